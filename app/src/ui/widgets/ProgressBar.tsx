import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { DirectionScope } from '../theme/DirectionScope';
import { useTheme, withAlpha } from '../theme/theme';

export interface ProgressBarProps {
  /** Done share 0..1; leave it out for work of unknown length. */
  value?: number;
  /** Fill from the left even in Persian (time lines); otherwise from the reading start. */
  ltr?: boolean;
  height?: number;
  color?: string;
  trackColor?: string;
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

const clamp01 = (f: number) => (Number.isFinite(f) ? Math.min(1, Math.max(0, f)) : 0);

/** A thin linear progress line, determinate or running. */
export function ProgressBar({ value, ltr = false, height = 4, color, trackColor, accessibilityLabel, testID, style }: ProgressBarProps) {
  const theme = useTheme();
  const tint = color ?? theme.primary;
  const determinate = value !== undefined;
  const percent = determinate ? Math.round(clamp01(value) * 100) : undefined;
  // Without a name it only decorates (the mini player's line): the controls nearby tell the same.
  const a11y = accessibilityLabel
    ? { role: 'progressbar' as const, accessibilityLabel, 'aria-valuemin': 0, 'aria-valuemax': 100, 'aria-valuenow': percent, 'aria-busy': !determinate }
    : { 'aria-hidden': true };
  return (
    <DirectionScope
      direction={ltr ? 'ltr' : undefined}
      testID={testID}
      {...a11y}
      style={[
        styles.track,
        { height, borderRadius: height / 2, backgroundColor: trackColor ?? withAlpha(tint, 0.2) },
        style,
      ]}
    >
      {determinate ? <View testID={testID ? `${testID}-fill` : undefined} style={{ width: `${percent}%`, backgroundColor: tint }} /> : <Running color={tint} />}
    </DirectionScope>
  );
}

const SEGMENT = 0.4;

function Running({ color }: { color: string }) {
  const [width, setWidth] = useState(0);
  const t = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(t, { toValue: 1, duration: 1400, easing: Easing.inOut(Easing.ease), useNativeDriver: Platform.OS !== 'web' }),
    );
    loop.start();
    return () => loop.stop();
  }, [t]);
  const translateX = t.interpolate({ inputRange: [0, 1], outputRange: [-width * SEGMENT, width] });
  return (
    // Runs left to right in either direction (`left` and the shift are physical).
    <View style={StyleSheet.absoluteFill} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <Animated.View style={[styles.segment, { width: `${SEGMENT * 100}%`, backgroundColor: color, transform: [{ translateX }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { width: '100%', overflow: 'hidden', flexDirection: 'row' },
  segment: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
