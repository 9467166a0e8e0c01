/*
 * Lays out the detail page's action pills and chooses the rows by the item's kind. The pills hold
 * no state of their own: download states come from DownloadController through useController, the
 * favourite state comes from the item, and presses go to the DetailActions passed in. A pill is
 * switched off by leaving out its onPress, which is how running downloads and unplayable items are
 * blocked.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { ContentItem } from '../../../models/ContentItem';
import { DownloadController } from '../../../state/DownloadController';
import { useController } from '../../kit/useController';
import { ProgressRing } from '../../player/ProgressRing';
import { useStrings } from '../../theme/StringsContext';
import { useTheme } from '../../theme/theme';
import { isCollection, isPlaylist } from '../detailKinds';
import { Pill, PillMenu } from './Pill';
import type { DetailActions } from './useDetailActions';

/**
 * Fixed width of the collection pill when it shows only an icon, since it then has no label to
 * size it.
 */
const COMPACT_WIDTH = 52;

/** Downloads one song or removes its file; shows the percentage while it downloads. */
export function DownloadPill({ item, onDownload, stretch = true }: { item: ContentItem; onDownload: () => void; stretch?: boolean }) {
  const strings = useStrings();
  const theme = useTheme();
  const key = item.offlineKey;
  // Boils the controller's state down to one primitive: a whole percentage while downloading, else
  // 'done' or 'none'. Downloading is asked first and so wins over a stored file. A progress of
  // 0.416 becomes 42, and smaller changes that round to the same number give an equal snapshot.
  const state = useController(DownloadController, (d) => (d.isDownloading(key) ? Math.round(d.progressOf(key) * 100) : d.isDownloaded(key) ? 'done' : 'none'));
  // Without onPress the pill is inert, so a second press can't start the same download again.
  if (typeof state === 'number') return <Pill testID="detail-download" icon="progress-download" label={`${state}%`} stretch={stretch} />;
  // The stored state uses the same callback as the download state; the action behind it decides
  // between downloading and removing.
  if (state === 'done') {
    return (
      <Pill testID="detail-download" icon="check-circle" iconColor={theme.primary} label={strings.get('delete_download')} onPress={onDownload} stretch={stretch} />
    );
  }
  return <Pill testID="detail-download" icon="download" label={strings.get('download')} onPress={onDownload} stretch={stretch} />;
}

/** Downloads every track of a collection; counts them while it runs, says when all are stored. */
export function CollectionDownloadPill({ item, onDownloadAll, compact = false }: { item: ContentItem; onDownloadAll: () => void; compact?: boolean }) {
  const strings = useStrings();
  const theme = useTheme();
  // Primitive snapshots: the progress object may be replaced on every tick.
  const progressText = useController(DownloadController, (d) => {
    // Collections are tracked by item id, whereas single songs use their offline key. No progress
    // object means that no run is active.
    const p = d.collectionProgress(item.id);
    return p ? `${p.done}/${p.total}` : '';
  });
  const allDone = useController(DownloadController, (d) => d.isCollectionDownloaded(item));
  // Turns the snapshot back into numbers: '1/2' gives [1, 2] and an empty string gives null. A
  // total of 0 is still a running download, for which the compact ring shows a spinner instead of
  // dividing by zero.
  const progress = progressText === '' ? null : progressText.split('/').map(Number) as [number, number];

  // A running download takes precedence over the finished state, for the icon as well as for the
  // label.
  const icon = progress ? 'progress-download' : allDone ? 'check-circle' : 'download';
  let label = '';
  if (!compact) {
    if (progress) label = strings.fill('download_progress', { d: String(progress[0]), t: String(progress[1]) });
    else label = strings.get(allDone ? 'downloaded_all' : 'download_all');
  }
  // Can be pressed only when nothing is running and something is left to fetch. Unlike the single
  // song's pill, this one offers no removal.
  const onPress = !progress && !allDone ? onDownloadAll : undefined;
  return (
    <Pill
      testID="detail-download-all"
      icon={icon}
      iconColor={allDone ? theme.primaryText : undefined}
      label={label}
      accessibilityLabel={strings.get('download_all')}
      onPress={onPress}
      stretch={!compact}
      width={compact ? COMPACT_WIDTH : undefined}
    >
      {compact && progress ? (
        <View pointerEvents="none" style={styles.ring} testID="detail-download-all-ring">
          {progress[1] > 0 ? <ProgressRing value={progress[0] / progress[1]} size={34} thickness={3} /> : <ActivityIndicator size={34} color={theme.primary} />}
        </View>
      ) : null}
    </Pill>
  );
}

/**
 * Draws the heart straight from item.isFavorite, so it changes only when the parent renders again
 * with the new value.
 */
function FavoritePill({ item, actions }: { item: ContentItem; actions: DetailActions }) {
  const strings = useStrings();
  const theme = useTheme();
  return (
    <Pill
      testID="detail-favorite"
      icon={item.isFavorite ? 'heart' : 'heart-outline'}
      selected={item.isFavorite}
      iconColor={theme.primaryText}
      label={strings.get('favorite_short')}
      onPress={() => void actions.toggleFavorite(item)}
      stretch
    />
  );
}

/** The action rows under the header, by kind: curated playlist, collection, or song, podcast and video. */
export function DetailButtons({ item, actions }: { item: ContentItem; actions: DetailActions }) {
  const strings = useStrings();
  // An unplayable item gets no handler, which turns the play pill inert. The shuffle pill isn't
  // tied to this flag, because shuffle looks at the entries.
  const play = item.playable ? () => void actions.play(item) : undefined;
  const downloadAll = () => void actions.downloadAll(item);

  // Asked before isCollection, so an item that meets both tests gets the playlist row. That row
  // has no overflow menu and uses the compact download pill to make room for four pills.
  if (isPlaylist(item)) {
    return (
      <View testID="detail-buttons" style={styles.rows}>
        <View style={styles.row}>
          <Pill testID="detail-play" primary icon="play" label={strings.get('play_playlist')} onPress={play} stretch />
          <Pill testID="detail-shuffle" icon="shuffle-variant" label={strings.get('shuffle')} onPress={() => void actions.shuffle(item)} stretch />
          <FavoritePill item={item} actions={actions} />
          <CollectionDownloadPill item={item} onDownloadAll={downloadAll} compact />
        </View>
      </View>
    );
  }
  if (isCollection(item)) {
    return (
      <View testID="detail-buttons" style={styles.rows}>
        <View style={styles.row}>
          <Pill testID="detail-play" primary icon="play" label={strings.get('play_album')} onPress={play} stretch />
          <CollectionDownloadPill item={item} onDownloadAll={downloadAll} />
        </View>
        <View style={styles.row}>
          <FavoritePill item={item} actions={actions} />
          <Pill testID="detail-share" icon="share-variant" label={strings.get('share')} onPress={() => void actions.share(item)} stretch />
          <PillMenu entries={actions.moreMenu(item)} />
        </View>
      </View>
    );
  }
  // Everything that is neither playlist nor collection lands here. There is no play pill in this
  // row, and a video gets no download pill.
  return (
    <View testID="detail-buttons" style={styles.rows}>
      <View style={styles.row}>
        <FavoritePill item={item} actions={actions} />
        {!item.isVideo ? <DownloadPill item={item} onDownload={() => void actions.download(item)} /> : null}
        <PillMenu entries={actions.moreMenu(item)} />
      </View>
    </View>
  );
}

/**
 * The ring fills the whole pill and centres its content over the icon; its view ignores touches.
 */
const styles = StyleSheet.create({
  rows: { paddingHorizontal: 16, paddingTop: 14, gap: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
  ring: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
