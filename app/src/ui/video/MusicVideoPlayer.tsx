import { Icon } from '../widgets/Icon';
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { systemClock, type Clock } from '../../core/ports/Clock';
import type { VideoController } from '../../core/ports/VideoPlayer';
import { Repository } from '../../data/Repository';
import type { ContentItem } from '../../models/ContentItem';
import { PlayerController } from '../../player/PlayerController';
import { CoverImage } from '../content/CoverImage';
import { useController, useService } from '../kit/useController';
import { useToast } from '../kit/useToast';
import { useStrings } from '../theme/StringsContext';
import { font } from '../theme/theme';
import { useOverlay } from '../widgets/OverlayHost';
import { FullscreenVideo } from './FullscreenVideo';
import { QualityButton } from './QualityButton';
import { VideoSession } from './VideoSession';
import { useVideoSupport } from './VideoSupport';
import { VideoSurface } from './VideoSurface';

const RATIO = 16 / 9;

export interface MusicVideoPlayerProps {
  item: ContentItem;
  clock?: Clock;
}

/**
 * The embedded player at the top of a music video's page, always a 16:9 box:
 * the cover with a play button (or why it cannot play) until a video is
 * open, then the video with its controls. Starting a video pauses the song
 * that plays; the song stays paused when the video ends.
 */
export function MusicVideoPlayer({ item, clock = systemClock }: MusicVideoPlayerProps) {
  const strings = useStrings();
  const support = useVideoSupport();
  const repository = useService(Repository);
  const audio = useService(PlayerController);
  const overlays = useOverlay();
  const toast = useToast();
  const [session] = useState(() => new VideoSession(item, { players: support.players, repository, audio, clock }));
  useController(session);
  useEffect(() => session.attach(), [session]);

  // A page pushed over this one (another video, an artist) pauses the video; it waits there.
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) void session.controller?.pause().catch(() => {});
  }, [focused, session]);

  // The full-screen page shows this controller until it closes.
  const [fullscreenFor, setFullscreenFor] = useState<VideoController | null>(null);
  const closeFullscreen = useRef<(() => void) | null>(null);
  const { controller } = session;

  const openFullscreen = useCallback(() => {
    const shown = session.controller;
    if (!shown || closeFullscreen.current) return;
    setFullscreenFor(shown);
    void overlays.open((close) => {
      // Both updates land in one commit, so the picture moves between views without a gap.
      const leave = () => {
        closeFullscreen.current = null;
        setFullscreenFor(null);
        close();
      };
      closeFullscreen.current = leave;
      return (
        <FullscreenVideo
          controller={shown}
          qualities={session.qualities}
          selected={session.quality}
          onClose={leave}
          onQuality={(quality) => void session.changeQuality(quality)}
          clock={clock}
        />
      );
    });
  }, [clock, overlays, session]);

  // A page showing a video that is no longer open closes; so does one left behind by this page.
  useEffect(() => {
    if (fullscreenFor && fullscreenFor !== controller) closeFullscreen.current?.();
  }, [controller, fullscreenFor]);
  useEffect(() => () => closeFullscreen.current?.(), []);

  // A failed quality change leaves the old video playing; it is only announced.
  const failedChanges = useRef(session.failedChanges);
  useEffect(() => {
    if (session.failedChanges === failedChanges.current) return;
    failedChanges.current = session.failedChanges;
    toast(strings.get('video_failed'));
  }, [session.failedChanges, toast, strings]);

  if (session.sources.length === 0) {
    return (
      <View testID="video-player" style={styles.box}>
        <CoverImage url={item.cover.best} aspectRatio={RATIO} style={StyleSheet.absoluteFill} />
        <View style={[StyleSheet.absoluteFill, styles.veilDark, styles.center]}>
          <Text testID="video-message" style={styles.message}>
            {strings.get(item.playable ? 'video_unavailable' : 'premium_only')}
          </Text>
        </View>
      </View>
    );
  }

  if (controller) {
    return (
      <View testID="video-player" style={[styles.box, styles.black]}>
        {fullscreenFor ? null : (
          <VideoSurface
            controller={controller}
            qualities={session.qualities}
            selected={session.quality}
            onQuality={(quality) => void session.changeQuality(quality)}
            onFullscreen={openFullscreen}
            opening={session.opening}
            fullscreen={false}
            clock={clock}
          />
        )}
      </View>
    );
  }

  return (
    <View testID="video-player" style={styles.box}>
      <CoverImage url={item.cover.best} aspectRatio={RATIO} style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, styles.veilLight, styles.center]}>
        {session.opening ? (
          <ActivityIndicator testID="video-spinner" color="#fff" size="large" />
        ) : session.error ? (
          <Text testID="video-message" style={styles.message}>
            {strings.get(session.error)}
          </Text>
        ) : (
          <Pressable
            testID="video-open"
            role="button"
            accessibilityLabel={strings.get('play')}
            onPress={() => void session.open(session.quality)}
            style={({ pressed }) => [styles.play, pressed && styles.pressed]}
          >
            <Icon name="play" size={44} color="#fff" />
          </Pressable>
        )}
      </View>
      {session.opening ? null : (
        <View style={styles.corner}>
          <QualityButton qualities={session.qualities} selected={session.quality} onSelected={(quality) => session.select(quality)} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', aspectRatio: RATIO, overflow: 'hidden' },
  black: { backgroundColor: '#000' },
  center: { alignItems: 'center', justifyContent: 'center' },
  veilDark: { backgroundColor: 'rgba(0,0,0,0.6)' },
  veilLight: { backgroundColor: 'rgba(0,0,0,0.3)' },
  message: { ...font(600), color: '#fff', fontSize: 14, lineHeight: 24, textAlign: 'center', paddingHorizontal: 24 },
  play: { width: 72, height: 72, borderRadius: 36, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  // Bottom left in either language: the video's own controls run left to right.
  corner: { position: 'absolute', left: 12, bottom: 12 },
});
