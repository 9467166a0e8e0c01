/*
 * Mounts ShellTabs with small screens and checks that two holders of the current tab, TabNav and
 * the router, agree whichever of them moves first. It also pins down the back rule and how often
 * screens render. The render counts live in a module-level record that the screens write to and
 * renderShell clears.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { TabNav } from '../../state/TabNav';
import { renderApp, testServices } from '../../test/TestApp';
import { SHELL_TABS, type ShellTab } from './navigation';
import { useTabShown } from './RootShell';
import { ShellTabs } from './ShellTabs';

const renders: Partial<Record<ShellTab, number>> = {};
const rendered = (name: ShellTab) => void (renders[name] = (renders[name] ?? 0) + 1);

function tabScreen(name: ShellTab): ComponentType {
  return function TabScreen() {
    rendered(name);
    return <Text testID={`screen-${name}`}>{name}</Text>;
  };
}
/** A screen that follows whether its page is shown. */
function QueueScreen() {
  rendered('Queue');
  return <Text testID="screen-Queue">{useTabShown() ? 'shown' : 'hidden'}</Text>;
}
/**
 * Built once for the whole module, so the component types keep their identity; a new type on a
 * later render would make React remount the screen.
 */
const screens = { Home: tabScreen('Home'), Search: tabScreen('Search'), Queue: QueueScreen, Library: tabScreen('Library'), Account: tabScreen('Account') };

async function renderShell() {
  // The counts outlive a single test, so they are cleared before mounting.
  for (const name of SHELL_TABS) delete renders[name];
  const services = await testServices();
  const tabs = new TabNav();
  // Registered before rendering, so the navigator's service lookup finds the same instance the
  // test drives.
  services.registry.registerValue(TabNav, tabs);
  const app = await renderApp(() => <ShellTabs screens={screens} />, services);
  const tab = () => app.navigation.getCurrentRoute()?.name;
  return { ...app, tabs, tab };
}

describe('ShellTabs', () => {
  test('the bar, TabNav and the router show the same tab, and every tab stays mounted', async () => {
    const h = await renderShell();
    expect(h.tab()).toBe('Home');
    await act(() => fireEvent.press(screen.getByTestId('tab-3')));
    // The press calls TabNav, whose subscriber then dispatches a jump to the router; index 3 is
    // Library in both.
    expect([h.tabs.index, h.tab()]).toEqual([3, 'Library']);
    await act(() => h.tabs.go(1));
    expect([h.tabs.index, h.tab()]).toEqual([1, 'Search']);
    // An address naming a tab moves TabNav along.
    await act(() => h.navigation.dispatch(CommonActions.navigate('Account')));
    expect([h.tabs.index, h.tab()]).toEqual([4, 'Account']);
    await act(() => h.tabs.go(2));
    // Every tab shown once is still there.
    for (const name of SHELL_TABS) expect(screen.getByTestId(`screen-${name}`, { includeHiddenElements: true })).toBeTruthy();
  });

  test.each([1, 2, 3, 4])('back on tab %i goes Home; back on Home is left to the system', async (index) => {
    const h = await renderShell();
    await act(() => h.tabs.go(index));
    // What the system back button does: go back while anything can.
    expect(h.navigation.canGoBack()).toBe(true);
    // The route beneath is Home whatever tab was chosen, since the router is set to go back to its
    // initial route.
    await act(() => h.navigation.goBack());
    expect([h.tabs.index, h.tab()]).toEqual([0, 'Home']);
    expect(h.navigation.canGoBack()).toBe(false);
  });

  test('going from tab to tab and back leads Home, not to the tab before', async () => {
    const h = await renderShell();
    await act(() => h.tabs.go(2));
    await act(() => h.tabs.go(4));
    await act(() => h.navigation.goBack());
    expect(h.tab()).toBe('Home');
  });

  test('a switch re-renders no screen but the one that follows whether it is shown', async () => {
    const h = await renderShell();
    // Visiting all tabs first gets their first renders out of the way, and ending on 0 leaves
    // Queue hidden.
    for (const i of [1, 2, 3, 4, 0]) await act(() => h.tabs.go(i));
    const queue = () => screen.getByTestId('screen-Queue', { includeHiddenElements: true });
    expect(queue()).toHaveTextContent('hidden');
    // A copy, because the screens go on changing the record itself.
    const before = { ...renders };
    for (const i of [2, 0, 2]) await act(() => h.tabs.go(i));
    expect(queue()).toHaveTextContent('shown');
    // The switches 2, 0, 2 show, hide and show Queue again, which makes three more renders; the
    // other counts must not move.
    expect(renders).toEqual({ ...before, Queue: before.Queue! + 3 });
  });
});
