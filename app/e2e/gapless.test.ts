/**
 * The test album (one steady tone cut into tracks) played in the real web
 * app through the player controller, with what its audio element renders
 * recorded sample by sample: every boundary runs on without a silence or a
 * jump a listener could hear, while the controller and the media session
 * follow from track to track. The benchmark (bench/gapless.bench.ts) has
 * the figures; the bounds here leave a wide margin for a busy machine, yet
 * sit well below what two swapped elements leave (about 10 ms).
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { TONE_HZ, TONE_PIECES } from '../../server/src/media.ts';
import { bundle, inApp, startAppUnderTest, stopAppUnderTest, until, waitInApp, type DemoService } from './harness';
import { RECORDER_SOURCE } from './audioCapture';
import { analyseTone, fromBase64 } from './toneAnalysis';

/** Per boundary: the goal is 1 ms. */
const MAX_SILENCE_MS = 5;
/** A fraction of the amplitude; the codec's own noise stays near 0.01, a lost or doubled stretch jumps to 0.5 and more. */
const MAX_JUMP = 0.15;
/** How far from where a boundary is due an event still counts as the boundary's. */
const NEAR_MS = 250;

let service: DemoService;
let browser: Browser;

before(async () => {
  // The recorder of what the audio element renders, served by the app's own origin as its content policy wants.
  const scripts = { 'capture.js': await bundle('e2e/audioCapture.page.ts'), 'recorder.js': RECORDER_SOURCE };
  ({ service, browser } = await startAppUnderTest({ scripts }));
});
after(() => stopAppUnderTest(service, browser));

test('the test album plays through its track boundaries without a gap, the controller and media session following', async () => {
  const found = (await (await fetch(`${service.api}/search?q=${encodeURIComponent('آزمون پیوستگی')}&type=album`)).json()) as { items: { id: number }[] };
  const albumId = found.items[0]!.id;
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e));
    await page.goto(service.url + '/');
    await waitInApp(page, () => true, 'the app to start');
    await page.addScriptTag({ url: '/__test/capture.js' });

    const started = await inApp(
      page,
      async (lm, id: number) => {
        const w = window as unknown as { lmCapture: { startCapture(rate: number, url: string): Promise<{ connect(el: HTMLMediaElement): void }> }; lmRun: unknown };
        const pc = lm.read('PlayerController');
        await pc.setAutoplay(false); // the album's end is the end: no suggestions after it
        const capture = await w.lmCapture.startCapture(44100, '/__test/recorder.js');
        capture.connect(lm.handler.player.element);
        const titles: string[] = [];
        lm.handler.currentEntry.listen(() => titles.push(navigator.mediaSession.metadata?.title ?? ''));
        w.lmRun = { capture, titles };
        const album = await lm.read('Repository').item('albums', id);
        return { message: await pc.playAlbum(album), titles: album.tracks.map((t: { title: string }) => t.title) as string[] };
      },
      albumId,
    );
    assert.equal(started.message, null);

    await until(
      () => inApp(page, (lm) => lm.handler.sessionState.value.processingState === 'completed'),
      'the album to play to its end',
      60_000,
    );
    const run = await inApp(page, async (lm) => {
      const w = window as unknown as { lmCapture: { toBase64(x: Float32Array): string }; lmRun: { capture: { stop(): Promise<Float32Array>; sampleRate: number }; titles: string[] } };
      const samples = await w.lmRun.capture.stop();
      return {
        samples: w.lmCapture.toBase64(samples),
        sampleRate: w.lmRun.capture.sampleRate,
        titles: w.lmRun.titles,
        index: lm.read('PlayerController').currentIndex as number,
      };
    });
    assert.deepEqual(run.titles, started.titles, 'the media session showed every track in turn');
    assert.equal(run.index, TONE_PIECES.length - 1);

    const report = analyseTone(fromBase64(run.samples), run.sampleRate, TONE_HZ);
    // The fades at the album's two ends keep the first 25 ms below half amplitude.
    let due = -25;
    for (const seconds of TONE_PIECES.slice(0, -1)) {
      due += seconds * 1000;
      const near = (e: { atMs: number }) => Math.abs(e.atMs - due) < NEAR_MS;
      const silence = Math.max(0, ...report.silences.filter(near).map((s) => s.value));
      const jump = Math.max(0, ...report.discontinuities.filter(near).map((d) => d.value));
      assert.ok(silence <= MAX_SILENCE_MS, `${silence.toFixed(2)} ms of silence at the boundary at ${due} ms`);
      assert.ok(jump <= MAX_JUMP, `a jump of ${jump.toFixed(3)} at the boundary at ${due} ms`);
    }
    assert.ok(Math.abs(report.soundingMs - (due + TONE_PIECES[TONE_PIECES.length - 1]! * 1000 - 25)) < 200, `the album sounded for ${report.soundingMs} ms`);
  } finally {
    await context.close();
  }
});
