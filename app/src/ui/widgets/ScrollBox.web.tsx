import { createElement, useCallback, useLayoutEffect, useRef } from 'react';
import { StyleSheet, type LayoutChangeEvent, type ScrollViewInstance } from 'react-native';
import { useDirection } from '../theme/DirectionScope';
import { viewClasses } from './Plain.web';
import type { ScrollBoxProps } from './ScrollBoxProps';

export type { ScrollBoxProps } from './ScrollBoxProps';

/** The scroll view's instance as far as lists use it: the element behind it, and scrolling to a place. */
function handleOf(element: HTMLElement): ScrollViewInstance {
  const handle = {
    getScrollableNode: () => element,
    scrollTo: ({ x, y }: { x?: number; y?: number }) => element.scrollTo({ left: x, top: y }),
  };
  return handle as unknown as ScrollViewInstance;
}

const styles = StyleSheet.create({
  // What react-native-web's vertical scroll view is: its own layer, scrolling on the compositor.
  box: { flexDirection: 'column', overflowX: 'hidden', overflowY: 'auto', flexGrow: 1, flexShrink: 1, transform: 'translateZ(0)', WebkitOverflowScrolling: 'touch' } as never,
  still: { overflowY: 'hidden' } as never,
});

/**
 * A vertical scroll view for long lists, as a plain element: react-native-
 * web's hands every scroll to React and to a handler of its own, which a
 * list scrolled at speed pays on every frame. Whoever follows the position
 * hears of its scrolls through `useScrollFollow`.
 */
export function ScrollBox({ ref, testID, style, contentContainerStyle, onLayout, scrollEnabled = true, children }: ScrollBoxProps) {
  const dir = useDirection();
  const [className, inline] = viewClasses([styles.box, style, !scrollEnabled && styles.still], dir);
  const [contentClass, contentInline] = viewClasses(contentContainerStyle, dir);
  const node = useRef<HTMLElement | null>(null);
  const laidOut = useRef(onLayout);
  laidOut.current = onLayout;
  // Told once laid out and whenever its size changes; a hidden box (no size at all) has nothing to tell.
  useLayoutEffect(() => {
    const box = node.current;
    if (!box) return;
    let told = '';
    const tell = () => {
      const { clientWidth: width, clientHeight: height } = box;
      const size = `${width} ${height}`;
      if ((width === 0 && height === 0) || size === told) return;
      told = size;
      laidOut.current?.({ nativeEvent: { layout: { x: 0, y: 0, width, height } } } as LayoutChangeEvent);
    };
    tell();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(tell);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  const setNode = useCallback(
    (element: HTMLElement | null) => {
      node.current = element;
      const handle = element === null ? null : handleOf(element);
      if (typeof ref === 'function') ref(handle);
      else if (ref) (ref as { current: unknown }).current = handle;
    },
    [ref],
  );
  return createElement(
    'div',
    { ref: setNode, className, style: inline, 'data-testid': testID },
    createElement('div', { className: contentClass, style: contentInline }, children),
  );
}
