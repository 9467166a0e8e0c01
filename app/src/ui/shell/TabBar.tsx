import { Icon, type IconName } from '../widgets/Icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTheme } from '../theme/theme';

export interface TabSpec {
  label: string;
  icon: IconName;
  selectedIcon: IconName;
}

/** The navigation bar of the five tabs; its order follows the layout direction. */
export function TabBar({ tabs, index, onSelect }: { tabs: readonly TabSpec[]; index: number; onSelect: (i: number) => void }) {
  const theme = useTheme();
  const bar = theme.navigationBar;
  const insets = useSafeAreaInsets();
  return (
    <View role="tablist" style={[styles.bar, { height: bar.height + insets.bottom, paddingBottom: insets.bottom, backgroundColor: bar.background }]}>
      {tabs.map((tab, i) => {
        const selected = i === index;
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
            <View style={[styles.indicator, selected && { backgroundColor: bar.indicator }]}>
              <Icon name={selected ? tab.selectedIcon : tab.icon} size={24} color={selected ? bar.iconSelected : bar.icon} />
            </View>
            <Text numberOfLines={1} style={selected ? bar.labelSelected : bar.label}>
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2 },
  indicator: { width: 56, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
});
