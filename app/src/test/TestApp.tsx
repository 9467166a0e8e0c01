import { createNavigationContainerRef, NavigationContainer, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { Text } from 'react-native';
import { ApiClient } from '../core/ApiClient';
import type { Clock } from '../core/ports/Clock';
import { FirstScreen, noFirstScreen } from '../core/ports/FirstScreen';
import { Registry } from '../core/Registry';
import { Strings } from '../core/Strings';
import { TokenStore } from '../core/TokenStore';
import { Repository } from '../data/Repository';
import type { ContentItem } from '../models/ContentItem';
import { RemoteConfig } from '../models/RemoteConfig';
import { PlayerController } from '../player/PlayerController';
import { AuthController } from '../state/AuthController';
import { DownloadController } from '../state/DownloadController';
import { SettingsController } from '../state/SettingsController';
import { ContentTapsProvider, type ContentTaps } from '../ui/content/ContentTaps';
import { RegistryContext, useController } from '../ui/kit/useController';
import type { RootStackParamList } from '../ui/shell/navigation';
import { StringsContext } from '../ui/theme/StringsContext';
import { AppTheme, ThemeContext, type Theme } from '../ui/theme/theme';
import { VideoSupportContext, type VideoSupport } from '../ui/video/VideoSupport';
import { OverlayHost } from '../ui/widgets/OverlayHost';
import { SnackBarHost } from '../ui/widgets/SnackBar';
import { FakeFileSystem } from './FakeFileSystem';
import { FakeAccount, FakeKeyValueStore, fakeRepository, FakeSecureStore, TestDownloads } from './fakes';
import { fakeVideoSupport } from './FakeVideoPlayers';
import { playerHarness } from './playerHarness';

export interface TestAppProps {
  registry: Registry;
  /** The texts; without them they follow the settings' language, as in the root view. */
  strings?: Strings;
  clock: Clock;
  theme?: Theme;
  navigation?: NavigationContainerRefWithCurrent<any>;
  /** Video players and pictures; fakes that open at once when not given. */
  video?: VideoSupport;
  children: ReactNode;
}

/** What the root view gives every screen: registry, texts, theme, navigation, snack bars, overlays and video. */
export function TestApp({ registry, strings, clock, theme = AppTheme.light, navigation, video, children }: TestAppProps) {
  const [fallbackVideo] = useState(fakeVideoSupport);
  return (
    <RegistryContext.Provider value={registry}>
      <Texts strings={strings}>
        <ThemeContext.Provider value={theme}>
          <NavigationContainer ref={navigation}>
            <SnackBarHost clock={clock}>
              <VideoSupportContext.Provider value={video ?? fallbackVideo}>
                <OverlayHost>{children}</OverlayHost>
              </VideoSupportContext.Provider>
            </SnackBarHost>
          </NavigationContainer>
        </ThemeContext.Provider>
      </Texts>
    </RegistryContext.Provider>
  );
}

function Texts({ strings, children }: { strings?: Strings; children: ReactNode }) {
  return strings ? <StringsContext.Provider value={strings}>{children}</StringsContext.Provider> : <SettingsTexts>{children}</SettingsTexts>;
}

function SettingsTexts({ children }: { children: ReactNode }) {
  const lang = useController(SettingsController, (s) => s.lang);
  return <StringsContext.Provider value={Strings.forLanguage(lang)}>{children}</StringsContext.Provider>;
}

export interface TestServicesOptions {
  /** The preference store of the controllers; by default the player's own, so all share one as in the app. */
  prefs?: FakeKeyValueStore;
  fs?: FakeFileSystem;
  downloadUrl?: (id: number, quality: string) => Promise<string>;
  /** The sign-in endpoints; the listener signs in through them when `signedIn`. */
  account?: FakeAccount;
  signedIn?: boolean;
  /** The endpoints the test serves; any other fails with its name. */
  repository?: Partial<Repository>;
  lang?: string;
}

const offline = () => Promise.reject(new TypeError('offline'));

/**
 * The shared objects a component test runs over, as start-up wires them: a
 * real player over the real audio handler and a fake native player, real
 * download, settings and auth controllers over in-memory stores, and the
 * repository endpoints the test serves. Tests register more (ports, a
 * home controller) on `registry`.
 */
export async function testServices({
  prefs: given,
  fs = new FakeFileSystem(),
  downloadUrl = async () => 'https://cdn.test/dl.mp3',
  account = new FakeAccount(),
  signedIn = false,
  repository = {},
  lang = 'fa',
}: TestServicesOptions = {}) {
  const h = playerHarness();
  const prefs = given ?? h.prefs;
  const downloads = new TestDownloads({ downloadUrl }, prefs, fs);
  const settings = new SettingsController({ config: async () => RemoteConfig.builtIn }, prefs);
  const tokens = new TokenStore(new FakeSecureStore());
  const client = new ApiClient(tokens, { host: 'https://lumora.test', fetch: offline });
  const auth = new AuthController(client, account, tokens, prefs, h.clock);
  if (signedIn) await auth.loginWithPassword('a@b.ir', 'secret123');
  const registry = new Registry()
    .registerValue(PlayerController, h.pc)
    .registerValue(DownloadController, downloads)
    .registerValue(SettingsController, settings)
    .registerValue(AuthController, auth)
    .registerValue(Repository, fakeRepository(repository))
    .registerValue(FirstScreen, noFirstScreen);
  /** Signs in as the listener with this id (the same id again is only another notification). */
  const signInAs = async (id: number) => {
    account.user = { id, display_name: `شنونده ${id}`, email: `u${id}@b.ir` };
    await act(async () => void (await auth.loginWithPassword('a@b.ir', 'secret123')));
  };
  // `downloads` is the download controller; the player's own record of local files stays at hand as `playerDownloads`.
  return { ...h, playerDownloads: h.downloads, prefs, fs, downloads, settings, auth, account, registry, strings: new Strings(lang), signInAs };
}

export type TestServices = Awaited<ReturnType<typeof testServices>>;

/** The root stack's pages, and the page the view under test stands on. */
export type TestRoutes = RootStackParamList & { Home: undefined };

/** The stack of the app under test; tests add their own pages with `TestStack.Screen`. */
export const TestStack = createNativeStackNavigator<TestRoutes>();

export interface RenderAppOptions {
  theme?: Theme;
  /** Pages beside the view under test (the real ones it opens, or stand-ins). */
  pages?: ReactNode;
  /** A stand-in sign-in page ("login-page"), unless the test brings the real one. */
  loginStandIn?: boolean;
  initialRoute?: keyof TestRoutes;
  /** Where taps on cards lead; by default the app's own pages. */
  taps?: Partial<ContentTaps>;
  /** Texts follow the settings' language as the root view's do, rather than staying in the services' language. */
  followLanguage?: boolean;
  /** Video players and pictures; fakes that open at once when not given. */
  video?: VideoSupport;
}

/** Renders `ui` as the first page of a real stack inside what the root view provides, over `services`. */
export async function renderApp(
  ui: ReactNode | (() => ReactNode),
  services: TestServices,
  { theme, pages, loginStandIn = true, initialRoute, taps, followLanguage = false, video }: RenderAppOptions = {},
) {
  const navigation = createNavigationContainerRef<TestRoutes>();
  const body = typeof ui === 'function' ? ui : () => ui;
  const stack = (
    <TestStack.Navigator initialRouteName={initialRoute}>
      <TestStack.Screen name="Home">{body}</TestStack.Screen>
      {pages}
      {loginStandIn ? <TestStack.Screen name="Login">{() => <Text testID="login-page">login</Text>}</TestStack.Screen> : null}
    </TestStack.Navigator>
  );
  const view = await render(
    <TestApp registry={services.registry} strings={followLanguage ? undefined : services.strings} clock={services.clock} theme={theme} navigation={navigation} video={video}>
      {taps ? <ContentTapsProvider value={taps}>{stack}</ContentTapsProvider> : stack}
    </TestApp>,
  );
  // Zero-delay timers too: the player tells the screens of a start once it has had its turn.
  return { view, navigation, settle: () => act(() => services.clock.advance(0)) };
}

/** Taps on cards, recorded in `opened` ("detail 12", "artist slug title") instead of opening pages. */
export function recordedTaps(): { opened: string[]; taps: Pick<ContentTaps, 'openDetail' | 'openArtist'> } {
  const opened: string[] = [];
  return {
    opened,
    taps: {
      openDetail: (item: ContentItem) => opened.push(`detail ${item.id}`),
      openArtist: (key: string, title: string) => opened.push(`artist ${key} ${title}`),
    },
  };
}
