import { isMap } from '../core/json';
import { Observable } from '../core/Observable';
import { systemClock, type Clock, type TimerHandle } from '../core/ports/Clock';
import type { DeviceInfo } from '../core/ports/DeviceInfo';
import type { FileSystem } from '../core/ports/FileSystem';
import { INSTALL_NEEDS_PERMISSION, INSTALL_STARTED, type UpdateChannel } from '../core/ports/UpdateChannel';
import { APP_BUILD } from '../data/Repository';
import { ReleaseInfo } from '../models/ReleaseInfo';

export const UpdateState = {
  idle: 'idle',
  downloading: 'downloading',
  installing: 'installing',
  failed: 'failed',
} as const;
export type UpdateState = (typeof UpdateState)[keyof typeof UpdateState];

export const CHECK_INTERVAL_MS = 1800 * 1000;
export const CONNECT_TIMEOUT_MS = 15_000;
export const RECEIVE_TIMEOUT_MS = 600_000;
/** A file at least this big is taken as an earlier complete download. */
const COMPLETE_FILE_MIN_BYTES = 1_000_000;
const PREFERRED_FALLBACK_ABI = 'arm64-v8a';

export const PERMISSION_MESSAGE = 'اجازه‌ی «نصب برنامه از این منبع» را برای لومورا روشن کنید و دوباره «به‌روزرسانی» را بزنید.';
export const NOT_STARTED_MESSAGE = 'فایل به‌روزرسانی پیدا نشد. دوباره امتحان کنید.';
export const DOWNLOAD_FAILED_MESSAGE = 'دانلود نسخه‌ی جدید انجام نشد. اینترنت را بررسی کنید و دوباره امتحان کنید.';

/** What the manifest may say about one package file, to check it before installing. */
export interface PackageCheck {
  size: number | null;
  /** Lowercase hex; "" when not given. */
  sha256: string;
}

/**
 * Optional "packages" member of the manifest: processor type →
 * {"path", "size", "sha256"}, read into package path → what to check.
 * Entries that say nothing checkable are left out.
 */
export function readPackageChecks(v: unknown): ReadonlyMap<string, PackageCheck> {
  const out = new Map<string, PackageCheck>();
  if (!isMap(v)) return out;
  for (const entry of Object.values(v)) {
    if (!isMap(entry) || typeof entry['path'] !== 'string' || entry['path'] === '') continue;
    const size = entry['size'];
    const sha = entry['sha256'];
    const check: PackageCheck = {
      size: typeof size === 'number' && Number.isSafeInteger(size) && size > 0 ? size : null,
      sha256: typeof sha === 'string' && /^[0-9a-fA-F]{64}$/.test(sha) ? sha.toLowerCase() : '',
    };
    if (check.size !== null || check.sha256 !== '') out.set(entry['path'], check);
  }
  return out;
}

export interface UpdateControllerDeps {
  /** The service host, e.g. "https://example.org"; manifest and packages come only from here. */
  host: string;
  fileSystem: FileSystem;
  deviceInfo: DeviceInfo;
  channel: UpdateChannel;
  fetch?: typeof fetch;
  clock?: Clock;
}

class PackageRejected extends Error {}

/** Release manifest, package download and hand-over to the system installer. */
export class UpdateController extends Observable {
  release: ReleaseInfo | null = null;
  /** Epoch milliseconds of the last manifest request's start. */
  lastCheck: number | null = null;
  dismissed = false;
  state: UpdateState = UpdateState.idle;
  progress = 0;
  error = '';

  private readonly _host: string;
  private readonly _fs: FileSystem;
  private readonly _device: DeviceInfo;
  private readonly _channel: UpdateChannel;
  private readonly _fetch: typeof fetch;
  private readonly _clock: Clock;
  private _checks: ReadonlyMap<string, PackageCheck> = new Map();
  // Covers the awaits before `downloading` is set, so a double tap cannot start two downloads into one file.
  private _applying = false;

  constructor(deps: UpdateControllerDeps) {
    super();
    this._host = deps.host.replace(/\/+$/, '');
    this._fs = deps.fileSystem;
    this._device = deps.deviceInfo;
    this._channel = deps.channel;
    this._fetch = deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._clock = deps.clock ?? systemClock;
  }

  get _canApply(): boolean {
    return this.release !== null && this.release.android.size > 0;
  }

  get available(): boolean {
    return this.release !== null && this.release.build > APP_BUILD && this._canApply;
  }

  get required(): boolean {
    return this.available && this.release!.minBuild > APP_BUILD;
  }

  get shouldPrompt(): boolean {
    return this.available && (!this.dismissed || this.required);
  }

  /** Whether this platform can install a package at all; a browser cannot, so it is offered nothing to press. */
  get canInstall(): boolean {
    return this._channel.canInstall;
  }

  dismiss(): void {
    this.dismissed = true;
    this.notify();
  }

  /** Reads the manifest, at most once per 30 minutes; failures are silent. */
  async check(): Promise<void> {
    const now = this._clock.now();
    const since = this.lastCheck === null ? null : now - this.lastCheck;
    // A clock set back must not silence checks until it catches up.
    if (since !== null && since >= 0 && since < CHECK_INTERVAL_MS) return;
    this.lastCheck = now;
    try {
      const body = await this._getJson(`${this._host}/app/release.json?t=${now}`);
      if (!isMap(body)) return;
      this.release = ReleaseInfo.fromJson(body);
      this._checks = readPackageChecks(body['packages']);
      this.notify();
    } catch {
      // The next check (foreground return, next start) tries again.
    }
  }

  /** Downloads and hands over the package; a message to show, or null when the installer opened. */
  async apply(): Promise<string | null> {
    const release = this.release;
    if (release === null || this.state === UpdateState.downloading || this._applying) return null;
    this._applying = true;
    try {
      const file = await this._download(release);
      this.state = UpdateState.installing;
      this.notify();
      const answer = await this._channel.installApk(file);
      this.state = UpdateState.idle;
      this.notify();
      if (answer === INSTALL_NEEDS_PERMISSION) return PERMISSION_MESSAGE;
      if (answer !== INSTALL_STARTED) return NOT_STARTED_MESSAGE;
      return null;
    } catch {
      this.state = UpdateState.failed;
      this.error = DOWNLOAD_FAILED_MESSAGE;
      this.notify();
      return DOWNLOAD_FAILED_MESSAGE;
    } finally {
      this._applying = false;
    }
  }

  /** The package path for this device: its most preferred type with an entry, else "arm64-v8a", else the first. */
  async _apkPathFor(release: ReleaseInfo): Promise<string> {
    for (const abi of await this._device.supportedAbis()) {
      const path = release.android.get(abi);
      if (path) return path;
    }
    if (release.android.has(PREFERRED_FALLBACK_ABI)) return release.android.get(PREFERRED_FALLBACK_ABI)!;
    return release.android.values().next().value ?? '';
  }

  /** Yields the "file:" URI of a complete, checked package. */
  async _download(release: ReleaseInfo): Promise<string> {
    const path = await this._apkPathFor(release);
    const url = packageUrl(this._host, path, release.build);
    const fs = this._fs;
    const dir = fs.uri('temp', 'updates');
    await fs.makeDirectory(dir);
    const name = `lumora-${release.build}.apk`;
    const finalUri = fs.uri('temp', `updates/${name}`);
    const partUri = fs.uri('temp', `updates/${name}.part`);
    const check = this._checks.get(path) ?? null;

    const existing = await fs.size(finalUri);
    if (existing !== null && existing > COMPLETE_FILE_MIN_BYTES) {
      if (await this._passes(finalUri, existing, check)) return finalUri;
      await fs.delete(finalUri);
    }

    this.state = UpdateState.downloading;
    this.progress = 0;
    this.notify();
    await this._fetchPackage(url, partUri);
    const size = await fs.size(partUri);
    if (size === null || !(await this._passes(partUri, size, check))) {
      await fs.delete(partUri);
      throw new PackageRejected('package does not match the manifest');
    }
    await fs.rename(partUri, finalUri);
    await this._removeOthers(dir, finalUri);
    return finalUri;
  }

  private async _passes(uri: string, size: number, check: PackageCheck | null): Promise<boolean> {
    if (check === null) return true;
    if (check.size !== null && size !== check.size) return false;
    if (check.sha256 !== '' && (await this._fs.sha256(uri)) !== check.sha256) return false;
    return true;
  }

  private async _fetchPackage(url: string, partUri: string): Promise<void> {
    const abort = new AbortController();
    // The port reports no "connected" event: the first progress report stands in for it.
    let timer: TimerHandle | null = this._clock.setTimeout(() => abort.abort(), CONNECT_TIMEOUT_MS);
    const rearm = () => {
      this._clock.clearTimeout(timer);
      timer = this._clock.setTimeout(() => abort.abort(), RECEIVE_TIMEOUT_MS);
    };
    try {
      await this._fs.download(url, partUri, {
        signal: abort.signal,
        onProgress: ({ received, total }) => {
          rearm();
          if (total !== null && total > 0) {
            this.progress = Math.min(1, received / total);
            this.notify();
          }
        },
      });
    } finally {
      this._clock.clearTimeout(timer);
    }
  }

  private async _removeOthers(dir: string, keep: string): Promise<void> {
    let names: string[];
    try {
      names = await this._fs.list(dir);
    } catch {
      return;
    }
    for (const name of names) {
      const uri = this._fs.uri('temp', `updates/${name}`);
      if (uri === keep) continue;
      try {
        await this._fs.delete(uri);
      } catch {
        // A leftover is retried after the next download.
      }
    }
  }

  private async _getJson(url: string): Promise<unknown> {
    const abort = new AbortController();
    let timer = this._clock.setTimeout(() => abort.abort(), CONNECT_TIMEOUT_MS);
    try {
      const res = await this._fetch(url, {
        headers: { 'Cache-Control': 'no-cache', Accept: 'application/json' },
        signal: abort.signal,
      });
      this._clock.clearTimeout(timer);
      timer = this._clock.setTimeout(() => abort.abort(), RECEIVE_TIMEOUT_MS);
      if (!res.ok) return null;
      return JSON.parse(await res.text()) as unknown;
    } finally {
      this._clock.clearTimeout(timer);
    }
  }
}

/**
 * The package's address on the service's own host, under "/app/". The path
 * comes from the manifest, so it may not climb out of that folder.
 */
export function packageUrl(host: string, path: string, build: number): string {
  const segments = path.split('/');
  const decoded = segments.map((s) => {
    try {
      return decodeURIComponent(s);
    } catch {
      return s;
    }
  });
  if (path === '' || path.startsWith('/') || path.includes('\\') || decoded.some((s) => s === '..' || s === '.')) {
    throw new PackageRejected(`unusable package path ${path}`);
  }
  const sep = path.includes('?') ? '&' : '?';
  return `${host.replace(/\/+$/, '')}/app/${path}${sep}b=${build}`;
}
