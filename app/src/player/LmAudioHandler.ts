import { systemClock, type Clock } from '../core/ports/Clock';
import type { MediaControl, QueueEntry, RepeatMode, ShuffleMode } from '../core/ports/MediaSession';
import { PlayerInterrupted, type LoopMode, type NativePlayer, type NativeSource, type NativeSourceList, type PlaybackEvent } from '../core/ports/NativePlayer';
import { Emitter } from '../core/Stream';
import { AddressBook } from './AddressBook';
import { BaseAudioHandler } from './BaseAudioHandler';
import { insertFlags, moveFlag, nativeBefore, nativeToLogicalOf, planNativeList, removeFlag } from './indexMap';
import { stillValid } from './stillValid';

export type { QueueEntry } from '../core/ports/MediaSession';

export type UrlResolver = (entry: QueueEntry) => Promise<string | null | undefined>;

/** Previous restarts the track once this much of it has played. */
const RESTART_THRESHOLD_MS = 3_000;

const CONTROL_PREVIOUS: MediaControl = Object.freeze({ action: 'skipToPrevious', label: 'Previous' });
const CONTROL_PAUSE: MediaControl = Object.freeze({ action: 'pause', label: 'Pause' });
const CONTROL_PLAY: MediaControl = Object.freeze({ action: 'play', label: 'Play' });
const CONTROL_NEXT: MediaControl = Object.freeze({ action: 'skipToNext', label: 'Next' });
const CONTROL_STOP: MediaControl = Object.freeze({ action: 'stop', label: 'Stop' });
const CONTROLS_PLAYING = Object.freeze([CONTROL_PREVIOUS, CONTROL_PAUSE, CONTROL_NEXT, CONTROL_STOP]);
const CONTROLS_PAUSED = Object.freeze([CONTROL_PREVIOUS, CONTROL_PLAY, CONTROL_NEXT, CONTROL_STOP]);
const SYSTEM_ACTIONS = Object.freeze(['seek', 'seekForward', 'seekBackward'] as const);
const COMPACT_INDICES = Object.freeze([0, 1, 2]);

const LOOP_FOR_REPEAT: Record<RepeatMode, LoopMode> = { none: 'off', one: 'one', all: 'all', group: 'all' };

function clamp(n: number, lo: number, hi: number): number {
  return Math.min(Math.max(Math.trunc(n) || 0, lo), hi);
}

export interface LmAudioHandlerOptions {
  clock?: Clock;
}

/**
 * Maps the logical queue (one entry per item the player controller holds)
 * onto the native source list (one source per entry whose address could be
 * found), translates indices both ways, and turns native events into the
 * media session's state. The only code that drives the native player.
 */
export class LmAudioHandler extends BaseAudioHandler {
  readonly player: NativePlayer;
  /** Logical index of each newly current entry; not emitted for index shifts caused by edits. */
  readonly indexChanges = new Emitter<number>();
  logicalIndex = 0;
  nativeToLogical: number[] = [];
  loaded: boolean[] = [];
  nativeList: NativeSourceList | null = null;
  urlResolver: UrlResolver | null = null;
  completionCallback: (() => unknown) | null = null;
  /** Told of every stop, with the position it stopped at; the owner decides what the queue becomes. */
  stopCallback: ((position: number) => unknown) | null = null;
  /** Asked to load the owner's queue when play is pressed with nothing loaded (a restored or stopped queue). */
  resumeCallback: (() => unknown) | null = null;

  private readonly _clock: Clock;
  private _loadSeq = 0;
  /** A fresh address being fetched for the current source, so that play and seek wait for the same one. */
  private _refreshing: Promise<boolean> | null = null;
  /** Sources given a fresh address that is short-lived already: when one fails, asking again would only loop. */
  private readonly _bornStale = new WeakSet<object>();
  /** The player stopped playing in this very turn (it reports that just before the error that stopped it). */
  private _stoppedJustNow = false;
  /**
   * False from the moment a new queue is published until its map is
   * installed (and after a load that found nothing): the native list then
   * belongs to the previous queue, so its indices must not be translated
   * into the new one and edits stay logical.
   */
  private _mapValid = true;
  /** While a new queue loads: the entry it starts at, which stands for the current one. */
  private _pendingStart: QueueEntry | null = null;
  /** The queue being loaded is to play as soon as its source is set; a pause meanwhile withdraws that. */
  private _playOnLoad = false;
  /** Address lookups and landings still running, for `settled`. */
  private readonly _landing = new Set<Promise<void>>();

  constructor(player: NativePlayer, options: LmAudioHandlerOptions = {}) {
    super();
    this.player = player;
    this._clock = options.clock ?? systemClock;
    player.playbackEvents.listen((e) => this._broadcastState(e));
    player.currentIndex.listen((k) => {
      if (this._mapValid && k != null && k >= 0 && k < this.nativeToLogical.length) this._setIndex(this.nativeToLogical[k]!);
    });
    player.processingState.listen((s) => {
      // The end of a list that a new queue is replacing is not the end of the new queue.
      if (s === 'completed' && this._mapValid) this._runCompletion();
    });
    player.playing.listen((playing) => {
      if (playing) return;
      this._stoppedJustNow = true;
      queueMicrotask(() => (this._stoppedJustNow = false));
    });
    player.errors.listen(() => {
      const wasPlaying = player.playing.value || this._stoppedJustNow;
      void this._refreshExpired({ play: wasPlaying, onError: true }).catch(() => undefined);
    });
  }

  /** Whether a known address can be used as is (see `stillValid`). */
  static stillValid(address: string, now: number = Date.now()): boolean {
    return stillValid(address, now);
  }

  /** The entry's own address when it can be used as is, without asking anyone. */
  private _knownUrl(entry: QueueEntry): string | null {
    const known = entry.extras?.['url'];
    return typeof known === 'string' && known !== '' && stillValid(known, this._clock.now()) ? known : null;
  }

  async _urlFor(entry: QueueEntry): Promise<string | null> {
    const known = this._knownUrl(entry);
    if (known) return known;
    const resolver = this.urlResolver;
    if (!resolver) return null;
    const url = await resolver(entry);
    return typeof url === 'string' ? url : null;
  }

  /** For added entries: a failing resolver only leaves its entry out of the native list. */
  private async _addressOf(entry: QueueEntry): Promise<string | null> {
    try {
      const url = await this._urlFor(entry);
      return url ? url : null;
    } catch {
      return null;
    }
  }

  /**
   * Publishes the queue and loads it into the native player. The start
   * entry's source is set (and, with `play`, played) before anything else
   * happens: entries whose addresses are still being looked up join the
   * native list once they arrive (see `settled`), and the index
   * announcement follows the play request. Resolves once the playing
   * source is loaded: true, or false when nothing at or after `start` has
   * an address.
   */
  async setQueue(entries: readonly QueueEntry[], start: number, position = 0, play = false): Promise<boolean> {
    // The start entry's bytes are asked for before anything else is done for the queue.
    const first = entries[clamp(start, 0, entries.length - 1)];
    const url = first && position === 0 ? this._knownUrl(first) : null;
    if (url) this.player.preload?.(url);
    const list = Object.freeze([...entries]);
    this.queue.set(list);
    this._mapValid = false;
    this._pendingStart = list[clamp(start, 0, list.length - 1)] ?? null;
    this._playOnLoad = play;
    if (list.length === 0) {
      this._loadSeq++;
      await this.player.stop();
      return false;
    }
    return this._loadNative(clamp(start, 0, list.length - 1), position);
  }

  /**
   * Addresses still being looked up for the queue and for added entries,
   * and their landing in the native list: resolves once all have landed
   * (or been dropped by a newer queue).
   */
  settled(): Promise<void> {
    return Promise.allSettled([...this._landing]).then(() => undefined);
  }

  async _loadNative(start: number, position: number): Promise<boolean> {
    const seq = ++this._loadSeq;
    const book = new AddressBook(
      (e) => this._knownUrl(e),
      (e) => this._urlFor(e),
    );
    const startEntry = this.queue.value[start];
    // Which entry plays: the first at or after the start entry that has an
    // address. Only when that needs waiting are all the others looked up meanwhile;
    // edits made while waiting are folded in before anything is installed.
    let queue: readonly QueueEntry[];
    let from: number;
    let chosen: number;
    for (;;) {
      queue = this.queue.value;
      const moved = startEntry ? queue.indexOf(startEntry) : -1;
      from = moved >= 0 ? moved : Math.min(start, queue.length - 1);
      const pick = book.firstWithAddress(queue, from);
      // A lookup that fails (rather than finding nothing) fails the load, so the user hears why.
      if (pick.kind === 'failed') throw seq === this._loadSeq ? pick.error : new PlayerInterrupted();
      if (pick.kind !== 'wait') {
        chosen = pick.kind === 'found' ? pick.index : -1;
        break;
      }
      for (const e of queue) book.lookUp(e);
      await book.wait(pick.entry);
      if (seq !== this._loadSeq) throw new PlayerInterrupted();
    }
    if (chosen < 0) return false;

    // Everything known now goes into the native list at once; the rest lands later.
    const plan = planNativeList(
      queue,
      queue.map((e) => book.urlNow(e)),
      from,
    )!;
    this.nativeToLogical = plan.nativeToLogical;
    this.loaded = plan.loaded;
    const list = this.player.createSourceList(plan.sources);
    this.nativeList = list;
    // The index the player publishes while it takes the list is announced below, after the play request.
    let loading: Promise<void>;
    try {
      loading = this.player.setSourceList(list, plan.first, chosen === from ? position : 0);
    } catch (e) {
      loading = Promise.reject(e);
    }
    if (this._playOnLoad) this.player.play().catch(() => undefined);
    this._mapValid = true;
    this._setIndex(chosen);
    const rest = queue.filter((_, j) => !plan.loaded[j]);
    if (rest.length > 0) this._track(this._landLater(seq, book, rest, loading));

    try {
      await loading;
    } catch (e) {
      if (seq === this._loadSeq && this.nativeList === list) await this._dropNativeList();
      throw e;
    }
    if (seq !== this._loadSeq || this.nativeList !== list) throw new PlayerInterrupted();
    // Found by identity: an edit during the load may have shifted it.
    const now = this.queue.value.indexOf(queue[chosen]!);
    this._setIndex(now >= 0 ? now : chosen);
    return true;
  }

  /**
   * The queue's entries without an address yet are looked up once the
   * playing source has loaded and is ready to sound (lookups already
   * running go on), and join the native list once all have answered.
   */
  private async _landLater(seq: number, book: AddressBook, entries: readonly QueueEntry[], loading: Promise<void>): Promise<void> {
    await loading.catch(() => undefined);
    await this._notLoading();
    if (seq !== this._loadSeq || !this.nativeList) return;
    for (const e of entries) book.lookUp(e);
    await Promise.all(entries.map((e) => book.wait(e)));
    // Into the list the player has now: a renewed address replaces the list but keeps this load's queue.
    const list = this.nativeList;
    if (seq !== this._loadSeq || !list || !this._mapValid) return;
    // An entry whose lookup failed is left out, as an added one would be.
    await this._land(
      list,
      entries.map((entry) => ({ entry, uri: book.urlNow(entry) })),
    );
  }

  /**
   * Adds the sources of entries already in the logical queue but not yet
   * in the native list. Runs in one turn up to its waits: adjacent entries
   * land together, and the map matches the native list after each run, so
   * no index event is read against a half-edited list.
   */
  private async _land(list: NativeSourceList, found: readonly { entry: QueueEntry; uri: string | null }[]): Promise<void> {
    const now = this.queue.value;
    const landing = found
      .map(({ entry, uri }) => ({ entry, uri, j: now.indexOf(entry) }))
      .filter((a): a is { entry: QueueEntry; uri: string; j: number } => !!a.uri && a.j >= 0 && !this.loaded[a.j])
      .sort((a, b) => a.j - b.j);
    const edits: Promise<void>[] = [];
    for (let r = 0; r < landing.length; ) {
      let end = r + 1;
      while (end < landing.length && landing[end]!.j === landing[end - 1]!.j + 1) end++;
      const run = landing.slice(r, end);
      const flags = [...this.loaded];
      for (const a of run) flags[a.j] = true;
      this.loaded = flags;
      this._rebuildMap();
      edits.push(list.insertAll(nativeBefore(flags, run[0]!.j), run.map((a) => Object.freeze({ uri: a.uri, tag: a.entry }))));
      r = end;
    }
    await Promise.all(edits);
  }

  /** Settles once the player is past loading or buffering its source (at once when it is). */
  private _notLoading(): Promise<void> {
    const busy = (state: string) => state === 'loading' || state === 'buffering';
    if (!busy(this.player.processingState.value)) return Promise.resolve();
    return new Promise((resolve) => {
      const off = this.player.processingState.listen((state) => {
        if (busy(state)) return;
        off();
        resolve();
      });
    });
  }

  /** Keeps background address work findable by `settled` while it runs. */
  private _track(work: Promise<void>): void {
    const tracked = work.catch(() => undefined);
    this._landing.add(tracked);
    void tracked.then(() => this._landing.delete(tracked));
  }

  /** The player could not load the list: nothing native belongs to the queue, which stays logical until the next load. */
  private async _dropNativeList(): Promise<void> {
    this.nativeList = null;
    this.nativeToLogical = [];
    this.loaded = [];
    this._mapValid = true;
    this.currentEntry.set(null);
    await this.player.stop().catch(() => undefined);
  }

  _setIndex(i: number): void {
    const queue = this.queue.value;
    if (i < 0 || i >= queue.length) return;
    this.logicalIndex = i;
    this.publishState({ queueIndex: i });
    const entry = queue[i]!;
    if (this.currentEntry.value !== entry) {
      this.currentEntry.set(entry);
      this.indexChanges.emit(i);
    }
  }

  _rebuildMap(): void {
    this.nativeToLogical = nativeToLogicalOf(this.loaded);
  }

  _relocateCurrent(list: readonly QueueEntry[]): void {
    const current = this.currentEntry.value;
    const p = current ? list.indexOf(current) : -1;
    this.queue.set(Object.freeze([...list]));
    if (p >= 0) {
      this.logicalIndex = p;
      this.publishState({ queueIndex: p });
    }
  }

  async insertItems(at: number, entries: readonly QueueEntry[]): Promise<void> {
    if (entries.length === 0) return;
    const added = [...entries];
    // The entries join the logical queue at once, unloaded, so edits made while
    // their addresses resolve count them as the controller does.
    const queue = this.queue.value;
    const pos = clamp(at, 0, queue.length);
    const next = [...queue.slice(0, pos), ...added, ...queue.slice(pos)];
    if (!this._editableList()) {
      this._relocateCurrent(next);
      return;
    }
    this.loaded = insertFlags(this.loaded, pos, added.map(() => false)).flags;
    this._rebuildMap();
    this._relocateCurrent(next);

    const seq = this._loadSeq;
    const work = Promise.all(added.map((e) => this._addressOf(e))).then((urls) => {
      // A new queue or a stop while the addresses resolved: these entries belonged to the old one.
      const list = this._editableList();
      if (seq !== this._loadSeq || !list) return;
      return this._land(
        list,
        added.map((entry, k) => ({ entry, uri: urls[k] ?? null })),
      );
    });
    this._track(work);
    await work;
  }

  async moveItem(from: number, to: number): Promise<void> {
    const next = [...this.queue.value];
    if (!Number.isInteger(from) || from < 0 || from >= next.length || from === to) return;
    const [entry] = next.splice(from, 1);
    const dest = clamp(to, 0, next.length);
    next.splice(dest, 0, entry!);
    const list = this._editableList();
    if (!list) {
      this._relocateCurrent(next);
      return;
    }
    const { flags, wasLoaded, nativeFrom, nativeTo } = moveFlag(this.loaded, from, dest);
    this.loaded = flags;
    this._rebuildMap();
    this._relocateCurrent(next);
    if (wasLoaded && nativeFrom !== nativeTo) await list.move(nativeFrom, nativeTo);
  }

  async removeItemAt(i: number): Promise<void> {
    const next = [...this.queue.value];
    if (!Number.isInteger(i) || i < 0 || i >= next.length || next[i] === this._currentOrStart()) return;
    next.splice(i, 1);
    const list = this._editableList();
    if (!list) {
      this._relocateCurrent(next);
      return;
    }
    const { flags, wasLoaded, nativeAt } = removeFlag(this.loaded, i);
    this.loaded = flags;
    this._rebuildMap();
    this._relocateCurrent(next);
    if (wasLoaded) await list.removeAt(nativeAt);
  }

  /**
   * Whether `logicalIndex` points into the published queue. False while a
   * new queue resolves its addresses: the index is still the previous queue's.
   */
  get indexSettled(): boolean {
    return this._mapValid;
  }

  /** The entry that may not be removed: the current one, or the one a loading queue starts at. */
  private _currentOrStart(): QueueEntry | null {
    return this._mapValid ? this.currentEntry.value : this._pendingStart;
  }

  /** The native list when edits may be applied to it. */
  private _editableList(): NativeSourceList | null {
    return this._mapValid ? this.nativeList : null;
  }

  override async skipToQueueItem(i: number): Promise<void> {
    if (!this._mapValid || i < 0 || i >= this.queue.value.length) return;
    const k = this.nativeToLogical.indexOf(i);
    if (k < 0) return;
    await this.player.seek(0, k);
    await this.player.play();
  }

  override async skipToNext(): Promise<void> {
    if (this.player.hasNext) await this.player.seekToNext();
  }

  override async skipToPrevious(): Promise<void> {
    if (this.player.position.value > RESTART_THRESHOLD_MS) await this.player.seek(0);
    else if (this.player.hasPrevious) await this.player.seekToPrevious();
    else await this.player.seek(0);
  }

  override async play(): Promise<void> {
    if (!this.nativeList && this.resumeCallback) {
      await this._runCallback(this.resumeCallback);
      return;
    }
    if (await this._refreshExpired({ play: true })) return;
    await this.player.play();
  }

  override pause(): Promise<void> {
    this._playOnLoad = false;
    return this.player.pause();
  }

  override async seek(position: number): Promise<void> {
    if (await this._refreshExpired({ position })) return;
    await this.player.seek(position);
  }

  /**
   * Signed stream addresses run out: after a long pause the player can
   * read no more of the current source. Before playing on or seeking (and
   * after an error), a current source whose address has run out (or soon
   * will, see `stillValid`) is given a fresh one from the resolver and
   * loaded again at the same place, or at `position`. True when it was:
   * the reload has then carried out the play or the seek.
   */
  private async _refreshExpired({ position, play = false, onError = false }: { position?: number; play?: boolean; onError?: boolean }): Promise<boolean> {
    while (this._refreshing) await this._refreshing.catch(() => false);
    const list = this.nativeList;
    const k = this.player.currentIndex.value;
    const source = list && this._mapValid && k != null ? list.sources[k] : undefined;
    if (!list || !source || stillValid(source.uri, this._clock.now()) || (onError && this._bornStale.has(source))) return false;
    const work = (async () => {
      const seq = this._loadSeq;
      const resolver = this.urlResolver;
      let uri: string | null | undefined = null;
      try {
        uri = resolver ? await resolver(source.tag) : null;
      } catch {
        uri = null;
      }
      const at = list.sources.indexOf(source);
      // Nothing better, or the queue changed meanwhile: the player goes on as it would have.
      if (!uri || uri === source.uri || seq !== this._loadSeq || this.nativeList !== list || at < 0) return false;
      const renewed: NativeSource = Object.freeze({ uri, tag: source.tag });
      if (!stillValid(uri, this._clock.now())) this._bornStale.add(renewed);
      const fresh = this.player.createSourceList(list.sources.map((s) => (s === source ? renewed : s)));
      this.nativeList = fresh;
      const loading = this.player.setSourceList(fresh, at, position ?? this.player.position.value);
      if (play) await this.player.play();
      await loading;
      return true;
    })();
    this._refreshing = work;
    try {
      return await work;
    } finally {
      if (this._refreshing === work) this._refreshing = null;
    }
  }

  /** The player's speed, its pitch kept; the owner chooses it for each entry. */
  setSpeed(rate: number): Promise<void> {
    return this.player.setSpeed(rate);
  }

  get maxSpeed(): number {
    return this.player.maxSpeed;
  }

  override async setRepeatMode(mode: RepeatMode): Promise<void> {
    await this.player.setLoopMode(LOOP_FOR_REPEAT[mode] ?? 'off');
    this.publishState({ repeatMode: mode });
  }

  override async setShuffleMode(mode: ShuffleMode): Promise<void> {
    this.publishState({ shuffleMode: mode });
  }

  override async stop(): Promise<void> {
    const position = this.player.position.value;
    const hadQueue = this.queue.value.length > 0;
    this._loadSeq++;
    await this.player.stop();
    this.nativeToLogical = [];
    this.loaded = [];
    this.nativeList = null;
    this._mapValid = true;
    this.queue.set(Object.freeze([]));
    this.currentEntry.set(null);
    await super.stop();
    if (hadQueue && this.stopCallback) await this._runCallback(() => this.stopCallback?.(position));
  }

  _broadcastState(e: PlaybackEvent): void {
    this.publishState({
      controls: e.playing ? CONTROLS_PLAYING : CONTROLS_PAUSED,
      systemActions: SYSTEM_ACTIONS,
      compactActionIndices: COMPACT_INDICES,
      processingState: e.processingState,
      playing: e.playing,
      updatePosition: e.position,
      bufferedPosition: e.bufferedPosition,
      speed: e.speed,
      queueIndex: this.logicalIndex,
    });
  }

  protected override currentPosition(): number {
    return this.player.position.value;
  }

  protected override currentDuration(): number | null {
    return this.player.duration.value ?? super.currentDuration();
  }

  private _runCompletion(): void {
    const callback = this.completionCallback;
    if (callback) void this._runCallback(callback);
  }

  /** Runs an owner's hook; its failure must not break event delivery or the command that ran it. */
  private async _runCallback(callback: () => unknown): Promise<void> {
    try {
      await callback();
    } catch {
      // The owner's work is its own to report.
    }
  }
}
