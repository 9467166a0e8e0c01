/**
 * The library tab in the real web app against the demo service: the sign-in
 * gate for guests with the downloads still there, then a listener's
 * favourites, a playlist made from the tab, a song put into it through the
 * item actions and its picker (whose notices show above it), and taken out
 * again on the playlist page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { DEFAULT_SEED_PASSWORD } from '../../server/src/app.ts';
import { inApp, type DemoService, startAppUnderTest, stopAppUnderTest, screenshot } from './harness';

const ZWNJ = '\u200c';
const NAME = `سفر${ZWNJ}نامه`;

let service: DemoService;
let browser: Browser;

async function openLibrary(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e));
  await page.goto(service.url + '/');
  await page.getByTestId('tab-3').click();
  await page.getByTestId('library-screen').waitFor();
  return page;
}

async function hold(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const b = await target.boundingBox();
  assert.ok(b, 'element should be laid out');
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/** Whether what the page shows at the middle of `target` is `target` itself (nothing drawn over it). */
async function drawnOnTop(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && el.contains(hit);
  });
}

before(async () => ({ service, browser } = await startAppUnderTest()));
after(() => stopAppUnderTest(service, browser));

describe('library tab in a browser', () => {
  test('a guest sees the chips, the sign-in gate and the downloads block, right to left', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    try {
      const page = await openLibrary(context);
      const gate = page.getByTestId('library-login-gate');
      await gate.waitFor();
      assert.ok((await gate.innerText()).includes('برای این کار وارد حساب خود شوید.'));
      assert.equal(await page.getByTestId('library-favorites-header').count(), 0);
      await page.getByTestId('library-downloads-empty').waitFor();

      // Right to left: the first chip sits at the right edge.
      const first = (await page.getByTestId('library-chip-favorites').boundingBox())!;
      const last = (await page.getByTestId('library-chip-history').boundingBox())!;
      assert.ok(first.x > last.x, 'favourites chip is on the right in Persian');
      await screenshot(page, 'library-guest-light');

      await page.getByTestId('library-login').click();
      await page.getByTestId('login-phone').waitFor();
    } finally {
      await context.close();
    }
  });

  test('a listener makes a playlist, adds a favourite to it from the item actions and removes it on its page', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, colorScheme: 'dark' });
    try {
      const page = await openLibrary(context);
      const songId = await inApp(
        page,
        async (lm, password: string) => {
          const message = await lm.read('AuthController').loginWithPassword('listener@lumora.local', password);
          if (message) throw new Error(message);
          const repo = lm.read('Repository');
          const row = (await repo.home()).rows.find((r: { key: string }) => r.key === 'new_tracks');
          const id = row.items[0].id as number;
          await repo.setFavorite(id, true);
          return id;
        },
        DEFAULT_SEED_PASSWORD,
      );
      // Signing in reloaded the tab before the favourite was set; a fresh start restores the session and shows it.
      await page.reload();
      await page.getByTestId('tab-3').click();
      const card = page.getByTestId(`overlay-card-${songId}`);
      await card.waitFor();

      await page.getByTestId('library-new-playlist').click();
      await page.getByTestId('playlist-name-field').fill(`  ${NAME} `);
      await page.getByTestId('playlist-name-save').click();
      const made = page.getByTestId(/^library-playlist-\d+$/).filter({ hasText: NAME });
      await made.waitFor();
      assert.ok((await made.innerText()).includes('0 آهنگ'), await made.innerText());
      await screenshot(page, 'library-listener-dark');

      await hold(page, card);
      await page.getByTestId('item-actions-add-to-playlist').click();
      const picker = page.getByTestId('playlist-picker');
      await picker.waitFor();
      await screenshot(page, 'library-picker-dark');
      await picker.getByText(NAME).click();
      await picker.waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId('snack-bar').innerText(), 'به پلی‌لیست اضافه شد.');

      // Taking it out again keeps the sheet open: its notice is drawn above the sheet, not under it.
      await hold(page, card);
      await page.getByTestId('item-actions-add-to-playlist').click();
      await picker.getByText(NAME).click();
      const snack = page.getByTestId('snack-bar').filter({ hasText: 'از پلی‌لیست حذف شد.' });
      await snack.waitFor();
      assert.equal(await picker.count(), 1, 'the picker stays open');
      assert.equal(await drawnOnTop(snack), true, 'the notice is the topmost thing where it is drawn');
      await screenshot(page, 'library-picker-notice-dark');
      // And in again, for the playlist page below, once the list has caught up.
      await picker.getByTestId(/^playlist-picker-has-/).waitFor({ state: 'detached' });
      await picker.getByText(NAME).click();
      await picker.waitFor({ state: 'detached' });

      await made.click();
      await page.getByTestId(`playlist-remove-${songId}`).waitFor();
      assert.equal(await page.getByTestId('playlist-title').innerText(), NAME);
      assert.equal(await page.getByTestId('playlist-count').innerText(), '1');
      await screenshot(page, 'library-playlist-dark');
      await page.getByTestId(`playlist-remove-${songId}`).click();
      await page.getByTestId('playlist-empty').waitFor();
      assert.equal(await page.getByTestId('playlist-count').innerText(), '0');
    } finally {
      await context.close();
    }
  });
});
