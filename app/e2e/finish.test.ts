/**
 * The finish of the real web app on 412- and 360-wide phones, in both
 * languages: no label of the detail pages' pills is cut, the podcast cards
 * show their host's whole name, album tracks show their length, and a song's
 * own player at rest shows where it starts and how long the song is.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { formatDuration, UNKNOWN_DURATION } from '../src/ui/content/formatDuration';
import { type DemoService, inApp, startAppUnderTest, stopAppUnderTest } from './harness';
import { ALBUM, HOME, type Language, openAppIn, PLAYLIST, SONG } from './mainScreens';

let service: DemoService;
let browser: Browser;

before(async () => ({ service, browser } = await startAppUnderTest()));
after(() => stopAppUnderTest(service, browser));

/** Texts at or under `selector` that the box they are in cuts (an ellipsis or a clipped line). */
function cutTexts(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((roots) =>
    roots.flatMap((root) =>
      [root, ...root.querySelectorAll('div[dir]')]
        .filter((el) => el.matches('div[dir]') && el.children.length === 0 && el.textContent !== '')
        .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
        .map((el) => `${root.getAttribute('data-testid')}: ${el.textContent}`),
    ),
  );
}

const PHONES = [412, 360] as const;

for (const width of PHONES) {
  for (const lang of ['fa', 'en'] as Language[]) {
    describe(`finish at ${width} wide in ${lang}`, () => {
      let app: Awaited<ReturnType<typeof openAppIn>>;
      before(async () => (app = await openAppIn(browser, service, lang, 'light', { width, height: 800 })));
      after(() => app.close());

      test('the pills of a playlist and an album keep their labels whole', async () => {
        for (const screen of [PLAYLIST, ALBUM]) {
          await screen.open(app.page, app.catalogue);
          assert.deepEqual(await cutTexts(app.page, '[data-testid="detail-buttons"] [role="button"]'), [], screen.name);
        }
      });

      test('podcast cards show their host whole; album tracks their length; the resting player its start and length', async () => {
        const { page, catalogue } = app;
        await HOME.open(page, catalogue);
        const hosts = '[data-testid^="podcast-card-"][data-testid$="-host"]';
        assert.ok((await page.locator(hosts).count()) > 0, 'the home page should show podcasts');
        assert.deepEqual(await cutTexts(page, hosts), []);

        await ALBUM.open(page, catalogue);
        const lengths = await inApp(page, async (lm, id: number) => (await lm.read('Repository').item('albums', id)).tracks.map((t: { duration: number }) => t.duration), catalogue.album);
        for (const [i, seconds] of lengths.entries()) {
          const shown = page.getByTestId(`detail-track-${i + 1}-duration`);
          if (seconds > 0) assert.equal(await shown.innerText(), formatDuration(seconds));
          else assert.equal(await shown.count(), 0);
        }

        await SONG.open(page, catalogue);
        const seconds = await inApp(page, async (lm, id: number) => (await lm.read('Repository').item('tracks', id)).duration as number, catalogue.song);
        assert.equal(await page.getByTestId('track-player-position').innerText(), '0:00');
        assert.equal(await page.getByTestId('track-player-duration').innerText(), seconds > 0 ? formatDuration(seconds) : UNKNOWN_DURATION);
      });
    });
  }
}
