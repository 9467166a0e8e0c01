/*
 * Draws a one-line text button with an optional icon and border. One foreground colour is settled
 * first, and the label, icon, ripple and pressed background all derive from it, so a custom colour
 * carries through every state.
 */
import { Icon } from './Icon';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { font, useTheme, withAlpha } from '../theme/theme';
import type { IconName } from './IconButton';

export interface TextButtonProps {
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  icon?: IconName;
  /** Label and icon colour; the primary colour by default. */
  color?: string;
  /** A thin border around it (retry buttons, secondary actions). */
  outlined?: boolean;
  testID?: string;
  /**
   * Replaces `label` for screen readers; only a missing value falls back to it, an empty string
   * does not.
   */
  accessibilityLabel?: string;
  /**
   * Applied last, so it overrides the built-in look, the pressed background included.
   */
  style?: StyleProp<ViewStyle>;
}

/** A low-emphasis action: dialog actions, "All" links, retry. */
export function TextButton({ label, onPress, disabled = false, icon, color, outlined = false, testID, accessibilityLabel, style }: TextButtonProps) {
  const theme = useTheme();
  // Disabled wins over a custom `color`, so a coloured button still greys out.
  const fg = disabled ? withAlpha(theme.onSurface, 0.38) : (color ?? theme.primaryText);
  return (
    <Pressable
      role="button"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      android_ripple={{ color: withAlpha(fg, 0.12) }}
      style={({ pressed }) => [
        styles.button,
        outlined && { borderWidth: 1, borderColor: disabled ? withAlpha(theme.onSurface, 0.12) : theme.outline, paddingHorizontal: 20 },
        pressed && { backgroundColor: withAlpha(fg, 0.1) },
        style,
      ]}
    >
      {icon ? <Icon name={icon} size={18} color={fg} /> : null}
      <Text numberOfLines={1} style={[styles.label, { color: fg }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The radius is half the minimum height, which gives fully rounded ends at that height; the hidden
 * overflow clips what is drawn inside to that shape.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 22,
    overflow: 'hidden',
  },
  label: { ...font(700), fontSize: 14 },
});
