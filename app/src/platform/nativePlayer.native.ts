/*
 * Plays a queue through one expo-audio playlist and publishes index, position and state through
 * `_s`. A caller builds a source list and hands it to setSourceList; later edits of the loaded
 * list come back through a callback and are repeated on the playlist. Commands publish their
 * result themselves, and status events from the playlist then refresh it. A load number and a
 * pending wait tie each load to its outcome, so a newer load or a stop interrupts the older wait.
 * After a playback error the next load, play or seek works on a newly made playlist.
 */
import {
  createAudioPlaylist,
  type AudioLockScreenOptions,
  type AudioMetadata,
  type AudioPlaylist,
  type AudioPlaylistLoopMode,
  type AudioPlaylistStatus,
  type AudioSource,
} from 'expo-audio';
import type { QueueEntry, SeekIntervals } from '../core/ports/MediaSession';
import {
  PlayerError,
  SourceList,
  StreamingPlayer,
  type LoopMode,
  type NativePlayer,
  type NativeSource,
  type NativeSourceList,
  type ProcessingState,
  PendingLoad,
} from '../core/ports/NativePlayer';

/** The part of expo-audio's playlist this player drives. */
export interface PlaylistLike {
  readonly currentIndex: number;
  readonly trackCount: number;
  readonly isLoaded: boolean;
  loop: AudioPlaylistLoopMode;
  /** ExoPlayer's speed; it keeps the pitch. */
  playbackRate: number;
  play(): void;
  pause(): void;
  next(): void;
  previous(): void;
  skipTo(index: number): void;
  /**
   * Takes seconds, while the player's own positions are milliseconds, so each call divides by
   * 1000.
   */
  seekTo(seconds: number): Promise<void>;
  add(source: AudioSource): void;
  insert(source: AudioSource, index: number): void;
  remove(index: number): void;
  clear(): void;
  setActiveForLockScreen(active: boolean, metadata?: AudioMetadata, options?: AudioLockScreenOptions): void;
  updateLockScreenMetadata(metadata: AudioMetadata): void;
  clearLockScreenControls(): void;
  addListener(event: 'playlistStatusUpdate', listener: (status: AudioPlaylistStatus) => void): { remove(): void };
  addListener(event: 'trackChanged', listener: (data: { previousIndex: number; currentIndex: number }) => void): { remove(): void };
  release(): void;
}

// Kept honest against the library's own declaration.
const _fitsLibrary: (p: AudioPlaylist) => PlaylistLike = (p) => p;
void _fitsLibrary;

/** Reported on status updates when the native player fails; not in the library's status type. */
type StatusWithError = AudioPlaylistStatus & { error?: { message?: string | null; code?: number | string | null } | null };

const LOOP: Record<LoopMode, AudioPlaylistLoopMode> = { off: 'none', one: 'single', all: 'all' };

/** The playlist plays between 0.1 and 2 times the normal speed (the library clamps what it is given). */
const MAX_SPEED = 2;
const MIN_SPEED = 0.1;

function toSource(s: NativeSource): AudioSource {
  return { uri: s.uri, name: s.tag.title };
}

function metadataOf(entry: QueueEntry): AudioMetadata {
  // Without artwork the key is left out altogether rather than passed as undefined.
  return { title: entry.title, artist: entry.artist, ...(entry.artUri ? { artworkUrl: entry.artUri } : {}) };
}

/**
 * The native source list on expo-audio's playlist (ExoPlayer with a media
 * session and the playback service). Calls into the playlist run on the
 * main thread and return when done, so after each call its live
 * `currentIndex` is the truth; status events are read against it rather
 * than trusted for the index, since one may have been queued before an edit.
 * After a playback error ExoPlayer needs a new prepare, which the library
 * only does for a new playlist, so a failed playlist is replaced.
 */
export class ExpoAudioPlayer extends StreamingPlayer implements NativePlayer {
  /**
   * Made on first need by _playlist and swapped after a failure; listeners compare against it to
   * drop events of a replaced playlist.
   */
  private _pl: PlaylistLike | null = null;
  private _subs: { remove(): void }[] = [];
  /**
   * The loaded list, or null when stopped. Edits of any other list and statuses without a list are
   * ignored.
   */
  private _list: SourceList | null = null;
  /**
   * Raised by each load and by stop, so late answers can tell that they belong to an older load.
   */
  private _loadSeq = 0;
  private readonly _pending = new PendingLoad<{ index: number }>();
  /**
   * Outlives the status that set it: later statuses stay 'completed' until one reports playing, or
   * until a play, seek or load clears it.
   */
  private _ended = false;
  private _failed = false;
  private _lockScreenEntry: QueueEntry | null = null;
  private _lockScreenActive = false;
  lockScreenOptions: AudioLockScreenOptions = {
    showNextTrack: true,
    showPreviousTrack: true,
    showSeekForward: true,
    showSeekBackward: true,
    seekForwardIntervalSeconds: 10,
    seekBackwardIntervalSeconds: 10,
  };
  loopMode: LoopMode = 'off';
  readonly maxSpeed = MAX_SPEED;
  private _rate = 1;

  /**
   * Takes a factory rather than a playlist, because a failed playlist has to be replaced by a new
   * one.
   */
  constructor(private readonly makePlaylist: () => PlaylistLike) {
    super();
  }

  createSourceList(sources: readonly NativeSource[]): NativeSourceList {
    // Runs for edits of this list even when it is not the loaded one; the three handlers check
    // that themselves.
    return new SourceList(sources, (list, edit) => {
      if (edit.kind === 'insert') this._inserted(list, edit.at, edit.sources);
      else if (edit.kind === 'move') this._moved(list, edit.from, edit.to);
      else this._removed(list, edit.index);
    });
  }

  /**
   * Resolves with the pending wait, not with the seek: the load counts as done when the wanted
   * item is loaded, which is noticed either here after the seek or in _onStatus.
   */
  setSourceList(list: NativeSourceList, initialIndex: number, initialPosition: number): Promise<void> {
    if (!(list instanceof SourceList)) return Promise.reject(new Error('foreign source list'));
    if (list.items.length === 0) return Promise.reject(new PlayerError('empty', 'no sources'));
    const seq = ++this._loadSeq;
    this._pending.interrupt();
    // NaN becomes 0 and the rest is clamped: with 3 items, 7 gives 2 and -1 gives 0.
    const index = Math.min(Math.max(Math.trunc(initialIndex) || 0, 0), list.items.length - 1);
    if (this._failed) this._replacePlaylist();
    this._failed = false;
    this._ended = false;
    this._list = list;
    // The wait opens before the playlist is emptied, so _onStatus already treats an end reported
    // during the swap as belonging to the old list.
    const loaded = this._pending.wait(seq, { index });
    const pl = this._playlist();
    pl.clear();
    for (const s of list.items) pl.add(toSource(s));
    pl.skipTo(index);
    this._s.update({ currentIndex: index, position: initialPosition, processingState: 'loading', duration: null, playing: false }, true);
    // Milliseconds to seconds: 90500 seeks to 90.5. A start at 0 needs no seek.
    const seekDone = initialPosition > 0 ? pl.seekTo(initialPosition / 1000) : Promise.resolve();
    return seekDone.then(
      () => {
        // Another load may have started during the seek, or the playlist may stand on another
        // item; then the wait is left for _onStatus or the newer load.
        if (seq === this._loadSeq && pl.isLoaded && this._live(pl).index === index) this._pending.settle(seq, null);
        return loaded;
      },
      (e: unknown) => {
        this._pending.settle(seq, new PlayerError('seek', e instanceof Error ? e.message : String(e)));
        return loaded;
      },
    );
  }

  /**
   * Does nothing without a list. After a failure the playlist is rebuilt at the published index
   * and position first; after the end the current item is selected again before playing.
   */
  async play(): Promise<void> {
    if (!this._list) return;
    if (this._failed) this._reload(this.currentIndex.value ?? 0, this.position.value);
    else if (this._ended) {
      this._ended = false;
      this._playlist().skipTo(this.currentIndex.value ?? 0);
    }
    this._playlist().play();
    this._s.update({ playing: true, processingState: this._processing() });
  }

  async pause(): Promise<void> {
    this._pl?.pause();
    this._s.update({ playing: false });
  }

  /**
   * The list is dropped before the playlist is cleared, so statuses caused by the clearing find no
   * list in _onStatus and cannot overwrite the idle state.
   */
  async stop(): Promise<void> {
    this._loadSeq++;
    this._pending.interrupt();
    this._list = null;
    this._ended = false;
    this._pl?.clear();
    this._s.update({ playing: false, processingState: 'idle', currentIndex: null, position: 0, bufferedPosition: 0, duration: null });
  }

  async seek(position: number, index?: number): Promise<void> {
    if (!this._list) return;
    const target = Math.max(0, position);
    const current = this.currentIndex.value;
    if (this._failed) {
      this._reload(index ?? current ?? 0, target);
      return;
    }
    const pl = this._playlist();
    // Cleared before _processing is asked below, which would otherwise still answer 'completed'.
    this._ended = false;
    if (index !== undefined && index !== current) {
      pl.skipTo(index);
      this._syncIndex();
      // The index is published before this wait, so listeners see the new item without waiting for
      // the seek; a target of 0 needs none.
      if (target > 0) await pl.seekTo(target / 1000);
    } else {
      await pl.seekTo(target / 1000);
    }
    this._s.update({ position: target, processingState: this._processing() }, true);
  }

  /**
   * Only 'all' wraps round. With 3 items, a step of 1 from 2 gives (3 + 3) % 3 = 0, and a step of
   * -1 from 0 gives (-1 + 3) % 3 = 2. In the other modes both ends give null.
   */
  private _neighbour(step: 1 | -1): number | null {
    const i = this.currentIndex.value;
    const n = this._list?.items.length ?? 0;
    if (i == null || n === 0) return null;
    const j = i + step;
    if (j >= 0 && j < n) return j;
    return this.loopMode === 'all' ? (j + n) % n : null;
  }

  get hasNext(): boolean {
    return this._neighbour(1) != null;
  }

  get hasPrevious(): boolean {
    return this._neighbour(-1) != null;
  }

  async seekToNext(): Promise<void> {
    const n = this._neighbour(1);
    if (n != null) await this.seek(0, n);
  }

  async seekToPrevious(): Promise<void> {
    const p = this._neighbour(-1);
    if (p != null) await this.seek(0, p);
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    // Kept even without a playlist; _attach applies it to the next one.
    this.loopMode = mode;
    if (this._pl) this._pl.loop = LOOP[mode];
  }

  async setSpeed(rate: number): Promise<void> {
    // NaN and infinities count as normal speed; 3 becomes 2 and 0 becomes 0.1. The clamped value
    // is what gets published.
    this._rate = Math.min(Math.max(Number.isFinite(rate) ? rate : 1, MIN_SPEED), MAX_SPEED);
    if (this._pl) this._pl.playbackRate = this._rate;
    this._s.update({ speed: this._rate });
  }

  /** The lock screen's seek buttons; they are set again on the session when it shows them already. */
  setSeekIntervals({ forward, backward }: SeekIntervals): void {
    const options = { ...this.lockScreenOptions, seekForwardIntervalSeconds: forward / 1000, seekBackwardIntervalSeconds: backward / 1000 };
    const same =
      options.seekForwardIntervalSeconds === this.lockScreenOptions.seekForwardIntervalSeconds &&
      options.seekBackwardIntervalSeconds === this.lockScreenOptions.seekBackwardIntervalSeconds;
    this.lockScreenOptions = options;
    // Without an active session the new options simply wait: setLockScreenEntry and _attach both
    // read them when they activate the controls.
    if (same || !this._pl || !this._lockScreenActive || !this._lockScreenEntry) return;
    this._pl.setActiveForLockScreen(true, metadataOf(this._lockScreenEntry), options);
  }

  /** Shows `entry` on the lock screen and in the notification; none takes the controls away. */
  setLockScreenEntry(entry: QueueEntry | null): void {
    this._lockScreenEntry = entry;
    // An entry may create the playlist here. As the entry is already stored, _attach then
    // activates the controls itself and the last branch below only updates the metadata. Clearing
    // never creates one.
    const pl = entry ? this._playlist() : this._pl;
    if (!pl) return;
    if (!entry) {
      if (this._lockScreenActive) pl.clearLockScreenControls();
      this._lockScreenActive = false;
    } else if (!this._lockScreenActive) {
      pl.setActiveForLockScreen(true, metadataOf(entry), this.lockScreenOptions);
      this._lockScreenActive = true;
    } else {
      pl.updateLockScreenMetadata(metadataOf(entry));
    }
  }

  _inserted(list: SourceList, at: number, sources: readonly NativeSource[]): void {
    if (list !== this._list || !this._pl) return;
    // Each source goes one place after the one before, which keeps their order: three sources at 2
    // land on 2, 3 and 4.
    sources.forEach((s, k) => this._pl!.insert(toSource(s), at + k));
    this._syncIndex();
  }

  /**
   * Called when `list.items` is already in its new order while the playlist still has the old one.
   */
  _moved(list: SourceList, from: number, to: number): void {
    const pl = this._pl;
    if (list !== this._list || !pl) return;
    let current = this._live(pl).index;
    if (from !== current) {
      pl.remove(from);
      // The moved source is read at its new place; with the old copy removed, `to` is also its
      // final index in the playlist.
      pl.insert(toSource(list.items[to]!), to);
    } else {
      // Removing the playing item would end it: walk its neighbours across it instead.
      const step = to > from ? 1 : -1;
      // Example: A B C D with A playing, moved from 0 to 2. B is removed at 1 and inserted at 0,
      // giving B A C D; C is removed at 2 and inserted at 1, giving B C A D. A itself is never
      // touched, and `current` follows it from 0 to 2.
      for (let k = from; k !== to; k += step) {
        const neighbour = list.items[k]!;
        pl.remove(current + step);
        pl.insert(toSource(neighbour), current);
        current += step;
      }
    }
    this._syncIndex();
  }

  _removed(list: SourceList, index: number): void {
    if (list !== this._list || !this._pl) return;
    this._pl.remove(index);
    // Which item follows a removed one is the playlist's choice, so the index is read back rather
    // than computed.
    this._syncIndex();
  }

  private _playlist(): PlaylistLike {
    if (!this._pl) this._attach(this.makePlaylist());
    return this._pl!;
  }

  /**
   * Loop mode, speed and lock screen entry live in this class, so a replacement playlist gets them
   * again here.
   */
  private _attach(pl: PlaylistLike): void {
    this._pl = pl;
    pl.loop = LOOP[this.loopMode];
    if (this._rate !== 1) pl.playbackRate = this._rate;
    this._subs = [
      pl.addListener('playlistStatusUpdate', (st) => this._onStatus(pl, st as StatusWithError)),
      pl.addListener('trackChanged', () => {
        if (pl === this._pl) this._syncIndex();
      }),
    ];
    if (this._lockScreenEntry) {
      pl.setActiveForLockScreen(true, metadataOf(this._lockScreenEntry), this.lockScreenOptions);
      this._lockScreenActive = true;
    }
  }

  /**
   * Listeners go first, so the old playlist's clearing and release raise no events here. The lock
   * screen entry is kept, and _attach shows it on the new playlist.
   */
  private _replacePlaylist(): void {
    const old = this._pl;
    if (old) {
      for (const s of this._subs) s.remove();
      this._subs = [];
      if (this._lockScreenActive) old.clearLockScreenControls();
      this._lockScreenActive = false;
      old.release();
      this._pl = null;
    }
    this._attach(this.makePlaylist());
  }

  /** After a failure: a fresh playlist with the same sources, at `index` and `position`. */
  private _reload(index: number, position: number): void {
    const list = this._list;
    if (!list) return;
    this._replacePlaylist();
    this._failed = false;
    this._ended = false;
    const pl = this._pl!;
    for (const s of list.items) pl.add(toSource(s));
    pl.skipTo(Math.min(Math.max(index, 0), list.items.length - 1));
    // Not awaited, and a failed seek is swallowed, so the caller can go on at once.
    if (position > 0) void pl.seekTo(position / 1000).catch(() => undefined);
    this._s.update({ currentIndex: index, position, processingState: 'loading' }, true);
  }

  private _live(pl: PlaylistLike): { index: number; count: number } {
    return { index: pl.currentIndex, count: pl.trackCount };
  }

  /** Publishes the live index when the playlist mirrors our list. */
  private _syncIndex(): void {
    const pl = this._pl;
    const list = this._list;
    if (!pl || !list) return;
    const { index, count } = this._live(pl);
    // Halfway through an edit the lengths differ, say 4 tracks against 5 items, and the live index
    // would point at the wrong item; nothing is published then.
    if (count === list.items.length && index >= 0 && index < count) this._s.update({ currentIndex: index });
  }

  /**
   * An end wins over a loaded item. 'buffering' never comes from here, only from a status event.
   */
  private _processing(): ProcessingState {
    const pl = this._pl;
    if (!pl || !this._list) return 'idle';
    if (this._ended) return 'completed';
    return pl.isLoaded ? 'ready' : 'loading';
  }

  private _onStatus(pl: PlaylistLike, st: StatusWithError): void {
    if (pl !== this._pl || !this._list) return;
    if (st.error) {
      this._failed = true;
      // An empty message also gets the fallback text, while a code of 0 is kept, since only null
      // and undefined are replaced.
      const e = new PlayerError(st.error.code ?? 'unknown', st.error.message || 'playback failed');
      this._s.update({ processingState: 'idle', playing: false });
      // A failure during a load goes to the caller waiting for it; otherwise it is emitted as a
      // playback error.
      if (this._pending.current?.seq === this._loadSeq) this._pending.settle(this._loadSeq, e);
      else this._s.errors.emit(e);
      return;
    }
    // Emptying the previous list for a new one ends it, and that status arrives after the new list
    // is in place: a status of an empty list, or an end before the new list has loaded, is not ours.
    if (st.trackCount === 0) return;
    const replacing = this._pending.current?.seq === this._loadSeq;
    if (st.didJustFinish && !replacing) this._ended = true;
    else if (st.playing) this._ended = false;
    const { index, count } = this._live(pl);
    const mirrored = count === this._list.items.length && index >= 0 && index < count;
    // The first match counts, so a loaded item that is still buffering is reported as 'buffering'.
    const processing: ProcessingState = this._ended ? 'completed' : st.isBuffering ? 'buffering' : st.isLoaded ? 'ready' : 'loading';
    const position = Math.round(st.currentTime * 1000);
    // The index is left out while the playlist does not mirror the list, and a duration that is 0
    // or NaN becomes null.
    this._s.update({
      ...(mirrored ? { currentIndex: index } : {}),
      processingState: processing,
      playing: this._ended ? false : st.playing,
      position,
      bufferedPosition: position,
      speed: st.playbackRate,
      duration: st.duration > 0 ? Math.round(st.duration * 1000) : null,
    });
    const w = this._pending.current;
    // Only the wanted item settles the load: if 3 was asked for, a loaded status while the live
    // index is 0 leaves it waiting.
    if (w && w.seq === this._loadSeq && mirrored && index === w.index && st.isLoaded) this._pending.settle(w.seq, null);
  }

}

/** Same options as on the web; ExoPlayer plays "file:" addresses itself, so none is needed here. */
export interface NativePlayerOptions {
  resolveLocalUrl?: (url: string) => Promise<string>;
}

export function createNativePlayer(_options: NativePlayerOptions = {}): ExpoAudioPlayer {
  // Called when a playlist is first needed and again after a failure. It starts empty and
  // unlooped; _attach sets the real loop mode.
  return new ExpoAudioPlayer(() => createAudioPlaylist({ sources: [], updateInterval: 250, loop: 'none' }));
}
