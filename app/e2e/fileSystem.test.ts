/**
 * The web file store in Chromium against the demo service: a song
 * downloaded through the real controller lands in browser storage, survives
 * a reload, plays through an object URL and goes away when removed; error
 * statuses, cancellation and a full storage leave nothing behind.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { MSG_FAILED } from '../src/state/DownloadController';
import { launchBrowser, startDemoService, type DemoService, until } from './harness';

interface Song {
  id: number;
  duration: number;
  stream: Record<string, string>;
}

/**
 * Each method runs in the browser and is reached through `page.evaluate`, so arguments and results
 * cross as serialised values. That is why a stored song comes back as a size, a digest and a
 * duration instead of a blob or an audio element.
 */
interface Lm {
  start(host: string): Promise<Record<string, unknown>[]>;
  signIn(login: string, password: string): Promise<void>;
  download(id: number, quality: string): Promise<Result>;
  downloadTrack(albumId: number, url: string): Promise<Result>;
  cancelMidway(id: number, quality: string): Promise<{ message: string | null; cancelled: boolean; downloaded: boolean }>;
  playable(key: number): Promise<{ url: string; objectUrl: string; sameObjectUrl: boolean; size: number; sha256: string; duration: number } | null>;
  downloadError(url: string): Promise<{ name: string; status: number | null } | null>;
  remove(key: number): Promise<number>;
  totalBytes(): Promise<number>;
  files(): Promise<string[]>;
}
/**
 * A finished download has a null `message` and `downloaded` true. A cancelled one also has a null
 * message, so `message` alone does not prove that anything was stored.
 */
interface Result {
  key: number;
  message: string | null;
  progress: number[];
  downloaded: boolean;
}
/**
 * Exists in the page only. Use it inside functions handed to `page.evaluate`; in Node the name is
 * undeclared at run time and reading it throws.
 */
declare const lm: Lm;

describe('the web file store in a browser', () => {
  let service: DemoService;
  let browser: Browser;
  let songs: Song[];
  let password: string;

  before(async () => {
    service = await startDemoService({ pages: { fileSystem: 'e2e/fileSystem.page.ts' } });
    password = ((await import('../../server/src/app.ts')) as { DEFAULT_SEED_PASSWORD: string }).DEFAULT_SEED_PASSWORD;
    browser = await launchBrowser();
    const list = (await (await fetch(`${service.api}/tracks?per_page=50`)).json()) as { items: (Song & { playable: boolean })[] };
    // Both qualities are required because the tests use either one. Sorting by duration makes
    // `songs[0]` the shortest and `songs.at(-1)` the longest, which the storage test relies on.
    songs = list.items.filter((t) => t.playable && t.stream['128'] && t.stream['320']).sort((a, b) => a.duration - b.duration);
    // Two are needed: the cancellation test takes `songs[1]`, and the storage test needs its small
    // and large songs to differ.
    assert.ok(songs.length >= 2, 'the demo catalogue has playable songs');
  });
  // The optional calls let the clean-up run when `before` failed part-way, for example with the
  // service up but no browser launched.
  after(async () => {
    await browser?.close();
    await service?.close();
  });

  /**
   * A fresh browser profile on the test page, signed in, with its bandwidth
   * held to `bytesPerSecond` so progress and cancellation can be seen, and
   * its storage capped at `quota` bytes when given.
   */
  async function openPage(opts: { bytesPerSecond?: number; quota?: number } = {}): Promise<{ context: BrowserContext; page: Page }> {
    // A new context starts with empty storage, so the exact file lists asserted below hold
    // whatever order the tests run in.
    const context = await browser.newContext();
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // A throughput of -1 means no limit, so only downloads are slowed, and only when the caller
    // asks for it.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: opts.bytesPerSecond ?? -1, uploadThroughput: -1 });
    // Chromium reads the quota when storage is first opened, so cap it before.
    if (opts.quota) await cdp.send('Storage.overrideQuotaForOrigin', { origin: service.url, quotaSize: opts.quota });
    await start(page);
    // The page function is sent as source and cannot see Node variables, so the login and password
    // go in as an argument.
    await page.evaluate(([l, p]) => lm.signIn(l, p), ['listener@lumora.local', password] as const);
    return { context, page };
  }

  // Opens or reloads the test page and returns the downloads `lm.start` reports. A reload drops
  // everything the page held in memory but keeps browser storage, so a list returned after it
  // shows what was really persisted.
  async function start(page: Page, reload = false): Promise<Record<string, unknown>[]> {
    if (reload) await page.reload();
    else await page.goto(`${service.url}/__test/fileSystem`);
    await until(() => page.evaluate(() => 'lm' in window), 'the test page');
    return page.evaluate((host) => lm.start(host), service.url);
  }

  // Fetches from Node, outside the page and its bandwidth limit, to give an independent size and
  // digest to hold the stored copy against.
  async function served(url: string): Promise<{ size: number; sha256: string }> {
    const bytes = Buffer.from(await (await fetch(url)).arrayBuffer());
    return { size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') };
  }

  test('a song downloads with progress, survives a reload, plays from storage and is removed', async () => {
    const song = songs[0]!;
    const { context, page } = await openPage({ bytesPerSecond: 400_000 });

    const r = await page.evaluate((id) => lm.download(id, '128'), song.id);
    assert.equal(r.message, null);
    assert.equal(r.downloaded, true);
    // A download that only reported 0 and then 1 would fail here; the bandwidth limit gives the
    // transfer time to report something in between.
    assert.ok(r.progress.some((p) => p > 0 && p < 1), `no progress between 0 and 1 in ${JSON.stringify(r.progress)}`);
    // Progress may repeat but not fall: 0, 0.4, 0.4, 1 passes, while 0.5, 0.4 fails. The `i === 0`
    // test keeps the first entry from being compared with a missing one.
    assert.ok(r.progress.every((p, i) => p >= 0 && p <= 1 && (i === 0 || p >= r.progress[i - 1]!)));

    const loaded = await start(page, true);
    assert.deepEqual(
      loaded.map((t) => [t['id'], t['path'], t['quality']]),
      [[song.id, `/support/offline/${song.id}_128.mp3`, '128']],
    );
    const play = await page.evaluate((id) => lm.playable(id), song.id);
    assert.ok(play);
    assert.equal(play.url, `file:///support/offline/${song.id}_128.mp3`);
    assert.match(play.objectUrl, /^blob:/);
    assert.equal(play.sameObjectUrl, true);
    assert.deepEqual({ size: play.size, sha256: play.sha256 }, await served(song.stream['128']!));
    // The duration measured in the browser need not equal the catalogue's figure exactly, so a
    // difference below 1.5 seconds is accepted.
    assert.ok(Math.abs(play.duration - song.duration) < 1.5, `duration ${play.duration}, expected about ${song.duration}`);
    assert.equal(await page.evaluate(() => lm.totalBytes()), play.size);

    assert.equal(await page.evaluate((id) => lm.remove(id), song.id), 0);
    // The list and the files are checked separately, since a removal could clear the record and
    // still leave the bytes, or the reverse.
    assert.deepEqual(await start(page, true), []);
    assert.deepEqual(await page.evaluate(() => lm.files()), []);
    await context.close();
  });

  test('error statuses and a cancelled transfer store nothing', async () => {
    const { context, page } = await openPage({ bytesPerSecond: 200_000 });
    const stream = new URL(songs[0]!.stream['320']!);
    // Raising `e` by one makes the address differ from the one the catalogue handed out, and the
    // service must then answer 403.
    stream.searchParams.set('e', String(Number(stream.searchParams.get('e')) + 1));
    const cases = [
      { url: stream.toString(), status: 403 },
      { url: `${service.url}/media/none.mp3`, status: 404 },
    ];
    // Each address is tried twice: through the controller, which gives the same general message
    // for both, and then directly, which shows the status behind it.
    for (const { url, status } of cases) {
      const r = await page.evaluate((u) => lm.downloadTrack(7, u), url);
      assert.deepEqual([r.message, r.downloaded], [MSG_FAILED, false], url);
      assert.deepEqual(await page.evaluate((u) => lm.downloadError(u), url), { name: 'DownloadHttpError', status });
    }

    // Cancelling is the listener's own choice, so the message must be null here, unlike the
    // failures above.
    const cancel = await page.evaluate((id) => lm.cancelMidway(id, '320'), songs[1]!.id);
    assert.deepEqual(cancel, { message: null, cancelled: true, downloaded: false });

    // Read before the reload, so that nothing done at the next start can hide a partial file left
    // by the failed or cancelled transfers.
    assert.deepEqual(await page.evaluate(() => lm.files()), []);
    assert.deepEqual(await start(page, true), []);
    await context.close();
  });

  test('a full browser storage fails the download and keeps what was stored', async () => {
    const [small, large] = [songs[0]!, songs.at(-1)!];
    // The cap is 2,097,152 bytes. The shortest song at 128 has to fit under it and the longest at
    // 320 has to exceed it, so a change to the demo songs may call for another figure.
    const { context, page } = await openPage({ quota: 2 * 1024 * 1024 });
    assert.equal((await page.evaluate((id) => lm.download(id, '128'), small.id)).message, null);

    const r = await page.evaluate((id) => lm.download(id, '320'), large.id);
    assert.deepEqual([r.message, r.downloaded], [MSG_FAILED, false]);
    // The controller's message is the same as for an error status, so the direct call is what
    // proves that full storage was the cause.
    assert.equal((await page.evaluate((u) => lm.downloadError(u), large.stream['320']!))?.name, 'StorageFullError');

    assert.deepEqual(await page.evaluate(() => lm.files()), [`${small.id}_128.mp3`]);
    assert.deepEqual((await start(page, true)).map((t) => t['id']), [small.id]);
    // The matching digest shows that the failed write left the earlier song's bytes unchanged, not
    // merely its name in the list.
    assert.equal((await page.evaluate((id) => lm.playable(id), small.id))?.sha256, (await served(small.stream['128']!)).sha256);
    await context.close();
  });
});
