import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useStrings } from '../theme/StringsContext';
import { font, useTheme } from '../theme/theme';
import type { IconName } from './IconButton';
import { TextButton } from './TextButton';

export interface ErrorViewProps {
  /** Shown as given: service messages are never reworded. */
  message: string;
  icon?: IconName;
  /** When given, a "Try again" button runs it. */
  onRetry?: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** A centred message with an icon and, when it can be retried, a retry button. */
export function ErrorView({ message, icon = 'cloud-off-outline', onRetry, testID, style }: ErrorViewProps) {
  const theme = useTheme();
  const strings = useStrings();
  return (
    <View testID={testID} style={[styles.page, style]}>
      <MaterialCommunityIcons name={icon} size={48} color={theme.muted} aria-hidden />
      <Text role="alert" style={[styles.message, { color: theme.muted }]}>
        {message}
      </Text>
      {onRetry ? <TextButton outlined icon="refresh" label={strings.get('retry')} onPress={onRetry} testID={testID ? `${testID}-retry` : undefined} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  message: { ...font(400), fontSize: 14, lineHeight: 24, textAlign: 'center' },
});
