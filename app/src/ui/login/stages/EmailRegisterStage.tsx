/*
 * Draws the sign-up form that follows a verified e-mail. Keyboard submits move the focus from name
 * to mobile to password through the refs in `flow.next`, and the password's submit runs the same
 * step as the button.
 */
import { useStrings } from '../../theme/StringsContext';
import { BackToPhoneButton, MainButton, NameField, PhoneField, StageFrame, StagePasswordField, type StageProps } from './StageFrame';

/** A verified e-mail: name, mobile number and password to sign up with. */
export function EmailRegisterStage({ flow }: StageProps) {
  const strings = useStrings();
  // The number goes into `mobile`, apart from the phone view's `phone`; the step hands over
  // number, name and password, but not the address.
  return (
    <StageFrame title={strings.get('register_title')} subtitle={strings.get('email_register_subtitle')} testID="login-view-email-register">
      <NameField flow={flow} next={flow.next.mobile} autofill />
      <PhoneField
        flow={flow}
        field="mobile"
        testID="login-mobile"
        fieldRef={flow.next.mobile}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => flow.next.password.current?.focus()}
      />
      <StagePasswordField flow={flow} submit={flow.signUpWithEmail} />
      <MainButton flow={flow} label="register" run={flow.signUpWithEmail} testID="login-register" />
      <BackToPhoneButton flow={flow} label="cancel" />
    </StageFrame>
  );
}
