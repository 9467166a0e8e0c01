/*
 * Draws artists that the caller has already loaded as a virtualised list of rows; it fetches
 * nothing and keeps no state.
 */
import { Icon } from '../widgets/Icon';
import { useCallback } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import type { ContentItem } from '../../models/ContentItem';
import { openArtistCard, useContentTaps } from '../content/ContentTaps';
import { CoverImage } from '../content/CoverImage';
import { useDirectedIcons } from '../theme/DirectionScope';
import { useTheme } from '../theme/theme';
import { ListRow } from '../widgets/ListRow';

/** One row per artist (round cover, name, chevron); a row opens the artist's page. */
export function ArtistList({ artists, coverSize, testID }: { artists: readonly ContentItem[]; coverSize: number; testID: string }) {
  const taps = useContentTaps();
  const theme = useTheme();
  const chevron = useDirectedIcons().onward;
  // FlatList redraws when its props change, so whatever a row reads must be in the dependencies.
  // Half the cover size as radius makes a circle: 48 gives 24.
  const renderItem = useCallback(
    ({ item }: { item: ContentItem }) => (
      <ListRow
        testID={`${testID}-${item.id}`}
        title={item.title}
        leading={<CoverImage url={item.cover.small} size={coverSize} radius={coverSize / 2} />}
        trailing={<Icon name={chevron} size={22} color={theme.muted} aria-hidden />}
        onPress={() => openArtistCard(taps, item)}
      />
    ),
    [taps, chevron, theme, coverSize, testID],
  );
  // The index keeps keys unique when an artist occurs twice: 7:x at positions 0 and 3 becomes
  // 7:x:0 and 7:x:3.
  return <FlatList testID={testID} data={artists} keyExtractor={(a, i) => `${a.id}:${a.slug}:${i}`} renderItem={renderItem} contentContainerStyle={styles.list} />;
}

const styles = StyleSheet.create({
  list: { paddingVertical: 8 },
});
