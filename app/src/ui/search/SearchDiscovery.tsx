/*
 * Draws the landing view of search from two sources in HomeController: the home payload, which
 * gives artists and popular songs, and the recent searches, which are held apart from it. A
 * section is left out when its list is empty, so the view fills in as data arrives. The component
 * keeps no state of its own. Browsing taps leave through onBrowse as a target, and a tapped recent
 * query leaves through onSearchFor, so the parent decides what happens next.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { HomeController } from '../../state/HomeController';
import { ArtistRow } from '../content/ArtistRow';
import { SectionHeader } from '../content/SectionHeader';
import { SongRow } from '../content/SongRow';
import { useController } from '../kit/useController';
import { useStrings } from '../theme/StringsContext';
import { Chip } from '../widgets/Chip';
import { LoadingView } from '../widgets/LoadingView';
import { TextButton } from '../widgets/TextButton';
import type { BrowseTarget } from './browse';
import { CategoryTile, type CategoryTileProps } from './CategoryTile';

/**
 * Limits the rows drawn, not the queue. With ten popular songs, eight rows appear, but each row is
 * handed all ten as its queue.
 */
const SUGGESTED_COUNT = 8;

/**
 * Each key also serves as a text key for the tile's label, and for albums and playlists as the
 * kind of list to open. A new key therefore needs a matching string and a branch in browseCategory
 * that suits it.
 */
type Category = Pick<CategoryTileProps, 'icon' | 'colors'> & { key: 'artists' | 'albums' | 'genres' | 'playlists' };

/**
 * Array order is tile order on screen.
 */
const CATEGORIES: readonly Category[] = [
  { key: 'artists', icon: 'account', colors: ['#E5484D', '#8E1B1B'] },
  { key: 'albums', icon: 'album', colors: ['#5B8DEF', '#2D3FA8'] },
  { key: 'genres', icon: 'tag', colors: ['#FFA341', '#D9681A'] },
  { key: 'playlists', icon: 'playlist-music', colors: ['#B25CF0', '#6B2BC4'] },
];

export interface SearchDiscoveryProps {
  /**
   * Receives a complete target, including an already translated title for list pages.
   */
  onBrowse(target: BrowseTarget): void;
  /**
   * Receives the stored query exactly as the chip shows it.
   */
  onSearchFor(query: string): void;
}

/** What the search tab shows before two letters are typed: shortcuts, recent searches, popular artists and songs. */
export function SearchDiscovery({ onBrowse, onSearchFor }: SearchDiscoveryProps) {
  const strings = useStrings();
  const home = useController(HomeController);
  // Stays unset until the home data arrives. The spinner needs both a missing payload and a
  // running load, so a payload that arrived empty shows neither spinner nor sections.
  const payload = home.home;
  // The empty fallback lets the section test read a length before there is a payload.
  const popular = payload?.itemsOf('popular') ?? [];
  // Does not depend on the payload, so recent searches can appear while the spinner is still
  // showing.
  const recent = home.recentSearches;

  // Artists and genres have screens of their own. The two remaining keys share the List screen,
  // told apart by kind: 'albums' gives kind 'albums', the translated 'albums' title, no genre and
  // sort 'new'.
  const browseCategory = (key: Category['key']) => {
    if (key === 'artists') onBrowse({ screen: 'Artists' });
    else if (key === 'genres') onBrowse({ screen: 'Genres' });
    else onBrowse({ screen: 'List', params: { kind: key, title: strings.get(key), genre: '', sort: 'new' } });
  };

  return (
    <ScrollView testID="search-discovery" keyboardShouldPersistTaps="handled" keyboardDismissMode="on-drag" contentContainerStyle={styles.content}>
      <View style={styles.tiles}>
        {CATEGORIES.map((c) => (
          <CategoryTile key={c.key} testID={`search-category-${c.key}`} label={strings.get(c.key)} icon={c.icon} colors={c.colors} onPress={() => browseCategory(c.key)} />
        ))}
      </View>

      {recent.length > 0 ? (
        <>
          <SectionHeader
            testID="search-recent"
            title={strings.get('recent_searches')}
            trailing={<TextButton testID="search-recent-clear" label={strings.get('clear')} onPress={() => void home.clearRecentSearches()} />}
          />
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.recent} contentContainerStyle={styles.chipRow} keyboardShouldPersistTaps="handled">
            {recent.map((query, i) => (
              <Chip key={query} testID={`search-recent-${i}`} icon="history" label={query} onPress={() => onSearchFor(query)} />
            ))}
          </ScrollView>
        </>
      ) : null}

      {payload && payload.artists.length > 0 ? (
        <>
          <SectionHeader testID="search-popular-artists" title={strings.get('popular_artists')} onAll={() => onBrowse({ screen: 'Artists' })} />
          <ArtistRow artists={payload.artists} size={64} />
        </>
      ) : null}

      {popular.length > 0 ? (
        <>
          <SectionHeader
            testID="search-suggested"
            title={strings.get('suggested_songs')}
            onAll={() => onBrowse({ screen: 'List', params: { kind: 'popular', title: strings.get('popular'), genre: '', sort: 'new' } })}
          />
          {popular.slice(0, SUGGESTED_COUNT).map((item, i) => (
            <SongRow key={`${item.id}-${i}`} testID={`search-suggested-${item.id}`} item={item} queue={popular} showFavorite showDownload={false} />
          ))}
        </>
      ) : null}

      {!payload && home.loading ? <LoadingView testID="search-discovery-loading" style={styles.loading} /> : null}
    </ScrollView>
  );
}

/**
 * The recent strip has a fixed height and neither grows nor shrinks, so the horizontal scroller
 * keeps 40 whatever room its parent has.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  tiles: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, paddingTop: 8 },
  recent: { height: 40, flexGrow: 0, flexShrink: 0 },
  chipRow: { alignItems: 'center', gap: 8, paddingHorizontal: 16 },
  loading: { paddingVertical: 48 },
});
