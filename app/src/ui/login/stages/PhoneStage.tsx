import { useStrings } from '../../theme/StringsContext';
import { TextButton } from '../../widgets/TextButton';
import { MainButton, PhoneField, StageFrame, UsePasswordButton, type StageProps } from './StageFrame';

/** The way in: a mobile number to text a code to, or another way to sign in or up. */
export function PhoneStage({ flow }: StageProps) {
  const strings = useStrings();
  return (
    <StageFrame title={strings.get('login_title')} subtitle={strings.get('login_subtitle')} testID="login-view-phone">
      <PhoneField flow={flow} field="phone" testID="login-phone" returnKeyType="send" onSubmitEditing={flow.whenIdle(flow.sendCode)} />
      <MainButton flow={flow} label="send_code" run={flow.sendCode} testID="login-send-code" />
      <UsePasswordButton flow={flow} />
      <TextButton label={strings.get('email_signup')} disabled={flow.auth.busy} onPress={() => flow.auth.useEmailSignup()} testID="login-email-signup" />
    </StageFrame>
  );
}
