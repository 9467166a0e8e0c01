/**
 * The account tab and the profile page in the real web app against the demo
 * service: every entry of the tab opens its page, a listener's counters are
 * the service's, the display name and photo are changed on the profile page
 * and seen on the tab, a file that is no picture is refused with the
 * service's message (so is one too large), membership is looked up again once paid, and a changed
 * password is the one that signs in next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEFAULT_SEED_PASSWORD } from '../../server/src/app.ts';
import { inApp, screenshot, startAppUnderTest, stopAppUnderTest, until, waitInApp, type DemoService } from './harness';

/**
 * Used by three of the tests below against one service, so what one test stores is still there for
 * the next: favourites, name, photo and, after the membership test, the premium state.
 */
const LISTENER = 'listener@lumora.local';
/**
 * The last test changes this member's password. A separate account keeps the default password of
 * signIn working for LISTENER whatever the order of the tests.
 */
const VIP = 'vip@lumora.local';
// The smallest PNG: one transparent pixel.
const PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/**
 * One service and one browser serve the whole file. Tests are kept apart by a browser context
 * each, which separates cookies and storage but not the data held by the service.
 */
let service: DemoService;
let browser: Browser;

before(async () => ({ service, browser } = await startAppUnderTest()));
after(() => stopAppUnderTest(service, browser));

/**
 * Enters by the root address and the tab bar, as a user would. The caller owns the context and
 * closes it, which closes this page too. Errors thrown in the page are printed but do not fail a
 * test by themselves.
 */
async function openAccountTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e));
  await page.goto(service.url + '/');
  await page.getByTestId('tab-4').click();
  await page.getByTestId('account-screen').waitFor();
  return page;
}

/**
 * Signs in through the app's controller instead of the login form, which the last test exercises.
 * The page must already show the account tab, because the final wait is for the profile card
 * there.
 */
async function signIn(page: Page, login: string, password = DEFAULT_SEED_PASSWORD): Promise<void> {
  const message = await inApp(page, (lm, a: { login: string; password: string }) => lm.read('AuthController').loginWithPassword(a.login, a.password), { login, password });
  // The controller answers null on success and otherwise a message, so a failed sign-in shows that
  // message in the assertion's difference.
  assert.equal(message, null, `${login} signs in`);
  await page.getByTestId('account-profile').waitFor();
}

/**
 * The route can be null, hence the optional chaining wherever its name is polled.
 */
type Route = { name: string; params: Record<string, unknown> | null };
const route = (page: Page) => inApp<Route | null>(page, (lm) => lm.route());

/** Taps `testID` on the account tab, checks the page it opens, and goes back to the tab. */
async function opens(page: Page, testID: string, name: string, params: Record<string, unknown> | null = null): Promise<void> {
  // Must start on the account tab and ends there again, so calls can follow one another without
  // any navigation between them.
  await page.getByTestId(testID).click();
  await until(async () => (await route(page))?.name === name, `${testID} to open ${name}`);
  // The comparison is strict: an entry opened without parameters must report null, not undefined
  // or an empty object. It comes after the wait for the name, so the parameters read belong to the
  // new page.
  assert.deepEqual((await route(page))!.params, params, `${testID} opens ${name} with its parameters`);
  // Playwright refuses to click when a locator matches several elements, so back buttons of
  // screens that are mounted but hidden have to be filtered out.
  await page.getByTestId('page-back').filter({ visible: true }).click();
  await until(async () => (await route(page))?.name === 'Account', `back to the account tab from ${name}`);
}

/** Waits for the notice at the bottom to read `text`. */
async function notice(page: Page, text: string, what: string): Promise<void> {
  // The text must match exactly, so an earlier notice still on screen does not count. Two notices
  // awaited in a row therefore need different texts, or the second wait would accept the first
  // notice.
  const snack = page.getByTestId('snack-bar');
  // The count is checked first because innerText would itself wait for a missing element instead
  // of letting the poll try again.
  await until(async () => (await snack.count()) > 0 && (await snack.innerText()) === text, what);
}

describe('account tab in a browser', () => {
  test('a guest sees the sign-in card and the entries open their pages; sign-in leads to the sign-in page', async () => {
    // A new context has no stored session, which is what makes this visitor a guest.
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    try {
      const page = await openAccountTab(context);
      await page.getByTestId('account-login-card').waitFor();
      // count() reads the page at once without waiting. The wait for the login card has to come
      // first, or zero would also be true of a page not yet drawn.
      for (const id of ['account-profile', 'account-stats', 'account-summary', 'account-followed-artists', 'account-info', 'account-logout']) {
        assert.equal(await page.getByTestId(id).count(), 0, `${id} is for listeners only`);
      }
      await screenshot(page, 'account-guest');

      await opens(page, 'account-top-settings', 'Settings');
      await opens(page, 'account-notifications', 'Notifications');
      // The section name serves twice: "favorites" taps account-favorites and must arrive as {
      // section: 'favorites' }.
      for (const section of ['favorites', 'playlists', 'downloads', 'history']) await opens(page, `account-${section}`, 'LibrarySection', { section });
      await opens(page, 'account-settings', 'Settings');
      await opens(page, 'account-song-request', 'SongRequest');
      await opens(page, 'account-contact', 'Contact');
      await opens(page, 'account-login', 'Login');
    } finally {
      // Runs after a failure as well, so a broken test leaves no open pages in the shared browser.
      await context.close();
    }
  });

  test('a listener: counters that match the service, the signed-in entries, the theme selector, sign-out', async () => {
    // The light system scheme is fixed so that the dark theme seen later can only come from the
    // tap on the selector.
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, colorScheme: 'light' });
    try {
      const page = await openAccountTab(context);
      await signIn(page, LISTENER);
      // Something to count: a favourite, a playlist, a play and a downloaded song.
      await inApp(page, async (lm) => {
        // Works through the app's own repository in the page, as the signed-in user. Three
        // playable songs are needed: the first becomes a favourite, the second is logged as played
        // and the third is downloaded.
        const repo = lm.read('Repository');
        const songs = (await repo.list('tracks')).items.filter((i: { playable: boolean }) => i.playable);
        await repo.setFavorite(songs[0].id, true);
        await repo.createPlaylist('سفر');
        await repo.logPlay(songs[1].id, 30, 'web');
        const failed = await lm.read('DownloadController').download(songs[2], lm.read('SettingsController').quality);
        if (failed) throw new Error(failed);
      });
      // Same order as the cells read below. Downloads are not taken from the service's figures:
      // the 1 is the single song downloaded in this fresh context. With one favourite, one
      // playlist and one play the result is ['1','1','1','1'].
      const expected = await inApp(page, async (lm) => {
        const s = await lm.read('Repository').stats();
        return [s.favorites, s.playlists, 1, s.plays].map(String);
      });
      // Guards against a hollow match, where service and screen would agree on zero. Index 2 is
      // left out because it is the fixed 1.
      assert.ok(Number(expected[0]) >= 1 && Number(expected[1]) >= 1 && Number(expected[3]) >= 1, `the service counts ${expected}`);

      // The web's refresh button stands in for the pull gesture.
      await page.getByTestId('account-refresh-button').click();
      // Locators are looked up again at each read, so the poll below sees the counters as they
      // change after the refresh.
      const cells = ['favorites', 'playlists', 'downloads', 'history'].map((s) => page.getByTestId(`account-stat-${s}-count`));
      // The four texts are compared as one JSON string, so a single stale counter keeps the poll
      // going.
      await until(async () => JSON.stringify(await Promise.all(cells.map((c) => c.innerText()))) === JSON.stringify(expected), 'the counters to match the service');
      await screenshot(page, 'account-listener');

      await opens(page, 'account-stat-favorites', 'LibrarySection', { section: 'favorites' });
      await opens(page, 'account-stat-playlists', 'LibrarySection', { section: 'playlists' });
      await opens(page, 'account-stat-downloads', 'LibrarySection', { section: 'downloads' });
      await opens(page, 'account-stat-history', 'LibrarySection', { section: 'history' });
      await opens(page, 'account-summary', 'Summary');
      await opens(page, 'account-followed-artists', 'FollowedArtists');
      await opens(page, 'account-info', 'Profile');
      await opens(page, 'account-edit-profile', 'Profile');

      await page.getByTestId('account-theme-dark').click();
      assert.equal(await page.getByTestId('account-theme-dark').getAttribute('aria-checked'), 'true');
      // The selector's state alone could be mere display; this confirms that the choice reached
      // the settings.
      assert.equal(await inApp(page, (lm) => lm.read('SettingsController').themeMode), 'dark');
      await screenshot(page, 'account-listener-dark');

      await page.getByTestId('account-logout').click();
      await page.getByTestId('account-login-card').waitFor();
      assert.equal(await page.getByTestId('account-stats').count(), 0);
      assert.equal(await inApp(page, (lm) => lm.read('AuthController').user), null);
    } finally {
      await context.close();
    }
  });

  test('the profile page: a new display name shows on the tab, a picture uploads and shows, a file that is no picture or too large is refused', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    try {
      const page = await openAccountTab(context);
      await signIn(page, LISTENER);
      await page.getByTestId('account-edit-profile').click();
      await page.getByTestId('profile-screen').waitFor();

      // Two spaces are put on either side on purpose: the tab is expected to show the name without
      // them at the end of this test.
      await page.getByTestId('profile-name').fill('  شنونده‌ی تازه  ');
      await page.getByTestId('profile-save').click();
      await notice(page, 'ذخیره', 'the save notice');

      // The wait for the file chooser starts before the click is sent; started afterwards, it
      // could miss the event.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('profile-avatar').click()]);
      assert.ok(!chooser.isMultiple());
      await chooser.setFiles({ name: 'face.png', mimeType: 'image/png', buffer: PIXEL_PNG });
      await notice(page, 'عکس پروفایل به‌روز شد.', 'the photo notice');
      // Kept as the reference for the rest of the test: both refused uploads must leave exactly
      // this address in place.
      const avatar = await inApp<string>(page, (lm) => lm.read('AuthController').user.avatar);
      assert.match(avatar, /\/media\/avatar\/u\d+-[^/]+\.png$/);
      await page.locator(`[data-testid="profile-avatar"] img[src="${avatar}"]`).waitFor();
      // The stored picture is what was sent.
      assert.deepEqual(Buffer.from(await (await fetch(avatar)).arrayBuffer()), PIXEL_PNG);
      await screenshot(page, 'profile-page');

      // The second way to the chooser, the button rather than the picture itself.
      const [other] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('profile-change-photo').click()]);
      await other.setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
      await notice(page, 'فایل تصویر باید JPEG، PNG، WebP یا GIF باشد.', 'the refusal');
      assert.equal(await inApp(page, (lm) => lm.read('AuthController').user.avatar), avatar, 'the old picture stays');
      // A refusal must also end the upload indicator, not just show the notice.
      assert.equal(await page.getByTestId('profile-avatar-uploading').count(), 0);

      // A real picture, but larger than the service takes.
      const huge = Buffer.concat([PIXEL_PNG, Buffer.alloc(3 * 1024 * 1024)]);
      // The file is the valid pixel followed by 3 × 1024 × 1024 = 3,145,728 zero bytes, so its
      // size is what gets it refused; the notice differs from the one for a wrong type.
      const [third] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('profile-avatar').click()]);
      await third.setFiles({ name: 'huge.png', mimeType: 'image/png', buffer: huge });
      await notice(page, 'حجم درخواست بیش از حد مجاز است.', 'the size refusal');
      assert.equal(await inApp(page, (lm) => lm.read('AuthController').user.avatar), avatar, 'the old picture stays');

      await page.getByTestId('page-back').filter({ visible: true }).click();
      await page.getByTestId('account-name').waitFor();
      assert.equal(await page.getByTestId('account-name').innerText(), 'شنونده‌ی تازه');
      await page.locator(`[data-testid="account-avatar"] img[src="${avatar}"]`).waitFor();
    } finally {
      await context.close();
    }
  });

  test('membership: "Get premium" opens the service\'s page outside the app; "check again" shows the membership once paid', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    try {
      const page = await openAccountTab(context);
      await signIn(page, LISTENER);
      await page.getByTestId('account-info').click();
      await page.getByTestId('profile-vip-buy').waitFor();
      // The starting point the later check relies on: this account has no membership until the
      // test pays for it.
      assert.equal(await page.getByTestId('profile-premium').count(), 0);
      // The public site is not reachable from the test: its page is answered here.
      await context.route('https://lumora.local/**', (r) => r.fulfill({ contentType: 'text/html', body: '<title>vip</title>' }));
      // The new page is awaited on the context, since it is not part of the app's page. The answer
      // set up above is registered on the context too, so it also covers this page.
      const [popup] = await Promise.all([context.waitForEvent('page'), page.getByTestId('profile-vip-buy').click()]);
      await popup.waitForLoadState();
      assert.equal(popup.url(), 'https://lumora.local/vip/');
      // Opened apart from the app: the page cannot reach back into it.
      assert.equal(await popup.evaluate(() => window.opener), null);
      await popup.close();

      // Sent from the test straight to the service, so the app knows nothing of the payment until
      // the next tap makes it ask again.
      const paid = await fetch(`${service.url}/dev/premium`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ target: LISTENER, premium: true, days: 30 }) });
      assert.equal(paid.status, 200);
      await page.getByTestId('profile-vip-bought').click();
      const chip = page.getByTestId('profile-premium');
      await chip.waitFor();
      // The first ten characters of an ISO time stamp are its year, month and day, which the
      // chip's text must contain.
      const until10 = await inApp<string>(page, (lm) => lm.read('AuthController').user.premiumUntil.slice(0, 10));
      assert.match(await chip.innerText(), new RegExp(`${until10}`));
      assert.equal(await page.getByTestId('profile-vip-buy').count(), 0);
    } finally {
      await context.close();
    }
  });

  test('a changed password is refused while wrong, then signs in next time', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    try {
      const page = await openAccountTab(context);
      await signIn(page, VIP);
      await page.getByTestId('account-premium').waitFor();
      await page.getByTestId('account-edit-profile').click();

      await page.getByTestId('profile-current-password').fill('not-the-password');
      await page.getByTestId('profile-new-password').fill('a-better-password');
      await page.getByTestId('profile-change-password').click();
      await notice(page, 'رمز عبور فعلی درست نیست.', 'the refusal');
      // The refused form keeps its input, which the next step depends on: it corrects the current
      // password alone and sends the same new one.
      assert.equal(await page.getByTestId('profile-new-password').inputValue(), 'a-better-password', 'the fields stay');

      await page.getByTestId('profile-current-password').fill(DEFAULT_SEED_PASSWORD);
      await page.getByTestId('profile-change-password').click();
      await notice(page, 'رمز عبور عوض شد.', 'the change');
      // After success both fields must be empty, unlike after the refusal.
      assert.equal(await page.getByTestId('profile-current-password').inputValue(), '');
      assert.equal(await page.getByTestId('profile-new-password').inputValue(), '');

      // From here the real login form is used, so the changed password is tested the way a user
      // would enter it.
      await page.getByTestId('profile-logout').click();
      await page.getByTestId('account-login').click();
      await page.getByTestId('login-use-password').click();
      await page.getByTestId('login-id').fill(VIP);
      // The old password goes first: its refusal proves the change replaced it rather than adding
      // a second valid one.
      await page.getByTestId('login-password').fill(DEFAULT_SEED_PASSWORD);
      await page.getByTestId('login-submit').click();
      await notice(page, 'نام کاربری یا رمز عبور درست نیست.', 'the old password to be refused');
      // Only the password is typed again; the login name is still in the form after the refusal.
      await page.getByTestId('login-password').fill('a-better-password');
      await page.getByTestId('login-submit').click();
      await page.getByTestId('login-screen').waitFor({ state: 'detached' });
      await page.getByTestId('account-premium').waitFor();
      // The user is null while signed out, hence the optional chaining. The address confirms which
      // account is signed in, which the premium badge alone would not.
      await waitInApp(page, (lm) => lm.read('AuthController').user?.email === 'vip@lumora.local', 'the member to be signed in');
    } finally {
      await context.close();
    }
  });
});
