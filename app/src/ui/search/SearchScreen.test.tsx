/*
 * Renders the whole search screen inside the test app, with a fake search endpoint, a fake clock
 * and a real HomeController over a fake store. Tests type and press through test IDs, then check
 * the recorded calls, the browse targets and what is on screen. Time moves when a test advances
 * the clock, so a typed query is sent after wait(), while a direct search needs just the promises
 * flushed. Every test builds its own set through renderSearch, so no state passes between them.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ApiException } from '../../core/ApiException';
import type { Repository } from '../../data/Repository';
import { ContentItem } from '../../models/ContentItem';
import { HomeData, HomeRow } from '../../models/HomeData';
import { Paged } from '../../models/Paged';
import { HomeController, RECENT_SEARCHES_KEY } from '../../state/HomeController';
import { FakeKeyValueStore, flushPromises } from '../../test/fakes';
import { PERSIAN_DIGITS, PERSIAN_WITH_ZWNJ, ZWNJ } from '../../test/fixtures';
import { album, song, video } from '../../test/playerHarness';
import { renderApp, testServices, TestStack, type TestRoutes } from '../../test/TestApp';
import type { BrowseTarget } from './browse';
import { SearchScreen } from './SearchScreen';
import { SEARCH_DEBOUNCE_MS } from './SearchSession';

/**
 * The slug differs from the id on purpose to the assertions: row test IDs and the opened artist
 * are both expected to use 'mahe-no', not 40.
 */
const artist = ContentItem.create({ id: 40, type: 'artist', slug: 'mahe-no', title: `گروه ماه${ZWNJ}نو` });
const playlist = ContentItem.create({ id: 30, type: 'playlist', title: 'شب' });
const audiobook = ContentItem.create({ id: 31, type: 'audiobook', title: 'قصه' });

/** The search endpoint: replies set per query, every call recorded. */
class FakeSearch implements Pick<Repository, 'search' | 'setFavorite'> {
  /**
   * Stored as 'type:query', so one comparison checks the filter, the text and the order of
   * requests.
   */
  readonly calls: string[] = [];
  /**
   * Keyed by query alone; the type narrows the reply afterwards. A query with no entry gets an
   * empty page.
   */
  readonly replies = new Map<string, ContentItem[] | ApiException>();

  search = async (query: string, type: string): Promise<Paged<ContentItem>> => {
    // Recorded before the reply is looked up, so a failing search counts as a call too.
    this.calls.push(`${type}:${query}`);
    const reply = this.replies.get(query) ?? [];
    if (reply instanceof ApiException) throw reply;
    // With [artist, song(1)] stored, 'all' returns both and 'artist' returns just the first.
    return new Paged(type === 'all' ? reply : reply.filter((i) => i.type === type), 1, 1);
  };
  setFavorite = async () => true;
}

/**
 * Prints the route's params as text, so a test can read where a tap led: album 20 becomes
 * 'albums/20'.
 */
function DetailStandIn() {
  const { params } = useRoute<RouteProp<TestRoutes, 'Detail'>>();
  return <Text testID="detail-page">{`${params.kind}/${params.id}`}</Text>;
}

/**
 * Passing null for homeData means a home request that never settles, unlike the default, which is
 * a payload that arrives empty.
 */
async function renderSearch({ recent = [] as string[], homeData = HomeData.empty as HomeData | null } = {}) {
  const service = new FakeSearch();
  // Recent searches are seeded in the store before the controller is built on it, as if left by an
  // earlier session.
  const services = await testServices({ prefs: new FakeKeyValueStore({ [RECENT_SEARCHES_KEY]: recent }), signedIn: true, repository: service });
  const home = new HomeController({ home: async () => homeData ?? new Promise(() => {}), forYou: async () => [], feed: async () => [] }, services.prefs);
  // Not awaited, since with null homeData it would never finish. The flush after rendering lets a
  // ready payload land.
  void home.load();
  // Must come before rendering, because the screen looks the controller up in the registry.
  services.registry.registerValue(HomeController, home);
  const artists: string[] = [];
  const browsed: BrowseTarget[] = [];
  await renderApp(() => <SearchScreen clock={services.clock} onBrowse={(t) => browsed.push(t)} />, services, {
    taps: { openArtist: (key) => artists.push(key) },
    pages: <TestStack.Screen name="Detail" component={DetailStandIn} />,
  });
  await act(() => flushPromises());
  return {
    ...services,
    home,
    service,
    artists,
    browsed,
    type: (text: string) => act(() => fireEvent.changeText(screen.getByTestId('search-field'), text)),
    // The default is exactly the debounce, enough to fire a pause that began at the last edit.
    wait: (ms = SEARCH_DEBOUNCE_MS) => act(() => services.clock.advance(ms)),
    press: (id: string) => act(() => fireEvent.press(screen.getByTestId(id))),
  };
}

describe('SearchScreen discovery', () => {
  // Ten songs with ids 1 to 10, two more than discovery draws, so the cut after the eighth can be
  // seen.
  const popular = Array.from({ length: 10 }, (_, i) => song(i + 1));
  // The row's 'popular' key is the one discovery asks the payload for; under another key the songs
  // would not show.
  const homeData = new HomeData([new HomeRow('popular', 'محبوب', 'tracks', '', popular)], [artist]);

  test('shows the shortcuts, recent searches, popular artists and the first eight popular songs', async () => {
    const s = await renderSearch({ recent: [PERSIAN_WITH_ZWNJ, 'باران'], homeData });
    expect(screen.getByRole('heading', { name: s.strings.get('tab_search') })).toBeTruthy();
    expect(screen.getByTestId('search-recent-0')).toHaveAccessibleName(PERSIAN_WITH_ZWNJ);
    expect(screen.getByTestId('search-recent-1')).toHaveAccessibleName('باران');
    expect(screen.getByTestId('artist-circle-mahe-no')).toBeTruthy();
    expect(screen.getByTestId('search-suggested-8')).toBeTruthy();
    expect(screen.queryByTestId('search-suggested-9')).toBeNull();

    await s.press('search-suggested-3-play');
    await act(() => flushPromises());
    // All ten ids are queued although eight rows are drawn, and playback starts at the pressed
    // song.
    expect(s.ids()).toEqual(popular.map((p) => p.id));
    expect(s.pc.current?.id).toBe(3);

    await s.press('search-category-albums');
    await s.press('search-suggested-all');
    await s.press('search-popular-artists-all');
    // The targets are listed in the order of the presses above.
    expect(s.browsed).toEqual([
      { screen: 'List', params: { kind: 'albums', title: s.strings.get('albums'), genre: '', sort: 'new' } },
      { screen: 'List', params: { kind: 'popular', title: s.strings.get('popular'), genre: '', sort: 'new' } },
      { screen: 'Artists' },
    ]);

    await s.press('search-recent-clear');
    // Checks the redraw as well as the controller: the whole section, heading included, goes once
    // the list is empty.
    expect(screen.queryByTestId('search-recent')).toBeNull();
    expect(s.home.recentSearches).toEqual([]);
  });

  test('a spinner stands in while the home payload is still on its way', async () => {
    await renderSearch({ homeData: null });
    expect(screen.getByTestId('search-discovery-loading')).toBeTruthy();
  });

  test('a recent search fills the field with the cursor at its end and searches without waiting', async () => {
    const s = await renderSearch({ recent: [PERSIAN_WITH_ZWNJ] });
    s.service.replies.set(PERSIAN_WITH_ZWNJ, [song(5, { title: PERSIAN_WITH_ZWNJ })]);
    // The clock is not advanced here, so the call recorded below cannot come from the debounce.
    await s.press('search-recent-0');
    await act(() => flushPromises());
    const field = screen.getByTestId('search-field');
    expect(field.props.value).toBe(PERSIAN_WITH_ZWNJ);
    // Start and end are equal, giving a cursor rather than a selected range. The length counts the
    // ZWNJ as a character.
    expect(field.props.selection).toEqual({ start: PERSIAN_WITH_ZWNJ.length, end: PERSIAN_WITH_ZWNJ.length });
    expect(s.service.calls).toEqual([`all:${PERSIAN_WITH_ZWNJ}`]);
    expect(screen.getByTestId('search-song-5')).toBeTruthy();
  });
});

describe('SearchScreen results', () => {
  test('one letter between spaces keeps discovery; two letters show the hint at once, results after the pause', async () => {
    const s = await renderSearch();
    s.service.replies.set('دل', [song(1, { title: 'دلتنگی' })]);
    // Three characters that trim to one, below the minimum of two.
    await s.type(' د ');
    await s.wait();
    expect(screen.getByTestId('search-discovery')).toBeTruthy();
    expect(s.service.calls).toEqual([]);

    await s.type('دل');
    // Two letters switch the view at once, but no search has begun, so there are no results, no
    // loading and no error: the hint is what remains.
    expect(screen.getByTestId('search-message')).toHaveTextContent(s.strings.get('search_hint'), { exact: false });
    expect(screen.getByTestId('search-type-all')).toBeSelected();
    await s.wait();
    expect(s.service.calls).toEqual(['all:دل']);
    expect(screen.getByText('دلتنگی', { includeHiddenElements: true })).toBeTruthy();
    // The query is remembered because its reply held a result.
    expect(s.home.recentSearches).toEqual(['دل']);
  });

  test('Persian digits typed into the field are searched in Latin digits', async () => {
    const s = await renderSearch();
    // The slice takes the digits for 2 and 3. The session and the screen pass text on unchanged,
    // so the conversion is the work of the search field.
    await s.type(`hits ${PERSIAN_DIGITS.slice(2, 4)}`);
    await s.wait();
    expect(s.service.calls).toEqual(['all:hits 23']);
  });

  test('each kind of result gets its own row and tap', async () => {
    const s = await renderSearch();
    // One item of each kind, so the artist row, the song row and all four tile labels are
    // exercised by one reply.
    const items = [artist, song(1), album(20, []), video(21), playlist, audiobook];
    s.service.replies.set('شب', items);
    await s.type('شب');
    await s.wait();

    expect(screen.getByTestId('search-artist-mahe-no')).toHaveTextContent(s.strings.get('view_biography'), { exact: false });
    expect(screen.getByTestId('search-tile-20')).toHaveTextContent(s.strings.get('view_album'), { exact: false });
    expect(screen.getByTestId('search-tile-21')).toHaveTextContent(s.strings.get('view_video'), { exact: false });
    expect(screen.getByTestId('search-tile-30')).toHaveTextContent(s.strings.get('view_playlist'), { exact: false });
    expect(screen.getByTestId('search-tile-31')).toHaveTextContent(s.strings.get('view_audiobook'), { exact: false });
    expect(screen.getByTestId('favorite-1')).toBeTruthy();

    await s.press('search-artist-mahe-no');
    expect(s.artists).toEqual(['mahe-no']);

    await s.press('search-song-1-play');
    await act(() => flushPromises());
    // The screen removes just the artist from the queue it passes on; the album, video, playlist
    // and audiobook are dropped further along, leaving song 1.
    expect(s.ids()).toEqual([1]);

    await s.press('search-tile-20');
    // Waits for the page because the navigation finishes after the press.
    expect(await screen.findByTestId('detail-page')).toHaveTextContent('albums/20');
  });

  test('a type chip searches again with its type; the type survives clearing and a new query', async () => {
    const s = await renderSearch();
    s.service.replies.set('شب', [artist, song(1)]);
    s.service.replies.set('نفس', [song(2)]);
    await s.type('شب');
    await s.wait();
    // Choosing a type searches without a pause, so flushing promises is enough.
    await s.press('search-type-artist');
    await act(() => flushPromises());
    expect(s.service.calls).toEqual(['all:شب', 'artist:شب']);
    expect(screen.getByTestId('search-type-artist')).toBeSelected();
    expect(screen.queryByTestId('search-song-1')).toBeNull();

    await s.press('search-clear');
    expect(screen.getByTestId('search-field').props.value).toBe('');
    expect(screen.getByTestId('search-discovery')).toBeTruthy();
    // The clear button is drawn just while the field has text.
    expect(screen.queryByTestId('search-clear')).toBeNull();

    await s.type('نفس');
    await s.wait();
    expect(s.service.calls.at(-1)).toBe('artist:نفس');
    expect(screen.getByTestId('search-type-artist')).toBeSelected();
    // The stored reply for this query is a single song, so the surviving artist filter leaves
    // nothing and the empty message shows.
    expect(screen.getByTestId('search-message')).toHaveTextContent(s.strings.get('search_empty'), { exact: false });
  });

  test('the keyboard search action searches at once; a service error shows its message without retry', async () => {
    const s = await renderSearch();
    s.service.replies.set('آهنگ', new ApiException('سرویس موقتاً در دسترس نیست.', { status: 503 }));
    await s.type('آهنگ');
    // Stands for the keyboard's search key. The clock stays still, so the one call below comes
    // from this event.
    await act(() => fireEvent(screen.getByTestId('search-field'), 'submitEditing'));
    await act(() => flushPromises());
    expect(s.service.calls).toEqual(['all:آهنگ']);
    expect(screen.getByTestId('search-message')).toHaveTextContent('سرویس موقتاً در دسترس نیست.', { exact: false });
    expect(screen.queryByTestId('search-message-retry')).toBeNull();
    // A failed search must not enter the recent list.
    expect(s.home.recentSearches).toEqual([]);
  });
});
