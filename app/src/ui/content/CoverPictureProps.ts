import type { StyleProp, ViewStyle } from 'react-native';

export interface CoverPictureProps {
  url: string;
  /** Fetched first and never deferred. */
  priority: boolean;
  /** Fetched at once, not when it comes near the window (it is built only near it). */
  eager?: boolean;
  onError: () => void;
  testID?: string;
  /** The music note to draw under the picture, where the platform draws it itself (`DRAWS_NOTE`). */
  note?: { color: string; size: number };
  /** With the note drawn by the picture, the picture is the cover's box itself, laid out so (no element around it). */
  box?: StyleProp<ViewStyle>;
}
