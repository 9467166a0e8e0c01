/*
 * Checks the life of a queue from start to disposal: loading and playing, failures and time
 * limits, saving, restoring, following the player and stopping. Starts go to the player first and
 * do the remaining work, such as reports and saves, a turn later, so tests often call `settle` or
 * advance the fake clock before looking. Player calls are logged as text, 'load 1 0' being index
 * and position, which makes their order checkable. Gates and failure switches on the fakes hold or
 * break single steps. A start resolves to null or to the message for the listener.
 */
import { PlayerError } from '../core/ports/NativePlayer';
import { MediaSource } from '../models/ContentItem';
import { album, cdn, playerHarness, song, songs, track } from '../test/playerHarness';
import {
  AUTOPLAY_KEY,
  MSG_BROKEN_FILE,
  MSG_DID_NOT_START,
  MSG_NO_PLAYABLE_FILE,
  MSG_PLAY_FAILED,
  QUIET_START_MS,
} from './PlayerController';
import { PLAYER_STATE_KEY } from './SavedQueue';

describe('starting a queue', () => {
  test('a row of songs plays from the tapped one, is reported, saved, and asks for notifications once', async () => {
    const h = playerHarness();
    const row = songs(1, 3);
    expect(await h.pc.playItem(row[1]!, { queueItems: row })).toBeNull();
    await h.settle();

    expect(h.pc.index).toBe(1);
    expect(h.pc.current).toBe(row[1]);
    expect(h.pc.loading).toBe(false);
    expect(h.player.uris).toEqual([cdn(1), cdn(2), cdn(3)]);
    expect(h.player.calls).toEqual(['load 1 0', 'play']);
    expect(h.pc.isPlaying).toBe(true);
    expect(h.repo.plays).toEqual([{ postId: 2, seconds: 0, platform: 'android' }]);
    const raw = h.prefs.data.get(PLAYER_STATE_KEY) as string;
    // Pins the order of the keys as well as their names, because the saved text is compared as a
    // list.
    expect(Object.keys(JSON.parse(raw))).toEqual(['index', 'position', 'items', 'offset']);
    expect(h.saved()).toMatchObject({ index: 1, position: 0, offset: 0, items: [{ id: 1 }, { id: 2 }, { id: 3 }] });

    // A second start must not ask again, hence the count of 1.
    await h.pc.playItem(row[0]!);
    expect(h.permissions.asked).toBe(1);
  });

  test('a failing permission channel does not stop playback', async () => {
    const h = playerHarness();
    h.permissions.fail = true;
    expect(await h.pc.playItem(song(1))).toBeNull();
  });

  test('the source is set and played first; the screens, the report, the save and the permission request wait until it sounds', async () => {
    const h = playerHarness();
    const seen: { loading: boolean; calls: string[] }[] = [];
    // The call list is copied because the fake goes on adding to the same array; without the copy
    // an early notification would appear to have seen later calls.
    h.pc.subscribe(() => seen.push({ loading: h.pc.loading, calls: [...h.player.calls] }));
    // A function, so the values are read again when called. Its empty result proves that awaiting
    // the start alone triggers none of the follow-up work.
    const quiet = () => [seen, h.repo.plays, h.saved(), h.permissions.asked];
    expect(await h.pc.playItem(song(1))).toBeNull();
    expect(h.player.calls).toEqual(['load 0 0', 'play']);
    expect(quiet()).toEqual([[], [], null, 0]);
    // The source is ready: one turn later everything follows, in one notification.
    await h.clock.advance(0);
    expect(seen).toEqual([{ loading: false, calls: ['load 0 0', 'play'] }]);
    expect(h.repo.plays.map((p) => p.postId)).toEqual([1]);
    expect(h.saved()?.items).toHaveLength(1);
    expect(h.permissions.asked).toBe(1);
  });

  test('a start still loading after a moment shows itself as loading, and loading ends with the start', async () => {
    const h = playerHarness();
    let open!: () => void;
    h.player.loadGate = new Promise((r) => (open = r));
    const seen: boolean[] = [];
    h.pc.subscribe(() => seen.push(h.pc.loading));
    const started = h.pc.playItem(song(1));
    // The flag is set at once, but subscribers are not told until `QUIET_START_MS` has passed. A
    // quick start therefore never makes the screens flicker through a loading state.
    expect(h.pc.loading).toBe(true);
    await h.clock.advance(QUIET_START_MS - 1);
    expect(seen).toEqual([]);
    await h.clock.advance(1);
    expect(seen).toEqual([true]);
    open();
    expect(await started).toBeNull();
    expect(h.pc.loading).toBe(false);
    expect(seen.at(-1)).toBe(false);
  });

  test('a pause from the media session while the start waits for an address wins over the start', async () => {
    const h = playerHarness();
    let release!: () => void;
    h.repo.gate = new Promise((r) => (release = r));
    h.repo.put('tracks', song(4, { sources: [new MediaSource('320', 'audio', cdn(4))] }));
    const started = h.pc.playItem(song(4, { stream: new Map() }));
    // The start is held at the address lookup, so the pause arrives before any load. The log must
    // then show a load without a 'play' after it, or the song would start against the listener's
    // wish.
    await h.handler.pause();
    release();
    expect(await started).toBeNull();
    expect(h.player.calls).toEqual(['pause', 'load 0 0']);
    expect(h.pc.isPlaying).toBe(false);
  });

  test('an empty list gives the no-playable-file message and an empty queue', async () => {
    const h = playerHarness();
    expect(await h.pc._start([], 0)).toBe(MSG_NO_PLAYABLE_FILE);
    expect(h.pc.queue).toEqual([]);
    expect(h.pc.current).toBeNull();
    expect(h.pc.currentIndex).toBe(0);
  });

  test('nothing playable at or after the start clears the queue even when earlier songs resolve', async () => {
    const h = playerHarness();
    const unknown = song(2, { stream: new Map() });
    // Song 1 has an address but lies before start index 1, so it does not count. Song 2 has none
    // and the service knows nothing of it, which leaves nothing to play from there on. The one
    // lookup recorded is for song 2.
    expect(await h.pc._start([song(1), unknown], 1)).toBe(MSG_NO_PLAYABLE_FILE);
    expect(h.pc.queue).toEqual([]);
    expect(h.repo.calls).toEqual(['item tracks/2']);
  });

  test('a handler call that needs 25 s gives the did-not-start message after 20 s and keeps the new queue', async () => {
    const h = playerHarness();
    await h.pc.playItem(song(9));
    // The load finishes by the fake clock at 25 s, which is 5 s after the controller gives up.
    h.player.loadGate = new Promise((resolve) => h.clock.setTimeout(resolve, 25_000));
    // Undefined means the request has not answered yet, as opposed to null for a successful start.
    let result: string | null | undefined;
    const row = songs(1, 3);
    void h.pc.playItem(row[2]!, { queueItems: row }).then((m) => (result = m));

    // One millisecond short of the limit, to pin the 20 s exactly.
    await h.clock.advance(19_999);
    expect(result).toBeUndefined();
    expect(h.pc.loading).toBe(true);
    await h.clock.advance(1);
    expect(result).toBe(MSG_DID_NOT_START);
    expect(h.pc.loading).toBe(false);
    // The play request made with the source is withdrawn.
    expect(h.pc.isPlaying).toBe(false);
    expect(h.pc.queue).toEqual(row);
    expect(h.pc.index).toBe(2);
    expect(h.logs).toEqual([]);

    // The handler finishes later and loads the entries without starting them.
    h.player.calls.length = 0;
    // Brings the clock to 25 s. The late load still fills the player, which keeps it in step with
    // the queue on show, but it must not begin to sound after the listener was told it failed.
    await h.clock.advance(5_000);
    expect(h.player.calls).not.toContain('play');
    expect(h.player.uris).toEqual(row.map((s) => cdn(s.id)));
  });

  // Columns are the error to raise, the message shown and the line logged. The third case has no
  // load error; there the address lookup itself throws.
  test.each([
    ['the native player rejects the file', () => new PlayerError(3, 'decoder failed'), MSG_BROKEN_FILE, '[lm] player error 3: decoder failed'],
    ['anything else fails', () => new Error('socket closed'), MSG_PLAY_FAILED, '[lm] play failed: socket closed'],
    ['looking up an address fails other than at the service', null, MSG_PLAY_FAILED, '[lm] play failed: disk unreadable'],
  ])('when %s the message is shown, the line logged and the new queue kept', async (_case, error, message, line) => {
    const h = playerHarness();
    if (error) h.player.nextLoadError = error();
    else
      h.downloads.playbackUrl = async () => {
        throw new Error('disk unreadable');
      };
    // Without a known address the second song is looked up.
    const row = error ? songs(1, 2) : [song(1), song(2, { stream: new Map() })];
    expect(await h.pc.playItem(row[1]!, { queueItems: row })).toBe(message);
    expect(h.logs).toEqual([line]);
    expect(h.pc.queue).toEqual(row);
    expect(h.pc.index).toBe(1);
    expect(h.pc.loading).toBe(false);
  });

  test('after a failed start the kept queue is edited here only, and play loads it again', async () => {
    const h = playerHarness();
    h.player.failNextLoad(3, 'decoder failed');
    const row = songs(1, 3);
    expect(await h.pc.playItem(row[1]!, { queueItems: row })).toBe(MSG_BROKEN_FILE);
    // The player rejected the list, so the edit changes the controller's queue alone. Removing
    // song 1 moves the current song 2 from index 1 to 0.
    await h.pc.removeAt(0);
    expect(h.ids()).toEqual([2, 3]);
    expect(h.pc.index).toBe(0);
    await h.pc.toggle();
    await h.settle();
    // The second load uses the edited queue and its new index 0. The rejected list is not tried
    // again.
    expect(h.player.calls.filter((c) => c.startsWith('load'))).toEqual(['load 1 0', 'load 0 0']);
    expect(h.player.uris).toEqual([cdn(2), cdn(3)]);
    expect(h.pc.isPlaying).toBe(true);
    expect(h.handler.currentEntry.value?.id).toBe('lm:2');
  });

  test('a start overtaken by a newer one reports nothing and leaves the newer queue alone', async () => {
    const h = playerHarness();
    let release!: () => void;
    h.repo.gate = new Promise((r) => (release = r));
    const slow = h.pc.playItem(song(1, { stream: new Map() }));
    const fast = h.pc.playItem(song(2));
    // The first start already waits on the old promise, so clearing the field leaves it held while
    // the second one passes.
    h.repo.gate = null;
    expect(await fast).toBeNull();
    release();
    // An overtaken start resolves to null, not to a message, because the listener has moved on and
    // nothing went wrong.
    expect(await slow).toBeNull();
    expect(h.ids()).toEqual([2]);
    expect(h.pc.loading).toBe(false);
    expect(h.logs).toEqual([]);
  });
});

describe('resolving addresses when the handler needs them', () => {
  // `fields` is spread last, so a caller can override the empty stream map.
  const unknown = (id: number, fields = {}) => song(id, { stream: new Map(), ...fields });

  test('a song without a known address is fetched afresh and plays its best audio', async () => {
    const h = playerHarness();
    // The better source is listed second, so taking the first one would fail the test.
    h.repo.put('tracks', song(4, { sources: [new MediaSource('128', 'audio', 'fresh128'), new MediaSource('320', 'audio', 'fresh320')] }));
    expect(await h.pc.playItem(unknown(4))).toBeNull();
    expect(h.player.uris).toEqual(['fresh320']);
  });
});

describe('the saved window', () => {
  test('saves every 15 s while playing and once more on pause; a failing write is swallowed', async () => {
    const h = playerHarness();
    await h.pc.playItem(song(1));
    expect(h.pc.saveTimerActive).toBe(true);
    // The player's position and the clock move separately. The saved value comes from the player,
    // 83,456 ms, although the clock has moved 15 s.
    h.player.advance(83_456);
    await h.clock.advance(15_000);
    expect(h.saved()!.position).toBe(83_456);

    h.player.advance(1_000);
    await h.pc.toggle();
    expect(h.pc.saveTimerActive).toBe(false);
    // The pause itself saves, so the extra second is kept without waiting for another tick.
    expect(h.saved()!.position).toBe(84_456);

    h.prefs.failWrites = true;
    await expect(h.pc._saveState()).resolves.toBeUndefined();
  });
});

describe('restoring the saved queue', () => {
  const doc = (fields: Record<string, unknown>) => JSON.stringify(fields);
  // Ids start at 0, so an item's id equals its index in the saved list.
  const items = (n: number) => songs(0, n).map((s) => s.toCacheJson());

  test('a saved queue is shown at its saved place without being loaded', async () => {
    // `index` counts in the full queue and `offset` says where the saved slice begins: 120 - 70
    // gives place 50 in the 200 items.
    const h = playerHarness({ [PLAYER_STATE_KEY]: doc({ index: 120, offset: 70, position: 83_000, items: items(200) }) });
    await h.pc.restore();
    expect(h.pc.queue).toHaveLength(200);
    expect(h.pc.index).toBe(50);
    expect(h.pc.pendingRestore).toBe(true);
    expect(h.pc.position).toBe(83_000);
    expect(h.player.calls).toEqual([]);
  });

  test('an oversized saved queue is written back as the slice it was cut to', async () => {
    // 12,000 items are cut to 200 around index 6000 with 50 kept before it, so the slice begins at
    // 5950. Writing it back spares the next start from reading the large document again.
    const h = playerHarness({ [PLAYER_STATE_KEY]: doc({ index: 6000, offset: 0, position: 9_000, items: items(12_000) }) });
    await h.pc.restore();
    expect([h.pc.queue.length, h.pc.index]).toEqual([200, 50]);
    await h.settle();
    const back = JSON.parse(h.prefs.data.get(PLAYER_STATE_KEY) as string) as { items: unknown[]; index: number; offset: number };
    expect([back.items.length, back.index - back.offset]).toEqual([200, 50]);
  });

  test('a damaged document restores nothing and leaves the preference in place', async () => {
    // The index is text instead of a number, which is enough to reject the whole document. The
    // stored text must stay as it was.
    const raw = doc({ index: '3', items: items(3) });
    const h = playerHarness({ [PLAYER_STATE_KEY]: raw });
    await expect(h.pc.restore()).resolves.toBeUndefined();
    expect(h.pc.queue).toEqual([]);
    expect(h.pc.pendingRestore).toBe(false);
    expect(h.prefs.data.get(PLAYER_STATE_KEY)).toBe(raw);
  });

  test('a restore that finishes after the user started playing leaves the new queue alone', async () => {
    const h = playerHarness({ [PLAYER_STATE_KEY]: doc({ index: 0, items: items(3) }) });
    // Not awaited, so the play request overtakes the reading of the saved queue. The restore then
    // has to notice the newer queue and drop its own.
    const restoring = h.pc.restore();
    await h.pc.playItem(song(42));
    await restoring;
    expect(h.ids()).toEqual([42]);
    expect(h.pc.pendingRestore).toBe(false);
  });

  test('play on a restored queue loads it at the saved position, then starts it, and reports the entry', async () => {
    const h = playerHarness({ [PLAYER_STATE_KEY]: doc({ index: 121, offset: 120, position: 83_000, items: items(3) }) });
    await h.pc.restore();
    await h.pc.toggle();
    await h.settle();
    expect(h.player.calls).toEqual(['load 1 83000', 'play']);
    expect(h.pc.pendingRestore).toBe(false);
    expect(h.pc.isPlaying).toBe(true);
    // 121 - 120 gives index 1, whose id is also 1, and 83,000 ms is reported as 83 seconds.
    expect(h.repo.plays.map((p) => [p.postId, p.seconds])).toEqual([[1, 83]]);
  });

  test('next on a restored queue loads it without starting and skips', async () => {
    const h = playerHarness({ [PLAYER_STATE_KEY]: doc({ index: 0, position: 5_000, items: items(3) }) });
    await h.pc.restore();
    await h.pc.next();
    // The saved list must be in the player before a skip can mean anything. The paused state is
    // kept, so no 'play' follows.
    expect(h.player.calls).toEqual(['load 0 5000', 'next']);
    expect(h.pc.index).toBe(1);
    expect(h.pc.isPlaying).toBe(false);
  });

  test('two quick presses on a restored queue load it once and both take effect', async () => {
    const h = playerHarness({ [PLAYER_STATE_KEY]: doc({ index: 0, items: items(2) }) });
    await h.pc.restore();
    // Both calls are made before the load has finished. They have to share one load, since a
    // second one could undo the skip.
    await Promise.all([h.pc.toggle(), h.pc.next()]);
    await h.settle();
    expect(h.player.calls.filter((c) => c.startsWith('load'))).toHaveLength(1);
    // The skip waited for the load instead of acting on an empty player.
    expect(h.pc.index).toBe(1);
    expect(h.pc.isPlaying).toBe(true);
  });
});

describe('following the handler', () => {
  test('each track the player advances to becomes current, is reported and saved; album tracks and local ids are not reported', async () => {
    const h = playerHarness();
    const a = album(30, [track(1), track(2)]);
    // Mixes songs with the ids 0 and -5, which are local, with an album track reached inside a
    // row. Four completions walk from index 0 to 4, and reports are expected for 1 and 2 alone.
    const q = [song(1), song(0), song(-5), a.asAlbumTrack(a.tracks[0]!), song(2)];
    await h.pc.playItem(q[0]!, { queueItems: q });
    for (let k = 0; k < 4; k++) h.player.complete();
    await h.settle();
    expect(h.pc.index).toBe(4);
    expect(h.repo.plays.map((p) => p.postId)).toEqual([1, 2]);
    expect(h.saved()!.index).toBe(4);
  });

  test('a failing play report is swallowed', async () => {
    const h = playerHarness();
    h.repo.failAll = true;
    expect(await h.pc.playItem(song(1))).toBeNull();
    await h.settle();
    // The attempt is still recorded by the fake, which shows that the report was tried and its
    // failure did not surface.
    expect(h.repo.plays).toHaveLength(1);
  });
});

describe('stop and preferences', () => {
  test('stop empties the queue, drops the saved state and the sleep timer', async () => {
    const h = playerHarness();
    await h.pc.playItem(song(1));
    await h.settle();
    h.pc.setSleepTimer(60_000);
    await h.pc.stop();
    expect(h.pc.current).toBeNull();
    expect(h.pc.sleepRemaining).toBeNull();
    expect(h.pc.sleepTimerActive).toBe(false);
    // The key is gone altogether, so a later restore finds no queue to bring back.
    expect(h.prefs.data.has(PLAYER_STATE_KEY)).toBe(false);
    expect(h.player.list).toBeNull();
  });

  test('autoplay is on by default and persisted when changed', async () => {
    const h = playerHarness();
    await h.pc.loadPreferences();
    expect(h.pc.autoplay).toBe(true);
    await h.pc.setAutoplay(false);
    expect(h.prefs.data.get(AUTOPLAY_KEY)).toBe(false);
    const again = playerHarness({ [AUTOPLAY_KEY]: false });
    await again.pc.loadPreferences();
    expect(again.pc.autoplay).toBe(false);
  });

  test('dispose releases the handler and the timers, and does the report and save a start still held back', async () => {
    const h = playerHarness();
    await h.pc.playItem(song(1));
    h.pc.setSleepTimer(1_000);
    // Called before anything settles, while the report and the save are still waiting for their
    // turn. Dispose must carry them out itself, because it also cancels the timers that would have
    // done so.
    h.pc.dispose();
    expect(h.handler.urlResolver).toBeNull();
    expect(h.handler.completionCallback).toBeNull();
    expect(h.clock.pendingTimers).toBe(0);
    await h.settle();
    expect(h.repo.plays.map((p) => p.postId)).toEqual([1]);
    expect(h.saved()?.items).toHaveLength(1);
  });
});
