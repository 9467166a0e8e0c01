/**
 * Bench page: times storing one large file through the offline store (the
 * web file system: a blob response put into IndexedDB) against a plain fetch
 * read to the end, and against the alternatives the store could use: the
 * fetch body gathered into an IndexedDB blob, or the private file system.
 */
import { fileSystem } from '../src/platform/fileSystem.web';
import { OfflineStore } from '../src/data/OfflineStore';

const store = new OfflineStore(fileSystem);

/** Times `run`; `cleanUp` (not timed) removes what it stored. */
async function timed(run: () => Promise<number>, cleanUp?: () => Promise<void>): Promise<{ ms: number; bytes: number }> {
  const t0 = performance.now();
  const bytes = await run();
  const ms = performance.now() - t0;
  await cleanUp?.();
  return { ms, bytes };
}

const removeOpfs = async (name: string) => (await navigator.storage.getDirectory()).removeEntry(name);

async function readToEnd(res: Response): Promise<number> {
  const reader = res.body!.getReader();
  let n = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return n;
    n += value.byteLength;
  }
}

async function opfsFile(name: string): Promise<FileSystemFileHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getFileHandle(name, { create: true });
}

async function idbPut(blob: Blob): Promise<void> {
  const db: IDBDatabase = await new Promise((res, rej) => {
    const o = indexedDB.open('bench', 1);
    o.onupgradeneeded = () => o.result.createObjectStore('s');
    o.onsuccess = () => res(o.result);
    o.onerror = () => rej(o.error);
  });
  await new Promise<void>((res, rej) => {
    const tx = db.transaction('s', 'readwrite', { durability: 'strict' });
    tx.objectStore('s').put({ blob }, 'k');
    tx.oncomplete = () => res();
    tx.onabort = () => rej(tx.error);
  });
  db.close();
}

const ways = {
  /** The baseline: the body read to the end and dropped. */
  fetch: (url: string) => timed(async () => readToEnd(await fetch(url, { cache: 'no-store' }))),

  /** What the app does: OfflineStore.save over the web file system. */
  store: (url: string, i: number) => {
    let path = '';
    return timed(
      async () => {
        path = await store.save(900 + i, url, '320', () => {});
        return store.size(path);
      },
      () => store.delete(path),
    );
  },

  /** The fetch body read chunk by chunk (as progress needs), gathered into a blob and put into IndexedDB. */
  idbFromBody: (url: string) =>
    timed(async () => {
      const reader = (await fetch(url, { cache: 'no-store' })).body!.getReader();
      const chunks: Uint8Array<ArrayBuffer>[] = [];
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value as Uint8Array<ArrayBuffer>);
      }
      const blob = new Blob(chunks);
      await idbPut(blob);
      return blob.size;
    }),

  /** The body piped chunk by chunk into an OPFS file. */
  opfsStream: (url: string, i: number) =>
    timed(async () => {
      const handle = await opfsFile(`bench-${i}.mp3`);
      const res = await fetch(url, { cache: 'no-store' });
      await res.body!.pipeTo(await handle.createWritable());
      return (await handle.getFile()).size;
    }, () => removeOpfs(`bench-${i}.mp3`)),

  /** The body gathered into one blob, then written to an OPFS file in one go. */
  opfsBlob: (url: string, i: number) =>
    timed(async () => {
      const handle = await opfsFile(`bench-${i}.mp3`);
      const blob = await (await fetch(url, { cache: 'no-store' })).blob();
      const w = await handle.createWritable();
      await w.write(blob);
      await w.close();
      return (await handle.getFile()).size;
    }, () => removeOpfs(`bench-${i}.mp3`)),
};

export type Way = keyof typeof ways;

(window as unknown as { bench: unknown }).bench = {
  run: (way: Way, url: string, i: number) => ways[way](url, i),
};
