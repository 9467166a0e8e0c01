/*
 * Draws the address step of e-mail sign-up, where the keyboard submit and the button both request
 * the code.
 */
import { useStrings } from '../../theme/StringsContext';
import { BackToPhoneButton, MainButton, StageEmailField, StageFrame, type StageProps } from './StageFrame';

/** Sign-up by e-mail: the address the code is sent to. */
export function EmailStage({ flow }: StageProps) {
  const strings = useStrings();
  // `StageEmailField` passes `onSubmit` on unguarded, so it is wrapped in `whenIdle` here;
  // `MainButton` wraps its own step.
  return (
    <StageFrame title={strings.get('email_signup')} subtitle={strings.get('email_signup_subtitle')} testID="login-view-email">
      <StageEmailField flow={flow} onSubmit={flow.whenIdle(flow.sendEmailCode)} />
      <MainButton flow={flow} label="send_code" run={flow.sendEmailCode} testID="login-send-email-code" />
      <BackToPhoneButton flow={flow} label="login_with_sms" />
    </StageFrame>
  );
}
