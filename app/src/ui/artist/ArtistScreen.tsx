import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Repository } from '../../data/Repository';
import { ArtistLoader } from './ArtistPage';
import { useService } from '../kit/hooks';
import { type RootStackParamList } from '../shell/navigation';
import { MiniPlayerBar } from '../player/MiniPlayer';
import { useStrings } from '../theme/StringsContext';
import { useTheme } from '../theme/theme';
import { usePageHeader } from '../shell/usePageHeader';

export type ArtistScreenProps = NativeStackScreenProps<RootStackParamList, 'Artist'>;

/** One artist's page, by slug (or id as text); headed by the title it was opened with. */
export function ArtistScreen({ route }: ArtistScreenProps) {
  const { slug, title = '' } = route.params;
  const repository = useService(Repository);
  const strings = useStrings();
  const theme = useTheme();
  const load = useCallback(() => repository.artist(slug), [repository, slug]);
  const setFollow = useCallback((key: string, follow: boolean) => repository.setFollow(key, follow), [repository]);

  const heading = title !== '' ? title : strings.get('artists');
  usePageHeader(heading);

  return (
    <View testID="artist-screen" style={[styles.page, { backgroundColor: theme.background }]}>
      <View style={styles.body}>
        <ArtistLoader key={slug} load={load} setFollow={setFollow} artistKey={slug} />
      </View>
      <MiniPlayerBar />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
