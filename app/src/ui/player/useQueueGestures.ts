import { useMemo } from 'react';
import { Gesture, type GestureType } from 'react-native-gesture-handler';
import { useAnimatedStyle, useSharedValue, withSpring, withTiming, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

/** A swipe past this share of the row's width removes it. */
const SWIPE_SHARE = 0.35;
/** Sideways movement before a row takes the gesture from a tap; upright movement first leaves it to the list's scrolling. */
const SWIPE_SLOP = 12;
const SCROLL_SLOP = 10;
/** The width assumed before the list has been laid out. */
const FALLBACK_WIDTH = 320;

const IDLE = 0;
const DRAG = 1;
const SWIPE = 2;
/** This touch scrolls the list (or went nowhere): nothing of ours until it ends. */
const PASS = 3;

/** Whether a swipe let go `dx` pixels across a row `width` wide removes the row. */
export function swipeRemoves(dx: number, width: number): boolean {
  'worklet';
  return Math.abs(dx) > (width > 0 ? width : FALLBACK_WIDTH) * SWIPE_SHARE;
}

/** Where a row picked up at `from` lands after moving `dy` pixels, in a list of `count` rows `rowHeight` high. */
export function dropIndex(from: number, dy: number, rowHeight: number, count: number): number {
  'worklet';
  return Math.min(Math.max(Math.round(from + dy / rowHeight), 0), Math.max(count - 1, 0));
}

export interface QueueGestureHandlers {
  /** The held row is over a new place (`to`). */
  onHover(to: number): void;
  /** The held row was let go over `to`. */
  onDrop(to: number): void;
  /** A pointer went down on the list. */
  onTouch(): void;
  /** A sideways swipe took row `index`: the press it began is no tap. */
  onSwipeStart(index: number): void;
  /** The swiped row has slid out. */
  onSwipedOut(): void;
  /** The swiped row is back in place. */
  onSwipedBack(): void;
}

export interface QueueGestures {
  /** The list's one gesture, for a GestureDetector around its scroll view. */
  gesture: GestureType;
  /** The held row's offset from where it was picked up. */
  dragStyle: ReturnType<typeof useAnimatedStyle>;
  /** The swiped row's sideways offset. */
  swipeStyle: ReturnType<typeof useAnimatedStyle>;
  /** Picks up row `index` (its handle went down at `y` in the list's view): the pointer's movement from now on moves it. */
  startDrag(index: number, y: number): void;
  /** Where the pointer holding a row is in the list's view, or null when no row is held. */
  heldAt(): number | null;
  /** The list was scrolled to `y` under a held row (it follows the pointer, not the content). */
  follow(y: number): void;
  /** Slides row `index` out, then tells `onSwipedOut` (the visible remove button). */
  slideOut(): void;
  /** Puts the swiped row back (a removal that was refused). */
  putBack(): void;
  /** Forgets a swiped row's offset, once that row has gone. */
  clearSwipe(): void;
  /** Where the list is scrolled to and how it is laid out, as the gestures need it. */
  scrollY: SharedValue<number>;
  width: SharedValue<number>;
  /** The current row (not swipeable) and the number of rows. */
  current: SharedValue<number>;
  count: SharedValue<number>;
}

/**
 * Dragging and swiping the queue's rows through one pan gesture on the
 * whole list, instead of a gesture, shared values and a layout measurement
 * per row: a handle going down picks its row up, and the pointer then moves
 * it; a sideways movement first swipes the row under the pointer; an
 * upright one leaves the touch to the scroll view. The pointer is followed
 * on the UI thread; only the moments a row changes place come back to
 * JavaScript. Works with touch and with a mouse.
 */
export function useQueueGestures(rowHeight: number, handlers: QueueGestureHandlers): QueueGestures {
  const mode = useSharedValue(IDLE);
  const from = useSharedValue(-1);
  const hover = useSharedValue(-1);
  const row = useSharedValue(-1);
  const dragY = useSharedValue(0);
  const lastDy = useSharedValue(0);
  const pointerY = useSharedValue(0);
  const swipeX = useSharedValue(0);
  const scrollY = useSharedValue(0);
  const scrollAtPick = useSharedValue(0);
  const width = useSharedValue(0);
  const current = useSharedValue(-1);
  const count = useSharedValue(0);
  const { onTouch, onHover, onDrop, onSwipeStart, onSwipedOut, onSwipedBack } = handlers;

  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .withTestId('queue-pan')
        .onBegin((e) => {
          scheduleOnRN(onTouch);
          if (mode.get() === DRAG) return;
          mode.set(IDLE);
          row.set(Math.floor((e.y + scrollY.get()) / rowHeight));
        })
        .onUpdate((e) => {
          const m = mode.get();
          if (m === DRAG) {
            lastDy.set(e.translationY);
            pointerY.set(e.y);
            const dy = e.translationY + scrollY.get() - scrollAtPick.get();
            dragY.set(dy);
            const to = dropIndex(from.get(), dy, rowHeight, count.get());
            if (to !== hover.get()) {
              hover.set(to);
              scheduleOnRN(onHover, to);
            }
          } else if (m === SWIPE) {
            swipeX.set(e.translationX);
          } else if (m === IDLE) {
            if (Math.abs(e.translationY) > SCROLL_SLOP) mode.set(PASS);
            else if (Math.abs(e.translationX) > SWIPE_SLOP) {
              const r = row.get();
              if (r >= 0 && r < count.get() && r !== current.get()) {
                mode.set(SWIPE);
                swipeX.set(e.translationX);
                scheduleOnRN(onSwipeStart, r);
              } else mode.set(PASS);
            }
          }
        })
        .onFinalize((e, success) => {
          const m = mode.get();
          mode.set(IDLE);
          // The held row stays where it was let go until the list shows it there.
          if (m === DRAG) {
            scheduleOnRN(onDrop, hover.get());
          } else if (m === SWIPE) {
            if (success && swipeRemoves(e.translationX, width.get())) {
              const out = (width.get() > 0 ? width.get() : FALLBACK_WIDTH) * Math.sign(e.translationX);
              swipeX.set(
                withTiming(out, { duration: 150 }, (done) => {
                  if (done) scheduleOnRN(onSwipedOut);
                }),
              );
            } else {
              swipeX.set(
                withSpring(0, undefined, (done) => {
                  if (done) scheduleOnRN(onSwipedBack);
                }),
              );
            }
          }
        }),
    [rowHeight, mode, from, hover, row, dragY, lastDy, pointerY, swipeX, scrollY, scrollAtPick, width, current, count, onTouch, onHover, onDrop, onSwipeStart, onSwipedOut, onSwipedBack],
  );

  const dragStyle = useAnimatedStyle(() => ({ transform: [{ translateY: dragY.get() }] }));
  const swipeStyle = useAnimatedStyle(() => ({ transform: [{ translateX: swipeX.get() }] }));

  return useMemo(
    () => ({
      gesture,
      dragStyle,
      swipeStyle,
      scrollY,
      width,
      current,
      count,
      startDrag: (index: number, y: number) => {
        mode.set(DRAG);
        from.set(index);
        hover.set(index);
        dragY.set(0);
        lastDy.set(0);
        pointerY.set(y);
        scrollAtPick.set(scrollY.get());
      },
      // Only once the pointer has moved: a row picked up at an edge does not set the list off by itself.
      heldAt: () => (mode.get() === DRAG && Math.abs(lastDy.get()) > 4 ? pointerY.get() : null),
      follow: (y: number) => {
        scrollY.set(y);
        if (mode.get() !== DRAG) return;
        const dy = lastDy.get() + y - scrollAtPick.get();
        dragY.set(dy);
        const to = dropIndex(from.get(), dy, rowHeight, count.get());
        if (to !== hover.get()) {
          hover.set(to);
          onHover(to);
        }
      },
      slideOut: () => {
        const out = width.get() > 0 ? width.get() : FALLBACK_WIDTH;
        swipeX.set(
          withTiming(-out, { duration: 150 }, (done) => {
            if (done) scheduleOnRN(onSwipedOut);
          }),
        );
      },
      putBack: () =>
        swipeX.set(
          withSpring(0, undefined, (done) => {
            if (done) scheduleOnRN(onSwipedBack);
          }),
        ),
      clearSwipe: () => swipeX.set(0),
    }),
    [gesture, dragStyle, swipeStyle, scrollY, width, current, count, mode, from, hover, dragY, lastDy, pointerY, scrollAtPick, swipeX, rowHeight, onHover, onSwipedOut, onSwipedBack],
  );
}
