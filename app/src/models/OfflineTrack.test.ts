/*
 * Checks that a stored track record survives writing and reading, which records are refused, and
 * how a record becomes a playable item.
 */
import { OfflineTrack } from './OfflineTrack';

describe('OfflineTrack', () => {
  test('round trip through toJson keeps every member in order', () => {
    const t = OfflineTrack.fromJson({ id: -1000000007003, title: 'T', artist: 'A', cover: 'c', path: '/p/x.mp3', quality: '128', duration: 61.9 })!;
    expect(Object.keys(t.toJson())).toEqual(['id', 'title', 'artist', 'cover', 'path', 'quality', 'duration']);
    // The fraction of 61.9 is cut on reading, so the written record holds 61 and reads back equal.
    expect(t.duration).toBe(61);
    expect(OfflineTrack.fromJson(JSON.parse(JSON.stringify(t.toJson())))).toEqual(t);
  });

  test('defaults, and no record without a numeric id', () => {
    expect(OfflineTrack.fromJson({ id: 5 })).toEqual(new OfflineTrack(5, '', '', '', '', '320', 0));
    // The id must already be a number: the text '5' gives null rather than 5.
    expect(OfflineTrack.fromJson({ id: '5' })).toBeNull();
    expect(OfflineTrack.fromJson({ title: 'x' })).toBeNull();
    expect(OfflineTrack.fromJson([1])).toBeNull();
  });

  test('toContentItem gives a playable standalone track', () => {
    const i = new OfflineTrack(-1000000007003, 'T', 'A', 'c', '/p', '320', 60).toContentItem();
    expect(i).toMatchObject({ id: -1000000007003, type: 'track', title: 'T', duration: 60, playable: true, access: 'free', albumTrack: null });
    expect([i.cover.small, i.cover.large, i.artist.name, i.artist.nameEn]).toEqual(['c', 'c', 'A', '']);
    // The negative id comes back unchanged as the offline key, so the item still matches its
    // stored record.
    expect(i.offlineKey).toBe(-1000000007003);
    expect(i.streamUrl()).toBeNull();
  });
});
