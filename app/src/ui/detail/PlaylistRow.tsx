/*
 * Puts a muted number in front of a song row and derives both test ids from it, so entry 2 is
 * detail-entry-2 and its song detail-entry-2-song.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { ContentItem } from '../../models/ContentItem';
import { SongRow } from '../content/SongRow';
import { font, useTheme } from '../theme/theme';

/** A numbered entry of a curated playlist; playing it queues the whole playlist. */
export function PlaylistRow({ number, entry, queue }: { number: number; entry: ContentItem; queue: readonly ContentItem[] }) {
  const theme = useTheme();
  return (
    <View testID={`detail-entry-${number}`} style={styles.row}>
      <Text style={[styles.number, { color: theme.muted }]}>{number}</Text>
      <View style={styles.song}>
        <SongRow item={entry} queue={queue} showFavorite showDownload testID={`detail-entry-${number}-song`} />
      </View>
    </View>
  );
}

/**
 * The fixed number width lets songs start at the same place whether the number is 3 or 12, and the
 * song takes the rest of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingStart: 12 },
  number: { ...font(500), fontSize: 12, width: 20, textAlign: 'center' },
  song: { flex: 1, minWidth: 0 },
});
