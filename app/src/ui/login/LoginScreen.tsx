import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextInputInstance } from 'react-native';
import { LatinDigitsFormatter } from '../../core/LatinDigitsFormatter';
import { systemClock, type Clock } from '../../core/ports/Clock';
import { SmsCodeReader } from '../../core/ports/SmsCodeReader';
import { Repository } from '../../data/Repository';
import { AuthController, AuthStage, type AuthResult } from '../../state/AuthController';
import { PushedPage } from '../kit/PushedPage';
import { useController, useService } from '../kit/useController';
import { useMounted } from '../kit/useMounted';
import { useToast } from '../kit/useToast';
import { useAppNavigation } from '../shell/navigation';
import { useStrings } from '../theme/StringsContext';
import { font, useTheme } from '../theme/theme';
import { FilledButton } from '../widgets/FilledButton';
import { useOverlay } from '../widgets/OverlayHost';
import { useSnack } from '../widgets/SnackBar';
import { TextButton } from '../widgets/TextButton';
import { EmailField, LoginField } from './LoginField';
import { LoginLogo } from './LoginLogo';
import { PasswordField } from './PasswordField';
import { showForgotPassword } from './showForgotPassword';
import { SmsCodeListener } from './SmsCodeListener';

export { showForgotPassword } from './showForgotPassword';

const SMS_CODE_LENGTH = 5;
const EMAIL_CODE_LENGTH = 6;
const TICK_MS = 1000;
const PHONE_HINT = '09123456789';

const latin = LatinDigitsFormatter.convert;

export interface LoginScreenProps {
  clock?: Clock;
}

/**
 * Sign-in and sign-up: one view per stage of the auth controller. Pushed by
 * whatever needs a signed-in user; pops itself once someone is signed in.
 * The stage lives in the controller, so leaving and coming back resumes it.
 */
export function LoginScreen({ clock = systemClock }: LoginScreenProps) {
  const auth = useController(AuthController);
  const reader = useService(SmsCodeReader);
  const repository = useService(Repository);
  const navigation = useAppNavigation();
  const strings = useStrings();
  const theme = useTheme();
  const snacks = useSnack();
  const toast = useToast();
  const overlays = useOverlay();

  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [login, setLogin] = useState('');
  const [mobile, setMobile] = useState('');
  const [obscured, setObscured] = useState(true);

  const emailRef = useRef<TextInputInstance>(null);
  const passwordRef = useRef<TextInputInstance>(null);
  const mobileRef = useRef<TextInputInstance>(null);

  const open = useMounted();
  const listener = useRef<SmsCodeListener | null>(null);
  listener.current ??= new SmsCodeListener(reader);
  const sms = listener.current;

  // The resend countdown only runs while this screen is open.
  useEffect(() => {
    const ticker = clock.setInterval(() => {
      if (open.current) auth.tickResend();
    }, TICK_MS);
    return () => {
      clock.clearInterval(ticker);
      void sms.stop();
    };
  }, [auth, clock, sms, open]);

  const show = toast;

  const finish = (result: AuthResult) => {
    if (result !== null) {
      show(result);
      return;
    }
    // A verified number without an account stays here, on the sign-up form.
    if (!open.current || auth.user === null) return;
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Shell');
  };

  // Buttons are disabled while busy; keyboard submits and filled-in codes get the same guard.
  const whenIdle = (action: () => Promise<void> | void) => () => {
    if (!auth.busy) void action();
  };

  const verify = async (value: string) => finish(await auth.verifyCode(value));

  const onSmsCode = (found: string) => {
    if (!open.current || auth.stage !== AuthStage.code) return;
    const value = latin(found);
    setCode(value);
    whenIdle(() => verify(value))();
  };

  const sendCode = async () => {
    void sms.start(onSmsCode);
    const message = await auth.requestCode(phone);
    if (message !== null) {
      void sms.stop();
      show(message);
    }
  };

  const signUp = async () => finish(await auth.register(email.trim(), name.trim(), password));
  const signInWithPassword = async () => finish(await auth.loginWithPassword(latin(login.trim()), password));

  const sendEmailCode = async () => {
    const message = await auth.requestEmailCode(email);
    if (message !== null) show(message);
  };

  const verifyEmail = async (value: string) => {
    const message = await auth.verifyEmailCode(latin(value));
    if (message !== null) show(message);
  };

  const signUpWithEmail = async () => finish(await auth.registerWithEmail(latin(mobile.trim()), name.trim(), password));

  const backToPhone = () => {
    void sms.stop();
    setCode('');
    setPassword('');
    auth.reset();
  };

  const forgotPassword = () => {
    const typed = login.trim();
    void showForgotPassword({ overlays, snacks, repository }, typed.includes('@') ? typed : '');
  };

  const busy = auth.busy;

  const mainButton = (label: string, action: () => Promise<void>, testID: string) => (
    <FilledButton label={label} loading={busy} onPress={whenIdle(action)} testID={testID} style={styles.main} />
  );

  const resendButton = (send: () => Promise<void>) => {
    const waiting = auth.resendAfter > 0;
    return (
      <TextButton
        label={waiting ? strings.fill('resend_in', { s: String(auth.resendAfter) }) : strings.get('resend_code')}
        disabled={waiting || busy}
        onPress={whenIdle(send)}
        testID="login-resend"
      />
    );
  };

  const cancelButton = <TextButton label={strings.get('cancel')} onPress={backToPhone} testID="login-cancel" />;
  const usePasswordButton = (
    <TextButton label={strings.get('login_with_password')} disabled={busy} onPress={() => auth.usePassword()} testID="login-use-password" />
  );
  const useSmsButton = <TextButton label={strings.get('login_with_sms')} onPress={backToPhone} testID="login-use-sms" />;

  const passwordField = (submit: () => Promise<void>) => (
    <PasswordField
      ref={passwordRef}
      testID="login-password"
      value={password}
      onChangeText={setPassword}
      obscured={obscured}
      onToggleObscured={() => setObscured((o) => !o)}
      returnKeyType="done"
      onSubmitEditing={whenIdle(submit)}
    />
  );

  const nameField = (next: { current: TextInputInstance | null }, autofill: boolean) => (
    <LoginField
      testID="login-name"
      label={strings.get('name')}
      value={name}
      onChangeText={setName}
      icon="account-outline"
      autoComplete={autofill ? 'name' : undefined}
      returnKeyType="next"
      submitBehavior="submit"
      onSubmitEditing={() => next.current?.focus()}
    />
  );

  const codeField = (length: number, onSubmit: () => Promise<void>, onChange: (value: string) => void) => (
    <LoginField
      testID="login-code"
      accessibilityLabel={strings.get('verify')}
      value={code}
      onChangeText={onChange}
      digitsOnly
      maxLength={length}
      keyboardType="number-pad"
      autoComplete="sms-otp"
      textContentType="oneTimeCode"
      autoFocus
      returnKeyType="done"
      onSubmitEditing={whenIdle(onSubmit)}
      style={styles.code}
    />
  );

  let view: ReactNode;
  switch (auth.stage) {
    case AuthStage.code:
      view = (
        <Frame title={strings.get('login_title')} subtitle={`${strings.get('enter_code')}\n${auth.phone}`} testID="login-view-code">
          {codeField(SMS_CODE_LENGTH, () => verify(code), setCode)}
          {mainButton(strings.get('verify'), () => verify(code), 'login-verify')}
          {resendButton(sendCode)}
          {usePasswordButton}
          {cancelButton}
        </Frame>
      );
      break;
    case AuthStage.register:
      view = (
        <Frame title={strings.get('register_title')} subtitle={strings.get('register_subtitle')} testID="login-view-register">
          {nameField(emailRef, false)}
          <LoginEmailField ref={emailRef} value={email} onChangeText={setEmail} onSubmitEditing={() => passwordRef.current?.focus()} next />
          {passwordField(signUp)}
          {mainButton(strings.get('register'), signUp, 'login-register')}
          {cancelButton}
        </Frame>
      );
      break;
    case AuthStage.password:
      view = (
        <Frame title={strings.get('login_with_password')} subtitle={strings.get('password_subtitle')} testID="login-view-password">
          <LoginField
            testID="login-id"
            label={strings.get('login_id')}
            value={login}
            onChangeText={setLogin}
            icon="email-outline"
            ltr
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordRef.current?.focus()}
          />
          {passwordField(signInWithPassword)}
          {mainButton(strings.get('login'), signInWithPassword, 'login-submit')}
          <TextButton label={strings.get('forgot_password')} onPress={forgotPassword} testID="login-forgot" />
          {useSmsButton}
        </Frame>
      );
      break;
    case AuthStage.email:
      view = (
        <Frame title={strings.get('email_signup')} subtitle={strings.get('email_signup_subtitle')} testID="login-view-email">
          <LoginEmailField value={email} onChangeText={setEmail} onSubmitEditing={whenIdle(sendEmailCode)} />
          {mainButton(strings.get('send_code'), sendEmailCode, 'login-send-email-code')}
          {useSmsButton}
        </Frame>
      );
      break;
    case AuthStage.emailCode:
      view = (
        <Frame title={strings.get('email_signup')} subtitle={`${strings.get('email_code_sent')}\n${auth.email}`} testID="login-view-email-code">
          {codeField(EMAIL_CODE_LENGTH, () => verifyEmail(code), (value) => {
            setCode(value);
            // The sixth digit is the last one: no need to press the button.
            if (value.length === EMAIL_CODE_LENGTH) whenIdle(() => verifyEmail(value))();
          })}
          {mainButton(strings.get('verify'), () => verifyEmail(code), 'login-verify')}
          {resendButton(sendEmailCode)}
          {cancelButton}
        </Frame>
      );
      break;
    case AuthStage.emailRegister:
      view = (
        <Frame title={strings.get('register_title')} subtitle={strings.get('email_register_subtitle')} testID="login-view-email-register">
          {nameField(mobileRef, true)}
          <LoginField
            ref={mobileRef}
            testID="login-mobile"
            label={strings.get('phone')}
            placeholder={PHONE_HINT}
            value={mobile}
            onChangeText={setMobile}
            icon="cellphone"
            ltr
            digitsOnly
            keyboardType="phone-pad"
            autoComplete="tel"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordRef.current?.focus()}
          />
          {passwordField(signUpWithEmail)}
          {mainButton(strings.get('register'), signUpWithEmail, 'login-register')}
          {cancelButton}
        </Frame>
      );
      break;
    default:
      // The phone step; also a signed-out user whose flow was left at done.
      view = (
        <Frame title={strings.get('login_title')} subtitle={strings.get('login_subtitle')} testID="login-view-phone">
          <LoginField
            testID="login-phone"
            label={strings.get('phone')}
            placeholder={PHONE_HINT}
            value={phone}
            onChangeText={setPhone}
            icon="cellphone"
            ltr
            digitsOnly
            keyboardType="phone-pad"
            autoComplete="tel"
            returnKeyType="send"
            onSubmitEditing={whenIdle(sendCode)}
          />
          {mainButton(strings.get('send_code'), sendCode, 'login-send-code')}
          {usePasswordButton}
          <TextButton label={strings.get('email_signup')} disabled={busy} onPress={() => auth.useEmailSignup()} testID="login-email-signup" />
        </Frame>
      );
  }

  return (
    <PushedPage title={strings.get('login')} miniPlayer={false}>
      <ScrollView
        testID="login-screen"
        style={{ backgroundColor: theme.background }}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <LoginLogo />
        {view}
      </ScrollView>
    </PushedPage>
  );
}

function Frame({ title, subtitle, testID, children }: { title: string; subtitle: string; testID: string; children: ReactNode }) {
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

interface EmailFieldProps {
  ref?: { current: TextInputInstance | null };
  value: string;
  onChangeText: (text: string) => void;
  onSubmitEditing: () => void;
  /** Moves on to another field instead of submitting. */
  next?: boolean;
}

function LoginEmailField({ ref, value, onChangeText, onSubmitEditing, next = false }: EmailFieldProps) {
  return (
    <EmailField
      ref={ref}
      testID="login-email"
      value={value}
      onChangeText={onChangeText}
      returnKeyType={next ? 'next' : 'send'}
      submitBehavior={next ? 'submit' : undefined}
      onSubmitEditing={onSubmitEditing}
    />
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 32, paddingBottom: 48, alignItems: 'center' },
  frame: { alignSelf: 'stretch', maxWidth: 480, width: '100%', marginTop: 20 },
  title: { ...font(700), fontSize: 18, textAlign: 'center' },
  subtitle: { textAlign: 'center', marginTop: 8 },
  controls: { marginTop: 24, gap: 12 },
  main: { marginTop: 8 },
  code: { fontSize: 22, letterSpacing: 8, textAlign: 'center', writingDirection: 'ltr', ...font(700) },
});
