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

/** The artists the signed-in listener follows. */
export function FollowedArtistsScreen() {
  const repository = useService(Repository);
  const strings = useStrings();
  const theme = useTheme();
  const [future, setFuture] = useState(() => repository.follows());
  const reload = useCallback(() => setFuture(repository.follows()), [repository]);
  usePageHeader(strings.get('followed_artists'));

  return (
    <View testID="followed-artists-screen" style={[styles.page, { backgroundColor: theme.background }]}>
      <View style={styles.body}>
        <AsyncView
          testID="followed"
          future={future}
          onRetry={reload}
          builder={(artists) =>
            artists.length === 0 ? (
              <StateMessage testID="followed-none" icon="account-plus-outline" message={strings.get('empty')} />
            ) : (
              <ArtistList testID="followed-list" artists={artists} coverSize={50} />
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
});
