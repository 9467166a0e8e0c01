/*
 * Shows a row of tabs over one summary view per period, with the month first. `tab` says which
 * view is visible and `opened` which ones have been created, and both change together when a tab
 * is pressed. A view is created on the first visit to its tab and afterwards hidden rather than
 * removed, which is why its loaded data or error is still there on return.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { PushedPage } from '../kit/PushedPage';
import { useStrings } from '../theme/StringsContext';
import { useTheme } from '../theme/theme';
import { SummaryView, type SummaryPeriod } from './SummaryView';

/**
 * A tab's position here is its index in `tab`, `opened` and the test ids. Index 0 is open from the
 * start, so the first entry is the period loaded with the page.
 */
const TABS: readonly { period: SummaryPeriod; label: 'summary_month' | 'summary_year' }[] = [
  { period: 'month', label: 'summary_month' },
  { period: 'year', label: 'summary_year' },
];

/** The listener's last 30 days and last year, a tab each. */
export function SummaryScreen() {
  const strings = useStrings();
  const theme = useTheme();
  const [tab, setTab] = useState(0);
  // A tab loads when first shown and keeps what it loaded while the page is open.
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([0]));
  const select = (i: number) => {
    setTab(i);
    // An index already present returns the same set, which React treats as no change. A new one
    // goes into a copy, since adding to the old set would keep its identity and the update could
    // be missed.
    setOpened((o) => (o.has(i) ? o : new Set([...o, i])));
  };
  // Suppose the year is chosen: `opened` goes from {0} to {0, 1}, the month's view gets `hidden`
  // and the year's view mounts and loads.
  return (
    <PushedPage testID="summary-page" title={strings.get('summary')}>
      <View role="tablist" style={[styles.tabs, { backgroundColor: theme.appBar.background, borderBottomColor: theme.outlineVariant }]}>
        {TABS.map(({ label }, i) => {
          const selected = i === tab;
          return (
            <Pressable
              key={label}
              testID={`summary-tab-${i}`}
              role="tab"
              aria-selected={selected}
              accessibilityLabel={strings.get(label)}
              onPress={() => select(i)}
              style={[styles.tab, { borderBottomColor: selected ? theme.primary : 'transparent' }]}
            >
              <Text numberOfLines={1} style={[theme.text.titleSmall, { color: selected ? theme.primaryText : theme.muted }]}>
                {strings.get(label)}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {TABS.map(({ period }, i) =>
        opened.has(i) ? (
          <View key={period} style={[styles.fill, i !== tab && styles.hidden]}>
            <SummaryView period={period} />
          </View>
        ) : null,
      )}
    </PushedPage>
  );
}

/**
 * `hidden` takes a view out of the layout but leaves it mounted, so the visible one has the whole
 * space. Each tab has its 2-point bottom border even when unselected, in a transparent colour, so
 * selecting one moves nothing.
 */
const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', height: 48, borderBottomWidth: 2 },
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
