/**
 * Long lists in the composed web app build only the rows near the window,
 * however many there are: the catalogue's whole song list on the list page,
 * and a queue of 1 000 songs, which also reorders and removes with the
 * mouse there. In Persian, right to left.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { DEFAULT_SEED_PASSWORD } from '../../server/src/app.ts';
import { inApp, type DemoService, screenshot, startAppUnderTest, stopAppUnderTest, until, waitInApp } from './harness';

let service: DemoService;
let browser: Browser;

before(async () => ({ service, browser } = await startAppUnderTest()));
after(() => stopAppUnderTest(service, browser));

/** Rows in the document whose whole test id matches. */
const rowsMounted = (page: Page, id: RegExp) =>
  page.evaluate((source) => [...document.querySelectorAll('[data-testid]')].filter((e) => new RegExp(source).test(e.getAttribute('data-testid')!)).length, id.source);

/**
 * Gives each test a page of its own, which the test closes. `browser.newPage` also creates a
 * separate browser context, so the sign-in made in the queue test does not reach the others.
 */
async function openApp(): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 412, height: 900 } });
  page.on('pageerror', (e) => console.error('page error:', e));
  await page.goto(service.url + '/');
  await page.getByTestId('tab-0').waitFor();
  return page;
}

/**
 * Sets the offset in one jump, without passing through the rows between, so the list has to build
 * the target rows straight from the new position.
 */
const scrollTo = (page: Page, testId: string, y: number) =>
  page.getByTestId(testId).evaluate((el, top) => {
    el.scrollTop = top;
  }, y);

describe('long lists in a browser', () => {
  test('the list page holds every song of the catalogue but builds only the rows near the window', async () => {
    const page = await openApp();
    try {
      // The ids gathered further down come from calls that name no sort. The test relies on those
      // arriving in the same order as this list, because it finds rows by their index in them.
      await inApp(page, (lm) => lm.navigate('List', { kind: 'tracks', title: 'songs', sort: 'new' }));
      await page.getByTestId('list-items').waitFor();
      // Scrolling to the end loads page after page until there is no more.
      await until(async () => {
        if ((await page.getByTestId('list-end').count()) > 0) return true;
        await page.getByTestId('list-items').evaluate((el) => (el.scrollTop = el.scrollHeight));
        return false;
      }, 'every page of the list', 60_000, 200);
      // Gathers the ids outside the list page, so what the page shows is compared with the
      // repository's own answer. The loop has no condition of its own: it returns after the last
      // page, and after a single call when there is just one.
      const ids = await inApp(page, async (lm) => {
        const all: number[] = [];
        for (let p = 1; ; p++) {
          const reply = await lm.read('Repository').list('tracks', { page: p });
          all.push(...reply.items.map((i: { id: number }) => i.id));
          if (p >= reply.pages) return all;
        }
      });
      // With fewer songs the limit of 60 built rows below would say little about building a part
      // of the list.
      assert.ok(ids.length >= 200, `a long list: ${ids.length} songs`);

      // The jumps go from the middle up and then far down, so rows are replaced in both
      // directions.
      for (const at of [0.5, 0.1, 0.9]) {
        const index = Math.floor(ids.length * at);
        // A row takes 68 px. With 200 songs, 0.5 gives index 100 and an offset of 6800 px.
        await scrollTo(page, 'list-items', index * 68);
        // The row at the top of the window is there, and on screen; far fewer than all are built.
        await page.getByTestId(`list-item-${ids[index]}`).waitFor({ state: 'visible' });
        const mounted = await rowsMounted(page, /^list-item-\d+$/);
        // A window 900 px high shows about 13 rows of 68 px, so the limit leaves generous room for
        // rows prepared above and below it.
        assert.ok(mounted < 60, `${mounted} of ${ids.length} rows built at ${at}`);
        // A recycled row shows its own cover, drawn.
        await page.waitForFunction(
          (id) => {
            // The cover is its picture where the picture draws the placeholder itself.
            const cover = document.querySelector(`[data-testid="list-item-${id}-cover"]`);
            const img = cover instanceof HTMLImageElement ? cover : cover?.querySelector('img');
            // `complete` is also true for a picture that failed to load, so a natural width is
            // asked for too. The slash and the dot around the id keep 12 from matching 112.
            return !!img && img.complete && img.naturalWidth > 0 && img.src.includes(`/${id}.`);
          },
          ids[index],
        );
      }
      await screenshot(page, 'list-windowed-fa');
    } finally {
      await page.close();
    }
  });

  test('a row of the list page lies right to left, shows the keyboard on itself, and asks for its actions on a right click', async () => {
    const page = await openApp();
    try {
      await inApp(page, (lm) => lm.navigate('List', { kind: 'tracks', title: 'songs', sort: 'new' }));
      // The prefix also matches parts of a row, such as its cover and its button. The filter keeps
      // elements that hold a play button, and `first` takes the outermost, as document order puts
      // a container before its content.
      const row = page.locator('[data-testid^="list-item-"]').filter({ has: page.locator('[data-testid^="track-play-"]') }).first();
      await row.waitFor();
      const id = (await row.getAttribute('data-testid'))!;
      const [cover, play] = [(await page.getByTestId(`${id}-cover`).boundingBox())!, (await row.locator('[data-testid^="track-play-"]').boundingBox())!];
      assert.ok(cover.x > play.x, 'the cover at the right, the play button at the left');

      // A key that reaches its button marks the whole row.
      const button = page.getByTestId(`${id}-button`);
      // The style is read from the row although the focus goes to the button inside it, so the
      // outline has to be drawn by the row itself.
      const outline = () => row.evaluate((el) => getComputedStyle(el).outlineStyle);
      assert.equal(await outline(), 'none');
      await button.focus();
      assert.equal(await outline(), 'solid');
      await button.evaluate((el) => (el as HTMLElement).blur());
      assert.equal(await outline(), 'none');

      await row.click({ button: 'right' });
      await page.getByTestId('item-actions').waitFor();
      // Key presses go to the focused element. Escape sent before the focus has moved into the
      // actions would go to whatever held it before.
      await until(() => page.evaluate(() => !!document.activeElement?.closest('[data-testid="item-actions"]')), 'the actions taking the keys');
      await page.keyboard.press('Escape');
      await page.getByTestId('item-actions').waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId('detail-screen').count(), 0, 'a right click opens no page');

      await button.focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('detail-screen').waitFor();
    } finally {
      await page.close();
    }
  });

  test("a row's play and download buttons answer the mouse and the keys without opening the song", async () => {
    const page = await openApp();
    try {
      await inApp(page, (lm) => lm.navigate('List', { kind: 'tracks', title: 'songs', sort: 'new' }));
      // Leaves out rows whose play button is marked disabled, since the test needs a song that
      // really starts.
      const row = page.locator('[data-testid^="list-item-"]').filter({ has: page.locator('[data-testid^="track-play-"]:not([aria-disabled="true"])') }).first();
      await row.waitFor();
      const id = Number((await row.getAttribute('data-testid'))!.replace('list-item-', ''));
      const play = row.locator('[data-testid^="track-play-"]');
      const download = row.locator('[data-testid^="download-"]');
      // Reads the id and the playing state together. With no current song the id is 0.
      const state = () => inApp(page, (lm) => ({ id: lm.read('PlayerController').current?.id ?? 0, playing: lm.read('PlayerController').isPlaying as boolean }));
      for (const button of [play, download]) {
        assert.equal(await button.getAttribute('role'), 'button');
        const box = (await button.boundingBox())!;
        assert.ok(box.width >= 44 && box.height >= 44, `a fingertip: ${box.width}×${box.height}`);
      }
      // The name is kept and later compared for a change, so the test does not depend on the
      // wording of either label.
      const named = await play.getAttribute('aria-label');

      await play.click();
      await until(async () => (await state()).playing, 'the song playing');
      assert.equal((await state()).id, id);
      // The row's own page did not open, and the button now says what it does next.
      assert.equal(await page.getByTestId('list-screen').isVisible(), true);
      await until(async () => (await play.getAttribute('aria-label')) !== named, 'the pause name');

      await play.focus();
      await page.keyboard.press('Enter');
      await until(async () => !(await state()).playing, 'paused by Enter');
      // The button is not focused again, so this also shows that it kept the focus when Enter
      // changed its state.
      await page.keyboard.press(' ');
      await until(async () => (await state()).playing, 'playing again by Space');
      assert.equal(await page.getByTestId('list-screen').isVisible(), true);

      // A guest's download asks for a sign-in.
      await download.click();
      await page.getByTestId('login-screen').waitFor();
    } finally {
      await page.close();
    }
  });

  test('a queue of 1 000 songs builds a window of rows, reorders by mouse and removes by its button', async () => {
    const page = await openApp();
    try {
      // Null is the answer for success here, as it is for `playItem` below; anything else fails
      // the test.
      assert.equal(await inApp(page, (lm, pw: string) => lm.read('AuthController').loginWithPassword('listener@lumora.local', pw), DEFAULT_SEED_PASSWORD), null);
      const message = await inApp(page, async (lm) => {
        const songs: unknown[] = [];
        // Whole pages are added until there are at least 300 playable songs or the catalogue ends,
        // so the number may be somewhat above or below 300.
        for (let p = 1; songs.length < 300; p++) {
          const reply = await lm.read('Repository').list('tracks', { page: p });
          songs.push(...reply.items.filter((i: { playable: boolean }) => i.playable));
          if (p >= reply.pages) break;
        }
        // The songs are repeated to fill the queue: with 300 of them, entries 0, 300, 600 and 900
        // are the same song. An id is therefore not unique in this queue.
        const queue = Array.from({ length: 1000 }, (_, i) => songs[i % songs.length]);
        return lm.read('PlayerController').playItem(queue[0], { queueItems: queue });
      });
      assert.equal(message, null);
      await page.getByTestId('tab-2').click();
      await page.getByTestId('queue-row-0-playing').waitFor();
      const mounted = await rowsMounted(page, /^queue-row-\d+$/);
      // The lower limit catches a pattern that matches nothing, which would otherwise pass as a
      // very small window. The pattern ends after the number, so a row's play, handle and remove
      // parts are not counted.
      assert.ok(mounted > 5 && mounted < 100, `${mounted} of 1000 queue rows built`);

      // Right to left: the cover at the right, the handle at the left.
      const cover = await page.getByTestId('queue-row-1-play').boundingBox();
      const handle = await page.getByTestId('queue-row-1-handle').boundingBox();
      assert.ok(cover && handle && handle.x < cover.x, 'the handle sits at the reading end');

      // The second row's handle, dragged down three rows with the mouse.
      const before = await inApp(page, (lm) => lm.read('PlayerController').queue.slice(0, 5).map((i: { id: number }) => i.id) as number[]);
      const h = await page.getByTestId('queue-row-1-handle').boundingBox();
      assert.ok(h);
      await page.mouse.move(h.x + h.width / 2, h.y + h.height / 2);
      await page.mouse.down();
      // A queue row takes 64 px, so this is 192 px down. The steps send moves along the way, as a
      // real drag does, instead of one leap.
      await page.mouse.move(h.x + h.width / 2, h.y + h.height / 2 + 3 * 64, { steps: 15 });
      await page.mouse.up();
      // The row goes from index 1 to index 4 and the three it passed move up by one: A B C D E
      // becomes A C D E B.
      await waitInApp(page, (lm, first: number) => lm.read('PlayerController').queue[4]?.id === first, 'the moved row', before[1]!);
      const after = await inApp(page, (lm) => lm.read('PlayerController').queue.slice(0, 5).map((i: { id: number }) => i.id) as number[]);
      assert.deepEqual(after, [before[0], before[2], before[3], before[4], before[1]]);

      // Held at the bottom edge, a row scrolls the list and lands far below where it started.
      const moving = await inApp(page, (lm) => lm.read('PlayerController').queue[2].id as number);
      const list = (await page.getByTestId('queue-list').boundingBox())!;
      const h2 = (await page.getByTestId('queue-row-2-handle').boundingBox())!;
      await page.mouse.move(h2.x + h2.width / 2, h2.y + h2.height / 2);
      await page.mouse.down();
      // Stops 8 px above the list's lower edge and stays there with the button held. No further
      // moves are sent, so the scrolling awaited next has to keep going by itself.
      await page.mouse.move(h2.x + h2.width / 2, list.y + list.height - 8, { steps: 10 });
      await until(async () => (await page.evaluate(() => document.querySelector('[data-testid="queue-list"]')!.scrollTop)) > 20 * 64, 'the list scrolling under the held row');
      await page.mouse.up();
      // `findIndex` gives the first entry with this id. While the row is still at index 2 the
      // answer is 2 and the wait goes on, whatever copies of the song follow later in the queue.
      await waitInApp(page, (lm, id: number) => lm.read('PlayerController').queue.findIndex((i: { id: number }) => i.id === id) > 25, 'the row moved far down', moving);
      // The list is still scrolled far down, where the third row is not built. It has to be back
      // at the top before that row's button can be pressed.
      await page.evaluate(() => (document.querySelector('[data-testid="queue-list"]')!.scrollTop = 0));
      await page.getByTestId('queue-row-2').waitFor();

      // The remove button of the third row.
      await page.getByTestId('queue-row-2-remove').click();
      await waitInApp(page, (lm) => lm.read('PlayerController').queue.length === 999, 'the removal');
      // Both moves and the removal happened below the playing song, so its index must not have
      // changed.
      assert.equal(await inApp(page, (lm) => lm.read('PlayerController').currentIndex), 0);
      await screenshot(page, 'queue-1000-fa');
    } finally {
      await page.close();
    }
  });
});
