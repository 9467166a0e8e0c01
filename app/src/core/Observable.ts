/**
 * The one change-notification mechanism of the app. Controllers extend it,
 * change their memory, call `notify`, and only then persist. Screens read
 * them through `useController` (ui/kit), which keys on `version`.
 */
export type Listener = () => void;

export class Observable {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;
  private _disposed = false;

  /** Bumped on every notification; the snapshot that screens subscribe to. */
  get version(): number {
    return this._version;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Alias kept for readers used to change notifiers. */
  addListener(listener: Listener): () => void {
    return this.subscribe(listener);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  protected notify(): void {
    if (this._disposed) return;
    this._version++;
    // Copy so a listener may unsubscribe while we iterate.
    for (const listener of [...this._listeners]) listener();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
