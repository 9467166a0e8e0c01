/*
 * Checks that one summary payload turns into numbers, a genre and pairs of item and play count.
 */
import { ListeningSummary } from './ListeningSummary';

test('a summary reads artist and track pairs with their play counts', () => {
  const s = ListeningSummary.fromJson({
    period: 'month', plays: '40', tracks: 9, days: 3, top_genre: 'pop',
    top_artists: [{ name: 'A', slug: 'a', plays: '12' }, 5],
    top_tracks: [{ id: 3, title: 'T', plays: 7 }],
  });
  expect(s).toMatchObject({ plays: 40, tracks: 9, days: 3, topGenre: 'pop' });
  // The bare 5 in `top_artists` is no object, so it yields no pair instead of an empty artist.
  expect(s.topArtists.map((p) => [p.item.type, p.item.title, p.plays])).toEqual([['artist', 'A', 12]]);
  expect(s.topTracks.map((p) => [p.item.id, p.plays])).toEqual([[3, 7]]);
  expect(ListeningSummary.fromJson({}).topArtists).toEqual([]);
});
