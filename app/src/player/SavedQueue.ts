import { ContentItem } from '../models/ContentItem';

/** Where the queue is kept across restarts (JSON, see `encodeSavedQueue`). */
export const PLAYER_STATE_KEY = 'lm_player_state_v1';
/** The saved slice: at most this many items, at most `WINDOW_BEFORE` of them before the current one. */
export const WINDOW_SIZE = 200;
export const WINDOW_BEFORE = 50;

/** A queue read back from storage; `index` points into `items`. */
export interface SavedQueue {
  readonly items: readonly ContentItem[];
  readonly index: number;
  /** Milliseconds into the current item. */
  readonly position: number;
  /** The document held more items than a save writes and was cut to that slice: write it again. */
  readonly oversized: boolean;
}

function clamp(n: number, lo: number, hi: number): number {
  return Math.min(Math.max(n, lo), hi);
}

/** A stored integer: absent or null reads as 0; anything but a number is a damaged document. */
function storedInt(v: unknown): number {
  if (v == null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError('not a number');
  return Math.trunc(v);
}

/** The queue position of the first saved item. */
export function savedWindowStart(index: number, length: number): number {
  return clamp(index - WINDOW_BEFORE, 0, length);
}

/** The items that are saved: long queues keep only the stretch around the current item. */
export function savedWindow(queue: readonly ContentItem[], index: number): ContentItem[] {
  const start = savedWindowStart(index, queue.length);
  return queue.slice(start, clamp(start + WINDOW_SIZE, 0, queue.length));
}

/**
 * The stored document: {"index", "position", "items", "offset"} in this
 * order, where "index" counts in the whole queue and "offset" is the queue
 * position of the first of "items".
 */
export function encodeSavedQueue(queue: readonly ContentItem[], index: number, position: number): string {
  return JSON.stringify({
    index,
    position: Math.trunc(position),
    items: savedWindow(queue, index).map((item) => item.toCacheJson()),
    offset: savedWindowStart(index, queue.length),
  });
}

/** Reads a stored document back; null when it is damaged or holds no item. Never throws. */
export function decodeSavedQueue(raw: string): SavedQueue | null {
  try {
    const doc: unknown = JSON.parse(raw);
    if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) return null;
    const m = doc as Record<string, unknown>;
    const rawItems = m['items'] ?? [];
    if (!Array.isArray(rawItems)) return null;
    const stored = rawItems.filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null && !Array.isArray(e));
    if (stored.length === 0) return null;
    const index = storedInt(m['index']);
    const offset = storedInt(m['offset']);
    const position = storedInt(m['position']);
    const at = clamp(index - offset, 0, stored.length - 1);
    // More than a save writes is cut to the slice a save would keep around the saved item.
    const oversized = stored.length > WINDOW_SIZE;
    const start = oversized ? savedWindowStart(at, stored.length) : 0;
    return Object.freeze({
      items: Object.freeze(stored.slice(start, start + WINDOW_SIZE).map((e) => ContentItem.fromJson(e))),
      index: at - start,
      position: Math.max(0, position),
      oversized,
    });
  } catch {
    return null;
  }
}
