/*
 * Loads a small catalogue from the repository and shows the shared content views on one scrolling
 * page, each with testIDs to find it by. Every opening or press handled here is written as text
 * into `lastTap` instead of navigating, so the line at the top tells what a tap did. Besides the
 * loaded sections, the page holds a request for a missing item and a plain state message, so the
 * non-content states can be seen too.
 */
import { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Repository } from '../../data/Repository';
import type { ContentItem } from '../../models/ContentItem';
import { AsyncView } from '../kit/AsyncView';
import { StateMessage } from '../kit/StateMessage';
import { useService } from '../kit/useController';
import { useStrings } from '../theme/StringsContext';
import { useTheme } from '../theme/theme';
import { AppLogo } from './AppLogo';
import { ArtistRow } from './ArtistRow';
import { ContentTapsProvider } from './ContentTaps';
import { ContentTile } from './ContentTile';
import { OverlayRow } from './OverlayRow';
import { SectionHeader } from './SectionHeader';
import { SectionRow } from './SectionRow';
import { ShortcutTile } from './ShortcutTile';
import { SongRow } from './SongRow';

/**
 * What the sections draw from, with the paging details of the answers already dropped.
 */
interface Catalogue {
  songs: readonly ContentItem[];
  albums: readonly ContentItem[];
  videos: readonly ContentItem[];
  playlists: readonly ContentItem[];
  artists: readonly ContentItem[];
}

/**
 * Joins five requests into one promise, so the page has a single loading and error state; if one
 * request fails, the whole catalogue fails.
 */
async function loadCatalogue(repository: Repository): Promise<Catalogue> {
  // The requests run side by side, and the results come back in the order listed, not in the order
  // they finish.
  const [songs, albums, videos, playlists, home] = await Promise.all([
    repository.list('tracks'),
    repository.list('albums'),
    repository.list('videos'),
    repository.list('playlists'),
    repository.home(),
  ]);
  // Artists come from the home answer; the other four are the items of a list's first answer.
  return { songs: songs.items, albums: albums.items, videos: videos.items, playlists: playlists.items, artists: home.artists };
}

/**
 * Test builds only: every shared content view over items from the service.
 * Page and artist openings are not routed here; the last one is written out.
 */
export function ContentGallery() {
  const repository = useService(Repository);
  const strings = useStrings();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const [lastTap, setLastTap] = useState('');
  // The promise is kept in state, so a re-render, such as the one after each tap, does not load
  // again. Retry replaces it with a new one.
  const [catalogue, setCatalogue] = useState(() => loadCatalogue(repository));
  // Asks for an id that is expected not to exist. Its view builds nothing from a value, so this
  // box is there for the states around the content.
  const [missing, setMissing] = useState(() => repository.item('tracks', 999_999_999));
  // The empty dependency list keeps one value for the provider's whole life; a new object on each
  // render would re-render every view reading the taps whenever `lastTap` changes.
  const taps = useMemo(
    () => ({
      // Opening playlist 12, for example, leaves "detail playlist 12" at the top of the page.
      openDetail: (item: ContentItem) => setLastTap(`detail ${item.type} ${item.id}`),
      openArtist: (key: string, title: string) => setLastTap(`artist ${key} ${title}`),
    }),
    [],
  );
  // Returns a handler rather than acting at once, so note('retry') can be passed straight to a
  // press property.
  const note = useCallback((what: string) => () => setLastTap(what), []);

  // The provider wraps the whole page because the content views take their taps from it. The
  // sections use short slices to keep the page small, and the overlay row mixes playlists, songs
  // and a video to show the kinds side by side.
  return (
    <ContentTapsProvider value={taps}>
      <ScrollView
        testID="content-gallery"
        style={{ backgroundColor: theme.background }}
        contentContainerStyle={{ paddingTop: insets.top + 8, paddingBottom: insets.bottom + 96 }}
      >
        <View style={styles.logo}>
          <AppLogo height={32} />
        </View>
        <Text testID="gallery-last-tap" style={[styles.last, { color: theme.muted }]}>
          {lastTap}
        </Text>
        <AsyncView
          testID="gallery-catalogue"
          future={catalogue}
          onRetry={() => setCatalogue(loadCatalogue(repository))}
          builder={(c) => (
            <View>
              <SectionHeader testID="gallery-header" title={strings.get('row_new_tracks')} onAll={note('all songs')} />
              <SectionRow testID="gallery-songs" title={strings.get('row_new_tracks')} items={c.songs.slice(0, 8)} />
              <SectionRow testID="gallery-videos" title={strings.get('row_new_videos')} items={c.videos.slice(0, 6)} />
              <SectionRow testID="gallery-empty-row" title="—" items={[]} />
              <SectionHeader title={strings.get('row_playlists')} />
              <OverlayRow
                testID="gallery-overlays"
                items={[...c.playlists.slice(0, 2), ...c.songs.slice(0, 4), ...c.videos.slice(0, 1)]}
                cardWidth={160}
                cardHeight={200}
                showPlay
              />
              <SectionHeader title={strings.get('popular_artists')} />
              <ArtistRow testID="gallery-artists" artists={c.artists.slice(0, 8)} size={72} />
              <View style={styles.shortcuts}>
                <ShortcutTile testID="gallery-shortcut" icon="heart" color={theme.primary} label={strings.get('favorites')} onPress={note('shortcut')} />
                <ShortcutTile icon="history" color={theme.tertiary} label={strings.get('recently_played')} onPress={note('shortcut')} />
              </View>
              <SectionHeader title={strings.get('row_new_albums')} />
              <ContentTile testID="gallery-tile-song" item={c.songs[0]!} queue={c.songs.slice(0, 6)} />
              <ContentTile testID="gallery-tile-album" item={c.albums[0]!} queue={c.albums.slice(0, 3)} />
              {c.artists[0] ? <ContentTile testID="gallery-tile-artist" item={c.artists[0]} onPress={note('artist tile')} /> : null}
              <SectionHeader title={strings.get('row_popular')} />
              {c.songs.slice(0, 4).map((song) => (
                <SongRow key={song.id} item={song} queue={c.songs.slice(0, 4)} showFavorite showDownload />
              ))}
            </View>
          )}
        />
        <View style={styles.fixed}>
          <AsyncView testID="gallery-missing" future={missing} onRetry={() => setMissing(repository.item('tracks', 999_999_999))} builder={() => null} />
        </View>
        <View style={styles.fixed}>
          <StateMessage testID="gallery-state" icon="inbox-outline" message={strings.get('empty')} onRetry={note('retry')} />
        </View>
      </ScrollView>
    </ContentTapsProvider>
  );
}

/**
 * The minimum height of `last` reserves its line while no tap is recorded, so the first tap does
 * not push the page down. `fixed` gives the state views a definite height, as a scrolling page
 * offers them none to fill.
 */
const styles = StyleSheet.create({
  logo: { alignItems: 'center', paddingVertical: 8 },
  last: { textAlign: 'center', minHeight: 20, fontSize: 12 },
  shortcuts: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  fixed: { height: 220 },
});
