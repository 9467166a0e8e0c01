import type {
  AudioServiceConfig,
  MediaCommands,
  MediaSession,
  QueueEntry,
  SeekIntervals,
  SessionState,
} from '../core/ports/MediaSession';
import type { NativePlayer } from '../core/ports/NativePlayer';

type Timing = Pick<NativePlayer, 'duration'>;

/**
 * The browser's Media Session API: metadata of the current entry, playback
 * and position state, and the system's media keys and controls. Without
 * the API (or in a browser that lacks an action) it quietly does less.
 */
export class WebMediaSession implements MediaSession {
  private _current: QueueEntry | null = null;
  private _queue: readonly QueueEntry[] = [];
  /** The entry whose artwork is still to be shown. */
  private _artworkDue: QueueEntry | null = null;

  constructor(
    private readonly timing: Timing | null = null,
    private readonly api: globalThis.MediaSession | undefined = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined,
  ) {}

  get queue(): readonly QueueEntry[] {
    return this._queue;
  }

  async configure(_config: AudioServiceConfig, commands: MediaCommands): Promise<void> {
    const api = this.api;
    if (!api) return;
    const run = (p: Promise<void>) => void p.catch(() => undefined);
    const handlers: [MediaSessionAction, MediaSessionActionHandler][] = [
      ['play', () => run(commands.play())],
      ['pause', () => run(commands.pause())],
      ['previoustrack', () => run(commands.skipToPrevious())],
      ['nexttrack', () => run(commands.skipToNext())],
      ['seekforward', () => run(commands.fastForward())],
      ['seekbackward', () => run(commands.rewind())],
      [
        'seekto',
        (d) => {
          if (d.seekTime != null && Number.isFinite(d.seekTime)) run(commands.seek(Math.max(0, d.seekTime * 1000)));
        },
      ],
      ['stop', () => run(commands.stop())],
    ];
    for (const [action, handler] of handlers) {
      try {
        api.setActionHandler(action, handler);
      } catch {
        // This browser does not know the action.
      }
    }
  }

  setQueue(queue: readonly QueueEntry[]): void {
    this._queue = queue;
  }

  setCurrentEntry(entry: QueueEntry | null): void {
    this._current = entry;
    const api = this.api;
    if (!api) return;
    if (!entry || typeof MediaMetadata === 'undefined') {
      api.metadata = null;
      return;
    }
    api.metadata = new MediaMetadata({ title: entry.title, artist: entry.artist, artwork: [] });
    // The browser fetches and decodes the artwork on the page's main thread (an SVG costs a
    // document of its own): it follows once the entry sounds, or at the next idle moment.
    this._artworkDue = entry.artUri ? entry : null;
    if (this._artworkDue) {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => this._showArtwork(entry), { timeout: 1000 });
      else setTimeout(() => this._showArtwork(entry), 0);
    }
  }

  private _showArtwork(entry: QueueEntry): void {
    const api = this.api;
    if (!api || this._artworkDue !== entry || this._current !== entry) return;
    this._artworkDue = null;
    api.metadata = new MediaMetadata({ title: entry.title, artist: entry.artist, artwork: [{ src: entry.artUri! }] });
  }

  setState(state: SessionState): void {
    const api = this.api;
    if (!api) return;
    const idle = state.processingState === 'idle' && !state.playing;
    if (this._artworkDue && state.processingState === 'ready') this._showArtwork(this._artworkDue);
    api.playbackState = !this._current || idle ? 'none' : state.playing ? 'playing' : 'paused';
    if (!api.setPositionState) return;
    const duration = this.timing?.duration.value ?? this._current?.duration ?? null;
    try {
      if (idle || duration == null || duration <= 0) api.setPositionState();
      else
        api.setPositionState({
          duration: duration / 1000,
          position: Math.min(Math.max(state.updatePosition, 0), duration) / 1000,
          playbackRate: state.speed > 0 ? state.speed : 1,
        });
    } catch {
      // Position state is a courtesy to the system UI; a rejected value changes nothing else.
    }
  }

  setSeekIntervals(_intervals: SeekIntervals): void {
    // The browser's seek buttons send a bare command: the handler knows how far it goes.
  }
}

export function createMediaSession(player: NativePlayer | null = null): WebMediaSession {
  return new WebMediaSession(player);
}
