/**
 * The real web app against the demo service when things go wrong: replies
 * that are not what the screen expects, a network that is gone or a server
 * that cannot be reached, a session revoked while the app was closed, and
 * browser storage left damaged or oversized by an earlier run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEFAULT_SEED_PASSWORD } from '../../server/src/app.ts';
import { inApp, type DemoService, startAppUnderTest, stopAppUnderTest, until } from './harness';

const LISTENER_MOBILE = '09120000001';
const NO_INTERNET = 'اتصال به اینترنت برقرار نیست.';
const SERVER_UNREACHABLE = 'ارتباط با سرور برقرار نشد. دوباره تلاش کنید.';
const CONNECTION_FAILED = 'اتصال برقرار نشد.';

let service: DemoService;
let browser: Browser;

before(async () => ({ service, browser } = await startAppUnderTest()));
after(() => stopAppUnderTest(service, browser));

async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e));
  await page.goto(service.url + '/');
  await page.getByTestId('tab-0').waitFor();
  return page;
}

/** Runs `seed` on the app's origin before the app itself has ever started there. */
async function seeded(context: BrowserContext, seed: () => Promise<void> | void): Promise<Page> {
  const page = await context.newPage();
  await page.goto(service.url + '/wp-json/lumora/v1/genres');
  await page.evaluate(seed);
  page.on('pageerror', (e) => console.error('page error:', e));
  await page.goto(service.url + '/');
  await page.getByTestId('tab-0').waitFor();
  return page;
}

const homeError = (page: Page) => page.getByTestId('home-error');

describe('the web app under faults', () => {
  test('the browser tab keeps the app name in Persian whatever the language', async () => {
    const context = await browser.newContext();
    try {
      const page = await seeded(context, () => localStorage.setItem('lm_lang', 'en'));
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
      await until(async () => (await page.title()) === 'لومورا', 'the document title');
    } finally {
      await context.close();
    }
  });
});
