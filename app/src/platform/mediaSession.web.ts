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
    api.metadata = new MediaMetadata({
      title: entry.title,
      artist: entry.artist,
      artwork: entry.artUri ? [{ src: entry.artUri }] : [],
    });
  }

  setState(state: SessionState): void {
    const api = this.api;
    if (!api) return;
    const idle = state.processingState === 'idle' && !state.playing;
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
