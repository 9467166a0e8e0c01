import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { ApiException } from '../../core/ApiException';
import type { Repository } from '../../data/Repository';
import { showToast } from '../kit/useToast';
import { useStrings } from '../theme/StringsContext';
import { font, useTheme } from '../theme/theme';
import { Dialog } from '../widgets/Dialog';
import type { Overlays } from '../widgets/OverlayHost';
import type { Snacks } from '../widgets/SnackBar';
import { EmailField } from './LoginField';

/** What the dialog needs from the screen that opens it. */
export interface ForgotPasswordContext {
  overlays: Overlays;
  snacks: Snacks;
  repository: Pick<Repository, 'forgotPassword'>;
}

/**
 * Asks for the account e-mail and has the service send a reset link; the
 * service's answer, or its refusal, is shown as a notice.
 */
export async function showForgotPassword(context: ForgotPasswordContext, prefill: string): Promise<void> {
  // Captured now: the screen that opened the dialog may be gone when it answers.
  const { overlays, snacks, repository } = context;
  const email = await overlays.open<string>((close) => <ForgotPasswordDialog prefill={prefill} close={close} />);
  if (email === undefined || email === '') return;
  try {
    showToast(snacks, await repository.forgotPassword(email));
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    showToast(snacks, e.message);
  }
}

function ForgotPasswordDialog({ prefill, close }: { prefill: string; close: (email?: string) => void }) {
  const strings = useStrings();
  const theme = useTheme();
  const [email, setEmail] = useState(prefill);
  const send = () => close(email.trim());
  return (
    <Dialog
      testID="forgot-dialog"
      title={strings.get('forgot_title')}
      onDismiss={() => close()}
      actions={[
        { label: strings.get('cancel'), onPress: () => close(), testID: 'forgot-cancel' },
        { label: strings.get('send'), onPress: send, testID: 'forgot-send' },
      ]}
    >
      <Text style={[styles.hint, { color: theme.muted }]}>{strings.get('forgot_hint')}</Text>
      <EmailField
        testID="forgot-email"
        value={email}
        onChangeText={setEmail}
        autoFocus={prefill === ''}
        returnKeyType="send"
        onSubmitEditing={send}
      />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  hint: { ...font(400), fontSize: 13, lineHeight: 13 * 1.7 },
});
