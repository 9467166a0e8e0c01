/**
 * The platform's audio player with a concatenated source list: ExoPlayer
 * behind expo-audio's playlist on Android, media elements in the browser.
 * Positions and durations are in milliseconds; source indices are native
 * indices (positions in the loaded list).
 */
import { Emitter, ValueEmitter, type Stream, type ValueStream } from '../Stream';
import type { ProcessingState, QueueEntry } from './MediaSession';

export type { ProcessingState } from './MediaSession';

/** A URI source tagged with the entry it plays. */
export interface NativeSource {
  readonly uri: string;
  readonly tag: QueueEntry;
}

export type LoopMode = 'off' | 'one' | 'all';

/** Snapshot published on every change of state other than the running position. */
export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly duration: number | null;
  readonly currentIndex: number | null;
}

export interface PlayerState {
  readonly playing: boolean;
  readonly processingState: ProcessingState;
}

/** A failure the player reported, with its platform code and text. */
export class PlayerError extends Error {
  constructor(
    readonly code: number | string,
    message: string,
  ) {
    super(message);
    this.name = 'PlayerError';
  }
}

/** A load that was superseded by a newer one before it finished. */
export class PlayerInterrupted extends Error {
  constructor() {
    super('loading interrupted');
    this.name = 'PlayerInterrupted';
  }
}

/**
 * The list of sources loaded into the player. Edits on the loaded list
 * take effect at once; the current source keeps playing wherever it moves.
 */
export interface NativeSourceList {
  readonly sources: readonly NativeSource[];
  /** Inserts `sources` so that the first of them lands at `index` (clamped). */
  insertAll(index: number, sources: readonly NativeSource[]): Promise<void>;
  /** Moves the source at `from` so that it ends up at `to`. */
  move(from: number, to: number): Promise<void>;
  removeAt(index: number): Promise<void>;
}

export interface NativePlayer {
  createSourceList(sources: readonly NativeSource[]): NativeSourceList;
  /**
   * Loads `list` at `initialIndex` and `initialPosition`. Resolves once the
   * first source is loaded; rejects with PlayerError when it cannot be, and
   * with PlayerInterrupted when another load or `stop` replaced it first.
   */
  setSourceList(list: NativeSourceList, initialIndex: number, initialPosition: number): Promise<void>;
  /**
   * A hint that a list starting at `url` from its beginning is about to be
   * set: a player that reads the bytes itself may ask for them now.
   */
  preload?(url: string): void;
  /** Requests playback; resolves once requested. Failures arrive on `errors`. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Releases the loaded list; the player goes idle. */
  stop(): Promise<void>;
  /** Seeks within the current source, or to `index` when given. */
  seek(position: number, index?: number): Promise<void>;
  seekToNext(): Promise<void>;
  seekToPrevious(): Promise<void>;
  readonly hasNext: boolean;
  readonly hasPrevious: boolean;
  setLoopMode(mode: LoopMode): Promise<void>;
  readonly loopMode: LoopMode;
  /**
   * Plays at `rate` times the normal speed, the pitch kept, from now on and
   * for every source after; a rate beyond what the player can do is taken
   * as its nearest. `speed` reports what the player plays at.
   */
  setSpeed(rate: number): Promise<void>;
  /** The fastest rate the player plays at. */
  readonly maxSpeed: number;

  readonly playbackEvents: ValueStream<PlaybackEvent>;
  readonly currentIndex: ValueStream<number | null>;
  readonly processingState: ValueStream<ProcessingState>;
  readonly playerState: ValueStream<PlayerState>;
  readonly playing: ValueStream<boolean>;
  readonly position: ValueStream<number>;
  readonly bufferedPosition: ValueStream<number>;
  readonly speed: ValueStream<number>;
  readonly duration: ValueStream<number | null>;
  /** Errors during playback (after a successful load); the list stays loaded. */
  readonly errors: Stream<PlayerError>;
}

/**
 * The streams every player implementation publishes, kept consistent: all
 * fields of one change are stored before any listener runs, and a playback
 * event follows every change except a plain position tick.
 */
export class PlayerStreams {
  readonly currentIndex = new ValueEmitter<number | null>(null);
  readonly processingState = new ValueEmitter<ProcessingState>('idle');
  readonly playing = new ValueEmitter<boolean>(false);
  readonly position = new ValueEmitter<number>(0);
  readonly bufferedPosition = new ValueEmitter<number>(0);
  readonly speed = new ValueEmitter<number>(1);
  readonly duration = new ValueEmitter<number | null>(null);
  readonly playerState = new ValueEmitter<PlayerState>(Object.freeze({ playing: false, processingState: 'idle' as const }));
  readonly playbackEvents: ValueEmitter<PlaybackEvent>;
  readonly errors = new Emitter<PlayerError>();

  constructor() {
    this.playbackEvents = new ValueEmitter<PlaybackEvent>(this.snapshot());
  }

  snapshot(): PlaybackEvent {
    return Object.freeze({
      processingState: this.processingState.value,
      playing: this.playing.value,
      position: this.position.value,
      bufferedPosition: this.bufferedPosition.value,
      speed: this.speed.value,
      duration: this.duration.value,
      currentIndex: this.currentIndex.value,
    });
  }

  /** Applies `change`; `event` forces a playback event (a seek, a reload) even when nothing else changed. */
  update(change: Partial<PlaybackEvent>, event = false): void {
    const changed: ValueEmitter<unknown>[] = [];
    const put = <T>(e: ValueEmitter<T>, v: T | undefined) => {
      if (v !== undefined && e.store(v)) changed.push(e as ValueEmitter<unknown>);
    };
    put(this.currentIndex, change.currentIndex);
    put(this.processingState, change.processingState);
    put(this.playing, change.playing);
    put(this.position, change.position);
    put(this.bufferedPosition, change.bufferedPosition);
    put(this.speed, change.speed);
    put(this.duration, change.duration);
    const ps = this.playerState.value;
    const stateChanged = ps.playing !== this.playing.value || ps.processingState !== this.processingState.value;
    if (stateChanged) this.playerState.store(Object.freeze({ playing: this.playing.value, processingState: this.processingState.value }));
    const eventDue = event || changed.some((e) => e !== this.position);
    if (eventDue) this.playbackEvents.store(this.snapshot());
    for (const e of changed) e.announce();
    if (stateChanged) this.playerState.announce();
    if (eventDue) this.playbackEvents.announce();
  }
}

/** One edit of a source list, with indices already clamped to the list. */
export type SourceListEdit =
  | { kind: 'insert'; at: number; sources: readonly NativeSource[] }
  | { kind: 'move'; from: number; to: number }
  | { kind: 'remove'; index: number };

/**
 * The source list every player keeps as plain data: edits are clamped or
 * ignored when out of range, and the owning player hears of each one that
 * changed the list so it can follow the current source.
 */
export class SourceList implements NativeSourceList {
  readonly items: NativeSource[];

  constructor(
    sources: readonly NativeSource[],
    private readonly edited: (list: SourceList, edit: SourceListEdit) => void,
  ) {
    this.items = [...sources];
  }

  get sources(): readonly NativeSource[] {
    return this.items;
  }

  async insertAll(index: number, sources: readonly NativeSource[]): Promise<void> {
    const at = Math.min(Math.max(Math.trunc(index) || 0, 0), this.items.length);
    this.items.splice(at, 0, ...sources);
    this.edited(this, { kind: 'insert', at, sources });
  }

  async move(from: number, to: number): Promise<void> {
    if (from < 0 || from >= this.items.length) return;
    const dest = Math.min(Math.max(to, 0), this.items.length - 1);
    if (dest === from) return;
    const [s] = this.items.splice(from, 1);
    this.items.splice(dest, 0, s!);
    this.edited(this, { kind: 'move', from, to: dest });
  }

  async removeAt(index: number): Promise<void> {
    if (index < 0 || index >= this.items.length) return;
    this.items.splice(index, 1);
    this.edited(this, { kind: 'remove', index });
  }
}

/** The port's streams, served from one consistent PlayerStreams. */
export abstract class StreamingPlayer {
  protected readonly _s = new PlayerStreams();

  get currentIndex() {
    return this._s.currentIndex;
  }
  get processingState() {
    return this._s.processingState;
  }
  get playerState() {
    return this._s.playerState;
  }
  get playing() {
    return this._s.playing;
  }
  get position() {
    return this._s.position;
  }
  get bufferedPosition() {
    return this._s.bufferedPosition;
  }
  get speed() {
    return this._s.speed;
  }
  get duration() {
    return this._s.duration;
  }
  get playbackEvents() {
    return this._s.playbackEvents;
  }
  get errors() {
    return this._s.errors;
  }
}

/**
 * The one load a player is waiting for, known by its sequence number: a
 * settle for an older load is ignored, and a newer load interrupts the wait.
 */
export class PendingLoad<Extra extends object = object> {
  private _w: ({ seq: number; resolve: () => void; reject: (e: Error) => void } & Extra) | null = null;

  get current(): Readonly<{ seq: number } & Extra> | null {
    return this._w;
  }

  wait(seq: number, extra: Extra): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this._w = { seq, resolve, reject, ...extra };
    });
  }

  settle(seq: number, error: Error | null): void {
    const w = this._w;
    if (!w || w.seq !== seq) return;
    this._w = null;
    if (error) w.reject(error);
    else w.resolve();
  }

  interrupt(): void {
    const w = this._w;
    this._w = null;
    w?.reject(new PlayerInterrupted());
  }
}

/** The source after `current` in a list of `count`, wrapping only when the whole list loops. */
export function nextSourceIndex(current: number | null, count: number, loop: LoopMode): number | null {
  if (current == null || count === 0) return null;
  if (current + 1 < count) return current + 1;
  return loop === 'all' ? 0 : null;
}

/** The source before `current`, wrapping to the last only when the whole list loops. */
export function previousSourceIndex(current: number | null, count: number, loop: LoopMode): number | null {
  if (current == null || count === 0) return null;
  if (current > 0) return current - 1;
  return loop === 'all' ? count - 1 : null;
}
