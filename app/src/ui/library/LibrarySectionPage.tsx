import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Repository } from '../../data/Repository';
import type { ContentItem } from '../../models/ContentItem';
import type { UserPlaylist } from '../../models/UserPlaylist';
import { AsyncView } from '../content/AsyncView';
import { showToast, useMountedRef } from '../content/ContentTaps';
import { ContentTile } from '../content/ContentTile';
import { StateMessage } from '../content/StateMessage';
import { useService } from '../kit/hooks';
import { useAppNavigation, type RootStackParamList } from '../shell/navigation';
import { MiniPlayerBar } from '../player/MiniPlayer';
import { useStrings } from '../theme/StringsContext';
import { font, useStartAlign, useTheme } from '../theme/theme';
import { IconButton } from '../widgets/IconButton';
import { ListRow } from '../widgets/ListRow';
import { useOverlay } from '../widgets/OverlayHost';
import { useSnack } from '../widgets/SnackBar';
import { TextButton } from '../widgets/TextButton';
import { createPlaylistDialog } from '../sheets/createPlaylistDialog';
import { SECTION_LOOK, type LibrarySection } from './LibrarySection';
import { useOpenPlaylist } from './libraryNavigation';
import { PlaylistCover, useDownloadedItems, usePlayOffline } from './LibraryPreviews';
import { LoginGate } from './LoginGate';
import { usePageHeader } from '../shell/usePageHeader';

/** One library section on a page of its own, with the mini player under it. */
export function LibrarySectionPage() {
  const { section } = useRoute<RouteProp<RootStackParamList, 'LibrarySection'>>().params;
  const strings = useStrings();
  const theme = useTheme();
  const title = strings.get(SECTION_LOOK[section].title);
  usePageHeader(title);
  return (
    <View testID={`library-page-${section}`} style={[styles.page, { backgroundColor: theme.background }]}>
      <View style={styles.body}>
        <SectionBody section={section} />
      </View>
      <MiniPlayerBar />
    </View>
  );
}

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

function TileList({ items, testID, refresh }: { items: readonly ContentItem[]; testID: string; refresh?: () => Promise<unknown> }) {
  const theme = useTheme();
  const mounted = useMountedRef();
  const [refreshing, setRefreshing] = useState(false);
  const pull = async () => {
    setRefreshing(true);
    await refresh?.().catch(() => undefined);
    if (mounted.current) setRefreshing(false);
  };
  return (
    <FlatList
      testID={testID}
      data={items}
      keyExtractor={(item, i) => `${item.id}-${item.albumTrack ?? 0}-${i}`}
      renderItem={({ item }) => <ContentTile item={item} queue={items} />}
      refreshControl={
        refresh ? <RefreshControl refreshing={refreshing} onRefresh={() => void pull()} colors={[theme.primary]} tintColor={theme.primary} /> : undefined
      }
    />
  );
}

/** A load started when the tab opens, and the way to start it again. */
function useLoad<T>(start: () => Promise<T>): [Promise<T>, () => Promise<T>] {
  const [future, setFuture] = useState(start);
  const again = () => {
    const next = start();
    setFuture(next);
    return next;
  };
  return [future, again];
}

function FavoritesTab() {
  const repository = useService(Repository);
  const strings = useStrings();
  const [future, again] = useLoad(() => repository.favorites());
  return (
    <AsyncView
      testID="library-favorites-page"
      future={future}
      onRetry={() => void again()}
      builder={(page) =>
        page.items.length === 0 ? (
          <StateMessage testID="library-favorites-page-empty" icon="heart-outline" message={strings.get('empty')} />
        ) : (
          <TileList testID="library-favorites-list" items={page.items} refresh={again} />
        )
      }
    />
  );
}

function HistoryTab() {
  const repository = useService(Repository);
  const strings = useStrings();
  const mounted = useMountedRef();
  const [future, again] = useLoad(() => repository.history());
  const [clearing, setClearing] = useState(false);
  const clear = async () => {
    setClearing(true);
    try {
      await repository.clearHistory();
    } catch {
      // Clearing says nothing either way; the reload shows what is left.
    }
    if (!mounted.current) return;
    setClearing(false);
    void again().catch(() => undefined);
  };
  return (
    <AsyncView
      testID="library-history-page"
      future={future}
      onRetry={() => void again()}
      builder={(page) =>
        page.items.length === 0 ? (
          <StateMessage testID="library-history-page-empty" icon="history" message={strings.get('empty')} />
        ) : (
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
        )
      }
    />
  );
}

function PlaylistsTab() {
  const repository = useService(Repository);
  const navigation = useAppNavigation();
  const overlays = useOverlay();
  const snacks = useSnack();
  const strings = useStrings();
  const theme = useTheme();
  const mounted = useMountedRef();
  const [future, again] = useLoad(() => repository.playlists());
  const reload = () => void again().catch(() => undefined);
  const openPlaylist = useOpenPlaylist(navigation, reload);
  const create = async () => {
    await createPlaylistDialog({ overlays, repository, showMessage: (m) => showToast(snacks, m), isMounted: () => mounted.current });
    if (mounted.current) reload();
  };
  const remove = async (p: UserPlaylist) => {
    try {
      await repository.deletePlaylist(p.id);
    } catch {
      // Deleting says nothing either way; the reload shows whether it went.
    }
    if (mounted.current) reload();
  };
  return (
    <ScrollView contentContainerStyle={styles.scroll}>
      <ListRow testID="library-playlists-new" icon="plus" title={strings.get('new_playlist')} onPress={() => void create()} />
      <View style={[styles.divider, { backgroundColor: theme.outlineVariant }]} />
      <AsyncView
        testID="library-playlists-page"
        future={future}
        onRetry={reload}
        builder={(list) =>
          list.length === 0 ? (
            <StateMessage testID="library-playlists-page-empty" icon="playlist-music" message={strings.get('empty')} />
          ) : (
            <View>
              {list.map((p) => (
                <PlaylistRow key={p.id} playlist={p} onPress={() => openPlaylist(p.id)} onDelete={() => void remove(p)} />
              ))}
            </View>
          )
        }
      />
    </ScrollView>
  );
}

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
          {p.isPublic ? <MaterialCommunityIcons testID={`library-playlist-public-${p.id}`} name="earth" size={14} color={theme.muted} /> : null}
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
  if (items.length === 0) return <StateMessage testID="library-downloads-page-empty" icon="download" message={strings.get('empty')} />;
  return (
    <FlatList
      testID="library-downloads-list"
      data={items}
      keyExtractor={(item) => String(item.id)}
      renderItem={({ item }) => <ContentTile testID={`library-download-${item.id}`} item={item} onPress={() => void play(item, items)} />}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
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
