/*
 * Exercises the playlist picker against a fake library that records its calls, then the way into
 * it from the item actions sheet. Most checks pair the recorded calls with what is left on screen:
 * the sheet, the check marks and the snack bar. Grab captures the overlay API during render, so
 * openPicker and openActions both render the library harness before opening a sheet. The app
 * language is set to English, so texts from the app's own strings can be compared literally.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ContentItem } from '../../models/ContentItem';
import { album, song, video } from '../../test/playerHarness';
import { renderLibrary, type FakeLibrary } from '../../test/renderLibrary';
import { useOverlay, type Overlays } from '../widgets/OverlayHost';
import { showItemActions } from './showItemActions';
import { showPlaylistPicker } from './showPlaylistPicker';

let overlays: Overlays;
function Grab() {
  overlays = useOverlay();
  return null;
}

const press = (id: string) => act(() => fireEvent.press(screen.getByTestId(id)));
const has = (id: string) => screen.queryByTestId(id) !== null;
const snack = () => screen.queryByTestId('snack-bar');
/**
 * Shared by the picker tests, so the 7 in the expected calls is this song's id.
 */
const SONG = song(7);

/**
 * The song is made a favourite before the test's own seed runs, so a test can build on that state.
 * Settling after the sheet opens lets its playlist request finish, and the returned harness
 * already has that first call recorded.
 */
async function openPicker(seed: (l: FakeLibrary) => void = () => {}) {
  const h = await renderLibrary(() => <Grab />, {
    lang: 'en',
    seed: (l) => {
      l.favoriteItems = [SONG];
      seed(l);
    },
  });
  await act(async () => void showPlaylistPicker(overlays, SONG));
  await h.settle();
  return h;
}

describe('showPlaylistPicker', () => {
  test('lists the playlists asked for with the item, checking the ones that hold it', async () => {
    const h = await openPicker((l) => {
      l.addPlaylist('has it', [SONG]);
      l.addPlaylist('lacks it', []);
    });
    // The 7 shows that the list is requested for this item, which is what lets each playlist say
    // whether it holds it.
    expect(h.library.calls).toEqual(['playlists 7']);
    expect(screen.getByTestId('playlist-picker')).toHaveTextContent('Add to playlist', { exact: false });
    // The fake numbers playlists from 100 in the order they are added, so 100 holds the song and
    // 101 does not.
    expect(has('playlist-picker-has-100')).toBe(true);
    expect(has('playlist-picker-has-101')).toBe(false);
  });

  test('adding closes the sheet and says so', async () => {
    const h = await openPicker((l) => void l.addPlaylist('lacks it', []));
    await press('playlist-picker-row-100');
    await h.settle();
    expect(h.library.calls).toContain('addToPlaylist 100 7');
    expect(has('playlist-picker')).toBe(false);
    expect(snack()).toHaveTextContent('Added to playlist.');
  });

  test('tapping a playlist that holds the item takes it out and keeps the sheet open without the check mark', async () => {
    const h = await openPicker((l) => void l.addPlaylist('has it', [SONG]));
    await press('playlist-picker-row-100');
    await h.settle();
    // The second playlists call is the reload after the removal. It brings the fresh membership
    // that makes the check mark disappear.
    expect(h.library.calls).toEqual(['playlists 7', 'removeFromPlaylist 100 7', 'playlists 7']);
    expect(has('playlist-picker')).toBe(true);
    expect(has('playlist-picker-has-100')).toBe(false);
    expect(snack()).toHaveTextContent('Removed from playlist.');
  });

  test.each(['addToPlaylist', 'removeFromPlaylist'])('a refused %s shows the service message and keeps the sheet open', async (op) => {
    const h = await openPicker((l) => {
      // What is seeded decides which call the tap makes: a playlist holding the song leads to a
      // removal, an empty one to an addition. Without this the failing operation would never be
      // reached.
      l.addPlaylist('p', op === 'removeFromPlaylist' ? [SONG] : []);
      l.failing.add(op);
    });
    await press('playlist-picker-row-100');
    await h.settle();
    // The fake's error text carries the name of the operation, so this also proves which of the
    // two calls failed.
    expect(snack()).toHaveTextContent(`خطای ${op}`);
    expect(has('playlist-picker')).toBe(true);
  });

  test('creating a playlist from the sheet adds the item to it and closes the sheet; a blank name does nothing', async () => {
    const h = await openPicker();
    expect(has('playlist-picker-list-empty')).toBe(true);
    await press('playlist-picker-new');
    // Two spaces count as no name: the dialog can be saved, yet no create call follows and the
    // picker stays open.
    await act(() => fireEvent.changeText(screen.getByTestId('playlist-name-field'), '  '));
    await press('playlist-name-save');
    await h.settle();
    expect(has('playlist-picker')).toBe(true);
    await press('playlist-picker-new');
    await act(() => fireEvent.changeText(screen.getByTestId('playlist-name-field'), ' سفر '));
    await press('playlist-name-save');
    await h.settle();
    // The exact list covers both attempts: nothing was sent for the blank name, and the second
    // name arrived without its outer spaces. The new playlist gets id 100, which the addition then
    // uses. There is no second playlists call because success closes the sheet instead of
    // reloading it.
    expect(h.library.calls).toEqual(['playlists 7', 'createPlaylist سفر', 'addToPlaylist 100 7']);
    expect(has('playlist-picker')).toBe(false);
    expect(snack()).toHaveTextContent('Added to playlist.');
  });
});

describe('add to playlist in the item actions', () => {
  // Being signed in is the default; passing false gives the guest case.
  async function openActions(item: ContentItem, signedIn = true) {
    const h = await renderLibrary(() => <Grab />, { lang: 'en', signedIn });
    await act(async () => void showItemActions(overlays, item));
    return h;
  }

  // The second column is the expected presence of the playlist row. The song with id 0 is refused
  // for its id alone, while the album and video are refused for their kind.
  test.each([
    ['a song', true, song(4)],
    ['an album', false, album(9, [])],
    ['a video', false, video(3)],
    ['an item without an id', false, song(0)],
  ])('for %s, offered: %s', async (_name, offered, item) => {
    await openActions(item);
    expect(has('item-actions-add-to-playlist')).toBe(offered);
  });

  test('opens the picker for a signed-in listener', async () => {
    await openActions(song(4));
    await press('item-actions-add-to-playlist');
    expect(has('item-actions')).toBe(false);
    expect(has('playlist-picker')).toBe(true);
  });

  test('sends a guest to sign in', async () => {
    await openActions(song(4), false);
    await press('item-actions-add-to-playlist');
    // For a guest the picker must not open at all; the notice and the login page take its place.
    expect(has('playlist-picker')).toBe(false);
    expect(snack()).toHaveTextContent('Sign in to continue.');
    expect(has('login-page')).toBe(true);
  });
});
