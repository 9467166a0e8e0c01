/**
 * Bench page for the web player: times a tap (a new source list, then play,
 * as the handler does it) to the media element's "playing", and the silence
 * between the "ended" of one source and the "playing" of the next, each
 * beside a bare <audio> element doing the same with the same file.
 * Times are event time stamps, on the same clock as performance.now().
 */
import { createNativePlayer } from '../src/platform/nativePlayer.web';
import { queueEntry } from '../src/player/QueueEntry';

const TIMEOUT_MS = 15_000;
/** How far before the end a gap measurement jumps, so it need not play the whole song. */
const LEAD_OUT_S = 0.3;

interface Waiter {
  type: string;
  src: string;
  resolve: (t: number) => void;
}

const waiters: Waiter[] = [];
const elements: HTMLAudioElement[] = [];

/** Records "playing" and "ended" of `el` for whoever waits on them. */
function watch(el: HTMLAudioElement): HTMLAudioElement {
  elements.push(el);
  for (const type of ['playing', 'ended']) {
    el.addEventListener(type, (e) => {
      const src = el.src;
      for (let i = waiters.length - 1; i >= 0; i--) {
        const w = waiters[i]!;
        if (w.type === type && w.src === src) {
          waiters.splice(i, 1);
          w.resolve(e.timeStamp);
        }
      }
    });
  }
  return el;
}

/** The time stamp of the next `type` event of whichever element plays `src`. */
function next(type: string, src: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const w: Waiter = { type, src, resolve };
    waiters.push(w);
    setTimeout(() => {
      const i = waiters.indexOf(w);
      if (i < 0) return;
      waiters.splice(i, 1);
      reject(new Error(`no "${type}" for ${src} within ${TIMEOUT_MS} ms`));
    }, TIMEOUT_MS);
  });
}

async function until(what: string, ok: () => boolean): Promise<void> {
  const deadline = performance.now() + TIMEOUT_MS;
  while (!ok()) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

const HAVE_ENOUGH_DATA = 4;
const absolute = (u: string) => new URL(u, location.href).href;

const player = createNativePlayer({ createElement: () => watch(new Audio()) });
const bare = watch(new Audio());
bare.preload = 'auto';

function reset(el: HTMLAudioElement): void {
  el.pause();
  el.removeAttribute('src');
  el.load();
}

function sourceList(urls: readonly string[]) {
  return player.createSourceList(urls.map((uri, i) => ({ uri, tag: queueEntry({ id: `bench:${i}`, title: `bench ${i}` }) })));
}

const runs = {
  /** A tap on a song of a list: load the list at its first entry, then play. */
  async tapOurs(urls: string[]): Promise<number> {
    await player.stop();
    const src = absolute(urls[0]!);
    const list = sourceList(urls);
    const playing = next('playing', src);
    const t0 = performance.now();
    await player.setSourceList(list, 0, 0);
    await player.play();
    const t = (await playing) - t0;
    await player.stop();
    return t;
  },

  async tapBare(url: string): Promise<number> {
    reset(bare);
    const src = absolute(url);
    const playing = next('playing', src);
    const t0 = performance.now();
    bare.src = src;
    void bare.play();
    const t = (await playing) - t0;
    reset(bare);
    return t;
  },

  /** The end of the first source running into the second, which the player lined up while the first played. */
  async gapOurs(a: string, b: string): Promise<number> {
    await player.stop();
    const srcA = absolute(a);
    const srcB = absolute(b);
    const started = next('playing', srcA);
    await player.setSourceList(sourceList([srcA, srcB]), 0, 0);
    await player.play();
    await started;
    await until('the next song to be buffered', () => elements.some((el) => el.src === srcB && el.readyState >= HAVE_ENOUGH_DATA));
    await until('a known duration', () => (player.duration.value ?? 0) > 0);
    const ended = next('ended', srcA);
    const playing = next('playing', srcB);
    await player.seek(player.duration.value! - LEAD_OUT_S * 1000);
    const t = (await playing) - (await ended);
    await player.stop();
    return t;
  },

  /** The same with a bare element that switches its address when the first song ends. */
  async gapBare(a: string, b: string): Promise<number> {
    reset(bare);
    const srcA = absolute(a);
    const srcB = absolute(b);
    const started = next('playing', srcA);
    bare.src = srcA;
    void bare.play();
    await started;
    await until('a known duration', () => Number.isFinite(bare.duration) && bare.duration > 0);
    const ended = next('ended', srcA).then((t) => {
      bare.src = srcB;
      void bare.play();
      return t;
    });
    const playing = next('playing', srcB);
    bare.currentTime = bare.duration - LEAD_OUT_S;
    const t = (await playing) - (await ended);
    reset(bare);
    return t;
  },
};

export type Run = keyof typeof runs;

(window as unknown as { bench: unknown }).bench = runs;
