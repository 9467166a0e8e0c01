/**
 * The home tab in the real web app against the demo service: Persian rows
 * right to left, the rotating slider, taps that play or open pages, the
 * search bar, a failed load with its retry, and what signing in adds.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import { DEFAULT_SEED_PASSWORD } from '../../server/src/app.ts';
import { inApp, type DemoService, startAppUnderTest, stopAppUnderTest, until, screenshot, withoutFirstScreen, openHome } from './harness';

/**
 * Invisible in an editor, so it is spelled as an escape; the expected texts built with it show
 * plainly where the character has to be.
 */
const ZWNJ = '\u200c';

interface Item {
  id: number;
  type: string;
  title: string;
  playable: boolean;
}
interface Row {
  key: string;
  title: string;
  items: Item[];
}

/**
 * Shared by the whole file, while each test opens its own browser context, so storage, sign-in and
 * playback do not pass from one test to the next.
 */
let service: DemoService;
let browser: Browser;

/** The home rows as the service sends them, read through the app's own repository. */
function homeRows(page: Page): Promise<Row[]> {
  return inApp(page, async (lm) =>
    (await lm.read('Repository').home()).rows.map((r: Row) => ({
      key: r.key,
      title: r.title,
      items: r.items.map((i: Item) => ({ id: i.id, type: i.type, title: i.title, playable: i.playable })),
    })),
  );
}

/**
 * Playwright answers null for an element that is not visible; the assertion turns that into a
 * readable failure and lets callers use the numbers without a null check.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  assert.ok(b, 'element should be laid out');
  return b;
}

// The dots only draw the place (the pages are what is read out): the current one is the wide one.
const selectedDot = (page: Page) =>
  page.getByTestId(/^home-slider-dot-\d+$/).evaluateAll((dots) => dots.findIndex((d) => d.getBoundingClientRect().width > 10));

// The parentheses make this an assignment to the two outer variables; the tests and the `after`
// hook read them from there.
before(async () => ({ service, browser } = await startAppUnderTest()));
after(() => stopAppUnderTest(service, browser));

describe('home tab in a browser', () => {
  test('a guest sees the slider, shortcuts and rows in Persian, right to left, and the slider moves on by itself', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    try {
      const page = await openHome(context, service);
      await page.getByTestId('home-slide-0').waitFor();
      // The rows below the first screen are built just after it.
      await page.getByTestId('home-row-artists').waitFor();
      const rows = await homeRows(page);
      const popular = rows.find((r) => r.key === 'popular')!;
      const tracks = rows.find((r) => r.key === 'new_tracks')!;

      // `allInnerTexts` does not wait, so the artists row has to be up before this. The comparison
      // fixes the order of the headings as well as their wording.
      const headings = await page.getByTestId('tab-page-0').getByRole('heading').allInnerTexts();
      assert.deepEqual(headings, ['جدیدترین آهنگ‌ها', 'آلبوم‌های تازه', 'پلی‌لیست‌های منتخب', 'پادکست‌ها', 'محبوب‌ها', 'هنرمندان محبوب']);
      // Built from the escape, so this still fails if the invisible character got lost both in the
      // app's strings and in the literals above.
      assert.ok(headings[0]!.includes(`آهنگ${ZWNJ}ها`), 'titles keep their zero-width non-joiners');
      const text = await page.getByTestId('home-screen').innerText();
      assert.ok(text.includes(tracks.items[0]!.title), 'the newest song is listed under its own title');
      assert.ok(text.includes('جست‌وجوی آهنگ، هنرمند، آلبوم ...'));
      // The two ranges are the Persian and the Arabic-Indic digits, which are separate characters
      // even where they look alike.
      assert.doesNotMatch(text, /[۰-۹٠-٩]/, 'numbers use Latin digits');

      // Right to left: the first slide, shortcut and grid column start at the right.
      assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
      // `x` is the distance from the left edge, so the item that comes first in Persian must have
      // the larger one.
      assert.ok((await box(page.getByTestId('home-slide-0'))).x > (await box(page.getByTestId('home-slide-1'))).x);
      assert.ok((await box(page.getByTestId('home-shortcut-short_new'))).x > (await box(page.getByTestId('home-shortcut-albums'))).x);
      for (const key of ['short_new', 'albums', 'artists', 'playlists', 'genres', 'videos', 'audiobooks']) await page.getByTestId(`home-shortcut-${key}`).waitFor();

      // No personal row and no unread badge on a first run as a guest.
      assert.equal(await page.getByTestId('home-row-for_you').count(), 0);
      // `count()` answers at once without waiting, so these zeros mean something only because the
      // rows were awaited above.
      assert.equal(await page.getByTestId('home-notifications-badge').count(), 0);

      // One dot for each popular item up to five: three items give three dots, eight give five.
      assert.equal(await page.getByTestId(/^home-slider-dot-\d+$/).count(), Math.min(5, popular.items.length));
      assert.equal(await selectedDot(page), 0);
      await until(async () => (await selectedDot(page)) === 1, 'the slider to move on', 8000);
      // The strip really scrolled: the second slide now sits where the first was.
      await page.waitForTimeout(700);
      const slider = await box(page.getByTestId('home-slider'));
      const second = await box(page.getByTestId('home-slide-1'));
      // Compares centres, not edges. A slider at x 0 and 412 wide has its centre at 206; a slide
      // at x 40 and 332 wide has it there too, and up to 24 pixels of difference pass.
      assert.ok(Math.abs(second.x + second.width / 2 - (slider.x + slider.width / 2)) < 24, 'the second slide should be centred');

      // A swipe to the third page (browsers count right-to-left offsets below 0) moves the dots with it.
      await page.waitForTimeout(500);
      // A step is one slide and the 8 pixels added to it: a width of 332 gives 340, so the offset
      // becomes -680. The offset is absolute, so it leads to the third page from wherever the
      // strip stands.
      await page.getByTestId('home-slider-pages').evaluate((el, step) => (el.scrollLeft = -2 * step), second.width + 8);
      await until(async () => (await selectedDot(page)) === 2, 'the dots to follow the swipe', 3000);
      await screenshot(page, 'home-light');
    } finally {
      await context.close();
    }
  });

  test('the search bar jumps to the search tab; a song plays in the mini player; an album opens its page', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    try {
      const page = await openHome(context, service);
      await page.getByTestId('home-track-grid').waitFor();
      const rows = await homeRows(page);

      await page.getByTestId('home-search-bar').click();
      await page.getByTestId('tab-page-1').waitFor({ state: 'visible' });
      // Asks the app's own tab state too, so that the visible page and the stored index cannot
      // drift apart unnoticed.
      assert.equal(await inApp(page, (lm) => lm.read('TabNav').index), 1);
      await page.getByTestId('tab-0').click();
      await page.getByTestId('tab-page-0').waitFor({ state: 'visible' });

      // Items may be unplayable, so the first playable one is taken, not simply the first.
      const song = rows.find((r) => r.key === 'new_tracks')!.items.find((i) => i.playable)!;
      await page.getByTestId(`compact-track-${song.id}-play`).click();
      // Filtering by title makes the wait fail if the player comes up with another song.
      await page.getByTestId('mini-player-title').filter({ hasText: song.title }).waitFor();
      // The expected label is the Persian word for pause: the same button has to change its
      // meaning once the song plays.
      await until(async () => (await page.getByTestId(`compact-track-${song.id}-play`).first().getAttribute('aria-label')) === 'توقف', 'the row to show pause');

      const album = rows.find((r) => r.key === 'new_albums')!.items[0]!;
      await page.getByTestId(`overlay-card-${album.id}`).click();
      await page.getByTestId('detail-screen').waitFor();
      // Searched inside the detail screen, because the album's card on the home tab carries the
      // same title.
      await page.getByTestId('detail-screen').getByText(album.title).first().waitFor();
    } finally {
      await context.close();
    }
  });

  test('a failed load shows the error with a retry that brings the rows; the refresh button loads them again', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    try {
      // The route handler reads this flag on every request, so flipping it later lets requests
      // through without removing the route.
      let refuse = true;
      await withoutFirstScreen(context);
      // Set on the context before the page opens, or the first load would slip past it. The
      // trailing `*` also matches an address with a query. The abort is a network failure, not an
      // error status.
      await context.route('**/wp-json/lumora/v1/home*', (route) => (refuse ? route.abort('connectionrefused') : route.continue()));
      const page = await openHome(context, service);
      await page.getByTestId('home-error').waitFor();
      assert.equal(await page.getByTestId('home-slider').count(), 0);
      // Has to come before the tap, or the retry would be refused as well.
      refuse = false;
      await page.getByTestId('home-error-retry').click();
      await page.getByTestId('home-slide-0').waitFor();
      assert.equal(await page.getByTestId('home-error').count(), 0);

      // The web has no pull gesture: the header's button stands in for it.
      let asked = 0;
      // Attached after the first loads, so only the refresh is counted. Comparing the path alone
      // ignores any query.
      page.on('request', (r) => void (new URL(r.url()).pathname.endsWith('/wp-json/lumora/v1/home') && asked++));
      const button = page.getByTestId('home-refresh-button');
      assert.equal(await button.getAttribute('aria-label'), `تازه${ZWNJ}سازی`);
      await button.click();
      await until(async () => asked === 1, 'the rows asked again');
      await button.waitFor();
      await page.getByTestId('home-slide-0').waitFor();
    } finally {
      await context.close();
    }
  });

  test('signing in adds the personal row; releases newer than the last seen one light the badge', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, colorScheme: 'dark' });
    try {
      const page = await openHome(context, service);
      await page.getByTestId('home-slide-0').waitFor();
      // Shows that the row is absent before signing in, so its later appearance can be put down to
      // the sign-in.
      assert.equal(await page.getByTestId('home-row-for_you').count(), 0);
      const message = await inApp(
        page,
        (lm, password: string) => lm.read('AuthController').loginWithPassword('listener@lumora.local', password),
        DEFAULT_SEED_PASSWORD,
      );
      // The controller returns a message when signing in fails, and null when it works.
      assert.equal(message, null, 'the seeded listener signs in');
      await page.getByTestId('home-row-for_you').waitFor();
      assert.equal(await page.getByTestId('home-row-for_you').innerText(), 'برای شما');
      // Looks only inside the personal block, since other rows hold the same kind of card; the
      // number of cards is left open.
      assert.ok((await page.getByTestId('home-for-you').getByTestId(/^overlay-card-\d+-play$/).count()) > 0);

      // A listener who last looked long ago: everything out since then is unread.
      await page.evaluate(() => localStorage.setItem('lm_notifications_seen', '2000-01-01'));
      // The stored date survives the reload, and the app starts again with it in place.
      await page.reload();
      await page.getByTestId('home-notifications-badge').waitFor();
      // The badge caps its number, so the exact count of seeded releases does not matter here.
      assert.equal(await page.getByTestId('home-notifications-badge').innerText(), '9+');
      // No second sign-in happens after the reload, so this row also shows that the session was
      // restored.
      await page.getByTestId('home-row-for_you').waitFor();
      await screenshot(page, 'home-dark');
    } finally {
      await context.close();
    }
  });
});
