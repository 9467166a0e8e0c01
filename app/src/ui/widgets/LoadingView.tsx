/*
 * Fills the space it is given with a spinner and an optional message, announced as one busy
 * progress bar.
 */
import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useStrings } from '../theme/StringsContext';
import { font, useTheme } from '../theme/theme';

/** A centred spinner for a page or section that is still loading. */
export function LoadingView({ message, testID, style }: { message?: string; testID?: string; style?: StyleProp<ViewStyle> }) {
  const theme = useTheme();
  const strings = useStrings();
  // Without a message no text is drawn, but screen readers still get the translated loading string
  // as the name.
  return (
    <View testID={testID} role="progressbar" aria-busy accessibilityLabel={message ?? strings.get('loading')} style={[styles.page, style]}>
      <ActivityIndicator size="large" color={theme.primary} />
      {message ? <Text style={[styles.message, { color: theme.muted }]}>{message}</Text> : null}
    </View>
  );
}

/**
 * `flex: 1` takes up the free room of the parent; the caller's `style` comes later and can change
 * that.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  message: { ...font(400), fontSize: 14, textAlign: 'center' },
});
