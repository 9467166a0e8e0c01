import { setAudioModeAsync, type AudioMode } from 'expo-audio';
import type { AudioServiceConfig, MediaCommands, MediaSession, QueueEntry, SeekIntervals, SessionState } from '../core/ports/MediaSession';
import type { NativePlayer } from '../core/ports/NativePlayer';
import { ExpoAudioPlayer } from './nativePlayer.native';

/**
 * On Android the playlist's own media session serves the notification, the
 * lock screen and the headset: ExoPlayer carries out play, pause, next,
 * previous and the relative seeks itself, and the results come back as
 * player events, so the commands are not routed through here. What the
 * library lets us set: background playback, audio focus, the seek
 * intervals, and the metadata, which is per playlist and so is renewed on
 * every change of the current entry. Channel id and name, icon, badge and
 * the foreground-service behaviour are fixed by the library.
 */
export class ExpoMediaSession implements MediaSession {
  private _queue: readonly QueueEntry[] = [];

  constructor(
    private readonly player: ExpoAudioPlayer,
    private readonly setAudioMode: (mode: Partial<AudioMode>) => Promise<void> = (mode) =>
      setAudioModeAsync(mode as Parameters<typeof setAudioModeAsync>[0]),
  ) {}

  get queue(): readonly QueueEntry[] {
    return this._queue;
  }

  async configure(config: AudioServiceConfig, _commands: MediaCommands): Promise<void> {
    this.player.setSeekIntervals({ forward: config.fastForwardInterval, backward: config.rewindInterval });
    // Exclusive focus: the lock screen only attaches to a session that holds it.
    await this.setAudioMode({ shouldPlayInBackground: true, interruptionMode: 'doNotMix', playsInSilentMode: true });
  }

  setQueue(queue: readonly QueueEntry[]): void {
    this._queue = queue;
  }

  setCurrentEntry(entry: QueueEntry | null): void {
    this.player.setLockScreenEntry(entry);
  }

  setState(_state: SessionState): void {
    // The native session reads playback state from ExoPlayer directly.
  }

  setSeekIntervals(intervals: SeekIntervals): void {
    this.player.setSeekIntervals(intervals);
  }
}

export function createMediaSession(player: NativePlayer): ExpoMediaSession {
  if (!(player instanceof ExpoAudioPlayer)) throw new Error('the Android media session needs the expo-audio player');
  return new ExpoMediaSession(player);
}
