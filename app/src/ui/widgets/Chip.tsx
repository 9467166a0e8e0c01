import { Icon } from './Icon';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { font, useTheme, withAlpha } from '../theme/theme';
import type { IconName } from './IconButton';

export interface ChipProps {
  label: string;
  selected?: boolean;
  onPress?: () => void;
  disabled?: boolean;
  /** Shown at the start while not selected; a check mark takes its place when selected. */
  icon?: IconName;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** A small selectable choice (quality, filter, genre). */
export function Chip({ label, selected = false, onPress, disabled = false, icon, testID, style }: ChipProps) {
  const theme = useTheme();
  const fg = disabled ? withAlpha(theme.onSurface, 0.38) : selected ? theme.onSecondaryContainer : theme.onSurface;
  const glyph: IconName | undefined = selected ? 'check' : icon;
  return (
    <Pressable
      role="button"
      aria-selected={selected}
      aria-disabled={disabled}
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.chip,
        selected
          ? { backgroundColor: theme.secondaryContainer, borderColor: theme.secondaryContainer }
          : { backgroundColor: 'transparent', borderColor: theme.outlineVariant },
        pressed && { opacity: 0.8 },
        style,
      ]}
    >
      {glyph ? <Icon name={glyph} size={18} color={selected ? theme.primary : theme.muted} /> : null}
      <Text numberOfLines={1} style={[styles.label, { color: fg }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, height: 34, paddingHorizontal: 14, borderRadius: 10, borderWidth: 1 },
  label: { ...font(600), fontSize: 13 },
});
