import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { StateMessage } from '../kit/StateMessage';
import { useController } from '../kit/useController';
import { useStrings } from '../theme/StringsContext';
import { useTheme } from '../theme/theme';
import { LoadingView } from '../widgets/LoadingView';
import { TextButton } from '../widgets/TextButton';
import type { ListPager } from './ListPager';

/** Whether a scroll position has come within `threshold` points of the end of its content. */
export function nearEnd({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent, threshold: number): boolean {
  return contentOffset.y >= contentSize.height - layoutMeasurement.height - threshold;
}

/** The pager of one mounted list: made once, first page asked at once, dropped when the list goes. */
export function usePager(make: () => ListPager): ListPager {
  const [pager] = useState(make);
  useEffect(() => {
    void pager.loadMore();
    return () => pager.dispose();
  }, [pager]);
  return useController(pager);
}

/** What follows the loaded rows: the retry button after a failed page, a gap once all is loaded, else a spinner. */
export function PagerFooter({ pager, testID }: { pager: ListPager; testID: string }) {
  const strings = useStrings();
  const theme = useTheme();
  if (pager.error !== '') {
    return (
      <View style={styles.footer}>
        <TextButton outlined icon="refresh" label={strings.get('retry')} onPress={() => void pager.loadMore()} testID={`${testID}-retry`} />
      </View>
    );
  }
  if (pager.done) return <View testID={`${testID}-end`} style={styles.end} />;
  return (
    <View style={styles.footer}>
      <ActivityIndicator testID={`${testID}-more`} color={theme.primary} />
    </View>
  );
}

/** The body of a list with nothing loaded: a spinner while the first page loads, else the error or "nothing to show". */
export function PagerPlaceholder({ pager, testID }: { pager: ListPager; testID: string }) {
  const strings = useStrings();
  if (pager.loading) return <LoadingView testID={`${testID}-loading`} />;
  return pager.error !== '' ? (
    <StateMessage testID={`${testID}-error`} icon="cloud-off-outline" message={pager.error} onRetry={() => void pager.loadMore()} />
  ) : (
    <StateMessage testID={`${testID}-empty`} icon="inbox-outline" message={strings.get('empty')} onRetry={() => void pager.loadMore()} />
  );
}

export function onScrollNearEnd(pager: ListPager, threshold: number) {
  return (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (nearEnd(e.nativeEvent, threshold)) pager.loadAhead();
  };
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center', paddingVertical: 16 },
  end: { height: 24 },
});
