/*
 * Draws a stateless tile whose background follows the pressed flag that Pressable passes to the
 * style function, with the label doubling as the spoken name.
 */
import { Icon } from '../widgets/Icon';
import { Pressable, StyleSheet, Text } from 'react-native';
import { font, useTheme } from '../theme/theme';
import type { IconName } from '../widgets/IconButton';

export interface ShortcutTileProps {
  icon: IconName;
  /**
   * Tints the icon only; the label's colour comes from the theme.
   */
  color: string;
  label: string;
  onPress: () => void;
  testID?: string;
}

/** A small raised tile with a coloured icon over its label. */
export function ShortcutTile({ icon, color, label, onPress, testID }: ShortcutTileProps) {
  const theme = useTheme();
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: theme.outlineVariant }}
      style={({ pressed }) => [styles.tile, { backgroundColor: pressed ? theme.surfaceContainerHighest : theme.surfaceContainerHigh }]}
    >
      <Icon name={icon} size={30} color={color} aria-hidden />
      <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.85} style={[styles.label, { color: theme.onSurface }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Side padding leaves 74 of the 78 units for the label, which may shrink to 85 %, from 11 to 9.35,
 * before its single line is cut short.
 */
const styles = StyleSheet.create({
  tile: { width: 78, borderRadius: 14, paddingVertical: 12, paddingHorizontal: 2, alignItems: 'center', gap: 6, overflow: 'hidden' },
  label: { ...font(700), fontSize: 11, lineHeight: 18, textAlign: 'center', alignSelf: 'stretch' },
});
