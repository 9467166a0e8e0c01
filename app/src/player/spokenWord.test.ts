/*
 * Checks how listening places and show speeds are kept, read back and turned into offsets within a
 * book, with a fake key-value store in place of the device's. Storage tests either seed the JSON
 * under a storage key and load it, or keep places and then inspect what was written, so they pin
 * the stored format as well as the results. Times are passed in as T0 plus or minus small offsets,
 * so the test decides which place is newer, not the real clock.
 */
import { ArtistRef, ContentItem } from '../models/ContentItem';
import { FakeKeyValueStore, flushPromises } from '../test/fakes';
import {
  bookOffset,
  PLACES_KEY,
  PLACES_LIMIT,
  placeInChapter,
  PlayPlaces,
  SHOW_SPEEDS_KEY,
  ShowSpeeds,
  showKey,
} from './spokenWord';

const T0 = Date.UTC(2026, 0, 15, 9);
/**
 * Parses the raw stored string. It is for keys already written or seeded: a missing one makes
 * JSON.parse throw instead of giving an empty list.
 */
const stored = (prefs: FakeKeyValueStore, key: string) => JSON.parse(prefs.data.get(key) as string) as unknown[];

describe('places of episodes and chapters', () => {
  test('within the last 30 s an item counts as played and starts from zero', async () => {
    const places = new PlayPlaces(new FakeKeyValueStore());
    // With a length of 180 000 ms the limit is 180 000 - 30 000 = 150 000: 149 000 is kept as it
    // is, and 151 000 becomes 0.
    await places.keep('lm:1', 149_000, 180_000, T0);
    await places.keep('lm:2', 151_000, 180_000, T0);
    // A length not known yet: where it was left.
    await places.keep('lm:3', 151_000, 0, T0);
    // lm:4 was never kept, and reads as 0 just like the played lm:2.
    expect(['lm:1', 'lm:2', 'lm:3', 'lm:4'].map((k) => places.resumePoint(k))).toEqual([149_000, 0, 151_000, 0]);
  });

  test('the most recent 500 are kept, and a longer stored list is cut to them on reading and written back', async () => {
    const prefs = new FakeKeyValueStore();
    const places = new PlayPlaces(prefs);
    // One more than the limit, so the 501st place pushes out lm:1, the oldest.
    for (let i = 1; i <= PLACES_LIMIT + 1; i++) await places.keep(`lm:${i}`, 60_000, 0, T0 + i);
    expect(places.get('lm:1')).toBeNull();
    expect(places.get('lm:2')).toEqual({ position: 60_000, at: T0 + 2 });
    expect(stored(prefs, PLACES_KEY)).toHaveLength(PLACES_LIMIT);
    expect(stored(prefs, PLACES_KEY)[0]).toEqual({ key: 'lm:501', position: 60_000, at: T0 + 501 });

    // Every record has the same time, so the position in the list decides what survives: indexes 0
    // to 499 stay and lm:500 is the first one cut.
    const long = Array.from({ length: 600 }, (_, i) => ({ key: `lm:${i}`, position: 1000, at: T0 }));
    const again = new FakeKeyValueStore({ [PLACES_KEY]: JSON.stringify(long) });
    const read = new PlayPlaces(again);
    await read.load();
    expect([read.get('lm:499'), read.get('lm:500')]).toEqual([{ position: 1000, at: T0 }, null]);
    expect(stored(again, PLACES_KEY)).toHaveLength(PLACES_LIMIT);
  });

  // In the damaged list the first lm:1 wins over its duplicate. The others fall to a malformed
  // key, a negative position, a position given as text, a time of 0, a position above 86 400 000
  // ms and a record that is a list. The chapter key lm:7:3 is sound and stays.
  test.each([
    ['not JSON', '{"key":', []],
    ['not a list', '{"key":"lm:1","position":5,"at":1}', []],
    [
      'damaged records among good ones',
      JSON.stringify([
        { key: 'lm:1', position: 5000, at: T0 },
        { key: 'lm:1', position: 9000, at: T0 },
        { key: '../x', position: 5000, at: T0 },
        { key: 'lm:2', position: -1, at: T0 },
        { key: 'lm:3', position: '5000', at: T0 },
        { key: 'lm:4', position: 5000, at: 0 },
        { key: 'lm:5', position: 90_000_000, at: T0 },
        ['lm:6', 5000, T0],
        { key: 'lm:7:3', position: 7000, at: T0 },
      ]),
      [
        { key: 'lm:1', position: 5000, at: T0 },
        { key: 'lm:7:3', position: 7000, at: T0 },
      ],
    ],
  ])('a stored value that is %s reads as what is sound in it and is written back', async (_label, raw, kept) => {
    const prefs = new FakeKeyValueStore({ [PLACES_KEY]: raw });
    const places = new PlayPlaces(prefs);
    await places.load();
    expect(stored(prefs, PLACES_KEY)).toEqual(kept);
    expect(places.resumePoint('lm:1')).toBe(kept.length > 0 ? 5000 : 0);
  });

  test('a sound stored list is not written again; a place kept while it is read wins over the stored one', async () => {
    const prefs = new FakeKeyValueStore({ [PLACES_KEY]: JSON.stringify([{ key: 'lm:1', position: 5000, at: T0 }]) });
    const writes = jest.spyOn(prefs, 'setString');
    const places = new PlayPlaces(prefs);
    const loading = places.load();
    // Not awaited, so this place is put while the stored list is still being read.
    void places.keep('lm:1', 8000, 0, T0 + 10);
    await loading;
    await flushPromises();
    expect(places.resumePoint('lm:1')).toBe(8000);
    // The count covers the load and the keep together, so reading a sound list must add no write
    // of its own.
    expect(writes).toHaveBeenCalledTimes(1);
  });

  test('a place from elsewhere is taken only when it is newer', async () => {
    const places = new PlayPlaces(new FakeKeyValueStore());
    await places.keep('lm:1', 5000, 0, T0);
    expect(places.adopt('lm:1', { position: 9000, at: T0 - 1 })).toBe(false);
    // An equal time is refused too, so taking the same place twice changes nothing.
    expect(places.adopt('lm:1', { position: 9000, at: T0 })).toBe(false);
    expect(places.adopt('lm:1', { position: 9000, at: T0 + 1 })).toBe(true);
    // Nothing is kept for lm:2, so there is no time to compare and the place is taken.
    expect(places.adopt('lm:2', { position: 3000, at: T0 })).toBe(true);
    expect([places.resumePoint('lm:1'), places.resumePoint('lm:2')]).toEqual([9000, 3000]);
  });
});

describe('speeds of shows', () => {
  test('a show keeps its speed; a speed the sheet does not offer reads as normal and is dropped', async () => {
    const prefs = new FakeKeyValueStore({
      [SHOW_SPEEDS_KEY]: JSON.stringify([
        { show: 'podcast:a', speed: 1.5 },
        { show: 'podcast:b', speed: 1.1 },
        { show: 'podcast:c', speed: '2' },
        { show: '', speed: 2 },
      ]),
    });
    const speeds = new ShowSpeeds(prefs);
    await speeds.load();
    expect(['podcast:a', 'podcast:b', 'podcast:c'].map((s) => speeds.speedOf(s))).toEqual([1.5, 1, 1]);
    // The dropped records are an unlisted speed (1.1), a speed given as text and an empty show
    // name.
    expect(stored(prefs, SHOW_SPEEDS_KEY)).toEqual([{ show: 'podcast:a', speed: 1.5 }]);
  });

  test('the show of an episode is its host, of a chapter its book', () => {
    const host = new ArtistRef('میزبان', 'Host', 'host');
    const episode = (id: number, artist = host) => ContentItem.create({ id, type: 'podcast', artist });
    // The third episode's host has an empty slug, so its name stands in for it.
    expect([showKey(episode(1)), showKey(episode(2)), showKey(episode(3, new ArtistRef('میزبان', '', '')))]).toEqual([
      'podcast:host',
      'podcast:host',
      'podcast:میزبان',
    ]);
    // A track number alone makes an item a chapter; the type is not looked at.
    expect(showKey(ContentItem.create({ id: 9, type: 'audiobook', albumTrack: 2 }))).toBe('book:9');
  });
});

describe('places in a book', () => {
  const chapters = [
    { number: 1, duration: 200 },
    { number: 2, duration: 300 },
    { number: 3, duration: 100 },
  ];

  // Lengths are in seconds and offsets in ms: chapter 3 starts at (200 + 300) * 1000 = 500 000.
  test.each([
    [1, 0],
    [2, 200_000],
    [3, 500_000],
  ])('chapter %i starts %i ms into the book', (n, ms) => expect(bookOffset(chapters, n)).toBe(ms));

  test('a chapter before it of unknown length or missing leaves the offset unknown', () => {
    expect(bookOffset([{ number: 1, duration: 0 }, ...chapters.slice(1)], 2)).toBeNull();
    expect(bookOffset([chapters[0]!, chapters[2]!], 3)).toBeNull();
  });

  // Chapter 2 covers 200 000 up to but not including 500 000, so its first ms gives 0 and its end
  // gives null.
  test.each([
    [2, 260_000, 60_000],
    [2, 200_000, 0],
    [2, 500_000, null],
    [3, 260_000, null],
  ])('in chapter %i, %i ms into the book is %p', (n, offset, within) => expect(placeInChapter(chapters, n, offset)).toBe(within));
});
