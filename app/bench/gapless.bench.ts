/**
 * Gapless playback in headless Chromium at 1× and 4× CPU throttling: the
 * demo service's test album (one steady 440 Hz tone cut into five tracks)
 * played through, and what the media elements rendered recorded sample by
 * sample with an AudioWorklet. Reported for the gapless player beside the
 * two-element swap in the same run: the longest silence inside the album
 * (aim: at most 1 ms), the discontinuities (jumps in the waveform, which
 * click), the largest jump, and the time added to the album's length; for
 * the gapless player also how long after a boundary the new index was
 * announced (the sound does not wait for it).
 */
import { launchBrowser, startDemoService } from '../e2e/harness';
import { analyseTone, fromBase64, JUMP_THRESHOLD, toneAlbumUrls } from '../e2e/toneAnalysis';
import { TONE_HZ, TONE_PIECES } from '../../server/src/media.ts';
import type { Kind } from './gapless.page';
import { runBench, saveResults } from './benchResults';

const RATES = [1, 4];
const KINDS: Kind[] = ['gapless', 'swap'];
const ROUNDS = Number(process.env.ROUNDS ?? 3);
const AIM_MS = 1;
/** From half amplitude in the album's 50 ms fade-in to half amplitude in its fade-out. */
const ALBUM_MS = TONE_PIECES.reduce((a, b) => a + b, 0) * 1000 - 50;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
const round2 = (x: number) => Math.round(x * 100) / 100;

async function main(): Promise<void> {
  const started = Date.now();
  const service = await startDemoService({ pages: { gaplessBench: 'bench/gapless.page.ts' } });
  const browser = await launchBrowser();
  try {
    const urls = await toneAlbumUrls(service.api);
    for (const u of urls) await (await fetch(u)).arrayBuffer(); // made on first use: not while measuring
    const page = await browser.newPage();
    page.on('pageerror', (e) => console.error('page error:', e));
    await page.goto(service.url + '/__test/gaplessBench');
    await page.waitForFunction(() => 'bench' in window);
    const cdp = await page.context().newCDPSession(page);

    const results = [];
    for (const rate of RATES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      for (const kind of KINDS) {
        const rounds = [];
        for (let r = 0; r < ROUNDS; r++) {
          const got = await page.evaluate(
            ([k, u]) =>
              (window as unknown as { bench: { play(k: string, u: string[]): Promise<{ samples: string; sampleRate: number; indexChanges: number[]; announceLagsMs: number[] }> } }).bench.play(k, u),
            [kind, urls] as const,
          );
          if (got.indexChanges.join() !== '0,1,2,3,4') throw new Error(`${kind}: index changes ${got.indexChanges.join()}`);
          rounds.push({ ...analyseTone(fromBase64(got.samples), got.sampleRate, TONE_HZ), announceLagsMs: got.announceLagsMs });
        }
        results.push({
          cpuThrottling: rate,
          player: kind,
          longestSilenceMs: round2(median(rounds.map((r) => r.longestSilenceMs))),
          discontinuities: median(rounds.map((r) => r.discontinuities.length)),
          largestJump: round2(median(rounds.map((r) => r.worstJump))),
          addedMs: round2(median(rounds.map((r) => r.soundingMs - ALBUM_MS))),
          announceLagMs: kind === 'gapless' ? round2(median(rounds.flatMap((r) => r.announceLagsMs))) : null,
          rounds: rounds.map((r) => ({
            longestSilenceMs: round2(r.longestSilenceMs),
            silencesMs: r.silences.map((s) => round2(s.value)),
            jumps: r.discontinuities.map((d) => round2(d.value)),
          })),
        });
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    console.table(results.map(({ rounds: _, ...row }) => ({ ...row, cpuThrottling: `${row.cpuThrottling}×` })));
    for (const rate of RATES) {
      const ours = results.find((r) => r.cpuThrottling === rate && r.player === 'gapless')!;
      const swap = results.find((r) => r.cpuThrottling === rate && r.player === 'swap')!;
      console.log(
        `${rate}× CPU: longest silence ${ours.longestSilenceMs} ms (element swap ${swap.longestSilenceMs} ms; aim ≤ ${AIM_MS} ms): ` +
          `${ours.longestSilenceMs <= AIM_MS ? 'within' : 'OVER'}; discontinuities ${ours.discontinuities} (swap ${swap.discontinuities})`,
      );
    }
    console.log(`medians of ${ROUNDS} plays of the ${TONE_PIECES.reduce((a, b) => a + b, 0)} s album, ${TONE_PIECES.length - 1} boundaries each; a jump is over ${JUMP_THRESHOLD} of the amplitude; ${((Date.now() - started) / 1000).toFixed(0)} s`);
    saveResults('gapless', { rounds: ROUNDS, aimMs: AIM_MS, results });
  } finally {
    await browser.close();
    await service.close();
  }
}

runBench(main);
