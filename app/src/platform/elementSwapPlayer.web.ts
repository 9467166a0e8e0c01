import type { NativePlayer, NativeSource, LoopMode, SourceList } from '../core/ports/NativePlayer';
import {
  HAVE_FUTURE_DATA,
  HAVE_METADATA,
  WebPlayerBase,
  finiteMs,
  mediaError,
  ms,
  type WebNativePlayerOptions,
} from './webPlayerBase.web';
import { PlayerError } from '../core/ports/NativePlayer';

/**
 * The source list over two media elements: one plays, the other already
 * holds the next source, so a track change is a swap rather than a new
 * network request. What the browser plays when it has no Media Source
 * Extensions for MP3; a boundary costs the silence of the swap and of the
 * encoder's delay and padding.
 */
export class ElementSwapPlayer extends WebPlayerBase implements NativePlayer {
  private _active: HTMLAudioElement;
  private _standby: HTMLAudioElement;
  /** The source the standby element holds (or is fetching). */
  private _standbySource: NativeSource | null = null;
  /** A start position to apply once the element knows its metadata (seconds). */
  private _pendingSeek: number | null = null;

  constructor(options: WebNativePlayerOptions = {}) {
    super(options);
    const make = options.createElement ?? (() => new Audio());
    this._active = this._wire(make());
    this._standby = this._wire(make());
  }

  get element(): HTMLAudioElement {
    return this._active;
  }

  protected override _listReplaced(): void {
    this._standbySource = null;
    this._clear(this._standby);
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

  _listEdited(list: SourceList): void {
    if (list !== this._list) return;
    const k = this._current ? list.items.indexOf(this._current) : -1;
    if (k >= 0) this._s.update({ currentIndex: k });
    else if (list.items.length === 0) void this.stop();
    else if (this._current) this._background(this._activate(Math.min(this.currentIndex.value ?? 0, list.items.length - 1), 0));
    this._prepareStandby();
  }

  /**
   * Makes source `index` current at `position` (ms). Resolves when its
   * metadata is known; rejects with the element's error, or with
   * PlayerInterrupted once another load or stop took over.
   */
  protected _activate(index: number, position: number): Promise<void> {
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
      if (src != null) this._setSrc(el, src);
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

  private _bufferedOf(el: HTMLAudioElement): number {
    const b = el.buffered;
    const t = el.currentTime;
    for (let i = 0; i < b.length; i++) if (b.start(i) <= t + 0.001 && t <= b.end(i)) return ms(b.end(i));
    return 0;
  }

  private _wire(el: HTMLAudioElement): HTMLAudioElement {
    el.preload = 'auto';
    const on = (type: string, fn: () => void) => this._on(el, type, fn);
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
    on('pause', () => this._pausedOutside(el));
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
