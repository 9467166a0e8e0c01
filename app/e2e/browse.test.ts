/**
 * The browse pages in the real web app against the demo service: genres from
 * the search tab, a genre's song list with its sort menu and paging, and the
 * artist search leading to an artist's page, in Persian, light and dark.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { inApp, type DemoService, startAppUnderTest, stopAppUnderTest, until, screenshot } from './harness';

/**
 * Both tests share one service and one browser, but each opens and closes its own page, so a
 * scroll position, sort choice or colour scheme never carries over from one to the other.
 */
let service: DemoService;
let browser: Browser;

// The parentheses around the assignment make the braces a destructuring target; without them they
// would be read as the function's body.
before(async () => ({ service, browser } = await startAppUnderTest()));
after(() => stopAppUnderTest(service, browser));

/**
 * Leaves the page on the search tab with its discovery content showing, which is where both tests
 * start. The caller owns the page and closes it.
 */
async function openApp(scheme: 'light' | 'dark'): Promise<Page> {
  const page = await browser.newPage({ colorScheme: scheme, viewport: { width: 412, height: 900 } });
  page.on('pageerror', (e) => console.error('page error:', e));
  await page.goto(service.url + '/');
  await page.getByTestId('tab-1').click();
  await page.getByTestId('search-discovery').waitFor();
  return page;
}

/**
 * Reads the ids in document order, so the result is also the sort order on screen: `list-item-42`
 * gives 42. It does not wait for rows and returns an empty array when none are there, so callers
 * poll it with `until` before comparing.
 */
const listIds = (page: Page) =>
  // One button per row: the row itself, or the one a row holding buttons of its own lays under them.
  page.locator('[data-testid^="list-item-"][role="button"]').evaluateAll((els) => els.map((e) => Number(/^list-item-(\d+)/.exec(e.getAttribute('data-testid')!)![1])));

describe('browse pages in a browser', () => {
  test('genres open a song list that pages on scrolling and re-sorts from its menu', async () => {
    const page = await openApp('light');
    try {
      type G = { slug: string; name: string; count: number };
      const genres = await inApp(page, async (lm) =>
        (await lm.read('Repository').genres()).map((g: G) => ({ slug: g.slug, name: g.name, count: g.count })),
      );
      // Copied before sorting because `sort` reorders in place. Counts of 5, 12 and 9 put the
      // genre with 12 first, and the page is expected to lead with that same card.
      const biggest = [...(genres as G[])].sort((a, b) => b.count - a.count)[0]!;

      await page.getByTestId('search-category-genres').click();
      await page.getByTestId('genres-list').waitFor();
      const first = page.locator('[data-testid^="genre-card-"][role="button"]').first();
      assert.equal(await first.getAttribute('data-testid'), `genre-card-${biggest.slug}`);
      assert.ok((await first.innerText()).includes(String(biggest.count)), 'the card shows its count in Latin digits');
      await screenshot(page, 'browse-genres-light');

      await first.click();
      await page.getByTestId('list-items').waitFor();
      // The expected order comes from the same repository the app uses. The slug is passed as an
      // argument because the function runs in the page, where this test's variables do not exist.
      const newest = await inApp(page, async (lm, slug: string) => {
        const r = await lm.read('Repository').list('tracks', { genre: slug, sort: 'new' });
        return { ids: r.items.map((i: { id: number }) => i.id), pages: r.pages };
      }, biggest.slug);
      await until(async () => (await listIds(page)).length > 0, 'the first page');
      // Comparing three ids is enough to prove the order and does not depend on how many rows are
      // drawn.
      assert.deepEqual((await listIds(page)).slice(0, 3), newest.ids.slice(0, 3));
      // The way back reads out in the page's language, not the stack's route name.
      const back = page.getByTestId('page-back').filter({ visible: true });
      assert.equal(await back.getAttribute('aria-label'), 'بازگشت');
      await screenshot(page, 'browse-list-light');

      // A genre that fits on one page has nothing more to load, so the scrolling step runs only
      // when the service reports further pages.
      if (newest.pages > 1) {
        await page.getByTestId('list-items').evaluate((el) => {
          // The browser clamps this to the largest possible offset, which lands exactly at the end
          // of the list.
          el.scrollTop = el.scrollHeight;
        });
        await until(async () => (await page.getByTestId('list-items').evaluate((el) => el.querySelectorAll('[data-testid^="list-item-"][role="button"]').length)) > 20, 'the second page');
      }

      const popular = await inApp(page, async (lm, slug: string) =>
        (await lm.read('Repository').list('tracks', { genre: slug, sort: 'popular' })).items.map((i: { id: number }) => i.id), biggest.slug);
      await page.getByTestId('list-sort').click();
      await page.getByTestId('list-sort-menu').waitFor();
      // `deepEqual` fixes the number of entries and their order as well as their wording.
      assert.deepEqual(await page.locator('[role="menuitem"]').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))), ['جدیدترین', 'پرپخش‌ترین']);
      await page.getByTestId('list-sort-popular').click();
      // The rows change some time after the click, so the first id is polled before the order is
      // compared.
      await until(async () => (await listIds(page))[0] === popular[0], 'the most played first');
      assert.deepEqual((await listIds(page)).slice(0, 3), popular.slice(0, 3));

      // A locator is looked up again at each use, so `back` still finds the visible button after
      // the list was re-sorted.
      await back.click();
      await page.getByTestId('genres-list').waitFor({ state: 'visible' });
    } finally {
      // Runs after a failed assertion too, so no page is left open in the shared browser.
      await page.close();
    }
  });

  test('artist search finds on the search key and opens the artist page', async () => {
    const page = await openApp('dark');
    try {
      type A = { id: number; slug: string; title: string };
      const all = (await inApp(page, async (lm) =>
        (await lm.read('Repository').artists('')).items.map((a: A) => ({ id: a.id, slug: a.slug, title: a.title })))) as A[];
      // The title serves twice: as the search text and as the heading expected on the artist's
      // page.
      const wanted = all.find((a) => a.title.length > 2)!;

      await page.getByTestId('search-category-artists').click();
      await page.getByTestId('artists-list').waitFor();
      await until(async () => (await page.locator('[data-testid^="artists-list-"][role="button"]').count()) === all.length, 'every artist');
      await screenshot(page, 'browse-artists-dark');

      const field = page.getByTestId('artists-field');
      // Starts from a search without matches, so the empty notice can later show whether a new
      // search has run.
      await field.fill('zzzz-nothing');
      await field.press('Enter');
      const none = page.getByTestId('artists-empty');
      await none.waitFor();
      await none.getByText('چیزی پیدا نشد.', { exact: true }).waitFor();
      assert.equal(await none.getByRole('alert').count(), 0, 'an empty result is no alert');

      // The spaces around the title must not keep the artist from being found.
      await field.fill(` ${wanted.title} `);
      // That nothing happens cannot be awaited, so a fixed pause gives a search on typing time to
      // replace the empty notice.
      await page.waitForTimeout(300);
      assert.equal(await none.count(), 1, 'typing alone does not search');
      await field.press('Enter');
      const row = page.getByTestId(`artists-list-${wanted.id}`);
      await row.waitFor();
      await screenshot(page, 'browse-artists-found-dark');
      await row.click();
      // The count is checked first because `innerText` would block on a missing element instead of
      // letting `until` poll again.
      await until(async () => (await page.getByTestId('artist-name').count()) > 0 && (await page.getByTestId('artist-name').last().innerText()) === wanted.title, 'the artist page');
    } finally {
      await page.close();
    }
  });
});
