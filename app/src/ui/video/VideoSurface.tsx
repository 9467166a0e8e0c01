/*
 * Draws one open video with its controls and turns presses into controller calls. State comes in
 * through a subscription to the controller's value, from which every render derives the picture
 * size, the times, the slider and the play icon. Play, pause and seek go straight to the
 * controller, so the controls change once it reports a new value. Quality and full screen are
 * handed to the owner through callbacks. Whether the controls show is local state, driven by taps
 * and by one timer that every control restarts.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Animated, Platform, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { systemClock, type Clock, type TimerHandle } from '../../core/ports/Clock';
import type { VideoController, VideoValue } from '../../core/ports/VideoPlayer';
import { formatDuration } from '../content/formatDuration';
import { DirectionScope } from '../theme/DirectionScope';
import { useStrings } from '../theme/StringsContext';
import { font } from '../theme/theme';
import { IconButton } from '../widgets/IconButton';
import { Slider } from '../widgets/Slider';
import { QualityButton } from './QualityButton';
import { useVideoSupport } from './VideoSupport';

export const OVERLAY_HIDE_MS = 3000;
const FADE_MS = 200;
/**
 * Positions and durations here are in milliseconds; they are divided by 1000 only for the time
 * texts.
 */
const STEP_MS = 10_000;
const DEFAULT_RATIO = 16 / 9;

export interface VideoSurfaceProps {
  controller: VideoController;
  qualities: readonly string[];
  selected: string;
  onQuality: (quality: string) => void;
  onFullscreen: () => void;
  /**
   * Shows the spinner even when this controller is not buffering, as while another quality loads
   * behind the video still shown.
   */
  opening: boolean;
  /**
   * Only picks the icon and label of the last button; onFullscreen serves for both entering and
   * leaving.
   */
  fullscreen: boolean;
  clock?: Clock;
}

/** Follows the controller's value; moves to a new controller when given one. */
function useVideoValue(controller: VideoController): VideoValue {
  // Must keep its identity between renders: React subscribes again whenever this function changes,
  // which is also how the listener moves to a new controller.
  const subscribe = useCallback((onChange: () => void) => controller.value.listen(onChange), [controller]);
  const read = useCallback(() => controller.value.value, [controller]);
  return useSyncExternalStore(subscribe, read, read);
}

/** The largest box of `ratio` inside width × height. */
function fit(width: number, height: number, ratio: number): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width: 0, height: 0 };
  // Worked example at 16:9: a 1000 × 450 box is wider than the ratio (2.22 > 1.78), so the height
  // decides and gives 800 × 450; a 400 × 300 box gives 400 × 225.
  return width / height > ratio ? { width: height * ratio, height } : { width, height: width / ratio };
}

/**
 * The picture with its own controls on top: a tap shows or hides them, and
 * they hide by themselves 3 seconds after the last use while the video
 * plays. Transport and time line run left to right in either language.
 */
export function VideoSurface({ controller, qualities, selected, onQuality, onFullscreen, opening, fullscreen, clock = systemClock }: VideoSurfaceProps) {
  const strings = useStrings();
  const { Picture } = useVideoSupport();
  const value = useVideoValue(controller);
  // Zero until the first layout, so the picture has no size before then; fit returns early for it
  // instead of dividing zero by zero.
  const [box, setBox] = useState({ width: 0, height: 0 });
  const [shown, setShown] = useState(true);
  const opacity = useRef(new Animated.Value(1)).current;
  const timer = useRef<TimerHandle | null>(null);
  // Lets a timer set under one controller ask the current one whether it plays, since a quality
  // change can swap controllers during the countdown.
  const live = useRef(controller);
  live.current = controller;

  const restartTimer = useCallback(() => {
    // Dropping the pending timer first keeps at most one running, so an earlier use cannot hide
    // the controls too soon.
    clock.clearTimeout(timer.current);
    timer.current = clock.setTimeout(() => {
      timer.current = null;
      // A paused video keeps its controls.
      if (live.current.value.value.playing) setShown(false);
    }, OVERLAY_HIDE_MS);
  }, [clock]);

  // The controls start visible, so mounting begins the countdown; the cleanup keeps it from firing
  // after unmount.
  useEffect(() => {
    restartTimer();
    return () => clock.clearTimeout(timer.current);
  }, [clock, restartTimer]);

  useEffect(() => {
    Animated.timing(opacity, { toValue: shown ? 1 : 0, duration: FADE_MS, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [opacity, shown]);

  // Called from the tint while the controls show and from the picture while they are hidden.
  // Hiding leaves the timer running, as it could only hide them again, and showing replaces it.
  const toggleShown = () => {
    if (shown) setShown(false);
    else {
      setShown(true);
      restartTimer();
    }
  };
  /** Every control restarts the timer before doing its work. */
  const use =
    <A extends unknown[]>(fn: (...args: A) => void) =>
    (...args: A) => {
      restartTimer();
      fn(...args);
    };
  // Rounds slider fractions to whole milliseconds. A failed seek is swallowed, and the slider goes
  // on following the reported position.
  const seek = (position: number) => void controller.seekTo(Math.round(position)).catch(() => {});

  const { position, duration, playing } = value;
  // With a duration of 65000, rewinding from 4000 gives -6000 and lands on 0, and forwarding from
  // 60000 gives 70000 and lands on 65000. While the duration is 0, everything clamps to 0.
  const clamp = (ms: number) => Math.min(Math.max(ms, 0), duration);
  const picture = fit(box.width, box.height, value.aspectRatio ?? DEFAULT_RATIO);

  return (
    <View testID="video-surface" style={styles.root} onLayout={(e: LayoutChangeEvent) => setBox({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}>
      <Pressable testID="video-surface-tap" accessible={false} onPress={toggleShown} style={[StyleSheet.absoluteFill, styles.center]}>
        <View style={picture}>
          <Picture controller={controller} style={StyleSheet.absoluteFill} />
        </View>
      </Pressable>
      {opening || value.buffering ? (
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.center]}>
          <ActivityIndicator testID="video-spinner" color="#fff" size="large" />
        </View>
      ) : null}
      <Animated.View
        testID="video-overlay"
        aria-hidden={!shown}
        pointerEvents={shown ? 'box-none' : 'none'}
        style={[StyleSheet.absoluteFill, { opacity }]}
      >
        <DirectionScope direction="ltr" pointerEvents="box-none" style={StyleSheet.absoluteFill}>
          <Pressable testID="video-overlay-tint" accessible={false} onPress={toggleShown} style={[StyleSheet.absoluteFill, styles.tint]} />
          <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, styles.center, styles.row, styles.middle]}>
            <IconButton testID="video-rewind" icon="rewind-10" size={30} color="#fff" accessibilityLabel={strings.control('rewind')} onPress={use(() => seek(clamp(position - STEP_MS)))} />
            <IconButton
              testID="video-play"
              icon={playing ? 'pause' : 'play'}
              size={44}
              color="#fff"
              accessibilityLabel={strings.get(playing ? 'pause' : 'play')}
              onPress={use(() => void (playing ? controller.pause() : controller.play()).catch(() => {}))}
            />
            <IconButton testID="video-forward" icon="fast-forward-10" size={30} color="#fff" accessibilityLabel={strings.control('forward')} onPress={use(() => seek(clamp(position + STEP_MS)))} />
          </View>
          <View pointerEvents="box-none" style={[styles.row, styles.bottom]}>
            <Text testID="video-elapsed" style={styles.time}>
              {formatDuration(position / 1000)}
            </Text>
            <Slider
              testID="video-slider"
              accessibilityLabel={strings.control('seek')}
              style={styles.slider}
              minimumValue={0}
              maximumValue={duration > 0 ? duration : 1}
              disabled={duration === 0}
              value={clamp(position)}
              onSlidingStart={() => restartTimer()}
              onValueChange={use(seek)}
              onSlidingComplete={use(seek)}
            />
            <Text testID="video-total" style={styles.time}>
              {formatDuration(duration / 1000)}
            </Text>
            <QualityButton qualities={qualities} selected={selected} onSelected={onQuality} onUse={restartTimer} />
            <IconButton
              testID="video-fullscreen"
              icon={fullscreen ? 'fullscreen-exit' : 'fullscreen'}
              color="#fff"
              accessibilityLabel={strings.control(fullscreen ? 'exitFullscreen' : 'fullscreen')}
              onPress={use(onFullscreen)}
            />
          </View>
        </DirectionScope>
      </Animated.View>
    </View>
  );
}

/**
 * Equal-width digits keep the time texts from nudging the slider, which takes the width left over
 * in the row.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  tint: { backgroundColor: 'rgba(0,0,0,0.35)' },
  row: { flexDirection: 'row', alignItems: 'center' },
  middle: { gap: 24 },
  bottom: { position: 'absolute', start: 0, end: 0, bottom: 0, paddingStart: 12, paddingEnd: 4, gap: 6 },
  time: { ...font(500), color: '#fff', fontSize: 12, fontVariant: ['tabular-nums'] },
  slider: { flex: 1 },
});
