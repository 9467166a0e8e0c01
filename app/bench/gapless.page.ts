/**
 * Bench page for gapless playback: plays the demo service's test album (one
 * steady tone cut into tracks) through the gapless web player or the
 * two-element swap, recording what the elements render with an AudioWorklet.
 * The recording goes back as base64 for analysis in Node.
 */
import type { NativePlayer } from '../src/core/ports/NativePlayer';
import { ElementSwapPlayer, GaplessWebPlayer } from '../src/platform/nativePlayer.web';
import { queueEntry } from '../src/player/QueueEntry';
import { startCapture, toBase64 } from '../e2e/audioCapture';

export type Kind = 'gapless' | 'swap';

const TIMEOUT_MS = 60_000;

async function until(what: string, ok: () => boolean): Promise<void> {
  const deadline = performance.now() + TIMEOUT_MS;
  while (!ok()) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

const runs = {
  /** Plays `urls` from the first to the end of the last; resolves with the recording. */
  async play(kind: Kind, urls: string[]): Promise<{ samples: string; sampleRate: number; indexChanges: number[]; announceLagsMs: number[] }> {
    const capture = await startCapture(44100);
    const createElement = () => {
      const el = new Audio();
      capture.connect(el);
      return el;
    };
    const player: NativePlayer = kind === 'gapless' ? new GaplessWebPlayer({ createElement }) : new ElementSwapPlayer({ createElement });
    const indexChanges: number[] = [];
    // How far into a track the element already was when its index was announced (gapless only: the swap announces first).
    const announceLagsMs: number[] = [];
    player.currentIndex.listen((i) => {
      if (i == null) return;
      indexChanges.push(i);
      const tl = player instanceof GaplessWebPlayer ? player.timeline : null;
      const t = tl?.playhead();
      const seg = t != null ? tl!.segmentAt(t) : null;
      if (i > 0 && seg && t != null) announceLagsMs.push((t - seg.start) * 1000);
    });
    const list = player.createSourceList(urls.map((uri, i) => ({ uri, tag: queueEntry({ id: `bench:${i}`, title: `bench ${i}` }) })));
    await player.setSourceList(list, 0, 0);
    await player.play();
    await until('the album to end', () => player.processingState.value === 'completed');
    await new Promise((r) => setTimeout(r, 300));
    const samples = await capture.stop();
    await player.stop();
    return { samples: toBase64(samples), sampleRate: capture.sampleRate, indexChanges, announceLagsMs };
  },
};

(window as unknown as { bench: unknown }).bench = runs;
