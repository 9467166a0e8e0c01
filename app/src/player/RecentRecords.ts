import type { KeyValueStore } from '../core/ports/KeyValueStore';

/** How one record is stored: read back (null for a damaged one) and written as a JSON value. */
export interface RecordCodec<V> {
  read(stored: unknown): { key: string; value: V } | null;
  write(key: string, value: V): unknown;
}

/**
 * A few hundred small records by key, kept under one preference as a JSON
 * array, the most recently written first and no more than `limit` of them.
 * A stored value is checked when read: damaged records are dropped (a
 * damaged document reads as none), anything beyond the limit is cut, and
 * what remains is written back. Records written before the stored ones
 * have been read are newer than them and win.
 */
export class RecentRecords<V> {
  /** In the order they are stored: the newest first. */
  private _records = new Map<string, V>();
  private _loading: Promise<void> | null = null;

  constructor(
    private readonly prefs: KeyValueStore,
    readonly storageKey: string,
    readonly limit: number,
    private readonly codec: RecordCodec<V>,
  ) {}

  /** Reads the stored records once; later calls wait for the same read. Never fails. */
  load(): Promise<void> {
    this._loading ??= this._load();
    return this._loading;
  }

  get(key: string): V | undefined {
    return this._records.get(key);
  }

  get size(): number {
    return this._records.size;
  }

  /** Makes `key` the newest record and stores the whole list. */
  put(key: string, value: V): Promise<void> {
    this._records.delete(key);
    this._records = new Map([[key, value], ...this._records]);
    this._trim();
    return this._store();
  }

  private async _load(): Promise<void> {
    let raw: string | null = null;
    try {
      raw = await this.prefs.getString(this.storageKey);
    } catch {
      return;
    }
    if (raw == null) return;
    const { records, clean } = this._decode(raw);
    // Written meanwhile: newer than anything stored.
    for (const [key, value] of records) if (!this._records.has(key)) this._records.set(key, value);
    const trimmed = this._trim();
    if (!clean || trimmed) await this._store();
  }

  private _decode(raw: string): { records: [string, V][]; clean: boolean } {
    let doc: unknown;
    try {
      doc = JSON.parse(raw);
    } catch {
      return { records: [], clean: false };
    }
    if (!Array.isArray(doc)) return { records: [], clean: false };
    const seen = new Set<string>();
    const records: [string, V][] = [];
    for (const stored of doc) {
      const r = this.codec.read(stored);
      if (!r || seen.has(r.key)) continue;
      seen.add(r.key);
      records.push([r.key, r.value]);
    }
    return { records, clean: records.length === doc.length };
  }

  /** Drops the oldest beyond the limit; true when it did. */
  private _trim(): boolean {
    if (this._records.size <= this.limit) return false;
    this._records = new Map([...this._records].slice(0, this.limit));
    return true;
  }

  private async _store(): Promise<void> {
    const doc = [...this._records].map(([key, value]) => this.codec.write(key, value));
    try {
      await this.prefs.setString(this.storageKey, JSON.stringify(doc));
    } catch {
      // Memory keeps them for this run; the next write tries again.
    }
  }
}
