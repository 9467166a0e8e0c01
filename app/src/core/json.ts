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
 * Member that carries an object's own key order where a JSON parser would
 * lose it: JavaScript objects list number-like keys ("320", "128") first, in
 * ascending order, whatever order the text gave them. Written by
 * `mapToJson` into stored forms and read by `_mapOf`; never a member of the
 * map itself.
 */
export const ORDER_MEMBER = 'lm:order';

/** Where `parseKeepingOrder` puts the sent order on a reply object: a symbol, which JSON and key listings do not see. */
const SENT_ORDER: unique symbol = Symbol('sent member order');

/**
 * Members of an object whose value `read` accepts (non-null result), in member
 * order. Never copied onto a plain object, so keys such as "__proto__" stay data.
 */
export function _mapOf<V>(v: unknown, read: (value: unknown) => V | null): ReadonlyMap<string, V> {
  if (!isMap(v)) return EMPTY_MAP;
  // The fresh key list becomes the map's own, compacted in place when a value is refused.
  const sent = (v as { [SENT_ORDER]?: readonly string[] })[SENT_ORDER];
  const names = sent !== undefined ? sent.slice() : v[ORDER_MEMBER] === undefined ? Object.keys(v) : orderedNames(v);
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

/** The keys of `v` in the order its order member gives, then any it does not name. */
function orderedNames(v: JsonMap): string[] {
  const order = v[ORDER_MEMBER];
  const own = Object.keys(v);
  const out: string[] = [];
  if (Array.isArray(order)) {
    for (const k of order) if (typeof k === 'string' && k !== ORDER_MEMBER && Object.hasOwn(v, k) && !out.includes(k)) out.push(k);
  }
  if (out.length < own.length) for (const k of own) if (k !== ORDER_MEMBER && !out.includes(k)) out.push(k);
  return out;
}

/** A plain object without prototype, for writing maps back out as JSON members; keeps the map's order. */
export function mapToJson<V>(m: ReadonlyMap<string, V>): Record<string, V> {
  const out = Object.create(null) as Record<string, V>;
  const keys = [...m.keys()];
  if (parserReorders(keys)) (out as Record<string, unknown>)[ORDER_MEMBER] = keys;
  for (const [k, v] of m) out[k] = v;
  return out;
}

const INDEX_KEY = /^(?:0|[1-9]\d{0,9})$/;
const MAX_INDEX = 4_294_967_294;

/** Whether an object built from `keys` in this order would list them in another order. */
function parserReorders(keys: readonly string[]): boolean {
  let seenName = false;
  let last = -1;
  for (let i = 0; i < keys.length; i++) {
    const k = keys[i]!;
    if (keys.indexOf(k) !== i) continue; // a duplicate stays at its first place
    const n = INDEX_KEY.test(k) ? Number(k) : -1;
    if (n < 0 || n > MAX_INDEX) {
      seenName = true;
      continue;
    }
    if (seenName || n < last) return true;
    last = n;
  }
  return false;
}

// Searched for without its opening quote: a first letter rarer than '"' makes the search faster.
const ORDERED_NAME = 'stream"';
/** Nesting beyond which `parseKeepingOrder` stops looking for maps to order. */
const ORDER_DEPTH = 64;

/**
 * JSON.parse that keeps the member order of "stream" objects, whose keys are
 * quality names such as "320" and "128" that JSON.parse would otherwise
 * list in ascending order. The text is searched (not parsed) for those
 * objects; only when one of them was sent in an order the parser changes is
 * the parsed tree walked once, and each such object given its order under a
 * symbol, so the reply lists and writes out as it did.
 */
export function parseKeepingOrder(text: string): unknown {
  const orders = sentOrders(text);
  const doc = JSON.parse(text) as unknown;
  if (orders !== null && typeof doc === 'object' && doc !== null) applyOrders(doc, orders, 0);
  return doc;
}

/**
 * The key orders of the "stream" objects JSON.parse would reorder, by the
 * value of the key the parser puts first (a distinct address for each map),
 * or null when there is none. Objects that are not well-formed are skipped.
 */
function sentOrders(text: string): Map<string, string[]> | null {
  let at = text.indexOf(ORDERED_NAME, 1);
  let orders: Map<string, string[]> | null = null;
  while (at >= 0) {
    const after = at + ORDERED_NAME.length;
    // The member name exactly, not the end of a longer text or one with an escaped quote.
    if (text.charCodeAt(at - 1) === QUOTE && !escaped(text, at - 1)) {
      let i = skipSpace(text, after);
      if (text.charCodeAt(i) === COLON) {
        i = skipSpace(text, i + 1);
        if (text.charCodeAt(i) === OPEN_BRACE && mayReorder(text, i)) {
          const found = sentOrder(text, i);
          if (found !== null) (orders ??= new Map()).set(found.firstValue, found.names);
        }
      }
    }
    at = text.indexOf(ORDERED_NAME, after);
  }
  return orders;
}

function applyOrders(v: object, orders: Map<string, string[]>, depth: number): void {
  if (depth > ORDER_DEPTH) return;
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) {
      const e: unknown = v[i];
      if (typeof e === 'object' && e !== null) applyOrders(e, orders, depth + 1);
    }
    return;
  }
  for (const k in v) {
    const c: unknown = (v as JsonMap)[k];
    if (typeof c !== 'object' || c === null) continue;
    if (k === 'stream' && !Array.isArray(c)) attachOrder(c as JsonMap, orders);
    else applyOrders(c, orders, depth + 1);
  }
}

function attachOrder(m: JsonMap, orders: Map<string, string[]>): void {
  const keys = Object.keys(m);
  const value = m[keys[0]!];
  if (typeof value !== 'string') return;
  const names = orders.get(value);
  if (names === undefined || keys.length !== names.length) return;
  for (let i = 0; i < names.length; i++) if (!Object.hasOwn(m, names[i]!)) return;
  (m as { [SENT_ORDER]?: readonly string[] })[SENT_ORDER] = names;
}

const QUOTE = 34;
const BACKSLASH = 92;
const COLON = 58;
const COMMA = 44;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;

function escaped(t: string, at: number): boolean {
  let b = at - 1;
  while (b >= 0 && t.charCodeAt(b) === BACKSLASH) b--;
  return (at - 1 - b) % 2 === 1;
}

function skipSpace(t: string, i: number): number {
  for (;;) {
    const c = t.charCodeAt(i);
    if (c === 32 || c === 9 || c === 10 || c === 13) i++;
    else return i;
  }
}

/** Index just past the string starting at `i` (its opening quote), or -1. */
function stringEnd(t: string, i: number): number {
  let from = i + 1;
  for (;;) {
    const q = t.indexOf('"', from);
    if (q < 0) return -1;
    if (!escaped(t, q)) return q + 1;
    from = q + 1;
  }
}

/** Index just past the value starting at `i`, or -1. */
function valueEnd(t: string, i: number): number {
  const c = t.charCodeAt(i);
  if (c === QUOTE) return stringEnd(t, i);
  if (c === OPEN_BRACE || c === OPEN_BRACKET) {
    let depth = 0;
    for (let j = i; j < t.length; j++) {
      const d = t.charCodeAt(j);
      if (d === QUOTE) {
        j = stringEnd(t, j) - 1;
        if (j < 0) return -1;
      } else if (d === OPEN_BRACE || d === OPEN_BRACKET) depth++;
      else if (d === CLOSE_BRACE || d === CLOSE_BRACKET) {
        if (--depth === 0) return j + 1;
      }
    }
    return -1;
  }
  let j = i;
  for (;;) {
    const d = t.charCodeAt(j);
    if (Number.isNaN(d) || d === COMMA || d === CLOSE_BRACE || d === CLOSE_BRACKET || d === 32 || d === 9 || d === 10 || d === 13) break;
    j++;
  }
  return j > i ? j : -1;
}

/**
 * A quick pass over the keys of the object at `i`: false when JSON.parse
 * keeps their order for certain; true when it may not (or the keys need
 * decoding), which `reorderedKeys` then settles.
 */
function mayReorder(t: string, i: number): boolean {
  let j = skipSpace(t, i + 1);
  if (t.charCodeAt(j) === CLOSE_BRACE) return false;
  let seenName = false;
  let last = -1;
  for (;;) {
    if (t.charCodeAt(j) !== QUOTE) return false; // not well-formed: leave it to the parser
    let k = j + 1;
    let n = 0;
    let index = true;
    for (;; k++) {
      const c = t.charCodeAt(k);
      if (c === QUOTE) break;
      if (c === BACKSLASH || Number.isNaN(c)) return true;
      if (c < 48 || c > 57 || (k > j + 1 && n === 0) || k - j > 10) index = false;
      else n = n * 10 + (c - 48);
    }
    if (k === j + 1 || n > MAX_INDEX) index = false;
    if (!index) seenName = true;
    else if (seenName || n < last) return true;
    else last = n;
    j = skipSpace(t, k + 1);
    if (t.charCodeAt(j) !== COLON) return false;
    j = valueEnd(t, skipSpace(t, j + 1));
    if (j < 0) return false;
    j = skipSpace(t, j);
    const c = t.charCodeAt(j);
    if (c === COMMA) j = skipSpace(t, j + 1);
    else return false;
  }
}

/**
 * The decoded keys of the object at `i` in sent order (first places only)
 * and the text value of the key JSON.parse puts first, when the parser would
 * reorder them; else null.
 */
function sentOrder(t: string, i: number): { names: string[]; firstValue: string } | null {
  const names: string[] = [];
  const values: (string | null)[] = [];
  let j = skipSpace(t, i + 1);
  if (t.charCodeAt(j) === CLOSE_BRACE) return null;
  for (;;) {
    if (t.charCodeAt(j) !== QUOTE) return null;
    const end = stringEnd(t, j);
    if (end < 0) return null;
    const name = decodeText(t, j, end);
    if (name === null) return null;
    j = skipSpace(t, end);
    if (t.charCodeAt(j) !== COLON) return null;
    const from = skipSpace(t, j + 1);
    j = valueEnd(t, from);
    if (j < 0) return null;
    // A later duplicate keeps the first place and gives the value, as JSON.parse does.
    const value = t.charCodeAt(from) === QUOTE ? decodeText(t, from, j) : null;
    const at = names.indexOf(name);
    if (at < 0) {
      names.push(name);
      values.push(value);
    } else values[at] = value;
    j = skipSpace(t, j);
    const c = t.charCodeAt(j);
    if (c === COMMA) j = skipSpace(t, j + 1);
    else if (c === CLOSE_BRACE) break;
    else return null;
  }
  if (!parserReorders(names)) return null;
  // The parser puts the smallest number-like key first.
  let first = -1;
  for (let k = 0; k < names.length; k++) {
    if (INDEX_KEY.test(names[k]!) && Number(names[k]) <= MAX_INDEX && (first < 0 || Number(names[k]) < Number(names[first]))) first = k;
  }
  const firstValue = first < 0 ? null : values[first]!;
  return firstValue === null ? null : { names, firstValue };
}

/** The JSON string between `start` (its opening quote) and `end` (just past its closing one), decoded. */
function decodeText(t: string, start: number, end: number): string | null {
  const literal = t.slice(start + 1, end - 1);
  if (!literal.includes('\\')) return literal;
  try {
    return JSON.parse(t.slice(start, end)) as string;
  } catch {
    return null;
  }
}
