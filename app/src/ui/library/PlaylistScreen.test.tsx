/*
 * Drives PlaylistPage against a fake library holding a playlist with id 100, covering playback,
 * removing items, renaming and the public switch. Actions go through the same buttons, menu and
 * dialog a listener would use, and the checks look at the recorded service calls as well as the
 * screen. Removing is expected to stay silent when it fails, while a refused rename or public
 * switch must show the service's message in the snack bar.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { PERSIAN_TITLE } from '../../test/fixtures';
import { songs } from '../../test/playerHarness';
import { PlaylistPage } from './PlaylistScreen';
import { renderLibrary, type FakeLibrary } from '../../test/renderLibrary';

const press = (id: string) => act(() => fireEvent.press(screen.getByTestId(id)));
const has = (id: string) => screen.queryByTestId(id) !== null;
const snack = () => screen.queryByTestId('snack-bar');

/**
 * The page is fixed to id 100, the number the fake gives its first playlist, so a seed has to add
 * the playlist under test first.
 */
async function renderPlaylist(seed: (l: FakeLibrary) => void, lang = 'en') {
  const h = await renderLibrary(() => <PlaylistPage id={100} />, { lang, seed });
  await h.settle();
  return h;
}

/**
 * Goes through the menu afresh on each call, because choosing rename opens a new dialog. It
 * returns after the save press without settling, so callers settle before checking results.
 */
async function rename(text: string) {
  await press('playlist-menu-button');
  await press('playlist-menu-rename');
  await act(() => fireEvent.changeText(screen.getByTestId('playlist-name-field'), text));
  await press('playlist-name-save');
}

describe('PlaylistPage', () => {
  test('shows the title and count, plays from the first item within the list, and removes items silently', async () => {
    const h = await renderPlaylist((l) => void l.addPlaylist(PERSIAN_TITLE, songs(1, 3)));
    expect(screen.getByTestId('playlist-title')).toHaveTextContent(PERSIAN_TITLE);
    expect(screen.getByTestId('playlist-count')).toHaveTextContent('3');
    await press('playlist-play');
    await h.settle();
    expect(h.pc.current?.id).toBe(1);
    // The whole playlist is queued in its own order, with the first item playing.
    expect(h.ids()).toEqual([1, 2, 3]);

    h.library.failing.add('removeFromPlaylist');
    await press('playlist-remove-2');
    await h.settle();
    // The failed removal is followed by a reload, which brings item 2 back in the list.
    expect(has('content-tile-2')).toBe(true);
    h.library.failing.clear();
    await press('playlist-remove-2');
    await h.settle();
    expect(has('content-tile-2')).toBe(false);
    // The count drops from 3 to 2 because the header counts the items of the reloaded playlist.
    expect(screen.getByTestId('playlist-count')).toHaveTextContent('2');
    expect(snack()).toBeNull();
  });

  test('an empty playlist says so and cannot be played', async () => {
    await renderPlaylist((l) => void l.addPlaylist('خالی'));
    expect(has('playlist-empty')).toBe(true);
    // Disabling the button matters beyond looks: the play handler takes the first item without
    // checking that there is one.
    expect(screen.getByTestId('playlist-play')).toBeDisabled();
  });

  test('renaming sends the trimmed new name and shows it; the same name or a blank one sends nothing', async () => {
    const h = await renderPlaylist((l) => void l.addPlaylist('road'));
    // Trimmed, this is 'road' again, the current title; the next call trims down to nothing. Both
    // must stop before the service is called.
    await rename('  road ');
    await rename('   ');
    await h.settle();
    expect(h.library.calls.filter((c) => c.startsWith('renamePlaylist'))).toEqual([]);
    await rename(` ${PERSIAN_TITLE} `);
    await h.settle();
    // The recorded call holds the name without the spaces typed around it, so trimming happens
    // before sending and not just for display.
    expect(h.library.calls).toContain(`renamePlaylist 100 ${PERSIAN_TITLE}`);
    expect(screen.getByTestId('playlist-title')).toHaveTextContent(PERSIAN_TITLE);
  });

  test('the rename field takes at most 60 characters and starts with the current title', async () => {
    await renderPlaylist((l) => void l.addPlaylist('road'));
    await press('playlist-menu-button');
    await press('playlist-menu-rename');
    const field = screen.getByTestId('playlist-name-field');
    // This is PLAYLIST_NAME_MAX passed down to the field, so typing stops at the limit instead of
    // the save being refused.
    expect(field.props.maxLength).toBe(60);
    expect(field.props.value).toBe('road');
  });

  test('a refused rename shows the service message and keeps the title', async () => {
    const h = await renderPlaylist((l) => void l.addPlaylist('road'));
    h.library.failing.add('renamePlaylist');
    await rename('new');
    await h.settle();
    expect(snack()).toHaveTextContent('خطای renamePlaylist');
    expect(screen.getByTestId('playlist-title')).toHaveTextContent('road');
  });

  // Each row gives the end of the test name, whether the fake's reply carries a link, what should
  // be on the clipboard and the expected snack bar text, with null for no snack bar.
  test.each([
    ['with a link in the reply copies it and says so', true, ['https://lumora.test/p/100'], 'Link copied.'],
    ['without a link copies nothing', false, [], null],
  ])('making a playlist public %s', async (_name, links, copied, message) => {
    const h = await renderPlaylist((l) => {
      l.addPlaylist('road');
      l.shareLinks = links;
    });
    await press('playlist-menu-button');
    await press('playlist-menu-public');
    await h.settle();
    expect(h.library.calls).toContain('setPlaylistPublic 100 true');
    expect(h.share.copied).toEqual(copied);
    if (message) expect(snack()).toHaveTextContent(message);
    else expect(snack()).toBeNull();
  });

  test('a failed public switch shows the service message and copies nothing', async () => {
    const h = await renderPlaylist((l) => {
      // Starts out public, so the switch must send false; the cases above start private and send
      // true.
      l.addPlaylist('road', [], true);
      l.failing.add('setPlaylistPublic');
    });
    await press('playlist-menu-button');
    await press('playlist-menu-public');
    await h.settle();
    expect(h.library.calls).toContain('setPlaylistPublic 100 false');
    expect(snack()).toHaveTextContent('خطای setPlaylistPublic');
    // The link is taken from the reply, so without a reply there is nothing to copy.
    expect(h.share.copied).toEqual([]);
  });
});
