/*
 * Groups a flat list of songs into columns and scrolls those sideways, with the column rather than
 * the song as the list's item. Each song row receives the full ungrouped list as its queue, so
 * playing from one column is not limited to the songs in it. Row taps go through the shared
 * content taps, while the round button starts playback.
 */
import { memo, useMemo } from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { ContentItem } from '../../models/ContentItem';
import { useContentTaps, useIsPlaying, usePlayFromCard } from '../content/ContentTaps';
import { CoverImage } from '../content/CoverImage';
import { useStrings } from '../theme/StringsContext';
import { font, useStartAlign, useTheme } from '../theme/theme';
import { IconButton } from '../widgets/IconButton';
import { Inert, TapSurface } from '../widgets/TapSurface';
import { chunk } from './homeText';

/**
 * Tied to the styles: three tracks of height 64 fill the strip's 192. Another row count needs
 * another strip height.
 */
const ROWS = 3;
/**
 * On a window 400 wide a column takes 336, and after the 8 of leading padding the next column
 * shows 56.
 */
const COLUMN_SHARE = 0.84;

/** New songs in columns of three, scrolling sideways so the next column peeks in. */
export function TrackGrid({ items }: { items: readonly ContentItem[] }) {
  const { width } = useWindowDimensions();
  // Grouping depends on the songs alone, so a rotation or resize changes the column width without
  // regrouping.
  const columns = useMemo(() => chunk(items, ROWS), [items]);
  const columnWidth = Math.round(width * COLUMN_SHARE);
  return (
    <FlatList
      testID="home-track-grid"
      horizontal
      data={columns}
      keyExtractor={(group, i) => `${group[0]?.id ?? 0}-${i}`}
      renderItem={({ item: group }) => (
        <View style={{ width: columnWidth }}>
          {group.map((song) => (
            <CompactTrack key={song.id} item={song} queue={items} />
          ))}
        </View>
      )}
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.content}
    />
  );
}

/** One song of the grid: cover, title over artist, and a round play button. */
export const CompactTrack = memo(function CompactTrack({ item, queue }: { item: ContentItem; queue: readonly ContentItem[] }) {
  // The queue must keep its identity between renders for the memo to skip rows; the grid passes
  // its own items prop through untouched for that.
  const theme = useTheme();
  const strings = useStrings();
  const align = useStartAlign();
  const taps = useContentTaps();
  const play = usePlayFromCard();
  // This one flag sets the title colour, the button's icon and colour, and its spoken label, so
  // they change together. The press handler is the same in both states.
  const playing = useIsPlaying(item);
  const id = `compact-track-${item.id}`;
  // A missing artist leaves the title alone as the label, with no trailing comma. An unplayable
  // song keeps its button, disabled, so the rows stay aligned.
  return (
    <TapSurface
      testID={id}
      accessibilityLabel={item.artist.display !== '' ? `${item.title}, ${item.artist.display}` : item.title}
      onPress={() => taps.openDetail(item)}
      onLongPress={() => taps.showItemActions(item)}
      ripple={theme.outlineVariant}
      style={styles.track}
      pressedStyle={{ backgroundColor: theme.surfaceContainerHigh }}
    >
      <Inert>
        <CoverImage url={item.cover.small} size={50} radius={8} />
      </Inert>
      <Inert style={styles.texts}>
        <Text numberOfLines={1} style={[styles.title, { color: playing ? theme.primaryText : theme.onSurface }, align]}>
          {item.title}
        </Text>
        <Text numberOfLines={1} style={[styles.artist, { color: theme.muted }, align]}>
          {item.artist.display}
        </Text>
      </Inert>
      <IconButton
        testID={`${id}-play`}
        icon={playing ? 'pause' : 'play'}
        color={playing ? theme.primaryText : theme.onSurface}
        disabled={!item.playable}
        accessibilityLabel={strings.get(playing ? 'pause' : 'play')}
        onPress={() => void play(item, queue)}
        style={[styles.play, { borderColor: theme.outlineVariant }]}
      />
    </TapSurface>
  );
});

/**
 * The strip's height is fixed and must equal the row count times the track height. The texts flex
 * to take the width left between the cover and the 44-wide button, which is why long titles are
 * cut to one line.
 */
const styles = StyleSheet.create({
  strip: { height: 192, flexGrow: 0 },
  content: { paddingHorizontal: 8 },
  track: { height: 64, flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 8, borderRadius: 10 },
  texts: { flex: 1, gap: 2 },
  title: { ...font(700), fontSize: 14, lineHeight: 22 },
  artist: { ...font(400), fontSize: 12, lineHeight: 18 },
  play: { width: 44, height: 44, borderWidth: 1 },
});
