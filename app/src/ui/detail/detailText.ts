/** More than this many lines, or more than `LONG_TEXT_LENGTH` UTF-16 units, and a text starts folded. */
export const LONG_TEXT_LINES = 5;
export const LONG_TEXT_LENGTH = 260;
/** Lines a folded text keeps. */
export const FOLDED_LINES = 4;

export function isLongText(text: string): boolean {
  return text.split('\n').length > LONG_TEXT_LINES || text.length > LONG_TEXT_LENGTH;
}

/** A rating average in its shortest form with at least one fractional digit: 4.0, 4.5, 4.25. */
export function formatAverage(average: number): string {
  return Number.isInteger(average) ? average.toFixed(1) : String(average);
}
