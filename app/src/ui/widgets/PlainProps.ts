import type { ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

export interface PlainViewProps {
  /** Compiled styles (StyleSheet.create, themed or keyed styles): on the web each set becomes class names once. */
  style?: StyleProp<ViewStyle>;
  /** Values that change with every use (a row's place): kept out of the compiled part. */
  inline?: ViewStyle;
  testID?: string;
  'aria-hidden'?: boolean;
  children?: ReactNode;
}

export interface PlainTextProps {
  style?: StyleProp<TextStyle>;
  /** At most this many lines, cut with an ellipsis; without it the text wraps. */
  numberOfLines?: number;
  /** A glyph or a mark that is never selected with the text around it. */
  unselectable?: boolean;
  testID?: string;
  accessibilityLabel?: string;
  'aria-hidden'?: boolean;
  children?: ReactNode;
}
