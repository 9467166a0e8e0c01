import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { PlainButton } from './PlainButton';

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

/**
 * A card or row that opens on a tap and holds buttons of its own (play,
 * download, favourite). A button holding buttons hides them from screen
 * readers and keyboards, so the surface itself only takes touches and
 * clicks; what keyboards and screen readers reach is a button of its own
 * laid under the content, whose name says what the content shows. Put what
 * is only drawn in `Inert`.
 */
export function TapSurface({ accessibilityLabel, onPress, onLongPress, testID, style, pressedStyle, ripple, disabled = false, children }: TapSurfaceProps) {
  return (
    <Pressable
      testID={testID}
      accessible={false}
      focusable={false}
      disabled={disabled}
      onPress={onPress}
      onLongPress={onLongPress}
      android_ripple={ripple ? { color: ripple } : undefined}
      style={({ pressed }) => [style, pressed && pressedStyle]}
    >
      <PlainButton
        testID={testID ? `${testID}-button` : undefined}
        accessibilityLabel={accessibilityLabel}
        disabled={disabled}
        onPress={onPress}
        onLongPress={onLongPress}
        // Touches and clicks go to the surface, which shows them; this one is for keys and screen readers.
        pointerEvents="none"
        style={StyleSheet.absoluteFill}
      />
      {children}
    </Pressable>
  );
}

/** Drawn on a `TapSurface` but not a control of its own: screen readers skip it, the surface's name saying it. */
export function Inert({ style, children, testID }: { style?: StyleProp<ViewStyle>; children?: ReactNode; testID?: string }) {
  return (
    <View testID={testID} aria-hidden style={style}>
      {children}
    </View>
  );
}
