/**
 * The player controller against the demo service: real catalogue replies,
 * signed media addresses, play reports and suggestions, with the real audio
 * handler over a scripted native player.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { ApiClient } from '../src/core/ApiClient';
import { TokenStore } from '../src/core/TokenStore';
import { Repository } from '../src/data/Repository';
import type { ContentItem } from '../src/models/ContentItem';
import { LmAudioHandler } from '../src/player/LmAudioHandler';
import { PlayerController } from '../src/player/PlayerController';
import { PLAYER_STATE_KEY } from '../src/player/SavedQueue';
import { FakeClock, FakeKeyValueStore, FakeSecureStore, flushPromises } from '../src/test/fakes';
import { FakeNativePlayer } from '../src/test/FakeNativePlayer';
import { FakeDownloads, FakePermissions } from '../src/test/playerHarness';
import { startDemoService, type DemoService } from '../e2e/harness';
import { DEFAULT_SEED_PASSWORD } from '../../server/src/app.ts';

let service: DemoService;
let repo: Repository;
/**
 * One log shared by all runs in this file, because they all go through the same repo. A test that
 * counts requests empties it just before the step it measures.
 */
const requests: string[] = [];

before(async () => {
  // Signed links live one hour. The expiry test below moves its app clock two hours ahead, so
  // links saved at its start are past their time by then.
  service = await startDemoService({ linkTtlSeconds: 3600 });
  // Notes method and path, then passes the call on to the real fetch. The API prefix is cut off
  // and the query string is not part of pathname, so opening track 12 is logged as "GET
  // /tracks/12".
  const counting: typeof fetch = (input, init) => {
    requests.push(`${init?.method ?? 'GET'} ${new URL(String(input)).pathname.replace('/wp-json/lumora/v1', '')}`);
    return fetch(input, init);
  };
  const tokens = new TokenStore(new FakeSecureStore());
  // The client reads from the same token store that is written after the login below, so later
  // repo calls go out signed in. The history test needs that.
  repo = new Repository(new ApiClient(tokens, { host: service.url, fetch: counting }));
  const reply = await repo.passwordLogin('listener@lumora.local', DEFAULT_SEED_PASSWORD);
  await tokens.write(String(reply['token']));
});

after(() => service.close());

/** One app run: its own native player, handler and controller over shared preferences. */
function run(prefs: FakeKeyValueStore, clock = new FakeClock(Date.now())) {
  const player = new FakeNativePlayer();
  // Handler and controller get the same clock, so one advance moves both and their timers keep
  // their order.
  const handler = new LmAudioHandler(player, { clock });
  const pc = new PlayerController(new FakeDownloads(), handler, repo, { prefs, permissions: new FakePermissions(), clock, logger: { debug: () => undefined } });
  return { player, handler, pc, clock };
}

/**
 * Tries up to 100 times with 20 ms between tries, about two seconds plus the time the checks take.
 * A check that rejects ends the wait at once with its own error.
 */
async function eventually(check: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  assert.fail(`timed out waiting for ${what}`);
}

async function threeSongs(): Promise<ContentItem[]> {
  const row = (await repo.list('tracks')).items.filter((i) => i.playable).slice(0, 3);
  // Fails here, with a clear cause, if the first page holds fewer than three playable tracks; the
  // tests index into this row without checking.
  assert.equal(row.length, 3);
  return row;
}

test('a row of three songs plays, the index follows the audio, and every song reaches the history', async () => {
  const { player, pc, clock } = run(new FakeKeyValueStore());
  const row = await threeSongs();
  assert.equal(await pc.playItem(row[0]!, { queueItems: row }), null);
  // Passing the row as queueItems makes it the whole queue, so the native list must hold the three
  // stream addresses in the row's order.
  assert.deepEqual(player.uris, row.map((s) => s.streamUrl()));
  // Two completions move the index from 0 to 2. The third song is left unfinished, so the end of
  // the queue is not reached.
  player.complete();
  player.complete();
  // Reports go out a turn after the track change.
  await clock.advance(0);
  assert.equal(pc.index, 2);
  // Reports are fired without waiting.
  await eventually(async () => {
    const history = (await repo.history()).items.map((i) => i.id);
    return row.every((s) => history.includes(s.id));
  }, 'every song in the history');
});

test('after a restart the queue is shown at its saved position, not playing, and play resumes there', async () => {
  const prefs = new FakeKeyValueStore();
  const first = run(prefs);
  const row = await threeSongs();
  await first.pc.playItem(row[1]!, { queueItems: row });
  // 42,500 ms into the second song. This number must come back unchanged as the restored position
  // and in the native load call.
  first.player.advance(42_500);
  await first.pc.toggle();
  // Lets promise work still pending after the toggle settle before another run reads the same
  // preferences.
  await flushPromises();

  // The two runs have just the preferences and the repo in common, so the queue, index and
  // position asserted below must have travelled through the saved state.
  const second = run(prefs);
  await second.pc.restore();
  assert.deepEqual(second.pc.queue.map((i) => i.id), row.map((s) => s.id));
  assert.equal(second.pc.index, 1);
  assert.equal(second.pc.pendingRestore, true);
  assert.equal(second.pc.position, 42_500);
  assert.equal(second.pc.isPlaying, false);

  await second.pc.toggle();
  await flushPromises();
  // The first native calls are load and play, so restore itself touched no native player. "load 1
  // 42500" is queue index 1 at 42,500 ms.
  assert.deepEqual(second.player.calls.slice(0, 2), ['load 1 42500', 'play']);
  assert.equal(second.pc.isPlaying, true);
  assert.equal(second.player.uris[1], row[1]!.streamUrl());
});

test('a restored queue whose signed links have expired resolves songs and album tracks afresh', async () => {
  const prefs = new FakeKeyValueStore();
  const first = run(prefs);
  const [song] = await threeSongs();
  const album = await repo.item('albums', (await repo.list('albums')).items.find((a) => a.playable)!.id);
  await first.pc.playItem(song!);
  await first.pc.addToQueue(album);
  await flushPromises();
  assert.ok(prefs.data.has(PLAYER_STATE_KEY));

  // Two hours later every signed link in the saved items is stale.
  const later = run(prefs, new FakeClock(Date.now() + 2 * 3600_000));
  await later.pc.restore();
  // Emptied after restore, so the log holds what resuming play asks for and not the calls that
  // built the queue.
  requests.length = 0;
  await later.pc.toggle();
  // The started song first; the others join the native list as their addresses arrive.
  await later.handler.settled();
  const itemFetches = requests.filter((r) => r.startsWith('GET /tracks/') || r.startsWith('GET /albums/'));
  // The Set drops repeats and both sides are sorted: the test fixes which items are fetched again,
  // not how often or in what order.
  assert.deepEqual(
    [...new Set(itemFetches)].sort(),
    [`GET /albums/${album.id}`, `GET /tracks/${song!.id}`].sort(),
  );
  // No queue entry may be left without an address, including those that came from the album.
  assert.equal(later.player.uris.length, later.pc.queue.length);
  for (const uri of later.player.uris) assert.ok(uri.startsWith(service.url + '/media/'), uri);
});

test('a queue whose last song ends continues with suggestions from the service', async () => {
  const { player, pc } = run(new FakeKeyValueStore());
  const [song] = await threeSongs();
  await pc.playItem(song!);
  player.complete();
  // A longer queue alone is not enough: suggesting must also have dropped, so the assertions see
  // the finished state.
  await eventually(async () => pc.queue.length > 1 && !pc.suggesting, 'suggestions appended');
  await flushPromises();
  // The original song plus one to ten suggestions, so 2 to 11 entries.
  assert.ok(pc.queue.length > 1 && pc.queue.length <= 11, `queue of ${pc.queue.length}`);
  assert.equal(pc.index, 1);
  assert.equal(pc.isPlaying, true);
  // slice(1) leaves out the song that was played; the suggestions must neither repeat it nor bring
  // in a video.
  assert.ok(pc.queue.slice(1).every((i) => i.id !== song!.id && i.type !== 'video'));
});
