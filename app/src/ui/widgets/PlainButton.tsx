import { Pressable } from 'react-native';
import type { PlainButtonProps } from './PlainButtonProps';
import { toggleState } from './toggleState';

export type { PlainButtonProps } from './PlainButtonProps';

/** A button of a row that is built many times over: on Android a plain `Pressable`. */
export function PlainButton({
  accessibilityLabel,
  onPress,
  onPressIn,
  onLongPress,
  disabled = false,
  selected,
  current,
  accessibilityActions,
  onAccessibilityAction,
  testID,
  style,
  pressedColor,
  pointerEvents,
  children,
}: PlainButtonProps) {
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityLabel={accessibilityLabel}
      aria-disabled={disabled}
      {...toggleState(selected)}
      aria-current={current || undefined}
      accessibilityActions={accessibilityActions}
      onAccessibilityAction={onAccessibilityAction}
      disabled={disabled}
      onPress={onPress}
      onPressIn={onPressIn}
      onLongPress={onLongPress}
      pointerEvents={pointerEvents}
      android_ripple={pressedColor ? { color: pressedColor, borderless: true } : undefined}
      style={style}
    >
      {children}
    </Pressable>
  );
}
