/*
 * Renders the detail page for songs, albums and playlists, and its loader for failed, empty and
 * good replies, then checks what is shown and where taps lead. Page cases go through renderPage,
 * which hands back the harness: artist and card taps are read from its opened list, and playback
 * from its player once things have settled. List openings go to a mock passed in by the case. The
 * loader cases skip that helper and script the load function reply by reply.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Pressable } from 'react-native';
import { ApiException } from '../../core/ApiException';
import { ArtistRef, ContentItem, Genre, Rating } from '../../models/ContentItem';
import { LATIN_NAME, NAME_SLUG, PERSIAN_NAME, PERSIAN_TITLE, ZWNJ } from '../../test/fixtures';
import { album, song, track } from '../../test/playerHarness';
import { renderContent } from '../../test/renderContent';
import { AppTheme } from '../theme/theme';
import { DetailPage } from './DetailPage';
import { DetailLoader } from './DetailScreen';

/**
 * Carries a slug, so the page turns the artist into a link; the Persian name is the one expected
 * on screen.
 */
const singer = new ArtistRef(PERSIAN_NAME, LATIN_NAME, NAME_SLUG);
/**
 * The name holds a zero-width non-joiner, so the openList check also shows that it is passed on
 * unchanged.
 */
const pop = new Genre(`پاپ${ZWNJ}ایرانی`, 'pop', 0, '', []);

/**
 * Wrapped in act so that state changes from the tap are rendered before the next check. Playback
 * goes on after it, so cases that start the player also wait for settle.
 */
async function press(testID: string) {
  await act(() => fireEvent.press(screen.getByTestId(testID)));
}

/**
 * Without options the page gets no openList, which is the state where genre chips and the "All" of
 * latest songs have nowhere to lead.
 */
async function renderPage(item: ContentItem, options: { openList?: (title: string, genre: string) => void } = {}) {
  // The callback uses h before the assignment has finished; this works because it runs only on a
  // later press, never during the first render.
  const h = await renderContent(() => (
    <DetailPage item={item} openArtist={(key, title) => h.opened.push(`artist ${key} ${title}`)} openList={options.openList} />
  ));
  return h;
}

describe('a song', () => {
  test('header with a tappable artist, rating and genre chips; an empty lyrics text says so under "Lyrics"', async () => {
    const openList = jest.fn();
    const item = song(5, { title: PERSIAN_TITLE, artist: singer, genres: [pop], rating: new Rating(4, 12, 5) });
    const h = await renderPage(item, { openList });
    expect(screen.getByTestId('detail-title')).toHaveTextContent(PERSIAN_TITLE);
    // The average and the votes are separate texts, so their contents join without a space:
    // average 4 with 12 votes reads 4.0(12).
    expect(screen.getByTestId('detail-rating')).toHaveTextContent('4.0(12)', { exact: false });
    await press('detail-artist');
    expect(h.opened).toEqual([`artist ${NAME_SLUG} ${PERSIAN_NAME}`]);
    await press('detail-genre-0');
    expect(openList).toHaveBeenCalledWith(pop.name, 'pop');
    const card = within(screen.getByTestId('detail-text'));
    expect(card.getByText(h.strings.get('lyrics'))).toBeTruthy();
    expect(card.getByText(h.strings.get('no_lyrics'))).toBeTruthy();
    expect(screen.queryByTestId('detail-premium')).toBeNull();
  });

  test('an artist without a slug is muted and not a link; no votes, no rating chip', async () => {
    // With the Persian name empty, the Latin one is displayed. The average of 3.5 is there on
    // purpose: zero votes must hide the rating even when an average exists.
    const h = await renderPage(song(5, { artist: new ArtistRef('', 'Tehran Echoes', ''), rating: new Rating(3.5, 0, 5) }));
    expect(screen.getByText('Tehran Echoes')).toHaveStyle({ color: AppTheme.light.muted });
    expect(screen.queryByRole('link', { name: 'Tehran Echoes' })).toBeNull();
    // The name is still a pressable element, only disabled, so the press finds it and must leave
    // the opened list empty.
    await press('detail-artist');
    expect(h.opened).toEqual([]);
    expect(screen.queryByTestId('detail-rating')).toBeNull();
  });

  test('versions sit under a "Versions" header, numbered in list order; an unplayable song says it is for premium members', async () => {
    // The numbers 7 and 3 differ from the places 1 and 2, so ids and leading digits built from the
    // track number would fail here.
    const item = song(9, { playable: false, tracks: [track(7), track(3, { playable: false })] });
    const h = await renderPage(item);
    expect(screen.getByTestId('detail-versions')).toHaveTextContent(h.strings.get('versions'));
    // The pattern lets non-word characters, such as an icon glyph, stand between the position and
    // the title.
    expect(screen.getByTestId('detail-track-1')).toHaveTextContent(/^1\W*track 7/);
    // Hidden elements are included because the icon sits inside the row's Inert wrapper, while the
    // row itself carries the label.
    expect(screen.getByTestId('detail-track-2-locked', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('detail-premium')).toHaveTextContent(h.strings.get('premium_only'));
  });
});

describe('an album', () => {
  test('track rows without a header; a tap plays the album from that track, a locked one says why', async () => {
    // Empty lyrics matter here: an album then has no text card, whereas a song would show one with
    // a placeholder.
    const item = album(20, [track(1), track(2), track(3, { playable: false })], { lyrics: '' });
    const h = await renderPage(item);
    expect(screen.queryByTestId('detail-versions')).toBeNull();
    expect(screen.queryByTestId('detail-text')).toBeNull();
    // The download button is found by the offline key of the song made from the album and track 2,
    // the same conversion the row does.
    expect(screen.getByTestId(`download-${item.asAlbumTrack(track(2)).offlineKey}`)).toBeTruthy();
    await press('detail-track-2');
    await h.settle();
    // Starting at track 2 still queues track 1 before it, and the locked track 3 is left out of
    // the queue.
    expect(h.ids()).toEqual(['20:1', '20:2']);
    expect(h.pc.current?.albumTrack).toBe(2);
    await press('detail-track-3');
    expect(screen.getByText(h.strings.get('premium_only'))).toBeTruthy();
  });

  test('a failed start is told in a snack bar', async () => {
    // The only track has no url, so nothing can be queued and the text the player resolves with
    // has to reach the snack bar.
    const item = album(21, [track(1, { url: '' })]);
    const h = await renderPage(item);
    await press('detail-track-1');
    await h.settle();
    expect(h.pc.queue).toEqual([]);
    expect(screen.getByText('این آلبوم برای کاربران ویژه است.')).toBeTruthy();
  });

  // The Jalali year 1403 began on 20 March 2024, so the first date lies just inside it. The other
  // rows show that a missing year or count takes its bullet with it.
  test.each([
    ['date and tracks', '2024-03-21', 2, 'آلبوم  •  1403  •  2 آهنگ'],
    ['a date that does not parse', 'sometime', 2, 'آلبوم  •  2 آهنگ'],
    ['no tracks and no date', 'sometime', 0, 'آلبوم'],
  ])('meta line with %s', async (_case, published, count, text) => {
    await renderPage(album(22, Array.from({ length: count }, (_, i) => track(i + 1)), { published }));
    expect(screen.getByTestId('detail-meta')).toHaveTextContent(text);
  });

  test('non-empty lyrics show under "About"', async () => {
    const h = await renderPage(album(23, [track(1)], { lyrics: 'درباره‌ی آلبوم' }));
    const card = within(screen.getByTestId('detail-text'));
    expect(card.getByText(h.strings.get('description'))).toBeTruthy();
    expect(card.getByText('درباره‌ی آلبوم')).toBeTruthy();
  });

  test('a playlist-typed item without entries is laid out as an album', async () => {
    // The type alone does not make a playlist. Without entries the item takes the collection path,
    // so the meta line counts its one track and the track gets a row.
    await renderPage(ContentItem.create({ id: 30, type: 'playlist', title: 'p', tracks: [track(1)] }));
    expect(screen.getByTestId('detail-meta')).toHaveTextContent('آلبوم  •  1 آهنگ');
    expect(screen.getByTestId('detail-track-1')).toBeTruthy();
    expect(screen.queryByTestId('detail-entries')).toBeNull();
  });
});

describe('a curated playlist', () => {
  const entries = [song(1, { title: 'یک' }), song(2, { title: 'دو' }), song(3, { title: 'سه' })];
  // The reverse case: typed as an album, but its entries make it a playlist. The single track is
  // there to show that it gets no row, and the spaces and line break around the description to
  // show that they are trimmed.
  const playlist = ContentItem.create({ id: 40, type: 'album', title: 'گلچین', description: '  بهترین‌ها \n', items: entries, tracks: [track(1)] });

  test('trimmed description, domain and entry count; numbered entries that play within the playlist; no track rows', async () => {
    const h = await renderPage(playlist);
    expect(screen.getByTestId('detail-description')).toHaveTextContent('بهترین‌ها', { exact: true });
    // The domain and the count are neighbouring texts, so they run together without a space.
    expect(screen.getByTestId('detail-meta')).toHaveTextContent('lumora.ir3 آهنگ', { exact: false });
    expect(screen.queryByTestId('detail-tracks')).toBeNull();
    expect(screen.getByTestId('detail-entry-3')).toHaveTextContent(/^3.*سه/);
    await press('detail-entry-2-song-play');
    await h.settle();
    // Playing the second entry queues all three in list order and makes the second one current, so
    // the first can still be reached by going back.
    expect(h.ids()).toEqual([1, 2, 3]);
    expect(h.pc.current?.id).toBe(2);
    expect(screen.queryByTestId('detail-text')).toBeNull();
  });
});

describe('further items', () => {
  const a = [song(61)];
  const l = [song(62)];
  const r = [song(63)];
  // Each row gives the artist's latest, the latest and the related songs, then the ids expected on
  // the page. Related songs count only when both other lists are empty.
  test.each([
    ['artist latest and latest hide related', a, l, r, ['detail-artist-latest', 'detail-latest']],
    ['artist latest alone still hides related', a, [], r, ['detail-artist-latest']],
    ['related shows when both others are empty', [], [], r, ['detail-related']],
    ['nothing at all', [], [], [], []],
  ])('%s', async (_case, artistLatest, latest, related, shown) => {
    await renderPage(song(60, { artist: singer, artistLatest, latest, related }));
    // The ids are filtered from a fixed list, so this checks which sections are present, not their
    // order on the screen.
    const present = ['detail-artist-latest', 'detail-latest', 'detail-related'].filter((id) => screen.queryByTestId(id) !== null);
    expect(present).toEqual(shown);
  });

  test('the artist row is titled with the name and its "All" opens the artist; a card opens its page', async () => {
    const h = await renderPage(song(60, { artist: singer, artistLatest: a }));
    expect(screen.getByTestId('detail-artist-latest')).toHaveTextContent(h.strings.fill('artist_latest', { s: PERSIAN_NAME }), { exact: false });
    await press('detail-artist-latest-all');
    await press('overlay-card-61');
    // The "All" tap and the card tap are recorded in one list, so their order is checked too.
    expect(h.opened).toEqual([`artist ${NAME_SLUG} ${PERSIAN_NAME}`, 'detail 61']);
  });

  test('"All" of the latest songs is left out until a list page can be opened', async () => {
    const openList = jest.fn();
    await renderPage(song(60, { latest: l }));
    expect(screen.queryByTestId('detail-latest-all')).toBeNull();
    // The same item is rendered again, now with openList; screen follows the latest render.
    await renderPage(song(60, { latest: l }), { openList });
    await press('detail-latest-all');
    // The empty genre stands for all genres, with the section's own title as the title of the
    // list.
    expect(openList).toHaveBeenCalledWith('تازه‌ترین آهنگ‌ها', '');
  });
});

describe('the text card', () => {
  // The first text is 252 letters, four more letters and four line breaks: 260 units on 5 lines,
  // the most that stays whole. One unit more folds, and so do 6 lines even though they hold only
  // 11 units.
  test.each([
    ['260 units on 5 lines is shown whole', ['a'.repeat(252), 'b', 'b', 'b', 'b'].join('\n'), false],
    ['261 units folds', 'a'.repeat(261), true],
    ['6 short lines fold', 'a\nb\nc\nd\ne\nf', true],
  ])('%s', async (_case, lyrics, folds) => {
    const h = await renderPage(song(70, { lyrics }));
    const body = screen.getByTestId('detail-text-body');
    if (!folds) {
      expect(screen.queryByTestId('detail-text-toggle')).toBeNull();
      // No line limit and no toggle: a short text can be selected from the start.
      expect(body.props.numberOfLines).toBeUndefined();
      expect(body.props.selectable).toBe(true);
      return;
    }
    // Folded text is cut to 4 lines and cannot be selected; unfolding lifts both, as checked after
    // the press.
    expect(body.props.numberOfLines).toBe(4);
    expect(body.props.selectable).toBe(false);
    expect(screen.getByTestId('detail-text-toggle')).toHaveTextContent(h.strings.get('more_text'));
    await press('detail-text-toggle');
    expect(screen.getByTestId('detail-text-body').props.numberOfLines).toBeUndefined();
    expect(screen.getByTestId('detail-text-body').props.selectable).toBe(true);
    expect(screen.getByTestId('detail-text-toggle')).toHaveTextContent(h.strings.get('show_less'));
  });
});

describe('loading', () => {
  test('a failed load shows the service message; retry loads again and shows the page', async () => {
    // Replies are used up in order: a rejection, then no item, then a song. The case so passes
    // through the error and the empty state, each with its own retry.
    const load = jest
      .fn<Promise<ContentItem | null>, []>()
      .mockRejectedValueOnce(new ApiException('سرور در دسترس نیست.', { status: 503 }))
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce(song(80, { title: PERSIAN_TITLE }));
    const h = await renderContent(() => <DetailLoader load={load} openArtist={() => {}} />);
    await h.settle();
    expect(screen.getByTestId('detail-error')).toHaveTextContent('سرور در دسترس نیست.', { exact: false });
    await act(() => fireEvent.press(screen.getByText(h.strings.get('retry'))));
    await h.settle();
    expect(screen.getByTestId('detail-empty')).toHaveTextContent(h.strings.get('empty'), { exact: false });
    await act(() => fireEvent.press(screen.getByText(h.strings.get('retry'))));
    await h.settle();
    expect(screen.getByTestId('detail-title')).toHaveTextContent(PERSIAN_TITLE);
    // One call from the first load and one from each retry.
    expect(load).toHaveBeenCalledTimes(3);
  });

  test('a reply that carries no item shows "Nothing to show." with retry, not a page acting on id 0', async () => {
    // The parsed reply is an object, not null, so a null check alone would let it through; the
    // loader also asks for an id above 0.
    const load = jest
      .fn<Promise<ContentItem | null>, []>()
      .mockResolvedValueOnce(ContentItem.fromJson({}))
      .mockResolvedValueOnce(song(82, { title: PERSIAN_TITLE }));
    const h = await renderContent(() => <DetailLoader load={load} openArtist={() => {}} />);
    await h.settle();
    expect(screen.getByTestId('detail-empty')).toHaveTextContent(h.strings.get('empty'), { exact: false });
    expect(screen.queryByTestId('detail-title')).toBeNull();
    await act(() => fireEvent.press(screen.getByText(h.strings.get('retry'))));
    await h.settle();
    expect(screen.getByTestId('detail-title')).toHaveTextContent(PERSIAN_TITLE);
  });

  test('a replacement from the page\'s actions is shown instead of the loaded item', async () => {
    const loaded = song(81, { title: 'پیش از تغییر' });
    // A buttons slot standing in for the real actions: it gets the item shown and hands back a
    // changed copy with the same id.
    const slots = {
      buttons: (item: ContentItem, replace: (changed: ContentItem) => void) => (
        <Pressable testID="change" onPress={() => replace(song(item.id, { title: 'پس از تغییر' }))} />
      ),
    };
    await renderContent(() => <DetailLoader load={async () => loaded} openArtist={() => {}} slots={slots} />);
    await press('change');
    // The load function returns the old title throughout, so the new one can only come from the
    // replacement.
    expect(screen.getByTestId('detail-title')).toHaveTextContent('پس از تغییر');
  });
});
