import { useCallback, useRef } from 'react';
import type { ScrollViewInstance } from 'react-native';
import type { ScrollFollow, ScrollFollower } from './ScrollFollow';

export type { ScrollFollow, ScrollFollower } from './ScrollFollow';

interface Scrollable {
  getScrollableNode?: () => HTMLElement | null;
}

const NO_PROPS = Object.freeze({});

/** The followed scroll elements, each with what reads it on a scroll. */
const followed = new Map<EventTarget, () => void>();
/** Pointers down anywhere in the page. */
const pointers = new Set<number>();
let listening = false;

/**
 * One listener for every followed scroll element, at the window, where a
 * scroll event is seen before the document's own listeners (React's root,
 * react-native-web's responder system, the gesture handler's). With no
 * pointer down none of those has anything to do with a scroll, yet each
 * runs on every frame of one: the event goes no further. With a pointer
 * down (a finger scrolling, a row held) it goes on to all of them.
 */
function listenAtWindow(): void {
  if (listening) return;
  listening = true;
  const up = (e: PointerEvent) => pointers.delete(e.pointerId);
  window.addEventListener('pointerdown', (e) => pointers.add(e.pointerId), { capture: true, passive: true });
  window.addEventListener('pointerup', up, { capture: true, passive: true });
  window.addEventListener('pointercancel', up, { capture: true, passive: true });
  // A release outside the window may never arrive.
  window.addEventListener('blur', () => pointers.clear());
  window.addEventListener(
    'scroll',
    (e) => {
      const read = e.target === null ? undefined : followed.get(e.target);
      if (read === undefined) return;
      read();
      if (pointers.size === 0) e.stopPropagation();
    },
    { capture: true, passive: true },
  );
}

/**
 * Tells `follower` where the scroll element is on every scroll (the
 * element of a `ScrollBox`, which has no scroll handlers of its own): three
 * numbers read from a passive listener, where react-native-web's scroll
 * view builds a synthetic event, a metrics object and timers on every frame.
 */
export function useScrollFollow(follower: ScrollFollower): ScrollFollow {
  const latest = useRef(follower);
  latest.current = follower;
  const detach = useRef<(() => void) | null>(null);
  const ref = useCallback((view: ScrollViewInstance | null) => {
    detach.current?.();
    detach.current = null;
    if (view === null) return;
    const node = (view as unknown as Scrollable).getScrollableNode?.() ?? (view as unknown as HTMLElement);
    if (node === null || typeof node.addEventListener !== 'function') return;
    listenAtWindow();
    followed.set(node, () => latest.current(node.scrollTop, node.scrollHeight, node.clientHeight));
    detach.current = () => followed.delete(node);
  }, []);
  return { ref, props: NO_PROPS };
}
