/**
 * Signing in through the real web app against the demo service: from the
 * account tab by text code (read from the service's development endpoint, as
 * a phone would receive it), by password with the seeded listener, and a new
 * account by e-mail. Each sign-in closes the login page and the account tab
 * then shows who is signed in.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEFAULT_SEED_PASSWORD } from '../../server/src/app.ts';
import { type DemoService, startAppUnderTest, stopAppUnderTest, until } from './harness';

const LISTENER_MOBILE = '09120000001';
const LISTENER_EMAIL = 'listener@lumora.local';
/**
 * A digit's position here is its value, which is what `toPersian` indexes by: '0912' becomes
 * '۰۹۱۲'. Characters outside 0-9 pass through unchanged.
 */
const PERSIAN = '۰۱۲۳۴۵۶۷۸۹';
const toPersian = (digits: string) => digits.replace(/[0-9]/g, (d) => PERSIAN[Number(d)]!);

/**
 * Assigned once in `before` and shared by the tests. Browser state is kept apart by giving each
 * test its own context, but accounts and codes live in this one service.
 */
let service: DemoService;
let browser: Browser;

// The parentheses make the braces a destructuring assignment to the two outer variables; without
// them they would be read as the function body.
before(async () => ({ service, browser } = await startAppUnderTest()));
after(() => stopAppUnderTest(service, browser));

/** The code the service "sent" to a number or address. */
async function lastCode(target: string): Promise<string> {
  // Asked from the test process, not from the page. The target is encoded because characters such
  // as '@' or '+' have their own meaning in a URL.
  const res = await fetch(`${service.url}/dev/last-code?target=${encodeURIComponent(target)}`);
  assert.equal(res.status, 200, `no code was sent to ${target}`);
  return ((await res.json()) as { code: string }).code;
}

/** A fresh browser profile on the account tab, signed out. */
async function openAccountTab(): Promise<{ context: BrowserContext; page: Page }> {
  // A new context shares no cookies or storage with earlier ones, so a sign-in from another test
  // can't carry over. The caller closes it.
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(service.url + '/');
  await page.getByTestId('tab-4').click();
  await page.getByTestId('account-login').click();
  await page.getByTestId('login-view-phone').waitFor();
  return { context, page };
}

/**
 * A string must equal the whole shown name, while a pattern only has to match somewhere in it.
 * `/.+/` therefore accepts any name that isn't empty.
 */
async function expectSignedIn(page: Page, name: RegExp | string): Promise<void> {
  // Waits until the login page has left the DOM, not merely been hidden, before the tab under it
  // is read.
  await page.getByTestId('login-screen').waitFor({ state: 'detached' });
  const shown = page.getByTestId('account-name');
  await shown.waitFor();
  const text = await shown.innerText();
  assert.ok(typeof name === 'string' ? text === name : name.test(text), `account tab shows ${text}`);
}

const snackText = (page: Page) => page.getByTestId('snack-bar').innerText();

describe('signing in in a browser', () => {
  test('by text code: Persian digits typed, the texted code verifies, the account tab shows the listener, sign-out returns the prompt', async () => {
    const { context, page } = await openAccountTab();
    // The title bar of the page reads "Sign in" in Persian.
    assert.ok(await page.getByRole('heading', { name: 'ورود', exact: true }).isVisible());
    // Typed key by key, so the field handles each digit as it would from a keyboard. '۰۹۱۲۰۰۰۰۰۰۱'
    // must read back as '09120000001'.
    await page.getByTestId('login-phone').pressSequentially(toPersian(LISTENER_MOBILE));
    assert.equal(await page.getByTestId('login-phone').inputValue(), LISTENER_MOBILE);
    await page.getByTestId('login-send-code').click();
    await page.getByTestId('login-view-code').waitFor();
    // The code field opens with the view, ready for the keys.
    await until(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid') === 'login-code'), 'the code field to take the focus');
    // `\d` matches only 0-9 in JavaScript, so the seconds must be shown in Latin digits even
    // inside the Persian sentence.
    assert.match(await page.getByTestId('login-resend').innerText(), /ارسال دوباره تا \d+ ثانیه/);
    assert.equal(await page.getByTestId('login-resend').getAttribute('aria-disabled'), 'true');

    // A wrong code is refused with the service's message and the view stays.
    const code = await lastCode(LISTENER_MOBILE);
    // Guarantees a mismatch: a real code of '00000' is answered with '11111', any other with
    // '00000'.
    const wrong = code === '00000' ? '11111' : '00000';
    await page.getByTestId('login-code').fill(wrong);
    await page.getByTestId('login-verify').click();
    await page.getByTestId('snack-bar').waitFor();
    assert.ok((await snackText(page)).length > 0);
    assert.ok(await page.getByTestId('login-view-code').isVisible());

    // The code read before the refused attempt is used again, so one wrong try must not invalidate
    // it. `fill` replaces the wrong digits.
    await page.getByTestId('login-code').fill(code);
    await page.getByTestId('login-code').press('Enter');
    await expectSignedIn(page, /.+/);
    assert.equal(await page.getByTestId('account-subtitle').innerText(), LISTENER_MOBILE);

    await page.getByTestId('account-logout').click();
    await page.getByTestId('account-login').waitFor();
    type Lumora = { read(name: string): { user: unknown } };
    // Reads the app's own state after the prompt is back, since the screen alone wouldn't show a
    // user left in the controller. The strict comparison accepts null but not undefined.
    const user = await page.evaluate(() => (window as unknown as { __lumora: Lumora }).__lumora.read('AuthController').user);
    assert.equal(user, null);
    await context.close();
  });

  test('by password: a wrong password is refused, the seeded one signs in', async () => {
    const { context, page } = await openAccountTab();
    await page.getByTestId('login-use-password').click();
    await page.getByTestId('login-view-password').waitFor();
    // The surrounding spaces stay in the field for the successful attempt too, so signing in has
    // to tolerate them.
    await page.getByTestId('login-id').fill(` ${LISTENER_EMAIL} `);
    await page.getByTestId('login-password').fill('not-the-password');
    await page.getByTestId('login-submit').click();
    await page.getByTestId('snack-bar').waitFor();
    assert.equal(await snackText(page), 'نام کاربری یا رمز عبور درست نیست.');
    assert.equal(await page.getByTestId('login-password').getAttribute('type'), 'password');

    await page.getByTestId('login-password').fill(DEFAULT_SEED_PASSWORD);
    await page.getByTestId('login-password').press('Enter');
    await expectSignedIn(page, /.+/);
    // Signed in by e-mail, yet the subtitle is the mobile number: both ways in lead to the same
    // account.
    assert.equal(await page.getByTestId('account-subtitle').innerText(), LISTENER_MOBILE);
    // The session survives a reload.
    await page.reload();
    await page.getByTestId('tab-4').click();
    await page.getByTestId('account-name').waitFor();
    await context.close();
  });

  test('a new account by e-mail: the sixth digit verifies by itself, the form signs up', async () => {
    const { context, page } = await openAccountTab();
    const email = 'new.listener@lumora.local';
    await page.getByTestId('login-email-signup').click();
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-send-email-code').click();
    await page.getByTestId('login-view-email-code').waitFor();
    assert.ok((await page.getByTestId('login-view-email-code').innerText()).includes(email));

    // No button or Enter follows; the registration form appearing is the proof that the last digit
    // submitted the code.
    await page.getByTestId('login-code').pressSequentially(toPersian(await lastCode(email)));
    await page.getByTestId('login-view-email-register').waitFor();
    await page.getByTestId('login-name').fill('شنونده تازه');
    await page.getByTestId('login-mobile').fill('09121234567');
    await page.getByTestId('login-password').fill('a-new-password');
    await page.getByTestId('login-register').click();
    await expectSignedIn(page, 'شنونده تازه');
    assert.equal(await page.getByTestId('account-subtitle').innerText(), '09121234567');
    await context.close();
  });
});
