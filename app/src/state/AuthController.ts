import type { ApiClient } from '../core/ApiClient';
import { ApiException, type JsonMap } from '../core/ApiException';
import { isMap } from '../core/json';
import { Observable } from '../core/Observable';
import { systemClock, type Clock, type TimerHandle } from '../core/ports/Clock';
import type { KeyValueStore } from '../core/ports/KeyValueStore';
import type { TokenStore } from '../core/TokenStore';
import type { Repository } from '../data/Repository';
import { UserProfile } from '../models/UserProfile';

/** Steps of the sign-in flow, in declaration order. */
export const AuthStage = {
  phone: 'phone',
  code: 'code',
  register: 'register',
  password: 'password',
  email: 'email',
  emailCode: 'emailCode',
  emailRegister: 'emailRegister',
  done: 'done',
} as const;
export type AuthStage = (typeof AuthStage)[keyof typeof AuthStage];

export const USER_KEY = 'lm_user_v1';
export const INCOMPLETE_REPLY_MESSAGE = 'پاسخ سرور ناقص بود. دوباره تلاش کنید.';
export const REG_TOKEN_REFUSED_CODE = 'lm_reg_token';
/** Countdown before another code may be asked for, when the service does not say. */
export const DEFAULT_RESEND_SECONDS = 60;
export const RENEW_RETRY_STEP_MS = 15_000;
export const MAX_RENEW_RETRIES = 6;

/** The repository operations the session needs. */
export type AuthRepository = Pick<
  Repository,
  | 'requestOtp'
  | 'verifyOtp'
  | 'register'
  | 'passwordLogin'
  | 'emailOtp'
  | 'emailVerify'
  | 'emailRegister'
  | 'refreshSession'
  | 'me'
  | 'updateMe'
  | 'logout'
>;

/** A message for the user, or null for success / nothing to report. */
export type AuthResult = string | null;

function isExpiredToken(e: ApiException): boolean {
  return e.status === 401 && e.code.startsWith('lm_jwt');
}

/**
 * Who is signed in: runs the sign-in flows, keeps and caches the profile,
 * renews the session at start-up and signs out. Signed in means `user` is set.
 */
export class AuthController extends Observable {
  private _user: UserProfile | null = null;
  private _stage: AuthStage = AuthStage.phone;
  private _phone = '';
  private _email = '';
  private _regToken = '';
  private _resendAfter = 0;
  private _busy = false;
  private _renewFailures = 0;
  private _renewTimer: TimerHandle | null = null;
  // Bumped whenever a session starts or ends, so replies that were asked for
  // under an earlier session are dropped instead of overwriting the current one.
  private _session = 0;
  // Profile cache writes run one after another, so a late save cannot bring
  // back a profile whose removal was asked for after it.
  private _saving: Promise<void> = Promise.resolve();

  constructor(
    client: ApiClient,
    private readonly _repo: AuthRepository,
    private readonly _tokens: TokenStore,
    private readonly _prefs: KeyValueStore,
    private readonly _clock: Clock = systemClock,
  ) {
    super();
    client.onSessionExpired = () => this._onSessionExpired();
  }

  get user(): UserProfile | null {
    return this._user;
  }
  get signedIn(): boolean {
    return this._user !== null;
  }
  get stage(): AuthStage {
    return this._stage;
  }
  get phone(): string {
    return this._phone;
  }
  get email(): string {
    return this._email;
  }
  get regToken(): string {
    return this._regToken;
  }
  get resendAfter(): number {
    return this._resendAfter;
  }
  get busy(): boolean {
    return this._busy;
  }

  /** Every notification while signed in refreshes the cached profile. */
  protected override notify(): void {
    if (this._user !== null) void this._saveUser(this._user);
    super.notify();
  }

  override dispose(): void {
    this._cancelRenewal();
    super.dispose();
  }

  // ---- start-up ----

  async restore(): Promise<void> {
    const session = this._session;
    const token = await this._tokens.read();
    if (!token) {
      // Signed out (or the token can no longer be read): the profile must not outlive the session.
      if (session === this._session) await this._saveUser(null);
      return;
    }
    if (this._user === null) {
      const cached = await this._loadUser();
      if (session !== this._session) return; // signed in or out meanwhile
      if (this._user === null) this._user = cached;
    }
    if (this._user !== null) {
      this._stage = AuthStage.done;
      this.notify();
    }
    await this._renew();
  }

  private async _renew(): Promise<void> {
    const session = this._session;
    try {
      const reply = await this._repo.refreshSession();
      if (session !== this._session || this.disposed) return;
      const token = reply['token'];
      if (typeof token === 'string' && token !== '') await this._tokens.write(token);
      const user = reply['user'];
      if (isMap(user)) {
        this._user = UserProfile.fromJson(user);
        this._stage = AuthStage.done;
      }
      this._renewFailures = 0;
      this.notify();
    } catch (e) {
      if (!(e instanceof ApiException)) return;
      // A dead token: the session-expired hook has already signed out.
      if (isExpiredToken(e)) return;
      if (session !== this._session || this.disposed) return;
      if (this._renewFailures >= MAX_RENEW_RETRIES) return;
      this._renewFailures++;
      this._cancelRenewal();
      this._renewTimer = this._clock.setTimeout(() => {
        this._renewTimer = null;
        void this._renew();
      }, RENEW_RETRY_STEP_MS * this._renewFailures);
    }
  }

  private _cancelRenewal(): void {
    if (this._renewTimer !== null) this._clock.clearTimeout(this._renewTimer);
    this._renewTimer = null;
  }

  /** A session started or ended: pending renewal and late replies belong to the old one. */
  private _newSession(): void {
    this._session++;
    this._cancelRenewal();
    this._renewFailures = 0;
  }

  private _onSessionExpired(): void {
    // Several requests may fail together; once signed out there is nothing left to do.
    if (this._user === null && this._tokens.token === null) return;
    this._newSession();
    this._user = null;
    void this._tokens.clear();
    void this._saveUser(null);
    this.notify();
  }

  // ---- flow steps ----

  private async _run(step: () => Promise<AuthResult>): Promise<AuthResult> {
    this._busy = true;
    this.notify();
    let result: AuthResult;
    try {
      result = await step();
    } catch (e) {
      this._busy = false;
      if (!(e instanceof ApiException)) {
        this.notify();
        throw e;
      }
      if (e.code === REG_TOKEN_REFUSED_CODE) {
        this._regToken = '';
        this._stage = AuthStage.phone;
      }
      this.notify();
      return e.message;
    }
    this._busy = false;
    this.notify();
    return result;
  }

  private async _signIn(reply: JsonMap): Promise<AuthResult> {
    const token = reply['token'];
    const user = reply['user'];
    if (typeof token !== 'string' || token === '' || !isMap(user)) return INCOMPLETE_REPLY_MESSAGE;
    this._newSession();
    await this._tokens.write(token);
    this._user = UserProfile.fromJson(user);
    this._regToken = '';
    this._stage = AuthStage.done;
    return null;
  }

  async requestCode(typed: string): Promise<AuthResult> {
    this._busy = true;
    this.notify();
    try {
      const reply = await this._repo.requestOtp(typed);
      const phone = reply['phone'];
      const resend = reply['resend_after'];
      this._phone = typeof phone === 'string' ? phone : typed;
      this._resendAfter = typeof resend === 'number' && Number.isFinite(resend) ? Math.trunc(resend) : DEFAULT_RESEND_SECONDS;
      this._stage = AuthStage.code;
      this._busy = false;
      this.notify();
      return null;
    } catch (e) {
      this._busy = false;
      if (!(e instanceof ApiException)) {
        this.notify();
        throw e;
      }
      if (e.retryAfter > 0) {
        this._resendAfter = e.retryAfter;
        this._phone = typed;
        this._stage = AuthStage.code;
      }
      this.notify();
      return e.message;
    }
  }

  verifyCode(code: string): Promise<AuthResult> {
    return this._run(async () => {
      const reply = await this._repo.verifyOtp(this._phone, code);
      if (reply['registered'] === false) {
        const regToken = reply['reg_token'];
        this._regToken = typeof regToken === 'string' ? regToken : '';
        this._stage = AuthStage.register;
        return this._regToken !== '' ? null : INCOMPLETE_REPLY_MESSAGE;
      }
      return this._signIn(reply);
    });
  }

  register(email: string, name: string, password: string): Promise<AuthResult> {
    return this._run(async () => this._signIn(await this._repo.register(email, name, password, this._regToken)));
  }

  usePassword(): void {
    this._stage = AuthStage.password;
    this.notify();
  }

  loginWithPassword(login: string, password: string): Promise<AuthResult> {
    return this._run(async () => this._signIn(await this._repo.passwordLogin(login, password)));
  }

  useEmailSignup(): void {
    this._stage = AuthStage.email;
    this.notify();
  }

  requestEmailCode(address: string): Promise<AuthResult> {
    return this._run(async () => {
      const trimmed = address.trim();
      const reply = await this._repo.emailOtp(trimmed);
      const email = reply['email'];
      this._email = typeof email === 'string' ? email : trimmed;
      this._resendAfter = DEFAULT_RESEND_SECONDS;
      this._stage = AuthStage.emailCode;
      return null;
    });
  }

  verifyEmailCode(code: string): Promise<AuthResult> {
    return this._run(async () => {
      const reply = await this._repo.emailVerify(this._email, code);
      const regToken = reply['reg_token'];
      this._regToken = typeof regToken === 'string' ? regToken : '';
      this._stage = AuthStage.emailRegister;
      return this._regToken !== '' ? null : INCOMPLETE_REPLY_MESSAGE;
    });
  }

  registerWithEmail(mobile: string, name: string, password: string): Promise<AuthResult> {
    return this._run(async () => this._signIn(await this._repo.emailRegister(mobile, name, password, this._regToken)));
  }

  reset(): void {
    this._stage = AuthStage.phone;
    this._phone = '';
    this._email = '';
    this._regToken = '';
    this._resendAfter = 0;
    this.notify();
  }

  /** One second of the resend countdown; the login screen calls it while it is open. */
  tickResend(): void {
    if (this._resendAfter <= 0) return;
    this._resendAfter--;
    this.notify();
  }

  // ---- profile ----

  async refreshProfile(): Promise<void> {
    if (this._user === null) return;
    const session = this._session;
    let user: UserProfile;
    try {
      user = await this._repo.me();
    } catch (e) {
      if (e instanceof ApiException) return;
      throw e;
    }
    if (session !== this._session || this._user === null) return;
    this._user = user;
    this.notify();
  }

  async updateProfile(displayName: string): Promise<AuthResult> {
    const session = this._session;
    let user: UserProfile;
    try {
      user = await this._repo.updateMe(displayName);
    } catch (e) {
      if (e instanceof ApiException) return e.message;
      throw e;
    }
    // Signed out while the change was on its way: do not sign back in with it.
    if (session === this._session && this._user !== null) {
      this._user = user;
      this.notify();
    }
    return null;
  }

  /** Installs a profile obtained elsewhere (the avatar upload); ignored once signed out. */
  replaceUser(user: UserProfile): void {
    if (this._user === null) return;
    this._user = user;
    this.notify();
  }

  async logout(): Promise<void> {
    try {
      await this._repo.logout();
    } catch (e) {
      // Signing out always succeeds on this device.
      if (!(e instanceof ApiException)) throw e;
    }
    this._newSession();
    // Dropped before the waits so that no notification in between saves it again.
    this._user = null;
    await this._tokens.clear();
    await this._saveUser(null);
    this._stage = AuthStage.phone;
    this.notify();
  }

  // ---- profile cache ----

  private _saveUser(user: UserProfile | null): Promise<void> {
    const json = user === null ? null : JSON.stringify(user.toJson());
    this._saving = this._saving
      .then(() => (json === null ? this._prefs.remove(USER_KEY) : this._prefs.setString(USER_KEY, json)))
      .catch(() => undefined);
    return this._saving;
  }

  private async _loadUser(): Promise<UserProfile | null> {
    try {
      const text = await this._prefs.getString(USER_KEY);
      if (text == null) return null;
      const json: unknown = JSON.parse(text);
      return isMap(json) ? UserProfile.fromJson(json) : null;
    } catch {
      return null;
    }
  }
}
