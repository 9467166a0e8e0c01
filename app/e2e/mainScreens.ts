/**
 * The app's main screens for the browser tests that go over all of them
 * (mirroring, accessibility, pictures): a fresh page of the app in a language
 * and theme with the seeded listener signed in, seeded items that show every
 * kind of row and badge, and a way to open each screen and wait until it has
 * settled.
 */
import type { Browser, Page } from 'playwright-core';
import { DEFAULT_SEED_PASSWORD } from '../../server/src/app.ts';
import { inApp, type DemoService, until, waitInApp } from './harness';

export type Language = 'fa' | 'en';
export type Scheme = 'light' | 'dark';

/** Seeded items the screens are opened on. */
export interface Catalogue {
  album: number;
  playlist: number;
  song: number;
  podcast: number;
  /** An artist with a premium music video, so cards show both marks. */
  artist: string;
  /** A music video the listener can play. */
  video: number;
  /** A song whose comments are open. */
  commented: number;
}

export const PHONE = { width: 412, height: 915 } as const;

/**
 * A page of the app at `viewport` in `lang` and `scheme` with the seeded
 * listener signed in and an album paused in the queue, so the mini player
 * shows throughout.
 */
export async function openAppIn(
  browser: Browser,
  service: DemoService,
  lang: Language,
  scheme: Scheme,
  viewport: { width: number; height: number } = PHONE,
): Promise<{ page: Page; catalogue: Catalogue; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport, colorScheme: scheme });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e));
  await page.goto(service.url + '/');
  await page.getByTestId('tab-0').waitFor();
  const catalogue = await inApp(
    page,
    async (lm, [language, password]: [string, string]) => {
      await lm.read('SettingsController').setLang(language);
      await lm.read('SettingsController').setThemeMode('system');
      const message = await lm.read('AuthController').loginWithPassword('listener@lumora.local', password);
      if (message) throw new Error(message);
      const repo = lm.read('Repository');
      async function first(list: string, kind: string, keep: (i: any) => boolean) {
        for (const card of (await repo.list(list)).items) {
          const i = await repo.item(kind, card.id);
          if (keep(i)) return i;
        }
        throw new Error(`no fitting item in ${list}`);
      }
      const album = await first('albums', 'albums', (i) => i.playable && i.tracks.length >= 2);
      const video = await first('videos', 'videos', (i) => i.access === 'premium' && i.artist.slug !== '');
      const player = lm.read('PlayerController');
      await player.playAlbum(album);
      if (player.isPlaying) await player.toggle();
      return {
        album: album.id,
        playlist: (await first('playlists', 'playlists', (i) => i.items.length >= 2)).id,
        song: (await first('tracks', 'tracks', (i) => i.playable && i.lyrics !== '')).id,
        podcast: (await first('podcasts', 'tracks', () => true)).id,
        artist: video.artist.slug,
        video: (await first('videos', 'videos', (i) => i.playable)).id,
        commented: (await first('tracks', 'tracks', (i) => i.commentsOpen)).id,
      };
    },
    [lang, DEFAULT_SEED_PASSWORD] as [string, string],
    // The test runner names the functions it compiles through a helper of its own.
    'const __name = (f) => f;',
  );
  await waitInApp(page, (lm) => lm.read('PlayerController').current !== null && !lm.read('PlayerController').isPlaying, 'the album to wait paused in the queue');
  return { page, catalogue, close: () => context.close() };
}

export interface MainScreen {
  name: string;
  /** Opens the screen from wherever the app is and waits until it has settled. */
  open(page: Page, catalogue: Catalogue): Promise<void>;
  /** Closes what `open` left above the pages (a sheet). */
  close?(page: Page): Promise<void>;
}

/** A fresh start of the app at its front page, the first tab (the session and the queue are restored). */
async function home(page: Page): Promise<void> {
  await page.goto(new URL('/', page.url()).href);
  await page.getByTestId('tab-0').waitFor();
  await waitInApp(page, (lm) => lm.read('PlayerController').current !== null, 'the queue to be restored');
}

/** Waits for the pictures and the data a screen asked for. */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await until(
    () =>
      page.evaluate(() =>
        [...document.images].every((img) => {
          const r = img.getBoundingClientRect();
          const shown = r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
          return !shown || img.complete;
        }),
      ),
    'the pictures on screen to load',
  );
  // Faces and icons drawn in their own fonts, not in a stand-in.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Cross-fades and the sheet's rise.
  await page.waitForTimeout(500);
}

function tab(name: string, index: number, ready: string): MainScreen {
  return {
    name,
    async open(page) {
      await home(page);
      await page.getByTestId(`tab-${index}`).click();
      await page.getByTestId(`tab-page-${index}`).getByTestId(ready).first().waitFor();
      await settle(page);
    },
  };
}

function pushed(name: string, ready: string, route: (c: Catalogue) => [string, object?]): MainScreen {
  return {
    name,
    async open(page, catalogue) {
      await home(page);
      const [screen, params] = route(catalogue);
      await inApp(page, (lm, [s, p]: [string, object | undefined]) => lm.navigate(s, p), [screen, params] as [string, object | undefined]);
      await page.getByTestId(ready).last().waitFor();
      await settle(page);
    },
  };
}

export const HOME = tab('home', 0, 'home-slide-0');
export const SEARCH = tab('search', 1, 'search-discovery');
export const QUEUE = tab('queue', 2, 'queue-row-0');
export const LIBRARY = tab('library', 3, 'library-screen');
export const ACCOUNT = tab('account', 4, 'account-settings');
export const ALBUM = pushed('album', 'detail-title', (c) => ['Detail', { id: c.album, kind: 'albums' }]);
export const PLAYLIST = pushed('playlist', 'detail-title', (c) => ['Detail', { id: c.playlist, kind: 'playlists' }]);
export const SONG = pushed('song', 'detail-title', (c) => ['Detail', { id: c.song, kind: 'tracks' }]);
export const PODCAST = pushed('podcast', 'detail-title', (c) => ['Detail', { id: c.podcast, kind: 'podcasts' }]);
export const ARTIST = pushed('artist', 'artist-header', (c) => ['Artist', { slug: c.artist }]);
export const SETTINGS = pushed('settings', 'settings-screen', () => ['Settings']);
export const PROFILE = pushed('profile', 'profile-screen', () => ['Profile']);
export const NOTIFICATIONS = pushed('notifications', 'notifications-page', () => ['Notifications']);
export const SUMMARY = pushed('summary', 'summary-page', () => ['Summary']);
export const LOGIN = pushed('login', 'login-screen', () => ['Login']);
export const NOW_PLAYING: MainScreen = {
  name: 'now-playing',
  async open(page) {
    await home(page);
    await page.getByTestId('mini-player-open').click();
    await page.getByTestId('now-playing-cover').waitFor();
    await settle(page);
  },
  async close(page) {
    await page.getByTestId('now-playing-backdrop').click({ position: { x: 10, y: 10 } });
    await page.getByTestId('now-playing').waitFor({ state: 'detached' });
  },
};

export const VIDEO = pushed('video', 'video-player', (c) => ['Detail', { id: c.video, kind: 'videos' }]);
export const COMMENTS: MainScreen = {
  name: 'comments',
  async open(page, catalogue) {
    await SONG_WITH_COMMENTS.open(page, catalogue);
    await page.getByTestId('detail-more').last().click();
    await page.getByTestId('detail-menu-comments').click();
    await page.getByTestId(/^(comment-0|comments-empty)$/).first().waitFor();
    await settle(page);
  },
  async close(page) {
    await page.keyboard.press('Escape');
    await page.getByTestId('comments-sheet').waitFor({ state: 'detached' });
  },
};
const SONG_WITH_COMMENTS = pushed('song-with-comments', 'detail-title', (c) => ['Detail', { id: c.commented, kind: 'tracks' }]);

/** The demo service's published release, for the update sheet. */
async function publish(page: Page, release: object | null): Promise<void> {
  const url = new URL('/dev/release', page.url()).href;
  const res = release ? await page.request.post(url, { data: release }) : await page.request.delete(url);
  if (!res.ok()) throw new Error(`/dev/release answered ${res.status()}`);
}

export const UPDATE: MainScreen = {
  name: 'update',
  async open(page) {
    await publish(page, { build: 14, version: '1.5.0', notes: 'پخش بی‌وقفه\nGapless playback' });
    await home(page);
    await page.getByTestId('update-sheet').waitFor();
    await settle(page);
  },
  async close(page) {
    await publish(page, null);
    await page.getByTestId('update-later').click();
    await page.getByTestId('update-sheet').waitFor({ state: 'detached' });
  },
};

export const MAIN_SCREENS: readonly MainScreen[] = [
  HOME, SEARCH, QUEUE, LIBRARY, ACCOUNT, ALBUM, PLAYLIST, SONG, PODCAST, ARTIST, VIDEO, SETTINGS, PROFILE, NOTIFICATIONS, SUMMARY, LOGIN, NOW_PLAYING, COMMENTS, UPDATE,
];
