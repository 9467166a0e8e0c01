/**
 * The audio handler over the web player in Chromium, playing the demo
 * service's real songs: start, automatic advance, the Media Session's
 * metadata and buttons, the end of the list, local files and a broken
 * address.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, startDemoService, type DemoService, until } from './harness';

interface Song {
  title: string;
  artist: string;
  cover: string;
  url: string;
  duration: number;
}

let service: DemoService;
let browser: Browser;
let songs: Song[];

/** The shortest playable songs of the catalogue, with their 128 kbit/s stream. */
async function fetchSongs(api: string): Promise<Song[]> {
  const res = await fetch(`${api}/tracks?per_page=50`);
  const body = (await res.json()) as {
    items: { title: string; artist: { name: string }; cover: { large: string }; playable: boolean; duration: number; stream: Record<string, string> }[];
  };
  return body.items
    .filter((t) => t.playable && t.stream['128'])
    .sort((a, b) => a.duration - b.duration)
    .map((t) => ({ title: t.title, artist: t.artist.name, cover: t.cover.large, url: t.stream['128']!, duration: t.duration }));
}

async function openPage(): Promise<Page> {
  const page = await browser.newPage();
  page.on('pageerror', (e) => console.error('page error:', e));
  await page.goto(`${service.url}/__test/webPlayer`);
  await page.evaluate(() => (window as unknown as { lmReady: Promise<void> }).lmReady);
  return page;
}

/** Runs `fn` in the page with the exposed objects as `lm`. */
function inPage<T, A>(page: Page, fn: (lm: any, arg: A) => T | Promise<T>, arg?: A): Promise<T> {
  return page.evaluate(
    ([src, a]) => {
      const f = new Function('lm', 'arg', `return (${src})(lm, arg);`);
      return f((window as unknown as { lm: unknown }).lm, a);
    },
    [fn.toString(), arg] as const,
  ) as Promise<T>;
}

function waitInPage(page: Page, predicate: (lm: any) => boolean, what: string): Promise<void> {
  return until(() => page.evaluate((src) => new Function('lm', `return (${src})(lm);`)((window as unknown as { lm: unknown }).lm) as boolean, predicate.toString()), what);
}

/** Jumps to a moment before the end of the current track so the test need not listen to all of it. */
async function nearEnd(page: Page): Promise<void> {
  await waitInPage(page, (lm) => lm.player.duration.value > 0, 'a known duration');
  await inPage(page, (lm) => lm.handler.seek(lm.player.duration.value - 400));
}

before(async () => {
  service = await startDemoService({ pages: { webPlayer: 'e2e/webPlayer.page.ts' } });
  browser = await launchBrowser();
  songs = await fetchSongs(service.api);
  assert.ok(songs.length >= 3, 'the demo catalogue has at least three playable songs');
});

after(async () => {
  await browser?.close();
  await service?.close();
});

describe('web player with the media session', () => {
  test('plays a three-song queue through to its end', async () => {
    const page = await openPage();
    const queue = songs.slice(0, 3);
    const ok = await inPage(
      page,
      async (lm, q: Song[]) => {
        lm.queue = q.map((s, i) =>
          lm.queueEntry({ id: `lm:${i}`, title: s.title, artist: s.artist, artUri: s.cover, duration: s.duration * 1000, extras: { post_id: i + 1, url: s.url } }),
        );
        const loaded = await lm.handler.setQueue(lm.queue, 0, 0);
        void lm.handler.play();
        return loaded;
      },
      queue,
    );
    assert.equal(ok, true);

    await waitInPage(page, (lm) => lm.log.playingEvents > 0 && lm.player.processingState.value === 'ready', 'playback to start');
    const first = await inPage(page, () => ({
      title: navigator.mediaSession.metadata?.title,
      artist: navigator.mediaSession.metadata?.artist,
      artwork: navigator.mediaSession.metadata?.artwork.map((a) => a.src),
      state: navigator.mediaSession.playbackState,
    }));
    assert.deepEqual(first, { title: queue[0]!.title, artist: queue[0]!.artist, artwork: [queue[0]!.cover], state: 'playing' });

    // The first song ends by itself: the handler follows the player to the second.
    await nearEnd(page);
    await waitInPage(page, (lm) => lm.handler.logicalIndex === 1 && lm.log.playingEvents > 1, 'the automatic advance');
    const afterAdvance = await inPage(page, (lm) => ({
      changes: lm.log.indexChanges,
      title: navigator.mediaSession.metadata?.title,
      playing: !lm.player.element.paused,
    }));
    assert.deepEqual(afterAdvance, { changes: [0, 1], title: queue[1]!.title, playing: true });

    // The system's "next" button.
    await inPage(page, (lm) => lm.actions.nexttrack({ action: 'nexttrack' }));
    await waitInPage(page, (lm) => lm.handler.logicalIndex === 2, 'the next-track action');
    assert.equal(await inPage(page, () => navigator.mediaSession.metadata?.title), queue[2]!.title);

    await nearEnd(page);
    await waitInPage(page, (lm) => lm.log.completed === 1, 'the completion callback');
    const end = await inPage(page, (lm) => ({
      state: lm.handler.sessionState.value.processingState,
      changes: lm.log.indexChanges,
      errors: lm.log.errors,
    }));
    assert.deepEqual(end, { state: 'completed', changes: [0, 1, 2], errors: [] });
    await page.close();
  });

  test('jumping to an entry that was not lined up keeps playing', async () => {
    const page = await openPage();
    await inPage(
      page,
      async (lm, q: Song[]) => {
        const entries = q.map((s, i) => lm.queueEntry({ id: `lm:${i}`, title: s.title, extras: { post_id: i + 1, url: s.url } }));
        await lm.handler.setQueue(entries, 0, 0);
        await lm.handler.play();
      },
      songs.slice(0, 3),
    );
    await waitInPage(page, (lm) => lm.log.playingEvents > 0, 'playback to start');
    await inPage(page, (lm) => lm.handler.skipToQueueItem(2));
    await waitInPage(page, (lm) => lm.log.playingEvents > 1 && lm.player.position.value > 300, 'the third song to play');
    const state = await inPage(page, (lm) => ({
      index: lm.handler.logicalIndex,
      playing: lm.player.playing.value,
      paused: lm.player.element.paused,
      session: navigator.mediaSession.playbackState,
    }));
    assert.deepEqual(state, { index: 2, playing: true, paused: false, session: 'playing' });
    await page.close();
  });

  test('a downloaded file plays through the local address resolver, and a broken address is left to the caller', async () => {
    const page = await openPage();
    const song = songs[0]!;
    const loaded = await inPage(
      page,
      async (lm, s: Song) => {
        lm.localFiles.set('file:///offline/1.mp3', s.url);
        const entry = lm.queueEntry({ id: 'lm:1', title: s.title, extras: { post_id: 1, url: 'file:///offline/1.mp3' } });
        const ok = await lm.handler.setQueue([entry], 0, 0);
        void lm.handler.play();
        return ok;
      },
      song,
    );
    assert.equal(loaded, true);
    await waitInPage(page, (lm) => lm.log.playingEvents > 0, 'the local file to play');
    assert.match(await inPage(page, (lm) => lm.player.element.src as string), /^blob:/);

    const failure = await inPage(
      page,
      async (lm, base: string) => {
        const broken = lm.queueEntry({ id: 'lm:2', title: 'x', extras: { post_id: 2, url: `${base}/media/track/999999/128.mp3` } });
        try {
          await lm.handler.setQueue([broken], 0, 0);
          return 'loaded';
        } catch (e) {
          return (e as Error).name;
        }
      },
      service.url,
    );
    assert.equal(failure, 'PlayerError');
    await page.close();
  });
});
