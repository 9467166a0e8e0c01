import type {
  FastifyBaseLogger, FastifyInstance, FastifyRequest, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault,
} from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Db } from './db.ts';
import type { MediaStore } from './media.ts';
import { ApiError, M } from './errors.ts';
import { hmac, randomToken, safeEqual } from './crypto.ts';
import type { PasswordHasher } from './hasher.ts';
import type { PostGuard, SignInGuard } from './limits.ts';

export interface UserRow {
  id: number;
  phone: string | null;
  email: string | null;
  display_name: string;
  password_hash: string;
  avatar: string;
  lang: string;
  premium_until: string;
}

export interface Viewer {
  user: UserRow;
  sessionId: string;
  /** Which of the session's tokens came with the request; "" for one made before tokens had ids. */
  tokenId: string;
  premium: boolean;
}

export interface Ctx {
  db: Db;
  media: MediaStore;
  secret: string;
  siteHost: string;
  /** The address clients reach this service at, for the media, cover and avatar links it hands out. */
  publicUrl(): string;
  linkTtl: number;
  tokenTtl: number;
  dev: boolean;
  dataDir: string;
  log: FastifyBaseLogger;
  /** Codes in the clear, kept only in memory and only in development mode. */
  devCodes: Map<string, string>;
  codeTtl: number;
  resendAfter: number;
  /** Seconds a renewed token keeps working, for requests that were already on their way with it. */
  refreshGrace: number;
  guard: SignInGuard;
  /** Limits on what listeners send for people to read. */
  posts: PostGuard;
  hasher: PasswordHasher;
}

export const API = '/wp-json/lumora/v1';

/** The instance routes are declared on: request types come from the route schemas. */
export type Api = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, TypeBoxTypeProvider>;

export function isPremium(u: UserRow, now = Date.now()): boolean {
  return u.premium_until !== '' && Date.parse(u.premium_until) > now;
}

/** Where this service listens when no public address is configured and it has not started listening. */
export const DEFAULT_PUBLIC_URL = 'http://127.0.0.1:8787';

// ---- session tokens: "lm1.<payload>.<signature>", payload {u: user id, s: session id, j: token id, x: expiry seconds}

const nowSeconds = () => Math.floor(Date.now() / 1000);

function signToken(ctx: Ctx, userId: number, sessionId: string, tokenId: string, exp: number): string {
  const payload = Buffer.from(JSON.stringify({ u: userId, s: sessionId, j: tokenId, x: exp, n: randomToken(6) })).toString('base64url');
  return `lm1.${payload}.${hmac(ctx.secret, 'token|' + payload)}`;
}

/** A new session for the user, and its first token. */
export function issueToken(ctx: Ctx, userId: number): string {
  const now = nowSeconds();
  const sid = randomToken(12);
  const tid = randomToken(9);
  ctx.db.run('INSERT INTO sessions (id, user_id, created, expires, token_id) VALUES (?, ?, ?, ?, ?)', sid, userId, now, now + ctx.tokenTtl, tid);
  return signToken(ctx, userId, sid, tid, now + ctx.tokenTtl);
}

/**
 * The session's next token, with a new lifetime. The token it replaces keeps working for the grace
 * period only. Renewing with that replaced token (two renewals racing) hands out the current one
 * again instead of retiring it, so whichever answer the device keeps still works.
 */
export function renewToken(ctx: Ctx, v: Viewer): string {
  const now = nowSeconds();
  const exp = now + ctx.tokenTtl;
  const current = ctx.db.get<{ token_id: string | null }>('SELECT token_id FROM sessions WHERE id = ?', v.sessionId)!.token_id ?? '';
  if (v.tokenId !== current) {
    ctx.db.run('UPDATE sessions SET expires = ? WHERE id = ?', exp, v.sessionId);
    return signToken(ctx, v.user.id, v.sessionId, current, exp);
  }
  const tid = randomToken(9);
  ctx.db.run('UPDATE sessions SET expires = ?, token_id = ?, prev_token_id = ?, prev_until = ? WHERE id = ?',
    exp, tid, current, now + ctx.refreshGrace, v.sessionId);
  return signToken(ctx, v.user.id, v.sessionId, tid, exp);
}

const jwt = (code: string, message: string) => new ApiError(401, code, message);

/** The signed-in viewer, none for guests; a bad, expired or revoked token is refused with 401 "lm_jwt_*". */
export function viewerOf(ctx: Ctx, req: FastifyRequest): Viewer | null {
  const cached = (req as { _viewer?: Viewer | null })._viewer;
  if (cached !== undefined) return cached;
  const header = req.headers.authorization;
  let viewer: Viewer | null = null;
  if (header && header.trim() !== '') {
    const m = /^Bearer\s+(\S+)$/i.exec(header.trim());
    if (!m) throw jwt('lm_jwt_invalid', M.tokenInvalid);
    const [prefix, payload, sig] = m[1]!.split('.');
    if (prefix !== 'lm1' || !payload || !sig || !safeEqual(sig, hmac(ctx.secret, 'token|' + payload))) {
      throw jwt('lm_jwt_invalid', M.tokenInvalid);
    }
    let claims: { u?: unknown; s?: unknown; j?: unknown; x?: unknown };
    try {
      claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    } catch {
      throw jwt('lm_jwt_invalid', M.tokenInvalid);
    }
    if (typeof claims.u !== 'number' || typeof claims.s !== 'string' || typeof claims.x !== 'number') {
      throw jwt('lm_jwt_invalid', M.tokenInvalid);
    }
    const now = nowSeconds();
    const session = ctx.db.get<{ user_id: number; expires: number; revoked: number; token_id: string | null; prev_token_id: string | null; prev_until: number }>(
      'SELECT user_id, expires, revoked, token_id, prev_token_id, prev_until FROM sessions WHERE id = ?', claims.s,
    );
    if (!session || session.user_id !== claims.u) throw jwt('lm_jwt_invalid', M.tokenInvalid);
    if (session.revoked) throw jwt('lm_jwt_revoked', M.tokenRevoked);
    if (claims.x <= now || session.expires <= now) throw jwt('lm_jwt_expired', M.tokenExpired);
    // Tokens made before tokens had ids count as id "", which their session (no token_id yet) accepts.
    const tokenId = typeof claims.j === 'string' ? claims.j : '';
    const current = tokenId === (session.token_id ?? '');
    const replaced = tokenId === session.prev_token_id && now < session.prev_until;
    if (!current && !replaced) throw jwt('lm_jwt_expired', M.tokenExpired);
    const user = ctx.db.get<UserRow>('SELECT * FROM users WHERE id = ?', claims.u);
    if (!user) throw jwt('lm_jwt_invalid', M.tokenInvalid);
    viewer = { user, sessionId: claims.s, tokenId, premium: isPremium(user) };
  }
  (req as { _viewer?: Viewer | null })._viewer = viewer;
  return viewer;
}

export function requireViewer(ctx: Ctx, req: FastifyRequest): Viewer {
  const v = viewerOf(ctx, req);
  if (!v) throw jwt('lm_jwt_missing', M.loginRequired);
  return v;
}

// ---- signed media addresses: "?e=<expiry seconds>&s=<signature>"

export function signPath(ctx: Ctx, pathname: string, opts: { download?: boolean; ttl?: number } = {}): string {
  const e = Math.floor(Date.now() / 1000) + (opts.ttl ?? ctx.linkTtl);
  const dl = opts.download ? '1' : '0';
  const s = hmac(ctx.secret, `media|${pathname}|${e}|${dl}`).slice(0, 32);
  return `${pathname}?e=${e}${opts.download ? '&dl=1' : ''}&s=${s}`;
}

export function checkSigned(ctx: Ctx, pathname: string, q: { e?: unknown; s?: unknown; dl?: unknown }): { download: boolean } {
  const e = typeof q.e === 'string' && /^\d{1,12}$/.test(q.e) ? Number(q.e) : NaN;
  const s = typeof q.s === 'string' ? q.s : '';
  const download = q.dl === '1';
  if (!Number.isFinite(e) || !s) throw new ApiError(403, 'lm_link_forged', M.linkForged);
  const expected = hmac(ctx.secret, `media|${pathname}|${e}|${download ? '1' : '0'}`).slice(0, 32);
  if (!safeEqual(s, expected)) throw new ApiError(403, 'lm_link_forged', M.linkForged);
  if (e <= Math.floor(Date.now() / 1000)) throw new ApiError(403, 'lm_link_expired', M.linkExpired);
  return { download };
}
