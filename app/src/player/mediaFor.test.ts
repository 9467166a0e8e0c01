/*
 * Checks how a content item becomes a queue entry: its id, display fields and extras, and which
 * address is already known. It also pins the order in which address sources are tried and the
 * bucket chosen for each item type.
 */
import { ArtistRef, bucketOf, Cover, MediaSource } from '../models/ContentItem';
import { PERSIAN_NAME, PERSIAN_TITLE } from '../test/fixtures';
import { album, cdn, FakeDownloads, song, track } from '../test/playerHarness';
import { knownSource, mediaFor } from './mediaFor';

test('an album track carries its number and bucket, a file address when downloaded, and cover and artist', () => {
  const downloads = new FakeDownloads();
  const a = album(55, [track(3)], {
    cover: new Cover('https://img.test/s.jpg', 'https://img.test/l.jpg'),
    artist: new ArtistRef('', 'Darya Nour', ''),
  });
  const item = a.asAlbumTrack(a.tracks[0]!);
  // The file must be recorded before the entry is built, since the address is looked up at that
  // moment and copied into the extras.
  const file = downloads.add(item.offlineKey);
  const e = mediaFor(item, downloads);
  // The id joins post id and track number, and the artist's second name is used because the first
  // is empty.
  expect(e).toMatchObject({ id: 'lm:55:3', title: 'track 3', artist: 'Darya Nour', duration: 200_000, artUri: 'https://img.test/l.jpg', playable: true });
  expect(e.extras).toEqual({ post_id: 55, track: 3, bucket: 'albums', url: file });
  // `toEqual` ignores key order, so the order is checked separately.
  expect(Object.keys(e.extras!)).toEqual(['post_id', 'track', 'bucket', 'url']);
});

test('a standalone song has only a post id and a known address; no duration or cover when unknown', () => {
  const e = mediaFor(song(7, { title: PERSIAN_TITLE, artist: new ArtistRef(PERSIAN_NAME, 'x', '') }), new FakeDownloads());
  expect(e).toMatchObject({ id: 'lm:7', title: PERSIAN_TITLE, artist: PERSIAN_NAME, duration: null, artUri: null });
  // Track and bucket are absent, which marks the entry as a standalone item.
  expect(e.extras).toEqual({ post_id: 7, url: cdn(7) });
});

// Streams come before audio sources, and an empty address counts as unknown, leaving out `url`
// altogether.
test.each([
  ['a stream of the preferred quality', { stream: new Map([['128', 'a128'], ['320', 'a320']]) }, { url: 'a320' }],
  ['the first stream otherwise', { stream: new Map([['128', 'a128']]) }, { url: 'a128' }],
  ['the best audio source when there is no stream', { stream: new Map(), sources: [new MediaSource('128', 'audio', 'src128')] }, { url: 'src128' }],
  ['nothing when no address is known', { stream: new Map(), sources: [new MediaSource('320', 'audio', '')] }, {}],
])('the known address is %s', (_case, fields, expected) => {
  expect(knownSource(song(1, fields), new FakeDownloads())).toEqual(expected);
});

// A type without a bucket of its own, such as podcast, falls back to tracks.
test.each([
  ['album', 'albums'],
  ['video', 'videos'],
  ['playlist', 'playlists'],
  ['audiobook', 'audiobooks'],
  ['track', 'tracks'],
  ['podcast', 'tracks'],
])('type %s is fetched from %s', (type, bucket) => {
  expect(bucketOf(type)).toBe(bucket);
});
