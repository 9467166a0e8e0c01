/**
 * The update controller, the daily ping and the home controller against the
 * demo service on a loopback port, with a newer build published at start.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ApiClient } from '../src/core/ApiClient';
import { TokenStore } from '../src/core/TokenStore';
import { Repository } from '../src/data/Repository';
import { HomeController } from '../src/state/HomeController';
import { DEVICE_ID_KEY, maybePing, PING_DAY_KEY } from '../src/state/StatsPing';
import { UpdateController } from '../src/state/UpdateController';
import { FakeDeviceInfo } from '../src/test/FakeDeviceInfo';
import { FakeFileSystem } from '../src/test/FakeFileSystem';
import { FakeSecureRandom } from '../src/test/FakeSecureRandom';
import { FakeUpdateChannel } from '../src/test/FakeUpdateChannel';
import { FakeKeyValueStore, FakeSecureStore } from '../src/test/fakes';

/**
 * The slice of the server these tests use. The dynamic import below is cast to it, and address()
 * stays unknown until the port is read.
 */
interface Service {
  listen(o: { port: number; host: string }): Promise<string>;
  server: { address(): unknown };
  close(): Promise<void>;
}

let service: Service;
let host = '';
let repo: Repository;

before(async () => {
  const { buildApp } = (await import('../../server/src/app.ts')) as { buildApp(o: object): Promise<Service> };
  service = await buildApp({ dbPath: ':memory:', logger: false, publishBuild: { build: 14, minBuild: 14, size: 1_500_000 } });
  // Port 0 lets the system pick a free port, so the host can be built only after listen resolves.
  await service.listen({ port: 0, host: '127.0.0.1' });
  host = `http://127.0.0.1:${(service.server.address() as { port: number }).port}`;
  repo = new Repository(new ApiClient(new TokenStore(new FakeSecureStore()), { host }));
});

after(async () => {
  // The optional call keeps teardown from throwing a second error when setup failed before service
  // was assigned.
  await service?.close();
});

describe('self-update', () => {
  test('a published build 14 is required, downloaded with progress and handed to the installer', async () => {
    const fs = new FakeFileSystem();
    const channel = new FakeUpdateChannel();
    // The order of the list matters: armeabi-v7a comes first, and the checks below expect that
    // package to be the one fetched.
    const c = new UpdateController({ host, fileSystem: fs, deviceInfo: new FakeDeviceInfo(['armeabi-v7a', 'armeabi']), channel });
    await c.check();
    assert.equal(c.release?.build, 14);
    // The service publishes minBuild equal to build, so the update is not merely offered but
    // mandatory.
    assert.deepEqual([c.available, c.required], [true, true]);

    const progress: number[] = [];
    // Subscribed before apply() so that no progress is missed. Other notifications are filtered
    // out by state, leaving only values reported during the download.
    c.subscribe(() => {
      if (c.state === 'downloading') progress.push(c.progress);
    });
    assert.equal(await c.apply(), null);

    const final = fs.uri('temp', 'updates/lumora-14.apk');
    assert.deepEqual(channel.calls, [final]);
    assert.equal(c.state, 'idle');
    // The last value must be exactly 1, and the next check wants at least one strictly between 0
    // and 1, so a jump straight to the end would fail.
    assert.equal(progress.at(-1), 1);
    assert.ok(progress.some((p) => p > 0 && p < 1), `progress seen: ${progress.join(', ')}`);
    // The 32-bit package, as the device prefers, and nothing else left behind.
    assert.deepEqual([...fs.files.keys()], [final]);
    // The bytes arrive under a .part name, while the store ends with only the final name, so a
    // half-written file is never what the installer receives.
    assert.ok(fs.downloads[0]!.endsWith('lumora-14.apk.part'));
    const manifest = (await (await fetch(`${host}/app/release.json`)).json()) as { packages: Record<string, { sha256: string }> };
    // Comparing with the manifest's hash for armeabi-v7a proves both that the right package was
    // chosen and that its bytes are complete.
    assert.equal(await fs.sha256(final), manifest.packages['armeabi-v7a']!.sha256);
    // An APK is a ZIP archive, so it has to begin with the ZIP local file header signature.
    assert.deepEqual([...fs.files.get(final)!.subarray(0, 4)], [0x50, 0x4b, 0x03, 0x04]);
  });
});

describe('daily ping', () => {
  test('the service accepts the ping and the day is marked', async () => {
    const store = new FakeKeyValueStore();
    await maybePing(repo, { store, random: new FakeSecureRandom() });
    // Thirty-two hex digits amount to a 16-byte id, kept in the store under its own key.
    assert.match(String(store.data.get(DEVICE_ID_KEY)), /^[0-9a-f]{32}$/);
    assert.ok(store.data.has(PING_DAY_KEY));
  });
});

describe('home', () => {
  test('loads the payload and marks its newest release as seen on first run', async () => {
    const home = new HomeController(repo, new FakeKeyValueStore());
    await home.load();
    assert.equal(home.error, '');
    assert.ok(home.releases.length > 0);
    // The first release in the list is taken as the newest. With an empty store its date becomes
    // the seen mark, so a first run reports nothing unread.
    assert.equal(home.notificationsSeen, home.releases[0]!.published);
    assert.equal(home.unreadCount, 0);
  });
});
