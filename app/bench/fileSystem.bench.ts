/**
 * Storing a downloaded song in the browser: the time to save a 20 MB file
 * from the demo service through the offline store, as a ratio to a plain
 * fetch of the same file read to the end (aim: at most 1.5×), beside the
 * alternatives the web store could have used: the fetch body gathered into
 * an IndexedDB blob, or the private file system (streamed or written whole).
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { launchBrowser, repoDir, startDemoService } from '../e2e/harness';
import type { Way } from './fileSystem.page';

const SIZE = 20 * 1024 * 1024;
const ROUNDS = 7; // the first is a warm-up and not counted
const WAYS: Way[] = ['fetch', 'store', 'idbFromBody', 'opfsStream', 'opfsBlob'];
const AIM = 1.5;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function main(): Promise<void> {
  // The demo service's largest file: an update package published at the asked size.
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-'));
  const service = await startDemoService({ pages: { fileSystemBench: 'bench/fileSystem.page.ts' }, publishBuild: { build: 99, size: SIZE }, dataDir });
  const manifest = (await (await fetch(service.url + '/app/release.json')).json()) as { packages: Record<string, { path: string; size: number }> };
  const pkg = Object.values(manifest.packages)[0]!;
  const fileUrl = `${service.url}/app/${pkg.path}`;
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(service.url + '/__test/fileSystemBench');
    await page.waitForFunction(() => 'bench' in window);
    const times = new Map<Way, number[]>(WAYS.map((w) => [w, []]));
    for (let round = 0; round < ROUNDS; round++) {
      for (const way of WAYS) {
        const r = await page.evaluate(
          ([w, u, i]) => (window as unknown as { bench: { run(w: string, u: string, i: number): Promise<{ ms: number; bytes: number }> } }).bench.run(w, u, i),
          [way, `${fileUrl}?r=${round}&w=${way}`, round] as const,
        );
        if (r.bytes !== pkg.size) throw new Error(`${way} stored ${r.bytes} of ${pkg.size} bytes`);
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
    console.log(`store ÷ fetch = ${store.ratio}× for ${(pkg.size / 1024 / 1024).toFixed(1)} MB (aim ≤ ${AIM}×): ${store.ratio <= AIM ? 'within' : 'OVER'} the aim`);
    const outDir = path.join(repoDir, 'bench-results');
    mkdirSync(outDir, { recursive: true });
    writeFileSync(path.join(outDir, 'fileSystem.json'), JSON.stringify({ bytes: pkg.size, rounds: ROUNDS - 1, aim: AIM, rows }, null, 2) + '\n');
  } finally {
    await browser.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
