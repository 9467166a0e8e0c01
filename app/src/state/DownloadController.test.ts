/*
 * Exercises the offline download controller against a real local file server, with an in-memory
 * file system and key-value store in place of the device's. Each test registers routes, drives the
 * controller, then checks three places that must agree: its in-memory track list, the files on the
 * fake disk and the JSON catalogue in the store. Restarts are imitated by building a second
 * controller over the same disk with a seeded catalogue. Timing is controlled by routes that hold
 * their reply until the test releases it, and by polling for work that goes on after a call has
 * resolved.
 */
import { ContentItem } from '../models';
import { FakeFileSystem } from '../test/FakeFileSystem';
import { FakeKeyValueStore } from '../test/fakes';
import { bytesOf, startFileServer, type FileServer } from '../test/fileServer';
import { PERSIAN_NAME, PERSIAN_TITLE } from '../test/fixtures';
import { DownloadController, MSG_ALL_DOWNLOADED, MSG_FAILED, MSG_IN_PROGRESS, MSG_NO_LINK, OFFLINE_KEY } from './DownloadController';

const DIR = '/data/user/0/app.lumora/files/offline';

let server: FileServer;
let fs: FakeFileSystem;
let prefs: FakeKeyValueStore;
let downloadUrl: jest.Mock<Promise<string>, [number, string]>;
let dc: DownloadController;

beforeAll(async () => {
  server = await startFileServer();
});
afterAll(() => server.close());
// The server is shared by the whole run, so its routes and hit counts are cleared here; disk,
// store and controller are simply rebuilt. Without the clearing, hit counts would add up across
// tests that reuse an id.
beforeEach(() => {
  server.routes.clear();
  server.hits.clear();
  fs = new FakeFileSystem();
  prefs = new FakeKeyValueStore();
  // The service's download address for a post is /files/<id>.mp3.
  downloadUrl = jest.fn(async (id: number, _quality: string) => `${server.url}/files/${id}.mp3`);
  dc = new DownloadController({ downloadUrl }, prefs, fs);
});

/**
 * Also registers a working 4000-byte route for the id. A test that wants a failing or held reply
 * must therefore change the route after calling this, or its change is overwritten. The duration
 * follows from the id: 4521 gives 4721 seconds.
 */
function song(id: number, extra: Record<string, unknown> = {}): ContentItem {
  server.routes.set(`/files/${id}.mp3`, { body: bytesOf(4000, id) });
  return ContentItem.fromJson({
    id,
    type: 'track',
    title: `${PERSIAN_TITLE} ${id}`,
    artist: { name: PERSIAN_NAME, name_en: 'Mohsen' },
    cover: { small: `https://cdn.test/${id}-s.jpg`, large: `https://cdn.test/${id}-l.jpg` },
    duration: 200 + id,
    ...extra,
  });
}

/** Album 55 whose track n streams from /album/55/<n>-<quality>.mp3. */
function album(numbers: number[]): ContentItem {
  // Both qualities get a route, so a hit count on one exact address shows which quality was really
  // fetched.
  for (const n of numbers) for (const q of ['128', '320']) server.routes.set(`/album/55/${n}-${q}.mp3`, { body: bytesOf(3000, n) });
  return ContentItem.fromJson({
    id: 55,
    type: 'album',
    title: 'Album',
    artist: { name: '', name_en: 'Band' },
    cover: { small: 'https://cdn.test/55-s.jpg' },
    tracks: numbers.map((n) => ({
      number: n,
      title: `track ${n}`,
      duration: 100,
      sources: [
        { quality: '128', url: `${server.url}/album/55/${n}-128.mp3` },
        { quality: '320', url: `${server.url}/album/55/${n}-320.mp3` },
      ],
    })),
  });
}

/**
 * Reads the catalogue as persisted, not as the controller holds it in memory. It throws when
 * nothing has been written yet, so tests that expect no catalogue check the key itself.
 */
function stored(): Record<string, unknown>[] {
  return JSON.parse(prefs.data.get(OFFLINE_KEY) as string) as Record<string, unknown>[];
}

describe('download', () => {
  test('a single: asks the service for the address, saves the file and records it', async () => {
    const item = song(4521);
    const notified = jest.fn();
    dc.subscribe(notified);

    // Left unawaited so that the next line can check that the item counts as downloading as soon
    // as the call returns, before any reply.
    const pending = dc.download(item, '128');
    expect(dc.isDownloading(4521)).toBe(true);
    expect(await pending).toBeNull();

    expect(downloadUrl).toHaveBeenCalledWith(4521, '128');
    expect(dc.isDownloading(4521)).toBe(false);
    expect(dc.isDownloaded(4521)).toBe(true);
    expect(dc.pathOf(4521)).toBe(`${DIR}/4521_128.mp3`);
    expect(await dc.playbackUrl(4521)).toBe(`file://${DIR}/4521_128.mp3`);
    expect(await dc.totalBytes()).toBe(4000);
    expect(notified).toHaveBeenCalled();
    const [json] = stored();
    // Key order is checked on its own because toEqual on objects ignores it.
    expect(Object.keys(json!)).toEqual(['id', 'title', 'artist', 'cover', 'path', 'quality', 'duration']);
    expect(json).toEqual({
      id: 4521,
      title: `${PERSIAN_TITLE} 4521`,
      artist: PERSIAN_NAME,
      cover: 'https://cdn.test/4521-s.jpg',
      path: `${DIR}/4521_128.mp3`,
      quality: '128',
      duration: 4721,
    });
  });

  // Album 55 and single 55 share an id, so only the key keeps their files and records apart.
  test('an album track is stored under its negative key from its own stream, apart from the same song as a single', async () => {
    const track = DownloadController.collectionItems(album([3]))[0]!;
    const single = song(55);

    expect(await dc.download(track, '128')).toBeNull();
    expect(await dc.download(single, '320')).toBeNull();

    // Equals -(1,000,000,000,000 + 55 × 1000 + 3) for track 3 of album 55. The minus sign keeps it
    // clear of the positive ids of singles.
    const key = -1000000055003;
    expect(track.offlineKey).toBe(key);
    // Two downloads but one lookup: the single needed the service, while the track used the stream
    // address it carries.
    expect(downloadUrl).toHaveBeenCalledTimes(1);
    expect(server.hits.get('/album/55/3-128.mp3')).toBe(1);
    expect(dc.pathOf(key)).toBe(`${DIR}/-1000000055003_128.mp3`);
    expect(dc.pathOf(55)).toBe(`${DIR}/55_320.mp3`);
    expect(dc.tracks.map((t) => [t.id, t.artist])).toEqual([
      [key, 'Band'],
      [55, PERSIAN_NAME],
    ]);
  });

  test.each([
    ['the service gives no address', () => downloadUrl.mockResolvedValueOnce(''), MSG_NO_LINK],
    ['asking for the address fails', () => downloadUrl.mockRejectedValueOnce(new Error('offline')), MSG_NO_LINK],
    ['the link has expired (403)', () => server.routes.set('/files/7.mp3', { status: 403, body: new TextEncoder().encode('denied') }), MSG_FAILED],
    ['the file is missing (404)', () => server.routes.delete('/files/7.mp3'), MSG_FAILED],
    ['the disk is full', () => (fs.quotaBytes = 100), MSG_FAILED],
  ])('when %s it answers the message and keeps no record or file', async (_, arrange, message) => {
    const item = song(7);
    // Runs after song(7) has set up the working route, so the rows that replace or delete that
    // route take effect.
    arrange();

    expect(await dc.download(item, '320')).toBe(message);

    expect(dc.isDownloaded(7)).toBe(false);
    expect(dc.isDownloading(7)).toBe(false);
    // The fake disk must be completely empty, so a partly written file left behind would fail here
    // too.
    expect(fs.files.size).toBe(0);
    expect(prefs.data.has(OFFLINE_KEY)).toBe(false);
  });

  test('a failure loses nothing already downloaded', async () => {
    await dc.download(song(1), '320');
    const second = song(2);
    // The first song already takes 4000 bytes, which leaves 1000 of the 5000 for another 4000-byte
    // file.
    fs.quotaBytes = 5000;

    expect(await dc.download(second, '320')).toBe(MSG_FAILED);

    expect(dc.tracks.map((t) => t.id)).toEqual([1]);
    expect(await dc.playbackUrl(1)).not.toBeNull();
    expect(stored().map((t) => t.id)).toEqual([1]);
  });

  test('a catalogue write that fails reports the failure but keeps the track for this run', async () => {
    // Only the store fails; the audio file itself is saved. The caller gets the failure message,
    // yet the track stays usable until the controller is gone.
    prefs.failWrites = true;
    expect(await dc.download(song(8), '320')).toBe(MSG_FAILED);
    expect(dc.isDownloaded(8)).toBe(true);
  });

  test('an item already downloaded or downloading is not fetched again', async () => {
    // The promise executor runs synchronously, so release is assigned before anything can call it;
    // the exclamation mark tells the type checker so.
    let release!: () => void;
    const item = song(9);
    server.routes.set('/files/9.mp3', { body: bytesOf(10_000), hold: new Promise<void>((r) => (release = r)) });

    const first = dc.download(item, '320');
    // Must answer while the first transfer is still held. If it waited for that transfer,
    // release() would never be reached and the test would hang.
    expect(await dc.download(item, '320')).toBeNull();
    release();
    expect(await first).toBeNull();
    expect(await dc.download(item, '320')).toBeNull();

    expect(server.hits.get('/files/9.mp3')).toBe(1);
  });

  test('a cancelled download ends without a message and without a record', async () => {
    let release!: () => void;
    const item = song(10);
    server.routes.set('/files/10.mp3', { body: bytesOf(10_000), hold: new Promise<void>((r) => (release = r)) });
    const pending = dc.download(item, '320');
    // Cancelling works through this handle, so the test waits until it is registered; that way the
    // cancel hits a transfer under way.
    await waitFor(() => dc.store.cancelHandles.has(10));

    dc.store.cancel(10);
    const result = await pending;
    // Comes after the awaited result on purpose: the cancelled download has to settle while the
    // server is still holding its reply.
    release();

    expect(result).toBeNull();
    expect(dc.isDownloaded(10)).toBe(false);
    expect(dc.isDownloading(10)).toBe(false);
    expect(fs.files.size).toBe(0);
  });

  test.each([
    ['known', false, true],
    ['unknown', true, false],
  ])('progress while the total size is %s', async (_, unknownLength, fractions) => {
    let release!: () => void;
    const item = song(11);
    server.routes.set('/files/11.mp3', { body: bytesOf(10_000), unknownLength, hold: new Promise<void>((r) => (release = r)) });
    const seen: number[] = [];
    // Samples progress at each notification, but only while the item is downloading, so the reset
    // to 0 afterwards stays out of the list.
    dc.subscribe(() => dc.isDownloading(11) && seen.push(dc.progressOf(11)));

    const pending = dc.download(item, '320');
    await waitFor(() => server.hits.get('/files/11.mp3') === 1);
    // Leaves time for progress made before the release to be reported and recorded.
    await new Promise((r) => setTimeout(r, 30));
    release();
    await pending;

    expect(seen[0]).toBe(0);
    // With a known size, 0.5 stands for 5,000 of the 10,000 bytes, and other fractions may appear
    // as well. With an unknown size no fraction can be worked out, so every sample stays 0.
    if (fractions) expect(seen).toEqual(expect.arrayContaining([0.5, 1]));
    else expect(seen.every((p) => p === 0)).toBe(true);
    expect(dc.progressOf(11)).toBe(0);
  });
});

describe('collections', () => {
  test('2 of 10 failing: the partial summary, and the 8 are kept', async () => {
    const items = Array.from({ length: 10 }, (_, i) => song(100 + i));
    server.routes.delete('/files/103.mp3');
    server.routes.set('/files/107.mp3', { status: 500 });
    const playlist = ContentItem.fromJson({ id: 900, type: 'playlist', items: items.map((i) => ({ ...i.toCacheJson(), duration: i.duration })) });
    let maxAtOnce = 0;
    const steps: string[] = [];
    dc.subscribe(() => {
      maxAtOnce = Math.max(maxAtOnce, items.filter((i) => dc.isDownloading(i.id)).length);
      const p = dc.collectionProgress(900);
      const step = p ? `${p.done}/${p.total}` : '-';
      // Many notifications arrive within one step; keeping only changes makes the list independent
      // of how many there are.
      if (steps.at(-1) !== step) steps.push(step);
    });

    // The message says that 8 songs were downloaded and 2 were not.
    expect(await dc.downloadCollection(playlist, '320')).toBe('8 آهنگ دانلود شد؛ 2 آهنگ دانلود نشد.');

    expect(maxAtOnce).toBe(1);
    // Failed items advance the count too: 103 and 107 fail, yet it reaches 10/10. The final dash
    // is the progress going back to null.
    expect(steps).toEqual(['0/10', '1/10', '2/10', '3/10', '4/10', '5/10', '6/10', '7/10', '8/10', '9/10', '10/10', '-']);
    expect(dc.tracks.map((t) => t.id)).toEqual([100, 101, 102, 104, 105, 106, 108, 109]);
    expect(stored()).toHaveLength(8);
    expect(dc.isCollectionDownloaded(playlist)).toBe(false);
    expect(dc.collectionProgress(900)).toBeNull();
  });

  test('a second start while one runs is refused; afterwards only what is missing is fetched', async () => {
    let release!: () => void;
    const collection = album([1, 2, 3]);
    // Holding the first track alone is enough to keep the whole run open for the second start.
    server.routes.set('/album/55/1-320.mp3', { body: bytesOf(3000), hold: new Promise<void>((r) => (release = r)) });

    const first = dc.downloadCollection(collection, '320');
    expect(await dc.downloadCollection(collection, '320')).toBe(MSG_IN_PROGRESS);
    release();
    expect(await first).toBe('3 آهنگ برای پخش آفلاین دانلود شد.');
    expect(dc.isCollectionDownloaded(collection)).toBe(true);

    // Track 2 of album 55, so the next run has exactly one song to fetch.
    await dc.remove(-1000000055002);
    expect(await dc.downloadCollection(collection, '320')).toBe('1 آهنگ برای پخش آفلاین دانلود شد.');
    expect(await dc.downloadCollection(collection, '320')).toBe(MSG_ALL_DOWNLOADED);
    // Track 2 was fetched in the first run and again after its removal. Track 1 was fetched once,
    // so neither later run touched it.
    expect(server.hits.get('/album/55/2-320.mp3')).toBe(2);
    expect(server.hits.get('/album/55/1-320.mp3')).toBe(1);
  });

  test('the covered items: playable non-videos of a list, else playable album tracks that have a source', () => {
    const list = ContentItem.fromJson({
      id: 1,
      type: 'playlist',
      items: [
        { id: 11, type: 'track' },
        { id: 12, type: 'video' },
        { id: 13, type: 'track', playable: false },
      ],
    });
    const tracks = ContentItem.fromJson({
      id: 2,
      type: 'album',
      tracks: [
        { number: 1, sources: [{ quality: '320', url: 'https://cdn.test/1.mp3' }] },
        { number: 2, playable: false, sources: [{ quality: '320', url: 'https://cdn.test/2.mp3' }] },
        { number: 3, sources: [{ quality: '320', url: '' }] },
      ],
    });
    const nothing = ContentItem.fromJson({ id: 3, type: 'album', tracks: [{ number: 1, playable: false }] });

    // Item 11 has no playable field and is still covered: only an explicit false excludes an item.
    expect(DownloadController.collectionItems(list).map((i) => i.id)).toEqual([11]);
    expect(DownloadController.collectionItems(tracks).map((i) => i.offlineKey)).toEqual([-1000000002001]);
    // A collection with nothing to download must not count as downloaded merely because nothing is
    // missing.
    expect(dc.isCollectionDownloaded(nothing)).toBe(false);
  });
});

describe('load', () => {
  // Downloads through the shared controller, so the returned records have real files on the fake
  // disk. Tests then reshape the records and hand them to a new controller.
  async function catalogueOf(ids: number[]): Promise<Record<string, unknown>[]> {
    for (const id of ids) await dc.download(song(id), '320');
    return stored();
  }

  test('drops records whose file was removed behind the app', async () => {
    const saved = await catalogueOf([1, 2, 3]);
    fs.files.delete(`file://${DIR}/2_320.mp3`);
    const next = new DownloadController({ downloadUrl }, new FakeKeyValueStore({ [OFFLINE_KEY]: JSON.stringify(saved) }), fs);

    await next.load();

    expect(next.tracks.map((t) => t.id)).toEqual([1, 3]);
    expect(await next.playbackUrl(2)).toBeNull();
  });

  // Elements that are not objects are passed over, but a bad id stops the reading. In the first
  // row the string is skipped, records 1 and 2 are read, and record 3 is lost because it follows
  // the one without an id.
  test.each([
    ['a record without "id" ends the reading', (s: unknown[]) => [s[0], 'skipped', s[1], { title: 'no id' }, s[2]], [1, 2]],
    ['a non-numeric "id" ends it too', (s: unknown[]) => [s[0], { id: 'x' }, s[1]], [1]],
    ['a blob that is not a list reads nothing', () => ({ id: 1 }), []],
  ])('%s', async (_, shape, ids) => {
    const saved = await catalogueOf([1, 2, 3]);
    const next = new DownloadController({ downloadUrl }, new FakeKeyValueStore({ [OFFLINE_KEY]: JSON.stringify(shape(saved)) }), fs);
    await next.load();
    expect(next.tracks.map((t) => t.id)).toEqual(ids);
  });

  test('a long catalogue is checked against one listing of the folder, not file by file; records kept elsewhere are looked up all at once', async () => {
    const here = Array.from({ length: 300 }, (_, i) => ({ id: i + 1, path: `${DIR}/${i + 1}_320.mp3` }));
    const elsewhere = [901, 902, 903].map((id) => ({ id, path: `/old/support/offline/${id}_320.mp3` }));
    for (const r of [...here, ...elsewhere]) fs.files.set(`file://${r.path}`, new Uint8Array(1));
    const asked: string[] = [];
    let release!: () => void;
    const allAsked = new Promise<void>((r) => (release = r));
    // Answers only once every record outside the folder has been asked about.
    fs.exists = async (uri) => {
      // Each call waits until all three have been made. A load that looked the records up one
      // after another would wait on the first for ever.
      asked.push(uri);
      if (asked.length === elsewhere.length) release();
      await allAsked;
      return fs.files.has(uri);
    };
    const next = new DownloadController({ downloadUrl }, new FakeKeyValueStore({ [OFFLINE_KEY]: JSON.stringify([...here, ...elsewhere]) }), fs);
    await next.load();
    expect(next.tracks).toHaveLength(303);
    // None of the 300 paths inside the folder may show up here; the directory listing has to
    // answer for them.
    expect(asked.sort()).toEqual(elsewhere.map((r) => `file://${r.path}`));
  });

  // File 2 is deleted in every row, so each ends with 1 and 3. In the last row, record 1 comes
  // twice and is kept once, in its first place.
  test.each<[string, (s: unknown[]) => unknown, number[]]>([
    ['a record whose file is gone', (s) => s, [1, 3]],
    ['elements that are not records', (s) => [s[0], 'x', null, s[2]], [1, 3]],
    ['a record without an id', (s) => [s[0], s[2], { title: 'no id' }, s[1]], [1, 3]],
    ['a repeated key (the later record counts)', (s) => [s[0], s[2], s[0]], [1, 3]],
  ])('a catalogue with %s is written back as read, and nothing else is lost', async (_label, shape, ids) => {
    const saved = await catalogueOf([1, 2, 3]);
    fs.files.delete(`file://${DIR}/2_320.mp3`);
    const store = new FakeKeyValueStore({ [OFFLINE_KEY]: JSON.stringify(shape(saved)) });
    const next = new DownloadController({ downloadUrl }, store, fs);
    await next.load();
    // The rewrite may land after load() has resolved. The seeded lists have three or four
    // elements, never two, so this wait cannot be satisfied by the old blob.
    await waitFor(() => JSON.parse(store.data.get(OFFLINE_KEY) as string).length === ids.length);
    expect(next.tracks.map((t) => t.id)).toEqual(ids);
    expect((JSON.parse(store.data.get(OFFLINE_KEY) as string) as { id: number }[]).map((t) => t.id)).toEqual(ids);
  });

  test('files no record names (a damaged catalogue, an interrupted save) are removed after start-up; a download being written is left alone', async () => {
    await catalogueOf([1, 2]);
    // Three kinds of stray: a song without a record, a partial file with the name the download
    // below writes to, and song 2 in a quality its record does not name.
    for (const name of ['77_320.mp3', '78_128.mp3.part', '2_128.mp3']) fs.files.set(`file://${DIR}/${name}`, new Uint8Array(5));
    const next = new DownloadController({ downloadUrl }, new FakeKeyValueStore({ [OFFLINE_KEY]: JSON.stringify(stored()) }), fs);
    const writing = song(78);
    let finish!: () => void;
    server.routes.set('/files/78.mp3', { body: bytesOf(4000, 78), hold: new Promise<void>((r) => (finish = r)) });
    // Started before load() and held by the server, so the clean-up runs while this download is
    // unfinished and has no record.
    const pending = next.download(writing, '128');
    await next.load();
    // Waiting for both deletions first gives the next check its meaning: the clean-up has run and
    // still spared the .part file.
    await waitFor(() => !fs.files.has(`file://${DIR}/77_320.mp3`) && !fs.files.has(`file://${DIR}/2_128.mp3`));
    expect([...fs.files.keys()].sort()).toEqual([`file://${DIR}/1_320.mp3`, `file://${DIR}/2_320.mp3`, `file://${DIR}/78_128.mp3.part`]);
    finish();
    expect(await pending).toBeNull();
    // Loading must merge with the running download: 78 joins the two restored records instead of
    // being lost or replacing them.
    expect(next.tracks.map((t) => t.id)).toEqual([1, 2, 78]);
  });

  test('a broken blob or a failing store never stops start-up', async () => {
    const broken = new DownloadController({ downloadUrl }, new FakeKeyValueStore({ [OFFLINE_KEY]: '[{"id":1,' }), fs);
    const notified = jest.fn();
    broken.subscribe(notified);
    await expect(broken.load()).resolves.toBeUndefined();
    // An unreadable blob still produces one notification, so listeners learn that loading is over.
    expect(notified).toHaveBeenCalledTimes(1);

    const failing = new FakeKeyValueStore();
    failing.getString = () => Promise.reject(new Error('storage unavailable'));
    fs.files.set(`file://${DIR}/5_320.mp3`, new Uint8Array(1));
    const unreadable = new DownloadController({ downloadUrl }, failing, fs);
    await expect(unreadable.load()).resolves.toBeUndefined();
    expect(unreadable.tracks).toEqual([]);
    // Gives a clean-up running after load() time to delete the file, if it wrongly were to.
    await new Promise((r) => setTimeout(r, 10));
    expect(fs.files.has(`file://${DIR}/5_320.mp3`)).toBe(true); // an unread catalogue names no orphans

    const absent = new DownloadController({ downloadUrl }, new FakeKeyValueStore(), fs);
    absent.subscribe(notified);
    await absent.load();
    // The mock is the one already called once by the broken catalogue, so an unchanged count means
    // that loading with no catalogue notifies nobody.
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('removing', () => {
  test('remove of a key that is not downloaded only notifies', async () => {
    await dc.download(song(1), '320');
    const before = prefs.data.get(OFFLINE_KEY);
    const notified = jest.fn();
    dc.subscribe(notified);

    await dc.remove(99);

    expect(notified).toHaveBeenCalledTimes(1);
    expect(dc.tracks.map((t) => t.id)).toEqual([1]);
    expect(prefs.data.get(OFFLINE_KEY)).toBe(before);
  });

  test('remove and removeAll delete the files and rewrite the catalogue', async () => {
    for (const id of [1, 2, 3]) await dc.download(song(id), '320');

    await dc.remove(2);
    expect(stored().map((t) => t.id)).toEqual([1, 3]);
    expect(fs.files.has(`file://${DIR}/2_320.mp3`)).toBe(false);

    fs.files.set(`file://${DIR}/77_320.mp3`, new Uint8Array(5)); // named by no record
    await dc.removeAll();
    expect(dc.tracks).toEqual([]);
    // An emptied catalogue is written as an empty list; the key is not removed, or stored() would
    // throw.
    expect(stored()).toEqual([]);
    // Covers the stray 77 file as well, so removeAll() has to clear more than the recorded paths.
    expect(fs.files.size).toBe(0);
    expect(await dc.totalBytes()).toBe(0);
  });
});

/**
 * Checks before each 5 ms pause, up to 200 times, so it gives up after roughly a second. Throwing
 * at the end makes a timeout fail here and not in some later, less telling assertion.
 */
async function waitFor(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!cond()) throw new Error('condition not reached');
}
