import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { ApiClient } from '../core/ApiClient';
import { Registry } from '../core/Registry';
import { Strings } from '../core/Strings';
import { TokenStore } from '../core/TokenStore';
import { Repository } from '../data/Repository';
import type { ContentItem } from '../models/ContentItem';
import { PlayerController } from '../player/PlayerController';
import { AuthController, type AuthRepository } from '../state/AuthController';
import { DownloadController } from '../state/DownloadController';
import { SettingsController } from '../state/SettingsController';
import { ContentTapsProvider } from '../ui/content/ContentTaps';
import type { RootStackParamList } from '../ui/shell/navigation';
import { ArtistsScreen } from '../ui/browse/ArtistsScreen';
import { FollowedArtistsScreen } from '../ui/browse/FollowedArtistsScreen';
import { GenresScreen } from '../ui/browse/GenresScreen';
import { ListScreen } from '../ui/browse/ListScreen';
import { FakeKeyValueStore, FakeSecureStore, flushPromises } from './fakes';
import { FakeFileSystem } from './FakeFileSystem';
import { playerHarness } from './playerHarness';
import { TestApp } from './TestApp';

/**
 * A repository whose calls are recorded and wait until the test answers them,
 * in the order they were made.
 */
export class FakeBrowseService {
  readonly calls: string[] = [];
  private readonly waiting: { resolve(v: unknown): void; reject(e: unknown): void }[] = [];

  private call<T>(name: string): Promise<T> {
    this.calls.push(name);
    return new Promise<T>((resolve, reject) => this.waiting.push({ resolve: resolve as (v: unknown) => void, reject }));
  }

  list = (kind: string, { page = 1, genre = '', sort = 'new' } = {}) => this.call(`list ${kind} page=${page} genre=${genre} sort=${sort}`);
  genres = () => this.call('genres');
  artists = (query: string) => this.call(`artists "${query}"`);
  follows = () => this.call('follows');

  get pending(): number {
    return this.waiting.length;
  }

  async answer(value: unknown): Promise<void> {
    const next = this.waiting.shift();
    if (!next) throw new Error('no request is waiting');
    if (value instanceof Error) next.reject(value);
    else next.resolve(value);
    await act(() => flushPromises());
  }
}

const Stack = createNativeStackNavigator<RootStackParamList>();

type Page = 'List' | 'Genres' | 'Artists' | 'FollowedArtists';
/** A browse page, or any view shown as the bottom page of the stack. */
type Start = { [K in Page]: { name: K; params: RootStackParamList[K] } }[Page] | { name: 'Shell'; view: () => ReactNode };

/** Renders one browse page on a real stack, over a real player and the service fake; artist openings land in `opened`. */
export async function renderBrowse(start: Start, { lang = 'fa' }: { lang?: string } = {}) {
  const h = playerHarness();
  const prefs = new FakeKeyValueStore();
  const downloads = new DownloadController({ downloadUrl: async () => 'https://cdn.test/dl.mp3' }, prefs, new FakeFileSystem());
  const settings = new SettingsController({ config: async () => ({}) as never }, prefs);
  const tokens = new TokenStore(new FakeSecureStore());
  const client = new ApiClient(tokens, { host: 'https://lumora.test', fetch: () => Promise.reject(new TypeError('offline')) });
  const auth = new AuthController(client, {} as unknown as AuthRepository, tokens, prefs, h.clock);
  const service = new FakeBrowseService();
  const registry = new Registry()
    .registerValue(PlayerController, h.pc)
    .registerValue(DownloadController, downloads)
    .registerValue(SettingsController, settings)
    .registerValue(AuthController, auth)
    .registerValue(Repository, service as unknown as Repository);
  const opened: string[] = [];
  const taps = {
    openDetail: (item: ContentItem) => opened.push(`detail ${item.id}`),
    openArtist: (key: string, title: string) => opened.push(`artist ${key} ${title}`),
  };
  const view = await render(
    <TestApp registry={registry} strings={new Strings(lang)} clock={h.clock}>
      <ContentTapsProvider value={taps}>
        <Stack.Navigator initialRouteName={start.name}>
          <Stack.Screen name="Shell">{start.name === 'Shell' ? start.view : () => <Text testID="shell">shell</Text>}</Stack.Screen>
          <Stack.Screen name="List" component={ListScreen} initialParams={start.name === 'List' ? start.params : undefined} />
          <Stack.Screen name="Genres" component={GenresScreen} />
          <Stack.Screen name="Artists" component={ArtistsScreen} />
          <Stack.Screen name="FollowedArtists" component={FollowedArtistsScreen} />
        </Stack.Navigator>
      </ContentTapsProvider>
    </TestApp>,
  );
  await act(() => flushPromises());
  return { ...h, service, opened, view };
}

