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
  const out: T[] = [];
  for (const e of v) {
    if (isMap(e)) out.push(read(e));
  }
  return out.length === 0 ? EMPTY_LIST : Object.freeze(out);
}

/** The text elements of an array, in order; anything else gives an empty list. */
export function _textList(v: unknown): readonly string[] {
  if (!Array.isArray(v) || v.length === 0) return EMPTY_LIST;
  const out: string[] = [];
  for (const e of v) {
    if (typeof e === 'string') out.push(e);
  }
  return out.length === 0 ? EMPTY_LIST : Object.freeze(out);
}

function refuse(): never {
  throw new TypeError('read-only map');
}

/** Freezes a Map so that records holding it stay values. */
export function freezeMap<K, V>(m: Map<K, V>): ReadonlyMap<K, V> {
  Object.defineProperties(m, { set: { value: refuse }, delete: { value: refuse }, clear: { value: refuse } });
  return Object.freeze(m);
}

export const EMPTY_MAP: ReadonlyMap<never, never> = freezeMap(new Map<never, never>());

/**
 * Members of an object whose value `read` accepts (non-null result), in member
 * order. A Map, so that keys such as "__proto__" stay plain data.
 */
export function _mapOf<V>(v: unknown, read: (value: unknown) => V | null): ReadonlyMap<string, V> {
  if (!isMap(v)) return EMPTY_MAP;
  let out: Map<string, V> | null = null;
  for (const key of Object.keys(v)) {
    const r = read(v[key]);
    if (r === null) continue;
    (out ??= new Map()).set(key, r);
  }
  return out === null ? EMPTY_MAP : freezeMap(out);
}

/** A plain object without prototype, for writing maps back out as JSON members. */
export function mapToJson<V>(m: ReadonlyMap<string, V>): Record<string, V> {
  const out = Object.create(null) as Record<string, V>;
  for (const [k, v] of m) out[k] = v;
  return out;
}
