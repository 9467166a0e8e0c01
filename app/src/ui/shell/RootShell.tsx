import { createContext, memo, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStrings } from '../theme/StringsContext';
import { useTheme } from '../theme/theme';
import { HIDDEN_TAB } from './hiddenTab';
import { PlaceholderScreen } from './PlaceholderScreen';
import { TabBar, type TabSpec } from './TabBar';
import { TabVisibility } from './TabVisibility';

export interface RootShellProps {
  /** The tab shown. */
  index: number;
  /** A tab was chosen on the bar. */
  onSelect: (index: number) => void;
  /** The five tab screens in tab order; a missing one shows an empty page with its title. */
  screens?: readonly (ReactNode | undefined)[];
  /** Shown above the navigation bar (the mini player). */
  bottomSlot?: ReactNode;
  /** Wraps the tab stack (the install-guide, update and link watchers). */
  wrap?: (body: ReactNode) => ReactNode;
}

/** How long after the first frame the tabs not yet shown are built. */
export const OTHER_TABS_AFTER_MS = 2500;

const TAB_KEYS = ['tab_home', 'tab_search', 'tab_queue', 'tab_library', 'tab_account'] as const;
const ICONS: readonly Pick<TabSpec, 'icon' | 'selectedIcon'>[] = [
  { icon: 'home-outline', selectedIcon: 'home' },
  { icon: 'magnify', selectedIcon: 'text-search' },
  { icon: 'playlist-music-outline', selectedIcon: 'playlist-music' },
  { icon: 'music-box-multiple-outline', selectedIcon: 'music-box-multiple' },
  { icon: 'account-outline', selectedIcon: 'account' },
];

const TabShownContext = createContext(new TabVisibility(true));

/** Whether the tab page around the caller is the one shown (true outside the tabs); the caller re-renders when it changes. */
export function useTabShown(): boolean {
  const visibility = useContext(TabShownContext);
  const shown = () => visibility.shown;
  return useSyncExternalStore(visibility.subscribe, shown, shown);
}

/** The shown state of the tab page around the caller, followed without re-rendering (always shown outside the tabs). */
export function useTabVisibility(): TabVisibility {
  return useContext(TabShownContext);
}

/** The tabbed frame: five screens kept alive, the mini player slot and the bar. */
export function RootShell({ index, onSelect, screens = [], bottomSlot, wrap = (b) => b }: RootShellProps) {
  const strings = useStrings();
  const theme = useTheme();
  const tabs = useMemo(
    () => TAB_KEYS.map((key, i) => ({ label: strings.get(key), ...ICONS[i]! })),
    [strings],
  );

  // The first frame draws the shown tab only; the others are built a while after it is on screen
  // (a restored queue or a long library would otherwise hold it up, and their code and requests
  // would compete with the first screen's pictures) and stay mounted. A tab shown before is built then.
  const [othersBuilt, setOthersBuilt] = useState(false);
  const shown = useRef(new Set<number>());
  shown.current.add(index);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before that frame is painted; the task after it runs once it is.
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setOthersBuilt(true), OTHER_TABS_AFTER_MS)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  const stack = (
    <View style={styles.stack}>
      {tabs.map((tab, i) => (
        <TabPage key={TAB_KEYS[i]} index={i} shown={i === index}>
          {othersBuilt || shown.current.has(i) ? (screens[i] ?? <PlaceholderScreen title={tab.label} />) : null}
        </TabPage>
      ))}
    </View>
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.background }]}>
      <View style={styles.body}>{wrap(stack)}</View>
      {bottomSlot}
      <TabBar tabs={tabs} index={index} onSelect={onSelect} />
    </View>
  );
}

/**
 * One tab page, kept mounted so it keeps its scroll position and data. A
 * switch re-renders only the two pages whose state changes, not their
 * screens (the navigator hands the same elements again).
 */
const TabPage = memo(function TabPage({ index, shown, children }: { index: number; shown: boolean; children: ReactNode }) {
  const [visibility] = useState(() => new TabVisibility(shown));
  // Before paint: the page's views catch up in the frame that shows it.
  useLayoutEffect(() => visibility.set(shown), [visibility, shown]);
  return (
    <View testID={`tab-page-${index}`} aria-hidden={!shown} style={[StyleSheet.absoluteFill, !shown && HIDDEN_TAB]}>
      <TabShownContext.Provider value={visibility}>{children}</TabShownContext.Provider>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  stack: { flex: 1 },
});
