/**
 * Bench page for the web player: times a tap (a new source list, then play,
 * as the handler does it) to the media element's "playing", beside a bare
 * <audio> element starting the same file. Times are event time stamps, on
 * the same clock as performance.now(). (Track boundaries are measured on
 * the rendered sound by gapless.bench.ts.)
 */
import { createNativePlayer } from '../src/platform/nativePlayer.web';
import { queueEntry } from '../src/player/QueueEntry';

const TIMEOUT_MS = 15_000;

interface Waiter {
  type: string;
  src: string;
  resolve: (t: number) => void;
}

const waiters: Waiter[] = [];

/** Records "playing" of `el` for whoever waits on it. */
function watch(el: HTMLAudioElement): HTMLAudioElement {
  for (const type of ['playing']) {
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

const absolute = (u: string) => new URL(u, location.href).href;

// The player swaps between elements (one waits with its media source open): "playing" of any of them counts.
const playingListeners = new Set<(t: number) => void>();
const player = createNativePlayer({
  createElement: () => {
    const el = new Audio();
    el.addEventListener('playing', (e) => {
      for (const l of [...playingListeners]) l(e.timeStamp);
    });
    return el;
  },
});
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
    const list = sourceList(urls);
    // An element may play a media source rather than the address: wait for whatever plays next.
    const playing = new Promise<number>((resolve) => {
      const once = (t: number) => {
        playingListeners.delete(once);
        resolve(t);
      };
      playingListeners.add(once);
    });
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
};

export type Run = keyof typeof runs;

(window as unknown as { bench: unknown }).bench = runs;
