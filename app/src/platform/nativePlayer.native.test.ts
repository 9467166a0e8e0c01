/*
 * Drives ExpoAudioPlayer and ExpoMediaSession against an in-memory playlist, so no native audio
 * runs. The player gets a factory that records each playlist it makes, and the tests play the
 * native side: they push status events into the newest playlist and read back its items, call log
 * and lock-screen log. A load stays pending until a loaded or error status arrives or a newer load
 * replaces it, so tests start the load, send the status and only then await. Positions are
 * milliseconds on the player and seconds on the playlist.
 */
import type { AudioMetadata, AudioPlaylistStatus, AudioSource } from 'expo-audio';
import { PlayerError, PlayerInterrupted, type NativeSource } from '../core/ports/NativePlayer';
import { queueEntry } from '../player/QueueEntry';
import { flushPromises } from '../test/fakes';
import { PERSIAN_TITLE } from '../test/fixtures';
import { ExpoMediaSession } from './mediaSession.native';
import { ExpoAudioPlayer, type PlaylistLike } from './nativePlayer.native';

// Jest hoists this above the imports, so the modules under test never load the real native
// package. The stub creates nothing, which is why each test passes its own playlist factory.
jest.mock('expo-audio', () => ({ createAudioPlaylist: jest.fn(), setAudioModeAsync: jest.fn() }));

/**
 * A `never` parameter lets listeners for differing payload types share one map; `emit` casts them
 * back before calling.
 */
type Listener = (payload: never) => void;

/** expo-audio's playlist as ExoPlayer behaves: synchronous edits, and removing the playing item ends it. */
class FakePlaylist implements PlaylistLike {
  items: { uri: string; name: string }[] = [];
  currentIndex = 0;
  /**
   * Turned off by `skipTo` and on by `loadedNow`; `clear` leaves it alone.
   */
  isLoaded = false;
  loop: 'none' | 'single' | 'all' = 'none';
  playbackRate = 1;
  playingNow = false;
  /** How often the playing item was taken out from under the listener. */
  interruptions = 0;
  released = false;
  /**
   * Logs play, pause, skipTo, seekTo and clear in order. Edits to the items are not logged, so
   * tests check those through `items`.
   */
  readonly calls: string[] = [];
  /**
   * Each row is a kind word followed by the arguments as received, so an 'active' row has its
   * metadata at index 2 and its options at index 3.
   */
  readonly lockScreen: unknown[][] = [];
  private readonly listeners = new Map<string, Set<Listener>>();

  get trackCount() {
    return this.items.length;
  }
  play() {
    this.calls.push('play');
    this.playingNow = true;
  }
  pause() {
    this.calls.push('pause');
    this.playingNow = false;
  }
  next() {
    // Stops at the last item whatever `loop` says, so a wrap to the start cannot come from this
    // call.
    if (this.currentIndex + 1 < this.items.length) this.transition(this.currentIndex + 1);
  }
  previous() {
    if (this.currentIndex > 0) this.transition(this.currentIndex - 1);
  }
  skipTo(index: number) {
    this.calls.push(`skipTo ${index}`);
    // Unloaded before the transition, so a trackChanged listener already sees the item as not
    // loaded. Skipping to the current index still emits the event.
    this.isLoaded = false;
    this.transition(index);
  }
  async seekTo(seconds: number) {
    this.calls.push(`seekTo ${seconds}`);
  }
  add(source: AudioSource) {
    this.items.push(source as { uri: string; name: string });
  }
  insert(source: AudioSource, index: number) {
    this.items.splice(index, 0, source as { uri: string; name: string });
    // An insert at or before the playing item pushes it back by one: X put at 0 in ABC with B
    // playing at 1 leaves B at 2. The length check keeps the index at 0 when the first item enters
    // an empty list.
    if (index <= this.currentIndex && this.items.length > 1) this.currentIndex++;
  }
  remove(index: number) {
    this.items.splice(index, 1);
    // Removing an earlier item pulls the index down. Removing the playing one leaves the index
    // where it is, now pointing at the following item, and counts as an interruption.
    if (index < this.currentIndex) this.currentIndex--;
    else if (index === this.currentIndex) this.interruptions++;
  }
  clear() {
    this.calls.push('clear');
    // Emptying a list that had items ends it: ExoPlayer reports the end, and the event arrives afterwards.
    if (this.items.length > 0) queueMicrotask(() => this.status({ didJustFinish: true, playing: false, trackCount: 0, currentIndex: 0, isLoaded: true }));
    // The list is swapped before the queued event runs, and a caller may have filled it again by
    // then. That is why the event states its own zero count and index instead of taking the live
    // ones.
    this.items = [];
    this.currentIndex = 0;
    this.playingNow = false;
  }
  setActiveForLockScreen(active: boolean, metadata?: AudioMetadata, options?: unknown) {
    this.lockScreen.push(['active', active, metadata, options]);
  }
  updateLockScreenMetadata(metadata: AudioMetadata) {
    this.lockScreen.push(['update', metadata]);
  }
  clearLockScreenControls() {
    this.lockScreen.push(['clear']);
  }
  addListener(event: string, listener: Listener) {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  }
  release() {
    this.released = true;
  }

  private transition(index: number) {
    const previousIndex = this.currentIndex;
    // Updated before the event goes out, so listeners that read the playlist see the new index.
    this.currentIndex = index;
    this.emit('trackChanged', { previousIndex, currentIndex: index });
  }

  emit(event: string, payload: unknown) {
    for (const l of this.listeners.get(event) ?? []) (l as (p: unknown) => void)(payload);
  }

  /** A status event as the library sends it; fields default to the live state. */
  status(over: Partial<AudioPlaylistStatus> & { error?: { message: string; code: number } } = {}) {
    // `over` is spread last and wins. Time, duration and rate are constants, not live fields:
    // unless overridden, a status reports 0 seconds played and rate 1 even after a seek or a speed
    // change.
    const st: AudioPlaylistStatus = {
      id: 'p1',
      currentIndex: this.currentIndex,
      trackCount: this.items.length,
      currentTime: 0,
      duration: 200,
      playing: this.playingNow,
      isBuffering: false,
      isLoaded: this.isLoaded,
      playbackRate: 1,
      muted: false,
      volume: 1,
      loop: this.loop,
      didJustFinish: false,
      ...over,
    };
    this.emit('playlistStatusUpdate', st);
  }

  loadedNow() {
    // Must follow the load call, since `skipTo` resets the flag.
    this.isLoaded = true;
    this.status();
  }
}

/**
 * One source per letter, which serves as file name, id and title. A list's order can then be
 * checked as a string such as 'ACDB'.
 */
function sources(names: string): NativeSource[] {
  return [...names].map((n) => ({ uri: `https://cdn.test/${n}.mp3`, tag: queueEntry({ id: `lm:${n}`, title: n }) }));
}

function setup() {
  const made: FakePlaylist[] = [];
  const player = new ExpoAudioPlayer(() => {
    const p = new FakePlaylist();
    made.push(p);
    return p;
  });
  // Looked up on every call because the player may replace its playlist; a saved reference would
  // keep pointing at the old one.
  const pl = () => made.at(-1)!;
  const names = () => pl().items.map((s) => s.name).join('');
  return { player, made, pl, names };
}

async function loaded(names: string, index = 0) {
  const s = setup();
  const list = s.player.createSourceList(sources(names));
  const done = s.player.setSourceList(list, index, 0);
  // Sent before the await; the other way round, the load would wait forever.
  s.pl().loadedNow();
  await done;
  return { ...s, list };
}

describe('the expo-audio player', () => {
  test('loading adds every source with its title, skips to the first and resolves once it is loaded', async () => {
    const { player, pl } = setup();
    const list = player.createSourceList(sources('ABC'));
    const done = player.setSourceList(list, 2, 42_000);
    let settled = false;
    void done.then(() => (settled = true));
    // Gives the promise a chance to settle too early, so the check that it is still pending means
    // something.
    await flushPromises();
    expect(settled).toBe(false);
    expect(pl().items).toEqual([
      { uri: 'https://cdn.test/A.mp3', name: 'A' },
      { uri: 'https://cdn.test/B.mp3', name: 'B' },
      { uri: 'https://cdn.test/C.mp3', name: 'C' },
    ]);
    // 42,000 ms arrives as 42 seconds, and the seek comes after the skip so that it applies to the
    // chosen item.
    expect(pl().calls).toEqual(['clear', 'skipTo 2', 'seekTo 42']);
    pl().loadedNow();
    await done;
    expect(player.currentIndex.value).toBe(2);
    expect(player.processingState.value).toBe('ready');
    expect(player.duration.value).toBe(200_000);
  });

  test('the end that emptying the previous list raises is not taken for the end of the new one', async () => {
    const { player, pl } = await loaded('AB', 1);
    await player.play();
    const states: string[] = [];
    player.processingState.listen((s) => states.push(s));
    const done = player.setSourceList(player.createSourceList(sources('C')), 0, 0);
    // Lets the old list's end event arrive while the new load is pending. It reports a finish and
    // a loaded state but a count of 0, although the new list holds one item.
    await flushPromises();
    pl().loadedNow();
    await done;
    expect(states).not.toContain('completed');
    expect(player.processingState.value).toBe('ready');
    // The new list's own end still counts.
    pl().status({ didJustFinish: true, playing: false });
    expect(player.processingState.value).toBe('completed');
  });

  test('an error while loading rejects with its code and message; a newer load interrupts an older one', async () => {
    const { player, pl } = setup();
    const first = player.setSourceList(player.createSourceList(sources('A')), 0, 0);
    const second = player.setSourceList(player.createSourceList(sources('B')), 0, 0);
    // Rejected by the second call alone, before any status is sent.
    await expect(first).rejects.toBeInstanceOf(PlayerInterrupted);
    pl().status({ error: { message: 'Source error', code: 2004 } });
    await expect(second).rejects.toEqual(new PlayerError(2004, 'Source error'));
  });

  // Columns are label, list, from, to, playing index and result. `to` counts after the removal:
  // moving B from 1 to 3 in ABCD gives ACD, then ACDB.
  test.each([
    ['an item other than the playing one', 'ABCD', 1, 3, 0, 'ACDB'],
    ['the playing item forwards', 'ABCD', 0, 2, 0, 'BCAD'],
    ['the playing item backwards', 'ABCD', 3, 0, 3, 'DABC'],
    ['the playing item one step', 'ABC', 1, 2, 1, 'ACB'],
  ])('moving %s keeps the playing item playing', async (_label, names, from, to, playing, expected) => {
    const { player, pl, names: native, list } = await loaded(names, playing);
    // Held by identity, so the last check proves that the index still points at the very same
    // source. Zero interruptions means the playing item was never removed; moving A behind C, for
    // example, can be done by taking B and C past it.
    const current = list.sources[playing];
    await list.move(from, to);
    expect(native()).toBe(expected);
    expect(list.sources.map((s) => s.tag.title).join('')).toBe(expected);
    expect(pl().interruptions).toBe(0);
    expect(list.sources[player.currentIndex.value!]).toBe(current);
  });

  test('inserts and removes are mirrored and the index follows the playing item', async () => {
    const { player, names, list } = await loaded('ABC', 1);
    // Two items ahead of B take its index from 1 to 3; removing one brings it back to 2.
    await list.insertAll(0, sources('XY'));
    expect(names()).toBe('XYABC');
    expect(player.currentIndex.value).toBe(3);
    await list.removeAt(0);
    expect(names()).toBe('YABC');
    expect(player.currentIndex.value).toBe(2);
  });

  test('a status queued before an edit does not move the index to a stale position', async () => {
    const { player, pl, list } = await loaded('ABC', 1);
    await list.insertAll(0, sources('X'));
    // Describes the list before the insert: three items with B at 1. The live list has four with B
    // at 2, and the differing count gives the status away as stale.
    pl().status({ currentIndex: 1, trackCount: 3 });
    expect(player.currentIndex.value).toBe(2);
  });

  test('the end of the list completes; play then starts the last item again', async () => {
    const { player, pl } = await loaded('AB', 1);
    await player.play();
    pl().status({ didJustFinish: true, playing: false, currentTime: 200 });
    expect(player.processingState.value).toBe('completed');
    expect(player.playing.value).toBe(false);
    // A later status without the finish flag must not undo the completed state.
    pl().status({ playing: false });
    expect(player.processingState.value).toBe('completed');
    // Emptied in place, so the next check sees only what the second `play` does: skip to the same
    // index to restart the item, then play.
    pl().calls.length = 0;
    await player.play();
    expect(pl().calls).toEqual(['skipTo 1', 'play']);
    expect(player.processingState.value).not.toBe('completed');
  });

  test('a playback error is reported, and play afterwards carries on in a fresh playlist at the same place', async () => {
    const { player, made, pl, list } = await loaded('ABC', 1);
    // Set before the error so that the replacement playlist has an entry to show again.
    player.setLockScreenEntry(list.sources[1]!.tag);
    const errors: PlayerError[] = [];
    player.errors.listen((e) => errors.push(e));
    pl().status({ currentTime: 61.5 });
    // This status carries time 0, so resuming at 61.5 requires the player to keep the position
    // from before the error.
    pl().status({ error: { message: 'Network error', code: 2001 } });
    expect(errors).toEqual([new PlayerError(2001, 'Network error')]);
    // Saved now because `pl()` returns the replacement once `play` has run.
    const broken = pl();
    await player.play();
    expect(made).toHaveLength(2);
    expect(broken.released).toBe(true);
    expect(pl().items.map((s) => s.name).join('')).toBe('ABC');
    expect(pl().calls).toEqual(['skipTo 1', 'seekTo 61.5', 'play']);
    expect(pl().lockScreen[0]?.slice(0, 2)).toEqual(['active', true]);
  });

  test('the speed goes to the playlist, clamped to what it plays, and carries over to a replacement playlist', async () => {
    const { player, made, pl } = await loaded('AB');
    expect(player.maxSpeed).toBe(2);
    await player.setSpeed(1.5);
    expect([pl().playbackRate, player.speed.value]).toEqual([1.5, 1.5]);
    await player.setSpeed(3);
    expect([pl().playbackRate, player.speed.value]).toEqual([2, 2]);
    // The error status reports rate 1, so the 2 on the new playlist has to come from the speed the
    // player kept.
    pl().status({ error: { message: 'Network error', code: 2001 } });
    await player.play();
    expect(made).toHaveLength(2);
    expect(pl().playbackRate).toBe(2);
  });

  test('next and previous follow the loop mode', async () => {
    const { player } = await loaded('AB', 1);
    expect(player.hasNext).toBe(false);
    await player.setLoopMode('all');
    expect(player.hasNext).toBe(true);
    // From index 1 of 2 the loop wraps to 0, which the playlist's own `next` would not do.
    await player.seekToNext();
    expect(player.currentIndex.value).toBe(0);
    await player.setLoopMode('one');
    expect(player.hasPrevious).toBe(false);
  });
});

describe('the Android media session', () => {
  test('plays in the background, and shows the current entry on the lock screen, renewed on every change', async () => {
    const { player, pl, list } = await loaded('AB');
    const setAudioMode = jest.fn(async () => undefined);
    const session = new ExpoMediaSession(player, setAudioMode);
    await session.configure({ fastForwardInterval: 10_000, rewindInterval: 10_000 } as never, {} as never);
    expect(setAudioMode).toHaveBeenCalledWith(expect.objectContaining({ shouldPlayInBackground: true, interruptionMode: 'doNotMix' }));
    const a = queueEntry({ id: 'lm:1', title: PERSIAN_TITLE, artist: 'x', artUri: 'https://cdn.test/a.jpg' });
    // The first entry activates the lock screen, the second only updates its metadata, and null
    // clears it. A missing artist becomes an empty string.
    session.setCurrentEntry(a);
    session.setCurrentEntry(list.sources[1]!.tag);
    session.setCurrentEntry(null);
    expect(pl().lockScreen).toEqual([
      [
        'active',
        true,
        { title: PERSIAN_TITLE, artist: 'x', artworkUrl: 'https://cdn.test/a.jpg' },
        expect.objectContaining({ showNextTrack: true, showPreviousTrack: true, seekForwardIntervalSeconds: 10, seekBackwardIntervalSeconds: 10 }),
      ],
      ['update', { title: 'B', artist: '' }],
      ['clear'],
    ]);
  });

  test('the seek intervals of spoken word reach the lock screen that shows already', async () => {
    const { player, pl, list } = await loaded('AB');
    const session = new ExpoMediaSession(player, async () => undefined);
    await session.configure({ fastForwardInterval: 10_000, rewindInterval: 10_000 } as never, {} as never);
    session.setSeekIntervals({ forward: 30_000, backward: 15_000 });
    // With no entry showing, new intervals are only remembered; they appear once an entry is set.
    expect(pl().lockScreen).toEqual([]);
    session.setCurrentEntry(list.sources[0]!.tag);
    session.setSeekIntervals({ forward: 10_000, backward: 10_000 });
    // Repeating the same intervals adds no row, hence two results for three calls.
    session.setSeekIntervals({ forward: 10_000, backward: 10_000 });
    // Rows without options stay in the result as undefined, so a stray update or clear would fail
    // the comparison.
    const intervals = pl().lockScreen.map((c) => (c[3] as { seekForwardIntervalSeconds: number; seekBackwardIntervalSeconds: number } | undefined));
    expect(intervals.map((o) => o && [o.seekForwardIntervalSeconds, o.seekBackwardIntervalSeconds])).toEqual([
      [30, 15],
      [10, 10],
    ]);
  });
});
