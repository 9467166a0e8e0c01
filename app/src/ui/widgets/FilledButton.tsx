/*
 * Draws a wide button whose colours, text and press handling all follow from whether it is
 * disabled or loading. Size, corner radius and label style come from the theme, and `style` is
 * applied last so a caller can override the box.
 */
import { Icon } from './Icon';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useStrings } from '../theme/StringsContext';
import { useTheme, withAlpha } from '../theme/theme';
import type { IconName } from './IconButton';

export interface FilledButtonProps {
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  /** While an operation runs: disabled, with a spinner and the "loading" text. */
  loading?: boolean;
  /**
   * Drawn before the label; the spinner takes its place while loading.
   */
  icon?: IconName;
  testID?: string;
  /**
   * Replaces the label for screen readers, except while loading, when the loading text is read out
   * instead.
   */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/** The main action of a page: full width, primary colour. */
export function FilledButton({ label, onPress, disabled = false, loading = false, icon, testID, accessibilityLabel, style }: FilledButtonProps) {
  const theme = useTheme();
  const strings = useStrings();
  // Loading counts as disabled, so once the owner sets it, a second press cannot start the same
  // operation again.
  const off = disabled || loading;
  const { height, radius, label: labelStyle } = theme.filledButton;
  // Used for the spinner, icon and text alike, and placed after the theme's label style so that it
  // wins over a colour set there.
  const fg = off ? withAlpha(theme.onSurface, 0.38) : theme.onPrimary;
  const text = loading ? strings.get('loading') : label;
  return (
    <Pressable
      role="button"
      accessibilityLabel={loading ? text : (accessibilityLabel ?? label)}
      aria-disabled={off}
      aria-busy={loading}
      disabled={off}
      onPress={onPress}
      testID={testID}
      android_ripple={{ color: withAlpha(theme.onPrimary, 0.2) }}
      style={({ pressed }) => [
        styles.button,
        { height, borderRadius: radius, backgroundColor: off ? withAlpha(theme.onSurface, 0.12) : theme.primary },
        pressed && styles.pressed,
        style,
      ]}
    >
      <View style={styles.row}>
        {loading ? <ActivityIndicator size="small" color={fg} /> : icon ? <Icon name={icon} size={20} color={fg} /> : null}
        <Text numberOfLines={1} style={[labelStyle, { color: fg }]}>
          {text}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pressed: { opacity: 0.88 },
});
