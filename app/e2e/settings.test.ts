/**
 * The settings page in the real web app against the demo service, opened
 * from the account tab: the dark theme repaints the page, English turns the
 * shell left to right, the download quality and autoplay choices survive a
 * reload, and the offline size line counts a downloaded song in Latin digits
 * until "remove" clears it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import { DEFAULT_SEED_PASSWORD } from '../../server/src/app.ts';
import { inApp, type DemoService, startAppUnderTest, stopAppUnderTest, until, openHome } from './harness';

/**
 * Covers the Persian and the Arabic-Indic digit ranges. Without the g flag, test() carries no
 * position from one call to the next.
 */
const NON_LATIN_DIGITS = /[۰-۹٠-٩]/;

/**
 * Shared by the whole file. Each test opens its own context, so the settings and downloads one
 * test stores never reach the next.
 */
let service: DemoService;
let browser: Browser;

// The parentheses make the braces a destructuring assignment to the two outer variables; without
// them they would read as a function body.
before(async () => ({ service, browser } = await startAppUnderTest()));
// Wrapped in a function so the variables are read when the hook runs; at registration both are
// still undefined.
after(() => stopAppUnderTest(service, browser));

/** From wherever the shell is: the account tab, then its settings entry. */
async function openSettings(page: Page): Promise<Locator> {
  await page.getByTestId('tab-4').click();
  await page.getByTestId('account-settings').click();
  const settings = page.getByTestId('settings-screen');
  // Waits for the screen to be visible, so callers can read it at once.
  await settings.waitFor();
  return settings;
}

/**
 * Reads the state once. A missing attribute counts as unchecked, but a missing element makes
 * getAttribute time out, so a wrong id fails the test instead of giving false.
 */
const checked = async (page: Page, id: string) => (await page.getByTestId(id).getAttribute('aria-checked')) === 'true';

/**
 * Takes the computed colour, so the text has the rgb form brightness() parses, however the style
 * sheet wrote it.
 */
const background = (where: Locator) => where.evaluate((el) => getComputedStyle(el).backgroundColor);

/** Rough brightness 0..255 of an "rgb(r, g, b)" colour. */
function brightness(rgb: string): number {
  // "rgb(18, 20, 24)" becomes 18, 20 and 24. A fourth number, the alpha, is dropped, and a missing
  // channel counts as 0.
  const [r = 0, g = 0, b = 0] = (rgb.match(/\d+(\.\d+)?/g) ?? []).map(Number);
  // The weights add up to 1, which keeps the result within 0..255: white gives 255, pure red about
  // 76.
  return 0.299 * r + 0.587 * g + 0.114 * b;
}

async function tabsLeftToRight(page: Page): Promise<boolean> {
  const first = await page.getByTestId('tab-0').boundingBox();
  const last = await page.getByTestId('tab-4').boundingBox();
  // boundingBox() gives null for an element that is not visible; failing here keeps that apart
  // from a wrong order.
  assert.ok(first && last);
  return first.x < last.x;
}

describe('settings page in a browser', () => {
  test('dark theme repaints the page; English switches the page and turns the shell left to right', async () => {
    // The theme starts on "system", so the context fixes the system scheme; otherwise the light
    // check below would depend on the browser's default.
    const context = await browser.newContext({ colorScheme: 'light' });
    try {
      const page = await openHome(context, service);
      const settings = await openSettings(page);
      assert.ok(await page.getByRole('heading', { name: 'تنظیمات', exact: true }).isVisible());
      assert.ok(await checked(page, 'settings-theme-system'));
      assert.ok(await checked(page, 'settings-lang-fa'));

      const light = await background(settings);
      assert.ok(brightness(light) > 200, `light page is ${light}`);
      await page.getByTestId('settings-theme-dark').click();
      // The click may return before the new colour is applied, so the old colour text is polled
      // against until it differs, and only then is the dark value measured.
      await until(async () => (await background(settings)) !== light, 'the page to repaint');
      const dark = await background(settings);
      assert.ok(brightness(dark) < 40, `dark page is ${dark}`);
      assert.ok(await checked(page, 'settings-theme-dark'));
      // The choices exclude each other: picking dark must also release the system choice.
      assert.ok(!(await checked(page, 'settings-theme-system')));

      // Pins the starting direction, so the wait for "ltr" below proves a change and not a state
      // that was there before.
      assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
      await page.getByTestId('settings-lang-en').click();
      await until(() => page.evaluate(() => document.documentElement.dir === 'ltr'), 'the page to turn left to right');
      assert.ok(await page.getByRole('heading', { name: 'Settings', exact: true }).isVisible());
      assert.ok(await page.getByText('Autoplay similar songs').isVisible());
      // The Persian choice keeps its own name in its own script even when the page is in English.
      assert.ok(await page.getByText('فارسی', { exact: true }).isVisible());
      assert.ok(await checked(page, 'settings-lang-en'));

      // Back on the shell: the tab bar now runs left to right, Home first.
      // The app bar's back arrow, named in the page's language.
      const back = page.getByTestId('page-back').filter({ visible: true });
      assert.equal(await back.getAttribute('aria-label'), 'Back');
      await back.click();
      // The tab positions are measured only after the settings screen has left the document.
      await page.getByTestId('settings-screen').waitFor({ state: 'detached' });
      assert.ok(await tabsLeftToRight(page), 'Home should be leftmost in English');
      assert.equal(await page.getByTestId('tab-0').getAttribute('aria-label'), 'Home');
    } finally {
      // Runs after a failed assertion too, so no context stays open in the shared browser.
      await context.close();
    }
  });

  test('download quality and autoplay choices are kept across a reload', async () => {
    // A new context has empty storage, so the first two checks see the defaults: 320 kbps and
    // autoplay on.
    const context = await browser.newContext();
    try {
      const page = await openHome(context, service);
      await openSettings(page);
      assert.match(await page.getByTestId('settings-quality').innerText(), /320 kbps/);
      assert.ok(await checked(page, 'settings-autoplay'));

      await page.getByTestId('settings-quality').click();
      await page.getByTestId('settings-quality-128').click();
      // The row shows the current choice, so its text is enough to tell that the pick was taken.
      assert.match(await page.getByTestId('settings-quality').innerText(), /128 kbps/);
      await page.getByTestId('settings-autoplay').click();
      assert.ok(!(await checked(page, 'settings-autoplay')));

      // The reload opens the settings page again: it is the page's address.
      await page.reload();
      // The checks below must read the screen built after the reload, which has only the stored
      // choices to go by.
      await page.getByTestId('settings-screen').waitFor();
      assert.match(await page.getByTestId('settings-quality').innerText(), /128 kbps/);
      assert.ok(!(await checked(page, 'settings-autoplay')), 'autoplay came back on after a reload');
      // The player follows the page, not just the switch.
      assert.equal(await inApp(page, (lm) => lm.read('PlayerController').autoplay), false);
    } finally {
      await context.close();
    }
  });

  test('a downloaded song shows in the size line in Latin digits; remove clears it', async () => {
    const context = await browser.newContext();
    try {
      const page = await openHome(context, service);
      // The sign-in comes first, before anything is downloaded. The call gives null on success,
      // and any other value fails the assertion below.
      const signedIn = await inApp(
        page,
        (lm, password: string) => lm.read('AuthController').loginWithPassword('listener@lumora.local', password),
        DEFAULT_SEED_PASSWORD,
      );
      assert.equal(signedIn, null, 'the seeded listener signs in');
      // Takes the first playable track and passes the quality the settings hold at that moment. As
      // with the sign-in, null means success.
      const downloaded = await inApp(page, async (lm) => {
        const songs = (await lm.read('Repository').list('tracks')).items.filter((i: { playable: boolean }) => i.playable);
        return lm.read('DownloadController').download(songs[0], lm.read('SettingsController').quality);
      });
      assert.equal(downloaded, null, 'one song downloads');
      // The size is asked of the app, so the expected line follows whatever the service delivered.
      const bytes = await inApp(page, (lm) => lm.read('DownloadController').totalBytes());
      assert.ok(bytes > 0);

      await openSettings(page);
      const row = page.getByTestId('settings-downloads');
      // Bytes are divided by 1024 × 1024 and kept to one decimal: 3,670,016 bytes read as 3.5.
      // toFixed() writes Latin digits and a point in any language.
      const expected = `1 فایل — ${(bytes / 1048576).toFixed(1)} مگابایت`;
      await page.getByText(expected, { exact: true }).waitFor();
      // The exact match covers only the size text; this covers everything else the row shows.
      assert.ok(!NON_LATIN_DIGITS.test(await row.innerText()), 'the size line uses Latin digits');

      await page.getByTestId('settings-remove-downloads').click();
      // Empty is written out as zeros, with the decimal kept, so the line stays on the page.
      await page.getByText('0 فایل — 0.0 مگابایت', { exact: true }).waitFor();
      // The page and the controller are checked apart, so a line that merely reads zero is not
      // enough.
      assert.equal(await inApp(page, (lm) => lm.read('DownloadController').tracks.length), 0);
      assert.equal(await inApp(page, (lm) => lm.read('DownloadController').totalBytes()), 0);
    } finally {
      await context.close();
    }
  });
});
