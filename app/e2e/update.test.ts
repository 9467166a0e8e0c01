/**
 * A newer build published on the demo service, seen by the real web app: an
 * optional one is offered once in a sheet that says plainly that a browser
 * cannot install it, is put off with "Later" and offered again by the
 * account tab's banner; a required one stands in a sheet that no tap
 * outside, Escape or browser back closes.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { inApp, screenshot, startAppUnderTest, stopAppUnderTest, until, type DemoService, openHome } from './harness';

let service: DemoService;
let browser: Browser;

before(async () => ({ service, browser } = await startAppUnderTest()));
after(() => stopAppUnderTest(service, browser));
afterEach(() => release('DELETE'));

async function release(method: 'POST' | 'DELETE', body?: object): Promise<void> {
  const res = await fetch(`${service.url}/dev/release`, {
    method,
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  assert.equal(res.status, 200, `${method} /dev/release`);
}

const sheet = (page: Page) => page.getByTestId('update-sheet');

describe('self-update in a browser', () => {
  test('an optional build: the sheet once, "Later", then the banner offers it again', async () => {
    await release('POST', { build: 14, version: '1.5.0', notes: 'پخش بی‌وقفه\nرفع اشکال' });
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    try {
      const page = await openHome(context, service);
      await sheet(page).waitFor();
      assert.equal(await page.getByTestId('update-version').innerText(), 'نسخه‌ی 1.5.0');
      assert.equal(await page.getByTestId('update-notes').innerText(), 'پخش بی‌وقفه\nرفع اشکال');
      // No installer in a browser: said plainly, and nothing to press for it.
      await page.getByTestId('update-unsupported').waitFor();
      assert.equal(await page.getByTestId('update-now').count(), 0);
      await screenshot(page, 'update-sheet-optional');

      await page.getByTestId('update-later').click();
      await sheet(page).waitFor({ state: 'detached' });
      assert.equal(await inApp(page, (lm) => lm.read('UpdateController').dismissed), true);

      await page.getByTestId('tab-4').click();
      const banner = page.getByTestId('update-banner');
      await banner.waitFor();
      assert.match(await banner.innerText(), /نسخه‌ی 1\.5\.0/);
      await screenshot(page, 'update-banner');
      await banner.click();
      await sheet(page).waitFor();
      // The sheet takes keys once it has faded in.
      await until(async () => {
        await page.keyboard.press('Escape');
        return (await sheet(page).count()) === 0;
      }, 'Escape to close the optional sheet');
      assert.ok(await banner.isVisible(), 'the banner stays after the prompt was put off');
    } finally {
      await context.close();
    }
  });

  test('a required build: the sheet cannot be closed', async () => {
    await release('POST', { build: 14, min_build: 14, version: '1.5.0' });
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    try {
      const page = await openHome(context, service);
      await sheet(page).waitFor();
      assert.equal(await inApp(page, (lm) => lm.read('UpdateController').required), true);
      assert.equal(await page.getByTestId('update-later').count(), 0);
      assert.equal(await page.getByTestId('update-sheet-handle').count(), 0);
      await screenshot(page, 'update-sheet-required');

      // A tap outside the sheet, and Escape (the web's back) once the sheet has faded in and takes keys.
      await page.mouse.click(200, 60);
      await page.waitForTimeout(800);
      await page.keyboard.press('Escape');
      await page.waitForTimeout(300);
      assert.ok(await sheet(page).isVisible(), 'the sheet stays');
      assert.equal(await inApp(page, (lm) => lm.read('UpdateController').dismissed), false);
      // The tabs under it cannot be reached.
      await page.getByTestId('tab-4').click({ timeout: 1000 }).catch(() => null);
      await until(async () => (await page.getByTestId('tab-0').getAttribute('aria-selected')) === 'true', 'Home to stay selected', 2000);
    } finally {
      await context.close();
    }
  });
});
