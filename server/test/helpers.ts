/*
 * Builds the app in process and drives it through Fastify's inject, so requests need no open port.
 * The client from start holds one app instance: call adds the API prefix and hands over to root,
 * which turns each response into the same reply shape. signIn goes through call too and returns
 * the token that later requests pass in their options. Whoever calls start has to close the
 * client.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp, DEFAULT_SEED_PASSWORD, type BuildOptions } from '../src/app.ts';

export const API = '/wp-json/lumora/v1';
export const LISTENER = { phone: '09120000001', email: 'listener@lumora.local', password: DEFAULT_SEED_PASSWORD };
export const VIP = { phone: '09120000002', email: 'vip@lumora.local', password: DEFAULT_SEED_PASSWORD };

export interface Reply {
  status: number;
  /**
   * Parsed when the content type mentions json, otherwise the text as received. Byte checks need
   * raw, because decoding to text can change binary data.
   */
  body: any;
  headers: Record<string, unknown>;
  raw: Buffer;
}

interface CallOptions {
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
  /** The client's address (127.0.0.1 when left out). */
  ip?: string;
}

export interface Client {
  app: FastifyInstance;
  /** A request under the API prefix. */
  call(method: string, path: string, opts?: CallOptions): Promise<Reply>;
  /** A request to a path outside the API prefix (media, release files, dev helpers, web app). */
  root(method: string, path: string, opts?: CallOptions): Promise<Reply>;
  signIn(who?: { email: string; password: string }): Promise<string>;
  close(): Promise<void>;
}

export async function start(options: BuildOptions = {}): Promise<Client> {
  // Options are spread last, so a caller can override even the dev flag.
  const app = await buildApp({ dev: true, ...options });
  const root: Client['root'] = async (method, path, opts = {}) => {
    const headers: Record<string, string> = { ...(opts.headers ?? {}) };
    // Set on a copy of the caller's headers, so the token wins over a lower-case authorization
    // entry and the caller's object stays unchanged.
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    const req: InjectOptions = { method: method as InjectOptions['method'], url: path, headers, remoteAddress: opts.ip };
    if (opts.body !== undefined) req.payload = opts.body as InjectOptions['payload'];
    const r = await app.inject(req);
    let body: unknown = r.body;
    if (/json/.test(String(r.headers['content-type'] ?? ''))) body = JSON.parse(r.body);
    return { status: r.statusCode, body, headers: r.headers, raw: r.rawPayload };
  };
  const call: Client['call'] = (method, path, opts) => root(method, API + path, opts);
  return {
    app,
    call,
    root,
    async signIn(who = LISTENER) {
      const r = await call('POST', '/auth/login', { body: { login: who.email, password: who.password } });
      if (r.status !== 200) throw new Error(`sign-in failed: ${r.status}`);
      return r.body.token as string;
    },
    close: () => app.close(),
  };
}

/** Path and query of an absolute media address, for inject. */
export const local = (url: string) => {
  // Throws on a relative address, so only absolute ones may be passed.
  const u = new URL(url);
  return u.pathname + u.search;
};

/** Every error answers {"code", "message" (Persian), "data": {"status"}}. */
export function isErrorBody(body: any, status: number, code?: string | RegExp): boolean {
  return (
    typeof body?.code === 'string' &&
    (code === undefined || (typeof code === 'string' ? body.code === code : code.test(body.code))) &&
    typeof body.message === 'string' && /[\u0600-\u06FF]/.test(body.message) &&
    body.data?.status === status
  );
}
