import { useMemo } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Gesture, type GestureType } from 'react-native-gesture-handler';
import { useAnimatedStyle, useSharedValue, withSpring, withTiming, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

/** A swipe past this share of the row's width removes it. */
const SWIPE_SHARE = 0.35;
/** Sideways movement before the row takes the gesture from a tap; upright movement first leaves it to the list's scrolling. */
const SWIPE_SLOP = 12;
const SCROLL_SLOP = 10;
/** The width assumed before the row has been laid out. */
const FALLBACK_WIDTH = 320;

/** Whether a swipe let go `dx` pixels across a row `width` wide removes the row. */
export function swipeRemoves(dx: number, width: number): boolean {
  'worklet';
  return Math.abs(dx) > (width > 0 ? width : FALLBACK_WIDTH) * SWIPE_SHARE;
}

export interface SwipeToRemove {
  /** The pan gesture of the row, for its GestureDetector. */
  gesture: GestureType;
  /** The row's sideways offset as a style. */
  style: ReturnType<typeof useAnimatedStyle>;
  onLayout(e: LayoutChangeEvent): void;
  /** Puts the row back (a removal that was refused). */
  reset(): void;
  /** Slides the row out, then removes it (the visible remove button). */
  slideOut(): void;
}

export interface SwipeOptions {
  enabled: boolean;
  /** Names the gesture for tests. */
  testID?: string;
  /** Set while a row of the list is held by its handle: a swipe then leaves the pointer alone. */
  dragging: SharedValue<boolean>;
  /** The list's own pan gesture, which runs beside the row's. */
  list?: GestureType;
  /** The row has slid out; it is put back if it is still there afterwards. */
  onRemove(): unknown;
  /** Whether a swipe took the pointer (told as it goes down, and again once it moves sideways): the press it began is then no tap. */
  onSwipe(taken: boolean): void;
}

/**
 * Swiping a row sideways (touch or mouse) past 35 % of its width slides it
 * out and removes it; a shorter swipe springs back. The row follows the
 * pointer on the UI thread; only the removal comes back to JavaScript.
 */
export function useSwipeToRemove({ enabled, testID, dragging, list, onRemove, onSwipe }: SwipeOptions): SwipeToRemove {
  const x = useSharedValue(0);
  const width = useSharedValue(0);

  const gesture = useMemo(() => {
    const pan = Gesture.Pan()
      .enabled(enabled)
      .withTestId(testID ?? '')
      .activeOffsetX([-SWIPE_SLOP, SWIPE_SLOP])
      .failOffsetY([-SCROLL_SLOP, SCROLL_SLOP])
      .onBegin(() => {
        scheduleOnRN(onSwipe, false);
      })
      .onStart(() => {
        scheduleOnRN(onSwipe, true);
      })
      .onUpdate((e) => {
        if (!dragging.get()) x.set(e.translationX);
      })
      .onEnd((e) => {
        if (!dragging.get() && swipeRemoves(e.translationX, width.get())) {
          const out = (width.get() > 0 ? width.get() : FALLBACK_WIDTH) * Math.sign(e.translationX);
          x.set(
            withTiming(out, { duration: 150 }, (done) => {
              if (done) scheduleOnRN(onRemove);
            }),
          );
        } else {
          x.set(withSpring(0));
        }
      })
      .onFinalize((_e, success) => {
        if (!success) x.set(withSpring(0));
      });
    return list ? pan.simultaneousWithExternalGesture(list) : pan;
  }, [enabled, testID, dragging, list, onRemove, onSwipe, x, width]);

  const style = useAnimatedStyle(() => ({ transform: [{ translateX: x.get() }] }));
  return {
    gesture,
    style,
    onLayout: (e) => width.set(e.nativeEvent.layout.width),
    reset: () => x.set(withSpring(0)),
    slideOut: () => {
      const out = width.get() > 0 ? width.get() : FALLBACK_WIDTH;
      x.set(
        withTiming(-out, { duration: 150 }, (done) => {
          if (done) scheduleOnRN(onRemove);
        }),
      );
    },
  };
}
