import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, M } from './errors.ts';
import { sendFile } from './media.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json; charset=utf-8', '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif',
  '.webp': 'image/webp', '.ico': 'image/x-icon', '.ttf': 'font/ttf', '.otf': 'font/otf', '.woff': 'font/woff',
  '.woff2': 'font/woff2', '.txt': 'text/plain; charset=utf-8', '.webmanifest': 'application/manifest+json',
  '.mp3': 'audio/mpeg', '.wasm': 'application/wasm',
};

/** Serves a file of the exported web app, or its index.html for any other path (client-side routes). */
export function serveWebRoot(req: FastifyRequest, reply: FastifyReply, root: string): FastifyReply {
  const base = path.resolve(root);
  let rel: string;
  try {
    rel = decodeURIComponent(req.url.split('?')[0]!);
  } catch {
    rel = '/';
  }
  const target = path.resolve(base, '.' + path.posix.normalize('/' + rel));
  // Anything that resolves outside the web root falls back to the app shell.
  const inside = target === base || target.startsWith(base + path.sep);
  if (inside && !rel.includes('\0')) {
    try {
      if (fs.statSync(target).isFile()) {
        const hashed = /\/_expo\/|\/assets\//.test(rel);
        return sendFile(req, reply, target, TYPES[path.extname(target).toLowerCase()] ?? 'application/octet-stream', {
          maxAge: hashed ? 31536000 : 0,
        });
      }
    } catch {
      // not a file: fall through to the shell
    }
  }
  const index = path.join(base, 'index.html');
  if (!fs.existsSync(index)) return reply.code(404).send(new ApiError(404, 'rest_no_route', M.noRoute).body());
  reply.header('Cache-Control', 'no-cache');
  return reply.type('text/html; charset=utf-8').send(fs.readFileSync(index));
}
