/*
 * Holds the latest configuration, queue, entry, state and seek intervals in public fields, each
 * overwritten by its setter with the very object passed in. `configure` has to run before
 * `commands` is read.
 */
import type { AudioServiceConfig, MediaCommands, MediaSession, QueueEntry, SeekIntervals, SessionState } from '../core/ports/MediaSession';

/** Records what the handler publishes; `commands` lets a test press the system's buttons. */
export class FakeMediaSession implements MediaSession {
  config: AudioServiceConfig | null = null;
  private _commands: MediaCommands | null = null;
  queue: readonly QueueEntry[] = [];
  current: QueueEntry | null = null;
  state: SessionState | null = null;
  seekIntervals: SeekIntervals | null = null;
  /**
   * Grows on each `setCurrentEntry`, nulls and repeats included, so a test can check the order.
   */
  readonly currentHistory: (QueueEntry | null)[] = [];

  async configure(config: AudioServiceConfig, commands: MediaCommands): Promise<void> {
    this.config = config;
    this._commands = commands;
  }

  get commands(): MediaCommands {
    // A button pressed before `configure` fails here with a clear message.
    if (!this._commands) throw new Error('media session not configured');
    return this._commands;
  }

  setQueue(queue: readonly QueueEntry[]): void {
    this.queue = queue;
  }

  setCurrentEntry(entry: QueueEntry | null): void {
    this.current = entry;
    this.currentHistory.push(entry);
  }

  setState(state: SessionState): void {
    this.state = state;
  }

  setSeekIntervals(intervals: SeekIntervals): void {
    this.seekIntervals = intervals;
  }
}
