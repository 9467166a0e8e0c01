import { Type } from 'typebox';
import type { FastifyRequest } from 'fastify';
import { type Api, type Ctx, type UserRow, issueToken, renewToken, requireViewer } from '../context.ts';
import { ApiError, M, textParam } from '../errors.ts';
import { hmac, numericCode, randomToken, safeEqual } from '../crypto.ts';
import { userJson } from '../serialize.ts';
import { hasControls, latinDigits } from '../text.ts';

/** Iranian mobile numbers in any usual spelling to 09xxxxxxxxx, or null. */
export function normalisePhone(input: string): string | null {
  let s = latinDigits(input).replace(/[\s\-().]/g, '');
  if (s.startsWith('+98')) s = '0' + s.slice(3);
  else if (s.startsWith('0098')) s = '0' + s.slice(4);
  else if (s.startsWith('98') && s.length === 12) s = '0' + s.slice(2);
  else if (s.startsWith('9') && s.length === 10) s = '0' + s;
  return /^09\d{9}$/.test(s) ? s : null;
}

export function normaliseEmail(input: string): string | null {
  const s = input.trim().toLowerCase();
  if (hasControls(s)) return null;
  return s.length <= 254 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(s) ? s : null;
}

const Str = (max: number) => Type.String({ maxLength: max });
const PASSWORD_MIN = 8;

export function authRoutes(app: Api, ctx: Ctx): void {
  const db = ctx.db;
  const guard = ctx.guard;
  const codeHash = (target: string, code: string) => hmac(ctx.secret, `code|${target}|${code}`);
  const now = () => Math.floor(Date.now() / 1000);

  const signIn = (user: UserRow) => ({ token: issueToken(ctx, user.id), user: userJson(ctx, user) });

  const phoneOf = (raw: string) => {
    const p = normalisePhone(raw);
    if (!p) throw new ApiError(400, 'lm_invalid_phone', M.badPhone, { params: { phone: M.badPhone } });
    return p;
  };
  const emailOf = (raw: string) => {
    const e = normaliseEmail(raw);
    if (!e) throw new ApiError(400, 'lm_invalid_email', M.badEmail, { params: { email: M.badEmail } });
    return e;
  };
  const passwordOf = (raw: string) => {
    if ([...raw].length < PASSWORD_MIN) throw new ApiError(400, 'lm_weak_password', M.weakPassword, { params: { password: M.weakPassword } });
    return raw;
  };
  const nameOf = (raw: string) => {
    const n = textParam('name', raw);
    if ([...n].length < 2 || [...n].length > 60) throw new ApiError(400, 'lm_invalid_name', M.badName, { params: { name: M.badName } });
    return n;
  };

  /** Sends a code to a target ("phone:…" or "email:…"), refusing a new one inside the resend window or past the limits. */
  const sendCode = (req: FastifyRequest, target: string, digits: number) => {
    const t = now();
    const last = db.get<{ sent_at: number }>('SELECT sent_at FROM codes WHERE target = ?', target);
    if (last && t - last.sent_at < ctx.resendAfter) {
      const wait = ctx.resendAfter - (t - last.sent_at);
      throw new ApiError(429, 'lm_otp_wait', M.otpWait(wait), { retry_after: wait });
    }
    const counts = guard.codesSent(req, target);
    guard.refuseOver(counts, 'lm_otp_limit', M.tooManyCodes);
    const code = numericCode(digits);
    db.run(
      `INSERT INTO codes (target, code_hash, sent_at, expires, attempts) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT(target) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at, expires = excluded.expires, attempts = 0`,
      target, codeHash(target, code), t, t + ctx.codeTtl,
    );
    guard.count(counts);
    // No text or mail gateway here: development mode logs the code and keeps it for tests; otherwise it stays secret.
    if (ctx.dev) {
      ctx.devCodes.set(target, code);
      ctx.log.info(`[dev] code for ${target}: ${code}`);
    } else {
      ctx.log.info(`code sent to ${target.replace(/.(?=.{4})/g, '•')}`);
    }
  };

  const checkCode = (req: FastifyRequest, target: string, code: string) => {
    // Refused before the code is even looked at, so a client at its limit learns nothing more.
    const tries = guard.codeTries(req, target);
    guard.refuseOver(tries, 'lm_otp_attempts', M.tooManyTries);
    const row = db.get<{ code_hash: string; expires: number; attempts: number }>('SELECT * FROM codes WHERE target = ?', target);
    if (!row) throw new ApiError(400, 'lm_otp_invalid', M.otpWrong);
    if (row.expires <= now()) throw new ApiError(400, 'lm_otp_expired', M.otpExpired);
    if (row.attempts >= 5) throw new ApiError(429, 'lm_otp_attempts', M.otpAttempts);
    if (!safeEqual(row.code_hash, codeHash(target, latinDigits(code.trim())))) {
      db.run('UPDATE codes SET attempts = attempts + 1 WHERE target = ?', target);
      guard.count(tries);
      throw new ApiError(400, 'lm_otp_invalid', M.otpWrong);
    }
    // A code works once; the send time stays so the resend window still holds.
    db.run('UPDATE codes SET expires = 0 WHERE target = ?', target);
    ctx.devCodes.delete(target);
  };

  const issueRegToken = (kind: 'phone' | 'email', target: string) => {
    const token = randomToken(24);
    db.run('INSERT INTO reg_tokens (token_hash, kind, target, expires) VALUES (?, ?, ?, ?)',
      hmac(ctx.secret, 'reg|' + token), kind, target, now() + 1800);
    return token;
  };

  const takeRegToken = (kind: 'phone' | 'email', token: string): string => {
    const h = hmac(ctx.secret, 'reg|' + token);
    const row = db.get<{ kind: string; target: string; expires: number }>('SELECT * FROM reg_tokens WHERE token_hash = ?', h);
    if (!row || row.kind !== kind || row.expires <= now()) throw new ApiError(403, 'lm_reg_token', M.regToken);
    return row.target;
  };

  /**
   * Makes the account once its password is hashed. The checks run again after the wait, with no
   * wait before the insert, so two sign-ups racing with one token or one address cannot both pass.
   */
  const createAccount = async (
    req: FastifyRequest,
    kind: 'phone' | 'email',
    regToken: string,
    account: { phone: string; email: string; name: string; password: string },
  ) => {
    const taken = guard.taken(req);
    guard.refuseOver(taken, 'lm_taken_attempts', M.tooManyTries);
    const hash = await ctx.hasher.hash(account.password);
    takeRegToken(kind, regToken);
    // The number or address that was not verified is the one that may belong to someone else:
    // saying so is what lets the listener choose another, and it is counted.
    const conflict = db.get('SELECT id FROM users WHERE email = ?', account.email)
      ? new ApiError(409, 'lm_email_exists', M.emailTaken)
      : db.get('SELECT id FROM users WHERE phone = ?', account.phone)
        ? new ApiError(409, 'lm_phone_exists', M.phoneTaken)
        : null;
    if (conflict) {
      guard.count(taken);
      throw conflict;
    }
    const id = db.run('INSERT INTO users (phone, email, display_name, password_hash, created) VALUES (?, ?, ?, ?, ?)',
      account.phone, account.email, account.name, hash, new Date().toISOString()).lastInsertRowid;
    db.run('DELETE FROM reg_tokens WHERE token_hash = ?', hmac(ctx.secret, 'reg|' + regToken));
    return signIn(db.get<UserRow>('SELECT * FROM users WHERE id = ?', id)!);
  };

  const OtpBody = Type.Object({ phone: Str(40) });
  app.post('/auth/otp', { schema: { body: OtpBody } }, async (req) => {
    const phone = phoneOf(req.body.phone);
    sendCode(req, 'phone:' + phone, 5);
    return { phone, resend_after: ctx.resendAfter, length: 5 };
  });

  const VerifyBody = Type.Object({ phone: Str(40), code: Str(12) });
  app.post('/auth/verify', { schema: { body: VerifyBody } }, async (req) => {
    const phone = phoneOf(req.body.phone);
    checkCode(req, 'phone:' + phone, req.body.code);
    // Only the holder of the number learns whether it has an account.
    const user = db.get<UserRow>('SELECT * FROM users WHERE phone = ?', phone);
    if (user) return { registered: true, ...signIn(user) };
    return { registered: false, phone, reg_token: issueRegToken('phone', phone) };
  });

  const RegisterBody = Type.Object({ reg_token: Str(200), name: Str(200), email: Str(300), password: Str(200) });
  app.post('/auth/register', { schema: { body: RegisterBody } }, async (req) => {
    const phone = takeRegToken('phone', req.body.reg_token);
    const account = { phone, name: nameOf(req.body.name), email: emailOf(req.body.email), password: passwordOf(req.body.password) };
    return createAccount(req, 'phone', req.body.reg_token, account);
  });

  const LoginBody = Type.Object({ login: Str(300), password: Str(200) });
  app.post('/auth/login', { schema: { body: LoginBody } }, async (req) => {
    const login = req.body.login.trim();
    const phone = normalisePhone(login);
    const email = normaliseEmail(login);
    const user = phone
      ? db.get<UserRow>('SELECT * FROM users WHERE phone = ?', phone)
      : email
        ? db.get<UserRow>('SELECT * FROM users WHERE email = ?', email)
        : undefined;
    // An account counts its tries under one key whichever login names it; other logins under their own text.
    const tries = guard.passwordTries(req, user ? `user:${user.id}` : `login:${phone ?? email ?? login.toLowerCase()}`);
    guard.refuseOver(tries, 'lm_login_attempts', M.tooManyTries);
    // The hash is checked even without an account, so the time of the answer is the same.
    if (!(await ctx.hasher.verify(req.body.password, user?.password_hash)) || !user) {
      guard.count(tries);
      throw new ApiError(403, 'lm_bad_login', M.badLogin);
    }
    guard.forgive(tries);
    return signIn(user);
  });

  const EmailOtpBody = Type.Object({ email: Str(300) });
  app.post('/auth/email/otp', { schema: { body: EmailOtpBody } }, async (req) => {
    const email = emailOf(req.body.email);
    // Sent whether or not the address has an account: the answer here tells nobody which.
    sendCode(req, 'email:' + email, 6);
    return { email, resend_after: ctx.resendAfter, length: 6 };
  });

  const EmailVerifyBody = Type.Object({ email: Str(300), code: Str(12) });
  app.post('/auth/email/verify', { schema: { body: EmailVerifyBody } }, async (req) => {
    const email = emailOf(req.body.email);
    checkCode(req, 'email:' + email, req.body.code);
    // The holder of the mailbox may learn it has an account, and is sent to the password sign-in.
    if (db.get('SELECT id FROM users WHERE email = ?', email)) throw new ApiError(409, 'lm_email_exists', M.emailTaken);
    return { email, reg_token: issueRegToken('email', email) };
  });

  const EmailRegisterBody = Type.Object({ reg_token: Str(200), name: Str(200), mobile: Str(40), password: Str(200) });
  app.post('/auth/email/register', { schema: { body: EmailRegisterBody } }, async (req) => {
    const email = takeRegToken('email', req.body.reg_token);
    const name = nameOf(req.body.name);
    const mobile = normalisePhone(req.body.mobile);
    if (!mobile) throw new ApiError(400, 'lm_invalid_phone', M.badPhone, { params: { mobile: M.badPhone } });
    return createAccount(req, 'email', req.body.reg_token, { phone: mobile, email, name, password: passwordOf(req.body.password) });
  });

  const ForgotBody = Type.Object({ email: Str(300) });
  app.post('/auth/forgot', { schema: { body: ForgotBody } }, async (req) => {
    const email = emailOf(req.body.email);
    // A reset mail costs what a code does: the same limits, counted whether or not the address has an account.
    const counts = guard.codesSent(req, 'reset:' + email);
    guard.refuseOver(counts, 'lm_otp_limit', M.tooManyCodes);
    guard.count(counts);
    const user = db.get<UserRow>('SELECT * FROM users WHERE email = ?', email);
    if (user && ctx.dev) ctx.log.info(`[dev] password reset requested for user ${user.id}`);
    // The same answer whether or not the address has an account.
    return { message: 'اگر این ایمیل در لومورا ثبت شده باشد، لینک بازیابی رمز عبور برایش فرستاده شد.' };
  });

  app.post('/auth/refresh', async (req) => {
    const v = requireViewer(ctx, req);
    return { token: renewToken(ctx, v), user: userJson(ctx, v.user) };
  });

  const LogoutBody = Type.Object({ all_devices: Type.Optional(Type.Boolean()) });
  app.post('/auth/logout', { schema: { body: LogoutBody } }, async (req) => {
    const v = requireViewer(ctx, req);
    if (req.body.all_devices) db.run('UPDATE sessions SET revoked = 1 WHERE user_id = ?', v.user.id);
    else db.run('UPDATE sessions SET revoked = 1 WHERE id = ?', v.sessionId);
    return { ok: true };
  });
}
