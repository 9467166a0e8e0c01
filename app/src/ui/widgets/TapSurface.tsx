import { Pressable, StyleSheet } from 'react-native';
import { PlainButton } from './PlainButton';
import type { TapSurfaceProps } from './TapSurfaceProps';

export type { TapSurfaceProps } from './TapSurfaceProps';
export { Inert } from './Inert';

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
