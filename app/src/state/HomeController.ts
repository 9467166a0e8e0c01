import { ApiException } from '../core/ApiException';
import { Observable } from '../core/Observable';
import type { KeyValueStore } from '../core/ports/KeyValueStore';
import type { Repository } from '../data/Repository';
import type { ContentItem } from '../models/ContentItem';
import type { HomeData } from '../models/HomeData';

export const NOTIFICATIONS_SEEN_KEY = 'lm_notifications_seen';
export const RECENT_SEARCHES_KEY = 'lm_recent_searches';
export const RECENT_SEARCHES_MAX = 8;
export const CONNECTION_FAILED_MESSAGE = 'اتصال برقرار نشد.';
const RELEASE_ROWS = ['new_tracks', 'new_albums', 'new_videos'] as const;
/** A stored marker is a release's publication date-time. */
const SEEN_MARKER = /^\d{4}-\d{2}-\d{2}[^]{0,40}$/;
const MIN_SEARCH_LENGTH = 2;

export type HomeSource = Pick<Repository, 'home' | 'forYou' | 'feed'>;

/** What the home controller follows to know whether someone is signed in. */
export interface SignedInSource {
  readonly user: unknown;
  subscribe(listener: () => void): () => void;
}

const EMPTY: readonly ContentItem[] = Object.freeze([]);

// Newest first by plain text comparison of the ISO dates.
function byPublishedDesc(a: ContentItem, b: ContentItem): number {
  return a.published < b.published ? 1 : a.published > b.published ? -1 : 0;
}

/** Home payload, personal rows, release notifications and recent searches. */
export class HomeController extends Observable {
  home: HomeData | null = null;
  error = '';
  loading = false;
  notificationsSeen = '';
  recentSearches: readonly string[] = Object.freeze([]);
  signedIn = false;
  forYou: readonly ContentItem[] = EMPTY;
  feed: readonly ContentItem[] = EMPTY;

  private _releasesOf: HomeData | null = null;
  private _releases: readonly ContentItem[] = EMPTY;
  private _unfollow: (() => void) | null = null;
  /** The shown payload is the guest's one the page came with, or is being taken as such. */
  private _guestsShown = false;
  private _takingGuests = false;

  /**
   * `guestHome` is a guest's home reply the page arrived with (the web): the
   * first load takes it instead of asking again, and a listener who turns
   * out to be signed in gets their own (favourites, premium access) after.
   */
  constructor(
    private readonly repository: HomeSource,
    private readonly store: KeyValueStore,
    private guestHome: HomeData | null = null,
  ) {
    super();
  }

  /**
   * Keeps `signedIn` in step with `auth` for as long as this controller
   * lives: applied now and on every notification.
   */
  follow(auth: SignedInSource): void {
    this._unfollow?.();
    this._unfollow = auth.subscribe(() => this.setSignedIn(auth.user != null));
    this.setSignedIn(auth.user != null);
  }

  get releases(): readonly ContentItem[] {
    if (this.home === null) return EMPTY;
    if (this._releasesOf !== this.home) {
      const home = this.home;
      this._releases = Object.freeze(RELEASE_ROWS.flatMap((k) => home.itemsOf(k)).sort(byPublishedDesc));
      this._releasesOf = home;
    }
    return this._releases;
  }

  isUnread(item: ContentItem): boolean {
    return this.notificationsSeen !== '' && item.published > this.notificationsSeen;
  }

  get unreadCount(): number {
    const releases = this.releases;
    const releaseIds = new Set(releases.map((r) => r.id));
    let n = 0;
    for (const r of releases) if (this.isUnread(r)) n++;
    for (const f of this.feed) if (this.isUnread(f) && !releaseIds.has(f.id)) n++;
    return n;
  }

  async load(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.error = '';
    this.notify();
    const guests = this.signedIn ? null : this.guestHome;
    this.guestHome = null;
    this._takingGuests = guests !== null;
    // The request goes out first; the stored marks are read while it runs.
    const home = guests !== null ? Promise.resolve(guests) : this.repository.home();
    home.catch(() => undefined);
    try {
      await this._readStored();
      this.home = await home;
      this._guestsShown = guests !== null;
      // A listener signed in meanwhile gets their own home, and the personal rows with it, just after.
      if (!(this._guestsShown && this.signedIn)) void this._loadPersonal();
      // On a fresh install everything already out counts as seen.
      if (this.notificationsSeen === '') await this.markSeen();
    } catch (e) {
      this.error = e instanceof ApiException ? e.message : CONNECTION_FAILED_MESSAGE;
    } finally {
      this._takingGuests = false;
      this.loading = false;
      this.notify();
    }
    // Signed in while the guest's payload was being taken.
    if (guests !== null && this._guestsShown && this.signedIn) void this.load();
  }

  /**
   * The marker and the searches as their writers leave them (a date-time
   * text; at most 8 distinct trimmed terms of 2 or more characters); a
   * stored value that is not is read as what it can give and written back.
   */
  private async _readStored(): Promise<void> {
    const seen = await this.store.getString(NOTIFICATIONS_SEEN_KEY);
    this.notificationsSeen = seen !== null && SEEN_MARKER.test(seen) ? seen : '';
    const stored = await this.store.getStringList(RECENT_SEARCHES_KEY);
    const searches: string[] = [];
    for (let i = 0; stored !== null && i < stored.length && searches.length < RECENT_SEARCHES_MAX; i++) {
      const term = stored[i]!.trim();
      if (term.length >= MIN_SEARCH_LENGTH && !searches.includes(term)) searches.push(term);
    }
    this.recentSearches = Object.freeze(searches);
    try {
      if (seen !== null && this.notificationsSeen === '') await this.store.remove(NOTIFICATIONS_SEEN_KEY);
      if (stored !== null && (stored.length !== searches.length || stored.some((t, i) => t !== searches[i]))) {
        await this.store.setStringList(RECENT_SEARCHES_KEY, searches);
      }
    } catch {
      // Memory holds the checked values; the next change writes them again.
    }
  }

  async _loadPersonal(): Promise<void> {
    if (!this.signedIn) return;
    try {
      const [forYou, feed] = await Promise.all([this.repository.forYou(), this.repository.feed()]);
      // A sign-out while the requests ran must not bring the rows back.
      if (!this.signedIn) return;
      this.forYou = forYou;
      this.feed = feed;
      this.notify();
    } catch {
      // Personal rows are extras: keep what is shown.
    }
  }

  setSignedIn(value: boolean): void {
    if (value === this.signedIn) return;
    this.signedIn = value;
    if (value) {
      // The guest's payload is replaced by the listener's own, with the personal rows (or once it is taken).
      if (this._guestsShown && !this.loading) void this.load();
      else if (!this._takingGuests) void this._loadPersonal();
    } else {
      this.forYou = EMPTY;
      this.feed = EMPTY;
      this.notify();
    }
  }

  async markSeen(): Promise<void> {
    const all = [...this.releases, ...this.feed].sort(byPublishedDesc);
    const newest = all[0];
    // Never backwards: releases the service stopped listing must not make older ones unread again.
    if (newest === undefined || newest.published <= this.notificationsSeen) return;
    this.notificationsSeen = newest.published;
    this.notify();
    await this.store.setString(NOTIFICATIONS_SEEN_KEY, this.notificationsSeen);
  }

  async addRecentSearch(text: string): Promise<void> {
    const term = text.trim();
    if (term.length < MIN_SEARCH_LENGTH) return;
    this.recentSearches = Object.freeze([term, ...this.recentSearches.filter((s) => s !== term)].slice(0, RECENT_SEARCHES_MAX));
    this.notify();
    await this.store.setStringList(RECENT_SEARCHES_KEY, this.recentSearches);
  }

  async clearRecentSearches(): Promise<void> {
    this.recentSearches = Object.freeze([]);
    this.notify();
    await this.store.remove(RECENT_SEARCHES_KEY);
  }

  override dispose(): void {
    this._unfollow?.();
    this._unfollow = null;
    super.dispose();
  }
}
