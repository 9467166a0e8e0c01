/*
 * Renders QueueView with a player and checks both sides of each action: the rows on screen and the
 * player's own queue. Swipes and drags are played as pan states on the list's one gesture, aimed
 * at a row by its height, then waited out because the queue changes after the animation or the
 * next frame. The last three tests call the window, drop, swipe and slot arithmetic directly,
 * without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler, useState } from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { songs } from '../../test/playerHarness';
import { renderWithPlayer } from '../../test/renderWithPlayer';
import { slotTurnover } from '../../test/slotTurnover';
import { builtRows, edgeSpeed, QueueView, queueWindow, slotKey, QUEUE_ROW_HEIGHT as H } from './QueueView';
import { dropIndex, swipeRemoves } from './useQueueGestures';

// Songs without an artist: a row reads out its title alone.
const titles = () => screen.getAllByTestId(/^queue-row-\d+-play$/).map((r) => r.props.accessibilityLabel as string);

/**
 * `start` counts from 0 while song ids count from 1: `queueOf(3, 1)` plays song 2.
 */
async function queueOf(count: number, start = 0) {
  const h = await renderWithPlayer(<QueueView />);
  const items = songs(1, count);
  await act(() => h.pc.playItem(items[start]!, { queueItems: items }));
  await h.settle();
  return h;
}

/** A sideways swipe of `dx` pixels on row `index` (the list unscrolled), let go there. */
async function swipe(index: number, dx: number) {
  // The middle of the row: index 2 gives 2 * 64 + 32 = 160. A scrolled list would put another row
  // there.
  const y = index * H + H / 2;
  await act(() =>
    fireGestureHandler(getByGestureTestId('queue-pan'), [
      { state: State.BEGAN, x: 100, y, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, x: 100 + dx / 2, y, translationX: dx / 2, translationY: 0 },
      { state: State.ACTIVE, x: 100 + dx, y, translationX: dx, translationY: 0 },
      { state: State.END, x: 100 + dx, y, translationX: dx, translationY: 0 },
    ]),
  );
  // The row slides out before it goes.
  await act(() => new Promise((r) => setTimeout(r, 400)));
}

/** Row `index` picked up by its handle, moved `dy` pixels and let go. */
async function drag(index: number, dy: number) {
  // The handle's press-in is what runs `pickUp`, so it has to come before the pan events that
  // carry the row.
  await act(() => fireEvent(screen.getByTestId(`queue-row-${index}-handle`), 'pressIn'));
  const y = index * H + H / 2;
  await act(() =>
    fireGestureHandler(getByGestureTestId('queue-pan'), [
      { state: State.BEGAN, x: 300, y, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, x: 300, y: y + dy / 2, translationX: 0, translationY: dy / 2 },
      { state: State.ACTIVE, x: 300, y: y + dy, translationX: 0, translationY: dy },
      { state: State.END, x: 300, y: y + dy, translationX: 0, translationY: dy },
    ]),
  );
  // The player hears of the move once the new order is drawn.
  await act(() => new Promise((r) => setTimeout(r, 50)));
}

describe('QueueView', () => {
  test('says nothing is playing while the queue is empty', async () => {
    const h = await renderWithPlayer(<QueueView />);
    expect(screen.getByTestId('queue-empty')).toHaveTextContent(h.strings.get('queue_empty'), { exact: false });
  });

  test('while hidden it keeps what it showed, without rendering, and catches up once shown', async () => {
    const renders = jest.fn();
    let show!: () => void;
    function Counted() {
      const [active, setActive] = useState(false);
      show = () => setActive(true);
      return (
        <Profiler id="queue" onRender={renders}>
          <QueueView active={active} />
        </Profiler>
      );
    }
    const h = await renderWithPlayer(<Counted />);
    // Counted after mounting, so the first render is left out of the comparison.
    const before = renders.mock.calls.length;
    const items = songs(1, 3);
    await act(() => h.pc.playItem(items[0]!, { queueItems: items }));
    await h.settle();
    await act(() => h.pc.next());
    await h.settle();
    // Two player changes have passed by now, a new queue and a step to the next song; even a
    // render that drew the same thing would have raised the count.
    expect(renders.mock.calls.length).toBe(before);
    expect(screen.getByTestId('queue-empty')).toBeOnTheScreen();

    await act(() => show());
    expect(titles()).toEqual(['song 1', 'song 2', 'song 3']);
    // The mark is on row 1, not row 0, because `next()` ran while the view was hidden.
    expect(screen.getByTestId('queue-row-1-playing')).toBeOnTheScreen();
  });

  test('lists the queue with the hint; the current row carries the playing or paused mark; taps toggle or jump', async () => {
    const h = await queueOf(3, 1);
    expect(screen.getByText(h.strings.get('queue_hint'))).toBeOnTheScreen();
    expect(titles()).toEqual(['song 1', 'song 2', 'song 3']);
    expect(screen.getByTestId('queue-row-1-playing')).toBeOnTheScreen();
    expect(screen.queryByTestId(/^queue-row-[02]-(playing|paused)$/)).toBeNull();

    // Tapping the current row pauses instead of restarting.
    await act(() => fireEvent.press(screen.getByTestId('queue-row-1-play')));
    await h.settle();
    // The pressed row's key equals the current key, so `press` toggles; the press on row 2 below
    // takes the other branch, `playAt`.
    expect(h.pc.isPlaying).toBe(false);
    expect(screen.getByTestId('queue-row-1-paused')).toBeOnTheScreen();

    await act(() => fireEvent.press(screen.getByTestId('queue-row-2-play')));
    await h.settle();
    expect(h.pc.currentIndex).toBe(2);
    expect(screen.getByTestId('queue-row-2-playing')).toBeOnTheScreen();
  });

  test('a swipe removes another row and the current one plays on; the current row cannot be swiped; a short swipe springs back', async () => {
    const h = await queueOf(3, 1);
    // 200 pixels is far past the 112 needed before layout, so row 1 stays because it is current;
    // the 60 pixels on row 2 are simply too few.
    await swipe(1, 200);
    await swipe(2, -60);
    await h.settle();
    expect(h.ids()).toEqual([1, 2, 3]);
    // A press that a swipe began plays nothing.
    await act(() => fireEvent.press(screen.getByTestId('queue-row-2-play')));
    // `onSwipeStart` left row 2's key in `swipeTookPress`, and `press` uses it up and returns, so
    // the index stays 1.
    expect(h.pc.currentIndex).toBe(1);

    await swipe(0, 200);
    await h.settle();
    expect(h.ids()).toEqual([2, 3]);
    expect(titles()).toEqual(['song 2', 'song 3']);
    // Checked by id, since removing row 0 shifts the current song from index 1 to 0.
    expect(h.pc.current?.id).toBe(2);
    expect(h.pc.isPlaying).toBe(true);
  });

  test('every row has a remove button with its spoken name; the current row\'s cannot be used', async () => {
    const h = await queueOf(3, 0);
    const label = h.strings.control('remove');
    expect(screen.getAllByTestId(/^queue-row-\d+-remove$/).map((b) => b.props.accessibilityLabel)).toEqual([label, label, label]);
    // Had this press begun a slide, `swipedRef` would be set and the press on row 2 ignored, so
    // the result also shows that nothing started here.
    await act(() => fireEvent.press(screen.getByTestId('queue-row-0-remove')));
    await act(() => fireEvent.press(screen.getByTestId('queue-row-2-remove')));
    await act(() => new Promise((r) => setTimeout(r, 400)));
    await h.settle();
    expect(h.ids()).toEqual([1, 2]);
    expect(h.pc.isPlaying).toBe(true);
  });

  test('dragging a handle moves the entry where it is let go; the current mark goes with its entry', async () => {
    const h = await queueOf(5, 1);
    // 2.4 rows round to 2, so the entry goes from index 1 to 3: song 2 is taken out, then put back
    // after song 4.
    await drag(1, 2.4 * H);
    await h.settle();
    expect(h.ids()).toEqual([1, 3, 4, 2, 5]);
    expect(titles()).toEqual(['song 1', 'song 3', 'song 4', 'song 2', 'song 5']);
    expect(screen.getByTestId('queue-row-3-playing')).toBeOnTheScreen();
    expect(h.pc.currentIndex).toBe(3);

    // Dragged past the end it lands last; a handle let go where it was picked up moves nothing.
    await drag(0, 20 * H);
    await h.settle();
    expect(h.ids()).toEqual([3, 4, 2, 5, 1]);
    // 10 pixels is under half a row, so the drop index equals the start and `onDrop` returns
    // before it asks the player to move.
    await drag(2, 10);
    await h.settle();
    expect(h.ids()).toEqual([3, 4, 2, 5, 1]);
  });

  test('builds only the rows near the window of a long queue', async () => {
    await queueOf(500, 0);
    const rows = screen.getAllByTestId(/^queue-row-\d+$/).length;
    // The bounds are loose because the number of rows depends on the view height and on whether
    // the window has grown beyond the view yet.
    expect(rows).toBeGreaterThan(10);
    expect(rows).toBeLessThan(100);
  });

  test('screen readers can move and remove rows, but not remove the current one', async () => {
    const h = await queueOf(3, 0);
    const actions = (i: number) => (screen.getByTestId(`queue-row-${i}-play`).props.accessibilityActions as { name: string }[]).map((a) => a.name);
    // Row 0 is first, so it has no `moveUp`, and current, so it has no `remove`; row 2 is last and
    // lacks `moveDown`.
    expect(actions(0)).toEqual(['moveDown']);
    expect(actions(2)).toEqual(['moveUp', 'remove']);
    await act(() => fireEvent(screen.getByTestId('queue-row-2-play'), 'accessibilityAction', { nativeEvent: { actionName: 'moveUp' } }));
    await h.settle();
    expect(h.ids()).toEqual([1, 3, 2]);
    // This action goes through `removeNow`, which has no slide to wait out. Song 3 sits at index 1
    // after the move above.
    await act(() => fireEvent(screen.getByTestId('queue-row-1-play'), 'accessibilityAction', { nativeEvent: { actionName: 'remove' } }));
    await h.settle();
    expect(h.ids()).toEqual([1, 2]);
  });
});

test('the window and the drop place follow from the row height alone', () => {
  // Whole steps of six rows around the view and what lies beyond it either side.
  expect(queueWindow(0, 640, 1000, 320, 1280)).toEqual({ first: 0, last: 30 });
  // Top: (6400 - 320) / 64 = 95, rounded down to a multiple of six, 90. Bottom: (6400 + 640 +
  // 1280) / 64 = 130, rounded up to 132.
  expect(queueWindow(6400, 640, 1000, 320, 1280)).toEqual({ first: 90, last: 132 });
  // The reaches are swapped, as when scrolling up: 81 rounds down to 78 and 116 up to 120.
  expect(queueWindow(6464, 640, 1000, 1280, 320)).toEqual({ first: 78, last: 120 });
  // The last index is capped at count - 1, here 2, however far the window reaches.
  expect(queueWindow(0, 640, 3, 320, 1280)).toEqual({ first: 0, last: 2 });
  // Only what is in view, row by row.
  expect(queueWindow(6464, 640, 1000, 0, 0, 1)).toEqual({ first: 101, last: 111 });
  // A held row within a row of an edge scrolls towards it, faster the nearer; elsewhere nothing moves.
  expect([edgeSpeed(0, 600), edgeSpeed(H / 2, 600), edgeSpeed(H + 1, 600), edgeSpeed(300, 600), edgeSpeed(600 - H / 2, 600), edgeSpeed(700, 600)]).toEqual([-18, -9, 0, 0, 9, 18]);
  // The shift is rounded to whole rows and the result kept within 0 to 4: 1 + 2.4 gives 3, 1 - 0.4
  // stays 1, and the two long drags stop at the ends.
  expect([dropIndex(1, 2.4 * H, H, 5), dropIndex(1, -0.4 * H, H, 5), dropIndex(1, -5 * H, H, 5), dropIndex(1, 50 * H, H, 5)]).toEqual([3, 1, 0, 4]);
});

test('a swipe removes past 35 % of the row, or of 320 pixels before the row is laid out', () => {
  // 35 % of 300 is 105, and exactly 105 does not remove: the distance must exceed the limit, in
  // either direction.
  expect([swipeRemoves(106, 300), swipeRemoves(-106, 300), swipeRemoves(105, 300)]).toEqual([true, true, false]);
  expect([swipeRemoves(113, 0), swipeRemoves(112, 0)]).toEqual([true, false]);
});

test('rows scrolled in take over the elements of the rows scrolled out', () => {
  // More than the 57 that QueueRows would work out for a height of 780: 3.5 screens are 43 rows,
  // plus two steps of six and 2 spare.
  const slots = 60;
  for (const down of [true, false]) {
    // Scrolling up runs the same offsets from 6000 downwards, so the positions agree with the
    // `down` flag that puts the longer reach ahead.
    const windows = [0, 200, 700, 1500, 2400, 5000].map((y) => builtRows(down ? y : 6000 - y, 780, 1000, 'far', down, slots));
    expect(slotTurnover(windows, slots).every(({ fresh, gone }) => fresh === gone)).toBe(true);
  }
  // While a row is held, the element it was picked up from goes to no other row.
  expect([slotKey(3, 10, 3), slotKey(13, 10, 3), slotKey(4, 10, 3), slotKey(13, 10, null)]).toEqual(['3', '3+', '4', '3']);
});
