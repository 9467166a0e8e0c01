/*
 * Gives an item a button that downloads it or deletes its file, with a progress ring in the
 * button's place while the download runs. The component derives what it draws from the download
 * controller, keyed by the item's offline key, and hands presses to `toggleDownload`. That
 * function takes its collaborators as arguments and uses no hooks, so it can also be called from
 * outside a component.
 */
import { StyleSheet, View } from 'react-native';
import type { Strings } from '../../core/Strings';
import type { Registry } from '../../core/Registry';
import type { ContentItem } from '../../models/ContentItem';
import { AuthController } from '../../state/AuthController';
import { DownloadController } from '../../state/DownloadController';
import { SettingsController } from '../../state/SettingsController';
import { useController, useRegistry } from '../kit/useController';
import { useToast, type Toast } from '../kit/useToast';
import { usePages, type Pages } from '../shell/navigation';
import { useStrings } from '../theme/StringsContext';
import { useTheme } from '../theme/theme';
import { IconButton } from '../widgets/IconButton';
import { ProgressRing } from './ProgressRing';
import { downloadState } from './trackRowState';

/** The side of the button's target, and of the ring that takes its place while downloading. */
export const DOWNLOAD_BOX = 48;

/** Downloads an item for offline play, or removes its file when it has one; guests are sent to sign in. */
export async function toggleDownload(registry: Registry, item: ContentItem, { strings, toast, pages }: { strings: Strings; toast: Toast; pages: Pages }): Promise<void> {
  const downloads = registry.read(DownloadController);
  const key = item.offlineKey;
  // The guest check comes first, so without a user neither the removal nor the download below is
  // reached.
  if (registry.read(AuthController).user === null) {
    toast(strings.get('login_required'));
    pages.login();
    return;
  }
  // Decided from the controller at the time of the press, not from the state the button was last
  // drawn with.
  if (downloads.isDownloaded(key)) {
    await downloads.remove(key);
    toast(strings.get('delete_download'));
    return;
  }
  // The quality is read at the press, so a changed setting applies to the next download. The call
  // resolves to a message to show, or to null, in which case the toast says `downloaded`.
  const message = await downloads.download(item, registry.read(SettingsController).quality);
  toast(message ?? strings.get('downloaded'));
}

/** Downloads an item for offline play, or removes its file; progress while it downloads. */
export function DownloadIconButton({ item, size = 22, testID = `download-${item.offlineKey}` }: { item: ContentItem; size?: number; testID?: string }) {
  const registry = useRegistry();
  const downloads = registry.read(DownloadController);
  const key = item.offlineKey;
  // The selector reduces the controller to this one item's state: a number is progress, `done`
  // means the file is there, and other values draw the plain download button.
  const state = useController(downloads, (d) => downloadState(d, key));
  const strings = useStrings();
  const theme = useTheme();
  const toast = useToast();
  const pages = usePages();

  // Tested by type rather than truthiness, because a progress of 0 must show the ring too. No
  // button is drawn in this state, so a running download can't be toggled from here.
  if (typeof state === 'number') {
    return (
      <View testID={`${testID}-progress`} style={styles.box}>
        <ProgressRing testID={`${testID}-ring`} value={state} size={18} />
      </View>
    );
  }

  const done = state === 'done';
  return (
    <IconButton
      testID={testID}
      icon={done ? 'check-circle' : 'download'}
      size={size}
      color={done ? theme.primaryText : theme.outline}
      selected={done}
      accessibilityLabel={strings.get(done ? 'delete_download' : 'download')}
      disabled={!item.playable}
      onPress={() => void toggleDownload(registry, item, { strings, toast, pages })}
    />
  );
}

const styles = StyleSheet.create({
  box: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
