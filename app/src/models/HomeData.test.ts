/*
 * Builds one HomeData from a literal payload and checks row lookup, the misses and the fallbacks
 * for absent members.
 */
import { HomeData } from './HomeData';

test('home lookups: first row of a key wins, a missing key gives nothing', () => {
  const h = HomeData.fromJson({
    rows: [
      { key: 'new_tracks', title: 'a', bucket: 'tracks', items: [{ id: 1 }] },
      { key: 'new_tracks', title: 'b', items: [{ id: 2 }] },
      { key: 'new_albums', layout: 'grid' },
    ],
    artists: [{ name: 'N', slug: 'n' }],
  });
  expect(h.row('new_tracks')?.title).toBe('a');
  expect(h.itemsOf('new_tracks').map((i) => i.id)).toEqual([1]);
  expect(h.row('nothing')).toBeNull();
  expect(h.itemsOf('nothing')).toEqual([]);
  // The third row sends neither bucket, genre nor items, so each of them must read as empty.
  expect(h.row('new_albums')).toMatchObject({ bucket: '', genre: '', items: [] });
  expect(h.artists[0]).toMatchObject({ type: 'artist', title: 'N' });
});
