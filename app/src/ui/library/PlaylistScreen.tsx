/*
 * Shows one playlist and lets the listener play it, rename it, switch it between public and
 * private and remove items. The playlist comes from a single useLoad; the edits go to the
 * repository first and then load it again, so title, count, checkbox and items on screen come from
 * the service's answer. Errors are handled in two ways: rename and the public switch show the
 * message and stop, while removing an item says nothing and reloads regardless. Work that finishes
 * after the page has gone skips the reload.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Share } from '../../core/ports/Share';
import { Repository } from '../../data/Repository';
import type { UserPlaylist } from '../../models/UserPlaylist';
import { PlayerController } from '../../player/PlayerController';
import { ContentTile } from '../content/ContentTile';
import { AsyncView, errorText } from '../kit/AsyncView';
import { PushedPage } from '../kit/PushedPage';
import { StateMessage } from '../kit/StateMessage';
import { useService } from '../kit/useController';
import { useLoad } from '../kit/useLoad';
import { useMounted } from '../kit/useMounted';
import { useToast } from '../kit/useToast';
import { askPlaylistName } from '../sheets/createPlaylistDialog';
import type { RootStackParamList } from '../shell/navigation';
import { useStrings } from '../theme/StringsContext';
import { font, useStartAlign, useTheme } from '../theme/theme';
import { FilledButton } from '../widgets/FilledButton';
import { IconButton } from '../widgets/IconButton';
import { Menu } from '../widgets/Menu';
import { useOverlay } from '../widgets/OverlayHost';
import { PlaylistCover } from './LibraryPreviews';

/** Longest playlist name a rename accepts. */
export const PLAYLIST_NAME_MAX = 60;

/** The route page of one of the listener's playlists. */
export function PlaylistScreen() {
  // Kept apart from PlaylistPage so the page itself takes a plain id and can be drawn without a
  // route, as its tests do.
  const { id } = useRoute<RouteProp<RootStackParamList, 'Playlist'>>().params;
  const strings = useStrings();
  return (
    <PushedPage title={strings.get('my_playlists')}>
      <PlaylistPage id={id} />
    </PushedPage>
  );
}

/** One playlist: header with play and its menu, then its items, each removable. */
export function PlaylistPage({ id }: { id: number }) {
  const repository = useService(Repository);
  const share = useService(Share);
  const player = useService(PlayerController);
  const overlays = useOverlay();
  const toast = useToast();
  const strings = useStrings();
  const theme = useTheme();
  const align = useStartAlign();
  const mounted = useMounted();
  // A reload swaps the future that AsyncView follows. The handlers below take the loaded playlist
  // as an argument, so they act on the one that was drawn when the button was pressed.
  const playlist = useLoad(() => repository.playlist(id));
  const [menuOpen, setMenuOpen] = useState(false);
  const reload = () => void playlist.reload();

  // The first item is asserted to exist, which holds because the play button is disabled for an
  // empty playlist; any new caller must check that too. What playItem resolves to is handed on to
  // the toast.
  const play = async (p: UserPlaylist) => toast(await player.playItem(p.items[0]!, { queueItems: p.items }));
  const rename = async (p: UserPlaylist) => {
    const name = await askPlaylistName(overlays, { title: 'rename', initial: p.title, maxLength: PLAYLIST_NAME_MAX });
    // A missing or blank name ends here, and so does an unchanged one. With the title 'road',
    // entering '  road ' comes back trimmed as 'road' and no request is sent.
    if (!name || name === p.title) return;
    try {
      await repository.renamePlaylist(p.id, name);
    } catch (e) {
      toast(errorText(e));
      // Nothing changed on the service, so the page keeps the old title and needs no reload.
      return;
    }
    if (mounted.current) reload();
  };
  // Sends the opposite of the state that was drawn: a private playlist sends true, a public one
  // false.
  const togglePublic = async (p: UserPlaylist) => {
    let reply: UserPlaylist;
    try {
      reply = await repository.setPlaylistPublic(p.id, !p.isPublic);
    } catch (e) {
      toast(errorText(e));
      return;
    }
    // The link comes from the reply, not from p, which was loaded before the switch. A reply
    // without a link copies nothing and shows no message.
    if (reply.shareUrl !== '') {
      try {
        // Awaited before the toast so that the message appears only after the copy has worked. A
        // failed copy jumps to the catch and still goes on to the reload below, because the switch
        // itself succeeded.
        await share.copy(reply.shareUrl);
        toast(strings.get('link_copied'));
      } catch {
        // Without a clipboard the link is still public; the page shows the new state.
      }
    }
    // Needed for the checkbox in the menu: it is drawn from the loaded playlist, and the reply
    // above is not put on screen.
    if (mounted.current) reload();
  };
  // Removes by item id within this playlist. There is no waiting state, so the tile stays until
  // the reload answers, and after a failure it simply remains.
  const remove = async (p: UserPlaylist, itemId: number) => {
    try {
      await repository.removeFromPlaylist(p.id, itemId);
    } catch {
      // Removing says nothing either way; the reload shows whether it went.
    }
    if (mounted.current) reload();
  };

  // No isEmpty is given, so an empty playlist still reaches the builder. That keeps the header and
  // its menu available for renaming, while the list's own empty component shows the message below
  // them.
  return (
    <AsyncView
      testID="playlist-page"
      future={playlist.future}
      onRetry={reload}
      builder={(p) => (
        <FlatList
          testID="playlist-items"
          data={p.items}
          keyExtractor={(item) => String(item.id)}
          ListHeaderComponent={
            <View style={styles.header}>
              <PlaylistCover playlist={p} size={84} radius={14} />
              <View style={styles.headerTexts}>
                <Text testID="playlist-title" numberOfLines={2} style={[styles.title, align, { color: theme.onSurface }]}>
                  {p.title}
                </Text>
                <Text testID="playlist-count" style={[styles.count, align, { color: theme.muted }]}>
                  {String(p.items.length)}
                </Text>
                <View style={styles.actions}>
                  <FilledButton
                    testID="playlist-play"
                    icon="play"
                    label={strings.get('play')}
                    disabled={p.items.length === 0}
                    onPress={() => void play(p)}
                    style={styles.play}
                  />
                  <Menu
                    testID="playlist-menu"
                    visible={menuOpen}
                    onDismiss={() => setMenuOpen(false)}
                    anchor={<IconButton testID="playlist-menu-button" icon="dots-vertical" accessibilityLabel={strings.control('more')} onPress={() => setMenuOpen(true)} />}
                    items={[
                      { testID: 'playlist-menu-rename', icon: 'pencil-outline', label: strings.get('rename'), onPress: () => void rename(p) },
                      {
                        testID: 'playlist-menu-public',
                        icon: p.isPublic ? 'checkbox-marked' : 'checkbox-blank-outline',
                        label: strings.get('make_public'),
                        // The label stays the same in both states; the checkbox icon tells whether
                        // the playlist is public now, and pressing the entry flips it.
                        onPress: () => void togglePublic(p),
                      },
                    ]}
                  />
                </View>
              </View>
            </View>
          }
          ListEmptyComponent={<StateMessage testID="playlist-empty" icon="playlist-music" message={strings.get('empty')} />}
          renderItem={({ item }) => (
            <ContentTile
              item={item}
              queue={p.items}
              trailing={
                <IconButton
                  testID={`playlist-remove-${item.id}`}
                  icon="minus-circle-outline"
                  accessibilityLabel={strings.get('clear')}
                  onPress={() => void remove(p, item.id)}
                />
              }
            />
          )}
        />
      )}
    />
  );
}

/**
 * headerTexts takes the width beside the 84 wide cover. Inside it the play button's flex: 1 fills
 * the actions row, leaving the menu button its natural size at the end.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', gap: 16, padding: 16 },
  headerTexts: { flex: 1, gap: 4 },
  title: { ...font(700), fontSize: 16 },
  count: { ...font(400), fontSize: 13 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  play: { flex: 1 },
});
