/**
 * The detail page in the real web app against the demo service: a song, an
 * album with its tracks, a curated playlist and a podcast episode open by id,
 * lay out right to left with their text card and further rows, a track row
 * plays the album from that track, and a further card opens its own page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import { DEFAULT_SEED_PASSWORD } from '../../server/src/app.ts';
import { type DemoService, inApp as runInApp, until, screenshot, startAppUnderTest, stopAppUnderTest } from './harness';

/**
 * The part of an album track that `pick` copies out of the app. `number` is the track's own
 * number, which the player reports as `albumTrack`; it need not equal the track's place in the
 * list.
 */
interface Track {
  number: number;
  title: string;
  playable: boolean;
}

/**
 * A plain copy of a content record, built field by field in `pick`. A field added here must be
 * copied there too, because the predicates given to `pick` see that copy and not the app's own
 * object.
 */
interface Item {
  id: number;
  type: string;
  title: string;
  lyrics: string;
  playable: boolean;
  artist: { display: string };
  tracks: Track[];
  items: { id: number; title: string }[];
  related: { id: number }[];
  latest: { id: number }[];
  artistLatest: { id: number }[];
}

/**
 * Set once in `before` and shared by the tests, which run one after another in the same signed-in
 * page. A theme or setting changed by one test is therefore put back at its end.
 */
let service: DemoService;
let browser: Browser;
let page: Page;

/** Runs `fn` in the app with `window.__lumora` as `lm`. */
function inApp<T, A = undefined>(fn: (lm: any, arg: A) => T | Promise<T>, arg?: A): Promise<T> {
  return runInApp(page, fn, arg);
}

/**
 * Matches every page in the stack that carries the id. Playwright refuses to read text or a box
 * from a locator with two matches, so once a second detail page lies over the first, callers add
 * `.last()`.
 */
const byId = (id: string) => page.getByTestId(id);

/**
 * Gives the element's place in the viewport. Playwright answers null for an element that is not
 * visible, and that fails here instead of at a later property read.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  assert.ok(b, 'element should be laid out');
  return b;
}

/** The full record of the first listed item of `list` that passes `keep`, read through the app's repository. */
async function pick(list: string, kind: string, keep: (i: Item) => boolean): Promise<Item> {
  // The search runs inside the app, so the callback can use only `lm` and the one argument it is
  // handed; that is why the three values travel as a tuple.
  const found = await inApp(
    async (lm, [list, kind, keepSrc]: [string, string, string]) => {
      const repo = lm.read('Repository');
      // A function cannot be passed into the browser, so `keep` arrives as source text and is
      // rebuilt: `(i) => i.items.length >= 2` becomes the body `return ((i) => i.items.length >=
      // 2)(i)`. The predicate may therefore use nothing but its parameter; a variable of the test
      // file would be undefined here.
      const keep = new Function('i', `return (${keepSrc})(i)`) as (i: unknown) => boolean;
      // The list supplies only ids; each full record is fetched in turn, and the search stops at
      // the first fit, so later records are not requested.
      for (const card of (await repo.list(list)).items) {
        const i = await repo.item(kind, card.id);
        // The result has to be serialised on its way back to the test, so nested records are cut
        // down to the plain fields that the tests compare.
        const plain = {
          id: i.id,
          type: i.type,
          title: i.title,
          lyrics: i.lyrics,
          playable: i.playable,
          artist: { display: i.artist.display },
          tracks: i.tracks.map((t: Track) => ({ number: t.number, title: t.title, playable: t.playable })),
          items: i.items.map((e: Item) => ({ id: e.id, title: e.title })),
          related: i.related.map((e: Item) => ({ id: e.id })),
          latest: i.latest.map((e: Item) => ({ id: e.id })),
          artistLatest: i.artistLatest.map((e: Item) => ({ id: e.id })),
        };
        if (keep(plain)) return plain;
      }
      return null;
    },
    [list, kind, keep.toString()] as [string, string, string],
  );
  assert.ok(found, `the seeded ${list} should hold a fitting item`);
  return found;
}

/** Opens the item's page straight over the shell. */
async function openDetail(item: Item, kind: string): Promise<void> {
  // A fresh start, so no earlier page stays below.
  await page.goto(service.url + '/');
  await byId('tab-0').waitFor();
  // `navigate` must answer true, so a refused navigation fails here and not as a timeout in the
  // wait below.
  assert.equal(await inApp((lm, params) => lm.navigate('Detail', params), { id: item.id, kind }), true);
  // The count is checked before the text because the locator has no `.last()`: exactly one detail
  // page may exist when its title is read.
  await until(async () => (await byId('detail-title').count()) === 1 && (await byId('detail-title').innerText()) === item.title, `the page of ${item.id}`);
}

before(async () => {
  ({ service, browser } = await startAppUnderTest());
  page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  // Errors thrown in the page are only printed to help explain a failure; they do not fail a test
  // by themselves.
  page.on('pageerror', (e) => console.error('page error:', e));
  await page.goto(service.url + '/');
  await byId('tab-0').waitFor();
  // The password is passed as an argument because the callback runs in the browser, where the
  // import is out of reach. A null message means success.
  const message = await inApp((lm, password: string) => lm.read('AuthController').loginWithPassword('listener@lumora.local', password), DEFAULT_SEED_PASSWORD);
  assert.equal(message, null, 'the seeded listener signs in');
});

after(() => stopAppUnderTest(service, browser));

describe('detail page in a browser', () => {
  test('a song: header right to left, lyrics under their title, further rows; a further card opens its page', async () => {
    // The last condition guarantees a further card: if both latest rows are empty, `related` is
    // not, which the `!` on the choice of `further` relies on.
    const song = await pick('tracks', 'tracks', (i) => i.lyrics !== '' && i.artist.display !== '' && (i.related.length > 0 || i.latest.length > 0));
    await openDetail(song, 'tracks');
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    // The cover opens the header at the right, the texts follow on its left.
    assert.ok((await box(byId('detail-cover'))).x > (await box(byId('detail-title'))).x);
    assert.equal(await byId('detail-artist').innerText(), song.artist.display);

    const card = byId('detail-text');
    assert.ok((await card.innerText()).startsWith('متن آهنگ'));
    assert.ok((await byId('detail-text-body').innerText()).includes(song.lyrics.split('\n')[0]!), 'the lyrics should be shown as sent');
    // The two ranges are the Persian and the Arabic-Indic digits, looked for in the text of the
    // whole page.
    assert.doesNotMatch(await byId('detail-page').innerText(), /[۰-۹٠-٩]/, 'numbers should use Latin digits');

    // The related row is expected only when both latest rows are empty. With three items in
    // `artistLatest` and none in `latest`, just `detail-artist-latest` is checked.
    const rows = song.artistLatest.length > 0 ? ['detail-artist-latest'] : [];
    if (song.latest.length > 0) rows.push('detail-latest');
    if (rows.length === 0) rows.push('detail-related');
    for (const id of rows) assert.equal(await byId(id).count(), 1, `${id} should be shown`);
    await screenshot(page, 'detail-song-light');

    // Follows the same preference as the rows above, so the card belongs to a row that was just
    // found on the page. The click takes the first match, since one item may appear in several
    // rows.
    const further = song.artistLatest[0] ?? song.latest[0] ?? song.related[0]!;
    await byId(`overlay-card-${further.id}`).first().click();
    await until(async () => (await byId('detail-title').last().innerText()) !== song.title, 'the further item to open');
  });

  test('an album: meta line and numbered tracks; a tap plays the album from that track', async () => {
    // Two playable tracks ensure that one of them is not the first, which the choice of `position`
    // below needs.
    const album = await pick('albums', 'albums', (i) => i.playable && i.tracks.filter((t) => t.playable).length >= 2);
    await openDetail(album, 'albums');
    const meta = await byId('detail-meta').innerText();
    assert.ok(meta.startsWith('آلبوم'), meta);
    assert.ok(meta.includes(`${album.tracks.length} آهنگ`), meta);
    // Accepts four Latin digits from 1300 to 1499, so 1403 passes and a Gregorian 2024 does not.
    assert.match(meta, /\b1[34]\d\d\b/, 'the solar year should show');
    for (const [i, t] of album.tracks.entries()) assert.ok((await byId(`detail-track-${i + 1}`).innerText()).includes(t.title));

    // Skips the first track, because starting there would look the same as playing the album from
    // its beginning. With tracks playable, not playable, playable, the index is 2 and `position`
    // is 3.
    const position = album.tracks.findIndex((t, i) => i > 0 && t.playable) + 1;
    const wanted = album.tracks[position - 1]!;
    await byId(`detail-track-${position}`).click();
    await until(
      () => inApp((lm, n: number) => lm.read('PlayerController').current?.albumTrack === n, wanted.number),
      'the album to start at the tapped track',
    );
    // A playing track carries the id of its album; `albumTrack` is what tells the tracks of one
    // album apart.
    assert.equal(await inApp((lm) => lm.read('PlayerController').current.id), album.id);
    await byId('mini-player').last().waitFor();
    assert.equal(await byId('mini-player-title').last().innerText(), wanted.title);
    await screenshot(page, 'detail-album-light');
    await inApp((lm) => lm.read('PlayerController').toggle());
  });

  test('a curated playlist: numbered entries that play within the playlist', async () => {
    const playlist = await pick('playlists', 'playlists', (i) => i.items.length >= 2);
    await openDetail(playlist, 'playlists');
    assert.ok((await byId('detail-meta').innerText()).includes(`${playlist.items.length} آهنگ`));
    assert.equal(await byId('detail-tracks').count(), 0);
    for (const [i, e] of playlist.items.entries()) assert.ok((await byId(`detail-entry-${i + 1}`).innerText()).includes(e.title));

    await byId('detail-entry-2-song-play').click();
    await until(() => inApp((lm, id: number) => lm.read('PlayerController').current?.id === id, playlist.items[1]!.id), 'the second entry to play');
    const queue = await inApp((lm) => lm.read('PlayerController').queue.map((i: { id: number }) => i.id));
    // Both sides are cut to the shorter length before comparing. With 5 entries and a queue of 8,
    // the first 5 ids are compared; with a queue of 3, the first 3.
    assert.deepEqual(queue.slice(0, playlist.items.length), playlist.items.map((e) => e.id).slice(0, queue.length));
    await screenshot(page, 'detail-playlist-light');
    await inApp((lm) => lm.read('PlayerController').toggle());
  });

  test('a podcast episode opens under the single kind, in the dark theme', async () => {
    // Episodes are listed under `podcasts` but their records are fetched, and their page opened,
    // under the kind `tracks`. The predicate accepts whatever comes first.
    const episode = await pick('podcasts', 'tracks', () => true);
    assert.equal(episode.type, 'podcast');
    // `openDetail` loads the app anew, so the dark page depends on the setting outliving that
    // load.
    await inApp((lm) => lm.read('SettingsController').setThemeMode('dark'));
    await openDetail(episode, 'tracks');
    const text = await byId('detail-text').innerText();
    assert.ok(text.startsWith('متن آهنگ'));
    // The notice for missing lyrics is checked only if the chosen episode has none.
    if (episode.lyrics === '') assert.ok(text.includes('متنی برای این آهنگ ثبت نشده است.'));
    await screenshot(page, 'detail-podcast-dark');
    await inApp((lm) => lm.read('SettingsController').setThemeMode('light'));
  });
});
