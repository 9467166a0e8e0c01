/*
 * Pins the single-pass replacement: what is filled, what stays as written, and that inserted
 * values are not scanned again.
 */
import { fill } from './fill';

describe('fill', () => {
  test.each([
    ['only the first occurrence', 'Version %s, not %s', { s: '2.0' }, 'Version 2.0, not %s'],
    ['placeholders without a value stay', '%n files — %m MB', { n: 3 }, '3 files — %m MB'],
    ['several kinds in one text', '%n of %m — %s', { n: 4, m: 5, s: 'Good' }, '4 of 5 — Good'],
    ['numbers are plain decimals', '%n MB', { n: 12.5 }, '12.5 MB'],
    ['a value containing a placeholder is not rewritten', '%s (%n)', { s: '100%n', n: 7 }, '100%n (7)'],
    ['replacement patterns in a value are literal', 'Hi %s', { s: "$& $' $1" }, "Hi $& $' $1"],
    ['other percent signs are kept', '50% off %s', { s: 'now' }, '50% off now'],
  ])('%s', (_name, template, values, expected) => {
    // In the '100%n' row, the '%n' brought in by s stays, and the 7 goes to the template's own
    // '%n', giving '100%n (7)'.
    expect(fill(template, values)).toBe(expected);
  });
});
