/*
 * Draws a row of equally wide tabs from the specs and index it is given, and reports presses
 * through onSelect. It keeps no selection of its own: a press changes the look only once the owner
 * passes a new index back down.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTheme } from '../theme/theme';
import { Icon, type IconName } from '../widgets/Icon';

export interface TabSpec {
  label: string;
  icon: IconName;
  selectedIcon: IconName;
}

interface TabBarProps {
  tabs: readonly TabSpec[];
  index: number;
  /** Kept the same from render to render: a switch then redraws only the two tabs it changes. */
  onSelect: (i: number) => void;
}

/** The navigation bar of the five tabs; its order follows the layout direction. */
export function TabBar({ tabs, index, onSelect }: TabBarProps) {
  const theme = useTheme();
  const bar = theme.navigationBar;
  const insets = useSafeAreaInsets();
  // The bottom inset is added to the height and taken up again as padding, so the tabs keep their
  // full room. With a bar of 64 and an inset of 34, the view is 98 high and 64 remain for the
  // tabs.
  return (
    <View role="tablist" style={[styles.bar, { height: bar.height + insets.bottom, paddingBottom: insets.bottom, backgroundColor: bar.background }]}>
      {tabs.map((tab, i) => (
        <TabItem key={tab.label + i} tab={tab} index={i} selected={i === index} onSelect={onSelect} />
      ))}
    </View>
  );
}

/**
 * The memo compares props by identity, so the tab objects must also stay the same between renders.
 * Going from tab 0 to 3 then changes "selected" for those two alone.
 */
const TabItem = memo(function TabItem({ tab, index, selected, onSelect }: { tab: TabSpec; index: number; selected: boolean; onSelect: (i: number) => void }) {
  const bar = useTheme().navigationBar;
  return (
    <Pressable
      role="tab"
      aria-selected={selected}
      accessibilityLabel={tab.label}
      testID={`tab-${index}`}
      onPress={() => onSelect(index)}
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
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2 },
  indicator: { width: 56, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
});
