/**
 * The player controller in the real web app against the demo service:
 * a signed-in listener plays a row of songs, the controller follows the
 * audio element from song to song, a reload brings the queue back paused at
 * its saved position, play resumes there, and an ended queue goes on with
 * suggestions.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEFAULT_SEED_PASSWORD } from '../../server/src/app.ts';
import { inApp as runInApp, type DemoService, startAppUnderTest, stopAppUnderTest, until, waitInApp } from './harness';

/**
 * Local storage key under which the app keeps the queue; the first test reads `index`, `items` and
 * `position` from its JSON.
 */
const STATE_KEY = 'lm_player_state_v1';

/**
 * One service and browser serve all the tests, while each test opens its own context, so sign-in
 * and local storage start empty every time.
 */
let service: DemoService;
let browser: Browser;

before(async () => ({ service, browser } = await startAppUnderTest()));
after(() => stopAppUnderTest(service, browser));

/** Whether the audio element is sounding: playing, past its start, with data to go on. */
function audible(lm: { handler: { player: { element: HTMLAudioElement } } }): boolean {
  // `paused` turns false as soon as play is requested, even while nothing has loaded. The time
  // shows that sound has advanced, and a ready state of 3 or more means there is data beyond the
  // current position.
  const el = lm.handler.player.element;
  return !el.paused && el.currentTime > 0 && el.readyState >= 3;
}

// Functions travel to the page as source text; `audible` goes with them.
const prelude = `const audible = ${audible.toString()};`;

/**
 * Use this instead of the harness function for callbacks that call `audible`; without the prelude
 * that name wouldn't exist in the page.
 */
function inApp<T, A = undefined>(page: Page, fn: (lm: any, arg: A) => T | Promise<T>, arg?: A): Promise<T> {
  return runInApp(page, fn, arg, prelude);
}

/** `waitInApp` with `audible` at hand. */
function waitFor(page: Page, predicate: (lm: any) => boolean, what: string): Promise<void> {
  // The `undefined` fills the place of the predicate's argument, so that the options land in the
  // right position.
  return waitInApp(page, predicate, what, undefined, { prelude });
}

async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  // Errors thrown in the page are only logged here; they don't fail the test by themselves.
  page.on('pageerror', (e) => console.error('page error:', e));
  await page.goto(service.url + '/');
  // The predicate is true at once, so all that is waited for is that the app can be reached from
  // the test.
  await waitFor(page, () => true, 'the app to start');
  return page;
}

async function signIn(page: Page): Promise<void> {
  // The login answers null on success, and anything else fails the assertion below. The password
  // is passed as an argument because the callback can't see this module's imports.
  const message = await inApp(
    page,
    (lm, password: string) => lm.read('AuthController').loginWithPassword('listener@lumora.local', password),
    DEFAULT_SEED_PASSWORD,
  );
  assert.equal(message, null, 'the seeded listener signs in');
}

/** Plays `count` playable songs of the newest-tracks list, starting at `start`; returns their ids. */
async function playRow(page: Page, count: number, start: number): Promise<number[]> {
  const result = await inApp(
    page,
    async (lm, a: { count: number; start: number }) => {
      // Filtering comes before slicing, so `start` counts playable songs only: with `count` 2 and
      // `start` 1 the second and last of the row plays.
      const row = (await lm.read('Repository').list('tracks')).items.filter((i: { playable: boolean }) => i.playable).slice(0, a.count);
      const message = await lm.read('PlayerController').playItem(row[a.start], { queueItems: row });
      return { message, ids: row.map((i: { id: number }) => i.id) };
    },
    { count, start },
  );
  assert.equal(result.message, null);
  // A list with too few playable songs fails here rather than later at a puzzling index.
  assert.equal(result.ids.length, count);
  return result.ids;
}

/** What the controller and the audio element say right now. */
function snapshot(page: Page) {
  // Reads everything in one callback so that the values belong to the same moment, and returns
  // plain data because the controller itself can't be copied out of the page. Comparing
  // `playingUri` with `currentStream` shows whether the player's source and the controller's
  // current song agree.
  return inApp(page, (lm) => {
    const pc = lm.read('PlayerController');
    const el: HTMLAudioElement = lm.handler.player.element;
    return {
      ids: pc.queue.map((i: { id: number }) => i.id) as number[],
      index: pc.currentIndex as number,
      currentId: (pc.current?.id ?? null) as number | null,
      pendingRestore: pc.pendingRestore as boolean,
      isPlaying: pc.isPlaying as boolean,
      position: pc.position as number,
      elementPaused: el.paused,
      elementSeconds: el.currentTime,
      /** The address of the source the player plays (the element itself may play a media source of several). */
      playingUri: (lm.handler.nativeList?.sources[lm.handler.player.currentIndex.value]?.uri ?? null) as string | null,
      playerMs: lm.handler.player.position.value as number,
      currentStream: (pc.current?.streamUrl() ?? null) as string | null,
    };
  });
}

/** Lets the current song run out by itself, from a moment before its end. */
async function nearEnd(page: Page): Promise<void> {
  // Before the duration is known it would be 0, and the seek below would aim at -400.
  await waitFor(page, (lm) => lm.read('PlayerController').duration > 0, 'a known duration');
  await inApp(page, (lm) => {
    const pc = lm.read('PlayerController');
    // Positions are in milliseconds: a song of 180,000 is moved to 179,600 and has 0.4 seconds
    // left to play.
    return pc.seek(pc.duration - 400);
  });
}

describe('player controller in the web app', () => {
  // The steps build on each other: the reload can only be checked against a state saved during a
  // real pause, and the resume only against the position read from that state.
  test('a played row follows the audio, survives a reload paused at its saved position, and resumes there', async () => {
    const context = await browser.newContext();
    try {
      const page = await openApp(context);
      await signIn(page);
      const ids = await playRow(page, 3, 0);
      await waitFor(page, (lm) => lm.read('PlayerController').isPlaying && audible(lm), 'the first song to play');
      let now = await snapshot(page);
      assert.deepEqual([now.index, now.currentId], [0, ids[0]]);
      assert.equal(now.playingUri, now.currentStream);

      // The first song ends by itself: the controller follows the audio to the second.
      await nearEnd(page);
      await waitFor(page, (lm) => lm.read('PlayerController').currentIndex === 1, 'the advance to the second song');
      // The index may change before the sound does. A position under five seconds rules out the
      // tail of the first song, which was just moved close to its end.
      await waitFor(page, (lm) => audible(lm) && lm.handler.player.position.value < 5_000, 'the second song to sound');
      now = await snapshot(page);
      assert.deepEqual([now.index, now.currentId, now.isPlaying], [1, ids[1], true]);
      assert.equal(now.playingUri, now.currentStream);

      // Some way into the second song the listener pauses; stopping saves the state.
      await inApp(page, (lm) => lm.read('PlayerController').seek(6_000));
      // Half a second beyond the target, so the seek alone doesn't satisfy it; the audio must have
      // run on from there.
      await waitFor(page, (lm) => lm.read('PlayerController').position >= 6_500, 'playback past the seek');
      await inApp(page, (lm) => lm.read('PlayerController').toggle());
      // Checks the controller and the audio element separately, as either could report the pause
      // without the other.
      await waitFor(page, (lm) => !lm.read('PlayerController').isPlaying && lm.handler.player.element.paused, 'the pause');
      // An earlier save may still be in storage, so this polls until the entry names the second
      // song at the later position. The key and id travel as one tuple because `page.evaluate`
      // passes a single argument.
      await until(
        () =>
          page.evaluate(([key, id]) => {
            const raw = localStorage.getItem(key);
            // Nothing saved yet counts as not ready, so the polling goes on instead of failing in
            // `JSON.parse`.
            if (!raw) return false;
            const doc = JSON.parse(raw) as { index: number; items: { id: number }[]; position: number };
            return doc.index === 1 && doc.items[1]?.id === id && doc.position >= 6_500;
          }, [STATE_KEY, ids[1]!] as const),
        'the saved state',
        10_000,
      );
      // Reads the exact position once it has settled, as the reference for both the restored and
      // the resumed position.
      const saved = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), STATE_KEY))!) as { position: number };

      // A reload discards the page's memory but keeps its local storage, so the queue seen
      // afterwards can only be rebuilt from what was stored.
      await page.reload();
      await waitFor(page, () => true, 'the app to start again');
      // Creating the controller starts the restore.
      await waitFor(page, (lm) => lm.read('PlayerController').pendingRestore, 'the restored queue');
      now = await snapshot(page);
      assert.deepEqual(now.ids, ids, 'the whole row is shown again');
      assert.deepEqual([now.index, now.currentId], [1, ids[1]]);
      // Exact equality is possible because nothing plays between the restore and this check.
      assert.equal(now.position, saved.position);
      assert.equal(now.isPlaying, false);
      assert.equal(now.elementPaused, true);
      assert.equal(now.elementSeconds, 0, 'nothing is loaded before the listener asks');

      await inApp(page, (lm) => lm.read('PlayerController').toggle());
      await waitFor(page, (lm) => lm.read('PlayerController').isPlaying && audible(lm), 'playback to resume');
      now = await snapshot(page);
      // `pendingRestore` drops to false once the listener has started the restored queue.
      assert.deepEqual([now.index, now.currentId, now.pendingRestore], [1, ids[1], false]);
      assert.equal(now.playingUri, now.currentStream);
      const resumedAt = now.playerMs;
      // The window allows for an inexact seek and for the time until the snapshot: with 6,700
      // saved, anything from 6,400 to just under 9,700 passes.
      assert.ok(resumedAt >= saved.position - 300 && resumedAt < saved.position + 3_000, `resumed at ${resumedAt} ms, saved ${saved.position} ms`);
    } finally {
      await context.close();
    }
  });

  test("the first play asks for no notification permission; the media session's Stop keeps the queue and its Play resumes it, after a reload too", async () => {
    const context = await browser.newContext();
    // Counts permission prompts and keeps the page's media-session handlers, so the test can press the system's keys.
    await context.addInitScript(() => {
      // An init script runs before the page's own scripts on every load, so after the reload the
      // counter is back at 0 and the handlers kept are those of the new page.
      const w = window as unknown as { __asks: number; __media: Record<string, MediaSessionActionHandler> };
      w.__asks = 0;
      w.__media = {};
      if (typeof Notification !== 'undefined') {
        // The original is bound to its owner because browser methods throw when called detached
        // from their object. The same holds for `setActionHandler` below.
        const ask = Notification.requestPermission.bind(Notification);
        Notification.requestPermission = (cb?: NotificationPermissionCallback) => {
          w.__asks++;
          return ask(cb);
        };
      }
      const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
      navigator.mediaSession.setActionHandler = (action, handler) => {
        // Only real handlers are kept for `press`; a null, which clears an action, is still handed
        // on to the browser.
        if (handler) w.__media[action] = handler;
        set(action, handler);
      };
    });
    // Calls the handler the app registered, as the system's media key would. It throws if the app
    // has set none for that action.
    const press = (page: Page, action: string) =>
      page.evaluate((a) => (window as unknown as { __media: Record<string, (d: { action: string }) => void> }).__media[a]!({ action: a }), action);
    try {
      const page = await openApp(context);
      await signIn(page);
      // Starts on the second of two songs, so that a queue wrongly restarted from the top would
      // show up as `ids[0]`.
      const ids = await playRow(page, 2, 1);
      await waitFor(page, (lm) => lm.read('PlayerController').isPlaying && audible(lm), 'the song to play');
      assert.equal(await page.evaluate(() => (window as unknown as { __asks: number }).__asks), 0, 'no permission prompt');

      await inApp(page, (lm) => lm.read('PlayerController').seek(5_000));
      await waitFor(page, (lm) => lm.read('PlayerController').position >= 5_500, 'playback past the seek');
      await press(page, 'stop');
      // Stop leaves the controller in the same waiting state as a reload does, with the queue
      // shown and the audio paused until play is asked for.
      await waitFor(page, (lm) => lm.read('PlayerController').pendingRestore && lm.handler.player.element.paused, 'the stop');
      let now = await snapshot(page);
      assert.deepEqual([now.ids, now.currentId], [ids, ids[1]], 'the queue stays');
      assert.ok(now.position >= 5_500, `kept at ${now.position} ms`);
      await page.getByTestId('mini-player').waitFor();

      await press(page, 'play');
      await waitFor(page, (lm) => lm.read('PlayerController').isPlaying && audible(lm), 'play after the stop');
      now = await snapshot(page);
      assert.equal(now.currentId, ids[1]);
      // The element counts in seconds while the controller counts in milliseconds, so 5 here
      // matches the seek to 5,000; a restart from the beginning would be near 0.
      assert.ok(now.elementSeconds >= 5, `resumed at ${now.elementSeconds} s`);

      await inApp(page, (lm) => lm.read('PlayerController').toggle());
      await waitFor(page, (lm) => !lm.read('PlayerController').isPlaying, 'the pause');
      await page.reload();
      // The play key is pressed only after the queue is back, since before that there is nothing
      // to resume.
      await waitFor(page, (lm) => lm.read('PlayerController').pendingRestore, 'the restored queue');
      await press(page, 'play');
      await waitFor(page, (lm) => lm.read('PlayerController').isPlaying && audible(lm), 'play on the restored queue');
      assert.equal((await snapshot(page)).currentId, ids[1]);
    } finally {
      await context.close();
    }
  });

  test('a queue whose last song ends continues with suggestions', async () => {
    const context = await browser.newContext();
    try {
      const page = await openApp(context);
      await signIn(page);
      // Index 1 is the last of the two songs, so its end leaves nothing queued.
      const ids = await playRow(page, 2, 1);
      await waitFor(page, (lm) => lm.read('PlayerController').isPlaying && audible(lm), 'the last song to play');
      await nearEnd(page);
      await waitFor(
        page,
        (lm) => {
          const pc = lm.read('PlayerController');
          // Index 2 is the first place after the two queued songs. Waiting for `suggesting` to
          // drop keeps the snapshot from being taken while suggestions are still being fetched,
          // and the low position excludes the end of the old song.
          return pc.queue.length > 2 && pc.currentIndex === 2 && !pc.suggesting && audible(lm) && lm.handler.player.position.value < 5_000;
        },
        'the first suggestion to play',
      );
      const now = await snapshot(page);
      const types = await inApp(page, (lm) => lm.read('PlayerController').queue.map((i: { type: string }) => i.type) as string[]);
      assert.deepEqual(now.ids.slice(0, 2), ids);
      // The original row fills places 0 and 1, so everything from place 2 on was added by the app.
      const suggested = now.ids.slice(2);
      assert.ok(suggested.length >= 1 && suggested.length <= 10, `${suggested.length} suggestions`);
      assert.ok(suggested.every((id) => !ids.includes(id)), 'suggestions leave out queued songs');
      // A set drops repeats, so equal sizes mean that no song was suggested twice.
      assert.equal(new Set(suggested).size, suggested.length);
      assert.ok(
        types.slice(2).every((t) => !['video', 'album', 'playlist', 'audiobook'].includes(t)),
        `suggested types ${types.slice(2).join(', ')}`,
      );
      // Ties the current song to the first suggestion, and the next line ties the sound to that
      // song.
      assert.equal(now.currentId, suggested[0]);
      assert.equal(now.playingUri, now.currentStream);
    } finally {
      await context.close();
    }
  });
});
