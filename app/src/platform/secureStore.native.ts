import * as SecureStore from 'expo-secure-store';
import type { SecureStore as SecureStorePort } from '../core/ports/SecureStore';

// Android Keystore-backed; readable only by this app, not after a restore to another device.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const secureStore = {
  read: (key: string) => SecureStore.getItemAsync(key, options),
  write: (key: string, value: string) => SecureStore.setItemAsync(key, value, options),
  delete: (key: string) => SecureStore.deleteItemAsync(key, options),
} satisfies SecureStorePort;
