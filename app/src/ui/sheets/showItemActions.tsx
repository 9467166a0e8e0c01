/*
 * Shows a bottom sheet with an item's cover and titles above the actions that suit its kind.
 * showItemActions mounts ItemActionsSheet through the overlay host and passes it the close
 * callback. Every action closes the sheet first and then goes on with work that lives outside it:
 * queueing, the sign-in page or the playlist picker. That later work relies on the player, snack
 * bar, pages and overlay handles taken during render, not on the sheet staying mounted.
 */
import { StyleSheet, View } from 'react-native';
import type { ContentItem } from '../../models/ContentItem';
import { PlayerController } from '../../player/PlayerController';
import { AuthController } from '../../state/AuthController';
import { CoverImage } from '../content/CoverImage';
import { ItemTitles } from '../content/ItemTitles';
import { useService, useRegistry } from '../kit/useController';
import { showToast } from '../kit/useToast';
import { queueItem } from '../player/queueItem';
import { usePages } from '../shell/navigation';
import { useStrings } from '../theme/StringsContext';
import { useTheme } from '../theme/theme';
import { BottomSheet } from '../widgets/BottomSheet';
import { ListRow } from '../widgets/ListRow';
import type { Overlays } from '../widgets/OverlayHost';
import { useOverlay } from '../widgets/OverlayHost';
import { useSnack } from '../widgets/SnackBar';
import { showPlaylistPicker } from './showPlaylistPicker';

/** Opens the actions of one item (long press on a card or row). */
export function showItemActions(overlays: Overlays, item: ContentItem): Promise<void> {
  // The trailing then turns whatever the overlay resolves with into undefined, to keep the promise
  // at Promise<void>.
  return overlays.open<void>((close) => <ItemActionsSheet item={item} close={() => close()} />).then(() => undefined);
}

function ItemActionsSheet({ item, close }: { item: ContentItem; close: () => void }) {
  const strings = useStrings();
  const theme = useTheme();
  const snacks = useSnack();
  const player = useService(PlayerController);
  const registry = useRegistry();
  const overlays = useOverlay();
  const pages = usePages();
  // Closing comes first on both branches, so neither the login page nor the picker opens with this
  // sheet still up.
  const addToPlaylist = () => {
    close();
    // The user is read at the moment of the tap, so the check reflects the sign-in state then. The
    // picker expects a signed-in listener, and this is where that is ensured.
    if (registry.read(AuthController).user === null) {
      // The sheet has closed: the notice outlives it.
      showToast(snacks, strings.get('login_required'));
      pages.login();
      return;
    }
    void showPlaylistPicker(overlays, item);
  };
  // Takes the position and returns the press handler: enqueue(true) places the item after the
  // current one, enqueue(false) at the end.
  const enqueue = (next: boolean) => () => {
    close();
    void queueItem({ player, snacks, strings }, item, next);
  };
  // The rows follow from the item: a song with id 4 gets all three, an album the two queue rows, a
  // video none. A song with id 0 can still be queued but gets no playlist row, since the picker
  // works by item id.
  return (
    <BottomSheet testID="item-actions" handle label={item.title} onDismiss={close}>
      <View style={styles.header}>
        <CoverImage url={item.cover.small} size={46} radius={8} />
        <ItemTitles item={item} size={15} />
      </View>
      <View style={[styles.divider, { backgroundColor: theme.outlineVariant }]} />
      {item.isVideo ? null : (
        <>
          <ListRow testID="item-actions-play-next" icon="playlist-play" title={strings.get('play_next')} onPress={enqueue(true)} />
          <ListRow testID="item-actions-add-to-queue" icon="playlist-plus" title={strings.get('add_to_queue')} onPress={enqueue(false)} />
        </>
      )}
      {item.id > 0 && !item.isAlbum && !item.isVideo ? (
        <ListRow testID="item-actions-add-to-playlist" icon="music-note-plus" title={strings.get('add_to_playlist')} onPress={addToPlaylist} />
      ) : null}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingBottom: 12 },
  divider: { height: StyleSheet.hairlineWidth, marginBottom: 4 },
});
