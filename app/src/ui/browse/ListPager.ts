import { ApiException } from '../../core/ApiException';
import { Observable } from '../../core/Observable';
import type { ContentItem } from '../../models/ContentItem';
import type { Paged } from '../../models/Paged';

/** One page of a catalogue list in the given sort. */
export type PageSource = (page: number, sort: string) => Promise<Paged<ContentItem>>;

/**
 * Loads a catalogue list page after page, one load at a time. A failed page
 * keeps what is loaded and is asked again with the same number; a new sort
 * starts over from page 1.
 */
export class ListPager extends Observable {
  private _items: readonly ContentItem[] = [];
  private _nextPage = 1;
  private _pages = 1;
  private _loading = false;
  private _error = '';
  private _sort: string;
  // Bumped on every restart, so a reply for the list before it is dropped.
  private _generation = 0;

  constructor(private readonly source: PageSource, sort = 'new') {
    super();
    this._sort = sort;
  }

  get items(): readonly ContentItem[] {
    return this._items;
  }
  get nextPage(): number {
    return this._nextPage;
  }
  get pages(): number {
    return this._pages;
  }
  get loading(): boolean {
    return this._loading;
  }
  get error(): string {
    return this._error;
  }
  get sort(): string {
    return this._sort;
  }
  /** Every page has been loaded. */
  get done(): boolean {
    return this._nextPage > this._pages;
  }

  async loadMore(): Promise<void> {
    if (this.disposed || this._loading || this.done) return;
    const generation = this._generation;
    this._loading = true;
    this._error = '';
    this.notify();
    try {
      const reply = await this.source(this._nextPage, this._sort);
      if (this.disposed || generation !== this._generation) return;
      this._items = [...this._items, ...reply.items];
      this._pages = reply.pages;
      this._nextPage = reply.page + 1;
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!this.disposed && generation === this._generation) this._error = e.message;
    } finally {
      if (!this.disposed) {
        this._loading = false;
        this.notify();
        // A restart made while this page was loading could not start its first page until now.
        if (generation !== this._generation) void this.loadMore();
      }
    }
  }

  /**
   * The next page as the list nears its end. After a failed page nothing is
   * asked until the user retries (`loadMore`): scroll events come many times
   * a second and would ask again each time.
   */
  loadAhead(): void {
    if (this._error !== '') return;
    void this.loadMore();
  }

  changeSort(sort: string): void {
    this._sort = sort;
    this.restart();
  }

  /** Drops what is loaded and loads the first page again. */
  restart(): void {
    if (this.disposed) return;
    this._generation++;
    this._items = [];
    this._nextPage = 1;
    this._pages = 1;
    this._error = '';
    this.notify();
    void this.loadMore();
  }
}
