/*
 * Drives a SearchSession with no UI, checking when requests go out and which replies may change
 * its state. The clock moves by hand and ManualSearch holds each request open until answered, so a
 * test can choose the order of replies and act in between. Recent searches go through a real
 * HomeController on a fake store, which covers their order and storage too. Each test calls setUp
 * for fresh objects.
 */
import { ApiException } from '../../core/ApiException';
import { KeyValueStore } from '../../core/ports/KeyValueStore';
import { ContentItem } from '../../models/ContentItem';
import { Paged } from '../../models/Paged';
import { HomeController, RECENT_SEARCHES_KEY } from '../../state/HomeController';
import { FakeClock, FakeKeyValueStore, flushPromises } from '../../test/fakes';
import { PERSIAN_WITH_ZWNJ } from '../../test/fixtures';
import { SEARCH_DEBOUNCE_MS, SearchSession } from './SearchSession';

/**
 * Ids follow position, starting at 1. Called with no titles it gives an empty page, the 'nothing
 * found' reply.
 */
function page(...titles: string[]): Paged<ContentItem> {
  return new Paged(
    titles.map((title, i) => ContentItem.fromJson({ id: i + 1, type: 'track', title })),
    1,
    1,
  );
}

/** A search endpoint whose replies the test hands out one by one. */
class ManualSearch {
  /**
   * Keeps answered calls as well, so its indexes drift from those of the waiting list once a reply
   * is given.
   */
  readonly calls: { query: string; type: string }[] = [];
  private readonly waiting: { resolve(p: Paged<ContentItem>): void; reject(e: unknown): void }[] = [];

  search = (query: string, type: string): Promise<Paged<ContentItem>> => {
    this.calls.push({ query, type });
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  };

  /** Settles the call at `index` (of those still waiting). */
  async answer(reply: Paged<ContentItem> | Error, index = 0): Promise<void> {
    // Removing the entry shifts later ones down: with two waiting, answering index 1 leaves the
    // older call at 0.
    const [next] = this.waiting.splice(index, 1);
    if (reply instanceof Error) next!.reject(reply);
    else next!.resolve(reply);
    // Lets the session finish handling the reply before the test makes its assertions.
    await flushPromises();
  }
}

/**
 * The session and the controller share one store through addRecentSearch, so tests can compare the
 * list in memory with the stored one.
 */
function setUp() {
  const clock = new FakeClock();
  const service = new ManualSearch();
  const store = new FakeKeyValueStore();
  const home = new HomeController({ home: async () => never(), forYou: async () => [], feed: async () => [] }, store as KeyValueStore);
  const session = new SearchSession({
    search: service.search,
    addRecentSearch: (q) => home.addRecentSearch(q),
    clock,
  });
  return { clock, service, store, home, session };
}

/**
 * The never return type lets it stand where a payload is expected. Inside the async home function
 * its throw becomes a rejection.
 */
function never(): never {
  throw new Error('not used');
}

describe('SearchSession typing and debounce', () => {
  // Each text trims to fewer than two characters. Waiting twice the debounce shows that no timer
  // was left running.
  test.each([' a ', 'a', '   ', ''])('%j stays on discovery and sends nothing', async (text) => {
    const { clock, service, session } = setUp();
    session.onChanged(text);
    await clock.advance(SEARCH_DEBOUNCE_MS * 2);
    expect(session.searching).toBe(false);
    expect(service.calls).toEqual([]);
  });

  test('two letters then a third within the pause: one request, for the three letters', async () => {
    const { clock, service, session } = setUp();
    session.onChanged('دل');
    expect(session.searching).toBe(true);
    // The first pause has 50 ms left when the third letter restarts it. After 449 ms more nothing
    // is sent, and the last millisecond fires it: 400 + 450 = 850 ms after the first edit.
    await clock.advance(SEARCH_DEBOUNCE_MS - 50);
    session.onChanged('دلت');
    await clock.advance(SEARCH_DEBOUNCE_MS - 1);
    expect(service.calls).toEqual([]);
    await clock.advance(1);
    expect(service.calls).toEqual([{ query: 'دلت', type: 'all' }]);
    expect(session.loading).toBe(true);
  });

  test('searching at once while the pause runs: now, and again when it ends', async () => {
    const { clock, service, session } = setUp();
    // The trailing space stays in the field's text but is trimmed from the query.
    session.onChanged('باران ');
    void session.run();
    expect(service.calls).toEqual([{ query: 'باران', type: 'all' }]);
    await clock.advance(SEARCH_DEBOUNCE_MS);
    expect(service.calls.map((c) => c.query)).toEqual(['باران', 'باران']);
  });

  test('dropping below two letters cancels the pending search and empties the list', async () => {
    const { clock, service, session } = setUp();
    void session.searchFor('شب');
    await service.answer(page('شب'));
    // Starts a pause that the next edit, down to one letter, has to cancel. The call count stays
    // at one, from the direct search.
    session.onChanged('شبه');
    session.onChanged('ش');
    await clock.advance(SEARCH_DEBOUNCE_MS);
    expect(service.calls).toHaveLength(1);
    expect(session.results).toEqual([]);
    expect(session.message).toBe('');
  });
});

describe('SearchSession replies', () => {
  test('results are kept and the trimmed query goes to the front of the recent searches once', async () => {
    const { service, session, home, store } = setUp();
    await home.addRecentSearch('قدیمی');
    // Added in the middle, so the newest-first list has it second. Searching for it again should
    // move it to the front without a duplicate.
    await home.addRecentSearch(PERSIAN_WITH_ZWNJ);
    await home.addRecentSearch('دیگری');
    // The promise is kept and awaited after the reply; awaiting it here would hang, since nothing
    // has answered yet.
    const run = session.searchFor(`  ${PERSIAN_WITH_ZWNJ} `);
    await service.answer(page('یک', 'دو'));
    await run;
    expect(session.results.map((r) => r.title)).toEqual(['یک', 'دو']);
    expect(session.loading).toBe(false);
    expect(session.message).toBe('');
    expect(home.recentSearches).toEqual([PERSIAN_WITH_ZWNJ, 'دیگری', 'قدیمی']);
    expect(store.data.get(RECENT_SEARCHES_KEY)).toEqual([PERSIAN_WITH_ZWNJ, 'دیگری', 'قدیمی']);
  });

  test('an empty reply says nothing was found and is not remembered', async () => {
    const { service, session, home } = setUp();
    void session.searchFor('ناپیدا');
    await service.answer(page());
    expect(session.nothingFound).toBe(true);
    expect(session.loading).toBe(false);
    expect(home.recentSearches).toEqual([]);
  });

  test('a service error replaces the results with its message, unchanged', async () => {
    const { service, session, home } = setUp();
    void session.searchFor('آهنگ');
    await service.answer(page('آهنگ'));
    // Searches the same text under a new type. The first results stay until this reply arrives, so
    // the error has something to replace.
    void session.choose('album');
    expect(service.calls[1]).toEqual({ query: 'آهنگ', type: 'album' });
    await service.answer(new ApiException('سرور در دسترس نیست.', { status: 503 }));
    expect(session.results).toEqual([]);
    // The view puts nothingFound ahead of the message, so it must be false for the error text to
    // show.
    expect(session.nothingFound).toBe(false);
    expect(session.message).toBe('سرور در دسترس نیست.');
    expect(session.loading).toBe(false);
    // The entry comes from the first, successful search; the failed one adds nothing.
    expect(home.recentSearches).toEqual(['آهنگ']);
  });

  test('a fault that is not a service error is not swallowed, and loading ends', async () => {
    const { service, session } = setUp();
    const run = session.searchFor('آهنگ');
    await service.answer(new TypeError('bug'));
    // The fault reaches the caller, yet the session's finally block has still ended loading.
    await expect(run).rejects.toThrow('bug');
    expect(session.loading).toBe(false);
  });

  test('a late reply to an older query does not replace the newer results', async () => {
    const { service, session, home } = setUp();
    void session.searchFor('دل');
    void session.searchFor('دلتنگی');
    // Index 1 is the newer of the two open calls, so the replies arrive in reverse order.
    await service.answer(page('دلتنگی'), 1);
    expect(session.loading).toBe(false);
    // The older call is now the one left waiting. Its ticket is out of date, so neither the
    // results nor the recent list may change.
    await service.answer(page('دل', 'دلبر'), 0);
    expect(session.results.map((r) => r.title)).toEqual(['دلتنگی']);
    expect(home.recentSearches).toEqual(['دلتنگی']);
  });

  test('clearing while a search runs: the reply is dropped, loading ends, the type filter stays', async () => {
    const { service, session } = setUp();
    // With an empty field this sets the type but sends nothing, so the open call below is the one
    // for the query.
    void session.choose('video');
    void session.searchFor('رقص');
    session.clear();
    // Clearing ends loading itself, because the outdated run no longer touches that flag when its
    // reply comes.
    expect(session.loading).toBe(false);
    await service.answer(page('رقص باران'));
    expect(session.text).toBe('');
    expect(session.results).toEqual([]);
    expect(session.type).toBe('video');
  });

  test('after dispose the pending pause never fires and a reply changes nothing', async () => {
    const { clock, service, session } = setUp();
    void session.searchFor('نفس');
    // Leaves one request open and one pause pending, so disposing has to deal with both.
    session.onChanged('نفسم');
    session.dispose();
    await clock.advance(SEARCH_DEBOUNCE_MS);
    expect(service.calls).toHaveLength(1);
    // The ticket is still the latest here, so it is the disposed check that discards this reply.
    await service.answer(page('نفس'));
    expect(session.results).toEqual([]);
  });
});
