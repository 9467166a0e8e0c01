import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PlainButtonProps {
  /** Read out by screen readers. */
  accessibilityLabel: string;
  onPress: () => void;
  /** On the web, the context-menu key or a right click (long presses are the row's own). */
  onLongPress?: () => void;
  disabled?: boolean;
  /** A toggle's on state, read out as pressed. */
  selected?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** The background while a finger or the mouse is down on it. */
  pressedColor?: string;
  /** 'none' leaves touches and clicks to what lies under it (a row's keyboard button). */
  pointerEvents?: 'none';
  children?: ReactNode;
}
