/**
 * The web file store in Chromium: downloads through the real controller land
 * in browser storage, survive a reload, play through an object URL and go
 * away when removed; failures and cancellation leave nothing behind.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { MSG_FAILED } from '../src/state/DownloadController';
import { appDir, launchBrowser } from './harness';

/** A mono 16-bit PCM WAV of `seconds` of a quiet tone: small, and playable by an audio element. */
function wav(seconds: number, rate = 22050): Buffer {
  const samples = seconds * rate;
  const b = Buffer.alloc(44 + samples * 2);
  b.write('RIFF', 0);
  b.writeUInt32LE(36 + samples * 2, 4);
  b.write('WAVEfmt ', 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36);
  b.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) b.writeInt16LE(Math.round(800 * Math.sin((i * 2 * Math.PI * 440) / rate)), 44 + i * 2);
  return b;
}

const SONG = wav(2);
const BIG = Buffer.alloc(4 * 1024 * 1024, 7);

async function pageHtml(): Promise<string> {
  const out = await build({
    entryPoints: [path.join(appDir, 'e2e/fileSystem.page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    define: { 'process.env.NODE_ENV': '"test"' },
    logLevel: 'silent',
  });
  const js = out.outputFiles[0]!.text.replace(/<\/script/g, '<\\/script');
  return `<!doctype html><html><head><meta charset="utf-8"></head><body><script>${js}</script></body></html>`;
}

/**
 * Serves the test page and the songs: /song/1 and /song/2 arrive in four
 * paced parts, /song/403 and /song/404 answer error pages, /song/5 stalls
 * halfway, /song/7 is large.
 */
async function startSongServer(html: string) {
  const server = http.createServer((req, res) => {
    const url = req.url ?? '/';
    if (url === '/__test/fs') return void res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html);
    const id = /^\/song\/(\d+)$/.exec(url)?.[1];
    if (id === '403' || id === '404' || !id) return void res.writeHead(Number(id) || 404, { 'content-type': 'text/html' }).end('<h1>no</h1>');
    const body = id === '7' ? BIG : SONG;
    res.writeHead(200, { 'content-type': 'audio/wav', 'content-length': body.length });
    const parts = 4;
    const size = Math.ceil(body.length / parts);
    let i = 0;
    const next = () => {
      if (res.destroyed) return;
      if (id === '5' && i === 2) return; // stalls until the client gives up
      if (i === parts) return void res.end();
      res.write(body.subarray(i * size, (i + 1) * size));
      i++;
      setTimeout(next, id === '7' ? 0 : 150);
    };
    next();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((r) => (server.closeAllConnections(), server.close(() => r()))),
  };
}

interface Lm {
  start(base: string): Promise<Record<string, unknown>[]>;
  download(id: number, quality?: string): Promise<{ message: string | null; progress: number[]; downloaded: boolean }>;
  cancelMidway(id: number): Promise<{ message: string | null; cancelled: boolean; downloaded: boolean }>;
  playable(id: number): Promise<{ url: string; objectUrl: string; sameObjectUrl: boolean; size: number; sha256: string; duration: number } | null>;
  remove(id: number): Promise<number>;
  downloadError(url: string): Promise<{ name: string; status: number | null } | null>;
  totalBytes(): Promise<number>;
  files(): Promise<string[]>;
}
declare const lm: Lm;

describe('the web file store in a browser', () => {
  let server: Awaited<ReturnType<typeof startSongServer>>;
  let browser: Browser;
  let page: Page;
  const sha = createHash('sha256').update(SONG).digest('hex');

  before(async () => {
    server = await startSongServer(await pageHtml());
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await server?.close();
  });

  /** Opens (or reopens) the page and starts the controller; returns the catalogue it loaded. */
  async function open(reload = false): Promise<Record<string, unknown>[]> {
    if (reload) await page.reload();
    else await page.goto(server.url + '/__test/fs');
    await page.waitForFunction(() => 'lm' in window);
    return page.evaluate((base) => lm.start(base), server.url + '/song');
  }

  test('a song downloads with progress, survives a reload, plays from storage and is removed', async () => {
    page = await (await browser.newContext()).newPage();
    assert.deepEqual(await open(), []);

    const result = await page.evaluate(() => lm.download(1));
    assert.equal(result.message, null);
    assert.equal(result.downloaded, true);
    assert.ok(result.progress.some((p) => p > 0 && p < 1), `no intermediate progress in ${JSON.stringify(result.progress)}`);
    assert.ok(result.progress.every((p, i) => p >= 0 && p <= 1 && (i === 0 || p >= result.progress[i - 1]!)));

    const loaded = await open(true);
    assert.deepEqual(
      loaded.map((t) => [t['id'], t['path'], t['quality']]),
      [[1, '/support/offline/1_320.mp3', '320']],
    );
    const play = await page.evaluate(() => lm.playable(1));
    assert.ok(play);
    assert.equal(play.url, 'file:///support/offline/1_320.mp3');
    assert.match(play.objectUrl, /^blob:/);
    assert.equal(play.sameObjectUrl, true);
    assert.equal(play.size, SONG.length);
    assert.equal(play.sha256, sha);
    assert.ok(Math.abs(play.duration - 2) < 0.1, `duration ${play.duration}`);
    assert.equal(await page.evaluate(() => lm.totalBytes()), SONG.length);

    assert.equal(await page.evaluate(() => lm.remove(1)), 0);
    assert.deepEqual(await open(true), []);
    assert.deepEqual(await page.evaluate(() => lm.files()), []);
    await page.context().close();
  });

  test('error statuses and a cancelled transfer store nothing', async () => {
    page = await (await browser.newContext()).newPage();
    await open();
    for (const id of [403, 404]) {
      const r = await page.evaluate((i) => lm.download(i), id);
      assert.deepEqual([r.message, r.downloaded], [MSG_FAILED, false], `song ${id}`);
      assert.deepEqual(await page.evaluate((u) => lm.downloadError(u), `${server.url}/song/${id}`), { name: 'DownloadHttpError', status: id });
    }
    const cancel = await page.evaluate(() => lm.cancelMidway(5));
    assert.deepEqual(cancel, { message: null, cancelled: true, downloaded: false });

    assert.deepEqual(await page.evaluate(() => lm.files()), []);
    assert.deepEqual(await open(true), []);
    await page.context().close();
  });

  test('a full browser storage fails the download and keeps what was stored', async () => {
    const context = await browser.newContext();
    page = await context.newPage();
    // Chromium reads the quota when storage is first opened, so cap it before.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: server.url, quotaSize: 1024 * 1024 });
    await open();
    assert.equal((await page.evaluate(() => lm.download(2))).message, null);

    const r = await page.evaluate(() => lm.download(7));
    assert.deepEqual([r.message, r.downloaded], [MSG_FAILED, false]);
    assert.equal((await page.evaluate((u) => lm.downloadError(u), server.url + '/song/7'))?.name, 'StorageFullError');

    assert.deepEqual(await page.evaluate(() => lm.files()), ['2_320.mp3']);
    assert.deepEqual((await open(true)).map((t) => t['id']), [2]);
    assert.equal((await page.evaluate(() => lm.playable(2)))?.sha256, sha);
    await context.close();
  });
});
