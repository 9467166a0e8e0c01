/*
 * Pins the three pure helpers behind the home page: which title a row gets, how an unread count is
 * shortened, and how a list is split.
 */
import { Strings } from '../../core/Strings';
import { chunk, rowTitle, unreadBadgeText } from './homeText';

// A key with no `row_` string, the bare prefix from an empty key included, falls back to the title
// passed in.
describe('rowTitle', () => {
  test.each([
    ['fa', 'new_tracks', 'از سرویس', new Strings('fa').get('row_new_tracks')],
    ['en', 'popular', 'from the service', 'Popular'],
    ['fa', 'weekly_mix', 'میکس هفته', 'میکس هفته'],
    ['en', '', 'untitled row', 'untitled row'],
  ])('%s %j uses the right title', (lang, key, title, expected) => {
    expect(rowTitle(new Strings(lang), { key, title })).toBe(expected);
  });
});

test.each([
  [0, ''],
  [-1, ''],
  [1, '1'],
  [9, '9'],
  [10, '9+'],
  [250, '9+'],
])('badge for %d unread reads %j', (count, text) => {
  expect(unreadBadgeText(count)).toBe(text);
});

test('chunk keeps order and leaves the short group last', () => {
  expect(chunk([1, 2, 3, 4, 5, 6, 7], 3)).toEqual([[1, 2, 3], [4, 5, 6], [7]]);
  expect(chunk([], 3)).toEqual([]);
});
