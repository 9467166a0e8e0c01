/** Test page for the web preference and secure stores, driven through `window.stores`. */
import { TokenStore } from '../src/core/TokenStore';
import { keyValueStore } from '../src/platform/keyValueStore';
import { secureStore } from '../src/platform/secureStore.web';

/** Every value IndexedDB holds for the secure store, as the browser keeps it. */
async function rawSecureEntries(): Promise<{ key: string; json: string; bytes: number[] }[]> {
  // Opened without a version and without an upgrade step, so the secure store must have created
  // "entries" before this runs.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open('lumora-secure');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const store = db.transaction('entries', 'readonly').objectStore('entries');
  // Both requests share one read-only transaction and come back in key order, so keys[i] belongs
  // to values[i].
  const [keys, values] = await Promise.all(
    [store.getAllKeys(), store.getAll()].map(
      (r) => new Promise<unknown[]>((resolve, reject) => ((r.onsuccess = () => resolve(r.result as unknown[])), (r.onerror = () => reject(r.error)))),
    ),
  );
  db.close();
  return keys!.map((k, i) => {
    const v = values![i] as { data?: ArrayBuffer } | CryptoKey;
    // JSON.stringify turns an ArrayBuffer into "{}", so the sealed bytes are copied out
    // separately; a CryptoKey entry has no data and gives an empty list.
    const data = v && 'data' in v && v.data instanceof ArrayBuffer ? [...new Uint8Array(v.data)] : [];
    return { key: String(k), json: JSON.stringify(v), bytes: data };
  });
}

async function keyIsExtractable(): Promise<boolean> {
  const entries = await new Promise<CryptoKey>((resolve, reject) => {
    const open = indexedDB.open('lumora-secure');
    open.onsuccess = () => {
      const r = open.result.transaction('entries', 'readonly').objectStore('entries').get('__key');
      r.onsuccess = () => resolve(r.result as CryptoKey);
      r.onerror = () => reject(r.error);
    };
  });
  try {
    // exportKey() rejects for a key made non-extractable, and that rejection is the answer false.
    await crypto.subtle.exportKey('raw', entries);
    return true;
  } catch {
    return false;
  }
}

const tokens = new TokenStore(secureStore);

// Placed on window because the test's functions run inside the page and can reach only its
// globals.
Object.assign(window, {
  stores: {
    writeToken: (t: string) => tokens.write(t),
    readToken: () => tokens.read(),
    clearToken: () => tokens.clear(),
    rawSecureEntries,
    keyIsExtractable,
    // Joins everything into one string, so a single search covers all three places.
    webStorage: () => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }) + document.cookie,
    prefs: keyValueStore,
  },
});
