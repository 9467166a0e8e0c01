import { resolveLocalUrl } from './fileSystem.web';
import { createMediaSession } from './mediaSession.web';
import { createNativePlayer } from './nativePlayer.web';

/** Media elements for playback; downloaded files play from their stored blobs. */
export function createAudio() {
  const player = createNativePlayer({ resolveLocalUrl });
  return { player, session: createMediaSession(player) };
}
