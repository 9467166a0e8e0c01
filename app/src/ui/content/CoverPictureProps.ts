export interface CoverPictureProps {
  url: string;
  /** Fetched first and never deferred. */
  priority: boolean;
  onError: () => void;
  testID?: string;
  /** The music note to draw under the picture, where the platform draws it itself (`DRAWS_NOTE`). */
  note?: { color: string; size: number };
}
