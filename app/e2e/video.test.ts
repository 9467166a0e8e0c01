/**
 * The music video player in the real web app against the demo service's MP4
 * files: a video opened from Home's videos list or from an artist page plays
 * on its page, switches from 360p to 720p where it was, goes full screen and
 * back (Escape or its button), pauses the song that was playing, and shows
 * the failure text for a broken address and the premium text for a locked one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { inApp as runInApp, screenshot, startAppUnderTest, stopAppUnderTest, until, type DemoService } from './harness';

/**
 * What `before` keeps of each video in the list. `slug` belongs to the artist and can be empty, so
 * the artist page test looks for a video that has one.
 */
interface Video {
  id: number;
  title: string;
  playable: boolean;
  slug: string;
}

/**
 * One reading of the last video surface in the document. The fields are read in a single evaluate
 * call, so the address, the time and the paused state belong to the same moment.
 */
interface Shown {
  src: string;
  time: number;
  paused: boolean;
  ended: boolean;
  /** Video elements in the document (an old quality is released once the new one shows). */
  count: number;
}

let service: DemoService;
let browser: Browser;
/**
 * One page serves all the tests here in turn. Each test loads the root address again through
 * `home()`, so it does not start on the pages an earlier one pushed.
 */
let page: Page;
let videos: Video[];

/**
 * Runs `fn` against the shared page. Values from the test, such as an id or a slug, go in through
 * `arg` instead of being taken from the enclosing scope.
 */
function inApp<T, A = undefined>(fn: (lm: any, arg: A) => T | Promise<T>, arg?: A): Promise<T> {
  return runInApp(page, fn, arg);
}

const byId = (id: string) => page.getByTestId(id);
// Pushed pages stay below the top one: the last match is the page in view.
const top = (id: string) => byId(id).last();

/** The picture shown in the page's player, or in its full-screen page. */
function shown(): Promise<Shown | null> {
  // The last surface is the one in view, because a full-screen page is pushed after the page that
  // opened it. The answer is null while there is no surface or it holds no video element, which is
  // how the tests recognise a player not opened yet. `currentSrc` is empty until the element has
  // picked a source, so `src` fills in.
  return page.evaluate(() => {
    const surfaces = document.querySelectorAll('[data-testid="video-surface"]');
    const v = surfaces[surfaces.length - 1]?.querySelector('video');
    if (!v) return null;
    // `count` covers the whole document and not just this surface, so an element left behind
    // somewhere else still shows up in it.
    return { src: v.currentSrc || v.src, time: v.currentTime, paused: v.paused, ended: v.ended, count: document.querySelectorAll('video').length };
  });
}

/**
 * Waits for an unpaused picture beyond `seconds`, an absolute position and not an elapsed time. To
 * prove progress, a caller adds to a time it read before, as in `back.time + 0.3`.
 */
async function playingPast(seconds: number, what: string): Promise<Shown> {
  let s: Shown | null = null;
  await until(async () => {
    s = await shown();
    return s !== null && !s.paused && s.time > seconds;
  }, what);
  // The compiler does not follow the assignment made inside the callback and still takes `s` for
  // null here, hence the assertion.
  return s!;
}

/** Shows the controls again if they have hidden themselves. */
async function controls(): Promise<void> {
  if ((await top('video-overlay').getAttribute('aria-hidden')) === 'true') await top('video-surface-tap').click();
}

async function chooseQuality(quality: string): Promise<void> {
  await controls();
  await top('video-quality').click();
  // Looked up without `top`, so exactly one such choice may be in the document: a Playwright click
  // fails when its locator matches several elements.
  await byId(`video-quality-${quality}`).click();
}

async function home(): Promise<void> {
  await page.goto(service.url + '/');
  await byId('tab-0').waitFor();
}

before(async () => {
  ({ service, browser } = await startAppUnderTest());
  page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  page.on('pageerror', (e) => console.error('page error:', e));
  await home();
  // The list's cards are not enough, so the full item is fetched for each one. The lookups run
  // side by side and keep the list's order, and one that fails makes the whole setup fail. The app
  // has to be loaded first, since the repository is read from inside it.
  videos = await inApp(async (lm) => {
    const repo = lm.read('Repository');
    const list = (await repo.list('videos')).items;
    return Promise.all(
      list.map(async (card: { id: number }) => {
        const v = await repo.item('videos', card.id);
        return { id: v.id, title: v.title, playable: v.playable, slug: v.artist.slug };
      }),
    );
  });
  // The tests pick their video with `find(...)!`. Without this check a seed lacking either kind
  // would surface later as an error about undefined.
  assert.ok(videos.some((v) => v.playable) && videos.some((v) => !v.playable), 'the seed should hold free and premium videos');
});

after(() => stopAppUnderTest(service, browser));

describe('music video player in a browser', () => {
  test('from Home through the videos list: plays, moves from 360p to 720p in place, full screen opens and closes', async () => {
    await home();
    await byId('home-shortcut-videos').click();
    const video = videos.find((v) => v.playable)!;
    await top(`list-item-${video.id}`).click();
    await until(async () => (await top('detail-title').innerText()) === video.title, 'the video page');
    await top('video-open').waitFor();
    await screenshot(page, 'video-closed');

    // Chosen before opening, the quality only changes the label.
    await top('video-quality').click();
    await byId('video-quality-360').click();
    assert.match(await top('video-quality').innerText(), /360p/);
    assert.equal(await shown(), null);

    await top('video-open').click();
    // Playing well past the start gives the switch a position to carry over. Close to zero, a 720p
    // video that began again from the start could pass the comparison below.
    const first = await playingPast(1.5, 'the 360p video to play on');
    assert.match(first.src, /\/360\.mp4\?/);
    await screenshot(page, 'video-playing');

    await chooseQuality('720');
    let switched: Shown | null = null;
    // `playingPast` would not do here, because it does not look at the address and could be
    // satisfied by a 360p picture that is still playing.
    await until(async () => {
      switched = await shown();
      return switched !== null && /\/720\.mp4\?/.test(switched.src);
    }, 'the 720p picture');
    const s = switched! as Shown;
    // The 0.3 s allow for a small step back: with 360p last read at 1.6 s, 720p may show 1.3 s but
    // not 0.
    assert.ok(s.time >= first.time - 0.3, `720p picks up where 360p was (${s.time} after ${first.time})`);
    assert.equal(s.count, 1, 'the 360p element is released');
    await playingPast(s.time + 0.5, 'the 720p video to play on');

    await controls();
    await top('video-fullscreen').click();
    await byId('video-fullscreen-page').waitFor();
    await until(() => page.evaluate(() => document.fullscreenElement !== null), 'the browser to go full screen');
    const inFull = await shown();
    assert.ok(inFull && /\/720\.mp4\?/.test(inFull.src), 'the same video on the full-screen page');
    const box = await byId('video-fullscreen-page').boundingBox();
    assert.ok(box && box.width >= 412 && box.height >= 915, 'the page fills the screen');
    const picture = await byId('video-fullscreen-page').locator('video').boundingBox();
    // 412 × 9 / 16 is 231.75, so a height between 229.75 and 233.75 passes.
    assert.ok(picture && Math.round(picture.width) === 412 && Math.abs(picture.height - (412 * 9) / 16) < 2, `a 16:9 picture across the screen (${JSON.stringify(picture)})`);
    await playingPast(inFull!.time + 0.3, 'the video to play on full screen');
    await screenshot(page, 'video-fullscreen');

    await page.keyboard.press('Escape');
    await byId('video-fullscreen-page').waitFor({ state: 'detached' });
    await until(() => page.evaluate(() => document.fullscreenElement === null), 'the browser to leave full screen');
    // Zero asks just for a picture that is playing and has left the start. The time it returns is
    // the base for the next line, which shows that playback really goes on.
    const back = await playingPast(0, 'the video to play on in the page');
    await playingPast(back.time + 0.3, 'the video to keep playing in the page');

    // The exit button closes it too.
    await controls();
    await top('video-fullscreen').click();
    await byId('video-fullscreen-page').waitFor();
    await controls();
    // Searched for inside the full-screen page, because the page below it stays in the document
    // with a button of the same test id.
    await byId('video-fullscreen-page').getByTestId('video-fullscreen').click();
    await byId('video-fullscreen-page').waitFor({ state: 'detached' });
    await until(() => page.evaluate(() => document.fullscreenElement === null), 'the browser to leave full screen again');
  });

  test('from an artist page: the song pauses when the video starts and stays paused when it ends', async () => {
    await home();
    const video = videos.find((v) => v.playable && v.slug !== '')!;
    const song = await inApp(async (lm) => {
      const s = (await lm.read('Repository').list('tracks')).items.find((i: { playable: boolean }) => i.playable);
      await lm.read('PlayerController').playItem(s);
      return s.id as number;
    });
    await until(() => inApp((lm, id: number) => lm.read('PlayerController').current?.id === id && lm.read('PlayerController').isPlaying, song), 'the song to play');

    assert.equal(await inApp((lm, slug: string) => lm.navigate('Artist', { slug, title: '' }), video.slug), true);
    // The video strip keeps its height, and its cards fit in it.
    await top(`content-card-${video.id}`).waitFor();
    const strip = await top('artist-videos-strip').boundingBox();
    const card = await top(`content-card-${video.id}`).boundingBox();
    assert.ok(strip && card, 'the strip and its card are laid out');
    assert.equal(Math.round(strip.height), 160);
    assert.ok(card.y + card.height <= strip.y + strip.height + 0.5, `the card (${card.height} high) fits in the strip`);
    await screenshot(page, 'video-artist-strip');
    await top(`content-card-${video.id}`).click();
    await until(async () => (await top('detail-title').innerText()) === video.title, 'the video page');

    await top('video-open').click();
    await playingPast(0.5, 'the video to play');
    assert.equal(await inApp((lm) => lm.read('PlayerController').isPlaying), false, 'the song paused');

    // To the last half second, and past the end.
    await page.evaluate(() => {
      const v = document.querySelector('[data-testid="video-surface"] video') as HTMLVideoElement;
      // The duration is NaN until the metadata has loaded, so this has to come after the wait for
      // playback. A 10 s video would jump to 9.5 s and then end by itself.
      v.currentTime = v.duration - 0.5;
    });
    await until(async () => (await shown())?.ended === true, 'the video to end');
    // A song that resumed on the video's end might do so a little later, so a check made at once
    // could pass too early.
    await page.waitForTimeout(500);
    assert.equal(await inApp((lm) => lm.read('PlayerController').isPlaying), false, 'the song stays paused');
    assert.equal(await inApp((lm) => lm.read('PlayerController').current?.id), song);
  });

  test('a broken address shows the failure; a locked video shows the premium text', async () => {
    const video = videos.find((v) => v.playable)!;
    // The service refuses a forged signature, as it would a tampered or stale link.
    await page.route('**/wp-json/lumora/v1/videos/*', async (route) => {
      const reply = await route.fetch();
      // Swaps the value of the `s` parameter in each address of the reply: `&s=abc"` becomes
      // `&s=forged"`. The match stops at an ampersand, a quote or a backslash, which keeps the
      // JSON around it intact, and the leading `?` or `&` spares parameters whose names merely end
      // in s.
      const text = (await reply.text()).replace(/([?&]s=)[^&"\\]+/g, '$1forged');
      await route.fulfill({ response: reply, body: text });
    });
    try {
      await home();
      assert.equal(await inApp((lm, id: number) => lm.navigate('Detail', { id, kind: 'videos' }), video.id), true);
      await top('video-open').click();
      await until(async () => (await top('video-message').count()) === 1, 'the failure text');
      assert.equal(await top('video-message').innerText(), 'پخش ویدیو ممکن نشد. اتصال خود را بررسی کنید یا کیفیت پایین‌تری انتخاب کنید.');
      assert.equal(await top('video-open').count(), 0);
      assert.equal(await page.evaluate(() => document.querySelectorAll('video').length), 0, 'the broken video is released');
      await screenshot(page, 'video-failed');
    } finally {
      // The page is shared and the locked video below needs its real reply, so the route is
      // removed even when an assertion above has failed.
      await page.unroute('**/wp-json/lumora/v1/videos/*');
    }

    const locked = videos.find((v) => !v.playable)!;
    assert.equal(await inApp((lm, id: number) => lm.navigate('Detail', { id, kind: 'videos' }), locked.id), true);
    // The failed video's page is still below this one. Until the new title shows,
    // `top('video-message')` could find the failure text of the earlier page.
    await until(async () => (await top('detail-title').innerText()) === locked.title, 'the locked video page');
    assert.equal(await top('video-message').innerText(), 'این بخش برای کاربران ویژه است.');
    assert.equal(await top('video-open').count(), 0);
  });
});
