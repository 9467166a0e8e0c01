import { useCallback, useRef, useState } from 'react';
import { Animated, type GestureResponderEvent, type GestureResponderHandlers } from 'react-native';
import type { PlayerController } from '../../player/PlayerController';

export const QUEUE_ROW_HEIGHT = 64;

/** The row held by its handle and the place it would drop into. */
export interface Drag {
  from: number;
  to: number;
}

/** Where a row dropped `dy` pixels from row `from` lands, within a list of `count`. */
export function dropIndex(from: number, dy: number, count: number): number {
  return Math.min(Math.max(from + Math.round(dy / QUEUE_ROW_HEIGHT), 0), count - 1);
}

/** How far row `i` steps aside while row `from` hovers over position `to`. */
export function shiftOf(i: number, from: number, to: number): number {
  if (from < to && i > from && i <= to) return -QUEUE_ROW_HEIGHT;
  if (to < from && i >= to && i < from) return QUEUE_ROW_HEIGHT;
  return 0;
}

export interface QueueDrag {
  /** The drag under way, if any; rows re-render when its drop place changes. */
  drag: Drag | null;
  /** How far the held row has been moved, for its transform. */
  dragY: Animated.Value;
  /** Read inside gesture handlers, which run ahead of the next render. */
  isDragging(): boolean;
  start(from: number): void;
  move(dy: number): void;
  /** Drops the row `dy` pixels from where it started (`null`: the gesture was taken away) and moves it in the queue. */
  end(dy: number | null): Promise<void>;
}

/** Reordering the queue by dragging a row's handle. */
export function useQueueDrag(player: Pick<PlayerController, 'queue' | 'move'>): QueueDrag {
  const [drag, setDrag] = useState<Drag | null>(null);
  const held = useRef<Drag | null>(null);
  const [dragY] = useState(() => new Animated.Value(0));
  const isDragging = useCallback(() => held.current !== null, []);

  const start = useCallback(
    (from: number) => {
      held.current = { from, to: from };
      dragY.setValue(0);
      setDrag(held.current);
    },
    [dragY],
  );
  const move = useCallback(
    (dy: number) => {
      const d = held.current;
      if (!d) return;
      dragY.setValue(dy);
      const to = dropIndex(d.from, dy, player.queue.length);
      if (to !== d.to) {
        held.current = { from: d.from, to };
        setDrag(held.current);
      }
    },
    [dragY, player],
  );
  const end = useCallback(
    async (dy: number | null) => {
      const d = held.current;
      if (!d) return;
      const to = dy === null ? d.from : dropIndex(d.from, dy, player.queue.length);
      // Keep the rows where they were dropped until the queue itself has moved.
      if (to !== d.from) await player.move(d.from, to);
      held.current = null;
      dragY.setValue(0);
      setDrag(null);
    },
    [dragY, player],
  );
  return { drag, dragY, isDragging, start, move, end };
}

/** The gesture of one row's handle: it takes the touch at once (no long press) and keeps it. */
export function useDragHandle(index: number, drag: Pick<QueueDrag, 'start' | 'move' | 'end'>): GestureResponderHandlers {
  const startY = useRef(0);
  const { start, move, end } = drag;
  return {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    onResponderTerminationRequest: () => false,
    onResponderGrant: (e: GestureResponderEvent) => {
      startY.current = e.nativeEvent.pageY;
      start(index);
    },
    onResponderMove: (e: GestureResponderEvent) => move(e.nativeEvent.pageY - startY.current),
    onResponderRelease: (e: GestureResponderEvent) => void end(e.nativeEvent.pageY - startY.current),
    onResponderTerminate: () => void end(null),
  };
}
