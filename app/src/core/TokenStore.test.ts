import { TokenStore, TOKEN_KEY } from './TokenStore';
import { FakeSecureStore } from '../test/fakes';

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
    expect(await tokens.read()).toBeNull();
    secure.data.set(TOKEN_KEY, 'later');
    expect(await tokens.read()).toBe('later');
  });

  test('a failing store never surfaces: read gives none, write keeps the copy, clear drops it', async () => {
    const secure = new FakeSecureStore();
    secure.fail = true;
    const tokens = new TokenStore(secure);
    await expect(tokens.read()).resolves.toBeNull();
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
});
