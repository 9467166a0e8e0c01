/*
 * Draws a pressable, pill-shaped bar with an icon and one line of placeholder text, and hands
 * every press to the caller. Its colours, text and alignment come from the theme and string hooks,
 * so it keeps no state.
 */
import { Icon } from '../widgets/Icon';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useStrings } from '../theme/StringsContext';
import { font, useStartAlign, useTheme } from '../theme/theme';

/** Looks like a search box but only leads to the search tab; it holds no text of its own. */
export function HomeSearchBar({ onPress }: { onPress: () => void }) {
  const theme = useTheme();
  const strings = useStrings();
  const align = useStartAlign();
  // One string serves as both the visible text and the spoken label, so the two cannot drift
  // apart.
  const placeholder = strings.get('search_placeholder');
  return (
    <Pressable
      testID="home-search-bar"
      role="button"
      accessibilityLabel={placeholder}
      onPress={onPress}
      android_ripple={{ color: theme.outlineVariant }}
      style={({ pressed }) => [
        styles.bar,
        { backgroundColor: pressed ? theme.surfaceContainerHighest : theme.surfaceContainerHigh, borderColor: theme.outlineVariant },
      ]}
    >
      <Icon name="magnify" size={22} color={theme.muted} aria-hidden />
      <Text numberOfLines={1} style={[styles.text, { color: theme.muted }, align]}>
        {placeholder}
      </Text>
    </Pressable>
  );
}

/**
 * The radius of 24 is half the height of 48, which makes the ends fully round; change them
 * together. Hidden overflow clips what is drawn inside to that shape.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginVertical: 8,
    paddingHorizontal: 16,
    height: 48,
    borderRadius: 24,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
  text: { ...font(400), fontSize: 14, lineHeight: 22, flex: 1 },
});
