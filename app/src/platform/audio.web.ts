import { readLocalFile, resolveLocalUrl } from './fileSystem.web';
import { createMediaSession } from './mediaSession.web';
import { createNativePlayer } from './nativePlayer.web';

/** Media elements for playback; downloaded files play from their stored blobs. */
export function createAudio() {
  const player = createNativePlayer({ resolveLocalUrl, readLocalFile });
  return { player, session: createMediaSession(player) };
}
