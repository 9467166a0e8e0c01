import {
  createNavigatorFactory,
  TabActions,
  TabRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type ParamListBase,
  type TabActionHelpers,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';
import { useCallback, useEffect, useRef, type ComponentType, type ReactNode } from 'react';
import { TabNav } from '../../state/TabNav';
import { useService } from '../kit/useController';
import { SHELL_TABS, type ShellTab } from './navigation';
import { RootShell, type RootShellProps } from './RootShell';

type NavigatorProps = DefaultNavigatorOptions<ParamListBase, string | undefined, TabNavigationState<ParamListBase>, object, EventMapBase, unknown> &
  Pick<RootShellProps, 'bottomSlot' | 'wrap'>;

/**
 * The tabs as a navigator, so each has an address and back follows the tab
 * rule: from any tab back goes Home, and from Home it leaves the app (on the
 * web, a tab other than Home is one history entry above Home's).
 */
function ShellTabNavigator({ id, initialRouteName, children, screenListeners, screenOptions, bottomSlot, wrap }: NavigatorProps) {
  const { state, descriptors, navigation, render } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    object,
    EventMapBase
  >(TabRouter, { id, initialRouteName, children, screenListeners, screenOptions, backBehavior: 'initialRoute' });
  const tabs = useService(TabNav);

  // TabNav and the router hold the same tab: the bar and screens that jump to
  // a tab go through TabNav; back and addresses go through the router.
  const shown = useRef(state.index);
  shown.current = state.index;
  useEffect(
    () =>
      tabs.subscribe(() => {
        const name = SHELL_TABS[tabs.index];
        if (tabs.index !== shown.current && name) navigation.dispatch({ ...TabActions.jumpTo(name), target: state.key });
      }),
    [tabs, navigation, state.key],
  );
  useEffect(() => tabs.go(state.index), [tabs, state.index]);
  const select = useCallback((i: number) => tabs.go(i), [tabs]);

  return render(
    <RootShell
      index={state.index}
      onSelect={select}
      screens={state.routes.map((route) => descriptors[route.key]!.render())}
      bottomSlot={bottomSlot}
      wrap={wrap}
    />,
  );
}

const Tabs = createNavigatorFactory(ShellTabNavigator)() as {
  Navigator: ComponentType<Omit<NavigatorProps, 'children'> & { children: ReactNode }>;
  Screen: ComponentType<{ name: ShellTab; component: ComponentType }>;
};

export interface ShellTabsProps extends Pick<RootShellProps, 'bottomSlot' | 'wrap'> {
  /** The screen of each tab. */
  screens: Readonly<Record<ShellTab, ComponentType>>;
}

/** The tab shell at the bottom of the root stack. */
export function ShellTabs({ screens, bottomSlot, wrap }: ShellTabsProps) {
  return (
    <Tabs.Navigator initialRouteName="Home" bottomSlot={bottomSlot} wrap={wrap}>
      {SHELL_TABS.map((name) => (
        <Tabs.Screen key={name} name={name} component={screens[name]} />
      ))}
    </Tabs.Navigator>
  );
}
