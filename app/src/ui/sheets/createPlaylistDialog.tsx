import { useState } from 'react';
import type { StringKey } from '../../core/Strings';
import type { Repository } from '../../data/Repository';
import type { UserPlaylist } from '../../models/UserPlaylist';
import { errorText } from '../kit/AsyncView';
import type { Toast } from '../kit/useToast';
import { useStrings } from '../theme/StringsContext';
import { Dialog } from '../widgets/Dialog';
import type { Overlays } from '../widgets/OverlayHost';
import { TextField } from '../widgets/TextField';

export interface NameDialogOptions {
  /** Text key of the dialog title. */
  title: StringKey;
  initial?: string;
  maxLength?: number;
}

function NameDialog({ options, close }: { options: NameDialogOptions; close: (name?: string) => void }) {
  const strings = useStrings();
  const [text, setText] = useState(options.initial ?? '');
  return (
    <Dialog
      testID="playlist-name-dialog"
      title={strings.get(options.title)}
      onDismiss={() => close()}
      actions={[
        { label: strings.get('cancel'), onPress: () => close(), testID: 'playlist-name-cancel' },
        { label: strings.get('save'), onPress: () => close(text.trim()), testID: 'playlist-name-save' },
      ]}
    >
      <TextField
        testID="playlist-name-field"
        label={strings.get('playlist_name')}
        value={text}
        onChangeText={setText}
        maxLength={options.maxLength}
        autoFocus
        onSubmitEditing={() => close(text.trim())}
      />
    </Dialog>
  );
}

/** Asks for a playlist name; resolves with the trimmed text, or undefined when cancelled. */
export function askPlaylistName(overlays: Overlays, options: NameDialogOptions): Promise<string | undefined> {
  return overlays.open<string>((close) => <NameDialog options={options} close={close} />);
}

export interface CreatePlaylistContext {
  overlays: Overlays;
  repository: Pick<Repository, 'createPlaylist'>;
  /** Shows a refusal while the caller is still shown. */
  toast: Toast;
}

/** Asks for a name and creates the playlist; resolves with it, or null when cancelled or refused. */
export async function createPlaylistDialog(ctx: CreatePlaylistContext): Promise<UserPlaylist | null> {
  const name = await askPlaylistName(ctx.overlays, { title: 'new_playlist' });
  if (!name) return null;
  try {
    return await ctx.repository.createPlaylist(name);
  } catch (e) {
    ctx.toast(errorText(e));
    return null;
  }
}
