import { PlayerError, type LoopMode, type NativePlayer, type NativeSource, type SourceList } from '../core/ports/NativePlayer';
import { Feed, FeedError, MediaSourceSlot, MseTimeline, gaplessSupported, startFeed, warmUpReading, type Segment, type TimelineHost, type TimelineOptions } from './mseTimeline.web';
import { WebPlayerBase, finiteMs, mediaError, ms, type WebNativePlayerOptions } from './webPlayerBase.web';

export interface GaplessPlayerOptions extends WebNativePlayerOptions, Partial<TimelineOptions> {
  /** The stored blob of a "file:" address of the offline store, read in place rather than through its object URL. */
  readLocalFile?: (url: string) => Promise<Blob>;
}

/** Read a minute ahead (the next track is in before this one ends), keep 20 s for going back. */
const DEFAULTS: TimelineOptions = { ahead: 60, behind: 20 };

/** Runs `work` when the page is idle (soon in any case). */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 500 });
  else setTimeout(work, 200);
}

/**
 * The source list on one media element fed through Media Source
 * Extensions, so consecutive MP3s play without a gap: the element runs
 * from one track into the next by itself, and the change of the current
 * index is announced after the fact (at the boundary, from a timer set for
 * it, or at the next time update). The media session sees one element that
 * keeps playing.
 *
 * A start should cost no more than fetching and appending: a second
 * element waits with a media source already open, taken by the next load
 * (a tap on another song, a jump off the time line) while the first is let
 * go of at the next idle moment and made ready in its turn.
 *
 * A source the time line cannot read (an HTTP error, an address the
 * browser may play but not fetch, another format) is played by the element
 * from its address, as a plain media element would, errors included.
 */
export class GaplessWebPlayer extends WebPlayerBase implements NativePlayer {
  /** The element playing; the other waits for the next load. */
  private _el: HTMLAudioElement;
  private _other: HTMLAudioElement;
  /** The media source attached to each element, if one is. */
  private readonly _slots = new Map<HTMLAudioElement, MediaSourceSlot>();
  private _preparing = false;
  private _warm = false;
  /** A start's first request sent ahead of its source list (`preload`). */
  private _early: { url: string; feed: Feed } | null = null;
  private readonly _options: TimelineOptions;
  private readonly _readLocal?: (url: string) => Promise<Blob>;
  private _tl: MseTimeline | null = null;
  /** The segment the playhead is in. */
  private _seg: Segment | null = null;
  /** Sources played from their address instead, having failed on the time line. */
  private readonly _direct = new WeakSet<NativeSource>();
  /** Where the current load asked to start (ms), should it fall back to the address. */
  private _startPosition = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private readonly _host: TimelineHost = {
    followerOf: (source) => this._followerOf(source),
    feedable: (source) => !this._direct.has(source),
    bytesOf: (source) => (source.uri.startsWith('file:') && this._readLocal ? this._readLocal(source.uri) : this._urlOf(source)),
    failed: (segment, error, appended) => this._segmentFailed(segment, error, appended),
    changed: () => this._timelineChanged(),
    takeStartFeed: (url) => {
      const early = this._early;
      if (!early || early.url !== url) return null;
      this._early = null;
      return early.feed;
    },
  };

  constructor(options: GaplessPlayerOptions = {}) {
    super(options);
    this._options = { ahead: options.ahead ?? DEFAULTS.ahead, behind: options.behind ?? DEFAULTS.behind };
    this._readLocal = options.readLocalFile;
    const create = options.createElement ?? (() => new Audio());
    this._el = this._wire(create());
    this._other = this._wire(create());
    this._prepareSoon();
  }

  get element(): HTMLAudioElement {
    return this._el;
  }

  protected get _elements(): readonly HTMLAudioElement[] {
    return [this._el, this._other];
  }

  /** At the next idle moment (not during a start), an element with an open media source for the next load. */
  private _prepareSoon(): void {
    if (this._preparing || !gaplessSupported()) return;
    this._preparing = true;
    whenIdle(() => {
      this._preparing = false;
      if (!this._warm) {
        this._warm = true;
        void warmUpReading();
      }
      if (this._slots.get(this._el)?.fresh || this._slots.get(this._other)?.fresh) return;
      // The playing element if nothing plays on it, else the other.
      this._attachSlot(this._tl === null && !this._el.getAttribute('src') ? this._el : this._other);
    });
  }

  /** Lets go of what the element plays and attaches a new media source to it. */
  private _attachSlot(el: HTMLAudioElement): MediaSourceSlot {
    this._detach(el);
    const slot = new MediaSourceSlot();
    this._slots.set(el, slot);
    this._setSrc(el, slot.url);
    return slot;
  }

  /** Empties the element and disposes of its media source. */
  private _detach(el: HTMLAudioElement): void {
    this._clear(el);
    this._slots.get(el)?.dispose();
    this._slots.delete(el);
  }

  /** Makes `el` the playing element; the one before it falls silent and is made ready later. */
  private _switchTo(el: HTMLAudioElement): void {
    if (el === this._el) return;
    const old = this._el;
    this._other = old;
    this._el = el;
    old.pause();
  }

  /** Asks for the first bytes of an address about to be started; the start's time line takes the request over. */
  preload(url: string): void {
    this._dropEarly();
    if (!gaplessSupported() || url.startsWith('file:')) return;
    this._early = { url, feed: startFeed(url) };
  }

  private _dropEarly(): void {
    this._early?.feed.cancel();
    this._early = null;
  }

  /** The time line the element plays, when it plays one; for tests and benchmarks. */
  get timeline(): MseTimeline | null {
    return this._tl;
  }

  override async play(): Promise<void> {
    await super.play();
    this._schedule();
  }

  override async pause(): Promise<void> {
    await super.pause();
    this._unschedule();
  }

  protected _release(): void {
    this._dropEarly();
    this._unschedule();
    this._closeTimeline();
    this._detach(this._el);
    if (!this._slots.get(this._other)?.fresh) this._detach(this._other);
    this._prepareSoon();
  }

  protected _seekWithin(target: number): void {
    const tl = this._tl;
    const seg = this._seg;
    // Past the end is the end: from there the element goes on to what follows, or ends.
    if (tl && seg) tl.seek(seg.start + Math.min(target / 1000, seg.end - seg.start));
    else this._seekElement(this._el, target);
    this._schedule();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.loopMode = mode;
    if (!this._tl) this._el.loop = mode === 'one';
    if (this._tl && this._seg) this._tl.revise(this._seg);
  }

  _listEdited(list: SourceList): void {
    if (list !== this._list) return;
    // The playhead may have crossed into the next segment an instant ago: start from where it is.
    this._sync(false);
    const k = this._current ? list.items.indexOf(this._current) : -1;
    if (k >= 0) this._s.update({ currentIndex: k });
    else if (list.items.length === 0) {
      void this.stop();
      return;
    } else if (this._current) {
      this._background(this._activate(Math.min(this.currentIndex.value ?? 0, list.items.length - 1), 0));
      return;
    }
    if (this._tl && this._seg) this._tl.revise(this._seg);
  }

  /** What plays after `source`: itself when one repeats, the next (or the first again) otherwise. */
  private _followerOf(source: NativeSource): NativeSource | null {
    const items = this._list?.items;
    const k = items ? items.indexOf(source) : -1;
    if (!items || k < 0) return null;
    if (this.loopMode === 'one') return source;
    const n = k + 1 < items.length ? k + 1 : this.loopMode === 'all' ? 0 : -1;
    return n >= 0 ? items[n]! : null;
  }

  /** Goes to source `index` at `position`: a seek when it is already lined up behind this one, a new load otherwise. */
  protected override _goTo(index: number, position: number): void {
    const tl = this._tl;
    const next = tl && this._seg && !this._failed ? tl.after(this._seg) : null;
    const at = next ? next.start + position / 1000 : 0;
    if (tl && next && next.source === this._list?.items[index] && at < next.end && tl.isBuffered(at)) {
      tl.seek(at);
      if (this._wantPlaying && this._el.paused) this._startElement(this._el);
      this._sync(true);
      return;
    }
    this._background(this._activate(index, position));
  }

  protected _activate(index: number, position: number): Promise<void> {
    const load = this._beginLoad(index);
    if (!load) return Promise.resolve();
    const { source, seq } = load;
    this._startPosition = position;
    this._unschedule();
    this._closeTimeline();
    const loaded = this._pending.wait(seq, {});
    if (gaplessSupported() && !this._direct.has(source)) {
      // A media source opened ahead: the waiting element's, or this one's if nothing plays on it.
      const ready = [this._el, this._other].find((el) => this._slots.get(el)?.fresh);
      if (ready) this._switchTo(ready);
      const el = this._el;
      const slot = ready ? this._slots.get(el)! : this._attachSlot(el);
      const tl = new MseTimeline(el, this._host, source, position, this._options, slot);
      this._tl = tl;
      this._seg = tl.segments[0]!;
      el.loop = false;
      tl.start();
      if (this._wantPlaying) this._startElement(el);
      // A request sent ahead for another address is of no use now.
      this._dropEarly();
    } else {
      this._dropEarly();
      this._playAddress(seq, source, position);
    }
    // The new index is published once the element has its source and play request (the session
    // follows at once even while the source loads); its listeners' work does not hold up the start.
    this._s.update({ currentIndex: index, position, processingState: 'loading', duration: null, bufferedPosition: 0 }, true);
    return loaded;
  }

  /** Lets the element play the source's address itself. */
  private _playAddress(seq: number, source: NativeSource, position: number): void {
    const el = this._el;
    el.loop = this.loopMode === 'one';
    const begin = (src: string) => {
      if (seq !== this._loadSeq) return;
      this._detach(el);
      this._setSrc(el, src);
      if (position > 0) this._pendingSeek = position / 1000;
      if (this._wantPlaying) this._startElement(el);
    };
    const url = this._urlOf(source);
    if (typeof url === 'string') begin(url);
    else url.then(begin, (e: unknown) => this._unresolved(seq, e));
  }

  private _closeTimeline(): void {
    this._tl?.close();
    this._tl = null;
    this._seg = null;
  }

  private _segmentFailed(segment: Segment, error: FeedError, appended: boolean): void {
    if (segment !== this._seg) {
      // A source further on: the time line now ends before it, and it plays from its address when its turn comes.
      this._direct.add(segment.source);
      return;
    }
    if (!appended) {
      // Nothing of it played yet: the element tries the address itself, and reports what it finds.
      this._direct.add(segment.source);
      this._closeTimeline();
      this._playAddress(this._loadSeq, segment.source, this._startPosition);
      return;
    }
    // It broke off while playing.
    this._failed = true;
    this._wantPlaying = false;
    this._el.pause();
    this._s.update({ playing: false, processingState: 'idle' });
    this._s.errors.emit(new PlayerError(error.kind === 'http' ? error.status : error.kind, error.message));
  }

  private _timelineChanged(): void {
    const seg = this._seg;
    if (!seg || !this._tl) return;
    this._s.update({ duration: seg.durationMs, bufferedPosition: this._bufferedMs(seg) });
  }

  private _bufferedMs(seg: Segment): number {
    const end = Math.min(this._tl!.bufferedEnd(this._tl!.playhead()), seg.end);
    return Math.max(0, ms(end - seg.start));
  }

  /** Follows the playhead on the time line: the current segment, index and position. */
  private _sync(event: boolean): void {
    const tl = this._tl;
    if (!tl) {
      if (this._pendingSeek == null && this._el.getAttribute('src')) this._s.update({ position: ms(this._el.currentTime) }, event);
      return;
    }
    const t = tl.playhead();
    const seg = tl.segmentAt(t);
    if (!seg) return;
    const position = Math.max(0, Math.min(ms(t - seg.start), seg.durationMs ?? Infinity));
    if (seg !== this._seg) {
      this._seg = seg;
      this._current = seg.source;
      tl.dropBefore(seg);
      const k = this._list?.items.indexOf(seg.source) ?? -1;
      this._s.update({ currentIndex: k >= 0 ? k : this.currentIndex.value, position, duration: seg.durationMs, bufferedPosition: this._bufferedMs(seg) }, true);
    } else this._s.update({ position }, event);
    this._schedule();
  }

  /** A timer for the next boundary, so the index changes when the sound does rather than at the next time update. */
  private _schedule(): void {
    this._unschedule();
    const tl = this._tl;
    const seg = this._seg;
    if (!tl || !seg || this._el.paused || !Number.isFinite(seg.end)) return;
    const rate = this._el.playbackRate || 1;
    const wait = ((seg.end - tl.playhead()) / rate) * 1000;
    if (wait > 30_000) return; // time updates re-arm it nearer the end
    this._timer = setTimeout(() => {
      this._timer = null;
      this._sync(false);
    }, Math.max(0, wait) + 1);
  }

  private _unschedule(): void {
    if (this._timer != null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _wire(el: HTMLAudioElement): HTMLAudioElement {
    this._wireCommon(el, () => (this._seg ? this._seg.durationMs : finiteMs(el.duration)));
    const on = (type: string, fn: () => void) => this._on(el, type, fn);
    on('durationchange', () => {
      if (!this._tl) this._s.update({ duration: finiteMs(el.duration) });
    });
    on('canplay', () => {
      this._tl?.kick();
      // The start is done with the main thread: the other element gets ready for the next.
      this._prepareSoon();
    });
    on('playing', () => this._schedule());
    on('seeking', () => this._tl?.kick());
    on('seeked', () => {
      this._sync(true);
      this._tl?.kick();
    });
    on('timeupdate', () => {
      this._sync(false);
      this._tl?.kick();
    });
    on('progress', () => {
      if (!this._tl) this._s.update({ bufferedPosition: el.buffered.length ? ms(el.buffered.end(el.buffered.length - 1)) : 0 });
    });
    on('ratechange', () => this._schedule());
    on('pause', () => this._unschedule());
    on('ended', () => {
      // The time line ran out (nothing follows, or what follows could not be put on it), or the address ended.
      this._sync(true);
      const current = this.currentIndex.value;
      const next = this.loopMode === 'one' && this._tl ? current : this._nextIndex();
      if (next != null) {
        this._background(this._activate(next, 0));
        return;
      }
      this._wantPlaying = false;
      this._s.update({ processingState: 'completed', playing: false });
    });
    on('error', () => {
      const error = mediaError(el);
      const source = this._current;
      const pending = this._pending.current?.seq === this._loadSeq;
      if (this._tl && source && pending) {
        // The time line could not be decoded: let the element try the address itself.
        this._direct.add(source);
        this._closeTimeline();
        this._playAddress(this._loadSeq, source, this._startPosition);
        return;
      }
      if (this._tl && source) this._direct.add(source);
      this._mediaFailed(error);
    });
    return el;
  }
}
