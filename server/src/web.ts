import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Ctx } from './context.ts';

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

function webHeaders(ctx: Ctx, reply: FastifyReply, root: string, file: string): void {
  const rel = path.relative(root, file);
  // Media and avatars go through the same sender and set their own headers.
  if (rel.startsWith('..') || path.isAbsolute(rel)) return;
  if (rel.endsWith('.html')) {
    reply.header('Cache-Control', 'no-cache');
    reply.header('Content-Security-Policy', contentSecurityPolicy(ctx.publicUrl()));
    reply.header('X-Frame-Options', 'DENY');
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
}

export function sendWebShell(reply: FastifyReply, root: string): FastifyReply {
  return reply.sendFile('index.html', path.resolve(root));
}
