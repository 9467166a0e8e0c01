/*
 * Checks pairs of stored name and expected label, including names that must stay unchanged: the
 * bare prefix word, the word further in, and a longer word beginning with it.
 */
import { ZWNJ } from '../../test/fixtures';
import { genreLabel } from './genreLabel';

describe('genreLabel', () => {
  test.each([
    [`آهنگ${ZWNJ}های شاد`, 'شاد'],
    ['آهنگهای شاد', 'شاد'],
    [`آهنگ${ZWNJ}ها سنتی`, 'سنتی'],
    ['آهنگ پاپ', 'پاپ'],
    ['آهنگ  راک ', 'راک'],
    ['آهنگ', 'آهنگ'],
    [`آهنگ${ZWNJ}های `, `آهنگ${ZWNJ}های `],
    ['پاپ', 'پاپ'],
    ['رپ آهنگ شاد', 'رپ آهنگ شاد'],
    ['آهنگسازان برتر', 'آهنگسازان برتر'],
  ])('%j -> %j', (name, label) => {
    expect(genreLabel(name)).toBe(label);
  });
});
