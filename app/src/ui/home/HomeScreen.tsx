import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Clock } from '../../core/ports/Clock';
import { HomeController } from '../../state/HomeController';
import { TabNav, TAB_SEARCH } from '../../state/TabNav';
import { ContentTapsProvider, useMountedRef } from '../content/ContentTaps';
import { StateMessage } from '../content/StateMessage';
import { HomeHeader } from './HomeHeader';
import { NO_HOME_LINKS, type HomeLinks } from './HomeLinks';
import { HomeSearchBar } from './HomeSearchBar';
import { HomeSections } from './HomeSections';
import { useRegistry, useShared } from '../kit/hooks';
import { useAppNavigation, useOpenDetail } from '../shell/navigation';
import { useTheme } from '../theme/theme';

export interface HomeScreenProps {
  /** Pages besides items' own; entries whose page is missing do nothing. */
  links?: Partial<HomeLinks>;
  /** Drives the slider's page timer. */
  clock?: Clock;
}

/** The catalogue's front page: header, search bar, slider, shortcuts and the home rows. */
export function HomeScreen({ links: given, clock }: HomeScreenProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const registry = useRegistry();
  const controller = useShared(HomeController);
  const openDetail = useOpenDetail();
  const mounted = useMountedRef();
  const [refreshing, setRefreshing] = useState(false);
  const navigation = useAppNavigation();
  const links = useMemo<HomeLinks>(
    () => ({
      ...NO_HOME_LINKS,
      openList: (kind, title, genre) => navigation.navigate('List', { kind, title, genre, sort: 'new' }),
      openArtists: () => navigation.navigate('Artists'),
      openGenres: () => navigation.navigate('Genres'),
      ...given,
    }),
    [given, navigation],
  );
  // Artist taps go to whatever the views above plug in.
  const taps = useMemo(() => ({ openDetail }), [openDetail]);

  // The header follows the unread count alone, not every change of the controller.
  const readUnread = useCallback(() => controller.unreadCount, [controller]);
  const unread = useSyncExternalStore(controller.subscribe, readUnread, readUnread);

  useEffect(() => {
    if (controller.home === null) void controller.load();
  }, [controller]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await controller.load();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [controller, mounted]);
  const openSearch = useCallback(() => registry.read(TabNav).go(TAB_SEARCH), [registry]);

  const { home, loading, error, forYou } = controller;
  return (
    <ContentTapsProvider value={taps}>
      <ScrollView
        testID="home-screen"
        style={{ backgroundColor: theme.background }}
        contentContainerStyle={[styles.content, { paddingTop: insets.top }]}
        refreshControl={
          <RefreshControl
            testID="home-refresh"
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            colors={[theme.primary]}
            progressBackgroundColor={theme.surfaceContainerHigh}
            tintColor={theme.primary}
          />
        }
      >
        <HomeHeader unread={unread} onNotifications={links.openNotifications} />
        <HomeSearchBar onPress={openSearch} />
        {home === null ? (
          <View style={styles.pending}>
            {!loading && error !== '' ? (
              <StateMessage testID="home-error" icon="cloud-off-outline" message={error} onRetry={() => void controller.load()} />
            ) : (
              <ActivityIndicator testID="home-loading" size="large" color={theme.primary} />
            )}
          </View>
        ) : (
          <HomeSections home={home} forYou={forYou} links={links} clock={clock} />
        )}
      </ScrollView>
    </ContentTapsProvider>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  pending: { height: 360, alignItems: 'center', justifyContent: 'center' },
});
