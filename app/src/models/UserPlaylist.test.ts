/*
 * Checks that numbers sent as text and flags sent as 1 or 'true' are converted, and that a
 * non-object item is dropped.
 */
import { UserPlaylist } from './UserPlaylist';

test('a playlist reads its members with the loose types the service sends', () => {
  const p = UserPlaylist.fromJson({ id: '3', title: 'P', is_public: 1, items_count: '2', cover: { small: 's' }, share_url: 'u', has_item: 'true', items: [{ id: 9 }, 4] });
  expect(p).toMatchObject({ id: 3, title: 'P', isPublic: true, itemsCount: 2, shareUrl: 'u', hasItem: true });
  expect([p.cover.best, p.items.map((i) => i.id)]).toEqual(['s', [9]]);
});
