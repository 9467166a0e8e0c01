/*
 * Shows one library section in full, chosen by the route's section parameter. Favorites, history
 * and playlists sit behind the login gate and follow the same path: useLoad starts the request,
 * AsyncView turns its future into a loading, error, empty or filled view, and changes made here
 * are followed by a reload instead of an edit to the list on screen. Downloads need no sign-in and
 * come from a hook as a plain list, so they have neither a future nor a retry.
 */
import { Icon } from '../widgets/Icon';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Repository } from '../../data/Repository';
import type { ContentItem } from '../../models/ContentItem';
import type { UserPlaylist } from '../../models/UserPlaylist';
import { ContentTile, TILE_HEIGHT } from '../content/ContentTile';
import { AsyncView } from '../kit/AsyncView';
import { PushedPage } from '../kit/PushedPage';
import { StateMessage } from '../kit/StateMessage';
import { useService } from '../kit/useController';
import { useLoad } from '../kit/useLoad';
import { useMounted } from '../kit/useMounted';
import { usePullToRefresh, type PullToRefresh } from '../kit/usePullToRefresh';
import { useToast } from '../kit/useToast';
import { createPlaylistDialog } from '../sheets/createPlaylistDialog';
import type { RootStackParamList } from '../shell/navigation';
import { useStrings } from '../theme/StringsContext';
import { font, useStartAlign, useTheme } from '../theme/theme';
import { IconButton } from '../widgets/IconButton';
import { ListRow } from '../widgets/ListRow';
import { useOverlay } from '../widgets/OverlayHost';
import { TextButton } from '../widgets/TextButton';
import { WindowedList } from '../widgets/WindowedList';
import { PlaylistCover, useDownloadedItems, usePlayOffline } from './LibraryPreviews';
import { SECTION_LOOK, type LibrarySection } from './LibrarySection';
import { LoginGate } from './LoginGate';
import { useOpenPlaylist } from './useOpenPlaylist';

/** One library section on a page of its own, with the mini player under it. */
export function LibrarySectionPage() {
  // The parameter serves as the key into SECTION_LOOK for the title and picks the body, so whoever
  // opens this page must pass a known section.
  const { section } = useRoute<RouteProp<RootStackParamList, 'LibrarySection'>>().params;
  const strings = useStrings();
  return (
    <PushedPage testID={`library-page-${section}`} title={strings.get(SECTION_LOOK[section].title)}>
      <SectionBody section={section} />
    </PushedPage>
  );
}

/**
 * Each tab is a component of its own so that its hooks run only once it is mounted. Inside
 * LoginGate that means a guest starts no request. There is no default case, so a new section needs
 * its own branch here.
 */
export function SectionBody({ section }: { section: LibrarySection }) {
  switch (section) {
    case 'favorites':
      return (
        <LoginGate>
          <FavoritesTab />
        </LoginGate>
      );
    case 'history':
      return (
        <LoginGate>
          <HistoryTab />
        </LoginGate>
      );
    case 'playlists':
      return (
        <LoginGate>
          <PlaylistsTab />
        </LoginGate>
      );
    case 'downloads':
      return <DownloadsTab />;
  }
}

/**
 * Each tile gets the whole list as its queue, so playing one item keeps its neighbours around it.
 * pull is optional: favorites passes it, while history leaves it out and then gets neither the
 * button row nor the refresh control.
 */
function TileList({ items, testID, pull }: { items: readonly ContentItem[]; testID: string; pull?: PullToRefresh }) {
  // Kept stable while items is the same array, so a redraw of the parent does not hand the list a
  // new row function. items must stay a dependency, or the tiles would queue an old list.
  const renderRow = useCallback((item: ContentItem) => <ContentTile item={item} queue={items} />, [items]);
  return (
    <WindowedList
      testID={testID}
      data={items}
      rowHeight={TILE_HEIGHT}
      renderRow={renderRow}
      header={pull?.button ? <View style={styles.endRow}>{pull.button}</View> : undefined}
      refreshControl={pull?.refreshControl}
    />
  );
}

function FavoritesTab() {
  const repository = useService(Repository);
  const favorites = useLoad(() => repository.favorites());
  // Shares reload with the retry button, so both ways of asking again replace the same future. The
  // pull control lives in TileList and is therefore part of the filled view.
  const pull = usePullToRefresh(favorites.reload, 'library-favorites-refresh');
  return (
    <AsyncView
      testID="library-favorites-page"
      future={favorites.future}
      onRetry={favorites.reload}
      isEmpty={(page) => page.items.length === 0}
      empty={{ icon: 'heart-outline', retry: false }}
      builder={(page) => <TileList testID="library-favorites-list" items={page.items} pull={pull} />}
    />
  );
}

function HistoryTab() {
  const repository = useService(Repository);
  const strings = useStrings();
  const mounted = useMounted();
  const history = useLoad(() => repository.history());
  const [clearing, setClearing] = useState(false);
  const clear = async () => {
    // Set before the request starts, which disables the button and swaps its label, so a second
    // press can't send another clear while one is under way.
    setClearing(true);
    try {
      await repository.clearHistory();
    } catch {
      // Clearing says nothing either way; the reload shows what is left.
    }
    // The listener may have left during the request. Stopping here avoids both the state change
    // and a reload for a page that is gone.
    if (!mounted.current) return;
    setClearing(false);
    // Started in success and failure alike, since the error was swallowed above. The list on
    // screen is not emptied by hand, so what shows next is what the service still holds.
    void history.reload();
  };
  return (
    <AsyncView
      testID="library-history-page"
      future={history.future}
      onRetry={history.reload}
      isEmpty={(page) => page.items.length === 0}
      empty={{ icon: 'history', retry: false }}
      builder={(page) => (
        <View style={styles.body}>
          <View style={styles.endRow}>
            <TextButton
              testID="library-history-clear"
              icon="delete-outline"
              label={clearing ? strings.get('loading') : strings.get('clear')}
              disabled={clearing}
              onPress={() => void clear()}
            />
          </View>
          <TileList testID="library-history-list" items={page.items} />
        </View>
      )}
    />
  );
}

function PlaylistsTab() {
  const repository = useService(Repository);
  const overlays = useOverlay();
  const toast = useToast();
  const strings = useStrings();
  const theme = useTheme();
  const mounted = useMounted();
  const playlists = useLoad(() => repository.playlists());
  // Wrapped to drop the promise, as the callers below need a plain function and none of them waits
  // for the new list.
  const reload = () => void playlists.reload();
  const openPlaylist = useOpenPlaylist(reload);
  const create = async () => {
    // Nothing is read from the dialog's result, so closing it without creating a playlist also
    // ends in a reload.
    await createPlaylistDialog({ overlays, repository, toast });
    if (mounted.current) reload();
  };
  // The row stays on screen until the reload answers. If the delete failed, the fresh list still
  // contains the playlist, and that is the one sign the listener gets.
  const remove = async (p: UserPlaylist) => {
    try {
      await repository.deletePlaylist(p.id);
    } catch {
      // Deleting says nothing either way; the reload shows whether it went.
    }
    if (mounted.current) reload();
  };
  // The new-playlist row stands outside AsyncView, so it can be used while the list is loading,
  // empty or failed. The playlists are drawn all at once in a plain view, not windowed like the
  // tile lists, because they share this scroll view with the row above them.
  return (
    <ScrollView contentContainerStyle={styles.scroll}>
      <ListRow testID="library-playlists-new" icon="plus" title={strings.get('new_playlist')} onPress={() => void create()} />
      <View style={[styles.divider, { backgroundColor: theme.outlineVariant }]} />
      <AsyncView
        testID="library-playlists-page"
        future={playlists.future}
        onRetry={reload}
        isEmpty={(list) => list.length === 0}
        empty={{ icon: 'playlist-music', retry: false }}
        builder={(list) => (
          <View>
            {list.map((p) => (
              <PlaylistRow key={p.id} playlist={p} onPress={() => openPlaylist(p.id)} onDelete={() => void remove(p)} />
            ))}
          </View>
        )}
      />
    </ScrollView>
  );
}

/**
 * The delete button lies inside the pressable row. React Native gives a touch to the innermost
 * pressable, so pressing the bin runs onDelete without opening the playlist too. The number shown
 * is the itemsCount field, whereas the playlist's own page counts its items array.
 */
function PlaylistRow({ playlist: p, onPress, onDelete }: { playlist: UserPlaylist; onPress: () => void; onDelete: () => void }) {
  const strings = useStrings();
  const theme = useTheme();
  const align = useStartAlign();
  return (
    <Pressable testID={`library-playlist-row-${p.id}`} role="button" onPress={onPress} style={styles.row}>
      <PlaylistCover playlist={p} size={46} radius={10} small />
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[styles.title, align, { color: theme.onSurface }]}>
          {p.title}
        </Text>
        <View style={styles.countRow}>
          <Text style={[styles.count, { color: theme.muted }]}>{String(p.itemsCount)}</Text>
          {p.isPublic ? <Icon testID={`library-playlist-public-${p.id}`} name="earth" size={14} color={theme.muted} /> : null}
        </View>
      </View>
      <IconButton testID={`library-playlist-delete-${p.id}`} icon="delete-outline" accessibilityLabel={strings.get('clear')} onPress={onDelete} />
    </Pressable>
  );
}

function DownloadsTab() {
  const strings = useStrings();
  const items = useDownloadedItems();
  const play = usePlayOffline();
  // onPress replaces the tile's own queue handling used in TileList: it passes the item together
  // with the full list to the offline player. Pressing download 9 of nine therefore plays 9 within
  // a queue of nine.
  const renderRow = useCallback(
    (item: ContentItem) => <ContentTile testID={`library-download-${item.id}`} item={item} onPress={() => void play(item, items)} />,
    [play, items],
  );
  // This early return has to stay below the hooks. React needs the same hooks in the same order on
  // each render, and the list can go from empty to filled while the page is open.
  if (items.length === 0) return <StateMessage testID="library-downloads-page-empty" icon="download" message={strings.get('empty')} />;
  return <WindowedList testID="library-downloads-list" data={items} rowHeight={TILE_HEIGHT} renderRow={renderRow} />;
}

/**
 * texts has flex: 1, so it takes the width left between the cover and the delete button and a long
 * title is cut to one line there. endRow pushes its single button to the end side.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  scroll: { paddingBottom: 16 },
  endRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8 },
  divider: { height: StyleSheet.hairlineWidth },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingStart: 16, paddingEnd: 4, paddingVertical: 8 },
  texts: { flex: 1, gap: 2 },
  title: { ...font(600), fontSize: 14 },
  countRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  count: { ...font(400), fontSize: 12 },
});
