/*
 * Drives sign-in, sign-up and token handling through a client that start() hands out. Each test
 * starts its own service and closes it in a finally block, so it asks for the codes and tokens it
 * needs instead of relying on another test. c.call goes to the API routes, while c.root reaches
 * the /dev helpers, which hand back the code last issued for a phone or e-mail. Order matters
 * inside a test: a code is requested, read back, verified, and for a new account the resulting
 * reg_token is then spent on registration.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { start, isErrorBody, LISTENER } from './helpers.ts';

test('text-message code: request, retry_after while too soon, verify signs a known number in', async () => {
  const c = await start();
  try {
    // Persian digits and the international form are the same number.
    const r = await c.call('POST', '/auth/otp', { body: { phone: '+98 912 000 0001' } });
    assert.equal(r.status, 200);
    // The reply echoes the number in the form the account is kept under, whatever spelling was
    // sent. The later steps can therefore use LISTENER.phone as both lookup target and verify
    // input.
    assert.equal(r.body.phone, LISTENER.phone);
    assert.equal(r.body.resend_after, 60);

    // If the two spellings were not folded into one number, this would count as a first request
    // for another phone and answer 200 instead of 429.
    const again = await c.call('POST', '/auth/otp', { body: { phone: '۰۹۱۲۰۰۰۰۰۰۱' } });
    assert.equal(again.status, 429);
    assert.ok(isErrorBody(again.body, 429, 'lm_otp_wait'));
    // A range and not an exact value, because time has passed since the first request. The wait
    // can be anything above 0 up to the 60 seconds announced as resend_after.
    assert.ok(again.body.data.retry_after > 0 && again.body.data.retry_after <= 60);

    const code = (await c.root('GET', `/dev/last-code?target=${LISTENER.phone}`)).body.code;
    assert.match(code, /^\d{5}$/);
    // The wrong guess must differ from the real code. When the code happens to be 00000 the test
    // sends 11111, and otherwise it sends 00000, so it cannot verify by luck.
    const wrong = await c.call('POST', '/auth/verify', { body: { phone: LISTENER.phone, code: code === '00000' ? '11111' : '00000' } });
    assert.equal(wrong.status, 400);
    assert.ok(isErrorBody(wrong.body, 400, 'lm_otp_invalid'));

    // The same code still works after one wrong guess, so a single failed attempt must not use it
    // up.
    const ok = await c.call('POST', '/auth/verify', { body: { phone: LISTENER.phone, code } });
    assert.equal(ok.status, 200);
    // For a known number the reply holds a session token and the user. The next test covers the
    // other branch, where registered is false and a reg_token comes back.
    assert.equal(ok.body.registered, true);
    assert.ok(ok.body.token.length > 20);
    // The in operator checks presence only, so a null or empty member passes. The member name
    // doubles as the failure message.
    for (const m of ['id', 'phone', 'display_name', 'avatar', 'lang', 'is_premium', 'email', 'premium_until', 'vip_url']) assert.ok(m in ok.body.user, m);

    const reuse = await c.call('POST', '/auth/verify', { body: { phone: LISTENER.phone, code } });
    assert.equal(reuse.status, 400, 'a code works once');
  } finally {
    await c.close();
  }
});

test('a new number registers with its reg_token; a forged or used token is refused with lm_reg_token', async () => {
  const c = await start();
  try {
    const phone = '09351234567';
    await c.call('POST', '/auth/otp', { body: { phone } });
    const code = (await c.root('GET', `/dev/last-code?target=${phone}`)).body.code;
    const v = await c.call('POST', '/auth/verify', { body: { phone, code } });
    assert.equal(v.body.registered, false);
    assert.equal(typeof v.body.reg_token, 'string');

    // Only the leading x differs from the real token. The other fields are valid, so the 403 has
    // to come from the token.
    const forged = await c.call('POST', '/auth/register', { body: { reg_token: 'x' + v.body.reg_token, name: 'نگار', email: 'negar@example.com', password: 'password123' } });
    assert.equal(forged.status, 403);
    assert.ok(isErrorBody(forged.body, 403, 'lm_reg_token'));

    // This refusal and the 409 after it must leave the reg_token usable, since the same token
    // succeeds further down. A user can correct a short password or a taken address without asking
    // for a new code.
    const weak = await c.call('POST', '/auth/register', { body: { reg_token: v.body.reg_token, name: 'نگار', email: 'negar@example.com', password: 'short' } });
    assert.equal(weak.status, 400);
    const taken = await c.call('POST', '/auth/register', { body: { reg_token: v.body.reg_token, name: 'نگار', email: LISTENER.email, password: 'password123' } });
    assert.equal(taken.status, 409);

    // Sent in mixed case and expected back in lower case, so one mailbox cannot appear under two
    // spellings.
    const reg = await c.call('POST', '/auth/register', { body: { reg_token: v.body.reg_token, name: 'نگار', email: 'Negar@Example.com', password: 'password123' } });
    assert.equal(reg.status, 200);
    assert.equal(reg.body.user.phone, phone);
    assert.equal(reg.body.user.email, 'negar@example.com');
    assert.equal(reg.body.user.display_name, 'نگار');

    // Uses an address not tried before, so the refusal comes from the spent token and not from the
    // 409 for a taken e-mail.
    const used = await c.call('POST', '/auth/register', { body: { reg_token: v.body.reg_token, name: 'نگار', email: 'other@example.com', password: 'password123' } });
    assert.ok(isErrorBody(used.body, 403, 'lm_reg_token'));

    const login = await c.call('POST', '/auth/login', { body: { login: phone, password: 'password123' } });
    assert.equal(login.status, 200, 'the new account signs in with its password');
  } finally {
    await c.close();
  }
});

test('password sign-in by e-mail or mobile; wrong password refused', async () => {
  const c = await start();
  try {
    // The third entry has capitals and surrounding spaces. It must be trimmed and lower-cased to
    // find the same account, which the e-mail check below confirms for each spelling.
    for (const login of [LISTENER.email, LISTENER.phone, ' LISTENER@lumora.local ']) {
      const r = await c.call('POST', '/auth/login', { body: { login, password: LISTENER.password } });
      assert.equal(r.status, 200, login);
      assert.equal(r.body.user.email, LISTENER.email);
    }
    const bad = await c.call('POST', '/auth/login', { body: { login: LISTENER.email, password: 'nope-nope' } });
    assert.equal(bad.status, 403);
    assert.ok(isErrorBody(bad.body, 403, 'lm_bad_login'));
    // A missing password is a malformed request and gets 400, unlike the 403 for a wrong one.
    const missing = await c.call('POST', '/auth/login', { body: { login: LISTENER.email } });
    assert.equal(missing.status, 400);
    assert.ok(isErrorBody(missing.body, 400, 'rest_missing_callback_param'));
  } finally {
    await c.close();
  }
});

test('e-mail sign-up: 6-digit code, verify gives a reg_token, register with a mobile number', async () => {
  const c = await start();
  try {
    const email = 'new.listener@example.com';
    // Upper case and padding again, this time on the code request. The reply must carry the plain
    // lower-case address, which is also the target the code is looked up under.
    const r = await c.call('POST', '/auth/email/otp', { body: { email: ` ${email.toUpperCase()} ` } });
    assert.equal(r.status, 200);
    assert.equal(r.body.email, email);
    const code = (await c.root('GET', `/dev/last-code?target=${email}`)).body.code;
    assert.match(code, /^\d{6}$/);
    const v = await c.call('POST', '/auth/email/verify', { body: { email, code } });
    assert.equal(v.status, 200);
    // The mailbox is already proven by the reg_token, so the mobile number is the new detail here.
    // Its Persian digits must come back as 09191112233.
    const reg = await c.call('POST', '/auth/email/register', { body: { reg_token: v.body.reg_token, name: 'Sam', mobile: '۰۹۱۹۱۱۱۲۲۳۳', password: 'password123' } });
    assert.equal(reg.status, 200);
    assert.equal(reg.body.user.phone, '09191112233');
    assert.equal(reg.body.user.email, email);

    // An address that already has an account is told so only once its code proves the mailbox.
    const existing = await c.call('POST', '/auth/email/otp', { body: { email: LISTENER.email } });
    assert.equal(existing.status, 200, 'the code request answers alike for every address');
    const taken = await c.call('POST', '/auth/email/verify', { body: { email: LISTENER.email, code: (await c.root('GET', `/dev/last-code?target=${LISTENER.email}`)).body.code } });
    assert.ok(isErrorBody(taken.body, 409, 'lm_email_exists'));
    const forgot = await c.call('POST', '/auth/forgot', { body: { email: 'nobody@example.com' } });
    assert.equal(forgot.status, 200);
    assert.equal(typeof forgot.body.message, 'string');
  } finally {
    await c.close();
  }
});

test('codes stay out of reach outside development mode', async () => {
  const c = await start({ dev: false });
  try {
    // Asking for a code first means there is one to look up, so the 404 below shows that the route
    // is closed and not that no code was issued.
    assert.equal((await c.call('POST', '/auth/otp', { body: { phone: LISTENER.phone } })).status, 200);
    assert.equal((await c.root('GET', `/dev/last-code?target=${LISTENER.phone}`)).status, 404);
    assert.equal((await c.root('POST', '/dev/premium', { body: { target: LISTENER.phone } })).status, 404);
  } finally {
    await c.close();
  }
});

test('tokens: missing, forged, expired and revoked answer 401 lm_jwt*; refresh renews; logout revokes this device only', async () => {
  const c = await start();
  try {
    const missing = await c.call('GET', '/me');
    assert.ok(isErrorBody(missing.body, 401, /^lm_jwt/));

    // Two sign-ins to one account stand for two devices. The second token is left out of the
    // refresh and logout steps so that it can show what a single-device logout spares.
    const token = await c.signIn();
    const other = await c.signIn();
    assert.equal((await c.call('GET', '/me', { token })).status, 200);

    const forged = await c.call('GET', '/me', { token: token.slice(0, -2) + 'xx' });
    assert.ok(isErrorBody(forged.body, 401, 'lm_jwt_invalid'));
    const junk = await c.call('GET', '/home', { token: 'garbage' });
    assert.ok(isErrorBody(junk.body, 401, /^lm_jwt/), 'a bad token is refused on public routes too');

    const refreshed = await c.call('POST', '/auth/refresh', { token });
    assert.equal(refreshed.status, 200);
    assert.notEqual(refreshed.body.token, token);
    assert.equal(refreshed.body.user.email, LISTENER.email);
    assert.equal((await c.call('GET', '/me', { token: refreshed.body.token })).status, 200);

    const out = await c.call('POST', '/auth/logout', { token: refreshed.body.token, body: { all_devices: false } });
    assert.equal(out.status, 200);
    // Logging out with the refreshed token also ends the one it was refreshed from. Otherwise the
    // older token would keep the same device signed in.
    for (const t of [token, refreshed.body.token]) {
      const r = await c.call('GET', '/me', { token: t });
      assert.ok(isErrorBody(r.body, 401, 'lm_jwt_revoked'));
    }
    assert.equal((await c.call('GET', '/me', { token: other })).status, 200, 'the other device stays signed in');
    // Signing in again with a stale token in the header still works.
    assert.equal((await c.call('POST', '/auth/login', { token, body: { login: LISTENER.email, password: LISTENER.password } })).status, 200);

    // Uses the token that was never revoked, so the answer can be lm_jwt_expired and not
    // lm_jwt_revoked.
    assert.equal((await c.root('POST', '/dev/expire-token', { body: { token: other } })).status, 200);
    // Refresh is in the list because an expired token must not be able to renew itself. The as
    // const keeps each pair a tuple of literal types.
    for (const [method, path] of [['GET', '/me'], ['POST', '/auth/refresh']] as const) {
      const r = await c.call(method, path, { token: other });
      assert.ok(isErrorBody(r.body, 401, 'lm_jwt_expired'), path);
    }
  } finally {
    await c.close();
  }
});

test('a token past its lifetime is expired', async () => {
  // A lifetime of -1 second puts the expiry before the moment of issue, so the token is already
  // expired at sign-in and the test need not wait.
  const c = await start({ tokenTtlSeconds: -1 });
  try {
    const token = await c.signIn();
    assert.ok(isErrorBody((await c.call('GET', '/me', { token })).body, 401, 'lm_jwt_expired'));
  } finally {
    await c.close();
  }
});
