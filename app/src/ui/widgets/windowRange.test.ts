/*
 * Checks the row geometry of the windowed list as plain numbers, with nothing rendered. The cases
 * share two offset tables, one of equal rows and one of mixed heights. Ranges worked out from the
 * tables are then held against the slot count and lengthened to fill it.
 */
import { slotTurnover } from '../../test/slotTurnover';
import { fillSlots, rowOffsets, rowRange, slotCount } from './windowRange';

describe('windowed list geometry', () => {
  const fixed = rowOffsets(new Array(100).fill(0), 50);
  const mixed = rowOffsets([66, 68, 68, 66, 68], (h: number) => h);

  test('rows start where the ones before them end', () => {
    expect(fixed.slice(0, 3)).toEqual([0, 50, 100]);
    expect(fixed[100]).toBe(5000);
    expect(mixed).toEqual([0, 66, 134, 202, 268, 336]);
  });

  test.each([
    // offset, window, header, overscan: first and last row built
    [0, 200, 0, 0, 0, 3],
    [0, 200, 0, 100, 0, 5],
    [1000, 200, 0, 100, 18, 25],
    // A header above the rows pushes them down.
    [1000, 200, 300, 0, 14, 17],
    // Past the end, and over-scrolled before the start.
    [9000, 200, 0, 100, 99, 99],
    [-80, 200, 0, 0, 0, 2],
  ])('at %d with a %d-point window, a %d-point header and %d of overscan: rows %d to %d', (offset, win, header, overscan, first, last) => {
    // At 1000 with 100 of overscan the rows must cover 900 to 1300: row 18 starts at 900, and the
    // half point taken off the far edge keeps out row 26, which starts at exactly 1300.
    expect(rowRange(offset, win, header, fixed, overscan)).toEqual({ first, last });
  });

  test('rows of their own heights, and an empty list', () => {
    expect(rowRange(140, 100, 0, mixed, 0)).toEqual({ first: 2, last: 3 });
    expect(rowRange(0, 500, 0, rowOffsets([], 50), 100)).toEqual({ first: 0, last: -1 });
  });

  test('there are always enough slots for the rows built', () => {
    for (const offset of [0, 37, 1000, 2525]) {
      const { first, last } = rowRange(offset, 915, 0, fixed, 915);
      // Here 2745 points over 50 round up to 55, plus 2 makes 57 slots; offset 1000 needs 56, rows
      // 1 to 56.
      expect(last - first + 1).toBeLessThanOrEqual(slotCount(915, 50, 915));
    }
  });

  test('a moving window hands the slots of the rows leaving to the rows coming in', () => {
    const slots = slotCount(915, 50, 915);
    const windows = [0, 400, 900, 1300, 2000, 2600].map((y) => fillSlots(rowRange(y, 915, 0, fixed, 915), slots, 100));
    // Each window fills all 57 slots, even the last (rows 33 to 89).
    for (const { fresh, gone } of slotTurnover(windows, slots)) expect(fresh).toBe(gone);
    // Near the end there are not enough rows to fill the slots.
    expect(fillSlots({ first: 90, last: 99 }, slots, 100)).toEqual({ first: 90, last: 99 });
    expect(fillSlots({ first: 0, last: -1 }, slots, 0)).toEqual({ first: 0, last: -1 });
  });
});
