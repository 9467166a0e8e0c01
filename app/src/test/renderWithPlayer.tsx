import { createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { ApiClient } from '../core/ApiClient';
import type { JsonMap } from '../core/ApiException';
import { Registry } from '../core/Registry';
import { Strings } from '../core/Strings';
import { TokenStore } from '../core/TokenStore';
import { PlayerController } from '../player/PlayerController';
import { AuthController, type AuthRepository } from '../state/AuthController';
import { DownloadController } from '../state/DownloadController';
import { SettingsController } from '../state/SettingsController';
import { FakeKeyValueStore, FakeSecureStore, flushPromises } from './fakes';
import { FakeFileSystem } from './FakeFileSystem';
import { playerHarness } from './playerHarness';
import { TestApp } from './TestApp';

/**
 * Downloads whose bytes arrive when the test says: each started transfer
 * waits in `pending` until `send` (a share of the file) or `finish`.
 */
export class ManualTransfers {
  readonly pending = new Map<string, { push(bytes: number): void; end(): void; fail(): void }>();
  readonly size = 1000;

  readonly fetch = (async (input: RequestInfo | URL) => {
    const url = String(input);
    const queue: (Uint8Array | null | Error)[] = [];
    let wake: (() => void) | null = null;
    const put = (v: Uint8Array | null | Error) => {
      queue.push(v);
      wake?.();
    };
    this.pending.set(url, { push: (n) => put(new Uint8Array(n)), end: () => put(null), fail: () => put(new Error('reset')) });
    const reader = {
      read: async (): Promise<{ done: boolean; value?: Uint8Array }> => {
        while (queue.length === 0) await new Promise<void>((r) => (wake = r));
        const next = queue.shift()!;
        if (next instanceof Error) throw next;
        return next === null ? { done: true } : { done: false, value: next };
      },
    };
    return {
      ok: true,
      status: 200,
      headers: { get: (h: string) => (h.toLowerCase() === 'content-length' ? String(this.size) : null) },
      body: { getReader: () => reader, cancel: async () => undefined },
    } as unknown as Response;
  }) as typeof fetch;

  async send(url: string, share: number): Promise<void> {
    this.pending.get(url)!.push(Math.round(this.size * share));
    await act(() => flushPromises());
  }

  async finish(url: string): Promise<void> {
    const t = this.pending.get(url)!;
    this.pending.delete(url);
    t.end();
    await act(() => flushPromises());
  }
}

const USER = { id: 7, display_name: 'شنونده', email: 'a@b.ir' };

type Stack = { Home: undefined; Login: undefined };
const Stack = createNativeStackNavigator<Stack>();

/**
 * Renders `ui` over a real player controller (real audio handler, fake
 * native player), a real download controller (in-memory files, manual
 * transfers) and a real auth controller, inside the snack bar and overlay
 * hosts and a stack with a stand-in login page.
 */
export async function renderWithPlayer(ui: ReactNode, { signedIn = true, lang = 'fa' }: { signedIn?: boolean; lang?: string } = {}) {
  const h = playerHarness();
  const prefs = new FakeKeyValueStore();
  const transfers = new ManualTransfers();
  const downloadUrl = jest.fn(async (id: number, quality: string) => `https://cdn.test/dl/${id}-${quality}.mp3`);
  const downloads = new DownloadController({ downloadUrl }, prefs, new FakeFileSystem(transfers.fetch));
  const settings = new SettingsController({ config: async () => ({}) as never }, prefs);
  const tokens = new TokenStore(new FakeSecureStore());
  const client = new ApiClient(tokens, { host: 'https://lumora.test', fetch: () => Promise.reject(new TypeError('offline')) });
  const service = { passwordLogin: async (): Promise<JsonMap> => ({ token: 'tok.1', user: USER }) };
  const auth = new AuthController(client, service as unknown as AuthRepository, tokens, prefs, h.clock);
  if (signedIn) await auth.loginWithPassword('a@b.ir', 'secret123');

  const registry = new Registry()
    .registerValue(PlayerController, h.pc)
    .registerValue(DownloadController, downloads)
    .registerValue(SettingsController, settings)
    .registerValue(AuthController, auth);
  const navigation = createNavigationContainerRef<Stack>();
  const strings = new Strings(lang);

  const view = await render(
    <TestApp registry={registry} strings={strings} clock={h.clock} navigation={navigation}>
      <Stack.Navigator>
        <Stack.Screen name="Home">{() => ui}</Stack.Screen>
        <Stack.Screen name="Login">{() => <Text testID="login-page">login</Text>}</Stack.Screen>
      </Stack.Navigator>
    </TestApp>,
  );
  return { ...h, downloads, downloadUrl, transfers, auth, settings, navigation, strings, view, settle: () => act(() => flushPromises()) };
}
