/**
 * The exported app under the demo service's content security policy: what it
 * really does — covers from the service, sign-in, a song downloaded and played
 * from its stored blob — reports no violation. (Every other browser test
 * checks the same through the harness; this one also proves the watch works.)
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { DEFAULT_SEED_PASSWORD } from '../../server/src/app.ts';
import { cspViolations, inApp, type DemoService, startAppUnderTest, stopAppUnderTest, until, waitInApp } from './harness';

let service: DemoService;
let browser: Browser;

before(async () => ({ service, browser } = await startAppUnderTest()));
after(() => stopAppUnderTest(service, browser));

describe('content security policy in a browser', () => {
  test('a page of the app is held to the policy, and the app breaks none of it', async () => {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      const response = await page.goto(service.url + '/');
      assert.match(response?.headers()['content-security-policy'] ?? '', /script-src 'self'/);
      await page.getByTestId('tab-0').waitFor();

      // The watch sees what the policy refuses: a picture from another site, an inline script.
      await page.evaluate(() => {
        const img = document.createElement('img');
        img.src = 'http://other.invalid/x.png';
        document.body.append(img);
        const script = document.createElement('script');
        script.textContent = 'window.__injected = true';
        document.body.append(script);
      });
      const seen = cspViolations(browser);
      await until(async () => seen.some((v) => v.startsWith('img-src')) && seen.some((v) => v.startsWith('script-src')), 'the refusals to be reported');
      assert.equal(await page.evaluate(() => (window as unknown as { __injected?: boolean }).__injected), undefined);
      seen.length = 0;

      assert.equal(await inApp(page, (lm, password: string) => lm.read('AuthController').loginWithPassword('listener@lumora.local', password), DEFAULT_SEED_PASSWORD), null);
      const played = await inApp(page, async (lm) => {
        const song = (await lm.read('Repository').list('tracks')).items.find((i: { playable: boolean }) => i.playable);
        const failed = await lm.read('DownloadController').download(song, lm.read('SettingsController').quality);
        return failed ?? lm.read('PlayerController').playItem(song, { queueItems: [song] });
      });
      assert.equal(played, null, 'downloaded and started');
      await waitInApp(page, (lm) => {
        const el: HTMLAudioElement = lm.handler.player.element;
        return el.currentSrc.startsWith('blob:') && !el.paused && el.currentTime > 0;
      }, 'the downloaded file to play');

      await page.getByTestId('tab-1').click();
      await page.getByTestId('tab-3').click();
      await page.getByTestId('tab-4').click();
      await page.getByTestId('tab-0').click();
      await page.waitForLoadState('networkidle');
      assert.deepEqual(seen, []);
    } finally {
      await context.close();
    }
  });
});
