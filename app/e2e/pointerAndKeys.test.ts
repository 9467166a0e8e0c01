/**
 * Mouse and keyboard in the real web app: a sheet follows its grab bar under
 * the mouse and closes when dragged far enough; a queue row goes with a
 * sideways mouse swipe, right to left; Escape closes the newest sheet or
 * dialog only; a dialog that asks for a name opens with its field
 * focused, from a button or from a menu.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { type DemoService, inApp, startAppUnderTest, stopAppUnderTest, until } from './harness';
import { LIBRARY, NOW_PLAYING, openAppIn, QUEUE } from './mainScreens';

/**
 * These three are set once and shared by the tests below, which run one after another in the same
 * page. What a test leaves behind, such as a shorter queue or a new playlist, is still there for
 * the next one.
 */
let service: DemoService;
let browser: Browser;
let app: Awaited<ReturnType<typeof openAppIn>>;

before(async () => {
  ({ service, browser } = await startAppUnderTest());
  // Persian lays the screens out right to left. The swipe distances in the queue test are given
  // for that layout.
  app = await openAppIn(browser, service, 'fa', 'light');
});
after(async () => {
  // `app` is still undefined when starting up failed, and the optional call lets the clean-up
  // below run even then.
  await app?.close();
  await stopAppUnderTest(service, browser);
});

/** Waits until the layer holding `id` takes keys (it does once it has faded in). */
const takesKeys = (page: Page, id: string) => page.getByRole('dialog').filter({ has: page.getByTestId(id) }).waitFor();

/**
 * Gives null when the focused element has no test id, so a failed comparison shows null beside the
 * expected name.
 */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/** Drags the mouse from the middle of `id` by `dx`, `dy`, in small steps as a hand does. */
async function drag(page: Page, id: string, dx: number, dy: number): Promise<void> {
  // Playwright gives null for an element that is not visible. The box is in viewport coordinates,
  // the same ones `page.mouse` takes.
  const box = await page.getByTestId(id).boundingBox();
  assert.ok(box, `${id} should be laid out`);
  // Measured once, before the button goes down: the element moves with the pointer, so its later
  // positions cannot serve as the starting point.
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten equal moves, the last exactly on the target: with `dy` 30 the pointer stops at y+3, y+6
  // and so on to y+30. One jump would give the page a single move to judge the gesture by.
  for (let step = 1; step <= 10; step++) await page.mouse.move(x + (dx * step) / 10, y + (dy * step) / 10);
  await page.mouse.up();
}

const dragDown = (page: Page, id: string, dy: number) => drag(page, id, 0, dy);

const queueLength = (page: Page) => inApp(page, (lm) => lm.read('PlayerController').queue.length as number);

describe('mouse and keyboard in a browser', () => {
  test('the grab bar drags a sheet with the mouse: a short drag springs back, a long one closes it', async () => {
    const { page, catalogue } = app;
    await NOW_PLAYING.open(page, catalogue);
    await dragDown(page, 'now-playing-handle', 30);
    // Nothing appears when a sheet stays open, so there is no element to wait for. Checking at
    // once could pass while the sheet was still on its way out.
    await page.waitForTimeout(600);
    assert.equal(await page.getByTestId('now-playing').count(), 1, 'a short drag keeps the sheet');
    await dragDown(page, 'now-playing-handle', 200);
    await page.getByTestId('now-playing').waitFor({ state: 'detached' });
  });

  test('a queue row swiped sideways with the mouse goes; a short swipe puts it back; the current row stays', async () => {
    const { page, catalogue } = app;
    await QUEUE.open(page, catalogue);
    const before = await queueLength(page);
    // Row test ids go by position: once the second song is gone, the next one becomes
    // `queue-row-1`. The label tells which song the row holds.
    const second = await page.getByTestId('queue-row-1-play').getAttribute('aria-label');
    await drag(page, 'queue-row-1-play', 40, 0);
    await page.waitForTimeout(600);
    assert.equal(await queueLength(page), before, 'a short swipe keeps the row');
    const box = await page.getByTestId('queue-row-1').boundingBox();
    // At rest the row's left edge is at x 0; less than one pixel of rounding is allowed.
    assert.ok(box && Math.abs(box.x) < 1, 'and puts it back in its place');

    await drag(page, 'queue-row-1-play', 220, 0);
    await until(async () => (await queueLength(page)) === before - 1, 'the swiped row to go');
    assert.notEqual(await page.getByTestId('queue-row-1-play').getAttribute('aria-label'), second);

    await drag(page, 'queue-row-0-play', -220, 0);
    await page.waitForTimeout(600);
    // Still one less than at the start, from the swipe above.
    assert.equal(await queueLength(page), before - 1, 'the song playing is not swiped away');
  });

  test('Escape closes the newest sheet only, then the one below', async () => {
    const { page, catalogue } = app;
    await NOW_PLAYING.open(page, catalogue);
    await page.getByTestId('now-playing-queue').click();
    // Pressed any earlier, Escape could arrive before the queue sheet takes keys.
    await takesKeys(page, 'queue-sheet');
    await page.keyboard.press('Escape');
    await page.getByTestId('queue-sheet').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('now-playing').count(), 1, 'the player sheet stays under it');
    await takesKeys(page, 'now-playing');
    await page.keyboard.press('Escape');
    await page.getByTestId('now-playing').waitFor({ state: 'detached' });
  });

  test('the name field has the keys as a dialog opens, from a button and from a menu; Escape closes it', async () => {
    const { page, catalogue } = app;
    await LIBRARY.open(page, catalogue);
    await page.getByTestId('library-new-playlist').click();
    await takesKeys(page, 'playlist-name-field');
    assert.equal(await focused(page), 'playlist-name-field');
    await page.keyboard.press('Escape');
    await page.getByTestId('playlist-name-field').waitFor({ state: 'detached' });

    // Made through the repository to have a known name to rename. Its id comes back as a plain
    // number and is handed to the next `inApp` call as an argument.
    const id = await inApp(page, async (lm) => (await lm.read('Repository').createPlaylist('کلیدها')).id as number);
    await inApp(page, (lm, playlist: number) => lm.navigate('Playlist', { id: playlist }), id);
    await page.getByTestId('playlist-menu-button').click();
    await page.getByTestId('playlist-menu-rename').click();
    await takesKeys(page, 'playlist-name-field');
    assert.equal(await focused(page), 'playlist-name-field');
    // Both ways in use the same field; for a rename it opens holding the current name.
    assert.equal(await page.getByTestId('playlist-name-field').inputValue(), 'کلیدها');
  });
});
