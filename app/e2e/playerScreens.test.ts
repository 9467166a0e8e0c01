/**
 * The player screens in the real web app against the demo service: a
 * signed-in listener starts a row of songs, then drives the mini player,
 * the now-playing sheet, the queue tab and the sleep timer by hand.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { DEFAULT_SEED_PASSWORD } from '../../server/src/app.ts';
import { inApp, type DemoService, screenshot, startAppUnderTest, stopAppUnderTest, until, waitInApp, openHome } from './harness';

/**
 * Shared by both tests; each opens its own context, so the queue, the theme and the saved state of
 * one don't reach the other.
 */
let service: DemoService;
let browser: Browser;
before(async () => ({ service, browser } = await startAppUnderTest()));
after(() => stopAppUnderTest(service, browser));

/** What the player says now. */
function state(page: Page) {
  // Gathers the values in a single call so that they describe one moment; two calls could straddle
  // a song change. `position` and `duration` are in milliseconds.
  return inApp(page, (lm) => {
    const pc = lm.read('PlayerController');
    return {
      ids: pc.queue.map((i: { id: number }) => i.id) as number[],
      index: pc.currentIndex as number,
      playing: pc.isPlaying as boolean,
      position: pc.position as number,
      duration: pc.duration as number,
      paused: lm.handler.player.element.paused as boolean,
    };
  });
}

/** Signs in the seeded listener and starts the first `count` playable new songs; returns their ids and titles. */
async function startRow(page: Page, count: number): Promise<{ ids: number[]; titles: string[] }> {
  // Null means the login went through; a message would fail the assertion below.
  const signedIn = await inApp(page, (lm, password: string) => lm.read('AuthController').loginWithPassword('listener@lumora.local', password), DEFAULT_SEED_PASSWORD);
  assert.equal(signedIn, null);
  const row = await inApp(
    page,
    async (lm, n: number) => {
      // Unplayable songs are dropped before the cut, so the row has `count` songs unless the list
      // itself holds too few, which the length check below catches.
      const items = (await lm.read('Repository').list('tracks')).items.filter((i: { playable: boolean }) => i.playable).slice(0, n);
      const message = await lm.read('PlayerController').playItem(items[0], { queueItems: items });
      return { message, ids: items.map((i: { id: number }) => i.id), titles: items.map((i: { title: string }) => i.title) };
    },
    count,
  );
  assert.equal(row.message, null);
  assert.equal(row.ids.length, count);
  // Waits for the audio element as well as the controller, so callers begin with playback truly
  // under way.
  await waitInApp(page, (lm) => lm.read('PlayerController').isPlaying && !lm.handler.player.element.paused, 'the row to play');
  return row;
}

/** Drags with the mouse from the centre of `from` by (dx, dy), in small steps like a hand. */
async function drag(page: Page, testId: string, dx: number, dy: number): Promise<void> {
  // The box is null for an element that isn't visible, which the assertion turns into a readable
  // failure. The coordinates are relative to the viewport, as the mouse calls expect.
  const box = await page.getByTestId(testId).boundingBox();
  assert.ok(box, `${testId} is laid out`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The twelve steps send a series of move events: a drag of 128 pixels advances about 11 at a
  // time instead of jumping to its end.
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  await page.mouse.up();
}

describe('player screens in the web app', () => {
  test('mini player, now-playing sheet, queue tab and sleep timer drive playback', async () => {
    // A phone-sized window; the drag distances further down are in pixels of this layout.
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    try {
      const page = await openHome(context, service);
      const { ids, titles } = await startRow(page, 4);

      // Mini player: the current song, pause and resume, next.
      const mini = page.getByTestId('mini-player');
      await mini.waitFor();
      assert.equal(await page.getByTestId('mini-player-title').innerText(), titles[0]);
      await page.getByTestId('mini-player-toggle').click();
      // The button must have stopped the sound too, not just changed the controller's flag.
      await waitInApp(page, (lm) => !lm.read('PlayerController').isPlaying && lm.handler.player.element.paused, 'the pause');
      await page.getByTestId('mini-player-toggle').click();
      await waitInApp(page, (lm) => lm.read('PlayerController').isPlaying, 'the resume');
      await page.getByTestId('mini-player-next').click();
      await waitInApp(page, (lm) => lm.read('PlayerController').currentIndex === 1, 'the second song');
      // Polled, because the controller's index can change before the title is redrawn. `first()`
      // keeps the read from failing if two titles are present for a moment.
      await until(async () => (await page.getByTestId('mini-player-title').first().textContent()) === titles[1], 'the second title in the mini player');

      // Now-playing sheet: the title, play/pause, the slider and next.
      await page.getByTestId('mini-player-open').click();
      await page.getByTestId('now-playing').waitFor();
      assert.equal(await page.getByTestId('now-playing-title').innerText(), titles[1]);
      // The seek check further down compares against the duration; with 0 its condition could
      // never hold.
      await waitInApp(page, (lm) => lm.read('PlayerController').duration > 0, 'a known duration');
      await screenshot(page, 'now-playing-fa-light');
      await page.getByTestId('player-controls-toggle').click();
      await waitInApp(page, (lm) => !lm.read('PlayerController').isPlaying, 'the pause from the sheet');

      // A click at three quarters of the time line, which runs left to right in Persian too.
      const slider = (await page.getByTestId('now-playing-slider').boundingBox())!;
      // Measured from the left edge, so a time line that followed the right-to-left text would
      // land at one quarter instead.
      await page.mouse.click(slider.x + slider.width * 0.75, slider.y + slider.height / 2);
      await waitInApp(page, (lm) => {
        const pc = lm.read('PlayerController');
        // Allows 5% of the length either way: in a song of 200,000 ms the target is 150,000 and
        // anything between 140,000 and 160,000 passes.
        return Math.abs(pc.position - pc.duration * 0.75) < pc.duration * 0.05;
      }, 'the seek to three quarters');
      // Playback is paused here, so the position and the label read after it can't drift apart.
      const seeked = await state(page);
      const elapsed = await page.getByTestId('now-playing-elapsed').innerText();
      // Whole minutes, then the remaining seconds in two digits: 135,000 ms gives 2:15 and 65,000
      // gives 1:05.
      assert.equal(elapsed, `${Math.floor(seeked.position / 60_000)}:${String(Math.floor(seeked.position / 1000) % 60).padStart(2, '0')}`);
      await page.getByTestId('player-controls-toggle').click();
      await waitInApp(page, (lm) => lm.read('PlayerController').isPlaying, 'play from the sheet');
      await page.getByTestId('player-controls-next').click();
      await waitInApp(page, (lm) => lm.read('PlayerController').currentIndex === 2, 'the third song');
      await until(async () => (await page.getByTestId('now-playing-title').first().textContent()) === titles[2], 'the third title in the sheet');

      // Sleep timer from the sheet: 15 minutes counts down, then off again.
      await page.getByTestId('sleep-timer-button').click();
      await page.getByTestId('sleep-15').click();
      // The countdown may have ticked from 15:00 to 14:59 by the time it is read, so both minutes
      // are accepted.
      await until(async () => /1[45]:\d\d/.test((await page.getByTestId('sleep-timer-button').first().textContent()) ?? ''), 'the sleep countdown');
      const endsIn = await inApp(page, (lm) => lm.read('PlayerController').sleepRemaining as number);
      // Checks the controller's own figure, which must have started from 15 minutes and lost less
      // than one.
      assert.ok(endsIn > 14 * 60_000 && endsIn <= 15 * 60_000, `sleep in ${endsIn} ms`);
      await page.getByTestId('sleep-timer-button').click();
      await page.getByTestId('sleep-off').click();
      await until(async () => ((await page.getByTestId('sleep-timer-button').first().textContent()) ?? '').includes('زمان‌سنج خواب'), 'the sleep timer off');
      // The label alone wouldn't show that the timer is gone; a null end time does.
      assert.equal(await inApp(page, (lm) => lm.read('PlayerController').sleepEndsAt), null);
      await page.keyboard.press('Escape');
      // The tabs are clicked next, so the sheet must be out of the page first.
      await page.getByTestId('now-playing').waitFor({ state: 'detached' });

      // Queue tab: the row in order, the third current.
      await page.getByTestId('tab-2').click();
      // Rows count from 0, so this is the fourth and last of the row.
      await page.getByTestId('queue-row-3').waitFor();
      assert.deepEqual((await state(page)).ids, ids);
      await page.getByTestId('queue-row-2-playing').waitFor();
      await screenshot(page, 'queue-fa-light');

      // The first row dragged by its handle two rows down.
      await drag(page, 'queue-row-0-handle', 0, 2 * 64);
      // The drag covers two rows of 64 pixels. The old first id is passed in as an argument, and
      // the wait ends once another song stands at the top.
      await waitInApp(page, (lm, first: number) => lm.read('PlayerController').queue[0]?.id !== first, 'the move', ids[0]);
      let now = await state(page);
      // The first song moves behind the third: places 0, 1, 2, 3 become 1, 2, 0, 3. The playing
      // song slides from index 2 to 1, so the check below goes by id rather than by a fixed index.
      assert.deepEqual(now.ids, [ids[1], ids[2], ids[0], ids[3]]);
      assert.equal(now.ids[now.index], ids[2], 'the playing song stays current');

      // The last row swiped away; the current song plays on.
      await drag(page, 'queue-row-3', -260, 0);
      // The swipe goes 260 pixels to the left, well over half of the 412-pixel window.
      await waitInApp(page, (lm) => lm.read('PlayerController').queue.length === 3, 'the removal');
      now = await state(page);
      // Only the fourth song is gone; the order made by the drag stays.
      assert.deepEqual(now.ids, [ids[1], ids[2], ids[0]]);
      assert.equal(now.ids[now.index], ids[2]);
      assert.equal(now.playing, true);

      // A tap on another row plays it.
      await page.getByTestId('queue-row-0-play').click();
      await waitInApp(page, (lm) => lm.read('PlayerController').currentIndex === 0 && lm.read('PlayerController').isPlaying, 'the tapped row to play');
      // After the move the top row holds what was the second song, so the tap must start `ids[1]`.
      assert.equal((await state(page)).ids[0], ids[1]);
      await page.getByTestId('queue-row-0-playing').waitFor();

      // Dark theme, same screens.
      await inApp(page, (lm) => lm.read('SettingsController').setThemeMode('dark'));
      await screenshot(page, 'queue-fa-dark');
      await page.getByTestId('mini-player-open').click();
      await page.getByTestId('now-playing').waitFor();
      await screenshot(page, 'now-playing-fa-dark');
      // The mini player is clicked next, so the sheet is closed and waited out again.
      await page.keyboard.press('Escape');
      await page.getByTestId('now-playing').waitFor({ state: 'detached' });

      // Closing the mini player stops everything and hides it.
      await page.getByTestId('mini-player-close').click();
      await mini.waitFor({ state: 'detached' });
      // Closing differs from pausing: the queue is emptied as well as the sound stopped, and the
      // queue tab falls back to its empty state.
      now = await state(page);
      assert.deepEqual(now.ids, []);
      assert.equal(now.paused, true);
      await page.getByTestId('queue-empty').waitFor();
    } finally {
      await context.close();
    }
  });

  // The order recorded after shuffling is the reference for the restored queue, so it is read
  // before the reload.
  test('repeat and shuffle set on the sheet reach the player and are kept across a reload, where the sheet shows the saved place', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    try {
      const page = await openHome(context, service);
      const { ids } = await startRow(page, 4);
      await page.getByTestId('mini-player-open').click();
      await page.getByTestId('now-playing').waitFor();
      await page.getByTestId('now-playing-repeat').click();
      await page.getByTestId('now-playing-shuffle').click();
      // One tap on each button is enough to reach these modes in a fresh context.
      await waitInApp(page, (lm) => lm.read('PlayerController').shuffle && lm.read('PlayerController').repeatMode === 'all', 'the modes');
      const shuffled = (await state(page)).ids;
      assert.equal(shuffled[0], ids[0], 'the playing song stays first');
      // Shuffling may only reorder: sorted alike, both lists must hold the same ids with none lost
      // or doubled.
      assert.deepEqual([...shuffled].sort(), [...ids].sort());
      // The controller's mode was checked above; this asks the player underneath, which decides
      // what happens when a song ends.
      assert.equal(await inApp(page, (lm) => lm.handler.player.loopMode as string), 'all');
      await screenshot(page, 'now-playing-modes-fa-light');

      await inApp(page, (lm) => lm.read('PlayerController').seek(8_000));
      await waitInApp(page, (lm) => lm.read('PlayerController').position >= 8_000, 'the seek');
      await page.getByTestId('player-controls-toggle').click();
      await waitInApp(page, (lm) => !lm.read('PlayerController').isPlaying, 'the pause');
      // A missing entry or position counts as 0, so the polling simply goes on until a save at or
      // past 8 seconds arrives.
      await until(() => page.evaluate(() => ((JSON.parse(localStorage.getItem('lm_player_state_v1') ?? '{}') as { position?: number }).position ?? 0) >= 8_000), 'the saved place');
      // Read after the pause, so the value stays put until the reload and can be compared with the
      // label.
      const saved = await page.evaluate(() => (JSON.parse(localStorage.getItem('lm_player_state_v1')!) as { position: number }).position);

      await page.reload();
      await page.getByTestId('mini-player').waitFor();
      await waitInApp(page, (lm) => lm.read('PlayerController').pendingRestore, 'the restored queue');
      // Order matters here, hence no sorting: shuffling again on restore would fail.
      assert.deepEqual((await state(page)).ids, shuffled, 'the shuffled order is what was saved');
      await page.getByTestId('mini-player-open').click();
      await page.getByTestId('now-playing').waitFor();
      // A saved 8,350 gives 0:08. The fixed minute holds because the place is only slightly past 8
      // seconds.
      assert.equal(await page.getByTestId('now-playing-elapsed').innerText(), `0:${String(Math.floor(saved / 1000)).padStart(2, '0')}`);
      // The restored song isn't loaded until play is asked for, so the sheet shows its place but
      // no total length.
      assert.equal(await page.getByTestId('now-playing-total').innerText(), '--:--');
      assert.equal(await page.getByTestId('now-playing-repeat').getAttribute('aria-label'), 'تکرار همه');
      // The pressed state must come from the saved settings, as nobody has touched the button
      // since the reload.
      assert.equal(await page.getByTestId('now-playing-shuffle').getAttribute('aria-pressed'), 'true');
      // The reload created a new player, so the repeat mode has to be applied to it again and not
      // just shown on the button.
      assert.equal(await inApp(page, (lm) => lm.handler.player.loopMode as string), 'all');
      await screenshot(page, 'now-playing-restored-fa-light');
    } finally {
      await context.close();
    }
  });
});
