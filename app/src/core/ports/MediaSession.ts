/**
 * The system's media session: notification, lock screen, headset and car
 * buttons on Android; the Media Session API in the browser. The audio
 * handler publishes its queue, current entry and state here and receives
 * the user's commands back.
 */

/**
 * One item of the media session's queue. Built once per logical entry and
 * never changed; compared by identity. Durations are in milliseconds.
 */
export interface QueueEntry {
  /** "lm:" + post id, or "lm:" + album id + ":" + track number. */
  readonly id: string;
  readonly title: string;
  readonly artist: string;
  readonly duration: number | null;
  readonly artUri: string | null;
  readonly playable: boolean;
  /** "post_id", "track", "bucket", "url"; the handler reads only "url". */
  readonly extras: Readonly<Record<string, unknown>> | null;
}

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';
export type RepeatMode = 'none' | 'one' | 'all' | 'group';
export type ShuffleMode = 'none' | 'all' | 'group';

export type MediaAction =
  | 'play'
  | 'pause'
  | 'skipToPrevious'
  | 'skipToNext'
  | 'stop'
  | 'seek'
  | 'seekForward'
  | 'seekBackward'
  | 'skipToQueueItem';

export interface MediaControl {
  readonly action: MediaAction;
  readonly label: string;
}

/** Positions, durations and intervals in milliseconds. */
export interface SessionState {
  readonly controls: readonly MediaControl[];
  readonly systemActions: readonly MediaAction[];
  /** Up to three positions in `controls` shown in the compact notification. */
  readonly compactActionIndices: readonly number[];
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly queueIndex: number | null;
  readonly repeatMode: RepeatMode;
  readonly shuffleMode: ShuffleMode;
}

export const initialSessionState: SessionState = Object.freeze({
  controls: Object.freeze([]),
  systemActions: Object.freeze([]),
  compactActionIndices: Object.freeze([]),
  processingState: 'idle',
  playing: false,
  updatePosition: 0,
  bufferedPosition: 0,
  speed: 1,
  queueIndex: null,
  repeatMode: 'none',
  shuffleMode: 'none',
});

/** Settings of the background audio service; what a platform cannot apply it ignores. */
export interface AudioServiceConfig {
  readonly resumeOnClick: boolean;
  readonly notificationChannelId: string;
  readonly notificationChannelName: string;
  readonly notificationIcon: string;
  readonly showNotificationBadge: boolean;
  readonly notificationOpensApp: boolean;
  readonly notificationOngoing: boolean;
  readonly stopForegroundOnPause: boolean;
  readonly fastForwardInterval: number;
  readonly rewindInterval: number;
  readonly preloadArtwork: boolean;
}

/** What the session may ask of the handler. Every command is fire and forget for the session. */
export interface MediaCommands {
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Headset media button. */
  click(): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  seek(position: number): Promise<void>;
  fastForward(): Promise<void>;
  rewind(): Promise<void>;
  skipToQueueItem(index: number): Promise<void>;
  /** Also sent when the notification is dismissed. */
  stop(): Promise<void>;
}

/** How far the system's seek-forward and seek-back buttons jump, in milliseconds. */
export interface SeekIntervals {
  readonly forward: number;
  readonly backward: number;
}

export interface MediaSession {
  configure(config: AudioServiceConfig, commands: MediaCommands): Promise<void>;
  setQueue(queue: readonly QueueEntry[]): void;
  setCurrentEntry(entry: QueueEntry | null): void;
  setState(state: SessionState): void;
  /** The seek buttons of what plays now: spoken word jumps further than songs. */
  setSeekIntervals(intervals: SeekIntervals): void;
}
