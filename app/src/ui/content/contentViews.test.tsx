/*
 * Renders the content views through renderContent and checks what they draw, what a press does and
 * what lands in the player's queue. The returned harness records opened pages in h.opened and
 * exposes the player as h.pc and the queued ids through h.ids(). Tests that start playback await
 * h.settle() before they look at the result. Elements are found by test ids built from item ids,
 * so the fixture numbers matter.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ContentItem } from '../../models/ContentItem';
import { PERSIAN_TITLE, ZWNJ } from '../../test/fixtures';
import { album, episode, song, track, video } from '../../test/playerHarness';
import { renderContent } from '../../test/renderContent';
import { AppTheme } from '../theme/theme';
import { ArtistRow } from './ArtistRow';
import { ContentCard } from './ContentCard';
import { ContentTile } from './ContentTile';
import { OverlayCard } from './OverlayCard';
import { SectionHeader } from './SectionHeader';
import { SectionRow } from './SectionRow';
import { SongRow } from './SongRow';
import { glyphOf } from '../widgets/Icon';

/**
 * Its slug and id differ on purpose of the lookups below: cards and tiles are found by 40, the
 * artist circle by mahe-no.
 */
const artist = ContentItem.create({ id: 40, type: 'artist', slug: 'mahe-no', title: `گروه ماه${ZWNJ}نو` });
const premium = song(3, { access: 'premium', title: PERSIAN_TITLE });

/**
 * Awaiting act lets the state changes of the press reach the screen before the next check. It does
 * not replace h.settle() for playback.
 */
async function press(testID: string) {
  await act(() => fireEvent.press(screen.getByTestId(testID)));
}

describe('ContentCard', () => {
  test('a premium song carries the VIP badge and opens its page on tap; no long press', async () => {
    const h = await renderContent(<ContentCard item={premium} width={136} />);
    expect(screen.getByText(PERSIAN_TITLE)).toBeTruthy();
    // With exact off, the badge may hold other text beside the label.
    expect(screen.getByTestId('content-card-3-vip')).toHaveTextContent(h.strings.get('vip_badge'), { exact: false });
    expect(screen.queryByTestId('content-card-3-video')).toBeNull();
    // Read from the props, since an absent handler is the rule here and not one that does nothing.
    expect(screen.getByTestId('content-card-3').props.onLongPress).toBeUndefined();
    await press('content-card-3');
    expect(h.opened).toEqual(['detail 3']);
    // Opening the page must leave the player's queue untouched.
    expect(h.pc.queue).toEqual([]);
  });

  test('a video card has a wide cover with a play mark', async () => {
    await renderContent(<ContentCard item={video(5)} width={220} />);
    expect(screen.getByTestId('content-card-5-video')).toBeTruthy();
    // 16 / 9 has no exact binary value, so the ratio is compared by closeness.
    expect(StyleSheet.flatten(screen.getByTestId('content-card-5-cover').props.style).aspectRatio).toBeCloseTo(16 / 9);
  });
});

describe('OverlayCard', () => {
  // An album and a video stand among the songs to show that playing from a card leaves both out of
  // the queue.
  const row = [album(20, [track(1)]), song(1), video(2), song(4)];

  test('the play button plays the song within the songs of its row and turns into pause', async () => {
    const h = await renderContent(<OverlayCard item={song(4)} queue={row} width={160} height={200} showPlay />);
    expect(screen.getByTestId('overlay-card-4-play')).toHaveAccessibleName(h.strings.get('play'));
    await press('overlay-card-4-play');
    await h.settle();
    // Song 1 is queued as well, in row order, although song 4 was the one pressed.
    expect(h.ids()).toEqual([1, 4]);
    expect(h.opened).toEqual([]);
    expect(screen.getByTestId('overlay-card-4-play')).toHaveAccessibleName(h.strings.get('pause'));
  });

  // Each case fails just one of the conditions for the button and meets the other two.
  test.each([
    ['a video, even with the flag set', video(2), true],
    ['an unplayable song', song(6, { playable: false }), true],
    ['a song without the flag', song(7), false],
  ])('has no play button for %s', async (_case, item, showPlay) => {
    await renderContent(<OverlayCard item={item} queue={[item]} width={160} height={200} showPlay={showPlay} />);
    // The query form returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId(`overlay-card-${item.id}-play`)).toBeNull();
  });

  test('a card without an id plays on tap; one with an id opens its page', async () => {
    // Id 0 falls on the "not positive" side of the card's tap rule, so there is no page to open.
    const loose = song(0, { title: 'بی‌شناسه' });
    const h = await renderContent(
      <>
        <OverlayCard item={loose} queue={[loose]} width={160} height={200} testID="loose" />
        <OverlayCard item={premium} queue={[premium]} width={160} height={200} />
      </>,
    );
    await press('loose');
    await h.settle();
    expect(h.pc.current?.title).toBe('بی‌شناسه');
    // Drawn on the card, whose name reads for it.
    expect(screen.getByTestId('overlay-card-3-premium', { includeHiddenElements: true })).toBeTruthy();
    // The loose card's tap added nothing to h.opened, so the list checked next holds this card's
    // page alone.
    await press('overlay-card-3');
    expect(h.opened).toEqual(['detail 3']);
  });

  test('long press opens the item actions, except on an artist card', async () => {
    await renderContent(
      <>
        <OverlayCard item={song(1)} queue={[]} width={160} height={200} />
        <OverlayCard item={artist} queue={[]} width={160} height={200} />
      </>,
    );
    // An artist card gets no handler at all, while the song card beside it opens the actions
    // sheet.
    expect(screen.getByTestId('overlay-card-40').props.onLongPress).toBeUndefined();
    await act(() => fireEvent(screen.getByTestId('overlay-card-1'), 'longPress'));
    expect(screen.getByTestId('item-actions')).toBeTruthy();
  });
});

describe('SectionRow', () => {
  test('shows nothing for an empty list', async () => {
    await renderContent(<SectionRow testID="row" title="خالی" items={[]} />);
    // The wrapper itself must be gone, not merely empty, so that no header or spacing is left
    // behind.
    expect(screen.queryByTestId('row')).toBeNull();
    expect(screen.queryByText('خالی')).toBeNull();
  });

  // The second list mixes a video with a song to show that only the first item decides. The 196
  // for songs also holds CARD_TEXT_HEIGHT to 60 at most, as the height is the larger of 196 and
  // 136 plus that constant.
  test.each([
    ['songs', [song(1), song(2)], 136, 196],
    ['videos', [video(1), song(2)], 220, 160],
  ])('sizes its cards and strip after the first item: %s', async (_case, items, width, height) => {
    await renderContent(<SectionRow testID="row" title={PERSIAN_TITLE} items={items} />);
    expect(screen.getByText(PERSIAN_TITLE)).toBeTruthy();
    // Looks at the second card, because the first would have the right width even if each card
    // were sized by its own type.
    const card = screen.getByTestId(`content-card-${items[1]!.id}`);
    expect(StyleSheet.flatten(card.props.style).width).toBe(width);
    expect(StyleSheet.flatten(screen.getByTestId('row-strip').props.style).height).toBe(height);
  });
});

describe('ContentTile', () => {
  test('a song in a list gets its play controls and no duration subtitle', async () => {
    // 225 seconds is 3 × 60 + 45, shown as 3:45. The artist is taken from an item parsed from
    // JSON, which yields the artist object the views read.
    const s = song(2, { duration: 225, artist: ContentItem.fromJson({ artist: { name: 'نیک‌پور' } }).artist });
    const h = await renderContent(<ContentTile item={s} queue={[video(9), s, album(20, [track(1)])]} />);
    expect(screen.getByText('نیک‌پور', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getAllByText('3:45')).toHaveLength(1); // the controls' own duration only
    await press(`track-play-${s.offlineKey}`);
    await h.settle();
    // The video and the album around the song are left out of the queue.
    expect(h.ids()).toEqual([2]);
  });

  // 200 seconds reads 3:20 after the artist; a length of 0 drops both the time and the dot before
  // it.
  test.each([
    ['an album with a length', 200, 'نوری  ·  3:20'],
    ['an album without one', 0, 'نوری'],
  ])('%s shows no play controls; its subtitle is %j', async (_case, duration, subtitle) => {
    const a = album(20, [track(1)], { duration, artist: ContentItem.fromJson({ artist: { name: 'نوری' } }).artist });
    const h = await renderContent(<ContentTile item={a} queue={[a, song(1)]} />);
    expect(screen.queryByTestId(`track-play-${a.offlineKey}`)).toBeNull();
    expect(screen.getByText(subtitle)).toBeTruthy();
    await press('content-tile-20');
    expect(h.opened).toEqual(['detail 20']);
  });

  test('a given tap replaces opening the page; an artist tile has no long press', async () => {
    // Collects ids, so one check proves both that the handler ran once and for which item.
    const tapped: number[] = [];
    const h = await renderContent(<ContentTile item={artist} onPress={() => tapped.push(artist.id)} />);
    await press('content-tile-40');
    expect(tapped).toEqual([40]);
    expect(h.opened).toEqual([]);
    expect(screen.getByTestId('content-tile-40').props.onLongPress).toBeUndefined();
  });
});

describe('SongRow', () => {
  test('a song without an id plays on tap and has no favourite button', async () => {
    // Id 0 rules out the favourite button even though showFavorite is set.
    const loose = song(0);
    const h = await renderContent(<SongRow item={loose} queue={[loose, song(5)]} showFavorite />);
    expect(screen.queryByTestId('favorite-0')).toBeNull();
    await press('song-row-0');
    await h.settle();
    // The song without an id is queued under 0, together with the rest of its list.
    expect(h.ids()).toEqual([0, 5]);
    expect(h.opened).toEqual([]);
  });

  test('the playing song shows pause and a primary title; tapping the row opens the page', async () => {
    const s = song(5, { title: PERSIAN_TITLE });
    const h = await renderContent(<SongRow item={s} queue={[s]} showFavorite showDownload />);
    expect(screen.getByTestId('favorite-5')).toBeTruthy();
    expect(screen.getByTestId(`download-${s.offlineKey}`)).toBeTruthy();
    await press('song-row-5-play');
    await h.settle();
    expect(screen.getByTestId('song-row-5-play')).toHaveAccessibleName(h.strings.get('pause'));
    // The title is hidden from screen readers because the row's label speaks for it, so the query
    // has to include hidden elements.
    expect(StyleSheet.flatten(screen.getByText(PERSIAN_TITLE, { includeHiddenElements: true }).props.style).color).toBe(AppTheme.light.primaryText);
    // The same button, pressed while its song plays, pauses it.
    await press('song-row-5-play');
    await h.settle();
    expect(h.pc.isPlaying).toBe(false);
    await press('song-row-5');
    expect(h.opened).toEqual(['detail 5']);
  });

  test('of an album\'s tracks only the one playing shows pause', async () => {
    const a = album(20, [track(1), track(2)]);
    // Both items carry the album's id, so the rows below are given test ids of their own.
    const [one, two] = a.tracks.map((t) => a.asAlbumTrack(t));
    const h = await renderContent(
      <>
        <SongRow item={one!} queue={[]} testID="one" />
        <SongRow item={two!} queue={[]} testID="two" />
      </>,
    );
    // Starts at the second of the two tracks; the first must go on showing play although it
    // belongs to the same album.
    await act(() => h.pc.playAlbum(a, { startAt: 2 }));
    await h.settle();
    expect(screen.getByTestId('two-play')).toHaveAccessibleName(h.strings.get('pause'));
    expect(screen.getByTestId('one-play')).toHaveAccessibleName(h.strings.get('play'));
  });

  test('the play button of an unplayable song is disabled', async () => {
    const locked = song(6, { playable: false });
    const h = await renderContent(<SongRow item={locked} queue={[locked]} />);
    expect(screen.getByTestId('song-row-6-play')).toBeDisabled();
    // The press must have no effect, which the empty queue confirms.
    await press('song-row-6-play');
    expect(h.pc.queue).toEqual([]);
  });
});

test('artist circles open the artist by slug, the first one ringed in the primary colour', async () => {
  // Without a slug, the circle's test id and the page it opens both fall back on the id 41.
  const noSlug = ContentItem.create({ id: 41, type: 'artist', title: 'آسمانی' });
  const h = await renderContent(<ArtistRow artists={[artist, noSlug]} size={72} />);
  // Flattens the style first, as it may be an array, to read the border colour that is drawn.
  const ring = (id: string) => StyleSheet.flatten(screen.getByTestId(`artist-circle-${id}-ring`).props.style).borderColor;
  expect(ring('mahe-no')).toBe(AppTheme.light.primary);
  expect(ring('41')).not.toBe(AppTheme.light.primary);
  await press('artist-circle-mahe-no');
  await press('artist-circle-41');
  expect(h.opened).toEqual([`artist mahe-no گروه ماه${ZWNJ}نو`, 'artist 41 آسمانی']);
});

// Persian runs from right to left, so onward points left there and right in English.
test.each([
  ['fa', 'chevron-left'] as const,
  ['en', 'chevron-right'] as const,
])('the "All" link in %s runs its action with a chevron pointing onward', async (lang, chevron) => {
  const all = jest.fn();
  const h = await renderContent(<SectionHeader testID="head" title="t" onAll={all} />, { lang });
  expect(screen.getByTestId('head-all')).toHaveTextContent(h.strings.get('all'), { exact: false });
  // Icons are drawn as text characters, so the chevron is recognised by its code point in the
  // link's text.
  const glyph = String.fromCodePoint(glyphOf(chevron));
  expect(screen.getByTestId('head-all')).toHaveTextContent(glyph, { exact: false });
  await press('head-all');
  expect(all).toHaveBeenCalledTimes(1);
});

test('an episode or chapter left part way shows where it goes on from on its row, tile and card; a song never does', async () => {
  const ep = episode(7);
  const book = album(30, [track(1), track(2)], { type: 'audiobook' });
  // This item answers to the book's id, which is why its tile is looked up as content-tile-30
  // further down.
  const chapter = book.asAlbumTrack(track(2));
  const tune = song(1);
  const h = await renderContent(
    <>
      <SongRow item={ep} queue={[ep]} />
      <ContentTile item={chapter} />
      <ContentCard item={ep} width={136} />
      <SongRow item={tune} queue={[tune]} />
    </>,
  );
  // Nothing has been played yet, so there is no point to go on from.
  expect(screen.queryByTestId('song-row-7-resume', { includeHiddenElements: true })).toBeNull();
  // The song goes through the same play, seek and pause as the episode, so its missing hint comes
  // from its kind and not from its position.
  for (const item of [ep, tune]) {
    await act(() => h.pc.playItem(item));
    // Milliseconds: 100 000 is 100 seconds, shown as 1:40. The later 65 000 gives 1:05.
    await act(() => h.pc.seek(100_000));
    await act(() => h.pc.toggle());
    await h.settle();
  }
  await act(() => h.pc.playAlbum(book, { startAt: 2 }));
  await act(() => h.pc.seek(65_000));
  // The chapter has to stop first, as an item that is playing shows no hint.
  await act(() => h.pc.stop());
  await h.settle();
  const hint = h.strings.fill('resume_from', { s: '1:40' });
  expect(hint).toBe('ادامه از 1:40');
  // Drawn on the row, and read out with its name.
  expect(screen.getByTestId('song-row-7-resume', { includeHiddenElements: true })).toHaveTextContent(hint);
  expect(screen.getByTestId('song-row-7-button')).toHaveAccessibleName(new RegExp(hint));
  expect(screen.getByTestId('content-card-7-resume')).toHaveTextContent(hint, { exact: false });
  expect(screen.getByTestId('content-tile-30').props.accessibilityLabel).toContain(h.strings.fill('resume_from', { s: '1:05' }));
  expect(screen.queryByTestId('song-row-1-resume', { includeHiddenElements: true })).toBeNull();
});
