import { type LoopMode, type NativePlayer, type NativeSource, type SourceList } from '../core/ports/NativePlayer';
import { HAVE_FUTURE_DATA, HAVE_METADATA, WebPlayerBase, finiteMs, mediaError, ms, type WebNativePlayerOptions } from './webPlayerBase.web';

/** Longest a swapped-in element is waited for to report that it plays. */
const SOUNDING_WAIT_MS = 250;

/** Runs `then` once `el` reports it plays, or after a short wait should it not (paused, or it failed). */
function whenSounding(el: HTMLAudioElement, then: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    el.removeEventListener('playing', run);
    clearTimeout(timer);
    then();
  };
  const timer = setTimeout(run, el.paused ? 0 : SOUNDING_WAIT_MS);
  el.addEventListener('playing', run);
}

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

  constructor(options: WebNativePlayerOptions = {}) {
    super(options);
    const make = options.createElement ?? (() => new Audio());
    this._active = this._wire(make());
    this._standby = this._wire(make());
  }

  get element(): HTMLAudioElement {
    return this._active;
  }

  protected get _elements(): readonly HTMLAudioElement[] {
    return [this._active, this._standby];
  }

  protected override _listReplaced(): void {
    this._standbySource = null;
    this._clear(this._standby);
  }

  protected _release(): void {
    this._standbySource = null;
    this._clear(this._active);
    this._clear(this._standby);
  }

  protected _seekWithin(target: number): void {
    this._seekElement(this._active, target);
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
    const load = this._beginLoad(index);
    if (!load) return Promise.resolve();
    const { source, seq } = load;
    const previous = this._active;

    let el: HTMLAudioElement;
    let url: string | Promise<string> | null = null;
    /** The element swapped out, let go of once the other one plays. */
    let retired: HTMLAudioElement | null = null;
    if (this._standbySource === source && this._standby.error == null && this._standby.getAttribute('src')) {
      // The next source is already buffered in the other element: swap.
      el = this._standby;
      this._standby = previous;
      this._active = el;
      this._standbySource = null;
      this._switching = true;
      previous.pause();
      this._switching = false;
      retired = previous;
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
      // The element (on a track change, the one already buffered) plays first; what listens to
      // the new index and state runs after.
      if (this._wantPlaying) this._startElement(el);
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
      if (el.readyState >= HAVE_METADATA) this._pending.settle(seq, null);
      if (retired) {
        // Letting go of the swapped-out element and lining up what follows (a swapped-in element
        // may never fire canplay again) wait until this one sounds, so neither delays it.
        whenSounding(el, () => {
          if (this._standby === retired) this._clear(retired);
          if (seq === this._loadSeq) this._prepareStandby();
        });
      } else if (el.readyState >= HAVE_FUTURE_DATA) this._prepareStandby();
    };
    if (typeof url === 'string' || url === null) begin(url);
    else {
      // Publish the new index at once so the session follows while the address resolves.
      this._s.update({ currentIndex: index, position, processingState: 'loading', duration: null }, true);
      url.then(begin, (e: unknown) => this._unresolved(seq, e));
    }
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
    this._wireCommon(el, () => finiteMs(el.duration));
    const on = (type: string, fn: () => void) => this._on(el, type, fn);
    on('durationchange', () => this._s.update({ duration: finiteMs(el.duration) }));
    on('canplay', () => this._prepareStandby());
    on('seeked', () => this._s.update({ position: ms(el.currentTime) }, true));
    on('timeupdate', () => {
      if (this._pendingSeek == null) this._s.update({ position: ms(el.currentTime) });
    });
    on('progress', () => this._s.update({ bufferedPosition: this._bufferedOf(el) }));
    on('ended', () => {
      const next = this._nextIndex();
      if (next != null) {
        this._background(this._activate(next, 0));
        return;
      }
      this._wantPlaying = false;
      this._s.update({ position: ms(el.currentTime), processingState: 'completed', playing: false });
    });
    on('error', () => this._mediaFailed(mediaError(el)));
    el.addEventListener('error', () => {
      // A broken next source is found again when it becomes current, and reported then.
      if (el === this._standby) this._standbySource = null;
    });
    return el;
  }
}
