/**
 * Shared set-up for browser and integration tests: Debian's Chromium through
 * playwright-core, and the demo service started in-process on a free
 * loopback port. Pages bundled from TypeScript entries are served from the
 * same origin, so web implementations can be tested alone in a real browser.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
export const appDir = path.resolve(here, '..');
export const repoDir = path.resolve(appDir, '..');
/** The web build with the test hooks on (EXPO_PUBLIC_E2E=1). */
export const e2eWebRoot = path.join(appDir, 'dist-e2e');

export function chromiumPath(): string {
  const fromEnv = process.env.LUMORA_CHROMIUM;
  if (fromEnv) return fromEnv;
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(p)) return p;
  throw new Error('Chromium not found: install Debian\'s chromium package or set LUMORA_CHROMIUM');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

export interface DemoServiceOptions {
  /** Page name -> TypeScript entry; served at /__test/<name>. */
  pages?: Record<string, string>;
  /** Serve this exported web build at "/". */
  webRoot?: string | null;
  /** Passed through to the demo service's buildApp. */
  [option: string]: unknown;
}

export interface DemoService {
  url: string;
  /** The API base, url + "/wp-json/lumora/v1". */
  api: string;
  app: any;
  close(): Promise<void>;
}

async function bundle(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [path.resolve(appDir, entry)],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    sourcemap: 'inline',
    define: { 'process.env.NODE_ENV': '"test"' },
    logLevel: 'silent',
  });
  return result.outputFiles[0]!.text;
}

export async function startDemoService(options: DemoServiceOptions = {}): Promise<DemoService> {
  const { pages = {}, webRoot = null, ...rest } = options;
  const { buildApp } = await import('../../server/src/app.ts');
  const app = await buildApp({ dbPath: ':memory:', dev: true, logger: false, webRoot, ...rest });
  for (const [name, entry] of Object.entries(pages)) {
    const js = await bundle(entry);
    const html = `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><title>${name}</title></head><body><script>${js.replace(/<\/script/g, '<\\/script')}</script></body></html>`;
    app.get(`/__test/${name}`, async (_req: unknown, reply: { type(t: string): { send(b: string): unknown } }) =>
      reply.type('text/html; charset=utf-8').send(html),
    );
  }
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address() as { port: number };
  const url = `http://127.0.0.1:${address.port}`;
  return { url, api: url + '/wp-json/lumora/v1', app, close: () => app.close() };
}

/**
 * Runs `fn` inside the app page with `window.__lumora` as `lm` (test set-up
 * only: the UI itself is driven through its elements). `fn` is sent as
 * source, so it may use only its arguments and whatever `prelude` declares.
 */
export function inApp<T, A = undefined>(page: Page, fn: (lm: any, arg: A) => T | Promise<T>, arg?: A, prelude = ''): Promise<T> {
  return page.evaluate(
    ([src, a]) => new Function('lm', 'arg', src)((window as unknown as { __lumora: unknown }).__lumora, a),
    [`${prelude} return (${fn.toString()})(lm, arg);`, arg] as const,
  ) as Promise<T>;
}

/** The demo service serving the exported app with its test hooks, and a browser: one pair per test file. */
export async function startAppUnderTest(): Promise<{ service: DemoService; browser: Browser }> {
  const service = await startDemoService({ webRoot: e2eWebRoot });
  return { service, browser: await launchBrowser() };
}

export async function stopAppUnderTest(service: DemoService | undefined, browser: Browser | undefined): Promise<void> {
  await browser?.close();
  await service?.close();
}

/** Polls `check` until it holds; fails naming `what` after `tries` × `everyMs`. */
export async function until(check: () => Promise<boolean>, what: string, tries = 150, everyMs = 100): Promise<void> {
  for (let i = 0; i < tries; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, everyMs));
  }
  throw new Error(`timed out waiting for ${what}`);
}
