/*
 * Exercises the player controller's transport, media session, queue edits and sleep timer through
 * a harness that puts a recording player, handler, store, repository and clock around it. Tests
 * begin from one of two states: a queue that is already playing, or one read back from storage
 * that the player has not loaded yet. Actions go in through the controller or, for the media
 * session, through the handler. The results are then read from the controller, the handler, the
 * player's recorded calls and the saved document, since these must agree on the queue and its
 * current song.
 */
import { MediaSource } from '../models/ContentItem';
import { cdn, playerHarness, song, songs, type PlayerHarness } from '../test/playerHarness';
import { PLAYER_STATE_KEY } from './SavedQueue';

const MIN = 60_000;

/**
 * Songs 1 to `count` playing from index `at`; by default song 3 is current at index 2.
 */
async function live(count = 5, at = 2) {
  const h = playerHarness();
  const row = songs(1, count);
  await h.pc.playItem(row[at]!, { queueItems: row });
  await h.settle();
  // Emptied after the start has settled, so a test's expected calls begin with its own action, not
  // with the first load.
  h.player.calls.length = 0;
  return h;
}

/**
 * The same songs, but put in storage and shown by `restore()`, which sets `pendingRestore` and
 * calls nothing on the player. The duration therefore stays unknown until something loads the
 * queue.
 */
async function restored(count = 5, at = 2, position = 30_000) {
  const items = songs(1, count).map((s) => s.toCacheJson());
  const h = playerHarness({ [PLAYER_STATE_KEY]: JSON.stringify({ index: at, position, items, offset: 0 }) });
  await h.pc.restore();
  return h;
}

describe('play, pause and seeking', () => {
  test('toggle pauses a playing queue and plays a paused one', async () => {
    const h = await live();
    await h.pc.toggle();
    expect(h.pc.isPlaying).toBe(false);
    await h.pc.toggle();
    // `toggle` awaits a pause but not a play, so the playing state is checked after settling.
    await h.settle();
    expect(h.pc.isPlaying).toBe(true);
  });

  // The first case asks for 170,000 + 30,000 = 200,000, past the track's 180,000 ms, and is pulled
  // back to 180,000 - 500. The second would be -20,000 and is raised to 0.
  test.each([
    ['+30 s at 10 s before the end lands half a second before it', 170_000, 30_000, 179_500],
    ['-30 s at 10 s lands at zero', 10_000, -30_000, 0],
    ['a step inside the track is exact', 60_000, 10_000, 70_000],
  ])('seekBy %s', async (_case, from, offset, target) => {
    const h = await live();
    h.player.advance(from);
    await h.pc.seekBy(offset);
    expect(h.pc.position).toBe(target);
  });

  // An unknown duration reads as 0, which turns the end limit off: 30,000 + 600,000 gives 630,000.
  test('seekBy while the duration is unknown is not limited at the end', async () => {
    const h = await restored();
    await h.pc.seekBy(10 * MIN);
    expect(h.pc.position).toBe(30_000 + 10 * MIN);
  });

  test('seek on a restored queue moves the position it will load at without loading it', async () => {
    const h = await restored();
    await h.pc.seek(90_000);
    expect(h.player.calls).toEqual([]);
    expect(h.pc.pendingRestore).toBe(true);
    await h.pc.toggle();
    // A recorded load reads as index, then start position, so the sought place has replaced the
    // saved 30,000.
    expect(h.player.calls[0]).toBe('load 2 90000');
  });

  test('a restored queue whose load fails does nothing on next', async () => {
    const h = await restored(2, 0);
    // The failed load makes `_start` return a message, `_ensureLoaded` turns that into false, and
    // `next` then never asks the handler to skip.
    h.player.failNextLoad(1, 'gone');
    await h.pc.next();
    expect(h.player.calls).not.toContain('next');
    expect(h.pc.isPlaying).toBe(false);
  });
});

describe('the media session', () => {
  test("its stop keeps the queue shown and saved at its place, and play resumes it there", async () => {
    const h = await live();
    h.player.advance(42_000);
    // Called on the handler, not the controller, so `stopCallback` reports the position and the
    // queue goes back to waiting for a load.
    await h.handler.stop();
    await h.settle();
    expect(h.ids()).toEqual([1, 2, 3, 4, 5]);
    expect(h.pc.current?.id).toBe(3);
    expect([h.pc.pendingRestore, h.pc.position, h.pc.isPlaying]).toEqual([true, 42_000, false]);
    expect(h.saved()).toMatchObject({ index: 2, position: 42_000 });
    await h.pc.toggle();
    await h.settle();
    expect(h.player.calls).toEqual(['stop', 'load 2 42000', 'play']);
    expect(h.pc.isPlaying).toBe(true);
    expect(h.handler.currentEntry.value?.id).toBe('lm:3');
  });

  // With nothing loaded, both presses come back to the controller's `toggle` through
  // `resumeCallback`, which loads with autoplay on.
  test.each([
    ['play', (h: PlayerHarness) => h.handler.play()],
    ['the headset button', (h: PlayerHarness) => h.handler.click()],
  ])('%s on a restored queue loads it at its saved place and plays', async (_case, press) => {
    const h = await restored();
    await press(h);
    await h.settle();
    expect(h.player.calls).toEqual(['load 2 30000', 'play']);
    expect(h.pc.isPlaying).toBe(true);
    expect(h.pc.pendingRestore).toBe(false);
  });

  test("the app's own stop still clears the queue", async () => {
    const h = await live();
    // The controller marks this stop as its own, so the handler's stop report is ignored; then the
    // queue is emptied and the saved document removed.
    await h.pc.stop();
    expect(h.pc.current).toBeNull();
    expect(h.pc.pendingRestore).toBe(false);
    expect(h.saved()).toBeNull();
  });
});

describe('jumping in the queue', () => {
  test('playAt on a restored queue starts it at that entry from the beginning', async () => {
    const h = await restored();
    await h.pc.playAt(4);
    await h.settle();
    // The saved 30,000 belongs to the entry at index 2, so entry 4 is loaded at 0.
    expect(h.player.calls).toEqual(['load 4 0', 'play']);
    expect(h.pc.index).toBe(4);
    expect(h.pc.pendingRestore).toBe(false);
  });

  test('playAt on a live queue skips there; previous restarts a track that has played over 3 s', async () => {
    const h = await live();
    await h.pc.playAt(0);
    expect(h.pc.index).toBe(0);
    await h.pc.next();
    expect(h.pc.index).toBe(1);
    // At 3,500 ms the first `previous` goes back to 0 within the track; the second, now at 0,
    // moves to the entry before.
    h.player.advance(3_500);
    await h.pc.previous();
    expect(h.pc.index).toBe(1);
    expect(h.pc.position).toBe(0);
    await h.pc.previous();
    expect(h.pc.index).toBe(0);
  });
});

describe('editing the queue', () => {
  test.each([
    ['live', live],
    ['restored', restored],
  ])('on a %s queue, removing before the current song keeps it current and shifts the index', async (_kind, make) => {
    const h = await make();
    const current = h.pc.current;
    await h.pc.removeAt(0);
    expect(h.ids()).toEqual([2, 3, 4, 5]);
    expect(h.pc.current).toBe(current);
    expect(h.pc.index).toBe(1);
    // Index 3 is now the last of four songs and lies after the current one, so the index stays at
    // 1.
    await h.pc.removeAt(3);
    expect(h.ids()).toEqual([2, 3, 4]);
    expect(h.pc.index).toBe(1);
    await h.settle();
    expect(h.saved()).toMatchObject({ index: 1, items: [{ id: 2 }, { id: 3 }, { id: 4 }] });
  });

  test.each([
    ['live', live],
    ['restored', restored],
  ])('on a %s queue, moving the current song keeps it current and the index follows it', async (_kind, make) => {
    const h = await make();
    const current = h.pc.current;
    // The current index goes 2 to 0 with its own move, then to 1 when song 5 is put before it. In
    // the last move, 99 is clamped to the end, and song 5 leaving the front brings the index back
    // to 0.
    await h.pc.move(2, 0);
    expect(h.ids()).toEqual([3, 1, 2, 4, 5]);
    expect(h.pc.index).toBe(0);
    await h.pc.move(4, 0);
    expect(h.ids()).toEqual([5, 3, 1, 2, 4]);
    expect(h.pc.index).toBe(1);
    await h.pc.move(0, 99);
    expect(h.ids()).toEqual([3, 1, 2, 4, 5]);
    expect(h.pc.current).toBe(current);
  });

  test('removing a song while a new queue loads keeps both sides on the same songs', async () => {
    const h = await live(3, 0);
    // The new songs' addresses are looked up, slowly.
    const row = [10, 11, 12, 13, 14].map((id) => song(id, { stream: new Map() }));
    for (const id of [10, 11, 12, 13, 14]) h.repo.put('tracks', song(id, { sources: [new MediaSource('320', 'audio', cdn(id))] }));
    let open!: () => void;
    // Holds the repository's answers until `open()`, so the removal falls while the start is still
    // looking up addresses.
    h.repo.gate = new Promise((r) => (open = r));
    const starting = h.pc.playItem(row[2]!, { queueItems: row });
    await h.settle();
    await h.pc.removeAt(0);
    open();
    expect(await starting).toBeNull();
    expect(h.ids()).toEqual([11, 12, 13, 14]);
    // The handler's index is not settled during the load, so the controller works out its own: 2 -
    // 1 = 1.
    expect(h.pc.index).toBe(1);
    expect(h.handler.queue.value.map((e) => e.id)).toEqual(['lm:11', 'lm:12', 'lm:13', 'lm:14']);
    expect(h.handler.logicalIndex).toBe(1);
    // A later tap plays the song shown.
    await h.pc.playAt(3);
    expect(h.pc.current?.id).toBe(14);
    // Compares the address the player is on, because a list out of step could show song 14 and
    // sound another.
    expect(h.player.uris[h.player.currentIndex.value!]).toBe(cdn(14));
  });

  test('edits on a live queue reach the native list', async () => {
    const h = await live();
    await h.pc.move(0, 4);
    await h.pc.removeAt(0);
    // The move gives 2, 3, 4, 5, 1 and the removal drops song 2. Song 3 stays current, so
    // completing it must lead to song 4.
    expect(h.player.uris).toEqual([3, 4, 5, 1].map(cdn));
    h.player.complete();
    await h.settle();
    expect(h.pc.current?.id).toBe(4);
  });

  test.each([
    ['removing the current song', (h: PlayerHarness) => h.pc.removeAt(2)],
    ['removing outside the queue', (h: PlayerHarness) => h.pc.removeAt(5)],
    ['moving to the same place', (h: PlayerHarness) => h.pc.move(1, 1)],
    ['moving from outside the queue', (h: PlayerHarness) => h.pc.move(-1, 0)],
  ])('%s is ignored', async (_case, edit) => {
    const h = await live();
    const before = h.pc.queue;
    await edit(h);
    // Every edit replaces the queue array, so the same reference shows that nothing was edited.
    expect(h.pc.queue).toBe(before);
    expect(h.pc.index).toBe(2);
  });
});

describe('sleep timer', () => {
  test('an end-of-track sleep pauses at the very beginning of the next track and turns itself off', async () => {
    const h = await live();
    h.pc.sleepAfterCurrentTrack();
    h.player.advance(100_000);
    h.player.complete();
    await h.settle();
    expect(h.pc.index).toBe(3);
    expect(h.pc.position).toBe(0);
    expect(h.pc.isPlaying).toBe(false);
    expect(h.pc.sleepAfterTrack).toBe(false);
  });

  // The new queue's own start must not count as the awaited track change, or song 20 would be
  // paused at once.
  test('an end-of-track sleep set before a new play request applies to the newly started track', async () => {
    const h = await live();
    h.pc.sleepAfterCurrentTrack();
    const row = [song(20), song(21)];
    await h.pc.playItem(row[0]!, { queueItems: row });
    await h.settle();
    expect(h.pc.isPlaying).toBe(true);
    expect(h.pc.sleepAfterTrack).toBe(true);
    h.player.complete();
    await h.settle();
    expect(h.pc.current?.id).toBe(21);
    expect(h.pc.isPlaying).toBe(false);
  });

  test('cancel turns either kind off', async () => {
    const h = await live();
    h.pc.setSleepTimer(MIN);
    h.pc.cancelSleepTimer();
    // Goes well past the one-minute timer, which would have paused playback had it still been set.
    await h.clock.advance(2 * MIN);
    expect(h.pc.isPlaying).toBe(true);
    h.pc.sleepAfterCurrentTrack();
    h.pc.cancelSleepTimer();
    h.player.complete();
    await h.settle();
    expect(h.pc.isPlaying).toBe(true);
  });
});
