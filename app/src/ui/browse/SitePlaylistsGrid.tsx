import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Repository } from '../../data/Repository';
import type { ContentItem } from '../../models/ContentItem';
import { OverlayCard } from '../content/OverlayCard';
import { useController, useService } from '../kit/useController';
import { ListPager } from './ListPager';
import { onScrollNearEnd, PagerFooter, PagerPlaceholder } from './PagedList';

/** The grid starts loading its next page this close to its end. */
export const GRID_LOAD_AHEAD = 500;
const PADDING = 12;
const GAP = 10;

/** The pager of the service's curated playlists, newest first. */
export function sitePlaylistsPager(repository: Pick<Repository, 'list'>): ListPager {
  return new ListPager((page, sort) => repository.list('playlists', { page, genre: '', sort }), 'new');
}

/**
 * An endless two-column grid of the service's playlists. Hand in a pager kept
 * above the grid to keep what is loaded while the grid is not shown.
 */
export function SitePlaylistsGrid({ pager: given }: { pager?: ListPager }) {
  const repository = useService(Repository);
  const [own] = useState(() => (given ? null : sitePlaylistsPager(repository)));
  const pager = useController(given ?? own!);
  const [width, setWidth] = useState(0);

  useEffect(() => {
    if (pager.items.length === 0) void pager.loadMore();
    return () => own?.dispose();
    // Later pages follow the scroll.
  }, [pager, own]);

  const side = Math.max(0, (width - 2 * PADDING - GAP) / 2);
  const renderItem = useCallback(
    ({ item }: { item: ContentItem }) => (
      <View style={{ width: side, height: side }}>
        <OverlayCard item={item} queue={pager.items} width={side} height={side} testID={`site-playlist-${item.id}`} />
      </View>
    ),
    [side, pager.items],
  );

  if (pager.items.length === 0) return <PagerPlaceholder pager={pager} testID="site-playlists" />;
  return (
    <FlatList
      testID="site-playlists"
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      data={width > 0 ? pager.items : []}
      numColumns={2}
      keyExtractor={(item, index) => `${item.id}:${index}`}
      renderItem={renderItem}
      columnWrapperStyle={styles.row}
      contentContainerStyle={styles.grid}
      onScroll={onScrollNearEnd(pager, GRID_LOAD_AHEAD)}
      scrollEventThrottle={100}
      ListFooterComponent={<PagerFooter pager={pager} testID="site-playlists" />}
    />
  );
}

const styles = StyleSheet.create({
  grid: { padding: PADDING, gap: GAP },
  row: { gap: GAP },
});
