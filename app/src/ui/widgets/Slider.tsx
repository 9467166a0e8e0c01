import { useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { DirectionScope } from '../theme/DirectionScope';
import { useTheme, withAlpha } from '../theme/theme';

export interface SliderProps {
  value: number;
  minimumValue?: number;
  maximumValue?: number;
  /** While dragging, with each new value. */
  onValueChange?: (value: number) => void;
  onSlidingStart?: (value: number) => void;
  /** When the finger lifts (or a screen reader steps it), with the final value. */
  onSlidingComplete?: (value: number) => void;
  /** Screen-reader step; a twentieth of the range by default. */
  step?: number;
  disabled?: boolean;
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

const clamp01 = (f: number) => (f < 0 ? 0 : f > 1 ? 1 : f);

/**
 * A horizontal slider that always runs left to right, minimum at the left,
 * even in the right-to-left Persian layout: media time lines read that way.
 * While the finger is down it shows the dragged value, not `value`, so
 * position updates arriving meanwhile do not make the thumb jump.
 */
export function Slider({
  value,
  minimumValue = 0,
  maximumValue = 1,
  onValueChange,
  onSlidingStart,
  onSlidingComplete,
  step,
  disabled = false,
  accessibilityLabel,
  testID,
  style,
}: SliderProps) {
  const theme = useTheme();
  const width = useRef(0);
  const originX = useRef(0);
  const [dragged, setDragged] = useState<number | null>(null);
  const range = maximumValue - minimumValue;

  const fractionOf = (v: number) => (range > 0 ? clamp01((v - minimumValue) / range) : 0);
  const valueAt = (x: number) => minimumValue + clamp01(width.current > 0 ? x / width.current : 0) * range;

  const fraction = fractionOf(dragged ?? value);
  const shown = minimumValue + fraction * range;

  const onLayout = (e: LayoutChangeEvent) => {
    width.current = e.nativeEvent.layout.width;
  };
  const move = (e: GestureResponderEvent) => {
    const v = valueAt(e.nativeEvent.pageX - originX.current);
    setDragged(v);
    onValueChange?.(v);
    return v;
  };
  const end = (e: GestureResponderEvent) => {
    const v = valueAt(e.nativeEvent.pageX - originX.current);
    setDragged(null);
    onSlidingComplete?.(v);
  };
  const stepBy = (sign: 1 | -1) => {
    const v = Math.min(maximumValue, Math.max(minimumValue, value + sign * (step ?? range / 20)));
    onValueChange?.(v);
    onSlidingComplete?.(v);
  };

  const active = disabled ? withAlpha(theme.onSurface, 0.38) : theme.primary;
  return (
    <DirectionScope
      direction="ltr"
      testID={testID}
      role="slider"
      accessibilityLabel={accessibilityLabel}
      aria-disabled={disabled}
      aria-valuemin={minimumValue}
      aria-valuemax={maximumValue}
      aria-valuenow={shown}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => {
        if (disabled) return;
        if (e.nativeEvent.actionName === 'increment') stepBy(1);
        else if (e.nativeEvent.actionName === 'decrement') stepBy(-1);
      }}
      onLayout={onLayout}
      // Children never take the touch, so locationX is always measured from this view's left edge.
      pointerEvents="box-only"
      onStartShouldSetResponder={() => !disabled}
      onMoveShouldSetResponder={() => !disabled}
      // Keep the drag when the finger wanders vertically inside a sheet or a list.
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => {
        originX.current = e.nativeEvent.pageX - e.nativeEvent.locationX;
        onSlidingStart?.(move(e));
      }}
      onResponderMove={move}
      onResponderRelease={end}
      onResponderTerminate={end}
      style={[styles.root, style]}
    >
      <View style={[styles.track, { backgroundColor: withAlpha(active, 0.24) }]}>
        <View style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: active }]} />
      </View>
      <View style={[styles.thumb, { left: `${fraction * 100}%`, backgroundColor: active }]} />
    </DirectionScope>
  );
}

const THUMB = 16;
/** The touch band: a fingertip high. */
export const SLIDER_HEIGHT = 44;

const styles = StyleSheet.create({
  root: { height: SLIDER_HEIGHT, justifyContent: 'center' },
  track: { height: 4, borderRadius: 2, overflow: 'hidden', flexDirection: 'row' },
  fill: { height: '100%' },
  thumb: { position: 'absolute', width: THUMB, height: THUMB, borderRadius: THUMB / 2, marginLeft: -THUMB / 2, top: (SLIDER_HEIGHT - THUMB) / 2 },
});
