/*
 * Draws a row of equally wide tabs and reports presses by position. It keeps no state: the parent
 * owns `index`, and a press changes the highlight only when the parent passes a new one back.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { FONT_FAMILY, useTheme } from './theme';

/**
 * Both icons are typed as glyph names of the icon set, so a misspelt one fails type checking.
 */
export interface TabSpec {
  label: string;
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  selectedIcon: keyof typeof MaterialCommunityIcons.glyphMap;
}

/** The navigation bar of the five tabs; its order follows the layout direction. */
export function TabBar({ tabs, index, onSelect }: { tabs: readonly TabSpec[]; index: number; onSelect: (i: number) => void }) {
  const theme = useTheme();
  return (
    <View role="tablist" style={[styles.bar, { backgroundColor: theme.surface, borderTopColor: theme.surfaceVariant }]}>
      {tabs.map((tab, i) => {
        // An `index` outside the list simply leaves every tab unselected. With index 1, the second
        // tab gets the filled pill, the primary colour and its `selectedIcon`.
        const selected = i === index;
        const color = selected ? theme.primary : theme.onSurfaceVariant;
        // The key joins label and position, so two tabs with the same label still differ. Pressing
        // the selected tab also calls `onSelect`, leaving the parent to decide what that means.
        return (
          <Pressable
            key={tab.label + i}
            role="tab"
            aria-selected={selected}
            accessibilityLabel={tab.label}
            testID={`tab-${i}`}
            onPress={() => onSelect(i)}
            style={styles.item}
          >
            <View style={[styles.pill, selected && { backgroundColor: theme.surfaceVariant }]}>
              <MaterialCommunityIcons name={selected ? tab.selectedIcon : tab.icon} size={24} color={color} />
            </View>
            <Text numberOfLines={1} style={[styles.label, { color }]}>
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, paddingVertical: 6 },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 56 },
  pill: { paddingHorizontal: 18, paddingVertical: 3, borderRadius: 16 },
  label: { fontFamily: FONT_FAMILY, fontSize: 12, marginTop: 2 },
});
