/**
 * The device's file system as the app uses it: two roots (the private support
 * directory, kept; the temporary directory, may be cleared by the system),
 * files addressed by "file:" URIs, and downloads with progress and cancel.
 * On Android these are real files; on the web the implementation keeps them
 * in browser storage under "file:" URIs of its own, so the app's logic is the
 * same on both.
 */
export type RootDir = 'support' | 'temp';

export interface DownloadProgress {
  /** Bytes written so far. */
  received: number;
  /** Total bytes when the server said so, else null. */
  total: number | null;
}

export interface DownloadOptions {
  onProgress?: (p: DownloadProgress) => void;
  signal?: AbortSignal;
}

/** Thrown by `download` when the transfer was cancelled through its signal. */
export class DownloadCancelled extends Error {
  constructor() {
    super('download cancelled');
    this.name = 'DownloadCancelled';
  }
}

/** Thrown by `download` when the server answered with a non-2xx status. */
export class DownloadHttpError extends Error {
  constructor(readonly status: number) {
    super(`download failed with status ${status}`);
    this.name = 'DownloadHttpError';
  }
}

/** Thrown when the device or browser storage is full. */
export class StorageFullError extends Error {
  constructor(cause?: unknown) {
    super('storage full', { cause });
    this.name = 'StorageFullError';
  }
}

export interface FileSystem {
  /** "file:" URI of a directory (`path` "") or file below a root; `path` is "/"-separated and relative. */
  uri(root: RootDir, path: string): string;
  /** Creates the directory with any missing parents; an existing one is fine. */
  makeDirectory(uri: string): Promise<void>;
  exists(uri: string): Promise<boolean>;
  /** Length in bytes, or null when there is no such file. */
  size(uri: string): Promise<number | null>;
  /** Names (not URIs) of the files directly inside a directory; [] when it does not exist. */
  list(dirUri: string): Promise<string[]>;
  /** Deletes a file; a missing file is not an error. */
  delete(uri: string): Promise<void>;
  /** Moves a file, replacing whatever is at the destination. */
  rename(fromUri: string, toUri: string): Promise<void>;
  /** SHA-256 of a file's bytes as lowercase hex. */
  sha256(uri: string): Promise<string>;
  /**
   * Fetches `url` into the file at `uri` (replacing it only on success).
   * Rejects with DownloadCancelled, DownloadHttpError, StorageFullError or
   * the transport's error; a failed or cancelled download leaves no file
   * behind. Progress reports are throttled; the last one is always sent.
   */
  download(url: string, uri: string, opts?: DownloadOptions): Promise<{ bytes: number }>;
}

/** The absolute path a "file:" URI names (percent escapes decoded). */
export function fileUriToPath(uri: string): string {
  const rest = uri.replace(/^file:(\/\/)?/, '');
  try {
    return decodeURIComponent(rest);
  } catch {
    return rest;
  }
}

/** The "file:" URI of an absolute path, each segment escaped. */
export function pathToFileUri(path: string): string {
  const abs = path.startsWith('/') ? path : '/' + path;
  return 'file://' + abs.split('/').map(encodeURIComponent).join('/');
}
