/**
 * Tap to play and track changes in the composed app: the exported web build
 * against the demo service in headless Chromium, at 1× and 4× CPU
 * (Emulation.setCPUThrottlingRate), network on loopback without throttling.
 *
 * - Tap: from the click on a song's play button on the home screen (its
 *   release, after an 80 ms press) to "playing" of the audio element, as a
 *   ratio to a bare <audio> started by a click on the same page with the
 *   same file (aim: at most 1.5×). The first tap starts a song with nothing
 *   playing; the second taps another song while the first plays.
 * - Track change: the silence heard (measured by an AudioWorklet behind
 *   every element) when a song runs into the next, as a ratio to two bare
 *   elements, the second preloaded and started on the first one's "ended"
 *   (aim: at most 1.2×).
 *
 * Every round opens the app in a fresh browser context (empty cache, no
 * saved queue); the bare side plays fresh addresses of the same files, so
 * neither side profits from the other's downloads. Taps come once the app
 * is at rest (its later pages fetched, no long task for a second); the
 * second a second after the first song started, at rest again, so a tap is
 * not measured against the work of the start-up or of the tap before. LUMORA_PROFILE=1 also
 * records CPU profiles of a first tap into bench-results (=only: nothing else).
 */
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { build } from 'esbuild';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { appDir, cspViolations, e2eWebRoot, inApp, launchBrowser, repoDir, startDemoService, waitInApp } from '../e2e/harness';
import type { Probe } from './tapToPlay.probe';
import { GAP_METER_SOURCE } from './tapToPlay.worklet';
import { benchResultsDir, runBench, saveResults } from './benchResults';

const RATES = [1, 4];
// The first of each rate is a warm-up and not counted; LUMORA_TAP_ROUNDS shortens a run while iterating.
const ROUNDS = Math.max(2, Number(process.env.LUMORA_TAP_ROUNDS) || 9);
const TAP_AIM = 1.5;
const GAP_AIM = 1.2;
/** How far before the end a track-change measurement jumps. */
const LEAD_OUT_S = 0.7;
const VIEWPORT = { width: 412, height: 860 };
/** A tap comes once the app is at rest: this long after loading (its later pages are fetched by then) and with no long task for SETTLE_QUIET_MS. */
const SETTLE_AFTER_LOAD_MS = 4000;
const SETTLE_QUIET_MS = 1000;
/** The second tap comes at least this long after the first song started. */
const BETWEEN_TAPS_MS = 1000;
/** A finger's tap holds the button this long; the clock starts at its release, when a phone acts. */
const PRESS_MS = 80;

type Measure = 'tap1' | 'tap2' | 'gap';
type Side = 'ours' | 'bare';
type Samples = Record<`${Measure}:${Side}`, number[]>;
/** Where an app tap's time went: ms from the click to each mark the probe sets (first of each). */
type Timeline = Record<'tap1' | 'tap2', Record<string, number[]>>;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
const round1 = (x: number) => Math.round(x * 10) / 10;
const stats = (xs: number[]) => ({ median: round1(median(xs)), min: round1(Math.min(...xs)), max: round1(Math.max(...xs)) });

async function probeScript(): Promise<string> {
  const out = await build({
    entryPoints: [path.join(appDir, 'bench', 'tapToPlay.probe.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'silent',
  });
  return out.outputFiles[0]!.text;
}

function probe<T>(page: Page, fn: (p: Probe, arg: any) => T | Promise<T>, arg?: unknown): Promise<T> {
  return page.evaluate(
    ([src, a]) => new Function('p', 'arg', `return (${src})(p, arg);`)((window as unknown as { __probe: Probe }).__probe, a),
    [fn.toString(), arg] as const,
  ) as Promise<T>;
}

interface Song {
  id: number;
  url: string;
}

/** The first two playable songs of the home screen's new-songs grid, with the address the app plays. */
async function homeSongs(page: Page): Promise<Song[]> {
  await page.locator('[data-testid^="compact-track-"][data-testid$="-play"]').first().waitFor({ timeout: 30_000 });
  return inApp(page, (lm) => {
    const home = lm.read('HomeController').home;
    return home
      .itemsOf('new_tracks')
      .filter((i: { playable: boolean }) => i.playable)
      .slice(0, 2)
      .map((i: { id: number; streamUrl(): string }) => ({ id: i.id, url: i.streamUrl() }));
  });
}

function settle(page: Page): Promise<void> {
  return probe(page, (p, x: [number, number]) => p.settle(x[0], x[1]), [SETTLE_AFTER_LOAD_MS, SETTLE_QUIET_MS]);
}

/** Between the two taps: the first song plays a while, and what followed its start has run. */
async function betweenTaps(page: Page): Promise<void> {
  await page.waitForTimeout(BETWEEN_TAPS_MS);
  await probe(page, (p, quiet: number) => p.settle(0, quiet), SETTLE_QUIET_MS);
}

async function stopOurs(page: Page): Promise<void> {
  await inApp(page, (lm) => lm.read('PlayerController').stop());
}

/** A fresh address of `url`, so no earlier download of it is reused. */
let fresh = 0;
const freshUrl = (url: string) => `${url}${url.includes('?') ? '&' : '?'}bench=${++fresh}`;

async function tapOurs(page: Page, song: Song, timeline?: Record<string, number[]>): Promise<number> {
  await probe(page, (p) => p.prepareTap('app'));
  await page.getByTestId(`compact-track-${song.id}-play`).click({ delay: PRESS_MS });
  const ms = await probe(page, (p) => p.tapResult('app'));
  if (timeline) {
    const { marks, inputs } = await probe(page, (p) => p.tapTimeline());
    for (const [what, t] of Object.entries(marks)) (timeline[what] ??= []).push(t);
    if (process.env.LUMORA_TAP_INPUTS) console.log(JSON.stringify(inputs));
  }
  return ms;
}

async function tapBare(page: Page, song: Song): Promise<number> {
  await probe(page, (p, url: string) => p.prepareTap('bare', url), freshUrl(song.url));
  await page.locator('#bench-bare').click({ delay: PRESS_MS });
  return probe(page, (p) => p.tapResult('bare'));
}

async function gapOurs(page: Page, first: Song): Promise<number> {
  await page.getByTestId(`compact-track-${first.id}-play`).click();
  await waitInApp(page, (lm) => {
    const pc = lm.read('PlayerController');
    return pc.isPlaying && pc.position > 0 && pc.duration > 0;
  }, 'the first song to play');
  // As long as the bare pair gets to line up its second song.
  await page.waitForTimeout(1500);
  const ms = await page.evaluate(async (leadOut) => {
    const lm = (window as any).__lumora;
    const pc = lm.read('PlayerController');
    const from = pc.currentIndex;
    return (window as any).__probe.appGap(
      () => pc.seek(pc.duration - leadOut * 1000),
      () => pc.currentIndex === from + 1 && pc.isPlaying && pc.position >= 400,
    );
  }, LEAD_OUT_S);
  await stopOurs(page);
  return ms;
}

function gapBare(page: Page, a: Song, b: Song): Promise<number> {
  return probe(page, (p, x: { a: string; b: string; lead: number }) => p.bareGap(x.a, x.b, x.lead), { a: freshUrl(a.url), b: freshUrl(b.url), lead: LEAD_OUT_S });
}

async function openApp(browser: Browser, url: string, script: string): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript({ content: script });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e));
  await page.goto(url);
  const cdp = await context.newCDPSession(page);
  return { page, cdp, close: () => context.close() };
}

/** The app exported without minifying, so a profile names the app's own functions. */
async function exportReadable(outDir: string): Promise<void> {
  const cli = createRequire(path.join(appDir, 'package.json')).resolve('expo/bin/cli');
  const { EXPO_PUBLIC_LUMORA_HOST: _host, ...env } = process.env;
  const r = spawnSync(process.execPath, [cli, 'export', '-p', 'web', '--no-minify', '--output-dir', outDir], {
    cwd: appDir,
    env: { ...env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_E2E: '1' },
    stdio: 'ignore',
  });
  if (r.status !== 0) throw new Error('the readable web export failed');
}

/**
 * CPU profiles of one first tap at each rate on a readable build: the
 * functions with the most time between the click and "playing", inclusive
 * and by themselves.
 */
async function profileTaps(browser: Browser, script: string): Promise<void> {
  const outDir = benchResultsDir;
  const webRoot = path.join(outDir, 'profile-web');
  await exportReadable(webRoot);
  const service = await startDemoService({ webRoot, scripts: { 'gapMeter.js': GAP_METER_SOURCE } });
  try {
    for (const rate of RATES) {
      const { page, cdp, close } = await openApp(browser, service.url + '/', script);
      try {
        const [first, second] = await homeSongs(page);
        for (const s of [first!, second!]) await (await fetch(s.url)).arrayBuffer();
        await settle(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        // LUMORA_PROFILE_SECOND=1: the tap on another song while the first plays.
        const secondTap = process.env.LUMORA_PROFILE_SECOND === '1';
        if (secondTap) {
          await tapOurs(page, first!);
          await betweenTaps(page);
        }
        const song = secondTap ? second : first;
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
        await cdp.send('Profiler.start');
        const timeline: Record<string, number[]> = {};
        const ms = await tapOurs(page, song!, timeline);
        const { profile } = await cdp.send('Profiler.stop');
        const file = path.join(outDir, `tapToPlay-${rate}x.cpuprofile`);
        writeFileSync(file, JSON.stringify(profile));
        const marks = Object.entries(timeline).map(([what, [t]]) => `${what} ${round1(t!)}`);
        console.log(`${secondTap ? 'second' : 'first'} tap at ${rate}×: ${round1(ms)} ms to "playing" (${marks.join(', ')}); profile ${path.relative(repoDir, file)}`);
        console.table(summarise(profile).slice(0, 30));
      } finally {
        await close();
      }
    }
  } finally {
    await service.close();
  }
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

/** Inclusive and self milliseconds per function over the whole profile (idle and the profiler's own work left out). */
function summarise(profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] }) {
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const name = (n: ProfileNode) => `${n.callFrame.functionName || '(anonymous)'} ${path.basename(n.callFrame.url)}:${n.callFrame.lineNumber + 1}`;
  const total = new Map<string, number>();
  const self = new Map<string, number>();
  const dt = profile.timeDeltas ?? [];
  (profile.samples ?? []).forEach((id, k) => {
    const ms = (dt[k + 1] ?? dt[k] ?? 0) / 1000;
    const leaf = byId.get(id)!;
    if (/^\((idle|program|root)\)/.test(leaf.callFrame.functionName)) return;
    self.set(name(leaf), (self.get(name(leaf)) ?? 0) + ms);
    const seen = new Set<string>();
    for (let n: ProfileNode | undefined = leaf; n; n = byId.get(parent.get(n.id) ?? -1)) {
      const key = name(n);
      if (seen.has(key) || n.callFrame.functionName === '(root)') continue;
      seen.add(key);
      total.set(key, (total.get(key) ?? 0) + ms);
    }
  });
  return [...total.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([fn, ms]) => ({ fn, totalMs: round1(ms), selfMs: round1(self.get(fn) ?? 0) }));
}

async function main(): Promise<void> {
  const started = Date.now();
  const service = await startDemoService({ webRoot: e2eWebRoot, scripts: { 'gapMeter.js': GAP_METER_SOURCE } });
  const browser = await launchBrowser();
  const script = await probeScript();
  try {
    const results = [];
    for (const rate of process.env.LUMORA_PROFILE === 'only' ? [] : RATES) {
      const samples: Samples = { 'tap1:ours': [], 'tap1:bare': [], 'tap2:ours': [], 'tap2:bare': [], 'gap:ours': [], 'gap:bare': [] };
      const timeline: Timeline = { tap1: {}, tap2: {} };
      for (let r = 0; r < ROUNDS; r++) {
        const { page, cdp, close } = await openApp(browser, service.url + '/', script);
        try {
          const songs = await homeSongs(page);
          if (songs.length < 2) throw new Error('the home screen needs two playable new songs');
          const [a, b] = songs as [Song, Song];
          // The service makes its audio files on first use; not on the clock.
          if (r === 0) for (const s of songs) await (await fetch(s.url)).arrayBuffer();
          await settle(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate });
          await page.waitForTimeout(300);
          const got: Partial<Record<keyof Samples, number>> = {};
          // Alternate which side goes first so neither always finds the other's leftovers.
          const order: Side[] = r % 2 ? ['bare', 'ours'] : ['ours', 'bare'];
          for (const side of order) {
            if (side === 'ours') {
              // The warm-up round's marks go to a list that is dropped.
              got['tap1:ours'] = await tapOurs(page, a, r > 0 ? timeline.tap1 : {});
              await betweenTaps(page);
              got['tap2:ours'] = await tapOurs(page, b, r > 0 ? timeline.tap2 : {});
              await stopOurs(page);
            } else {
              got['tap1:bare'] = await tapBare(page, a);
              await betweenTaps(page);
              got['tap2:bare'] = await tapBare(page, b);
              await probe(page, (p) => p.resetBare());
            }
          }
          await probe(page, (p) => p.startMeter());
          for (const side of order) {
            if (side === 'ours') got['gap:ours'] = await gapOurs(page, a);
            else got['gap:bare'] = await gapBare(page, a, b);
          }
          if (r > 0) for (const [k, v] of Object.entries(got)) samples[k as keyof Samples].push(v);
        } finally {
          await close();
        }
      }
      const row = (m: Measure) => {
        const ours = stats(samples[`${m}:ours`]);
        const bare = stats(samples[`${m}:bare`]);
        return { ours, bare, ratio: Number((ours.median / Math.max(bare.median, 0.1)).toFixed(2)) };
      };
      const medians = (marks: Record<string, number[]>) =>
        Object.fromEntries(
          Object.entries(marks)
            .map(([k, v]) => [k, round1(median(v))] as const)
            .sort((x, y) => x[1] - y[1]),
        );
      const when = { tap1: medians(timeline.tap1), tap2: medians(timeline.tap2) };
      results.push({
        cpuThrottling: rate,
        tap1: row('tap1'),
        tap2: row('tap2'),
        gap: row('gap'),
        /** Medians, ms after the click, of each mark of our taps (address set, play(), media events, the mini player shown). */
        timeline: when,
        samples: Object.fromEntries(Object.entries(samples).map(([k, v]) => [k, v.map(round1)])),
      });
    }

    const label: Record<Measure, string> = { tap1: 'first tap → playing', tap2: 'second tap → playing', gap: 'track change, silence heard' };
    console.table(
      results.flatMap((r) =>
        (['tap1', 'tap2', 'gap'] as const).map((m) => ({
          cpu: `${r.cpuThrottling}×`,
          measure: label[m],
          'ours ms (median [min–max])': `${r[m].ours.median} [${r[m].ours.min}–${r[m].ours.max}]`,
          'bare ms (median [min–max])': `${r[m].bare.median} [${r[m].bare.min}–${r[m].bare.max}]`,
          ratio: r[m].ratio,
        })),
      ),
    );
    for (const r of results) {
      for (const tap of ['tap1', 'tap2'] as const) {
        const marks = Object.entries(r.timeline[tap]).map(([what, t]) => `${what} ${t}`);
        console.log(`${r.cpuThrottling}× CPU, our ${tap === 'tap1' ? 'first' : 'second'} tap, ms after the click: ${marks.join(', ')}`);
      }
    }
    for (const r of results) {
      const tapOk = r.tap1.ratio <= TAP_AIM && r.tap2.ratio <= TAP_AIM;
      console.log(
        `${r.cpuThrottling}× CPU: taps ${r.tap1.ratio}× and ${r.tap2.ratio}× the bare element (aim ≤ ${TAP_AIM}×): ${tapOk ? 'within' : 'OVER'}; ` +
          `track change ${r.gap.ratio}× the bare pair (aim ≤ ${GAP_AIM}×): ${r.gap.ratio <= GAP_AIM ? 'within' : 'OVER'}`,
      );
    }
    console.log(`medians of ${ROUNDS - 1} rounds; ${((Date.now() - started) / 1000).toFixed(0)} s`);
    const blocked = cspViolations(browser);
    if (blocked.length > 0) console.log(`content-policy violations: ${blocked.join('; ')}`);
    saveResults('tapToPlay', { rounds: ROUNDS - 1, aims: { tapRatio: TAP_AIM, gapRatio: GAP_AIM }, results });

    if (process.env.LUMORA_PROFILE === '1' || process.env.LUMORA_PROFILE === 'only') await profileTaps(browser, script);
  } finally {
    await browser.close();
    await service.close();
  }
}

runBench(main);
