/**
 * Sign-in and session against the demo service over real HTTP: every flow,
 * a restart that restores and renews, an expired token, and sign-out.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp, DEFAULT_SEED_PASSWORD } from '../../server/src/app.ts';
import { ApiClient } from '../src/core/ApiClient';
import { ApiException } from '../src/core/ApiException';
import { TokenStore, TOKEN_KEY } from '../src/core/TokenStore';
import { Repository } from '../src/data/Repository';
import { AuthController, USER_KEY } from '../src/state/AuthController';
import { FakeClock, FakeKeyValueStore, FakeSecureStore, flushPromises } from '../src/test/fakes';
import { PERSIAN_WITH_ZWNJ } from '../src/test/fixtures';

let service: FastifyInstance;
let host = '';

before(async () => {
  // Started in dev mode; the helpers below use its /dev routes to read sent codes and to end a
  // session.
  service = await buildApp({ dev: true, logger: false });
  await service.listen({ port: 0, host: '127.0.0.1' });
  host = `http://127.0.0.1:${(service.server.address() as { port: number }).port}`;
});
after(() => service.close());

/** One installation of the app: its stores outlive a restart, everything else is rebuilt. */
class Device {
  readonly secure = new FakeSecureStore();
  readonly prefs = new FakeKeyValueStore();
  readonly clock = new FakeClock();
  /**
   * These four are assigned in start(), which the constructor calls, hence the definite assignment
   * marks.
   */
  tokens!: TokenStore;
  client!: ApiClient;
  repo!: Repository;
  auth!: AuthController;
  notifications = 0;

  constructor() {
    this.start();
  }

  /** A fresh process over the same stores. */
  start(): this {
    // On the first call there is no controller yet, hence the optional call. On a restart the old
    // one is disposed before its successor takes over the same stores and clock.
    this.auth?.dispose();
    this.tokens = new TokenStore(this.secure);
    this.client = new ApiClient(this.tokens, { host });
    this.repo = new Repository(this.client);
    this.auth = new AuthController(this.client, this.repo, this.tokens, this.prefs, this.clock);
    this.notifications = 0;
    // Counting begins after construction and from zero, so the number covers only the current
    // process.
    this.auth.subscribe(() => this.notifications++);
    return this;
  }

  get storedToken(): string | undefined {
    return this.secure.data.get(TOKEN_KEY);
  }

  /** The plain store must never hold the token, whatever else it keeps. */
  assertTokenNotInPlainStore(): void {
    // Without a stored token the search below would prove nothing, so its presence is asserted
    // first.
    const token = this.storedToken;
    assert.ok(token);
    assert.ok(!JSON.stringify([...this.prefs.data.values()]).includes(token));
  }
}

async function lastCode(target: string): Promise<string> {
  // Encoding keeps characters such as @ or + in the target intact; a bare + in a query would be
  // read as a space.
  const res = await fetch(`${host}/dev/last-code?target=${encodeURIComponent(target)}`);
  assert.equal(res.status, 200, `no code was sent to ${target}`);
  return ((await res.json()) as { code: string }).code;
}

async function whoami(token: string): Promise<{ status: number; code?: string }> {
  // Uses plain fetch instead of ApiClient, so a token the device no longer holds can be tested and
  // a refusal does not touch the device's own session.
  const res = await fetch(`${host}/wp-json/lumora/v1/me`, { headers: { Authorization: `Bearer ${token}` } });
  const body = (await res.json()) as { code?: string };
  return { status: res.status, code: body.code };
}

/** Ends the token's session on the service, as its lifetime running out would. */
async function expire(token: string): Promise<void> {
  const res = await fetch(`${host}/dev/expire-token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token }),
  });
  assert.equal(res.status, 200);
}

async function passwordSignIn(device: Device): Promise<void> {
  device.auth.usePassword();
  assert.equal(await device.auth.loginWithPassword('listener@lumora.local', DEFAULT_SEED_PASSWORD), null);
  // Lets promise work still pending after the call settle before a test reads the stores or counts
  // notifications.
  await flushPromises();
}

describe('sign-in flows', () => {
  test('a new number: code, too-early resend, wrong code, registration, then signed in', async () => {
    const d = new Device();
    const { auth } = d;
    assert.equal(await auth.requestCode('+98 912 777 1234'), null);
    assert.equal(auth.stage, 'code');
    assert.equal(auth.phone, '09127771234'); // the service's own form is what gets verified
    assert.ok(auth.resendAfter > 0);

    // Asking again at once is refused with the wait, and the countdown follows it.
    const refused = await auth.requestCode('09127771234');
    // A refusal comes back as a non-empty message, not as an exception; null means success
    // throughout these flows.
    assert.ok(refused && refused.length > 0);
    assert.equal(auth.stage, 'code');
    assert.ok(auth.resendAfter > 0 && auth.resendAfter <= 60);

    const code = await lastCode('09127771234');
    // Keeps the first four digits and moves the fifth on by one, wrapping at ten: 12349 becomes
    // 12340. The result always differs from the real code yet has the same shape.
    const wrong = code.slice(0, 4) + ((Number(code[4]) + 1) % 10);
    assert.ok(await auth.verifyCode(wrong));
    assert.equal(auth.stage, 'code');

    // The code sent first still works after the refused resend and the wrong attempt.
    assert.equal(await auth.verifyCode(code), null);
    assert.equal(auth.stage, 'register');
    // A verified but unknown number is not signed in yet; it holds a registration token that
    // carries the proof over to register().
    assert.notEqual(auth.regToken, '');

    assert.equal(await auth.register('new.listener@example.com', PERSIAN_WITH_ZWNJ, 'long-password-1'), null);
    assert.equal(auth.stage, 'done');
    assert.equal(auth.user?.phone, '09127771234');
    // The name contains a zero-width non-joiner, which has to survive the trip to the service and
    // back unchanged.
    assert.equal(auth.user?.displayName, PERSIAN_WITH_ZWNJ);
    assert.equal(auth.busy, false);
    await flushPromises();
    d.assertTokenNotInPlainStore();
    // A further authenticated request shows that the token from registration is really in use.
    assert.equal((await d.repo.me()).id, auth.user?.id);
  });

  test('password sign-in with the seeded account, and a wrong password', async () => {
    const d = new Device();
    d.auth.usePassword();
    const refused = await d.auth.loginWithPassword('listener@lumora.local', 'wrong-password');
    assert.ok(refused && refused.length > 0);
    assert.equal(d.auth.stage, 'password');
    // A refused password leaves the controller on the same stage, so the user can simply try
    // again, as the next step does.
    assert.equal(d.auth.signedIn, false);

    await passwordSignIn(d);
    assert.equal(d.auth.stage, 'done');
    assert.equal(d.auth.user?.email, 'listener@lumora.local');
    d.assertTokenNotInPlainStore();
  });

  test('e-mail sign-up, then the new account signs in with its password elsewhere', async () => {
    const { auth } = new Device();
    auth.useEmailSignup();
    assert.equal(await auth.requestEmailCode('  Mail.Listener@Example.com '), null);
    assert.equal(auth.stage, 'emailCode');
    // Surrounding spaces are dropped and capitals lowered. The code is then looked up under this
    // form, not under the text that was typed.
    assert.equal(auth.email, 'mail.listener@example.com');
    assert.equal(auth.resendAfter, 60);

    assert.equal(await auth.verifyEmailCode(await lastCode(auth.email)), null);
    assert.equal(auth.stage, 'emailRegister');
    assert.equal(await auth.registerWithEmail('09127776666', 'شنوندهٔ ایمیلی', 'long-password-3'), null);
    assert.equal(auth.stage, 'done');
    assert.equal(auth.user?.email, 'mail.listener@example.com');

    // A second device has its own empty stores, so only the service can link it to the account. It
    // signs in by phone number although the account was opened by e-mail.
    const other = new Device().auth;
    assert.equal(await other.loginWithPassword('09127776666', 'long-password-3'), null);
    assert.equal(other.user?.id, auth.user?.id);
  });
});

describe('session', () => {
  test('a restart signs in from the cache at once and renews the token', async () => {
    const d = new Device();
    await passwordSignIn(d);
    const first = d.storedToken!;
    const id = d.auth.user!.id;

    d.start();
    // Deliberately not awaited, so the state between reading the cache and hearing from the
    // service can be observed.
    const restoring = d.auth.restore();
    // A few promise turns are enough for the in-memory stores but not for a real HTTP round trip.
    // Raising the count much could blur that line.
    await flushPromises(5);
    // Signed in from the cached profile while the service has not answered yet.
    assert.equal(d.auth.stage, 'done');
    assert.equal(d.auth.user?.id, id);
    await restoring;
    const renewed = d.storedToken!;
    // A different token that the service accepts shows a true renewal, not just the cached one
    // kept.
    assert.notEqual(renewed, first);
    assert.equal((await whoami(renewed)).status, 200);
    assert.equal(d.auth.user?.id, id);
    assert.ok(d.prefs.data.has(USER_KEY));
  });

  test('a restart with an expired token signs out through the hook', async () => {
    const d = new Device();
    await passwordSignIn(d);
    // Only the service knows the session has ended; the device still holds its token and cached
    // profile, so the restart begins as if signed in.
    await expire(d.storedToken!);

    d.start();
    await d.auth.restore();
    await flushPromises();
    assert.equal(d.auth.user, null);
    assert.equal(d.storedToken, undefined);
    assert.equal(d.prefs.data.has(USER_KEY), false);
    assert.equal(d.clock.pendingTimers, 0); // a dead token is not retried
  });

  test('several requests meeting an expired token at once sign out once', async () => {
    const d = new Device();
    await passwordSignIn(d);
    await expire(d.storedToken!);
    // Sign-in has already notified listeners, so the test compares against this baseline instead
    // of zero.
    const before = d.notifications;
    // allSettled waits for all four calls even though some reject, so each refusal has been
    // handled before the count is read.
    const outcomes = await Promise.allSettled([d.repo.stats(), d.repo.favorites(), d.repo.playlists(), d.auth.refreshProfile()]);
    await flushPromises();
    // Only the three repository calls are required to reject; the outcome of refreshProfile is
    // left unchecked.
    for (const o of outcomes.slice(0, 3)) {
      assert.equal(o.status, 'rejected');
      assert.ok((o as PromiseRejectedResult).reason instanceof ApiException);
    }
    assert.equal(d.auth.user, null);
    // Several refusals arrive for the same token, yet listeners hear of one change: once the user
    // is cleared, later refusals must add nothing.
    assert.equal(d.notifications - before, 1);
  });

  test('logout revokes this device token on the service and clears the device', async () => {
    const d = new Device();
    await passwordSignIn(d);
    // Kept aside because logout wipes the stored copy, and the service must be asked about this
    // very token afterwards.
    const token = d.storedToken!;
    await d.auth.logout();
    assert.equal(d.auth.user, null);
    assert.equal(d.auth.stage, 'phone');
    assert.equal(d.storedToken, undefined);
    assert.equal(d.prefs.data.has(USER_KEY), false);
    // The error code matters as much as the 401: it shows the service revoked the token, beyond
    // the device merely forgetting it.
    assert.deepEqual(await whoami(token), { status: 401, code: 'lm_jwt_revoked' });
  });
});
