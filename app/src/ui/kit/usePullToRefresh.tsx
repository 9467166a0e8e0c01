import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, Platform, RefreshControl, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { useStrings } from '../theme/StringsContext';
import { useTheme } from '../theme/theme';
import { IconButton } from '../widgets/IconButton';
import { useMounted } from './useMounted';

export interface PullToRefresh {
  refreshing: boolean;
  /** Runs the load with the spinner shown; its failures are the page's to show, not this hook's. */
  refresh(): Promise<void>;
  /** For the scroll view's `refreshControl`: the platform's pull gesture and spinner. */
  refreshControl: ReactElement<RefreshControlProps>;
  /**
   * A refresh button for the page's header, drawn on the web only: there the
   * pull gesture draws nothing and cannot be made with a mouse.
   */
  button: ReactElement | null;
}

const ON_WEB = Platform.OS === 'web';

/** Pull to refresh a page, with a visible way to do the same on the web. */
export function usePullToRefresh(load: () => Promise<unknown> | void, testID: string): PullToRefresh {
  const strings = useStrings();
  const theme = useTheme();
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  // The latest load, so `refresh` and what it is drawn with keep their identity.
  const latest = useRef(load);
  useEffect(() => {
    latest.current = load;
  });

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await latest.current();
    } catch {
      // The page shows what the load came to.
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [mounted]);

  const refreshControl = useMemo(
    () => (
      <RefreshControl
        testID={testID}
        refreshing={refreshing}
        onRefresh={() => void refresh()}
        colors={[theme.primary]}
        progressBackgroundColor={theme.surfaceContainerHigh}
        tintColor={theme.primary}
      />
    ),
    [testID, refreshing, refresh, theme],
  );
  const button = useMemo(() => {
    if (!ON_WEB) return null;
    return refreshing ? (
      <View testID={`${testID}-busy`} style={styles.box}>
        <ActivityIndicator color={theme.primary} accessibilityLabel={strings.get('loading')} />
      </View>
    ) : (
      <IconButton testID={`${testID}-button`} icon="refresh" color={theme.onSurface} accessibilityLabel={strings.control('refresh')} onPress={() => void refresh()} />
    );
  }, [testID, refreshing, refresh, theme, strings]);
  return { refreshing, refresh, refreshControl, button };
}

const styles = StyleSheet.create({
  box: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
