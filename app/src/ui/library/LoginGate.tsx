/*
 * Chooses between its children and a sign-in prompt by looking at the current user. The children
 * reach it as elements that are not mounted until they are returned, so a guest never runs their
 * hooks or starts their requests.
 */
import { Icon } from '../widgets/Icon';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AuthController } from '../../state/AuthController';
import { useController } from '../kit/useController';
import { usePages } from '../shell/navigation';
import { useStrings } from '../theme/StringsContext';
import { font, useTheme } from '../theme/theme';
import { FilledButton } from '../widgets/FilledButton';

/** Shows `children` to a signed-in listener; a guest gets a way to sign in instead. */
export function LoginGate({ children }: { children: ReactNode }) {
  // Read through the controller hook so that the choice can follow a sign-in while the gate is on
  // screen. LibraryScreen passes null as children because it wants just the prompt.
  const auth = useController(AuthController);
  if (auth.user !== null) return <>{children}</>;
  return <LoginPrompt />;
}

/**
 * A separate component, so these hooks belong to the guest branch and LoginGate's own hook order
 * stays the same for both kinds of listener.
 */
function LoginPrompt() {
  const pages = usePages();
  const strings = useStrings();
  const theme = useTheme();
  return (
    <View testID="library-login-gate" style={styles.gate}>
      <Icon name="lock-outline" size={42} color={theme.muted} aria-hidden />
      <Text style={[styles.text, { color: theme.onSurface }]}>{strings.get('login_required')}</Text>
      <FilledButton testID="library-login" label={strings.get('login')} onPress={() => pages.login()} />
    </View>
  );
}

const styles = StyleSheet.create({
  gate: { alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  text: { ...font(500), fontSize: 14, textAlign: 'center' },
});
