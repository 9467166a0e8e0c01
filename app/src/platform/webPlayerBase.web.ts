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
  /** Set while the player itself changes an element's source, whose events then mean nothing. */
  protected _switching = false;
  loopMode: LoopMode = 'off';

  constructor(options: WebNativePlayerOptions) {
    super();
    this._resolveLocal = options.resolveLocalUrl;
  }

  /** The element currently playing; for tests that compare against a bare element. */
  abstract get element(): HTMLAudioElement;
  /** Makes source `index` current at `position` (ms); settles like `setSourceList`. */
  protected abstract _activate(index: number, position: number): Promise<void>;
  /** Called by the list after every edit: follow the current source wherever it went. */
  abstract _listEdited(list: SourceList): void;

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

  /** A pause that came from the browser or the system rather than from us. */
  protected _pausedOutside(el: HTMLAudioElement): void {
    if (this._switching || el.ended || !el.paused || !this._wantPlaying) return;
    this._wantPlaying = false;
    this._s.update({ playing: false });
  }
}
