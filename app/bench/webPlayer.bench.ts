/**
 * The web player in headless Chromium with the demo service's songs, at 1×
 * and 4× CPU throttling: the time from a tap (source list set, then play)
 * to "playing", as a ratio to a bare <audio> element starting the same file
 * (aim: at most 1.5×). Every measurement uses fresh addresses, so neither
 * side profits from the browser's cache. Track boundaries: gapless.bench.ts.
 */
import type { Page } from 'playwright-core';
import { launchBrowser, startDemoService } from '../e2e/harness';
import type { Run } from './webPlayer.page';
import { runBench, saveResults } from './benchResults';

const RATES = [1, 4];
const ROUNDS = 10; // the first of each rate is a warm-up and not counted
const TAP_AIM = 1.5;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
const round1 = (x: number) => Math.round(x * 10) / 10;

async function playableSongs(api: string): Promise<string[]> {
  const res = await fetch(`${api}/tracks?per_page=50`);
  const body = (await res.json()) as { items: { playable: boolean; duration: number; stream: Record<string, string> }[] };
  return body.items
    .filter((t) => t.playable && t.stream['128'])
    .sort((a, b) => a.duration - b.duration)
    .map((t) => t.stream['128']!);
}

function run(page: Page, name: Run, ...args: unknown[]): Promise<number> {
  return page.evaluate(
    ([n, a]) => (window as unknown as { bench: Record<string, (...x: unknown[]) => Promise<number>> }).bench[n as string]!(...(a as unknown[])),
    [name, args] as const,
  );
}

async function main(): Promise<void> {
  const started = Date.now();
  const service = await startDemoService({ pages: { webPlayerBench: 'bench/webPlayer.page.ts' } });
  const browser = await launchBrowser();
  try {
    const songs = (await playableSongs(service.api)).slice(0, 3);
    if (songs.length < 3) throw new Error('the demo catalogue needs three playable songs');
    // The service makes its audio files on first use; do that before timing anything.
    for (const s of songs) await (await fetch(s)).arrayBuffer();

    const page = await browser.newPage();
    page.on('pageerror', (e) => console.error('page error:', e));
    await page.goto(service.url + '/__test/webPlayerBench');
    await page.waitForFunction(() => 'bench' in window);
    const cdp = await page.context().newCDPSession(page);

    let n = 0;
    /** A fresh address of `url` for one measurement of one side. */
    const fresh = (url: string, side: string) => `${url}&bench=${++n}-${side}`;

    const results = [];
    for (const rate of RATES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const samples = { tapOurs: [] as number[], tapBare: [] as number[] };
      for (let r = 0; r < ROUNDS; r++) {
        // Alternate which side goes first so neither always finds the other's leftovers.
        const sides = r % 2 ? (['bare', 'ours'] as const) : (['ours', 'bare'] as const);
        const got: Partial<Record<keyof typeof samples, number>> = {};
        for (const side of sides) {
          if (side === 'ours') got.tapOurs = await run(page, 'tapOurs', songs.map((s) => fresh(s, 'ours')));
          else got.tapBare = await run(page, 'tapBare', fresh(songs[0]!, 'bare'));
        }
        if (r > 0) for (const [k, v] of Object.entries(got)) samples[k as keyof typeof samples].push(v);
      }
      const tap = { oursMs: round1(median(samples.tapOurs)), bareMs: round1(median(samples.tapBare)) };
      results.push({
        cpuThrottling: rate,
        tap: { ...tap, ratio: Number((tap.oursMs / tap.bareMs).toFixed(2)) },
        samples: Object.fromEntries(Object.entries(samples).map(([k, v]) => [k, v.map(round1)])),
      });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    console.table(results.map((r) => ({ cpu: `${r.cpuThrottling}×`, measure: 'tap to playing', oursMs: r.tap.oursMs, bareMs: r.tap.bareMs, ratio: r.tap.ratio })));
    for (const r of results) {
      console.log(`${r.cpuThrottling}× CPU: tap ${r.tap.ratio}× the bare element (aim ≤ ${TAP_AIM}×): ${r.tap.ratio <= TAP_AIM ? 'within' : 'OVER'}`);
    }
    console.log(`medians of ${ROUNDS - 1} rounds; ${((Date.now() - started) / 1000).toFixed(0)} s`);
    saveResults('webPlayer', { rounds: ROUNDS - 1, aims: { tapRatio: TAP_AIM }, results });
  } finally {
    await browser.close();
    await service.close();
  }
}

runBench(main);
