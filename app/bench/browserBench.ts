/**
 * What the browser benchmarks share: the release web build (exported once
 * per run), Chromium with CPU and network throttling through CDP, and
 * figures as median, minimum and maximum beside a baseline measured in the
 * same run.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { appDir, launchBrowser, repoDir, startDemoService, type DemoService, type DemoServiceOptions } from '../e2e/harness';

export const OUT = path.join(repoDir, 'bench-results');

/** Slow 4G as Lighthouse names it: 150 ms round trip, about 1.6 Mbps down, 750 kbps up. */
export const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
export const CPU_SLOWDOWN = 4;

/** The web app as it ships (no test hooks), exported into bench-results/web-release. */
export function releaseBuild(): string {
  const out = path.join(OUT, 'web-release');
  const run = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
    cwd: appDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_E2E: '', EXPO_PUBLIC_LUMORA_HOST: '' },
    encoding: 'utf8',
  });
  if (run.status !== 0 || !existsSync(path.join(out, 'index.html'))) throw new Error(`web export failed:\n${run.stdout}\n${run.stderr}`);
  return out;
}

export async function throttle(cdp: CDPSession, cpu: number, network: typeof SLOW_4G | null): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', network);
  }
}

export interface Spread {
  median: number;
  min: number;
  max: number;
  runs: number;
}

export function spread(xs: readonly number[]): Spread {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  const median = s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
  return { median: round(median), min: round(s[0]!), max: round(s[s.length - 1]!), runs: s.length };
}

export const round = (x: number, digits = 1) => Math.round(x * 10 ** digits) / 10 ** digits;

/** One row of a benchmark's table: ours and the baseline as median (min–max), their ratio and the goal. */
export interface Row {
  measure: string;
  ours: Spread;
  baseline: Spread;
  unit: string;
  /** ours ÷ baseline of the medians, to two places (the goal is judged on the unrounded one). */
  ratio: number;
  goal: string;
  met: boolean;
}

export function row(measure: string, unit: string, ours: number[], baseline: number[], goal: string, met: (o: Spread, b: Spread, ratio: number) => boolean): Row {
  const o = spread(ours);
  const b = spread(baseline);
  const exact = b.median === 0 ? (o.median === 0 ? 1 : Infinity) : o.median / b.median;
  // Judged on the ratio itself: 0.896 shown as 0.9 does not meet "≥ 0.9×".
  return { measure, ours: o, baseline: b, unit, ratio: round(exact, 2), goal, met: met(o, b, exact) };
}

const show = (s: Spread, unit: string) => `${s.median} ${unit} (${s.min}–${s.max})`;

export function report(name: string, rows: readonly Row[], note: string): void {
  console.table(
    rows.map((r) => ({ measure: r.measure, ours: show(r.ours, r.unit), baseline: show(r.baseline, r.unit), ratio: r.ratio, goal: r.goal, met: r.met ? 'yes' : 'NO' })),
  );
  console.log(note);
  mkdirSync(OUT, { recursive: true });
  writeFileSync(path.join(OUT, `${name}.json`), JSON.stringify({ note, rows }, null, 2) + '\n');
}

/** Milliseconds from the page's time origin, read in the page. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** Runs a benchmark with the demo service and a browser, closing both however it ends; a failure sets the exit code. */
export function runBench(options: DemoServiceOptions, bench: (service: DemoService, browser: Browser) => Promise<void>): void {
  const run = async () => {
    const service = await startDemoService(options);
    const browser = await launchBrowser();
    try {
      await bench(service, browser);
    } finally {
      await browser.close();
      await service.close();
    }
  };
  run().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
