import { ApiException } from '../core/ApiException';
import { pathToFileUri } from '../core/ports/FileSystem';
import type { Permissions } from '../core/ports/Permissions';
import type { ListOptions } from '../data/Repository';
import { AlbumTrack, ArtistRef, ContentItem, MediaSource, type ContentItemFields } from '../models/ContentItem';
import { Paged } from '../models/Paged';
import { PlayPosition } from '../models/PlayPosition';
import { LmAudioHandler } from '../player/LmAudioHandler';
import { PlayerController, type PlayerDownloads, type PlayerRepository } from '../player/PlayerController';
import { PLAYER_STATE_KEY } from '../player/SavedQueue';
import { FakeClock, FakeKeyValueStore } from './fakes';
import { FakeNativePlayer } from './FakeNativePlayer';

/**
 * The builders prefix the name by kind, so equal numbers do not share an address: song 1 gets
 * `1.mp3`, video 1 `v1.mp3` and track 1 `t1.mp3`.
 */
export const cdn = (name: string | number) => `https://cdn.test/${name}.mp3`;

/** A song with a stream address unless `stream` is given (an empty map: nothing known). */
export function song(id: number, fields: Partial<ContentItemFields> = {}): ContentItem {
  // `fields` is spread last, so it can replace any default here, the type and title included;
  // `episode` relies on this.
  return ContentItem.create({
    id,
    type: 'track',
    title: `song ${id}`,
    stream: new Map([['320', cdn(id)]]),
    ...fields,
  });
}

export function video(id: number): ContentItem {
  return ContentItem.create({ id, type: 'video', title: `video ${id}`, sources: [new MediaSource('720', 'video', cdn(`v${id}`))] });
}

export function track(number: number, { playable = true, url = cdn(`t${number}`) }: { playable?: boolean; url?: string } = {}): AlbumTrack {
  // Pass an empty `url` for a track without sources; `undefined` would bring the default address
  // back. `playable` is independent of it and stays true unless given.
  return new AlbumTrack(number, `track ${number}`, playable, url ? [new MediaSource('320', 'audio', url)] : [], 200);
}

/** A podcast episode of `host`'s show, three minutes long like every fake source. */
export function episode(id: number, host = 'host', fields: Partial<ContentItemFields> = {}): ContentItem {
  return song(id, { type: 'podcast', title: `episode ${id}`, artist: new ArtistRef(host, '', host), duration: 180, ...fields });
}

export function album(id: number, tracks: AlbumTrack[], fields: Partial<ContentItemFields> = {}): ContentItem {
  return ContentItem.create({ id, type: 'album', title: `album ${id}`, tracks, ...fields });
}

/** Catalogue by "kind/id"; an absent record answers 404 like the service. */
export class FakePlayerRepository implements PlayerRepository {
  /**
   * Keyed by the kind passed to `put`, not by the item's own type, so one id can stand under two
   * kinds. Putting the same pair again replaces the record.
   */
  readonly records = new Map<string, ContentItem>();
  readonly lists = new Map<string, ContentItem[]>();
  readonly calls: string[] = [];
  readonly plays: { postId: number; seconds: number; platform: string }[] = [];
  failAll = false;
  /** When set, every `item` waits for it. */
  gate: Promise<void> | null = null;

  put(kind: string, item: ContentItem): this {
    this.records.set(`${kind}/${item.id}`, item);
    return this;
  }

  async item(kind: string, postId: number): Promise<ContentItem> {
    // Recorded before the gate, so a test can see the request while it is still held. The record
    // is looked up after the gate, so one put in meanwhile is found.
    this.calls.push(`item ${kind}/${postId}`);
    if (this.gate) await this.gate;
    const hit = this.records.get(`${kind}/${postId}`);
    if (this.failAll || !hit) throw new ApiException('یافت نشد.', { status: 404 });
    return hit;
  }

  async list(kind: string, _options?: ListOptions): Promise<Paged<ContentItem>> {
    this.calls.push(`list ${kind}`);
    if (this.failAll) throw new ApiException('اتصال به اینترنت برقرار نیست.');
    // A kind without a list answers with an empty page rather than an error, unlike `item` for an
    // absent record.
    return new Paged(this.lists.get(kind) ?? [], 1, 1);
  }

  async logPlay(postId: number, seconds: number, platform: string): Promise<void> {
    // Pushed before the failure check, so a rejected report still shows in `plays`;
    // `savePlayPosition` does the same with `placeReports`.
    this.plays.push({ postId, seconds, platform });
    if (this.failAll) throw new ApiException('خطا');
  }

  /** The places the history keeps, by post id; `savePlayPosition` moves them, stamped with `now()`. */
  readonly places = new Map<number, PlayPosition>();
  readonly placeReports: { postId: number; seconds: number; completed: boolean }[] = [];
  /**
   * Real time by default; `playerHarness` replaces it with the fake clock so that stamps agree
   * with the controller's time.
   */
  now: () => number = () => Date.now();
  /** When set, every `playPosition` waits for it. */
  placeGate: Promise<void> | null = null;

  async playPosition(postId: number): Promise<PlayPosition | null> {
    this.calls.push(`place ${postId}`);
    if (this.placeGate) await this.placeGate;
    if (this.failAll) throw new ApiException('خطا');
    // Null means no place is kept for this post, which callers must tell apart from the rejection
    // under `failAll`.
    return this.places.get(postId) ?? null;
  }

  async savePlayPosition(postId: number, seconds: number, _platform: string, { completed = false }: { completed?: boolean } = {}): Promise<void> {
    this.placeReports.push({ postId, seconds, completed });
    if (this.failAll) throw new ApiException('خطا');
    // A completed report also stores its seconds; the flag itself is kept only in `placeReports`.
    this.places.set(postId, new PlayPosition(postId, seconds, this.now()));
  }
}

/** Download records by offline key; `gone` marks a recorded file that was deleted. */
export class FakeDownloads implements PlayerDownloads {
  readonly paths = new Map<number, string>();
  readonly gone = new Set<number>();

  add(key: number): string {
    // `add(7)` records `/data/offline/7_320.mp3` and returns its file URI, the same value
    // `playbackUrl(7)` gives. No file is created.
    const path = `/data/offline/${key}_320.mp3`;
    this.paths.set(key, path);
    return pathToFileUri(path);
  }

  pathOf(key: number): string | null {
    // Ignores `gone`: a deleted file still has its path here while `playbackUrl` answers null,
    // which is how a record outliving its file is played out.
    return this.paths.get(key) ?? null;
  }

  async playbackUrl(key: number): Promise<string | null> {
    const path = this.paths.get(key);
    return path && !this.gone.has(key) ? pathToFileUri(path) : null;
  }
}

export class FakePermissions implements Permissions {
  asked = 0;
  fail = false;
  async requestNotifications(): Promise<boolean> {
    // Counted before the failure, so `asked` includes requests that threw. A request that does not
    // throw is answered with a refusal.
    this.asked++;
    if (this.fail) throw new Error('channel missing');
    return false;
  }
}

/** A controller over the real audio handler and a fake native player, with fakes for everything else. */
export function playerHarness(prefsInitial: Record<string, string | boolean> = {}, { random, isSignedIn }: { random?: () => number; isSignedIn?: () => boolean } = {}) {
  const clock = new FakeClock();
  const player = new FakeNativePlayer();
  const handler = new LmAudioHandler(player, { clock });
  const repo = new FakePlayerRepository();
  repo.now = () => clock.now();
  const downloads = new FakeDownloads();
  const prefs = new FakeKeyValueStore(prefsInitial);
  const permissions = new FakePermissions();
  const logs: string[] = [];
  const pc = new PlayerController(downloads, handler, repo, { prefs, permissions, clock, random, isSignedIn, logger: { debug: (m) => logs.push(m) } });
  let notifications = 0;
  // Subscribed after construction, so the count covers only what the controller announces from
  // here on.
  pc.subscribe(() => notifications++);
  return {
    clock,
    player,
    handler,
    repo,
    downloads,
    prefs,
    permissions,
    logs,
    pc,
    // A getter, so each read on this object gives the current count. Spreading the harness into
    // another object copies the number as it was at that moment.
    get notifications() {
      return notifications;
    },
    /** The saved player state document, parsed. */
    saved(): { index: number; position: number; items: { id: number; album_track?: number }[]; offset: number } | null {
      // Reads the map directly, without the store's async getters; null until a string has been
      // saved under the key.
      const raw = prefs.data.get(PLAYER_STATE_KEY);
      return typeof raw === 'string' ? JSON.parse(raw) : null;
    },
    // An album track shows as a string and anything else as its bare id: track 2 of album 5 gives
    // `'5:2'`, song 5 gives `5`.
    ids: () => pc.queue.map((i) => (i.albumTrack === null ? i.id : `${i.id}:${i.albumTrack}`)),
    /** Lets pending promise callbacks and zero-delay timers run. */
    settle: () => clock.advance(0),
  };
}

export type PlayerHarness = ReturnType<typeof playerHarness>;

/**
 * Ids run upwards from `from`: `songs(3, 2)` gives songs 3 and 4.
 */
export const songs = (from: number, count: number) => Array.from({ length: count }, (_, k) => song(from + k));
