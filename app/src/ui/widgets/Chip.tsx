/*
 * Draws a small pill that shows whether it is selected and reports presses. It keeps no state of
 * its own: colours, check mark and toggle state all derive from the props on each render.
 */
import { Icon } from './Icon';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { font, useTheme, withAlpha } from '../theme/theme';
import type { IconName } from './IconButton';
import { toggleState } from './toggleState';

export interface ChipProps {
  label: string;
  selected?: boolean;
  /**
   * Only reports the press; the chip changes its look once the owner passes a new `selected`.
   */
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
  // Disabled is tested first, so a chip both disabled and selected has a faded label on the
  // selected fill.
  const fg = disabled ? withAlpha(theme.onSurface, 0.38) : selected ? theme.onSecondaryContainer : theme.onSurface;
  // Undefined for an unselected chip without an icon; selecting that chip adds the check and its
  // gap, so it gets wider.
  const glyph: IconName | undefined = selected ? 'check' : icon;
  return (
    <Pressable
      role="button"
      {...toggleState(selected)}
      aria-disabled={disabled}
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.target, pressed && { opacity: 0.8 }, style]}
    >
      <View
        style={[
          styles.chip,
          selected
            ? { backgroundColor: theme.secondaryContainer, borderColor: theme.secondaryContainer }
            : { backgroundColor: 'transparent', borderColor: theme.outlineVariant },
        ]}
      >
        {glyph ? <Icon name={glyph} size={18} color={selected ? theme.primaryText : theme.muted} /> : null}
        <Text numberOfLines={1} style={[styles.label, { color: fg }]}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The target is 5 + 34 + 5 = 44 high, and the two -5 margins take 10 back, so neighbours are laid
 * out as if it were 34.
 */
const styles = StyleSheet.create({
  // A fingertip-high target around the 34-high chip, without spacing chips further apart.
  target: { paddingVertical: 5, marginVertical: -5 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, height: 34, paddingHorizontal: 14, borderRadius: 10, borderWidth: 1 },
  label: { ...font(600), fontSize: 13 },
});
