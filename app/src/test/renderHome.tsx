import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ApiException } from '../core/ApiException';
import { Registry } from '../core/Registry';
import { Strings } from '../core/Strings';
import { Repository } from '../data/Repository';
import type { ContentItem } from '../models/ContentItem';
import { HomeData, HomeRow } from '../models/HomeData';
import { PlayerController } from '../player/PlayerController';
import { DownloadController } from '../state/DownloadController';
import { HomeController, type HomeSource } from '../state/HomeController';
import { SettingsController } from '../state/SettingsController';
import { TabNav } from '../state/TabNav';
import type { HomeLinks } from '../ui/home/HomeLinks';
import type { RootStackParamList } from '../ui/shell/navigation';
import { HomeScreen } from '../ui/home/HomeScreen';
import { FakeKeyValueStore, flushPromises } from './fakes';
import { FakeFileSystem } from './FakeFileSystem';
import { playerHarness } from './playerHarness';
import { TestApp } from './TestApp';

/** Home endpoints answered from fields the test sets; `fail` makes the next home load fail with it. */
export class FakeHomeSource implements HomeSource {
  payload: HomeData = HomeData.empty;
  fail: Error | null = null;
  forYouItems: ContentItem[] = [];
  feedItems: ContentItem[] = [];
  homeCalls = 0;

  home = async (): Promise<HomeData> => {
    this.homeCalls++;
    const failure = this.fail;
    this.fail = null;
    if (failure) throw failure;
    return this.payload;
  };
  forYou = async () => this.forYouItems;
  feed = async () => this.feedItems;
}

/** A payload row; the bucket defaults to the key so its header has an "All" link. */
export function homeRow(key: string, items: readonly ContentItem[], { title = `${key} title`, bucket = key, genre = '' } = {}): HomeRow {
  return new HomeRow(key, title, bucket, genre, items);
}

export const serviceError = (message: string) => new ApiException(message, { status: 500 });

type Stack = Pick<RootStackParamList, 'Detail' | 'Login'> & { Home: undefined };
const Stack = createNativeStackNavigator<Stack>();

/**
 * The home screen over a real home controller (fake endpoints), a real player
 * (fake native player) and the shell's tab state, in a stack whose item page
 * prints what it was opened with. Other pages' openings land in `links`.
 */
export async function renderHome({
  source = new FakeHomeSource(),
  prefs = new FakeKeyValueStore(),
  signedIn = false,
  lang = 'fa',
}: { source?: FakeHomeSource; prefs?: FakeKeyValueStore; signedIn?: boolean; lang?: string } = {}) {
  const h = playerHarness();
  const home = new HomeController(source, prefs);
  home.setSignedIn(signedIn);
  const tabs = new TabNav();
  const downloads = new DownloadController({ downloadUrl: async () => 'https://cdn.test/dl.mp3' }, prefs, new FakeFileSystem());
  const settings = new SettingsController({ config: async () => ({}) as never }, prefs);
  const registry = new Registry()
    .registerValue(PlayerController, h.pc)
    .registerValue(HomeController, home)
    .registerValue(TabNav, tabs)
    .registerValue(DownloadController, downloads)
    .registerValue(SettingsController, settings)
    .registerValue(Repository, {} as Repository);
  const strings = new Strings(lang);
  const opened: string[] = [];
  const links: HomeLinks = {
    openList: (kind, title, genre) => opened.push(`list ${kind} ${title} ${genre}`),
    openArtists: () => opened.push('artists'),
    openGenres: () => opened.push('genres'),
    openNotifications: () => opened.push('notifications'),
  };

  const view = await render(
    <TestApp registry={registry} strings={strings} clock={h.clock}>
      <Stack.Navigator>
        <Stack.Screen name="Home">{() => <HomeScreen links={links} clock={h.clock} />}</Stack.Screen>
        <Stack.Screen name="Detail">
          {({ route }) => <Text testID="detail-page">{`${route.params.kind} ${route.params.id}`}</Text>}
        </Stack.Screen>
        <Stack.Screen name="Login">{() => <Text testID="login-page">login</Text>}</Stack.Screen>
      </Stack.Navigator>
    </TestApp>,
  );
  const settle = () => act(() => flushPromises());
  await settle();
  return { ...h, home, tabs, source, opened, strings, view, settle, advance: (ms: number) => act(() => h.clock.advance(ms)) };
}
