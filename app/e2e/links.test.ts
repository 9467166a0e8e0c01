/**
 * Every way into every page in the composed web app: each link a screen
 * offers opens its page at that page's address; addresses typed or reloaded
 * open the same page; Back and Forward walk pushed pages; links to the
 * service's site handed to the app open their page, links to other hosts
 * cost no request.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { DEFAULT_SEED_PASSWORD } from '../../server/src/app.ts';
import { fa } from '../src/core/strings/fa';
import { type DemoService, inApp, screenshot, startAppUnderTest, stopAppUnderTest, until, waitInApp } from './harness';

let service: DemoService;
let browser: Browser;
/**
 * One page at a time for the whole file: `open` replaces it, and the helpers below act on
 * whichever page is current. It is undefined until the first `open`.
 */
let page: Page;
/** Requests the page sent to the service's link resolver. */
let resolves: string[] = [];

/**
 * The host of the links the service gives out. The browser is never sent there: such links are
 * only handed to the app as a parameter or compared as text.
 */
const SITE = 'https://lumora.local';

/**
 * Only the fields the tests use after the setup; the setup itself reads more of the reply,
 * untyped.
 */
interface Song {
  id: number;
  permalink: string;
  artist: { slug: string; name: string };
  genres: { name: string; slug: string }[];
}

let song: Song;
let playlist: { id: number; permalink: string };

/**
 * Asks the service straight from the test process, so these requests never show up among those
 * counted for the page.
 */
async function json(path: string): Promise<any> {
  const reply = await fetch(service.api + path);
  assert.equal(reply.status, 200, path);
  return reply.json();
}

before(async () => {
  ({ service, browser } = await startAppUnderTest());
  // A song with a genre, an artist with a page, and both further rows.
  for (const card of (await json('/tracks?page=1')).items) {
    // The full song is fetched for each card in turn, and the search ends at the first that fits.
    // Only the first page of tracks is searched.
    const s = await json(`/tracks/${card.id}`);
    // Each condition carries a later step: playing for the lyrics test, a genre for the chip and
    // the list test, the slug for the artist's address, and the two rows for their "All" links.
    if (s.playable && s.genres.length > 0 && s.artist.slug && s.latest.length > 0 && s.artist_latest.length > 0) {
      song = s;
      break;
    }
  }
  // Stops here with a clear reason when the seed has no such song; otherwise the tests would fail
  // one by one on an undefined value.
  assert.ok(song, 'the seed should hold a song with a genre and both further rows');
  playlist = (await json('/playlists?page=1')).items[0];
});
after(() => stopAppUnderTest(service, browser));

/** Opens a fresh page of the app at `path` (relative to the app) and waits until it is up. */
async function open(path: string): Promise<void> {
  // `browser.newPage()` brings a context of its own, so every `open` starts as a guest with empty
  // storage and no history. A test that needs its session kept has to use `page.goto` or
  // `page.reload` instead.
  await page?.close();
  page = await browser.newPage();
  resolves = [];
  // Attached before the first navigation, so a link resolved while the app starts is counted too.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/wp-json/lumora/v1/resolve')) resolves.push(r.url());
  });
  await page.goto('about:blank');
  await page.goto(service.url + path);
  // Attached is enough: at the address of a pushed page the tab bar may be in the document without
  // being visible.
  await page.getByTestId('tab-0').waitFor({ state: 'attached' });
}

/** The address shown, as path and decoded query (sorted), e.g. "/list/tracks?genre=rap&sort=new&title=رپ". */
function address(): string {
  const url = new URL(page.url());
  // Sorting makes the order of the parameters irrelevant: `?title=x&sort=new&genre=rap` reads
  // `genre=rap&sort=new&title=x`. Expected addresses must therefore name their parameters in
  // alphabetical order.
  const query = [...url.searchParams].map(([k, v]) => `${k}=${v}`).sort();
  // Only the path still needs decoding. `searchParams` has already decoded the query, and a second
  // pass would spoil a value holding a percent sign.
  return decodeURIComponent(url.pathname) + (query.length ? `?${query.join('&')}` : '');
}

async function expectAddress(expected: string): Promise<void> {
  // Polls, because the address may change a moment after the tap or the page that caused it.
  await until(() => address() === expected, `the address ${expected} (at ${address()})`);
}

/** The page on top: the id of the visible pushed page, or of the visible tab page. */
const shows = (testID: string) => page.getByTestId(testID).last().waitFor({ state: 'visible' });

/**
 * The role keeps the tab pages out, whose ids begin with `tab-` as well. The answer is the id
 * itself, such as `tab-1`.
 */
const selectedTab = () => page.locator('[data-testid^="tab-"][role="tab"][aria-selected="true"]').getAttribute('data-testid');

function listAddress(kind: string, title: string, genre = ''): string {
  // Spelled the way `address()` reports it, decoded and in alphabetical order. ('tracks', 'Rap',
  // 'rap') gives `/list/tracks?genre=rap&sort=new&title=Rap`; without a genre that part is left
  // out altogether.
  return `/list/${kind}?${genre ? `genre=${genre}&` : ''}sort=new&title=${title}`;
}

describe('links on the screens open their pages at their addresses', () => {
  /** From the page at `start`: tap `link`, expect `target` at `to`, then Back returns to `start`. */
  async function follow(start: string, link: string, target: string, to: string): Promise<void> {
    // The same id may occur more than once on a screen, and Playwright refuses to act on several
    // matches, so the first is taken.
    const tap = page.getByTestId(link).first();
    await tap.scrollIntoViewIfNeeded();
    await tap.click();
    await shows(target);
    await expectAddress(to);
    // The browser's own Back, not the button in the page. It also puts the screen back to `start`,
    // which lets the calls be chained; a step that fails to return would upset the ones after it.
    await page.goBack();
    await expectAddress(start);
  }

  test('home: bell, search bar, shortcuts, row headers, slider and artists', async () => {
    await open('/');
    await shows('home-row-new_tracks');
    await follow('/', 'home-notifications', 'notifications-page', '/notifications');
    // This shortcut and the header of the new songs row both open the list of tracks; only the
    // title in the address tells the two apart.
    await follow('/', 'home-shortcut-short_new', 'list-screen', listAddress('tracks', fa.short_new));
    await follow('/', 'home-shortcut-albums', 'list-screen', listAddress('albums', fa.albums));
    await follow('/', 'home-shortcut-artists', 'artists-screen', '/artists');
    await follow('/', 'home-shortcut-playlists', 'list-screen', listAddress('playlists', fa.playlists));
    await follow('/', 'home-shortcut-genres', 'genres-screen', '/genres');
    await follow('/', 'home-shortcut-videos', 'list-screen', listAddress('videos', fa.videos));
    await follow('/', 'home-shortcut-audiobooks', 'list-screen', listAddress('audiobooks', fa.audiobooks));
    await follow('/', 'home-row-new_tracks-all', 'list-screen', listAddress('tracks', fa.row_new_tracks));
    await follow('/', 'home-row-artists-all', 'artists-screen', '/artists');

    // The slider shows the popular row, so its first item in the service's reply tells which page
    // the first slide has to open.
    const slide = await json('/home').then((h) => h.rows.find((r: { key: string }) => r.key === 'popular').items[0]);
    // Turns the service's type into the word used in the address. Only `track` changes: a track
    // with id 12 is expected at `/song/12`, an album with id 12 at `/album/12`. Any other type
    // counts as a song.
    const kind = { track: 'song', album: 'album', video: 'video', playlist: 'playlist', audiobook: 'audiobook' }[slide.type as string] ?? 'song';
    await follow('/', 'home-slide-0-cta', 'detail-screen', `/${kind}/${slide.id}`);
    // The ring around a circle has an id with the same beginning, so it is excluded by its ending.
    const artist = page.locator('[data-testid^="artist-circle-"]:not([data-testid$="-ring"])').first();
    // What follows the prefix is the artist's slug: `artist-circle-abc` leads to `/artist/abc`.
    const key = (await artist.getAttribute('data-testid'))!.slice('artist-circle-'.length);
    const name = await artist.getAttribute('aria-label');
    await follow('/', `artist-circle-${key}`, 'artist-screen', `/artist/${key}?title=${name}`);

    // Kept for last and not run through `follow`, because it switches to another tab instead of
    // pushing a page over Home.
    await page.getByTestId('home-search-bar').click();
    await expectAddress('/search');
    assert.equal(await selectedTab(), 'tab-1');
  });

  test("a song's page: artist, genre chip, latest songs and the artist's latest", async () => {
    const start = `/song/${song.id}`;
    await open(start);
    await shows('detail-header');
    // Expected twice below: the artist's name and the "All" of the artist's latest songs lead to
    // the same address.
    const artistPage = `/artist/${song.artist.slug}?title=${song.artist.name}`;
    await follow(start, 'detail-artist', 'artist-screen', artistPage);
    const genre = song.genres[0]!;
    // The chip passes on the genre's slug as the filter and its full name as the title.
    await follow(start, 'detail-genre-0', 'list-screen', listAddress('tracks', genre.name, genre.slug));
    await follow(start, 'detail-latest-all', 'list-screen', listAddress('tracks', fa.site_latest));
    await follow(start, 'detail-artist-latest-all', 'artist-screen', artistPage);
    const card = page.getByTestId('detail-latest-row').locator('[data-testid^="overlay-card-"]').first();
    // Dropping everything but digits leaves the song's id: `overlay-card-57` becomes `57`.
    const id = (await card.getAttribute('data-testid'))!.replace(/\D+/g, '');
    await follow(start, `overlay-card-${id}`, 'detail-screen', `/song/${id}`);
  });

  test('search discovery: categories and the "All" of its rows', async () => {
    await open('/search');
    await shows('search-discovery');
    await follow('/search', 'search-category-artists', 'artists-screen', '/artists');
    await follow('/search', 'search-category-albums', 'list-screen', listAddress('albums', fa.albums));
    await follow('/search', 'search-category-genres', 'genres-screen', '/genres');
    await follow('/search', 'search-category-playlists', 'list-screen', listAddress('playlists', fa.playlists));
    await follow('/search', 'search-popular-artists-all', 'artists-screen', '/artists');
    // The kind is `popular` here, yet the address still says `sort=new` like that of the other
    // lists.
    await follow('/search', 'search-suggested-all', 'list-screen', listAddress('popular', fa.popular));
  });

  test('library, account, genres, artists and the queue tab', async () => {
    await open('/library');
    await shows('library-screen');
    for (const section of ['favorites', 'downloads', 'playlists', 'history']) {
      await follow('/library', `library-chip-${section}`, `library-page-${section}`, `/library/${section}`);
    }
    await follow('/library', 'library-downloads-header-all', 'library-page-downloads', '/library/downloads');
    // Guests only: this link and the account tab's sign-in entry have to be followed before anyone
    // signs in.
    await follow('/library', 'library-login', 'login-screen', '/login');

    await open('/account');
    await shows('account-screen');
    await follow('/account', 'account-top-settings', 'settings-screen', '/settings');
    await follow('/account', 'account-notifications', 'notifications-page', '/notifications');
    await follow('/account', 'account-login', 'login-screen', '/login');
    for (const section of ['favorites', 'playlists', 'downloads', 'history']) {
      await follow('/account', `account-${section}`, `library-page-${section}`, `/library/${section}`);
    }
    await follow('/account', 'account-settings', 'settings-screen', '/settings');
    await follow('/account', 'account-song-request', 'song-request-page', '/song-request');
    await follow('/account', 'account-contact', 'contact-page', '/contact');
    // A signed-in listener's entries.
    await inApp(page, (lm, password: string) => lm.read('AuthController').loginWithPassword('listener@lumora.local', password), DEFAULT_SEED_PASSWORD);
    // Waits until the sign-in has reached the screen; the entries followed next belong to the
    // listener.
    await shows('account-profile');
    await follow('/account', 'account-edit-profile', 'profile-screen', '/profile');
    await follow('/account', 'account-stat-favorites', 'library-page-favorites', '/library/favorites');
    await follow('/account', 'account-summary', 'summary-page', '/summary');
    await follow('/account', 'account-followed-artists', 'followed-artists-screen', '/followed-artists');
    await follow('/account', 'account-info', 'profile-screen', '/profile');

    // A fresh page again, so the listener signed in above is gone and the rest runs as a guest.
    await open('/genres');
    const genre = (await json('/genres')).items[0];
    await follow('/genres', `genre-card-${genre.slug}`, 'list-screen', listAddress('tracks', genre.name.replace(/^آهنگ(‌ها(ی)?)?\s+/, '').trim() || genre.name, genre.slug));

    await open('/artists');
    const row = page.locator('[data-testid^="artists-list-"]').first();
    await row.waitFor();
    // Made a number because the ids in the service's reply are numbers and are compared strictly
    // below.
    const artistId = Number((await row.getAttribute('data-testid'))!.slice('artists-list-'.length));
    // Only the service's first page is searched, which is enough for the first row of the list.
    const artist = (await json('/artists?page=1')).items.find((a: { id: number }) => a.id === artistId);
    await follow('/artists', `artists-list-${artistId}`, 'artist-screen', `/artist/${artist.slug}?title=${artist.title ?? artist.name}`);

    await open('/queue');
    // The site's playlists are in the queue's second section, so it has to be chosen before the
    // link can be tapped.
    await page.getByTestId('queue-screen-tab-1').click();
    await follow('/queue', `site-playlist-${playlist.id}`, 'detail-screen', `/playlist/${playlist.id}`);
  });

  test("a notification opens its item's page", async () => {
    await open('/notifications');
    const row = page.locator('[data-testid^="notification-"]').first();
    await row.waitFor();
    // The row's id ends in the id of the item it announces, not in a number of its own.
    const id = (await row.getAttribute('data-testid'))!.slice('notification-'.length);
    await row.click();
    await shows('detail-screen');
    // The row does not tell the item's kind, so each of the five is accepted, but the id must
    // match to its end: for 31, `/album/31` passes and `/song/310` does not.
    await until(() => new RegExp(`^/(song|album|video|playlist|audiobook)/${id}$`).test(address()), `the item's page (at ${address()})`);
    await page.goBack();
    await expectAddress('/notifications');
  });

  test("the player's lyrics open the song's page at its lyrics", async () => {
    await open(`/song/${song.id}`);
    // The song has to be started first: the mini player is the way to the full player and its
    // lyrics button.
    await page.getByTestId('track-player-play').click();
    await page.getByTestId('mini-player-open').last().click();
    await page.getByTestId('now-playing-lyrics').click();
    await expectAddress(`/song/${song.id}?at=lyrics`);
    // The player lies over the page, so it must be gone before the place of the lyrics says
    // anything about what is seen.
    await until(() => page.getByTestId('now-playing').count().then((n) => n === 0), 'the sheet to close');
    // The song's page may now exist twice, the one opened first and the one pushed by the lyrics
    // button; the last is on top.
    const lyrics = page.getByTestId('detail-text').last();
    await lyrics.waitFor();
    await until(async () => {
      const box = await lyrics.boundingBox();
      const view = page.viewportSize()!;
      // The top edge of the lyrics must be in the upper half of the window: with a height of 720,
      // from 0 to just under 360. Being visible somewhere lower down is not enough.
      return box !== null && box.y >= 0 && box.y < view.height / 2;
    }, 'the lyrics at the top of the page');
    await screenshot(page, 'links-lyrics');
  });
});

describe('addresses, reloads and history', () => {
  test('Back and Forward walk pushed pages; a reload keeps the page; under a reloaded page lies Home', async () => {
    const songPage = `/song/${song.id}`;
    const artistPage = `/artist/${song.artist.slug}?title=${song.artist.name}`;
    await open(songPage);
    await shows('detail-header');
    await page.getByTestId('detail-artist').click();
    await expectAddress(artistPage);
    // The button in the page has to step back in the browser's history. If it added a new entry
    // instead, the Forward below would have nowhere to go.
    await page.getByTestId('page-back').last().click();
    await expectAddress(songPage);
    await page.goForward();
    await shows('artist-screen');
    await expectAddress(artistPage);

    await page.reload();
    await shows('artist-screen');
    await expectAddress(artistPage);
    // After a reload nothing is left of the screen that linked here, so the heading has to be
    // found again from the address or the service.
    assert.ok((await page.getByRole('heading', { name: song.artist.name }).count()) > 0, 'the page keeps its title');

    // The browser keeps its history across the reload, so Back still reaches the song, which is
    // now built from its address alone.
    await page.goBack();
    await shows('detail-header');
    await expectAddress(songPage);
    await page.goForward();
    await shows('artist-screen');
    await expectAddress(artistPage);
    // The pages under it were not kept across the reload: the tab shell is.
    await page.getByTestId('page-back').last().click();
    // The same spot as before the browser's Back above, but another result: the button in the page
    // leads to Home, not to the song.
    await expectAddress('/');
    assert.equal(await selectedTab(), 'tab-0');
  });

  test('a list opened by address loads its genre; a sort change stays in the address', async () => {
    const genre = song.genres[0]!;
    // The slug is encoded for typing but expected in plain form, since `address()` decodes what it
    // reads.
    await open(`/list/tracks?genre=${encodeURIComponent(genre.slug)}&sort=popular`);
    await shows('list-items');
    await expectAddress(`/list/tracks?genre=${genre.slug}&sort=popular`);
    // Without a title in the address the page is named after its kind.
    assert.ok((await page.getByRole('heading', { name: fa.short_new }).count()) > 0);
    await page.getByTestId('list-sort').click();
    await page.getByTestId('list-sort-new').click();
    await expectAddress(`/list/tracks?genre=${genre.slug}&sort=new`);
    // The reload shows that the address alone is enough to bring back the chosen order.
    await page.reload();
    await shows('list-items');
    await expectAddress(`/list/tracks?genre=${genre.slug}&sort=new`);
  });

  test('tabs have addresses; a tab opened by address is selected; an unknown address opens Home', async () => {
    for (const [path, tab] of [['/search', 'tab-1'], ['/queue', 'tab-2'], ['/library', 'tab-3'], ['/account', 'tab-4']] as const) {
      await open(path);
      await until(async () => (await selectedTab()) === tab, `${tab} selected at ${path}`);
      // The digit in the tab's id is also its index: `tab-3` gives 3. Both the bar and the app's
      // own state have to agree with the address.
      await waitInApp(page, (lm, i) => lm.read('TabNav').index === i, 'TabNav to follow the address', Number(tab.slice(4)));
    }
    await page.getByTestId('tab-0').click();
    await expectAddress('/');
    await page.getByTestId('tab-3').click();
    await expectAddress('/library');
    await page.getByTestId('tab-1').click();
    await expectAddress('/search');
    // Library was visited between Home and Search, yet Back goes straight to Home: switching from
    // one tab to another leaves no step of its own.
    await page.goBack();
    await expectAddress('/');
    assert.equal(await selectedTab(), 'tab-0');

    // One of each kind: an unknown path, an id that cannot exist, an unknown library section, and
    // the service's word `tracks` where the app's addresses say `song`.
    for (const path of ['/nothing/here', '/song/0', '/library/secrets', '/tracks/12']) {
      await open(path);
      await expectAddress('/');
      assert.equal(await selectedTab(), 'tab-0', path);
    }
  });
});

describe('links to the service site handed to the web app', () => {
  test("a song's site address opens its page; Back leads Home", async () => {
    // Encoding keeps the whole link in one parameter; a `&` or `#` inside it would otherwise cut
    // it short.
    await open(`/open?url=${encodeURIComponent(song.permalink)}`);
    await shows('detail-header');
    await expectAddress(`/song/${song.id}`);
    // The whole list is compared, so the link must be sent exactly once and unchanged.
    assert.deepEqual(resolves.map((u) => new URL(u).searchParams.get('url')), [song.permalink]);
    await page.getByTestId('page-back').last().click();
    await expectAddress('/');
  });

  test('an artist and a curated playlist open their pages', async () => {
    await open(`/open?url=${encodeURIComponent(`${SITE}/artist/${song.artist.slug}/`)}`);
    await shows('artist-screen');
    // The link held only the slug; the name in the address was added on the way.
    await expectAddress(`/artist/${song.artist.slug}?title=${song.artist.name}`);

    await open(`/open?url=${encodeURIComponent(playlist.permalink)}`);
    await shows('detail-header');
    await expectAddress(`/playlist/${playlist.id}`);
  });

  test("the detail page's shared link opens the same page", async () => {
    await open(`/song/${song.id}`);
    await shows('detail-header');
    // Without this the clipboard could not be read below. The grant belongs to the context, so it
    // has to be given anew after each `open`.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByTestId('detail-more').click();
    await page.getByTestId('detail-menu-share').click();
    // Headless Chromium has no share sheet: the text goes to the clipboard.
    await shows('snack-bar');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The shared text may have other lines before the link: "Title\nlink" gives "link", and a
    // single line gives itself.
    const link = copied.split('\n').pop()!;
    assert.equal(link, song.permalink);
    // Opened in a fresh context, as it would be for someone who receives the link and has never
    // used the app.
    await open(`/open?url=${encodeURIComponent(link)}`);
    await shows('detail-header');
    await expectAddress(`/song/${song.id}`);
  });

  test("a listener's playlist link, copied when it is made public, opens the playlist", async () => {
    await open('/');
    const id = await inApp(
      page,
      async (lm, password: string) => {
        await lm.read('AuthController').loginWithPassword('listener@lumora.local', password);
        return (await lm.read('Repository').createPlaylist('پیوند')).id;
      },
      DEFAULT_SEED_PASSWORD,
    );
    // `page.goto` and not `open`, which would drop the session; this address is the listener's own
    // view of the playlist.
    await page.goto(`${service.url}/library/playlists/${id}`);
    await shows('playlist-title');
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByTestId('playlist-menu-button').click();
    await page.getByTestId('playlist-menu-public').click();
    // The notice signals that the link has been copied; reading the clipboard earlier could find
    // it still empty.
    await shows('snack-bar');
    const link = await page.evaluate(() => navigator.clipboard.readText());
    assert.match(link, new RegExp(`^${SITE}/u/playlist/`));

    await page.goto(`${service.url}/open?url=${encodeURIComponent(link)}`);
    await shows('detail-header');
    // Any number will do here; the title checked next tells that it is the playlist just made.
    await until(() => /^\/playlist\/\d+$/.test(address()), `a playlist page (at ${address()})`);
    assert.equal(await page.getByTestId('detail-title').innerText(), 'پیوند');
  });

  test('links to other hosts and links the service cannot resolve open Home and say nothing', async () => {
    // The site's name as the end of a longer host name, as the beginning of one, and as a user
    // name before the `@` with the real host after it; then another scheme, and text that is no
    // address at all. A check by prefix or by "contains" would let some of these through.
    for (const link of ['https://evil-lumora.local/song/x/', 'https://lumora.local.evil.ir/song/x/', 'https://lumora.local@evil.ir/song/x/', 'lumora://song/1', 'not a link']) {
      await open(`/open?url=${encodeURIComponent(link)}`);
      await shows('home-screen');
      await expectAddress('/');
      // That no request comes cannot be waited for, so a late one is given some time to appear.
      await page.waitForTimeout(300);
      assert.deepEqual(resolves, [], `${link} must not be sent to the service`);
    }
    // The other half of the rule: the host is right, so the service is asked once, and only its
    // answer keeps the app on Home.
    await open(`/open?url=${encodeURIComponent(`${SITE}/song/no-such-song/`)}`);
    await until(() => resolves.length === 1, 'the link to be resolved');
    // Leaves time for a page or a message to appear before both are ruled out.
    await page.waitForTimeout(500);
    await expectAddress('/');
    assert.equal(await page.getByTestId('snack-bar').count(), 0, 'no message');
  });

  test('the address the app is opened at is no link unless it is on the site', async () => {
    await open(`/song/${song.id}`);
    await shows('detail-header');
    await page.waitForTimeout(300);
    // The app knows its own addresses without help: opening a song's page directly must not ask
    // the resolver.
    assert.deepEqual(resolves, []);
  });
});
