/**
 * The detail page's actions in the real web app against the demo service:
 * a song is favourited and rated once (the service keeps both across a
 * reload), its inline player starts and pauses it, and an album's share
 * pill falls back to the clipboard where the browser has no share sheet.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { DEFAULT_SEED_PASSWORD } from '../../server/src/app.ts';
import { type DemoService, inApp as runInApp, until, screenshot, startAppUnderTest, stopAppUnderTest } from './harness';

/**
 * What the actions need from a record. `artist` is the display name, and an empty one changes the
 * text expected on the clipboard.
 */
interface Picked {
  id: number;
  title: string;
  permalink: string;
  artist: string;
}

/**
 * Shared by the tests, which run in order on one page. Favourites and ratings given by an earlier
 * test stay in the service, so a later search for a fresh item passes over them.
 */
let service: DemoService;
let browser: Browser;
let page: Page;

function inApp<T, A = undefined>(fn: (lm: any, arg: A) => T | Promise<T>, arg?: A): Promise<T> {
  return runInApp(page, fn, arg);
}

/**
 * Takes the last match, the page or notice opened most recently. Waits that ask whether anything
 * is there at all count through `page.getByTestId` first.
 */
const byId = (id: string) => page.getByTestId(id).last();

/** The first item of a list that the listener has neither rated nor favourited and that can be played. */
async function pickFresh(list: string, kind: string): Promise<Picked> {
  // Runs in the app and stops at the first fitting record; the listed cards supply only the ids to
  // fetch.
  const found = await inApp(
    async (lm, [list, kind]: [string, string]) => {
      const repo = lm.read('Repository');
      for (const card of (await repo.list(list)).items) {
        const i = await repo.item(kind, card.id);
        // A rated item would have its stars locked, and a click on a favourite would remove it
        // instead of adding it. The permalink is needed for the share text, and records with
        // entries of their own, such as curated playlists, are left out.
        if (i.playable && i.myRating === 0 && !i.isFavorite && i.permalink !== '' && i.items.length === 0) {
          return { id: i.id, title: i.title, permalink: i.permalink, artist: i.artist.display };
        }
      }
      return null;
    },
    [list, kind] as [string, string],
  );
  assert.ok(found, `the seeded ${list} should hold a fresh playable item`);
  return found;
}

async function openDetail(item: Picked, kind: string): Promise<void> {
  await page.goto(service.url + '/');
  await page.getByTestId('tab-0').waitFor();
  // The load has emptied the app's memory, and the tabs being visible does not show that the
  // listener is back. The favourite and the rating belong to the listener, so the page is opened
  // only once there is a user.
  await until(() => inApp((lm) => lm.read('AuthController').user !== null), 'the session to be restored');
  assert.equal(await inApp((lm, params) => lm.navigate('Detail', params), { id: item.id, kind }), true);
  // The count comes first because `innerText` would itself wait for an element that is not there
  // yet.
  await until(async () => (await page.getByTestId('detail-title').count()) > 0 && (await byId('detail-title').innerText()) === item.title, `the page of ${item.id}`);
}

/**
 * Waits until the latest notice contains `text`; a part of the message is enough.
 */
async function snackSays(text: string): Promise<void> {
  await until(async () => (await page.getByTestId('snack-bar').count()) > 0 && (await byId('snack-bar').innerText()).includes(text), `the snack "${text}"`);
}

before(async () => {
  ({ service, browser } = await startAppUnderTest());
  // The permissions let the page write the clipboard and let the share test read it back without a
  // browser prompt.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, permissions: ['clipboard-read', 'clipboard-write'] });
  page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e));
  await page.goto(service.url + '/');
  await page.getByTestId('tab-0').waitFor();
  const message = await inApp((lm, password: string) => lm.read('AuthController').loginWithPassword('listener@lumora.local', password), DEFAULT_SEED_PASSWORD);
  assert.equal(message, null, 'the seeded listener signs in');
});

after(() => stopAppUnderTest(service, browser));

describe('detail page actions in a browser', () => {
  test('a song: favourite and a four-star rating reach the service and survive a reload; the inline player plays and pauses', async () => {
    const song = await pickFresh('tracks', 'tracks');
    await openDetail(song, 'tracks');

    await byId('detail-favorite').click();
    await snackSays('افزودن به علاقه‌مندی‌ها');
    assert.equal(await byId('detail-favorite').getAttribute('aria-pressed'), 'true');

    await byId('rating-star-4').click();
    await snackSays('ممنون، امتیاز شما ثبت شد.');
    const caption = await byId('rating-caption').innerText();
    // The caption must name both the stars given and the scale, here 4 and 5.
    assert.ok(caption.includes('4') && caption.includes('5'), caption);
    assert.equal(await byId('rating-star-1').getAttribute('aria-disabled'), 'true', 'a given rating cannot be changed');
    await screenshot(page, 'detail-actions-song-light');

    // Opening the page again reloads the whole app, so what shows from here on cannot come from
    // the state that the clicks left in memory.
    await openDetail(song, 'tracks');
    assert.equal(await byId('detail-favorite').getAttribute('aria-pressed'), 'true');
    assert.equal(await byId('rating-star-4').getAttribute('aria-checked'), 'true');
    // Only the chosen star counts as checked: star 4 is on and star 5 off, which tells a rating of
    // four from one of five.
    assert.equal(await byId('rating-star-5').getAttribute('aria-checked'), 'false');

    // The transport row reads left to right in Persian too.
    const back = await byId('track-player-back').boundingBox();
    const play = await byId('track-player-play').boundingBox();
    // A smaller x is further left, so the back button must stand to the left of play even though
    // the page itself runs right to left.
    assert.ok(back && play && back.x < play.x);
    await byId('track-player-play').click();
    // Both conditions are needed: the song can be the current one before it is actually playing.
    await until(() => inApp((lm, id: number) => lm.read('PlayerController').current?.id === id && lm.read('PlayerController').isPlaying, song.id), 'the song to play');
    await byId('track-player-slider').waitFor();
    await byId('track-player-play').click();
    await until(() => inApp((lm) => !lm.read('PlayerController').isPlaying), 'the song to pause');
  });

  test('an album in the dark theme: share falls back to the clipboard with "title — artist" and the link', async () => {
    const album = await pickFresh('albums', 'albums');
    await inApp((lm) => lm.read('SettingsController').setThemeMode('dark'));
    await openDetail(album, 'albums');
    assert.ok((await byId('detail-play').innerText()).includes('پخش آلبوم'));
    await byId('detail-share').click();
    // The notice is awaited before the clipboard is read, since copying is asynchronous and an
    // earlier read could find the old content.
    await snackSays('لینک کپی شد.');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // With title A and artist B the first line is "A — B"; without an artist it is just "A", with
    // no dash. The permalink follows on the second line.
    const label = album.artist !== '' ? `${album.title} — ${album.artist}` : album.title;
    assert.equal(copied, `${label}\n${album.permalink}`);
    await screenshot(page, 'detail-actions-album-dark');

    await byId('detail-more').click();
    await page.getByTestId('detail-more-menu').waitFor();
    const entries = await page.getByRole('menuitem').allInnerTexts();
    // Turns each expected label into its place in the menu, or -1 if it is missing.
    const at = ['پخش بعدی', 'افزودن به صف پخش', 'اشتراک‌گذاری'].map((t) => entries.findIndex((e) => e.includes(t)));
    // Places 0, 1 and 4 pass, because other entries may stand between; 1, 0 and 4 fail at the
    // second label, and a -1 fails wherever it occurs.
    assert.ok(at.every((i, k) => i >= 0 && (k === 0 || i > at[k - 1]!)), `menu entries in order: ${entries.join(' | ')}`);
    await screenshot(page, 'detail-actions-menu-dark');
    await inApp((lm) => lm.read('SettingsController').setThemeMode('light'));
  });

  test('a curated playlist: shuffle queues its playable songs in some order', async () => {
    // Searches by itself because `pickFresh` rejects records that have entries, and because the
    // ids of the songs are needed for the comparison below.
    const playlist = await inApp(async (lm) => {
      const repo = lm.read('Repository');
      for (const card of (await repo.list('playlists')).items) {
        const i = await repo.item('playlists', card.id);
        // Videos and unplayable entries are left out, as the shuffled queue is expected to hold
        // neither.
        const songs = i.items.filter((e: { playable: boolean; type: string }) => e.playable && e.type !== 'video');
        if (songs.length >= 2) return { id: i.id, title: i.title, permalink: i.permalink, artist: '', songs: songs.map((e: { id: number }) => e.id) };
      }
      return null;
    });
    assert.ok(playlist, 'the seeded playlists should hold one with two playable songs');
    await openDetail(playlist, 'playlists');
    await screenshot(page, 'detail-actions-playlist-light');
    await byId('detail-shuffle').click();
    await until(() => inApp((lm) => lm.read('PlayerController').queue.length > 0 && lm.read('PlayerController').isPlaying), 'the shuffled playlist to play');
    const queue: number[] = await inApp((lm) => lm.read('PlayerController').queue.map((i: { id: number }) => i.id));
    // Sorting copies of both lists makes the order irrelevant while a missing, extra or repeated
    // song still fails: a queue of 12, 9, 30 matches songs 9, 12, 30. The comparator is needed
    // because the default sort compares numbers as text and puts 12 before 9.
    assert.deepEqual([...queue].sort((a, b) => a - b), [...playlist.songs].sort((a, b) => a - b));
    await inApp((lm) => lm.read('PlayerController').toggle());
  });
});
