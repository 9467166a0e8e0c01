/**
 * The registry of shared objects: eager ones registered as existing values
 * (never disposed here), lazy ones created by their recipe on first read and
 * disposed with the registry, newest first.
 */
export type RegistryKey<T> = abstract new (...args: any[]) => T;

interface Entry {
  value: unknown;
  created: boolean;
  recipe: ((registry: Registry) => unknown) | null;
}

export class Registry {
  private readonly _entries = new Map<RegistryKey<unknown>, Entry>();
  private readonly _createdLazy: unknown[] = [];
  private _disposed = false;

  registerValue<T>(key: RegistryKey<T>, value: T): this {
    this._entries.set(key, { value, created: true, recipe: null });
    return this;
  }

  registerLazy<T>(key: RegistryKey<T>, recipe: (registry: Registry) => T): this {
    this._entries.set(key, { value: undefined, created: false, recipe });
    return this;
  }

  has(key: RegistryKey<unknown>): boolean {
    return this._entries.has(key);
  }

  /** Whether a lazy object has been created yet (eager ones always have). */
  isCreated(key: RegistryKey<unknown>): boolean {
    return this._entries.get(key)?.created ?? false;
  }

  read<T>(key: RegistryKey<T>): T {
    const entry = this._entries.get(key);
    if (!entry) throw new Error(`Nothing registered for ${key.name}`);
    if (!entry.created) {
      if (this._disposed) throw new Error(`Registry disposed; cannot create ${key.name}`);
      entry.value = entry.recipe!(this);
      entry.created = true;
      this._createdLazy.push(entry.value);
    }
    return entry.value as T;
  }

  dispose(): void {
    this._disposed = true;
    for (const value of this._createdLazy.reverse()) {
      (value as { dispose?: () => void }).dispose?.();
    }
    this._createdLazy.length = 0;
  }
}
