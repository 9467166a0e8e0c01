/*
 * Draws the theme choice as a titled radio group built from a constant table. It keeps no state of
 * its own: the current mode comes in as a prop, a press reports the pressed part's mode through
 * `onChange`, and the fill moves only once the caller passes the new mode back.
 */
import { Icon } from '../widgets/Icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { StringKey } from '../../core/Strings';
import type { ThemeMode } from '../../state/SettingsController';
import { useStrings } from '../theme/StringsContext';
import { font, useStartAlign, useTheme } from '../theme/theme';
import type { IconName } from '../widgets/IconButton';

/**
 * Listed in the order they stand on screen. `mode` is also the React key and the end of the test
 * id, so it must be unique in the table.
 */
const PARTS: readonly { mode: ThemeMode; label: StringKey; icon: IconName }[] = [
  { mode: 'light', label: 'theme_light', icon: 'white-balance-sunny' },
  { mode: 'dark', label: 'theme_dark', icon: 'weather-night' },
  { mode: 'system', label: 'theme_auto_short', icon: 'brightness-auto' },
];

export interface ThemeTileProps {
  mode: ThemeMode;
  /**
   * Called on every press, including one on the part that is already selected.
   */
  onChange: (mode: ThemeMode) => void;
}

/** The theme entry: its title, and under it light, dark and automatic side by side, the current one filled. */
export function ThemeTile({ mode, onChange }: ThemeTileProps) {
  const strings = useStrings();
  const theme = useTheme();
  const align = useStartAlign();
  return (
    <View testID="account-theme" style={styles.tile}>
      <View style={styles.head}>
        <Icon name="weather-night" size={22} color={theme.muted} aria-hidden />
        <Text style={[styles.title, align, { color: theme.onSurface }]}>{strings.get('theme')}</Text>
      </View>
      <View role="radiogroup" aria-label={strings.get('theme')} style={[styles.selector, { borderColor: theme.outlineVariant }]}>
        {PARTS.map(({ mode: part, label, icon }) => {
          // With `mode` 'dark' only the middle part compares equal, so it alone is filled and
          // reported as checked to screen readers.
          const selected = part === mode;
          // Has to match the background chosen in the style below: `onPrimary` is the colour for
          // content on the `primary` fill, `onSurface` for an unfilled part.
          const fg = selected ? theme.onPrimary : theme.onSurface;
          return (
            <Pressable
              key={part}
              testID={`account-theme-${part}`}
              role="radio"
              aria-checked={selected}
              accessibilityLabel={strings.get(label)}
              onPress={() => onChange(part)}
              style={({ pressed }) => [
                styles.part,
                selected ? { backgroundColor: theme.primary } : pressed && { backgroundColor: theme.surfaceContainerHigh },
              ]}
            >
              <Icon name={icon} size={18} color={fg} aria-hidden />
              <Text numberOfLines={1} style={[styles.partText, { color: fg }]}>
                {strings.get(label)}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The parts have no radius of their own, so the selector's `overflow: 'hidden'` is what keeps the
 * fill of the first and last part inside the rounded border.
 */
const styles = StyleSheet.create({
  tile: { paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  title: { ...font(600), fontSize: 14, flex: 1 },
  selector: { flexDirection: 'row', borderWidth: 1, borderRadius: 14, overflow: 'hidden' },
  part: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, minHeight: 40, paddingHorizontal: 6 },
  partText: { ...font(600), fontSize: 13 },
});
