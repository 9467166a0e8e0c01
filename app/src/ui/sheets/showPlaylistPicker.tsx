/*
 * Lets a listener add an item to a playlist, take it out, or create a playlist that receives it at
 * once. PlaylistPicker loads the playlists together with whether each holds the item, and that
 * flag decides what a tap on a row does. A successful addition closes the sheet, while a removal
 * or a failure leaves it open. Changes run through guarded, which shares one busy flag between the
 * rows and the new playlist entry, and each step after a wait first checks that the sheet is still
 * open.
 */
import { Icon } from '../widgets/Icon';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Repository } from '../../data/Repository';
import type { ContentItem } from '../../models/ContentItem';
import type { UserPlaylist } from '../../models/UserPlaylist';
import { CoverImage } from '../content/CoverImage';
import { AsyncView, errorText } from '../kit/AsyncView';
import { useService } from '../kit/useController';
import { useLoad } from '../kit/useLoad';
import { useMounted } from '../kit/useMounted';
import { showToast, useToast } from '../kit/useToast';
import { useStrings } from '../theme/StringsContext';
import { font, useStartAlign, useTheme } from '../theme/theme';
import { BottomSheet } from '../widgets/BottomSheet';
import { ListRow } from '../widgets/ListRow';
import type { Overlays } from '../widgets/OverlayHost';
import { useOverlay } from '../widgets/OverlayHost';
import { useSnack } from '../widgets/SnackBar';
import { askPlaylistName } from './createPlaylistDialog';

/**
 * Opens the sheet that puts `item` into one of the listener's playlists or
 * takes it out. Callers make sure someone is signed in first.
 */
export function showPlaylistPicker(overlays: Overlays, item: ContentItem): Promise<void> {
  return overlays.open<void>((close) => <PlaylistPicker item={item} close={() => close()} />).then(() => undefined);
}

function PlaylistPicker({ item, close }: { item: ContentItem; close: () => void }) {
  const repository = useService(Repository);
  const overlays = useOverlay();
  const snacks = useSnack();
  const toast = useToast();
  const strings = useStrings();
  const theme = useTheme();
  const align = useStartAlign();
  // False once the sheet has closed, however it closed.
  const open = useMounted();
  // Passing the item's id asks for the playlists in relation to this item; hasItem on each result
  // drives both the check mark and toggle.
  const playlists = useLoad(() => repository.playlists({ postId: item.id }));
  const [busy, setBusy] = useState(false);
  const reload = () => void playlists.reload();

  // Handles its own failure: the message is shown, the sheet stays open and the promise still
  // resolves, so callers need no catch.
  const add = async (playlistId: number) => {
    try {
      await repository.addToPlaylist(playlistId, item.id);
    } catch (e) {
      toast(errorText(e));
      return;
    }
    // If the listener closed the sheet while the request was under way, the addition stands, but
    // there is no second close and no notice.
    if (!open.current) return;
    close();
    // The sheet has closed: the notice outlives it.
    showToast(snacks, strings.get('added_to_playlist'));
  };
  // Unlike add, this keeps the sheet open, so it has to reload for the check mark and the item
  // count to match the change.
  const remove = async (playlistId: number) => {
    try {
      await repository.removeFromPlaylist(playlistId, item.id);
    } catch (e) {
      toast(errorText(e));
      return;
    }
    if (!open.current) return;
    toast(strings.get('removed_from_playlist'));
    reload();
  };
  // One change at a time: a second tap while the first is on its way would act on a stale check mark.
  const guarded = (run: () => Promise<void>) => async () => {
    // Covers the time a change is running; the rows and the new playlist entry are also disabled
    // by the same flag.
    if (busy) return;
    setBusy(true);
    try {
      await run();
    } finally {
      // In finally, so the rows become usable again after a failure too. Once the sheet has closed
      // there is no state left to update.
      if (open.current) setBusy(false);
    }
  };
  // Returns a handler rather than running it, hence the double call in onPress. For a playlist
  // with hasItem true the tap removes the item, otherwise it adds it.
  const toggle = (p: UserPlaylist) => guarded(() => (p.hasItem ? remove(p.id) : add(p.id)));
  // The guard spans the name dialog, the creation and the addition as one change. That is why add
  // is called directly at the end and not through guarded again.
  const createAndAdd = guarded(async () => {
    const name = await askPlaylistName(overlays, { title: 'new_playlist' });
    // A missing or empty name ends the flow before anything is sent, and so does a sheet that
    // closed while the name was being asked.
    if (!name || !open.current) return;
    // Declared outside the try so that the catch covers the creation alone; a failing addition is
    // reported by add itself.
    let created: UserPlaylist;
    try {
      created = await repository.createPlaylist(name);
    } catch (e) {
      toast(errorText(e));
      return;
    }
    // The id exists only once the service has answered, so the two requests must run in this
    // order. If the sheet closed during the creation, the playlist remains but the item is not put
    // into it.
    if (open.current) await add(created.id);
  });

  // The sheet has a fixed share of the height, and the list fills what the title and the new
  // playlist row leave, scrolling on its own. A row's cover falls back to the large image when the
  // small URL is empty.
  return (
    <BottomSheet testID="playlist-picker" label={strings.get('add_to_playlist')} onDismiss={close} height="60%" backgroundColor={theme.background}>
      <Text role="heading" style={[styles.title, align, { color: theme.onSurface }]}>
        {strings.get('add_to_playlist')}
      </Text>
      <ListRow testID="playlist-picker-new" icon="plus" title={strings.get('new_playlist')} disabled={busy} onPress={() => void createAndAdd()} />
      <View style={[styles.divider, { backgroundColor: theme.outlineVariant }]} />
      <ScrollView style={styles.list}>
        <AsyncView
          testID="playlist-picker-list"
          future={playlists.future}
          onRetry={reload}
          isEmpty={(list) => list.length === 0}
          empty={{ icon: 'playlist-music', retry: false }}
          builder={(list) => (
            <View>
              {list.map((p) => (
                <ListRow
                  key={p.id}
                  testID={`playlist-picker-row-${p.id}`}
                  leading={<CoverImage url={p.cover.small || p.cover.large} size={44} radius={8} />}
                  title={p.title}
                  subtitle={String(p.itemsCount)}
                  disabled={busy}
                  onPress={() => void toggle(p)()}
                  trailing={
                    p.hasItem ? (
                      <Icon testID={`playlist-picker-has-${p.id}`} name="check-circle" size={24} color={theme.primary} />
                    ) : null
                  }
                />
              ))}
            </View>
          )}
        />
      </ScrollView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { ...font(700), fontSize: 16, paddingHorizontal: 20, paddingBottom: 8 },
  divider: { height: StyleSheet.hairlineWidth },
  list: { flex: 1 },
});
