import { act } from '@testing-library/react-native';
import { Text } from 'react-native';
import { FirstScreen } from '../core/ports/FirstScreen';
import type { ContentItem } from '../models/ContentItem';
import { HomeData } from '../models/HomeData';
import { HomeController, type HomeSource } from '../state/HomeController';
import { TabNav } from '../state/TabNav';
import type { HomeLinks } from '../ui/home/HomeLinks';
import { HomeScreen } from '../ui/home/HomeScreen';
import { FakeKeyValueStore } from './fakes';
import { renderApp, testServices, TestStack } from './TestApp';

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

/** Records what the home says it has drawn. */
export class FakeFirstScreen extends FirstScreen {
  shown: string[] = [];
  takeHomeReply = () => null;
  appShown = (part: 'top' | 'all') => void this.shown.push(part);
}

/**
 * The home screen over a real home controller (fake endpoints), a real player
 * (fake native player) and the shell's tab state, in a stack whose item page
 * prints what it was opened with. Other pages' openings land in `opened`.
 */
export async function renderHome({
  source = new FakeHomeSource(),
  prefs = new FakeKeyValueStore(),
  signedIn = false,
  lang = 'fa',
}: { source?: FakeHomeSource; prefs?: FakeKeyValueStore; signedIn?: boolean; lang?: string } = {}) {
  const services = await testServices({ prefs, lang });
  const home = new HomeController(source, prefs);
  home.setSignedIn(signedIn);
  const tabs = new TabNav();
  const firstScreen = new FakeFirstScreen();
  services.registry.registerValue(HomeController, home).registerValue(TabNav, tabs).registerValue(FirstScreen, firstScreen);
  const opened: string[] = [];
  const links: HomeLinks = {
    openList: (kind, title, genre) => opened.push(`list ${kind} ${title} ${genre}`),
    openArtists: () => opened.push('artists'),
    openGenres: () => opened.push('genres'),
    openNotifications: () => opened.push('notifications'),
  };
  const app = await renderApp(() => <HomeScreen links={links} clock={services.clock} />, services, {
    pages: (
      <TestStack.Screen name="Detail">{({ route }) => <Text testID="detail-page">{`${route.params.kind} ${route.params.id}`}</Text>}</TestStack.Screen>
    ),
  });
  await app.settle();
  return { ...services, home, tabs, source, opened, firstScreen, ...app, advance: (ms: number) => act(() => services.clock.advance(ms)) };
}
