import { useCallback, useRef } from 'react';
import type { ScrollViewInstance } from 'react-native';
import type { ScrollFollow, ScrollFollower } from './ScrollFollow';

export type { ScrollFollow, ScrollFollower } from './ScrollFollow';

interface Scrollable {
  getScrollableNode?: () => HTMLElement | null;
}

const NO_PROPS = Object.freeze({});

/**
 * Tells `follower` where the scroll view is on every scroll, from a passive
 * listener on its element. The scroll view's own `onScroll` goes through a
 * synthetic event, a metrics object and timers on every frame of a scroll;
 * this reads three numbers.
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
    const onScroll = () => latest.current(node.scrollTop, node.scrollHeight, node.clientHeight);
    node.addEventListener('scroll', onScroll, { passive: true });
    detach.current = () => node.removeEventListener('scroll', onScroll);
  }, []);
  return { ref, props: NO_PROPS };
}
