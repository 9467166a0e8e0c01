/**
 * Podcasts in the real web app against the demo service: a signed-in
 * listener plays an episode from the home screen's podcast row, chooses a
 * faster speed on the now-playing sheet (the pitch kept, on the gapless
 * media source), skips on, pauses, plays a song, and after a reload finds
 * the episode's card saying where it goes on from: played again, it goes
 * on there at the chosen speed. The service's history has the place too.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { inApp, openAsListener, type DemoService, screenshot, startAppUnderTest, stopAppUnderTest, until, waitInApp } from './harness';

const PLACES_KEY = 'lm_play_positions_v1';

let service: DemoService;
let browser: Browser;
before(async () => ({ service, browser } = await startAppUnderTest()));
after(() => stopAppUnderTest(service, browser));

/** What the player and its media element say now. */
function playback(page: Page) {
  return inApp(page, (lm) => {
    const pc = lm.read('PlayerController');
    const el: HTMLAudioElement = lm.handler.player.element;
    return {
      currentId: (pc.current?.id ?? null) as number | null,
      type: (pc.current?.type ?? null) as string | null,
      position: lm.handler.player.position.value as number,
      sounding: !el.paused && el.readyState >= 3,
      rate: el.playbackRate,
      defaultRate: el.defaultPlaybackRate,
      preservesPitch: el.preservesPitch,
      mediaSource: el.src.startsWith('blob:'),
      seekForward: lm.handler.seekIntervals.value.forward as number,
    };
  });
}

/** The first podcast card of the home screen's podcast row, by its episode's id. */
async function firstEpisode(page: Page): Promise<number> {
  const card = page.locator('[data-testid^="podcast-card-"][data-testid$="-play"]').first();
  await card.waitFor();
  const id = Number(/^podcast-card-(\d+)-play$/.exec((await card.getAttribute('data-testid')) ?? '')?.[1]);
  assert.ok(id > 0, 'the row shows an episode');
  return id;
}

describe('podcasts in the web app', () => {
  test('an episode played, paused, reloaded and played again goes on where it stopped, at the speed chosen for its show', async () => {
    const page = await openAsListener(service, browser);
    const id = await firstEpisode(page);
    await page.getByTestId(`podcast-card-${id}-play`).click();
    await waitInApp(page, (lm, want: number) => lm.read('PlayerController').current?.id === want && !lm.handler.player.element.paused, 'the episode to play', id);
    let now = await playback(page);
    assert.equal(now.type, 'podcast');
    assert.equal(now.mediaSource, true, 'it plays through the gapless media source');
    assert.equal(now.seekForward, 30_000, 'the media session skips 30 s on');

    // The now-playing sheet: a faster speed for the show.
    await page.getByTestId('mini-player-open').click();
    await page.getByTestId('now-playing-speed').click();
    await page.getByTestId('speed-1.5').click();
    await until(async () => (await playback(page)).rate === 1.5, 'the faster speed');
    now = await playback(page);
    assert.deepEqual([now.defaultRate, now.preservesPitch], [1.5, true]);
    await screenshot(page, 'podcast-now-playing');
    // It really plays faster: the element's time runs ahead of the clock.
    const clock = () => inApp(page, (lm) => ({ media: lm.handler.player.element.currentTime as number, wall: performance.now() / 1000 }));
    const from = await clock();
    await page.waitForTimeout(2_500);
    const to = await clock();
    const ratio = (to.media - from.media) / (to.wall - from.wall);
    assert.ok(ratio > 1.2 && ratio < 1.8, `plays at about 1.5× (${ratio.toFixed(2)})`);

    // Skip on 30 s, then pause: the place is kept here and on the service.
    await page.getByTestId('player-controls-forward').click();
    await until(async () => (await playback(page)).position >= 30_000, 'the skip');
    await page.getByTestId('player-controls-toggle').click();
    await waitInApp(page, (lm) => lm.handler.player.element.paused && !lm.read('PlayerController').isPlaying, 'the pause');
    const stopped = (await playback(page)).position;
    assert.ok(stopped > 30_000 && stopped < 60_000, `stopped part way (${stopped} ms)`);
    await until(
      () =>
        page.evaluate(
          ([key, entry]) => {
            const places = JSON.parse(localStorage.getItem(key) ?? '[]') as { key: string; position: number }[];
            return places[0]?.key === entry;
          },
          [PLACES_KEY, `lm:${id}`] as const,
        ),
      'the kept place',
    );
    const kept = await page.evaluate((key) => (JSON.parse(localStorage.getItem(key)!) as { position: number }[])[0]!.position, PLACES_KEY);
    assert.ok(Math.abs(kept - stopped) < 1_000, `kept at ${kept} ms`);
    await until(
      async () => (await inApp(page, async (lm, post: number) => (await lm.read('Repository').playPosition(post))?.seconds ?? -1, id)) === Math.trunc(kept / 1000),
      'the place on the service',
    );

    // A song after it: the queue the reload brings back is not the episode's.
    await page.keyboard.press('Escape');
    await inApp(page, async (lm) => {
      const pc = lm.read('PlayerController');
      const tune = (await lm.read('Repository').list('tracks')).items.find((i: { playable: boolean }) => i.playable);
      await pc.playItem(tune);
    });
    await waitInApp(page, (lm) => lm.read('PlayerController').current?.type === 'track' && !lm.handler.player.element.paused, 'the song to play');
    now = await playback(page);
    assert.deepEqual([now.rate, now.seekForward], [1, 10_000], 'a song plays at 1× and skips 10 s');
    await inApp(page, (lm) => lm.read('PlayerController').toggle());

    await page.reload();
    await page.getByTestId('tab-0').waitFor();
    const hint = page.getByTestId(`podcast-card-${id}-resume`);
    await hint.waitFor();
    const expected = `ادامه از 0:${String(Math.floor(kept / 1000)).padStart(2, '0')}`;
    assert.equal((await hint.textContent())?.trim(), expected);
    await hint.scrollIntoViewIfNeeded();
    await screenshot(page, 'podcast-resume-hint');

    await page.getByTestId(`podcast-card-${id}-play`).click();
    await waitInApp(page, (lm, want: number) => lm.read('PlayerController').current?.id === want && !lm.handler.player.element.paused && lm.handler.player.element.readyState >= 3, 'the episode to play again', id);
    now = await playback(page);
    assert.ok(now.position >= kept - 500 && now.position < kept + 4_000, `goes on from ${kept} ms (at ${now.position} ms)`);
    assert.deepEqual([now.rate, now.preservesPitch], [1.5, true], 'at the speed chosen for its show');
    await page.context().close();
  });
});
