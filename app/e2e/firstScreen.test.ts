/**
 * The first screen the service draws into the home page, against the app's
 * own home in the same browser: the same boxes and colours, in both themes,
 * so nothing moves when the app takes over; the app takes the page's home
 * reply instead of asking again, and removes the drawing once its own home
 * is on screen.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { type DemoService, screenshot, startAppUnderTest, stopAppUnderTest, until } from './harness';

let service: DemoService;
let browser: Browser;

before(async () => ({ service, browser } = await startAppUnderTest()));
// Stopping also throws if a page reported a content-security-policy violation, so this file can
// fail here even when each test passed.
after(() => stopAppUnderTest(service, browser));

const STAND_IN = '#lm-first-screen';
/**
 * Both passes share this size and a scale factor of 1, otherwise their boxes could not be compared
 * pixel by pixel.
 */
const VIEW = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 };

/** Parts of the drawing and the app's views they stand for. */
const PARTS: readonly [string, string, string][] = [
  ['wordmark', '.fs-logo', '[data-testid="home-logo"]'],
  ['search bar', '.fs-search', '[data-testid="home-search-bar"]'],
  ['first slide', '.fs-slide', '[data-testid="home-slide-0"]'],
  ['current dot', '.fs-dots .fs-on', '[data-testid="home-slider-dot-0"]'],
  ['first shortcut', '.fs-tile', '[data-testid="home-shortcut-short_new"]'],
  ['first shortcut label', '.fs-tile span', '[data-testid="home-shortcut-short_new"] > div:last-child'],
  ['new songs header', '.fs-section', '[data-testid="home-row-new_tracks"]'],
  ['first song', '.fs-track', '[data-testid^="compact-track-"]:not([data-testid$="-play"])'],
  ['its title', '.fs-track .fs-title', '[data-testid^="compact-track-"]:not([data-testid$="-play"]):not([data-testid$="-button"]) > div:nth-child(3) > div:first-child'],
  ['its play button', '.fs-play', '[data-testid$="-play"][data-testid^="compact-track-"]'],
  ['first album', '.fs-album', '[data-testid="home-albums"] [data-testid^="overlay-card-"]'],
  ['home tab', '.fs-tab', '[data-testid="tab-0"]'],
  ['account tab', '.fs-tab:last-child', '[data-testid="tab-4"]'],
];

interface Look {
  box: number[];
  background: string;
  color: string;
  text: string;
}

/** Box, colours and text (icons left out: the app's covers hold a placeholder icon) of the first element each selector finds. */
function looks(page: Page, selectors: string[]): Promise<(Look | null)[]> {
  // The result has one entry per selector in the same order, with null where nothing matched, so
  // callers can pair it with `PARTS` by index.
  return page.evaluate((list) => list.map((s) => {
    const el = document.querySelector(s);
    if (!el) return null;
    const b = el.getBoundingClientRect();
    const cs = getComputedStyle(el);
    // The pattern strips private-use characters, which is where the icon glyphs sit; without that,
    // a placeholder icon would count as text. Boxes are rounded to whole pixels.
    return { box: [b.x, b.y, b.width, b.height].map((v) => Math.round(v)), background: cs.backgroundColor, color: cs.color, text: (el.textContent ?? '').replace(/[\u{F0000}-\u{FFFFD}]/gu, '').trim() };
  }), selectors);
}

describe('the first screen drawn into the home page', () => {
  for (const scheme of ['light', 'dark'] as const) {
    // Measures the same parts twice, first with JavaScript off so that only the drawing exists,
    // then with the app running and the drawing gone, and compares the two lists entry by entry.
    test(`stands where the app's home then draws, in the ${scheme} theme`, async () => {
      // The drawing alone: the page without its code.
      const still = await browser.newContext({ ...VIEW, colorScheme: scheme, javaScriptEnabled: false });
      const drawn = await still.newPage();
      await drawn.goto(service.url + '/');
      await drawn.waitForLoadState('networkidle');
      await screenshot(drawn, `first-screen-drawn-${scheme}`);
      // The prefix keeps each match inside the drawing.
      const ahead = await looks(drawn, PARTS.map(([, s]) => `${STAND_IN} ${s}`));
      await still.close();

      const context = await browser.newContext({ ...VIEW, colorScheme: scheme });
      try {
        const page = await context.newPage();
        const asked: string[] = [];
        // Attached before `goto` so that no early request is missed. Only paths are kept, so a
        // query string cannot hide a repeated home request from the check at the end.
        page.on('request', (r) => void asked.push(new URL(r.url()).pathname));
        await page.goto(service.url + '/');
        // The app's home is measured only after the drawing has left the document, as the two
        // overlap until then.
        await until(() => page.evaluate((s) => document.querySelector(s) === null, STAND_IN), 'the drawing to go');
        await page.waitForLoadState('networkidle');
        await screenshot(page, `first-screen-app-${scheme}`);
        const own = await looks(page, PARTS.map(([, , s]) => s));
        PARTS.forEach(([name], i) => {
          const a = ahead[i];
          const b = own[i];
          assert.ok(a && b, `${name}: in both`);
          // Each of x, y, width and height may differ by one pixel after rounding: 16 against 17
          // passes, 16 against 18 fails.
          a.box.forEach((v, k) => assert.ok(Math.abs(v - b.box[k]!) <= 1, `${name}: drawn at ${a.box}, the app at ${b.box}`));
          assert.equal(a.background, b.background, `${name}: background`);
          // Parts drawn without text, such as plain shapes, are compared by box and background
          // alone.
          if (a.text !== '') assert.equal(a.text, b.text, `${name}: text`);
        });
        // Index 8 is the "its title" entry of `PARTS`; adding or moving entries before it means
        // changing this number too.
        assert.equal(ahead[8]!.color, own[8]!.color, 'title colour');
        assert.ok(!asked.includes('/wp-json/lumora/v1/home'), "the app took the page's home reply instead of asking again");
      } finally {
        await context.close();
      }
    });
  }

  test('a listener who chose English or the dark theme gets the app as chosen, the drawing gone at its first rows', async () => {
    for (const stored of [{ lm_lang: 'en' }, { lm_theme_mode: 'dark' }]) {
      const context = await browser.newContext({ ...VIEW, colorScheme: 'light' });
      try {
        const page = await context.newPage();
        // `localStorage` belongs to an origin, so a page of the service has to be open before it
        // can be written. An API reply serves for this, and the choice is in place before the home
        // page first loads.
        await page.goto(service.url + '/wp-json/lumora/v1/genres');
        await page.evaluate((prefs) => Object.entries(prefs).forEach(([k, v]) => localStorage.setItem(k, v)), stored);
        // Seen as it goes: whole, never the Persian light rows below over the app's own.
        await page.addInitScript((id) => {
          // The init script runs before the page's own scripts, when the drawing is not there yet,
          // so the whole document is observed. The flag sits on `window` because the element
          // itself is gone by the time the test looks.
          new MutationObserver(() => {
            const el = document.getElementById(id);
            if (el?.dataset.shown) (window as unknown as { __partly: boolean }).__partly = true;
          }).observe(document, { subtree: true, attributes: true, childList: true });
        }, STAND_IN.slice(1));
        await page.goto(service.url + '/');
        await until(() => page.evaluate((s) => document.querySelector(s) === null, STAND_IN), 'the drawing to go');
        assert.equal(await page.evaluate(() => (window as unknown as { __partly?: boolean }).__partly), undefined, JSON.stringify(stored));
        // The dark-theme case stores no language, so the app must stay in its right-to-left
        // default.
        const want = stored.lm_lang === 'en' ? 'ltr' : 'rtl';
        assert.equal(await page.evaluate(() => document.documentElement.dir), want);
      } finally {
        await context.close();
      }
    }
  });

  test('other addresses open the app without a drawing or a reply in the page', async () => {
    const context = await browser.newContext(VIEW);
    try {
      const page = await context.newPage();
      // Takes the HTML as the service sent it, not the live document, where the app could already
      // have removed a drawing.
      const html = await (await page.goto(service.url + '/search'))!.text();
      assert.ok(!html.includes('lm-first-screen') && !html.includes('application/json'));
      // Waiting for a tab shows that the app still starts when the page carries no home reply.
      await page.getByTestId('tab-1').waitFor();
    } finally {
      await context.close();
    }
  });
});
