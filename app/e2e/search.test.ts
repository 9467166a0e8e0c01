/**
 * The search tab in the real web app against the demo service: discovery
 * while the field is empty, type-ahead for Persian text with a zero-width
 * non-joiner, Persian digits searched as Latin ones, type chips, recent
 * searches kept and run again, a song played from the results and an album
 * opening its page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { type DemoService, screenshot, startAppUnderTest, stopAppUnderTest } from './harness';

const ZWNJ = '\u200c';
const QUERY = `بی${ZWNJ}پایان`;

interface Result {
  id: number;
  type: string;
  title: string;
  slug?: string;
  playable?: boolean;
}

let service: DemoService;
let browser: Browser;

before(async () => ({ service, browser } = await startAppUnderTest()));

after(() => stopAppUnderTest(service, browser));

/** What the service answers for a query, to know which rows to expect. */
async function searchApi(q: string, type: string): Promise<Result[]> {
  const res = await fetch(`${service.api}/search?${new URLSearchParams({ q, type, page: '1' })}`);
  assert.equal(res.status, 200);
  return ((await res.json()) as { items: Result[] }).items;
}

async function openSearch(page: Page): Promise<void> {
  page.on('pageerror', (e) => console.error('page error:', e));
  await page.goto(service.url + '/');
  await page.getByTestId('tab-1').click();
  await page.getByTestId('search-screen').waitFor();
}

/** Types like a person, one key at a time. */
async function typeQuery(page: Page, text: string): Promise<void> {
  const field = page.getByTestId('search-field');
  await field.click();
  await field.pressSequentially(text, { delay: 40 });
}

const rowOf = (r: Result) => (r.type === 'artist' ? `search-artist-${r.slug || r.id}` : r.type === 'track' ? `search-song-${r.id}` : `search-tile-${r.id}`);

describe('search tab in a browser', () => {
  test('discovery, Persian type-ahead, type chips, recent searches, playing a song and opening an album', async () => {
    const context = await browser.newContext({ colorScheme: 'light', viewport: { width: 412, height: 900 } });
    try {
      const page = await context.newPage();
      await openSearch(page);

      // Empty field: the discovery page with its shortcuts and the home payload's rows.
      const discovery = page.getByTestId('search-discovery');
      await discovery.waitFor();
      await page.locator('[data-testid^="search-suggested-"][role="button"]').first().waitFor();
      for (const key of ['artists', 'albums', 'genres', 'playlists']) assert.ok(await page.getByTestId(`search-category-${key}`).isVisible());
      assert.equal(await page.getByTestId('search-recent').count(), 0, 'no recent searches on a fresh install');
      // Right to left: the first shortcut sits at the right.
      const first = (await page.getByTestId('search-category-artists').boundingBox())!;
      const last = (await page.getByTestId('search-category-playlists').boundingBox())!;
      assert.ok(first.x > last.x, 'shortcuts run right to left');
      await screenshot(page, 'search-discovery-light');

      // Persian with a ZWNJ: results as the service ranks them, in their own rows.
      const expected = await searchApi(QUERY, 'all');
      assert.ok(expected.length > 0, 'the demo catalogue has matches');
      await typeQuery(page, QUERY);
      await page.getByTestId(rowOf(expected[0]!)).waitFor();
      assert.equal(await page.getByTestId('search-field').inputValue(), QUERY);
      for (const r of expected.slice(0, 4)) assert.ok(await page.getByTestId(rowOf(r)).isVisible(), `row for ${r.type} ${r.id}`);
      assert.equal(await page.getByTestId('search-type-all').getAttribute('aria-pressed'), 'true');
      // The list starts below the chips rather than sliding over them.
      const chip = (await page.getByTestId('search-type-all').boundingBox())!;
      const list = (await page.getByTestId('search-result-list').boundingBox())!;
      assert.ok(list.y >= chip.y + chip.height, `list at ${list.y}, chips end at ${chip.y + chip.height}`);
      await screenshot(page, 'search-results-light');

      // A song from the results plays and shows in the mini player.
      const song = expected.find((r) => r.type === 'track' && r.playable);
      assert.ok(song, 'a playable song among the results');
      await page.getByTestId(`search-song-${song.id}-play`).click();
      await page.getByTestId('mini-player-title').filter({ hasText: song.title }).waitFor();

      // The albums chip: only albums, each with its "view album" label; one opens its page.
      const albums = await searchApi(QUERY, 'album');
      await page.getByTestId('search-type-album').click();
      assert.ok(albums.length > 0, 'the demo catalogue has matching albums');
      const tile = page.getByTestId(`search-tile-${albums[0]!.id}`);
      await tile.waitFor();
      assert.match(await tile.innerText(), /مشاهده‌ی آلبوم/);
      assert.equal(await page.locator('[data-testid^="search-song-"][role="button"]').count(), 0);
      await tile.click();
      await page.getByTestId('detail-screen').waitFor();
      await page.getByTestId('detail-screen').getByText(albums[0]!.title).first().waitFor();
      // The app bar's back arrow.
      await page.getByTestId('page-back').filter({ visible: true }).click();
      await page.getByTestId('detail-screen').waitFor({ state: 'detached' });
      await page.getByTestId('search-screen').waitFor();
      assert.equal(await page.getByTestId('search-type-album').getAttribute('aria-pressed'), 'true', 'the tab kept its state');

      // Artists: bands are found by their Persian name and offer their biography.
      await page.getByTestId('search-clear').click();
      await discovery.waitFor();
      const bands = await searchApi('گروه', 'artist');
      assert.ok(bands.length > 0);
      await typeQuery(page, 'گروه');
      await page.getByTestId('search-type-artist').click();
      const band = page.getByTestId(rowOf(bands[0]!));
      await band.waitFor();
      assert.match(await band.innerText(), /مشاهده‌ی بیوگرافی/);
      assert.equal(await page.getByTestId('search-type-artist').getAttribute('aria-pressed'), 'true');

      // Persian digits arrive as Latin ones and find the playlist by its year.
      await page.getByTestId('search-clear').click();
      await page.getByTestId('search-type-all').waitFor({ state: 'detached' });
      await typeQuery(page, 'hits ۲۰۲۵');
      assert.equal(await page.getByTestId('search-field').inputValue(), 'hits 2025');
      // The artist chip stayed chosen across the clear: go back to all.
      await page.getByTestId('search-type-all').click();
      const [hits] = await searchApi('hits 2025', 'all');
      assert.ok(hits, 'the demo catalogue has a playlist for the year');
      const hitsTile = page.getByTestId(rowOf(hits));
      await hitsTile.waitFor();
      assert.match(await hitsTile.innerText(), /مشاهده‌ی پلی‌لیست/);

      // Back to an empty field: the recent searches, newest first, each runs again at once.
      await page.getByTestId('search-clear').click();
      await page.getByTestId('search-recent').waitFor();
      const chips = await page.locator('[data-testid^="search-recent-"][role="button"]').evaluateAll((els) =>
        els.map((e) => e.getAttribute('aria-label')).filter((l) => l !== 'پاک کردن'),
      );
      assert.deepEqual(chips, ['hits 2025', 'گروه', QUERY]);
      await screenshot(page, 'search-recent-light');
      await page.getByTestId('search-recent-2').click();
      assert.equal(await page.getByTestId('search-field').inputValue(), QUERY);
      await page.getByTestId(rowOf(expected[0]!)).waitFor();

      // The recent list survives a reload and can be cleared.
      await page.reload();
      await page.getByTestId('tab-1').click();
      await page.getByTestId('search-recent').waitFor();
      assert.equal(await page.getByTestId('search-recent-0').getAttribute('aria-label'), QUERY);
      await page.getByTestId('search-recent-clear').click();
      await page.getByTestId('search-recent').waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });

  test('a search that finds nothing says so, in the dark theme', async () => {
    const context = await browser.newContext({ colorScheme: 'dark', viewport: { width: 412, height: 900 } });
    try {
      const page = await context.newPage();
      await openSearch(page);
      await typeQuery(page, 'ققققق');
      await page.getByTestId('search-message').filter({ hasText: 'چیزی پیدا نشد.' }).waitFor();
      await screenshot(page, 'search-empty-dark');
      await page.getByTestId('search-clear').click();
      await page.getByTestId('search-discovery').waitFor();
      assert.equal(await page.getByTestId('search-recent').count(), 0, 'an empty search is not remembered');
    } finally {
      await context.close();
    }
  });
});
