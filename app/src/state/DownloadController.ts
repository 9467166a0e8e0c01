import { Observable } from '../core/Observable';
import type { FileSystem } from '../core/ports/FileSystem';
import type { KeyValueStore } from '../core/ports/KeyValueStore';
import type { Repository } from '../data/Repository';
import { OfflineStore } from '../data/OfflineStore';
import { isMap } from '../core/json';
import { ContentItem, OfflineTrack } from '../models';

export const OFFLINE_KEY = 'lm_offline_v1';

export const MSG_NO_LINK = 'لینک دانلود در دسترس نیست.';
export const MSG_FAILED = 'دانلود کامل نشد. اتصال را بررسی کنید.';
export const MSG_IN_PROGRESS = 'دانلود در جریان است.';
export const MSG_ALL_DOWNLOADED = 'همه‌ی آهنگ‌ها قبلاً دانلود شده‌اند.';

export interface CollectionProgress {
  readonly done: number;
  readonly total: number;
}

/**
 * The stored catalogue's records up to the first one without an id (the
 * reading stops there), and whether anything in it was unreadable.
 */
function readCatalogue(raw: string): { tracks: OfflineTrack[]; damaged: boolean } {
  const tracks: OfflineTrack[] = [];
  let list: unknown;
  try {
    list = JSON.parse(raw);
  } catch {
    return { tracks, damaged: true };
  }
  if (!Array.isArray(list)) return { tracks, damaged: true };
  let damaged = false;
  for (const element of list) {
    if (!isMap(element)) {
      damaged = true; // skipped
      continue;
    }
    const track = OfflineTrack.fromJson(element);
    if (track === null) return { tracks, damaged: true };
    tracks.push(track);
  }
  return { tracks, damaged };
}

/**
 * The app-wide catalogue of tracks downloaded for offline play: downloads
 * single tracks and whole collections (one track after another), reports
 * progress, persists the catalogue and answers the player's question whether
 * an item has a local file. It owns the one OfflineStore.
 */
export class DownloadController extends Observable {
  readonly store: OfflineStore;
  private readonly _records = new Map<number, OfflineTrack>();
  private readonly _progress = new Map<number, number>();
  private readonly _collectionJobs = new Map<number, CollectionProgress>();

  constructor(
    private readonly repository: Pick<Repository, 'downloadUrl'>,
    private readonly prefs: KeyValueStore,
    fileSystem: FileSystem,
  ) {
    super();
    this.store = new OfflineStore(fileSystem);
  }

  /**
   * Reads the stored catalogue, keeping only records whose file is still
   * there. Never throws. The files are known from one listing of the offline
   * directory, so a long catalogue costs no wait per record before the first
   * frame; a record kept elsewhere is looked up, all such at once. When
   * anything was dropped the catalogue is written back; files that no
   * record names are removed afterwards, without holding up the start.
   */
  async load(): Promise<void> {
    let raw: string | null;
    let readable = true;
    try {
      raw = await this.prefs.getString(OFFLINE_KEY);
    } catch {
      raw = null;
      readable = false;
    }
    let listed: Set<string> | null = null;
    try {
      listed = new Set(await this.store.files());
    } catch {
      listed = null; // every record is looked up instead
    }
    if (raw != null) {
      const { tracks, damaged } = readCatalogue(raw);
      const inDir = this.store.dirPath + '/';
      const listedHere = (path: string) => path.startsWith(inDir) && !path.includes('/', inDir.length);
      const found = await Promise.all(
        tracks.map((t) => (listed !== null && listedHere(t.path) ? listed.has(t.path) : this.store.exists(t.path).catch(() => false))),
      );
      let dropped = damaged;
      tracks.forEach((t, i) => {
        if (!found[i]) dropped = true;
        else {
          if (this._records.has(t.id)) dropped = true; // a repeated key: the later record counts
          this._records.set(t.id, t);
        }
      });
      this.notify();
      if (dropped) void this._persistQuietly();
    }
    // Without the catalogue there is no telling which files are orphans.
    if (listed !== null && readable) void this._removeFiles([...listed]);
  }

  /** Removes every file of the offline directory that no record names and no download is writing. */
  async removeOrphans(): Promise<void> {
    let files: string[];
    try {
      files = await this.store.files();
    } catch {
      return;
    }
    await this._removeFiles(files);
  }

  // Each file is checked again just before it goes: a download may have
  // started or finished since the listing (it writes under its own key).
  private async _removeFiles(candidates: readonly string[]): Promise<void> {
    const named = new Set([...this._records.values()].map((r) => r.path));
    for (const path of candidates) {
      if (named.has(path)) continue;
      const key = OfflineStore.keyOf(path);
      if (key !== null && (this._progress.has(key) || this._records.get(key)?.path === path)) continue;
      await this.store.delete(path);
    }
  }

  get tracks(): OfflineTrack[] {
    return [...this._records.values()];
  }

  isDownloaded(key: number): boolean {
    return this._records.has(key);
  }

  isDownloading(key: number): boolean {
    return this._progress.has(key);
  }

  progressOf(key: number): number {
    return this._progress.get(key) ?? 0;
  }

  /** Downloads one item at `quality`; resolves with a message to show, or null on success or cancellation. */
  async download(item: ContentItem, quality: string): Promise<string | null> {
    const key = item.offlineKey;
    if (this._records.has(key) || this._progress.has(key)) return null;
    this._progress.set(key, 0);
    this.notify();

    let address = '';
    try {
      // Album tracks and items without a post id carry their own addresses.
      address = item.id <= 0 || item.albumTrack !== null ? (item.streamUrl(quality) ?? '') : await this.repository.downloadUrl(item.id, quality);
    } catch {
      address = '';
    }
    if (!address) {
      this._progress.delete(key);
      this.notify();
      return MSG_NO_LINK;
    }

    let path: string;
    try {
      path = await this.store.save(key, address, quality, (fraction) => {
        if (!this._progress.has(key)) return;
        this._progress.set(key, fraction);
        this.notify();
      });
    } catch (e) {
      this._progress.delete(key);
      this.notify();
      return this.store.isCancel(e) ? null : MSG_FAILED;
    }

    this._records.set(key, new OfflineTrack(key, item.title, item.artist.display, item.cover.small, path, quality, item.duration));
    this._progress.delete(key);
    this.notify();
    try {
      await this._persist();
    } catch {
      // The track stays downloaded for this run; the next change rewrites the catalogue.
      return MSG_FAILED;
    }
    return null;
  }

  /** The tracks a collection download covers, from the record alone. */
  static collectionItems(collection: ContentItem): ContentItem[] {
    if (collection.items.length > 0) return collection.items.filter((i) => i.playable && !i.isVideo);
    return collection.tracks.filter((t) => t.playable && t.best !== null).map((t) => collection.asAlbumTrack(t));
  }

  collectionItems(collection: ContentItem): ContentItem[] {
    return DownloadController.collectionItems(collection);
  }

  /** Downloads a collection's missing tracks strictly one after another; resolves with the summary to show. */
  async downloadCollection(collection: ContentItem, quality: string): Promise<string> {
    const id = collection.id;
    if (this._collectionJobs.has(id)) return MSG_IN_PROGRESS;
    const work = DownloadController.collectionItems(collection).filter((i) => !this._records.has(i.offlineKey));
    if (work.length === 0) return MSG_ALL_DOWNLOADED;

    const n = work.length;
    this._collectionJobs.set(id, { done: 0, total: n });
    this.notify();
    let failed = 0;
    for (let i = 0; i < n; i++) {
      if ((await this.download(work[i]!, quality)) !== null) failed++;
      this._collectionJobs.set(id, { done: i + 1, total: n });
      this.notify();
    }
    this._collectionJobs.delete(id);
    this.notify();

    return failed === 0 ? `${n} آهنگ برای پخش آفلاین دانلود شد.` : `${n - failed} آهنگ دانلود شد؛ ${failed} آهنگ دانلود نشد.`;
  }

  isCollectionDownloaded(collection: ContentItem): boolean {
    const items = DownloadController.collectionItems(collection);
    return items.length > 0 && items.every((i) => this._records.has(i.offlineKey));
  }

  collectionProgress(collectionId: number): CollectionProgress | null {
    return this._collectionJobs.get(collectionId) ?? null;
  }

  async remove(key: number): Promise<void> {
    const record = this._records.get(key);
    this._records.delete(key);
    this.notify();
    if (!record) return;
    await this.store.delete(record.path);
    await this._persistQuietly();
  }

  /** Removes every download, and any file of the offline directory no record named. */
  async removeAll(): Promise<void> {
    const all = [...this._records.values()];
    this._records.clear();
    this.notify();
    for (const record of all) await this.store.delete(record.path);
    await this._persistQuietly();
    await this.removeOrphans();
  }

  /** Bytes taken by every downloaded file; a file that cannot be measured counts as nothing. */
  async totalBytes(): Promise<number> {
    let total = 0;
    for (const record of this._records.values()) {
      try {
        total += await this.store.size(record.path);
      } catch {
        // Counts as nothing.
      }
    }
    return total;
  }

  /** The "file:" address of a downloaded item whose file is still there, else null. */
  async playbackUrl(key: number): Promise<string | null> {
    const record = this._records.get(key);
    if (!record) return null;
    try {
      return await this.store.playbackUrl(record.path);
    } catch {
      return null;
    }
  }

  /** The recorded path, without looking at the file. */
  pathOf(key: number): string | null {
    return this._records.get(key)?.path ?? null;
  }

  private async _persist(): Promise<void> {
    await this.prefs.setString(OFFLINE_KEY, JSON.stringify([...this._records.values()].map((r) => r.toJson())));
  }

  // Removal has no message to give: memory is right for this run, and the
  // next successful write brings storage back in line.
  private async _persistQuietly(): Promise<void> {
    try {
      await this._persist();
    } catch {
      // See above.
    }
  }
}
