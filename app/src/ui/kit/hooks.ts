import { createContext, useContext, useSyncExternalStore } from 'react';
import type { Observable } from '../../core/Observable';
import type { Registry, RegistryKey } from '../../core/Registry';

export const RegistryContext = createContext<Registry | null>(null);

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('No registry above this view');
  return registry;
}

/** Re-renders the caller whenever `target` notifies. */
export function useObservable<T extends Observable>(target: T): T {
  useSyncExternalStore(target.subscribe, () => target.version, () => target.version);
  return target;
}

/** Reads a shared object (created on first read if lazy) and follows its notifications. */
export function useShared<T extends Observable>(key: RegistryKey<T>): T {
  return useObservable(useRegistry().read(key));
}

/** Reads a shared object that is not observable (the Repository, ports). */
export function useService<T>(key: RegistryKey<T>): T {
  return useRegistry().read(key);
}
