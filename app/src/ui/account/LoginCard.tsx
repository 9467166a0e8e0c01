/*
 * Shows a guest an icon, two lines of text and a login button on a rounded card. It keeps no state
 * and does not navigate: the button calls onLogin, and the account tab decides what that opens.
 */
import { Icon } from '../widgets/Icon';
import { StyleSheet, Text, View } from 'react-native';
import { useStrings } from '../theme/StringsContext';
import { font, useTheme } from '../theme/theme';
import { FilledButton } from '../widgets/FilledButton';

/** A guest's way in, at the top of the account tab. */
export function LoginCard({ onLogin }: { onLogin: () => void }) {
  const strings = useStrings();
  const theme = useTheme();
  return (
    <View testID="account-login-card" style={[styles.card, { backgroundColor: theme.surfaceContainer }]}>
      <Icon name="account-circle-outline" size={56} color={theme.primaryText} aria-hidden />
      <Text role="heading" style={[styles.title, { color: theme.onSurface }]}>
        {strings.get('login_title')}
      </Text>
      <Text style={[styles.subtitle, { color: theme.muted }]}>{strings.get('login_subtitle')}</Text>
      <FilledButton testID="account-login" label={strings.get('login')} onPress={onLogin} style={styles.button} />
    </View>
  );
}

/**
 * The gap of 8 separates all the children, and the button's own margin adds to it, so the button
 * stands 16 below the subtitle.
 */
const styles = StyleSheet.create({
  card: { alignItems: 'center', borderRadius: 20, paddingHorizontal: 20, paddingVertical: 24, gap: 8 },
  title: { ...font(700), fontSize: 16, textAlign: 'center' },
  subtitle: { ...font(400), fontSize: 12, lineHeight: 20, textAlign: 'center' },
  button: { marginTop: 8 },
});
