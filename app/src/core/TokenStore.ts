import type { SecureStore } from './ports/SecureStore';

export const TOKEN_KEY = 'lm_token';

/** The session token in the secure store, with an in-memory copy that serves the run. */
export class TokenStore {
  private _token: string | null = null;

  constructor(private readonly store: SecureStore) {}

  /** The in-memory copy as it stands, without touching the store. */
  get token(): string | null {
    return this._token;
  }

  async read(): Promise<string | null> {
    if (this._token !== null) return this._token;
    try {
      this._token = await this.store.read(TOKEN_KEY);
    } catch {
      this._token = null;
    }
    return this._token;
  }

  async write(token: string): Promise<void> {
    this._token = token;
    try {
      await this.store.write(TOKEN_KEY, token);
    } catch {
      // The in-memory copy still serves this run.
    }
  }

  async clear(): Promise<void> {
    this._token = null;
    try {
      await this.store.delete(TOKEN_KEY);
    } catch {
      // Nothing to do: the copy is gone and the next run reads what is left.
    }
  }
}
