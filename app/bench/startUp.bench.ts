/**
 * Start-up of the web app in headless Chromium, from navigation to the
 * first frame that shows the shell (the tab bar painted), with 1 000 stored
 * downloads (catalogue and files) and a full 200-item saved queue, as a
 * ratio to the same start with empty storage (aim: at most 1.2×), at 1× and
 * 4× CPU throttling (CDP Emulation.setCPUThrottlingRate). Every start runs
 * in a fresh browser profile, so both sides fetch the same bundle; the
 * sides alternate and the figure is the ratio of the medians.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { appDir, launchBrowser, putOfflineFiles, repoDir, startDemoService } from '../e2e/harness';
import { ContentItem } from '../src/models/ContentItem';

const RATES = [1, 4];
const ROUNDS = 9; // the first of each rate is a warm-up and not counted
const DOWNLOADS = 1000;
const QUEUE = 200;
const AIM = 1.2;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
const round1 = (x: number) => Math.round(x * 10) / 10;

interface Seed {
  prefs: Record<string, string>;
  files: string[];
}

/** The first animation frame after the tab bar is in the page, in ms since navigation start. */
const FIRST_FRAME = `
  window.__firstFrame = new Promise((resolve) => {
    const shown = () => document.querySelector('[data-testid="tab-0"]') !== null;
    const settle = () => requestAnimationFrame(() => resolve(performance.now()));
    const watch = new MutationObserver(() => {
      if (shown()) {
        watch.disconnect();
        settle();
      }
    });
    watch.observe(document, { childList: true, subtree: true });
  });
`;

/** What an earlier run leaves behind: a 200-song queue saved and 1 000 songs downloaded. */
async function storedState(api: string): Promise<Seed> {
  const songs: ContentItem[] = [];
  for (let page = 1; songs.length < QUEUE; page++) {
    const body = (await (await fetch(`${api}/tracks?page=${page}&per_page=50`)).json()) as { items: Record<string, unknown>[]; pages: number };
    songs.push(...body.items.map((i) => ContentItem.fromJson(i)).filter((i) => i.playable));
    if (page >= body.pages) break;
  }
  if (songs.length === 0) throw new Error('the demo catalogue has no playable songs');
  const queue = Array.from({ length: QUEUE }, (_, i) => songs[i % songs.length]!.toCacheJson());
  const files: string[] = [];
  const records = Array.from({ length: DOWNLOADS }, (_, i) => {
    const song = songs[i % songs.length]!;
    const key = 100_000 + i;
    const name = `${key}_320.mp3`;
    files.push(name);
    return { id: key, title: song.title, artist: song.artist.display, cover: song.cover.small, path: `/support/offline/${name}`, quality: '320', duration: song.duration };
  });
  return {
    prefs: {
      lm_offline_v1: JSON.stringify(records),
      lm_player_state_v1: JSON.stringify({ index: 60, position: 42_000, items: queue, offset: 10 }),
    },
    files,
  };
}

async function startOnce(browser: Browser, url: string, rate: number, seed: Seed | null): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    if (seed) {
      // Written on the app's origin before the app has ever run there.
      await page.goto(url + '/wp-json/lumora/v1/genres');
      await page.evaluate((prefs) => {
        for (const [k, v] of Object.entries(prefs)) localStorage.setItem(k, v);
      }, seed.prefs);
      await page.evaluate(putOfflineFiles, { names: seed.files, bytes: 2048 });
    }
    await page.addInitScript(FIRST_FRAME);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(url + '/');
    const ms = await page.evaluate(() => (window as unknown as { __firstFrame: Promise<number> }).__firstFrame);
    if (seed) {
      // The stored state was really in play: every download still recorded, the queue shown.
      await page.getByTestId('mini-player').waitFor({ timeout: 60_000 });
      const kept = await page.evaluate(() => (JSON.parse(localStorage.getItem('lm_offline_v1') ?? '[]') as unknown[]).length);
      if (kept !== DOWNLOADS) throw new Error(`${kept} of ${DOWNLOADS} downloads kept`);
    }
    return ms;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const started = Date.now();
  const webRoot = mkdtempSync(path.join(os.tmpdir(), 'lumora-startup-'));
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', webRoot], {
    cwd: appDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: 'ignore',
  });
  const service = await startDemoService({ webRoot });
  const browser = await launchBrowser();
  try {
    const seed = await storedState(service.api);
    const results = [];
    for (const rate of RATES) {
      const empty: number[] = [];
      const stored: number[] = [];
      for (let r = 0; r < ROUNDS; r++) {
        // Alternate which side goes first, so a noisy neighbour hits both alike.
        const order = r % 2 ? [true, false] : [false, true];
        const got: Record<string, number> = {};
        for (const withState of order) got[String(withState)] = await startOnce(browser, service.url, rate, withState ? seed : null);
        if (r > 0) {
          empty.push(got['false']!);
          stored.push(got['true']!);
        }
      }
      const emptyMs = round1(median(empty));
      const storedMs = round1(median(stored));
      results.push({ cpuThrottling: rate, emptyMs, storedMs, ratio: Number((storedMs / emptyMs).toFixed(2)), samples: { empty: empty.map(round1), stored: stored.map(round1) } });
    }
    console.table(results.map((r) => ({ cpu: `${r.cpuThrottling}×`, emptyMs: r.emptyMs, storedMs: r.storedMs, ratio: r.ratio })));
    for (const r of results) {
      console.log(`${r.cpuThrottling}× CPU: first frame with ${DOWNLOADS} downloads and a ${QUEUE}-item queue ${r.ratio}× the empty store (aim ≤ ${AIM}×): ${r.ratio <= AIM ? 'within' : 'OVER'}`);
    }
    console.log(`medians of ${ROUNDS - 1} rounds; ${((Date.now() - started) / 1000).toFixed(0)} s`);
    const outDir = path.join(repoDir, 'bench-results');
    mkdirSync(outDir, { recursive: true });
    writeFileSync(path.join(outDir, 'startUp.json'), JSON.stringify({ rounds: ROUNDS - 1, downloads: DOWNLOADS, queue: QUEUE, aim: AIM, results }, null, 2) + '\n');
  } finally {
    await browser.close();
    await service.close();
    rmSync(webRoot, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
