import type { NativePlayer } from '../core/ports/NativePlayer';
import { ElementSwapPlayer } from './elementSwapPlayer.web';
import { GaplessWebPlayer, type GaplessPlayerOptions } from './gaplessPlayer.web';
import { gaplessSupported } from './mseTimeline.web';

export type { WebNativePlayerOptions } from './webPlayerBase.web';
export { ElementSwapPlayer } from './elementSwapPlayer.web';
export { GaplessWebPlayer } from './gaplessPlayer.web';

/** The web's native player: gapless over Media Source Extensions where the browser has them for MP3, two swapped elements elsewhere. */
export type WebNativePlayer = (GaplessWebPlayer | ElementSwapPlayer) & NativePlayer;

export function createNativePlayer(options: GaplessPlayerOptions = {}): WebNativePlayer {
  return gaplessSupported() ? new GaplessWebPlayer(options) : new ElementSwapPlayer(options);
}
