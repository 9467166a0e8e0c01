import { DownloadCancelled, fileUriToPath, pathToFileUri, type FileSystem } from '../core/ports/FileSystem';

/**
 * The downloaded audio files on the device: where they live, what they are
 * called, one download with progress, and whether a file is there. The list
 * of downloads belongs to DownloadController, which owns the one store.
 * Paths are absolute; the files are reached through their "file:" URIs.
 */
export class OfflineStore {
  /** One per download in progress, by offline key. */
  readonly cancelHandles = new Map<number, AbortController>();

  constructor(private readonly fs: FileSystem) {}

  /** The offline directory's path (whether or not it exists yet). */
  get dirPath(): string {
    return fileUriToPath(this.fs.uri('support', 'offline'));
  }

  /** The offline directory's path, created with its parents when missing. */
  async _dir(): Promise<string> {
    await this.fs.makeDirectory(this.fs.uri('support', 'offline'));
    return this.dirPath;
  }

  /**
   * Downloads `address` into "<key>_<quality>.mp3" and resolves with its path.
   * `onProgress` gets fractions 0 … 1, only while the total size is known.
   * A failed or cancelled transfer leaves no file and rejects with its error.
   */
  async save(key: number, address: string, quality: string, onProgress: (fraction: number) => void): Promise<string> {
    const path = `${await this._dir()}/${key}_${quality}.mp3`;
    const uri = pathToFileUri(path);
    const handle = new AbortController();
    this.cancelHandles.set(key, handle);
    try {
      await this.fs.download(address, uri, {
        signal: handle.signal,
        onProgress: ({ received, total }) => {
          if (total != null && total > 0) onProgress(Math.min(1, received / total));
        },
      });
      return path;
    } catch (e) {
      try {
        await this.fs.delete(uri);
      } catch {
        // The download's own error is the one worth reporting.
      }
      throw e;
    } finally {
      // A later save of the same key may have replaced the handle.
      if (this.cancelHandles.get(key) === handle) this.cancelHandles.delete(key);
    }
  }

  /** Cancels the download of `key`, if one runs; its `save` rejects with a cancellation. */
  cancel(key: number): void {
    this.cancelHandles.get(key)?.abort();
  }

  /**
   * Deletes one of this store's files. Paths come from the stored catalogue,
   * which may be damaged: anything not directly inside the offline directory
   * is left alone.
   */
  async delete(path: string): Promise<void> {
    if (!this.holds(path)) return;
    try {
      await this.fs.delete(pathToFileUri(path));
    } catch {
      // Deleting is best effort; a file that stays is only wasted space.
    }
  }

  /** Whether `path` names a file directly inside the offline directory. */
  holds(path: string): boolean {
    const prefix = this.dirPath + '/';
    if (!path.startsWith(prefix)) return false;
    const name = path.slice(prefix.length);
    return name !== '' && name !== '.' && name !== '..' && !name.includes('/') && !name.includes('\\');
  }

  /** Paths of every file in the offline directory, from one listing. */
  async files(): Promise<string[]> {
    const dir = this.dirPath;
    return (await this.fs.list(this.fs.uri('support', 'offline'))).map((name) => `${dir}/${name}`);
  }

  /** The offline key a file of this store was saved under (its name begins with it), or null. */
  static keyOf(path: string): number | null {
    const m = /\/(-?\d{1,16})_[^/]*$/.exec(path);
    return m ? Number(m[1]) : null;
  }

  async exists(path: string): Promise<boolean> {
    return this.fs.exists(pathToFileUri(path));
  }

  /** The file's length in bytes, 0 when it does not exist. */
  async size(path: string): Promise<number> {
    return (await this.fs.size(pathToFileUri(path))) ?? 0;
  }

  /** The "file:" URI that plays the file, or null when it is gone. */
  async playbackUrl(path: string): Promise<string | null> {
    const uri = pathToFileUri(path);
    return (await this.fs.exists(uri)) ? uri : null;
  }

  isCancel(error: unknown): boolean {
    return error instanceof DownloadCancelled || (error instanceof Error && error.name === 'DownloadCancelled');
  }
}
