/*
 * Puts a title bar above the queue and, when playlists are given, a tab row and a second pane. The
 * local tab index picks the pane that takes the space under the bar; the other is hidden by style,
 * not unmounted. The same index, combined with whether the app shows this screen's tab, decides if
 * QueueView is active and follows the player.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTabShown } from '../shell/RootShell';
import { useStrings } from '../theme/StringsContext';
import { useStartAlign, useTheme } from '../theme/theme';
import { QueueView } from './showQueueSheet';

export interface QueueScreenProps {
  /** The site playlists grid, the second tab; without it only the queue is shown. */
  playlists?: ReactNode;
}

/** The playlist tab: the queue, and the service's own playlists beside it. */
export function QueueScreen({ playlists }: QueueScreenProps) {
  const strings = useStrings();
  const theme = useTheme();
  const align = useStartAlign();
  // The top inset is padding inside the bar, so the bar's colour fills that strip while the title
  // starts below it.
  const insets = useSafeAreaInsets();
  const [tab, setTab] = useState(0);
  // Both conditions must hold for the queue to be active: with the screen shown but tab 1
  // selected, QueueView gets false and keeps what it last drew.
  const shown = useTabShown();
  // The order must match the pane numbers tested below: 0 is the queue, 1 the playlists. An empty
  // list leaves out the tab row.
  const tabs = playlists ? [strings.get('queue'), strings.get('row_playlists')] : [];
  return (
    <View testID="queue-screen" style={[styles.page, { backgroundColor: theme.background }]}>
      <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: theme.appBar.background }]}>
        <Text role="heading" style={[theme.appBar.title, styles.title, align, { color: theme.appBar.foreground }]}>
          {strings.get('tab_queue')}
        </Text>
        {tabs.length > 0 ? (
          <View role="tablist" style={styles.tabs}>
            {tabs.map((label, i) => {
              // An unselected tab keeps its border in a transparent colour, so labels do not move
              // when the selection does.
              const selected = i === tab;
              return (
                <Pressable
                  key={label}
                  role="tab"
                  aria-selected={selected}
                  accessibilityLabel={label}
                  testID={`queue-screen-tab-${i}`}
                  onPress={() => setTab(i)}
                  style={[styles.tab, { borderBottomColor: selected ? theme.primary : 'transparent' }]}
                >
                  <Text numberOfLines={1} style={[theme.text.titleSmall, { color: selected ? theme.primaryText : theme.muted }]}>
                    {label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        ) : null}
      </View>
      {/* Both stay mounted so each keeps its scroll position. */}
      <View style={[styles.fill, tab !== 0 && styles.hidden]}>
        <QueueView active={shown && tab === 0} />
      </View>
      {playlists ? <View style={[styles.fill, tab !== 1 && styles.hidden]}>{playlists}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: {},
  title: { paddingHorizontal: 16, paddingVertical: 14 },
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 2 },
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
