/*
 * Draws a row's button as one native `Pressable`. What assistive technology and tests read comes
 * from `buttonSemantics`, which takes the whole props object; the handlers, ripple and optional
 * glyph are wired here, the glyph ahead of any children.
 */
import { Pressable } from 'react-native';
import { Icon } from './Icon';
import { buttonSemantics, type PlainButtonProps } from './PlainButtonProps';

export type { PlainButtonProps } from './PlainButtonProps';

/** A button of a row that is built many times over: on Android a plain `Pressable`. */
export function PlainButton(props: PlainButtonProps) {
  // The label, test id, `selected` and `current` are not unpacked here because
  // `buttonSemantics(props)` reads them itself.
  const { onPress, onPressIn, onLongPress, disabled = false, accessibilityActions, onAccessibilityAction, style, pressedColor, pointerEvents, icon, children } = props;
  return (
    <Pressable
      {...buttonSemantics(props)}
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
      {icon ? <Icon name={icon.name} size={icon.size} color={icon.color} /> : null}
      {children}
    </Pressable>
  );
}
