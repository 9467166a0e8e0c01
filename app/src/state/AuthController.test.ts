/*
 * Drives the sign-in controller through the real client, repository and token store, with only the
 * network, the two storages and the clock replaced by fakes. Each test scripts replies by route,
 * calls the controller, then checks its public state, the requests the service saw and what was
 * left in storage. Replies that must arrive late are held by a deferred promise, and flushPromises
 * lets work that is not awaited settle before storage is inspected. The groups follow a session
 * from the first code through renewal and expiry to sign-out.
 */
import { ApiClient, API_PATH, type FetchFn } from '../core/ApiClient';
import type { JsonMap } from '../core/ApiException';
import { TokenStore, TOKEN_KEY } from '../core/TokenStore';
import { Repository } from '../data/Repository';
import { UserProfile } from '../models/UserProfile';
import { FakeClock, FakeKeyValueStore, FakeSecureStore, flushPromises } from '../test/fakes';
import { PERSIAN_MOBILE, PERSIAN_NAME, PERSIAN_WITH_ZWNJ } from '../test/fixtures';
import { AuthController, AuthStage, INCOMPLETE_REPLY_MESSAGE, USER_KEY } from './AuthController';

/** What the scripted service answers: a status and JSON body, or a dropped connection. */
type Reply = { status?: number; json?: unknown } | 'offline';
/**
 * A handler may return a promise, which lets a test hold a request open while it changes other
 * state.
 */
type Handler = (req: Seen) => Reply | Promise<Reply>;
/**
 * What the fake recorded of one request. `body` is null when no text body was sent, `auth` when
 * there was no Authorization header.
 */
interface Seen {
  route: string;
  body: JsonMap | null;
  auth: string | null;
}

const HOST = 'https://lumora.test';
/**
 * The word SECRET is what the registration test searches for in plain storage and in the console
 * output.
 */
const TOKEN = 'tok.SECRET.1';
const USER = { id: 7, phone: '09120000007', display_name: PERSIAN_NAME, email: 'a@b.ir', lang: 'fa' };
const SIGN_IN = { token: TOKEN, user: USER };
/**
 * A given `data` replaces the default whole, so a reply with `retry_after` carries no status
 * inside its data.
 */
const fail = (status: number, code: string, message: string, data?: JsonMap): Reply => ({
  status,
  json: { code, message, data: data ?? { status } },
});
/**
 * The refusal that ends a session: the tests that answer with it while its token is still in use
 * expect a sign-out on the device.
 */
const EXPIRED = fail(401, 'lm_jwt_expired', 'نشست منقضی شد.');

/**
 * A promise settled from outside. The executor runs at once, so `resolve` is set before the
 * function returns, which the `!` tells the type checker.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A scripted service behind the real client and repository: routes are "METHOD /path". */
class FakeService {
  /**
   * One handler per route: scripting a route again replaces its earlier reply, which tests use to
   * change the answer midway.
   */
  readonly routes = new Map<string, Handler>();
  readonly seen: Seen[] = [];

  /**
   * A fixed reply is wrapped in a function so that `fetch` has one form to call. Returning `this`
   * lets routes be chained.
   */
  on(route: string, reply: Reply | Handler): this {
    this.routes.set(route, typeof reply === 'function' ? reply : () => reply);
    return this;
  }

  calls(route: string): Seen[] {
    return this.seen.filter((s) => s.route === route);
  }

  /**
   * An arrow property rather than a method, because `setup` hands it over as a bare function and
   * it must still reach `routes` and `seen`.
   */
  readonly fetch: FetchFn = async (input, init) => {
    const url = new URL(String(input));
    // Cuts the API prefix by its length, so the scripted routes read "/auth/otp" whatever that
    // prefix is.
    const route = `${init?.method ?? 'GET'} ${url.pathname.slice(API_PATH.length)}`;
    const headers = (init?.headers ?? {}) as Record<string, string>;
    const req: Seen = {
      route,
      body: typeof init?.body === 'string' ? (JSON.parse(init.body) as JsonMap) : null,
      auth: headers['Authorization'] ?? null,
    };
    // Recorded before the handler is awaited, so a test can inspect a request whose answer is
    // still held back.
    this.seen.push(req);
    const handler = this.routes.get(route);
    // An unscripted route answers 404 instead of throwing, so a forgotten script shows up as a
    // service error and not as a dropped connection.
    const reply: Reply = handler ? await handler(req) : { status: 404, json: { code: 'rest_no_route', message: 'no route' } };
    // fetch rejects with a TypeError when the network fails, so the client meets the same kind of
    // error here.
    if (reply === 'offline') throw new TypeError('fetch failed');
    const text = reply.json === undefined ? '' : JSON.stringify(reply.json);
    // Only these three members are supplied, hence the double cast. `get` gives the content type
    // for whatever header is asked.
    return {
      status: reply.status ?? 200,
      headers: { get: () => 'application/json; charset=UTF-8' },
      text: async () => text,
    } as unknown as Response;
  };
}

/**
 * Builds a fresh controller on its own fakes. The stored token and cached profile are seeded
 * before the controller exists, as on a device started again. An option given as undefined counts
 * as absent.
 */
function setup(opts: { token?: string; cached?: string } = {}) {
  const service = new FakeService();
  const secure = new FakeSecureStore();
  if (opts.token !== undefined) secure.data.set(TOKEN_KEY, opts.token);
  const prefs = new FakeKeyValueStore(opts.cached !== undefined ? { [USER_KEY]: opts.cached } : {});
  const clock = new FakeClock();
  const tokens = new TokenStore(secure);
  const client = new ApiClient(tokens, { host: HOST, fetch: service.fetch });
  const repo = new Repository(client);
  const auth = new AuthController(client, repo, tokens, prefs, clock);
  // One entry per notification: what an observer sees at that moment.
  const trace: { stage: AuthStage; busy: boolean; signedIn: boolean }[] = [];
  // The state is copied inside the callback, so the trace shows whether an observer ever saw a
  // half-finished change, such as "done" without a user.
  auth.subscribe(() => trace.push({ stage: auth.stage, busy: auth.busy, signedIn: auth.user !== null }));
  // Gives null when no profile is cached; otherwise the stored text is parsed, so tests compare
  // fields and not the exact string.
  const cachedUser = () => {
    const v = prefs.data.get(USER_KEY);
    return typeof v === 'string' ? (JSON.parse(v) as JsonMap) : null;
  };
  return { service, secure, prefs, clock, tokens, client, auth, trace, cachedUser };
}

describe('text-message code', () => {
  // Without "resend_after" the countdown is 60, and without an echoed phone the number as typed is
  // kept.
  test.each([
    ['no "resend_after"', {}, 60, PERSIAN_MOBILE],
    ['"resend_after" 90 and the number in the service form', { phone: '+989123456789', resend_after: 90 }, 90, '+989123456789'],
  ])('requestCode with %s', async (_l, json, countdown, phone) => {
    const { auth, service, trace } = setup();
    service.on('POST /auth/otp', { json });
    expect(await auth.requestCode(PERSIAN_MOBILE)).toBeNull();
    expect(service.calls('POST /auth/otp')[0]!.body).toEqual({ phone: PERSIAN_MOBILE });
    expect(auth).toMatchObject({ stage: 'code', resendAfter: countdown, phone, busy: false });
    // Exactly two notifications: one as the request starts and one when it has ended, with the new
    // state already in place.
    expect(trace.map((t) => t.busy)).toEqual([true, false]);

    // The code is checked against the number as the service echoed it.
    service.on('POST /auth/verify', { json: SIGN_IN });
    await auth.verifyCode('12345');
    expect(service.calls('POST /auth/verify')[0]!.body).toEqual({ phone, code: '12345' });
  });

  // A wait time in the refusal opens the code view with that countdown, though the message is
  // still returned. Without one, neither stage nor phone changes.
  test.each([
    ['with a retry-after of 40 opens the code view with that countdown', { retry_after: 40 }, 'code', 40, PERSIAN_MOBILE],
    ['without a retry-after stays on the phone view', undefined, 'phone', 0, ''],
  ])('a refused request %s', async (_l, data, stage, countdown, phone) => {
    const { auth, service } = setup();
    service.on('POST /auth/otp', fail(429, 'lm_otp_wait', 'لطفاً کمی صبر کنید.', data));
    expect(await auth.requestCode(PERSIAN_MOBILE)).toBe('لطفاً کمی صبر کنید.');
    expect(auth).toMatchObject({ stage, resendAfter: countdown, phone, busy: false });
  });

  test('a new number goes through registration and signs in, keeping the token out of plain storage and logs', async () => {
    // The console is replaced before `setup`, so anything logged from construction on is captured.
    const logs = (['log', 'debug', 'info', 'warn', 'error'] as const).map((m) => jest.spyOn(console, m).mockImplementation(() => {}));
    try {
      const { auth, service, secure, prefs, trace, cachedUser } = setup();
      service
        .on('POST /auth/otp', { json: { phone: '09123456789' } })
        .on('POST /auth/verify', { json: { registered: false, reg_token: 'reg-1' } })
        .on('POST /auth/register', { json: SIGN_IN });
      await auth.requestCode('09123456789');
      // Null means the step succeeded, not that someone is signed in: the number is unknown, so
      // the stage is "register" and the user stays null.
      expect(await auth.verifyCode('12345')).toBeNull();
      expect(auth).toMatchObject({ stage: 'register', regToken: 'reg-1', user: null });

      expect(await auth.register('a@b.ir', PERSIAN_NAME, 'pw-123456')).toBeNull();
      expect(service.calls('POST /auth/register')[0]!.body).toEqual({
        reg_token: 'reg-1', name: PERSIAN_NAME, email: 'a@b.ir', password: 'pw-123456',
      });
      expect(auth).toMatchObject({ stage: 'done', regToken: '', busy: false });
      expect(auth.user?.displayName).toBe(PERSIAN_NAME);
      // The last notification shows stage, user and busy already consistent with each other.
      expect(trace.at(-1)).toEqual({ stage: 'done', busy: false, signedIn: true });
      // Storage is inspected only after pending work has settled, since the result of `register`
      // alone does not show that every write is finished.
      await flushPromises();
      expect(secure.data.get(TOKEN_KEY)).toBe(TOKEN);
      expect(cachedUser()).toMatchObject({ id: 7, display_name: PERSIAN_NAME });

      // Later requests carry the new token.
      service.on('GET /me', { json: { user: USER } });
      await auth.refreshProfile();
      expect(service.calls('GET /me')[0]!.auth).toBe(`Bearer ${TOKEN}`);

      // The token belongs in the secure store alone, so no value in plain storage may contain it.
      expect(JSON.stringify([...prefs.data.values()])).not.toContain('SECRET');
      for (const spy of logs) expect(JSON.stringify(spy.mock.calls)).not.toContain('SECRET');
    } finally {
      // Restored in `finally`, because a failed expectation would otherwise leave the console
      // silent for the tests that follow.
      for (const spy of logs) spy.mockRestore();
    }
  });

  // The stage moves on in both cases; the missing token shows only in the returned message and the
  // empty `regToken`.
  test.each([
    ['with a "reg_token"', { registered: false, reg_token: 'r' }, null, 'r'],
    ['without a "reg_token"', { registered: false }, INCOMPLETE_REPLY_MESSAGE, ''],
  ])('"registered" false %s moves to register', async (_l, json, result, regToken) => {
    const { auth, service } = setup();
    service.on('POST /auth/verify', { json });
    expect(await auth.verifyCode('11111')).toBe(result);
    expect(auth).toMatchObject({ stage: 'register', regToken, user: null });
  });

  // Only an explicit "registered" of false leads to registration; a token with a user is enough to
  // sign in.
  test('a reply without "registered" that holds a token and a user signs in', async () => {
    const { auth, service } = setup();
    service.on('POST /auth/verify', { json: SIGN_IN });
    expect(await auth.verifyCode('11111')).toBeNull();
    expect(auth.stage).toBe('done');
    expect(auth.user?.id).toBe(7);
  });

  test('a refused registration token goes back to the phone step with the service message', async () => {
    const { auth, service } = setup();
    service
      .on('POST /auth/verify', { json: { registered: false, reg_token: 'stale' } })
      .on('POST /auth/register', fail(400, 'lm_reg_token', 'مهلت ثبت‌نام تمام شد.'));
    await auth.verifyCode('11111');
    // The message is returned and the spent token is cleared as well, so the listener starts over
    // with a new code.
    expect(await auth.register('a@b.ir', 'n', 'p')).toBe('مهلت ثبت‌نام تمام شد.');
    expect(auth).toMatchObject({ stage: 'phone', regToken: '', busy: false, user: null });
  });
});

describe('password and e-mail sign-up', () => {
  test.each([
    ['no token', { user: USER }],
    ['an empty token', { token: '', user: USER }],
    ['no user map', { token: TOKEN }],
    ['a user that is not a map', { token: TOKEN, user: 'x' }],
  ])('a sign-in reply with %s is incomplete and changes nothing', async (_l, json) => {
    const { auth, service, tokens, prefs } = setup();
    service.on('POST /auth/login', { json });
    // Leaves the initial stage first, so the check below can tell "unchanged" from "reset to
    // phone".
    auth.usePassword();
    expect(await auth.loginWithPassword('a@b.ir', 'p')).toBe(INCOMPLETE_REPLY_MESSAGE);
    expect(auth).toMatchObject({ stage: 'password', user: null, busy: false });
    // Neither half of an incomplete reply may be kept: a token without a user, or a user without a
    // token, would leave a broken session behind.
    expect(await tokens.read()).toBeNull();
    expect(prefs.data.has(USER_KEY)).toBe(false);
  });

  test('password sign-in sends login and password and signs in', async () => {
    const { auth, service } = setup();
    service.on('POST /auth/login', { json: SIGN_IN });
    expect(await auth.loginWithPassword('09120000007', 'p')).toBeNull();
    expect(service.calls('POST /auth/login')[0]!.body).toEqual({ login: '09120000007', password: 'p' });
    expect(auth.stage).toBe('done');
  });

  test('the e-mail flow trims the address, uses the echoed one, and registers with the token', async () => {
    const { auth, service } = setup();
    service
      .on('POST /auth/email/otp', { json: { email: 'new@b.ir', resend_after: 120 } })
      .on('POST /auth/email/verify', { json: { reg_token: 'er-1' } })
      .on('POST /auth/email/register', { json: SIGN_IN });
    auth.useEmailSignup();
    expect(auth.stage).toBe('email');
    expect(await auth.requestEmailCode('  New@b.ir \n')).toBeNull();
    // Trimming drops the outer spaces and the newline but keeps the capital N. The lower-case form
    // used afterwards comes from the service's reply.
    expect(service.calls('POST /auth/email/otp')[0]!.body).toEqual({ email: 'New@b.ir' });
    expect(auth).toMatchObject({ stage: 'emailCode', email: 'new@b.ir', resendAfter: 60 });

    expect(await auth.verifyEmailCode('123456')).toBeNull();
    expect(service.calls('POST /auth/email/verify')[0]!.body).toEqual({ email: 'new@b.ir', code: '123456' });
    expect(auth).toMatchObject({ stage: 'emailRegister', regToken: 'er-1' });

    expect(await auth.registerWithEmail('09120000007', PERSIAN_WITH_ZWNJ, 'p')).toBeNull();
    // This route takes the phone number as `mobile`, while the phone flow sends it as `phone`.
    expect(service.calls('POST /auth/email/register')[0]!.body).toEqual({
      reg_token: 'er-1', name: PERSIAN_WITH_ZWNJ, mobile: '09120000007', password: 'p',
    });
    expect(auth.stage).toBe('done');
  });

  // As with the phone flow, the view advances with an empty `regToken`, and the message tells the
  // listener why.
  test('an e-mail code reply without a registration token still moves on but says the reply was incomplete', async () => {
    const { auth, service } = setup();
    service.on('POST /auth/email/verify', { json: {} });
    expect(await auth.verifyEmailCode('123456')).toBe(INCOMPLETE_REPLY_MESSAGE);
    expect(auth).toMatchObject({ stage: 'emailRegister', regToken: '' });
  });

  test.each([
    ['requestCode', (a: AuthController) => a.requestCode('0912')],
    ['loginWithPassword', (a: AuthController) => a.loginWithPassword('x', 'y')],
  ])('%s: a failure that is not a service error clears busy and propagates', async (_l, step) => {
    const { auth, tokens } = setup();
    const boom = new RangeError('keystore broke');
    // The fault is raised in the token store and is no service error, so it must not be turned
    // into a message.
    jest.spyOn(tokens, 'read').mockRejectedValueOnce(boom);
    // The very same error object has to come out. `busy` must still be cleared, or the form would
    // stay locked.
    await expect(step(auth)).rejects.toBe(boom);
    expect(auth.busy).toBe(false);
  });
});

describe('reset and countdown', () => {
  test('reset clears the flow but not the user; tickResend counts down and is silent at 0', async () => {
    const { auth, service, trace } = setup();
    // A countdown of 2 reaches 0 after two ticks, so the third one has nothing left to count.
    service.on('POST /auth/otp', { json: { phone: '0912', resend_after: 2 } });
    await auth.requestCode('0912');
    auth.tickResend();
    auth.tickResend();
    expect(auth.resendAfter).toBe(0);
    const seen = trace.length;
    auth.tickResend();
    // A tick at 0 must not notify, or a running ticker would keep redrawing the screen for
    // nothing.
    expect(trace.length).toBe(seen);
    expect(auth.resendAfter).toBe(0);

    service.on('POST /auth/otp', { json: { resend_after: 30 } });
    await auth.requestCode('0912');
    auth.reset();
    expect(auth).toMatchObject({ stage: 'phone', phone: '', email: '', regToken: '', resendAfter: 0 });
  });
});

describe('restore and renewal', () => {
  // Both cases count as having no token, so a cached profile alone never signs anyone in.
  test.each([
    ['no stored token', false],
    ['a token the secure store cannot read', true],
  ])('with %s nothing is asked of the service and the cached profile is removed', async (_label, unreadable) => {
    const { auth, service, secure, cachedUser } = setup({ token: unreadable ? TOKEN : undefined, cached: JSON.stringify(USER) });
    // Set after the token was seeded: the value is there, but the store fails when asked for it.
    secure.fail = unreadable;
    await auth.restore();
    await flushPromises();
    expect(service.seen).toEqual([]);
    expect(auth).toMatchObject({ user: null, stage: 'phone' });
    expect(cachedUser()).toBeNull();
  });

  test('a cached profile signs in before renewal answers; the answer renews token and profile', async () => {
    const { auth, service, secure, cachedUser } = setup({ token: 'old', cached: JSON.stringify(USER) });
    const answer = deferred<Reply>();
    service.on('POST /auth/refresh', () => answer.promise);
    // Not awaited, because `restore` does not finish until the renewal is answered, and the state
    // before that answer is the point here.
    const restoring = auth.restore();
    await flushPromises();
    expect(auth.stage).toBe('done');
    expect(auth.user?.displayName).toBe(PERSIAN_NAME);
    // The renewal is already on its way with the old token while the cached profile is shown.
    expect(service.calls('POST /auth/refresh')[0]!.auth).toBe('Bearer old');

    answer.resolve({ json: { token: 'new', user: { ...USER, display_name: 'تازه' } } });
    await restoring;
    await flushPromises();
    expect(secure.data.get(TOKEN_KEY)).toBe('new');
    expect(auth.user?.displayName).toBe('تازه');
    expect(cachedUser()).toMatchObject({ display_name: 'تازه' });
  });

  // The second value is valid JSON of the wrong shape, so parsing alone is not enough. The renewal
  // answers with an empty map, so nothing else supplies a user.
  test.each([
    ['not JSON', '{"id": 7,'],
    ['a JSON list', '[1,2]'],
  ])('a cached profile that is %s reads as no user', async (_l, cached) => {
    const { auth, service } = setup({ token: 't', cached });
    service.on('POST /auth/refresh', { json: {} });
    await auth.restore();
    expect(auth).toMatchObject({ user: null, stage: 'phone' });
  });

  test('a renewal refused as an expired token signs out through the hook', async () => {
    const { auth, service, secure, prefs, clock, trace } = setup({ token: 'dead', cached: JSON.stringify(USER) });
    service.on('POST /auth/refresh', EXPIRED);
    await auth.restore();
    await flushPromises();
    expect(auth.user).toBeNull();
    expect(auth.stage).toBe('done'); // the login screen shows the phone view for it
    expect(secure.data.has(TOKEN_KEY)).toBe(false);
    expect(prefs.data.has(USER_KEY)).toBe(false);
    // A refusal is final: unlike a dropped connection, it leaves no retry waiting.
    expect(clock.pendingTimers).toBe(0);
    expect(trace.at(-1)?.signedIn).toBe(false);
  });

  test('a renewal failing offline is retried after 15, 30, 45, 60, 75 and 90 s and then stops', async () => {
    const { auth, service, clock } = setup({ token: 't', cached: JSON.stringify(USER) });
    const start = clock.now();
    const at: number[] = [];
    service.on('POST /auth/refresh', () => {
      // Seconds since the start on the fake clock, noted on each attempt.
      at.push((clock.now() - start) / 1000);
      return 'offline';
    });
    await auth.restore();
    // Well past the last attempt at 315 s, so a further retry would be seen.
    await clock.advance(600_000);
    // The gaps grow by 15 s: 0, then 15, 15 + 30 = 45, 45 + 45 = 90, and so on up to 225 + 90 =
    // 315.
    expect(at).toEqual([0, 15, 45, 90, 150, 225, 315]);
    expect(clock.pendingTimers).toBe(0);
    // Being offline does not sign anyone out; the cached user stays.
    expect(auth.user?.id).toBe(7);
  });

  test('a renewal answering after a fresh sign-in does not replace the new token or user', async () => {
    // No cached profile here, so nobody is signed in until the password sign-in below.
    const { auth, service, tokens } = setup({ token: 'old' });
    const answer = deferred<Reply>();
    service.on('POST /auth/refresh', () => answer.promise);
    const restoring = auth.restore();
    await flushPromises();
    service.on('POST /auth/login', { json: { token: 'second', user: { id: 8 } } });
    await auth.loginWithPassword('b@b.ir', 'p');
    // The answer belongs to the token "old", which the new sign-in has replaced, so both its token
    // and its user must be ignored.
    answer.resolve({ json: { token: 'old-renewed', user: USER } });
    await restoring;
    expect(auth.user?.id).toBe(8);
    expect(tokens.token).toBe('second');
  });

  test('dispose cancels a pending retry', async () => {
    const { auth, service, clock } = setup({ token: 't', cached: JSON.stringify(USER) });
    service.on('POST /auth/refresh', 'offline');
    await auth.restore();
    expect(clock.pendingTimers).toBe(1);
    auth.dispose();
    // A timer left behind would call into a disposed controller.
    expect(clock.pendingTimers).toBe(0);
  });
});

/**
 * A finished sign-in to start from, with its storage writes settled. The trace already holds the
 * notifications of that sign-in.
 */
async function signedIn(opts: { token?: string } = {}) {
  const env = setup(opts);
  env.service.on('POST /auth/login', { json: SIGN_IN });
  await env.auth.loginWithPassword('a@b.ir', 'p');
  await flushPromises();
  return env;
}

describe('session expiry', () => {
  test('several requests failing as expired at once sign out once', async () => {
    const { auth, service, secure, trace } = await signedIn();
    // Holds all three answers back, so every request is under way with the same token before the
    // first refusal arrives.
    const gate = deferred<void>();
    service.on('GET /me', async () => {
      await gate.promise;
      return EXPIRED;
    });
    const deletes = jest.spyOn(secure, 'delete');
    // Marks where the sign-in notifications end, so only those caused by the expiry are counted.
    const before = trace.length;
    const pending = [auth.refreshProfile(), auth.refreshProfile(), auth.refreshProfile()];
    await flushPromises();
    gate.resolve();
    await Promise.all(pending);
    await flushPromises();
    expect(auth.user).toBeNull();
    expect(deletes).toHaveBeenCalledTimes(1);
    // One signed-out notification, not three: the second and third refusals find the session
    // already ended.
    expect(trace.slice(before).filter((t) => !t.signedIn)).toHaveLength(1);
  });

  // The two ways a late reply could do harm: ending the new session, or putting the former user's
  // profile into it.
  test.each([
    ['an expired-token refusal', EXPIRED],
    ['the old profile', { json: { user: USER } } as Reply],
  ])('%s arriving late, after sign-out and a new sign-in, leaves the new session alone', async (_l, lateReply) => {
    const { auth, service, tokens } = await signedIn();
    const late = deferred<Reply>();
    service.on('GET /me', () => late.promise);
    // Sent with the first session's token and answered only after the second sign-in.
    const stale = auth.refreshProfile();
    await flushPromises();

    service.on('POST /auth/logout', { json: {} });
    await auth.logout();
    service.on('POST /auth/login', { json: { token: 'second', user: { id: 8, display_name: 'دیگری' } } });
    await auth.loginWithPassword('b@b.ir', 'p');

    late.resolve(lateReply);
    await stale;
    expect(auth.user?.id).toBe(8);
    expect(tokens.token).toBe('second');
  });
});

describe('profile and sign-out', () => {
  test('updateProfile refused keeps the old name and returns the service message; accepted installs the new one', async () => {
    const { auth, service, cachedUser } = await signedIn();
    service.on('PATCH /me', fail(400, 'lm_bad_name', 'نام معتبر نیست.'));
    expect(await auth.updateProfile('x')).toBe('نام معتبر نیست.');
    expect(auth.user?.displayName).toBe(PERSIAN_NAME);

    // Echoes the name it was sent, so the check below also proves that the name reached the
    // service unchanged, joiner characters included.
    service.on('PATCH /me', ({ body }) => ({ json: { user: { ...USER, display_name: body?.['display_name'] } } }));
    expect(await auth.updateProfile(PERSIAN_WITH_ZWNJ)).toBeNull();
    expect(auth.user?.displayName).toBe(PERSIAN_WITH_ZWNJ);
    await flushPromises();
    expect(cachedUser()).toMatchObject({ display_name: PERSIAN_WITH_ZWNJ });
  });

  test('refreshProfile keeps the old profile when the service fails', async () => {
    const { auth, service } = await signedIn();
    service.on('GET /me', 'offline');
    await auth.refreshProfile();
    expect(auth.user?.displayName).toBe(PERSIAN_NAME);
  });

  test.each([
    ['accepted', { json: {} } as Reply],
    ['refused', fail(500, 'lm_error', 'x')],
    ['offline', 'offline' as Reply],
  ])('logout %s by the service still signs out on this device', async (_l, reply) => {
    const { auth, service, secure, prefs, clock } = await signedIn();
    service.on('POST /auth/otp', { json: { phone: '0912' } });
    // Leaves a phone number and a running countdown behind, to show what sign-out does to them.
    await auth.requestCode('0912');
    service.on('POST /auth/logout', reply);
    await auth.logout();
    const call = service.calls('POST /auth/logout')[0]!;
    expect(call.body).toEqual({ all_devices: false });
    // The request still carries the token, so it has to be built before the token is removed from
    // the device.
    expect(call.auth).toBe(`Bearer ${TOKEN}`);
    // The phone and the countdown outlive the sign-out; only the user and the stage change.
    expect(auth).toMatchObject({ user: null, stage: 'phone', phone: '0912', resendAfter: 60 });
    expect(secure.data.has(TOKEN_KEY)).toBe(false);
    await flushPromises();
    expect(prefs.data.has(USER_KEY)).toBe(false);
    expect(clock.pendingTimers).toBe(0);
  });

  test('a notification while signing out does not put the cached profile back', async () => {
    const { auth, service, prefs } = await signedIn();
    // The countdown of 5 matters: a tick at 0 is silent, and the test needs one that notifies.
    service.on('POST /auth/otp', { json: { resend_after: 5 } }).on('POST /auth/logout', { json: {} });
    await auth.requestCode('0912');
    await flushPromises();
    const gate = deferred<void>();
    // Taken before the spy replaces the method, so the delayed version can still do the real
    // removal.
    const remove = prefs.remove.bind(prefs);
    // Only the first removal is held, which keeps the sign-out half done while the tick below
    // notifies.
    jest.spyOn(prefs, 'remove').mockImplementationOnce((key) => gate.promise.then(() => remove(key)));
    const leaving = auth.logout();
    await flushPromises();
    auth.tickResend(); // the login screen's ticker keeps running
    gate.resolve();
    await leaving;
    await flushPromises();
    expect(prefs.data.has(USER_KEY)).toBe(false);
  });

  test('replaceUser installs a profile while signed in and is ignored after sign-out', async () => {
    const { auth, service } = await signedIn();
    auth.replaceUser(UserProfile.fromJson({ ...USER, avatar: 'https://cdn/a.jpg' }));
    expect(auth.user?.avatar).toBe('https://cdn/a.jpg');
    service.on('POST /auth/logout', { json: {} });
    await auth.logout();
    // A profile that comes in after sign-out must not bring the user back.
    auth.replaceUser(UserProfile.fromJson(USER));
    expect(auth.user).toBeNull();
  });

});
