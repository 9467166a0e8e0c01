/**
 * Signed stream addresses run out: here the demo service signs them for two
 * seconds. An episode paused past that and then sought back to what the
 * player has let go of (it must read the file again) goes on at the place
 * sought, from a fresh address, with no playback error; so does play after
 * a long pause.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { inApp, openAsListener, type DemoService, startAppUnderTest, stopAppUnderTest, until, waitInApp } from './harness';

let service: DemoService;
let browser: Browser;
before(async () => ({ service, browser } = await startAppUnderTest({ linkTtlSeconds: 2 })));
after(() => stopAppUnderTest(service, browser));

function playback(page: Page) {
  return inApp(page, (lm) => {
    const player = lm.handler.player;
    const el: HTMLAudioElement = player.element;
    return {
      position: player.position.value as number,
      sounding: !el.paused && el.readyState >= 3,
      uri: (lm.handler.nativeList?.sources[player.currentIndex.value]?.uri ?? '') as string,
      /** Where what the element holds begins, in seconds. */
      bufferedFrom: el.buffered.length > 0 ? el.buffered.start(0) : 0,
      errors: (window as unknown as { __playerErrors: string[] }).__playerErrors,
    };
  });
}

describe('an address that ran out', () => {
  test('a seek back to what was let go of and play after a long pause go on from a fresh address', async () => {
    const page = await openAsListener(service, browser);
    // The browser would serve the bytes again from its cache (the service lets it keep media an hour);
    // a phone's player keeps none, and reads the file again from the service.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await inApp(page, async (lm) => {
      const errors: string[] = [];
      (window as unknown as { __playerErrors: string[] }).__playerErrors = errors;
      lm.handler.player.errors.listen((e: Error) => errors.push(e.message));
      const episode = (await lm.read('Repository').list('podcasts')).items[0];
      await lm.read('PlayerController').playItem(episode);
    });
    await waitInApp(page, (lm) => !lm.handler.player.element.paused && lm.handler.player.element.readyState >= 3, 'the episode to play');
    // Far enough in that the player lets go of the start of the file, then a pause.
    await inApp(page, (lm) => lm.read('PlayerController').seek(45_000));
    await until(async () => {
      const now = await playback(page);
      return now.sounding && now.position > 46_000 && now.bufferedFrom > 10;
    }, 'the start of the file to be let go');
    await inApp(page, (lm) => lm.read('PlayerController').toggle());
    const before = await playback(page);

    // The address the player holds runs out on the service; going back needs the file read again.
    await page.waitForTimeout(3_000);
    await inApp(page, (lm) => lm.read('PlayerController').seek(5_000));
    await inApp(page, (lm) => lm.read('PlayerController').toggle());
    await until(async () => {
      const now = await playback(page);
      return now.sounding && now.position > 5_500;
    }, 'playback on from the place sought');
    let now = await playback(page);
    assert.ok(now.position < 30_000, `from the place sought (${now.position} ms)`);
    assert.notEqual(now.uri, before.uri, 'a fresh address');
    assert.deepEqual(now.errors, []);

    // Paused past the life of that address too: play goes on where it stopped.
    await inApp(page, (lm) => lm.read('PlayerController').toggle());
    const paused = (await playback(page)).position;
    await page.waitForTimeout(3_000);
    await inApp(page, (lm) => lm.read('PlayerController').toggle());
    await until(async () => {
      const later = await playback(page);
      return later.sounding && later.position > paused + 300;
    }, 'playback on after the long pause');
    now = await playback(page);
    assert.ok(now.position < paused + 3_000, `on from ${paused} ms, not from the start (${now.position} ms)`);
    assert.deepEqual(now.errors, []);
    await page.context().close();
  });
});
