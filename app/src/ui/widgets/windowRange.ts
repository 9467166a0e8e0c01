/** Which rows of a windowed list exist: pure geometry, tested on its own. */

export interface Range {
  first: number;
  last: number;
}

/** Where each row starts, and (last) where the rows end. */
export function rowOffsets<T>(data: readonly T[], rowHeight: number | ((item: T, index: number) => number)): number[] {
  const offsets = new Array<number>(data.length + 1);
  offsets[0] = 0;
  for (let i = 0; i < data.length; i++) offsets[i + 1] = offsets[i]! + (typeof rowHeight === 'number' ? rowHeight : rowHeight(data[i]!, i));
  return offsets;
}

/** The last row starting at or before `y`. */
function rowAt(offsets: readonly number[], y: number): number {
  let lo = 0;
  let hi = offsets.length - 2;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (offsets[mid]! <= y) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** The rows from `first` to `last` (inclusive) that cover the window at `offset`, with `overscan` points either side. */
export function rowRange(offset: number, windowHeight: number, top: number, offsets: readonly number[], overscan: number): Range {
  if (offsets.length < 2) return { first: 0, last: -1 };
  const first = rowAt(offsets, offset - top - overscan);
  const last = Math.max(first, rowAt(offsets, offset - top + windowHeight + overscan - 0.5));
  return { first, last };
}

/** Enough slots for every row a window of `windowHeight` with `overscan` either side can hold, rows being at least `shortest` high. */
export function slotCount(windowHeight: number, shortest: number, overscan: number): number {
  return Math.ceil((windowHeight + 2 * overscan) / Math.max(1, shortest)) + 2;
}

/**
 * `range` lengthened at its end to `slots` rows, where the list has them.
 * Rows are keyed by their index modulo `slots`: only a window of exactly
 * that many rows hands the keys of the rows leaving one end to the rows
 * coming in at the other, so that moving it updates rows in place. A
 * shorter one gives the newcomers keys no row had, and they are built from
 * nothing while the leaving ones are torn down.
 */
export function fillSlots(range: Range, slots: number, count: number): Range {
  if (range.last < range.first) return range;
  return { first: range.first, last: Math.min(count - 1, Math.max(range.last, range.first + slots - 1)) };
}
