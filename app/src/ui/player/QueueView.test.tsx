import { act, fireEvent, screen } from '@testing-library/react-native';
import { songs } from '../../test/playerHarness';
import { renderWithPlayer } from '../../test/renderWithPlayer';
import { QueueView } from './QueueView';
import { dropIndex, QUEUE_ROW_HEIGHT, shiftOf } from './useQueueDrag';
import { isSwipe, swipeRemoves } from './useSwipeToRemove';

const row = (i: number) => screen.getByTestId(`queue-row-${i}`);
// Songs without an artist: a row reads out its title alone.
const titles = () => screen.getAllByTestId(/^queue-row-\d+-play$/).map((r) => r.props.accessibilityLabel as string);
const at = (pageX: number, pageY: number) => ({ nativeEvent: { pageX, pageY, locationX: 0, locationY: 0 } });

async function queueOf(count: number, start = 0) {
  const h = await renderWithPlayer(<QueueView />);
  const items = songs(1, count);
  await act(() => h.pc.playItem(items[start]!, { queueItems: items }));
  await h.settle();
  return h;
}

/** A horizontal swipe of `dx` pixels on row `i` of a 300-pixel list. */
async function swipe(i: number, dx: number) {
  const r = row(i);
  await act(() => fireEvent(r.parent!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: QUEUE_ROW_HEIGHT } } }));
  const handlers = r.props;
  if (!handlers.onStartShouldSetResponderCapture) return false;
  handlers.onStartShouldSetResponderCapture(at(150, 10));
  if (!handlers.onMoveShouldSetResponderCapture(at(150 + dx, 12))) return false;
  await act(() => fireEvent(r, 'responderMove', at(150 + dx, 12)));
  await act(() => fireEvent(r, 'responderRelease', at(150 + dx, 12)));
  return true;
}

describe('QueueView', () => {
  test('says nothing is playing while the queue is empty', async () => {
    const h = await renderWithPlayer(<QueueView />);
    expect(screen.getByTestId('queue-empty')).toHaveTextContent(h.strings.get('queue_empty'), { exact: false });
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
    expect(h.pc.isPlaying).toBe(false);
    expect(screen.getByTestId('queue-row-1-paused')).toBeOnTheScreen();

    await act(() => fireEvent.press(screen.getByTestId('queue-row-2-play')));
    await h.settle();
    expect(h.pc.currentIndex).toBe(2);
    expect(screen.getByTestId('queue-row-2-playing')).toBeOnTheScreen();
  });

  test('a swipe removes another row and the current one plays on; the current row cannot be swiped; a short swipe springs back', async () => {
    const h = await queueOf(3, 1);
    expect(await swipe(1, 200)).toBe(false);

    expect(await swipe(2, -60)).toBe(true);
    await h.settle();
    expect(h.ids()).toEqual([1, 2, 3]);

    expect(await swipe(0, 200)).toBe(true);
    // The row slides out before it goes.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    await h.settle();
    expect(h.ids()).toEqual([2, 3]);
    expect(titles()).toEqual(['song 2', 'song 3']);
    expect(h.pc.current?.id).toBe(2);
    expect(h.pc.isPlaying).toBe(true);
  });

  test('dragging a handle moves the row to where it is dropped; the current song stays current', async () => {
    const h = await queueOf(4, 0);
    const handle = screen.getByTestId('queue-row-0-handle');
    // The handle starts a drag at once, no long press.
    expect(handle.props.onStartShouldSetResponder()).toBe(true);
    await act(() => fireEvent(handle, 'responderGrant', at(280, 100)));
    await act(() => fireEvent(handle, 'responderMove', at(280, 100 + 2.4 * QUEUE_ROW_HEIGHT)));
    await act(() => fireEvent(handle, 'responderRelease', at(280, 100 + 2.4 * QUEUE_ROW_HEIGHT)));
    await h.settle();
    expect(h.ids()).toEqual([2, 3, 1, 4]);
    expect(h.pc.current?.id).toBe(1);
    expect(titles()).toEqual(['song 2', 'song 3', 'song 1', 'song 4']);

    // Dropped past the end: the last place.
    const last = screen.getByTestId('queue-row-0-handle');
    await act(() => fireEvent(last, 'responderGrant', at(280, 0)));
    await act(() => fireEvent(last, 'responderRelease', at(280, 40 * QUEUE_ROW_HEIGHT)));
    await h.settle();
    expect(h.ids()).toEqual([3, 1, 4, 2]);
  });

  test('screen readers can move and remove rows, but not remove the current one', async () => {
    const h = await queueOf(3, 0);
    const actions = (i: number) => (screen.getByTestId(`queue-row-${i}-play`).props.accessibilityActions as { name: string }[]).map((a) => a.name);
    expect(actions(0)).toEqual(['moveDown']);
    expect(actions(2)).toEqual(['moveUp', 'remove']);
    await act(() => fireEvent(screen.getByTestId('queue-row-2-play'), 'accessibilityAction', { nativeEvent: { actionName: 'moveUp' } }));
    await h.settle();
    expect(h.ids()).toEqual([1, 3, 2]);
    await act(() => fireEvent(screen.getByTestId('queue-row-1-play'), 'accessibilityAction', { nativeEvent: { actionName: 'remove' } }));
    await h.settle();
    expect(h.ids()).toEqual([1, 2]);
  });
});

describe('queue gestures', () => {
  const H = QUEUE_ROW_HEIGHT;
  test.each([
    // from, dy, count: where it lands
    [0, 0.4 * H, 4, 0],
    [0, 0.6 * H, 4, 1],
    [0, 2.4 * H, 4, 2],
    [3, -H, 4, 2],
    [1, 40 * H, 4, 3],
    [2, -40 * H, 4, 0],
  ])('a row from %d dropped %d pixels away in a list of %d lands at %d', (from, dy, count, to) => {
    expect(dropIndex(from, dy, count)).toBe(to);
  });

  test('the rows between the held row and its drop place step aside towards where it came from', () => {
    expect([0, 1, 2, 3, 4].map((i) => shiftOf(i, 1, 3))).toEqual([0, 0, -H, -H, 0]);
    expect([0, 1, 2, 3, 4].map((i) => shiftOf(i, 3, 1))).toEqual([0, H, H, 0, 0]);
    expect([0, 1, 2].map((i) => shiftOf(i, 1, 1))).toEqual([0, 0, 0]);
  });

  test.each([
    [11, 0, true],
    [10, 0, false],
    [-30, 14, true],
    [30, 16, false],
  ])('a move of (%d, %d) is a swipe: %s', (dx, dy, swipe) => {
    expect(isSwipe(dx, dy)).toBe(swipe);
  });

  test('a swipe removes past 35 % of the row, or of 320 pixels before the row is laid out', () => {
    expect([swipeRemoves(106, 300), swipeRemoves(-106, 300), swipeRemoves(105, 300)]).toEqual([true, true, false]);
    expect([swipeRemoves(113, 0), swipeRemoves(112, 0)]).toEqual([true, false]);
  });
});
