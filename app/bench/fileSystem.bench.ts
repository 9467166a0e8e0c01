/**
 * Storing a downloaded song in the browser: the time to save a 20 MB file
 * through the offline store, as a ratio to a plain fetch of the same file
 * read to the end (aim: at most 1.5×), beside two private-file-system
 * alternatives the web store could have used instead.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { build } from 'esbuild';
import { appDir, launchBrowser, repoDir } from '../e2e/harness';
import type { Way } from './fileSystem.page';

const SIZE = 20 * 1024 * 1024;
const ROUNDS = 7; // the first is a warm-up and not counted
const WAYS: Way[] = ['fetch', 'store', 'idbFromBody', 'opfsStream', 'opfsBlob'];
const AIM = 1.5;

async function pageHtml(): Promise<string> {
  const out = await build({
    entryPoints: [path.join(appDir, 'bench/fileSystem.page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    logLevel: 'silent',
  });
  return `<!doctype html><html><head><meta charset="utf-8"></head><body><script>${out.outputFiles[0]!.text.replace(/<\/script/g, '<\\/script')}</script></body></html>`;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function main(): Promise<void> {
  const html = await pageHtml();
  // Random bytes, so nothing on the way can compress them.
  const body = Buffer.alloc(SIZE);
  for (let i = 0; i < SIZE; i += 4) body.writeUInt32LE((Math.random() * 2 ** 32) >>> 0, i);
  const server = http.createServer((req, res) => {
    if (req.url === '/bench') return void res.writeHead(200, { 'content-type': 'text/html' }).end(html);
    res.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': SIZE, 'cache-control': 'no-store' }).end(body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(base + '/bench');
    await page.waitForFunction(() => 'bench' in window);
    const times = new Map<Way, number[]>(WAYS.map((w) => [w, []]));
    for (let round = 0; round < ROUNDS; round++) {
      for (const way of WAYS) {
        const r = await page.evaluate(
          ([w, u, i]) => (window as unknown as { bench: { run(w: string, u: string, i: number): Promise<{ ms: number; bytes: number }> } }).bench.run(w, u, i),
          [way, `${base}/song.mp3?r=${round}&w=${way}`, round] as const,
        );
        if (r.bytes !== SIZE) throw new Error(`${way} stored ${r.bytes} of ${SIZE} bytes`);
        if (round > 0) times.get(way)!.push(r.ms);
      }
    }
    const baseline = median(times.get('fetch')!);
    const rows = WAYS.map((way) => {
      const ms = median(times.get(way)!);
      return { way, medianMs: Math.round(ms), ratio: Number((ms / baseline).toFixed(2)) };
    });
    console.table(rows);
    const store = rows.find((r) => r.way === 'store')!;
    console.log(`store ÷ fetch = ${store.ratio}× for ${SIZE / 1024 / 1024} MB (aim ≤ ${AIM}×): ${store.ratio <= AIM ? 'within' : 'OVER'} the aim`);
    const outDir = path.join(repoDir, 'bench-results');
    mkdirSync(outDir, { recursive: true });
    writeFileSync(path.join(outDir, 'fileSystem.json'), JSON.stringify({ bytes: SIZE, rounds: ROUNDS - 1, aim: AIM, rows }, null, 2) + '\n');
  } finally {
    await browser.close();
    server.closeAllConnections();
    server.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
