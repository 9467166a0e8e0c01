/*
 * Draws the library tab as one scroll view: a row of section chips, then previews of the
 * listener's collection, then the downloads preview. One callback, load, starts the favorites,
 * history and playlists requests together and puts the promises themselves in state, and the
 * preview components receive those promises as their future. It runs when the listener changes, on
 * a pull to refresh and after the new-playlist dialog ends, and it is handed to useOpenPlaylist as
 * well. A guest has null in place of the requests and sees the login prompt where those previews
 * would be.
 */
import { Icon } from '../widgets/Icon';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Repository } from '../../data/Repository';
import type { ContentItem } from '../../models/ContentItem';
import type { Paged } from '../../models/Paged';
import type { UserPlaylist } from '../../models/UserPlaylist';
import { AuthController } from '../../state/AuthController';
import { SectionHeader } from '../content/SectionHeader';
import { useController, useService } from '../kit/useController';
import { useMounted } from '../kit/useMounted';
import { usePullToRefresh } from '../kit/usePullToRefresh';
import { useToast } from '../kit/useToast';
import { createPlaylistDialog } from '../sheets/createPlaylistDialog';
import { usePages } from '../shell/navigation';
import { useStrings } from '../theme/StringsContext';
import { font, useStartAlign, useTheme } from '../theme/theme';
import { IconButton } from '../widgets/IconButton';
import { useOverlay } from '../widgets/OverlayHost';
import { DownloadsPreview, PlaylistsPreview, PreviewRow } from './LibraryPreviews';
import { LIBRARY_SECTIONS, SECTION_LOOK } from './LibrarySection';
import { LoginGate } from './LoginGate';
import { useOpenPlaylist } from './useOpenPlaylist';

/**
 * The requests are held as promises and not as results, so each preview can follow its own one and
 * a slow or failed request does not hold back the others. A null field means nothing was asked
 * for, which is different from a request that came back empty.
 */
interface Loads {
  favorites: Promise<Paged<ContentItem>> | null;
  history: Promise<Paged<ContentItem>> | null;
  playlists: Promise<readonly UserPlaylist[]> | null;
}

/**
 * One shared object for guests. Setting it while it is already the state is no change for React,
 * so repeated loads as a guest bring no new state.
 */
const NOTHING: Loads = { favorites: null, history: null, playlists: null };

/** Unhandled rejections stay quiet: the previews show a failure as nothing to show. */
function quiet<T>(p: Promise<T>): Promise<T> {
  // The handler sits on a side branch of p, and the promise returned is still p itself. A preview
  // waiting on it therefore still sees the rejection; returning the caught promise would turn a
  // failure into a result of undefined.
  p.catch(() => undefined);
  return p;
}

/** The library tab: section chips, previews of the listener's collection, and downloads for everyone. */
export function LibraryScreen() {
  const auth = useController(AuthController);
  const repository = useService(Repository);
  const pages = usePages();
  const overlays = useOverlay();
  const toast = useToast();
  const strings = useStrings();
  const theme = useTheme();
  const align = useStartAlign();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const [loads, setLoads] = useState<Loads>(NOTHING);

  const signedIn = auth.user !== null;
  const load = useCallback((): Loads => {
    // signedIn is the value from the render that built this callback, so it has to stay in the
    // dependency list; otherwise a load after signing in would still take the guest branch.
    const next: Loads = signedIn
      ? { favorites: quiet(repository.favorites()), history: quiet(repository.history()), playlists: quiet(repository.playlists()) }
      : NOTHING;
    setLoads(next);
    // Returned as well as stored, because the new state can't be read before the next render and
    // the pull to refresh needs these very promises now.
    return next;
  }, [repository, signedIn]);

  // Loads again only when the listener really changed, not on every sign-in notification.
  const userId = auth.user?.id ?? null;
  // Remembers whom the last load was for. The object around the id keeps two cases apart: null
  // means no load has run yet, { id: null } means it ran for a guest.
  const loadedFor = useRef<{ id: number | null } | null>(null);
  useEffect(() => {
    // The effect also fires when load gets a new identity, and this check stops a second fetch for
    // the same listener. For example, a guest start records { id: null }; signing in as id 7 gives
    // null !== 7, so 7 is recorded and load runs; a later run with 7 returns here.
    if (loadedFor.current !== null && loadedFor.current.id === userId) return;
    loadedFor.current = { id: userId };
    load();
  }, [userId, load]);

  const pull = usePullToRefresh(() => {
    const next = load();
    // allSettled waits for all three and does not reject, so one failed request can't end the
    // refresh early. A guest's entries are null, which count as settled at once.
    return Promise.allSettled([next.favorites, next.history, next.playlists]);
  }, 'library-refresh');
  const openPlaylist = useOpenPlaylist(load);
  const newPlaylist = async () => {
    await createPlaylistDialog({ overlays, repository, toast });
    // The dialog's result is not looked at, so the previews load again even if nothing was
    // created. The mounted check keeps a screen that went away during the dialog from starting
    // requests.
    if (mounted.current) load();
  };

  return (
    <ScrollView
      testID="library-screen"
      style={{ backgroundColor: theme.background }}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 16 }]}
      refreshControl={pull.refreshControl}
    >
      <View style={styles.headingRow}>
        <Text role="heading" style={[styles.heading, align, { color: theme.onSurface }]}>
          {strings.get('tab_library')}
        </Text>
        {pull.button}
      </View>
      <Text style={[styles.subtitle, align, { color: theme.muted }]}>{strings.get('library_subtitle')}</Text>
      <View style={styles.chips}>
        {LIBRARY_SECTIONS.map((section, i) => {
          const look = SECTION_LOOK[section];
          // The first chip is always drawn highlighted.
          const lit = i === 0;
          // Text on the highlighted chip lies on the primary colour and needs its onPrimary
          // counterpart. The icon makes the same choice, but an unlit icon uses primaryText
          // instead.
          const fg = lit ? theme.onPrimary : theme.onSurface;
          return (
            <Pressable
              key={section}
              testID={`library-chip-${section}`}
              role="button"
              onPress={() => pages.librarySection(section)}
              style={[styles.chip, { backgroundColor: lit ? theme.primary : theme.surfaceContainer }]}
            >
              <Icon name={look.icon} size={26} color={lit ? theme.onPrimary : theme.primaryText} aria-hidden />
              <Text numberOfLines={1} style={[styles.chipLabel, { color: fg }]}>
                {strings.get(look.chip)}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {signedIn ? (
        <>
          <SectionHeader testID="library-favorites-header" title={strings.get('favorites')} onAll={() => pages.librarySection('favorites')} />
          <PreviewRow testID="library-favorites" future={loads.favorites} emptyIcon="heart-outline" />
          <SectionHeader
            testID="library-playlists-header"
            title={strings.get('my_playlists')}
            onAll={() => pages.librarySection('playlists')}
            trailing={
              <IconButton
                testID="library-new-playlist"
                icon="plus-circle"
                size={28}
                color={theme.primaryText}
                accessibilityLabel={strings.get('new_playlist')}
                onPress={() => void newPlaylist()}
              />
            }
          />
          <PlaylistsPreview future={loads.playlists} onOpen={(p) => openPlaylist(p.id)} />
          <SectionHeader testID="library-history-header" title={strings.get('history')} onAll={() => pages.librarySection('history')} />
          <PreviewRow testID="library-history" future={loads.history} emptyIcon="history" />
        </>
      ) : (
        <View style={styles.gate}>
          <LoginGate>{null}</LoginGate>
        </View>
      )}
      <SectionHeader testID="library-downloads-header" title={strings.get('my_downloads')} onAll={() => pages.librarySection('downloads')} />
      <DownloadsPreview />
    </ScrollView>
  );
}

/**
 * The heading's flex: 1 takes the free width and pushes the refresh button to the end of the row.
 * The chips share their row equally in the same way: at a width of 360, taking off 32 of padding
 * and 24 for three gaps leaves 304, so 76 for each of the four.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  headingRow: { flexDirection: 'row', alignItems: 'center', paddingEnd: 4 },
  heading: { ...font(800), fontSize: 26, paddingHorizontal: 16, flex: 1 },
  subtitle: { ...font(400), fontSize: 12.5, paddingHorizontal: 16, marginTop: 2 },
  chips: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, marginTop: 16 },
  chip: { flex: 1, alignItems: 'center', gap: 6, borderRadius: 16, paddingVertical: 12, paddingHorizontal: 4 },
  chipLabel: { ...font(700), fontSize: 11 },
  gate: { marginTop: 24 },
});
