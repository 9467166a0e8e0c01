/*
 * Checks the once-a-day usage ping: which device id is sent, when the day is marked and what
 * happens after failures. A fake target records each request, while a fake clock and store stand
 * in for time and persistence. The busy flag in the tested module is shared by all these tests, so
 * each must let its pings finish, or the next test's first call would return without sending.
 */
import { FakeClock, FakeKeyValueStore, flushPromises } from '../test/fakes';
import { FakeSecureRandom } from '../test/FakeSecureRandom';
import { dayText, DEVICE_ID_KEY, maybePing, PING_DAY_KEY, type PingTarget } from './StatsPing';

/** Records each ping with the id stored at the moment it was sent. */
class FakePingTarget implements PingTarget {
  readonly sent: { id: string; storedId: unknown }[] = [];
  fail = false;
  /**
   * While set, a ping stays in flight until the test resolves this promise.
   */
  hold: Promise<void> | null = null;
  constructor(private readonly store: FakeKeyValueStore) {}
  async ping(id: string) {
    // Recorded before the possible failure, so sent counts attempts, not successes.
    this.sent.push({ id, storedId: this.store.data.get(DEVICE_ID_KEY) });
    if (this.hold) await this.hold;
    if (this.fail) throw new Error('offline');
  }
}

/**
 * Months count from zero, so 2 is March. The date is built in local time, which makes the expected
 * '2025-3-7' hold in any time zone.
 */
function setup(initial: Record<string, string> = {}, start = new Date(2025, 2, 7, 10, 0).getTime()) {
  const store = new FakeKeyValueStore(initial);
  const repo = new FakePingTarget(store);
  const clock = new FakeClock(start);
  const deps = { store, random: new FakeSecureRandom(), clock };
  return { store, repo, clock, ping: () => maybePing(repo, deps) };
}

describe('maybePing', () => {
  it('writes the local day without leading zeros', () => {
    expect(dayText(new Date(2025, 2, 7, 0, 0, 1).getTime())).toBe('2025-3-7');
    expect(dayText(new Date(2025, 11, 31, 23, 59).getTime())).toBe('2025-12-31');
  });

  it('generates a 32-digit lowercase hex id, stores it before sending, and marks the day', async () => {
    const { store, repo, ping } = setup();
    await ping();
    expect(repo.sent).toHaveLength(1);
    const { id, storedId } = repo.sent[0]!;
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(storedId).toBe(id);
    expect(store.data.get(PING_DAY_KEY)).toBe('2025-3-7');
  });

  it.each([
    ['a 20-character id is sent as it is', 'abcdefghij0123456789', true],
    ['a 16-character id is kept', '0123456789abcdef', true],
    ['a 10-character id is replaced', 'abcdefghij', false],
    ['an id with spaces or letters the service refuses is replaced', 'ab cd ef gh ij kl mn op', false],
    ['an id longer than the service takes is replaced', 'a'.repeat(65), false],
  ])('%s', async (_name, stored, kept) => {
    // Lengths 16 and 20 lie within the accepted 16 to 64; 10 and 65 do not, and a space is refused
    // at any length.
    const { repo, ping } = setup({ [DEVICE_ID_KEY]: stored });
    await ping();
    const { id, storedId } = repo.sent[0]!;
    if (kept) {
      expect(id).toBe(stored);
    } else {
      expect(id).toMatch(/^[0-9a-f]{32}$/);
      expect(storedId).toBe(id);
    }
  });

  it('sends one request for two calls in quick succession', async () => {
    const { repo, ping } = setup();
    let release!: () => void;
    repo.hold = new Promise((r) => (release = r));
    const first = ping();
    // Lets the first call get through its store reads to the held request before the second one
    // starts.
    await flushPromises();
    await ping();
    release();
    await first;
    expect(repo.sent).toHaveLength(1);
    // Once the first has finished, the day is marked and a later call stays quiet.
    await ping();
    expect(repo.sent).toHaveLength(1);
  });

  it('leaves the day unmarked after a failed ping and retries on the next call', async () => {
    const { store, repo, ping } = setup();
    repo.fail = true;
    await expect(ping()).resolves.toBeUndefined();
    expect(store.data.has(PING_DAY_KEY)).toBe(false);
    repo.fail = false;
    await ping();
    expect(repo.sent).toHaveLength(2);
    // The id was stored before the failed send, so the retry reports the same installation.
    expect(repo.sent[1]!.id).toBe(repo.sent[0]!.id);
    expect(store.data.get(PING_DAY_KEY)).toBe('2025-3-7');
  });

  it('sends one more ping after local midnight', async () => {
    const { repo, clock, ping } = setup({}, new Date(2025, 2, 7, 23, 58).getTime());
    await ping();
    // 23:58 plus one minute is still 7 March; two more minutes give 00:01 on the 8th.
    await clock.advance(60_000);
    await ping();
    expect(repo.sent).toHaveLength(1);
    await clock.advance(2 * 60_000);
    await ping();
    await ping();
    expect(repo.sent).toHaveLength(2);
  });

  it('swallows a failing store and frees the busy flag', async () => {
    const { store, repo, ping } = setup();
    store.failWrites = true;
    await expect(ping()).resolves.toBeUndefined();
    // Storing the new id fails before the request is reached, so nothing is sent under an id that
    // would be lost.
    expect(repo.sent).toHaveLength(0);
    store.failWrites = false;
    await ping();
    expect(repo.sent).toHaveLength(1);
  });
});
