/*
 * Checks what a tap on a card leads to, how an artist card picks its key, and how a length in
 * seconds is written. Each card test builds its own tap context over a player harness, awaits
 * `playFromCard`, then compares what was recorded: opened items, toasts, or the player's queue and
 * current song. The artist and length tables call their functions directly, without a player.
 */
import { ContentItem } from '../../models/ContentItem';
import { MSG_PREMIUM_ITEM } from '../../player/PlayerController';
import { album, playerHarness, song, track, video } from '../../test/playerHarness';
import { openArtistCard, playFromCard, type CardTapContext } from './ContentTaps';
import { formatDuration } from './formatDuration';

/**
 * The callbacks push into plain arrays, so a test can read them once the tap is awaited. `mounted`
 * is fixed for the whole context.
 */
function context(mounted = true) {
  const h = playerHarness();
  const opened: ContentItem[] = [];
  const toasts: string[] = [];
  const ctx: CardTapContext = {
    player: h.pc,
    openDetail: (item) => opened.push(item),
    showToast: (m) => toasts.push(m),
    isMounted: () => mounted,
  };
  return { h, ctx, opened, toasts };
}

const playlist = ContentItem.create({ id: 30, type: 'playlist', title: 'playlist 30' });
const audiobook = ContentItem.create({ id: 31, type: 'audiobook', title: 'book 31' });

describe('playFromCard', () => {
  test.each([
    ['an album', album(20, [track(1)])],
    ['a playlist', playlist],
    ['an audiobook', audiobook],
  ])('%s opens its page instead of playing', async (_case, item) => {
    const { h, ctx, opened } = context();
    // The list also holds a playable song, so the empty queue below shows that nothing else was
    // started. The audiobook row depends on `isAlbum` being true for it, because `playFromCard`
    // names only playlists besides.
    await playFromCard(ctx, item, [item, song(1)]);
    expect(opened).toEqual([item]);
    expect(h.pc.queue).toEqual([]);
  });

  test('a song plays within the songs of its list: albums, videos and artists are left out', async () => {
    const { h, ctx } = context();
    const artist = ContentItem.fromArtistJson({ id: 40, name: 'artist 40', slug: 'a40' });
    const list = [album(20, [track(1)]), song(1), video(2), artist, playlist, song(3), song(4)];
    await playFromCard(ctx, song(3), list);
    expect(h.ids()).toEqual([1, 3, 4]);
    expect(h.pc.current?.id).toBe(3);
    expect(h.pc.isPlaying).toBe(true);
  });

  test('the current song pauses and resumes instead of starting over', async () => {
    const { h, ctx } = context();
    const list = [song(1), song(2)];
    await playFromCard(ctx, song(2), list);
    await h.settle();
    // Loads are counted before and after the two taps: an equal count means the song resumed and
    // was not loaded again.
    const loads = () => h.player.calls.filter((c) => c.startsWith('load')).length;
    const starts = loads();
    await playFromCard(ctx, song(2), list);
    expect(h.pc.isPlaying).toBe(false);
    await playFromCard(ctx, song(2), list);
    await h.settle();
    expect(h.pc.isPlaying).toBe(true);
    expect(loads()).toBe(starts);
    expect(h.pc.current?.id).toBe(2);
  });

  test('a card whose list lacks its song plays that song, not the first of the list', async () => {
    const { h, ctx } = context();
    // Song 9 matches neither entry, so `playFromCard` swaps the list for one holding the tapped
    // song alone.
    await playFromCard(ctx, song(9), [song(1), song(2)]);
    expect(h.ids()).toEqual([9]);
  });

  test.each([
    ['still shown', true, [MSG_PREMIUM_ITEM]],
    ['gone from the screen', false, []],
  ])('a refusal is shown only while the card is %s', async (_case, mounted, shown) => {
    const { ctx, toasts } = context(mounted);
    // The mounted check comes after `playItem` has answered, so the refusal itself happens in both
    // rows.
    await playFromCard(ctx, song(5, { playable: false }), [song(5, { playable: false })]);
    expect(toasts).toEqual(shown);
  });
});

test.each([
  ['its slug', ContentItem.create({ id: 12, type: 'artist', slug: 'shab-afrouz', title: 'شب‌افروز' }), 'shab-afrouz'],
  ['its id when the slug is empty', ContentItem.create({ id: 12, type: 'artist', title: 'شب‌افروز' }), '12'],
])('an artist card opens the artist by %s, with its title', (_case, artist, key) => {
  const calls: [string, string][] = [];
  openArtistCard({ openArtist: (k, t) => calls.push([k, t]) }, artist);
  expect(calls).toEqual([[key, 'شب‌افروز']]);
});

test.each([
  [0, '0:00'],
  [7, '0:07'],
  [65, '1:05'],
  [225, '3:45'],
  [3599, '59:59'],
  [3600, '1:00:00'],
  [3725, '1:02:05'],
  [65.9, '1:05'],
  [-3, '0:00'],
])('formatDuration(%s) is %s', (seconds, text) => {
  // Hours appear from 3600 on, and minutes then take two digits: 3725 is 1 h, 2 min, 5 s.
  // Fractions are dropped and negative lengths read as zero.
  expect(formatDuration(seconds)).toBe(text);
});
