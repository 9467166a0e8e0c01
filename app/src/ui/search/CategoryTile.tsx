import { Icon } from '../widgets/Icon';
import { Pressable, StyleSheet, Text } from 'react-native';
import { font } from '../theme/theme';
import type { IconName } from '../widgets/IconButton';

export interface CategoryTileProps {
  label: string;
  icon: IconName;
  /** The gradient's two ends, from the top start corner to the bottom end one. */
  colors: readonly [string, string];
  onPress: () => void;
  testID?: string;
}

// Fixed brand colours: white reads on every one of them in both themes.
const ON_TILE = '#FFFFFF';

/** One of the four browse shortcuts at the top of the search tab. */
export function CategoryTile({ label, icon, colors, onPress, testID }: CategoryTileProps) {
  const [from, to] = colors;
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.tile,
        { backgroundColor: from, backgroundImage: `linear-gradient(135deg, ${from}, ${to})` },
        pressed && styles.pressed,
      ]}
    >
      <Icon name={icon} size={26} color={ON_TILE} aria-hidden />
      <Text numberOfLines={1} style={styles.label}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, height: 84, borderRadius: 14, alignItems: 'center', justifyContent: 'center', gap: 6, paddingHorizontal: 4, overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  label: { ...font(700), fontSize: 13, lineHeight: 20, color: ON_TILE },
});
