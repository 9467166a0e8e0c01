/*
 * Drives ListPager against a fake endpoint whose replies are released by hand, so each test
 * decides what happens while a request is still open. The requests made are compared as sort and
 * page pairs, next to the pager's public state. Together the tests cover paging, failure and
 * retry, sort changes, the end of the list and disposal.
 */
import { ApiException } from '../../core/ApiException';
import { ContentItem } from '../../models/ContentItem';
import { Paged } from '../../models/Paged';
import { ListPager } from './ListPager';

/**
 * Ids count up from the first number: items(21, 20) gives 21 to 40, so a test can tell which page
 * an item came from.
 */
const items = (from: number, count: number) => Array.from({ length: count }, (_, k) => ContentItem.create({ id: from + k, title: `t${from + k}` }));

/** A list endpoint whose replies the test hands out one request at a time. */
class Service {
  readonly calls: string[] = [];
  /**
   * Open requests, oldest first; answer settles them in the order they were made.
   */
  private readonly waiting: { resolve(p: Paged<ContentItem>): void; reject(e: unknown): void }[] = [];

  /**
   * An arrow property, because the pager receives it detached from the service and a plain method
   * would lose its this.
   */
  source = (page: number, sort: string): Promise<Paged<ContentItem>> => {
    this.calls.push(`${sort}:${page}`);
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  };

  /**
   * Needs an open request, as it settles the oldest one. The zero timeout lets the pending promise
   * steps run first, so on return the pager has applied the reply and may already have sent a
   * follow-up request.
   */
  async answer(reply: Paged<ContentItem> | Error): Promise<void> {
    const next = this.waiting.shift()!;
    if (reply instanceof Error) next.reject(reply);
    else next.resolve(reply);
    await new Promise((r) => setTimeout(r, 0));
  }
}

function setUp() {
  const service = new Service();
  return { service, pager: new ListPager(service.source, 'new') };
}

describe('ListPager', () => {
  test('a single full page is all there is: no second request', async () => {
    const { service, pager } = setUp();
    void pager.loadMore();
    await service.answer(new Paged(items(1, 20), 1, 1));
    void pager.loadMore();
    // loadMore calls the source before its first await, so a request would already be recorded
    // here without waiting.
    expect(service.calls).toEqual(['new:1']);
    expect(pager.items).toHaveLength(20);
    expect(pager.done).toBe(true);
  });

  test('a page reply without page numbers reads as the only page', async () => {
    const { service, pager } = setUp();
    void pager.loadMore();
    // The pager is done once page + 1 exceeds pages. If page stayed 0 with one page in all, the
    // next page would be 1 and the same request would be sent again.
    await service.answer(Paged.media({ items: [{ id: 1 }], page: 0 }));
    void pager.loadMore();
    expect(service.calls).toEqual(['new:1']);
    expect(pager.done).toBe(true);
  });

  test('only one page loads at a time', async () => {
    const { service, pager } = setUp();
    void pager.loadMore();
    void pager.loadMore();
    expect(service.calls).toEqual(['new:1']);
    expect(pager.loading).toBe(true);
    await service.answer(new Paged(items(1, 20), 1, 3));
    expect(pager.loading).toBe(false);
    void pager.loadMore();
    expect(service.calls).toEqual(['new:1', 'new:2']);
  });

  test('a failed page keeps the loaded items and is asked again with the same number', async () => {
    const { service, pager } = setUp();
    for (const page of [1, 2]) {
      void pager.loadMore();
      await service.answer(new Paged(items(page * 100, 20), page, 5));
    }
    void pager.loadMore();
    // Only an ApiException becomes the pager's error text; its message is taken over unchanged.
    await service.answer(new ApiException('خطا در سرور', { status: 500 }));
    expect(pager.items).toHaveLength(40);
    expect(pager.error).toBe('خطا در سرور');
    expect(pager.loading).toBe(false);

    // The retry clears the error as it starts, before any reply. Page 3 is asked twice because the
    // next page number moves only on success.
    void pager.loadMore();
    expect(pager.error).toBe('');
    expect(service.calls).toEqual(['new:1', 'new:2', 'new:3', 'new:3']);
    await service.answer(new Paged(items(300, 20), 3, 5));
    expect(pager.items).toHaveLength(60);
    expect(pager.nextPage).toBe(4);
  });

  test('after a failed page, scrolling near the end asks for nothing until retry; then it loads ahead again', async () => {
    const { service, pager } = setUp();
    pager.loadAhead();
    await service.answer(new Paged(items(100, 20), 1, 5));
    pager.loadAhead();
    await service.answer(new ApiException('خطا در سرور', { status: 500 }));
    // Each call returns at the error check, so the page 2 request is not repeated.
    for (let i = 0; i < 9; i++) pager.loadAhead(); // a second of scroll events at the end
    expect(service.calls).toEqual(['new:1', 'new:2']);
    expect(pager.error).toBe('خطا در سرور');

    void pager.loadMore(); // the retry button
    await service.answer(new Paged(items(200, 20), 2, 5));
    pager.loadAhead();
    expect(service.calls).toEqual(['new:1', 'new:2', 'new:2', 'new:3']);
  });

  test('failures other than service errors are not swallowed', async () => {
    const { service, pager } = setUp();
    const load = pager.loadMore();
    // Not awaited, so that the expectation below attaches its handler before the load's rejection
    // comes through.
    void service.answer(new TypeError('bug'));
    await expect(load).rejects.toThrow('bug');
    expect(pager.loading).toBe(false);
  });

  test('a sort change while a page loads drops that reply and then loads page 1 of the new sort', async () => {
    const { service, pager } = setUp();
    void pager.loadMore();
    await service.answer(new Paged(items(1, 20), 1, 4));
    void pager.loadMore();
    // The restart empties the list at once, but its own load returns immediately because page 2 is
    // still loading; hence no third request yet.
    pager.changeSort('popular');
    expect(pager.items).toEqual([]);
    expect(service.calls).toEqual(['new:1', 'new:2']);

    // The late reply belongs to an older generation and is dropped. Finishing that load is what
    // sends popular:1.
    await service.answer(new Paged(items(21, 20), 2, 4));
    expect(pager.items).toEqual([]);
    expect(service.calls).toEqual(['new:1', 'new:2', 'popular:1']);
    await service.answer(new Paged(items(500, 20), 1, 2));
    expect(pager.items.map((i) => i.id)[0]).toBe(500);
    expect(pager.items).toHaveLength(20);
    expect(pager.nextPage).toBe(2);
  });

  test('an empty first page ends the list; asking again does nothing', async () => {
    const { service, pager } = setUp();
    void pager.loadMore();
    // The page count ends the list, not the missing items: next page 2 is greater than 1 page.
    await service.answer(new Paged([], 1, 1));
    void pager.loadMore();
    expect(service.calls).toEqual(['new:1']);
  });

  test('a reply after the pager is disposed changes nothing', async () => {
    const { service, pager } = setUp();
    void pager.loadMore();
    pager.dispose();
    // The reply still arrives with 20 items, but the disposed check comes before they are stored.
    await service.answer(new Paged(items(1, 20), 1, 2));
    expect(pager.items).toEqual([]);
  });
});
