/*
 * Checks which navigation action each page opener sends, using mocks in place of the navigator and
 * the player. A pushed page shows up as an action given to `dispatch`, a page that exists once as
 * a call to `navigate`, so the two mocks together tell which way a page was opened. The cases
 * without a usable id or key check that nothing is dispatched.
 */
import { ContentItem } from '../../models/ContentItem';
import { NAME_SLUG, PERSIAN_NAME } from '../../test/fixtures';
import { openArtist, openDetail, pagesOf } from './navigation';

/**
 * Fresh mocks for each call, so counts from one case never reach the next.
 */
function harness() {
  const navigation = { dispatch: jest.fn(), navigate: jest.fn() };
  const player = { playItem: jest.fn(async () => null) };
  return { navigation, player };
}

describe('openDetail', () => {
  // The last two rows cover the fallback: a type without a bucket of its own, the empty one
  // included, is opened under "tracks".
  test.each([
    ['album', 'albums'],
    ['video', 'videos'],
    ['playlist', 'playlists'],
    ['audiobook', 'audiobooks'],
    ['track', 'tracks'],
    ['podcast', 'tracks'],
    ['', 'tracks'],
  ])('an item of type %j opens its page under %s', (type, kind) => {
    const { navigation, player } = harness();
    openDetail(navigation, ContentItem.create({ id: 12, type }), player);
    expect(navigation.dispatch).toHaveBeenCalledWith(expect.objectContaining({ type: 'PUSH', payload: { name: 'Detail', params: { id: 12, kind } } }));
    expect(player.playItem).not.toHaveBeenCalled();
  });

  // Zero is the boundary: ids from 1 up have a page, and the rest go to the player as the very
  // item given.
  test.each([0, -3])('an item with id %d plays alone and opens no page', (id) => {
    const { navigation, player } = harness();
    const item = ContentItem.create({ id, type: 'track', title: 'بی‌شناسه' });
    openDetail(navigation, item, player);
    expect(player.playItem).toHaveBeenCalledWith(item);
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });
});

describe('openArtist', () => {
  test('pushes the artist page with its key and title, the title empty when not given', () => {
    const { navigation } = harness();
    openArtist(navigation, NAME_SLUG, PERSIAN_NAME);
    openArtist(navigation, '42');
    expect(navigation.dispatch.mock.calls.map(([a]) => a.payload)).toEqual([
      { name: 'Artist', params: { slug: NAME_SLUG, title: PERSIAN_NAME } },
      { name: 'Artist', params: { slug: '42', title: '' } },
    ]);
  });

  test('an empty key opens nothing', () => {
    const { navigation } = harness();
    openArtist(navigation, '', 'بی‌نام');
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });
});

describe('pagesOf', () => {
  test('pages of one item, artist, playlist or library part are pushed; the others are navigated to', () => {
    const { navigation } = harness();
    const pages = pagesOf(navigation);
    pages.playlist(4);
    pages.librarySection('history');
    pages.list({ kind: 'albums', title: 'آلبوم‌ها', genre: '', sort: 'new' });
    pages.login();
    expect(navigation.dispatch.mock.calls.map(([a]) => [a.type, a.payload])).toEqual([
      ['PUSH', { name: 'Playlist', params: { id: 4 } }],
      ['PUSH', { name: 'LibrarySection', params: { section: 'history' } }],
    ]);
    // The list passes its params through unchanged, and "Login" is called with the name alone.
    // Neither may appear among the dispatched actions checked above.
    expect(navigation.navigate.mock.calls).toEqual([['List', { kind: 'albums', title: 'آلبوم‌ها', genre: '', sort: 'new' }], ['Login']]);
  });
});
