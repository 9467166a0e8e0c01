/*
 * Checks the order of calls when a menu item is pressed, and that disabled items stay silent.
 * `visible` stays true throughout, so the menu is still there for the next press after each
 * dismissal.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Menu } from './Menu';

describe('Menu', () => {
  test('an item closes the menu before it acts; a disabled item does nothing; outside closes', async () => {
    const order: string[] = [];
    // Writes into the same list as the items, which makes the order of the two calls visible.
    const onDismiss = jest.fn(() => order.push('dismiss'));
    await render(
      <Menu
        testID="more"
        visible
        onDismiss={onDismiss}
        anchor={<Text>⋮</Text>}
        items={[
          { label: 'share', icon: 'share-variant', onPress: () => order.push('share') },
          { label: 'report', onPress: () => order.push('report'), disabled: true },
        ]}
      />,
    );
    await fireEvent.press(screen.getByRole('menuitem', { name: 'share' }));
    expect(order).toEqual(['dismiss', 'share']);

    await fireEvent.press(screen.getByRole('menuitem', { name: 'report' }));
    expect(order).toEqual(['dismiss', 'share']);

    await fireEvent(screen.getByTestId('more-backdrop', { includeHiddenElements: true }), 'responderRelease');
    // One call came from the share item and one from the backdrop; the disabled item added none.
    expect(onDismiss).toHaveBeenCalledTimes(2);
  });
});
