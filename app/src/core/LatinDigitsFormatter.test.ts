/*
 * Pins that foreign digits turn into Latin ones one UTF-16 unit at a time, and that an edit keeps
 * its cursor and composing range through the conversion.
 */
import { ARABIC_DIGITS, ARABIC_MOBILE, LATIN_DIGITS, LATIN_MOBILE, PERSIAN_DIGITS, PERSIAN_MOBILE, PERSIAN_WITH_ZWNJ } from '../test/fixtures';
import { LatinDigitsFormatter, type EditingValue } from './LatinDigitsFormatter';

describe('LatinDigitsFormatter.convert', () => {
  test.each([
    [PERSIAN_DIGITS, LATIN_DIGITS],
    [ARABIC_DIGITS, LATIN_DIGITS],
    [PERSIAN_MOBILE, LATIN_MOBILE],
    [ARABIC_MOBILE, LATIN_MOBILE],
    [`کد ۱۲۳ و ٤٥ ${PERSIAN_WITH_ZWNJ}`, `کد 123 و 45 ${PERSIAN_WITH_ZWNJ}`],
    // Extended Arabic-Indic letters next to the digit ranges are not digits.
    ['\u06EF\u06FA\u065F\u066A', '\u06EF\u06FA\u065F\u066A'],
    ['a😀۷b', 'a😀7b'],
    ['', ''],
  ])('%j', (input, output) => {
    expect(LatinDigitsFormatter.convert(input)).toBe(output);
    // formatEditUpdate reuses the edit's offsets untouched, which is right only while no
    // replacement changes the length. The emoji row has a surrogate pair, counted as two units on
    // both sides.
    expect(LatinDigitsFormatter.convert(input)).toHaveLength(input.length);
  });
});

describe('LatinDigitsFormatter.formatEditUpdate', () => {
  const formatter = new LatinDigitsFormatter();
  const at = (text: string, cursor: number, composing: EditingValue['composing'] = null): EditingValue => ({
    text,
    selection: { start: cursor, end: cursor },
    composing,
  });

  test('a digit typed in the middle is converted and the cursor stays after it', () => {
    // '۵' has code 1781, and 1781 - 1728 = 53 is the code of '5', so the cursor at 3 still falls
    // right after it.
    const next = formatter.formatEditUpdate(at('0912', 2), at('09۵12', 3, { start: 2, end: 3 }));
    expect(next).toEqual(at('09512', 3, { start: 2, end: 3 }));
  });

  test('an edit without foreign digits comes back as it is', () => {
    // toBe compares identity: when no digit changes, the very same edit object is returned, not an
    // equal copy.
    const edit = at('0912a', 5);
    expect(formatter.formatEditUpdate(at('0912', 4), edit)).toBe(edit);
  });
});
