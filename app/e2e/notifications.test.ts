/**
 * Notifications and the listening summary in the real web app against the
 * demo service: releases published after the listener last looked raise the
 * bell's badge, the notifications page flags them and clears it for good;
 * songs played from their pages make up the summary of the last 30 days.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { type DemoService, inApp as runInApp, openAsListener, until, waitInApp, screenshot, startAppUnderTest, stopAppUnderTest } from './harness';

/**
 * Both tests share this one page and signed-in listener and run in order, so follows, seen marks
 * and the open screen carry over from the first test to the second.
 */
let service: DemoService;
let browser: Browser;
let page: Page;

/**
 * The callback runs inside the page, so it can't use variables of the test; whatever it needs goes
 * through `arg`, and what it returns must survive being copied back.
 */
function inApp<T, A = undefined>(fn: (lm: any, arg: A) => T | Promise<T>, arg?: A): Promise<T> {
  return runInApp(page, fn, arg);
}

/**
 * Takes the last match in document order, since Playwright refuses a click or a text read on a
 * locator that matches several elements.
 */
const byId = (id: string) => page.getByTestId(id).last();
/**
 * Reads the number between the first two dashes, so `notification-42-unread` gives 42, in document
 * order. It doesn't wait: on a page not yet rendered it returns an empty list.
 */
const ids = async (pattern: RegExp) =>
  (await page.getByTestId(pattern).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''))).map((t) => Number(t.split('-')[1]));

async function publish(body: object): Promise<number[]> {
  const r = await fetch(`${service.url}/dev/publish`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  assert.equal(r.status, 200);
  return ((await r.json()) as { ids: number[] }).ids;
}

/** Loads the app afresh and waits for the session, home and the followed artists' feed. */
async function reload(): Promise<void> {
  await page.goto(service.url + '/');
  await page.getByTestId('tab-0').waitFor();
  // An empty feed never satisfies this wait, so the listener must follow an artist with releases
  // before the first call.
  await waitInApp(page, (lm) => {
    const home = lm.read('HomeController');
    return lm.read('AuthController').user !== null && home.home !== null && !home.loading && home.feed.length > 0;
  }, 'the session, home and the feed to load');
}

before(async () => {
  // The parentheses make this an assignment to the outer variables; without them the opening brace
  // would start a block.
  ({ service, browser } = await startAppUnderTest());
  page = await openAsListener(service, browser);
});

after(() => stopAppUnderTest(service, browser));

describe('notifications and the listening summary in a browser', () => {
  test('new releases raise the badge; the bell opens them flagged, from a followed artist first, and the badge clears for good', async () => {
    const artist = await inApp(async (lm) => {
      const first = (await lm.read('Repository').list('tracks')).items[0];
      await lm.read('Repository').setFollow(first.artist.slug, true);
      return first.artist.slug as string;
    });
    // The first visit counts everything already out as seen.
    await reload();
    // `count()` answers at once without waiting, so a zero means something only because `reload`
    // has already waited for the feed.
    assert.equal(await page.getByTestId('home-notifications-badge').count(), 0);

    const followed = await publish({ type: 'track', count: 2, artist });
    // Two tracks and this album make the 3 expected on the badge.
    const [album] = await publish({ type: 'album' });
    await reload();
    await until(async () => (await page.getByTestId('home-notifications-badge').count()) > 0, 'the badge');
    assert.equal(await byId('home-notifications-badge').innerText(), '3');

    await page.getByTestId('home-notifications').click();
    await page.getByTestId('notifications-page').last().waitFor();
    await page.getByTestId('notifications-heading-feed_title').waitFor();
    // The default sort compares numbers as text, putting 10 before 9, which is harmless here
    // because both sides are sorted the same way.
    assert.deepEqual((await ids(/^notification-\d+-unread$/)).sort(), [...followed, album!].sort());
    // The closing `$` leaves out the `-unread` markers, so each row gives one id.
    const rows = await ids(/^notification-\d+$/);
    // For published ids [101, 102] the first two rows must be [102, 101]; the copy keeps `reverse`
    // from changing `followed` itself.
    assert.deepEqual(rows.slice(0, 2), [...followed].reverse(), 'the followed artist\'s releases lead, newest first');
    // The slice above would miss a repeat further down, so this counts every appearance of the two
    // tracks: a second listing would make it 3 or more.
    assert.ok(rows.includes(album!) && rows.filter((id) => followed.includes(id)).length === 2, 'each release once');
    await screenshot(page, 'notifications-light');

    await byId('page-back').click();
    await until(async () => (await page.getByTestId('home-notifications-badge').count()) === 0, 'the badge to clear');
    await reload();
    assert.equal(await page.getByTestId('home-notifications-badge').count(), 0, 'seen stays seen');
    await page.getByTestId('home-notifications').click();
    // Without this wait the empty list expected next would also come from a page that hasn't drawn
    // its rows.
    await page.getByTestId(`notification-${album}`).last().waitFor();
    assert.deepEqual(await ids(/^notification-\d+-unread$/), [], 'nothing is new on a second visit');
    // Goes back so that the shared page isn't left on the notifications for the next test.
    await byId('page-back').click();
  });

  test('songs played from their pages make up the month\'s summary, in Latin digits', async () => {
    const songs = await inApp(async (lm) => {
      const out: { id: number; title: string }[] = [];
      for (const card of (await lm.read('Repository').list('tracks', { sort: 'popular' })).items) {
        if (card.playable && out.length < 3) out.push({ id: card.id, title: card.title });
      }
      return out;
    });
    assert.equal(songs.length, 3);
    for (const song of songs) {
      assert.equal(await inApp((lm, id: number) => lm.navigate('Detail', { id, kind: 'tracks' }), song.id), true);
      // Comparing the title matters from the second song on, when the previous song's page could
      // satisfy a mere presence check.
      await until(async () => (await page.getByTestId('detail-title').count()) > 0 && (await byId('detail-title').innerText()) === song.title, `the page of ${song.id}`);
      await byId('track-player-play').click();
      // `isPlaying` alone could still be true for the previous song, so the id is checked with it.
      await waitInApp(page, (lm, id: number) => lm.read('PlayerController').current?.id === id && lm.read('PlayerController').isPlaying, `${song.title} to play`, song.id);
    }
    // Counts the whole history table in the service's own database, so the total of 3 holds only
    // if nothing was played earlier in this file.
    const played = () => service.app.lumora.db.get('SELECT COUNT(*) AS n FROM history').n as number;
    await until(() => played() === 3, 'the plays to reach the service');
    await inApp((lm) => lm.read('PlayerController').toggle());

    await inApp((lm) => lm.navigate('Summary'));
    await page.getByTestId('summary-month-body').waitFor();
    // Keeps only the lines made of digits alone, dropping labels. `\d` matches just 0-9 in
    // JavaScript, so a count in Persian digits would yield an empty list.
    const stat = async (id: string) => (await byId(id).innerText()).split('\n').map((l) => l.trim()).filter((l) => /^\d+$/.test(l));
    assert.deepEqual([await stat('summary-month-plays'), await stat('summary-month-tracks'), await stat('summary-month-days')], [['3'], ['3'], ['1']]);
    await byId('summary-month-genre').waitFor();
    const top = await byId('summary-month-songs').innerText();
    for (const song of songs) assert.ok(top.includes(song.title), `${song.title} among the most played`);
    assert.ok(top.includes('1 بار'));
    // The two ranges are the Persian and the Arabic-Indic digits.
    assert.doesNotMatch(await byId('summary-month-body').innerText(), /[۰-۹٠-٩]/, 'counts in Latin digits');
    await screenshot(page, 'summary-month-light');

    await byId('summary-tab-1').click();
    await page.getByTestId('summary-year-body').waitFor();
    assert.deepEqual(await stat('summary-year-plays'), ['3']);
  });
});
