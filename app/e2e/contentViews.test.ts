/**
 * The shared content views in the real web app against the demo service,
 * on the test build's gallery page: right-to-left layout, titles with their
 * zero-width non-joiners, Latin digits, and what a tap on each view does.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import { DEFAULT_SEED_PASSWORD } from '../../server/src/app.ts';
import { type DemoService, inApp as runInApp, until, waitInApp, startAppUnderTest, stopAppUnderTest } from './harness';


/**
 * Written as an escape because the character is invisible in source text.
 */
const ZWNJ = '\u200c';

/**
 * The fields `pick` copies out of the app's own items. They are plain values, so they survive the
 * trip from the page to the test.
 */
interface Item {
  id: number;
  type: string;
  title: string;
  slug: string;
  playable: boolean;
  access: string;
}

let service: DemoService;
let browser: Browser;
/**
 * The tests share this page and depend on their order: the playlist check needs a queue nothing
 * has filled yet, and the heart test needs a guest and ends signed in.
 */
let page: Page;
let songs: Item[];
let videos: Item[];
let playlists: Item[];
let artists: Item[];

/** Runs `fn` in the app with `window.__lumora` as `lm`. */
function inApp<T, A = undefined>(fn: (lm: any, arg: A) => T | Promise<T>, arg?: A): Promise<T> {
  return runInApp(page, fn, arg);
}

const byId = (id: string) => page.getByTestId(id);
/** Asks the service itself, through the app's repository. */
const isFavorite = (id: number) =>
  inApp(async (lm, postId: number) => (await lm.read('Repository').favorites()).items.some((i: Item) => i.id === postId), id);
/**
 * The gallery writes the outcome of a tap as text, such as `detail track 12`, so a destination can
 * be checked without leaving the page.
 */
const lastTap = () => byId('gallery-last-tap').innerText();

/**
 * Coordinates count from the viewport's left edge, so in a right-to-left row the earlier element
 * has the larger `x`. A null box means the element is not visible, and the assertion reports that
 * before a caller compares positions.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  assert.ok(b, 'element should be laid out');
  return b;
}

async function openGallery(): Promise<void> {
  assert.equal(await inApp((lm) => lm.navigate('ContentGallery')), true);
  // The gallery loads its lists after it opens; a song tile on screen shows that songs have
  // arrived.
  await byId('gallery-tile-song').waitFor();
}

before(async () => {
  ({ service, browser } = await startAppUnderTest());
  page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  page.on('pageerror', (e) => console.error('page error:', e));
  await page.goto(service.url + '/');
  await page.getByTestId('tab-0').waitFor();
  // The same lists the gallery shows, read through the app's own repository.
  const pick = (i: Item) => ({ id: i.id, type: i.type, title: i.title, slug: i.slug, playable: i.playable, access: i.access });
  // `pick` is sent as source text because a function cannot be passed into the page as an
  // argument. It must therefore use nothing but its own parameter.
  ({ songs, videos, playlists, artists } = await inApp(async (lm, fields: string) => {
    const repo = lm.read('Repository');
    // Rebuilds `pick` from its text inside the page; the wrapper calls it with one item and
    // returns the reduced copy.
    const keep = new Function('i', `return (${fields})(i)`) as (i: unknown) => unknown;
    // The four requests run side by side, and the results are destructured in the order they are
    // listed. Artists are taken from the home content, not from a list of their own.
    const [s, v, p, home] = await Promise.all([repo.list('tracks'), repo.list('videos'), repo.list('playlists'), repo.home()]);
    return { songs: s.items.map(keep), videos: v.items.map(keep), playlists: p.items.map(keep), artists: home.artists.map(keep) };
  }, pick.toString()));
  await openGallery();
});

after(() => stopAppUnderTest(service, browser));

describe('shared content views in a browser', () => {
  test('lay out right to left with ZWNJ titles intact and Latin digits', async () => {
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');

    // Strips start at the right: the first card sits right of the second.
    const [first, second] = [await box(byId(`content-card-${songs[0]!.id}`)), await box(byId(`content-card-${songs[1]!.id}`))];
    // Only the horizontal order matters here, so the check holds for any card width or gap.
    assert.ok(first.x > second.x, 'the first card should be right of the second');
    // Rows begin at the right with the cover; the "All" link closes the header on the left.
    const row = songs[1]!.id;
    assert.ok((await box(byId(`song-row-${row}-cover`))).x > (await box(byId(`song-row-${row}-play`))).x);
    const header = await box(byId('gallery-header'));
    const all = await box(byId('gallery-header-all'));
    // Compares the link's right edge with the middle of the header. For a header at x 16 and 380
    // wide the middle is 206, so a link at x 16 and 40 wide ends at 56 and passes.
    assert.ok(all.x + all.width < header.x + header.width / 2, 'the "All" link should be at the left end');
    assert.ok((await byId('gallery-header').innerText()).includes(`آهنگ${ZWNJ}ها`));

    const withZwnj = [...videos.slice(0, 6), ...artists.slice(0, 8), ...songs.slice(0, 8)].filter((i) => i.title.includes(ZWNJ));
    // Without this guard an empty selection would let the loop below pass without checking a
    // single title.
    assert.ok(withZwnj.length > 0, 'the seeded catalogue should hold titles with ZWNJ');
    const text = await byId('content-gallery').innerText();
    for (const item of withZwnj) assert.ok(text.includes(item.title), `${JSON.stringify(item.title)} should be shown as sent`);

    // In JavaScript `\d` matches ASCII digits only, so `3:05` passes while the same duration in
    // Persian digits does not.
    assert.match(await byId('gallery-tile-song').innerText(), /\b\d+:\d{2}\b/);
    // The two ranges cover the Persian and the Arabic-Indic digits, which are separate characters
    // in Unicode.
    assert.doesNotMatch(text, /[۰-۹٠-٩]/, 'numbers should use Latin digits');
  });

  test('cards open pages, artist circles open artists, collections open instead of playing', async () => {
    await byId(`content-card-${songs[1]!.id}`).click();
    assert.equal(await lastTap(), `detail track ${songs[1]!.id}`);

    const artist = artists[1]!;
    // The search stays within the gallery's artist strip. `||` makes an empty slug fall back to
    // the id, in the test id as well as in the expected text.
    await page.getByTestId('gallery-artists').getByTestId(`artist-circle-${artist.slug || artist.id}`).click();
    assert.equal(await lastTap(), `artist ${artist.slug || artist.id} ${artist.title}`);

    // Pressing play on a playlist card must open its page, and the empty queue below confirms that
    // nothing was started along the way.
    await byId(`overlay-card-${playlists[0]!.id}-play`).click();
    assert.equal(await lastTap(), `detail playlist ${playlists[0]!.id}`);
    assert.equal(await inApp((lm) => lm.read('PlayerController').queue.length), 0);

    // An album tile in a list gets no play controls.
    assert.equal(await byId('gallery-tile-album').locator('[data-testid^="track-play-"]').count(), 0);
  });

  test('a guest pressing a heart is sent to sign in; signed in, the heart reaches the service', async () => {
    const song = songs[1]!;
    await byId(`favorite-${song.id}`).click();
    await byId('snack-bar').getByText('برای این کار وارد حساب خود شوید.').waitFor();
    await byId('login-screen').waitFor();
    await byId('login-use-password').click();
    await byId('login-id').fill('listener@lumora.local');
    await byId('login-password').fill(DEFAULT_SEED_PASSWORD);
    await byId('login-submit').click();
    // Signed in, the login page closes itself over the gallery.
    await byId('login-screen').waitFor({ state: 'detached' });

    // This press has to turn the heart on. Had the guest's earlier press been applied at sign-in,
    // it would turn the heart off and the wait below would fail.
    await byId(`favorite-${song.id}`).click();
    await until(async () => (await byId(`favorite-${song.id}`).first().getAttribute('aria-pressed')) === 'true', 'the heart to fill');
    // The heart flips before the reply: wait for the service to have it.
    await until(() => isFavorite(song.id), 'the favourite on the service');
    // The second press undoes the first, so the listener's favourites end as they began.
    await byId(`favorite-${song.id}`).click();
    await until(async () => (await byId(`favorite-${song.id}`).first().getAttribute('aria-pressed')) !== 'true', 'the heart to empty');
    await until(async () => !(await isFavorite(song.id)), 'the favourite removed on the service');
  });

  test('a song card plays within the songs of its strip and its button pauses instead of restarting', async () => {
    // The strip holds the first four songs, so the one to play is chosen among them; the assertion
    // below gives a readable failure if none is playable.
    const song = songs.slice(0, 4).find((s) => s.playable)!;
    assert.ok(song, 'a playable song among the strip');
    const button = byId(`overlay-card-${song.id}-play`);
    await button.scrollIntoViewIfNeeded();
    await button.click();
    // Both conditions are needed: the song can already be current while its sound has not started.
    await waitInApp(page, (lm, id: number) => lm.read('PlayerController').current?.id === id && lm.read('PlayerController').isPlaying, 'the song playing', song.id);
    await until(async () => (await byId(`overlay-card-${song.id}-play`).first().getAttribute('aria-label')) === 'توقف', 'the card to show pause');
    const queue: number[] = await inApp((lm) => lm.read('PlayerController').queue.map((i: Item) => i.id));
    // The whole strip is expected in its own order, including songs before the pressed one and any
    // that are not playable.
    assert.deepEqual(queue, songs.slice(0, 4).map((s) => s.id), 'playlists and videos of the strip stay out of the queue');

    // The same button now pauses. The queue must stay as it was, and the next press must resume
    // the same song.
    await button.click();
    await waitInApp(page, (lm) => !lm.read('PlayerController').isPlaying, 'the pause');
    assert.deepEqual(await inApp((lm) => lm.read('PlayerController').queue.map((i: Item) => i.id)), queue);
    await button.click();
    await waitInApp(page, (lm, id: number) => lm.read('PlayerController').current?.id === id && lm.read('PlayerController').isPlaying, 'the resume', song.id);
    // Stops the playback so that it does not run on into the following tests.
    await inApp((lm) => lm.read('PlayerController').stop());
  });

  test('a failed load shows the service message with "Try again"', async () => {
    const error = byId('gallery-missing-error');
    await error.scrollIntoViewIfNeeded();
    const message = await error.innerText();
    assert.ok(message.trim().length > 0);
    // The retry asks for the same missing content, so the error is expected to come back with
    // exactly the text read before the press.
    await error.getByText('تلاش دوباره').click();
    await error.waitFor();
    assert.equal(await error.innerText(), message);
  });

  test('long press opens the item actions for songs but not for artists', async () => {
    // Raw mouse moves do not scroll as a locator's click does, so the element is brought into view
    // before its box is measured. The button is then held at the centre for 800 ms to count as a
    // long press.
    const hold = async (id: string) => {
      await byId(id).scrollIntoViewIfNeeded();
      const b = await box(byId(id));
      await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(800);
      await page.mouse.up();
    };
    // The artist goes first, while no actions sheet is open, so a count of zero can be put down to
    // this press alone.
    await hold('gallery-tile-artist');
    await page.waitForTimeout(300);
    assert.equal(await byId('item-actions').count(), 0);

    await hold('gallery-tile-song');
    await byId('item-actions').waitFor();
    // The tile shows the first song of the list, so its title identifies which item the actions
    // belong to.
    assert.ok((await byId('item-actions').innerText()).includes(songs[0]!.title));
  });
});
