import { ApiException } from '../core/ApiException';
import { Observable } from '../core/Observable';
import { systemClock, type Clock, type TimerHandle } from '../core/ports/Clock';
import type { KeyValueStore } from '../core/ports/KeyValueStore';
import { consoleLogger, type Logger } from '../core/ports/Logger';
import type { RepeatMode } from '../core/ports/MediaSession';
import { PlayerError } from '../core/ports/NativePlayer';
import type { Permissions } from '../core/ports/Permissions';
import type { Unsubscribe, ValueStream } from '../core/Stream';
import { APP_PLATFORM, type Repository } from '../data/Repository';
import { bucketOf, type ContentItem } from '../models/ContentItem';
import type { DownloadController } from '../state/DownloadController';
import type { LmAudioHandler } from './LmAudioHandler';
import { knownSource, mediaFor } from './mediaFor';
import type { QueueEntry } from './QueueEntry';
import { resolveMediaItem } from './resolveMediaItem';
import { decodeSavedQueue, encodeSavedQueue, PLAYER_STATE_KEY, savedWindow, savedWindowStart } from './SavedQueue';
import { movesFor, shuffledOrder, shuffledStartOrder, unshuffledOrder } from './shuffleOrder';
import { SleepTimer } from './SleepTimer';

export const AUTOPLAY_KEY = 'lm_autoplay';
/** The repeat mode chosen on the now-playing sheet: "none", "one" or "all". */
export const REPEAT_KEY = 'lm_repeat';
export const SHUFFLE_KEY = 'lm_shuffle';
const REPEAT_MODES: readonly RepeatMode[] = ['none', 'one', 'all'];

/** How long a start may wait for the handler before the user is told. */
export const START_LIMIT_MS = 20_000;
export const SAVE_INTERVAL_MS = 15_000;
/** Suggestions appended when the queue runs out. */
export const SUGGESTION_COUNT = 10;
/** A seek past the end lands this far before it, so the track does not end at once. */
const END_MARGIN_MS = 500;

export const MSG_NO_PLAYABLE_FILE = 'فایل قابل پخشی برای این مطلب پیدا نشد.';
export const MSG_DID_NOT_START = 'پخش شروع نشد. اتصال یا فایل را بررسی کنید.';
export const MSG_BROKEN_FILE = 'پخش این فایل ممکن نشد. لطفاً خرابی را گزارش کنید.';
export const MSG_PLAY_FAILED = 'پخش ممکن نشد. اتصال اینترنت را بررسی کنید.';
export const MSG_PREMIUM_ITEM = 'این محتوا برای کاربران ویژه است.';
export const MSG_ALBUM_NO_TRACKS = 'قطعه‌ای برای این آلبوم ثبت نشده است.';
export const MSG_PREMIUM_ALBUM = 'این آلبوم برای کاربران ویژه است.';
export const MSG_FETCH_FAILED = 'دریافت آهنگ‌ها ممکن نشد. اتصال را بررسی کنید.';
export const MSG_NOTHING_PLAYABLE = 'آهنگ قابل پخشی پیدا نشد.';

export const LOG_PLAYER_ERROR = '[lm] player error ';
export const LOG_PLAY_FAILED = '[lm] play failed: ';

/** What the player asks of the download catalogue. */
export type PlayerDownloads = Pick<DownloadController, 'pathOf' | 'playbackUrl'>;
/** The endpoints the player uses. */
export type PlayerRepository = Pick<Repository, 'item' | 'list' | 'logPlay'>;

export interface PlayerControllerPorts {
  prefs: KeyValueStore;
  permissions: Permissions;
  clock?: Clock;
  logger?: Logger;
  /** Numbers in [0, 1) for shuffling. */
  random?: () => number;
}

export interface StartOptions {
  autoplay?: boolean;
  /** Milliseconds into the start entry. */
  position?: number;
}

class StartTimedOut extends Error {
  constructor() {
    super('start timed out');
    this.name = 'StartTimedOut';
  }
}

const EMPTY: readonly ContentItem[] = Object.freeze([]);

function clamp(n: number, lo: number, hi: number): number {
  return Math.min(Math.max(n, lo), hi);
}

function sameEntry(a: ContentItem, b: ContentItem): boolean {
  return a.id === b.id && a.albumTrack === b.albumTrack;
}

/**
 * The one app-wide owner of what is playing. Keeps the logical queue of
 * items, hands the audio handler one entry per item, resolves addresses only
 * when the handler needs them, keeps the queue across restarts, and carries
 * the play requests, transport, queue edits, autoplay and the sleep timer.
 * Durations and positions are in milliseconds.
 */
export class PlayerController extends Observable {
  private _queue: readonly ContentItem[] = EMPTY;
  private _index = 0;
  private _loading = false;
  private _permissionAsked = false;
  private _pendingRestore = false;
  private _restoredPosition = 0;
  private _autoplay = true;
  private _suggesting = false;
  private _shuffle = false;
  /** The queue as it was before shuffling, so turning shuffle off can put the songs back. */
  private _unshuffled: readonly ContentItem[] | null = null;
  private readonly _sleep: SleepTimer;
  private _saveTimer: TimerHandle | null = null;

  /** Bumped by every start and by `stop`, so a superseded start leaves the newer state alone. */
  private _startSeq = 0;
  /** The load of a restored queue while it runs, so concurrent callers share it. */
  private _restoreLoad: Promise<boolean> | null = null;
  /** Our own stop is running: the handler's stop report is ours, not the system's. */
  private _stopping = false;
  private readonly _subscriptions: Unsubscribe[] = [];

  private readonly _prefs: KeyValueStore;
  private readonly _permissions: Permissions;
  private readonly _clock: Clock;
  private readonly _logger: Logger;
  private readonly _random: () => number;

  constructor(
    private readonly downloads: PlayerDownloads,
    private readonly handler: LmAudioHandler,
    private readonly repository: PlayerRepository,
    ports: PlayerControllerPorts,
  ) {
    super();
    this._prefs = ports.prefs;
    this._permissions = ports.permissions;
    this._clock = ports.clock ?? systemClock;
    this._logger = ports.logger ?? consoleLogger;
    this._random = ports.random ?? Math.random;
    this._sleep = new SleepTimer(this._clock, {
      pause: () => void this.handler.pause().catch(() => undefined),
      changed: () => this.notify(),
    });

    this._subscriptions.push(
      handler.player.playerState.listen((state) => {
        this._syncSaveTimer(state.playing);
        this.notify();
      }),
      handler.indexChanges.listen((i) => this._onIndexChanged(i)),
    );
    handler.urlResolver = this._resolveMediaItem;
    handler.completionCallback = this._onCompleted;
    handler.stopCallback = this._onHandlerStopped;
    handler.resumeCallback = this._onPlayWithNothingLoaded;
  }

  // Read-only state

  /** The logical queue; replaced whole on every change, never edited in place. */
  get queue(): readonly ContentItem[] {
    return this._queue;
  }
  get index(): number {
    return this._index;
  }
  /** A start is in progress. */
  get loading(): boolean {
    return this._loading;
  }
  get permissionAsked(): boolean {
    return this._permissionAsked;
  }
  /** The queue came from storage and has not been handed to the handler yet. */
  get pendingRestore(): boolean {
    return this._pendingRestore;
  }
  get restoredPosition(): number {
    return this._restoredPosition;
  }
  get autoplay(): boolean {
    return this._autoplay;
  }
  get suggesting(): boolean {
    return this._suggesting;
  }
  get repeatMode(): RepeatMode {
    return this.handler.sessionState.value.repeatMode;
  }
  get shuffle(): boolean {
    return this._shuffle;
  }
  /** Epoch milliseconds at which a timed sleep pauses playback, else null. */
  get sleepEndsAt(): number | null {
    return this._sleep.endsAt;
  }
  get sleepAfterTrack(): boolean {
    return this._sleep.afterTrack;
  }
  get trackChangeSeen(): boolean {
    return this._sleep.trackChangeSeen;
  }
  get sleepTimerActive(): boolean {
    return this._sleep.active;
  }
  get saveTimerActive(): boolean {
    return this._saveTimer !== null;
  }

  get current(): ContentItem | null {
    return this._index >= 0 && this._index < this._queue.length ? this._queue[this._index]! : null;
  }

  get currentIndex(): number {
    return this._queue.length === 0 ? 0 : this._index;
  }

  get hasQueue(): boolean {
    return this._queue.length > 1;
  }

  get isPlaying(): boolean {
    return this.handler.player.playing.value;
  }

  get position(): number {
    return this._pendingRestore ? this._restoredPosition : this.handler.player.position.value;
  }

  get positionStream(): ValueStream<number> {
    return this.handler.player.position;
  }

  get duration(): number {
    return this.handler.player.duration.value ?? 0;
  }

  // Queue entries and addresses

  _bucketOf(type: string): string {
    return bucketOf(type);
  }

  _knownSource(item: ContentItem): { url?: string } {
    return knownSource(item, this.downloads);
  }

  _mediaFor(item: ContentItem): QueueEntry {
    return mediaFor(item, this.downloads);
  }

  /** The handler's resolver, over the queue as it is when asked. */
  readonly _resolveMediaItem = (entry: QueueEntry): Promise<string | null> =>
    resolveMediaItem(entry, this._queue, { downloads: this.downloads, repository: this.repository });

  // Starting

  /** Replaces the queue and hands it to the handler; resolves with a message to show, or null. */
  async _start(tracks: readonly ContentItem[], start: number, { autoplay = true, position = 0 }: StartOptions = {}): Promise<string | null> {
    this._askNotificationPermission();
    const seq = ++this._startSeq;
    this._restoreLoad = null;
    this._loading = true;
    this._pendingRestore = false;
    this.notify();
    this._queue = Object.freeze([...tracks]);
    this._index = start;
    this._sleep.queueStarted();

    const superseded = () => seq !== this._startSeq;
    try {
      const entries = this._queue.map((item) => this._mediaFor(item));
      const loaded = await this._withStartLimit(this.handler.setQueue(entries, start, position));
      if (superseded()) return null;
      if (!loaded) {
        this._queue = EMPTY;
        this._loading = false;
        this.notify();
        return MSG_NO_PLAYABLE_FILE;
      }
      if (autoplay) this.handler.play().catch(() => undefined);
      void this._saveState();
      this._loading = false;
      this.notify();
      return null;
    } catch (e) {
      // A newer start or a stop replaced this one; its outcome is theirs to report.
      if (superseded()) return null;
      let message: string;
      if (e instanceof StartTimedOut) {
        message = MSG_DID_NOT_START;
      } else {
        if (e instanceof PlayerError) {
          this._logger.debug(`${LOG_PLAYER_ERROR}${e.code}: ${e.message}`);
          message = MSG_BROKEN_FILE;
        } else {
          this._logger.debug(`${LOG_PLAY_FAILED}${e instanceof Error ? e.message : String(e)}`);
          message = MSG_PLAY_FAILED;
        }
        // The player holds none of the kept queue: it waits to be loaded again, as a restored one does.
        this._pendingRestore = true;
        this._restoredPosition = position;
      }
      this._loading = false;
      this.notify();
      return message;
    }
  }

  /** Waits at most the start limit; the handler's own work goes on after a time-out. */
  private _withStartLimit<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = this._clock.setTimeout(() => reject(new StartTimedOut()), START_LIMIT_MS);
      work.then(
        (v) => {
          this._clock.clearTimeout(timer);
          resolve(v);
        },
        (e: unknown) => {
          this._clock.clearTimeout(timer);
          reject(e);
        },
      );
    });
  }

  /** Whether the player holds the queue; a restored one is loaded at its saved position, not started. */
  async _ensureLoaded(): Promise<boolean> {
    if (this._restoreLoad) return this._restoreLoad;
    if (!this._pendingRestore) return true;
    const seq = this._startSeq + 1;
    const load = this._start(this._queue, this._index, { autoplay: false, position: this._restoredPosition }).then(
      // A newer start replaced the restored queue: it is not what the player holds.
      (m) => m === null && seq === this._startSeq,
    );
    this._restoreLoad = load;
    try {
      return await load;
    } finally {
      if (this._restoreLoad === load) this._restoreLoad = null;
    }
  }

  _askNotificationPermission(): void {
    if (this._permissionAsked) return;
    this._permissionAsked = true;
    try {
      this._permissions.requestNotifications().catch(() => false);
    } catch {
      // The answer is not needed: playback works without the notification.
    }
  }

  /** Reports a play to the service; local-only items (id 0 or below) are never reported. */
  _logPlay(item: ContentItem): void {
    if (item.id <= 0) return;
    const seconds = Math.trunc(this.position / 1000);
    try {
      this.repository.logPlay(item.id, seconds, APP_PLATFORM).catch(() => undefined);
    } catch {
      // Play reports are best effort.
    }
  }

  private _onIndexChanged(i: number): void {
    if (i >= 0 && i < this._queue.length) {
      this._index = i;
      const item = this._queue[i]!;
      // Albums are reported once by playAlbum, not track by track.
      if (item.albumTrack === null) this._logPlay(item);
      this._sleep.trackChanged();
      void this._saveState();
    }
    this.notify();
  }

  // Persistence

  _windowStart(): number {
    return savedWindowStart(this._index, this._queue.length);
  }

  _window(): ContentItem[] {
    return savedWindow(this._queue, this._index);
  }

  /** Writes the saved slice of the queue; never fails. */
  async _saveState(): Promise<void> {
    try {
      if (this._queue.length === 0) return;
      const position = this._pendingRestore ? this._restoredPosition : this.handler.player.position.value;
      await this._prefs.setString(PLAYER_STATE_KEY, encodeSavedQueue(this._queue, this._index, position));
    } catch {
      // The previous document stays.
    }
  }

  _syncSaveTimer(playing: boolean): void {
    if (playing && this._saveTimer === null) {
      this._saveTimer = this._clock.setInterval(() => void this._saveState(), SAVE_INTERVAL_MS);
    } else if (!playing && this._saveTimer !== null) {
      this._clock.clearInterval(this._saveTimer);
      this._saveTimer = null;
      void this._saveState();
    }
  }

  /** Shows the saved queue without loading it; a bad document is ignored. Never fails. */
  async restore(): Promise<void> {
    try {
      const raw = await this._prefs.getString(PLAYER_STATE_KEY);
      // A play request that got in first wins.
      if (raw == null || this._queue.length > 0) return;
      const saved = decodeSavedQueue(raw);
      if (!saved) return;
      this._queue = saved.items;
      this._index = saved.index;
      this._restoredPosition = saved.position;
      this._pendingRestore = true;
      this.notify();
      if (saved.oversized) void this._saveState();
    } catch {
      // A damaged document restores nothing.
    }
  }

  async _clearState(): Promise<void> {
    try {
      await this._prefs.remove(PLAYER_STATE_KEY);
    } catch {
      // Nothing to do: the next start overwrites it.
    }
  }

  // Play requests

  async playItem(item: ContentItem, { queueItems }: { queueItems?: readonly ContentItem[] } = {}): Promise<string | null> {
    if (!item.playable) return MSG_PREMIUM_ITEM;
    const tracks = queueItems && queueItems.length > 0 ? queueItems.filter((i) => !i.isVideo) : [item];
    const start = Math.max(
      0,
      tracks.findIndex((i) => sameEntry(i, item)),
    );
    return this._playNew(tracks, start);
  }

  async playAlbum(album: ContentItem, { startAt = 1 }: { startAt?: number } = {}): Promise<string | null> {
    const tracks = album.tracks.filter((t) => t.playable && t.best !== null);
    if (tracks.length === 0) return album.tracks.length === 0 ? MSG_ALBUM_NO_TRACKS : MSG_PREMIUM_ALBUM;
    const start = Math.max(
      0,
      tracks.findIndex((t) => t.number === startAt),
    );
    const seq = this._startSeq + 1;
    const message = await this._playNew(
      tracks.map((t) => album.asAlbumTrack(t)),
      start,
    );
    if (message === null && seq === this._startSeq) this._logPlay(album);
    return message;
  }

  /** Starts a new queue from the start; with shuffle on, that song first and the others in a random order. */
  private _playNew(tracks: readonly ContentItem[], start: number): Promise<string | null> {
    const order = this._shuffle && tracks.length > 1 ? shuffledStartOrder(tracks.length, start, this._random) : null;
    const result = order
      ? this._start(
          order.map((k) => tracks[k]!),
          0,
        )
      : this._start(tracks, start);
    this._unshuffled = order ? Object.freeze([...tracks]) : null;
    return result;
  }

  addToQueue(item: ContentItem): Promise<string | null> {
    return this._enqueue(item, false);
  }

  playNext(item: ContentItem): Promise<string | null> {
    return this._enqueue(item, true);
  }

  async _enqueue(item: ContentItem, next: boolean): Promise<string | null> {
    let expansion: ContentItem[];
    try {
      expansion = await this._expand(item);
    } catch (e) {
      if (e instanceof ApiException) return MSG_FETCH_FAILED;
      throw e;
    }
    if (expansion.length === 0) return MSG_NOTHING_PLAYABLE;
    if (this._queue.length === 0) return this._playNew(expansion, 0);
    await this._ensureLoaded();
    // A restored queue with nothing playable is cleared by its load; the new items then start on their own.
    if (this._queue.length === 0) return this._playNew(expansion, 0);

    const at = next ? this._index + 1 : this._queue.length;
    const seq = this._startSeq;
    this._queue = Object.freeze([...this._queue.slice(0, at), ...expansion, ...this._queue.slice(at)]);
    await this.handler.insertItems(
      at,
      expansion.map((i) => this._mediaFor(i)),
    );
    // A start or a stop meanwhile replaced the queue these items were added to.
    if (seq !== this._startSeq) return null;
    this._followHandlerIndex(at <= this._index ? this._index + expansion.length : this._index);
    this.notify();
    void this._saveState();
    return null;
  }

  /** The playable tracks an item stands for; a summary collection is fetched first (its failure propagates). */
  async _expand(item: ContentItem): Promise<ContentItem[]> {
    if (item.isVideo || !item.playable) return [];
    if (!item.isAlbum) return [item];
    let collection = item;
    if (collection.items.length === 0 && collection.tracks.length === 0) {
      collection = await this.repository.item(this._bucketOf(item.type), item.id);
    }
    if (collection.items.length > 0) return collection.items.filter((i) => i.playable && !i.isVideo);
    return collection.tracks.filter((t) => t.playable && t.best !== null).map((t) => collection.asAlbumTrack(t));
  }

  // Autoplay

  /** The native list played to its end. */
  readonly _onCompleted = (): void => {
    if (this._sleep.queueEnded()) return;
    if (this._autoplay && this.handler.sessionState.value.repeatMode === 'none' && this._index >= this._queue.length - 1) {
      void this._continueWithSuggestions();
    }
  };

  /**
   * Appends up to ten related or newest songs not yet queued and plays on
   * with the song after the current one. Edits meanwhile keep them; a new
   * queue drops them. Never fails.
   */
  async _continueWithSuggestions(): Promise<void> {
    const current = this.current;
    if (!current || this._suggesting) return;
    this._suggesting = true;
    try {
      const seq = this._startSeq;
      const single = current.id > 0 && current.albumTrack === null && !current.isAlbum;
      const pool = single
        ? (await this.repository.item('tracks', current.id)).related
        : (await this.repository.list('tracks')).items;
      // The listener started something else meanwhile; that wins.
      if (seq !== this._startSeq) return;
      // Counted now, so songs added meanwhile are not suggested again.
      const queued = new Set(this._queue.map((i) => i.id));
      const picks = pool.filter((c) => c.playable && !c.isVideo && !c.isAlbum && !queued.has(c.id)).slice(0, SUGGESTION_COUNT);
      if (picks.length === 0) return;
      const n = this._queue.length;
      this._queue = Object.freeze([...this._queue, ...picks]);
      await this.handler.insertItems(
        n,
        picks.map((i) => this._mediaFor(i)),
      );
      // Slow addresses let the user start something else; jumping now would cut it off.
      if (seq !== this._startSeq) return;
      // What follows the current song: a song added meanwhile, else the first suggestion. Not
      // when the listener has played on from the queue meanwhile.
      if (!this.isPlaying) await this.handler.skipToQueueItem(this._index + 1);
      this.notify();
    } catch {
      // A failed fetch leaves the queue ended.
    } finally {
      this._suggesting = false;
    }
  }

  /** Autoplay, repeat and shuffle as last chosen; a missing or damaged value reads as its default. */
  async loadPreferences(): Promise<void> {
    const read = <T>(p: Promise<T>) => p.catch(() => null);
    const [autoplay, repeat, shuffle] = await Promise.all([
      read(this._prefs.getBool(AUTOPLAY_KEY)),
      read(this._prefs.getString(REPEAT_KEY)),
      read(this._prefs.getBool(SHUFFLE_KEY)),
    ]);
    this._autoplay = autoplay ?? true;
    this._shuffle = shuffle ?? false;
    const mode = REPEAT_MODES.find((m) => m === repeat) ?? 'none';
    await Promise.all([this.handler.setRepeatMode(mode), this.handler.setShuffleMode(this._shuffle ? 'all' : 'none')]).catch(() => undefined);
    this.notify();
  }

  async setRepeatMode(mode: RepeatMode): Promise<void> {
    try {
      await this.handler.setRepeatMode(mode);
    } catch {
      // The player keeps its mode; the choice is still remembered.
    }
    this.notify();
    await this._remember(() => this._prefs.setString(REPEAT_KEY, mode));
  }

  /** On: the songs after the current one play in a random order. Off: they go back to the order they had. */
  async setShuffle(on: boolean): Promise<void> {
    if (on === this._shuffle) return;
    this._shuffle = on;
    void this.handler.setShuffleMode(on ? 'all' : 'none').catch(() => undefined);
    if (on && this._queue.length > 0) {
      this._unshuffled = this._queue;
      await this._reorder(shuffledOrder(this._queue.length, this._index, this._random));
    } else if (!on && this._unshuffled) {
      const order = unshuffledOrder(this._queue, this._index, this._unshuffled);
      this._unshuffled = null;
      await this._reorder(order);
    }
    this.notify();
    void this._saveState();
    await this._remember(() => this._prefs.setBool(SHUFFLE_KEY, on));
  }

  /** Puts the queue in `order` (which keeps the current song where it is) on both sides. */
  private async _reorder(order: readonly number[]): Promise<void> {
    const old = this._queue;
    this._queue = Object.freeze(order.map((k) => old[k]!));
    if (this._pendingRestore) return;
    // Each move is booked by the handler before the next is asked for.
    await Promise.all(movesFor(order).map(([from, to]) => this.handler.moveItem(from, to)));
    this._followHandlerIndex(this._index);
  }

  private async _remember(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch {
      // Memory holds the choice for this run.
    }
  }

  async setAutoplay(value: boolean): Promise<void> {
    this._autoplay = value;
    this.notify();
    await this._remember(() => this._prefs.setBool(AUTOPLAY_KEY, value));
  }

  // Transport

  async toggle(): Promise<void> {
    if (this._pendingRestore || this._restoreLoad) {
      if (await this._ensureLoaded()) this.handler.play().catch(() => undefined);
      return;
    }
    if (this.handler.player.playing.value) await this.handler.pause();
    else this.handler.play().catch(() => undefined);
  }

  async seek(position: number): Promise<void> {
    if (this._pendingRestore) {
      this._restoredPosition = Math.max(0, position);
      this.notify();
      return;
    }
    await this.handler.seek(position);
  }

  async seekBy(offset: number): Promise<void> {
    let target = Math.max(0, this.position + offset);
    const d = this.handler.player.duration.value ?? 0;
    if (d > 0 && target > d) target = Math.max(0, d - END_MARGIN_MS);
    await this.seek(target);
  }

  async next(): Promise<void> {
    if (await this._ensureLoaded()) await this.handler.skipToNext();
  }

  async previous(): Promise<void> {
    if (await this._ensureLoaded()) await this.handler.skipToPrevious();
  }

  async playAt(i: number): Promise<void> {
    if (!Number.isInteger(i) || i < 0 || i >= this._queue.length) return;
    if (this._pendingRestore) {
      this._pendingRestore = false;
      await this._start(this._queue, i, { autoplay: true, position: 0 });
      return;
    }
    await this.handler.skipToQueueItem(i);
  }

  // Queue editing

  async move(from: number, to: number): Promise<void> {
    if (!Number.isInteger(from) || !Number.isInteger(to) || from === to || from < 0 || from >= this._queue.length) return;
    const current = this.current;
    const list = [...this._queue];
    const [moved] = list.splice(from, 1);
    list.splice(clamp(to, 0, list.length), 0, moved!);
    this._queue = Object.freeze(list);
    if (this._pendingRestore) {
      this._index = current ? Math.max(0, list.indexOf(current)) : 0;
    } else {
      const dest = clamp(to, 0, list.length - 1);
      const index = this._index;
      const shifted = from === index ? dest : from < index && dest >= index ? index - 1 : from > index && dest <= index ? index + 1 : index;
      await this.handler.moveItem(from, to);
      this._followHandlerIndex(shifted);
    }
    this.notify();
    void this._saveState();
  }

  async removeAt(i: number): Promise<void> {
    if (!Number.isInteger(i) || i < 0 || i >= this._queue.length || i === this._index) return;
    this._queue = Object.freeze([...this._queue.slice(0, i), ...this._queue.slice(i + 1)]);
    if (this._pendingRestore) {
      if (i < this._index) this._index--;
    } else {
      const shifted = i < this._index ? this._index - 1 : this._index;
      await this.handler.removeItemAt(i);
      this._followHandlerIndex(shifted);
    }
    this.notify();
    void this._saveState();
  }

  /**
   * After an edit that moved the current item: the handler's index once it
   * knows the queue; while a new queue still loads, `shifted`, the position
   * the current item was moved to here.
   */
  private _followHandlerIndex(shifted: number): void {
    this._index = this.handler.indexSettled ? this.handler.logicalIndex : shifted;
  }

  /**
   * The system stopped playback (the notification dismissed, a Stop button
   * of the lock screen, a car or the browser): the queue stays, shown and
   * saved at its place, for play to load again. Only the app's own close
   * button clears it.
   */
  private readonly _onHandlerStopped = (position: number): void => {
    if (this._stopping || this._queue.length === 0) return;
    this._startSeq++;
    this._restoreLoad = null;
    this._loading = false;
    this._pendingRestore = true;
    this._restoredPosition = position;
    this.cancelSleepTimer();
    this.notify();
    void this._saveState();
  };

  /** Play from the media session or a headset while the player holds nothing: a restored or stopped queue starts. */
  private readonly _onPlayWithNothingLoaded = (): Promise<void> | undefined => {
    if (this._pendingRestore || this._restoreLoad) return this.toggle();
    return undefined;
  };

  async stop(): Promise<void> {
    this._startSeq++;
    this._restoreLoad = null;
    this._stopping = true;
    try {
      await this.handler.stop();
    } finally {
      this._stopping = false;
    }
    this._queue = EMPTY;
    this._unshuffled = null;
    this._index = 0;
    this._pendingRestore = false;
    this._loading = false;
    this.cancelSleepTimer();
    await this._clearState();
    this.notify();
  }

  // Sleep timer

  get sleepRemaining(): number | null {
    return this._sleep.remaining;
  }

  setSleepTimer(duration: number): void {
    this._sleep.set(duration);
  }

  sleepAfterCurrentTrack(): void {
    this._sleep.afterCurrentTrack();
  }

  cancelSleepTimer(): void {
    this._sleep.cancel();
  }

  override dispose(): void {
    for (const off of this._subscriptions.splice(0)) off();
    if (this.handler.urlResolver === this._resolveMediaItem) this.handler.urlResolver = null;
    if (this.handler.completionCallback === this._onCompleted) this.handler.completionCallback = null;
    if (this.handler.stopCallback === this._onHandlerStopped) this.handler.stopCallback = null;
    if (this.handler.resumeCallback === this._onPlayWithNothingLoaded) this.handler.resumeCallback = null;
    if (this._saveTimer !== null) this._clock.clearInterval(this._saveTimer);
    this._saveTimer = null;
    this._sleep.dispose();
    super.dispose();
  }
}
