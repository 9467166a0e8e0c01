/**
 * The real web app against the demo service when things go wrong: replies
 * that are not what the screen expects, a network that is gone or a server
 * that cannot be reached, a session revoked while the app was closed, and
 * browser storage left damaged or oversized by an earlier run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEFAULT_SEED_PASSWORD } from '../../server/src/app.ts';
import { e2eWebRoot, inApp, launchBrowser, putOfflineFiles, startDemoService, stopAppUnderTest, type DemoService, until, withoutFirstScreen } from './harness';

const LISTENER_MOBILE = '09120000001';
/**
 * Three different texts for three causes: the device is offline, the server cannot be reached
 * while the device is online, and a reply arrived that the app cannot use. The tests look for them
 * inside the error box.
 */
const NO_INTERNET = 'اتصال به اینترنت برقرار نیست.';
const SERVER_UNREACHABLE = 'ارتباط با سرور برقرار نشد. دوباره تلاش کنید.';
const CONNECTION_FAILED = 'اتصال برقرار نشد.';

let service: DemoService;
let browser: Browser;

before(async () => {
  // A one-second resend wait, so a resend can be pressed without waiting a minute.
  service = await startDemoService({ webRoot: e2eWebRoot, resendAfterSeconds: 1 });
  browser = await launchBrowser();
});
after(() => stopAppUnderTest(service, browser));

/** Runs `body` in a fresh browser profile of a phone's size, closed afterwards. */
async function inProfile(body: (context: BrowserContext) => Promise<void>): Promise<void> {
  // A new context has its own localStorage and IndexedDB, so what one test stores or signs in to
  // does not reach the next.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    await body(context);
  } finally {
    await context.close();
  }
}

/**
 * Opens the app in `context`; `stored` (preferences) and `files` (offline
 * file names) are put on its origin first, as an earlier run would have left them.
 */
async function openApp(context: BrowserContext, stored: Record<string, string> = {}, files: readonly string[] = []): Promise<Page> {
  const page = await context.newPage();
  if (Object.keys(stored).length > 0 || files.length > 0) {
    // Storage belongs to an origin, so the page has to be on the service's origin before anything
    // can be written. An API address gives that origin without starting the app, which therefore
    // first runs with the values already in place.
    await page.goto(service.url + '/wp-json/lumora/v1/genres');
    await page.evaluate((prefs) => {
      for (const [k, v] of Object.entries(prefs)) localStorage.setItem(k, v);
    }, stored);
    if (files.length > 0) await page.evaluate(putOfflineFiles, { names: files, bytes: 1 });
  }
  // Errors thrown in the page are printed next to the test output; they do not fail the test by
  // themselves.
  page.on('pageerror', (e) => console.error('page error:', e));
  await page.goto(service.url + '/');
  // The tab bar shows that the app is up, not that the home page has loaded. Tests that make the
  // home request fail rely on this.
  await page.getByTestId('tab-0').waitFor();
  return page;
}

const homeError = (page: Page) => page.getByTestId('home-error');

describe('the web app under faults', () => {
  test('the browser tab keeps the app name in Persian whatever the language', async () => {
    await inProfile(async (context) => {
      const page = await openApp(context, { lm_lang: 'en' });
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
      await until(async () => (await page.title()) === 'لومورا', 'the document title');
    });
  });

  test('a failed home load says whether the network is gone or the server cannot be reached, and retry recovers', async () => {
    await inProfile(async (context) => {
      // A reset connection while the device is online: the server is what cannot be reached.
      await withoutFirstScreen(context);
      // Set before the app opens, so that its first home request already fails.
      await context.route('**/wp-json/lumora/v1/home*', (route) => route.abort('connectionreset'));
      const page = await openApp(context);
      await homeError(page).waitFor();
      assert.ok((await homeError(page).innerText()).includes(SERVER_UNREACHABLE));

      // The route above still aborts the request. What changes is that the browser now reports
      // itself offline, and the message has to follow that.
      await context.setOffline(true);
      await page.getByTestId('home-error-retry').click();
      // The error box is already on screen with the earlier text, so waiting for the box would
      // pass at once. The text itself is polled.
      await until(async () => (await homeError(page).innerText()).includes(NO_INTERNET), 'the no-internet message');

      // Both causes are lifted before the retry; with either one left, the slide would not come.
      await context.setOffline(false);
      await context.unroute('**/wp-json/lumora/v1/home*');
      await page.getByTestId('home-error-retry').click();
      await page.getByTestId('home-slide-0').waitFor();
    });
  });

  test('a home reply that is not an object shows the error with a retry, not a blank front page', async () => {
    await inProfile(async (context) => {
      await withoutFirstScreen(context);
      // The status is 200, so only the body shows that this is no home payload.
      await context.route('**/wp-json/lumora/v1/home*', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>maintenance</body></html>' }));
      const page = await openApp(context);
      await homeError(page).waitFor();
      assert.ok((await homeError(page).innerText()).includes(CONNECTION_FAILED));
      await context.unroute('**/wp-json/lumora/v1/home*');
      await page.getByTestId('home-error-retry').click();
      await page.getByTestId('home-slide-0').waitFor();
    });
  });

  test('opening the app with a session revoked meanwhile signs out, forgets the profile and still shows the front page', async () => {
    await inProfile(async (context) => {
      const page = await openApp(context);
      // `loginWithPassword` resolves to null when it succeeds, as checked below.
      const signedIn = await inApp(page, (lm, a) => lm.read('AuthController').loginWithPassword(a.mobile, a.password), {
        mobile: LISTENER_MOBILE,
        password: DEFAULT_SEED_PASSWORD,
      });
      assert.equal(signedIn, null);
      // The profile has to be stored before the reload. Otherwise the last check, that it is gone,
      // would prove nothing.
      await until(async () => (await page.evaluate(() => localStorage.getItem('lm_user_v1'))) !== null, 'the cached profile');
      // Every session of the account ends elsewhere while the app is closed.
      const revoked = await inApp(page, async (lm, api) => {
        // Called directly and not through the app's own sign-out, so the app keeps its token and
        // cached profile and learns of the revoked session only after the reload.
        const res = await fetch(api + '/auth/logout', {
          method: 'POST',
          headers: { authorization: 'Bearer ' + lm.client.tokens.token, 'content-type': 'application/json' },
          body: JSON.stringify({ all_devices: true }),
        });
        return res.status;
      }, service.api);
      assert.equal(revoked, 200);

      await page.reload();
      await page.getByTestId('home-slide-0').waitFor();
      await until(async () => (await inApp(page, (lm) => lm.read('AuthController').user)) === null, 'the sign-out');
      // The sign-out must not surface as a failed home load.
      assert.equal(await homeError(page).count(), 0);
      await until(async () => (await page.evaluate(() => localStorage.getItem('lm_user_v1'))) === null, 'the cached profile removed');
    });
  });

  test('damaged and oversized stored values are read as their writers would have left them, and written back', async () => {
    await inProfile(async (context) => {
      // One download whose file is there, and a file that no download names.
      const kept = { id: 7, title: 'kept', artist: 'a', cover: '', path: '/support/offline/7_320.mp3', quality: '320', duration: 3 };
      // Each value is wrong in its own way: a list far too long, a quality that is not a plain
      // number, a device id of the wrong form, and a download list with a string and an entry
      // without id beside the good one. The stray file `77_320.mp3` starts with the same digit as
      // the kept `7_320.mp3`, so a loose match on the id would spare it.
      const page = await openApp(
        context,
        {
          lm_recent_searches: JSON.stringify(Array.from({ length: 200_000 }, (_, i) => `جست‌وجو ${i}`)),
          lm_quality: '../../64',
          lm_device_id: 'not an id the service takes',
          lm_offline_v1: JSON.stringify([kept, 'damaged', { title: 'no id' }]),
        },
        ['7_320.mp3', '77_320.mp3'],
      );
      await page.getByTestId('tab-1').click();
      await page.getByTestId('search-recent').waitFor();
      // The pattern is anchored and ends in digits, so it counts the entries and leaves out other
      // ids with the same prefix, such as the clear button's. Of 200,000 stored searches 8 remain.
      assert.equal(await page.getByTestId(/^search-recent-\d+$/).count(), 8);

      // Reads what is really in the browser's storage, past the app's own state, so the test sees
      // what the next start would find.
      const stored = async () =>
        page.evaluate(async () => {
          // IndexedDB answers through events, hence the promises around them. The version has to
          // match the existing database: a lower number is refused and a higher one starts an
          // upgrade.
          const db = await new Promise<IDBDatabase>((resolve, reject) => {
            const open = indexedDB.open('lumora-files', 1);
            open.onsuccess = () => resolve(open.result);
            open.onerror = () => reject(open.error);
          });
          const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
            const r = db.transaction('entries').objectStore('entries').getAllKeys();
            r.onsuccess = () => resolve(r.result);
            r.onerror = () => reject(r.error);
          });
          // An open connection can hold up a later upgrade or deletion of the database, and this
          // function runs repeatedly while polling.
          db.close();
          return {
            searches: (JSON.parse(localStorage.getItem('lm_recent_searches') ?? '[]') as string[]).length,
            quality: localStorage.getItem('lm_quality'),
            deviceId: localStorage.getItem('lm_device_id'),
            downloads: (JSON.parse(localStorage.getItem('lm_offline_v1') ?? '[]') as { id: number }[]).map((t) => t.id),
            files: keys.map(String).filter((k) => k.startsWith('file:///support/offline/')),
          };
        });
      // The app writes back in its own time, so the slower parts are polled: the stray file gone,
      // one download left and a device id of 32 lower-case hex digits.
      await until(async () => {
        const s = await stored();
        return s.files.length === 1 && s.downloads.length === 1 && /^[0-9a-f]{32}$/.test(s.deviceId ?? '');
      }, 'the stored values written back');
      // The new device id cannot be known beforehand, so it is compared with a second reading,
      // which also shows that it stays the same. Its form was checked by the wait above.
      assert.deepEqual(await stored(), {
        searches: 8,
        quality: '320',
        deviceId: (await stored()).deviceId,
        downloads: [7],
        files: ['file:///support/offline/7_320.mp3'],
      });
      // The running app's list has to agree with the stored one.
      assert.deepEqual(await inApp(page, (lm) => lm.read('DownloadController').tracks.map((t: { id: number }) => t.id)), [7]);
    });
  });
  test('a detail reply that carries no item shows "Nothing to show." with a retry that brings the page', async () => {
    await inProfile(async (context) => {
      const page = await openApp(context);
      const id = await inApp(page, async (lm) => (await lm.read('Repository').list('tracks')).items[0].id as number);
      // The route reads this flag on each request, so clearing it lets the retry through to the
      // service without removing the route.
      let empty = true;
      // Valid JSON with status 200, so neither the status nor the parsing fails; the reply just
      // holds no item.
      await context.route(`**/wp-json/lumora/v1/tracks/${id}`, (route) => (empty ? route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }) : route.continue()));
      assert.equal(await inApp(page, (lm, postId) => lm.navigate('Detail', { id: postId, kind: 'tracks' }), id), true);
      await page.getByTestId('detail-empty').waitFor();
      assert.equal(await page.getByTestId('detail-title').count(), 0);
      empty = false;
      await page.getByTestId('detail-empty-retry').click();
      await page.getByTestId('detail-title').waitFor();
    });
  });

  test('a failed list page is asked again by its retry button, not by scrolling on', async () => {
    await inProfile(async (context) => {
      const page = await openApp(context);
      const asked: string[] = [];
      let fail = true;
      await context.route('**/wp-json/lumora/v1/tracks?*', (route) => {
        const url = new URL(route.request().url());
        // Other pages go through untouched and unrecorded, so `asked` counts requests for page 2
        // alone.
        if (url.searchParams.get('page') !== '2') return route.continue();
        asked.push(url.search);
        return fail ? route.fulfill({ status: 503, contentType: 'application/json', body: '{"code":"lm_busy","message":"سرور شلوغ است."}' }) : route.continue();
      });
      assert.equal(await inApp(page, (lm) => lm.navigate('List', { kind: 'tracks', title: 'آهنگ‌ها', genre: '', sort: 'new' })), true);
      const list = page.getByTestId('list-items');
      await list.waitFor();
      // Scrolls to the end or a few pixels short of it, so that repeated calls keep moving the
      // list. With the end at 1000, a call from 0 goes to 1000, the next to 994 (1000 % 7 is 6),
      // and the one after back to 1000.
      const toEnd = () => list.evaluate((el) => (el.scrollTop = el.scrollHeight - el.clientHeight - (el.scrollTop % 7)));
      await toEnd();
      await page.getByTestId('list-retry').waitFor();
      // A second of scrolling about at the end of the list.
      for (let i = 0; i < 10; i++) {
        await toEnd();
        await page.waitForTimeout(100);
      }
      // Still the one request that failed: the scrolling since then has sent no other.
      assert.equal(asked.length, 1);
      assert.ok(await page.getByTestId('list-retry').isVisible());
      fail = false;
      await page.getByTestId('list-retry').click();
      await until(async () => (await list.evaluate((el) => el.querySelectorAll('[data-testid^="list-item-"][role="button"]').length)) > 20, 'the second page');
      assert.equal(asked.length, 2);
    });
  });

  test('"Resend code" after leaving the sign-in page and coming back goes to the number it shows', async () => {
    await inProfile(async (context) => {
      const page = await openApp(context);
      // Filled from the requests the page really sends. A request without a phone is recorded as
      // an empty string, so it still counts and fails the comparison below.
      const sent: string[] = [];
      page.on('request', (r) => {
        if (r.url().endsWith('/auth/otp')) sent.push((JSON.parse(r.postData() ?? '{}') as { phone?: string }).phone ?? '');
      });
      const openLogin = async () => {
        await page.getByTestId('tab-4').click();
        await page.getByTestId('account-login').click();
      };
      await openLogin();
      await page.getByTestId('login-phone').fill(LISTENER_MOBILE);
      await page.getByTestId('login-send-code').click();
      await page.getByTestId('login-view-code').waitFor();
      await page.getByTestId('page-back').filter({ visible: true }).click();
      // The old screen has to be gone first, or the next steps could find it instead of the newly
      // opened one.
      await page.getByTestId('login-screen').waitFor({ state: 'detached' });
      await openLogin();
      // The page returns at the code step and the number is not typed again, so the resend depends
      // on what was kept from the first visit.
      await page.getByTestId('login-view-code').waitFor();
      const resend = page.getByTestId('login-resend');
      // The button is marked disabled through `aria-disabled` until the resend wait is over.
      await until(async () => (await resend.getAttribute('aria-disabled')) !== 'true', 'the resend button');
      await resend.click();
      await until(async () => sent.length === 2, 'the second request');
      assert.deepEqual(sent, [LISTENER_MOBILE, LISTENER_MOBILE]);
    });
  });
});
