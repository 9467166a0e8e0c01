/**
 * The player controller's two costs a listener can feel:
 * (a) the main-thread time of one state save of a 200-item window, as a
 *     ratio to JSON.stringify of the same document (the part a save cannot
 *     avoid), and
 * (b) the time to restore a saved 200-song queue after a restart whose
 *     signed links have all expired, and start it, with the number of
 *     service requests that took.
 * Both run the real controller and audio handler over a scripted native
 * player, with the demo service in-process (its own work is on the same
 * thread, so (b) includes the service's side of every request).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { DEFAULT_SEED_PASSWORD } from '../../server/src/app.ts';
import { repoDir, startDemoService } from '../e2e/harness';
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

const WINDOW = 200;
const SAVE_ROUNDS = 300;
const RESTORE_ROUNDS = 7; // the first is a warm-up and not counted
/** A restart this much later: every saved signed link has expired. */
const LATER_MS = 2 * 3600_000;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
const round = (n: number, digits = 3) => Number(n.toFixed(digits));

function controller(repo: Repository, prefs: FakeKeyValueStore, clock: FakeClock) {
  const player = new FakeNativePlayer();
  const handler = new LmAudioHandler(player, { clock });
  const pc = new PlayerController(new FakeDownloads(), handler, repo, { prefs, permissions: new FakePermissions(), clock, logger: { debug: () => undefined } });
  return { player, handler, pc };
}

/** Distinct playable songs of the catalogue, newest first, as list replies give them. */
async function catalogueSongs(repo: Repository, count: number): Promise<ContentItem[]> {
  const out: ContentItem[] = [];
  const seen = new Set<number>();
  for (let page = 1; out.length < count; page++) {
    const paged = await repo.list('tracks', { page });
    for (const item of paged.items) {
      if (item.playable && !seen.has(item.id)) {
        seen.add(item.id);
        out.push(item);
      }
    }
    if (page >= paged.pages || paged.items.length === 0) break;
  }
  if (out.length < count) throw new Error(`the catalogue has ${out.length} playable songs, ${count} needed`);
  return out.slice(0, count);
}

function saveCost(repo: Repository, songs: ContentItem[]) {
  // 250 songs playing the 101st: the window is the 200 from the 51st on, 50 of them before it.
  const prefs = new FakeKeyValueStore();
  const { pc } = controller(repo, prefs, new FakeClock(Date.now()));
  return pc._start(songs, 100, { autoplay: false }).then((message) => {
    if (message !== null) throw new Error(`start failed: ${message}`);
    if (pc._window().length !== WINDOW) throw new Error(`window of ${pc._window().length}`);
    const doc = {
      index: pc.index,
      position: Math.trunc(pc.position),
      items: pc._window().map((item) => item.toCacheJson()),
      offset: pc._windowStart(),
    };
    // The save's work is all synchronous up to the store's promise: that is its main-thread cost.
    const save = () => void pc._saveState();
    const stringify = () => JSON.stringify(doc).length;
    let sink = 0;
    for (let i = 0; i < 50; i++) {
      save();
      sink += stringify();
    }
    if (prefs.data.get(PLAYER_STATE_KEY) !== JSON.stringify(doc)) throw new Error('the saved document differs from the one measured against');
    const saveTimes: number[] = [];
    const stringifyTimes: number[] = [];
    // Interleaved, so a noisy neighbour slows both alike.
    for (let i = 0; i < SAVE_ROUNDS; i++) {
      let t0 = performance.now();
      save();
      saveTimes.push(performance.now() - t0);
      t0 = performance.now();
      sink += stringify();
      stringifyTimes.push(performance.now() - t0);
    }
    if (sink < 0) console.log(sink);
    return {
      items: doc.items.length,
      bytes: Buffer.byteLength(JSON.stringify(doc)),
      saveMedianMs: round(median(saveTimes)),
      stringifyMedianMs: round(median(stringifyTimes)),
      ratio: round(sum(saveTimes) / sum(stringifyTimes), 2),
    };
  });
}

async function restoreAndStart(repo: Repository, songs: ContentItem[], requests: string[]) {
  const rows: { ms: number; requests: number; itemFetches: number; other: string[] }[] = [];
  for (let r = 0; r < RESTORE_ROUNDS; r++) {
    // A first run plays the queue and saves it...
    const prefs = new FakeKeyValueStore();
    const first = controller(repo, prefs, new FakeClock(Date.now()));
    await first.pc._start(songs, r, { autoplay: false });
    await first.pc._saveState();
    first.pc.dispose();
    if (!prefs.data.has(PLAYER_STATE_KEY)) throw new Error('nothing saved');
    await new Promise((resolve) => setTimeout(resolve, 50));

    // ...and the app is opened again two hours later.
    const later = controller(repo, prefs, new FakeClock(Date.now() + LATER_MS));
    requests.length = 0;
    const t0 = performance.now();
    await later.pc.restore();
    await later.pc.toggle();
    while (!later.pc.isPlaying) await flushPromises(1);
    const ms = performance.now() - t0;
    const made = [...requests];
    // The other entries join the native list once the first one sounds: checked, not timed.
    await later.handler.settled();
    if (later.pc.queue.length !== songs.length || later.pc.index !== r) throw new Error('restored the wrong queue');
    if (later.player.list?.sources.length !== songs.length) throw new Error(`${later.player.list?.sources.length ?? 0} of ${songs.length} entries resolved`);
    later.pc.dispose();
    const itemFetches = made.filter((q) => /^GET \/tracks\/\d+$/.test(q)).length;
    if (r > 0) rows.push({ ms, requests: made.length, itemFetches, other: made.filter((q) => !/^GET \/tracks\/\d+$/.test(q)) });
    await new Promise((resolve) => setTimeout(resolve, 50)); // lets the fired play report finish
  }
  return {
    queue: songs.length,
    medianMs: Math.round(median(rows.map((x) => x.ms))),
    minMs: Math.round(Math.min(...rows.map((x) => x.ms))),
    requests: median(rows.map((x) => x.requests)),
    itemFetches: median(rows.map((x) => x.itemFetches)),
    otherRequests: rows[0]!.other,
  };
}

async function main(): Promise<void> {
  const service = await startDemoService();
  const requests: string[] = [];
  const counting: typeof fetch = (input, init) => {
    requests.push(`${init?.method ?? 'GET'} ${new URL(String(input)).pathname.replace('/wp-json/lumora/v1', '')}`);
    return fetch(input, init);
  };
  try {
    const tokens = new TokenStore(new FakeSecureStore());
    const repo = new Repository(new ApiClient(tokens, { host: service.url, fetch: counting }));
    const reply = await repo.passwordLogin('listener@lumora.local', DEFAULT_SEED_PASSWORD);
    await tokens.write(String(reply['token']));

    const songs = await catalogueSongs(repo, 250);
    const save = await saveCost(repo, songs);
    const restore = await restoreAndStart(repo, songs.slice(0, WINDOW), requests);

    console.table([
      { measure: `one save of a ${save.items}-item window (${(save.bytes / 1024).toFixed(0)} KB)`, median: `${save.saveMedianMs} ms`, against: `JSON.stringify ${save.stringifyMedianMs} ms`, ratio: `${save.ratio}×` },
      {
        measure: `restore and start ${restore.queue} expired songs`,
        median: `${restore.medianMs} ms`,
        against: `fastest ${restore.minMs} ms`,
        ratio: `${restore.requests} requests (${restore.itemFetches} song fetches)`,
      },
    ]);
    console.log(`requests besides the song fetches: ${restore.otherRequests.join(', ') || 'none'}`);
    const outDir = path.join(repoDir, 'bench-results');
    mkdirSync(outDir, { recursive: true });
    writeFileSync(path.join(outDir, 'player.json'), JSON.stringify({ save, restore, rounds: { save: SAVE_ROUNDS, restore: RESTORE_ROUNDS - 1 } }, null, 2) + '\n');
  } finally {
    await service.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
