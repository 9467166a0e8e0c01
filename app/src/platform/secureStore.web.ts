/*
 * Keeps string values encrypted in one IndexedDB store. Database and sealing key are each obtained
 * once through a shared promise; a write seals the text and stores it with its IV, and a read
 * reverses that or returns null when there is no record.
 */
import type { SecureStore } from '../core/ports/SecureStore';

/**
 * The browser has no secure store: values are sealed with AES-GCM under a
 * non-extractable key that lives in IndexedDB next to the ciphertexts, so
 * the token never sits in clear in web storage and the key cannot be read
 * out by script, only used.
 */
const DB_NAME = 'lumora-secure';
const STORE = 'entries';
const KEY_ID = '__key';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

let dbPromise: Promise<IDBDatabase> | null = null;
function openDb(): Promise<IDBDatabase> {
  // Callers share one connection; a failed open clears the promise, so the next call tries again
  // instead of meeting the old rejection.
  dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  }).catch((e: unknown) => {
    dbPromise = null;
    throw e;
  });
  return dbPromise;
}

async function tx<T>(mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb();
  return request(run(db.transaction(STORE, mode).objectStore(STORE)));
}

let keyPromise: Promise<CryptoKey> | null = null;
function sealingKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const existing = (await tx('readonly', (s) => s.get(KEY_ID))) as CryptoKey | undefined;
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // The key object itself is stored; IndexedDB can hold a non-extractable key without exposing
    // its bytes.
    await tx('readwrite', (s) => s.put(key, KEY_ID));
    return key;
  })().catch((e: unknown) => {
    keyPromise = null;
    throw e;
  });
  return keyPromise;
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export const secureStore = {
  async read(key: string) {
    // The prefix keeps callers' names apart from the sealing key's own entry: '__key' is looked up
    // as 'v:__key'.
    const sealed = (await tx('readonly', (s) => s.get('v:' + key))) as Sealed | undefined;
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await sealingKey(), sealed.data);
    return new TextDecoder().decode(plain);
  },
  async write(key: string, value: string) {
    // AES-GCM must not reuse an IV under the same key, so each write draws a new one.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await sealingKey(), new TextEncoder().encode(value));
    // Encryption is finished before the transaction opens, because IndexedDB commits a transaction
    // left idle during an await.
    await tx('readwrite', (s) => s.put({ iv, data } satisfies Sealed, 'v:' + key));
  },
  async delete(key: string) {
    await tx('readwrite', (s) => s.delete('v:' + key));
  },
} satisfies SecureStore;
