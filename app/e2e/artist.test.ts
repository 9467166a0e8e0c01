/**
 * The artist page in the real web app against the demo service: reached from
 * a search tab artist circle and from a song page's artist line, laid out
 * right to left with Latin digits; a guest's follow leads to sign-in, a
 * signed-in follow and unfollow reach the service, the biography folds, and
 * "play all" queues the artist's songs.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import { DEFAULT_SEED_PASSWORD } from '../../server/src/app.ts';
import { type DemoService, until, screenshot, startAppUnderTest, stopAppUnderTest } from './harness';

interface Artist {
  slug: string;
  name: string;
  nameEn: string;
  bio: string;
  isFollowing: boolean;
  tracks: number[];
  totals: [number, number, number];
}

let service: DemoService;
let browser: Browser;
let page: Page;

/** Runs `fn` in the app with `window.__lumora` as `lm`. */
function inApp<T, A = undefined>(fn: (lm: any, arg: A) => T | Promise<T>, arg?: A): Promise<T> {
  return page.evaluate(
    ([src, a]) => new Function('lm', 'arg', src)((window as unknown as { __lumora: unknown }).__lumora, a),
    [`return (${fn.toString()})(lm, arg);`, arg] as const,
  ) as Promise<T>;
}

const byId = (id: string) => page.getByTestId(id);
// Pushed pages stay below the top one: the last match is the page in view.
const top = (id: string) => byId(id).last();

async function box(locator: Locator) {
  // Parts of the header come with the profile, which may follow the name.
  await locator.waitFor();
  const b = await locator.boundingBox();
  assert.ok(b, 'element should be laid out');
  return b;
}

/** The artist as the service describes it now, read through the app's repository. */
function artist(slug: string): Promise<Artist> {
  return inApp(async (lm, slug: string) => {
    const a = await lm.read('Repository').artist(slug);
    return {
      slug: a.slug,
      name: a.name,
      nameEn: a.nameEn,
      bio: a.bio,
      isFollowing: a.isFollowing,
      tracks: a.tracks.map((t: { id: number }) => t.id),
      totals: [a.tracksTotal, a.albumsTotal, a.videosTotal],
    };
  }, slug);
}

/** The first popular artist with songs, a biography and a Latin name. */
async function pickArtist(): Promise<Artist> {
  const slugs = await inApp(async (lm) => (await lm.read('Repository').artists('')).items.map((a: { slug: string }) => a.slug));
  for (const slug of slugs as string[]) {
    const a = await artist(slug);
    if (a.tracks.length >= 2 && a.bio !== '' && a.nameEn !== '') return a;
  }
  throw new Error('the seed should hold an artist with songs, a biography and a Latin name');
}

async function waitForArtist(a: Artist): Promise<void> {
  await until(async () => (await byId('artist-name').count()) > 0 && (await top('artist-name').innerText()) === a.name, `the page of ${a.slug}`);
}

before(async () => {
  ({ service, browser } = await startAppUnderTest());
  page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  page.on('pageerror', (e) => console.error('page error:', e));
  await page.goto(service.url + '/');
  await byId('tab-0').waitFor();
});

after(() => stopAppUnderTest(service, browser));

describe('artist page in a browser', () => {
  test('a guest opens it from a search artist circle; following asks to sign in', async () => {
    await byId('tab-1').click();
    await byId('search-popular-artists').waitFor();
    const circle = byId('search-discovery').locator('[data-testid^="artist-circle-"][role="button"]').first();
    const slug = (await circle.getAttribute('data-testid'))!.replace('artist-circle-', '');
    const a = await artist(slug);
    await circle.click();
    await waitForArtist(a);

    assert.equal(await top('artist-follow').getAttribute('aria-label'), 'دنبال کردن');
    await top('artist-follow').click();
    await until(async () => (await byId('snack-bar').count()) > 0, 'the notice');
    assert.equal(await byId('snack-bar').innerText(), 'برای این کار وارد حساب خود شوید.');
    await byId('login-use-password').waitFor();
    assert.equal(await top('artist-follow').getAttribute('aria-label'), 'دنبال کردن', 'the button below stays as it was');
    assert.equal(await artist(slug).then((x) => x.isFollowing), false);
  });

  test('signed in, from a song page: header right to left, biography fold, follow and unfollow, play all', async () => {
    // Signing in on the login page the guest was sent to pops it.
    const message = await inApp((lm, password: string) => lm.read('AuthController').loginWithPassword('listener@lumora.local', password), DEFAULT_SEED_PASSWORD);
    assert.equal(message, null, 'the seeded listener signs in');
    const a = await pickArtist();
    assert.equal(await inApp((lm, id: number) => lm.navigate('Detail', { id, kind: 'tracks' }), a.tracks[0]!), true);
    await byId('detail-artist').waitFor();
    await byId('detail-artist').click();
    await waitForArtist(a);

    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    // The picture opens the header at the right, the names follow on its left.
    assert.ok((await box(top('artist-picture'))).x > (await box(top('artist-name'))).x);
    assert.equal(await top('artist-name-en').innerText(), a.nameEn);
    const [tracks, albums, videos] = a.totals;
    assert.equal(await top('artist-counts').innerText(), `${tracks} تک‌آهنگ‌ها · ${albums} آلبوم‌ها · ${videos} موزیک ویدیوها`);
    assert.doesNotMatch(await top('artist-page').innerText(), /[۰-۹٠-٩]/, 'numbers should use Latin digits');
    assert.equal(await top('artist-tracks').locator('[data-testid^="content-tile-"]').count() > 0, true);

    const toggle = top('artist-bio-toggle');
    assert.equal(await toggle.innerText(), 'ادامه‌ی مطلب');
    await top('artist-bio').click();
    assert.equal(await toggle.innerText(), 'نمایش کمتر');
    await screenshot(page, 'artist-light');

    await top('artist-follow').click();
    await until(async () => (await byId('snack-bar').count()) > 0 && (await byId('snack-bar').innerText()).startsWith('آثار تازه'), 'the follow notice');
    assert.equal(await top('artist-follow').getAttribute('aria-label'), 'دنبال می‌کنید');
    assert.equal((await artist(a.slug)).isFollowing, true);
    await top('artist-follow').click();
    await until(async () => (await byId('snack-bar').innerText()) === 'دیگر این هنرمند را دنبال نمی‌کنید.', 'the unfollow notice');
    assert.equal((await artist(a.slug)).isFollowing, false);

    await top('artist-play-all').click();
    await until(() => inApp((lm, id: number) => lm.read('PlayerController').current?.id === id, a.tracks[0]!), 'the first song to play');
    const queue = await inApp((lm) => lm.read('PlayerController').queue.map((i: { id: number }) => i.id));
    assert.deepEqual(queue, a.tracks);
    await inApp((lm) => lm.read('PlayerController').toggle());

    await inApp((lm) => lm.read('SettingsController').setThemeMode('dark'));
    await screenshot(page, 'artist-dark');
    await inApp((lm) => lm.read('SettingsController').setThemeMode('light'));
  });

  test('opened by a key the service does not know and without a title: the generic heading and the failure with a retry button', async () => {
    assert.equal(await inApp((lm) => lm.navigate('Artist', { slug: 'no-such-artist' })), true);
    await byId('artist-error').waitFor();
    assert.equal(await page.getByRole('heading', { name: 'هنرمندان', exact: true }).isVisible(), true);
    assert.equal(await byId('artist-error-retry').isVisible(), true);
  });
});
