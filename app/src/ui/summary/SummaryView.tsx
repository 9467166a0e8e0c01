/*
 * Loads one period's listening summary and lays it out as count tiles, a genre card, a strip of
 * artists and a ranked list of songs. The outer view hands the load to AsyncView, which calls the
 * body's builder with the summary or shows the empty message when there are no plays. The body
 * keeps no state: it works out everything from the summary, and leaves out the genre, artists or
 * songs when there are none. The test id is built from the period and passed down, so two periods
 * mounted at once stay distinct.
 */
import { Icon } from '../widgets/Icon';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { isolated } from '../../core/displayText';
import { Repository } from '../../data/Repository';
import type { ListeningSummary } from '../../models/ListeningSummary';
import { ArtistCircle } from '../content/ArtistCircle';
import { HorizontalStrip } from '../content/HorizontalStrip';
import { SectionHeader } from '../content/SectionHeader';
import { SongRow } from '../content/SongRow';
import { AsyncView } from '../kit/AsyncView';
import { useService } from '../kit/useController';
import { useLoad } from '../kit/useLoad';
import { useStrings } from '../theme/StringsContext';
import { font, useTheme, withAlpha } from '../theme/theme';
import type { IconName } from '../widgets/IconButton';

/**
 * The word goes to the repository as it is and also becomes part of the test ids, as in
 * "summary-month-plays".
 */
export type SummaryPeriod = 'month' | 'year';

/** One period's summary, loaded when the view is made; nothing listened shows the empty message alone. */
export function SummaryView({ period }: { period: SummaryPeriod }) {
  const repository = useService(Repository);
  const strings = useStrings();
  // The period is read inside the loader, and `reload` is what the error's retry runs. A screen
  // that shows both periods gives each its own view, so each has its own load.
  const summary = useLoad(() => repository.summary(period));
  // Emptiness is judged by plays alone: a summary with 0 plays but 4 tracks and a genre still
  // shows the message. The empty state offers no retry, unlike a failed load, which gets
  // `onRetry`.
  return (
    <AsyncView
      testID={`summary-${period}`}
      future={summary.future}
      onRetry={summary.reload}
      isEmpty={(s) => s.plays === 0}
      empty={{ icon: 'headphones', message: strings.get('summary_empty'), retry: false }}
      builder={(s) => <SummaryBody summary={s} testID={`summary-${period}`} />}
    />
  );
}

/**
 * Diameter of an artist's circle. The strip's cells are derived from it, 72 + 12 = 84 wide, so a
 * change here widens the cells too, but not the strip's fixed height of 136.
 */
const ARTIST = 72;

function SummaryBody({ summary, testID }: { summary: ListeningSummary; testID: string }) {
  const strings = useStrings();
  const theme = useTheme();
  // Plain items for the strip, in the same order and number as `topArtists`. The strip's index is
  // used to look up the plays in `topArtists`, so filtering or sorting this list alone would put
  // the wrong counts under the names.
  const artists = useMemo(() => summary.topArtists.map((a) => a.item), [summary]);
  // One array shared by all the rows as their queue, so pressing any song plays it within the full
  // ranking. With songs 11 and 12, pressing the second gives the queue 11, 12 with 12 current. The
  // memo keeps the array the same between renders of one summary.
  const songs = useMemo(() => summary.topTracks.map((t) => t.item), [summary]);
  // Used for artists and songs alike, so both show their plays in the same words.
  const times = (plays: number) => strings.fill('summary_times', { n: plays });
  // The genre card has a plain primary colour under its gradient, which still backs the white text
  // where the gradient is not drawn. The genre's name is isolated because it may run in the other
  // direction from the sentence it is put into. A song's key joins its id and its position, so a
  // song listed twice still gets two distinct keys, and its shown rank is the position plus one.
  return (
    <ScrollView testID={`${testID}-body`} contentContainerStyle={styles.body}>
      <View style={styles.stats}>
        <Stat icon="play-circle-outline" value={summary.plays} label={strings.get('summary_plays')} testID={`${testID}-plays`} />
        <Stat icon="music-note" value={summary.tracks} label={strings.get('summary_tracks')} testID={`${testID}-tracks`} />
        <Stat icon="calendar-month-outline" value={summary.days} label={strings.get('summary_days')} testID={`${testID}-days`} />
      </View>
      {summary.topGenre !== '' ? (
        <View
          testID={`${testID}-genre`}
          style={[
            styles.genre,
            { backgroundColor: theme.primary, backgroundImage: `linear-gradient(135deg, ${theme.primary}, ${withAlpha(theme.primary, 0.7)})` },
          ]}
        >
          <Icon name="tag-outline" size={22} color="#FFFFFF" aria-hidden />
          <Text style={styles.genreText}>{strings.fill('summary_genre', { s: isolated(summary.topGenre) })}</Text>
        </View>
      ) : null}
      {artists.length > 0 ? (
        <View testID={`${testID}-artists`}>
          <SectionHeader title={strings.get('summary_artists')} />
          <HorizontalStrip
            items={artists}
            cellWidth={ARTIST + 12}
            height={136}
            gap={6}
            renderItem={(artist, i) => (
              <View style={styles.artist}>
                <ArtistCircle artist={artist} size={ARTIST} highlighted={i === 0} />
                <Text style={[styles.times, { color: theme.muted }]}>{times(summary.topArtists[i]!.plays)}</Text>
              </View>
            )}
          />
        </View>
      ) : null}
      {songs.length > 0 ? (
        <View testID={`${testID}-songs`}>
          <SectionHeader title={strings.get('summary_tracks_title')} />
          {summary.topTracks.map(({ item, plays }, i) => (
            <View key={`${item.id}-${i}`} style={styles.ranked}>
              <Text style={[styles.rank, { color: theme.primaryText }]}>{String(i + 1)}</Text>
              <View style={styles.fill}>
                <SongRow
                  item={item}
                  queue={songs}
                  testID={`${testID}-song-${i}`}
                  trailing={<Text style={[styles.times, styles.trailing, { color: theme.muted }]}>{times(plays)}</Text>}
                />
              </View>
            </View>
          ))}
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * One count with its icon and label. The tile is a single accessible element labelled with the
 * number and the words together, so a screen reader says them as one phrase and does not stop at
 * each text.
 */
function Stat({ icon, value, label, testID }: { icon: IconName; value: number; label: string; testID: string }) {
  const theme = useTheme();
  return (
    <View testID={testID} style={[styles.stat, { backgroundColor: theme.surfaceContainer }]} accessible accessibilityLabel={`${value} ${label}`}>
      <Icon name={icon} size={22} color={theme.primaryText} aria-hidden />
      {/* Counts in Latin digits, in either language. */}
      <Text style={[styles.number, { color: theme.onSurface }]}>{String(value)}</Text>
      <Text numberOfLines={1} style={[styles.label, { color: theme.muted }]}>
        {label}
      </Text>
    </View>
  );
}

/**
 * The three tiles share the row's width equally through `flex: 1`. `rank` has a minimum width and
 * centred text, so one-digit and two-digit ranks keep the songs closely lined up, and `fill` gives
 * the song the rest of the row. Start and end paddings, unlike left and right, follow the layout
 * direction.
 */
const styles = StyleSheet.create({
  body: { paddingVertical: 12 },
  stats: { flexDirection: 'row', gap: 10, paddingHorizontal: 16 },
  stat: { flex: 1, alignItems: 'center', gap: 4, paddingVertical: 14, paddingHorizontal: 6, borderRadius: 16 },
  number: { ...font(800), fontSize: 22, lineHeight: 32 },
  label: { ...font(400), fontSize: 11.5 },
  genre: { flexDirection: 'row', alignItems: 'center', gap: 10, marginHorizontal: 16, marginTop: 14, padding: 16, borderRadius: 16 },
  genreText: { ...font(800), fontSize: 15, color: '#FFFFFF', flex: 1 },
  artist: { alignItems: 'center', gap: 2 },
  times: { ...font(400), fontSize: 12 },
  trailing: { paddingEnd: 12 },
  ranked: { flexDirection: 'row', alignItems: 'center', paddingStart: 16 },
  rank: { ...font(800), fontSize: 18, minWidth: 22, textAlign: 'center' },
  fill: { flex: 1 },
});
