/**
 * Shared set-up for browser and integration tests: Debian's Chromium through
 * playwright-core, and the demo service started in-process on a free
 * loopback port. Pages bundled from TypeScript entries are served from the
 * same origin, so web implementations can be tested alone in a real browser.
 */
import { spawn } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
export const appDir = path.resolve(here, '..');
export const repoDir = path.resolve(appDir, '..');
/** The web build with the test hooks on (EXPO_PUBLIC_E2E=1). */
export const e2eWebRoot = path.join(appDir, 'dist-e2e');

// What the web build is made of: anything here newer than the build makes it stale.
const buildInputs = [
  'src', 'assets', 'index.ts', 'app.json', 'app.config.ts', 'package.json', 'babel.config.js', 'metro.config.js',
  '../package.json', '../package-lock.json', '../node_modules/.package-lock.json',
].map((p) => path.resolve(appDir, p));
// Written when an export succeeds, dated when it began.
const buildStamp = path.join(e2eWebRoot, '.built');
const buildLock = path.join(appDir, '.expo', 'dist-e2e.lock');

/** Newest modification time under `p`; directories count, so removed and renamed files do too. */
function newest(p: string): number {
  let stat;
  try {
    stat = statSync(p);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const name of readdirSync(p)) latest = Math.max(latest, newest(path.join(p, name)));
  return latest;
}

export function webBuildIsFresh(): boolean {
  if (!existsSync(buildStamp)) return false;
  return statSync(buildStamp).mtimeMs >= Math.max(...buildInputs.map(newest));
}

function exportWeb(log: string): Promise<void> {
  const cli = createRequire(path.join(appDir, 'package.json')).resolve('expo/bin/cli');
  // The app must talk to the origin serving it: a host set in the shell stays out of the test build.
  const { EXPO_PUBLIC_LUMORA_HOST: _host, ...env } = process.env;
  mkdirSync(path.dirname(log), { recursive: true });
  const out = createWriteStream(log);
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [cli, 'export', '-p', 'web', '--output-dir', e2eWebRoot], {
      cwd: appDir,
      env: { ...env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_E2E: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.pipe(out, { end: false });
    child.stderr.pipe(out, { end: false });
    child.on('error', reject);
    child.on('close', (code) => {
      out.end();
      if (code === 0) resolve();
      else reject(new Error(`web export failed (exit ${code}): see ${log}`));
    });
  });
}

/**
 * Exports the browser-test build when it is missing or older than its
 * sources, so no browser test runs against an old build. Test files started
 * together take turns through a lock; the rest find the build fresh.
 */
export async function ensureWebBuild(): Promise<void> {
  if (webBuildIsFresh()) return;
  mkdirSync(path.dirname(buildLock), { recursive: true });
  for (;;) {
    try {
      mkdirSync(buildLock);
      break;
    } catch {
      // An export takes well under ten minutes: an older lock was left by a killed run.
      try {
        if (Date.now() - statSync(buildLock).mtimeMs > 10 * 60_000) rmSync(buildLock, { recursive: true, force: true });
      } catch {
        // released meanwhile
      }
      await new Promise((r) => setTimeout(r, 500));
    }
  }
  try {
    if (webBuildIsFresh()) return;
    const began = new Date();
    const log = path.join(repoDir, 'test-results', 'export-e2e.log');
    process.stderr.write(`Web build for browser tests is missing or older than the sources: exporting ${path.relative(repoDir, e2eWebRoot)}…\n`);
    await exportWeb(log);
    writeFileSync(buildStamp, '');
    utimesSync(buildStamp, began, began);
  } finally {
    rmSync(buildLock, { recursive: true, force: true });
  }
}

export function chromiumPath(): string {
  const fromEnv = process.env.LUMORA_CHROMIUM;
  if (fromEnv) return fromEnv;
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(p)) return p;
  throw new Error('Chromium not found: install Debian\'s chromium package or set LUMORA_CHROMIUM');
}

const violations = new WeakMap<Browser, string[]>();

/**
 * Chromium for the tests. Every page it opens reports the content-security-policy violations
 * it meets (see `cspViolations`), so the whole suite shows whether the app runs under its policy.
 */
export async function launchBrowser(): Promise<Browser> {
  const browser = await chromium.launch({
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
  const seen: string[] = [];
  violations.set(browser, seen);
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    await context.exposeBinding('__lmCspViolation', (_source, what: string) => void seen.push(what));
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        const report = (window as unknown as { __lmCspViolation(what: string): void }).__lmCspViolation;
        report(`${e.effectiveDirective}: ${e.blockedURI || 'inline'} (${e.sourceFile || location.href}:${e.lineNumber})`);
      }, true);
    });
    return context;
  };
  browser.newPage = async (options) => (await browser.newContext(options)).newPage();
  return browser;
}

/**
 * Pages of `context` open the home address as the service sends it when it has no home reply
 * to put in (its plain index.html): the app asks for the home itself, so its failures can be tried.
 */
export async function withoutFirstScreen(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => url.pathname === '/',
    (route) =>
      route.request().resourceType() === 'document' ? route.continue({ url: new URL('/index.html', route.request().url()).href }) : route.continue(),
  );
}

/** The policy violations the pages of this browser have reported so far (a live list). */
export function cspViolations(browser: Browser): string[] {
  return violations.get(browser) ?? [];
}

export interface DemoServiceOptions {
  /** Page name -> TypeScript entry; served at /__test/<name>. */
  pages?: Record<string, string>;
  /** File name -> JavaScript source; served at /__test/<name>, from the app's own origin as its content policy wants. */
  scripts?: Record<string, string>;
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

/** An IIFE bundle of a TypeScript entry, for a page or for a script added to one. */
export async function bundle(entry: string): Promise<string> {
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
  const { pages = {}, scripts = {}, webRoot = null, ...rest } = options;
  if (webRoot === e2eWebRoot) await ensureWebBuild();
  const { buildApp } = await import('../../server/src/app.ts');
  const app = await buildApp({ dbPath: ':memory:', dev: true, logger: false, webRoot, ...rest });
  for (const [name, entry] of Object.entries(pages)) {
    const js = await bundle(entry);
    const html = `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><title>${name}</title></head><body><script>${js.replace(/<\/script/g, '<\\/script')}</script></body></html>`;
    app.get(`/__test/${name}`, async (_req: unknown, reply: { type(t: string): { send(b: string): unknown } }) =>
      reply.type('text/html; charset=utf-8').send(html),
    );
  }
  for (const [name, js] of Object.entries(scripts)) {
    app.get(`/__test/${name}`, async (_req: unknown, reply: { type(t: string): { send(b: string): unknown } }) => reply.type('text/javascript; charset=utf-8').send(js));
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
export async function startAppUnderTest(options: Omit<DemoServiceOptions, 'webRoot'> = {}): Promise<{ service: DemoService; browser: Browser }> {
  const service = await startDemoService({ ...options, webRoot: e2eWebRoot });
  return { service, browser: await launchBrowser() };
}

/**
 * A page of the app in a context of its own (`options` as for `newContext`), signed in as the
 * seeded listener through the app's own sign-in. Page errors go to the test's log.
 */
export async function openAsListener(service: DemoService, browser: Browser, options: Parameters<Browser['newContext']>[0] = {}): Promise<Page> {
  const { DEFAULT_SEED_PASSWORD } = await import('../../server/src/app.ts');
  const page = await (await browser.newContext({ viewport: { width: 412, height: 915 }, ...options })).newPage();
  page.on('pageerror', (e) => console.error('page error:', e));
  await page.goto(service.url + '/');
  await page.getByTestId('tab-0').waitFor();
  const message = await inApp(page, (lm, password: string) => lm.read('AuthController').loginWithPassword('listener@lumora.local', password), DEFAULT_SEED_PASSWORD);
  if (message !== null) throw new Error(`the seeded listener could not sign in: ${message}`);
  return page;
}

/** Closes both; fails when a page of the app broke its content security policy meanwhile. */
/** A new page of the app in `context`, once its home tab is there; page errors go to the log. */
export async function openHome(context: BrowserContext, service: DemoService): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e));
  await page.goto(service.url + '/');
  await page.getByTestId('tab-0').waitFor();
  return page;
}

export async function stopAppUnderTest(service: DemoService | undefined, browser: Browser | undefined): Promise<void> {
  const broken = browser ? [...cspViolations(browser)] : [];
  await browser?.close();
  await service?.close();
  if (broken.length > 0) throw new Error(`the app broke its content security policy:\n${broken.join('\n')}`);
}

/**
 * Polls `check` until it holds; fails naming `what` once `timeoutMs` has
 * passed. The one way the browser tests wait for a state: in the app
 * (`waitInApp`), in the page (`until(() => page.evaluate(...))`) or on
 * the service.
 */
export async function until(check: () => Promise<boolean> | boolean, what: string, timeoutMs = 20_000, everyMs = 50): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() >= deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, everyMs));
  }
}

/**
 * `until` `predicate(lm, arg)` holds in the app page, `lm` being
 * `window.__lumora` (not there yet while the app starts). Each try is one
 * evaluation sent from here: the app's content security policy forbids
 * compiling code inside the page, which a polling `waitForFunction` over
 * shipped source would do. `prelude` declares helpers, as with `inApp`.
 */
export async function waitInApp<A = undefined>(
  page: Page,
  predicate: (lm: any, arg: A) => boolean,
  what: string,
  arg?: A,
  opts: { prelude?: string; timeoutMs?: number } = {},
): Promise<void> {
  const src = `${opts.prelude ?? ''} return (${predicate.toString()})(lm, arg);`;
  let last: unknown = null;
  const check = async () => {
    try {
      return await page.evaluate(([code, a]) => {
        const lm = (window as unknown as { __lumora?: unknown }).__lumora;
        return lm !== undefined && Boolean(new Function('lm', 'arg', code)(lm, a));
      }, [src, arg] as const);
    } catch (e) {
      last = e; // a reload in between: try again
      return false;
    }
  };
  await until(check, what, opts.timeoutMs).catch((e: Error) => {
    throw last ? new Error(`${e.message}: ${String(last)}`) : e;
  });
}

/** Where screenshots go: LUMORA_SHOTS, else a folder in the system's temporary directory. */
export const shotsDir = process.env.LUMORA_SHOTS ?? path.join(tmpdir(), 'lumora-shots');

/** Saves the page as `<name>.png` in `shotsDir`, once animations have come to rest. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(shotsDir, { recursive: true });
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(shotsDir, `${name}.png`) });
}

/**
 * Puts files straight into the web file store's IndexedDB database, as an
 * earlier run would have left them: for `page.evaluate` on the app's origin
 * (it is sent as source, so it uses nothing from outside). `names` are file
 * names in the offline folder, each holding `bytes` bytes.
 */
export async function putOfflineFiles({ names, bytes }: { names: readonly string[]; bytes: number }): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open('lumora-files', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('entries');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('entries', 'readwrite');
    const store = tx.objectStore('entries');
    for (const dir of ['file:///support', 'file:///support/offline']) store.put({ kind: 'dir' }, dir);
    const blob = new Blob([new Uint8Array(bytes)], { type: 'audio/mpeg' });
    for (const name of names) store.put({ kind: 'file', blob, size: blob.size }, `file:///support/offline/${name}`);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}
