/*
 * Drives a running server over HTTP to check how it limits codes and passwords, and how sessions
 * end or carry on. Each test starts an app of its own and closes it in a finally block, and the
 * counts it fills must begin at nothing. Limits are read from the shipped defaults, so the loops
 * fill a count exactly and the request after them must be refused. Client addresses are chosen
 * with care: they vary when an account's or number's count is under test, and stay fixed when the
 * client's count is.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { start, isErrorBody, LISTENER, VIP, type Client } from './helpers.ts';
import { DEFAULT_LIMITS } from '../src/limits.ts';

// Every limit here is the shipped default; only the one-minute resend interval is lifted, so that
// new codes can be asked for at once.
const L = DEFAULT_LIMITS;
/**
 * Takes the first entry whose window is an hour or less, so the order of the list matters: of {
 * max: 5, seconds: 3600 } and { max: 20, seconds: 86400 } it gives 5. A list without such an entry
 * throws here.
 */
const hourly = (limits: { max: number; seconds: number }[]) => limits.find((l) => l.seconds <= 3600)!.max;

/**
 * The leading 1 of the sum is cut off to keep the zeros: 99 gives 10000099, then 0000099, then
 * 09350000099. Different indexes below ten million give different numbers of equal length.
 */
const number = (i: number) => `0935${String(10_000_000 + i).slice(1)}`;
/**
 * The target goes into the query unescaped, which suits the plain digits of a phone number.
 */
const code = async (c: Client, target: string) => (await c.root('GET', `/dev/last-code?target=${target}`)).body.code as string;
/**
 * Raises only the first digit, wrapping 9 to 0, so 95310 becomes 05310. The result keeps its
 * length and can never equal the right code.
 */
const wrongFor = (right: string) => right.replace(/^./, (d) => String((Number(d) + 1) % 10));

/**
 * The code parameter is the expected error code and hides the helper of the same name inside this
 * function. A refusal must also say how long to wait, in whole units above zero.
 */
function assertLimited(r: { status: number; body: any }, code: string, what: string): void {
  assert.equal(r.status, 429, what);
  assert.ok(isErrorBody(r.body, 429, code), `${what}: ${JSON.stringify(r.body)}`);
  assert.ok(Number.isInteger(r.body.data.retry_after) && r.body.data.retry_after > 0, `${what}: retry_after`);
}

test('a code cannot be guessed across new codes: wrong codes are limited per number and per client', async () => {
  const c = await start({ resendAfterSeconds: 0 });
  try {
    /** Asks for a code and spends its five tries on wrong guesses; the last answer. */
    const burn = async (phone: string, ip: string, tries = 5) => {
      assert.equal((await c.call('POST', '/auth/otp', { body: { phone }, ip })).status, 200);
      const right = await code(c, phone);
      let last;
      // The same wrong code is sent each time, since wrongFor always gives the same answer for one
      // code; what counts is the number of tries, not different guesses.
      for (let i = 0; i < tries; i++) last = await c.call('POST', '/auth/verify', { body: { phone, code: wrongFor(right) }, ip });
      return last!;
    };

    // One number, from clients that change their address: the number's own count holds.
    const perNumber = hourly(L.codeTriesPerTarget);
    // Five tries a round fill the count exactly: a limit of 20 would take four rounds. The last
    // try of each round must still answer 400, so the try that fills the count is judged as usual
    // and only the next one is refused.
    for (let i = 0; i < perNumber / 5; i++) assert.equal((await burn(LISTENER.phone, `10.1.0.${i + 1}`)).status, 400);
    await c.call('POST', '/auth/otp', { body: { phone: LISTENER.phone }, ip: '10.1.1.1' });
    const right = await code(c, LISTENER.phone);
    const refused = await c.call('POST', '/auth/verify', { body: { phone: LISTENER.phone, code: right }, ip: '10.1.1.1' });
    assertLimited(refused, 'lm_otp_attempts', 'even the right code, once the number has had its tries');
    // The count used is that of a window of an hour at most, so the wait cannot be longer than
    // that.
    assert.ok(refused.body.data.retry_after <= 3600);

    // One client, many numbers: the client's count holds.
    const perClient = hourly(L.codeTriesPerClient);
    for (let i = 0; i < perClient / 5; i++) await burn(number(i), '10.2.0.1');
    await c.call('POST', '/auth/otp', { body: { phone: number(99) }, ip: '10.2.0.1' });
    const next = await c.call('POST', '/auth/verify', { body: { phone: number(99), code: await code(c, number(99)) }, ip: '10.2.0.1' });
    assertLimited(next, 'lm_otp_attempts', 'a fresh number from a client past its tries');
    // No new code is asked for in between, so this is the code refused just above. It passing here
    // shows that a limited try does not use the code up.
    const elsewhere = await c.call('POST', '/auth/verify', { body: { phone: number(99), code: await code(c, number(99)) }, ip: '10.2.0.2' });
    assert.equal(elsewhere.status, 200, 'another client is not held back');
  } finally {
    await c.close();
  }
});

test('codes sent are limited per number and per client, texts and e-mails alike', async () => {
  const c = await start({ resendAfterSeconds: 0 });
  try {
    const perNumber = hourly(L.codesPerTarget);
    // A new address for each request keeps every client at one code, so only the number's count
    // can fill.
    for (let i = 0; i < perNumber; i++) {
      assert.equal((await c.call('POST', '/auth/otp', { body: { phone: LISTENER.phone }, ip: `10.3.0.${i + 1}` })).status, 200);
    }
    assertLimited(await c.call('POST', '/auth/otp', { body: { phone: LISTENER.phone }, ip: '10.3.1.1' }), 'lm_otp_limit', 'one number past its codes');

    const perClient = hourly(L.codesPerClient);
    for (let i = 0; i < perClient; i++) {
      // Odd turns send a text and even turns an e-mail, each to a new target. Neither kind reaches
      // the limit alone; only a count shared by both does.
      const body = i % 2 ? { phone: number(i) } : { email: `pump${i}@example.com` };
      assert.equal((await c.call('POST', i % 2 ? '/auth/otp' : '/auth/email/otp', { body, ip: '10.4.0.1' })).status, 200);
    }
    for (const [path, body] of [['/auth/otp', { phone: number(50) }], ['/auth/email/otp', { email: 'pump50@example.com' }]] as const) {
      assertLimited(await c.call('POST', path, { body, ip: '10.4.0.1' }), 'lm_otp_limit', `${path} from a client past its codes`);
    }
    assert.equal((await c.call('POST', '/auth/otp', { body: { phone: number(50) }, ip: '10.4.0.2' })).status, 200);
    // IPv6 clients count by their /64 network, the block one subscriber is given.
    for (let i = 0; i < perClient; i++) await c.call('POST', '/auth/otp', { body: { phone: number(100 + i) }, ip: `2001:db8:1:2::${i + 1}` });
    // The first four groups, 2001:db8:1:2, match the addresses above and the rest differs, so a
    // count kept by full address would let this through.
    assertLimited(await c.call('POST', '/auth/otp', { body: { phone: number(200) }, ip: '2001:db8:1:2:ffff::9' }), 'lm_otp_limit', 'the same /64');
  } finally {
    await c.close();
  }
});

test('password guesses are limited per account and per client; unknown accounts answer alike and cost the same', async () => {
  const c = await start();
  try {
    const ctx = c.app.lumora;
    let hashes = 0;
    const scrypt = (ctx.hasher as any).scrypt.bind(ctx.hasher);
    // Counts the call, then passes it on to the real method. That one was bound first, because it
    // would otherwise lose its this when called as a plain function.
    (ctx.hasher as any).scrypt = (...a: unknown[]) => (hashes++, scrypt(...a));
    const login = (loginName: string, password: string, ip: string) => c.call('POST', '/auth/login', { body: { login: loginName, password }, ip });

    const wrong = await login(LISTENER.email, 'wrong-password', '10.5.0.1');
    const unknown = await login('nobody@example.com', 'wrong-password', '10.5.0.1');
    const junk = await login('not a login', 'wrong-password', '10.5.0.1');
    for (const r of [unknown, junk]) {
      // Status and body are compared whole, so a wrong password, an unknown address and a
      // malformed login cannot be told apart by the answer.
      assert.deepEqual([r.status, r.body], [wrong.status, wrong.body], 'the same refusal');
    }
    assert.equal(hashes, 3, 'a password is hashed for unknown logins too');

    // The account's count holds whichever login names it and whichever client guesses.
    const perAccount = hourly(L.passwordTriesPerAccount);
    // Starts at 1 because the wrong guess made above already counts for this account. With a limit
    // of 10, that one and these nine make ten, and the login after them is held.
    for (let i = 1; i < perAccount; i++) {
      assert.equal((await login(i % 2 ? LISTENER.phone : LISTENER.email, 'wrong-password', `10.6.0.${i}`)).status, 403);
    }
    const held = await login(LISTENER.email, LISTENER.password, '10.6.1.1');
    assertLimited(held, 'lm_login_attempts', 'even the right password, once the account has had its tries');
    const before = hashes;
    await login(LISTENER.phone, 'another-guess', '10.6.1.2');
    assert.equal(hashes, before, 'a refused guess is not even hashed');
    // An address without an account is held back after as many tries: the limit tells nothing either.
    for (let i = 1; i < perAccount; i++) await login('nobody@example.com', 'wrong-password', `10.7.0.${i}`);
    // This address also had one guess at the start of the test, so the loop again needs one fewer
    // than the limit.
    assertLimited(await login('nobody@example.com', 'x-password', '10.7.1.1'), 'lm_login_attempts', 'an unknown address');

    // One client guessing many accounts.
    const perClient = hourly(L.passwordTriesPerClient);
    // Every login name is new, so no account's count fills and only the address adds up.
    for (let i = 0; i < perClient; i++) await login(`guess${i}@example.com`, 'wrong-password', '10.8.0.1');
    assertLimited(await login(VIP.email, VIP.password, '10.8.0.1'), 'lm_login_attempts', 'a client past its guesses');
    assert.equal((await login(VIP.email, VIP.password, '10.8.0.2')).status, 200, 'another client signs in');
  } finally {
    await c.close();
  }
});

test('a right password forgives the account its earlier wrong ones', async () => {
  const c = await start();
  try {
    const perAccount = hourly(L.passwordTriesPerAccount);
    // Two rounds, each one short of the limit, tell forgiving from mere counting: with a limit of
    // 10, eighteen wrong guesses would be far past it unless the right password between them
    // cleared the count.
    for (let round = 0; round < 2; round++) {
      for (let i = 1; i < perAccount; i++) {
        assert.equal((await c.call('POST', '/auth/login', { body: { login: LISTENER.email, password: 'typo-password' }, ip: `10.9.${round}.${i}` })).status, 403);
      }
      assert.equal((await c.call('POST', '/auth/login', { body: { login: LISTENER.email, password: LISTENER.password }, ip: '10.9.9.9' })).status, 200);
    }
  } finally {
    await c.close();
  }
});

test('passwords are hashed off the event loop: other requests are served while logins hash', async () => {
  const c = await start();
  try {
    let turns = 0;
    let running = true;
    const spin = () => {
      // Without this stop the callback would queue itself for ever and keep the process alive.
      if (!running) return;
      turns++;
      setImmediate(spin);
    };
    setImmediate(spin);
    // The logins start together while spin runs once per turn of the loop, so turns grows only
    // while the loop is free.
    await Promise.all(Array.from({ length: 8 }, () => c.signIn()));
    running = false;
    // Hashed on the loop, eight logins would leave it a turn or two between them.
    assert.ok(turns > 100, `${turns} turns of the event loop while eight logins ran`);
  } finally {
    await c.close();
  }
});

test('a password change ends the account\'s other sessions, not this one', async () => {
  const c = await start();
  try {
    const here = await c.signIn();
    const elsewhere = await c.signIn();
    const vip = await c.signIn(VIP);
    const changed = await c.call('POST', '/me/password', { token: here, body: { current_password: LISTENER.password, new_password: 'a-new-password' } });
    assert.equal(changed.status, 200);
    assert.equal((await c.call('GET', '/me', { token: here })).status, 200);
    assert.ok(isErrorBody((await c.call('GET', '/me', { token: elsewhere })).body, 401, 'lm_jwt_revoked'));
    assert.equal((await c.call('GET', '/me', { token: vip })).status, 200, 'other accounts are untouched');
    // Guessing the current password through a session is held to the account's limit too.
    for (let i = 0; i < hourly(L.passwordTriesPerAccount); i++) {
      // The address changes with every guess, so it is the account's count that fills and not a
      // client's.
      await c.call('POST', '/me/password', { token: here, body: { current_password: 'guess-guess', new_password: 'another-one' }, ip: `10.10.0.${i}` });
    }
    // The current password given here is the right one by now, so the refusal comes from the limit
    // and not from a mismatch.
    assertLimited(await c.call('POST', '/me/password', { token: here, body: { current_password: 'a-new-password', new_password: 'another-one' } }), 'lm_login_attempts', 'a change past the guesses');
  } finally {
    await c.close();
  }
});

test('a renewal retires the previous token after the grace period; racing renewals both keep working', async () => {
  const c = await start();
  try {
    const first = await c.signIn();
    const renewed = (await c.call('POST', '/auth/refresh', { token: first })).body.token;
    assert.equal((await c.call('GET', '/me', { token: first })).status, 200, 'requests already on their way still pass');
    // A second renewal with the replaced token (two renewals racing) yields a working token and retires nothing.
    const raced = (await c.call('POST', '/auth/refresh', { token: first })).body.token;
    // Both must work at once: a client that sent two renewals may keep either answer.
    for (const t of [renewed, raced]) assert.equal((await c.call('GET', '/me', { token: t })).status, 200);
  } finally {
    await c.close();
  }

  // With no grace period a replaced token fails at once, so the test can see it retired without
  // waiting.
  const strict = await start({ refreshGraceSeconds: 0 });
  try {
    const first = await strict.signIn();
    const renewed = (await strict.call('POST', '/auth/refresh', { token: first })).body.token;
    const again = (await strict.call('POST', '/auth/refresh', { token: renewed })).body.token;
    // The error is lm_jwt_expired here, unlike the lm_jwt_revoked of sessions ended by a password
    // change. The first token must stay refused after a further renewal too.
    for (const old of [first, renewed]) {
      assert.ok(isErrorBody((await strict.call('GET', '/me', { token: old })).body, 401, 'lm_jwt_expired'), 'a replaced token past its grace');
    }
    assert.equal((await strict.call('GET', '/me', { token: again })).status, 200);
  } finally {
    await strict.close();
  }
});

test('tokens issued before token ids keep working on a database made before them, until their session is renewed', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-old-sessions-'));
  const dbPath = path.join(dir, 'lumora.db');
  const old = new DatabaseSync(dbPath);
  // The table has to exist before start opens the file, so that the server meets the old columns
  // instead of making its own.
  old.exec(`CREATE TABLE sessions (id TEXT PRIMARY KEY, user_id INTEGER NOT NULL, created INTEGER NOT NULL,
    expires INTEGER NOT NULL, revoked INTEGER NOT NULL DEFAULT 0)`);
  const now = Math.floor(Date.now() / 1000);
  old.prepare('INSERT INTO sessions (id, user_id, created, expires) VALUES (?, 1, ?, ?)').run('old-session', now, now + 3600);
  // Closed before start opens the same file, so the two connections never overlap.
  old.close();
  // The secret must equal the key that signs the token built below, or its signature would not
  // match.
  const c = await start({ dbPath, dataDir: dir, secret: 'old-secret' });
  try {
    const payload = Buffer.from(JSON.stringify({ u: 1, s: 'old-session', x: now + 3600, n: 'x' })).toString('base64url');
    // The signature covers the prefix 'token|' and the encoded payload, not the JSON itself, so
    // the same base64url text must go into both the token and the HMAC.
    const legacy = `lm1.${payload}.${createHmac('sha256', 'old-secret').update('token|' + payload).digest('base64url')}`;
    assert.equal((await c.call('GET', '/me', { token: legacy })).status, 200);
    const renewed = (await c.call('POST', '/auth/refresh', { token: legacy })).body.token;
    assert.equal((await c.call('GET', '/me', { token: renewed })).status, 200);
    assert.equal((await c.call('GET', '/me', { token: legacy })).status, 200, 'within the grace period');
  } finally {
    await c.close();
    // Removed only after the app has closed, because its database file lies in this directory.
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
