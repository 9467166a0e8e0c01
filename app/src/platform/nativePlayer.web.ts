import {
  PlayerError,
  PlayerInterrupted,
  SourceList,
  StreamingPlayer,
  type LoopMode,
  type NativePlayer,
  type NativeSource,
  type NativeSourceList,
  PendingLoad,
  nextSourceIndex,
  previousSourceIndex,
} from '../core/ports/NativePlayer';

export interface WebNativePlayerOptions {
  /** Turns a "file:" address of the offline store into one the browser can play (a blob: URL). */
  resolveLocalUrl?: (url: string) => Promise<string>;
  /** Makes the media elements; tests and benchmarks may pass their own. */
  createElement?: () => HTMLAudioElement;
}

const HAVE_METADATA = 1;
const HAVE_FUTURE_DATA = 3;

function ms(seconds: number): number {
  return Math.round(seconds * 1000);
}

function finiteMs(seconds: number): number | null {
  return Number.isFinite(seconds) && seconds >= 0 ? ms(seconds) : null;
}

function mediaError(el: HTMLAudioElement): PlayerError {
  const e = el.error;
  return new PlayerError(e?.code ?? 0, e?.message || `media error ${e?.code ?? 0}`);
}

/**
 * The source list over two media elements: one plays, the other already
 * holds the next source, so a track change is a swap rather than a new
 * network request. "playing" is the listener's intent (true while
 * buffering), as the handler and the media session expect.
 */
export class WebNativePlayer extends StreamingPlayer implements NativePlayer {
  private readonly _resolveLocal?: (url: string) => Promise<string>;
  private readonly _urls = new WeakMap<NativeSource, string | Promise<string>>();
  private _active: HTMLAudioElement;
  private _standby: HTMLAudioElement;
  /** The source the standby element holds (or is fetching). */
  private _standbySource: NativeSource | null = null;
  private _list: SourceList | null = null;
  private _current: NativeSource | null = null;
  private _loadSeq = 0;
  private readonly _pending = new PendingLoad();
  private _wantPlaying = false;
  private _failed = false;
  private _switching = false;
  /** A start position to apply once the element knows its metadata (seconds). */
  private _pendingSeek: number | null = null;
  loopMode: LoopMode = 'off';

  constructor(options: WebNativePlayerOptions = {}) {
    super();
    this._resolveLocal = options.resolveLocalUrl;
    const make = options.createElement ?? (() => new Audio());
    this._active = this._wire(make());
    this._standby = this._wire(make());
  }


  /** The element currently playing; for tests that compare against a bare element. */
  get element(): HTMLAudioElement {
    return this._active;
  }

  createSourceList(sources: readonly NativeSource[]): NativeSourceList {
    return new SourceList(sources, (list) => this._listEdited(list));
  }

  setSourceList(list: NativeSourceList, initialIndex: number, initialPosition: number): Promise<void> {
    if (!(list instanceof SourceList)) return Promise.reject(new Error('foreign source list'));
    this._list = list;
    this._standbySource = null;
    this._clear(this._standby);
    const index = Math.min(Math.max(Math.trunc(initialIndex) || 0, 0), list.items.length - 1);
    if (index < 0) return Promise.reject(new PlayerError('empty', 'no sources'));
    return this._activate(index, initialPosition);
  }

  async play(): Promise<void> {
    this._wantPlaying = true;
    const index = this.currentIndex.value;
    if (this._current && index != null) {
      if (this._failed) {
        this._background(this._activate(index, this.position.value));
      } else if (this.processingState.value === 'completed') {
        this._background(this._activate(index, 0));
      } else {
        this._startElement(this._active);
      }
    }
    this._s.update({ playing: true });
  }

  async pause(): Promise<void> {
    this._wantPlaying = false;
    this._active.pause();
    this._s.update({ playing: false });
  }

  async stop(): Promise<void> {
    this._loadSeq++;
    this._pending.interrupt();
    this._wantPlaying = false;
    this._list = null;
    this._current = null;
    this._standbySource = null;
    this._pendingSeek = null;
    this._failed = false;
    this._clear(this._active);
    this._clear(this._standby);
    this._s.update({ playing: false, processingState: 'idle', currentIndex: null, position: 0, bufferedPosition: 0, duration: null });
  }

  async seek(position: number, index?: number): Promise<void> {
    const target = Math.max(0, position);
    const current = this.currentIndex.value;
    if (index !== undefined && index !== current) {
      this._background(this._activate(index, target));
      return;
    }
    if (!this._current || current == null) return;
    if (this._failed) {
      this._background(this._activate(current, target));
      return;
    }
    const el = this._active;
    if (el.readyState >= HAVE_METADATA) el.currentTime = target / 1000;
    else this._pendingSeek = target / 1000;
    const state = this.processingState.value;
    this._s.update({ position: target, processingState: state === 'completed' ? 'ready' : state }, true);
    if (state === 'completed' && this._wantPlaying) this._startElement(el);
  }

  get hasNext(): boolean {
    return this._nextIndex() != null;
  }

  get hasPrevious(): boolean {
    return this._previousIndex() != null;
  }

  async seekToNext(): Promise<void> {
    const n = this._nextIndex();
    if (n != null) this._background(this._activate(n, 0));
  }

  async seekToPrevious(): Promise<void> {
    const p = this._previousIndex();
    if (p != null) this._background(this._activate(p, 0));
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.loopMode = mode;
    this._active.loop = mode === 'one';
    this._prepareStandby();
  }

  /** Called by the list after every edit: follow the current source wherever it went. */
  _listEdited(list: SourceList): void {
    if (list !== this._list) return;
    const k = this._current ? list.items.indexOf(this._current) : -1;
    if (k >= 0) this._s.update({ currentIndex: k });
    else if (list.items.length === 0) void this.stop();
    else if (this._current) this._background(this._activate(Math.min(this.currentIndex.value ?? 0, list.items.length - 1), 0));
    this._prepareStandby();
  }

  private _nextIndex(): number | null {
    return nextSourceIndex(this.currentIndex.value, this._list?.items.length ?? 0, this.loopMode);
  }

  private _previousIndex(): number | null {
    return previousSourceIndex(this.currentIndex.value, this._list?.items.length ?? 0, this.loopMode);
  }

  /** The playable address of a source; synchronous for ordinary URLs so a tap starts loading at once. */
  private _urlOf(source: NativeSource): string | Promise<string> {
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

  /**
   * Makes source `index` current at `position` (ms). Resolves when its
   * metadata is known; rejects with the element's error, or with
   * PlayerInterrupted once another load or stop took over.
   */
  private _activate(index: number, position: number): Promise<void> {
    const source = this._list?.items[index];
    if (!source) return Promise.resolve();
    const seq = ++this._loadSeq;
    this._pending.interrupt();
    this._current = source;
    this._failed = false;
    this._pendingSeek = null;
    const previous = this._active;

    let el: HTMLAudioElement;
    let url: string | Promise<string> | null = null;
    if (this._standbySource === source && this._standby.error == null && this._standby.getAttribute('src')) {
      // The next source is already buffered in the other element: swap.
      el = this._standby;
      this._standby = previous;
      this._active = el;
      this._standbySource = null;
      this._switching = true;
      previous.pause();
      this._switching = false;
      this._clear(previous);
    } else {
      el = previous;
      url = this._urlOf(source);
    }
    el.loop = this.loopMode === 'one';

    const loaded = this._pending.wait(seq, {});
    const begin = (src: string | null) => {
      if (seq !== this._loadSeq) return;
      if (src != null) {
        this._switching = true;
        el.src = src;
        this._switching = false;
      }
      const start = position / 1000;
      if (el.readyState >= HAVE_METADATA) {
        if (Math.abs(el.currentTime - start) > 0.001) el.currentTime = start;
      } else if (start > 0) {
        this._pendingSeek = start;
      }
      this._s.update(
        {
          currentIndex: index,
          position,
          processingState: el.readyState >= HAVE_FUTURE_DATA ? 'ready' : 'loading',
          duration: el.readyState >= HAVE_METADATA ? finiteMs(el.duration) : null,
          bufferedPosition: this._bufferedOf(el),
        },
        true,
      );
      if (this._wantPlaying) this._startElement(el);
      if (el.readyState >= HAVE_METADATA) this._pending.settle(seq, null);
      // A swapped-in element may never fire canplay again: line up the next source now.
      if (el.readyState >= HAVE_FUTURE_DATA) this._prepareStandby();
    };
    // Publish the new index at once so the session follows even while the address resolves.
    this._s.update({ currentIndex: index, position, processingState: 'loading', duration: null }, true);
    if (typeof url === 'string' || url === null) begin(url);
    else
      url.then(begin, (e: unknown) => {
        if (seq !== this._loadSeq) return;
        this._failed = true;
        this._s.update({ processingState: 'idle' });
        this._pending.settle(seq, e instanceof PlayerError ? e : new PlayerError('local', String(e)));
      });
    return loaded;
  }

  /** Runs a load started by a transport command: failures go to `errors`, interruptions are expected. */
  private _background(p: Promise<void>): void {
    p.catch((e: unknown) => {
      if (e instanceof PlayerInterrupted) return;
      this._s.errors.emit(e instanceof PlayerError ? e : new PlayerError('unknown', String(e)));
    });
  }

  private _startElement(el: HTMLAudioElement): void {
    const p = el.play() as Promise<void> | undefined;
    p?.catch((e: unknown) => {
      const name = e instanceof Error ? e.name : '';
      // A newer load or a pause replaced this request; nothing failed.
      if (name === 'AbortError' || el !== this._active || !this._wantPlaying) return;
      if (el.error) return; // reported by the element's error event
      this._wantPlaying = false;
      this._s.update({ playing: false });
      this._s.errors.emit(new PlayerError(name || 'play', e instanceof Error ? e.message : String(e)));
    });
  }

  private _prepareStandby(): void {
    const next = this._nextIndex();
    const source = next != null && next !== this.currentIndex.value ? (this._list?.items[next] ?? null) : null;
    if (source === this._standbySource) return;
    this._standbySource = source;
    const el = this._standby;
    if (!source) {
      this._clear(el);
      return;
    }
    const apply = (url: string) => {
      if (this._standbySource !== source || this._standby !== el) return;
      el.preload = 'auto';
      el.src = url;
    };
    const url = this._urlOf(source);
    if (typeof url === 'string') apply(url);
    else
      url.then(apply, () => {
        if (this._standbySource === source) this._standbySource = null;
      });
  }

  private _clear(el: HTMLAudioElement): void {
    if (!el.getAttribute('src')) return;
    this._switching = true;
    el.pause();
    el.removeAttribute('src');
    el.load();
    this._switching = false;
  }

  private _bufferedOf(el: HTMLAudioElement): number {
    const b = el.buffered;
    const t = el.currentTime;
    for (let i = 0; i < b.length; i++) if (b.start(i) <= t + 0.001 && t <= b.end(i)) return ms(b.end(i));
    return 0;
  }

  private _wire(el: HTMLAudioElement): HTMLAudioElement {
    el.preload = 'auto';
    const on = (type: string, fn: () => void) =>
      el.addEventListener(type, () => {
        if (el === this._active && el.getAttribute('src')) fn();
      });
    on('loadedmetadata', () => {
      if (this._pendingSeek != null) {
        el.currentTime = this._pendingSeek;
        this._pendingSeek = null;
      }
      this._s.update({ duration: finiteMs(el.duration) });
      this._pending.settle(this._loadSeq, null);
    });
    on('durationchange', () => this._s.update({ duration: finiteMs(el.duration) }));
    on('canplay', () => {
      if (this.processingState.value !== 'completed') this._s.update({ processingState: 'ready' });
      this._prepareStandby();
    });
    on('playing', () => this._s.update({ processingState: 'ready' }));
    on('waiting', () => this._s.update({ processingState: 'buffering' }));
    on('seeked', () => this._s.update({ position: ms(el.currentTime) }, true));
    on('timeupdate', () => {
      if (this._pendingSeek == null) this._s.update({ position: ms(el.currentTime) });
    });
    on('progress', () => this._s.update({ bufferedPosition: this._bufferedOf(el) }));
    on('ratechange', () => this._s.update({ speed: el.playbackRate }));
    on('pause', () => {
      // Paused by the browser or the system rather than through us.
      if (this._switching || el.ended || !el.paused || !this._wantPlaying) return;
      this._wantPlaying = false;
      this._s.update({ playing: false });
    });
    on('ended', () => {
      const next = this._nextIndex();
      if (next != null) {
        this._background(this._activate(next, 0));
        return;
      }
      this._wantPlaying = false;
      this._s.update({ position: ms(el.currentTime), processingState: 'completed', playing: false });
    });
    on('error', () => {
      const error = mediaError(el);
      this._failed = true;
      this._s.update({ processingState: 'idle' });
      if (this._pending.current?.seq === this._loadSeq) this._pending.settle(this._loadSeq, error);
      else {
        this._wantPlaying = false;
        this._s.update({ playing: false });
        this._s.errors.emit(error);
      }
    });
    el.addEventListener('error', () => {
      // A broken next source is found again when it becomes current, and reported then.
      if (el === this._standby) this._standbySource = null;
    });
    return el;
  }
}

export function createNativePlayer(options: WebNativePlayerOptions = {}): WebNativePlayer {
  return new WebNativePlayer(options);
}
