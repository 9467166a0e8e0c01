/*
 * Pins the code extraction with a table of messages: one test body runs each row and compares the
 * result with the expected code, or with null where no run of exactly five digits stands alone.
 */
import { PERSIAN_DIGITS } from '../../test/fixtures';
import { extractSmsCode } from './extractSmsCode';

describe('extractSmsCode', () => {
  // `slice(3, 8)` takes five digits, the length that matches; `12345` plus one Persian digit makes
  // six across both scripts, so it gives null.
  test.each([
    ['Latin code in a sentence', 'کد ورود شما: 48213\nلومورا', '48213'],
    ['Persian digits are returned as written', `کد: ${PERSIAN_DIGITS.slice(3, 8)}`, PERSIAN_DIGITS.slice(3, 8)],
    ['the first five-digit run wins', 'code 11111 or 22222', '11111'],
    ['a run on a later line', 'Lumora\n\n73920', '73920'],
    ['mixed Latin and Persian digits form one run', '12۳45', '12۳45'],
    ['a six-digit run is not a code', 'code 123456', null],
    ['a run glued to a Persian digit is too long', `12345${PERSIAN_DIGITS[1]}`, null],
    ['a four-digit run is too short', 'code 1234', null],
    ['letters around the digits do not matter', 'A12345B', '12345'],
    ['no message', null, null],
    ['empty message', '', null],
  ])('%s', (_what, message, code) => {
    expect(extractSmsCode(message)).toBe(code);
  });
});
