/*
 * Drives `LmAudioHandler` against a fake player and a fake clock, and checks that its logical
 * queue, its loaded flags, its native-to-logical map and the player's own list keep describing the
 * same entries. Most tests start from `setup` or `started`, act on the handler, then compare the
 * calls the fake player recorded and the index changes announced. Lookups and loads can be held at
 * a promise gate, so an edit, a newer queue or a stop can land in the middle of one. The two
 * property tests at the end replay random edits against a small model of the queue, first with
 * lookups that finish at once and then with lookups held back.
 */
import * as fc from 'fast-check';
import { PlayerError, PlayerInterrupted } from '../core/ports/NativePlayer';
import { FakeClock, flushPromises } from '../test/fakes';
import { FakeNativePlayer } from '../test/FakeNativePlayer';
import { PERSIAN_NAME } from '../test/fixtures';
import { LmAudioHandler, type QueueEntry } from './LmAudioHandler';
import { queueEntry } from './QueueEntry';

const clock = new FakeClock();
/**
 * Addresses in these tests carry their expiry as whole seconds after `e=`, while the clock counts
 * milliseconds, hence the division. The shared clock is not advanced here, so this value stays
 * valid for the table that uses it; tests that move time make a clock of their own.
 */
const nowSec = Math.floor(clock.now() / 1000);

/** An entry whose address the resolver finds unless `url` is null. */
function entry(name: string, url: string | null = `https://cdn.test/${name}.mp3`): QueueEntry {
  // `resolve` is what the resolver from `setup` will answer, not a known address: that would be in
  // `extras.url`. An entry made here therefore needs a lookup before it can be loaded. Passing
  // undefined picks the default address, while null stays null and means that nothing is found.
  return queueEntry({ id: `lm:${name}`, title: name, artist: PERSIAN_NAME, extras: { post_id: 1, resolve: url } });
}

/**
 * Gives each test its own player, handler and logs. The arrays are filled through closures, so a
 * test that wants to forget earlier activity must empty them in place; assigning a new array would
 * leave the listeners writing to the old one.
 */
function setup() {
  const player = new FakeNativePlayer();
  const handler = new LmAudioHandler(player, { clock });
  const resolved: string[] = [];
  handler.urlResolver = async (e) => {
    // Logged before the outcome is decided, so a lookup that finds nothing or throws still counts
    // as asked for.
    resolved.push(e.title);
    const r = e.extras?.['resolve'];
    if (r === 'throw') throw new Error('lookup failed');
    // An empty string passes through unchanged, which lets a test tell "no address" from "an empty
    // address". A null means nothing was found, whereas the throw above means the lookup itself
    // failed, and the handler must treat those two differently.
    return typeof r === 'string' ? r : null;
  };
  const changes: number[] = [];
  handler.indexChanges.listen((i) => changes.push(i));
  const titles = () => handler.queue.value.map((e) => e.title).join('');
  const nativeTitles = () => player.tags.map((e) => e.title).join('');
  return { player, handler, resolved, changes, titles, nativeTitles };
}

/** Holds back the addresses of the entries titled `title` (of all without one) until the returned function is called. */
function holdBack(handler: LmAudioHandler, title?: string): () => void {
  // The promise executor runs synchronously, so `release` is assigned before it is returned; the
  // `!` only tells the type checker so.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // Taken before the resolver is replaced. Reading `handler.urlResolver` inside the new function
  // would make it call itself.
  const plain = handler.urlResolver!;
  handler.urlResolver = async (e) => {
    // Once released, the gate stays open: lookups begun later pass straight through. Entries with
    // other titles never wait, so they can overtake the held one.
    if (title === undefined || e.title === title) await gate;
    return plain(e);
  };
  return release;
}

/**
 * Each character of `names` becomes one entry, and those also in `unresolved` get no address:
 * `started('ABC', 0, 'B')` gives the logical queue ABC and the native list AC. The load must
 * succeed, so at least one entry at or after `start` needs an address.
 */
async function started(names: string, start = 0, unresolved = '') {
  const s = setup();
  const entries = [...names].map((n) => entry(n, unresolved.includes(n) ? null : undefined));
  const ok = await s.handler.setQueue(entries, start, 0);
  expect(ok).toBe(true);
  // Forgets the initial load and its announcement, so a test's expected calls and changes hold
  // only what the test itself caused. The length is reset, rather than the arrays replaced,
  // because the player and the listener keep using these same arrays.
  s.player.calls.length = 0;
  s.changes.length = 0;
  return { ...s, entries };
}

describe('loading a queue', () => {
  test.each([
    { why: 'a known address played from its start', url: 'https://cdn.test/K.mp3', position: 0, preloaded: ['https://cdn.test/K.mp3'] },
    { why: 'a known address resumed within it', url: 'https://cdn.test/K.mp3', position: 5_000, preloaded: [] },
    { why: 'an address still to be looked up', url: null, position: 0, preloaded: [] },
  ])("the start entry's bytes are asked for before its list is set: $why", async ({ url, position, preloaded }) => {
    const { player, handler } = setup();
    // A player that reads the bytes itself takes the hint.
    Object.assign(player, { preload: (u: string) => player.calls.push(`preload ${u}`) });
    // Only the first form has a known address. `entry('K')` gets its address from the resolver, so
    // there is nothing to preload at the time the queue is set.
    const start = url ? queueEntry({ id: 'lm:K', title: 'K', extras: { post_id: 2, url } }) : entry('K');
    expect(await handler.setQueue([entry('A'), start], 1, position)).toBe(true);
    // Splits the log at the load: the hint is worth something only ahead of it, so it must appear
    // before this index and never from it on. A start at 5000 ms gets no hint even though its
    // address is known.
    const load = player.calls.findIndex((c) => c.startsWith('load'));
    expect(player.calls.slice(0, load).filter((c) => c.startsWith('preload'))).toEqual(preloaded.map((u) => `preload ${u}`));
    expect(player.calls.slice(load).some((c) => c.startsWith('preload'))).toBe(false);
  });

  test('an unresolved entry is left out and playback starts at the next loaded one from zero', async () => {
    const { player, handler, changes } = setup();
    const [a, b, c] = [entry('A'), entry('B', null), entry('C')];
    // B is asked for at 42 s but has no address, so C starts instead. The 42 s belonged to B and
    // must not carry over, hence `load 1 0`: C is second in the native list AC, at position zero,
    // while its logical index is 2.
    expect(await handler.setQueue([a, b, c], 1, 42_000)).toBe(true);
    expect(player.tags).toEqual([a, c]);
    expect(player.calls).toEqual(['load 1 0']);
    expect(handler.loaded).toEqual([true, false, true]);
    expect(handler.nativeToLogical).toEqual([0, 2]);
    expect(handler.logicalIndex).toBe(2);
    expect(handler.currentEntry.value).toBe(c);
    expect(handler.sessionState.value.queueIndex).toBe(2);
    expect(changes).toEqual([2]);
  });

  test('a start entry with a known address is set and played before anything else; the others are looked up once it has loaded', async () => {
    const { player, handler, resolved, nativeTitles } = setup();
    const order: string[] = [];
    // Captures what the player had already been told at the moment of the announcement, which is
    // how the test proves that load and play both come before it.
    handler.indexChanges.listen((i) => order.push(`announce ${i} after ${player.calls.join(', ')}`));
    let open!: () => void;
    player.loadGate = new Promise((r) => (open = r));
    const known = (name: string) => queueEntry({ id: `lm:${name}`, title: name, extras: { post_id: 1, url: `https://cdn.test/${name}.mp3` } });
    const loading = handler.setQueue([entry('A'), known('B'), entry('C'), known('D')], 1, 0, true);
    // Checked without awaiting anything, so load and play must be issued synchronously inside
    // `setQueue`. B is logical index 1 but native index 0, because only the entries with known
    // addresses, B and D, are in the first list.
    expect(order).toEqual(['announce 1 after load 0 0, play']);
    expect(nativeTitles()).toBe('BD');
    await flushPromises();
    // The load is still held at the gate, so asking for A or C now would compete with the start
    // entry.
    expect(resolved).toEqual([]);
    open();
    expect(await loading).toBe(true);
    await handler.settled();
    expect(resolved).toEqual(['A', 'C']);
    // A and C are slotted in around the playing entry rather than appended. B moves from native
    // index 0 to 1 as A lands before it, while its logical index stays 1.
    expect(nativeTitles()).toBe('ABCD');
    expect(handler.logicalIndex).toBe(1);
    expect(player.currentIndex.value).toBe(1);
  });

  test('the requested position is kept when the start entry itself is loaded', async () => {
    const { player, handler } = setup();
    await handler.setQueue([entry('A'), entry('B')], 1, 42_000);
    expect(player.calls).toEqual(['load 1 42000']);
  });

  test('nothing playable at or after the start completes with false and keeps the previous native state', async () => {
    const { player, handler } = await started('XY');
    // Snapshot to show that a load without a playable start leaves the native side alone. The
    // logical queue is replaced all the same, so afterwards the two sides describe different
    // queues. A has an address but lies before the start, and the search for a playable entry only
    // goes forwards.
    const before = { loaded: handler.loaded, map: handler.nativeToLogical, list: handler.nativeList, tags: player.tags };
    const next = [entry('A'), entry('B', null)];
    expect(await handler.setQueue(next, 1, 0)).toBe(false);
    expect(handler.queue.value).toEqual(next);
    expect(player.calls).toEqual([]);
    expect({ loaded: handler.loaded, map: handler.nativeToLogical, list: handler.nativeList, tags: player.tags }).toEqual(before);
  });

  test('an empty queue stops the player and completes with false', async () => {
    const { player, handler } = await started('AB');
    expect(await handler.setQueue([], 0, 0)).toBe(false);
    expect(player.calls).toEqual(['stop']);
  });

  test.each<[string, string | null]>([
    ['none', null],
    ['an empty address', ''],
  ])('an entry whose resolver yields %s is skipped silently', async (_label, result) => {
    const { player, handler } = setup();
    const [a, b] = [entry('A'), entry('B', result)];
    // Both null and an empty string count as "no address": B is left out, its flag is false, and
    // the load still succeeds from A.
    expect(await handler.setQueue([a, b], 0, 0)).toBe(true);
    expect(player.tags).toEqual([a]);
    expect(handler.loaded).toEqual([true, false]);
  });

  test('a resolver that fails rather than finding nothing fails the load when the start depends on it; other entries are only left out', async () => {
    const { player, handler, titles } = setup();
    // With start 0, A yields nothing and the search moves on to B, whose lookup throws; with start
    // 1, B is reached directly. Either way the start depends on the failed lookup, so the caller
    // gets the error and no call reaches the player.
    for (const start of [0, 1]) {
      await expect(handler.setQueue([entry('A', null), entry('B', 'throw')], start, 0)).rejects.toThrow('lookup failed');
    }
    expect(player.calls).toEqual([]);
    // B starts without help from A or C, so their failed lookups only leave their flags false. The
    // later insertion of D must likewise complete instead of rejecting, with D kept in the logical
    // queue.
    await handler.setQueue([entry('A', 'throw'), entry('B'), entry('C', 'throw')], 1, 0);
    await handler.insertItems(3, [entry('D', 'throw')]);
    await handler.settled();
    expect(titles()).toBe('ABCD');
    expect(handler.loaded).toEqual([false, true, false, false]);
  });

  test('all addresses are resolved at once', async () => {
    const { handler } = setup();
    let pending = 0;
    let peak = 0;
    handler.urlResolver = async (e) => {
      // Counts the lookups open at the same time. Each stays open for a few turns, so lookups run
      // one after another would peak at 1, while three started together reach 3.
      peak = Math.max(peak, ++pending);
      await flushPromises(3);
      pending--;
      return `https://cdn.test/${e.title}`;
    };
    await handler.setQueue([entry('A'), entry('B'), entry('C')], 0, 0);
    expect(peak).toBe(3);
  });

  test('a native load error propagates to the caller', async () => {
    const { player, handler } = setup();
    player.failNextLoad(3, 'decode failed');
    await expect(handler.setQueue([entry('A')], 0, 0)).rejects.toEqual(new PlayerError(3, 'decode failed'));
  });

  test('after a native load error the queue is edited logically only, and the next queue loads afresh', async () => {
    const { player, handler, titles } = await started('XY');
    player.failNextLoad(3, 'decode failed');
    await expect(handler.setQueue([entry('A'), entry('B')], 0, 0)).rejects.toBeInstanceOf(PlayerError);
    // A failed load leaves no native list and no current entry, although the logical queue already
    // holds A and B. That is why A can be removed below: there is no current entry to protect.
    expect(handler.nativeList).toBeNull();
    expect(handler.currentEntry.value).toBeNull();
    // Traced: AB becomes ABC, moving index 2 to 0 gives CAB, and removing index 1 gives CB. None
    // of this reaches the player, and the skip is ignored because there is no native source to
    // seek to; the log keeps only the failed load and the stop that followed.
    await handler.insertItems(2, [entry('C')]);
    await handler.moveItem(2, 0);
    await handler.removeItemAt(1);
    await handler.skipToQueueItem(0);
    expect(titles()).toBe('CB');
    expect(player.calls).toEqual(['load 0 0', 'stop']);
    expect(await handler.setQueue([entry('P'), entry('Q')], 1, 0)).toBe(true);
    expect(handler.nativeToLogical).toEqual([0, 1]);
    expect(handler.currentEntry.value?.title).toBe('Q');
  });

  test('a newer queue interrupts an older load still in progress', async () => {
    const { player, handler, titles } = setup();
    let open!: () => void;
    player.loadGate = new Promise((r) => (open = r));
    const first = handler.setQueue([entry('A')], 0, 0);
    // A's address has to be looked up first; the flush lets the first queue reach the player's
    // load, where the gate holds it.
    await flushPromises();
    // Cleared so that the second load is not held as well. The first still waits on the promise it
    // was given, and opening that must end in an interruption, not in A taking over from the newer
    // queue.
    player.loadGate = null;
    const second = handler.setQueue([entry('B'), entry('C')], 1, 0);
    open();
    await expect(first).rejects.toBeInstanceOf(PlayerInterrupted);
    expect(await second).toBe(true);
    expect(titles()).toBe('BC');
    expect(handler.currentEntry.value?.title).toBe('C');
  });

  test('entries inserted while addresses resolve are loaded with the queue', async () => {
    const { player, handler, titles, nativeTitles } = setup();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const plain = handler.urlResolver!;
    handler.urlResolver = async (e) => {
      await gate;
      return plain(e);
    };
    const loading = handler.setQueue([entry('A'), entry('B')], 1, 0);
    // This await has to finish while the gate is still closed, so an insertion made during a load
    // must not wait for addresses; otherwise the test would hang here. X lands before the start
    // entry, so B moves from index 1 to 2 before the load has even reached the player.
    await handler.insertItems(0, [entry('X')]);
    release();
    expect(await loading).toBe(true);
    await handler.settled();
    expect(titles()).toBe('XAB');
    expect(nativeTitles()).toBe('XAB');
    expect(handler.logicalIndex).toBe(2);
    expect(player.currentIndex.value).toBe(2);
  });

  test('an insertion while the player loads keeps the started entry current', async () => {
    const { player, handler, changes, nativeTitles } = setup();
    let open!: () => void;
    player.loadGate = new Promise((r) => (open = r));
    const loading = handler.setQueue([entry('A'), entry('B')], 1, 0);
    await flushPromises();
    // Here the addresses are known and it is the player's load that is held. B was announced at
    // index 1; the insertion shifts it to 2, and since the entry is the same no second change may
    // be announced.
    await handler.insertItems(0, [entry('X')]);
    open();
    expect(await loading).toBe(true);
    expect(nativeTitles()).toBe('XAB');
    expect(handler.logicalIndex).toBe(2);
    expect(handler.currentEntry.value?.title).toBe('B');
    expect(changes).toEqual([1]);
  });

  // The old queue XYZ is playing at index 0 while ABC waits to start at C. Removing index 0 must
  // be allowed, because A is not the entry being started: the queue becomes BC and the start moves
  // from 2 to 1. Removing index 2 must be refused, because that is C itself. The guard therefore
  // has to follow the starting entry and not the old index.
  test.each([
    ['an entry at the old current index is removed', 0, 'BC', 1],
    ['the entry being started stays', 2, 'ABC', 2],
  ])('while a new queue resolves, %s', async (_label, i, expected, index) => {
    const { handler, titles, nativeTitles } = await started('XYZ');
    const release = holdBack(handler);
    const loading = handler.setQueue([entry('A'), entry('B'), entry('C')], 2, 0);
    await handler.removeItemAt(i);
    release();
    expect(await loading).toBe(true);
    expect(titles()).toBe(expected);
    expect(nativeTitles()).toBe(expected);
    expect(handler.logicalIndex).toBe(index);
    expect(handler.currentEntry.value?.title).toBe('C');
  });

  test("the end of a previous queue's list is not taken for the end of the new queue", async () => {
    // Z is the last of the old list, so its end is a true end of list for the player. It must not
    // reach the callback, since the handler's queue is already the new one; the second `complete`
    // shows that the callback does work once A has loaded.
    const { player, handler } = await started('XYZ', 2);
    const completed = jest.fn();
    handler.completionCallback = completed;
    const release = holdBack(handler);
    const loading = handler.setQueue([entry('A')], 0, 0);
    player.complete(); // Z ends while A resolves
    release();
    await loading;
    expect(completed).not.toHaveBeenCalled();
    player.complete();
    expect(completed).toHaveBeenCalledTimes(1);
  });

  test("a previous queue's track change is not taken for the new queue's while it resolves", async () => {
    const { player, handler, changes } = await started('XYZ');
    const release = holdBack(handler);
    const loading = handler.setQueue([entry('A'), entry('B'), entry('C')], 2, 0);
    // The native index moves to 1 in the old list. Passed on, it would name B in the new queue,
    // which is not playing; only the start at index 2 may be announced.
    player.complete(); // X ends, the old list moves on to Y
    expect(changes).toEqual([]);
    release();
    await loading;
    expect(changes).toEqual([2]);
  });
});

describe('the known address', () => {
  const fresh = 'https://cdn.test/fresh.mp3';

  test.each([
    ['a fresh stream address is used as is', `https://cdn.test/a.mp3?e=${nowSec + 120}`, false],
    ['a stream address about to expire is resolved again', `https://cdn.test/a.mp3?e=${nowSec + 30}`, true],
    ['a downloaded file is never resolved again', 'file:///data/offline/1.mp3', false],
    ['an empty address is resolved', '', true],
  ])('%s', async (_label, url, resolvesAgain) => {
    const { player, handler, resolved } = setup();
    // `url` and `resolve` differ, so the address that reaches the player shows which one was used.
    // An address with 120 s left is kept and one with 30 s left is renewed, so the handler renews
    // some time ahead of the actual expiry. A `file:` address has no expiry and is kept.
    const e = queueEntry({ id: 'lm:1', title: 'A', extras: { post_id: 1, url, resolve: fresh } });
    expect(await handler.setQueue([e], 0, 0)).toBe(true);
    expect(player.uris).toEqual([resolvesAgain ? fresh : url]);
    expect(resolved).toEqual(resolvesAgain ? ['A'] : []);
  });

  test('without a resolver an entry with no known address is not loaded', async () => {
    const { handler } = setup();
    handler.urlResolver = null;
    expect(await handler.setQueue([entry('A')], 0, 0)).toBe(false);
  });
});

describe('an address that ran out', () => {
  /** Entry A signed for two minutes; the resolver signs anew for an hour from the time it is asked. */
  async function signed() {
    // A private clock, because these tests move time far past the expiry; the shared one must stay
    // where `nowSec` was taken.
    const clock = new FakeClock();
    const player = new FakeNativePlayer();
    const handler = new LmAudioHandler(player, { clock });
    const sign = (name: string) => `https://cdn.test/${name}.mp3?e=${Math.floor(clock.now() / 1000) + 3600}`;
    const asked: string[] = [];
    handler.urlResolver = async (e) => {
      asked.push(e.title);
      return sign(e.title);
    };
    // A is good for 120 s and B for 3600 s. After the half hour some tests wait, only A has run
    // out, so a lookup for B would show up in `asked` as a mistake.
    const a = queueEntry({ id: 'lm:A', title: 'A', extras: { post_id: 1, url: `https://cdn.test/A.mp3?e=${Math.floor(clock.now() / 1000) + 120}` } });
    const b = queueEntry({ id: 'lm:B', title: 'B', extras: { post_id: 2, url: sign('B') } });
    await handler.setQueue([a, b], 0, 0);
    await handler.play();
    // Moves the playback position to 95 s without moving the clock, which the player was not
    // given. A's address therefore still has its full 120 s when this function returns.
    player.advance(95_000);
    player.calls.length = 0;
    return { clock, player, handler, asked, a, b };
  }

  // In each case the new position belongs to the load itself instead of a seek after it. Rewinding
  // goes from 95000 back by the default 10000 to 85000. Only `play` is followed by a play call:
  // seeking while paused must not start the sound.
  test.each([
    ['play after a long pause', (h: LmAudioHandler) => h.play(), ['load 0 95000', 'play'], 95_000],
    ['a seek', (h: LmAudioHandler) => h.seek(30_000), ['load 0 30000'], 30_000],
    ['rewinding from the media session', (h: LmAudioHandler) => h.rewind(), ['load 0 85000'], 85_000],
  ])('%s loads the source again with a fresh address at the same place', async (_label, act, calls, at) => {
    const { clock, player, handler, asked, a } = await signed();
    await handler.pause();
    player.calls.length = 0;
    await clock.advance(30 * 60_000);
    await act(handler);
    expect(asked).toEqual(['A']);
    expect(player.calls).toEqual(calls);
    // Computed after the clock has moved, so the address must have been signed at the time of the
    // action and not before the pause.
    expect(player.uris[0]).toMatch(new RegExp(`^https://cdn\\.test/A\\.mp3\\?e=${Math.floor(clock.now() / 1000) + 3600}$`));
    expect(player.position.value).toBe(at);
    // The same entry stays current: nothing reads as a track change.
    expect(handler.currentEntry.value).toBe(a);
    expect(handler.nativeToLogical).toEqual([0, 1]);
  });

  test('an address still valid is played and sought as it is', async () => {
    const { player, handler, asked } = await signed();
    await handler.seek(10_000);
    await handler.pause();
    await handler.play();
    // Exact calls matter here: with time left on the address, a seek or a resume must not cost a
    // new load, which would interrupt playback.
    expect(player.calls).toEqual(['seek 10000', 'pause', 'play']);
    expect(asked).toEqual([]);
  });

  test('an error of a source whose address ran out reloads it there, and plays on only if it was playing', async () => {
    const playing = await signed();
    await playing.clock.advance(10 * 60_000);
    // The player reports that it is no longer playing before the error arrives. The handler must
    // still know that playback was wanted, because reading the player's state at the time of the
    // error would leave the track reloaded but silent.
    playing.player.streams.update({ playing: false });
    playing.player.failPlayback(403, 'Forbidden');
    await flushPromises();
    expect(playing.player.calls).toEqual(['load 0 95000', 'play']);
    // The fresh address failing in turn is not for want of a fresh address.
    playing.player.failPlayback(403, 'Forbidden');
    await flushPromises();
    // Still a single lookup after two failures. Renewing on every 403 could loop for ever on an
    // address the server keeps refusing.
    expect(playing.asked).toEqual(['A']);

    const paused = await signed();
    await paused.handler.pause();
    await paused.clock.advance(10 * 60_000);
    paused.player.calls.length = 0;
    paused.player.failPlayback(403, 'Forbidden');
    await flushPromises();
    // The same failure while paused: the source is reloaded at 95 s so that it is ready, but no
    // play call follows.
    expect(paused.player.calls).toEqual(['load 0 95000']);
  });

  test('an entry still being looked up when the source is loaded again joins the fresh list', async () => {
    const clock = new FakeClock();
    const player = new FakeNativePlayer();
    const handler = new LmAudioHandler(player, { clock });
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    handler.urlResolver = async (e) => {
      if (e.title === 'B') await gate;
      return `https://cdn.test/${e.title}.mp3?e=${Math.floor(clock.now() / 1000) + 3600}`;
    };
    const a = queueEntry({ id: 'lm:A', title: 'A', extras: { post_id: 1, url: `https://cdn.test/A.mp3?e=${Math.floor(clock.now() / 1000) + 120}` } });
    const b = queueEntry({ id: 'lm:B', title: 'B', extras: { post_id: 2 } });
    // Completes although B's lookup is held, because A's address is known and the start needs
    // nothing else. B is then left pending across the reload below.
    await handler.setQueue([a, b], 0, 0);
    await handler.play();
    await clock.advance(10 * 60_000);
    // A's 120 s are long gone, so this seek loads the list afresh while B is still unresolved. B's
    // address must then be added to the new native list, and the map must end as [0, 1], not be
    // lost with the list that was current when its lookup began.
    await handler.seek(5_000);
    release();
    await handler.settled();
    expect(player.tags.map((e) => e.title)).toEqual(['A', 'B']);
    expect(handler.nativeToLogical).toEqual([0, 1]);
  });

  test('a fresh address that is short-lived already is not asked for again when it fails', async () => {
    const { clock, player, handler, asked } = await signed();
    handler.urlResolver = async (e) => {
      asked.push(e.title);
      // Two seconds left is already too little to count as fresh, so the expiry alone would call
      // for another lookup as soon as it fails. The handler must remember that it has just renewed
      // this address; otherwise failure and renewal would chase each other.
      return `https://cdn.test/${e.title}.mp3?e=${Math.floor(clock.now() / 1000) + 2}`;
    };
    await clock.advance(10 * 60_000);
    await handler.play();
    player.failPlayback(403, 'Forbidden');
    await flushPromises();
    expect(asked).toEqual(['A']);
  });
});

describe('editing the queue', () => {
  test('inserting two entries before the current one shifts the index without a track change', async () => {
    const { player, handler, changes, titles, nativeTitles } = await started('ABC', 1, 'A');
    // Before this the native list is BC, with B at logical index 1 and native index 0. X goes in
    // at native index 0 as one source, Y has no address and adds only a false flag, and B moves to
    // logical index 3. The playing entry is the same, so nothing is announced.
    await handler.insertItems(0, [entry('X'), entry('Y', null)]);
    expect(titles()).toBe('XYABC');
    expect(nativeTitles()).toBe('XBC');
    expect(player.calls).toEqual(['insert 0 1']);
    expect(handler.loaded).toEqual([true, false, false, true, true]);
    expect(handler.logicalIndex).toBe(3);
    expect(handler.sessionState.value.queueIndex).toBe(3);
    expect(changes).toEqual([]);
  });

  test('inserting beyond the end appends, and entries without an address never reach the player', async () => {
    const { player, handler, titles } = await started('AB');
    // Index 99 is clamped to the length, 2, so X is appended. The empty insertion further down
    // must leave both sides untouched.
    await handler.insertItems(99, [entry('X', null)]);
    expect(titles()).toBe('ABX');
    expect(player.calls).toEqual([]);
    await handler.insertItems(1, []);
    expect(titles()).toBe('ABX');
  });

  test('moving an entry without a native source changes only the logical queue and the flags', async () => {
    const { player, handler, titles, nativeTitles } = await started('ABCD', 0, 'B');
    await handler.moveItem(1, 3);
    expect(titles()).toBe('ACDB');
    expect(handler.loaded).toEqual([true, true, true, false]);
    expect(nativeTitles()).toBe('ACD');
    expect(player.calls).toEqual([]);
  });

  // B has no source, so the native list is ACD and logical indexes have to be translated. A from 0
  // to 3 is native 0 to 2, and D from 3 to 0 is native 2 to 0. For C to 99 the destination is
  // clamped to the last place, native 1 to 2.
  test.each([
    ['forwards past an unloaded entry', 0, 3, 'BCDA', 'move 0 2'],
    ['backwards', 3, 0, 'DABC', 'move 2 0'],
    ['to a clamped destination', 2, 99, 'ABDC', 'move 1 2'],
  ])('moving a loaded entry %s moves its source', async (_label, from, to, expected, call) => {
    const { player, handler, titles, nativeTitles } = await started('ABCD', 0, 'B');
    await handler.moveItem(from, to);
    expect(titles()).toBe(expected);
    expect(nativeTitles()).toBe(expected.replace('B', ''));
    expect(player.calls).toEqual([call]);
  });

  test('moving the current entry keeps it current without a track change', async () => {
    const { player, handler, changes } = await started('ABC', 0);
    await handler.moveItem(0, 2);
    expect(handler.logicalIndex).toBe(2);
    expect(player.currentIndex.value).toBe(2);
    expect(changes).toEqual([]);
  });

  test('the current entry cannot be removed; indices outside the queue are ignored', async () => {
    const { player, handler, titles } = await started('ABC', 1);
    // Index 1 is the current entry, -1 and 3 lie just outside the queue of three. The moves that
    // follow have a source outside the queue and a destination equal to the source; all of them
    // must leave the player alone.
    for (const i of [1, -1, 3]) await handler.removeItemAt(i);
    await handler.moveItem(5, 0);
    await handler.moveItem(1, 1);
    expect(titles()).toBe('ABC');
    expect(player.calls).toEqual([]);
  });

  test('removing an unloaded entry changes no native source; removing a loaded one removes its source', async () => {
    const { player, handler, titles, nativeTitles, changes } = await started('ABCD', 3, 'B');
    // The native list is ACD. Removing B changes only the logical side and takes D from index 3 to
    // 2; removing A then also drops native source 0 and takes D to 1. The index follows the
    // current entry, so neither removal is a track change.
    await handler.removeItemAt(1);
    expect(player.calls).toEqual([]);
    await handler.removeItemAt(0);
    expect(player.calls).toEqual(['remove 0']);
    expect(titles()).toBe('CD');
    expect(nativeTitles()).toBe('CD');
    expect(handler.logicalIndex).toBe(1);
    expect(changes).toEqual([]);
  });

  test.each([
    ['a new queue is set', (h: LmAudioHandler) => h.setQueue([entry('P')], 0, 0)],
    ['the handler is stopped', (h: LmAudioHandler) => h.stop()],
  ])('entries whose addresses arrive after %s are dropped', async (_label, replace) => {
    const { handler, titles, nativeTitles } = await started('AB');
    // Only X is held, so the replacing queue with P can load normally while the insertion is still
    // waiting.
    const release = holdBack(handler, 'X');
    const inserting = handler.insertItems(2, [entry('X')]);
    await replace(handler);
    const after = titles();
    release();
    await inserting;
    expect(titles()).toBe(after);
    expect(nativeTitles()).toBe(after);
    // Titles are single letters, so the length of the string is the number of entries. A late X
    // would add a flag or a source here.
    expect(handler.loaded.filter(Boolean)).toHaveLength(after.length);
  });

  test.each([
    ['a removal', (h: LmAudioHandler) => h.removeItemAt(2), 'AXC'],
    ['a move', (h: LmAudioHandler) => h.moveItem(3, 1), 'ACXB'],
    ['a removal of the pending entry itself', (h: LmAudioHandler) => h.removeItemAt(1), 'ABC'],
  ])('%s while an insertion resolves applies to the queue with the insertion in it', async (_label, edit, expected) => {
    const { handler, titles, nativeTitles } = await started('ABC');
    const release = holdBack(handler, 'X');
    const inserting = handler.insertItems(1, [entry('X')]);
    // The insertion shows in the logical queue at once, before its address is known. The edits
    // below therefore use indexes of AXBC: removing 2 drops B, moving 3 to 1 puts C before X, and
    // removing 1 drops the pending X, whose address must then be ignored.
    expect(titles()).toBe('AXBC');
    await edit(handler);
    release();
    await inserting;
    expect(titles()).toBe(expected);
    expect(nativeTitles()).toBe(expected);
    expect(handler.nativeToLogical).toEqual([...expected].map((_, k) => k));
  });

  test('insertions land in the order asked for, even when a later one resolves first', async () => {
    const { handler, titles, nativeTitles } = await started('AB');
    const release = holdBack(handler, 'X');
    // Two "play next" requests: X first, then Y in front of it.
    const first = handler.insertItems(1, [entry('X')]);
    const second = handler.insertItems(1, [entry('Y')]);
    // Gives Y's lookup time to finish while X is still held. Placing entries natively by arrival
    // with their original indexes would end in AXYB; the order of the requests calls for AYXB.
    await flushPromises();
    release();
    await Promise.all([first, second]);
    expect(titles()).toBe('AYXB');
    expect(nativeTitles()).toBe('AYXB');
  });

  test('after stop, insertions only change the logical queue', async () => {
    const { player, handler, titles } = await started('AB');
    await handler.stop();
    expect(handler.queue.value).toEqual([]);
    expect(handler.currentEntry.value).toBeNull();
    expect(handler.nativeList).toBeNull();
    expect(handler.sessionState.value.processingState).toBe('idle');
    player.calls.length = 0;
    await handler.insertItems(0, [entry('X'), entry('Y')]);
    expect(titles()).toBe('XY');
    // With no native list there are no flags either, so `loaded` is empty although the queue holds
    // two entries. Code that indexes the flags by queue position must allow for this.
    expect(handler.loaded).toEqual([]);
    expect(player.calls).toEqual([]);
  });
});

describe('transport', () => {
  test('skipping to an entry without a native source is ignored; to a loaded one seeks there and plays', async () => {
    const { player, handler, changes } = await started('ABC', 0, 'B');
    await handler.skipToQueueItem(1);
    await handler.skipToQueueItem(7);
    expect(player.calls).toEqual([]);
    await handler.skipToQueueItem(2);
    // C has logical index 2 but native index 1, as B has no source; the seek goes to the start of
    // that source.
    expect(player.calls).toEqual(['seek 0 @1', 'play']);
    expect(changes).toEqual([2]);
  });

  // The cases place the limit for restarting somewhere between 2 s and 3.5 s of playback. On the
  // first source there is nothing to go back to, so even 2 s leads to a restart.
  test.each([
    ['after 3.5 s the track restarts', 1, 3_500, ['seek 0'], 1],
    ['after 2 s it goes to the previous source', 1, 2_000, ['previous'], 0],
    ['on the first source it restarts', 0, 2_000, ['seek 0'], 0],
  ])('previous: %s', async (_label, start, played, calls, index) => {
    const { player, handler } = await started('AB', start);
    player.advance(played);
    await handler.skipToPrevious();
    expect(player.calls).toEqual(calls);
    expect(handler.logicalIndex).toBe(index);
  });

  test('next moves to the next loaded entry and does nothing on the last', async () => {
    const { player, handler, changes } = await started('ABC', 0, 'B');
    // The first skip passes over B, going from logical index 0 to 2. The second finds no later
    // source and must not call the player at all.
    await handler.skipToNext();
    await handler.skipToNext();
    expect(player.calls).toEqual(['next']);
    expect(changes).toEqual([2]);
  });

  test('automatic advance reports the logical index, and the end of the list calls the completion callback', async () => {
    const { player, handler, changes } = await started('ABC', 0, 'B');
    const completed = jest.fn();
    handler.completionCallback = completed;
    // A's end is not the end of the queue: the player moves to C, announced as logical index 2 and
    // not native index 1. Only when C ends is the callback due.
    player.complete();
    expect(changes).toEqual([2]);
    expect(completed).not.toHaveBeenCalled();
    player.complete();
    expect(completed).toHaveBeenCalledTimes(1);
    expect(handler.sessionState.value.processingState).toBe('completed');
  });

  test('a failing completion callback does not break later events', async () => {
    const { player, handler, changes } = await started('A');
    handler.completionCallback = () => Promise.reject(new Error('suggestions failed'));
    player.complete();
    // Lets the rejected callback settle before the queue is used again, so the insertion and skip
    // below show that event handling survived it.
    await flushPromises();
    await handler.insertItems(1, [entry('B')]);
    await handler.skipToQueueItem(1);
    expect(changes).toEqual([1]);
  });

  test('a network error during playback keeps the queue, and a later play or skip works', async () => {
    const { player, handler, titles, nativeTitles } = await started('AB');
    const errors: PlayerError[] = [];
    player.errors.listen((e) => errors.push(e));
    // These addresses carry no expiry, so the error is not one that a fresh address could cure: no
    // reload follows, and the later log holds only play and next.
    player.failPlayback(2, 'network');
    expect(errors).toEqual([new PlayerError(2, 'network')]);
    expect(titles()).toBe('AB');
    expect(nativeTitles()).toBe('AB');
    await handler.play();
    await handler.skipToNext();
    expect(player.calls).toEqual(['play', 'next']);
    expect(handler.logicalIndex).toBe(1);
  });

  test.each([
    ['none', 'off'],
    ['one', 'one'],
    ['all', 'all'],
    ['group', 'all'],
  ] as const)('repeat mode %s sets the native loop mode %s', async (mode, loop) => {
    // `group` has no native loop mode of its own and falls back to looping all, while the
    // published state keeps the mode that was asked for.
    const { player, handler } = await started('A');
    await handler.setRepeatMode(mode);
    expect(player.loopMode).toBe(loop);
    expect(handler.sessionState.value.repeatMode).toBe(mode);
  });

  test('shuffle is only published', async () => {
    const { player, handler } = await started('AB');
    await handler.setShuffleMode('all');
    expect(handler.sessionState.value.shuffleMode).toBe('all');
    expect(player.calls).toEqual([]);
  });
});

/** The expected queue after each edit, as the handler is to apply it. */
const model = {
  insert: (q: QueueEntry[], at: number, added: QueueEntry[]) => {
    // Clamps to between 0 and the length: on five entries, -1 inserts in front and 12 appends.
    const pos = Math.min(Math.max(at, 0), q.length);
    return [...q.slice(0, pos), ...added, ...q.slice(pos)];
  },
  move: (q: QueueEntry[], from: number, to: number) => {
    if (from < 0 || from >= q.length || from === to) return q;
    const m = [...q];
    const [e] = m.splice(from, 1);
    // The destination counts places after the entry has been taken out. For ABCD, moving index 1
    // to 99 is clamped to 3, the end of ACD, and gives ACDB.
    m.splice(Math.min(Math.max(to, 0), m.length), 0, e!);
    return m;
  },
  // The protected entry is compared by identity and not by index, so the rule holds wherever
  // earlier edits have moved it. A refused removal returns the same list.
  remove: (q: QueueEntry[], i: number, kept: QueueEntry | null) => (i >= 0 && i < q.length && q[i] !== kept ? q.filter((_, k) => k !== i) : q),
};

/** The edits and transport both property tests drive. */
type EditOp =
  | { kind: 'insert'; at: number; count: number; unresolved: boolean[] }
  | { kind: 'move'; from: number; to: number }
  | { kind: 'remove'; i: number }
  | { kind: 'skip'; i: number }
  | { kind: 'next' }
  | { kind: 'complete' };

describe('index bookkeeping under random edits', () => {
  type Op = EditOp | { kind: 'previous' };

  // The indexes reach from -1 to 12 so that calls outside the queue are tried too. There are
  // always three flags, of which an insertion uses the first `count`, so the length of the array
  // need not follow the count.
  const op: fc.Arbitrary<Op> = fc.oneof(
    fc.record({ kind: fc.constant('insert' as const), at: fc.integer({ min: -1, max: 12 }), count: fc.integer({ min: 1, max: 3 }), unresolved: fc.array(fc.boolean(), { minLength: 3, maxLength: 3 }) }),
    fc.record({ kind: fc.constant('move' as const), from: fc.integer({ min: -1, max: 12 }), to: fc.integer({ min: -1, max: 12 }) }),
    fc.record({ kind: fc.constant('remove' as const), i: fc.integer({ min: -1, max: 12 }) }),
    fc.record({ kind: fc.constant('skip' as const), i: fc.integer({ min: -1, max: 12 }) }),
    fc.constant({ kind: 'next' as const }),
    fc.constant({ kind: 'previous' as const }),
    fc.constant({ kind: 'complete' as const }),
  );

  test('the logical queue, the flags, the map and the native list stay consistent', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.boolean(), { minLength: 1, maxLength: 6 }),
        fc.nat(),
        fc.array(op, { maxLength: 25 }),
        async (initialUnresolved, startSeed, ops) => {
          const { player, handler } = setup();
          let made = 0;
          // The counter gives each entry of a run its own title and id, so no two entries can be
          // mistaken for each other in a comparison.
          const make = (unresolved: boolean) => entry(`e${made++}`, unresolved ? null : undefined);
          const initial = initialUnresolved.map(make);
          // Brings any natural number into the range of the queue, which has at least one entry.
          const start = startSeed % initial.length;
          const ok = await handler.setQueue(initial, start, 0);
          if (!ok) return;

          // The model: the logical list and which entries have addresses.
          let expected = [...initial];
          const playable = new Set(initial.filter((e) => e.extras?.['resolve'] !== null));
          // Read from the handler because the start may have moved on to a later entry with an
          // address.
          let current = handler.currentEntry.value;
          const emitted: QueueEntry[] = [];
          // Attached after the load, so its announcement is not counted. The index is turned into
          // an entry at the moment it is emitted, while it still refers to the queue of that
          // moment.
          handler.indexChanges.listen((i) => emitted.push(handler.queue.value[i]!));

          for (const o of ops) {
            const before = current;
            const emittedBefore = emitted.length;
            switch (o.kind) {
              case 'insert': {
                const added = o.unresolved.slice(0, o.count).map(make);
                added.filter((e) => e.extras?.['resolve'] !== null).forEach((e) => playable.add(e));
                expected = model.insert(expected, o.at, added);
                await handler.insertItems(o.at, added);
                break;
              }
              case 'move':
                expected = model.move(expected, o.from, o.to);
                await handler.moveItem(o.from, o.to);
                break;
              case 'remove':
                // The model is given the current entry as it was before the call, because that is
                // the one the handler must refuse to remove.
                expected = model.remove(expected, o.i, current);
                await handler.removeItemAt(o.i);
                break;
              case 'skip':
                await handler.skipToQueueItem(o.i);
                // A skip changes the current entry only if the index exists and the entry has an
                // address; otherwise the model stays put and the checks below expect no
                // announcement.
                if (expected[o.i] && playable.has(expected[o.i]!)) current = expected[o.i]!;
                break;
              case 'next':
                await handler.skipToNext();
                break;
              case 'previous':
                await handler.skipToPrevious();
                break;
              case 'complete':
                player.complete();
                break;
            }
            // For these steps the handler's answer is taken over instead of predicted. The checks
            // below still demand that the index, the published state and the player's position all
            // point to that same entry.
            if (o.kind === 'next' || o.kind === 'previous' || o.kind === 'complete') current = handler.currentEntry.value;

            const q = handler.queue.value;
            expect(q).toEqual(expected);
            // `toEqual` would accept an equal copy; this demands the very same objects, on which
            // the identity comparisons here rely.
            q.forEach((e, k) => expect(e).toBe(expected[k]));
            expect(handler.loaded).toEqual(q.map((e) => playable.has(e)));
            // The map lists the loaded logical indexes in ascending order: flags true, false, true
            // give [0, 2].
            expect(handler.nativeToLogical).toEqual(q.flatMap((_, j) => (handler.loaded[j] ? [j] : [])));
            expect(player.tags).toEqual(handler.nativeToLogical.map((j) => q[j]));
            expect(handler.currentEntry.value).toBe(current);
            expect(q[handler.logicalIndex]).toBe(current);
            expect(handler.sessionState.value.queueIndex).toBe(handler.logicalIndex);
            expect(handler.nativeToLogical[player.currentIndex.value!]).toBe(handler.logicalIndex);
            // A value is emitted exactly when the current entry changed.
            expect(emitted.length - emittedBefore).toBe(before === current ? 0 : 1);
          }
        },
      ),
      { numRuns: 200 },
    );
  });
});

describe('index bookkeeping under edits while addresses resolve', () => {
  type Op = EditOp | { kind: 'load'; count: number; start: number; unresolved: boolean[] } | { kind: 'release' };

  const index = fc.integer({ min: -1, max: 10 });
  const flags = fc.array(fc.boolean(), { minLength: 4, maxLength: 4 });
  const op: fc.Arbitrary<Op> = fc.oneof(
    fc.record({ kind: fc.constant('load' as const), count: fc.integer({ min: 1, max: 4 }), start: fc.nat(), unresolved: flags }),
    fc.record({ kind: fc.constant('insert' as const), at: index, count: fc.integer({ min: 1, max: 3 }), unresolved: flags }),
    fc.record({ kind: fc.constant('move' as const), from: index, to: index }),
    fc.record({ kind: fc.constant('remove' as const), i: index }),
    fc.record({ kind: fc.constant('skip' as const), i: index }),
    fc.constant({ kind: 'next' as const }),
    fc.constant({ kind: 'complete' as const }),
    fc.constant({ kind: 'release' as const }),
  );

  test('the queue follows every edit at once, and once addresses arrive the map, the native list and the current entry agree', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 30 }), async (ops) => {
        const { player, handler } = setup();
        let open!: () => void;
        let gate!: Promise<void>;
        // Lookups read `gate` when they begin, so those already waiting keep the old promise and
        // new ones wait on the new one. Calling this also overwrites `open`, so the old gate must
        // be opened first or its lookups would wait for ever.
        const closeGate = () => (gate = new Promise<void>((r) => (open = r)));
        closeGate();
        handler.urlResolver = async (e) => {
          await gate;
          const r = e.extras?.['resolve'];
          return typeof r === 'string' ? r : null;
        };
        let made = 0;
        const make = (unresolved: boolean) => entry(`e${made++}`, unresolved ? null : undefined);
        const playable = (e: QueueEntry) => e.extras?.['resolve'] !== null;
        const work: Promise<unknown>[] = [];
        // Opens the gate until all work is done: a load folding in an edit resolves again.
        const release = async () => {
          let done = false;
          // Takes over the pending work and empties the list for the next round. Failures are
          // accepted, since a load overtaken by a newer one rejects; `settled` then waits for what
          // the handler still does on its own.
          void Promise.allSettled(work.splice(0))
            .then(() => handler.settled())
            .then(() => (done = true));
          // One opening is not enough: finishing a step can start new lookups, which wait at the
          // gate just closed. Each pass lets one more batch through until everything is done.
          while (!done) {
            open();
            closeGate();
            await flushPromises();
          }
        };

        // The model: the logical list, the current entry, and the entry a pending load starts at.
        let expected: QueueEntry[] = [make(false)];
        work.push(handler.setQueue(expected, 0, 0));
        await release();
        let current: QueueEntry | null = expected[0]!;
        let starting: QueueEntry | null = null;

        const check = () => {
          const q = handler.queue.value;
          q.forEach((e, k) => expect(e).toBe(expected[k]));
          // The loop above covers only the entries the handler has, so without this a missing
          // entry at the end would go unnoticed.
          expect(q).toHaveLength(expected.length);
          // While a load is pending, the map and the player's list may still describe the previous
          // queue, so comparing them with the new one makes sense only once the index has settled
          // and a native list exists.
          if (handler.indexSettled && handler.nativeList) {
            expect(player.tags).toEqual(handler.nativeToLogical.map((j) => q[j]));
            expect(handler.nativeToLogical).toEqual(q.flatMap((_, j) => (handler.loaded[j] ? [j] : [])));
          }
        };

        // The added last step makes each run end with all lookups finished, so the full comparison
        // is made at least once even if no release was drawn.
        for (const o of [...ops, { kind: 'release' } as const]) {
          switch (o.kind) {
            case 'load': {
              const entries = o.unresolved.slice(0, o.count).map(make);
              const start = o.start % entries.length;
              // The entry started at always has an address, so every load succeeds.
              entries[start] = make(false);
              expected = entries;
              starting = entries[start]!;
              // Not awaited, because the lookups cannot finish until a release; awaiting it would
              // block the run. If another load was pending, `starting` now names the newer one,
              // which must win.
              work.push(handler.setQueue(entries, start, 0));
              break;
            }
            case 'insert': {
              const added = o.unresolved.slice(0, o.count).map(make);
              expected = model.insert(expected, o.at, added);
              work.push(handler.insertItems(o.at, added));
              break;
            }
            case 'move':
              expected = model.move(expected, o.from, o.to);
              await handler.moveItem(o.from, o.to);
              break;
            case 'remove':
              // While a load is pending the entry about to start is protected, and the one still
              // playing from the old queue no longer is.
              expected = model.remove(expected, o.i, starting ?? current);
              await handler.removeItemAt(o.i);
              break;
            case 'skip':
              await handler.skipToQueueItem(o.i);
              break;
            case 'next':
              await handler.skipToNext();
              break;
            case 'complete':
              player.complete();
              break;
            case 'release':
              await release();
              // Skips, nexts and track ends during a pending load must not change where it lands,
              // so after the release the current entry has to be the one the latest load started
              // at.
              if (starting) current = starting;
              starting = null;
              break;
          }
          // Follows the handler only when no load is pending; before that its current entry may
          // still belong to the old queue. A null keeps the last known entry.
          if (!starting && o.kind !== 'release') current = handler.currentEntry.value ?? current;
          check();
          if (o.kind === 'release') {
            // Everything has resolved: every entry with an address is loaded, and the current one is shown.
            const q = handler.queue.value;
            expect(handler.loaded).toEqual(q.map(playable));
            expect(handler.currentEntry.value).toBe(current);
            expect(q[handler.logicalIndex]).toBe(current);
            expect(handler.nativeToLogical[player.currentIndex.value!]).toBe(handler.logicalIndex);
          }
        }
      }),
      { numRuns: 200 },
    );
  });
});
