import type { Ref } from 'react';
import type { ScrollViewInstance, ScrollViewProps } from 'react-native';

/** Where a vertical scroll view stands: how far it is scrolled, how high its content and its window are. */
export type ScrollFollower = (y: number, contentHeight: number, windowHeight: number) => void;

/** What `useScrollFollow` hands the scroll view. */
export interface ScrollFollow {
  ref: Ref<ScrollViewInstance>;
  /** Spread on the scroll view. */
  props: Pick<ScrollViewProps, 'onScroll' | 'scrollEventThrottle'>;
}
