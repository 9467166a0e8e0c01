import { useEffect, useRef, useState, type RefObject } from 'react';
import type { TextInputInstance } from 'react-native';
import { LatinDigitsFormatter } from '../../core/LatinDigitsFormatter';
import type { Clock } from '../../core/ports/Clock';
import { SmsCodeReader } from '../../core/ports/SmsCodeReader';
import { Repository } from '../../data/Repository';
import { AuthController, AuthStage, type AuthResult } from '../../state/AuthController';
import { useController, useService } from '../kit/useController';
import { useMounted } from '../kit/useMounted';
import { useToast } from '../kit/useToast';
import { useAppNavigation } from '../shell/navigation';
import { useOverlay } from '../widgets/OverlayHost';
import { useSnack } from '../widgets/SnackBar';
import { showForgotPassword } from './showForgotPassword';
import { SmsCodeListener } from './SmsCodeListener';

export const SMS_CODE_LENGTH = 5;
export const EMAIL_CODE_LENGTH = 6;
const TICK_MS = 1000;
/** The mobile number's hint, in the form the service expects. */
export const PHONE_HINT = '09123456789';

const latin = LatinDigitsFormatter.convert;

/** The texts of the sign-in forms; each keeps its text when the stage changes. */
export interface LoginFields {
  phone: string;
  code: string;
  name: string;
  email: string;
  password: string;
  /** E-mail or mobile number of the password view. */
  login: string;
  /** Mobile number of the e-mail sign-up form. */
  mobile: string;
}

const NO_TEXT: LoginFields = { phone: '', code: '', name: '', email: '', password: '', login: '', mobile: '' };

/** What every stage of the sign-in page reads and does. */
export interface LoginFlow {
  readonly auth: AuthController;
  readonly fields: LoginFields;
  set(field: keyof LoginFields, text: string): void;
  /** Whether the password is hidden; kept across the forms. */
  readonly obscured: boolean;
  toggleObscured(): void;
  /** Fields that a previous field's submit moves on to. */
  readonly next: { email: RefObject<TextInputInstance | null>; password: RefObject<TextInputInstance | null>; mobile: RefObject<TextInputInstance | null> };
  /**
   * `action`, run only while no step is under way: buttons are disabled
   * then, and keyboard submits and filled-in codes get the same guard.
   */
  whenIdle(action: () => Promise<void> | void): () => void;
  sendCode(): Promise<void>;
  /** The text code again, to the number the code view shows (the field is empty after leaving the page). */
  resendCode(): Promise<void>;
  verify(code: string): Promise<void>;
  signUp(): Promise<void>;
  signInWithPassword(): Promise<void>;
  sendEmailCode(): Promise<void>;
  /** The e-mailed code again, to the address the code view shows. */
  resendEmailCode(): Promise<void>;
  verifyEmail(code: string): Promise<void>;
  /** The e-mailed code as typed: the last digit verifies it without a press. */
  typeEmailCode(code: string): void;
  signUpWithEmail(): Promise<void>;
  backToPhone(): void;
  forgotPassword(): void;
}

/**
 * The sign-in page's state and steps over the auth controller. The stage
 * lives in the controller, so leaving the page and coming back resumes it;
 * the fields, the resend ticker and the text-message reader live with the page.
 */
export function useLoginFlow(clock: Clock): LoginFlow {
  const auth = useController(AuthController);
  const reader = useService(SmsCodeReader);
  const repository = useService(Repository);
  const navigation = useAppNavigation();
  const snacks = useSnack();
  const toast = useToast();
  const overlays = useOverlay();
  const open = useMounted();

  const [fields, setFields] = useState<LoginFields>(NO_TEXT);
  const [obscured, setObscured] = useState(true);
  const email = useRef<TextInputInstance>(null);
  const password = useRef<TextInputInstance>(null);
  const mobile = useRef<TextInputInstance>(null);
  const [sms] = useState(() => new SmsCodeListener(reader));

  // The resend countdown only runs while this page is open.
  useEffect(() => {
    const ticker = clock.setInterval(() => {
      if (open.current) auth.tickResend();
    }, TICK_MS);
    return () => {
      clock.clearInterval(ticker);
      void sms.stop();
    };
  }, [auth, clock, sms, open]);

  const set = (field: keyof LoginFields, text: string) => setFields((f) => ({ ...f, [field]: text }));

  const finish = (result: AuthResult) => {
    if (result !== null) {
      toast(result);
      return;
    }
    // A verified number without an account stays here, on the sign-up form.
    if (!open.current || auth.user === null) return;
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Shell');
  };

  const whenIdle = (action: () => Promise<void> | void) => () => {
    if (!auth.busy) void action();
  };

  const verify = async (code: string) => finish(await auth.verifyCode(code));

  const onSmsCode = (found: string) => {
    if (!open.current || auth.stage !== AuthStage.code) return;
    const code = latin(found);
    set('code', code);
    whenIdle(() => verify(code))();
  };

  const verifyEmail = async (code: string) => toast(await auth.verifyEmailCode(latin(code)));

  const sendCodeTo = async (number: string) => {
    void sms.start(onSmsCode);
    const message = await auth.requestCode(number);
    if (message !== null) {
      void sms.stop();
      toast(message);
    }
  };
  const sendEmailCodeTo = async (address: string) => toast(await auth.requestEmailCode(address));

  return {
    auth,
    fields,
    set,
    obscured,
    toggleObscured: () => setObscured((o) => !o),
    next: { email, password, mobile },
    whenIdle,
    sendCode: () => sendCodeTo(fields.phone),
    resendCode: () => sendCodeTo(auth.phone),
    verify,
    signUp: async () => finish(await auth.register(fields.email.trim(), fields.name.trim(), fields.password)),
    signInWithPassword: async () => finish(await auth.loginWithPassword(latin(fields.login.trim()), fields.password)),
    sendEmailCode: () => sendEmailCodeTo(fields.email),
    resendEmailCode: () => sendEmailCodeTo(auth.email),
    verifyEmail,
    typeEmailCode(code) {
      set('code', code);
      if (code.length === EMAIL_CODE_LENGTH) whenIdle(() => verifyEmail(code))();
    },
    signUpWithEmail: async () => finish(await auth.registerWithEmail(latin(fields.mobile.trim()), fields.name.trim(), fields.password)),
    backToPhone() {
      void sms.stop();
      setFields((f) => ({ ...f, code: '', password: '' }));
      auth.reset();
    },
    forgotPassword() {
      const typed = fields.login.trim();
      void showForgotPassword({ overlays, snacks, repository }, typed.includes('@') ? typed : '');
    },
  };
}
