import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Repository } from '../../data/Repository';
import { AsyncView } from '../kit/AsyncView';
import { PushedPage } from '../kit/PushedPage';
import { useService } from '../kit/useController';
import { useLoad } from '../kit/useLoad';
import { useStrings } from '../theme/StringsContext';
import { useTheme } from '../theme/theme';
import { TextField } from '../widgets/TextField';
import { ArtistList } from './ArtistList';

/** Artists by name: the first page of matches for the typed text, searched on the keyboard's search key. */
export function ArtistsScreen() {
  const repository = useService(Repository);
  const strings = useStrings();
  const theme = useTheme();
  const [text, setText] = useState('');
  // Typing alone does not search: only start-up, the search key and retry do.
  const artists = useLoad(() => repository.artists(text.trim()));

  return (
    <PushedPage testID="artists-screen" title={strings.get('artists')}>
      <View style={[styles.box, { backgroundColor: theme.textField.fill }]}>
        <MaterialCommunityIcons name="magnify" size={22} color={theme.muted} style={styles.lead} aria-hidden />
        <TextField
          testID="artists-field"
          value={text}
          onChangeText={setText}
          onSubmitEditing={() => void artists.reload()}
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
  box: { flexDirection: 'row', alignItems: 'center', borderRadius: 28, minHeight: 52, paddingStart: 14, paddingEnd: 4, marginHorizontal: 16, marginTop: 12, marginBottom: 4 },
  lead: { marginEnd: 2 },
  fieldBox: { flex: 1, minHeight: 52, backgroundColor: 'transparent', borderRadius: 0 },
});
