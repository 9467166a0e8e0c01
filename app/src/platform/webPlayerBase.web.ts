import {
  PendingLoad,
  PlayerError,
  PlayerInterrupted,
  SourceList,
  StreamingPlayer,
  nextSourceIndex,
  previousSourceIndex,
  type LoopMode,
  type NativeSource,
  type NativeSourceList,
} from '../core/ports/NativePlayer';

export interface WebNativePlayerOptions {
  /** Turns a "file:" address of the offline store into one the browser can play (a blob: URL). */
  resolveLocalUrl?: (url: string) => Promise<string>;
  /** Makes the media elements; tests and benchmarks may pass their own. */
  createElement?: () => HTMLAudioElement;
}

/** Rates a media element plays with its sound (Chromium mutes it outside about a quarter to four times). */
const MIN_SPEED = 0.25;
const MAX_SPEED = 4;

export const HAVE_METADATA = 1;
export const HAVE_FUTURE_DATA = 3;

export function ms(seconds: number): number {
  return Math.round(seconds * 1000);
}

export function finiteMs(seconds: number): number | null {
  return Number.isFinite(seconds) && seconds >= 0 ? ms(seconds) : null;
}

export function mediaError(el: HTMLAudioElement): PlayerError {
  const e = el.error;
  return new PlayerError(e?.code ?? 0, e?.message || `media error ${e?.code ?? 0}`);
}

/**
 * What both web players share: the source list and loop rules, the
 * resolution of local addresses, the one load being waited for, and how a
 * play request and a failed background load are reported. "playing" is the
 * listener's intent (true while buffering), as the handler and the media
 * session expect.
 */
export abstract class WebPlayerBase extends StreamingPlayer {
  private readonly _resolveLocal?: (url: string) => Promise<string>;
  private readonly _urls = new WeakMap<NativeSource, string | Promise<string>>();
  protected _list: SourceList | null = null;
  protected _current: NativeSource | null = null;
  protected _loadSeq = 0;
  protected readonly _pending = new PendingLoad();
  protected _wantPlaying = false;
  protected _failed = false;
  /** A start position (s) for an element playing an address, applied once it knows its metadata. */
  protected _pendingSeek: number | null = null;
  /** Set while the player itself changes an element's source, whose events then mean nothing. */
  protected _switching = false;
  loopMode: LoopMode = 'off';
  readonly maxSpeed = MAX_SPEED;
  private _rate = 1;

  constructor(options: WebNativePlayerOptions) {
    super();
    this._resolveLocal = options.resolveLocalUrl;
  }

  /** The element currently playing; for tests that compare against a bare element. */
  abstract get element(): HTMLAudioElement;
  /** Every element the player plays through. */
  protected abstract get _elements(): readonly HTMLAudioElement[];
  /** Makes source `index` current at `position` (ms); settles like `setSourceList`. */
  protected abstract _activate(index: number, position: number): Promise<void>;
  /** Called by the list after every edit: follow the current source wherever it went. */
  abstract _listEdited(list: SourceList): void;
  /** Seeks within the current source to `target` (ms). */
  protected abstract _seekWithin(target: number): void;
  /** Lets go of whatever plays; the player is stopped. */
  protected abstract _release(): void;

  createSourceList(sources: readonly NativeSource[]): NativeSourceList {
    return new SourceList(sources, (list) => this._listEdited(list));
  }

  setSourceList(list: NativeSourceList, initialIndex: number, initialPosition: number): Promise<void> {
    if (!(list instanceof SourceList)) return Promise.reject(new Error('foreign source list'));
    this._list = list;
    this._listReplaced();
    const index = Math.min(Math.max(Math.trunc(initialIndex) || 0, 0), list.items.length - 1);
    if (index < 0) return Promise.reject(new PlayerError('empty', 'no sources'));
    return this._activate(index, initialPosition);
  }

  protected _listReplaced(): void {}

  async play(): Promise<void> {
    this._wantPlaying = true;
    const index = this.currentIndex.value;
    if (this._current && index != null) {
      if (this._failed) this._background(this._activate(index, this.position.value));
      else if (this.processingState.value === 'completed') this._background(this._activate(index, 0));
      else this._startElement(this.element);
    }
    this._s.update({ playing: true });
  }

  async pause(): Promise<void> {
    this._wantPlaying = false;
    this.element.pause();
    this._s.update({ playing: false });
  }

  async stop(): Promise<void> {
    this._loadSeq++;
    this._pending.interrupt();
    this._wantPlaying = false;
    this._list = null;
    this._current = null;
    this._pendingSeek = null;
    this._failed = false;
    this._release();
    this._s.update({ playing: false, processingState: 'idle', currentIndex: null, position: 0, bufferedPosition: 0, duration: null });
  }

  async seek(position: number, index?: number): Promise<void> {
    const target = Math.max(0, position);
    const current = this.currentIndex.value;
    if (index !== undefined && index !== current) {
      this._goTo(index, target);
      return;
    }
    if (!this._current || current == null) return;
    if (this._failed) {
      this._background(this._activate(current, target));
      return;
    }
    this._seekWithin(target);
    const state = this.processingState.value;
    this._s.update({ position: target, processingState: state === 'completed' ? 'ready' : state }, true);
    if (state === 'completed' && this._wantPlaying) this._startElement(this.element);
  }

  async setSpeed(rate: number): Promise<void> {
    this._rate = Math.min(Math.max(Number.isFinite(rate) ? rate : 1, MIN_SPEED), MAX_SPEED);
    for (const el of this._elements) this._applySpeed(el);
    this._s.update({ speed: this._rate });
  }

  /** The default rate too: loading a new source resets the rate to it. */
  private _applySpeed(el: HTMLAudioElement): void {
    el.preservesPitch = true;
    el.defaultPlaybackRate = this._rate;
    el.playbackRate = this._rate;
  }

  async seekToNext(): Promise<void> {
    const n = this._nextIndex();
    if (n != null) this._goTo(n, 0);
  }

  async seekToPrevious(): Promise<void> {
    const p = this._previousIndex();
    if (p != null) this._goTo(p, 0);
  }

  /** Starts loading source `index`: it becomes current and older loads give way. Null when there is no such source. */
  protected _beginLoad(index: number): { source: NativeSource; seq: number } | null {
    const source = this._list?.items[index];
    if (!source) return null;
    const seq = ++this._loadSeq;
    this._pending.interrupt();
    this._current = source;
    this._failed = false;
    this._pendingSeek = null;
    return { source, seq };
  }

  /** A local address of load `seq` could not be resolved: that load fails. */
  protected _unresolved(seq: number, e: unknown): void {
    if (seq !== this._loadSeq) return;
    this._failed = true;
    this._s.update({ processingState: 'idle' });
    this._pending.settle(seq, e instanceof PlayerError ? e : new PlayerError('local', String(e)));
  }

  /** Makes source `index` current at `position` (ms) from a transport command. */
  protected _goTo(index: number, position: number): void {
    this._background(this._activate(index, position));
  }

  /** Seeks an element that plays an address: at once when it knows its metadata, else once it does. */
  protected _seekElement(el: HTMLAudioElement, target: number): void {
    if (el.readyState >= HAVE_METADATA) el.currentTime = target / 1000;
    else this._pendingSeek = target / 1000;
  }

  get hasNext(): boolean {
    return this._nextIndex() != null;
  }

  get hasPrevious(): boolean {
    return this._previousIndex() != null;
  }

  protected _nextIndex(): number | null {
    return nextSourceIndex(this.currentIndex.value, this._list?.items.length ?? 0, this.loopMode);
  }

  protected _previousIndex(): number | null {
    return previousSourceIndex(this.currentIndex.value, this._list?.items.length ?? 0, this.loopMode);
  }

  /** The playable address of a source; synchronous for ordinary URLs so a tap starts loading at once. */
  protected _urlOf(source: NativeSource): string | Promise<string> {
    const cached = this._urls.get(source);
    if (cached !== undefined) return cached;
    let url: string | Promise<string> = source.uri;
    if (source.uri.startsWith('file:') && this._resolveLocal) {
      url = this._resolveLocal(source.uri).then(
        (u) => {
          this._urls.set(source, u);
          return u;
        },
        (e: unknown) => {
          this._urls.delete(source);
          throw new PlayerError('local', e instanceof Error ? e.message : String(e));
        },
      );
    }
    this._urls.set(source, url);
    return url;
  }

  /** Runs a load started by a transport command: failures go to `errors`, interruptions are expected. */
  protected _background(p: Promise<void>): void {
    p.catch((e: unknown) => {
      if (e instanceof PlayerInterrupted) return;
      this._s.errors.emit(e instanceof PlayerError ? e : new PlayerError('unknown', String(e)));
    });
  }

  protected _startElement(el: HTMLAudioElement): void {
    const p = el.play() as Promise<void> | undefined;
    p?.catch((e: unknown) => {
      const name = e instanceof Error ? e.name : '';
      // A newer load or a pause replaced this request; nothing failed.
      if (name === 'AbortError' || el !== this.element || !this._wantPlaying) return;
      if (el.error) return; // reported by the element's error event
      this._wantPlaying = false;
      this._s.update({ playing: false });
      this._s.errors.emit(new PlayerError(name || 'play', e instanceof Error ? e.message : String(e)));
    });
  }

  protected _setSrc(el: HTMLAudioElement, src: string): void {
    this._switching = true;
    el.src = src;
    this._switching = false;
  }

  protected _clear(el: HTMLAudioElement): void {
    if (!el.getAttribute('src')) return;
    this._switching = true;
    el.pause();
    el.removeAttribute('src');
    el.load();
    this._switching = false;
  }

  /** Listens to `el` only while it is the playing element and has a source. */
  protected _on(el: HTMLAudioElement, type: string, fn: () => void): void {
    el.addEventListener(type, () => {
      if (el === this.element && el.getAttribute('src')) fn();
    });
  }

  /** The events both players read alike; `duration` tells the current source's length once metadata is known. */
  protected _wireCommon(el: HTMLAudioElement, duration: () => number | null): void {
    el.preload = 'auto';
    this._applySpeed(el);
    const on = (type: string, fn: () => void) => this._on(el, type, fn);
    on('loadedmetadata', () => {
      if (this._pendingSeek != null) {
        el.currentTime = this._pendingSeek;
        this._pendingSeek = null;
      }
      this._s.update({ duration: duration() });
      this._pending.settle(this._loadSeq, null);
    });
    on('canplay', () => {
      if (this.processingState.value !== 'completed') this._s.update({ processingState: 'ready' });
    });
    on('playing', () => this._s.update({ processingState: 'ready' }));
    on('waiting', () => this._s.update({ processingState: 'buffering' }));
    on('ratechange', () => this._s.update({ speed: el.playbackRate }));
    on('pause', () => {
      // Paused by the browser or the system rather than through us.
      if (this._switching || el.ended || !el.paused || !this._wantPlaying) return;
      this._wantPlaying = false;
      this._s.update({ playing: false });
    });
  }

  /** The element could not play the current source: the load waiting for it fails, or playback stops with an error. */
  protected _mediaFailed(error: PlayerError): void {
    this._failed = true;
    this._s.update({ processingState: 'idle' });
    if (this._pending.current?.seq === this._loadSeq) this._pending.settle(this._loadSeq, error);
    else {
      this._wantPlaying = false;
      this._s.update({ playing: false });
      this._s.errors.emit(error);
    }
  }
}
