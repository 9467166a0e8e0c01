import { useCallback, useMemo, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import type { ScrollFollow, ScrollFollower } from './ScrollFollow';

export type { ScrollFollow, ScrollFollower } from './ScrollFollow';

/** Tells `follower` where the scroll view is on every scroll; here through its scroll events, which carry the metrics. */
export function useScrollFollow(follower: ScrollFollower): ScrollFollow {
  const latest = useRef(follower);
  latest.current = follower;
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    latest.current(contentOffset.y, contentSize.height, layoutMeasurement.height);
  }, []);
  return useMemo(() => ({ ref: null, props: { onScroll, scrollEventThrottle: 16 } }), [onScroll]);
}
