/*
 * Drives the item actions sheet through a rendered player and checks which rows it offers, what
 * each does to the queue and which snack bar text follows. Grab renders nothing and only hands the
 * overlay API to the module variable that open passes to showItemActions, so a render must come
 * before a sheet can open. Queue order is read back from the harness after settle.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ContentItem } from '../../models/ContentItem';
import { MSG_NOTHING_PLAYABLE } from '../../player/PlayerController';
import { album, song, songs, track, video } from '../../test/playerHarness';
import { PERSIAN_TITLE } from '../../test/fixtures';
import { renderWithPlayer } from '../../test/renderWithPlayer';
import { useOverlay, type Overlays } from '../widgets/OverlayHost';
import { showItemActions } from './showItemActions';

let overlays: Overlays;
function Grab() {
  overlays = useOverlay();
  return null;
}

async function open(item: ContentItem) {
  const h = await renderWithPlayer(<Grab />);
  // The sheet's promise is dropped with void, so act covers the opening without waiting for the
  // sheet's result.
  await act(async () => void showItemActions(overlays, item));
  return h;
}

/**
 * The result follows this fixed array, so it proves which queue rows exist, not their order on
 * screen. The playlist row is left out, which is why a song still expects two entries.
 */
const entries = () => ['item-actions-play-next', 'item-actions-add-to-queue'].filter((id) => screen.queryByTestId(id) !== null);
const snack = () => screen.queryByTestId('snack-bar');

describe('showItemActions', () => {
  test.each([
    ['a video shows only the header', video(3), []],
    ['an album offers play next and add to queue', album(9, [track(1)]), ['item-actions-play-next', 'item-actions-add-to-queue']],
    ['a song offers play next and add to queue', song(4), ['item-actions-play-next', 'item-actions-add-to-queue']],
  ])('%s', async (_name, item, expected) => {
    await open(item);
    expect(screen.getByTestId('item-actions')).toHaveTextContent(item.title, { exact: false });
    expect(entries()).toEqual(expected);
  });

  test('play next puts the song after the current one, closes the sheet and says so; add to queue appends', async () => {
    const h = await open(song(50, { title: PERSIAN_TITLE }));
    const row = songs(1, 3);
    // Song 1 is playing with 2 and 3 behind it, so inserting 50 next must give 1, 50, 2, 3 rather
    // than put it at the front or the end.
    await act(() => h.pc.playItem(row[0]!, { queueItems: row }));
    await act(() => fireEvent.press(screen.getByTestId('item-actions-play-next')));
    await h.settle();
    expect(screen.queryByTestId('item-actions')).toBeNull();
    expect(h.ids()).toEqual([1, 50, 2, 3]);
    expect(snack()).toHaveTextContent(h.strings.get('added_next'));

    await act(async () => void showItemActions(overlays, song(60)));
    await act(() => fireEvent.press(screen.getByTestId('item-actions-add-to-queue')));
    await h.settle();
    expect(h.ids()).toEqual([1, 50, 2, 3, 60]);
    expect(snack()).toHaveTextContent(h.strings.get('added_queue'));
  });

  test('a refused addition shows the player message', async () => {
    // The album's only track cannot be played, so there is nothing to enqueue and the queue must
    // stay empty.
    const h = await open(album(9, [track(1, { playable: false })]));
    await act(() => fireEvent.press(screen.getByTestId('item-actions-add-to-queue')));
    await h.settle();
    expect(h.pc.queue).toHaveLength(0);
    expect(snack()).toHaveTextContent(MSG_NOTHING_PLAYABLE);
  });
});
