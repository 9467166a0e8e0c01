import { Directory, File, Paths } from 'expo-file-system';
import {
  DownloadCancelled,
  DownloadHttpError,
  StorageFullError,
  type DownloadOptions,
  type FileSystem,
  type RootDir,
} from '../core/ports/FileSystem';

// The support directory is the app's private files directory, which the
// system never clears; temp is the cache directory.
function rootUri(root: RootDir): string {
  return (root === 'support' ? Paths.document : Paths.cache).uri.replace(/\/+$/, '');
}

function parentUri(uri: string): string {
  return uri.replace(/\/+$/, '').replace(/\/[^/]*$/, '');
}

function silentDelete(uri: string): void {
  try {
    const f = new File(uri);
    if (f.exists) f.delete();
  } catch {
    // Nothing more can be done about a file that cannot be removed.
  }
}

// The native task reports HTTP failures and I/O errors only as message text.
function translate(e: unknown, signal: AbortSignal | undefined): unknown {
  if (signal?.aborted || (e instanceof Error && e.name === 'AbortError')) return new DownloadCancelled();
  const message = e instanceof Error ? e.message : String(e);
  if (/cancell?ed/i.test(message) && /download/i.test(message)) return new DownloadCancelled();
  const status = /\bHTTP (\d{3})\b/.exec(message);
  if (status) return new DownloadHttpError(Number(status[1]));
  if (/ENOSPC|No space left/i.test(message)) return new StorageFullError(e);
  return e;
}

async function moveReplacing(fromUri: string, toUri: string): Promise<void> {
  const target = new File(toUri);
  if (target.exists) target.delete();
  await new File(fromUri).move(target);
}

export const fileSystem = {
  uri(root: RootDir, path: string) {
    const base = rootUri(root);
    return path ? `${base}/${path.replace(/^\/+/, '')}` : base;
  },

  async makeDirectory(uri: string) {
    new Directory(uri).create({ intermediates: true, idempotent: true });
  },

  async exists(uri: string) {
    return Paths.info(uri).exists;
  },

  async size(uri: string) {
    const f = new File(uri);
    return f.exists ? f.size : null;
  },

  async list(dirUri: string) {
    const d = new Directory(dirUri);
    if (!d.exists) return [];
    return d.list().filter((e): e is File => e instanceof File).map((f) => f.name);
  },

  async delete(uri: string) {
    const f = new File(uri);
    if (f.exists) f.delete();
  },

  rename: moveReplacing,

  async sha256(uri: string) {
    return (await new File(uri).digest('SHA-256')).toLowerCase();
  },

  async download(url: string, uri: string, opts: DownloadOptions = {}) {
    // Android streams straight into the destination, so write beside it and
    // move into place only when complete: an existing file survives a
    // failure, and no half file ever carries the final name.
    const partUri = uri + '.part';
    const part = new File(partUri);
    silentDelete(partUri);
    new Directory(parentUri(uri)).create({ intermediates: true, idempotent: true });
    const task = File.createDownloadTask(url, part, {
      signal: opts.signal,
      onProgress: (p) => opts.onProgress?.({ received: p.bytesWritten, total: p.totalBytes > 0 ? p.totalBytes : null }),
    });
    try {
      const file = await task.downloadAsync();
      if (!file) throw new DownloadCancelled();
      const bytes = file.size;
      await moveReplacing(partUri, uri);
      return { bytes };
    } catch (e) {
      silentDelete(partUri);
      throw translate(e, opts.signal);
    } finally {
      try {
        task.release();
      } catch {
        // Already released by the runtime.
      }
    }
  },
} satisfies FileSystem;

/** Android plays "file:" addresses directly; the web counterpart turns them into object URLs. */
export async function resolveLocalUrl(fileUrl: string): Promise<string> {
  return fileUrl;
}
