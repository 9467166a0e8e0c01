import type { Range } from '../ui/widgets/windowRange';

/**
 * Rows keyed by index modulo `slots`, as the lists key them: for each move
 * of the window, the keys no row had before and the keys no row has any
 * more. Equal, the rows coming in take over the leaving rows' elements.
 */
export function slotTurnover(windows: readonly Range[], slots: number): { fresh: number; gone: number }[] {
  const keys = ({ first, last }: Range) => new Set(Array.from({ length: last - first + 1 }, (_, k) => (first + k) % slots));
  return windows.slice(1).map((now, i) => {
    const before = keys(windows[i]!);
    const after = keys(now);
    return { fresh: [...after].filter((k) => !before.has(k)).length, gone: [...before].filter((k) => !after.has(k)).length };
  });
}
