/*
 * Checks that the button runs its action on a press, and that both the disabled and the loading
 * state block it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Strings } from '../../core/Strings';
import { PERSIAN_TITLE } from '../../test/fixtures';
import { FilledButton } from './FilledButton';

describe('FilledButton', () => {
  test('a press runs the action', async () => {
    const onPress = jest.fn();
    await render(<FilledButton label={PERSIAN_TITLE} onPress={onPress} testID="save" />);
    await fireEvent.press(screen.getByRole('button', { name: PERSIAN_TITLE }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Each row gives the props and the text they should show. Loading replaces the label, so the
  // button is found by its test id instead of its name.
  test.each([
    ['disabled', { disabled: true }, PERSIAN_TITLE],
    ['loading', { loading: true }, new Strings('fa').get('loading')],
  ])('while %s it ignores presses and reads "%s"', async (_state, props, shown) => {
    const onPress = jest.fn();
    await render(<FilledButton label={PERSIAN_TITLE} onPress={onPress} testID="save" {...props} />);
    const button = screen.getByTestId('save');
    expect(button).toBeDisabled();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    // The mock would count a press that got through, so this tests the behaviour beyond the
    // disabled state.
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});
