import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Repository } from '../../data/Repository';
import { ArtistList } from './ArtistList';
import { usePageHeader } from '../shell/usePageHeader';
import { AsyncView } from '../content/AsyncView';
import { StateMessage } from '../content/StateMessage';
import { useService } from '../kit/hooks';
import { MiniPlayerBar } from '../player/MiniPlayer';
import { useStrings } from '../theme/StringsContext';
import { useTheme } from '../theme/theme';
import { TextField } from '../widgets/TextField';

/** Artists by name: the first page of matches for the typed text, searched on the keyboard's search key. */
export function ArtistsScreen() {
  const repository = useService(Repository);
  const strings = useStrings();
  const theme = useTheme();
  const [text, setText] = useState('');
  // Typing alone does not search: only start-up, the search key and retry do.
  const [future, setFuture] = useState(() => repository.artists(''));
  const load = useCallback(() => setFuture(repository.artists(text.trim())), [repository, text]);
  usePageHeader(strings.get('artists'));

  return (
    <View testID="artists-screen" style={[styles.page, { backgroundColor: theme.background }]}>
      <View style={[styles.box, { backgroundColor: theme.textField.fill }]}>
        <MaterialCommunityIcons name="magnify" size={22} color={theme.muted} style={styles.lead} aria-hidden />
        <TextField
          testID="artists-field"
          value={text}
          onChangeText={setText}
          onSubmitEditing={load}
          placeholder={strings.get('search_hint')}
          accessibilityLabel={strings.get('search_hint')}
          returnKeyType="search"
          enterKeyHint="search"
          inputMode="search"
          autoCorrect={false}
          autoCapitalize="none"
          spellCheck={false}
          numberOfLines={1}
          containerStyle={styles.fieldBox}
        />
      </View>
      <View style={styles.body}>
        <AsyncView
          testID="artists"
          future={future}
          onRetry={load}
          builder={(page) =>
            page.items.length === 0 ? (
              <StateMessage testID="artists-none" icon="inbox-outline" message={strings.get('search_empty')} />
            ) : (
              <ArtistList testID="artists-list" artists={page.items} coverSize={48} />
            )
          }
        />
      </View>
      <MiniPlayerBar />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  box: { flexDirection: 'row', alignItems: 'center', borderRadius: 28, minHeight: 52, paddingStart: 14, paddingEnd: 4, marginHorizontal: 16, marginTop: 12, marginBottom: 4 },
  lead: { marginEnd: 2 },
  fieldBox: { flex: 1, minHeight: 52, backgroundColor: 'transparent', borderRadius: 0 },
});
