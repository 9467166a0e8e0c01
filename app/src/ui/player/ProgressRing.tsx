import { StyleSheet, View } from 'react-native';
import { useTheme, withAlpha } from '../theme/theme';

export interface ProgressRingProps {
  /** Done share 0..1. */
  value: number;
  size?: number;
  thickness?: number;
  color?: string;
  testID?: string;
}

const clamp01 = (f: number) => (Number.isFinite(f) ? Math.min(1, Math.max(0, f)) : 0);

/**
 * A determinate circular progress indicator, filling clockwise from the top.
 * Each half of the circle shows a half-ring turned as far as the progress
 * reaches into that half; a half-ring drawn with two coloured border sides
 * spans -45..135 degrees before it is turned.
 */
export function ProgressRing({ value, size = 18, thickness = 2, color, testID }: ProgressRingProps) {
  const theme = useTheme();
  const tint = color ?? theme.primary;
  const p = clamp01(value);
  const first = Math.min(p, 0.5) * 360;
  const second = Math.max(p - 0.5, 0) * 360;
  const circle = { width: size, height: size, borderRadius: size / 2, borderWidth: thickness };
  const arc = { ...circle, borderTopColor: tint, borderRightColor: tint, borderBottomColor: 'transparent', borderLeftColor: 'transparent' };
  const half = { width: size / 2, height: size };
  return (
    <View
      testID={testID}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(p * 100)}
      style={{ width: size, height: size }}
    >
      <View style={[StyleSheet.absoluteFill, circle, { borderColor: withAlpha(tint, 0.2) }]} />
      {first > 0 ? (
        <View style={[styles.clip, half, { left: size / 2 }]}>
          <View style={[arc, { position: 'absolute', left: -size / 2, transform: [{ rotate: `${first - 135}deg` }] }]} />
        </View>
      ) : null}
      {second > 0 ? (
        <View style={[styles.clip, half, { left: 0 }]}>
          <View style={[arc, { position: 'absolute', left: 0, transform: [{ rotate: `${second + 45}deg` }] }]} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { position: 'absolute', top: 0, overflow: 'hidden' },
});
