/*
 * Runs OfflineStore against an in-memory file system and a local HTTP server, so its downloads,
 * failures and deletions can be checked without a device. A test registers a route, has the store
 * save that address, then looks both at what the store answers and at the fake's own file map. The
 * server is shared by the tests, while its routes, the file system and the store are renewed
 * before each one. Cancelling needs a transfer caught halfway, which a held response and a polling
 * helper arrange.
 */
import { StorageFullError } from '../core/ports/FileSystem';
import { FakeFileSystem } from '../test/FakeFileSystem';
import { bytesOf, startFileServer, type FileServer } from '../test/fileServer';
import { OfflineStore } from './OfflineStore';

/**
 * Has to equal the directory the fake file system gives for ('support', 'offline'), since the
 * store builds its paths from that and the tests compare whole paths.
 */
const OFFLINE_DIR = '/data/user/0/app.lumora/files/offline';

let server: FileServer;
let fs: FakeFileSystem;
let store: OfflineStore;

beforeAll(async () => {
  server = await startFileServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.routes.clear();
  fs = new FakeFileSystem();
  store = new OfflineStore(fs);
});

describe('save', () => {
  // The second key works out to -1000000055003. Its minus sign must survive in the file name,
  // because keyOf reads the key back from there.
  test.each([
    ['a single', 4521, '4521_320.mp3'],
    ['an album track', -(1000000000000 + 55 * 1000 + 3), '-1000000055003_320.mp3'],
  ])('stores %s under its key and quality in a freshly created offline directory', async (_, key, name) => {
    const body = bytesOf(200_000);
    server.routes.set('/song.mp3', { body });
    expect(fs.dirs.size).toBe(0);
    const fractions: number[] = [];

    const path = await store.save(key, server.url + '/song.mp3', '320', (f) => fractions.push(f));

    expect(path).toBe(`${OFFLINE_DIR}/${name}`);
    expect(fs.dirs.has('file://' + OFFLINE_DIR)).toBe(true);
    expect(Buffer.from(fs.files.get('file://' + path)!).equals(body)).toBe(true);
    expect(await store.size(path)).toBe(body.byteLength);
    expect(await store.playbackUrl(path)).toBe('file://' + path);
    expect(fractions.length).toBeGreaterThan(0);
    // Fractions may repeat but not fall, and a report of 0 would fail the check.
    expect(fractions.every((f, i) => f > 0 && f <= 1 && (i === 0 || f >= fractions[i - 1]!))).toBe(true);
    expect(fractions.at(-1)).toBe(1);
    expect(store.cancelHandles.size).toBe(0);
  });

  test('reports no progress when the server does not say the total size', async () => {
    server.routes.set('/song.mp3', { body: bytesOf(50_000), unknownLength: true });
    const progress = jest.fn();
    const path = await store.save(7, server.url + '/song.mp3', '128', progress);
    expect(progress).not.toHaveBeenCalled();
    expect(await store.size(path)).toBe(50_000);
  });

  test.each([
    ['an expired link (403)', { status: 403, body: new TextEncoder().encode('<h1>Forbidden</h1>') }],
    ['a missing file (404)', { status: 404, body: new TextEncoder().encode('<h1>Not found</h1>') }],
    ['a connection dropped midway', { body: bytesOf(100_000), truncate: true }],
  ])('fails on %s, leaving no file and no handle', async (_, route) => {
    server.routes.set('/keep.mp3', { body: bytesOf(1000) });
    const kept = await store.save(1, server.url + '/keep.mp3', '320', () => {});
    server.routes.set('/bad.mp3', route);
    // Switched on only after the first file is stored, so it bears on the failing transfer alone.
    fs.writesInPlace = true;

    await expect(store.save(2, server.url + '/bad.mp3', '320', () => {})).rejects.toThrow();

    // Comparing the whole key list shows two things at once: the failed target is gone and the
    // earlier file is still there.
    expect([...fs.files.keys()]).toEqual(['file://' + kept]);
    expect(store.cancelHandles.size).toBe(0);
  });

  test('fails with a full disk and keeps what was stored', async () => {
    server.routes.set('/a.mp3', { body: bytesOf(1000) });
    server.routes.set('/b.mp3', { body: bytesOf(5000) });
    const kept = await store.save(1, server.url + '/a.mp3', '320', () => {});
    // Set after the first save. The 1000 bytes already stored fit in 3000, the next 5000 do not.
    fs.quotaBytes = 3000;

    // The promise is kept because it is awaited twice, once for the error's class and once to get
    // the error itself.
    const failure = store.save(2, server.url + '/b.mp3', '320', () => {});

    await expect(failure).rejects.toBeInstanceOf(StorageFullError);
    expect(store.isCancel(await failure.catch((e: unknown) => e))).toBe(false);
    expect([...fs.files.keys()]).toEqual(['file://' + kept]);
  });

  test('a cancelled download is recognised as such and leaves nothing behind', async () => {
    let release!: () => void;
    server.routes.set('/slow.mp3', { body: bytesOf(100_000), hold: new Promise<void>((r) => (release = r)) });
    const progress: number[] = [];
    fs.writesInPlace = true;
    const saving = store.save(9, server.url + '/slow.mp3', '320', (f) => progress.push(f));
    // A first progress report proves the transfer has begun, so the cancel below hits a running
    // download and not one yet to start.
    await waitFor(() => progress.length > 0);
    expect(store.cancelHandles.has(9)).toBe(true);

    store.cancel(9);
    // Turns the rejection into a value. Had the save succeeded, this would be a path, and isCancel
    // would answer false.
    const error = await saving.catch((e: unknown) => e);
    release();

    expect(store.isCancel(error)).toBe(true);
    expect(fs.files.size).toBe(0);
    expect(store.cancelHandles.size).toBe(0);
  });
});

test('a file removed behind the app answers as missing, and deleting it again is harmless', async () => {
  server.routes.set('/song.mp3', { body: bytesOf(1000) });
  const path = await store.save(3, server.url + '/song.mp3', '320', () => {});
  fs.files.delete('file://' + path);

  expect(await store.playbackUrl(path)).toBeNull();
  expect(await store.size(path)).toBe(0);
  await expect(store.delete(path)).resolves.toBeUndefined();
});

test('deleting leaves alone every path outside the offline directory', async () => {
  // Two of these lack the "offline/" prefix, as does the "-old" sibling, because the prefix ends
  // in a slash. The others pass the prefix test but leave a name that is empty or contains a
  // slash.
  const outside = ['/data/user/0/app.lumora/files/lm.db', `${OFFLINE_DIR}/../lm.db`, `${OFFLINE_DIR}/sub/x.mp3`, `${OFFLINE_DIR}`, `${OFFLINE_DIR}/`, `${OFFLINE_DIR}-old/1_320.mp3`];
  for (const path of outside) fs.files.set('file://' + path, bytesOf(10));
  for (const path of outside) await store.delete(path);
  for (const path of outside) expect(fs.files.has('file://' + path)).toBe(true);

  // The counterpart: without it, a delete that did nothing would pass.
  const inside = `${OFFLINE_DIR}/7_320.mp3`;
  fs.files.set('file://' + inside, bytesOf(10));
  await store.delete(inside);
  expect(fs.files.has('file://' + inside)).toBe(false);
});

/**
 * Polls up to 200 times, 5 ms apart, so it gives up after roughly a second and throws instead of
 * hanging.
 */
async function waitFor(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!cond()) throw new Error('condition not reached');
}
