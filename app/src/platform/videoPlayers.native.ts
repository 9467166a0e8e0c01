/*
 * Plays video through expo-video behind the app's controller port, and holds the screen in
 * landscape for full screen. initialize creates the player and subscribes to it; from then on its
 * events are turned into patches of the shared value, and a status change also wakes callers
 * waiting for readiness. An error is kept and makes later initialize, seek and play calls reject,
 * while dispose ends the controller for good. Full screen shares no state with the controller:
 * entering returns the function that undoes it.
 */
import { NavigationBar } from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { createVideoPlayer, type VideoPlayer, type VideoPlayerStatus, type VideoSize } from 'expo-video';
import { BackHandler, StatusBar } from 'react-native';
import { VideoValueEmitter, type VideoController, type VideoPlayers } from '../core/ports/VideoPlayer';

type Sub = { remove(): void };

/** The part of expo-video's player this controller drives. */
export interface VideoPlayerLike {
  readonly status: VideoPlayerStatus;
  readonly duration: number;
  /**
   * In seconds, like duration, whereas the controller's value and seekTo work in milliseconds.
   */
  currentTime: number;
  timeUpdateEventInterval: number;
  play(): void;
  pause(): void;
  release(): void;
  addListener(event: 'statusChange', listener: (p: { status: VideoPlayerStatus; error?: { message: string } }) => void): Sub;
  addListener(event: 'playingChange', listener: (p: { isPlaying: boolean }) => void): Sub;
  addListener(event: 'timeUpdate', listener: (p: { currentTime: number }) => void): Sub;
  addListener(event: 'sourceLoad', listener: (p: { duration: number; availableVideoTracks: { size: VideoSize }[] }) => void): Sub;
  addListener(event: 'videoTrackChange', listener: (p: { videoTrack: { size: VideoSize } | null }) => void): Sub;
  addListener(event: 'playToEnd', listener: () => void): Sub;
}

// Kept honest against the library's own declaration.
const _fitsLibrary: (p: VideoPlayer) => VideoPlayerLike = (p) => p;
// The check happens in the type system: the assignment above stops compiling if VideoPlayer no
// longer fits the interface. At run time this does nothing.
void _fitsLibrary;

/**
 * Seconds to whole milliseconds, 95.5 giving 95500. NaN, infinite, zero and negative lengths all
 * become 0.
 */
const ms = (seconds: number) => (Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0);
/**
 * Null when a side is missing or zero, which avoids a division by zero; 1280 by 720 gives about
 * 1.78.
 */
const ratioOf = (size: VideoSize | null | undefined) => (size && size.width > 0 && size.height > 0 ? size.width / size.height : null);

/**
 * One expo-video player (ExoPlayer). It is created, and starts loading, on
 * `initialize`; position arrives through four time updates a second.
 */
export class ExpoVideoController implements VideoController {
  readonly value = new VideoValueEmitter();
  /**
   * Null before initialize and again after dispose.
   */
  private _player: VideoPlayerLike | null = null;
  private _subs: Sub[] = [];
  /**
   * One callback for each initialize still waiting; it takes null for ready, or the error to
   * reject with.
   */
  private readonly _waits = new Set<(e: Error | null) => void>();
  /**
   * Not cleared once set, so a failed controller stays failed and a retry needs a new one.
   */
  private _error: Error | null = null;
  private _disposed = false;

  constructor(
    readonly uri: string,
    private readonly _create: (uri: string) => VideoPlayerLike = (uri) => createVideoPlayer({ uri }),
  ) {}

  /** The library's player, once `initialize` has made it; for the picture view. */
  get player(): VideoPlayerLike | null {
    return this._player;
  }

  private _listen(p: VideoPlayerLike): void {
    const value = this.value;
    this._subs = [
      p.addListener('statusChange', ({ status, error }) => {
        if (status === 'error') {
          this._error = new Error(error?.message || 'video error');
          value.patch({ failed: true, playing: false, buffering: false });
        } else value.patch({ buffering: status === 'loading', duration: ms(p.duration) });
        // Has to come after the error is stored, since the waits are handed that field.
        this._settle();
      }),
      p.addListener('playingChange', ({ isPlaying }) => value.patch({ playing: isPlaying })),
      p.addListener('timeUpdate', ({ currentTime }) => value.patch({ position: ms(currentTime), duration: ms(p.duration) })),
      p.addListener('sourceLoad', ({ duration, availableVideoTracks }) =>
        value.patch({ duration: ms(duration), aspectRatio: ratioOf(availableVideoTracks[0]?.size) }),
      ),
      p.addListener('videoTrackChange', ({ videoTrack }) => {
        // A track without a usable size keeps the last ratio, so the picture does not lose its
        // shape.
        const ratio = ratioOf(videoTrack?.size);
        if (ratio != null) value.patch({ aspectRatio: ratio });
      }),
      p.addListener('playToEnd', () => value.patch({ playing: false, position: ms(p.duration) })),
    ];
  }

  /** Wakes the waits for readiness once the player is ready or has failed. */
  private _settle(): void {
    const p = this._player;
    // Reads the player's own status, not the event's; a change to loading leaves the waits in
    // place.
    if (this._error == null && p?.status !== 'readyToPlay') return;
    // Walks a copy because each callback deletes itself from the set.
    for (const w of [...this._waits]) w(this._error);
  }

  initialize(): Promise<void> {
    if (this._disposed) return Promise.reject(new Error('disposed'));
    if (!this._player) {
      try {
        // If creation throws, the field stays null and a later initialize tries again. Once a
        // player exists, repeated calls reuse it.
        this._player = this._create(this.uri);
      } catch (e) {
        return Promise.reject(e instanceof Error ? e : new Error(String(e)));
      }
      this._player.timeUpdateEventInterval = 0.25;
      // Subscribing before the status is read below means no change can slip between the check and
      // the wait.
      this._listen(this._player);
    }
    const p = this._player;
    if (this._error) return Promise.reject(this._error);
    if (p.status === 'readyToPlay') return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const done = (e: Error | null) => {
        this._waits.delete(done);
        if (e) reject(e);
        else resolve();
      };
      this._waits.add(done);
    });
  }

  /**
   * Gate for seekTo and play. Both are async, so what it throws reaches their callers as a
   * rejection.
   */
  private _ready(): VideoPlayerLike {
    if (this._disposed) throw new Error('disposed');
    if (this._error) throw this._error;
    if (!this._player) throw new Error('not initialised');
    return this._player;
  }

  async seekTo(position: number): Promise<void> {
    const p = this._ready();
    p.currentTime = Math.max(0, position) / 1000;
    // Shows the new position at once instead of at the next time update.
    this.value.patch({ position: Math.max(0, Math.round(position)) });
  }

  async play(): Promise<void> {
    // The playing flag is left alone here; it changes when the player reports playingChange.
    this._ready().play();
  }

  async pause(): Promise<void> {
    // Skips the gate on purpose of being harmless: before initialize or after dispose it resolves
    // without doing anything.
    if (!this._disposed) this._player?.pause();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    // Listeners go before the release, so nothing the player emits while closing reaches the
    // value.
    for (const s of this._subs) s.remove();
    this._subs = [];
    for (const w of [...this._waits]) w(new Error('disposed'));
    this._player?.release();
    this._player = null;
  }
}

const { OrientationLock } = ScreenOrientation;
/** Locks that can be put back as they were; anything else goes back to the app's default. */
const RESTORABLE = new Set<ScreenOrientation.OrientationLock>([
  OrientationLock.ALL,
  OrientationLock.PORTRAIT,
  OrientationLock.PORTRAIT_UP,
  OrientationLock.PORTRAIT_DOWN,
  OrientationLock.LANDSCAPE,
  OrientationLock.LANDSCAPE_LEFT,
  OrientationLock.LANDSCAPE_RIGHT,
]);

/**
 * Landscape only, with the system bars hidden until a swipe brings them back
 * for a moment; back leaves. Leaving puts back the orientation lock found
 * on entry and shows the bars again (edge to edge).
 */
function enterFullscreen(onExit: () => void): () => void {
  // Returning true tells React Native the press is handled, so its default back action does not
  // run. The handler just notifies; the screen is restored when the returned function is called.
  const back = BackHandler.addEventListener('hardwareBackPress', () => {
    onExit();
    return true;
  });
  const entered = (async () => {
    // Must be read before the landscape lock below, or leaving would restore landscape. A failed
    // read gives null, which ends in an unlock.
    const before = await ScreenOrientation.getOrientationLockAsync().catch(() => null);
    NavigationBar.setHidden(true);
    StatusBar.setHidden(true, 'fade');
    await ScreenOrientation.lockAsync(OrientationLock.LANDSCAPE).catch(() => {});
    return before;
  })();
  let left = false;
  return () => {
    if (left) return;
    left = true;
    back.remove();
    // Waits for entry to finish, so a quick exit cannot have its bars hidden again or its
    // orientation relocked by an entry still running.
    void entered
      .then(async (before) => {
        NavigationBar.setHidden(false);
        StatusBar.setHidden(false, 'fade');
        if (before != null && RESTORABLE.has(before)) await ScreenOrientation.lockAsync(before);
        else await ScreenOrientation.unlockAsync();
      })
      .catch(() => {});
  };
}

/**
 * Using satisfies checks the shape against the port while create keeps its concrete return type.
 */
export const videoPlayers = {
  create: (uri: string) => new ExpoVideoController(uri),
  enterFullscreen,
} satisfies VideoPlayers;
