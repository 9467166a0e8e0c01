/*
 * Checks that emptiness is judged by the three lists alone, and that numeral text is read as a
 * number.
 */
import { ArtistProfile } from './ArtistProfile';

test('an artist page with empty lists is empty whatever its totals', () => {
  const a = ArtistProfile.fromJson({ name: 'N', tracks: [], albums: [], videos: [], tracks_total: 5, albums_total: '2' });
  expect(a.isEmpty).toBe(true);
  expect(a.albumsTotal).toBe(2);
  expect(ArtistProfile.fromJson({ videos: [{ id: 1 }] }).isEmpty).toBe(false);
});
