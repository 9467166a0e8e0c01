/*
 * Checks how repeat and shuffle change the queue, the player and the stored preferences. Tests
 * build a harness around a controller, optionally seeded with preferences, start a row through
 * `playing`, switch a mode and compare the controller's ids with what the player and media session
 * hold. Stored modes take effect through `loadPreferences`, so that call comes before the
 * expectations on them.
 */
import { playerHarness, songs, type PlayerHarness } from '../test/playerHarness';
import { REPEAT_KEY, SHUFFLE_KEY } from './PlayerController';
import { PLAYER_STATE_KEY } from './SavedQueue';

/** The same order every run: each draw takes the last candidate. */
const lastFirst = () => 0.999;

/**
 * Starts a row of `count` songs with ids from 1 at the zero-based position `at`, so the defaults
 * play song 2 of five. Settling lets the follow-up work finish before a test looks.
 */
async function playing(h: PlayerHarness, count = 5, at = 1) {
  const row = songs(1, count);
  await h.pc.playItem(row[at]!, { queueItems: row });
  await h.settle();
  return row;
}

describe('repeat', () => {
  test('is handed to the player, kept across restarts, and stops suggestions', async () => {
    const h = playerHarness();
    await h.pc.loadPreferences();
    expect(h.pc.repeatMode).toBe('none');
    await playing(h, 2, 1);
    await h.pc.setRepeatMode('all');
    expect(h.player.loopMode).toBe('all');
    expect(h.prefs.data.get(REPEAT_KEY)).toBe('all');
    // Song 2 is the last of two, so with repeat on its end wraps to song 1 instead of asking the
    // service for suggestions.
    h.player.complete();
    await h.settle();
    expect(h.pc.current?.id).toBe(1);
    expect(h.repo.calls).toEqual([]);

    const again = playerHarness({ [REPEAT_KEY]: 'one' });
    await again.pc.loadPreferences();
    expect(again.pc.repeatMode).toBe('one');
    expect(again.player.loopMode).toBe('one');
  });

  test('a damaged stored mode reads as none', async () => {
    const h = playerHarness({ [REPEAT_KEY]: 'sometimes' });
    await h.pc.loadPreferences();
    expect(h.pc.repeatMode).toBe('none');
    expect(h.player.loopMode).toBe('off');
  });
});

describe('shuffle', () => {
  test('on, the songs after the current one play in a new order on both sides; off, they return to theirs', async () => {
    const h = playerHarness({}, { random: lastFirst });
    await playing(h);
    await h.pc.setShuffle(true);
    // Songs 1 and 2 stay put; from 3, 4, 5 the last candidate is drawn each time, giving 5, 4, 3.
    expect(h.ids()).toEqual([1, 2, 5, 4, 3]);
    expect(h.pc.index).toBe(1);
    expect(h.handler.queue.value.map((e) => e.id)).toEqual(h.ids().map((id) => `lm:${id}`));
    expect(h.player.uris).toEqual(h.ids().map((id) => `https://cdn.test/${id}.mp3`));
    expect(h.handler.sessionState.value.shuffleMode).toBe('all');
    expect(h.prefs.data.get(SHUFFLE_KEY)).toBe(true);

    h.player.complete();
    await h.settle();
    expect(h.pc.current?.id).toBe(5);
    await h.pc.addToQueue(songs(9, 1)[0]!);
    await h.pc.setShuffle(false);
    // Song 5 is current now, so 1, 2, 5 stay as played and just 4, 3, 9 are sorted back, with the
    // later addition last.
    expect(h.ids()).toEqual([1, 2, 5, 3, 4, 9]);
    expect(h.pc.current?.id).toBe(5);
    expect(h.player.uris.map((u) => Number(u.match(/(\d+)\.mp3/)![1]))).toEqual(h.ids());
  });

  test('a song tapped while shuffle is on plays first, the rest of its row shuffled after it', async () => {
    const h = playerHarness({ [SHUFFLE_KEY]: true }, { random: lastFirst });
    await h.pc.loadPreferences();
    expect(h.pc.shuffle).toBe(true);
    await playing(h, 4, 2);
    // Song 3 leads, and 1, 2, 4 are drawn from the end as 4, 2, 1.
    expect(h.ids()).toEqual([3, 4, 2, 1]);
    expect(h.pc.index).toBe(0);
    // Nothing is lost: the songs before it in the row come after it, in the row's order.
    await h.pc.setShuffle(false);
    expect(h.ids()).toEqual([3, 1, 2, 4]);
  });

  test('a restored queue keeps its saved order and is reordered without the player', async () => {
    const items = songs(1, 4).map((s) => s.toCacheJson());
    const h = playerHarness({ [PLAYER_STATE_KEY]: JSON.stringify({ index: 0, position: 0, items, offset: 0 }), [SHUFFLE_KEY]: true }, { random: lastFirst });
    await h.pc.loadPreferences();
    await h.pc.restore();
    h.player.calls.length = 0;
    expect(h.ids()).toEqual([1, 2, 3, 4]);
    await h.pc.setShuffle(false);
    await h.pc.setShuffle(true);
    expect(h.ids()).toEqual([1, 4, 3, 2]);
    expect(h.player.calls).toEqual([]);
    await h.settle();
    expect(h.saved()!.items.map((i) => i.id)).toEqual([1, 4, 3, 2]);
  });
});
