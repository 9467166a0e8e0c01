import { createElement } from 'react';
import { StyleSheet } from 'react-native';
import { useDirection } from '../theme/DirectionScope';
import { glyphChar, glyphText } from './Icon';
import { plainClasses } from './Plain.web';
import { buttonSemantics, type PlainButtonProps } from './PlainButtonProps';

export type { PlainButtonProps } from './PlainButtonProps';

interface KeyLike {
  key: string;
  repeat?: boolean;
  preventDefault(): void;
  stopPropagation(): void;
}

interface PointerLike {
  currentTarget: { style: { backgroundColor: string } };
  stopPropagation(): void;
}

const styles = StyleSheet.create({
  enabled: { cursor: 'pointer' },
  inert: { pointerEvents: 'none' },
  // The glyph sits in the button's flow, never selected with the text around it.
  glyph: { userSelect: 'none' },
});

/**
 * A button of a row that is built many times over (a list's play and
 * download buttons): a button element with the role, name and states of
 * one, answering clicks and Enter or Space. A press on it is its own: the
 * row it sits on neither shades nor opens.
 */
export function PlainButton(props: PlainButtonProps) {
  const { onPress, onPressIn, onLongPress, onFocusChange, disabled = false, style, pressedColor, pointerEvents, icon, children } = props;
  const semantics = buttonSemantics(props);
  const [className, inline] = plainClasses([style, !disabled && styles.enabled, pointerEvents === 'none' && styles.inert, icon && glyphText(icon.size, icon.color), icon && styles.glyph], useDirection());
  const shade = (e: PointerLike, on: boolean) => {
    if (pressedColor) e.currentTarget.style.backgroundColor = on ? pressedColor : '';
  };
  return createElement(
    'button',
    {
      type: 'button',
      className,
      style: inline,
      role: semantics.role,
      'data-testid': semantics.testID,
      'aria-label': semantics.accessibilityLabel,
      'aria-pressed': semantics['aria-pressed'],
      'aria-current': semantics['aria-current'],
      'aria-disabled': semantics['aria-disabled'] || undefined,
      disabled,
      onPointerDown: (e: PointerLike) => {
        e.stopPropagation();
        shade(e, true);
        if (!disabled) onPressIn?.();
      },
      onPointerUp: (e: PointerLike) => shade(e, false),
      onPointerCancel: (e: PointerLike) => shade(e, false),
      onPointerLeave: (e: PointerLike) => shade(e, false),
      onFocus: onFocusChange ? () => onFocusChange(true) : undefined,
      onBlur: onFocusChange ? () => onFocusChange(false) : undefined,
      onClick: (e: { stopPropagation(): void }) => {
        e.stopPropagation();
        if (!disabled) onPress();
      },
      onKeyDown: (e: KeyLike) => {
        if (e.key !== 'Enter' && e.key !== ' ' && e.key !== 'Spacebar') return;
        // Space would scroll the page; neither reaches the row's own keys.
        e.preventDefault();
        e.stopPropagation();
        if (!disabled && !e.repeat) onPress();
      },
      onContextMenu: onLongPress
        ? (e: { preventDefault(): void; stopPropagation(): void }) => {
            e.preventDefault();
            e.stopPropagation();
            if (!disabled) onLongPress();
          }
        : undefined,
    },
    icon ? glyphChar(icon.name) : null,
    children,
  );
}
