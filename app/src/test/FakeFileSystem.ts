import {
  DownloadCancelled,
  DownloadHttpError,
  StorageFullError,
  type DownloadOptions,
  type FileSystem,
  type RootDir,
} from '../core/ports/FileSystem';

/** What a download reads of a reply: a real `Response` serves, and so does a test's own. */
export interface DownloadReply {
  ok: boolean;
  status: number;
  headers: { get(name: string): string | null };
  body: { getReader(): { read(): Promise<{ done: boolean; value?: Uint8Array }> }; cancel(): Promise<void> } | null;
}

export type DownloadFetch = (url: string, init: { signal?: AbortSignal }) => Promise<DownloadReply>;

const ROOTS: Record<RootDir, string> = {
  support: 'file:///data/user/0/app.lumora/files',
  temp: 'file:///data/user/0/app.lumora/cache',
};

/**
 * An in-memory file system whose `download` really fetches (through the
 * injected `fetch`, a local HTTP server in tests), so transfers, statuses,
 * progress and cancellation are exercised for real while files stay in
 * memory. Files appear only when a download completes, as the port promises.
 * `quotaBytes` caps the total size stored, to play a full disk;
 * `writesInPlace` writes every chunk straight into the target, leaving a
 * partial file when a transfer fails (what a careless platform would do).
 */
export class FakeFileSystem implements FileSystem {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>();
  quotaBytes: number | null = null;
  writesInPlace = false;
  /** Every download's target URI, in start order. */
  readonly downloads: string[] = [];

  constructor(private readonly fetchFn: DownloadFetch = (url, init) => fetch(url, init)) {}

  uri(root: RootDir, path: string): string {
    const clean = path.replace(/^\/+|\/+$/g, '');
    return clean ? `${ROOTS[root]}/${clean}` : ROOTS[root];
  }

  async makeDirectory(uri: string): Promise<void> {
    const parts = uri.replace(/\/+$/, '').split('/');
    for (let i = 4; i <= parts.length; i++) this.dirs.add(parts.slice(0, i).join('/'));
  }

  async exists(uri: string): Promise<boolean> {
    return this.files.has(uri) || this.dirs.has(uri.replace(/\/+$/, ''));
  }

  async size(uri: string): Promise<number | null> {
    return this.files.get(uri)?.byteLength ?? null;
  }

  async list(dirUri: string): Promise<string[]> {
    const prefix = dirUri.replace(/\/+$/, '') + '/';
    return [...this.files.keys()].filter((k) => k.startsWith(prefix) && !k.slice(prefix.length).includes('/')).map((k) => k.slice(prefix.length));
  }

  async delete(uri: string): Promise<void> {
    this.files.delete(uri);
  }

  async rename(fromUri: string, toUri: string): Promise<void> {
    const data = this.files.get(fromUri);
    if (!data) throw new Error(`no file at ${fromUri}`);
    this.files.delete(fromUri);
    this.files.set(toUri, data);
  }

  async sha256(uri: string): Promise<string> {
    const data = this.files.get(uri);
    if (!data) throw new Error(`no file at ${uri}`);
    const digest = await crypto.subtle.digest('SHA-256', data as Uint8Array<ArrayBuffer>);
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  }

  get usedBytes(): number {
    let n = 0;
    for (const f of this.files.values()) n += f.byteLength;
    return n;
  }

  async download(url: string, uri: string, opts: DownloadOptions = {}): Promise<{ bytes: number }> {
    const { signal, onProgress } = opts;
    this.downloads.push(uri);
    const parent = uri.replace(/\/[^/]*$/, '');
    if (!this.dirs.has(parent)) throw new Error(`no directory ${parent}`);
    try {
      const res = await this.fetchFn(url, { signal });
      if (!res.ok) {
        await res.body?.cancel();
        throw new DownloadHttpError(res.status);
      }
      const n = Number(res.headers.get('content-length'));
      const total = Number.isFinite(n) && n > 0 ? n : null;
      const chunks: Uint8Array[] = [];
      let received = 0;
      const reader = res.body!.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done || !value) break;
        chunks.push(value);
        received += value.byteLength;
        if (this.writesInPlace) this.files.set(uri, concat(chunks, received));
        onProgress?.({ received, total });
      }
      const previous = this.files.get(uri)?.byteLength ?? 0;
      if (this.quotaBytes != null && this.usedBytes - previous + received > this.quotaBytes) throw new StorageFullError();
      this.files.set(uri, concat(chunks, received));
      return { bytes: received };
    } catch (e) {
      if (signal?.aborted) throw new DownloadCancelled();
      throw e;
    }
  }
}

function concat(chunks: Uint8Array[], length: number): Uint8Array {
  const data = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    data.set(c, at);
    at += c.byteLength;
  }
  return data;
}
