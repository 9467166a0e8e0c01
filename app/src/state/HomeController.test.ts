/*
 * Exercises HomeController with fakes for the service, the key-value store and the auth source,
 * and checks both the controller's fields and what ends up in storage. A test sets the stored
 * values or the fake's results first, then calls the controller, because the fake reads a result
 * field at the moment a request is made. Personal rows load without being awaited by load() or
 * setSignedIn(), so tests that depend on them call flushPromises() before asserting. Tests about
 * overlapping work hold the answers behind a promise and release it by hand.
 */
import { ApiException } from '../core/ApiException';
import { Observable } from '../core/Observable';
import { ContentItem } from '../models/ContentItem';
import { HomeData } from '../models/HomeData';
import { FakeKeyValueStore, flushPromises } from '../test/fakes';
import { PERSIAN_TITLE } from '../test/fixtures';
import {
  CONNECTION_FAILED_MESSAGE,
  HomeController,
  NOTIFICATIONS_SEEN_KEY,
  RECENT_SEARCHES_KEY,
  type HomeSource,
} from './HomeController';

const item = (id: number, published: string) => ({ id, type: 'music', title: PERSIAN_TITLE, published });

/**
 * Rows keep the order in which the object lists them, and each key doubles as its row's title.
 */
function homeOf(rows: Record<string, { id: number; published: string }[]>) {
  return HomeData.fromJson({ rows: Object.entries(rows).map(([key, items]) => ({ key, title: key, items })) });
}

/**
 * Item 9 has the latest date of all but sits in a row that is not a release row, so it must not
 * show up in releases or move the seen marker. The newest release is therefore item 2, of
 * 2025-03-05.
 */
const HOME = homeOf({
  new_tracks: [item(1, '2025-03-01T10:00:00'), item(2, '2025-03-05T10:00:00')],
  new_albums: [item(3, '2025-03-03T10:00:00')],
  new_videos: [item(4, '2025-02-20T10:00:00')],
  popular: [item(9, '2025-04-01T00:00:00')],
});

/** Answers from its fields; `gate` holds every answer until released. */
class FakeHomeSource implements HomeSource {
  homeResult: HomeData | Error = HOME;
  forYouResult: ContentItem[] | Error = [ContentItem.fromJson(item(20, '2025-01-01'))];
  feedResult: ContentItem[] | Error = [];
  gate: Promise<void> | null = null;
  calls = { home: 0, forYou: 0, feed: 0 };

  /**
   * The result is passed in as an argument, so changing a field while the gate is closed does not
   * alter a request already made. Errors are thrown after the gate and reach the caller as
   * rejections.
   */
  private async answer<T>(v: T | Error): Promise<T> {
    if (this.gate) await this.gate;
    if (v instanceof Error) throw v;
    return v;
  }
  home() {
    // Counted before anything is awaited, so a test can see the request as soon as load() has been
    // called.
    this.calls.home++;
    return this.answer(this.homeResult);
  }
  forYou() {
    this.calls.forYou++;
    return this.answer<readonly ContentItem[]>(this.forYouResult);
  }
  feed() {
    this.calls.feed++;
    return this.answer<readonly ContentItem[]>(this.feedResult);
  }
}

class FakeAuth extends Observable {
  user: object | null = null;
  /**
   * Notifies even when the user is equivalent to the previous one, which lets a test send a
   * notification without a change of signed-in state.
   */
  set(user: object | null) {
    this.user = user;
    this.notify();
  }
}

function setup(stored: Record<string, string | string[]> = {}) {
  const repo = new FakeHomeSource();
  const store = new FakeKeyValueStore(stored);
  return { repo, store, home: new HomeController(repo, store) };
}

describe('load', () => {
  it('on first run marks the newest release as seen, so nothing is unread', async () => {
    const { store, home } = setup();
    await home.load();
    // Order by date across the three release rows: 03-05, 03-03, 03-01, 02-20.
    expect(home.releases.map((r) => r.id)).toEqual([2, 3, 1, 4]);
    expect(home.notificationsSeen).toBe('2025-03-05T10:00:00');
    expect(store.data.get(NOTIFICATIONS_SEEN_KEY)).toBe('2025-03-05T10:00:00');
    expect(home.unreadCount).toBe(0);
    expect([home.loading, home.error]).toEqual([false, '']);
  });

  it('reads the stored marker and searches and counts newer releases and feed items once each', async () => {
    const { repo, home } = setup({ [NOTIFICATIONS_SEEN_KEY]: '2025-03-02', [RECENT_SEARCHES_KEY]: ['شجریان'] });
    // With the marker at 2025-03-02, releases 2 and 3 are unread. From the feed, 2 is already
    // counted as a release, 30 adds one and 31 is too old, which gives 3.
    repo.feedResult = [
      ContentItem.fromJson(item(2, '2025-03-05T10:00:00')), // also a release
      ContentItem.fromJson(item(30, '2025-03-04T00:00:00')), // only in the feed
      ContentItem.fromJson(item(31, '2025-01-01T00:00:00')), // older than the marker
    ];
    home.setSignedIn(true);
    await home.load();
    await flushPromises();
    expect(home.recentSearches).toEqual(['شجریان']);
    expect(home.releases.filter((r) => home.isUnread(r)).map((r) => r.id)).toEqual([2, 3]);
    expect(home.unreadCount).toBe(3);

    await home.markSeen();
    expect(home.notificationsSeen).toBe('2025-03-05T10:00:00');
    expect(home.unreadCount).toBe(0);
  });

  // The newest release is of 2025-03-05, earlier than the stored 2025-06-01, so markSeen() returns
  // before touching memory or storage.
  it('marking as seen never moves the marker back when the newest release is older than it', async () => {
    const { store, home } = setup({ [NOTIFICATIONS_SEEN_KEY]: '2025-06-01T00:00:00' });
    await home.load();
    await home.markSeen();
    expect(home.notificationsSeen).toBe('2025-06-01T00:00:00');
    expect(store.data.get(NOTIFICATIONS_SEEN_KEY)).toBe('2025-06-01T00:00:00');
  });

  it('asks for the payload at once and reads the stored marks while it runs; a failed read fails the load alone', async () => {
    const { repo, store, home } = setup();
    // Bound before getString is replaced, so the delayed version can still reach the original.
    const read = store.getString.bind(store);
    let unblock!: () => void;
    const blocked = new Promise<void>((r) => (unblock = r));
    store.getString = async (key: string) => {
      await blocked;
      return read(key);
    };
    const loading = home.load();
    // Checked with no await since load() was called: the request has to be out while the storage
    // read is still blocked.
    expect(repo.calls.home).toBe(1);
    unblock();
    await loading;
    expect(home.home).toBe(HOME);

    // The storage read fails before the home reply is awaited, so the connection message wins over
    // the service's own text. The rejected home request must not surface as an unhandled rejection
    // either.
    store.getString = async () => {
      throw new Error('storage gone');
    };
    repo.homeResult = new ApiException('سرور در دسترس نیست');
    await home.load();
    expect(home.error).toBe(CONNECTION_FAILED_MESSAGE);
  });

  it('ignores a second load while one is running', async () => {
    const { repo, home } = setup();
    let release!: () => void;
    repo.gate = new Promise((r) => (release = r));
    const first = home.load();
    // Returns at once because loading is already true. If it waited for the reply, the test would
    // hang here, as the gate opens on the next line.
    await home.load();
    release();
    await first;
    expect(repo.calls.home).toBe(1);
  });

  it.each([
    ['a service error shows its message', new ApiException('سرور در دسترس نیست'), 'سرور در دسترس نیست'],
    ['any other failure shows the connection message', new TypeError('bad payload'), CONNECTION_FAILED_MESSAGE],
  ])('%s and keeps the last good payload', async (_name, failure, message) => {
    const { repo, home } = setup();
    await home.load();
    repo.homeResult = failure;
    // The payload is assigned after the reply has arrived, so a failed reload leaves the earlier
    // one in place.
    await home.load();
    expect(home.error).toBe(message);
    expect(home.home).toBe(HOME);
    expect(home.loading).toBe(false);
    // A later success clears the error.
    repo.homeResult = HOME;
    await home.load();
    expect(home.error).toBe('');
  });
});

describe('signed-in switching', () => {
  it('follows the auth controller and acts only when the signed-in state changes', async () => {
    const { repo, home } = setup();
    const auth = new FakeAuth();
    // Following applies the current state immediately; with no user that equals the initial
    // signed-out state, so no request is made.
    home.follow(auth);
    expect(home.signedIn).toBe(false);
    expect(repo.calls.forYou).toBe(0);

    auth.set({ id: 1 });
    await flushPromises();
    expect(home.forYou.map((i) => i.id)).toEqual([20]);
    auth.set({ id: 1 }); // a profile refresh: still signed in
    await flushPromises();
    expect(repo.calls.forYou).toBe(1);

    // Signing out empties both rows synchronously, hence no flush before the check.
    auth.set(null);
    expect([home.forYou, home.feed]).toEqual([[], []]);

    home.dispose();
    auth.set({ id: 1 });
    expect(auth.listenerCount).toBe(0);
  });

  it('fills the personal rows only when both requests succeed', async () => {
    const { repo, home } = setup();
    // forYou still succeeds here, but the two requests are awaited together and one failure
    // discards both.
    repo.feedResult = new ApiException('خطا');
    home.setSignedIn(true);
    await flushPromises();
    expect(home.forYou).toEqual([]);
  });

  it('keeps the rows empty when the sign-out comes while they load', async () => {
    const { repo, home } = setup();
    let release!: () => void;
    repo.gate = new Promise((r) => (release = r));
    // Both requests are pending at the gate when the sign-out comes; the signed-in state is
    // checked again once they answer.
    home.setSignedIn(true);
    home.setSignedIn(false);
    release();
    await flushPromises();
    expect(home.forYou).toEqual([]);
  });

  it('loads the personal rows after the home payload when already signed in', async () => {
    const { repo, home } = setup();
    home.setSignedIn(true);
    await flushPromises();
    await home.load();
    await flushPromises();
    // One request comes from signing in, the other from load() after the home payload arrived.
    expect(repo.calls.forYou).toBe(2);
  });
});

describe('recent searches', () => {
  // Lists run newest first and hold at most 8 terms of 2 or more characters after trimming. "  x
  // " trims to one character and is ignored; adding t9 to a full list pushes out t8, the last one.
  it.each([
    ['a single letter with spaces is ignored', ['ab', 'cd'], ['  x  '], ['ab', 'cd']],
    ['a term is trimmed and put first', ['ab'], ['  سلام '], ['سلام', 'ab']],
    ['an existing term moves to the front once', ['aa', 'bb', 'cc'], ['cc'], ['cc', 'aa', 'bb']],
    ['a ninth term drops the oldest', ['t1', 't2', 't3', 't4', 't5', 't6', 't7', 't8'], ['t9'], ['t9', 't1', 't2', 't3', 't4', 't5', 't6', 't7']],
  ])('%s', async (_name, before, added, after) => {
    const { store, home } = setup({ [RECENT_SEARCHES_KEY]: before });
    await home.load();
    for (const t of added) await home.addRecentSearch(t);
    expect(home.recentSearches).toEqual(after);
    expect(store.data.get(RECENT_SEARCHES_KEY)).toEqual(after);
  });

  // In the second case "  rain " becomes "rain", "x" and the blank are too short and the second
  // "rain" is a repeat, leaving two terms. In the third, "zzzz" would sort after every date and
  // keep everything read, so it is discarded and load() marks the newest release instead.
  it.each<[string, Record<string, string | string[]>, string[], string]>([
    ['200 000 entries keep the newest 8', { [RECENT_SEARCHES_KEY]: Array.from({ length: 200_000 }, (_, i) => `term ${i}`) }, ['term 0', 'term 1', 'term 2', 'term 3', 'term 4', 'term 5', 'term 6', 'term 7'], '2025-03-05T10:00:00'],
    ['short and repeated entries are dropped, the rest trimmed', { [RECENT_SEARCHES_KEY]: ['  rain ', 'x', 'rain', ' ', 'snow'] }, ['rain', 'snow'], '2025-03-05T10:00:00'],
    ['a marker that is not a date counts as none', { [RECENT_SEARCHES_KEY]: ['rain'], [NOTIFICATIONS_SEEN_KEY]: 'zzzz' }, ['rain'], '2025-03-05T10:00:00'],
  ])('stored values are checked on reading: %s, and written back', async (_name, stored, searches, seen) => {
    const { store, home } = setup(stored);
    await home.load();
    expect(home.recentSearches).toEqual(searches);
    expect(store.data.get(RECENT_SEARCHES_KEY)).toEqual(searches);
    expect([home.notificationsSeen, store.data.get(NOTIFICATIONS_SEEN_KEY)]).toEqual([seen, seen]);
    expect(home.error).toBe('');
  });

  it('clears the list and its stored key', async () => {
    const { store, home } = setup({ [RECENT_SEARCHES_KEY]: ['aa'] });
    await home.load();
    await home.clearRecentSearches();
    expect(home.recentSearches).toEqual([]);
    // The key itself is gone, rather than left holding an empty list.
    expect(store.data.has(RECENT_SEARCHES_KEY)).toBe(false);
  });
});

describe("the page's guest payload", () => {
  // Its date differs from those in HOME, so the stored marker shows which payload was used.
  const GUEST = homeOf({ new_tracks: [item(7, '2025-03-09T10:00:00')] });
  const guestSetup = () => {
    const repo = new FakeHomeSource();
    const store = new FakeKeyValueStore();
    return { repo, store, home: new HomeController(repo, store, GUEST) };
  };

  it('stands in for the first request of a guest; a later load asks the service', async () => {
    const { repo, store, home } = guestSetup();
    await home.load();
    expect(home.home).toBe(GUEST);
    expect(repo.calls.home).toBe(0);
    expect(store.data.get(NOTIFICATIONS_SEEN_KEY)).toBe('2025-03-09T10:00:00');
    // The guest payload is given up on the first load, so this one reaches the repository.
    await home.load();
    expect([home.home, repo.calls.home]).toEqual([HOME, 1]);
  });

  it.each([
    ['signed in before the first load', 'before'],
    ['signed in while it is being taken', 'during'],
    ['signed in after it is shown', 'after'],
  ])("is replaced by the listener's own home when %s", async (_what, when) => {
    // Signing in before makes the first load skip the guest payload; during, load() runs again
    // once the payload is taken; after, setSignedIn() starts the reload. Each path ends with one
    // home request and one personal item.
    const { repo, home } = guestSetup();
    const auth = new FakeAuth();
    home.follow(auth);
    if (when === 'before') auth.set({ id: 1 });
    const first = home.load();
    if (when === 'during') auth.set({ id: 1 });
    await first;
    if (when === 'after') auth.set({ id: 1 });
    await flushPromises();
    expect([home.home, repo.calls.home, home.forYou.length]).toEqual([HOME, 1, 1]);
  });

  it('is not asked for again and again when the listener’s own home fails', async () => {
    const { repo, home } = guestSetup();
    repo.homeResult = new ApiException('خطا');
    await home.load();
    const auth = new FakeAuth();
    home.follow(auth);
    auth.set({ id: 1 });
    await flushPromises();
    // The second flush gives a repeated load time to show up in the count. A reload follows just a
    // load that took the guest payload, so the failed one ends there, with the guest's home still
    // shown beside the error.
    await flushPromises();
    expect([home.home, home.error, repo.calls.home]).toEqual([GUEST, 'خطا', 1]);
  });
});
