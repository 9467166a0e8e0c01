import { createContext, useCallback, useContext, useRef, useSyncExternalStore } from 'react';
import type { Observable } from '../../core/Observable';
import type { Registry, RegistryKey } from '../../core/Registry';

export const RegistryContext = createContext<Registry | null>(null);

/** The registry the root view installed; for code that hands it on (page actions, sessions). */
export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('No registry above this view');
  return registry;
}

/**
 * Reads a controller — a shared one by its key, or one the view holds — and
 * re-renders the caller when it notifies. With `select`, the caller follows
 * only that value (a primitive or a stable reference) and re-renders when it
 * changes, not on every notification: position ticks, other downloads'
 * progress, unrelated queue edits.
 */
export function useController<T extends Observable>(source: RegistryKey<T> | T): T;
export function useController<T extends Observable, V>(source: RegistryKey<T> | T, select: (controller: T) => V): V;
export function useController<T extends Observable, V>(source: RegistryKey<T> | T, select?: (controller: T) => V): T | V {
  const registry = useContext(RegistryContext);
  const target = typeof source === 'function' ? readFrom(registry, source) : source;
  const read: () => unknown = select ? () => select(target) : () => target.version;
  const value = useSyncExternalStore(target.subscribe, read, read);
  return select ? (value as V) : target;
}

const unfollowed = () => () => {};

/**
 * Like `useController`, but following only while `active`: a hidden view
 * keeps what it last showed instead of re-rendering on every notification,
 * and catches up once it is shown again.
 */
export function useControllerWhile<T extends Observable>(source: RegistryKey<T> | T, active: boolean): T {
  const registry = useContext(RegistryContext);
  const target = typeof source === 'function' ? readFrom(registry, source) : source;
  const seen = useRef(target.version);
  const subscribe = useCallback((onChange: () => void) => (active ? target.subscribe(onChange) : unfollowed()), [target, active]);
  const snapshot = () => {
    if (active) seen.current = target.version;
    return seen.current;
  };
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return target;
}

/** Reads a shared object without following it: the Repository, ports, or a controller used only in callbacks. */
export function useService<T>(key: RegistryKey<T>): T {
  return readFrom(useContext(RegistryContext), key);
}

function readFrom<T>(registry: Registry | null, key: RegistryKey<T>): T {
  if (!registry) throw new Error('No registry above this view');
  return registry.read(key);
}
