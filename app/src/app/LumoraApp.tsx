import { DarkTheme, DefaultTheme, NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import * as Linking from 'expo-linking';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { useCallback, useEffect, useMemo, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Strings } from '../core/Strings';
import type { ContentItem } from '../models/ContentItem';
import { appConfig } from '../platform/appConfig';
import { incomingLinks } from '../platform/incomingLinks';
import { VideoPicture } from '../platform/VideoPicture';
import { videoPlayers } from '../platform/videoPlayers';
import { layoutDirection } from '../platform/layoutDirection';
import { PlayerController } from '../player/PlayerController';
import { SettingsController } from '../state/SettingsController';
import { ContentTapsProvider } from '../ui/content/ContentTaps';
import { HomeScreen } from '../ui/home/HomeScreen';
import { RegistryContext, useController } from '../ui/kit/useController';
import { MINI_PLAYER_HEIGHT, MiniPlayer } from '../ui/player/MiniPlayer';
import { AppStack, PUSHED_PAGES } from '../ui/shell/AppStack';
import { InstallGuideWatcher } from '../ui/shell/InstallGuideWatcher';
import { lazyPage, preloadPages } from '../ui/shell/lazyPage';
import { isAppAddress, LINKING_CONFIG, pathFromState, stateFromPath } from '../ui/shell/linking';
import { LinkWatcher } from '../ui/shell/LinkWatcher';
import { navigationRef, openArtist, openDetail, type RootStackParamList, type ShellTab } from '../ui/shell/navigation';
import { ShellTabs } from '../ui/shell/ShellTabs';
import { UpdateWatcher } from '../ui/shell/UpdateWatcher';
import { DirectionScope } from '../ui/theme/DirectionScope';
import { StringsContext } from '../ui/theme/StringsContext';
import { AppTheme, font, ThemeContext } from '../ui/theme/theme';
import { VideoSupportContext, type VideoSupport } from '../ui/video/VideoSupport';
import { OverlayHost } from '../ui/widgets/OverlayHost';
import { SnackBarHost } from '../ui/widgets/SnackBar';
import { useLaunchScreenUntil } from './useLaunchScreenUntil';
import type { StartedApp } from './startUp';

// The web build types the bar without props (it draws nothing there).
const ThemedStatusBar = StatusBar as unknown as ComponentType<{ style: 'light' | 'dark' }>;

const VIDEO: VideoSupport = Object.freeze({ players: videoPlayers, Picture: VideoPicture });

/** The app's name in the task switcher and the browser tab, the same in every language. */
export const APP_TITLE = 'لومورا';

// Only the home is part of the first screen; the other tabs' code comes when first shown or preloaded.
const SearchScreen = lazyPage(() => import('../ui/search/SearchScreen').then((m) => m.SearchScreen));
const QueueScreen = lazyPage(() => import('../ui/player/QueueScreen').then((m) => m.QueueScreen));
const SitePlaylistsGrid = lazyPage(() => import('../ui/browse/SitePlaylistsGrid').then((m) => m.SitePlaylistsGrid));
const LibraryScreen = lazyPage(() => import('../ui/library/LibraryScreen').then((m) => m.LibraryScreen));
const AccountScreen = lazyPage(() => import('../ui/account/AccountScreen').then((m) => m.AccountScreen));

function QueueTab() {
  return <QueueScreen playlists={<SitePlaylistsGrid />} />;
}

const TAB_SCREENS: Readonly<Record<ShellTab, ComponentType>> = {
  Home: HomeScreen,
  Search: SearchScreen,
  Queue: QueueTab,
  Library: LibraryScreen,
  Account: AccountScreen,
};

// Every page has an address: the web's address bar and history follow the
// stack, and on Android the app's own scheme ("lumora://song/12") opens the
// same pages. Links to the service's site go through the link watcher instead.
const LINKING: LinkingOptions<RootStackParamList> = {
  prefixes: [Linking.createURL('/')],
  config: LINKING_CONFIG,
  getStateFromPath: (path) => stateFromPath(path),
  getPathFromState: (state) => pathFromState(state),
};

/** Code fetched once the first screen has settled, so tabs and pages open without a wait. */
const LATER = [QueueScreen, SearchScreen, LibraryScreen, ...PUSHED_PAGES, SitePlaylistsGrid, AccountScreen];
const PRELOAD_AFTER_MS = 2500;

/** Idle this long, the main thread is not drawing frames (a list being scrolled leaves a few milliseconds between them). */
const QUIET_MS = 40;
const QUIET_WAIT_MS = 8000;

/** Resolves at a moment the main thread is idle for a while, or after a few seconds at the latest. */
function quietMoment(): Promise<void> {
  if (typeof requestIdleCallback !== 'function') return Promise.resolve();
  const latest = Date.now() + QUIET_WAIT_MS;
  return new Promise((resolve) => {
    const wait = () =>
      requestIdleCallback((deadline) => (deadline.didTimeout || deadline.timeRemaining() >= QUIET_MS ? resolve() : wait()), {
        timeout: Math.max(latest - Date.now(), 1),
      });
    wait();
  });
}

/** The web app's own page addresses open by themselves; any other link to the site is resolved. */
const opensItself = (url: string) => isAppAddress(url, appConfig.webOrigin);

const hasCurrent = (p: PlayerController) => p.current !== null;

/**
 * Notices float clear of the navigation bar, and of the mini player while
 * it shows. Only this follows the player: the views below keep their
 * elements when it re-renders.
 */
function SnackBars({ player, navigationBarHeight, children }: { player: PlayerController; navigationBarHeight: number; children: ReactNode }) {
  const playerShown = useController(player, hasCurrent);
  return <SnackBarHost bottomOffset={navigationBarHeight + (playerShown ? MINI_PLAYER_HEIGHT : 0)}>{children}</SnackBarHost>;
}

/** The root view: language and theme from the settings, the shell as home. */
export function LumoraApp({ app }: { app: StartedApp }) {
  const settings = useController(app.registry.read(SettingsController));
  const scheme = useColorScheme();
  const lang = settings.locale.languageCode;
  const dark = settings.themeMode === 'system' ? scheme === 'dark' : settings.themeMode === 'dark';
  const theme = dark ? AppTheme.dark : AppTheme.light;
  const strings = Strings.forLanguage(lang);
  // The typeface is part of the build (embedded on Android, a web font that swaps in on the web): nothing to wait for.
  useLaunchScreenUntil(true);

  // The window behind the views (seen during rotation and keyboard moves) follows the theme.
  useEffect(() => {
    void SystemUI.setBackgroundColorAsync(theme.background).catch(() => {});
  }, [theme]);

  useEffect(() => {
    const timer = setTimeout(() => void preloadPages(LATER, quietMoment), PRELOAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);

  // Web: document dir and lang; Android: native direction (takes a reload there).
  useEffect(() => {
    void layoutDirection.apply(lang);
  }, [lang]);

  const navTheme = useMemo(() => {
    const base = theme.dark ? DarkTheme : DefaultTheme;
    return {
      ...base,
      colors: {
        ...base.colors,
        background: theme.background,
        card: theme.appBar.background,
        text: theme.appBar.foreground,
        primary: theme.primary,
        border: theme.outlineVariant,
        notification: theme.primary,
      },
      fonts: { regular: font(400), medium: font(500), bold: font(700), heavy: font(800) },
    };
  }, [theme]);

  // Innermost first: install guide, update watcher, link watcher.
  const wrap = useCallback(
    (body: ReactNode) => (
      <LinkWatcher links={incomingLinks} siteHost={appConfig.siteHost} opensItself={opensItself}>
        <UpdateWatcher ping={app.ping}>
          <InstallGuideWatcher>{body}</InstallGuideWatcher>
        </UpdateWatcher>
      </LinkWatcher>
    ),
    [app.ping],
  );
  // The root stack renders its shell screen again on every tab switch: the same element each time lets
  // React skip the mini player and the shell's frame (the tabs follow their own state).
  const shell = useMemo(() => <ShellTabs screens={TAB_SCREENS} wrap={wrap} bottomSlot={<MiniPlayer />} />, [wrap]);
  const Shell = useCallback(() => shell, [shell]);
  // Cards anywhere open the item and artist pages; screens may override for their own lists.
  const taps = useMemo(
    () => ({
      openDetail: (item: ContentItem) => openDetail(navigationRef, item, app.registry.read(PlayerController)),
      openArtist: (key: string, name: string) => openArtist(navigationRef, key, name),
    }),
    [app.registry],
  );

  return (
    <RegistryContext.Provider value={app.registry}>
      <StringsContext.Provider value={strings}>
        <ThemeContext.Provider value={theme}>
          <SafeAreaProvider>
            {/* Decides the reading direction of everything below, start/end included, on every platform. */}
            <DirectionScope style={styles.fill}>
              <ThemedStatusBar style={theme.appBar.statusBar} />
              <NavigationContainer
                ref={navigationRef}
                linking={LINKING}
                theme={navTheme}
                direction={strings.isRightToLeft ? 'rtl' : 'ltr'}
                documentTitle={{ formatter: () => APP_TITLE }}
              >
                {/* Notices float clear of the navigation bar. */}
                <SnackBars player={app.registry.read(PlayerController)} navigationBarHeight={theme.navigationBar.height}>
                  <VideoSupportContext.Provider value={VIDEO}>
                    <OverlayHost>
                      <ContentTapsProvider value={taps}>
                        <AppStack shell={Shell} />
                      </ContentTapsProvider>
                    </OverlayHost>
                  </VideoSupportContext.Provider>
                </SnackBars>
              </NavigationContainer>
            </DirectionScope>
          </SafeAreaProvider>
        </ThemeContext.Provider>
      </StringsContext.Provider>
    </RegistryContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
