/*
 * Collects a title, an artist and a note in local state and sends them to the repository through
 * useSubmit, whose busy flag drives the button's loading state. On success the page closes and the
 * service's notice is shown on the page below; on failure the error is shown here and the form
 * stays.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Repository } from '../../data/Repository';
import { errorText } from '../kit/AsyncView';
import { PushedPage } from '../kit/PushedPage';
import { useService } from '../kit/useController';
import { useMounted } from '../kit/useMounted';
import { useSubmit } from '../kit/useSubmit';
import { showToast, useToast } from '../kit/useToast';
import { useAppNavigation } from '../shell/navigation';
import { useStrings } from '../theme/StringsContext';
import { FilledButton } from '../widgets/FilledButton';
import { useSnack } from '../widgets/SnackBar';
import { TextField } from '../widgets/TextField';

/** Asks the service to add a song: its name, the artist and a note. */
export function SongRequestScreen() {
  const repository = useService(Repository);
  const navigation = useAppNavigation();
  const strings = useStrings();
  // Held separately from toast because the success notice is shown after this page has been told
  // to close.
  const snacks = useSnack();
  const toast = useToast();
  const open = useMounted();
  const [title, setTitle] = useState('');
  const [artist, setArtist] = useState('');
  const [note, setNote] = useState('');
  const submit = useSubmit();

  const send = () => {
    // The title is the one required text. A blank one ends here without a request or a message;
    // artist and note may go out as "".
    if (title.trim() === '') return;
    return submit.run(async () => {
      try {
        // Trimming applies to the copies being sent, so the fields keep exactly what was typed if
        // the request fails.
        const notice = await repository.requestSong(title.trim(), artist.trim(), note.trim());
        // The user may have left while the request was pending. Going back then would close
        // whichever page is now on top.
        if (!open.current) return;
        navigation.goBack();
        // Shown on the page below, which stays.
        showToast(snacks, notice);
      } catch (e) {
        // The fields stay as typed for another try.
        toast(errorText(e));
      }
    });
  };

  return (
    <PushedPage testID="song-request-page" title={strings.get('song_request')}>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <TextField testID="song-request-title" label={strings.get('song_request_title')} value={title} onChangeText={setTitle} returnKeyType="next" />
        <TextField testID="song-request-artist" label={strings.get('song_request_artist')} value={artist} onChangeText={setArtist} returnKeyType="next" />
        <TextField
          testID="song-request-note"
          label={strings.get('song_request_note')}
          value={note}
          onChangeText={setNote}
          multiline
          numberOfLines={3}
          style={styles.note}
        />
        <FilledButton testID="song-request-send" label={strings.get('send')} loading={submit.busy} onPress={() => void send()} />
      </ScrollView>
    </PushedPage>
  );
}

/**
 * The note's minimum height comes to 3 * 22 + 30 = 96, and its text starts at the top rather than
 * the middle of that box.
 */
const styles = StyleSheet.create({
  form: { padding: 16, gap: 12 },
  // Three lines under the floating label.
  note: { minHeight: 3 * 22 + 30, textAlignVertical: 'top' },
});
