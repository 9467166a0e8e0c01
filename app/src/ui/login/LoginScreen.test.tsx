/*
 * Drives the rendered sign-in screen through its stages by typing, pressing buttons and moving a
 * test clock, then checks what reached the service and what is shown. A fake service and a fake
 * message reader take the place of the network and the phone. Each test calls setup first, which
 * builds fresh fakes and opens the page from a small home screen, so that seeing home again proves
 * the page closed itself. Replies arrive through promises, so a test must call settle after a step
 * before it looks at the result.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ApiException, type JsonMap } from '../../core/ApiException';
import { SmsCodeReader } from '../../core/ports/SmsCodeReader';
import { Strings } from '../../core/Strings';
import { AuthStage } from '../../state/AuthController';
import { FakeAccount, flushPromises } from '../../test/fakes';
import { deferred, LATIN_MOBILE, PERSIAN_DIGITS, PERSIAN_MOBILE, PERSIAN_NAME } from '../../test/fixtures';
import { renderApp, testServices, TestStack, type TestRoutes } from '../../test/TestApp';
import { LoginScreen } from './LoginScreen';

/**
 * The expected labels are looked up in the 'fa' strings, so these tests hold only while the app
 * under test renders in that language.
 */
const fa = new Strings('fa');
const USER = { id: 7, phone: LATIN_MOBILE, display_name: PERSIAN_NAME, email: 'a@b.ir' };
/**
 * The reply of a finished sign-in: a token together with its user. The fake answers this by
 * default for a verified code, a password login and both kinds of registration.
 */
const SIGN_IN: JsonMap = { token: 'tok.1', user: USER };

/** The service as the auth controller sees it; each step answers what the test set. */
class FakeAuthService extends FakeAccount {
  /**
   * The mocks are instance fields, so every new service starts with no recorded calls and no
   * queued replies left from another test. A test that needs another reply queues it with a Once
   * variant, after which this default answers again.
   */
  override requestOtp = jest.fn(async (phone: string): Promise<JsonMap> => ({ phone, resend_after: 60 }));
  override verifyOtp = jest.fn(async (_phone: string, _code: string): Promise<JsonMap> => SIGN_IN);
  override register = jest.fn(async (_email: string, _name: string, _password: string, _regToken: string): Promise<JsonMap> => SIGN_IN);
  override passwordLogin = jest.fn(async (_login: string, _password: string): Promise<JsonMap> => SIGN_IN);
  override emailOtp = jest.fn(async (email: string): Promise<JsonMap> => ({ email }));
  /**
   * The e-mail sign-up test expects this same 'reg.1' to come back as the last argument of
   * emailRegister.
   */
  override emailVerify = jest.fn(async (_email: string, _code: string): Promise<JsonMap> => ({ reg_token: 'reg.1' }));
  override emailRegister = jest.fn(async (_mobile: string, _name: string, _password: string, _regToken: string): Promise<JsonMap> => SIGN_IN);
  /**
   * Not part of the account calls above: setup hands this mock to the repository, and tests still
   * reach it through the same service object.
   */
  forgotPassword = jest.fn(async (_email: string) => 'لینک بازیابی ارسال شد.');
}

/** Text messages arrive when the test delivers them; stop ends the wait empty. */
class FakeReader implements SmsCodeReader {
  /**
   * The resolver of the wait in progress, or null when nobody is waiting. One slot is enough here,
   * because a new listen simply takes it over.
   */
  private wait: ((text: string | null) => void) | null = null;
  listens = 0;
  listen() {
    this.listens++;
    return new Promise<string | null>((resolve) => (this.wait = resolve));
  }
  async stop() {
    this.deliver(null);
  }
  /**
   * The slot is emptied before the promise resolves, so each wait ends once. A stop after a
   * delivered message, or a message after a stop, finds null and does nothing.
   */
  deliver(text: string | null) {
    const w = this.wait;
    this.wait = null;
    w?.(text);
  }
}

/**
 * The page underneath the login page. Pressing it opens the login route, and its text returns to
 * the screen once that page is popped.
 */
function Home() {
  const navigation = useNavigation<{ navigate(name: keyof TestRoutes): void }>();
  return (
    <Text testID="home" onPress={() => navigation.navigate('Login')}>
      home
    </Text>
  );
}

/**
 * Builds the app around one set of fakes and, unless told otherwise, opens the login page. The
 * clock it returns is the one given to LoginScreen, so advancing it moves the countdown on screen.
 */
async function setup({ openLogin = true } = {}) {
  const service = new FakeAuthService();
  const reader = new FakeReader();
  const services = await testServices({ account: service, repository: { forgotPassword: service.forgotPassword } });
  // Registered before the app renders, so the screen finds this reader when it first asks for one.
  services.registry.registerValue(SmsCodeReader, reader);
  const { clock, auth } = services;
  const { navigation } = await renderApp(() => <Home />, services, {
    loginStandIn: false,
    pages: <TestStack.Screen name="Login">{() => <LoginScreen clock={clock} />}</TestStack.Screen>,
  });
  // Returned to the tests as well, because some leave the page and open it a second time within
  // the same app.
  const openLoginPage = async () => {
    await fireEvent.press(screen.getByTestId('home'));
    await screen.findByTestId('login-screen');
  };
  if (openLogin) await openLoginPage();
  return { service, reader, clock, auth, navigation, openLoginPage };
}

const field = (id: string) => screen.getByTestId(id);
const value = (id: string) => field(id).props.value as string;
/**
 * Replaces the whole text in one change, as a paste would; it does not append to what the field
 * already holds.
 */
const type = (id: string, text: string) => act(() => fireEvent.changeText(field(id), text));
const press = (id: string) => act(() => fireEvent.press(screen.getByTestId(id)));
/**
 * Lets pending promise callbacks run inside act, so the state changes they cause are rendered
 * before the next expectation.
 */
const settle = () => act(() => flushPromises());
/**
 * A button may report its disabled state through either prop, so both are accepted.
 */
const disabled = (id: string) => screen.getByTestId(id).props['aria-disabled'] === true || screen.getByTestId(id).props.accessibilityState?.disabled === true;
const snack = () => screen.queryByTestId('snack-bar');

describe('LoginScreen', () => {
  test('the phone field takes Persian digits as Latin ones and refuses letters; the code goes to the number as typed', async () => {
    const { service, auth } = await setup();
    expect(screen.getByTestId('login-view-phone')).toBeOnTheScreen();
    await type('login-phone', PERSIAN_MOBILE);
    expect(value('login-phone')).toBe(LATIN_MOBILE);
    // The letter and the dash fall away, which leaves the value as it was.
    await type('login-phone', `${LATIN_MOBILE}x-`);
    expect(value('login-phone')).toBe(LATIN_MOBILE);

    // The reply spells the number differently from what was typed, which lets the test tell the
    // number sent from the number shown.
    service.requestOtp.mockResolvedValueOnce({ phone: '+989123456789', resend_after: 60 });
    await press('login-send-code');
    await settle();
    expect(service.requestOtp).toHaveBeenCalledWith(LATIN_MOBILE);
    expect(auth.stage).toBe(AuthStage.code);
    // The subtitle names the number in the service's own form.
    expect(screen.getByText(`${fa.get('enter_code')}\n+989123456789`)).toBeOnTheScreen();
  });

  test('while a step runs the main button shows the loading text and the other buttons are off', async () => {
    const { service } = await setup();
    // An open promise holds the request in progress. With an immediate reply the loading state
    // would be over before it could be checked.
    const reply = deferred<JsonMap>();
    service.requestOtp.mockReturnValueOnce(reply.promise);
    await type('login-phone', LATIN_MOBILE);
    await press('login-send-code');
    expect(screen.getByTestId('login-send-code')).toHaveTextContent(fa.get('loading'));
    expect(disabled('login-send-code')).toBe(true);
    expect(disabled('login-use-password')).toBe(true);
    expect(disabled('login-email-signup')).toBe(true);
    // A second submit from the keyboard is refused too.
    await act(() => fireEvent(field('login-phone'), 'submitEditing'));
    expect(service.requestOtp).toHaveBeenCalledTimes(1);
    // This reply carries no phone, and the code view must open all the same.
    await act(async () => reply.resolve({ resend_after: 60 }));
    await settle();
    expect(screen.getByTestId('login-view-code')).toBeOnTheScreen();
  });

  test('a refused request shows the service text and stays on the phone view', async () => {
    const { service, reader } = await setup();
    service.requestOtp.mockRejectedValueOnce(new ApiException('شماره نامعتبر است.', { status: 400, code: 'lm_bad_phone' }));
    // A number of four digits is still sent; the refusal shown comes from the service's answer,
    // not from a length check in the form.
    await type('login-phone', '0912');
    await press('login-send-code');
    await settle();
    expect(snack()).toHaveTextContent('شماره نامعتبر است.');
    expect(screen.getByTestId('login-view-phone')).toBeOnTheScreen();
    // The reader started with the request and was stopped by the failure.
    expect(reader.listens).toBe(1);
  });

  test('the resend button counts down in Latin digits and is enabled at zero', async () => {
    const { service, clock } = await setup();
    // Set for every call, not just the next, because the resend at the end asks a second time.
    service.requestOtp.mockResolvedValue({ resend_after: 37 });
    await type('login-phone', LATIN_MOBILE);
    await press('login-send-code');
    await settle();
    expect(screen.getByTestId('login-resend')).toHaveTextContent(fa.fill('resend_in', { s: '37' }));
    expect(disabled('login-resend')).toBe(true);
    // 37 seconds less 36 leaves 1, the last value shown as a countdown. One more second reaches
    // zero, where the label changes and the button turns on.
    await act(() => clock.advance(36_000));
    expect(screen.getByTestId('login-resend')).toHaveTextContent(fa.fill('resend_in', { s: '1' }));
    await act(() => clock.advance(1_000));
    expect(screen.getByTestId('login-resend')).toHaveTextContent(fa.get('resend_code'));
    expect(disabled('login-resend')).toBe(false);
    await press('login-resend');
    await settle();
    expect(service.requestOtp).toHaveBeenLastCalledWith(LATIN_MOBILE);
    expect(service.requestOtp).toHaveBeenCalledTimes(2);
  });

  test('the code field keeps five digits; verifying signs in and closes the page', async () => {
    const { service, auth } = await setup();
    await type('login-phone', LATIN_MOBILE);
    await press('login-send-code');
    await settle();
    // The slice holds six Persian digits, 1 to 6; the field turns them into Latin ones and drops
    // the sixth.
    await type('login-code', `${PERSIAN_DIGITS.slice(1, 7)}`);
    expect(value('login-code')).toBe('12345');
    await press('login-verify');
    await settle();
    expect(service.verifyOtp).toHaveBeenCalledWith(LATIN_MOBILE, '12345');
    expect(auth.user?.displayName).toBe(PERSIAN_NAME);
    expect(screen.queryByTestId('login-screen')).not.toBeOnTheScreen();
    expect(screen.getByTestId('home')).toBeOnTheScreen();
  });

  test('a text message with five Persian digits fills the code in Latin digits and verifies at once', async () => {
    const { service, reader } = await setup();
    // Verification is held open so the filled field can still be read. A finished sign-in would
    // close the page and take the field with it.
    const verified = deferred<JsonMap>();
    service.verifyOtp.mockReturnValueOnce(verified.promise);
    await type('login-phone', LATIN_MOBILE);
    await press('login-send-code');
    await settle();
    // The slice gives the digits 4 to 8, hence the expected 45678.
    await act(async () => reader.deliver(`کد ورود لومورا: ${PERSIAN_DIGITS.slice(4, 9)}`));
    await settle();
    expect(value('login-code')).toBe('45678');
    expect(service.verifyOtp).toHaveBeenCalledWith(LATIN_MOBILE, '45678');
    await act(async () => verified.resolve(SIGN_IN));
    await settle();
    expect(screen.getByTestId('home')).toBeOnTheScreen();
  });

  // The first row guards against cutting a longer number down to its first five digits: 123456
  // must not become 12345. The second sends a valid code, so only the change of view can be the
  // reason it is ignored.
  test.each([
    ['a six-digit run fills nothing', 'code 123456', false],
    ['a code that arrives after switching to the password view is ignored', 'code 12345', true],
  ])('%s', async (_what, message, switchFirst) => {
    const { service, reader } = await setup();
    await type('login-phone', LATIN_MOBILE);
    await press('login-send-code');
    await settle();
    if (switchFirst) await press('login-use-password');
    await act(async () => reader.deliver(message));
    await settle();
    expect(service.verifyOtp).not.toHaveBeenCalled();
    // Read only in the row that stays on the code view, since getByTestId throws when a field is
    // not rendered.
    if (!switchFirst) expect(value('login-code')).toBe('');
  });

  test('a verified number without an account shows the sign-up form and signs up with trimmed values', async () => {
    const { service } = await setup();
    // The service accepts the code but knows no account. The token in this reply has to come back
    // with the registration, as 'reg.7' below.
    service.verifyOtp.mockResolvedValueOnce({ registered: false, reg_token: 'reg.7' });
    await type('login-phone', LATIN_MOBILE);
    await press('login-send-code');
    await settle();
    await type('login-code', '12345');
    await act(() => fireEvent(field('login-code'), 'submitEditing'));
    await settle();
    expect(screen.getByTestId('login-view-register')).toBeOnTheScreen();

    await type('login-name', `  ${PERSIAN_NAME} `);
    await type('login-email', ' a@b.ir ');
    // The spaces around the password are deliberate: name and e-mail are trimmed, but a password
    // must reach the service exactly as typed.
    await type('login-password', ' secret 12 ');
    expect(field('login-password').props.secureTextEntry).toBe(true);
    await press('login-password-eye');
    expect(field('login-password').props.secureTextEntry).toBe(false);
    await press('login-register');
    await settle();
    expect(service.register).toHaveBeenCalledWith('a@b.ir', PERSIAN_NAME, ' secret 12 ', 'reg.7');
    expect(screen.getByTestId('home')).toBeOnTheScreen();
  });

  test('password sign-in sends the login trimmed in Latin digits; a refusal stays on the view', async () => {
    const { service } = await setup();
    // Only the first attempt is refused. The second submit falls back to the default reply and
    // signs in, with nothing retyped, which shows that the refusal left both fields filled.
    service.passwordLogin.mockRejectedValueOnce(new ApiException('رمز عبور اشتباه است.', { status: 403, code: 'lm_bad_login' }));
    await press('login-use-password');
    await type('login-id', ` ${PERSIAN_MOBILE} `);
    await type('login-password', 'pw');
    await press('login-submit');
    await settle();
    expect(service.passwordLogin).toHaveBeenCalledWith(LATIN_MOBILE, 'pw');
    expect(snack()).toHaveTextContent('رمز عبور اشتباه است.');
    expect(screen.getByTestId('login-view-password')).toBeOnTheScreen();

    await act(() => fireEvent(field('login-password'), 'submitEditing'));
    await settle();
    expect(screen.getByTestId('home')).toBeOnTheScreen();
  });

  test('back to the text code clears code and password but keeps the other fields', async () => {
    const { auth } = await setup();
    await type('login-phone', LATIN_MOBILE);
    await press('login-use-password');
    await type('login-id', 'a@b.ir');
    await type('login-password', 'pw');
    await press('login-use-sms');
    expect(auth.stage).toBe(AuthStage.phone);
    expect(value('login-phone')).toBe(LATIN_MOBILE);
    await press('login-use-password');
    expect(value('login-id')).toBe('a@b.ir');
    expect(value('login-password')).toBe('');
  });

  // The login typed on the password view decides how the dialog opens. An address is carried over
  // without its spaces and needs no focus; a mobile number is not carried over, so the empty field
  // takes the focus.
  test.each([
    ['an e-mail is prefilled, trimmed', '  me@lumora.ir ', 'me@lumora.ir', false],
    ['a mobile number leaves it empty and focused', LATIN_MOBILE, '', true],
  ])('forgot password: %s', async (_what, typed, prefill, focused) => {
    const { service } = await setup();
    await press('login-use-password');
    await type('login-id', typed);
    await press('login-forgot');
    expect(value('forgot-email')).toBe(prefill);
    expect(field('forgot-email').props.autoFocus).toBe(focused);
    // Overwrites any prefilled address, so both rows expect the same trimmed one to be sent.
    await type('forgot-email', ' reset@lumora.ir ');
    await press('forgot-send');
    await settle();
    expect(service.forgotPassword).toHaveBeenCalledWith('reset@lumora.ir');
    expect(snack()).toHaveTextContent('لینک بازیابی ارسال شد.');
  });

  test('forgot password: cancel or an empty address sends nothing; a refusal shows its message', async () => {
    const { service } = await setup();
    await press('login-use-password');
    await press('login-forgot');
    await press('forgot-cancel');
    // The dialog is opened again after the cancel and sent with its field empty; the single check
    // below covers both ways out.
    await press('login-forgot');
    await press('forgot-send');
    await settle();
    expect(service.forgotPassword).not.toHaveBeenCalled();

    service.forgotPassword.mockRejectedValueOnce(new ApiException('کاربری با این ایمیل نیست.', { status: 404, code: 'lm_no_user' }));
    await press('login-forgot');
    await type('forgot-email', 'x@y.ir');
    await press('forgot-send');
    await settle();
    expect(snack()).toHaveTextContent('کاربری با این ایمیل نیست.');
  });

  test('e-mail sign-up: the sixth digit verifies by itself, then the form signs up', async () => {
    const { service } = await setup();
    await press('login-email-signup');
    await type('login-email', ' new@lumora.ir ');
    await act(() => fireEvent(field('login-email'), 'submitEditing'));
    await settle();
    expect(service.emailOtp).toHaveBeenCalledWith('new@lumora.ir');
    expect(screen.getByTestId('login-view-email-code')).toBeOnTheScreen();
    // The fake's e-mail reply names no waiting time, so the countdown starts from 60.
    expect(screen.getByTestId('login-resend')).toHaveTextContent(fa.fill('resend_in', { s: '60' }));

    // Five digits complete a text message code, but here they must not trigger anything yet.
    await type('login-code', '12345');
    expect(service.emailVerify).not.toHaveBeenCalled();
    // A seventh digit pasted along is cut off; the sixth completes the code.
    await type('login-code', `12345${PERSIAN_DIGITS[6]}7`);
    await settle();
    expect(service.emailVerify).toHaveBeenCalledWith('new@lumora.ir', '123456');
    expect(screen.getByTestId('login-view-email-register')).toBeOnTheScreen();

    await type('login-name', PERSIAN_NAME);
    await type('login-mobile', ` ${PERSIAN_MOBILE}`);
    expect(value('login-mobile')).toBe(LATIN_MOBILE);
    await type('login-password', 'secret-pass');
    await press('login-register');
    await settle();
    expect(service.emailRegister).toHaveBeenCalledWith(LATIN_MOBILE, PERSIAN_NAME, 'secret-pass', 'reg.1');
    expect(screen.getByTestId('home')).toBeOnTheScreen();
  });

  test('leaving in the code view and coming back resumes it, with the countdown where it stopped', async () => {
    const { clock, openLoginPage, reader, navigation, service } = await setup();
    await type('login-phone', LATIN_MOBILE);
    await press('login-send-code');
    await settle();
    // 60 seconds less 10 leaves 50, the value that must still be there when the page is reopened.
    await act(() => clock.advance(10_000));
    expect(screen.getByTestId('login-resend')).toHaveTextContent(fa.fill('resend_in', { s: '50' }));

    await act(async () => navigation.goBack());
    await settle();
    expect(screen.queryByTestId('login-screen')).not.toBeOnTheScreen();
    // Closing removed the reader's listener.
    await act(async () => reader.deliver('12345'));
    // These 20 seconds pass while the page is closed and must not count: the reopened page shows
    // 50, not 30.
    await act(() => clock.advance(20_000));
    expect(service.verifyOtp).not.toHaveBeenCalled();

    await openLoginPage();
    expect(screen.getByTestId('login-view-code')).toBeOnTheScreen();
    expect(screen.getByTestId('login-resend')).toHaveTextContent(fa.fill('resend_in', { s: '50' }));
    // One second takes 50 to 49, so the countdown is running again and not merely showing its old
    // value.
    await act(() => clock.advance(1_000));
    expect(screen.getByTestId('login-resend')).toHaveTextContent(fa.fill('resend_in', { s: '49' }));
  });

  // The reopened page has new, untouched fields, so the address for a resend must come from state
  // that outlived the first page. Both kinds of code are checked, as each has its own request.
  test.each([
    ['text', 'login-phone', LATIN_MOBILE, 'login-send-code'],
    ['e-mail', 'login-email', 'new@lumora.ir', 'login-send-email-code'],
  ])('after leaving and coming back, resending the %s code goes to the address on screen', async (kind, fieldId, address, send) => {
    const { clock, openLoginPage, navigation, service } = await setup();
    if (kind === 'e-mail') await press('login-email-signup');
    await type(fieldId, address);
    await press(send);
    await settle();
    await act(async () => navigation.goBack());
    await settle();
    await openLoginPage();
    // Runs the full countdown down to zero, because the resend button is off until then.
    await act(() => clock.advance(60_000));
    await press('login-resend');
    await settle();
    const asked = kind === 'e-mail' ? service.emailOtp : service.requestOtp;
    expect(asked).toHaveBeenCalledTimes(2);
    expect(asked).toHaveBeenLastCalledWith(address);
  });
});
