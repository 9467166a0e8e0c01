/*
 * Runs the library page in the `renderLibrary` harness and checks its blocks for signed-in
 * listeners and guests. The harness's library records each request in `calls`, so the tests detect
 * a load by counting: one full load of the page adds three entries, for favourites, playlists and
 * history. Adding a name to `failing` makes that request fail. Downloads are set through the
 * options and add nothing to `calls`. Each action is followed by `settle` where its async work
 * must finish before the checks.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { songs } from '../../test/playerHarness';
import { PERSIAN_TITLE } from '../../test/fixtures';
import { renderLibrary } from '../../test/renderLibrary';
import { LibraryScreen } from './LibraryScreen';

/**
 * Returns the promise of `act`, so it must be awaited before the next query.
 */
const press = (id: string) => act(() => fireEvent.press(screen.getByTestId(id)));
const has = (id: string) => screen.queryByTestId(id) !== null;
/** How many entries a strip holds (it renders only the first few at once). */
const stripLength = (id: string) => (screen.getByTestId(id).props.data as unknown[]).length;

/**
 * Settles before returning, so tests start with the first load finished and its requests already
 * in `calls`.
 */
async function renderScreen(options: Parameters<typeof renderLibrary>[1] = {}) {
  const h = await renderLibrary(() => <LibraryScreen />, options);
  await h.settle();
  return h;
}

describe('LibraryScreen', () => {
  test('signed in, shows the chips, a preview of 12 favourites, the playlists, history and the first 4 of 9 downloads', async () => {
    await renderScreen({
      lang: 'en',
      downloads: [1, 2, 3, 4, 5, 6, 7, 8, 9],
      // The amounts sit on both sides of the limits: 30 favourites are cut to 12, while 2 history
      // entries stay 2.
      seed: (library) => {
        library.favoriteItems = songs(10, 30);
        library.historyItems = songs(50, 2);
        library.addPlaylist(PERSIAN_TITLE, songs(60, 3));
      },
    });

    expect(['favorites', 'downloads', 'playlists', 'history'].map((s) => screen.getByTestId(`library-chip-${s}`))).toHaveLength(4);
    expect(screen.getByTestId('library-chip-playlists')).toHaveTextContent(/Playlists$/);
    expect(stripLength('library-favorites')).toBe(12);
    expect(stripLength('library-history')).toBe(2);
    expect(screen.getByTestId('library-playlist-100')).toHaveTextContent(`${PERSIAN_TITLE}3 songs`, { exact: false });
    // The anchored pattern matches tiles by their numeric id and leaves out the container and the
    // empty line, whose ids share the prefix.
    expect(screen.getAllByTestId(/^library-download-\d+$/).map((t) => t.props.testID)).toEqual([1, 2, 3, 4].map((i) => `library-download-${i}`));
    expect(has('library-login-gate')).toBe(false);
  });

  test('loads the three blocks at once when shown, and each empty block says so', async () => {
    const h = await renderScreen({ lang: 'en' });
    // Sorted because the three requests start together and their order is not part of what is
    // checked.
    expect(h.library.calls.sort()).toEqual(['favorites', 'history', 'playlists']);
    for (const id of ['library-favorites-empty', 'library-history-empty', 'library-playlists-empty', 'library-downloads-empty']) {
      expect(screen.getByTestId(id)).toHaveTextContent(/Nothing to show\.$/);
    }
  });

  test('pulling loads again; a failed block reads as empty and leaves the others alone', async () => {
    const h = await renderScreen();
    h.library.failing.add('favorites');
    h.library.historyItems = songs(1, 2);
    // Calls the handler on the scroll view's refresh control directly, standing in for the pull
    // gesture.
    await act(() => screen.getByTestId('library-screen').props.refreshControl.props.onRefresh());
    await h.settle();
    // Three requests from the first showing plus three from the pull; the failing one is counted
    // too.
    expect(h.library.calls).toHaveLength(6);
    expect(has('library-favorites-empty')).toBe(true);
    expect(stripLength('library-history')).toBe(2);
  });

  test('a guest sees the sign-in gate instead of the personal blocks, keeps the downloads, and is asked nothing', async () => {
    // The empty `calls` below shows that a guest's page sends no request at all, rather than
    // hiding the answers.
    const h = await renderScreen({ signedIn: false, lang: 'en', downloads: [1, 2] });
    expect(h.library.calls).toEqual([]);
    expect(screen.getByTestId('library-login-gate')).toHaveTextContent('Sign in to continue.', { exact: false });
    expect(['library-favorites-header', 'library-playlists-header', 'library-history-header'].some(has)).toBe(false);
    expect(screen.getAllByTestId(/^library-download-\d+$/)).toHaveLength(2);
    await press('library-login');
    expect(screen.getByTestId('login-page')).toBeTruthy();
  });

  test('signing out swaps the blocks for the gate; another listener reloads them, the same one does not', async () => {
    const h = await renderScreen({ downloads: [1] });
    // The count goes 3, then 6 after listener 8 signs in, and stays 6 when the same listener signs
    // in again: the reload follows a change of listener, not each sign-in.
    expect(h.library.calls).toHaveLength(3);
    await act(() => h.auth.logout());
    expect(has('library-login-gate')).toBe(true);
    expect(has('library-favorites-header')).toBe(false);
    expect(has('library-download-1')).toBe(true);

    await h.signInAs(8);
    await h.settle();
    expect(has('library-favorites-header')).toBe(true);
    expect(h.library.calls).toHaveLength(6);

    await h.signInAs(8);
    await h.settle();
    expect(h.library.calls).toHaveLength(6);
  });

  test('a downloaded song plays within all the downloads', async () => {
    const h = await renderScreen({ downloads: [1, 2, 3, 4, 5, 6] });
    await press('library-download-3');
    await h.settle();
    expect(h.pc.current?.id).toBe(3);
    // All six are queued although the preview draws four tiles, so the queue comes from the full
    // list.
    expect(h.ids()).toEqual([1, 2, 3, 4, 5, 6]);
  });

  test('the add button names and creates a playlist, then loads again; a cancelled or blank name creates nothing', async () => {
    const h = await renderScreen({ lang: 'en' });
    await press('library-new-playlist');
    expect(screen.getByTestId('playlist-name-dialog')).toHaveTextContent('New playlist', { exact: false });
    // Saving three spaces must close the dialog without a request, since the next step presses the
    // add button again.
    await act(() => fireEvent.changeText(screen.getByTestId('playlist-name-field'), '   '));
    await press('playlist-name-save');
    await press('library-new-playlist');
    await press('playlist-name-cancel');
    await h.settle();
    // Filtered by name because the page's own loads are recorded in the same list.
    expect(h.library.calls.filter((c) => c.startsWith('createPlaylist'))).toEqual([]);

    await press('library-new-playlist');
    await act(() => fireEvent.changeText(screen.getByTestId('playlist-name-field'), `  ${PERSIAN_TITLE} `));
    await press('playlist-name-save');
    await h.settle();
    // The recorded name has lost the spaces typed around it, so trimming happens before the
    // request.
    expect(h.library.calls).toContain(`createPlaylist ${PERSIAN_TITLE}`);
    // The card can appear because the page loads its playlists again after the creation.
    expect(screen.getByTestId('library-playlist-100')).toHaveTextContent(PERSIAN_TITLE, { exact: false });
  });

  test('a refused playlist shows the service message', async () => {
    const h = await renderScreen();
    h.library.failing.add('createPlaylist');
    await press('library-new-playlist');
    await act(() => fireEvent.changeText(screen.getByTestId('playlist-name-field'), 'x'));
    await press('playlist-name-save');
    await h.settle();
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('خطای createPlaylist');
  });

  test('a playlist card opens its page, and coming back loads the library again', async () => {
    const h = await renderScreen({ lang: 'en', seed: (library) => void library.addPlaylist('road', songs(1, 2)) });
    await press('library-playlist-100');
    await h.settle();
    expect(screen.getByTestId('playlist-title')).toHaveTextContent('road');
    // Taken after the playlist page has opened, so requests made on the way there are left out and
    // the slice below holds just those of the return.
    const before = h.library.calls.length;
    await act(() => h.navigation.goBack());
    await h.settle();
    expect(h.library.calls.slice(before).sort()).toEqual(['favorites', 'history', 'playlists']);
  });

  test.each([
    ['favorites', 'library-page-favorites'],
    ['history', 'library-page-history'],
    ['downloads', 'library-page-downloads'],
  ])('the %s chip opens its page', async (section, page) => {
    await renderScreen();
    await press(`library-chip-${section}`);
    // Queries are scoped to the opened page, so nothing drawn by the library screen can affect the
    // result.
    const pageView = screen.getByTestId(page);
    expect(within(pageView).queryByTestId('library-login-gate')).toBeNull();
  });
});
