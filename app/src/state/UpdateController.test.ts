/*
 * Drives the update controller from the manifest check through package choice, download and
 * verification to the hand-over to the installer. One fake host answers both the controller's
 * manifest request and the file system's downloads, so its request list shows the traffic of both.
 * Most tests begin with checked(), because apply() does nothing until a check has delivered a
 * release. Earlier downloads are imitated by placing files straight into the fake file system, and
 * time moves only through the fake clock.
 */
import { ReleaseInfo } from '../models/ReleaseInfo';
import { FakeDeviceInfo } from '../test/FakeDeviceInfo';
import { FakeFileSystem } from '../test/FakeFileSystem';
import { FakeUpdateChannel } from '../test/FakeUpdateChannel';
import { FakeClock } from '../test/fakes';
import { bytesOf } from '../test/fileServer';
import {
  CHECK_INTERVAL_MS,
  DOWNLOAD_FAILED_MESSAGE,
  NOT_STARTED_MESSAGE,
  packageUrl,
  PERMISSION_MESSAGE,
  UpdateController,
} from './UpdateController';

const HOST = 'https://lumora.test';
const TEMP = 'file:///data/user/0/app.lumora/cache';
/**
 * The file name follows the build number, not the manifest's path: a package published as 'p.apk'
 * is expected here as well.
 */
const FINAL = `${TEMP}/updates/lumora-14.apk`;

/** The service's web host: a manifest and package files, answered in several chunks. */
class FakeHost {
  /**
   * Has no min_build, so the update is optional, and no packages member, so there is no size or
   * hash to compare.
   */
  manifest: unknown = { build: 14, version: '1.5.0', android: { 'arm64-v8a': 'lumora-14-arm64.apk', 'armeabi-v7a': 'lumora-14-v7.apk' } };
  manifestFails = false;
  /**
   * Keyed by path with a leading slash and without host or query, such as
   * '/app/lumora-14-arm64.apk'.
   */
  readonly packages = new Map<string, Uint8Array>();
  readonly requests: { url: string; headers: Record<string, string> }[] = [];

  readonly fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    // Logged before any answer is chosen, so requests that fail are counted too.
    this.requests.push({ url, headers: { ...(init?.headers as Record<string, string>) } });
    const path = url.slice(HOST.length).split('?')[0]!;
    if (path === '/app/release.json') {
      if (this.manifestFails) throw new TypeError('network down');
      return new Response(JSON.stringify(this.manifest), { headers: { 'content-type': 'application/json' } });
    }
    const body = this.packages.get(path);
    // fetch resolves for a 404, so a missing package shows up only in the status, with an HTML
    // body that must not be taken for a package.
    if (!body) return new Response('<h1>Not found</h1>', { status: 404 });
    // A quarter of the body, rounded up: 4000 bytes go out as four chunks of 1000, which fixes the
    // progress values a test can expect. An empty body skips the loop, so a step of 0 does no
    // harm.
    const step = Math.ceil(body.byteLength / 4);
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        for (let at = 0; at < body.byteLength; at += step) c.enqueue(body.slice(at, at + step));
        c.close();
      },
    });
    // Announces the full size up front, the total against which a partial download can be
    // measured.
    return new Response(stream, { headers: { 'content-length': String(body.byteLength) } });
  }) as typeof fetch;

  get packageRequests() {
    return this.requests.filter((r) => !r.url.includes('release.json'));
  }
}

function setup(abis?: string[]) {
  const host = new FakeHost();
  const clock = new FakeClock();
  const fs = new FakeFileSystem(host.fetch);
  const channel = new FakeUpdateChannel();
  // The host is given with a trailing slash here, yet the expected URLs have a single one before
  // 'app', so the controller has to cope with both forms.
  const c = new UpdateController({ host: HOST + '/', fileSystem: fs, deviceInfo: new FakeDeviceInfo(abis), channel, fetch: host.fetch, clock });
  return { host, clock, fs, channel, c };
}

async function checked(manifest?: unknown, abis?: string[]) {
  const t = setup(abis);
  // Leaving the manifest out keeps the host's default; abis alone can be varied that way.
  if (manifest !== undefined) t.host.manifest = manifest;
  await t.c.check();
  return t;
}

describe('availability', () => {
  const android = { 'arm64-v8a': 'a.apk' };
  it.each([
    ['build 13', { build: 13, android }, false, false],
    ['an empty android map', { build: 14, android: {} }, false, false],
    ['no android member', { build: 14 }, false, false],
    ['build 14', { build: 14, min_build: 13, android }, true, false],
    ['build 14 with min_build 14', { build: 14, min_build: 14, android }, true, true],
  ])('%s', async (_name, manifest, available, required) => {
    const { c } = await checked(manifest);
    // Nothing has been dismissed yet, so shouldPrompt must equal available. Build 13 is not
    // offered and 14 is; a min_build of 13 leaves the update optional, while 14 makes it required.
    expect([c.available, c.required, c.shouldPrompt]).toEqual([available, required, available]);
  });

  it('dismissing hides an optional prompt but not a required one', async () => {
    const optional = (await checked({ build: 14, android })).c;
    optional.dismiss();
    expect([optional.shouldPrompt, optional.available]).toEqual([false, true]);
    const required = (await checked({ build: 14, min_build: 20, android })).c;
    required.dismiss();
    expect(required.shouldPrompt).toBe(true);
  });
});

describe('check', () => {
  it('asks the host for the manifest without caches', async () => {
    const { host, clock, c } = await checked();
    const [req] = host.requests;
    // The clock's time in the query makes the URL differ from one check to a later one. The
    // comparison holds because the fake clock has not moved since the request.
    expect(req!.url).toBe(`${HOST}/app/release.json?t=${clock.now()}`);
    expect(req!.headers['Cache-Control']).toBe('no-cache');
    expect(c.release?.build).toBe(14);
  });

  it('sends nothing within 30 minutes of the last request, even after a failure', async () => {
    const { host, clock, c } = setup();
    host.manifestFails = true;
    await c.check();
    expect(c.release).toBeNull();
    host.manifestFails = false;
    // One millisecond short of the interval, counted from the failed request, so the check must
    // stay silent. The single millisecond added afterwards completes the interval and is enough.
    await clock.advance(CHECK_INTERVAL_MS - 1);
    await c.check();
    expect(host.requests).toHaveLength(1);
    await clock.advance(1);
    await c.check();
    expect(host.requests).toHaveLength(2);
    expect(c.release?.build).toBe(14);
  });

  it.each([
    ['a list', [1, 2]],
    ['a text', 'maintenance'],
  ])('keeps the previous release when the reply is %s', async (_name, body) => {
    const { host, clock, c } = await checked();
    host.manifest = body;
    // Without this step the second check would send nothing, and the test would pass without the
    // odd reply ever being read.
    await clock.advance(CHECK_INTERVAL_MS);
    await c.check();
    expect(c.release?.version).toBe('1.5.0');
  });

  it('gives up on a manifest request that never answers after 15 seconds', async () => {
    const { clock, fs, channel } = setup();
    // Settles only when the request's signal is aborted, so the check can end only if the
    // controller passes a signal and aborts it.
    const hanging = ((_: unknown, init?: RequestInit) =>
      new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))))) as typeof fetch;
    const c = new UpdateController({ host: HOST, fileSystem: fs, deviceInfo: new FakeDeviceInfo(), channel, fetch: hanging, clock });
    let done = false;
    // Not awaited, since the check cannot finish until the clock is moved below.
    void c.check().then(() => (done = true));
    await clock.advance(14_999);
    expect(done).toBe(false);
    await clock.advance(1);
    expect(done).toBe(true);
  });
});

describe('_apkPathFor', () => {
  const release = (android: Record<string, string>) => ReleaseInfo.fromJson({ build: 14, android });
  // The device's own order of types decides, not a fixed preference for arm64. An empty entry
  // counts as absent, arm64 is the fallback when no listed type matches, and after that the first
  // entry in the map is taken.
  it.each([
    ['the most preferred type with an entry, over arm64', ['armeabi-v7a', 'arm64-v8a'], { 'arm64-v8a': 'a64', 'armeabi-v7a': 'v7' }, 'v7'],
    ['the next type when the first has an empty entry', ['x86_64', 'armeabi-v7a'], { x86_64: '', 'armeabi-v7a': 'v7' }, 'v7'],
    ['arm64 when no type has an entry', ['x86'], { 'armeabi-v7a': 'v7', 'arm64-v8a': 'a64' }, 'a64'],
    ['the first entry when there is neither', [], { 'armeabi-v7a': 'v7', x86: 'x' }, 'v7'],
  ])('%s', async (_name, abis, android, expected) => {
    const { c } = setup(abis);
    // Called directly with a release, so neither a check nor a download is involved.
    expect(await c._apkPathFor(release(android))).toBe(expected);
  });
});

describe('apply', () => {
  it('downloads with progress into a part file, keeps only the new package and hands it over', async () => {
    const { host, fs, channel, c } = await checked();
    const pkg = bytesOf(4000);
    host.packages.set('/app/lumora-14-arm64.apk', pkg);
    // Leftovers of earlier updates, one finished package and one abandoned part file; both must be
    // gone at the end.
    fs.files.set(`${TEMP}/updates/lumora-12.apk`, bytesOf(10));
    fs.files.set(`${TEMP}/updates/lumora-13.apk.part`, bytesOf(10));
    await fs.makeDirectory(`${TEMP}/updates`);
    const seen: string[] = [];
    // Progress is noted only while downloading, since the other states are compared by name alone.
    c.subscribe(() => seen.push(c.state === 'downloading' ? `downloading ${c.progress}` : c.state));

    expect(await c.apply()).toBeNull();

    expect(host.packageRequests.map((r) => r.url)).toEqual([`${HOST}/app/lumora-14-arm64.apk?b=14`]);
    // The download goes to the '.part' name, so an interrupted one never sits under the final
    // name, where a later run could take it for a complete package.
    expect(fs.downloads).toEqual([`${FINAL}.part`]);
    // Each 1000-byte chunk of the 4000 adds 0.25. The final 'idle' shows that the controller is
    // ready for another press after the hand-over.
    expect(seen).toEqual(['downloading 0', 'downloading 0.25', 'downloading 0.5', 'downloading 0.75', 'downloading 1', 'installing', 'idle']);
    expect(channel.calls).toEqual([FINAL]);
    expect([...fs.files.keys()]).toEqual([FINAL]);
    expect(fs.files.get(FINAL)).toEqual(pkg);
  });

  // Without a size or hash in the manifest, an existing file is reused only when it is larger than
  // 1,000,000 bytes; exactly 1,000,000 is still fetched again.
  it.each([
    [1_000_001, 0],
    [1_000_000, 1],
  ])('an existing package of %i bytes is downloaded %i more times', async (size, downloads) => {
    const { host, fs, channel, c } = await checked();
    host.packages.set('/app/lumora-14-arm64.apk', bytesOf(2_000_000));
    await fs.makeDirectory(`${TEMP}/updates`);
    fs.files.set(FINAL, bytesOf(size));
    const states: string[] = [];
    c.subscribe(() => states.push(c.state));
    expect(await c.apply()).toBeNull();
    expect(host.packageRequests).toHaveLength(downloads);
    expect(channel.calls).toEqual([FINAL]);
    // Reusing the file skips the 'downloading' state altogether.
    if (downloads === 0) expect(states).toEqual(['installing', 'idle']);
  });

  it.each([
    ['permission', PERMISSION_MESSAGE],
    ['started', null],
    ['unsupported', NOT_STARTED_MESSAGE],
  ])('installer answer %s', async (answer, message) => {
    const { host, channel, c } = await checked();
    host.packages.set('/app/lumora-14-arm64.apk', bytesOf(100));
    channel.answer = answer;
    expect(await c.apply()).toBe(message);
    // Even when the installer did not start, the state returns to 'idle': the message reaches the
    // caller as the return value, and 'failed' is kept for errors.
    expect(c.state).toBe('idle');
  });

  // The first case arranges nothing, because a fresh host has no packages and answers 404.
  it.each([
    ['the package is missing on the host', (_t: ReturnType<typeof setup>) => undefined],
    ['the channel fails', (t: ReturnType<typeof setup>) => {
      t.host.packages.set('/app/lumora-14-arm64.apk', bytesOf(100));
      t.channel.fail = true;
    }],
  ])('fails with its message when %s', async (_name, arrange) => {
    const t = await checked();
    arrange(t);
    expect(await t.c.apply()).toBe(DOWNLOAD_FAILED_MESSAGE);
    expect([t.c.state, t.c.error]).toEqual(['failed', DOWNLOAD_FAILED_MESSAGE]);
  });

  it('restarts from failed on the next press', async () => {
    const { host, c } = await checked();
    // No package is served yet, so this press fails. The release stays known, and the second press
    // needs no new check.
    expect(await c.apply()).toBe(DOWNLOAD_FAILED_MESSAGE);
    host.packages.set('/app/lumora-14-arm64.apk', bytesOf(100));
    expect(await c.apply()).toBeNull();
    expect(c.state).toBe('idle');
  });

  it('does nothing without a release', async () => {
    const { host, channel, c } = setup();
    expect(await c.apply()).toBeNull();
    expect([host.requests.length, channel.calls.length, c.state]).toEqual([0, 0, 'idle']);
  });

  it('starts one download for two quick presses', async () => {
    const { host, channel, c } = await checked();
    host.packages.set('/app/lumora-14-arm64.apk', bytesOf(100));
    // Both calls start before either can finish. The extra one also resolves to null, so a double
    // press shows no message.
    const [a, b] = await Promise.all([c.apply(), c.apply()]);
    expect([a, b]).toEqual([null, null]);
    expect(host.packageRequests).toHaveLength(1);
    expect(channel.calls).toHaveLength(1);
  });

  it('fetches nothing for a package path that climbs out of the update folder', async () => {
    const { host, channel, c } = await checked({ build: 14, android: { 'arm64-v8a': '../wp-json/x.apk' } });
    expect(await c.apply()).toBe(DOWNLOAD_FAILED_MESSAGE);
    // The path is refused before any request leaves, and the installer is never called.
    expect([host.packageRequests.length, channel.calls.length]).toEqual([0, 0]);
  });
});

describe('package checks from the manifest', () => {
  const pkg = bytesOf(3000, 7);
  // Filled in by beforeAll, which runs after the test table has been built. The table therefore
  // holds functions that read the hash later; plain objects would capture the empty text.
  let sha = '';
  beforeAll(async () => {
    const digest = await crypto.subtle.digest('SHA-256', pkg as Uint8Array<ArrayBuffer>);
    sha = [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  });
  const manifest = (check: object) => ({ build: 14, android: { 'arm64-v8a': 'p.apk' }, packages: { 'arm64-v8a': { path: 'p.apk', ...check } } });

  // The hash is given in upper case in the matching row, so the comparison must ignore case. 'ab'
  // repeated 32 times has the right length of 64 digits but the wrong value.
  it.each([
    ['matching size and hash', () => ({ size: 3000, sha256: sha.toUpperCase() }), true],
    ['a wrong size', () => ({ size: 2999, sha256: sha }), false],
    ['a wrong hash', () => ({ size: 3000, sha256: 'ab'.repeat(32) }), false],
  ])('a download with %s reaches the installer only when it matches', async (_name, files, ok) => {
    const { host, fs, channel, c } = await checked(manifest(files()));
    host.packages.set('/app/p.apk', pkg);
    expect(await c.apply()).toBe(ok ? null : DOWNLOAD_FAILED_MESSAGE);
    expect(channel.calls).toEqual(ok ? [FINAL] : []);
    // A refused package leaves nothing behind, neither under the final name nor as a part file.
    expect([...fs.files.keys()]).toEqual(ok ? [FINAL] : []);
  });

  it('downloads again over an earlier file whose hash does not match', async () => {
    const big = bytesOf(1_200_000, 3);
    const digest = await crypto.subtle.digest('SHA-256', big as Uint8Array<ArrayBuffer>);
    const bigSha = [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
    const { host, fs, channel, c } = await checked(manifest({ sha256: bigSha }));
    host.packages.set('/app/p.apk', big);
    await fs.makeDirectory(`${TEMP}/updates`);
    // At 1,200,000 bytes this file has the expected length and is large enough to be reused by
    // size alone; only the hash reveals that it is a different one.
    fs.files.set(FINAL, bytesOf(1_200_000, 9));
    expect(await c.apply()).toBeNull();
    expect(host.packageRequests).toHaveLength(1);
    expect(await fs.sha256(FINAL)).toBe(bigSha);
    expect(channel.calls).toEqual([FINAL]);
  });
});

describe('packageUrl', () => {
  it.each([
    ['lumora-14.apk', `${HOST}/app/lumora-14.apk?b=14`],
    ['builds/14/a.apk', `${HOST}/app/builds/14/a.apk?b=14`],
    ['a.apk?v=2', `${HOST}/app/a.apk?v=2&b=14`],
    // Whatever the manifest says, the authority stays the service's.
    ['https://elsewhere.test/a.apk', `${HOST}/app/https://elsewhere.test/a.apk?b=14`],
  ])('%s', (path, url) => {
    // The build is appended with '&' when the path already has a query, otherwise with '?'.
    expect(packageUrl(HOST, path, 14)).toBe(url);
  });

  // Refused are an empty path, one that starts at the root and any step to a parent folder, also
  // when written as '%2e%2e' or with backslashes, which URL parsing treats like dots and slashes.
  it.each(['', '/etc/a.apk', '../a.apk', 'x/%2e%2e/a.apk', 'x\\..\\a.apk'])('refuses %j', (path) => {
    expect(() => packageUrl(HOST, path, 14)).toThrow();
  });
});
