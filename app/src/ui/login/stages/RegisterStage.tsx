/*
 * Draws the sign-up form for a verified number. Focus moves from name to e-mail to password, and
 * the password's submit signs up.
 */
import { useStrings } from '../../theme/StringsContext';
import { BackToPhoneButton, MainButton, NameField, StageEmailField, StageFrame, StagePasswordField, type StageProps } from './StageFrame';

/** A verified number without an account: name, e-mail and password to sign up with. */
export function RegisterStage({ flow }: StageProps) {
  const strings = useStrings();
  // `next` on the e-mail field attaches the ref that the name's submit focuses. Its own submit
  // only moves the focus, so it needs no `whenIdle`.
  return (
    <StageFrame title={strings.get('register_title')} subtitle={strings.get('register_subtitle')} testID="login-view-register">
      <NameField flow={flow} next={flow.next.email} autofill={false} />
      <StageEmailField flow={flow} next onSubmit={() => flow.next.password.current?.focus()} />
      <StagePasswordField flow={flow} submit={flow.signUp} />
      <MainButton flow={flow} label="register" run={flow.signUp} testID="login-register" />
      <BackToPhoneButton flow={flow} label="cancel" />
    </StageFrame>
  );
}
