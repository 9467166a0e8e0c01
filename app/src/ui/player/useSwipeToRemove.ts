import { useRef, useState } from 'react';
import { Animated, Platform, type GestureResponderEvent, type GestureResponderHandlers, type LayoutChangeEvent } from 'react-native';

/** A swipe past this share of the row's width removes it. */
const SWIPE_SHARE = 0.35;
/** Movement before a horizontal swipe takes the row from a tap. */
const SWIPE_SLOP = 10;
/** The width assumed before the row has been laid out. */
const FALLBACK_WIDTH = 320;

/** Whether a move of (`dx`, `dy`) from where the touch began is a sideways swipe rather than a tap or a scroll. */
export function isSwipe(dx: number, dy: number): boolean {
  return Math.abs(dx) > SWIPE_SLOP && Math.abs(dx) > 2 * Math.abs(dy);
}

/** Whether a swipe let go `dx` pixels across a row `width` wide removes the row. */
export function swipeRemoves(dx: number, width: number): boolean {
  return Math.abs(dx) > (width > 0 ? width : FALLBACK_WIDTH) * SWIPE_SHARE;
}

export interface SwipeToRemove {
  /** The row's sideways offset, for its transform. */
  swipeX: Animated.Value;
  onLayout(e: LayoutChangeEvent): void;
  /** The row's gesture handlers; none when it cannot be swiped. */
  handlers: GestureResponderHandlers;
}

export interface SwipeOptions {
  enabled: boolean;
  /** Another gesture holds the list (a drag by a handle): the swipe leaves the touch alone. */
  isBlocked(): boolean;
  /** The row has slid out; it springs back by itself if it is still there. */
  onRemove(): void;
}

/** Swiping a row sideways past 35 % of its width slides it out and removes it; a shorter swipe springs back. */
export function useSwipeToRemove({ enabled, isBlocked, onRemove }: SwipeOptions): SwipeToRemove {
  const [swipeX] = useState(() => new Animated.Value(0));
  const width = useRef(0);
  const from = useRef({ x: 0, y: 0 });
  const native = Platform.OS !== 'web';

  const settle = (dx: number) => {
    if (swipeRemoves(dx, width.current)) {
      const out = (width.current > 0 ? width.current : FALLBACK_WIDTH) * Math.sign(dx);
      Animated.timing(swipeX, { toValue: out, duration: 150, useNativeDriver: native }).start(() => onRemove());
    } else {
      Animated.spring(swipeX, { toValue: 0, useNativeDriver: native }).start();
    }
  };

  const handlers: GestureResponderHandlers = enabled
    ? {
        onStartShouldSetResponderCapture: (e: GestureResponderEvent) => {
          from.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
          return false;
        },
        onMoveShouldSetResponderCapture: (e: GestureResponderEvent) =>
          !isBlocked() && isSwipe(e.nativeEvent.pageX - from.current.x, e.nativeEvent.pageY - from.current.y),
        onResponderTerminationRequest: () => false,
        onResponderMove: (e: GestureResponderEvent) => swipeX.setValue(e.nativeEvent.pageX - from.current.x),
        onResponderRelease: (e: GestureResponderEvent) => settle(e.nativeEvent.pageX - from.current.x),
        onResponderTerminate: () => settle(0),
      }
    : {};
  return { swipeX, onLayout: (e) => (width.current = e.nativeEvent.layout.width), handlers };
}
