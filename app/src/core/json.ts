/**
 * Tolerant readers for the service's JSON. None of them throws: a value of the
 * wrong type gives the documented default.
 *
 * Ids and counters are 64-bit integers on the service; the app holds them as
 * JavaScript numbers, which are exact only within ±MAX_SAFE_ID (2^53 − 1).
 * Every integer reader treats a value outside that range as unreadable and
 * gives its default, so an id is never silently rounded to another id. The
 * largest keys the app builds itself (negative album-track download keys,
 * about −10^12 − album id × 1000) stay far inside the range.
 */
import type { JsonMap } from './ApiException';

export type { JsonMap };

export const MAX_SAFE_ID = Number.MAX_SAFE_INTEGER;

/** Nesting depth of records inside records beyond which nested lists read as empty. */
export const MAX_NESTING = 16;

export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const INT_TEXT = /^[+-]?\d{1,16}$/;

function safe(n: number): number | null {
  const t = Math.trunc(n);
  if (!Number.isFinite(t) || t > MAX_SAFE_ID || t < -MAX_SAFE_ID) return null;
  return t === 0 ? 0 : t; // no -0
}

/**
 * Integer reader: an integer gives itself, a floating number its integer part,
 * a text holding an integer numeral (optional sign, Latin digits, no spaces) its
 * value; anything else, and anything beyond ±MAX_SAFE_ID, gives 0.
 */
export function _int(v: unknown): number {
  return _intOrNull(v) ?? 0;
}

/** Like `_int`, but null instead of 0 when the value cannot be read. */
export function _intOrNull(v: unknown): number | null {
  if (typeof v === 'number') return safe(v);
  if (typeof v === 'string' && INT_TEXT.test(v)) return safe(Number(v));
  return null;
}

/** A JSON number only (no texts), its integer part; otherwise null. */
export function _numberInt(v: unknown): number | null {
  return typeof v === 'number' ? safe(v) : null;
}

/** Boolean reader: booleans as sent, numbers true when not 0, texts "1" and "true" only. */
export function _bool(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v);
  if (typeof v === 'string') return v === '1' || v === 'true';
  return false;
}

/** Absent or null gives `dflt`; any other value is read with `_bool`. */
export function _boolOr(v: unknown, dflt: boolean): boolean {
  return v == null ? dflt : _bool(v);
}

/** The value if it is a JSON string, otherwise "". */
export function _text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** A non-empty JSON string as sent, otherwise `dflt`. */
export function _textOr(v: unknown, dflt: string): string {
  return typeof v === 'string' && v.length > 0 ? v : dflt;
}

/** Any value in its text form; absent or null gives "". */
export function _textForm(v: unknown): string {
  if (v == null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  try {
    return JSON.stringify(v) ?? '';
  } catch {
    return ''; // cycles or nesting too deep to write
  }
}

/** A JSON number as floating point; anything else gives 0. */
export function _double(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** The member as an object, or null when it is absent or of another type. */
export function _object(v: unknown): JsonMap | null {
  return isMap(v) ? v : null;
}

export const EMPTY_LIST: readonly never[] = Object.freeze([]);

/** Object elements of an array, each read with `read`, order kept; anything else gives an empty list. */
export function _listOf<T>(v: unknown, read: (m: JsonMap) => T): readonly T[] {
  if (!Array.isArray(v) || v.length === 0) return EMPTY_LIST;
  // Sized once: growing by push leaves most of a short list's backing store unused.
  const n = v.length;
  const out = new Array<T>(n);
  let j = 0;
  for (let i = 0; i < n; i++) {
    const e: unknown = v[i];
    if (isMap(e)) out[j++] = read(e);
  }
  return sealed(out, j);
}

/** The text elements of an array, in order; anything else gives an empty list. */
export function _textList(v: unknown): readonly string[] {
  if (!Array.isArray(v) || v.length === 0) return EMPTY_LIST;
  const n = v.length;
  const out = new Array<string>(n);
  let j = 0;
  for (let i = 0; i < n; i++) {
    const e: unknown = v[i];
    if (typeof e === 'string') out[j++] = e;
  }
  return sealed(out, j);
}

/** The first `used` slots of `out`, frozen; the shared empty list when none. */
function sealed<T>(out: T[], used: number): readonly T[] {
  if (used === 0) return EMPTY_LIST;
  if (used < out.length) out.length = used;
  return Object.freeze(out);
}

/**
 * A small read-only map in insertion order. Reply maps hold a handful of
 * members (qualities, credit lines, feature switches), where two arrays beat a
 * hash table, and nothing can change it after reading.
 */
export class TextMap<V> implements ReadonlyMap<string, V> {
  private readonly _keys: readonly string[];
  private readonly _values: readonly V[];

  /** Later duplicates of a key replace its value and keep its first place. */
  constructor(entries: Iterable<readonly [string, V]> = []) {
    const keys: string[] = [];
    const values: V[] = [];
    for (const [k, v] of entries) {
      const at = keys.indexOf(k);
      if (at >= 0) values[at] = v;
      else {
        keys.push(k);
        values.push(v);
      }
    }
    this._keys = keys;
    this._values = values;
    Object.freeze(this);
  }

  /** Internal: adopt arrays already free of duplicates. */
  static _of<V>(keys: string[], values: V[]): TextMap<V> {
    const m = Object.create(TextMap.prototype) as { _keys: string[]; _values: V[] };
    m._keys = keys;
    m._values = values;
    return Object.freeze(m) as unknown as TextMap<V>;
  }

  get size(): number {
    return this._keys.length;
  }

  get(key: string): V | undefined {
    const at = this._keys.indexOf(key);
    return at < 0 ? undefined : this._values[at];
  }

  has(key: string): boolean {
    return this._keys.includes(key);
  }

  forEach(fn: (value: V, key: string, map: ReadonlyMap<string, V>) => void, thisArg?: unknown): void {
    for (let i = 0; i < this._keys.length; i++) fn.call(thisArg, this._values[i]!, this._keys[i]!, this);
  }

  *entries(): MapIterator<[string, V]> {
    for (let i = 0; i < this._keys.length; i++) yield [this._keys[i]!, this._values[i]!];
  }

  keys(): MapIterator<string> {
    return this._keys.values();
  }

  values(): MapIterator<V> {
    return this._values.values();
  }

  [Symbol.iterator](): MapIterator<[string, V]> {
    return this.entries();
  }
}

export const EMPTY_MAP: ReadonlyMap<string, never> = new TextMap<never>();

/**
 * Members of an object whose value `read` accepts (non-null result), in member
 * order. Never copied onto a plain object, so keys such as "__proto__" stay data.
 */
export function _mapOf<V>(v: unknown, read: (value: unknown) => V | null): ReadonlyMap<string, V> {
  if (!isMap(v)) return EMPTY_MAP;
  // The fresh key list becomes the map's own, compacted in place when a value is refused.
  const names = Object.keys(v);
  const n = names.length;
  if (n === 0) return EMPTY_MAP;
  const values = new Array<V>(n);
  let j = 0;
  for (let i = 0; i < n; i++) {
    const key = names[i]!;
    const r = read(v[key]);
    if (r === null) continue;
    names[j] = key;
    values[j++] = r;
  }
  if (j === 0) return EMPTY_MAP;
  if (j < n) {
    names.length = j;
    values.length = j;
  }
  return TextMap._of(names, values);
}

/** A plain object without prototype, for writing maps back out as JSON members. */
export function mapToJson<V>(m: ReadonlyMap<string, V>): Record<string, V> {
  const out = Object.create(null) as Record<string, V>;
  for (const [k, v] of m) out[k] = v;
  return out;
}
