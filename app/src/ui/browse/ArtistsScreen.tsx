/*
 * Holds the typed text, sends it to the repository on a load, and shows the outcome as an artist
 * list, an empty message or a retry. The text and the loaded result are separate states, so the
 * rows may belong to an earlier search than the one now in the field.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Repository } from '../../data/Repository';
import { AsyncView } from '../kit/AsyncView';
import { PushedPage } from '../kit/PushedPage';
import { useService } from '../kit/useController';
import { useLoad } from '../kit/useLoad';
import { useStrings } from '../theme/StringsContext';
import { SearchField } from '../widgets/SearchField';
import { ArtistList } from './ArtistList';

/** Artists by name: the first page of matches for the typed text, searched on the keyboard's search key. */
export function ArtistsScreen() {
  const repository = useService(Repository);
  const strings = useStrings();
  // Kept exactly as typed and trimmed only when sent, so outer spaces stay in the field but do not
  // affect the search.
  const [text, setText] = useState('');
  // Typing alone does not search: only start-up, the search key and retry do.
  const artists = useLoad(() => repository.artists(text.trim()));

  // The field sits outside AsyncView, so it stays mounted and keeps its text whatever state the
  // load is in.
  return (
    <PushedPage testID="artists-screen" title={strings.get('artists')}>
      <SearchField
        testID="artists-field"
        value={text}
        onChangeText={setText}
        onSubmitEditing={() => void artists.reload()}
        placeholder={strings.get('search_hint')}
        boxStyle={styles.box}
      />
      <View style={styles.body}>
        <AsyncView
          testID="artists"
          future={artists.future}
          onRetry={artists.reload}
          isEmpty={(page) => page.items.length === 0}
          empty={{ message: strings.get('search_empty'), retry: false }}
          builder={(page) => <ArtistList testID="artists-list" artists={page.items} coverSize={48} />}
        />
      </View>
    </PushedPage>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  box: { marginHorizontal: 16, marginTop: 12, marginBottom: 4 },
});
