import { ValueEmitter } from '../core/Stream';
import {
  initialSessionState,
  type MediaCommands,
  type QueueEntry,
  type RepeatMode,
  type SeekIntervals,
  type SessionState,
  type ShuffleMode,
} from '../core/ports/MediaSession';

/**
 * What the background audio service observes: the queue, the current entry
 * and the session state, each readable now and as a stream. Commands are
 * no-ops here; the concrete handler gives them meaning. Relative seeks go
 * through `seek`.
 */
export class BaseAudioHandler implements MediaCommands {
  readonly queue = new ValueEmitter<readonly QueueEntry[]>(Object.freeze([]));
  readonly currentEntry = new ValueEmitter<QueueEntry | null>(null);
  readonly sessionState = new ValueEmitter<SessionState>(initialSessionState);
  /** How far fast-forward and rewind jump; the session's seek buttons follow. */
  readonly seekIntervals = new ValueEmitter<SeekIntervals>(Object.freeze({ forward: 10_000, backward: 10_000 }));

  get fastForwardInterval(): number {
    return this.seekIntervals.value.forward;
  }

  get rewindInterval(): number {
    return this.seekIntervals.value.backward;
  }

  setSeekIntervals({ forward, backward }: SeekIntervals): void {
    const now = this.seekIntervals.value;
    if (now.forward !== forward || now.backward !== backward) this.seekIntervals.set(Object.freeze({ forward, backward }));
  }

  async play(): Promise<void> {}
  async pause(): Promise<void> {}
  async seek(_position: number): Promise<void> {}
  async skipToNext(): Promise<void> {}
  async skipToPrevious(): Promise<void> {}
  async skipToQueueItem(_index: number): Promise<void> {}
  async setRepeatMode(_mode: RepeatMode): Promise<void> {}
  async setShuffleMode(_mode: ShuffleMode): Promise<void> {}

  /** Headset button: toggles by what the session currently shows. */
  click(): Promise<void> {
    return this.sessionState.value.playing ? this.pause() : this.play();
  }

  fastForward(): Promise<void> {
    return this.seek(this.relativeSeekTarget(this.fastForwardInterval));
  }

  rewind(): Promise<void> {
    return this.seek(this.relativeSeekTarget(-this.rewindInterval));
  }

  async stop(): Promise<void> {
    this.publishState({ processingState: 'idle', playing: false });
    // The service sees published state synchronously; one turn lets its listeners settle.
    await Promise.resolve();
  }

  /** The position a relative seek starts from; subclasses know better than the last published state. */
  protected currentPosition(): number {
    return this.sessionState.value.updatePosition;
  }

  protected currentDuration(): number | null {
    return this.currentEntry.value?.duration ?? null;
  }

  protected publishState(change: Partial<SessionState>): void {
    this.sessionState.set(Object.freeze({ ...this.sessionState.value, ...change }));
  }

  private relativeSeekTarget(offset: number): number {
    let target = Math.max(0, this.currentPosition() + offset);
    const d = this.currentDuration();
    if (d != null && d > 0) target = Math.min(target, d);
    return target;
  }
}
