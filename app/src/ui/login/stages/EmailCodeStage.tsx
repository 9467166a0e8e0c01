/*
 * Draws the e-mailed-code stage. Each change goes to `flow.typeEmailCode`, which stores the text
 * and starts the check at full length.
 */
import { useStrings } from '../../theme/StringsContext';
import { EMAIL_CODE_LENGTH } from '../useLoginFlow';
import { BackToPhoneButton, CodeField, MainButton, ResendButton, StageFrame, type StageProps } from './StageFrame';

/** The e-mailed code; its last digit verifies it without a press. */
export function EmailCodeStage({ flow }: StageProps) {
  const strings = useStrings();
  // Serves the button and the keyboard submit. The automatic check passes the new text itself,
  // because `fields.code` still holds the previous render's text at that moment.
  const verify = () => flow.verifyEmail(flow.fields.code);
  return (
    <StageFrame title={strings.get('email_signup')} subtitle={`${strings.get('email_code_sent')}\n${flow.auth.email}`} testID="login-view-email-code">
      <CodeField flow={flow} length={EMAIL_CODE_LENGTH} onChange={flow.typeEmailCode} submit={verify} />
      <MainButton flow={flow} label="verify" run={verify} testID="login-verify" />
      <ResendButton flow={flow} send={flow.resendEmailCode} />
      <BackToPhoneButton flow={flow} label="cancel" />
    </StageFrame>
  );
}
