/*
 * Draws the texted-code stage from the shared login flow. The typed code lives in `flow.fields`,
 * and the keyboard submit and the main button run the same step on it.
 */
import { useStrings } from '../../theme/StringsContext';
import { SMS_CODE_LENGTH } from '../useLoginFlow';
import { BackToPhoneButton, CodeField, MainButton, ResendButton, StageFrame, UsePasswordButton, type StageProps } from './StageFrame';

/** The texted code, for the number the service named. */
export function CodeStage({ flow }: StageProps) {
  const strings = useStrings();
  // Typing the last digit only stores it here, so a typed code needs a submit or a press; a code
  // found in a message is verified by the flow itself.
  const verify = () => flow.verify(flow.fields.code);
  return (
    <StageFrame title={strings.get('login_title')} subtitle={`${strings.get('enter_code')}\n${flow.auth.phone}`} testID="login-view-code">
      <CodeField flow={flow} length={SMS_CODE_LENGTH} onChange={(code) => flow.set('code', code)} submit={verify} />
      <MainButton flow={flow} label="verify" run={verify} testID="login-verify" />
      <ResendButton flow={flow} send={flow.resendCode} />
      <UsePasswordButton flow={flow} />
      <BackToPhoneButton flow={flow} label="cancel" />
    </StageFrame>
  );
}
