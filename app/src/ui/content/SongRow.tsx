/*
 * Draws one song as a memoised row with two ways to act on it. Tapping the row opens the item's
 * page, or plays the item when its id is not positive; the button plays it in either case, with
 * the same queue. The resume hint is read twice, here for the row's spoken label and in ResumeHint
 * for the visible line.
 */
import { memo, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { ContentItem } from '../../models/ContentItem';
import { DownloadIconButton } from '../player/DownloadIconButton';
import { useStrings } from '../theme/StringsContext';
import { font, useStartAlign, useTheme } from '../theme/theme';
import { IconButton } from '../widgets/IconButton';
import { Inert, TapSurface } from '../widgets/TapSurface';
import { useContentTaps, useIsPlaying, usePlayFromCard } from './ContentTaps';
import { CoverImage } from './CoverImage';
import { FavoriteButton } from './FavoriteButton';
import { ResumeHint, useResumeHint } from './ResumeHint';

export interface SongRowProps {
  item: ContentItem;
  /** The list the row is shown in; playing from here queues its songs. */
  queue: readonly ContentItem[];
  /**
   * Has no effect on an item whose id is not positive: no favourite button is drawn for it.
   */
  showFavorite?: boolean;
  showDownload?: boolean;
  /**
   * An element made inline is a new object on each render of the parent, and memo then no longer
   * spares this row.
   */
  trailing?: ReactNode;
  testID?: string;
}

/** A song's row: cover, play button, title over artist, then download, favourite and any trailing view. */
export const SongRow = memo(function SongRow({ item, queue, showFavorite = false, showDownload = false, trailing, testID }: SongRowProps) {
  const theme = useTheme();
  const strings = useStrings();
  const align = useStartAlign();
  const taps = useContentTaps();
  const play = usePlayFromCard();
  // Recolours the title and button and swaps the icon; the press still calls play, which pauses
  // the item that is already playing.
  const playing = useIsPlaying(item);
  const id = testID ?? `song-row-${item.id}`;
  const artist = item.artist.display;
  // Null when there is nothing to go on from. The label turns that into an empty string and
  // filters it out, as it does a missing artist, so no stray comma is read.
  const resume = useResumeHint(item);
  return (
    <TapSurface
      testID={id}
      accessibilityLabel={[item.title, artist, resume ?? ''].filter((t) => t !== '').join(', ')}
      onPress={() => (item.id <= 0 ? void play(item, queue) : taps.openDetail(item))}
      onLongPress={() => taps.showItemActions(item)}
      ripple={theme.outlineVariant}
      style={styles.row}
      pressedStyle={{ backgroundColor: theme.surfaceContainerHigh }}
    >
      <Inert>
        <CoverImage testID={`${id}-cover`} url={item.cover.small} size={54} radius={10} />
      </Inert>
      <IconButton
        testID={`${id}-play`}
        icon={playing ? 'pause-circle' : 'play-circle'}
        color={playing ? theme.primaryText : theme.onSurfaceVariant}
        size={30}
        disabled={!item.playable}
        accessibilityLabel={strings.get(playing ? 'pause' : 'play')}
        onPress={() => void play(item, queue)}
      />
      <Inert style={styles.texts}>
        <Text numberOfLines={1} style={[styles.title, { color: playing ? theme.primaryText : theme.onSurface }, align]}>
          {item.title}
        </Text>
        {artist !== '' ? (
          <Text numberOfLines={1} style={[styles.artist, { color: theme.muted }, align]}>
            {artist}
          </Text>
        ) : null}
        <ResumeHint item={item} testID={`${id}-resume`} style={align} />
      </Inert>
      {showDownload ? <DownloadIconButton item={item} size={22} /> : null}
      {showFavorite && item.id > 0 ? <FavoriteButton item={item} /> : null}
      {trailing}
    </TapSurface>
  );
});

/** The height of a song row: its cover and padding. */
export const SONG_ROW_HEIGHT = 66;

/**
 * Cover and padding make 54 + 12 = 66, but only as a minimum: title, artist and resume lines need
 * 22 + 18 + 18 and two gaps of 2, so such a row grows to 74.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingStart: 16, paddingEnd: 4, paddingVertical: 6, minHeight: SONG_ROW_HEIGHT },
  texts: { flex: 1, gap: 2, marginStart: 4 },
  title: { ...font(700), fontSize: 14, lineHeight: 22 },
  artist: { ...font(400), fontSize: 12, lineHeight: 18 },
});
