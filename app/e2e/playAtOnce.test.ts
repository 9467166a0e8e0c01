/**
 * The first screen and a tap on a song in the real web app against the demo
 * service: the home payload is on its way before the root view mounts, the
 * screen does not wait for the typeface, a song's play button on the home
 * screen plays it, and the hidden queue tab catches up only when shown.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { inApp, type DemoService, startAppUnderTest, stopAppUnderTest, until, waitInApp } from './harness';

let service: DemoService;
let browser: Browser;

before(async () => ({ service, browser } = await startAppUnderTest()));
after(() => stopAppUnderTest(service, browser));

describe('the first screen and a tap', () => {
  test('the home payload is on its way before the shell mounts, and the screen shows before the typeface arrives', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    try {
      // Typeface files are held back until the screen has been looked at.
      let releaseFonts!: () => void;
      const fontsHeld = new Promise<void>((r) => (releaseFonts = r));
      let fontsServed = 0;
      await context.route(/\.(ttf|woff2?)(\?|$)/, async (route) => {
        await fontsHeld;
        fontsServed++;
        await route.continue();
      });
      // What the home controller is doing when start-up hands over to the root view (the test
      // hooks are installed then, before the first render).
      await context.addInitScript({
        content: `(() => {
          let hooks;
          Object.defineProperty(window, '__lumora', {
            configurable: true,
            get: () => hooks,
            set: (value) => {
              hooks = value;
              const created = value.isCreated('HomeController');
              const home = created && value.read('HomeController');
              // Asked for, or already there: the page brings the home's reply with it.
              window.__atMount = { created, started: created && (home.loading || home.home !== null) };
            },
          });
        })();`,
      });
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error('page error:', e));
      // Not until 'load': that waits for the typeface the page asks for early.
      await page.goto(service.url + '/', { waitUntil: 'domcontentloaded' });
      await page.getByTestId('home-track-grid').waitFor();
      assert.equal(fontsServed, 0, 'the typeface is still on its way');
      assert.ok((await page.getByTestId('home-screen').innerText()).includes('جست‌وجوی آهنگ، هنرمند، آلبوم ...'));

      assert.deepEqual(await page.evaluate(() => (window as unknown as { __atMount?: unknown }).__atMount), { created: true, started: true });
      releaseFonts();
      // Then the text swaps to it.
      await until(() => page.evaluate(() => [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'Vazirmatn' && f.status === 'loaded')), 'the typeface to load');
      assert.ok(fontsServed > 0);
    } finally {
      await context.close();
    }
  });

  test("a song's play button on the home screen plays it; the hidden queue tab shows the queue once opened", async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    try {
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error('page error:', e));
      await page.goto(service.url + '/');
      await page.getByTestId('home-track-grid').waitFor();
      // Tabs mount when first shown: open the queue once, so that it is mounted and hidden at the tap.
      await page.getByTestId('tab-2').click();
      await page.getByTestId('tab-page-2').getByTestId('queue-empty').waitFor();
      await page.getByTestId('tab-0').click();
      await page.getByTestId('home-track-grid').waitFor();
      const song = await inApp(page, (lm) => {
        const item = lm.read('HomeController').home.itemsOf('new_tracks').find((i: { playable: boolean }) => i.playable);
        return { id: item.id as number, title: item.title as string };
      });

      await page.getByTestId(`compact-track-${song.id}-play`).click();
      await waitInApp(page, (lm) => !lm.handler.player.element.paused && lm.handler.player.element.currentTime > 0, 'the song to sound');
      await until(async () => (await page.getByTestId('mini-player-title').textContent().catch(() => null)) === song.title, 'the mini player to show the song');

      // Hidden, the queue tab still shows what it showed before the tap.
      const queuePage = page.getByTestId('tab-page-2');
      assert.equal(await queuePage.getByTestId('queue-empty').count(), 1);
      assert.equal(await queuePage.getByTestId(/^queue-row-\d+$/).count(), 0);

      await page.getByTestId('tab-2').click();
      await queuePage.getByTestId('queue-list').waitFor();
      const index = await inApp(page, (lm) => lm.read('PlayerController').currentIndex as number);
      await queuePage.getByTestId(`queue-row-${index}-playing`).waitFor();
      assert.equal(await queuePage.getByTestId('queue-empty').count(), 0);
    } finally {
      await context.close();
    }
  });
});
