/*
 * Shows the video of an expo-video player taken from the given controller, fitted whole inside the
 * caller's style.
 */
import { VideoView, type VideoPlayer } from 'expo-video';
import type { StyleProp, ViewStyle } from 'react-native';
import type { VideoPictureProps, VideoPictureView } from '../core/ports/VideoPlayer';
import { ExpoVideoController } from './videoPlayers.native';

/** expo-video's view without its own controls: the overlay above it is ours. */
export const VideoPicture = function VideoPicture({ controller, style }: VideoPictureProps) {
  // Any other kind of controller, or one without a player, gives null here and renders nothing, so
  // VideoView always gets a player.
  const player = controller instanceof ExpoVideoController ? controller.player : null;
  if (!player) return null;
  return (
    <VideoView
      player={player as VideoPlayer}
      nativeControls={false}
      contentFit="contain"
      allowsPictureInPicture={false}
      style={style as StyleProp<ViewStyle>}
    />
  );
} satisfies VideoPictureView;
