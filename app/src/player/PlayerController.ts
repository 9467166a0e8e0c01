import { ApiException } from '../core/ApiException';
import { Observable } from '../core/Observable';
import { systemClock, type Clock, type TimerHandle } from '../core/ports/Clock';
import type { KeyValueStore } from '../core/ports/KeyValueStore';
import { consoleLogger, type Logger } from '../core/ports/Logger';
import type { RepeatMode, SeekIntervals } from '../core/ports/MediaSession';
import { PlayerError } from '../core/ports/NativePlayer';
import type { Permissions } from '../core/ports/Permissions';
import type { Unsubscribe, ValueStream } from '../core/Stream';
import { APP_PLATFORM, type Repository } from '../data/Repository';
import { bucketOf, type AlbumTrack, type ContentItem } from '../models/ContentItem';
import type { DownloadController } from '../state/DownloadController';
import type { LmAudioHandler } from './LmAudioHandler';
import { knownSource, mediaFor } from './mediaFor';
import type { QueueEntry } from './QueueEntry';
import { resolveMediaItem } from './resolveMediaItem';
import { decodeSavedQueue, encodeSavedQueue, PLAYER_STATE_KEY, savedWindow, savedWindowStart } from './SavedQueue';
import { movesFor, shuffledOrder, shuffledStartOrder, unshuffledOrder } from './shuffleOrder';
import { SleepTimer } from './SleepTimer';
import {
  bookOffset,
  isPlayed,
  NORMAL_SPEED,
  placeInChapter,
  placeKey,
  PlayPlaces,
  resumeFrom,
  ShowSpeeds,
  showKey,
  SONG_SEEK,
  SPEEDS,
  SPOKEN_SEEK,
  type Chapter,
} from './spokenWord';

export const AUTOPLAY_KEY = 'lm_autoplay';
/** The repeat mode chosen on the now-playing sheet: "none", "one" or "all". */
export const REPEAT_KEY = 'lm_repeat';
export const SHUFFLE_KEY = 'lm_shuffle';
const REPEAT_MODES: readonly RepeatMode[] = ['none', 'one', 'all'];

/** How long a start may wait for the handler before the user is told. */
export const START_LIMIT_MS = 20_000;
export const SAVE_INTERVAL_MS = 15_000;
/**
 * A start that has not begun to sound by then shows itself (the spinner in
 * place of the play button); one on a mid-range phone sounds well within it,
 * and is shown once it does.
 */
export const QUIET_START_MS = 300;
/** Suggestions appended when the queue runs out. */
export const SUGGESTION_COUNT = 10;
/** A seek past the end lands this far before it, so the track does not end at once. */
const END_MARGIN_MS = 500;
/** Places this close together are the same place: no seek to go from one to the other. */
const RESUME_SLACK_MS = 2_000;
/** The service's place is followed only if it answers this soon after the item started; later, the listener has moved on. */
const REMOTE_PLACE_WAIT_MS = 5_000;
/** While an episode plays, its place goes to the service at most this often (and on every pause and change). */
const PLACE_REPORT_INTERVAL_MS = 60_000;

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
export type PlayerRepository = Pick<Repository, 'item' | 'list' | 'logPlay' | 'playPosition' | 'savePlayPosition'>;

export interface PlayerControllerPorts {
  prefs: KeyValueStore;
  permissions: Permissions;
  clock?: Clock;
  logger?: Logger;
  /** Numbers in [0, 1) for shuffling. */
  random?: () => number;
  /** Whether someone is signed in: places in episodes go to the service and come from it only then. */
  isSignedIn?: () => boolean;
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

/** Where an episode or chapter that plays now stands. */
interface Tracked {
  readonly entry: QueueEntry;
  readonly item: ContentItem;
  readonly position: number;
  readonly duration: number;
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

  private readonly _isSignedIn: () => boolean;
  /** Where episodes and chapters were left, and the speed of each show. */
  private readonly _places: PlayPlaces;
  private readonly _speeds: ShowSpeeds;
  /** The item each entry was made for: the handler knows entries only. */
  private readonly _itemOf = new WeakMap<QueueEntry, ContentItem>();
  /** The episode or chapter playing now, at its last known place. */
  private _tracked: Tracked | null = null;
  /** The last place kept, so a pause and a stop at the same moment keep it once. */
  private _lastKept: { key: string; position: number; reported: boolean } | null = null;
  private _placeReportedAt = 0;
  /** Seeks asked for by the listener; a place from the service gives way to one made meanwhile. */
  private _seeks = 0;
  /** The chapters of books played lately, for the places in them that the service keeps by book. */
  private readonly _books = new Map<number, readonly Chapter[]>();

  private readonly _prefs: KeyValueStore;
  private readonly _permissions: Permissions;
  private readonly _clock: Clock;
  private readonly _logger: Logger;
  private readonly _random: () => number;
  /**
   * From a start until its source is ready to sound (or QUIET_START_MS has
   * passed): notifications, the index change's report and save and the
   * permission request wait, so the main thread is the player's.
   */
  private _holding = false;
  private _heldNotify = false;
  private _held: (() => void)[] = [];
  private _releaseTimer: TimerHandle | null = null;
  private _quietTimer: TimerHandle | null = null;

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
    this._isSignedIn = ports.isSignedIn ?? (() => true);
    this._places = new PlayPlaces(ports.prefs);
    this._speeds = new ShowSpeeds(ports.prefs);
    this._sleep = new SleepTimer(this._clock, {
      pause: () => void this.handler.pause().catch(() => undefined),
      changed: () => this.notify(),
    });

    this._subscriptions.push(
      handler.player.playerState.listen((state) => {
        this._syncSaveTimer(state.playing);
        if (state.processingState === 'ready') this._releaseSoon();
        this.notify();
      }),
      handler.indexChanges.listen((i) => this._onIndexChanged(i)),
      handler.currentEntry.listen((entry) => this._onEntryChanged(entry)),
      handler.player.position.listen((position) => this._onPosition(position)),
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
    const entry = mediaFor(item, this.downloads);
    this._itemOf.set(entry, item);
    return entry;
  }

  /** The handler's resolver, over the queue as it is when asked. */
  readonly _resolveMediaItem = (entry: QueueEntry): Promise<string | null> =>
    resolveMediaItem(entry, this._queue, { downloads: this.downloads, repository: this.repository });

  // Starting

  /**
   * Replaces the queue and hands it to the handler; resolves with a message
   * to show, or null. The handler sets the start entry's source and plays it
   * before anything else runs; the screens hear of the new queue, the
   * notification permission is asked for and the first entry is reported
   * and saved once that source is ready to sound (see `_hold`).
   */
  async _start(tracks: readonly ContentItem[], start: number, { autoplay = true, position = 0 }: StartOptions = {}): Promise<string | null> {
    const seq = ++this._startSeq;
    this._restoreLoad = null;
    this._loading = true;
    this._pendingRestore = false;
    this._queue = Object.freeze([...tracks]);
    this._index = start;
    this._sleep.queueStarted();

    let handed: Promise<boolean>;
    this._hold();
    this._afterQuiet(() => this._askNotificationPermission());
    try {
      const entries = this._queue.map((item) => this._mediaFor(item));
      handed = this.handler.setQueue(entries, start, position, autoplay);
    } catch (e) {
      handed = Promise.reject(e);
    }
    this.notify();
    // Not to be played: nothing to keep quiet for once it has loaded.
    if (!autoplay) void handed.then(this._releaseSoon, this._releaseSoon);

    const superseded = () => seq !== this._startSeq;
    try {
      const loaded = await this._withStartLimit(handed);
      if (superseded()) return null;
      if (!loaded) {
        this._queue = EMPTY;
        this._loading = false;
        this._releaseSoon();
        this.notify();
        return MSG_NO_PLAYABLE_FILE;
      }
      this._afterQuiet(() => void this._saveState());
      this._loading = false;
      this.notify();
      return null;
    } catch (e) {
      // A newer start or a stop replaced this one; its outcome is theirs to report.
      if (superseded()) return null;
      let message: string;
      if (e instanceof StartTimedOut) {
        // The handler may still load the queue later; it is not to start then.
        if (autoplay) this.handler.pause().catch(() => undefined);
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
      this._releaseSoon();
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

  /**
   * Whether the player holds the queue; a restored one is loaded at its
   * saved position, and started only with `play` (the player then starts
   * as soon as it has the source).
   */
  async _ensureLoaded(play = false): Promise<boolean> {
    if (this._restoreLoad) {
      const loaded = await this._restoreLoad;
      if (loaded && play) this.handler.play().catch(() => undefined);
      return loaded;
    }
    if (!this._pendingRestore) return true;
    const seq = this._startSeq + 1;
    const load = this._start(this._queue, this._index, { autoplay: play, position: this._restoredPosition }).then(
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
  _logPlay(item: ContentItem, position?: number): void {
    if (item.id <= 0) return;
    // An episode is reported once its place is known (see `_resume`); a book from its start.
    if (item.isSpokenWord && position === undefined) return;
    const seconds = Math.trunc((position ?? this._bookPosition(item) ?? this.position) / 1000);
    try {
      this.repository.logPlay(item.id, seconds, APP_PLATFORM).catch(() => undefined);
    } catch {
      // Play reports are best effort.
    }
  }

  private _onIndexChanged(i: number): void {
    // A track change: the next song starts first, what follows waits a turn.
    if (!this._holding) {
      this._holding = true;
      this._releaseSoon();
    }
    if (i >= 0 && i < this._queue.length) {
      this._index = i;
      const item = this._queue[i]!;
      this._sleep.trackChanged();
      this._afterQuiet(() => {
        // Albums are reported once by playAlbum, not track by track.
        if (item.albumTrack === null) this._logPlay(item);
        void this._saveState();
      });
    }
    this.notify();
  }

  protected override notify(): void {
    if (this._holding) {
      this._heldNotify = true;
      return;
    }
    this._heldNotify = false;
    super.notify();
  }

  /** Holds what follows a start until it sounds; a slow one is shown after QUIET_START_MS. */
  private _hold(): void {
    this._holding = true;
    if (this._quietTimer !== null) this._clock.clearTimeout(this._quietTimer);
    this._quietTimer = this._clock.setTimeout(() => this._release(), QUIET_START_MS);
  }

  /** Runs `work` now, or when a start's hold ends. */
  private _afterQuiet(work: () => void): void {
    if (this._holding) this._held.push(work);
    else work();
  }

  /** Ends the hold in the next turn, after the media element's own events. */
  private readonly _releaseSoon = (): void => {
    if (this._holding && this._releaseTimer === null) this._releaseTimer = this._clock.setTimeout(() => this._release(), 0);
  };

  private _release(): void {
    for (const timer of [this._releaseTimer, this._quietTimer]) if (timer !== null) this._clock.clearTimeout(timer);
    this._releaseTimer = null;
    this._quietTimer = null;
    if (!this._holding) return;
    this._holding = false;
    for (const run of this._held.splice(0)) run();
    if (this._heldNotify) this.notify();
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
      this._saveTimer = this._clock.setInterval(() => {
        void this._saveState();
        this._keepPlace(this._clock.now() - this._placeReportedAt >= PLACE_REPORT_INTERVAL_MS);
      }, SAVE_INTERVAL_MS);
    } else if (!playing && this._saveTimer !== null) {
      this._clock.clearInterval(this._saveTimer);
      this._saveTimer = null;
      void this._saveState();
      this._keepPlace(true);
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

  // Spoken word: places, speed and seek intervals

  /** Where an item would start: where an episode or chapter was left; 0 for its start, once played, and for a song. */
  resumePointOf(item: ContentItem): number {
    return item.isSpokenWord ? this._places.resumePoint(placeKey(item)) : 0;
  }

  /** The current item is an episode or a chapter. */
  get spokenWord(): boolean {
    return this.current?.isSpokenWord ?? false;
  }

  /** The speeds offered for spoken word: those of 0.5× to 3× the player plays. */
  get speedChoices(): readonly number[] {
    return SPEEDS.filter((rate) => rate <= this.handler.maxSpeed);
  }

  /** The speed of the current item: its show's for spoken word, 1× for a song. */
  get speed(): number {
    const item = this.current;
    return item?.isSpokenWord ? this._showSpeed(item) : NORMAL_SPEED;
  }

  /** How far the skip buttons jump for the current item. */
  get seekIntervals(): SeekIntervals {
    return this.spokenWord ? SPOKEN_SEEK : SONG_SEEK;
  }

  /** Chooses the speed of the current episode's or chapter's show; it is kept for the show. Songs stay at 1×. */
  async setSpeed(rate: number): Promise<void> {
    const item = this.current;
    if (!item?.isSpokenWord || !this.speedChoices.includes(rate)) return;
    await this._speeds.load();
    const write = this._speeds.set(showKey(item), rate);
    this._applyMode(this.handler.currentEntry.value);
    this.notify();
    await write;
  }

  private _showSpeed(item: ContentItem): number {
    return Math.min(this._speeds.speedOf(showKey(item)), this.handler.maxSpeed);
  }

  /** The speed and the seek buttons of what the handler plays now. */
  private _applyMode(entry: QueueEntry | null): void {
    const item = entry ? this._itemOf.get(entry) : undefined;
    const spoken = item?.isSpokenWord === true;
    this.handler.setSeekIntervals(spoken ? SPOKEN_SEEK : SONG_SEEK);
    const rate = spoken ? this._showSpeed(item) : NORMAL_SPEED;
    if (this.handler.player.speed.value !== rate) this.handler.setSpeed(rate).catch(() => undefined);
  }

  private _onEntryChanged(entry: QueueEntry | null): void {
    const left = this._tracked;
    if (left && left.entry !== entry) {
      this._tracked = null;
      this._keepPlaceOf(left, true);
    }
    this._applyMode(entry);
    const item = entry ? this._itemOf.get(entry) : undefined;
    if (!entry || !item?.isSpokenWord) return;
    // Its play report stands for its first place on the service.
    this._placeReportedAt = this._clock.now();
    void this._resume(entry, item);
  }

  /** Follows the place of the episode or chapter that plays. */
  private _onPosition(position: number): void {
    const entry = this.handler.currentEntry.value;
    const item = entry ? this._itemOf.get(entry) : undefined;
    if (!entry || !item?.isSpokenWord) return;
    // Only a position of the source that plays this entry (not of a stopped player, nor of a new queue's source still being set).
    const k = this.handler.player.currentIndex.value;
    if (k == null || this.handler.nativeList?.sources[k]?.tag !== entry) return;
    const d = this.handler.player.duration.value;
    this._tracked = { entry, item, position, duration: d != null && d > 0 ? d : item.duration * 1000 };
  }

  /**
   * An episode or chapter became current: it goes to where it was left
   * (a track change starts it at its top), then to the service's place for
   * it when that is newer and arrives soon, unless the listener has sought
   * meanwhile. An episode's play is reported once its place is known.
   */
  private async _resume(entry: QueueEntry, item: ContentItem): Promise<void> {
    const began = this._clock.now();
    const seeks = this._seeks;
    const key = placeKey(item);
    const current = () => this.handler.currentEntry.value === entry;
    await Promise.all([this._places.load(), this._speeds.load()]);
    if (!current()) return;
    this._applyMode(entry);
    const local = this._places.resumePoint(key);
    if (local > RESUME_SLACK_MS && this.position < RESUME_SLACK_MS) await this._seekFor(local);
    const remote = await this._remotePlace(item);
    if (!current()) return;
    if (remote && this._places.adopt(key, remote)) {
      this.notify();
      const soon = this._clock.now() - began <= REMOTE_PLACE_WAIT_MS;
      if (soon && seeks === this._seeks && Math.abs(this.position - remote.position) > RESUME_SLACK_MS) await this._seekFor(remote.position);
    }
    if (current() && item.albumTrack === null) {
      const position = this.position;
      // Behind whatever a start still holds back, so the reports keep their order.
      this._afterQuiet(() => this._logPlay(item, position));
    }
  }

  /** A seek of the player's own: not one of the listener's. */
  private async _seekFor(position: number): Promise<void> {
    try {
      await this.handler.seek(position);
    } catch {
      // It plays on from where it is.
    }
  }

  /** The service's place for an item, as a place in it; null when there is none or it cannot be asked. */
  private async _remotePlace(item: ContentItem): Promise<{ position: number; at: number } | null> {
    if (item.id <= 0 || !this._isSignedIn()) return null;
    let found;
    try {
      found = await this.repository.playPosition(item.id);
    } catch {
      return null;
    }
    if (!found || found.savedAt <= 0) return null;
    const ms = found.seconds * 1000;
    // The service keeps a book's place from the start of the book.
    const within = item.albumTrack === null ? ms : placeInChapter(this._chaptersOf(item), item.albumTrack, ms);
    return within === null ? null : { position: resumeFrom(within, this._durationOf(item)), at: found.savedAt };
  }

  private _durationOf(item: ContentItem): number {
    if (item.duration > 0) return item.duration * 1000;
    return this._tracked?.item === item ? this._tracked.duration : (this.handler.player.duration.value ?? 0);
  }

  /** A book's chapters: as its record gave them, else as far as the queue holds them. */
  private _chaptersOf(item: ContentItem): readonly Chapter[] {
    return (
      this._books.get(item.id) ??
      this._queue.filter((i) => i.id === item.id && i.albumTrack !== null).map((i) => ({ number: i.albumTrack!, duration: i.duration }))
    );
  }

  private _rememberBook(collection: ContentItem): void {
    if (collection.type !== 'audiobook' || collection.tracks.length === 0) return;
    this._books.delete(collection.id);
    this._books.set(
      collection.id,
      collection.tracks.map((t: AlbumTrack) => ({ number: t.number, duration: t.duration })),
    );
    // A handful is plenty: the queue holds one book at a time.
    for (const id of this._books.keys()) if (this._books.size > 8) this._books.delete(id);
  }

  /** Where the playing chapter of `book` lies in the book, for its one play report; null for anything else. */
  private _bookPosition(book: ContentItem): number | null {
    const item = this.current;
    if (book.type !== 'audiobook' || !item || item.id !== book.id || item.albumTrack === null) return null;
    const offset = bookOffset(this._chaptersOf(item), item.albumTrack);
    return offset === null ? null : offset + this.position;
  }

  private _keepPlace(report: boolean): void {
    if (this._tracked) this._keepPlaceOf(this._tracked, report);
  }

  /** Keeps where an episode or chapter was left (played, within its last 30 s); with `report`, on the service too. */
  private _keepPlaceOf({ item, position, duration }: Tracked, report: boolean): void {
    const key = placeKey(item);
    const last = this._lastKept;
    if (last && last.key === key && last.position === position && (last.reported || !report)) return;
    this._lastKept = { key, position, reported: report };
    void this._places.keep(key, position, duration, this._clock.now());
    this.notify();
    if (report) this._reportPlace(item, position, duration);
  }

  /** The place goes to the service in the play history's seconds: an episode's own, a chapter's from the start of its book. */
  private _reportPlace(item: ContentItem, position: number, duration: number): void {
    if (item.id <= 0 || !this._isSignedIn()) return;
    const played = isPlayed(position, duration);
    let ms = played ? 0 : position;
    if (item.albumTrack !== null) {
      const offset = bookOffset(this._chaptersOf(item), item.albumTrack);
      if (offset === null) return;
      ms = offset + (played ? duration : position);
    }
    this._placeReportedAt = this._clock.now();
    try {
      this.repository.savePlayPosition(item.id, Math.trunc(ms / 1000), APP_PLATFORM, { completed: played }).catch(() => undefined);
    } catch {
      // Best effort, as play reports are.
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
    this._rememberBook(album);
    const seq = this._startSeq + 1;
    const message = await this._playNew(
      tracks.map((t) => album.asAlbumTrack(t)),
      start,
    );
    if (message === null && seq === this._startSeq) this._afterQuiet(() => this._logPlay(album));
    return message;
  }

  /**
   * Starts a new queue from the start; with shuffle on, that song first and
   * the others in a random order. An episode or chapter starts where it was left.
   */
  private async _playNew(tracks: readonly ContentItem[], start: number): Promise<string | null> {
    const order = this._shuffle && tracks.length > 1 ? shuffledStartOrder(tracks.length, start, this._random) : null;
    const first = tracks[start];
    let position = 0;
    if (first?.isSpokenWord) {
      await this._places.load();
      position = this._places.resumePoint(placeKey(first));
    }
    const result = order
      ? this._start(
          order.map((k) => tracks[k]!),
          0,
          { position },
        )
      : this._start(tracks, start, { position });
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
    this._rememberBook(collection);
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
      this._places.load(),
      this._speeds.load(),
    ]);
    this._applyMode(this.handler.currentEntry.value);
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
      await this._ensureLoaded(true);
      return;
    }
    if (this.handler.player.playing.value) await this.handler.pause();
    else this.handler.play().catch(() => undefined);
  }

  async seek(position: number): Promise<void> {
    this._seeks++;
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
    this._release();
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
    this._release();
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
    // What a start still holds back (its report and saves) is done now rather than lost.
    this._release();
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
