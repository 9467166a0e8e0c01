/*
 * Checks how a modal sheet and a dialog close, and how a sheet opened from code hands back its
 * answer. The first group runs both widgets through the same steps, each built by a function of
 * the same shape. The second mounts a host, takes its overlay handle from inside the tree and
 * awaits the promise that opening a sheet returns.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { BottomSheet } from './BottomSheet';
import { Dialog } from './Dialog';
import { OverlayHost, useOverlay, type Overlays } from './OverlayHost';

// Android back and Escape on the web both reach the modal as a close request;
// the event bubbles from inside up to the modal.
const backdrop = () => screen.getByTestId('s-backdrop', { includeHiddenElements: true });
const requestClose = () => fireEvent(backdrop(), 'requestClose');
// The dimmed area takes touches, not presses: it is no button.
const tapOutside = (id = 's-backdrop') => fireEvent(screen.getByTestId(id, { includeHiddenElements: true }), 'responderRelease');

describe('BottomSheet and Dialog dismissal', () => {
  // The dialog states the rule the other way round, so `required` is negated into `dismissible`.
  // Both use the id `s`, which lets the helpers find either backdrop.
  test.each([
    ['sheet', (onDismiss: () => void, required: boolean) => <BottomSheet testID="s" handle onDismiss={onDismiss} required={required}><Text>body</Text></BottomSheet>],
    ['dialog', (onDismiss: () => void, required: boolean) => <Dialog testID="s" title="t" body="body" onDismiss={onDismiss} dismissible={!required} />],
  ])('a %s closes on an outside tap or back, unless an answer is required', async (_kind, build) => {
    const onDismiss = jest.fn();
    const view = await render(build(onDismiss, false));
    await tapOutside();
    await requestClose();
    // One call comes from the tap and one from the close request, so 2 proves both routes.
    expect(onDismiss).toHaveBeenCalledTimes(2);

    onDismiss.mockClear();
    // The rule flips on the mounted widget, so a handler kept from the first render would fail
    // here.
    await view.rerender(build(onDismiss, true));
    await tapOutside();
    await requestClose();
    expect(onDismiss).not.toHaveBeenCalled();
    expect(screen.getByText('body')).toBeOnTheScreen();
  });

  test('a press on the sheet itself does not dismiss it', async () => {
    const onDismiss = jest.fn();
    await render(
      <BottomSheet testID="s" onDismiss={onDismiss}>
        <Text>inside</Text>
      </BottomSheet>,
    );
    await fireEvent.press(screen.getByText('inside'));
    expect(onDismiss).not.toHaveBeenCalled();
  });
});

describe('OverlayHost', () => {
  let overlays: Overlays;
  // Hooks run only inside a component, so this one draws nothing and passes the handle out to the
  // test.
  function Grab() {
    overlays = useOverlay();
    return null;
  }

  test('an opened sheet resolves with its answer, or nothing when dismissed, and leaves', async () => {
    await render(
      <OverlayHost>
        <Grab />
      </OverlayHost>,
    );
    // Assigned inside the `act` callback, which the type checker does not follow, hence the `!`.
    let answer!: Promise<string | undefined>;
    await act(() => {
      answer = overlays.open<string>((close) => (
        <BottomSheet testID="pick" onDismiss={() => close()}>
          <Text onPress={() => close('high')}>high</Text>
        </BottomSheet>
      ));
    });
    await fireEvent.press(screen.getByText('high'));
    await expect(answer).resolves.toBe('high');
    expect(screen.queryByTestId('pick')).not.toBeOnTheScreen();

    await act(() => {
      answer = overlays.open<string>((close) => <BottomSheet testID="pick" onDismiss={() => close()} />);
    });
    await tapOutside('pick-backdrop');
    // Closing without a value still settles the promise, so a caller is not left waiting.
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByTestId('pick')).not.toBeOnTheScreen();
  });
});
