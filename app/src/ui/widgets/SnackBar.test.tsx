/*
 * Drives the snack bar host through its public functions and checks what is on screen. A small
 * probe inside the host hands those functions to a module variable, and the tests call them in
 * `act` so that state changes are rendered before the next query. Time runs on fake timers, so a
 * notice expires only when a test advances the clock. The last test also mounts layers that open
 * and close, to follow where the one notice is drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, View } from 'react-native';
import { SNACK_DURATION_MS, SnackBarHost, SnackLayer, useSnack, type Snacks } from './SnackBar';

/**
 * Set while `Grab` renders, so a test must mount the host before it uses this.
 */
let snacks: Snacks;
function Grab() {
  snacks = useSnack();
  return <Text>page</Text>;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function mount() {
  await render(
    <SnackBarHost>
      <Grab />
    </SnackBarHost>,
  );
}

describe('SnackBarHost', () => {
  test('a new notice replaces the shown one and gets its own full time', async () => {
    await mount();
    await act(() => snacks.showSnack('first'));
    expect(screen.getByText('first')).toBeOnTheScreen();

    // Stops at 3000 of the first notice's 4000 ms, so its timer is still pending when the second
    // one arrives.
    await act(() => jest.advanceTimersByTime(SNACK_DURATION_MS - 1000));
    await act(() => snacks.showSnack('second'));
    expect(screen.queryByText('first')).not.toBeOnTheScreen();
    expect(screen.getAllByTestId('snack-bar')).toHaveLength(1);

    // The first notice's timer would have run out here; it must not take the second along.
    await act(() => jest.advanceTimersByTime(2000));
    // The clock is at 5000 ms, past the first deadline of 4000, while the second notice has used
    // 2000 of its own 4000.
    expect(screen.getByText('second')).toBeOnTheScreen();

    // The remaining 2000 ms bring the second notice to its full 4000, when it has to go.
    await act(() => jest.advanceTimersByTime(SNACK_DURATION_MS - 2000));
    expect(screen.queryByTestId('snack-bar')).not.toBeOnTheScreen();
  });

  test('hideSnack removes it at once; an action hides it and runs', async () => {
    await mount();
    await act(() => snacks.showSnack('gone'));
    await act(() => snacks.hideSnack());
    expect(screen.queryByText('gone')).not.toBeOnTheScreen();

    const undo = jest.fn();
    // No time is advanced after this, so the press alone can account for the notice going away.
    await act(() => snacks.showSnack('removed', { action: { label: 'undo', onPress: undo }, duration: 10_000 }));
    await fireEvent.press(screen.getByRole('button', { name: 'undo' }));
    expect(undo).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('removed')).not.toBeOnTheScreen();
  });

  test('while layers are open the notice is drawn in the newest, and back at the host once they close', async () => {
    // Replaced with the real setter once `Layers` renders, which lets the test open and close
    // layers from outside the tree.
    let setOpen: (layers: readonly string[]) => void = () => {};
    function Layers() {
      const [open, set] = useState<readonly string[]>([]);
      setOpen = set;
      // Keyed by name, so the sheet stays mounted, and keeps its place in the order, while the
      // dialog comes and goes.
      return open.map((name) => (
        <View key={name} testID={`layer-${name}`}>
          <SnackLayer />
        </View>
      ));
    }
    await render(
      <SnackBarHost>
        <Grab />
        <Layers />
      </SnackBarHost>,
    );
    // Climbs from the notice to the nearest layer around it, or answers 'host' when there is none.
    // `getByTestId` throws on zero or several matches, so each call also proves that exactly one
    // notice is drawn.
    const holder = () => {
      const snack = screen.getByTestId('snack-bar');
      for (let node = snack.parent; node; node = node.parent) {
        const id = node.props.testID as string | undefined;
        if (id?.startsWith('layer-')) return id;
      }
      return 'host';
    };
    await act(() => snacks.showSnack('saved', { duration: 60_000 }));
    expect(holder()).toBe('host');
    await act(() => setOpen(['sheet']));
    expect(holder()).toBe('layer-sheet');
    await act(() => setOpen(['sheet', 'dialog']));
    expect(holder()).toBe('layer-dialog');
    expect(screen.getAllByTestId('snack-bar')).toHaveLength(1);
    await act(() => setOpen(['sheet']));
    expect(holder()).toBe('layer-sheet');
    await act(() => setOpen([]));
    expect(holder()).toBe('host');
    expect(screen.getByText('saved')).toBeOnTheScreen();
  });
});
