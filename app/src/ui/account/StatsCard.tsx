/*
 * Draws one card of counters from a constant table. Each table row ties a library section to a
 * label key and to a function that picks its number from the account's stats and the number of
 * downloaded tracks. The stats arrive as a prop while the download count is read from
 * `DownloadController`, so the downloads cell can show its number before the others have theirs. A
 * press hands the cell's section back to the caller, which decides what opening means.
 */
import { Icon } from '../widgets/Icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { UserStats } from '../../models/UserProfile';
import type { StringKey } from '../../core/Strings';
import { DownloadController } from '../../state/DownloadController';
import { useController } from '../kit/useController';
import { SECTION_LOOK, type LibrarySection } from '../library/LibrarySection';
import { useStrings } from '../theme/StringsContext';
import { font, useTheme } from '../theme/theme';
import { SECTION_COLOR } from './accountLook';
import { PENDING_COUNT } from './profileText';

interface Cell {
  section: LibrarySection;
  label: StringKey;
  /** Null while the service's counters are missing. */
  count: (stats: UserStats | null, downloaded: number) => number | null;
}

/**
 * Table order is screen order. The section also serves as React key and test id, so a section may
 * appear only once. `?? null` leaves a counter of 0 alone, which then shows as "0" and not as
 * pending.
 */
const CELLS: readonly Cell[] = [
  { section: 'favorites', label: 'stat_favorites', count: (s) => s?.favorites ?? null },
  { section: 'playlists', label: 'stat_playlists', count: (s) => s?.playlists ?? null },
  // Counted on the device, so always known.
  { section: 'downloads', label: 'stat_downloads', count: (_s, downloaded) => downloaded },
  { section: 'history', label: 'stat_plays', count: (s) => s?.plays ?? null },
];

export interface StatsCardProps {
  /** The service's counters; null until they arrive and when asking failed. */
  stats: UserStats | null;
  onOpen: (section: LibrarySection) => void;
}

/** Four counters side by side, each opening its part of the library. */
export function StatsCard({ stats, onOpen }: StatsCardProps) {
  const strings = useStrings();
  const theme = useTheme();
  const downloaded = useController(DownloadController, (d) => d.tracks.length);
  return (
    <View testID="account-stats" style={[styles.card, { backgroundColor: theme.surfaceContainer }]}>
      {CELLS.map(({ section, label, count }, i) => {
        // With `stats` null and 3 downloads, the downloads cell gets 3 and the other cells get
        // null, which shows as `PENDING_COUNT`.
        const n = count(stats, downloaded);
        // Latin digits in either language.
        const number = n === null ? PENDING_COUNT : String(n);
        const text = strings.get(label);
        return (
          <View key={section} style={styles.slot}>
            {i > 0 ? <View style={[styles.line, { backgroundColor: theme.outlineVariant }]} /> : null}
            <Pressable
              testID={`account-stat-${section}`}
              role="button"
              // Named by what it shows, the count and its label, in that order.
              onPress={() => onOpen(section)}
              style={({ pressed }) => [styles.cell, pressed && { backgroundColor: theme.surfaceContainerHigh }]}
            >
              <Icon name={SECTION_LOOK[section].icon} size={24} color={SECTION_COLOR[section]} aria-hidden />
              <Text testID={`account-stat-${section}-count`} style={[styles.number, { color: theme.onSurface }]}>
                {number}
              </Text>
              <Text numberOfLines={1} style={[styles.label, { color: theme.muted }]}>
                {text}
              </Text>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the pressed background to the card's rounded corners. The dividing
 * line sits in the slot beside the pressable, so it takes no presses and keeps its colour during
 * one.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', borderRadius: 20, overflow: 'hidden', paddingVertical: 6 },
  slot: { flex: 1, flexDirection: 'row' },
  line: { width: StyleSheet.hairlineWidth, marginVertical: 12 },
  cell: { flex: 1, alignItems: 'center', gap: 2, paddingVertical: 10, borderRadius: 14 },
  number: { ...font(800), fontSize: 17, writingDirection: 'ltr' },
  label: { ...font(400), fontSize: 11 },
});
