import { VideoValueEmitter, type VideoController, type VideoPlayers } from '../core/ports/VideoPlayer';

const HAVE_METADATA = 1;
const HAVE_CURRENT_DATA = 2;
const HAVE_FUTURE_DATA = 3;

const ms = (seconds: number) => (Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0);

function mediaError(el: HTMLVideoElement): Error {
  const e = el.error;
  return new Error(e?.message || `media error ${e?.code ?? 0}`);
}

const SYNC_EVENTS = ['loadedmetadata', 'loadeddata', 'durationchange', 'timeupdate', 'play', 'pause', 'playing', 'waiting', 'seeking', 'seeked', 'ended', 'canplay', 'resize'];

/**
 * A video element of our own, kept off the document until its picture is
 * shown: it can load, seek and start before any view holds it, so a new
 * quality is ready before it replaces the old one.
 */
export class HtmlVideoController implements VideoController {
  readonly value = new VideoValueEmitter();
  readonly element: HTMLVideoElement;
  private readonly _off: (() => void)[] = [];
  private readonly _waits = new Set<(e: Error) => void>();
  private _disposed = false;

  constructor(
    readonly uri: string,
    element: HTMLVideoElement = document.createElement('video'),
  ) {
    const el = (this.element = element);
    el.preload = 'auto';
    el.playsInline = true;
    el.controls = false;
    const on = (type: string, fn: () => void) => {
      el.addEventListener(type, fn);
      this._off.push(() => el.removeEventListener(type, fn));
    };
    for (const type of SYNC_EVENTS) on(type, () => this._sync());
    on('error', () => this.value.patch({ failed: true, playing: false, buffering: false }));
  }

  private _sync(): void {
    const el = this.element;
    const running = !el.paused && !el.ended;
    this.value.patch({
      position: Math.round(el.currentTime * 1000),
      duration: ms(el.duration),
      playing: running,
      buffering: el.seeking || (running && el.readyState < HAVE_FUTURE_DATA),
      aspectRatio: el.videoWidth > 0 && el.videoHeight > 0 ? el.videoWidth / el.videoHeight : null,
    });
  }

  /** Resolves once `done` holds, checked on each of `events`; rejects on a media error or disposal. */
  private _until(done: () => boolean, events: readonly string[]): Promise<void> {
    const el = this.element;
    if (this._disposed) return Promise.reject(new Error('disposed'));
    if (el.error) return Promise.reject(mediaError(el));
    if (done()) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const finish = (error: Error | null) => {
        for (const e of events) el.removeEventListener(e, check);
        el.removeEventListener('error', fail);
        this._waits.delete(finish);
        if (error) reject(error);
        else resolve();
      };
      const check = () => {
        if (done()) finish(null);
      };
      const fail = () => finish(mediaError(el));
      for (const e of events) el.addEventListener(e, check);
      el.addEventListener('error', fail);
      this._waits.add(finish);
    });
  }

  initialize(): Promise<void> {
    const el = this.element;
    if (!this._disposed && !el.getAttribute('src')) el.src = this.uri;
    return this._until(() => el.readyState >= HAVE_CURRENT_DATA, ['loadeddata', 'canplay']);
  }

  seekTo(position: number): Promise<void> {
    const el = this.element;
    if (this._disposed) return Promise.reject(new Error('disposed'));
    const target = Math.max(0, position) / 1000;
    if (el.readyState < HAVE_METADATA || (!el.seeking && Math.abs(el.currentTime - target) < 0.001)) {
      el.currentTime = target;
      return Promise.resolve();
    }
    el.currentTime = target;
    this._sync();
    return this._until(() => !el.seeking, ['seeked']);
  }

  async play(): Promise<void> {
    if (this._disposed) throw new Error('disposed');
    try {
      await this.element.play();
    } catch (e) {
      // Refused without a recent tap: the video stays paused with its controls, not failed.
      if (e instanceof DOMException && e.name === 'NotAllowedError') return;
      throw e;
    }
  }

  async pause(): Promise<void> {
    if (!this._disposed) this.element.pause();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const off of this._off) off();
    for (const fail of [...this._waits]) fail(new Error('disposed'));
    const el = this.element;
    el.pause();
    el.removeAttribute('src');
    el.load();
    el.remove();
  }
}

/**
 * The whole document goes full screen, not the video element: the page's own
 * controls and menus (drawn in layers on the document) stay visible.
 */
function enterFullscreen(onExit: () => void): () => void {
  const root = document.documentElement;
  const wasFull = document.fullscreenElement != null;
  const onChange = () => {
    if (document.fullscreenElement == null) onExit();
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') onExit();
  };
  document.addEventListener('fullscreenchange', onChange);
  window.addEventListener('keydown', onKey);
  // Refused outside a tap or inside a frame: the page still fills the window, and Escape still closes it.
  const entering = !wasFull && typeof root.requestFullscreen === 'function' ? root.requestFullscreen().catch(() => {}) : Promise.resolve();
  let left = false;
  return () => {
    if (left) return;
    left = true;
    document.removeEventListener('fullscreenchange', onChange);
    window.removeEventListener('keydown', onKey);
    void entering
      .then(() => (!wasFull && document.fullscreenElement != null ? document.exitFullscreen() : undefined))
      .catch(() => {});
  };
}

export const videoPlayers = {
  create: (uri: string) => new HtmlVideoController(uri),
  enterFullscreen,
} satisfies VideoPlayers;
