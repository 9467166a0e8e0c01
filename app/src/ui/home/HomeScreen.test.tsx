/*
 * Renders the home screen over a fake source and checks what a listener sees and where each tap
 * leads. Each test sets the source's payload or failure first, renders through `renderHome`, then
 * presses elements by test ID and reads the result from the screen or from the returned harness,
 * which records opened links and holds the player, tabs and clock. The clock is moved by hand, so
 * the slider's timing is checked to the millisecond without real waiting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import type { StringKey } from '../../core/Strings';
import { ContentItem } from '../../models/ContentItem';
import { HomeData } from '../../models/HomeData';
import { NOTIFICATIONS_SEEN_KEY } from '../../state/HomeController';
import { TAB_SEARCH } from '../../state/TabNav';
import { FakeKeyValueStore } from '../../test/fakes';
import { homeRow, PERSIAN_WITH_ZWNJ, serviceError } from '../../test/fixtures';
import { song, songs } from '../../test/playerHarness';
import { FakeHomeSource, renderHome } from '../../test/renderHome';
import { AppTheme } from '../theme/theme';
import { SLIDE_INTERVAL_MS } from './HomeSlider';

/**
 * Title of a row the screen does not know; its absence from the page proves that the row was
 * skipped.
 */
const WEEKLY = `میکس ${PERSIAN_WITH_ZWNJ}`;
const artist = (id: number) => ContentItem.create({ id, type: 'artist', slug: `artist-${id}`, title: `هنرمند ${id}` });

/**
 * Holds more than the page should show: a video row, an unknown row and a second "new_tracks" row,
 * given in an order unlike the screen's. Each row has its own range of ids, so a test ID tells
 * which row a card came from.
 */
function payload(popular = songs(1, 3)): HomeData {
  return new HomeData(
    [
      homeRow('new_videos', [song(60)]),
      homeRow('popular', popular),
      homeRow('new_tracks', songs(10, 4), { bucket: 'tracks' }),
      homeRow('new_albums', [ContentItem.create({ id: 20, type: 'album', title: 'آلبوم' })], { bucket: '' }),
      homeRow('playlists', [ContentItem.create({ id: 30, type: 'playlist', title: 'فهرست' })]),
      homeRow('podcasts', [song(40, { type: 'podcast' })]),
      homeRow('weekly_mix', songs(50, 2), { title: WEEKLY }),
      homeRow('new_tracks', songs(90, 2)),
    ],
    [artist(70), artist(71)],
  );
}

function source(home = payload()) {
  const s = new FakeHomeSource();
  s.payload = home;
  return s;
}

/**
 * Wrapped in `act` so that the state changes set off by the press are applied before the next
 * check.
 */
async function press(testID: string) {
  await act(() => fireEvent.press(screen.getByTestId(testID)));
}

/**
 * Headings come in the order they are drawn, so comparing this list checks both which rows exist
 * and their sequence.
 */
const headers = () => screen.queryAllByRole('heading').map((h) => h.props.children as string);

describe('HomeScreen', () => {
  test('loads on first showing and lays the rows out in their fixed order with their own titles', async () => {
    const s = source();
    const h = await renderHome({ source: s });
    expect(s.homeCalls).toBe(1);
    const t = (key: StringKey) => h.strings.get(key);
    // Only the known rows, in the screen's order; unknown keys and videos stay off this page.
    expect(headers()).toEqual([t('row_new_tracks'), t('row_new_albums'), t('featured_playlists'), t('row_podcasts'), t('row_popular'), t('popular_artists')]);
    expect(screen.queryByText(WEEKLY)).toBeNull();
    expect(screen.queryByTestId('overlay-card-60')).toBeNull();
    // The first row of a key wins.
    expect(screen.getByTestId('compact-track-10')).toBeTruthy();
    expect(screen.queryByTestId('compact-track-90')).toBeNull();
    // This render is not signed in, so the personal row must be missing.
    expect(screen.queryByTestId('home-row-for_you')).toBeNull();
    expect(screen.queryByTestId('home-row-new_albums-all')).toBeNull();

    await press('home-row-new_tracks-all');
    await press('home-row-playlists-all');
    await press('home-row-artists-all');
    expect(h.opened).toEqual([`list tracks ${t('row_new_tracks')} `, `list playlists ${t('featured_playlists')} `, 'artists']);
  });

  test('the slider shows the first five popular items and the ranked row all of them', async () => {
    await renderHome({ source: source(payload(songs(1, 7))) });
    expect(screen.getAllByTestId(/^home-slider-dot-\d+$/, { includeHiddenElements: true })).toHaveLength(5);
    // Slides are numbered by place from 0, so slide 4 is the fifth and last; the ranked cards
    // carry item ids, and song 6 stands sixth.
    expect(screen.getByTestId('home-slide-4')).toBeTruthy();
    expect(screen.queryByTestId('home-slide-5')).toBeNull();
    expect(screen.getByTestId('ranked-card-6-rank')).toHaveTextContent('6');
  });

  test('three popular items: three pages that move on every five seconds and wrap to the first', async () => {
    const h = await renderHome({ source: source() });
    // The dots only draw the place (the pages are what is read out): the current one is in the accent.
    const current = () => screen.getAllByTestId(/^home-slider-dot-\d+$/, { includeHiddenElements: true }).findIndex((d) => StyleSheet.flatten(d.props.style).backgroundColor === AppTheme.light.primary);
    expect(screen.getAllByTestId(/^home-slide-\d+$/)).toHaveLength(3);
    expect(screen.getByTestId('ranked-card-1-rank')).toHaveTextContent('1');
    expect(current()).toBe(0);
    // One millisecond short of the interval nothing may have moved; the next one completes it.
    await h.advance(SLIDE_INTERVAL_MS - 1);
    expect(current()).toBe(0);
    await h.advance(1);
    expect(current()).toBe(1);
    // Two more intervals lead from the second page to the third and then round to the first, index
    // 0.
    await h.advance(2 * SLIDE_INTERVAL_MS);
    expect(current()).toBe(0);

    // A swipe that comes to rest on the third page moves the dots there; half-way it does not.
    const step = Math.round(Dimensions.get('window').width * 0.92) + 8;
    const scrollTo = (x: number) =>
      act(() => fireEvent.scroll(screen.getByTestId('home-slider-pages'), { nativeEvent: { contentOffset: { x, y: 0 } } }));
    // Between the second and third page no page is at rest, so the dots must stay where they are.
    await scrollTo(1.5 * step);
    expect(current()).toBe(0);
    // Right after a timed move, the strip is still on its way there.
    await scrollTo(1 * step);
    expect(current()).toBe(0);
    // Gives the timed move time to finish; after that, a strip resting on a page counts as the
    // user's own swipe.
    await h.advance(1500);
    await scrollTo(2 * step);
    expect(current()).toBe(2);
    // From the third of three pages the next timed move wraps to the first again, so a swipe does
    // not stop the slider for good.
    await h.advance(SLIDE_INTERVAL_MS);
    expect(current()).toBe(0);
  });

  test('one popular item never moves; none draws no slider but keeps the shortcuts', async () => {
    const h = await renderHome({ source: source(payload([song(1)])) });
    await h.advance(3 * SLIDE_INTERVAL_MS);
    expect(StyleSheet.flatten(screen.getByTestId('home-slider-dot-0', { includeHiddenElements: true }).props.style).backgroundColor).toBe(AppTheme.light.primary);

    // A second render within the same test; from here on `screen` looks at this one.
    await renderHome({ source: source(HomeData.empty) });
    expect(screen.queryByTestId('home-slider')).toBeNull();
    expect(screen.getByTestId('home-shortcuts')).toBeTruthy();
    expect(headers()).toEqual([]);
  });

  test('the slider timer stops when the screen goes away', async () => {
    const h = await renderHome({ source: source() });
    const before = h.clock.pendingTimers;
    await h.view.unmount();
    // Compared with the count before and not with zero, since timers that do not belong to the
    // slider may still be pending.
    expect(h.clock.pendingTimers).toBeLessThan(before);
  });

  // Slides are named by place and the other cards by item id: the button of slide 1 therefore
  // opens item 2. The podcast opens under "tracks", like a song.
  test.each([
    ['a slide', 'home-slide-0', 'tracks 1'],
    ["a slide's button", 'home-slide-1-cta', 'tracks 2'],
    ['a grid song', 'compact-track-11', 'tracks 11'],
    ['an album', 'overlay-card-20', 'albums 20'],
    ['a podcast', 'podcast-card-40', 'tracks 40'],
  ])('tapping %s opens its page', async (_what, testID, page) => {
    await renderHome({ source: source() });
    await press(testID);
    expect(screen.getByTestId('detail-page')).toHaveTextContent(page);
  });

  test('a grid song plays within the grid and shows that it plays; an unplayable one cannot start', async () => {
    const grid = [...songs(10, 3), song(13, { playable: false })];
    const s = source(new HomeData([homeRow('new_tracks', grid)], []));
    const h = await renderHome({ source: s });
    expect(screen.getByTestId('compact-track-13-play')).toBeDisabled();
    await press('compact-track-11-play');
    await h.settle();
    // The whole grid becomes the queue in its own order, the unplayable song 13 included, while
    // the tapped song 11 is the current one.
    expect(h.ids()).toEqual([10, 11, 12, 13]);
    expect(h.pc.current?.id).toBe(11);
    // The button's spoken name is what tells playing from idle: only the current song offers to
    // pause.
    expect(screen.getByTestId('compact-track-11-play')).toHaveAccessibleName(h.strings.get('pause'));
    expect(screen.getByTestId('compact-track-10-play')).toHaveAccessibleName(h.strings.get('play'));
  });

  test.each(['compact-track-10', 'podcast-card-40'])('a long press on %s opens the item actions', async (testID) => {
    await renderHome({ source: source() });
    await act(() => fireEvent(screen.getByTestId(testID), 'longPress'));
    expect(screen.getByTestId('item-actions')).toBeTruthy();
  });

  test('shortcuts lead to their lists and pages', async () => {
    const h = await renderHome({ source: source() });
    // Pressed one after the other in a single render, so the recorded links must match in order as
    // well as in content. Artists and genres have pages of their own; the rest open a list of
    // their kind.
    for (const key of ['short_new', 'albums', 'artists', 'playlists', 'genres', 'videos', 'audiobooks']) await press(`home-shortcut-${key}`);
    const t = (key: StringKey) => h.strings.get(key);
    expect(h.opened).toEqual([
      `list tracks ${t('short_new')} `,
      `list albums ${t('albums')} `,
      'artists',
      `list playlists ${t('playlists')} `,
      'genres',
      `list videos ${t('videos')} `,
      `list audiobooks ${t('audiobooks')} `,
    ]);
  });

  test('the search bar switches to the search tab', async () => {
    const h = await renderHome({ source: source() });
    await press('home-search-bar');
    // The bar changes the selected tab and does not open a page on top.
    expect(h.tabs.index).toBe(TAB_SEARCH);
  });

  test.each([
    ['its first rows, then the rest, once loaded', null, ['top', 'all']],
    ['its message once a first load failed', 'سرویس در دسترس نیست', ['all']],
  ])('tells what the page drew ahead that it has drawn %s', async (_what, failure, told) => {
    const s = source();
    // Set before rendering, because the screen loads as soon as it is first shown. With no rows to
    // draw, the "top" step is left out and only "all" is told.
    if (failure !== null) s.fail = serviceError(failure);
    const h = await renderHome({ source: s });
    expect(h.firstScreen.shown).toEqual(told);
  });

  test('a failed first load shows the error with a retry; a failed refresh keeps the rows', async () => {
    const s = source();
    s.fail = serviceError('سرویس در دسترس نیست');
    const h = await renderHome({ source: s });
    expect(screen.getByTestId('home-error-retry')).toHaveTextContent(h.strings.get('retry'), { exact: false });
    expect(screen.getByTestId('home-error')).toHaveTextContent('سرویس در دسترس نیست', { exact: false });
    expect(screen.queryByTestId('home-slider')).toBeNull();

    // The retry succeeds without `fail` being cleared here: the fake's failure is used up by one
    // load.
    await press('home-error-retry');
    await h.settle();
    expect(screen.queryByTestId('home-error')).toBeNull();
    expect(screen.getByTestId('home-slider')).toBeTruthy();

    s.fail = serviceError('دوباره خطا');
    // Calls the pull-to-refresh handler directly through the list's props in place of a drag
    // gesture.
    await act(() => screen.getByTestId('home-screen').props.refreshControl.props.onRefresh());
    await h.settle();
    // The controller does hold the new error, but the page keeps its rows and shows no error panel
    // once it has something to show.
    expect(h.home.error).toBe('دوباره خطا');
    expect(screen.queryByTestId('home-error')).toBeNull();
    expect(screen.getByTestId('home-slider')).toBeTruthy();
    // The failed first load, the retry and the refresh.
    expect(s.homeCalls).toBe(3);
  });

  test.each([
    [0, null],
    [2, '2'],
    [12, '9+'],
  ])('with %d unread releases the bell badge reads %j and the bell opens notifications', async (unread, text) => {
    // Each fresh song is published on its own day after the last seen date, while the old song
    // bears exactly that date and must not count. For 2 the unread songs are 100 and 101; for 0
    // only the old one is left and no badge appears.
    const fresh = Array.from({ length: unread }, (_, i) => song(100 + i, { published: `2026-02-${String(i + 1).padStart(2, '0')}` }));
    const old = song(99, { published: '2026-01-01' });
    const s = source(new HomeData([homeRow('new_tracks', [old, ...fresh])], []));
    const h = await renderHome({ source: s, prefs: new FakeKeyValueStore({ [NOTIFICATIONS_SEEN_KEY]: '2026-01-01' }) });
    if (text === null) expect(screen.queryByTestId('home-notifications-badge')).toBeNull();
    else expect(screen.getByTestId('home-notifications-badge')).toHaveTextContent(text);
    await press('home-notifications');
    expect(h.opened).toEqual(['notifications']);
  });

  test('a signed-in listener gets the personal row with play buttons; a guest does not', async () => {
    const s = source();
    // Both renders share this source, so signing in is the only thing that can bring the row up.
    s.forYouItems = songs(80, 2);
    await renderHome({ source: s });
    expect(screen.queryByTestId('home-row-for_you')).toBeNull();

    const h = await renderHome({ source: s, signedIn: true });
    await h.settle();
    expect(screen.getByTestId('home-row-for_you')).toHaveTextContent(h.strings.get('for_you'));
    expect(screen.queryByTestId('home-row-for_you-all')).toBeNull();
    await press('overlay-card-81-play');
    await h.settle();
    // Song 81 was tapped, yet the queue starts at 80: the whole row is queued in its order.
    expect(h.ids()).toEqual([80, 81]);
  });
});
