import type { ComponentType } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { systemClock, type Clock } from '../../core/ports/Clock';
import { AuthStage } from '../../state/AuthController';
import { PushedPage } from '../kit/PushedPage';
import { useStrings } from '../theme/StringsContext';
import { useTheme } from '../theme/theme';
import { LoginLogo } from './LoginLogo';
import { CodeStage } from './stages/CodeStage';
import { EmailCodeStage } from './stages/EmailCodeStage';
import { EmailRegisterStage } from './stages/EmailRegisterStage';
import { EmailStage } from './stages/EmailStage';
import { PasswordStage } from './stages/PasswordStage';
import { PhoneStage } from './stages/PhoneStage';
import { RegisterStage } from './stages/RegisterStage';
import type { StageProps } from './stages/StageFrame';
import { useLoginFlow } from './useLoginFlow';

export { showForgotPassword } from './showForgotPassword';

export interface LoginScreenProps {
  clock?: Clock;
}

/** The view of each stage; a signed-out listener whose flow was left at done starts from the phone. */
const STAGES: Readonly<Record<AuthStage, ComponentType<StageProps>>> = {
  [AuthStage.phone]: PhoneStage,
  [AuthStage.code]: CodeStage,
  [AuthStage.register]: RegisterStage,
  [AuthStage.password]: PasswordStage,
  [AuthStage.email]: EmailStage,
  [AuthStage.emailCode]: EmailCodeStage,
  [AuthStage.emailRegister]: EmailRegisterStage,
  [AuthStage.done]: PhoneStage,
};

/**
 * Sign-in and sign-up: one view per stage of the auth controller. Pushed by
 * whatever needs a signed-in user; pops itself once someone is signed in.
 */
export function LoginScreen({ clock = systemClock }: LoginScreenProps) {
  const flow = useLoginFlow(clock);
  const strings = useStrings();
  const theme = useTheme();
  const Stage = STAGES[flow.auth.stage];
  return (
    <PushedPage title={strings.get('login')} miniPlayer={false}>
      <ScrollView testID="login-screen" style={{ backgroundColor: theme.background }} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <LoginLogo />
        <Stage flow={flow} />
      </ScrollView>
    </PushedPage>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 32, paddingBottom: 48, alignItems: 'center' },
});
