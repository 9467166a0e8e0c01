import { createElement, useRef, useState } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { useDirection } from '../theme/DirectionScope';
import { useTheme } from '../theme/theme';
import { viewClasses } from './Plain.web';
import { PlainButton } from './PlainButton';
import type { TapSurfaceProps } from './TapSurfaceProps';

export type { TapSurfaceProps } from './TapSurfaceProps';
export { Inert } from './Inert';

/** As long as a finger or the mouse stays down for a long press, and how far it may wander meanwhile. */
const LONG_PRESS_MS = 500;
const SLOP = 10;

interface PointerLike {
  button: number;
  clientX: number;
  clientY: number;
}

interface Outlined {
  style: { outline: string; outlineOffset: string };
}

const keyButtons = new Map<string, ViewStyle>();

/**
 * Where the surface's own button lies. Laid over the surface it would be a
 * positioned element in every row, which the browser walks on every hit
 * test and paint; in a row it is the first item instead, as wide as the
 * row, its room (and the gap after it) taken back by its end margin, so
 * the row's content lies over it. A column lays it over the surface.
 */
function keyButtonStyle(className: string | undefined, style: StyleProp<ViewStyle>): ViewStyle {
  const key = className ?? '';
  let made = keyButtons.get(key);
  if (!made) {
    const flat = StyleSheet.flatten(style) ?? {};
    const row = flat.flexDirection === 'row' || flat.flexDirection === 'row-reverse';
    const gap = Number((row ? flat.columnGap : flat.rowGap) ?? flat.gap ?? 0);
    const back = `calc(-100% - ${gap}px)` as unknown as number;
    const over: ViewStyle = row
      ? { width: '100%', flexShrink: 0, alignSelf: 'stretch', ...(flat.flexDirection === 'row' ? { marginEnd: back } : { marginStart: back }) }
      : { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0 };
    made = StyleSheet.create({ s: over }).s as ViewStyle;
    keyButtons.set(key, made);
  }
  return made;
}

/**
 * A card or row that opens on a tap and holds buttons of its own, as a
 * plain element: clicks open it, a long press (or a right click) asks for
 * its actions, and its own button underneath, the size of the row, is
 * what keyboards and screen readers reach; the surface shows its focus.
 * Lists build these for every row that scrolls in.
 */
export function TapSurface({ accessibilityLabel, onPress, onLongPress, testID, style, pressedStyle, disabled = false, children }: TapSurfaceProps) {
  const theme = useTheme();
  const [pressed, setPressed] = useState(false);
  const [className, inline] = viewClasses([style, !disabled && styles.enabled, pressed && pressedStyle], useDirection());
  const hold = useRef<{ timer: ReturnType<typeof setTimeout> | null; x: number; y: number; fired: boolean }>({ timer: null, x: 0, y: 0, fired: false });
  const release = () => {
    const h = hold.current;
    if (h.timer !== null) clearTimeout(h.timer);
    h.timer = null;
    setPressed(false);
  };
  const longPress = () => {
    release();
    hold.current.fired = true;
    onLongPress?.();
  };
  const element = useRef<Outlined | null>(null);
  const ring = (on: boolean) => {
    const surface = element.current;
    if (!surface) return;
    surface.style.outline = on ? `2px solid ${theme.primary}` : '';
    surface.style.outlineOffset = on ? '-2px' : '';
  };
  return createElement(
    'div',
    {
      ref: element,
      className,
      style: inline,
      'data-testid': testID,
      onPointerDown: (e: PointerLike) => {
        if (disabled || e.button !== 0) return;
        const h = hold.current;
        h.fired = false;
        h.x = e.clientX;
        h.y = e.clientY;
        setPressed(true);
        if (onLongPress) h.timer = setTimeout(longPress, LONG_PRESS_MS);
      },
      onPointerMove: (e: PointerLike) => {
        const h = hold.current;
        if (h.timer !== null && Math.hypot(e.clientX - h.x, e.clientY - h.y) > SLOP) release();
      },
      onPointerUp: release,
      // The browser took the touch to scroll with.
      onPointerCancel: release,
      onPointerLeave: release,
      onClick: (e: { preventDefault(): void }) => {
        // The release that ends a long press is no tap.
        if (hold.current.fired) {
          hold.current.fired = false;
          e.preventDefault();
          return;
        }
        if (!disabled) onPress();
      },
      onContextMenu: onLongPress
        ? (e: { preventDefault(): void }) => {
            e.preventDefault();
            // A touch held long enough has had its long press already.
            if (disabled || hold.current.fired) return;
            longPress();
            hold.current.fired = false;
          }
        : undefined,
    },
    <PlainButton
      testID={testID ? `${testID}-button` : undefined}
      accessibilityLabel={accessibilityLabel}
      disabled={disabled}
      onPress={onPress}
      onLongPress={onLongPress}
      onFocusChange={ring}
      pointerEvents="none"
      style={keyButtonStyle(className, style)}
    />,
    children,
  );
}

const styles = StyleSheet.create({
  enabled: { cursor: 'pointer' },
});
