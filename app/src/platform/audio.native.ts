import { createMediaSession } from './mediaSession.native';
import { createNativePlayer } from './nativePlayer.native';

/** One expo-audio playlist serves playback and the lock-screen controls. */
export function createAudio() {
  const player = createNativePlayer();
  return { player, session: createMediaSession(player) };
}
