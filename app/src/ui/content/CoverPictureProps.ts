export interface CoverPictureProps {
  url: string;
  /** Fetched first and never deferred. */
  priority: boolean;
  onError: () => void;
  testID?: string;
}
