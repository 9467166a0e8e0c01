/*
 * Plays a source list in memory, with the state of playback published through the inherited
 * streams. A load sets the list and the current source, passes through "loading" and settles as
 * "ready" or rejects. Seeks to another index, skips and track ends move on through `_goTo`, which
 * keeps the current source, index and duration in step. Edits to the loaded list come back through
 * `_listEdited`, which finds the current source again. Calls are logged in `calls` as they were
 * asked for, before they take effect.
 */
import {
  PlayerError,
  PlayerInterrupted,
  SourceList,
  StreamingPlayer,
  type LoopMode,
  type NativePlayer,
  type NativeSource,
  type NativeSourceList,
  nextSourceIndex,
  previousSourceIndex,
} from '../core/ports/NativePlayer';

/** The shared list, with every edit recorded on the player as it was asked for. */
class FakeSourceList extends SourceList {
  constructor(
    private readonly owner: FakeNativePlayer,
    sources: readonly NativeSource[],
  ) {
    // The callback uses the `owner` parameter because `this` cannot be touched until `super`
    // returns.
    super(sources, (list) => owner._listEdited(list));
  }

  override insertAll(index: number, sources: readonly NativeSource[]): Promise<void> {
    this.owner.calls.push(`insert ${index} ${sources.length}`);
    return super.insertAll(index, sources);
  }

  override move(from: number, to: number): Promise<void> {
    this.owner.calls.push(`move ${from} ${to}`);
    return super.move(from, to);
  }

  override removeAt(index: number): Promise<void> {
    this.owner.calls.push(`remove ${index}`);
    return super.removeAt(index);
  }
}

/**
 * A native player that does nothing on its own: tests drive time with
 * `advance`, end tracks with `complete`, and inject failures with
 * `failNextLoad` and `failPlayback`. Every source lasts `durationOf(uri)`.
 */
export class FakeNativePlayer extends StreamingPlayer implements NativePlayer {
  /** The streams, for tests that drive them directly. */
  get streams() {
    return this._s;
  }
  readonly calls: string[] = [];
  list: FakeSourceList | null = null;
  loopMode: LoopMode = 'off';
  durations = new Map<string, number>();
  defaultDuration = 180_000;
  /** When set, the next setSourceList rejects with it. */
  nextLoadError: Error | null = null;
  /** When set, setSourceList waits for this promise (to test concurrent edits and interruptions). */
  loadGate: Promise<void> | null = null;
  /**
   * Raised by each load and by `stop`, so a load still waiting can tell that it has been
   * overtaken.
   */
  private _loadSeq = 0;
  /**
   * Held as an object, not an index, so it can be found again after the list is edited.
   */
  private _current: NativeSource | null = null;

  /** The tags of the loaded sources, in native order. */
  get tags() {
    return (this.list?.items ?? []).map((s) => s.tag);
  }

  get uris() {
    return (this.list?.items ?? []).map((s) => s.uri);
  }

  durationOf(uri: string): number {
    return this.durations.get(uri) ?? this.defaultDuration;
  }

  createSourceList(sources: readonly NativeSource[]): NativeSourceList {
    return new FakeSourceList(this, sources);
  }

  async setSourceList(list: NativeSourceList, initialIndex: number, initialPosition: number): Promise<void> {
    const seq = ++this._loadSeq;
    this.calls.push(`load ${initialIndex} ${initialPosition}`);
    if (!(list instanceof FakeSourceList)) throw new Error('the source list was not made by this player');
    this.list = list;
    this._current = list.items[initialIndex] ?? null;
    this.streams.update({ processingState: 'loading', currentIndex: initialIndex, position: initialPosition, duration: null });
    if (this.loadGate) await this.loadGate;
    // With two loads waiting, the first holds 1 while the counter is at 2, so it rejects and only
    // the second goes on. This comes before `nextLoadError` is read, so an overtaken load does not
    // use up the error meant for the newer one.
    if (seq !== this._loadSeq) throw new PlayerInterrupted();
    const error = this.nextLoadError;
    if (error) {
      this.nextLoadError = null;
      this.streams.update({ processingState: 'idle' });
      throw error;
    }
    // `_current` is read after the wait, since an edit in the meantime may have changed it.
    this.streams.update({ processingState: 'ready', duration: this._current ? this.durationOf(this._current.uri) : null });
  }

  async play() {
    this.calls.push('play');
    // After the end of the list, playing again restarts the current source from 0; otherwise the
    // position is kept.
    if (this.processingState.value === 'completed') this._goTo(this.currentIndex.value ?? 0, 0);
    this.streams.update({ playing: true });
  }

  async pause() {
    this.calls.push('pause');
    this.streams.update({ playing: false });
  }

  async stop() {
    this.calls.push('stop');
    // Makes a load still waiting at the gate reject instead of reporting "ready" on a stopped
    // player.
    this._loadSeq++;
    this.list = null;
    this._current = null;
    this.streams.update({ playing: false, processingState: 'idle', currentIndex: null, position: 0, duration: null });
  }

  async seek(position: number, index?: number) {
    this.calls.push(index === undefined ? `seek ${position}` : `seek ${position} @${index}`);
    if (index !== undefined && index !== this.currentIndex.value) this._goTo(index, position);
    else this.streams.update({ position, processingState: this._current ? 'ready' : 'idle' }, true);
  }

  private _nextIndex(): number | null {
    return nextSourceIndex(this.currentIndex.value, this.list?.items.length ?? 0, this.loopMode);
  }

  private _previousIndex(): number | null {
    return previousSourceIndex(this.currentIndex.value, this.list?.items.length ?? 0, this.loopMode);
  }

  get hasNext() {
    return this._nextIndex() != null;
  }
  get hasPrevious() {
    return this._previousIndex() != null;
  }

  async seekToNext() {
    this.calls.push('next');
    const n = this._nextIndex();
    if (n != null) this._goTo(n, 0);
  }

  async seekToPrevious() {
    this.calls.push('previous');
    const p = this._previousIndex();
    if (p != null) this._goTo(p, 0);
  }

  async setLoopMode(mode: LoopMode) {
    this.calls.push(`loop ${mode}`);
    this.loopMode = mode;
  }

  readonly maxSpeed = 3;

  async setSpeed(rate: number) {
    this.calls.push(`speed ${rate}`);
    // The log keeps the rate asked for and the stream gets the capped one: 4 is logged as 4 but
    // published as 3.
    this.streams.update({ speed: Math.min(rate, this.maxSpeed) });
  }

  /** Plays on for `ms` within the current source (not past its end). */
  advance(ms: number) {
    if (!this._current) return;
    const d = this.durationOf(this._current.uri);
    // At 175000 of 180000, advancing 10000 stops at 180000. The next source does not start by
    // itself; that takes `complete`.
    this.streams.update({ position: Math.min(d, this.position.value + ms) });
  }

  /** The current source plays to its end: the next one starts, or the list completes. */
  complete() {
    if (!this._current) return;
    // Repeating one source is settled before the next index is asked for, so the index stays put
    // and only the position returns to 0.
    if (this.loopMode === 'one') {
      this.streams.update({ position: 0 }, true);
      return;
    }
    const n = this._nextIndex();
    if (n != null) this._goTo(n, 0);
    else this.streams.update({ position: this.durationOf(this._current.uri), processingState: 'completed', playing: false });
  }

  /** A failure during playback, e.g. the network dropped. */
  failPlayback(code: number | string, message: string) {
    // The state turns idle before the error goes out, so an error listener already finds the
    // player stopped. The list and current source are kept.
    this.streams.update({ processingState: 'idle' });
    this.streams.errors.emit(new PlayerError(code, message));
  }

  failNextLoad(code: number | string, message: string) {
    this.nextLoadError = new PlayerError(code, message);
  }

  _listEdited(list: SourceList) {
    // Edits to a list that is not loaded, such as one replaced by a newer load, must not disturb
    // playback.
    if (list !== this.list) return;
    const current = this._current;
    const k = current ? list.items.indexOf(current) : -1;
    // The same source plays on with its position untouched. If it was at 2 and the entry at 0 is
    // removed, only the index changes, to 1.
    if (k >= 0) this.streams.update({ currentIndex: k });
    else if (list.items.length === 0) this.streams.update({ currentIndex: null, processingState: 'idle', playing: false });
    else this._goTo(Math.min(this.currentIndex.value ?? 0, list.items.length - 1), 0);
  }

  private _goTo(index: number, position: number) {
    const s = this.list?.items[index];
    // With no list or an index outside it, the player stays as it was.
    if (!s) return;
    this._current = s;
    this.streams.update({ currentIndex: index, position, processingState: 'ready', duration: this.durationOf(s.uri) }, true);
  }
}
