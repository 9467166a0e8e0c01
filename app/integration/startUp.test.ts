/**
 * Start-up composed over fakes of the device and the real demo service:
 * the first frame's loads are done when it returns, the network-bound ones
 * arrive later and still reach the lazily created objects.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp, DEFAULT_SEED_PASSWORD } from '../../server/src/app.ts';
import { startUp, type PlatformServices } from '../src/app/startUp';
import type { Logger } from '../src/core/ports/Logger';
import { PlayerController } from '../src/player/PlayerController';
import { AuthController } from '../src/state/AuthController';
import { DownloadController } from '../src/state/DownloadController';
import { HomeController } from '../src/state/HomeController';
import { SettingsController } from '../src/state/SettingsController';
import { TabNav } from '../src/state/TabNav';
import { UpdateController } from '../src/state/UpdateController';
import { FakeDeviceInfo } from '../src/test/FakeDeviceInfo';
import { FakeFileSystem } from '../src/test/FakeFileSystem';
import { FakeMediaSession } from '../src/test/FakeMediaSession';
import { FakeNativePlayer } from '../src/test/FakeNativePlayer';
import { FakeSecureRandom } from '../src/test/FakeSecureRandom';
import { FakeUpdateChannel } from '../src/test/FakeUpdateChannel';
import { FakeKeyValueStore, FakeSecureStore } from '../src/test/fakes';

const SEEDED_MOBILE = '09120000001';

let service: FastifyInstance;
let host = '';

before(async () => {
  // One service for the whole file. Tests differ by the stores they hand to device(), while
  // accounts and sessions on the server are shared.
  service = await buildApp({ dev: true, logger: false });
  await service.listen({ port: 0, host: '127.0.0.1' });
  host = `http://127.0.0.1:${(service.server.address() as { port: number }).port}`;
});
after(() => service.close());

const quiet: Logger = { debug() {} };

/**
 * Passing the same prefs and secure store twice stands for starting one installation again;
 * without arguments it is a fresh install. The other fakes are new on each call. It reads host
 * when called, so it must run after the before hook.
 */
function device(prefs = new FakeKeyValueStore(), secure = new FakeSecureStore()): PlatformServices {
  return {
    config: { apiHost: host, siteHost: 'https://lumora.local', webOrigin: null, testHooks: false },
    keyValueStore: prefs,
    secureStore: secure,
    fileSystem: new FakeFileSystem(),
    deviceInfo: new FakeDeviceInfo(),
    updateChannel: new FakeUpdateChannel(),
    permissions: { requestNotifications: async () => true },
    secureRandom: new FakeSecureRandom(),
    // A function, so the native player and media session are made when audio is called, not when
    // the device is described.
    audio: () => ({ player: new FakeNativePlayer(), session: new FakeMediaSession() }),
    logger: quiet,
  };
}

/**
 * Tests the condition before the clock, so one that already holds returns without a pause and one
 * met during the last 10 ms sleep still counts. After 5 seconds by default it throws, naming what
 * was awaited.
 */
async function until(what: string, ok: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** An installation whose previous run signed in with the seeded account. */
async function signedInInstall() {
  const secure = new FakeSecureStore();
  const prefs = new FakeKeyValueStore();
  const first = await startUp(device(prefs, secure));
  const auth = first.registry.read(AuthController);
  // The login waits until the initial restore is over, so the two do not work on the session at
  // the same time.
  await until('restore of a fresh install', () => !auth.busy);
  assert.equal(await auth.loginWithPassword(SEEDED_MOBILE, DEFAULT_SEED_PASSWORD), null);
  // Ends the first run before its stores are handed on, so the next start has nothing but their
  // contents to go by.
  first.registry.dispose();
  return { prefs, secure };
}

describe('start-up', () => {
  test('the stored language is in place before the first frame, the home payload is on its way, other lazy objects wait for their first read', async () => {
    const prefs = new FakeKeyValueStore({ lm_lang: 'en', lm_theme_mode: 'dark' });
    const app = await startUp(device(prefs));
    const settings = app.registry.read(SettingsController);
    assert.equal(settings.locale.languageCode, 'en');
    assert.equal(settings.themeMode, 'dark');
    // Must be asked before the read below, because reading an object creates it and the check
    // would then prove nothing.
    assert.ok(app.registry.isCreated(HomeController));
    const home = app.registry.read(HomeController);
    // On a fast machine the payload may already be there, so a finished request is accepted as
    // well as a running one.
    assert.ok(home.loading || home.home !== null, 'the home request is out');
    await until('the home payload', () => home.home !== null);
    // isCreated looks without creating, so the loop leaves these three untouched. TabNav is then
    // created by the read further down.
    for (const key of [TabNav, UpdateController, PlayerController]) {
      assert.equal(app.registry.isCreated(key), false, `${key.name} created too early`);
    }
    assert.ok(app.registry.isCreated(DownloadController));
    assert.equal(app.registry.read(TabNav).index, 0);
    app.registry.dispose();
  });

  test('a session restored after the first frame still reaches the home controller, and sign-out switches it off', async () => {
    const { prefs, secure } = await signedInInstall();
    const app = await startUp(device(prefs, secure));
    const auth = app.registry.read(AuthController);
    // Read right away, as the first screen does: restore may still be under way.
    const home = app.registry.read(HomeController);
    // Waits for both ends: the user restored in the auth controller, and the home controller told
    // about it although it may have been created first.
    await until('the restored session', () => auth.user !== null && home.signedIn);
    await auth.logout();
    // Checked without a wait: the home controller must have been switched off by the time logout
    // resolves.
    assert.equal(home.signedIn, false);
    app.registry.dispose();
  });

  test('starting with a revoked session signs out, forgets the profile and still loads the home page', async () => {
    const { prefs, secure } = await signedInInstall();
    const token = secure.data.get('lm_token')!;
    // Calls the service directly, past the app, so the device's stores still hold the token and
    // profile. all_devices asks to end the account's other sessions too.
    const res = await fetch(`${host}/wp-json/lumora/v1/auth/logout`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ all_devices: true }),
    });
    // Without this check a failed logout would leave the session alive, and the rest would test an
    // ordinary start.
    assert.equal(res.status, 200);

    const app = await startUp(device(prefs, secure));
    const auth = app.registry.read(AuthController);
    // Read at once, as the first screen does: its load goes out with the dead token.
    const home = app.registry.read(HomeController);
    // Also stops on an error, so a failed load shows up in the assertion on home.error below
    // instead of as a timeout.
    await until('the home load', () => !home.loading && (home.home !== null || home.error !== ''));
    // The user must be gone from memory and the token from the secure store; either alone would
    // leave half a session.
    await until('the sign-out', () => auth.user === null && !secure.data.has('lm_token'));
    assert.equal(home.error, '');
    assert.ok(home.home!.rows.length > 0);
    // The cached profile lives in the preferences, apart from the token, and may be removed a
    // little later, so it has its own wait.
    await until('the cached profile removed', () => !prefs.data.has('lm_user_v1'));
    app.registry.dispose();
  });

  test('the player is created on first read and restores the saved queue', async () => {
    const { prefs, secure } = await signedInInstall();
    const app = await startUp(device(prefs, secure));
    const songs = (await app.repository.list('tracks')).items.filter((i) => i.playable).slice(0, 2);
    assert.equal(songs.length, 2);
    const player = app.registry.read(PlayerController);
    // Starts the second of two songs, so a restore that fell back to the first entry would be
    // noticed.
    assert.equal(await player.playItem(songs[1]!, { queueItems: songs }), null);
    await until('the second song to play', () => player.current?.id === songs[1]!.id);
    // Disposed before the second start, so two runs do not share the stores at once.
    app.registry.dispose();

    const again = await startUp(device(prefs, secure));
    const restored = again.registry.read(PlayerController);
    // The read returns before the saved queue is loaded, so the test waits for hasQueue before
    // looking at the current song.
    await until('the restored queue', () => restored.hasQueue);
    assert.equal(restored.current?.id, songs[1]!.id);
    // Restoring brings back the place in the queue but must not start sound by itself.
    assert.equal(restored.isPlaying, false);
    again.registry.dispose();
  });
});
