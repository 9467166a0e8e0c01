import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useVideoSupport } from './VideoSupport';
import { VideoSurface, type VideoSurfaceProps } from './VideoSurface';

export interface FullscreenVideoProps extends Pick<VideoSurfaceProps, 'controller' | 'qualities' | 'selected' | 'clock'> {
  /** Runs once the page has closed. */
  onQuality: (quality: string) => void;
  onClose: () => void;
}

/**
 * The open video over the whole screen, on black. While it shows, the
 * platform gives it the screen (landscape, no system bars; or the browser's
 * full screen), and back or Escape closes it.
 */
export function FullscreenVideo({ controller, qualities, selected, onQuality, onClose, clock }: FullscreenVideoProps) {
  const { players } = useVideoSupport();
  useEffect(() => players.enterFullscreen(onClose), [players, onClose]);
  return (
    <View testID="video-fullscreen-page" style={[StyleSheet.absoluteFill, styles.page]}>
      <VideoSurface
        controller={controller}
        qualities={qualities}
        selected={selected}
        onQuality={(quality) => {
          onClose();
          onQuality(quality);
        }}
        onFullscreen={onClose}
        opening={false}
        fullscreen
        clock={clock}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: '#000', zIndex: 1000 },
});
