import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Db } from './db.ts';
import { API, DEFAULT_PUBLIC_URL, type Ctx } from './context.ts';
import type { AddressInfo } from 'node:net';
import { ApiError, M, invalid } from './errors.ts';
import { MediaStore } from './media.ts';
import { randomToken } from './crypto.ts';
import { PasswordHasher } from './hasher.ts';
import { DEFAULT_LIMITS, DEFAULT_POST_LIMITS, PostGuard, SignInGuard, Throttle, type PostLimits, type SignInLimits } from './limits.ts';
import { seedIfEmpty } from './seed.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { authRoutes } from './routes/auth.ts';
import { meRoutes } from './routes/me.ts';
import { appRoutes, devRoutes, mediaRoutes, publishRelease, releaseRoutes } from './routes/service.ts';
import { registerWebRoot, sendWebShell } from './web.ts';
import fastifyCompress from '@fastify/compress';

export interface BuildOptions {
  /** SQLite file, or ':memory:' (the default) for tests. */
  dbPath?: string;
  /** Where avatars, release packages and the media cache live. */
  dataDir?: string;
  /** Development endpoints and codes in the log. */
  dev?: boolean;
  /** Lifetime of signed media addresses. */
  linkTtlSeconds?: number;
  /** Lifetime of a session token before it must be renewed. */
  tokenTtlSeconds?: number;
  /** Lifetime of a texted or e-mailed code. */
  codeTtlSeconds?: number;
  /** Seconds before another code may be requested for the same target. */
  resendAfterSeconds?: number;
  /** Seconds a renewed token keeps working, for requests already on their way with it (60). */
  refreshGraceSeconds?: number;
  /** Sign-in limits, each replacing its default in DEFAULT_LIMITS (looser ones suit test harnesses). */
  limits?: Partial<SignInLimits>;
  /** Limits on comments, reports and song requests, each replacing its default in DEFAULT_POST_LIMITS. */
  postLimits?: Partial<PostLimits>;
  /**
   * The address clients reach this service at (scheme, host and port), e.g. "https://media.example.org":
   * links to media, covers and avatars are built on it, never on the request's Host header.
   * Unset: the address it listens on (loopback when it listens on every interface).
   */
  publicUrl?: string;
  /** The public web site whose links the app resolves and shares, e.g. "https://lumora.local". */
  siteHost?: string;
  /** Folder of the exported web app, served at "/" with a single-page fallback. */
  webRoot?: string | null;
  /** Signing secret for tokens and media addresses; generated and stored on first start when unset. */
  secret?: string;
  /** Password of the seeded accounts (only used when the database is first created). */
  seedPassword?: string;
  /** Publish a newer build at start, for testing the update flow. */
  publishBuild?: number | { build: number; minBuild?: number; notes?: string; version?: string; size?: number };
  /** Where generated media are cached; defaults to <dataDir>/media-cache, or a shared temp folder for tests. */
  mediaCacheDir?: string;
  logger?: boolean;
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: { write(line: string): void };
}

export const DEFAULT_SEED_PASSWORD = 'lumora-listener';

export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const dbPath = options.dbPath ?? ':memory:';
  const dataDir = options.dataDir ?? (dbPath === ':memory:' ? fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-')) : path.dirname(dbPath));
  const app = Fastify({
    logger: options.logger || options.logStream
      ? { level: 'info', stream: options.logStream, serializers: { req: requestForLog } }
      : false,
    bodyLimit: 64 * 1024,
    ajv: { customOptions: { coerceTypes: true, removeAdditional: true, useDefaults: true, allErrors: false } },
  });

  const db = new Db(dbPath);
  const secret = options.secret ?? process.env.LUMORA_SECRET ?? db.setting('secret') ?? randomToken(32);
  if (!options.secret && !process.env.LUMORA_SECRET && !db.setting('secret')) db.setSetting('secret', secret);
  seedIfEmpty(db, { seedPassword: options.seedPassword ?? process.env.LUMORA_SEED_PASSWORD ?? DEFAULT_SEED_PASSWORD });

  const configuredUrl = (options.publicUrl ?? process.env.LUMORA_PUBLIC_URL ?? '').replace(/\/+$/, '');
  if (configuredUrl && !/^https?:\/\/[^/?#\s]+$/.test(configuredUrl)) throw new Error(`public address must be scheme://host[:port], not ${configuredUrl}`);
  let listeningUrl: string | null = null;
  app.addHook('onListen', async () => {
    listeningUrl = listenUrl(app.server.address());
  });

  const throttle = new Throttle(db);
  const ctx: Ctx = {
    db,
    media: new MediaStore(options.mediaCacheDir ?? (options.dataDir || dbPath !== ':memory:' ? path.join(dataDir, 'media-cache') : path.join(os.tmpdir(), 'lumora-media-cache'))),
    secret,
    publicUrl: () => configuredUrl || listeningUrl || DEFAULT_PUBLIC_URL,
    siteHost: (options.siteHost ?? process.env.LUMORA_SITE_HOST ?? 'https://lumora.local').replace(/\/+$/, ''),
    linkTtl: options.linkTtlSeconds ?? 3600,
    tokenTtl: options.tokenTtlSeconds ?? 30 * 86400,
    codeTtl: options.codeTtlSeconds ?? 300,
    resendAfter: options.resendAfterSeconds ?? 60,
    refreshGrace: options.refreshGraceSeconds ?? 60,
    guard: new SignInGuard(throttle, { ...DEFAULT_LIMITS, ...options.limits }),
    posts: new PostGuard(throttle, { ...DEFAULT_POST_LIMITS, ...options.postLimits }),
    hasher: new PasswordHasher(),
    dev: options.dev ?? false,
    dataDir,
    log: app.log,
    devCodes: new Map(),
  };

  if (options.publishBuild !== undefined) {
    const p = typeof options.publishBuild === 'number' ? { build: options.publishBuild } : options.publishBuild;
    publishRelease(ctx, p);
  }

  // Replies are compressed for clients that ask (not media, whose formats are compressed already, nor ranges).
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'] });

  // JSON bodies; an empty body counts as none rather than an error.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, 'rest_invalid_json', M.badJson) as unknown as Error, undefined);
    }
  });
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

  // The web app may be served from another origin during development; tokens travel in a header, not cookies.
  app.addHook('onRequest', async (req, reply) => {
    // Every reply is what its Content-Type says: an uploaded avatar is never read as a page or a script.
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Expose-Headers', 'Content-Range, Content-Length, Accept-Ranges, ETag, Last-Modified');
    if (req.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'GET, HEAD, POST, PATCH, DELETE, OPTIONS');
      reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept, Range, If-Range, If-None-Match, If-Modified-Since, Cache-Control');
      reply.header('Access-Control-Max-Age', '86400');
      return reply.code(204).send();
    }
  });

  // A POST without a body (refresh, logout) reads as an empty object.
  app.addHook('preValidation', async (req) => {
    if (req.body === undefined && req.method !== 'GET' && req.method !== 'HEAD') req.body = {};
  });

  // Schema coercion turns "Infinity" or "1e400" into a number that skips the range checks: refuse it, naming the field.
  app.addHook('preHandler', async (req) => {
    for (const part of [req.params, req.query, req.body]) {
      const field = nonFiniteField(part);
      if (field !== null) throw invalid(field);
    }
  });

  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    // An error is never a download, nor worth keeping.
    reply.removeHeader('Content-Disposition');
    reply.header('Cache-Control', 'no-store');
    if (err instanceof ApiError) return reply.code(err.status).send(err.body());
    const e = err as FastifyError;
    if (e.validation) {
      const first = e.validation[0];
      const missing = (first?.params as { missingProperty?: string } | undefined)?.missingProperty;
      const field = missing ?? (first?.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.') ?? '';
      const name = field || (e.validationContext ?? 'body');
      const message = missing ? M.missingParam(name) : M.invalidParam(name);
      const code = missing ? 'rest_missing_callback_param' : 'rest_invalid_param';
      return reply.code(400).send(new ApiError(400, code, message, { params: { [name]: message } }).body());
    }
    if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send(new ApiError(413, 'lm_too_large', M.tooLarge).body());
    if (e.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return reply.code(415).send(new ApiError(415, 'lm_unsupported_type', M.unsupportedType).body());
    if (e.statusCode === 416) {
      const range = (e as { headers?: Record<string, string> }).headers?.['Content-Range'];
      if (range) reply.header('Content-Range', range);
      return reply.code(416).send(new ApiError(416, 'lm_range', M.rangeNotSatisfiable).body());
    }
    if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) {
      return reply.code(e.statusCode).send(new ApiError(e.statusCode, 'rest_invalid_request', M.invalid).body());
    }
    req.log.error(err);
    return reply.code(500).send(new ApiError(500, 'lm_server_error', M.server).body());
  });

  await app.register(
    async (scope) => {
      const api = scope.withTypeProvider<TypeBoxTypeProvider>();
      catalogueRoutes(api, ctx);
      authRoutes(api, ctx);
      meRoutes(api, ctx);
      appRoutes(api, ctx);
      if (ctx.dev) devRoutes(api, ctx);
    },
    { prefix: API },
  );
  const root = app.withTypeProvider<TypeBoxTypeProvider>();
  releaseRoutes(root, ctx);
  mediaRoutes(root, ctx);
  if (ctx.dev) await app.register(async (scope) => devRoutes(scope.withTypeProvider<TypeBoxTypeProvider>(), ctx));

  const webRoot = options.webRoot ?? null;
  await registerWebRoot(app, ctx, webRoot);
  app.setNotFoundHandler((req, reply) => {
    const p = req.url.split('?')[0]!;
    const isApi = p.startsWith('/wp-json/') || p.startsWith('/media/') || p.startsWith('/dev/') || p === '/app/release.json';
    if (webRoot && !isApi && (req.method === 'GET' || req.method === 'HEAD')) return sendWebShell(reply, webRoot);
    return reply.code(404).send(new ApiError(404, 'rest_no_route', M.noRoute).body());
  });

  app.decorate('lumora', ctx);
  app.addHook('onClose', async () => {
    await ctx.hasher.close();
    db.close();
  });
  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    lumora: Ctx;
  }
}

/** The dotted name of the first number in a parsed request part that is not finite, or null. */
export function nonFiniteField(value: unknown, name = ''): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? null : name || 'value';
  if (value === null || typeof value !== 'object' || Buffer.isBuffer(value)) return null;
  for (const [k, v] of Object.entries(value)) {
    const found = nonFiniteField(v, name ? `${name}.${k}` : k);
    if (found !== null) return found;
  }
  return null;
}

/** http://host:port of a listening socket; a wildcard address is reached through loopback. */
function listenUrl(address: AddressInfo | string | null): string | null {
  if (!address || typeof address === 'string') return null;
  const host = address.address === '0.0.0.0' || address.address === '::' ? '127.0.0.1' : address.address;
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
}

/** What the log keeps of a request: a media address without its signature, which would open the file to anyone. */
function requestForLog(req: { method: string; url: string; ip?: string; socket?: { remotePort?: number } }) {
  return { method: req.method, url: withoutSignature(req.url), remoteAddress: req.ip, remotePort: req.socket?.remotePort };
}

export function withoutSignature(url: string): string {
  return url.replace(/([?&])s=[^&#]*&?/g, '$1').replace(/[?&]$/, '');
}
