/*
 * Checks what happens to the queue when songs, albums and collections are played, added or
 * suggested, above all when a request is still waiting while the listener does something else.
 * Tests drive the controller and then compare its queue ids with the player's addresses and, in
 * places, the media session's entries, because edits have to reach them in the same order. Slow
 * answers are imitated with `repo.gate`: a promise is put there, the competing action runs, and
 * `release` lets the held answer through. `settle` comes before expectations about work nobody
 * awaited.
 */
import { ContentItem, MediaSource } from '../models/ContentItem';
import { album, cdn, playerHarness, song, songs, track, video, type PlayerHarness } from '../test/playerHarness';
import {
  MSG_ALBUM_NO_TRACKS,
  MSG_FETCH_FAILED,
  MSG_NOTHING_PLAYABLE,
  MSG_PREMIUM_ALBUM,
  MSG_PREMIUM_ITEM,
} from './PlayerController';
import { PLAYER_STATE_KEY } from './SavedQueue';

const a7 = album(7, [track(1), track(2), track(3)]);
/**
 * Takes a one-based track number. The result carries an id such as '7:2', built from album and
 * track, which keeps it apart from a single whose id is 7.
 */
const albumTrack = (n: number) => a7.asAlbumTrack(a7.tracks[n - 1]!);

describe('playItem', () => {
  // Columns are the tapped item, its row, the expected queue ids and the expected start index. In
  // the video case the tapped song sits at position 3 of the row, but dropping videos 1 and 4
  // leaves [2, 3], so the start is 1. An index taken from the unfiltered row would point past the
  // end.
  test.each([
    ['the tapped song is found in the row', song(2), [song(1), song(2), song(3)], [1, 2, 3], 1],
    ['a row without the tapped song starts at its first entry', song(9), [song(1), song(2)], [1, 2], 0],
    ['videos are dropped and positions count in the filtered row', song(3), [video(1), song(2), video(4), song(3)], [2, 3], 1],
    ['no row plays the song alone', song(5), [], [5], 0],
    ['an album track matches only the same track of the same album', albumTrack(2), [song(7), albumTrack(1), albumTrack(2)], [7, '7:1', '7:2'], 2],
    ['a single does not match an album track with its id', song(7), [albumTrack(1), song(7)], ['7:1', 7], 1],
  ])('%s', async (_case, item, row, ids, start) => {
    const h = playerHarness();
    expect(await h.pc.playItem(item, { queueItems: row })).toBeNull();
    expect(h.ids()).toEqual(ids);
    expect(h.pc.index).toBe(start);
  });

  test('an unplayable song gives the premium message and leaves the queue as it was', async () => {
    const h = playerHarness();
    await h.pc.playItem(song(1));
    // The row holds playable songs 3 and 4, yet the request is refused because the tapped song
    // itself cannot play. No neighbour is started in its place.
    expect(await h.pc.playItem(song(2, { playable: false }), { queueItems: songs(2, 3) })).toBe(MSG_PREMIUM_ITEM);
    expect(h.ids()).toEqual([1]);
  });
});

describe('playAlbum', () => {
  test('a start at an unplayable track begins at the first playable one; the album is reported once', async () => {
    const h = playerHarness();
    const a = album(40, [track(5), track(6, { url: '' }), track(7, { playable: false }), track(8)]);
    // Track 6 has no address and track 7 is not playable, so the queue becomes tracks 5 and 8. The
    // requested track 7 is gone from it, and the start falls back to index 0, not to the next
    // playable track 8.
    expect(await h.pc.playAlbum(a, { startAt: 7 })).toBeNull();
    await h.settle();
    expect(h.ids()).toEqual(['40:5', '40:8']);
    expect(h.pc.index).toBe(0);
    expect(h.player.uris).toEqual([cdn('t5'), cdn('t8')]);
    // Moves on to track 8. It belongs to the same album, so the list of plays must still hold the
    // one report for 40.
    h.player.complete();
    await h.settle();
    expect(h.repo.plays.map((p) => p.postId)).toEqual([40]);
  });

  test('starts at the requested track number', async () => {
    const h = playerHarness();
    // `startAt` is the track's number, not an index: track 3 sits at index 2.
    await h.pc.playAlbum(a7, { startAt: 3 });
    expect(h.pc.index).toBe(2);
  });

  test.each([
    ['without tracks', album(1, []), MSG_ALBUM_NO_TRACKS],
    ['with no playable track', album(1, [track(1, { playable: false }), track(2, { url: '' })]), MSG_PREMIUM_ALBUM],
  ])('an album %s gives its message and plays nothing', async (_case, a, message) => {
    const h = playerHarness();
    expect(await h.pc.playAlbum(a)).toBe(message);
    expect(h.pc.queue).toEqual([]);
    expect(h.repo.plays).toEqual([]);
  });
});

describe('adding to the queue', () => {
  test('adding to an empty queue starts playing the added tracks', async () => {
    const h = playerHarness();
    expect(await h.pc.addToQueue(a7)).toBeNull();
    expect(h.ids()).toEqual(['7:1', '7:2', '7:3']);
    expect(h.pc.isPlaying).toBe(true);
  });

  test('playNext inserts after the current song, addToQueue at the end, and the native list follows', async () => {
    const h = playerHarness();
    const row = songs(1, 3);
    await h.pc.playItem(row[0]!, { queueItems: row });
    expect(await h.pc.playNext(song(10))).toBeNull();
    expect(await h.pc.addToQueue(song(20))).toBeNull();
    // With song 1 current at index 0, `playNext` puts 10 at index 1, and 20 then goes behind 3.
    // Both insertions lie after the current song, so its index stays 0.
    expect(h.ids()).toEqual([1, 10, 2, 3, 20]);
    expect(h.player.uris).toEqual([1, 10, 2, 3, 20].map(cdn));
    expect(h.pc.index).toBe(0);
    await h.settle();
    expect(h.saved()!.items.map((i) => i.id)).toEqual([1, 10, 2, 3, 20]);
  });

  // The expected ids show that song 10 takes its place before its address is known. The edits
  // therefore count in [1, 10, 2, 3]: `removeAt(2)` takes out song 2, and `move(3, 1)` brings song
  // 3 to the front of 10. The late insert into the player must respect the edit made meanwhile.
  test.each([
    ['removing a song after it', (h: PlayerHarness) => h.pc.removeAt(2), [1, 10, 3]],
    ['moving a song in front of it', (h: PlayerHarness) => h.pc.move(3, 1), [1, 3, 10, 2]],
  ])('%s while a song played next still resolves edits the same entries on both sides', async (_case, edit, ids) => {
    const h = playerHarness();
    const row = songs(1, 3);
    await h.pc.playItem(row[0]!, { queueItems: row });
    h.repo.put('tracks', song(10, { sources: [new MediaSource('320', 'audio', cdn(10))] }));
    // The `!` is sound because a Promise runs its executor at once, so `release` is assigned
    // before the next line.
    let release!: () => void;
    h.repo.gate = new Promise((r) => (release = r));
    // Not awaited, since it cannot finish until `release` is called. The empty stream map means no
    // address is known, which forces the lookup that the gate holds.
    const adding = h.pc.playNext(song(10, { stream: new Map() }));
    await h.settle();
    await edit(h);
    release();
    expect(await adding).toBeNull();
    expect(h.ids()).toEqual(ids);
    expect(h.handler.queue.value.map((e) => e.id)).toEqual(ids.map((id) => `lm:${id}`));
    expect(h.player.uris).toEqual(ids.map(cdn));
    expect(h.pc.index).toBe(0);
  });

  test('playNext on the last song appends', async () => {
    const h = playerHarness();
    const row = songs(1, 2);
    await h.pc.playItem(row[1]!, { queueItems: row });
    await h.pc.playNext(song(10));
    expect(h.ids()).toEqual([1, 2, 10]);
    h.player.complete();
    await h.settle();
    expect(h.pc.current?.id).toBe(10);
  });

  test('adding to a restored queue loads it first without starting it', async () => {
    const items = songs(1, 2).map((s) => s.toCacheJson());
    const h = playerHarness({ [PLAYER_STATE_KEY]: JSON.stringify({ index: 1, position: 4000, items, offset: 0 }) });
    await h.pc.restore();
    await h.pc.playNext(song(10));
    expect(h.ids()).toEqual([1, 2, 10]);
    expect(h.pc.index).toBe(1);
    // The saved list has to be in the player before anything can be inserted, at its saved index 1
    // and position 4000. The new song then goes to position 2, right behind the current one. No
    // 'play' appears: adding must not start sound by itself.
    expect(h.player.calls).toEqual(['load 1 4000', 'insert 2 1']);
    expect(h.pc.isPlaying).toBe(false);
  });

  test('a restored queue with nothing playable left makes room for the added song', async () => {
    // The saved song has no address and the service was given none for it, so loading the restored
    // queue yields nothing. The added song then replaces it instead of standing behind an entry
    // that cannot play.
    const items = [song(1, { stream: new Map() }).toCacheJson()];
    const h = playerHarness({ [PLAYER_STATE_KEY]: JSON.stringify({ index: 0, position: 0, items, offset: 0 }) });
    await h.pc.restore();
    expect(await h.pc.addToQueue(song(2))).toBeNull();
    expect(h.ids()).toEqual([2]);
    expect(h.handler.queue.value.map((e) => e.id)).toEqual(['lm:2']);
  });

  test('a summary collection is fetched and expanded to its playable songs, videos left out', async () => {
    const h = playerHarness();
    await h.pc.playItem(song(1));
    const full = ContentItem.create({ id: 60, type: 'playlist', items: [song(61), video(62), song(63, { playable: false }), song(64)] });
    h.repo.put('playlists', full);
    expect(await h.pc.addToQueue(ContentItem.create({ id: 60, type: 'playlist' }))).toBeNull();
    expect(h.ids()).toEqual([1, 61, 64]);
  });

  // Items are built by functions, so each case makes its own inside the test. Album 70 is a bare
  // summary never put into the service, which makes its fetch fail. The other items need no fetch
  // and fail for having nothing to play.
  test.each([
    ['a failed fetch', () => ContentItem.create({ id: 70, type: 'album' }), MSG_FETCH_FAILED],
    ['a video', () => video(3), MSG_NOTHING_PLAYABLE],
    ['an unplayable song', () => song(3, { playable: false }), MSG_NOTHING_PLAYABLE],
    ['an album without playable tracks', () => album(71, [track(1, { playable: false })]), MSG_NOTHING_PLAYABLE],
  ])('%s gives its message and leaves the queue', async (_case, item, message) => {
    const h = playerHarness();
    await h.pc.playItem(song(1));
    expect(await h.pc.addToQueue(item())).toBe(message);
    expect(h.ids()).toEqual([1]);
  });
});

describe('continuing with suggestions', () => {
  // Songs 1 and 2 are already queued, 3 is a video, 4 an album and 5 not playable. That leaves the
  // twelve songs 10 to 21, two more than one round of suggestions takes.
  const related = [song(1), song(2), video(3), album(4, [track(1)]), song(5, { playable: false }), ...songs(10, 12)];

  test('the end of a song fetches its related songs, skips queued ids and others that cannot play, appends ten and plays on', async () => {
    const h = playerHarness();
    h.repo.put('tracks', song(2, { related }));
    const row = songs(1, 2);
    await h.pc.playItem(row[1]!, { queueItems: row });
    h.player.complete();
    await h.settle();
    expect(h.repo.calls).toEqual(['item tracks/2']);
    // Of the candidates 10 to 21 the first ten, 10 to 19, are appended. Playback goes on at index
    // 2, the first of them.
    expect(h.ids()).toEqual([1, 2, ...Array.from({ length: 10 }, (_, k) => 10 + k)]);
    expect(h.pc.index).toBe(2);
    expect(h.pc.isPlaying).toBe(true);
    expect(h.repo.plays.at(-1)?.postId).toBe(10);
    expect(h.pc.suggesting).toBe(false);
  });

  test('the end of an album track fetches the newest songs instead', async () => {
    const h = playerHarness();
    h.repo.lists.set('tracks', [song(7), song(30)]);
    await h.pc.playAlbum(album(7, [track(1)]));
    h.player.complete();
    await h.settle();
    expect(h.repo.calls).toEqual(['list tracks']);
    // The album's own id counts as queued.
    expect(h.ids()).toEqual(['7:1', 30]);
  });

  test.each([
    ['autoplay is off', async (h: PlayerHarness) => h.pc.setAutoplay(false)],
    ['a repeat mode is set through the media session', async (h: PlayerHarness) => h.handler.setRepeatMode('all')],
    ['an end-of-track sleep is set (and is cleared)', async (h: PlayerHarness) => h.pc.sleepAfterCurrentTrack()],
  ])('no suggestions when %s', async (_case, arrange) => {
    const h = playerHarness();
    h.repo.put('tracks', song(1, { related: songs(10, 3) }));
    await h.pc.playItem(song(1));
    await arrange(h);
    // Completion is signalled twice before anything settles, and neither signal may lead to a
    // fetch.
    h.player.complete();
    h.player.complete();
    await h.settle();
    expect(h.repo.calls).toEqual([]);
    expect(h.ids()).toEqual([1]);
    expect(h.pc.sleepAfterTrack).toBe(false);
  });

  test('an exhausted or failing source leaves playback ended', async () => {
    const h = playerHarness();
    // The only related song is the one already queued, so filtering leaves nothing to append.
    h.repo.put('tracks', song(1, { related: [song(1)] }));
    await h.pc.playItem(song(1));
    h.player.complete();
    await h.settle();
    expect(h.ids()).toEqual([1]);

    h.repo.failAll = true;
    await h.pc._continueWithSuggestions();
    expect(h.ids()).toEqual([1]);
    expect(h.pc.suggesting).toBe(false);
  });

  // All cases start from [1, 2, 3] with song 3 ended and suggestions 10, 11, 12 held back. Edits
  // made meanwhile must survive, and duplicates are judged against the queue as it is on arrival:
  // with 11 added by hand, just 10 and 12 follow. If the listener has already gone on to something
  // else, suggestions are appended without changing the current song.
  test.each([
    ['a reorder', (h: PlayerHarness) => h.pc.move(0, 1), [2, 1, 3, 10, 11, 12], 10],
    ['a removal', (h: PlayerHarness) => h.pc.removeAt(0), [2, 3, 10, 11, 12], 10],
    ['an added song, which plays first', (h: PlayerHarness) => h.pc.addToQueue(song(30)), [1, 2, 3, 30, 10, 11, 12], 30],
    ['an added song the suggestions hold too', (h: PlayerHarness) => h.pc.addToQueue(song(11)), [1, 2, 3, 11, 10, 12], 11],
    ['playing on from the queue, which they do not cut into', (h: PlayerHarness) => h.pc.playAt(0), [1, 2, 3, 10, 11, 12], 1],
  ])('%s while suggestions are fetched keeps them', async (_case, edit, ids, playing) => {
    const h = playerHarness();
    h.repo.put('tracks', song(3, { related: songs(10, 3) }));
    const row = songs(1, 3);
    await h.pc.playItem(row[2]!, { queueItems: row });
    let release!: () => void;
    h.repo.gate = new Promise((r) => (release = r));
    h.player.complete();
    await h.settle();
    await edit(h);
    h.repo.gate = null;
    release();
    await h.settle();
    expect(h.ids()).toEqual(ids);
    expect(h.pc.current?.id).toBe(playing);
    expect(h.pc.isPlaying).toBe(true);
  });

  test('a second completion while fetching does not fetch twice, and a new play request meanwhile wins', async () => {
    const h = playerHarness();
    h.repo.put('tracks', song(1, { related: songs(10, 3) }));
    await h.pc.playItem(song(1));
    let release!: () => void;
    h.repo.gate = new Promise((r) => (release = r));
    const first = h.pc._continueWithSuggestions();
    // Awaited while the gate is closed, so it has to return without waiting for the first fetch.
    // The test would hang here otherwise.
    await h.pc._continueWithSuggestions();
    // Clearing the field frees later calls, while the first fetch still waits on the old promise.
    // That lets song 50 start before the suggestions arrive.
    h.repo.gate = null;
    await h.pc.playItem(song(50));
    release();
    await first;
    expect(h.repo.calls).toEqual(['item tracks/1']);
    expect(h.ids()).toEqual([50]);
  });
});

describe('slow addresses and a new play request', () => {
  const bare = (id: number) => song(id, { stream: new Map() });
  // Same id with a known address. The 'f' in the address would reveal in the player's list that a
  // late song had slipped in.
  const fresh = (id: number) => song(id, { sources: [new MediaSource('320', 'audio', cdn(`f${id}`))] });

  test.each([
    ['suggested songs', async (h: PlayerHarness) => {
      h.repo.lists.set('tracks', [bare(10), bare(11)]);
      await h.pc.playAlbum(album(7, [track(1)]));
      h.player.complete();
    }],
    ['songs added to the queue', async (h: PlayerHarness) => {
      await h.pc.playItem(song(1));
      void h.pc.addToQueue(bare(10));
    }],
  ])('%s still resolving do not cut into a song started meanwhile', async (_case, arrange) => {
    const h = playerHarness();
    h.repo.put('tracks', fresh(10)).put('tracks', fresh(11));
    let release!: () => void;
    h.repo.gate = new Promise((r) => (release = r));
    await arrange(h);
    await h.settle();
    const row = songs(50, 3);
    expect(await h.pc.playItem(row[0]!, { queueItems: row })).toBeNull();
    release();
    await h.settle();
    expect(h.ids()).toEqual([50, 51, 52]);
    expect(h.handler.queue.value.map((e) => e.id)).toEqual(['lm:50', 'lm:51', 'lm:52']);
    // The abandoned songs 10 and 11 have addresses by now. Comparing controller, media session and
    // player separately catches an insert that reached just one of them.
    expect(h.player.uris).toEqual([50, 51, 52].map(cdn));
    expect(h.player.currentIndex.value).toBe(0);
    expect(h.pc.current?.id).toBe(50);
  });
});
