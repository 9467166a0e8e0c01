import type { JsonMap } from '../core/ApiException';
import type { Clock, TimerHandle } from '../core/ports/Clock';
import type { KeyValueStore } from '../core/ports/KeyValueStore';
import type { SecureStore } from '../core/ports/SecureStore';
import type { Share, ShareContent } from '../core/ports/Share';
import type { Repository } from '../data/Repository';
import { UserProfile } from '../models/UserProfile';
import type { AuthRepository } from '../state/AuthController';
import { DownloadController } from '../state/DownloadController';

/** In-memory preference store; `failWrites` makes every write reject. */
export class FakeKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string | boolean | string[]>();
  failWrites = false;

  constructor(initial: Record<string, string | boolean | string[]> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  private async put(key: string, value: string | boolean | string[]): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.data.set(key, value);
  }

  async getString(key: string) {
    const v = this.data.get(key);
    return typeof v === 'string' ? v : null;
  }
  setString(key: string, value: string) {
    return this.put(key, value);
  }
  async getBool(key: string) {
    const v = this.data.get(key);
    return typeof v === 'boolean' ? v : null;
  }
  setBool(key: string, value: boolean) {
    return this.put(key, value);
  }
  async getStringList(key: string) {
    const v = this.data.get(key);
    return Array.isArray(v) ? [...v] : null;
  }
  setStringList(key: string, value: readonly string[]) {
    return this.put(key, [...value]);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

export class FakeSecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  fail = false;
  async read(key: string) {
    if (this.fail) throw new Error('keystore unavailable');
    return this.data.get(key) ?? null;
  }
  async write(key: string, value: string) {
    if (this.fail) throw new Error('keystore unavailable');
    this.data.set(key, value);
  }
  async delete(key: string) {
    if (this.fail) throw new Error('keystore unavailable');
    this.data.delete(key);
  }
}

interface FakeTimer {
  id: number;
  at: number;
  fn: () => void;
  every: number | null;
}

/**
 * A clock that moves only when told. `advance` runs due timers in time order
 * and lets pending promise callbacks settle between them, so async code that
 * awaits between timers behaves as it would in real time.
 */
export class FakeClock implements Clock {
  private _now: number;
  private _seq = 0;
  private readonly _timers = new Map<number, FakeTimer>();

  constructor(start = Date.UTC(2026, 0, 15, 9, 0, 0)) {
    this._now = start;
  }

  now() {
    return this._now;
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = ++this._seq;
    this._timers.set(id, { id, at: this._now + Math.max(0, ms), fn, every: null });
    return id;
  }
  setInterval(fn: () => void, ms: number): TimerHandle {
    const id = ++this._seq;
    const every = Math.max(1, ms);
    this._timers.set(id, { id, at: this._now + every, fn, every });
    return id;
  }
  clearTimeout(h: TimerHandle | null | undefined) {
    if (typeof h === 'number') this._timers.delete(h);
  }
  clearInterval(h: TimerHandle | null | undefined) {
    this.clearTimeout(h);
  }
  get pendingTimers(): number {
    return this._timers.size;
  }

  /** Moves time forward by `ms`, firing every timer that falls due on the way. */
  async advance(ms: number): Promise<void> {
    const end = this._now + ms;
    await flushPromises();
    for (;;) {
      let next: FakeTimer | undefined;
      for (const t of this._timers.values()) if (t.at <= end && (!next || t.at < next.at || (t.at === next.at && t.id < next.id))) next = t;
      if (!next) break;
      this._now = next.at;
      if (next.every !== null) next.at += next.every;
      else this._timers.delete(next.id);
      next.fn();
      await flushPromises();
    }
    this._now = end;
    await flushPromises();
  }
}

/** Lets queued promise callbacks (several hops deep) run. */
export async function flushPromises(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/**
 * The sign-in endpoints over one account: every way in signs in as `user`
 * (change it to sign in as someone else); the rest answer as the service
 * does when nothing is wrong.
 */
export class FakeAccount implements AuthRepository {
  user: JsonMap = { id: 7, display_name: 'شنونده', email: 'a@b.ir' };

  protected signedIn = async (): Promise<JsonMap> => ({ token: 'tok.1', user: this.user });

  requestOtp = async (phone: string): Promise<JsonMap> => ({ phone, resend_after: 60 });
  verifyOtp = async (_phone: string, _code: string): Promise<JsonMap> => this.signedIn();
  register = async (_email: string, _name: string, _password: string, _regToken: string): Promise<JsonMap> => this.signedIn();
  passwordLogin = async (_login: string, _password: string): Promise<JsonMap> => this.signedIn();
  emailOtp = async (email: string): Promise<JsonMap> => ({ email });
  emailVerify = async (_email: string, _code: string): Promise<JsonMap> => ({ reg_token: 'reg.1' });
  emailRegister = async (_mobile: string, _name: string, _password: string, _regToken: string): Promise<JsonMap> => this.signedIn();
  refreshSession = async (): Promise<JsonMap> => this.signedIn();
  me = async (): Promise<UserProfile> => UserProfile.fromJson(this.user);
  updateMe = async (displayName: string): Promise<UserProfile> => UserProfile.fromJson({ ...this.user, display_name: displayName });
  logout = async (): Promise<void> => undefined;
}

/**
 * A Repository made of the endpoints a test serves. Calling one it does not
 * serve fails with its name, so a test never passes on an endpoint it forgot.
 */
export function fakeRepository(served: Partial<Repository>): Repository {
  return new Proxy(served, {
    get(target, name, receiver) {
      if (typeof name !== 'string' || name in target || name === 'then') return Reflect.get(target, name, receiver);
      return () => Promise.reject(new Error(`the test serves no Repository.${name}`));
    },
  }) as Repository;
}

/** A share sheet that records what it was given; `sheet = false` makes it fail so callers fall back to the clipboard. */
export class FakeShare implements Share {
  readonly shared: ShareContent[] = [];
  readonly copied: string[] = [];
  sheet = true;
  share = async (content: ShareContent) => {
    if (!this.sheet) throw new Error('no sheet');
    this.shared.push(content);
  };
  copy = async (text: string) => {
    this.copied.push(text);
  };
}

/** The download controller with a way for tests to say its state changed (after stubbing a reader). */
export class TestDownloads extends DownloadController {
  changed(): void {
    this.notify();
  }
}
