import {
  DownloadCancelled,
  DownloadHttpError,
  StorageFullError,
  type DownloadOptions,
  type FileSystem,
  type RootDir,
} from '../core/ports/FileSystem';

/**
 * Browser files live as blobs in IndexedDB, keyed by "file:" URIs of our own
 * ("file:///support/...", "file:///temp/..."). A download arrives as one blob
 * and is put in a single transaction, so a file is stored whole or not at
 * all; bench/fileSystem.bench.ts measured this at about the cost of a plain
 * fetch, where the private file system (streamed or written whole) took
 * several times longer.
 */
const DB_NAME = 'lumora-files';
const STORE = 'entries';
const PROGRESS_EVERY_MS = 100;

type Entry = { kind: 'file'; blob: Blob; size: number } | { kind: 'dir' };

let dbPromise: Promise<IDBDatabase> | null = null;
function openDb(): Promise<IDBDatabase> {
  dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    open.onsuccess = () => {
      const db = open.result;
      // Another tab upgrading the schema: step aside and reopen next time.
      db.onversionchange = () => {
        db.close();
        dbPromise = null;
      };
      resolve(db);
    };
    open.onerror = () => reject(open.error);
  }).catch((e: unknown) => {
    dbPromise = null;
    throw e;
  });
  return dbPromise;
}

function isQuotaError(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'QuotaExceededError' || e.code === 22);
}

/** Runs `body` in one transaction and resolves with its result once the transaction has committed. */
async function transact<T>(mode: IDBTransactionMode, body: (s: IDBObjectStore) => Promise<T> | T): Promise<T> {
  const db = await openDb();
  const tx = db.transaction(STORE, mode, mode === 'readwrite' ? { durability: 'strict' } : undefined);
  // A failed request aborts the transaction; its error arrives with the abort.
  const done = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new DOMException('transaction aborted', 'AbortError'));
  });
  let result: T;
  try {
    result = await body(tx.objectStore(STORE));
  } catch (e) {
    try {
      tx.abort();
    } catch {
      // Already finished.
    }
    await done.catch(() => undefined);
    throw e;
  }
  try {
    await done;
  } catch (e) {
    throw isQuotaError(e) ? new StorageFullError(e) : e;
  }
  return result;
}

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

async function getEntry(uri: string): Promise<Entry | undefined> {
  return transact('readonly', (s) => req(s.get(normalise(uri)) as IDBRequest<Entry | undefined>));
}

function normalise(uri: string): string {
  return uri.replace(/\/+$/, '');
}

// One object URL per stored file, handed to the audio element and revoked
// when the file goes away, so repeated loads do not leak blobs.
const objectUrls = new Map<string, string>();
function forgetObjectUrl(uri: string): void {
  const url = objectUrls.get(uri);
  if (url) {
    URL.revokeObjectURL(url);
    objectUrls.delete(uri);
  }
}

/**
 * Turns a "file:" address of this store into one a media element can open
 * (an object URL of the stored blob); any other address is returned as is.
 * Rejects when the file is not stored.
 */
export async function resolveLocalUrl(fileUrl: string): Promise<string> {
  if (!fileUrl.startsWith('file:')) return fileUrl;
  const uri = normalise(fileUrl);
  const cached = objectUrls.get(uri);
  if (cached) return cached;
  const entry = await getEntry(uri);
  if (!entry || entry.kind !== 'file') throw new Error(`no stored file at ${fileUrl}`);
  const url = URL.createObjectURL(entry.blob);
  objectUrls.set(uri, url);
  return url;
}

/** The stored blob of a "file:" address, for reading it in pieces; rejects when the file is not stored. */
export async function readLocalFile(fileUrl: string): Promise<Blob> {
  const entry = await getEntry(normalise(fileUrl));
  if (!entry || entry.kind !== 'file') throw new Error(`no stored file at ${fileUrl}`);
  return entry.blob;
}

let persistAsked = false;
function askPersistence(): void {
  // Best effort: without it the browser may evict downloads under pressure.
  if (persistAsked) return;
  persistAsked = true;
  void navigator.storage?.persist?.().catch(() => undefined);
}

/**
 * Fetches `url` as one blob. XMLHttpRequest rather than fetch: the browser
 * assembles its blob response itself, while a fetch body read for progress
 * passes every byte through script and costs about twice the plain transfer
 * (bench/fileSystem.bench.ts). Progress comes from its progress events.
 */
function fetchBlob(url: string, { signal, onProgress }: DownloadOptions): Promise<Blob> {
  return new Promise<Blob>((resolve, reject) => {
    if (signal?.aborted) return reject(new DownloadCancelled());
    const xhr = new XMLHttpRequest();
    const onAbort = () => xhr.abort();
    const settle = (fn: () => void) => {
      signal?.removeEventListener('abort', onAbort);
      fn();
    };
    let last = 0;
    let received = 0;
    let total: number | null = null;
    xhr.open('GET', url);
    xhr.responseType = 'blob';
    xhr.onprogress = (e) => {
      received = e.loaded;
      total = e.lengthComputable && e.total > 0 ? e.total : null;
      const now = Date.now();
      if (onProgress && now - last >= PROGRESS_EVERY_MS) {
        last = now;
        onProgress({ received, total });
      }
    };
    xhr.onload = (e) =>
      settle(() => {
        if (xhr.status < 200 || xhr.status > 299) return reject(new DownloadHttpError(xhr.status));
        const blob = xhr.response as Blob;
        if (e.lengthComputable && e.total > 0) total = e.total;
        onProgress?.({ received: blob.size, total });
        resolve(blob);
      });
    xhr.onerror = () => settle(() => reject(new Error(`download of ${url} failed`)));
    xhr.ontimeout = () => settle(() => reject(new Error(`download of ${url} timed out`)));
    xhr.onabort = () => settle(() => reject(new DownloadCancelled()));
    signal?.addEventListener('abort', onAbort, { once: true });
    xhr.send();
  });
}

export const fileSystem = {
  uri(root: RootDir, path: string) {
    const clean = path.replace(/^\/+|\/+$/g, '');
    return clean ? `file:///${root}/${clean}` : `file:///${root}`;
  },

  async makeDirectory(uri: string) {
    const parts = normalise(uri).replace(/^file:\/\//, '').split('/').filter(Boolean);
    await transact('readwrite', (s) => {
      for (let i = 1; i <= parts.length; i++) s.put({ kind: 'dir' } satisfies Entry, 'file:///' + parts.slice(0, i).join('/'));
    });
  },

  async exists(uri: string) {
    return (await getEntry(uri)) !== undefined;
  },

  async size(uri: string) {
    const entry = await getEntry(uri);
    return entry?.kind === 'file' ? entry.size : null;
  },

  async list(dirUri: string) {
    const prefix = normalise(dirUri) + '/';
    // Two bulk reads rather than a cursor: a cursor answers one entry per event,
    // which a folder of a thousand downloads turns into a thousand tasks.
    return transact('readonly', async (s) => {
      const range = IDBKeyRange.bound(prefix, prefix + '\uffff');
      const [keys, entries] = await Promise.all([req(s.getAllKeys(range)), req(s.getAll(range) as IDBRequest<Entry[]>)]);
      const names: string[] = [];
      for (let i = 0; i < keys.length; i++) {
        const name = String(keys[i]).slice(prefix.length);
        if (!name.includes('/') && entries[i]?.kind === 'file') names.push(name);
      }
      return names;
    });
  },

  async delete(uri: string) {
    const key = normalise(uri);
    await transact('readwrite', (s) => req(s.delete(key)));
    forgetObjectUrl(key);
  },

  async rename(fromUri: string, toUri: string) {
    const from = normalise(fromUri);
    const to = normalise(toUri);
    await transact('readwrite', async (s) => {
      const entry = (await req(s.get(from))) as Entry | undefined;
      if (!entry || entry.kind !== 'file') throw new Error(`no file at ${fromUri}`);
      s.put(entry, to);
      s.delete(from);
    });
    forgetObjectUrl(from);
    forgetObjectUrl(to);
  },

  async sha256(uri: string) {
    const entry = await getEntry(uri);
    if (!entry || entry.kind !== 'file') throw new Error(`no file at ${uri}`);
    const digest = await crypto.subtle.digest('SHA-256', await entry.blob.arrayBuffer());
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  },

  async download(url: string, uri: string, opts: DownloadOptions = {}) {
    askPersistence();
    const blob = await fetchBlob(url, opts);
    if (opts.signal?.aborted) throw new DownloadCancelled();
    const key = normalise(uri);
    try {
      await transact('readwrite', (s) => req(s.put({ kind: 'file', blob, size: blob.size } satisfies Entry, key)));
    } catch (e) {
      throw isQuotaError(e) ? new StorageFullError(e) : e;
    }
    forgetObjectUrl(key);
    return { bytes: blob.size };
  },
} satisfies FileSystem;
