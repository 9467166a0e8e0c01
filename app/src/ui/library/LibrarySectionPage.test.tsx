/*
 * Renders SectionBody for one section against a fake library and checks what the listener sees and
 * which service calls were made. Each test seeds the fake before rendering, presses elements by
 * test id, lets the work settle and then reads the screen. Adding a call name to the fake's
 * failing set makes that call fail until the set is cleared, which is how the error paths and the
 * retries after them are reached in one test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { songs } from '../../test/playerHarness';
import { SectionBody } from './LibrarySectionPage';
import type { LibrarySection } from './LibrarySection';
import { renderLibrary, type FakeLibrary } from '../../test/renderLibrary';

const press = (id: string) => act(() => fireEvent.press(screen.getByTestId(id)));
const has = (id: string) => screen.queryByTestId(id) !== null;
/**
 * Reads the ids of the drawn tiles in screen order: 'content-tile-12' splits into three parts and
 * the last gives 12. The anchored pattern leaves out ids with anything after the number.
 */
const tiles = () => screen.queryAllByTestId(/^content-tile-\d+$/).map((t) => Number(String(t.props.testID).split('-')[2]));

/**
 * The options are spread after lang, so a test can override English. Settling before the return
 * lets the first load finish, so callers can assert straight away.
 */
async function renderSection(section: LibrarySection, options: Parameters<typeof renderLibrary>[1] = {}) {
  const h = await renderLibrary(() => <SectionBody section={section} />, { lang: 'en', ...options });
  await h.settle();
  return h;
}

describe('library section pages', () => {
  test.each<[LibrarySection, (l: FakeLibrary) => void, string]>([
    ['favorites', (l) => (l.favoriteItems = songs(1, 15)), 'library-favorites-page-empty'],
    ['history', (l) => (l.historyItems = songs(1, 15)), 'library-history-page-empty'],
  ])('the %s page lists every item it was given, or says there is nothing', async (section, fill, emptyId) => {
    await renderSection(section, { seed: fill });
    expect(tiles()).toEqual(songs(1, 15).map((s) => s.id)); // a screenful and more is drawn at once
    expect(has(emptyId)).toBe(false);
    // Rendered a second time without a seed, so the same section now shows its empty message.
    await renderSection(section);
    expect(screen.getByTestId(emptyId)).toHaveTextContent(/Nothing to show\.$/);
  });

  test('a failed load shows the service message and retry asks again', async () => {
    const h = await renderSection('favorites', { seed: (l) => l.failing.add('favorites') });
    expect(screen.getByTestId('library-favorites-page-error')).toHaveTextContent('خطای favorites', { exact: false });
    // The failure has to be lifted before the retry is pressed, or the second request would fail
    // like the first.
    h.library.failing.clear();
    h.library.favoriteItems = songs(1, 2);
    await press('library-favorites-page-error-retry');
    await h.settle();
    expect(tiles()).toEqual([1, 2]);
  });

  test('clearing the history empties it without asking, and a failed clear leaves the list', async () => {
    const h = await renderSection('history', { seed: (l) => (l.historyItems = songs(1, 3)) });
    h.library.failing.add('clearHistory');
    await press('library-history-clear');
    await h.settle();
    // The page reloads even after a failed clear, so the three items here come from a fresh answer
    // and not from a list left untouched.
    expect(tiles()).toEqual([1, 2, 3]);
    expect(has('snack-bar')).toBe(false);
    h.library.failing.clear();
    await press('library-history-clear');
    await h.settle();
    // Three loads: the first one on opening, one after the failed clear and one after the clear
    // that worked.
    expect(h.library.calls.filter((c) => c === 'history')).toHaveLength(3);
    expect(has('library-history-page-empty')).toBe(true);
  });

  test('the playlists page shows counts and a globe for public ones; the bin deletes at once, silently either way', async () => {
    const h = await renderSection('playlists', {
      seed: (l) => {
        // The fake numbers playlists from 100 in the order they are added, so 'open' is 100 and
        // 'mine' is 101. The third argument makes a playlist public.
        l.addPlaylist('open', songs(1, 3), true);
        l.addPlaylist('mine', songs(5, 1));
      },
    });
    expect(screen.getByTestId('library-playlist-row-100')).toHaveTextContent(/open\s*3/);
    expect(has('library-playlist-public-100')).toBe(true);
    expect(has('library-playlist-public-101')).toBe(false);

    h.library.failing.add('deletePlaylist');
    await press('library-playlist-delete-101');
    await h.settle();
    // The row is still there because the reload after the failed delete lists it again.
    expect(has('library-playlist-row-101')).toBe(true);
    h.library.failing.clear();
    await press('library-playlist-delete-101');
    await h.settle();
    expect(has('library-playlist-row-101')).toBe(false);
    expect(has('snack-bar')).toBe(false);
  });

  test('the new-playlist row creates one and lists it', async () => {
    await renderSection('playlists');
    expect(has('library-playlists-page-empty')).toBe(true);
    await press('library-playlists-new');
    await act(() => fireEvent.changeText(screen.getByTestId('playlist-name-field'), 'سفر'));
    await press('playlist-name-save');
    // An empty async act gives the pending promises, from saving to the reload, a chance to finish
    // before the row is looked for.
    await act(async () => undefined);
    expect(screen.getByTestId('library-playlist-row-100')).toHaveTextContent('سفر', { exact: false });
  });

  test('the downloads page lists all 9 downloads to a guest and plays within them', async () => {
    const h = await renderSection('downloads', { signedIn: false, downloads: [1, 2, 3, 4, 5, 6, 7, 8, 9] });
    expect(screen.getAllByTestId(/^library-download-\d+$/)).toHaveLength(9);
    await press('library-download-9');
    await h.settle();
    expect(h.pc.current?.id).toBe(9);
    // Pressing the last row queues all nine downloads and not just the pressed one, so the
    // listener can move on within the list.
    expect(h.pc.queue).toHaveLength(9);
  });

  test.each<LibrarySection>(['favorites', 'history', 'playlists'])('the %s page asks a guest to sign in and loads nothing', async (section) => {
    const h = await renderSection(section, { signedIn: false });
    expect(has('library-login-gate')).toBe(true);
    // No call at all shows that the gate keeps the section from mounting; hiding it after mounting
    // would already have started its load.
    expect(h.library.calls).toEqual([]);
  });
});
