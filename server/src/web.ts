import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { API, type Ctx } from './context.ts';
import { findWebAssets, homePage, type WebAssets } from './firstScreen.ts';

/**
 * What the exported web app may load: its own scripts only (no inline or eval'd code), the inline
 * styles react-native-web writes, media and pictures from this service or the blobs of downloads,
 * and no framing by other sites.
 */
export function contentSecurityPolicy(publicUrl: string): string {
  const service = new URL(publicUrl).origin;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' ${service} data: blob:`,
    `media-src 'self' ${service} blob:`,
    `connect-src 'self' ${service}`,
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Expo puts a content hash in every file name under these folders: they never change. */
const HASHED = /^(?:_expo[\\/]static|assets)[\\/]/;

function pageHeaders(ctx: Ctx, reply: FastifyReply): void {
  reply.header('Cache-Control', 'no-cache');
  reply.header('Content-Security-Policy', contentSecurityPolicy(ctx.publicUrl()));
  reply.header('X-Frame-Options', 'DENY');
}

function webHeaders(ctx: Ctx, reply: FastifyReply, root: string, file: string): void {
  const rel = path.relative(root, file);
  // Media and avatars go through the same sender and set their own headers.
  if (rel.startsWith('..') || path.isAbsolute(rel)) return;
  if (rel.endsWith('.html')) {
    pageHeaders(ctx, reply);
  } else {
    reply.header('Cache-Control', HASHED.test(rel) ? 'public, max-age=31536000, immutable' : 'no-cache');
  }
}

/**
 * Serves the exported web app at "/" (ETag, Last-Modified, Range); paths that are not files get
 * index.html through `sendWebShell`, so client-side routes open the app.
 */
export async function registerWebRoot(app: FastifyInstance, ctx: Ctx, root: string | null): Promise<void> {
  if (root === null) {
    // No web app: only the reply.sendFile the media routes use.
    await app.register(fastifyStatic, { serve: false });
    return;
  }
  const base = path.resolve(root);
  await app.register(fastifyStatic, {
    root: base,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    redirect: false,
    cacheControl: false,
    setHeaders: (reply, file) => webHeaders(ctx, reply, base, file),
  });

  // The home address arrives with its first screen; every other address gets the plain page.
  const shell = new WebShell(base);
  app.get('/', async (req, reply) => {
    const page = await shell.homePage(await guestHome(app));
    if (page === null) return sendWebShell(reply, base);
    pageHeaders(ctx, reply);
    const etag = `W/"${createHash('sha256').update(page).digest('base64url').slice(0, 27)}"`;
    reply.header('ETag', etag).type('text/html; charset=utf-8');
    if (req.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.send(page);
  });
}

/** The home reply a guest gets, through the API itself; null when it fails. */
async function guestHome(app: FastifyInstance): Promise<unknown> {
  try {
    const r = await app.inject({ method: 'GET', url: `${API}/home` });
    return r.statusCode === 200 ? JSON.parse(r.body) : null;
  } catch {
    return null;
  }
}

/** The exported index.html and the files its first screen names, read again when the export changes. */
class WebShell {
  private read: { stamp: string; html: string; assets: WebAssets | null } | null = null;

  constructor(private readonly root: string) {}

  async homePage(home: unknown): Promise<string | null> {
    if (home === null) return null;
    const file = path.join(this.root, 'index.html');
    let stat: fs.Stats;
    try {
      stat = await fs.promises.stat(file);
    } catch {
      return null;
    }
    const stamp = `${stat.mtimeMs}:${stat.size}`;
    if (this.read?.stamp !== stamp) {
      this.read = { stamp, html: await fs.promises.readFile(file, 'utf8'), assets: findWebAssets(this.root) };
    }
    const { html, assets } = this.read;
    return assets === null ? null : homePage(html, home, assets);
  }
}

export function sendWebShell(reply: FastifyReply, root: string): FastifyReply {
  return reply.sendFile('index.html', path.resolve(root));
}
