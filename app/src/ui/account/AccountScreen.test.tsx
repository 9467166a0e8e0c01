/*
 * Exercises the account tab through rendered test ids, over real controllers and faked service
 * replies. The setup helper prepares the profile, the optional feature switches and the update
 * controller before it renders, then waits for things to settle. Tests steer the counters request
 * through the `stats` callback, often with a promise they resolve later, and count the requests
 * made in `statsCalls`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RemoteConfig } from '../../models/RemoteConfig';
import { UserStats } from '../../models/UserProfile';
import { SettingsController } from '../../state/SettingsController';
import { UpdateController } from '../../state/UpdateController';
import { FakeDeviceInfo } from '../../test/FakeDeviceInfo';
import { FakeFileSystem } from '../../test/FakeFileSystem';
import { FakeUpdateChannel } from '../../test/FakeUpdateChannel';
import { deferred, PERSIAN_NAME, serviceError } from '../../test/fixtures';
import { renderApp, testServices } from '../../test/TestApp';
import { AccountScreen } from './AccountScreen';

const has = (id: string) => screen.queryByTestId(id) !== null;
const press = (id: string) => act(() => fireEvent.press(screen.getByTestId(id)));
/**
 * Reads the child as it was passed, so the counters compare as strings: '3', not 3.
 */
const count = (section: string) => screen.getByTestId(`account-stat-${section}-count`).props.children as string;
/**
 * The order here is the order of every expected array below. Downloads, in third place, are not
 * part of the stats reply: UserStats(3, 2, 41) reads as '3', '2', '0', '41'.
 */
const counts = () => ['favorites', 'playlists', 'downloads', 'history'].map(count);

/**
 * Checked with `every` for a listener and with `some` after sign-out, where one part left behind
 * is enough to fail.
 */
const SIGNED_IN_PARTS = ['account-profile', 'account-stats', 'account-summary', 'account-followed-artists', 'account-info', 'account-menu-logout'];

/** The tab over real controllers; `stats` answers the counters request. */
async function setup({ signedIn = true, stats = async () => new UserStats(3, 2, 41), features }: {
  signedIn?: boolean;
  stats?: () => Promise<UserStats>;
  features?: Record<string, unknown>;
} = {}) {
  const statsCalls: string[] = [];
  const services = await testServices({
    signedIn,
    lang: 'en',
    repository: {
      // Logged before the answer is produced, so refused and still waiting requests count as well.
      stats: () => {
        statsCalls.push('stats');
        return stats();
      },
    },
  });
  // Set before refreshProfile, which fetches it; the name and phone expected in the header come
  // from here.
  services.account.user = { id: 7, display_name: PERSIAN_NAME, phone: '09120000001', email: 'a@b.ir' };
  if (signedIn) await services.auth.refreshProfile();
  if (features) {
    // Takes the place of the settings controller in the registry, with its configuration already
    // loaded, so the switches hold from the first render. Without `features` the one from
    // testServices stays.
    const settings = new SettingsController({ config: async () => RemoteConfig.fromJson({ features }) }, services.prefs);
    await settings.loadRemoteConfig();
    services.registry.registerValue(SettingsController, settings);
  }
  // Answers every request with an empty JSON object, so neither the file system nor the update
  // controller reaches the network.
  const fetch = (async () => new Response('{}')) as typeof globalThis.fetch;
  services.registry.registerValue(
    UpdateController,
    new UpdateController({ host: 'https://lumora.test', fileSystem: new FakeFileSystem(fetch), deviceInfo: new FakeDeviceInfo(), channel: new FakeUpdateChannel(), fetch }),
  );
  const h = await renderApp(() => <AccountScreen />, services);
  // Lets the request sent on mount finish. A `stats` promise the test has not resolved stays open
  // past this point, and the counters still read "…".
  await h.settle();
  return { ...services, ...h, statsCalls };
}

describe('AccountScreen', () => {
  test('signed in: the header, and counters that read "…" until they arrive while downloads show at once', async () => {
    const answer = deferred<UserStats>();
    const h = await setup({ stats: () => answer.promise });
    expect(screen.getByTestId('account-name')).toHaveTextContent(PERSIAN_NAME);
    expect(screen.getByTestId('account-subtitle')).toHaveTextContent('09120000001');
    expect(counts()).toEqual(['…', '…', '0', '…']);
    expect(SIGNED_IN_PARTS.every(has)).toBe(true);
    expect(has('account-login-card')).toBe(false);

    await act(async () => answer.resolve(new UserStats(3, 2, 41)));
    expect(counts()).toEqual(['3', '2', '0', '41']);
    // A renewed profile of the same listener asks for nothing more.
    await act(() => h.auth.refreshProfile());
    expect(h.statsCalls).toHaveLength(1);
  });

  test('a refused counters request leaves "…"; pulling refreshes the profile, then the counters, and says why they failed', async () => {
    // Read anew on each request, so flipping it changes the next answer without rendering again.
    let fail = true;
    const h = await setup({ stats: async () => (fail ? Promise.reject(serviceError('سرویس در دسترس نیست')) : new UserStats(1, 1, 1)) });
    expect(counts()).toEqual(['…', '…', '0', '…']);
    // The request made on mount fails without a message; only a pull by the listener reports the
    // error.
    expect(has('snack-bar')).toBe(false);

    // Changes the service's copy only. The new name can reach the header solely through a fresh
    // profile fetch, which shows that part of the pull worked although the counters failed.
    h.account.user = { ...h.account.user, display_name: 'نام تازه' };
    // Calls the refresh handler straight from the props, since there is no pull gesture to perform
    // here.
    await act(() => screen.getByTestId('account-screen').props.refreshControl.props.onRefresh());
    await h.settle();
    expect(screen.getByTestId('account-name')).toHaveTextContent('نام تازه');
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('سرویس در دسترس نیست');

    fail = false;
    await act(() => screen.getByTestId('account-screen').props.refreshControl.props.onRefresh());
    await h.settle();
    expect(counts()).toEqual(['1', '1', '0', '1']);
    // One request on mount and one for each of the two pulls.
    expect(h.statsCalls).toHaveLength(3);
  });

  test('sign-out runs at once and takes every signed-in part away; counters that arrive late stay away', async () => {
    const answer = deferred<UserStats>();
    const next = deferred<UserStats>();
    // Handed out in order: the first belongs to listener 7, the second to listener 8. The second
    // is never resolved, so the last check must find "…".
    const answers = [answer.promise, next.promise];
    const h = await setup({ stats: () => answers.shift()! });
    await press('account-logout');
    await h.settle();
    expect(h.auth.user).toBeNull();
    expect(SIGNED_IN_PARTS.some(has)).toBe(false);
    expect(has('account-login-card')).toBe(true);
    // What stays for a guest.
    expect(['account-favorites', 'account-playlists', 'account-downloads', 'account-history', 'account-settings', 'account-theme', 'account-contact'].every(has)).toBe(true);

    // The reply for the listener who has left arrives only now. The nines are easy to spot should
    // they turn up under the next one.
    await act(async () => answer.resolve(new UserStats(9, 9, 9)));
    expect(has('account-stats')).toBe(false);

    // The next listener is asked for afresh and never shown the old numbers.
    await h.signInAs(8);
    await h.settle();
    expect(h.statsCalls).toHaveLength(2);
    expect(counts()).toEqual(['…', '…', '0', '…']);
  });

  // Undefined skips the replacement settings, so the first row tests the built-in configuration.
  // An explicit false and an absent key both hide the entry, while the string "1" counts as on.
  // The rows run as a guest, so the entry does not depend on being signed in.
  test.each([
    ['on in the built-in configuration', undefined, true],
    ['switched off by the service', { song_requests: false, comments: true }, false],
    ['missing from the service', { comments: true }, false],
    ['given as "1"', { song_requests: '1' }, true],
  ])('the song request entry, %s', async (_case, features, shown) => {
    await setup({ signedIn: false, features });
    expect(has('account-song-request')).toBe(shown);
  });

  test('the theme selector marks the current mode and switches the settings', async () => {
    const h = await setup({ signedIn: false });
    // The checked state may sit under either prop. `??` moves on only when `aria-checked` is
    // absent, so an explicit false is kept, and Boolean turns a missing state into false.
    const checked = (mode: string) => {
      const props = screen.getByTestId(`account-theme-${mode}`).props as { accessibilityState?: { checked?: boolean }; 'aria-checked'?: boolean };
      return Boolean(props['aria-checked'] ?? props.accessibilityState?.checked);
    };
    // The mode starts as "system". Comparing all three before and after the press also shows that
    // exactly one is marked at a time.
    expect(['light', 'dark', 'system'].map(checked)).toEqual([false, false, true]);
    await press('account-theme-dark');
    expect(h.settings.themeMode).toBe('dark');
    expect(['light', 'dark', 'system'].map(checked)).toEqual([false, true, false]);
  });
});
