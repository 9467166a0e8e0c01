/**
 * The platform's video player: expo-video's player on Android, an HTML video
 * element in the browser (expo-video's web player only loads once its view is
 * mounted, so it cannot open, seek and start a video off screen). Positions
 * and durations are in milliseconds.
 */
import { ValueEmitter, type ValueStream } from '../Stream';

/** What the video reports; a new snapshot on every change. */
export interface VideoValue {
  readonly position: number;
  /** 0 until the video knows its length. */
  readonly duration: number;
  /** Playback is running (false while paused and after the end). */
  readonly playing: boolean;
  /** Waiting for data before the picture can move on. */
  readonly buffering: boolean;
  /** Width ÷ height of the picture; null until known. */
  readonly aspectRatio: number | null;
  /** Set once playback has failed; the video will not recover. */
  readonly failed: boolean;
}

export const INITIAL_VIDEO_VALUE: VideoValue = Object.freeze({
  position: 0,
  duration: 0,
  playing: false,
  buffering: false,
  aspectRatio: null,
  failed: false,
});

/** One opened video address. Each operation rejects when the platform cannot do it. */
export interface VideoController {
  readonly uri: string;
  readonly value: ValueStream<VideoValue>;
  /** Resolves once the first picture can be shown. */
  initialize(): Promise<void>;
  seekTo(position: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Releases the decoder and the network; the controller is not used again. */
  dispose(): void;
}

export interface VideoPlayers {
  /** A controller for a network address; loading starts with `initialize`. */
  create(uri: string): VideoController;
  /**
   * Gives the screen to the video: landscape with the system bars hidden on
   * a phone, the document's full-screen mode in a browser. `onExit` runs when
   * the system asks to leave (back, Escape). The returned function leaves and
   * restores what was there before.
   */
  enterFullscreen(onExit: () => void): () => void;
}

/** The picture of a controller, drawn by the platform's own view. */
export interface VideoPictureProps {
  controller: VideoController;
  /** Fills the view's box; the caller sizes the box to the picture's ratio. */
  style?: unknown;
}

/** The platform's view component for a picture (typed without the view library). */
export type VideoPictureView = (props: VideoPictureProps) => unknown;

/** The value stream every implementation publishes: `patch` emits only when a field changed. */
export class VideoValueEmitter extends ValueEmitter<VideoValue> {
  constructor() {
    super(INITIAL_VIDEO_VALUE);
  }

  patch(next: Partial<VideoValue>): void {
    const value = this.value;
    let changed = false;
    const out: Record<string, unknown> = { ...value };
    for (const [k, v] of Object.entries(next)) {
      if (v === undefined || Object.is(v, value[k as keyof VideoValue])) continue;
      out[k] = v;
      changed = true;
    }
    if (changed) this.set(Object.freeze(out) as unknown as VideoValue);
  }
}
