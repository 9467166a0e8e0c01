/*
 * Turns the state of a SearchSession into a chip row with a list, a message or a blank area
 * beneath it. A chip tap goes to session.choose, which changes the type and searches again; the
 * parent's redraw then brings the new fields here. Existing results stay on screen while another
 * search runs, and the blank area appears just when loading starts from an empty list. Row heights
 * are computed apart from the rows themselves, so heightOf and ResultRow have to sort items into
 * the same kinds.
 */
import { useCallback, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { StringKey } from '../../core/Strings';
import type { ContentItem } from '../../models/ContentItem';
import { openArtistCard, useContentTaps } from '../content/ContentTaps';
import { ContentTile, TILE_HEIGHT } from '../content/ContentTile';
import { CoverImage } from '../content/CoverImage';
import { SONG_ROW_HEIGHT, SongRow } from '../content/SongRow';
import { StateMessage } from '../kit/StateMessage';
import { useStrings } from '../theme/StringsContext';
import { Chip } from '../widgets/Chip';
import { ListRow } from '../widgets/ListRow';
import { WindowedList } from '../widgets/WindowedList';
import { SEARCH_TYPES, type SearchSession, type SearchType } from './SearchSession';
import { ViewLabel } from './ViewLabel';

/** The "view ..." label key for a collection or video result. */
function viewKeyOf(type: string): StringKey {
  // Artists and songs are handled before this is called, so the default serves albums and any
  // other tile type without a case of its own.
  switch (type) {
    case 'playlist':
      return 'view_playlist';
    case 'video':
      return 'view_video';
    case 'audiobook':
      return 'view_audiobook';
    default:
      return 'view_album';
  }
}

/**
 * Sets the cover's side, its radius (half, 25, which makes a circle) and the row height: 50 + 16 =
 * 66.
 */
const ARTIST_COVER = 50;
/**
 * Defined by exclusion: an item type that is not an artist and sets neither flag is drawn and
 * measured as a song.
 */
const isSong = (item: ContentItem) => item.type !== 'artist' && !item.isAlbum && !item.isVideo;
/** Each kind of result row is drawn at its own fixed height. */
const heightOf = (item: ContentItem) => (item.type === 'artist' ? ARTIST_COVER + 16 : isSong(item) ? SONG_ROW_HEIGHT : TILE_HEIGHT);

/**
 * Tests the kinds in the same order as heightOf: artist, song, then tile. If the two disagree, a
 * row is drawn at a height the list did not reserve for it.
 */
function ResultRow({ item, queue }: { item: ContentItem; queue: readonly ContentItem[] }) {
  const strings = useStrings();
  // Called before the first branch because hooks must run in the same order on each render,
  // whatever the item's kind.
  const taps = useContentTaps();
  if (item.type === 'artist') {
    // An artist with an empty slug falls back to its id, so the test ID still tells rows apart.
    const id = `search-artist-${item.slug || item.id}`;
    return (
      <ListRow
        testID={id}
        title={item.title}
        subtitle={item.artist.display}
        leading={<CoverImage url={item.cover.small} size={ARTIST_COVER} radius={ARTIST_COVER / 2} />}
        trailing={<ViewLabel label={strings.get('view_biography')} />}
        onPress={() => openArtistCard(taps, item)}
      />
    );
  }
  if (isSong(item)) {
    return <SongRow testID={`search-song-${item.id}`} item={item} queue={queue} showFavorite showDownload={false} />;
  }
  return <ContentTile testID={`search-tile-${item.id}`} item={item} trailing={<ViewLabel label={strings.get(viewKeyOf(item.type))} />} />;
}

/** Type chips over the results of the latest search, or its message. */
export function SearchResults({ session }: { session: SearchSession }) {
  const strings = useStrings();
  // The session object stays the same while its fields change, so the memo below depends on the
  // results array; depending on the session would leave a stale queue.
  const { results, loading, type } = session;
  // An empty outcome comes first, then the service's error text, then the hint. The hint is what
  // shows after two letters are typed but before the pause has ended and a search has started.
  const message = session.nothingFound ? strings.get('search_empty') : session.message !== '' ? session.message : strings.get('search_hint');
  // Artist cards share the list but can never be queued.
  const queue = useMemo(() => results.filter((i) => i.type !== 'artist'), [results]);
  const choose = useCallback((value: SearchType) => void session.choose(value), [session]);
  // Keeps its identity until the queue changes, so a redraw caused by loading or a message alone
  // hands the list the same function.
  const renderRow = useCallback((item: ContentItem) => <ResultRow item={item} queue={queue} />, [queue]);
  return (
    <View testID="search-results" style={styles.page}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chips} contentContainerStyle={styles.chipRow} keyboardShouldPersistTaps="handled">
        {SEARCH_TYPES.map((t) => (
          <Chip key={t.value} testID={`search-type-${t.value}`} label={strings.get(t.label)} selected={t.value === type} onPress={() => choose(t.value)} />
        ))}
      </ScrollView>
      {results.length > 0 ? (
        <WindowedList
          testID="search-result-list"
          data={results}
          rowHeight={heightOf}
          renderRow={renderRow}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          contentContainerStyle={styles.list}
        />
      ) : loading ? null : (
        <StateMessage testID="search-message" icon="magnify" message={message} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Kept at full height: the list below takes the rest, and a scroller may shrink by default on the web.
  chips: { height: 44, flexGrow: 0, flexShrink: 0 },
  chipRow: { alignItems: 'center', gap: 8, paddingHorizontal: 16 },
  list: { paddingBottom: 16 },
});
