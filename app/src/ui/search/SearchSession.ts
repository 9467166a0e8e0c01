import { ApiException } from '../../core/ApiException';
import { Observable } from '../../core/Observable';
import type { Clock, TimerHandle } from '../../core/ports/Clock';
import type { ContentItem } from '../../models/ContentItem';
import type { Paged } from '../../models/Paged';

export const SEARCH_DEBOUNCE_MS = 450;
export const MIN_QUERY_LENGTH = 2;

/** The type filters in chip order, with the text key of each label. */
export const SEARCH_TYPES = [
  { value: 'all', label: 'all' },
  { value: 'track', label: 'tracks' },
  { value: 'album', label: 'albums' },
  { value: 'video', label: 'videos' },
  { value: 'artist', label: 'artists' },
] as const;

export type SearchType = (typeof SEARCH_TYPES)[number]['value'];

export interface SearchDeps {
  search(query: string, type: string): Promise<Paged<ContentItem>>;
  addRecentSearch(query: string): Promise<void>;
  clock: Clock;
}

const NONE: readonly ContentItem[] = Object.freeze([]);

/**
 * What the search tab shows: the typed text, the type filter, the results of
 * the latest search and its message. Searches run 450 ms after the last
 * keystroke or at once on request; only the latest one started may fill the
 * list, so a slow reply to an older query never replaces a newer one.
 */
export class SearchSession extends Observable {
  text = '';
  type: SearchType = 'all';
  results: readonly ContentItem[] = NONE;
  loading = false;
  /** The service's error text; empty otherwise. */
  message = '';
  /** The latest search came back empty. */
  nothingFound = false;

  private _timer: TimerHandle | null = null;
  private _latest = 0;

  constructor(private readonly deps: SearchDeps) {
    super();
  }

  /** Whether the results view shows rather than discovery. */
  get searching(): boolean {
    return this.text.trim().length >= MIN_QUERY_LENGTH;
  }

  /** Called on every edit of the field. */
  onChanged(text: string): void {
    this._cancelTimer();
    this.text = text;
    if (this.searching) {
      this._timer = this.deps.clock.setTimeout(() => {
        this._timer = null;
        void this.run();
      }, SEARCH_DEBOUNCE_MS);
    } else {
      this._reset();
    }
    this.notify();
  }

  /** The clear button: empty field, no results, no message. The type filter stays. */
  clear(): void {
    this._cancelTimer();
    this.text = '';
    this._reset();
    this.notify();
  }

  /** Puts `query` into the field and searches at once. */
  async searchFor(query: string): Promise<void> {
    this._cancelTimer();
    this.text = query;
    this.notify();
    await this.run();
  }

  /** Chooses a type filter (the selected one too) and searches again. */
  async choose(type: SearchType): Promise<void> {
    this.type = type;
    this.notify();
    await this.run();
  }

  /** Runs one search for the field's text now; a pending debounce still fires later. */
  async run(): Promise<void> {
    const query = this.text.trim();
    if (query.length < MIN_QUERY_LENGTH || this.disposed) return;
    const ticket = ++this._latest;
    this.loading = true;
    this.message = '';
    this.nothingFound = false;
    this.notify();
    try {
      const page = await this.deps.search(query, this.type);
      if (ticket !== this._latest || this.disposed) return;
      if (page.items.length > 0) void this.deps.addRecentSearch(query).catch(() => {});
      this.results = page.items;
      this.nothingFound = page.items.length === 0;
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (ticket !== this._latest || this.disposed) return;
      this.results = NONE;
      this.message = e.message;
    } finally {
      if (ticket === this._latest && !this.disposed) {
        this.loading = false;
        this.notify();
      }
    }
  }

  override dispose(): void {
    this._cancelTimer();
    super.dispose();
  }

  // Replies still on their way belong to text that is gone: they must not show.
  private _reset(): void {
    this._latest++;
    this.results = NONE;
    this.message = '';
    this.nothingFound = false;
    this.loading = false;
  }

  private _cancelTimer(): void {
    if (this._timer !== null) this.deps.clock.clearTimeout(this._timer);
    this._timer = null;
  }
}
