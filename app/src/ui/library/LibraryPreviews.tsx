/*
 * Draws the short previews of the library page: strips of items and playlists, and the first few
 * downloads. The strips take a promise and pass it through `useSettled`, which turns it into
 * waiting, a value or nothing, so a failed load ends in the same `EmptyLine` as an empty one.
 * Downloads come straight from `DownloadController` and have no waiting state. Playing one goes
 * through `usePlayOffline`, which hands the player the whole downloaded list and shows its answer
 * as a toast.
 */
import { Icon } from '../widgets/Icon';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ContentItem } from '../../models/ContentItem';
import type { Paged } from '../../models/Paged';
import type { UserPlaylist } from '../../models/UserPlaylist';
import { PlayerController } from '../../player/PlayerController';
import { DownloadController } from '../../state/DownloadController';
import { ContentTile } from '../content/ContentTile';
import { CoverImage } from '../content/CoverImage';
import { OverlayRow } from '../content/OverlayRow';
import { useController, useService } from '../kit/useController';
import { useToast } from '../kit/useToast';
import { useStrings } from '../theme/StringsContext';
import { font, useStartAlign, useTheme } from '../theme/theme';
import type { IconName } from '../widgets/IconButton';
import { LoadingView } from '../widgets/LoadingView';

/**
 * A cap on what is drawn, not on what is loaded: 30 favourites give 12 cards, 2 give 2.
 */
const PREVIEW_ITEMS = 12;
const PREVIEW_DOWNLOADS = 4;

/** What a pending load came to; a failed one reads as nothing to show. */
export function useSettled<T>(future: Promise<T> | null): { done: boolean; value: T | null } {
  // The promise is kept beside its value so that a render can tell whose answer it holds.
  const [settled, setSettled] = useState<{ future: Promise<T>; value: T | null } | null>(null);
  useEffect(() => {
    if (!future) return;
    let live = true;
    // Both handlers go to one `then`, so a rejection is handled here and becomes a null value;
    // callers cannot tell it from an empty answer.
    future.then(
      (value) => live && setSettled({ future, value }),
      () => live && setSettled({ future, value: null }),
    );
    // Runs when the promise is replaced or the view unmounts, so a late answer cannot overwrite a
    // newer one.
    return () => {
      live = false;
    };
  }, [future]);
  // With no promise there is nothing to wait for, so callers go straight to their empty line
  // instead of a spinner.
  if (!future) return { done: true, value: null };
  // On the first render with a new promise the state still holds the old outcome, because the
  // effect has not run yet. Comparing promises reports that render as pending. A caller that
  // creates a promise on every render would therefore never leave the spinner.
  return settled?.future === future ? { done: true, value: settled.value } : { done: false, value: null };
}

export function EmptyLine({ icon, testID }: { icon: IconName; testID?: string }) {
  const strings = useStrings();
  const theme = useTheme();
  return (
    <View testID={testID} style={styles.emptyLine}>
      <Icon name={icon} size={20} color={theme.muted} aria-hidden />
      <Text style={[styles.emptyText, { color: theme.muted }]}>{strings.get('empty')}</Text>
    </View>
  );
}

/** The first cards of a pending page of items. */
export function PreviewRow({ future, emptyIcon, testID }: { future: Promise<Paged<ContentItem>> | null; emptyIcon: IconName; testID: string }) {
  const { done, value } = useSettled(future);
  if (!done) return <LoadingView testID={`${testID}-loading`} style={{ height: 140 }} />;
  const items = value?.items ?? [];
  if (items.length === 0) return <EmptyLine testID={`${testID}-empty`} icon={emptyIcon} />;
  return <OverlayRow testID={testID} items={items.slice(0, PREVIEW_ITEMS)} cardWidth={128} cardHeight={140} />;
}

/** A playlist's picture: the large cover (the small one for `small`), else the other, else a placeholder. */
export function PlaylistCover({ playlist, size, radius, small = false }: { playlist: UserPlaylist; size: number; radius: number; small?: boolean }) {
  const theme = useTheme();
  const { large, small: thumb } = playlist.cover;
  // `||` also passes over a blank address, where `??` would stop at it and leave the other size
  // unused.
  const url = small ? thumb || large : large || thumb;
  if (url !== '') return <CoverImage url={url} size={size} radius={radius} />;
  // The icon takes half the box up to 40: a 112 box gives 40 rather than 56, and a 48 box gives
  // 24.
  return (
    <View style={[styles.placeholder, { width: size, height: size, borderRadius: radius, backgroundColor: theme.surfaceContainerHighest }]}>
      <Icon name="playlist-music" size={Math.min(40, size / 2)} color={theme.muted} aria-hidden />
    </View>
  );
}

export function PlaylistsPreview({ future, onOpen }: { future: Promise<readonly UserPlaylist[]> | null; onOpen: (playlist: UserPlaylist) => void }) {
  const strings = useStrings();
  const theme = useTheme();
  const align = useStartAlign();
  const { done, value } = useSettled(future);
  if (!done) return <LoadingView testID="library-playlists-loading" style={{ height: 150 }} />;
  // Null covers both a failed load and no promise at all.
  if (!value || value.length === 0) return <EmptyLine testID="library-playlists-empty" icon="playlist-music" />;
  return (
    <FlatList
      testID="library-playlists"
      horizontal
      data={value}
      keyExtractor={(p) => String(p.id)}
      style={{ height: 160 }}
      contentContainerStyle={styles.strip}
      showsHorizontalScrollIndicator={false}
      renderItem={({ item: p }) => (
        <Pressable testID={`library-playlist-${p.id}`} role="button" onPress={() => onOpen(p)} style={styles.card}>
          <PlaylistCover playlist={p} size={112} radius={14} />
          <Text numberOfLines={1} style={[styles.cardTitle, align, { color: theme.onSurface }]}>
            {p.title}
          </Text>
          <Text numberOfLines={1} style={[styles.cardCount, align, { color: theme.muted }]}>
            {strings.fill('songs_count', { n: p.itemsCount })}
          </Text>
        </Pressable>
      )}
    />
  );
}

/** Plays a downloaded song within the downloaded list; a refusal shows while the caller is still shown. */
export function usePlayOffline(): (item: ContentItem, queue: readonly ContentItem[]) => Promise<void> {
  // Read without following it, so the player's notifications do not re-render the list that holds
  // the callback.
  const player = useService(PlayerController);
  const toast = useToast();
  // `playItem` resolves to a message or to nothing, and the toast drops an empty one, so no check
  // is needed here.
  return async (item, queue) => toast(await player.playItem(item, { queueItems: queue }));
}

/** The downloaded songs as items, in the order they were recorded. */
export function useDownloadedItems(): readonly ContentItem[] {
  // Follows every notification of the controller, and the mapping below builds a new array on each
  // render, so the result is not a stable hook dependency.
  const downloads = useController(DownloadController);
  return downloads.tracks.map((t) => t.toContentItem());
}

export function DownloadsPreview() {
  const items = useDownloadedItems();
  const play = usePlayOffline();
  if (items.length === 0) return <EmptyLine testID="library-downloads-empty" icon="download" />;
  return (
    <View testID="library-downloads">
      {items.slice(0, PREVIEW_DOWNLOADS).map((item) => (
        <ContentTile key={item.id} testID={`library-download-${item.id}`} item={item} onPress={() => void play(item, items)} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  emptyLine: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
  emptyText: { ...font(400), fontSize: 13 },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  strip: { paddingHorizontal: 16, gap: 10 },
  card: { width: 112, gap: 4 },
  cardTitle: { ...font(700), fontSize: 13 },
  cardCount: { ...font(400), fontSize: 11 },
});
