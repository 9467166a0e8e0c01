import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface TapSurfaceProps {
  /** What the surface opens, read out for it (its texts are not read again). */
  accessibilityLabel: string;
  onPress: () => void;
  onLongPress?: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** Added to `style` while a finger or the mouse is down on the surface. */
  pressedStyle?: StyleProp<ViewStyle>;
  ripple?: string;
  disabled?: boolean;
  children: ReactNode;
}
