import { createElement, useCallback, useLayoutEffect, useRef } from 'react';
import { StyleSheet, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { useDirection } from '../theme/DirectionScope';
import { viewClasses } from './Plain.web';
import type { ScrollBoxProps } from './ScrollBoxProps';

export type { ScrollBoxProps } from './ScrollBoxProps';

interface Measured {
  clientWidth: number;
  clientHeight: number;
}

const styles = StyleSheet.create({
  // What react-native-web's vertical scroll view is: its own layer, scrolling on the compositor.
  box: { flexDirection: 'column', overflowX: 'hidden', overflowY: 'auto', flexGrow: 1, flexShrink: 1, transform: 'translateZ(0)', WebkitOverflowScrolling: 'touch' } as never,
});

/**
 * A vertical scroll view for long lists, as a plain element: react-native-
 * web's hands every scroll to React and to a handler of its own, which a
 * list scrolled at speed pays on every frame. Whoever follows the position
 * listens to the element (`useScrollFollow`).
 */
export function ScrollBox({ ref, testID, style, contentContainerStyle, onLayout, children }: ScrollBoxProps) {
  const dir = useDirection();
  const [className, inline] = viewClasses([styles.box, style], dir);
  const [contentClass, contentInline] = viewClasses(contentContainerStyle, dir);
  const node = useRef<Measured | null>(null);
  const screen = useWindowDimensions();
  const laidOut = useRef(onLayout);
  laidOut.current = onLayout;
  useLayoutEffect(() => {
    const box = node.current;
    if (!box) return;
    laidOut.current?.({ nativeEvent: { layout: { x: 0, y: 0, width: box.clientWidth, height: box.clientHeight } } } as LayoutChangeEvent);
  }, [screen.width, screen.height]);
  const setNode = useCallback(
    (element: Measured | null) => {
      node.current = element;
      if (typeof ref === 'function') ref(element as never);
      else if (ref) (ref as { current: unknown }).current = element;
    },
    [ref],
  );
  return createElement(
    'div',
    { ref: setNode, className, style: inline, 'data-testid': testID },
    createElement('div', { className: contentClass, style: contentInline }, children),
  );
}
