import { memo, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import type { ContentItem } from '../../models/ContentItem';
import { TrackActions } from '../player/TrackActions';
import { ListRow } from '../widgets/ListRow';
import { PlainView } from '../widgets/Plain';
import { songsOf, useContentTaps } from './ContentTaps';
import { CoverImage } from './CoverImage';
import { formatDuration } from './formatDuration';
import { useResumeHint } from './ResumeHint';

export interface ContentTileProps {
  item: ContentItem;
  trailing?: ReactNode;
  /** Replaces opening the item's page. */
  onPress?: () => void;
  /** The list the tile is shown in; given for a song, the tile gets its play controls. */
  queue?: readonly ContentItem[];
  testID?: string;
}

const SEPARATOR = '  ·  ';
const COVER = 52;
const PADDING = 8;

/** The height of a tile: its cover and the row's padding (the texts fit beside the cover). */
export const TILE_HEIGHT = COVER + 2 * PADDING;

function isSong(item: ContentItem): boolean {
  return !item.isAlbum && item.type !== 'video' && item.type !== 'artist';
}

/** A list row for any item: cover, title, artist (and length), and for songs in a list their play controls. */
export const ContentTile = memo(function ContentTile({ item, trailing, onPress, queue, testID }: ContentTileProps) {
  const taps = useContentTaps();
  const actions = queue && isSong(item) ? <TrackActions item={item} queueItems={songsOf(queue)} /> : null;
  const artist = item.artist.display;
  const resume = useResumeHint(item);
  const subtitle = [artist, !actions && item.duration > 0 ? formatDuration(item.duration) : '', resume ?? ''].filter((t) => t !== '').join(SEPARATOR);
  const id = testID ?? `content-tile-${item.id}`;
  return (
    <ListRow
      testID={id}
      title={item.title}
      subtitle={subtitle}
      leading={<CoverImage testID={`${id}-cover`} url={item.cover.small} size={COVER} radius={12} />}
      trailing={
        actions && trailing ? (
          <PlainView style={styles.both}>
            {actions}
            {trailing}
          </PlainView>
        ) : (actions ?? trailing)
      }
      onPress={onPress ?? (() => taps.openDetail(item))}
      onLongPress={item.type === 'artist' ? undefined : () => taps.showItemActions(item)}
    />
  );
});

const styles = StyleSheet.create({
  both: { flexDirection: 'row', alignItems: 'center' },
});
