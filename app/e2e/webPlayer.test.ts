/**
 * The audio handler over the web player in Chromium, playing the demo
 * service's real songs: start, automatic advance, the Media Session's
 * metadata and buttons, the end of the list, local files and a broken
 * address, for the gapless player and the element swap it falls back to;
 * then what only the gapless one does: a bounded reading window, a time
 * line that follows edits and repeat, and sources it must leave to the
 * element.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, startDemoService, type DemoService, until } from './harness';

/**
 * A song as the service describes it. `duration` is in seconds, while the handler and the player
 * count in milliseconds.
 */
interface Song {
  title: string;
  artist: string;
  cover: string;
  url: string;
  duration: number;
}

let service: DemoService;
let browser: Browser;
/**
 * Sorted by length, shortest first. Tests that wait for an ending take from the front, and those
 * that need a long song take the last one.
 */
let songs: Song[];

/** The shortest playable songs of the catalogue, with their 128 kbit/s stream. */
async function fetchSongs(api: string): Promise<Song[]> {
  const res = await fetch(`${api}/tracks?per_page=50`);
  const body = (await res.json()) as {
    items: { title: string; artist: { name: string }; cover: { large: string }; playable: boolean; duration: number; stream: Record<string, string> }[];
  };
  // Songs without a 128 stream are dropped before the mapping, which is why the address can be
  // asserted there. One page of at most 50 tracks is considered.
  return body.items
    .filter((t) => t.playable && t.stream['128'])
    .sort((a, b) => a.duration - b.duration)
    .map((t) => ({ title: t.title, artist: t.artist.name, cover: t.cover.large, url: t.stream['128']!, duration: t.duration }));
}

type PlayerKind = 'gapless' | 'swap';

/**
 * `lm` appears on the window once the audio service has started, so `lmReady` is awaited before
 * the page is handed out. Each call gives a new page with empty logs, which the test closes.
 * `query` is appended as it is: `ahead=6&behind=3` sets the reading window.
 */
async function openPage(player: PlayerKind = 'gapless', query = ''): Promise<Page> {
  const page = await browser.newPage();
  page.on('pageerror', (e) => console.error('page error:', e));
  await page.goto(`${service.url}/__test/webPlayer?player=${player}&${query}`);
  await page.evaluate(() => (window as unknown as { lmReady: Promise<void> }).lmReady);
  return page;
}

/** Runs `fn` in the page with the exposed objects as `lm`. */
function inPage<T, A>(page: Page, fn: (lm: any, arg: A) => T | Promise<T>, arg?: A): Promise<T> {
  return page.evaluate(
    ([src, a]) => {
      // The function travels as source text and is rebuilt in the page, so it loses its enclosing
      // scope. Anything it needs from the test must come through `arg`, which has to survive being
      // serialised; using a variable of this module would fail in the page.
      const f = new Function('lm', 'arg', `return (${src})(lm, arg);`);
      return f((window as unknown as { lm: unknown }).lm, a);
    },
    [fn.toString(), arg] as const,
  ) as Promise<T>;
}

/**
 * Sends the predicate as text in the same way as `inPage` and asks again until it holds. `what`
 * names the awaited state.
 */
function waitInPage<A>(page: Page, predicate: (lm: any, arg: A) => boolean, what: string, arg?: A): Promise<void> {
  return until(
    () =>
      page.evaluate(
        ([src, a]) => new Function('lm', 'arg', `return (${src})(lm, arg);`)((window as unknown as { lm: unknown }).lm, a) as boolean,
        [predicate.toString(), arg] as const,
      ),
    what,
  );
}

/** Jumps to a moment before the end of the current track so the test need not listen to all of it. */
async function nearEnd(page: Page): Promise<void> {
  // The target is counted back from the end, so the length must be known first. A song of 30 000
  // ms is taken to 29 600.
  await waitInPage(page, (lm) => lm.player.duration.value > 0, 'a known duration');
  await inPage(page, (lm) => lm.handler.seek(lm.player.duration.value - 400));
}

// The songs are fetched last because their addresses come from the service started here. Three are
// required, as the queue tests use the first three without further checks.
before(async () => {
  service = await startDemoService({ pages: { webPlayer: 'e2e/webPlayer.page.ts' } });
  browser = await launchBrowser();
  songs = await fetchSongs(service.api);
  assert.ok(songs.length >= 3, 'the demo catalogue has at least three playable songs');
});

after(async () => {
  // When `before` fails part of the way, one or both of these were never set; the optional calls
  // keep the cleanup from adding an error of its own.
  await browser?.close();
  await service?.close();
});

/** Loads `queue` into the handler and starts it. */
function playQueue(page: Page, queue: Song[], start = 0): Promise<boolean> {
  return inPage(
    page,
    async (lm, a: { q: Song[]; start: number }) => {
      // The entries are also kept on `lm.queue`, in the page. `post_id` counts from 1 while the
      // ids count from `lm:0`.
      lm.queue = a.q.map((s, i) => lm.queueEntry({ id: `lm:${i}`, title: s.title, artist: s.artist, extras: { post_id: i + 1, url: s.url } }));
      const loaded = await lm.handler.setQueue(lm.queue, a.start, 0);
      // Not awaited: the caller gets the answer of `setQueue` and watches the start of playback
      // itself through `waitInPage`.
      void lm.handler.play();
      return loaded;
    },
    { q: queue, start },
  );
}

// Both players go through the same tests, so the fallback has to behave like the gapless player
// wherever the handler or the media session can tell.
for (const kind of ['gapless', 'swap'] as const) describe(`web player (${kind}) with the media session`, () => {
  test('plays a three-song queue through to its end', async () => {
    const page = await openPage(kind);
    const queue = songs.slice(0, 3);
    const ok = await inPage(
      page,
      async (lm, q: Song[]) => {
        // Built here instead of through `playQueue`, because this test also needs the cover for
        // the session's artwork and the duration, turned from seconds into milliseconds.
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
    // The list of changes shows that each index was announced once: 0 at the start and 1 at the
    // advance. A repeated announcement would make it longer.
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
    // Completion is a state of its own and announces no further index, so the changes still end at
    // 2.
    const end = await inPage(page, (lm) => ({
      state: lm.handler.sessionState.value.processingState,
      changes: lm.log.indexChanges,
      errors: lm.log.errors,
    }));
    assert.deepEqual(end, { state: 'completed', changes: [0, 1, 2], errors: [] });
    await page.close();
  });

  test('the element is asked to play before a new index is announced: at a start, and at a swap to the next song', async () => {
    const page = await openPage(kind);
    const ok = await inPage(
      page,
      (lm, q: Song[]) => {
        lm.queue = q.map((s, i) => lm.queueEntry({ id: `lm:${i}`, title: s.title, extras: { post_id: i + 1, url: s.url } }));
        // No `play()` call follows. With the last argument true, `setQueue` itself asks the
        // element to play, and the log must have that request ahead of the first index.
        return lm.handler.setQueue(lm.queue, 0, 0, true);
      },
      songs.slice(0, 2),
    );
    assert.equal(ok, true);
    assert.deepEqual((await inPage(page, (lm) => lm.log.order as string[])).slice(0, 2), ['play', 'index 0']);
    // The gapless player puts the next song on the timeline of the element that is already
    // playing, so its advance needs no new play request. The swap player changes elements and has
    // to ask again.
    if (kind === 'swap') {
      await waitInPage(page, (lm) => lm.log.playingEvents > 0, 'playback to start');
      await nearEnd(page);
      await waitInPage(page, (lm) => lm.handler.logicalIndex === 1, 'the advance');
      const order = await inPage(page, (lm) => lm.log.order as string[]);
      // Looks at the entry just before the announcement. In play, index 0, play, index 1 that is
      // the third one. If index 1 was never logged, the lookup gives undefined and the check
      // fails.
      assert.equal(order[order.indexOf('index 1') - 1], 'play');
    }
    await page.close();
  });

  test('jumping to an entry that was not lined up keeps playing', async () => {
    const page = await openPage(kind);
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
    // Goes from the first entry to the third, past the one that would follow by itself, so nothing
    // prepared for the advance can be used.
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

  test('a speed set once holds for the sources after it, the pitch kept, and the position runs at it', async () => {
    const page = await openPage(kind);
    await playQueue(page, songs.slice(0, 2));
    await waitInPage(page, (lm) => lm.log.playingEvents > 0, 'playback to start');
    await inPage(page, (lm) => lm.handler.setSpeed(2));
    // The speed was set during the first song and is checked on the second, after the source has
    // changed.
    await inPage(page, (lm) => lm.handler.skipToNext());
    await waitInPage(page, (lm) => lm.handler.logicalIndex === 1 && !lm.player.element.paused && lm.player.position.value > 200, 'the second song');
    // The position and the clock are read in the same call, so the delay between the test and the
    // page does not distort the ratio. `currentTime` is in seconds and is brought to the
    // milliseconds of `performance.now()`.
    const from = await inPage(page, (lm) => ({ position: lm.player.element.currentTime * 1000, at: performance.now() }));
    await page.waitForTimeout(2_000);
    const now = await inPage(page, (lm) => ({
      position: lm.player.element.currentTime * 1000,
      at: performance.now(),
      rate: lm.player.element.playbackRate,
      pitch: lm.player.element.preservesPitch,
      speed: lm.player.speed.value,
    }));
    assert.deepEqual([now.rate, now.pitch, now.speed], [2, true, 2]);
    // Differences are compared, so it does not matter where on the element's time line the song
    // began. At double speed, 4 000 ms of song in 2 000 ms of clock gives 2; the wide limits leave
    // room for a short stall.
    const ratio = (now.position - from.position) / (now.at - from.at);
    assert.ok(ratio > 1.5 && ratio < 2.5, `the position runs at about 2× (${ratio.toFixed(2)})`);
    await page.close();
  });

  test('a downloaded file plays through the local address resolver, and a broken address is left to the caller', async () => {
    const page = await openPage(kind);
    const song = songs[0]!;
    const loaded = await inPage(
      page,
      async (lm, s: Song) => {
        // Has to be set before the queue is loaded, because the page's resolver throws for a
        // `file:` address that is not in this map.
        lm.localFiles.set('file:///offline/1.mp3', s.url);
        const entry = lm.queueEntry({ id: 'lm:1', title: s.title, extras: { post_id: 1, url: 'file:///offline/1.mp3' } });
        const ok = await lm.handler.setQueue([entry], 0, 0);
        void lm.handler.play();
        return ok;
      },
      song,
    );
    assert.equal(loaded, true);
    await waitInPage(page, (lm) => lm.log.playingEvents > 0 && lm.player.position.value > 200, 'the local file to play');
    // Both of the page's functions for local files write to this log, so a single entry means one
    // read, whichever player is running.
    assert.deepEqual(await inPage(page, (lm) => lm.log.resolved), ['file:///offline/1.mp3']);

    const failure = await inPage(
      page,
      async (lm, base: string) => {
        const broken = lm.queueEntry({ id: 'lm:2', title: 'x', extras: { post_id: 2, url: `${base}/media/track/999999/128.mp3` } });
        try {
          // A source that cannot be loaded makes this call reject. The name of the error is
          // returned as a plain string, and `loaded` would show that the broken address was
          // accepted.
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

describe('gapless web player', () => {
  /** The address of the segment the element is playing now. */
  const playingUri = (page: Page) =>
    inPage(page, (lm) => {
      // A timeline exists while the player feeds the element itself. It is null when the element
      // was given the address directly, and then the element's own source is the answer.
      const tl = lm.player.timeline;
      return tl ? (tl.segmentAt(tl.playhead())?.source.uri as string) : (lm.player.element.currentSrc as string);
    });

  test('reads a long song a window at a time, and reads again what a seek finds missing', async () => {
    const song = songs[songs.length - 1]!;
    // A song of at least 60 s leaves plenty between the start, the later seek and the end, so
    // holding a window is clearly different from holding the whole song.
    assert.ok(song.duration >= 60, `the longest song lasts ${song.duration} s`);
    const page = await openPage('gapless', 'ahead=6&behind=3');
    assert.equal(await playQueue(page, [song]), true);
    await waitInPage(page, (lm) => lm.log.playingEvents > 0, 'playback to start');

    // For a song of 60 s this is 40 000 ms, with 20 s left, well beyond the 6 s read ahead.
    const late = (song.duration - 20) * 1000;
    await inPage(page, (lm, at: number) => lm.handler.seek(at), late);
    await waitInPage(page, (lm, at: number) => lm.player.position.value > at + 300, 'playback after the seek forward', late);
    // Room for one reading step and one tidy-up beyond the window; the rest of the song is not held.
    const held = await inPage(page, (lm) => lm.player.timeline.ranges as [number, number][]);
    // Adds up the lengths of the held ranges, which may lie apart after a seek: 37 to 41 and 42 to
    // 46 count as 8 s.
    const seconds = held.reduce((n, [a, b]) => n + b - a, 0);
    assert.ok(seconds <= 6 + 3 + 4 + 3, `holds ${seconds.toFixed(1)} s: ${JSON.stringify(held)}`);
    // With the seek at 40 s no range may begin before 32 s: 3 s are kept behind, 4 s are for the
    // tidy-up and 1 s is tolerance.
    assert.ok(held.every(([a]) => a >= late / 1000 - 3 - 4 - 1), `nothing far behind: ${JSON.stringify(held)}`);

    await inPage(page, (lm) => lm.handler.seek(1_000));
    // The upper limit rules out the old position near the song's end, so this cannot pass before
    // the seek has taken effect.
    await waitInPage(page, (lm) => lm.player.position.value > 1_300 && lm.player.position.value < 5_000 && !lm.player.element.paused, 'playback back near the start');
    assert.deepEqual(await inPage(page, (lm) => lm.log.errors), []);
    await page.close();
  });

  test('asks for a start\'s first bytes alone, then for the rest, and reads on from where a dropped connection stopped', async () => {
    const song = songs[songs.length - 1]!;
    // Fetched by the test itself, outside the page, so it does not pass through the route below
    // and adds nothing to the recorded ranges.
    const file = Buffer.from(await (await fetch(song.url)).arrayBuffer());
    // A window of 600 s keeps the reading from pausing, so the requests follow from the file and
    // the broken connection alone.
    const page = await openPage('gapless', 'ahead=600');
    const ranges: (string | null)[] = [];
    let broken = false;
    await page.route(
      (u) => u.pathname === new URL(song.url).pathname,
      async (route) => {
        const range = route.request().headers()['range'] ?? null;
        ranges.push(range);
        // Just a range with an open end matches. A bounded one such as `bytes=0-99` gives NaN,
        // which is not greater than 0, so the first request goes on to the service untouched.
        const from = Number(/^bytes=(\d+)-$/.exec(range ?? '')?.[1]);
        // The first answer for the rest breaks off half way.
        if (!broken && from > 0) {
          broken = true;
          // With a file of 1000 bytes and a start at 100, the body ends before byte 550 while the
          // headers still promise all 900 bytes. That mismatch is what makes it a broken
          // connection instead of a short file.
          const end = from + ((file.length - from) >> 1);
          await route.fulfill({
            status: 206,
            headers: { 'content-type': 'audio/mpeg', 'content-length': String(file.length - from), 'content-range': `bytes ${from}-${file.length - 1}/${file.length}` },
            body: file.subarray(from, end),
          });
        } else await route.continue();
      },
    );
    assert.equal(await playQueue(page, [song]), true);
    await waitInPage(page, (lm) => lm.player.timeline?.ranges.some(([a, b]: [number, number]) => a < 1 && b > lm.player.duration.value / 1000 - 1), 'the whole song read');
    const first = /^bytes=0-(\d+)$/.exec(ranges[0] ?? '');
    // The first request has to be bounded and stay under a quarter of the file, or it would not
    // count as the first bytes alone.
    assert.ok(first && Number(first[1]) < file.length >> 2, `first asked for ${ranges[0]}`);
    // The end of a byte range is inclusive, so after `bytes=0-99` the rest begins at 100.
    assert.equal(ranges[1], `bytes=${Number(first[1]) + 1}-`, 'then for the rest');
    const resumedAt = Number(/^bytes=(\d+)-$/.exec(ranges[2] ?? '')?.[1]);
    // Being beyond the start of the second request shows that the part received before the break
    // was kept and not asked for again.
    assert.ok(resumedAt > Number(first[1]) + 1 && resumedAt <= (file.length + Number(first[1])) >> 1, `asked again for ${ranges[2]}`);
    // The recovery stays inside the player: no error is reported, and the duration is still that
    // of the whole song.
    assert.deepEqual(await inPage(page, (lm) => [lm.player.duration.value, lm.log.errors]), [song.duration * 1000, []]);
    await page.close();
  });

  test('a start while a song plays takes the element waiting with a media source opened ahead', async () => {
    const page = await openPage();
    const [a, b] = songs;
    assert.equal(await playQueue(page, [a!]), true);
    await waitInPage(page, (lm) => lm.log.playingEvents > 0 && lm.player.position.value > 200, 'the first song to play');
    // Once it plays, the other element gets its media source at an idle moment.
    await waitInPage(page, (lm) => lm.log.sources.filter((u: string) => u.startsWith('blob:')).length >= 2, 'a media source opened ahead');
    // The playing element cannot be returned to the test as a value, so it is left on the window
    // for the later comparison. The length of the source log marks where the second start begins.
    const before = await inPage(page, (lm) => {
      (window as unknown as { first: HTMLAudioElement }).first = lm.player.element;
      return lm.log.sources.length as number;
    });
    assert.equal(await playQueue(page, [b!]), true);
    await waitInPage(page, (lm) => lm.log.playingEvents > 1 && lm.player.position.value > 200, 'the second song to play');
    // Of the sources set after the mark, the filter keeps plain addresses and the one now playing.
    // The list must be empty, as the new element had its source beforehand; a media source opened
    // meanwhile for the other element is allowed.
    const after = await inPage(page, (lm, n: number) => {
      const first = (window as unknown as { first: HTMLAudioElement }).first;
      const tl = lm.player.timeline;
      return {
        sourcesDuringStart: (lm.log.sources as string[]).slice(n).filter((u) => !u.startsWith('blob:') || u === lm.player.element.src),
        switched: first !== lm.player.element,
        firstPaused: first.paused,
        playing: tl?.segmentAt(tl.playhead())?.source.uri as string,
      };
    }, before);
    assert.deepEqual(after, { sourcesDuringStart: [], switched: true, firstPaused: true, playing: b!.url });
    await page.close();
  });

  test('lines up again what follows when the list changes, and runs a repeated song into itself', async () => {
    const [a, b, c] = songs;
    const page = await openPage('gapless');
    assert.equal(await playQueue(page, [a!, b!]), true);
    // Two segments are the current song and the one after it. The insertion has to come after
    // this, or there would be nothing lined up to replace.
    await waitInPage(page, (lm) => lm.player.timeline?.segments.length === 2, 'the next song lined up');

    // A song put in between: it, not the one lined up before, follows the current one.
    await inPage(page, (lm, s: Song) => lm.handler.insertItems(1, [lm.queueEntry({ id: 'lm:c', title: s.title, extras: { post_id: 9, url: s.url } })]), c!);
    await waitInPage(page, (lm, url: string) => lm.player.timeline.segments[1]?.source.uri === url, 'the inserted song lined up', c!.url);
    await nearEnd(page);
    await waitInPage(page, (lm) => lm.handler.logicalIndex === 1 && lm.player.position.value > 100, 'the advance to the inserted song');
    assert.equal(await playingUri(page), c!.url);

    // Repeat one: the song follows itself; no index change, no completion.
    await inPage(page, (lm) => lm.handler.setRepeatMode('one'));
    // Compares the source objects and not their addresses, so the same source must stand in both
    // places.
    await waitInPage(page, (lm) => lm.player.timeline.segments[1]?.source === lm.player.timeline.segments[0].source, 'the song lined up after itself');
    await nearEnd(page);
    // Before the repeat the position is within 400 ms of the end, so a value under 2 000 means
    // that the song has begun again.
    await waitInPage(page, (lm) => lm.player.position.value > 100 && lm.player.position.value < 2_000, 'the song to start again');
    const state = await inPage(page, (lm) => ({ index: lm.handler.logicalIndex, changes: lm.log.indexChanges, completed: lm.log.completed, errors: lm.log.errors }));
    assert.deepEqual(state, { index: 1, changes: [0, 1], completed: 0, errors: [] });
    assert.equal(await playingUri(page), c!.url);
    await page.close();
  });

  test('leaves a source it cannot read to the element, and goes on gaplessly after it', async () => {
    const videos = (await (await fetch(`${service.api}/videos?per_page=5`)).json()) as { items: { id: number; playable: boolean }[] };
    const id = videos.items.find((v) => v.playable)!.id;
    const video = (await (await fetch(`${service.api}/videos/${id}`)).json()) as { title: string; sources: { url: string }[] };
    // A video file stands in the queue as a song. `playQueue` passes on the title, the artist and
    // the address, so the cover and the duration here just complete the type.
    const clip: Song = { title: video.title, artist: '', cover: '', url: video.sources[0]!.url, duration: 10 };
    const [a, b] = songs;
    const page = await openPage('gapless');
    assert.equal(await playQueue(page, [a!, clip, b!]), true);
    await nearEnd(page);
    await waitInPage(page, (lm) => lm.handler.logicalIndex === 1 && lm.player.position.value > 100, 'the clip to play');
    // Without a timeline the element plays the clip's own address, which shows that the gapless
    // player stepped aside for it.
    assert.deepEqual(await inPage(page, (lm) => [lm.player.timeline === null, lm.player.element.currentSrc]), [true, clip.url]);
    await nearEnd(page);
    await waitInPage(page, (lm) => lm.handler.logicalIndex === 2 && lm.player.position.value > 100, 'the song after the clip');
    assert.equal(await playingUri(page), b!.url);
    // The timeline is back for the song after the clip, and handing the clip to the element was
    // not reported as an error.
    assert.deepEqual(await inPage(page, (lm) => [lm.player.timeline !== null, lm.log.errors]), [true, []]);
    await page.close();
  });
});
