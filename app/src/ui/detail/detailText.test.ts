/*
 * Pins the detail page's small text rules at their edges: the solar-hijri year around the March
 * new year, the folding limits and the shortest form of an average.
 */
import { formatAverage, isLongText } from './detailText';
import { jalaliYear } from './jalaliYear';

describe('jalaliYear', () => {
  test.each([
    ['2024-03-20', '1402'],
    ['2024-03-21', '1403'],
    ['2023-12-31', '1402'],
    ['2024-04-01T10:00:00', '1403'],
    ['2024-02-10 08:30', '1402'],
    ['20240321', '1403'],
    // Zoned texts are read in UTC: this instant is still 20 March there.
    ['2024-03-21T02:00:00+03:30', '1402'],
    ['2024-03-20T23:30:00-01:00', '1403'],
    ['2024-03-21T00:00:00Z', '1403'],
  ])('%s gives %s', (text, year) => {
    expect(jalaliYear(text)).toBe(year);
  });

  test.each(['', 'soon', '1403/01/01', '2024-3-21', '2024-03-21T'])('%j is not a date', (text) => {
    expect(jalaliYear(text)).toBe('');
  });
});

describe('isLongText', () => {
  // Builds `count` lines of exactly `total` units. For 5 and 260, the first line has 260 - 8 = 252
  // letters and each of the four others adds a line break and one letter.
  const lines = (count: number, total: number) => {
    const first = 'a'.repeat(total - (count - 1) * 2);
    return [first, ...Array.from({ length: count - 1 }, () => 'b')].join('\n');
  };

  test.each([
    ['260 units on 5 lines', lines(5, 260), false],
    ['261 units', 'a'.repeat(261), true],
    ['6 lines', lines(6, 30), true],
    ['an empty text', '', false],
  ])('%s', (_name, text, long) => {
    expect(isLongText(text)).toBe(long);
  });

  it('counts UTF-16 units, so a ZWNJ counts as one', () => {
    expect(isLongText('\u200c'.repeat(260))).toBe(false);
    // Each note is a surrogate pair, so 131 of them make 262 units and pass the limit of 260.
    expect(isLongText('🎵'.repeat(131))).toBe(true);
  });
});

test.each([
  [4, '4.0'],
  [4.5, '4.5'],
  [3.25, '3.25'],
  [0, '0.0'],
])('average %d reads %s', (n, text) => {
  expect(formatAverage(n)).toBe(text);
});
