/*
 * Checks what sets spoken word apart from songs: remembered places, speed per show, longer skips
 * and audiobook chapters. Playing an episode looks up its stored place, pausing or a timer writes
 * it back, and the service is told and asked as well, so tests compare `resumePointOf`, the stored
 * list and `placeReports`. Player position and clock are separate fakes; `listen` moves both,
 * whereas `seek` or `player.advance` moves the position alone. Positions are in milliseconds here
 * and in seconds at the service.
 */
import { PlayPosition } from '../models/PlayPosition';
import { album, cdn, episode, playerHarness, song, track, type PlayerHarness } from '../test/playerHarness';
import { PLACES_KEY, SHOW_SPEEDS_KEY, SONG_SEEK, SPEEDS, SPOKEN_SEEK } from './spokenWord';

/** Plays on for `ms`: the player's position and the clock (with its save timer) together. */
async function listen(h: PlayerHarness, ms: number): Promise<void> {
  // Goes in steps of at most 5 s so that a timer firing on the way finds a position close to its
  // own time. One big jump would show a 15 s tick the final position. 16 s becomes 5, 5, 5 and 1.
  for (let left = ms; left > 0; left -= 5_000) {
    const step = Math.min(5_000, left);
    h.player.advance(step);
    await h.clock.advance(step);
  }
}

/**
 * Gives an empty list when nothing was stored. Stored entries also carry an `at` time, which the
 * type here leaves out.
 */
function storedPlaces(h: PlayerHarness): { key: string; position: number }[] {
  const raw = h.prefs.data.get(PLACES_KEY);
  return typeof raw === 'string' ? (JSON.parse(raw) as { key: string; position: number }[]) : [];
}

describe('places in episodes', () => {
  test('a paused episode is kept where it stopped and played again from there; the row can tell', async () => {
    const h = playerHarness();
    const ep = episode(7);
    await h.pc.playItem(ep);
    await h.settle();
    await listen(h, 100_000);
    await h.pc.toggle();
    await h.settle();
    expect(storedPlaces(h)).toEqual([{ key: 'lm:7', position: 100_000, at: h.clock.now() }]);
    expect(h.pc.resumePointOf(ep)).toBe(100_000);
    expect(h.repo.placeReports.at(-1)).toEqual({ postId: 7, seconds: 100, completed: false });

    // Playing something else forces the episode to be loaded anew. The call log is cleared
    // afterwards, so it shows how the second start finds its position.
    await h.pc.playItem(song(1));
    h.player.calls.length = 0;
    await h.pc.playItem(ep);
    await h.settle();
    expect(h.player.calls).toEqual(['load 0 100000', 'play']);
    // The play is reported from the place it starts at.
    expect(h.repo.plays.at(-1)).toEqual({ postId: 7, seconds: 100, platform: 'android' });
  });

  test('songs have no place: they always start at the top', async () => {
    const h = playerHarness();
    const s = song(1);
    await h.pc.playItem(s);
    await listen(h, 60_000);
    await h.pc.toggle();
    await h.settle();
    expect(storedPlaces(h)).toEqual([]);
    expect(h.pc.resumePointOf(s)).toBe(0);
  });

  // The episode lasts 180 s, so 151 s is 29 s before the end and 149 s is 31 s before it. An
  // episode counted as played resumes at 0 and is reported as completed with 0 seconds.
  test.each([
    ['29 s before the end counts as played', 151_000, 0, { seconds: 0, completed: true }],
    ['31 s before the end does not', 149_000, 149_000, { seconds: 149, completed: false }],
  ])('%s', async (_label, at, resume, report) => {
    const h = playerHarness();
    const ep = episode(7);
    await h.pc.playItem(ep);
    await h.pc.seek(at);
    // The first toggle pauses, which records the place; the second plays on and must leave the
    // record as it is.
    await h.pc.toggle();
    await h.pc.toggle();
    await h.settle();
    expect(h.pc.resumePointOf(ep)).toBe(resume);
    expect(h.repo.placeReports.at(-1)).toEqual({ postId: 7, ...report });
  });

  test('the place is kept every 15 s while it plays, and goes to the service at most once a minute', async () => {
    const h = playerHarness();
    await h.pc.playItem(episode(7));
    await h.settle();
    await listen(h, 16_000);
    // The last tick came at 15 s; the second played after it is not stored yet.
    expect(h.pc.resumePointOf(episode(7))).toBe(15_000);
    await listen(h, 60_000);
    // One report, from the tick a minute after the play began.
    expect(h.repo.placeReports.map((r) => Math.floor(r.seconds / 15) * 15)).toEqual([60]);
  });

  test('an episode that follows in the queue goes to where it was left; one that ended there was kept as played', async () => {
    const h = playerHarness();
    const [a, b] = [episode(7), episode(8)];
    await h.pc.playItem(b);
    await listen(h, 50_000);
    await h.pc.playItem(a, { queueItems: [a, b] });
    await h.settle();
    h.player.calls.length = 0;
    h.player.advance(180_000);
    h.player.complete();
    await h.settle();
    expect(h.pc.current).toBe(b);
    // A load carries one start position, for the entry it begins with. Episode 8 is reached later
    // in the same list, so its place has to be applied with a seek.
    expect(h.player.calls).toEqual(['seek 50000']);
    expect(h.pc.resumePointOf(a)).toBe(0);
    // The finished episode keeps an entry although it resumes at 0, so that being played is
    // remembered too.
    expect(storedPlaces(h).map((p) => p.key)).toEqual(['lm:7', 'lm:8']);
  });

  test('a guest keeps places here only', async () => {
    const h = playerHarness({}, { isSignedIn: () => false });
    await h.pc.playItem(episode(7));
    await listen(h, 20_000);
    await h.pc.toggle();
    await h.settle();
    expect(h.pc.resumePointOf(episode(7))).toBe(20_000);
    expect(h.repo.calls.filter((c) => c.startsWith('place'))).toEqual([]);
    expect(h.repo.placeReports).toEqual([]);
  });
});

describe('the newer place wins', () => {
  /** Episode 7 left at 100 s here at `h.clock.now()`, then something else playing. */
  async function leftHere() {
    const h = playerHarness();
    await h.pc.playItem(episode(7));
    await h.pc.seek(100_000);
    await h.pc.toggle();
    await h.pc.playItem(song(1));
    await h.settle();
    h.player.calls.length = 0;
    return h;
  }

  test('a place saved later on another device is followed, and the play is reported from it', async () => {
    const h = await leftHere();
    h.repo.places.set(7, new PlayPosition(7, 130, h.clock.now() + 60_000));
    await h.pc.playItem(episode(7));
    await h.settle();
    // Playback starts at the local 100 s without waiting for the service. Its answer is a minute
    // newer, so the player then jumps to 130 s.
    expect(h.player.calls).toEqual(['load 0 100000', 'play', 'seek 130000']);
    expect(h.pc.resumePointOf(episode(7))).toBe(130_000);
    expect(h.repo.plays.at(-1)).toMatchObject({ postId: 7, seconds: 130 });
  });

  // The second column shifts the service's time against the local one. The older place of 130 s is
  // ignored; the newer one of 0 s means finished elsewhere, so the player goes back to the start.
  test.each([
    ['older than the one here', -60_000, 130],
    ['played there', 60_000, 0],
  ])('a service place %s: the one here holds, or the episode starts again', async (_label, later, seconds) => {
    const h = await leftHere();
    h.repo.places.set(7, new PlayPosition(7, seconds, h.clock.now() + later));
    await h.pc.playItem(episode(7));
    await h.settle();
    const moved = seconds === 0 && later > 0;
    expect(h.player.calls).toEqual(moved ? ['load 0 100000', 'play', 'seek 0'] : ['load 0 100000', 'play']);
  });

  test('a service place that comes late, or after the listener sought, is kept but not jumped to', async () => {
    // Two reasons not to jump: 6 s have passed before the answer, or the listener has chosen a
    // position. The answer is the newer one in both, so it is still stored for next time.
    for (const meanwhile of ['late', 'sought'] as const) {
      const h = await leftHere();
      h.repo.places.set(7, new PlayPosition(7, 130, h.clock.now() + 60_000));
      let answer!: () => void;
      h.repo.placeGate = new Promise((r) => (answer = r));
      await h.pc.playItem(episode(7));
      if (meanwhile === 'late') await h.clock.advance(6_000);
      else await h.pc.seek(20_000);
      h.player.calls.length = 0;
      answer();
      await h.settle();
      expect(h.player.calls).toEqual([]);
      expect(h.pc.resumePointOf(episode(7))).toBe(130_000);
    }
  });
});

describe('speed', () => {
  test('chosen for a show, it plays its episodes at that speed; songs between them play at 1×', async () => {
    const h = playerHarness();
    // Episodes 7 and 8 share the default show, while 9 belongs to another. Going through the row
    // should therefore give 1 for the song, 1.75 for episode 8 and 1 again for episode 9.
    const [a, s, b, other] = [episode(7), song(1), episode(8), episode(9, 'guest')];
    await h.pc.playItem(a, { queueItems: [a, s, b, other] });
    await h.settle();
    expect([h.pc.spokenWord, h.pc.speed]).toEqual([true, 1]);
    await h.pc.setSpeed(1.75);
    expect(h.player.speed.value).toBe(1.75);
    const speeds: number[] = [];
    for (const expected of [1, 1.75, 1]) {
      await h.pc.next();
      await h.settle();
      speeds.push(h.player.speed.value);
      expect(h.pc.speed).toBe(expected);
    }
    expect(speeds).toEqual([1, 1.75, 1]);
    // Songs have no speed to choose.
    await h.pc.playItem(s);
    await h.pc.setSpeed(2);
    expect([h.pc.speed, h.player.speed.value]).toEqual([1, 1]);
    // The refused speed for the song and the untouched second show leave no entry.
    expect(JSON.parse(h.prefs.data.get(SHOW_SPEEDS_KEY) as string)).toEqual([{ show: 'podcast:host', speed: 1.75 }]);
  });

  test('the speed of a show is remembered across runs and applied as soon as it is known', async () => {
    const h = playerHarness({ [SHOW_SPEEDS_KEY]: JSON.stringify([{ show: 'podcast:host', speed: 2.5 }]) });
    await h.pc.loadPreferences();
    await h.pc.playItem(episode(7));
    await h.settle();
    expect(h.player.speed.value).toBe(2.5);
  });

  test('the sheet offers 0.5× to 3× in quarter steps, as far as the player goes; other rates are refused', async () => {
    const h = playerHarness();
    expect(h.pc.speedChoices).toEqual(SPEEDS);
    expect(SPEEDS).toEqual([0.5, 0.75, 1, 1.25, 1.5, 1.75, 2, 2.25, 2.5, 2.75, 3]);
    await h.pc.playItem(episode(7));
    // 1.1 is not among the offered steps, so the speed stays at 1 and is not rounded to a
    // neighbour.
    await h.pc.setSpeed(1.1);
    expect(h.pc.speed).toBe(1);
  });
});

describe('skips', () => {
  test('spoken word jumps back 15 s and on 30 s, on the sheet and in the media session; songs 10 s', async () => {
    const h = playerHarness();
    const [a, s] = [episode(7), song(1)];
    await h.pc.playItem(a, { queueItems: [a, s] });
    await h.settle();
    expect([h.pc.seekIntervals, h.handler.seekIntervals.value]).toEqual([SPOKEN_SEEK, SPOKEN_SEEK]);
    await h.pc.seek(60_000);
    await h.handler.fastForward();
    await h.handler.rewind();
    // 60 s plus 30 s forward minus 15 s back is 75 s.
    expect(h.player.position.value).toBe(75_000);
    await h.pc.next();
    await h.settle();
    expect([h.pc.seekIntervals, h.handler.seekIntervals.value]).toEqual([SONG_SEEK, SONG_SEEK]);
  });
});

describe('chapters of an audiobook', () => {
  const book = () => album(30, [track(1), track(2), track(3)], { type: 'audiobook' });

  test('a chapter is kept by itself here and, on the service, from the start of the book', async () => {
    const h = playerHarness();
    await h.pc.playAlbum(book(), { startAt: 2 });
    await h.settle();
    await h.pc.seek(50_000);
    await h.pc.toggle();
    await h.settle();
    expect(h.pc.resumePointOf(book().asAlbumTrack(track(2)))).toBe(50_000);
    // Each track lasts 200 s.
    expect(h.repo.placeReports.at(-1)).toEqual({ postId: 30, seconds: 250, completed: false });
    // The play is reported under the book's id, from where chapter 2 begins: one track of 200 s
    // lies before it.
    expect(h.repo.plays).toEqual([{ postId: 30, seconds: 200, platform: 'android' }]);
  });

  test('a book place saved on another device inside this chapter is followed; one in another chapter is not', async () => {
    const h = playerHarness();
    // 460 s into the book is 60 s into chapter 3, since two tracks of 200 s come first. One
    // millisecond ahead of the clock is enough to count as newer.
    h.repo.places.set(30, new PlayPosition(30, 460, h.clock.now() + 1));
    await h.pc.playAlbum(book(), { startAt: 3 });
    await h.settle();
    expect(h.player.position.value).toBe(60_000);

    const other = playerHarness();
    other.repo.places.set(30, new PlayPosition(30, 460, other.clock.now() + 1));
    await other.pc.playAlbum(book(), { startAt: 2 });
    await other.settle();
    // Chapter 2 spans 200 to 400 s, so 460 s lies outside it. Following it would move the listener
    // to a chapter they did not pick.
    expect(other.player.position.value).toBe(0);
    expect(other.player.uris).toEqual([cdn('t1'), cdn('t2'), cdn('t3')]);
  });
});
