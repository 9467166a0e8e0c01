/**
 * The web preference and secure stores in Chromium: values survive a
 * reload, and the session token is never kept in clear in browser storage.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, startDemoService, type DemoService, until } from './harness';

/**
 * The euro sign and Persian letters take several bytes each in UTF-8, so a store that mangles
 * non-ASCII text fails the round trip.
 */
const TOKEN = 'tok-3f9a-secret-€-توکن';

describe('web stores in a browser', () => {
  let service: DemoService;
  let browser: Browser;

  before(async () => {
    // Has the service offer the page module under the name "stores", which open() then visits.
    service = await startDemoService({ pages: { stores: 'e2e/stores.page.ts' } });
    browser = await launchBrowser();
  });
  after(async () => {
    // If the setup fails half way, one of these is still undefined; the optional calls let the
    // other be closed all the same.
    await browser?.close();
    await service?.close();
  });

  async function open(page: Page): Promise<void> {
    await page.goto(service.url + '/__test/stores');
    // The navigation alone does not tell that the module has run; the tests need window.stores to
    // be set.
    await until(() => page.evaluate(() => 'stores' in window), 'the test page');
  }
  // Sends no argument into the page, so the functions passed in have to read window.stores
  // themselves.
  const stores = (page: Page, fn: (s: any) => unknown) => page.evaluate(fn as never);

  test('the token survives a reload sealed under a key script cannot read out, and clear removes it', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await open(page);
    // The function runs in the page, where TOKEN does not exist, so the token travels as an
    // argument.
    await page.evaluate((t) => (window as never as { stores: { writeToken(t: string): Promise<void> } }).stores.writeToken(t), TOKEN);

    // Drops everything held in memory; the token read next can only come from what the browser
    // stored.
    await page.reload();
    await until(() => page.evaluate(() => 'stores' in window), 'the test page');
    assert.equal(await stores(page, () => (window as never as { stores: { readToken(): Promise<string> } }).stores.readToken()), TOKEN);

    const raw = (await stores(page, () => (window as never as { stores: { rawSecureEntries(): unknown } }).stores.rawSecureEntries())) as {
      key: string;
      json: string;
      bytes: number[];
    }[];
    const plainBytes = [...Buffer.from(TOKEN, 'utf8')];
    // Looks for the token's bytes at each offset: [1, 2] is found in [0, 1, 2] at offset 1. Past
    // the end hay gives undefined, which equals no byte, so a partial match at the end does not
    // count.
    const holds = (hay: number[]) => hay.some((_, i) => plainBytes.every((b, j) => hay[i + j] === b));
    // Without this, an empty store would pass the loop below with nothing checked.
    assert.ok(raw.some((e) => e.key === 'v:lm_token'), 'a sealed entry exists');
    for (const e of raw) {
      assert.ok(!e.json.includes(TOKEN) && !holds(e.bytes), `entry ${e.key} holds the token in clear`);
    }
    assert.equal(await stores(page, () => (window as never as { stores: { keyIsExtractable(): Promise<boolean> } }).stores.keyIsExtractable()), false);
    const web = (await stores(page, () => (window as never as { stores: { webStorage(): string } }).stores.webStorage())) as string;
    assert.ok(!web.includes(TOKEN), 'the token must not be in localStorage, sessionStorage or cookies');

    await stores(page, () => (window as never as { stores: { clearToken(): Promise<void> } }).stores.clearToken());
    // Reloading after the clear shows that the stored entry is gone, not just a copy in memory.
    await page.reload();
    await until(() => page.evaluate(() => 'stores' in window), 'the test page');
    assert.equal(await stores(page, () => (window as never as { stores: { readToken(): Promise<string | null> } }).stores.readToken()), null);
    await context.close();
  });

  test('preferences keep texts, flags and lists across a reload', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await open(page);
    await page.evaluate(async () => {
      const p = (window as never as { stores: { prefs: import('../src/core/ports/KeyValueStore').KeyValueStore } }).stores.prefs;
      await p.setString('lm_lang', 'en');
      // Stores false on purpose: it must come back as false and not as null, which stands for a
      // missing value.
      await p.setBool('lm_autoplay', false);
      await p.setStringList('lm_recent_searches', ['جست\u200cوجو', 'rain']);
      await p.setString('gone', 'x');
      // Written and then removed, so the null read later comes from the removal.
      await p.remove('gone');
    });
    await page.reload();
    await until(() => page.evaluate(() => 'stores' in window), 'the test page');
    const read = await page.evaluate(async () => {
      const p = (window as never as { stores: { prefs: import('../src/core/ports/KeyValueStore').KeyValueStore } }).stores.prefs;
      return [await p.getString('lm_lang'), await p.getBool('lm_autoplay'), await p.getStringList('lm_recent_searches'), await p.getString('gone'), await p.getBool('lm_lang')];
    });
    // The last null comes from asking for a flag under lm_lang, which holds the text "en": a value
    // of another type reads as missing and is not converted.
    assert.deepEqual(read, ['en', false, ['جست\u200cوجو', 'rain'], null, null]);
    await context.close();
  });
});
