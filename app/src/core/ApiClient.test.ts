/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { ApiClient, API_PATH, _clean } from './ApiClient';
import {
  ApiException,
  NO_INTERNET_MESSAGE,
  SERVER_UNREACHABLE_MESSAGE,
  UNKNOWN_SERVER_ERROR_MESSAGE,
} from './ApiException';
import { _mapOf } from './json';
import { TokenStore } from './TokenStore';
import { FakeSecureStore } from '../test/fakes';

/**
 * One request as the peer received it. The body is decoded as text, so for a multipart upload only
 * the part headers are dependable to match on, not the binary content.
 */
interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * Fields left out fall back to status 200, no content type, an empty body and no delay.
 */
type Reply = { status?: number; type?: string; body?: string; delayMs?: number };
/**
 * The function form picks the answer per request, for tests in which one client call may lead to
 * two requests with different outcomes.
 */
type Replies = Reply | ((req: http.IncomingMessage) => Reply);

/** A real HTTP peer on loopback: each test sets the next reply and reads what arrived. */
let server: http.Server;
/**
 * Filled in once the server listens, because the port is unknown before then.
 */
let host = '';
let reply: Replies = {};
let seen: Seen[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded when the body is complete and before the answer goes out, so a test that has
      // awaited its call can read the entry straight away.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString() });
      // The reply is chosen when the request arrives, so a test must set it before calling the
      // client; a delay postpones the sending, not the choice.
      const r = typeof reply === 'function' ? reply(req) : reply;
      const send = () => {
        res.statusCode = r.status ?? 200;
        // With no type the header is absent, which the client reads as an empty content type and
        // so does not parse the body as JSON.
        if (r.type) res.setHeader('content-type', r.type);
        res.end(r.body ?? '');
      };
      if (r.delayMs) setTimeout(send, r.delayMs);
      else send();
    });
  });
  // Port 0 asks the system for a free port, so test files running in parallel cannot collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  host = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The close callback waits for open connections to end, so any that are kept alive are dropped
  // first; otherwise this hook could hang.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  reply = {};
  seen = [];
});

/**
 * The charset suffix also exercises the client's check, which looks for "json" anywhere in the
 * type instead of comparing the whole value.
 */
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Builds a client whose token is already in secure storage. Null writes nothing, while an empty
 * text is stored as such. The options are spread after the host, so a test can point the client at
 * another address.
 */
async function clientWith(token: string | null, opts: Partial<ConstructorParameters<typeof ApiClient>[1]> = {}) {
  const secure = new FakeSecureStore();
  if (token !== null) await secure.write('lm_token', token);
  const tokens = new TokenStore(secure);
  return { client: new ApiClient(tokens, { host, ...opts }), tokens };
}

/**
 * Turns an expected rejection into a value whose fields can be checked.
 */
async function failure(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiException);
    return e as ApiException;
  }
  // Placed after the try block so that its own catch cannot take this error for the request's
  // failure.
  throw new Error('expected the request to fail');
}

describe('ApiClient over HTTP', () => {
  test('sends the bearer token and JSON accept header under the API path', async () => {
    reply = { type: JSON_TYPE, body: '{"ok":true}' };
    const { client } = await clientWith('tok-1');
    await expect(client.get('/home')).resolves.toEqual({ ok: true });
    expect(seen[0]!.url).toBe(`${API_PATH}/home`);
    expect(seen[0]!.headers['authorization']).toBe('Bearer tok-1');
    expect(seen[0]!.headers['accept']).toBe('application/json');
  });

  // The client adds the header only for a non-empty token, so the second row guards against
  // sending a bare "Bearer " prefix.
  test.each([
    ['absent', null],
    ['empty', ''],
  ])('a %s token sends no Authorization header', async (_label, token) => {
    reply = { type: JSON_TYPE, body: '{}' };
    const { client } = await clientWith(token);
    await client.get('/home');
    expect(seen[0]!.headers['authorization']).toBeUndefined();
  });

  // Only an object or an array survives decoding. A body that is unlabelled or does not parse
  // stays text, and text, like the number 42, becomes an empty map, so callers can index the
  // result without checking its type.
  test.each<[string, Reply, unknown]>([
    ['an object as it is', { type: JSON_TYPE, body: '{"a":1}' }, { a: 1 }],
    ['an array under "items"', { type: JSON_TYPE, body: '[1,{"b":2}]' }, { items: [1, { b: 2 }] }],
    ['an empty body as an empty map', { status: 204 }, {}],
    ['a JSON number as an empty map', { type: JSON_TYPE, body: '42' }, {}],
    ['HTML as an empty map', { type: 'text/html', body: '<html>ok</html>' }, {}],
    ['JSON text not labelled JSON as an empty map', { type: 'text/plain', body: '{"a":1}' }, {}],
    ['broken JSON as an empty map', { type: JSON_TYPE, body: '{"a":' }, {}],
  ])('a 2xx reply yields %s', async (_label, r, expected) => {
    reply = r;
    const { client } = await clientWith(null);
    await expect(client.get('/x')).resolves.toEqual(expected);
  });

  // A plain JavaScript object lists integer-like keys in ascending order, so ordinary parsing
  // would give 128 before 320. The expected order holds only if the client's parser preserves the
  // order of the text and the map is read through the matching helper.
  test('a reply keeps the member order of its stream maps', async () => {
    reply = { type: JSON_TYPE, body: '{"id":5,"stream":{"320":"https://m/320.mp3","128":"https://m/128.mp3"}}' };
    const { client } = await clientWith(null);
    const stream = _mapOf((await client.get('/tracks/5'))['stream'], (v) => v);
    expect([...stream.keys()]).toEqual(['320', '128']);
  });

  // Of seven entries, genre, artist and x are dropped. The other four stay because the filter
  // tests for null, undefined and empty text, not for falsy values.
  test('a GET query drops empty and absent values and keeps order, false and 0', async () => {
    reply = { type: JSON_TYPE, body: '{}' };
    const { client } = await clientWith(null);
    await client.get('/songs', { page: 1, genre: '', artist: null, sort: 'new', x: undefined, premium: false, n: 0 });
    expect(seen[0]!.url).toBe(`${API_PATH}/songs?page=1&sort=new&premium=false&n=0`);
  });

  // Cleaning leaves an empty object here, not null, so the client must also check the encoded text
  // before adding a question mark.
  test('a GET with nothing left after cleaning has no query string', async () => {
    reply = { type: JSON_TYPE, body: '{}' };
    const { client } = await clientWith(null);
    await client.get('/songs', { genre: '' });
    expect(seen[0]!.url).toBe(`${API_PATH}/songs`);
  });

  // Cleaning applies to GET queries only. In a body an empty text can carry meaning, such as
  // clearing a field, so it has to arrive.
  test.each([
    ['post', (c: ApiClient) => c.post('/auth/x', { remember: false, n: 0, s: '' })],
    ['patch', (c: ApiClient) => c.patch('/me', { remember: false, n: 0, s: '' })],
    ['delete', (c: ApiClient) => c.delete('/me/x', { remember: false, n: 0, s: '' })],
  ])('%s sends its JSON body exactly as built', async (method, call) => {
    reply = { type: JSON_TYPE, body: '{}' };
    const { client } = await clientWith(null);
    await call(client);
    expect(seen[0]!.method).toBe(method.toUpperCase());
    expect(seen[0]!.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(seen[0]!.body)).toEqual({ remember: false, n: 0, s: '' });
  });

  test('upload posts one multipart part named "avatar" with the bytes and file name', async () => {
    reply = { type: JSON_TYPE, body: '{"avatar":"u"}' };
    const { client } = await clientWith('t');
    await client.upload(new Uint8Array([1, 2, 3]), 'me.jpg');
    const s = seen[0]!;
    expect(s.method).toBe('POST');
    expect(s.url).toBe(`${API_PATH}/me/avatar`);
    // The boundary is generated by fetch from the form data. If the client set its JSON content
    // type here, the boundary would be lost and the part could not be read.
    expect(s.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(s.headers['authorization']).toBe('Bearer t');
    expect(s.body).toMatch(/name="avatar"; filename="me.jpg"/);
  });

  // Each row lists only the fields it cares about. A retry_after of 42.9 reads back as 42, and a
  // data member that is a list counts as null, which makes the retry time 0.
  test.each<[string, Reply, Partial<ApiException>]>([
    [
      'an error body',
      { status: 422, type: JSON_TYPE, body: '{"code":"lm_bad","message":"کد نادرست است.","data":{"retry_after":42.9}}' },
      { message: 'کد نادرست است.', code: 'lm_bad', status: 422, retryAfter: 42 },
    ],
    ['a 404 with HTML', { status: 404, type: 'text/html', body: '<h1>Not found</h1>' }, { message: UNKNOWN_SERVER_ERROR_MESSAGE, code: '', status: 404, data: null }],
    ['a 500 with an empty body', { status: 500 }, { message: UNKNOWN_SERVER_ERROR_MESSAGE, code: '', status: 500 }],
    ['a non-object data member', { status: 429, type: JSON_TYPE, body: '{"code":"c","message":"m","data":[1]}' }, { data: null, retryAfter: 0 }],
  ])('an error status with %s becomes ApiException', async (_label, r, expected) => {
    reply = r;
    const { client } = await clientWith(null);
    const e = await failure(client.get('/x'));
    expect(e).toMatchObject(expected);
  });

  // The hook needs both a 401 and a code starting with lm_jwt: the third row meets only the first
  // condition and the fourth only the second.
  test.each<[string, number, string, boolean]>([
    ['401 lm_jwt_expired', 401, 'lm_jwt_expired', true],
    ['401 lm_jwt', 401, 'lm_jwt', true],
    ['401 with another code', 401, 'lm_forbidden', false],
    ['403 with an lm_jwt code', 403, 'lm_jwt_invalid', false],
  ])('%s: session-expired hook fires=%s and the caller still gets the error', async (_l, status, code, fires) => {
    reply = { status, type: JSON_TYPE, body: JSON.stringify({ code, message: 'x' }) };
    const { client } = await clientWith('t');
    const hook = jest.fn();
    client.onSessionExpired = hook;
    const e = await failure(client.get('/me'));
    expect(e.status).toBe(status);
    expect(hook).toHaveBeenCalledTimes(fires ? 1 : 0);
  });

  // The client compares the token it sent with the one held when the reply arrives, and calls the
  // hook only if they match.
  test('a late 401 for a token replaced meanwhile does not expire the new session', async () => {
    reply = { status: 401, type: JSON_TYPE, body: '{"code":"lm_jwt_expired","message":"x"}', delayMs: 100 };
    const { client, tokens } = await clientWith('old');
    const hook = jest.fn();
    client.onSessionExpired = hook;
    const pending = failure(client.get('/me'));
    // After 20 ms the request has left with the old token, and its reply is due at 100 ms, so the
    // write below lands in between.
    await new Promise((r) => setTimeout(r, 20));
    await tokens.write('new');
    await pending;
    expect(hook).not.toHaveBeenCalled();
  });

  describe('a token that is no longer accepted', () => {
    // The peer refuses the token and serves guests.
    const byToken = (req: http.IncomingMessage): Reply =>
      req.headers['authorization']
        ? { status: 401, type: JSON_TYPE, body: '{"code":"lm_jwt_revoked","message":"نشست شما پایان یافته است."}' }
        : { type: JSON_TYPE, body: '{"rows":[]}' };

    // The clearing is not awaited, yet the client compares tokens as soon as the hook returns. The
    // resend therefore depends on clear() dropping the token held in memory before it first waits
    // on storage.
    async function signingOutClient() {
      const { client, tokens } = await clientWith('dead');
      client.onSessionExpired = () => void tokens.clear();
      return client;
    }

    test.each<[string, (c: ApiClient) => Promise<unknown>]>([
      ['a catalogue read', (c) => c.get('/home', null, { public: true })],
      ['a public post', (c) => c.post('/app/ping', { device_id: 'x' }, { public: true })],
    ])('%s is sent again without it once signed out, and succeeds', async (_label, call) => {
      reply = byToken;
      await expect(call(await signingOutClient())).resolves.toEqual({ rows: [] });
      // Exactly two requests: the refused one with the token, then the guest one. The resend is
      // made as non-public, so it cannot lead to a third.
      expect(seen.map((s) => s.headers['authorization'] ?? null)).toEqual(['Bearer dead', null]);
    });

    // A resend needs a public request and a token that has changed. The favourites call lacks the
    // first; the second client has no hook to clear its token and lacks the other. Each sends one
    // request, which gives the total of two.
    test('a personal request, or one whose token is still held, fails with the service message once', async () => {
      reply = byToken;
      const client = await signingOutClient();
      expect(await failure(client.get('/me/favorites'))).toMatchObject({ status: 401, code: 'lm_jwt_revoked' });
      const { client: keeps } = await clientWith('dead');
      expect(await failure(keeps.get('/home', null, { public: true }))).toMatchObject({ status: 401 });
      expect(seen).toHaveLength(2);
    });
  });

  // Opening a server and closing it again yields a port where nothing listens, so the connection
  // is refused. With no connectivity source given, the error code alone selects the message.
  test('a refused connection gives the no-internet message with status 0', async () => {
    const probe = http.createServer();
    await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
    const port = (probe.address() as AddressInfo).port;
    await new Promise<void>((r) => probe.close(() => r()));
    const { client } = await clientWith(null, { host: `http://127.0.0.1:${port}` });
    const e = await failure(client.get('/x'));
    expect(e).toMatchObject({ message: NO_INTERNET_MESSAGE, status: 0, code: '', data: null });
  });

  test('a reply slower than the time-out gives the could-not-reach message', async () => {
    reply = { type: JSON_TYPE, body: '{}', delayMs: 500 };
    // The peer holds back its headers as well for 500 ms, so the 50 ms connect timer is the one
    // that aborts. An abort is not counted as a failed connection, hence the could-not-reach
    // message.
    const { client } = await clientWith(null, { connectTimeoutMs: 50, receiveTimeoutMs: 50 });
    const e = await failure(client.get('/x'));
    expect(e).toMatchObject({ message: SERVER_UNREACHABLE_MESSAGE, status: 0 });
  });

  // Browsers and React Native report TLS, reset, CORS and no-network failures alike, as a bare TypeError.
  test.each<[string, boolean | 'fails', string]>([
    ['no network', false, NO_INTERNET_MESSAGE],
    ['a network', true, SERVER_UNREACHABLE_MESSAGE],
    ['no answer about the network', 'fails', NO_INTERNET_MESSAGE],
  ])('a codeless transport failure with %s on the device', async (_label, online, message) => {
    // An error without a code that is a TypeError counts as a failed connection, which alone would
    // mean no internet. Only the second row, where the device reports a network, turns that into
    // an unreachable server.
    const fetchFails: typeof fetch = () => Promise.reject(new TypeError('Failed to fetch'));
    const connectivity = { isOnline: () => (online === 'fails' ? Promise.reject(new Error('no state')) : Promise.resolve(online)) };
    const { client } = await clientWith(null, { fetch: fetchFails, connectivity });
    expect(await failure(client.get('/x'))).toMatchObject({ message, status: 0 });
  });

  // The platform's answer outranks the kind of failure: the same time-out without it gives the
  // could-not-reach message.
  test('a time-out while the device has no network is a missing connection too', async () => {
    reply = { type: JSON_TYPE, body: '{}', delayMs: 500 };
    const { client } = await clientWith(null, { connectTimeoutMs: 50, receiveTimeoutMs: 50, connectivity: { isOnline: async () => false } });
    expect(await failure(client.get('/x'))).toMatchObject({ message: NO_INTERNET_MESSAGE, status: 0 });
  });

  test('errors outside the HTTP exchange pass through unchanged', async () => {
    const boom = new RangeError('boom');
    const tokens = new TokenStore(new FakeSecureStore());
    // The token is read before the guarded HTTP exchange, so this error is not wrapped, and the
    // caller receives the very same object.
    jest.spyOn(tokens, 'read').mockRejectedValue(boom);
    await expect(new ApiClient(tokens, { host }).get('/x')).rejects.toBe(boom);
  });
});

describe('_clean', () => {
  // Null means no query was given, as distinct from the empty object that remains when every entry
  // is dropped.
  test('none stays none', () => expect(_clean(null)).toBeNull());
});
