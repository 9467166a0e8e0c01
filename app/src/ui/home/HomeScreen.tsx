/*
 * Draws the catalogue front page from the state of a shared controller, asking it to load when it
 * holds no home data yet. Until data arrives the area under the search bar shows a spinner, or an
 * error message with a retry once a load has ended in failure. With data, the sections take over
 * and report to the first-screen service what they have drawn; on failure this component reports
 * instead. The first load, the pull gesture and the retry button all go through the same
 * controller load.
 */
import { useCallback, useEffect, useMemo } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Clock } from '../../core/ports/Clock';
import { FirstScreen } from '../../core/ports/FirstScreen';
import { HomeController } from '../../state/HomeController';
import { TAB_SEARCH, TabNav } from '../../state/TabNav';
import { ContentTapsProvider } from '../content/ContentTaps';
import { StateMessage } from '../kit/StateMessage';
import { useController, useService } from '../kit/useController';
import { usePullToRefresh } from '../kit/usePullToRefresh';
import { usePages } from '../shell/navigation';
import { useTheme } from '../theme/theme';
import { HomeHeader } from './HomeHeader';
import { NO_HOME_LINKS, type HomeLinks } from './HomeLinks';
import { HomeSearchBar } from './HomeSearchBar';
import { HomeSections } from './HomeSections';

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
  const controller = useController(HomeController);
  const tabs = useService(TabNav);
  const firstScreen = useService(FirstScreen);
  const pages = usePages();
  // Later spreads win: the no-op defaults come first, then the page routes, then whatever the
  // caller passed. Memoised so that the sections get the same object until the caller's links or
  // the pages change.
  const links = useMemo<HomeLinks>(
    () => ({
      ...NO_HOME_LINKS,
      openList: (kind, title, genre) => pages.list({ kind, title, genre, sort: 'new' }),
      openArtists: pages.artists,
      openGenres: pages.genres,
      openNotifications: pages.notifications,
      ...given,
    }),
    [given, pages],
  );
  // Artist taps go to whatever the views above plug in.
  const taps = useMemo(() => ({ openDetail: pages.detail }), [pages]);

  // A controller that already holds home data, for instance after this screen is mounted again, is
  // shown as it is without another load.
  useEffect(() => {
    if (controller.home === null) void controller.load();
  }, [controller]);

  // The hook supplies two ways to refresh: the scroll view's control and a button placed at the
  // start of the header.
  const pull = usePullToRefresh(() => controller.load(), 'home-refresh');
  const openSearch = useCallback(() => tabs.go(TAB_SEARCH), [tabs]);

  // Both an empty error and a running load rule out failure, so the first render, with no home, no
  // load and no error yet, shows the spinner. An error that comes while older home data is held
  // does not count either: the sections stay up.
  const { home, loading, error, forYou } = controller;
  // What the page drew ahead of the app stays until the home has its own first screen, or its failure, to show.
  const failed = home === null && !loading && error !== '';
  // With no home data the sections are never mounted, so their own report cannot come. Reporting
  // 'all' here lets the error message count as the finished first screen.
  useEffect(() => {
    if (failed) firstScreen.appShown('all');
  }, [failed, firstScreen]);

  return (
    <ContentTapsProvider value={taps}>
      <ScrollView
        testID="home-screen"
        style={{ backgroundColor: theme.background }}
        contentContainerStyle={[styles.content, { paddingTop: insets.top }]}
        refreshControl={pull.refreshControl}
      >
        <HomeHeader unread={controller.unreadCount} onNotifications={links.openNotifications} start={pull.button} />
        <HomeSearchBar onPress={openSearch} />
        {home === null ? (
          <View style={styles.pending}>
            {!loading && error !== '' ? (
              <StateMessage testID="home-error" failure icon="cloud-off-outline" message={error} onRetry={() => void controller.load()} />
            ) : (
              <ActivityIndicator testID="home-loading" size="large" color={theme.primary} />
            )}
          </View>
        ) : (
          <HomeSections home={home} forYou={forYou} links={links} clock={clock} onShown={firstScreen.appShown} />
        )}
      </ScrollView>
    </ContentTapsProvider>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  pending: { height: 360, alignItems: 'center', justifyContent: 'center' },
});
