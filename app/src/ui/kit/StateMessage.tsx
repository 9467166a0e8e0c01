import { Icon } from '../widgets/Icon';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useStrings } from '../theme/StringsContext';
import { font, useTheme } from '../theme/theme';
import type { IconName } from '../widgets/IconButton';
import { TextButton } from '../widgets/TextButton';

export interface StateMessageProps {
  /** Shown as given: service messages are never reworded. */
  message: string;
  icon: IconName;
  /** When given, a "Try again" button runs it (a load it returns is not waited for). */
  onRetry?: () => unknown;
  /** A failure, announced to screen readers as an alert; an empty state is only read where it stands. */
  failure?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** A centred muted icon and message, with a retry button when the state can be retried. */
export function StateMessage({ message, icon, onRetry, failure = false, testID, style }: StateMessageProps) {
  const theme = useTheme();
  const strings = useStrings();
  return (
    <View testID={testID} style={[styles.page, style]}>
      <Icon name={icon} size={48} color={theme.muted} aria-hidden />
      <Text role={failure ? 'alert' : undefined} style={[styles.message, { color: theme.muted }]}>
        {message}
      </Text>
      {onRetry ? <TextButton outlined icon="refresh" label={strings.get('retry')} onPress={() => void onRetry()} testID={testID ? `${testID}-retry` : undefined} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  message: { ...font(400), fontSize: 14, lineHeight: 24, textAlign: 'center' },
});
