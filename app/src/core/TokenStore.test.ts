/*
 * Checks that the in-memory token and the secure store stay in step, including when the store
 * fails or answers late. Simple cases run against a fake store and await each call. The last one
 * holds store calls open by hand, so a read overlaps first a clear and then a write.
 */
import { TokenStore, TOKEN_KEY } from './TokenStore';
import { FakeSecureStore, flushPromises } from '../test/fakes';

describe('TokenStore', () => {
  test('reads the store once, then serves the in-memory copy', async () => {
    const secure = new FakeSecureStore();
    secure.data.set(TOKEN_KEY, 'abc');
    const spy = jest.spyOn(secure, 'read');
    const tokens = new TokenStore(secure);
    expect(await tokens.read()).toBe('abc');
    expect(await tokens.read()).toBe('abc');
    expect(spy).toHaveBeenCalledTimes(1);
  });

  test('a token read as none is looked up again next time', async () => {
    const secure = new FakeSecureStore();
    const tokens = new TokenStore(secure);
    // null is not cached as an answer: a null copy means "ask the store", so a token that appears
    // later is found.
    expect(await tokens.read()).toBeNull();
    secure.data.set(TOKEN_KEY, 'later');
    expect(await tokens.read()).toBe('later');
  });

  test('a failing store never surfaces: read gives none, write keeps the copy, clear drops it', async () => {
    const secure = new FakeSecureStore();
    secure.fail = true;
    const tokens = new TokenStore(secure);
    await expect(tokens.read()).resolves.toBeNull();
    // write sets the copy before the store is asked, so 't1' is served even though saving it
    // failed.
    await expect(tokens.write('t1')).resolves.toBeUndefined();
    expect(await tokens.read()).toBe('t1');
    await expect(tokens.clear()).resolves.toBeUndefined();
    expect(tokens.token).toBeNull();
  });

  test('write and clear reach the store', async () => {
    const secure = new FakeSecureStore();
    const tokens = new TokenStore(secure);
    await tokens.write('t2');
    expect(secure.data.get(TOKEN_KEY)).toBe('t2');
    await tokens.clear();
    expect(secure.data.has(TOKEN_KEY)).toBe(false);
  });

  test('a slow store cannot bring back a token that was cleared or replaced meanwhile', async () => {
    const secure = new FakeSecureStore();
    secure.data.set(TOKEN_KEY, 'old');
    const tokens = new TokenStore(secure);
    let finishDelete!: () => void;
    const realDelete = secure.delete.bind(secure);
    // The real delete was bound before the spy replaced it, so calling finishDelete still removes
    // the entry and then settles the promise that clear waits on.
    jest.spyOn(secure, 'delete').mockImplementationOnce(
      (key) => new Promise<void>((r) => (finishDelete = () => void realDelete(key).then(r))),
    );
    void tokens.clear();
    const reading = tokens.read(); // starts while the delete is still in flight
    // The queued delete starts in a microtask, not inside clear itself; without this flush
    // finishDelete would still be unassigned when called.
    await flushPromises();
    finishDelete();
    // The read waited for the delete, so it found no entry; asking the store at once would have
    // returned 'old'.
    expect(await reading).toBeNull();

    let finishRead!: () => void;
    secure.data.set(TOKEN_KEY, 'stale');
    jest.spyOn(secure, 'read').mockImplementationOnce(() => new Promise((r) => (finishRead = () => r('stale'))));
    const slowRead = tokens.read();
    // Lets the read get as far as its store call before the write begins. Otherwise it would find
    // 'fresh' in memory, never call the store, and leave finishRead unassigned.
    await flushPromises();
    await tokens.write('fresh');
    finishRead();
    // The write raised the generation while the read was waiting, so the late 'stale' is discarded
    // and the current copy is returned.
    expect(await slowRead).toBe('fresh');
    expect(tokens.token).toBe('fresh');
  });
});
