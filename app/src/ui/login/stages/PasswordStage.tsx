/*
 * Draws the password sign-in form over the shared flow. Submitting the first field moves the focus
 * to the password, whose submit runs the same step as the button.
 */
import { useStrings } from '../../theme/StringsContext';
import { TextButton } from '../../widgets/TextButton';
import { LoginField } from '../LoginField';
import { BackToPhoneButton, MainButton, StageFrame, StagePasswordField, type StageProps } from './StageFrame';

/** Sign-in with an e-mail or mobile number and the website password. */
export function PasswordStage({ flow }: StageProps) {
  const strings = useStrings();
  // The login text stays as typed in the field; it is trimmed and its digits made Latin only when
  // signing in. The forgotten-password dialog starts with this text only if it contains an @, so a
  // mobile number such as 09123456789 opens it with an empty field.
  return (
    <StageFrame title={strings.get('login_with_password')} subtitle={strings.get('password_subtitle')} testID="login-view-password">
      <LoginField
        testID="login-id"
        label={strings.get('login_id')}
        value={flow.fields.login}
        onChangeText={(text) => flow.set('login', text)}
        icon="email-outline"
        ltr
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => flow.next.password.current?.focus()}
      />
      <StagePasswordField flow={flow} submit={flow.signInWithPassword} />
      <MainButton flow={flow} label="login" run={flow.signInWithPassword} testID="login-submit" />
      <TextButton label={strings.get('forgot_password')} onPress={flow.forgotPassword} testID="login-forgot" />
      <BackToPhoneButton flow={flow} label="login_with_sms" />
    </StageFrame>
  );
}
