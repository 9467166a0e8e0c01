/**
 * What the app ships: its JavaScript bundle for the web (minified) and for
 * Android (Hermes bytecode), raw and gzipped, and the assets beside each, as
 * ratios to a one-screen "hello" Expo app exported in the same run with the
 * same tools (the framework's own floor).
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const APP_DIR = path.resolve(import.meta.dirname, '..');
const OUT = path.join(APP_DIR, '..', 'bench-results');
const PLATFORMS = [
  { platform: 'web', bundle: /\.js$/ },
  { platform: 'android', bundle: /\.hbc$/ },
] as const;

/** A minimal app beside the real one, resolving the same installed packages. */
function helloApp(): string {
  const dir = path.join(OUT, 'hello-app');
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'hello', private: true, main: 'index.js' }));
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'hello', slug: 'hello', platforms: ['android', 'web'], web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(
    path.join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport { createElement } from 'react';\nimport { Text } from 'react-native';\n" +
      "registerRootComponent(() => createElement(Text, null, 'hello'));\n",
  );
  return dir;
}

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(path.join(dir, e.name)) : [path.join(dir, e.name)]));
}

interface Size {
  bundleBytes: number;
  bundleGzip: number;
  /** Web: what the page loads before it runs (its script tags); the rest comes when a page or tab is first opened. */
  initialGzip: number;
  assetBytes: number;
  assetCount: number;
  fontBytes: number;
}

function exportSize(project: string, platform: string, bundle: RegExp): Size {
  const out = path.join(OUT, 'bundles', `${path.basename(project)}-${platform}`);
  rmSync(out, { recursive: true, force: true });
  const run = spawnSync('npx', ['expo', 'export', '-p', platform, '--output-dir', out], {
    cwd: project,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_E2E: '' },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`export of ${project} for ${platform} failed:\n${run.stdout}\n${run.stderr}`);
  const all = files(out);
  const bundles = all.filter((f) => f.includes(`${path.sep}_expo${path.sep}`) && bundle.test(f));
  const assets = all.filter((f) => f.startsWith(path.join(out, 'assets') + path.sep));
  const size: Size = { bundleBytes: 0, bundleGzip: 0, initialGzip: 0, assetBytes: 0, assetCount: assets.length, fontBytes: 0 };
  const page = platform === 'web' ? readFileSync(path.join(out, 'index.html'), 'utf8') : '';
  const loadedFirst = new Set([...page.matchAll(/<script src="\/([^"]+)"/g)].map((m) => path.join(out, m[1]!)));
  for (const f of bundles) {
    const bytes = readFileSync(f);
    const gzip = gzipSync(bytes).length;
    size.bundleBytes += bytes.length;
    size.bundleGzip += gzip;
    if (platform !== 'web' || loadedFirst.has(f)) size.initialGzip += gzip;
  }
  for (const f of assets) {
    const bytes = statSync(f).size;
    size.assetBytes += bytes;
    if (FONT.test(f)) size.fontBytes += bytes;
  }
  return size;
}

const FONT = /\.(woff2?|ttf|otf)$/;
/** Goals for the web: the JavaScript loaded before the first screen runs (gzip), and the fonts it may fetch. */
const INITIAL_JS_GOAL_KB = 400;
const FONTS_GOAL_KB = 300;

const kb = (n: number) => Math.round(n / 1024);
const ratio = (a: number, b: number) => Number((a / b).toFixed(2));

function main() {
  const started = Date.now();
  const hello = helloApp();
  const rows = PLATFORMS.map(({ platform, bundle }) => {
    const app = exportSize(APP_DIR, platform, bundle);
    const base = exportSize(hello, platform, bundle);
    return {
      platform,
      bundle: platform === 'web' ? 'minified JS' : 'Hermes bytecode',
      rawKB: kb(app.bundleBytes),
      gzipKB: kb(app.bundleGzip),
      helloRawKB: kb(base.bundleBytes),
      helloGzipKB: kb(base.bundleGzip),
      rawRatio: ratio(app.bundleBytes, base.bundleBytes),
      gzipRatio: ratio(app.bundleGzip, base.bundleGzip),
      initialGzipKB: kb(app.initialGzip),
      assetsKB: kb(app.assetBytes),
      assets: app.assetCount,
      fontsKB: kb(app.fontBytes),
    };
  });
  console.table(rows);
  const web = rows.find((r) => r.platform === 'web')!;
  console.log(
    `web: ${web.initialGzipKB} KB of JavaScript (gzip) before the first screen runs, goal ≤ ${INITIAL_JS_GOAL_KB} KB: ${web.initialGzipKB <= INITIAL_JS_GOAL_KB ? 'met' : 'NOT MET'}; ` +
      `${web.fontsKB} KB of fonts in all, goal ≤ ${FONTS_GOAL_KB} KB: ${web.fontsKB <= FONTS_GOAL_KB ? 'met' : 'NOT MET'}`,
  );
  console.log(`bundle sizes of the app ÷ a hello app, same tools, same run; ${((Date.now() - started) / 1000).toFixed(0)} s`);
  writeFileSync(path.join(OUT, 'bundles.json'), JSON.stringify({ rows }, null, 2) + '\n');
}

try {
  main();
} catch (e) {
  console.error(e);
  process.exitCode = 1;
}
