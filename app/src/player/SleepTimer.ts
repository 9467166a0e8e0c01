import type { Clock, TimerHandle } from '../core/ports/Clock';

export const SLEEP_TICK_MS = 1_000;

export interface SleepTimerHooks {
  /** Pauses playback; not awaited. */
  pause(): void;
  /** Tells observers; runs once a second while a timed sleep counts down. */
  changed(): void;
}

/**
 * Pauses playback after a set time or at the next track change. The two
 * kinds never coexist: setting one passes through off first.
 */
export class SleepTimer {
  private _timer: TimerHandle | null = null;
  private _endsAt: number | null = null;
  private _afterTrack = false;
  /** A track change was seen since the last start, so the next one ends the current track. */
  private _trackChangeSeen = false;

  constructor(
    private readonly clock: Clock,
    private readonly hooks: SleepTimerHooks,
  ) {}

  /** Epoch milliseconds at which a timed sleep pauses playback, else null. */
  get endsAt(): number | null {
    return this._endsAt;
  }
  get afterTrack(): boolean {
    return this._afterTrack;
  }
  get trackChangeSeen(): boolean {
    return this._trackChangeSeen;
  }
  get active(): boolean {
    return this._timer !== null;
  }

  get remaining(): number | null {
    if (this._endsAt === null) return null;
    return Math.max(0, this._endsAt - this.clock.now());
  }

  set(duration: number): void {
    this.cancel();
    this._endsAt = this.clock.now() + duration;
    this._timer = this.clock.setInterval(() => this._tick(), SLEEP_TICK_MS);
    this.hooks.changed();
  }

  private _tick(): void {
    if ((this.remaining ?? 0) <= 0) {
      this.cancel();
      this.hooks.pause();
    }
    this.hooks.changed();
  }

  afterCurrentTrack(): void {
    this.cancel();
    this._afterTrack = true;
    this._trackChangeSeen = true;
    this.hooks.changed();
  }

  cancel(): void {
    if (this._timer !== null) this.clock.clearInterval(this._timer);
    this._timer = null;
    this._endsAt = null;
    this._afterTrack = false;
    this.hooks.changed();
  }

  /** A new queue is starting: the change that makes its first track current is let through. */
  queueStarted(): void {
    this._trackChangeSeen = false;
  }

  /** The current track changed: an end-of-track sleep that is due pauses now. Does not notify. */
  trackChanged(): void {
    if (this._afterTrack && this._trackChangeSeen) {
      this._afterTrack = false;
      this.hooks.pause();
    }
    this._trackChangeSeen = true;
  }

  /** The queue played to its end; true when an end-of-track sleep was set (it ends here). */
  queueEnded(): boolean {
    if (!this._afterTrack) return false;
    this._afterTrack = false;
    this.hooks.changed();
    return true;
  }

  /** Stops the countdown without telling anyone. */
  dispose(): void {
    if (this._timer !== null) this.clock.clearInterval(this._timer);
    this._timer = null;
  }
}
