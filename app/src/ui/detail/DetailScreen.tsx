import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Repository } from '../../data/Repository';
import type { ContentItem } from '../../models/ContentItem';
import { AppLogo } from '../content/AppLogo';
import { AsyncView } from '../content/AsyncView';
import { ContentTapsProvider } from '../content/ContentTaps';
import { detailActionSlots } from './actions/detailActionSlots';
import { DetailPage, type DetailPageProps } from './DetailPage';
import { useService } from '../kit/hooks';
import { useAppNavigation, useOpenArtist, useOpenDetail, type RootStackParamList } from '../shell/navigation';
import { MiniPlayerBar } from '../player/MiniPlayer';
import { useTheme } from '../theme/theme';

export type DetailScreenProps = NativeStackScreenProps<RootStackParamList, 'Detail'>;

export interface DetailLoaderProps extends Omit<DetailPageProps, 'item' | 'replace'> {
  /** Fetches the item; called again by retry. */
  load: () => Promise<ContentItem | null | undefined>;
}

/**
 * Loads the item and shows its page, a spinner, or the failure with retry.
 * A replacement installed by the page's actions is shown instead of the loaded item.
 */
export function DetailLoader({ load, ...page }: DetailLoaderProps) {
  const [future, setFuture] = useState(load);
  const [replacement, setReplacement] = useState<ContentItem | null>(null);
  const retry = useCallback(() => setFuture(load()), [load]);
  return (
    <AsyncView
      testID="detail"
      future={future}
      onRetry={retry}
      builder={(loaded) => <DetailPage item={replacement ?? loaded} replace={setReplacement} {...page} />}
    />
  );
}

/** The page of one catalogue item, by kind path and id. */
export function DetailScreen({ route }: DetailScreenProps) {
  const { id, kind } = route.params;
  const navigation = useAppNavigation();
  const repository = useService(Repository);
  const theme = useTheme();
  const openDetail = useOpenDetail();
  const openArtist = useOpenArtist();
  const taps = useMemo(() => ({ openDetail, openArtist }), [openDetail, openArtist]);
  const load = useCallback(() => repository.item(kind, id), [repository, kind, id]);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerShown: true,
      headerTitle: () => <AppLogo height={38} />,
      headerTitleAlign: 'center',
      headerStyle: { backgroundColor: theme.appBar.background },
      headerTintColor: theme.appBar.foreground,
      headerShadowVisible: false,
    });
  }, [navigation, theme]);

  return (
    <View testID="detail-screen" style={[styles.page, { backgroundColor: theme.background }]}>
      <ContentTapsProvider value={taps}>
        <View style={styles.body}>
          <DetailLoader key={`${kind}/${id}`} load={load} openArtist={openArtist} slots={detailActionSlots} />
        </View>
      </ContentTapsProvider>
      <MiniPlayerBar />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
