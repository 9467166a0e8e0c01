import { View } from 'react-native';
import { VideoValueEmitter, type VideoController, type VideoPictureProps, type VideoPlayers } from '../core/ports/VideoPlayer';
import type { VideoSupport } from '../ui/video/VideoSupport';

export type VideoStep = 'initialize' | 'seek' | 'play';

/**
 * A video that does what it is told at once, unless a step is set to fail
 * or the test holds `initialize` at a gate; the test moves time with `tick`.
 */
export class FakeVideoController implements VideoController {
  readonly value = new VideoValueEmitter();
  readonly calls: string[] = [];
  disposed = false;

  constructor(
    readonly uri: string,
    private readonly failing: VideoStep | null,
    private readonly gate: Promise<void> | null,
    private readonly length: number,
  ) {}

  async initialize() {
    this.calls.push('initialize');
    if (this.gate) await this.gate;
    if (this.disposed) throw new Error('disposed');
    if (this.failing === 'initialize') throw new Error('cannot open');
    this.value.patch({ duration: this.length, aspectRatio: 16 / 9 });
  }

  async seekTo(position: number) {
    this.calls.push(`seek ${position}`);
    if (this.failing === 'seek') throw new Error('cannot seek');
    this.value.patch({ position });
  }

  async play() {
    this.calls.push('play');
    if (this.failing === 'play') throw new Error('cannot start');
    this.value.patch({ playing: true });
  }

  async pause() {
    this.calls.push('pause');
    this.value.patch({ playing: false });
  }

  dispose() {
    this.disposed = true;
    this.calls.push('dispose');
  }

  tick(ms: number) {
    this.value.patch({ position: Math.min(this.length, this.value.value.position + ms) });
  }

  /** Plays to the end. */
  end() {
    this.value.patch({ position: this.length, playing: false });
  }

  /** Breaks during playback (the network dropped). */
  fail() {
    this.value.patch({ failed: true, playing: false });
  }
}

export class FakeVideoPlayers implements VideoPlayers {
  readonly created: FakeVideoController[] = [];
  /** The step that fails for a given address. */
  readonly failing = new Map<string, VideoStep>();
  /** When set, every `initialize` waits for it. */
  gate: Promise<void> | null = null;
  length = 240_000;
  fullscreen = { entered: 0, left: 0 };
  /** The system's request to leave full screen (back, Escape) while it is entered. */
  exitFullscreen: (() => void) | null = null;

  create(uri: string): FakeVideoController {
    const c = new FakeVideoController(uri, this.failing.get(uri) ?? null, this.gate, this.length);
    this.created.push(c);
    return c;
  }

  get last(): FakeVideoController | undefined {
    return this.created[this.created.length - 1];
  }

  enterFullscreen(onExit: () => void) {
    this.fullscreen.entered++;
    this.exitFullscreen = onExit;
    return () => {
      this.fullscreen.left++;
      this.exitFullscreen = null;
    };
  }
}

/** Stands for the platform's picture: names the address it shows. */
export function FakeVideoPicture({ controller }: VideoPictureProps) {
  return <View testID="video-picture" accessibilityLabel={controller.uri} />;
}

export function fakeVideoSupport(players = new FakeVideoPlayers()): VideoSupport & { players: FakeVideoPlayers } {
  return { players, Picture: FakeVideoPicture };
}
