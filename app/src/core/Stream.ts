/**
 * Minimal push streams for values produced outside the UI's change
 * notifications: player events, position ticks, index changes. Listeners run
 * synchronously, in subscription order, on the emitting turn.
 */
export type Unsubscribe = () => void;

export interface Stream<T> {
  listen(listener: (value: T) => void): Unsubscribe;
}

/** A stream that also holds its latest value, readable synchronously. */
export interface ValueStream<T> extends Stream<T> {
  readonly value: T;
}

/** Broadcast stream: every listener gets every value emitted after it subscribed. */
export class Emitter<T> implements Stream<T> {
  private readonly _listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): Unsubscribe {
    // Wrap so the same function may subscribe twice and unsubscribe once.
    const entry = (v: T) => listener(v);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  emit(value: T): void {
    // Copy so a listener may unsubscribe while we iterate.
    for (const l of [...this._listeners]) l(value);
  }
}

/** Holds a current value; `set` emits only when the value actually changes (Object.is). */
export class ValueEmitter<T> extends Emitter<T> implements ValueStream<T> {
  private _value: T;

  constructor(initial: T) {
    super();
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set(value: T): void {
    if (this.store(value)) this.announce();
  }

  /**
   * Stores without emitting and tells whether the value changed; with
   * `announce` afterwards, several related values can be updated before any
   * listener runs, so listeners reading the others see them consistent.
   */
  store(value: T): boolean {
    if (Object.is(value, this._value)) return false;
    this._value = value;
    return true;
  }

  /** Emits the current value. */
  announce(): void {
    super.emit(this._value);
  }

  /** Stores and emits even when the value is unchanged. */
  override emit(value: T): void {
    this._value = value;
    super.emit(value);
  }
}
