/*
 * Keeps small settings in AsyncStorage, strings as they are and the rest as JSON text, so a value
 * must be read back with the getter matching its setter. The typed getters check the parsed
 * value's shape.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueStore } from '../core/ports/KeyValueStore';

// AsyncStorage holds texts only: booleans and lists are stored as JSON.
async function readJson(key: string): Promise<unknown> {
  // Outside the try: a failing storage read still rejects, whereas unparsable text reads as null.
  const raw = await AsyncStorage.getItem(key);
  if (raw == null) return null;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return null;
  }
}

export const keyValueStore = {
  getString: (key: string) => AsyncStorage.getItem(key),
  setString: (key: string, value: string) => AsyncStorage.setItem(key, value),
  async getBool(key: string) {
    const v = await readJson(key);
    return typeof v === 'boolean' ? v : null;
  },
  setBool: (key: string, value: boolean) => AsyncStorage.setItem(key, JSON.stringify(value)),
  async getStringList(key: string) {
    const v = await readJson(key);
    // Stray entries are dropped, not fatal: ["a",1] reads as ["a"].
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : null;
  },
  setStringList: (key: string, value: readonly string[]) => AsyncStorage.setItem(key, JSON.stringify(value)),
  remove: (key: string) => AsyncStorage.removeItem(key),
} satisfies KeyValueStore;
