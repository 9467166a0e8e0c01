import type { SecureStore } from './ports/SecureStore';

export const TOKEN_KEY = 'lm_token';

/** The session token in the secure store, with an in-memory copy that serves the run. */
export class TokenStore {
  private _token: string | null = null;
  // Bumped by every write and clear, so a store read that started before one
  // of them cannot put back the value it replaced.
  private _generation = 0;
  // Writes and deletes reach the store one after another, in call order.
  private _pending: Promise<void> = Promise.resolve();

  constructor(private readonly store: SecureStore) {}

  /** The in-memory copy as it stands, without touching the store. */
  get token(): string | null {
    return this._token;
  }

  async read(): Promise<string | null> {
    if (this._token !== null) return this._token;
    // A delete still in flight would otherwise hand back the token just cleared.
    await this._pending;
    if (this._token !== null) return this._token;
    const generation = this._generation;
    let stored: string | null;
    try {
      stored = await this.store.read(TOKEN_KEY);
    } catch {
      stored = null;
    }
    if (generation !== this._generation) return this._token;
    this._token = stored;
    return stored;
  }

  write(token: string): Promise<void> {
    this._token = token;
    this._generation++;
    return this._enqueue(() => this.store.write(TOKEN_KEY, token));
  }

  clear(): Promise<void> {
    this._token = null;
    this._generation++;
    return this._enqueue(() => this.store.delete(TOKEN_KEY));
  }

  private _enqueue(op: () => Promise<void>): Promise<void> {
    // Store failures are swallowed: for a write the in-memory copy still serves
    // this run; for a delete the copy is gone and the next run reads what is left.
    this._pending = this._pending.then(op).catch(() => undefined);
    return this._pending;
  }
}
