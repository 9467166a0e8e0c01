/*
 * Drives the browse screens and the playlists grid through a fake service that records each
 * request as text in `calls` and holds it until the test answers it. A test renders a screen with
 * renderBrowse, settles the pending request with `service.answer`, acts on the list, then checks
 * both what is shown and what was asked. Comparing `calls` is how a test proves that a scroll or a
 * retry asked nothing. Openings of artists and details land in `opened` as text, so those pages
 * need not be rendered.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Repository } from '../../data/Repository';
import { ContentItem, Genre } from '../../models/ContentItem';
import { Paged } from '../../models/Paged';
import { artistItem, serviceError, ZWNJ } from '../../test/fixtures';
import { song } from '../../test/playerHarness';
import { renderBrowse } from '../../test/renderBrowse';
import { useService } from '../kit/useController';
import type { ListPager } from './ListPager';
import { SitePlaylistsGrid, sitePlaylistsPager } from './SitePlaylistsGrid';

/**
 * Ids run upward from `from`: songs(21, 20) gives 21 to 40, so a row's testID tells which page it
 * came from.
 */
const songs = (from: number, count: number) => Array.from({ length: count }, (_, k) => song(from + k));
/**
 * Holds 20 songs whatever the page number, so `from` must differ between pages or their rows could
 * not be told apart.
 */
const page = (from: number, n: number, pages: number) => new Paged(songs(from, 20), n, pages);
/**
 * The genre and sort given here come back in the recorded call, which is what the tests compare.
 */
const listParams = { kind: 'tracks', title: 'تازه‌ها', genre: 'pop', sort: 'new' };

/** Scrolls the list to `y` of a 2000-high content in an 800-high window. */
async function scrollTo(y: number) {
  // The points left below the window are 2000 - 800 - y, so y=600 leaves 600 and y=1200 is the
  // very end.
  await fireEvent.scroll(screen.getByTestId('list-items'), {
    nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 400, height: 2000 }, layoutMeasurement: { width: 400, height: 800 } },
  });
}

describe('ListScreen', () => {
  test('asks the next page once the list comes within 600 points of its end, and stops after the last', async () => {
    const { service } = await renderBrowse({ name: 'List', params: listParams });
    // The first page is asked on opening and stays pending until it is answered, so the spinner
    // can be seen here.
    expect(screen.getByTestId('list-loading')).toBeTruthy();
    await service.answer(page(1, 1, 2));
    expect(screen.getByTestId('list-item-1')).toBeTruthy();
    expect(screen.getByTestId('list-more')).toBeTruthy();

    // Leaves 700 points, still outside the 600-point limit, so nothing new may be asked.
    await scrollTo(500);
    expect(service.calls).toEqual(['list tracks page=1 genre=pop sort=new']);
    // Leaves exactly 600 points, which already counts as near the end.
    await scrollTo(600);
    // Page 2 is still pending here; a further scroll inside the limit must not ask for it twice.
    await scrollTo(650);
    expect(service.calls).toEqual(['list tracks page=1 genre=pop sort=new', 'list tracks page=2 genre=pop sort=new']);
    await service.answer(page(21, 2, 2));
    expect(screen.getByTestId('list-end')).toBeTruthy();
    // At the very end, but page 2 of 2 is loaded: nothing may be pending and the call count stays
    // at two.
    await scrollTo(1200);
    expect(service.pending).toBe(0);
    expect(service.calls).toHaveLength(2);
  });

  test('a failed page keeps the loaded rows; scrolling on asks nothing and keeps "Try again", which asks the same page', async () => {
    const { service } = await renderBrowse({ name: 'List', params: listParams });
    await service.answer(page(1, 1, 3));
    await scrollTo(1200);
    // Page 2 fails after page 1 has loaded, so the error belongs below the rows and must not
    // replace them.
    await service.answer(serviceError('سرور در دسترس نیست'));
    expect(screen.getByTestId('list-item-1')).toBeTruthy();
    // Small moves around the end, all within the limit; asking again on each would hammer a
    // failing service.
    for (const y of [1190, 1200, 1210, 1200]) await scrollTo(y);
    expect(service.calls).toHaveLength(2);
    expect(screen.getByTestId('list-retry')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('list-retry'));
    // Page 2 again, not page 3: a failure must not advance the page number.
    expect(service.calls.at(-1)).toBe('list tracks page=2 genre=pop sort=new');
    await service.answer(page(21, 2, 3));
    expect(screen.queryByTestId('list-retry')).toBeNull();
  });

  test('a failed first page shows the service message with retry', async () => {
    const { service } = await renderBrowse({ name: 'List', params: listParams });
    await service.answer(serviceError('سرور در دسترس نیست'));
    expect(screen.getByText('سرور در دسترس نیست')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('list-error-retry'));
    // Nothing was loaded, so retry repeats page 1.
    expect(service.calls).toEqual(['list tracks page=1 genre=pop sort=new', 'list tracks page=1 genre=pop sort=new']);
  });

  test('an empty list says so, and retry asks nothing more', async () => {
    const { service } = await renderBrowse({ name: 'List', params: listParams });
    // Page 1 of 1 with no items: the list is both empty and complete.
    await service.answer(new Paged([], 1, 1));
    expect(screen.getByText('چیزی برای نمایش نیست.')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('list-empty-retry'));
    // The last page has already arrived, so there is nothing left for retry to ask.
    expect(service.calls).toHaveLength(1);
  });

  test('pulling down loads the list again from its first page', async () => {
    const { service } = await renderBrowse({ name: 'List', params: listParams });
    await service.answer(page(1, 1, 3));
    // The handler is called directly instead of simulating the pull gesture; act lets its state
    // updates settle.
    await act(() => screen.getByTestId('list-items').props.refreshControl.props.onRefresh());
    expect(service.calls).toEqual(['list tracks page=1 genre=pop sort=new', 'list tracks page=1 genre=pop sort=new']);
    // Ids from 900 cannot be mistaken for the old rows, so the checks below show a replacement,
    // not an append.
    await service.answer(page(900, 1, 1));
    expect(screen.getByTestId('list-item-900')).toBeTruthy();
    expect(screen.queryByTestId('list-item-1')).toBeNull();
  });

  test('a new sort starts again from the first page, dropping a page that was still loading', async () => {
    const { service } = await renderBrowse({ name: 'List', params: listParams });
    await service.answer(page(1, 1, 3));
    // Starts page 2 under the old sort and leaves it unanswered while the sort changes.
    await scrollTo(1200);
    await fireEvent.press(screen.getByTestId('list-sort'));
    await fireEvent.press(screen.getByTestId('list-sort-popular'));
    // This answer goes to the outdated page 2 request; its rows must not slip into the newly
    // sorted list.
    await service.answer(page(21, 2, 3));
    expect(screen.queryByTestId('list-item-21')).toBeNull();
    expect(service.calls.at(-1)).toBe('list tracks page=1 genre=pop sort=popular');
    // Only now does page 1 of the new sort arrive, and the old rows are gone.
    await service.answer(page(500, 1, 3));
    expect(screen.getByTestId('list-item-500')).toBeTruthy();
    expect(screen.queryByTestId('list-item-1')).toBeNull();
  });
});

/**
 * Picture and covers default to none, so a test names only what it cares about.
 */
const genre = (slug: string, name: string, count: number, extra: Partial<{ image: string; covers: string[] }> = {}) =>
  new Genre(name, slug, count, extra.image ?? '', extra.covers ?? []);

describe('GenresScreen', () => {
  test('the biggest genre leads; a genre opens its songs under its label', async () => {
    const { service } = await renderBrowse({ name: 'Genres', params: undefined });
    // Given smallest first, so the order checked below has to come from sorting by count, 50
    // before 5.
    await service.answer([genre('rock', 'راک', 5), genre('happy', `آهنگ${ZWNJ}های شاد`, 50, { covers: ['https://cdn.test/a.jpg'] })]);
    expect(screen.getAllByTestId(/^genre-card-/).map((c) => c.props.testID)).toEqual(['genre-card-happy', 'genre-card-rock']);
    // Two genres fill the lead row and half of the row of two; the other half is a blank slot.
    expect(screen.getByTestId('genre-blank')).toBeTruthy();

    // The label drops the leading "songs" word and is followed by the count.
    expect(screen.getByTestId('genre-card-happy').props.accessibilityLabel).toBe('شاد, 50');
    await fireEvent.press(screen.getByTestId('genre-card-happy'));
    // Lets the updates started by the press settle before the new screen's request is read.
    await act(async () => {});
    // The request carries the slug, not the label shown on the card.
    expect(service.calls.at(-1)).toBe('list tracks page=1 genre=happy sort=new');
    expect(screen.getByTestId('list-screen')).toBeTruthy();

  });

  test('genres past the sixth are tiles', async () => {
    const { service } = await renderBrowse({ name: 'Genres', params: undefined });
    await service.answer(Array.from({ length: 7 }, (_, i) => genre(`g${i}`, `ژانر ${i}`, 100 - i)));
    // Rows of 1, 2 and 3 cards hold six genres; g6 has the lowest count, 94, and becomes the tile.
    expect(screen.getAllByTestId(/^genre-card-/)).toHaveLength(6);
    expect(screen.getByTestId('genre-tile-g6')).toBeTruthy();
  });

  test('an empty list or a failure can be retried', async () => {
    const { service } = await renderBrowse({ name: 'Genres', params: undefined });
    await service.answer([]);
    // Here an empty answer can be asked again, unlike in ListScreen, where an empty last page ends
    // the paging.
    await fireEvent.press(screen.getByTestId('genres-empty-retry'));
    await service.answer(serviceError('خطا'));
    expect(screen.getByText('خطا')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('genres-error-retry'));
    expect(service.calls).toEqual(['genres', 'genres', 'genres']);
  });
});

const artist = artistItem;

describe('ArtistsScreen', () => {
  test('searches the trimmed text on the search key only; an artist without a slug opens by id', async () => {
    const { service, opened } = await renderBrowse({ name: 'Artists', params: undefined });
    // Opening the screen already searches once, with empty text.
    expect(service.calls).toEqual(['artists ""']);
    // One artist without a slug and one with, to cover both ways of opening a page.
    await service.answer(new Paged([artist(40, 'ماه نو'), artist(41, 'شب', 'shab')], 1, 1));

    await fireEvent.changeText(screen.getByTestId('artists-field'), '  نوری ');
    // Typing alone sends nothing.
    expect(service.calls).toHaveLength(1);
    await fireEvent(screen.getByTestId('artists-field'), 'submitEditing');
    // The spaces around the typed name are cut off before the search.
    expect(service.calls.at(-1)).toBe('artists "نوری"');
    await service.answer(new Paged([artist(40, 'ماه نو'), artist(41, 'شب', 'shab')], 1, 1));

    await fireEvent.press(screen.getByTestId('artists-list-40'));
    await fireEvent.press(screen.getByTestId('artists-list-41'));
    // The id stands in where the slug is missing; otherwise the slug is used.
    expect(opened).toEqual(['artist 40 ماه نو', 'artist shab شب']);
  });

  test('no match says "nothing found" without a retry', async () => {
    const { service } = await renderBrowse({ name: 'Artists', params: undefined });
    await service.answer(new Paged([], 1, 1));
    expect(screen.getByText('چیزی پیدا نشد.')).toBeTruthy();
    // The same search would find nothing again, so no retry is offered.
    expect(screen.queryByTestId('artists-empty-retry')).toBeNull();
  });
});

describe('FollowedArtistsScreen', () => {
  test('lists the followed artists, each opening its page', async () => {
    const { service, opened } = await renderBrowse({ name: 'FollowedArtists', params: undefined });
    expect(service.calls).toEqual(['follows']);
    await service.answer([artist(7, 'سیاوش روشن', 'siavash-roshan')]);
    await fireEvent.press(screen.getByTestId('followed-list-7'));
    expect(opened).toEqual(['artist siavash-roshan سیاوش روشن']);
  });

  test('none followed shows the empty text without a retry', async () => {
    const { service } = await renderBrowse({ name: 'FollowedArtists', params: undefined });
    await service.answer([]);
    expect(screen.getByText('چیزی برای نمایش نیست.')).toBeTruthy();
    expect(screen.queryByTestId('followed-empty-retry')).toBeNull();
  });
});

describe('SitePlaylistsGrid', () => {
  // Any start other than 1 makes this page 2 of 2, so a first page still has one to follow.
  const playlists = (from: number, n: number) =>
    new Paged(Array.from({ length: n }, (_, k) => ContentItem.create({ id: from + k, type: 'playlist', title: `فهرست ${from + k}` })), from === 1 ? 1 : 2, 2);
  // No real layout happens in a test, and the grid passes no items to its list until it knows a
  // width above zero.
  const layOut = (width: number) => fireEvent(screen.getByTestId('site-playlists'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 800 } } });

  test('pages the newest playlists in square cards, asking ahead at 500 points from the end', async () => {
    const { service, opened } = await renderBrowse({ name: 'Shell', view: () => <SitePlaylistsGrid /> });
    // The grid was given no pager, so it made its own and asked for the first page on mounting.
    expect(service.calls).toEqual(['list playlists page=1 genre= sort=new']);
    await service.answer(playlists(1, 20));
    await layOut(400);
    const card = screen.getByTestId('site-playlist-1');
    // Two 12-point paddings and one 10-point gap leave (400 - 24 - 10) / 2 = 183 for each side.
    expect(StyleSheet.flatten(card.props.style)).toMatchObject({ width: 183, height: 183 });
    await fireEvent.press(card);
    expect(opened).toEqual(['detail 1']);

    const scroll = (y: number) =>
      fireEvent.scroll(screen.getByTestId('site-playlists'), {
        nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 400, height: 2000 }, layoutMeasurement: { width: 400, height: 800 } },
      });
    // Leaves 550 points, just outside GRID_LOAD_AHEAD.
    await scroll(650);
    expect(service.calls).toHaveLength(1);
    // Leaves exactly 500 points, which is enough to ask for page 2.
    await scroll(700);
    expect(service.calls.at(-1)).toBe('list playlists page=2 genre= sort=new');
  });

  test('a pager kept above the grid keeps its playlists while the grid is away', async () => {
    // Set while Tabs renders, so the test can look into the pager afterwards.
    let pager!: ListPager;
    function Tabs() {
      const repository = useService(Repository);
      // Lives in the state of Tabs, which stays mounted while the grid comes and goes; the grid
      // disposes only a pager it made itself.
      const [kept] = useState(() => sitePlaylistsPager(repository));
      const [shown, setShown] = useState(true);
      pager = kept;
      return (
        <>
          <Text testID="toggle" onPress={() => setShown((v) => !v)}>
            toggle
          </Text>
          {shown ? <SitePlaylistsGrid pager={kept} /> : null}
        </>
      );
    }
    const { service } = await renderBrowse({ name: 'Shell', view: () => <Tabs /> });
    await service.answer(playlists(1, 20));
    // The first press unmounts the grid, the second mounts a new one on the same pager.
    await fireEvent.press(screen.getByTestId('toggle'));
    await fireEvent.press(screen.getByTestId('toggle'));
    // The new grid starts with width 0 again, so it needs its own layout event before it shows
    // cards.
    await layOut(400);
    expect(screen.getByTestId('site-playlist-20')).toBeTruthy();
    // The pager already held items, so mounting again loaded nothing.
    expect(service.calls).toHaveLength(1);
    expect(pager.items).toHaveLength(20);
  });
});
