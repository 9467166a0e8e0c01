import type { ReactNode, RefObject } from 'react';
import { StyleSheet, Text, View, type TextInputInstance } from 'react-native';
import type { StringKey } from '../../../core/Strings';
import { useStrings } from '../../theme/StringsContext';
import { font, useTheme } from '../../theme/theme';
import { FilledButton } from '../../widgets/FilledButton';
import { TextButton } from '../../widgets/TextButton';
import { EmailField, LoginField, type LoginFieldProps } from '../LoginField';
import { PasswordField } from '../PasswordField';
import { PHONE_HINT, type LoginFlow } from '../useLoginFlow';

/** What every stage is drawn from. */
export interface StageProps {
  flow: LoginFlow;
}

/** A stage's title, subtitle and controls, centred under the logo. */
export function StageFrame({ title, subtitle, testID, children }: { title: string; subtitle: string; testID: string; children: ReactNode }) {
  const theme = useTheme();
  return (
    <View testID={testID} style={styles.frame}>
      <Text role="heading" style={[styles.title, { color: theme.onSurface }]}>
        {title}
      </Text>
      <Text style={[theme.text.bodyMedium, styles.subtitle, { color: theme.muted }]}>{subtitle}</Text>
      <View style={styles.controls}>{children}</View>
    </View>
  );
}

/** The stage's main step; it reads "Loading..." and is off while any step runs. */
export function MainButton({ flow, label, run, testID }: StageProps & { label: StringKey; run: () => Promise<void>; testID: string }) {
  const strings = useStrings();
  return <FilledButton label={strings.get(label)} loading={flow.auth.busy} onPress={flow.whenIdle(run)} testID={testID} style={styles.main} />;
}

/** Sends the code again once the countdown has run out. */
export function ResendButton({ flow, send }: StageProps & { send: () => Promise<void> }) {
  const strings = useStrings();
  const left = flow.auth.resendAfter;
  return (
    <TextButton
      label={left > 0 ? strings.fill('resend_in', { s: String(left) }) : strings.get('resend_code')}
      disabled={left > 0 || flow.auth.busy}
      onPress={flow.whenIdle(send)}
      testID="login-resend"
    />
  );
}

/** Back to the phone view: "Cancel" on the code and sign-up stages, "Sign in with a text code" elsewhere. */
export function BackToPhoneButton({ flow, label }: StageProps & { label: 'cancel' | 'login_with_sms' }) {
  const strings = useStrings();
  return <TextButton label={strings.get(label)} onPress={flow.backToPhone} testID={label === 'cancel' ? 'login-cancel' : 'login-use-sms'} />;
}

export function UsePasswordButton({ flow }: StageProps) {
  const strings = useStrings();
  return <TextButton label={strings.get('login_with_password')} disabled={flow.auth.busy} onPress={() => flow.auth.usePassword()} testID="login-use-password" />;
}

/** The text or e-mailed code: large left-to-right digits, focused on entry. */
export function CodeField({ flow, length, onChange, submit }: StageProps & { length: number; onChange: (code: string) => void; submit: () => Promise<void> }) {
  const strings = useStrings();
  return (
    <LoginField
      testID="login-code"
      accessibilityLabel={strings.get('verify')}
      value={flow.fields.code}
      onChangeText={onChange}
      digitsOnly
      maxLength={length}
      keyboardType="number-pad"
      autoComplete="sms-otp"
      textContentType="oneTimeCode"
      autoFocus
      returnKeyType="done"
      onSubmitEditing={flow.whenIdle(submit)}
      style={styles.code}
    />
  );
}

/** The name of both sign-up forms; submitting moves on to `next`. */
export function NameField({ flow, next, autofill }: StageProps & { next: { current: TextInputInstance | null }; autofill: boolean }) {
  const strings = useStrings();
  return (
    <LoginField
      testID="login-name"
      label={strings.get('name')}
      value={flow.fields.name}
      onChangeText={(text) => flow.set('name', text)}
      icon="account-outline"
      autoComplete={autofill ? 'name' : undefined}
      returnKeyType="next"
      submitBehavior="submit"
      onSubmitEditing={() => next.current?.focus()}
    />
  );
}

/** A mobile number: left to right, digits only, the hint in the service's form. */
export function PhoneField({
  flow,
  field,
  testID,
  fieldRef,
  ...submit
}: StageProps & { field: 'phone' | 'mobile'; testID: string; fieldRef?: RefObject<TextInputInstance | null> } & Pick<LoginFieldProps, 'returnKeyType' | 'submitBehavior' | 'onSubmitEditing'>) {
  const strings = useStrings();
  return (
    <LoginField
      ref={fieldRef}
      testID={testID}
      label={strings.get('phone')}
      placeholder={PHONE_HINT}
      value={flow.fields[field]}
      onChangeText={(text) => flow.set(field, text)}
      icon="cellphone"
      ltr
      digitsOnly
      keyboardType="phone-pad"
      autoComplete="tel"
      {...submit}
    />
  );
}

/** The e-mail field: submitting runs `onSubmit`, or moves on to the password with `next`. */
export function StageEmailField({ flow, onSubmit, next = false }: StageProps & { onSubmit: () => void; next?: boolean }) {
  return (
    <EmailField
      ref={next ? flow.next.email : undefined}
      testID="login-email"
      value={flow.fields.email}
      onChangeText={(text) => flow.set('email', text)}
      returnKeyType={next ? 'next' : 'send'}
      submitBehavior={next ? 'submit' : undefined}
      onSubmitEditing={onSubmit}
    />
  );
}

/** The password of the forms; submitting from the keyboard runs the stage's main step. */
export function StagePasswordField({ flow, submit }: StageProps & { submit: () => Promise<void> }) {
  return (
    <PasswordField
      ref={flow.next.password}
      testID="login-password"
      value={flow.fields.password}
      onChangeText={(text) => flow.set('password', text)}
      obscured={flow.obscured}
      onToggleObscured={flow.toggleObscured}
      returnKeyType="done"
      onSubmitEditing={flow.whenIdle(submit)}
    />
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch', maxWidth: 480, width: '100%', marginTop: 20 },
  title: { ...font(700), fontSize: 18, textAlign: 'center' },
  subtitle: { textAlign: 'center', marginTop: 8 },
  controls: { marginTop: 24, gap: 12 },
  main: { marginTop: 8 },
  code: { fontSize: 22, letterSpacing: 8, textAlign: 'center', writingDirection: 'ltr', ...font(700) },
});
