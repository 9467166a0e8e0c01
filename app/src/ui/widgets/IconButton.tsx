import { Icon, type IconName } from './Icon';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from '../theme/theme';
import { toggleState } from './toggleState';

export type { IconName } from './Icon';

export interface IconButtonProps {
  icon: IconName;
  /** Read out by screen readers and shown as the tooltip on the web. */
  accessibilityLabel: string;
  onPress?: () => void;
  onLongPress?: () => void;
  disabled?: boolean;
  /** Icon size; the touch target stays at least 48 square. */
  size?: number;
  /** Little room around the icon, for crowded rows; the target stays a fingertip (44) at least. */
  compact?: boolean;
  color?: string;
  /** A round button filled with the primary colour (play and pause). */
  filled?: boolean;
  /** A toggle's on state (favourite, repeat), read out as pressed. */
  selected?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

export function IconButton({
  icon,
  accessibilityLabel,
  onPress,
  onLongPress,
  disabled = false,
  size = 24,
  compact = false,
  color,
  filled = false,
  selected,
  testID,
  style,
}: IconButtonProps) {
  const theme = useTheme();
  const box = compact ? Math.max(44, size + 4) : Math.max(48, size + 16);
  const round = filled ? size + 20 : box;
  const tint = color ?? (filled ? theme.onPrimary : theme.onSurfaceVariant);
  return (
    <Pressable
      role="button"
      accessibilityLabel={accessibilityLabel}
      aria-disabled={disabled}
      {...toggleState(selected)}
      disabled={disabled}
      onPress={onPress}
      onLongPress={onLongPress}
      testID={testID}
      android_ripple={{ color: theme.outlineVariant, borderless: true, radius: box / 2 }}
      style={({ pressed }) => [
        styles.base,
        { width: box, height: box },
        pressed && !filled && { backgroundColor: theme.surfaceContainerHigh },
        disabled && styles.disabled,
        style,
      ]}
    >
      {filled ? (
        <View style={[styles.round, { width: round, height: round, borderRadius: round / 2, backgroundColor: theme.primary }]}>
          <Icon name={icon} size={size} color={tint} />
        </View>
      ) : (
        <Icon name={icon} size={size} color={tint} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center', borderRadius: 999 },
  round: { alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.38 },
});
