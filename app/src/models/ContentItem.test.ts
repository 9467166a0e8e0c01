/*
 * Pins how catalogue JSON becomes a frozen item, and how that item is then played, stored and
 * copied. The first group feeds objects through the readers and checks conversions, fallbacks and
 * defaults. The next one picks addresses from sources and streams, where list order decides
 * between equals. One album and one track are then shared by the album track tests, which works
 * because records are frozen. The last group sends items through the stored form and back, and
 * through copying.
 */
import { PERSIAN_NAME, PERSIAN_TITLE, PERSIAN_WITH_ZWNJ } from '../test/fixtures';
import { parseKeepingOrder } from '../core/json';
import { AlbumTrack, AlbumZip, ContentItem, Cover, Genre, MediaSource, Rating } from './ContentItem';

/**
 * Goes through the public reader, so a case names only the members it is about and the rest take
 * their defaults.
 */
const read = (json: Record<string, unknown>) => ContentItem.fromJson(json);
const src = (quality: string, kind: string, url: string) => ({ quality, kind, url });

describe('ContentItem.fromJson reading rules', () => {
  // A row holds its label, the raw object, a picker for the field under test and the expected
  // value. Defaults differ by field: playable null gives true, while an unreadable id gives 0. For
  // album_track, absent and null mean "not a track" and give null, but unreadable text gives 0 and
  // so still marks a track.
  test.each<[string, Record<string, unknown>, (i: ContentItem) => unknown, unknown]>([
    ['id as numeral text', { id: '123' }, (i) => i.id, 123],
    ['id as float', { id: 12.7 }, (i) => i.id, 12],
    ['id as non-numeral text', { id: 'x12' }, (i) => i.id, 0],
    ['playable "0"', { playable: '0' }, (i) => i.playable, false],
    ['playable null', { playable: null }, (i) => i.playable, true],
    ['comments_open 0', { comments_open: 0 }, (i) => i.commentsOpen, false],
    ['has_lyrics "true"', { has_lyrics: 'true' }, (i) => i.hasLyrics, true],
    ['is_favorite "yes"', { is_favorite: 'yes' }, (i) => i.isFavorite, false],
    ['empty title falls back to title_raw', { title: '', title_raw: PERSIAN_TITLE }, (i) => i.title, PERSIAN_TITLE],
    ['numeric title falls back to title_raw', { title: 5, title_raw: 'raw' }, (i) => i.title, 'raw'],
    ['title kept over title_raw', { title: PERSIAN_WITH_ZWNJ, title_raw: 'raw' }, (i) => i.title, PERSIAN_WITH_ZWNJ],
    ['numeric slug', { slug: 5 }, (i) => i.slug, ''],
    ['empty access', { access: '' }, (i) => i.access, 'free'],
    ['premium access', { access: 'premium' }, (i) => i.isPremium, true],
    ['album_track absent', {}, (i) => i.albumTrack, null],
    ['album_track null', { album_track: null }, (i) => i.albumTrack, null],
    ['album_track as text', { album_track: '4' }, (i) => i.albumTrack, 4],
    ['album_track unreadable', { album_track: 'x' }, (i) => i.albumTrack, 0],
    ['cover as an array', { cover: ['a'] }, (i) => i.cover, Cover.empty],
    ['genres as an object', { genres: { name: 'pop' } }, (i) => i.genres, []],
    ['related skips non-objects', { related: [{ id: 1 }, 2, 'x', null, { id: 3 }] }, (i) => i.related.map((r) => r.id), [1, 3]],
    ['credits keep non-empty texts only', { credits: { Lyrics: PERSIAN_NAME, Mix: '', Year: 1999 } }, (i) => [...i.credits], [['Lyrics', PERSIAN_NAME]]],
    ['stream keeps empty texts, drops others', { stream: { '128': 'a', hq: '', x: 3 } }, (i) => [...i.stream], [['128', 'a'], ['hq', '']]],
    ['stream as an array', { stream: ['a'] }, (i) => i.stream.size, 0],
  ])('%s', (_name, json, pick, expected) => {
    // Compares by structure, not identity. The credits and stream rows spread their maps into
    // pairs, so entry order is checked too.
    expect(pick(read(json))).toEqual(expected);
  });

  // Non-objects are swapped for an empty map before reading, so both inputs take the same path and
  // nothing throws.
  test('an empty object and a non-object both give the defaults', () => {
    for (const v of [{}, null, 7, 'x', []]) {
      const i = ContentItem.fromJson(v);
      expect(i).toMatchObject({ id: 0, type: '', title: '', playable: true, commentsOpen: true, access: 'free', albumTrack: null });
      expect(i.stream.size).toBe(0);
      // The scale defaults to 5 rather than 0, even with no votes.
      expect(i.rating).toEqual(new Rating(0, 0, 5));
      expect(i.albumZip).toMatchObject({ premium: false, allowed: true, files: [] });
    }
  });

  test('companion records read their members', () => {
    const i = read({
      cover: { small: 's' },
      artist: { name: '', name_en: 'Chavoshi', slug: 'chavoshi' },
      genres: [{ id: 9, name: 'پاپ', slug: 'pop', count: '12', image: 'g.jpg', covers: ['a', 1, 'b'] }],
      rating: { average: 4, votes: '31', max: 0 },
      tracks: [{ number: '2', title: 't', sources: [src('320', 'audio', 'u')], duration: 61.5 }],
      album_zip: { premium: 1, files: [src('zip', '', 'z')] },
    });
    // With no large address, best falls back to the small one; the next line shows large winning
    // when both exist.
    expect(i.cover.best).toBe('s');
    expect(new Cover('s', 'l').best).toBe('l');
    // The empty name makes display fall back to nameEn.
    expect(i.artist.display).toBe('Chavoshi');
    // The genre's id has no field and is dropped, and the number 1 is left out of covers because
    // it is not text.
    expect(i.genres[0]).toEqual(new Genre('پاپ', 'pop', 12, 'g.jpg', ['a', 'b']));
    // A max of 0 is no usable scale, so it is replaced by 5.
    expect(i.rating).toEqual(new Rating(4, 31, 5));
    // Number "2" becomes 2, the missing playable becomes true, and a duration of 61.5 loses its
    // fraction.
    expect(i.tracks[0]).toEqual(new AlbumTrack(2, 't', true, [new MediaSource('320', 'audio', 'u')], 61));
    expect(i.albumZip).toMatchObject({ premium: true, allowed: true, hasFile: true });
    // A listed file counts only when it has an address, so one entry with an empty url is not
    // enough.
    expect(AlbumZip.fromJson({ files: [src('zip', '', '')] }).hasFile).toBe(false);
  });

  test('fromArtistJson reads an artist card', () => {
    // The title comes from name, so the object's own title member is not used, and the type is set
    // to artist without being read from the reply.
    const a = ContentItem.fromArtistJson({ id: 4, name: PERSIAN_NAME, slug: 'mohsen', cover: { large: 'c' }, title: 'ignored' });
    expect(a).toMatchObject({ id: 4, type: 'artist', title: PERSIAN_NAME, slug: 'mohsen' });
    expect(a.cover.best).toBe('c');
  });

  test('records are frozen', () => {
    const i = read({ related: [{}], stream: { '320': 'a' } });
    expect(Object.isFrozen(i)).toBe(true);
    expect(Object.isFrozen(i.related)).toBe(true);
    expect(Object.isFrozen(i.stream)).toBe(true);
    // Object.freeze does not stop a Map's set method, because entries are not properties. The
    // stream therefore has to lack that method altogether to be read-only.
    expect('set' in i.stream).toBe(false);
  });

  test('nesting beyond any real reply is cut off instead of overflowing the stack', () => {
    let json: Record<string, unknown> = { id: 1 };
    // Wraps from the inside out in a loop, so building the input needs no deep call stack of its
    // own.
    for (let n = 0; n < 100_000; n++) json = { id: 2, related: [json] };
    let depth = 0;
    // Walks down the first related item until a list reads as empty. The steps counted equal
    // MAX_NESTING, and the loose bounds below let that limit change without breaking the test.
    for (let i = ContentItem.fromJson(json); i.related.length > 0; i = i.related[0]!) depth++;
    expect(depth).toBeGreaterThan(2);
    expect(depth).toBeLessThan(100);
  });
});

describe('source selection', () => {
  test.each<[string, unknown[], MediaSource | null]>([
    ['audio 320 over video 320 and earlier audio', [src('320', 'video', 'v'), src('128', 'audio', 'a'), src('320', 'audio', 'b')], new MediaSource('320', 'audio', 'b')],
    ['first audio when there is no 320', [src('720', 'video', 'v'), src('128', '', 'a'), src('64', 'audio', 'c')], new MediaSource('128', '', 'a')],
    ['video only', [src('320', 'video', 'v')], null],
    ['none', [], null],
    ['an empty address is not checked', [src('320', 'audio', '')], new MediaSource('320', 'audio', '')],
  ])('bestAudio: %s', (_name, sources, expected) => {
    // Only the kind "video" is passed over, so an empty kind counts as audio: of 720 video, 128
    // with no kind and 64 audio, the 128 wins as the first one left.
    expect(read({ sources }).bestAudio).toEqual(expected);
  });

  // The rules are the reverse of bestAudio: kind is ignored but an address is required. That is
  // why the 320 video beats the 128 audio here.
  test.each<[string, unknown[], string | null]>([
    ['320 with an address first', [src('128', 'audio', 'a'), src('320', 'video', 'v')], 'v'],
    ['skips a 320 without address', [src('320', 'audio', ''), src('128', 'audio', 'a')], 'a'],
    ['no address at all', [src('320', 'audio', '')], null],
  ])('AlbumTrack.best: %s', (_name, sources, url) => {
    expect(AlbumTrack.fromJson({ sources }).best?.url ?? null).toBe(url);
  });

  test('"the first" is the first address the reply sent, even under number-like quality names', () => {
    // A plain JavaScript object lists integer-like keys in ascending order, which would put 128
    // before 320. The order-keeping parser is needed for "high" to stay first.
    const i = ContentItem.fromJson(parseKeepingOrder('{"stream":{"320":"high","128":"low"}}') as Record<string, unknown>);
    expect(i.streamUrl('64')).toBe('high');
    // The way back uses the ordinary JSON.parse, so the stored form itself has to carry the order
    // of the qualities.
    const back = ContentItem.fromJson(JSON.parse(JSON.stringify(i.toCacheJson())));
    expect([...back.stream.keys()]).toEqual(['320', '128']);
  });

  test('streamUrl prefers the asked quality, else the first', () => {
    const i = read({ stream: { '128': 'low', '320': 'high' } });
    expect(i.streamUrl()).toBe('high');
    expect(i.streamUrl('128')).toBe('low');
    // There is no 64, so the first entry is used; in this literal that is 128.
    expect(i.streamUrl('64')).toBe('low');
    expect(read({}).streamUrl()).toBeNull();
  });
});

describe('album tracks', () => {
  // Members that a track must not inherit are set away from their defaults, such as the favourite
  // mark, my_rating 4 and closed comments. A value leaking through would therefore show up in the
  // reset test.
  const album = read({
    id: 7,
    type: 'album',
    title: 'Album',
    slug: 's',
    permalink: 'p',
    cover: { small: 'cs', large: 'cl' },
    artist: { name: PERSIAN_NAME },
    genres: [{ name: 'g' }],
    published: '2024-01-01T00:00:00',
    views: 10,
    rating: { average: 3.5, votes: 2 },
    access: 'premium',
    has_lyrics: true,
    is_favorite: true,
    my_rating: 4,
    lyrics: 'l',
    credits: { a: 'b' },
    sources: [src('320', 'audio', 'album.mp3')],
    comments_open: false,
    related: [{ id: 1 }],
  });
  // The sources mix usable entries with a video, an entry without an address and a repeated 128,
  // so one track exercises each rule for building the stream.
  const track = AlbumTrack.fromJson({
    number: 3,
    title: PERSIAN_TITLE,
    playable: false,
    duration: 200,
    sources: [src('128', 'audio', 'a'), src('720', 'video', 'v'), src('320', 'audio', ''), src('320', 'audio', 'b'), src('128', 'audio', 'c')],
  });

  test('asAlbumTrack takes album identity, track playback and resets the rest', () => {
    const t = album.asAlbumTrack(track);
    // The track's title, duration, playable flag and number replace the album's. Fields not passed
    // on fall back to the defaults, so the album's own album.mp3 source disappears and comments
    // are open again.
    expect(t).toMatchObject({
      id: 7, type: 'album', slug: 's', permalink: 'p', cover: album.cover, artist: album.artist, genres: album.genres,
      published: album.published, views: 10, rating: album.rating, access: 'premium',
      title: PERSIAN_TITLE, duration: 200, playable: false, albumTrack: 3,
      hasLyrics: false, isFavorite: false, myRating: 0, lyrics: '', sources: [], commentsOpen: true, related: [],
    });
    expect(t.credits.size).toBe(0);
    // A later duplicate quality replaces the address but keeps its first place.
    expect([...t.stream]).toEqual([['128', 'c'], ['320', 'b']]);
  });

  test('offline keys keep album tracks apart from posts', () => {
    // Worked out as -(1,000,000,000,000 + 7 × 1000 + 3). The sign separates the key from positive
    // post ids, and the last three digits hold the track number.
    expect(album.asAlbumTrack(track).offlineKey).toBe(-1_000_000_007_003);
    expect(read({ id: 7 }).offlineKey).toBe(7);
  });

  test('spoken word is a podcast episode or an audiobook chapter, not the book nor any song', () => {
    const book = read({ id: 8, type: 'audiobook' });
    // Both items have the type audiobook; only the non-null albumTrack tells the chapter from the
    // book.
    expect([book.isSpokenWord, book.asAlbumTrack(track).isSpokenWord]).toEqual([false, true]);
    expect(['podcast', 'track', 'album', 'video'].map((type) => read({ type }).isSpokenWord)).toEqual([true, false, false, false]);
    expect(album.asAlbumTrack(track).isSpokenWord).toBe(false);
  });
});

describe('stored form', () => {
  test('toCacheJson writes exactly the stored members, in order, and reads back', () => {
    // Duration, sources and closed comments are filled in on purpose: they are not stored, and the
    // last check expects them back at their defaults.
    const item = read({
      id: '42', type: 'track', title: PERSIAN_WITH_ZWNJ, slug: 'sl', permalink: 'https://x/p',
      cover: { small: 's', large: 'l' }, artist: { name: PERSIAN_NAME, name_en: 'N', slug: 'n' },
      access: 'premium', playable: false, stream: { '128': 'a', '320': 'b' }, duration: 99,
      sources: [src('320', 'audio', 'x')], comments_open: false,
    });
    const json = item.toCacheJson();
    expect(Object.keys(json)).toEqual(['id', 'type', 'title', 'slug', 'permalink', 'cover', 'artist', 'access', 'playable', 'stream']);
    // Goes through real JSON text, so the stored form must survive as plain data without any class
    // instances.
    const back = ContentItem.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back).toMatchObject({ id: 42, type: 'track', title: PERSIAN_WITH_ZWNJ, slug: 'sl', permalink: 'https://x/p', access: 'premium', playable: false, albumTrack: null });
    expect(back.cover).toEqual(item.cover);
    expect(back.artist).toEqual(item.artist);
    expect([...back.stream]).toEqual([...item.stream]);
    expect(back).toMatchObject({ duration: 0, sources: [], commentsOpen: true });
  });

  test('an album track keeps its number and its key through the stored form', () => {
    // The source has an empty kind, which is not "video", so its address still enters the track's
    // stream.
    const t = read({ id: 7 }).asAlbumTrack(AlbumTrack.fromJson({ number: 3, sources: [src('320', '', 'u')] }));
    const json = t.toCacheJson();
    // The album_track member is written only for tracks and comes last. Without it the item would
    // read back with a null albumTrack, and its key would become the plain id 7.
    expect(Object.keys(json).at(-1)).toBe('album_track');
    const back = ContentItem.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.offlineKey).toBe(t.offlineKey);
    expect(back.streamUrl()).toBe('u');
  });

  test('copyWith changes only the named fields', () => {
    const item = read({ id: 5, title: 't', is_favorite: false, my_rating: 1, rating: { average: 2 } });
    const r = new Rating(4.5, 10, 5);
    const changed = item.copyWith({ isFavorite: true, myRating: 5, rating: r });
    expect(changed).toMatchObject({ id: 5, title: 't', isFavorite: true, myRating: 5, rating: r });
    // Fields left out of the changes keep their old values. Only undefined means "unchanged", so
    // false or 0 can still be set.
    expect(item.copyWith({ isFavorite: true })).toMatchObject({ isFavorite: true, myRating: 1, rating: item.rating });
    expect(item.isFavorite).toBe(false);
    expect(Object.isFrozen(changed)).toBe(true);
  });
});
