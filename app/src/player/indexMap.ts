import type { QueueEntry } from '../core/ports/MediaSession';
import type { NativeSource } from '../core/ports/NativePlayer';

// The handler keeps one flag per logical entry (true when the entry has a
// native source) and the logical index of every native source. These
// functions compute both after a load or an edit, without touching either.

/** Number of loaded entries before logical index j: the native position of entry j. */
export function nativeBefore(flags: readonly boolean[], j: number): number {
  let n = 0;
  const end = Math.min(j, flags.length);
  for (let k = 0; k < end; k++) if (flags[k]) n++;
  return n;
}

/** The logical index of each native source, in native order. */
export function nativeToLogicalOf(flags: readonly boolean[]): number[] {
  const map: number[] = [];
  flags.forEach((f, j) => {
    if (f) map.push(j);
  });
  return map;
}

export interface NativePlan {
  sources: NativeSource[];
  nativeToLogical: number[];
  loaded: boolean[];
  /** Native index of the first source at or after the start entry. */
  first: number;
}

/** The native list for a queue whose addresses are known; null when nothing at or after `start` has one. */
export function planNativeList(queue: readonly QueueEntry[], urls: readonly (string | null)[], start: number): NativePlan | null {
  const loaded = queue.map((_, j) => !!urls[j]);
  const nativeToLogical = nativeToLogicalOf(loaded);
  const first = nativeToLogical.findIndex((j) => j >= start);
  return first < 0 ? null : { sources: sourcesFor(queue, urls), nativeToLogical, loaded, first };
}

/** Sources for the entries that have an address, in order. */
export function sourcesFor(entries: readonly QueueEntry[], urls: readonly (string | null)[]): NativeSource[] {
  const sources: NativeSource[] = [];
  entries.forEach((entry, k) => {
    const uri = urls[k];
    if (uri) sources.push(Object.freeze({ uri, tag: entry }));
  });
  return sources;
}

/** Flags after inserting entries at logical `at`, and the native index their sources go to. */
export function insertFlags(flags: readonly boolean[], at: number, added: readonly boolean[]): { flags: boolean[]; nativeAt: number } {
  return { flags: [...flags.slice(0, at), ...added, ...flags.slice(at)], nativeAt: nativeBefore(flags, at) };
}

/** Flags after moving logical entry `from` to `dest`, and its native positions before and after. */
export function moveFlag(
  flags: readonly boolean[],
  from: number,
  dest: number,
): { flags: boolean[]; wasLoaded: boolean; nativeFrom: number; nativeTo: number } {
  const wasLoaded = flags[from] ?? false;
  const next = [...flags];
  if (from < next.length) next.splice(from, 1);
  next.splice(dest, 0, wasLoaded);
  return { flags: next, wasLoaded, nativeFrom: nativeBefore(flags, from), nativeTo: nativeBefore(next, dest) };
}

/** Flags after removing logical entry i, and the native position its source had. */
export function removeFlag(flags: readonly boolean[], i: number): { flags: boolean[]; wasLoaded: boolean; nativeAt: number } {
  const wasLoaded = flags[i] ?? false;
  const next = [...flags];
  if (i < next.length) next.splice(i, 1);
  return { flags: next, wasLoaded, nativeAt: nativeBefore(flags, i) };
}
