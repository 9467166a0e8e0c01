import type { KeyValueStore } from '../core/ports/KeyValueStore';
import type { SeekIntervals } from '../core/ports/MediaSession';
import { _numberInt, isMap } from '../core/json';
import type { ContentItem } from '../models/ContentItem';
import { RecentRecords, type RecordCodec } from './RecentRecords';

/** Playback speeds offered for spoken word; songs always play at 1×. */
export const SPEEDS: readonly number[] = Object.freeze([0.5, 0.75, 1, 1.25, 1.5, 1.75, 2, 2.25, 2.5, 2.75, 3]);
export const NORMAL_SPEED = 1;

export const SPOKEN_SEEK: SeekIntervals = Object.freeze({ forward: 30_000, backward: 15_000 });
export const SONG_SEEK: SeekIntervals = Object.freeze({ forward: 10_000, backward: 10_000 });

/** Places in episodes and chapters, the most recent first. */
export const PLACES_KEY = 'lm_play_positions_v1';
export const PLACES_LIMIT = 500;
/** Speeds chosen per show (a podcast, an audiobook), the most recent first. */
export const SHOW_SPEEDS_KEY = 'lm_show_speeds_v1';
export const SHOW_SPEEDS_LIMIT = 200;

/** This close to its end an episode or chapter counts as played: it starts from the beginning again. */
export const PLAYED_MARGIN_MS = 30_000;
/** The service keeps at most a day's worth of seconds. */
const MAX_PLACE_MS = 86_400_000;

/** Where a listener left an item (ms; 0 for the start, or played) and when (epoch ms). */
export interface Place {
  readonly position: number;
  readonly at: number;
}

/** The key an item's place is kept under: its queue entry's id. */
export function placeKey(item: ContentItem): string {
  return item.albumTrack !== null ? `lm:${item.id}:${item.albumTrack}` : `lm:${item.id}`;
}

/** The show an item belongs to: a podcast by its host, a chapter by its book. */
export function showKey(item: ContentItem): string {
  if (item.albumTrack !== null) return `book:${item.id}`;
  const host = item.artist.slug !== '' ? item.artist.slug : item.artist.name;
  return host !== '' ? `podcast:${host}` : `podcast:#${item.id}`;
}

export function isPlayed(position: number, duration: number): boolean {
  return duration > 0 && position >= duration - PLAYED_MARGIN_MS;
}

/** The place to start from, given where it was left: a played item starts again. */
export function resumeFrom(position: number, duration: number): number {
  return isPlayed(position, duration) ? 0 : Math.max(0, position);
}

const PLACE_KEY = /^lm:-?\d{1,16}(:\d{1,6})?$/;

function storedInt(v: unknown, min: number, max: number): number | null {
  const n = _numberInt(v);
  return n !== null && n >= min && n <= max ? n : null;
}

const placeCodec: RecordCodec<Place> = {
  read(stored) {
    if (!isMap(stored)) return null;
    const key = stored['key'];
    const position = storedInt(stored['position'], 0, MAX_PLACE_MS);
    const at = storedInt(stored['at'], 1, Number.MAX_SAFE_INTEGER);
    if (typeof key !== 'string' || !PLACE_KEY.test(key) || position === null || at === null) return null;
    return { key, value: Object.freeze({ position, at }) };
  },
  write: (key, { position, at }) => ({ key, position, at }),
};

const speedCodec: RecordCodec<number> = {
  read(stored) {
    if (!isMap(stored)) return null;
    const show = stored['show'];
    const speed = stored['speed'];
    if (typeof show !== 'string' || show === '' || show.length > 300 || typeof speed !== 'number' || !SPEEDS.includes(speed)) return null;
    return { key: show, value: speed };
  },
  write: (show, speed) => ({ show, speed }),
};

/** Where each of the last 500 episodes and chapters was left. */
export class PlayPlaces {
  private readonly _records: RecentRecords<Place>;

  constructor(prefs: KeyValueStore) {
    this._records = new RecentRecords(prefs, PLACES_KEY, PLACES_LIMIT, placeCodec);
  }

  load(): Promise<void> {
    return this._records.load();
  }

  get(key: string): Place | null {
    return this._records.get(key) ?? null;
  }

  /** Milliseconds to start `key` from: where it was left, or 0. */
  resumePoint(key: string): number {
    return this._records.get(key)?.position ?? 0;
  }

  /** Keeps where `key` was left at `at`; within the last 30 s of `duration` it counts as played. */
  keep(key: string, position: number, duration: number, at: number): Promise<void> {
    return this._records.put(key, Object.freeze({ position: Math.min(resumeFrom(position, duration), MAX_PLACE_MS), at }));
  }

  /** Takes a place known elsewhere when it is newer than the one here; true when it was. */
  adopt(key: string, place: Place): boolean {
    const here = this._records.get(key);
    if (here && here.at >= place.at) return false;
    void this._records.put(key, Object.freeze({ position: Math.min(Math.max(0, place.position), MAX_PLACE_MS), at: place.at }));
    return true;
  }
}

/** The speed last chosen for each of the last 200 shows. */
export class ShowSpeeds {
  private readonly _records: RecentRecords<number>;

  constructor(prefs: KeyValueStore) {
    this._records = new RecentRecords(prefs, SHOW_SPEEDS_KEY, SHOW_SPEEDS_LIMIT, speedCodec);
  }

  load(): Promise<void> {
    return this._records.load();
  }

  speedOf(show: string): number {
    return this._records.get(show) ?? NORMAL_SPEED;
  }

  set(show: string, speed: number): Promise<void> {
    return this._records.put(show, speed);
  }
}

/** A chapter's length and number, as a book's tracks or its chapters in the queue give them. */
export interface Chapter {
  readonly number: number;
  /** Seconds; 0 when unknown. */
  readonly duration: number;
}

/**
 * Milliseconds from the start of the book to the start of `chapter`: how
 * its place reads in the history, which knows only the book. Null unless
 * every chapter before it is known with its length.
 */
export function bookOffset(chapters: readonly Chapter[], chapter: number): number | null {
  let total = 0;
  for (let n = 1; n < chapter; n++) {
    const c = chapters.find((x) => x.number === n);
    if (!c || c.duration <= 0) return null;
    total += c.duration * 1000;
  }
  return total;
}

/** Where in `chapter` a place `offset` ms into the book lies; null when it lies in another chapter or the book is not known. */
export function placeInChapter(chapters: readonly Chapter[], chapter: number, offset: number): number | null {
  const start = bookOffset(chapters, chapter);
  const length = chapters.find((c) => c.number === chapter)?.duration ?? 0;
  if (start === null || length <= 0 || offset < start || offset >= start + length * 1000) return null;
  return offset - start;
}
