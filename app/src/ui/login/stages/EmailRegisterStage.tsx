import { useStrings } from '../../theme/StringsContext';
import { LoginField } from '../LoginField';
import { PHONE_HINT } from '../useLoginFlow';
import { BackToPhoneButton, MainButton, NameField, StageFrame, StagePasswordField, type StageProps } from './StageFrame';

/** A verified e-mail: name, mobile number and password to sign up with. */
export function EmailRegisterStage({ flow }: StageProps) {
  const strings = useStrings();
  return (
    <StageFrame title={strings.get('register_title')} subtitle={strings.get('email_register_subtitle')} testID="login-view-email-register">
      <NameField flow={flow} next={flow.next.mobile} autofill />
      <LoginField
        ref={flow.next.mobile}
        testID="login-mobile"
        label={strings.get('phone')}
        placeholder={PHONE_HINT}
        value={flow.fields.mobile}
        onChangeText={(text) => flow.set('mobile', text)}
        icon="cellphone"
        ltr
        digitsOnly
        keyboardType="phone-pad"
        autoComplete="tel"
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
