import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { ApiClient } from '../core/ApiClient';
import type { JsonMap } from '../core/ApiException';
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
import { AppTheme } from '../ui/theme/theme';
import type { VideoSupport } from '../ui/video/VideoSupport';
import { FakeKeyValueStore, FakeSecureStore, flushPromises } from './fakes';
import { FakeFileSystem } from './FakeFileSystem';
import { playerHarness } from './playerHarness';
import { TestApp } from './TestApp';

/** The favourite endpoint as the service answers it; each call waits until the test settles it. */
export class FakeFavorites {
  readonly calls: { postId: number; favorite: boolean }[] = [];
  private readonly waiting: { resolve(v: boolean): void; reject(e: unknown): void }[] = [];

  setFavorite = (postId: number, favorite: boolean): Promise<boolean> => {
    this.calls.push({ postId, favorite });
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  };

  async answer(value: boolean | Error): Promise<void> {
    const next = this.waiting.shift()!;
    if (value instanceof Error) next.reject(value);
    else next.resolve(value);
    await act(() => flushPromises());
  }
}

type Stack = { Home: undefined; Login: undefined };
const Stack = createNativeStackNavigator<Stack>();

/**
 * Renders content views over a real player (fake native player), real
 * download, settings and auth controllers and a favourite endpoint the test
 * answers, inside the snack bar and overlay hosts and a stack with a stand-in
 * login page. Page and artist openings are recorded in `opened`.
 */
export async function renderContent(
  ui: ReactNode | (() => ReactNode),
  {
    signedIn = true,
    lang = 'fa',
    dark = false,
    register,
    video,
  }: { signedIn?: boolean; lang?: string; dark?: boolean; register?: (registry: Registry) => void; video?: VideoSupport } = {},
) {
  const h = playerHarness();
  const prefs = new FakeKeyValueStore();
  const downloads = new DownloadController({ downloadUrl: async () => 'https://cdn.test/dl.mp3' }, prefs, new FakeFileSystem());
  const settings = new SettingsController({ config: async () => ({}) as never }, prefs);
  const tokens = new TokenStore(new FakeSecureStore());
  const client = new ApiClient(tokens, { host: 'https://lumora.test', fetch: () => Promise.reject(new TypeError('offline')) });
  const user = { id: 7, display_name: 'شنونده', email: 'a@b.ir' };
  const service = { passwordLogin: async (): Promise<JsonMap> => ({ token: 'tok.1', user }) };
  const auth = new AuthController(client, service as unknown as AuthRepository, tokens, prefs, h.clock);
  if (signedIn) await auth.loginWithPassword('a@b.ir', 'secret123');
  const favorites = new FakeFavorites();

  const registry = new Registry()
    .registerValue(PlayerController, h.pc)
    .registerValue(DownloadController, downloads)
    .registerValue(SettingsController, settings)
    .registerValue(AuthController, auth)
    .registerValue(Repository, favorites as unknown as Repository);
  // Extra services or replacements a test needs (share sheet, a repository with more endpoints).
  register?.(registry);
  const strings = new Strings(lang);
  const opened: string[] = [];
  const taps = {
    openDetail: (item: ContentItem) => opened.push(`detail ${item.id}`),
    openArtist: (key: string, title: string) => opened.push(`artist ${key} ${title}`),
  };
  const body = typeof ui === 'function' ? ui : () => ui;

  const view = await render(
    <TestApp registry={registry} strings={strings} clock={h.clock} theme={dark ? AppTheme.dark : AppTheme.light} video={video}>
      <ContentTapsProvider value={taps}>
        <Stack.Navigator>
          <Stack.Screen name="Home">{body}</Stack.Screen>
          <Stack.Screen name="Login">{() => <Text testID="login-page">login</Text>}</Stack.Screen>
        </Stack.Navigator>
      </ContentTapsProvider>
    </TestApp>,
  );
  return { ...h, auth, favorites, opened, strings, view, settle: () => act(() => flushPromises()) };
}
