/*
 * Checks how the slider's timer follows the visibility of its tab, by mounting it in the real tab
 * shell with a clock the test moves by hand. The steps build on each other: one timed move, a
 * spell on another tab, then a return timed to the millisecond.
 */
import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { TabNav } from '../../state/TabNav';
import { songs } from '../../test/playerHarness';
import { renderApp, testServices } from '../../test/TestApp';
import type { ShellTab } from '../shell/navigation';
import { ShellTabs } from '../shell/ShellTabs';
import { AppTheme } from '../theme/theme';
import { HomeSlider, SLIDE_INTERVAL_MS } from './HomeSlider';

describe('HomeSlider in the tab shell', () => {
  test('moves on only while its tab is shown, and a full interval after it is shown again', async () => {
    const services = await testServices();
    // Registered before rendering, so that the tab changes made below reach the mounted shell.
    const tabs = new TabNav();
    services.registry.registerValue(TabNav, tabs);
    const items = songs(1, 3);
    const Empty = () => <View />;
    const screens: Record<ShellTab, ComponentType> = {
      Home: () => <HomeSlider items={items} clock={services.clock} />,
      Search: Empty,
      Queue: Empty,
      Library: Empty,
      Account: Empty,
    };
    await renderApp(() => <ShellTabs screens={screens} />, services);
    const advance = (ms: number) => act(() => services.clock.advance(ms));
    // The current page is read from the one dot painted in the primary colour. Hidden elements
    // must be included because the dots are kept from assistive technology.
    const current = () =>
      screen
        .getAllByTestId(/^home-slider-dot-\d+$/, { includeHiddenElements: true })
        .findIndex((d) => StyleSheet.flatten(d.props.style).backgroundColor === AppTheme.light.primary);

    await advance(SLIDE_INTERVAL_MS);
    expect(current()).toBe(1);
    // Compared as a difference, since other parts of the app may hold timers on the same clock.
    const running = services.clock.pendingTimers;
    await act(() => tabs.go(2));
    // Hidden: no timer left waiting, and nothing moves.
    expect(services.clock.pendingTimers).toBe(running - 1);
    await advance(3 * SLIDE_INTERVAL_MS);
    expect(current()).toBe(1);
    await act(() => tabs.go(0));
    // One millisecond short of the interval still shows page 1, and the next one brings page 2, so
    // time spent hidden does not count towards the move.
    await advance(SLIDE_INTERVAL_MS - 1);
    expect(current()).toBe(1);
    await advance(1);
    expect(current()).toBe(2);
  });
});
