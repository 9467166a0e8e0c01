/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { ApiClient, API_PATH } from '../core/ApiClient';
import { ApiException } from '../core/ApiException';
import { TokenStore } from '../core/TokenStore';
import { ContentItem, Rating } from '../models/ContentItem';
import { UserProfile } from '../models/UserProfile';
import { PlayPosition } from '../models/PlayPosition';
import { PERSIAN_NAME, PERSIAN_WITH_ZWNJ } from '../test/fixtures';
import { FakeSecureStore } from '../test/fakes';
import {
  COMMENT_RECEIVED,
  PASSWORD_CHANGED,
  RECOVERY_SENT,
  Repository,
  REPORT_RECEIVED,
  REQUEST_RECEIVED,
  type RestClient,
} from './Repository';

/**
 * One request as it came over the wire. The body is held as latin1 text, one character per byte,
 * so a test that expects UTF-8 must convert it back first.
 */
interface Seen {
  method: string;
  url: string;
  type: string;
  body: string;
}

/** A loopback peer that records each request and answers with `reply`. */
let server: http.Server;
/**
 * Built once for the whole run. That works because the repository keeps no state between calls;
 * what varies per test is `seen` and `reply`.
 */
let repo: Repository;
/**
 * Replaced by a new array before each test, so the handler must read the variable at request time
 * and not hold on to an earlier array.
 */
let seen: Seen[] = [];
/**
 * Read when a request has fully arrived, so a test can change it between two calls and get a
 * different answer from the same server.
 */
let reply: { status: number; body: unknown } = { status: 200, body: {} };

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // latin1 maps each byte to exactly one character, which keeps the binary avatar upload
      // intact. Decoding as UTF-8 here would replace invalid bytes such as 0xff and lose them.
      seen.push({ method: req.method ?? '', url: req.url ?? '', type: req.headers['content-type'] ?? '', body: Buffer.concat(chunks).toString('latin1') });
      res.statusCode = reply.status;
      res.setHeader('content-type', 'application/json; charset=utf-8');
      res.end(JSON.stringify(reply.body));
    });
  });
  // Port 0 lets the system choose a free port. The port is known only once listening has started,
  // so the host below must be built after this await.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const host = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // A real ApiClient sits between the repository and the server, so the expected addresses and
  // bodies include the client's own query and JSON encoding.
  repo = new Repository(new ApiClient(new TokenStore(new FakeSecureStore()), { host }));
});

afterAll(async () => {
  // Comes before close because close waits for open connections to end, and a kept-alive one could
  // delay the end of the run.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

// The request count is asserted in several tests, so leftovers from an earlier test would break
// them, and so would a leftover error status.
beforeEach(() => {
  seen = [];
  reply = { status: 200, body: {} };
});

/**
 * Holds non-ASCII letters and a space on purpose. In a path the space must become %20, whereas the
 * query of 'a b' in the table below is expected as a+b.
 */
const ARTIST_KEY = `${PERSIAN_NAME} ۲`;
/**
 * Used where the key is part of the path: reading an artist and unfollowing. Following sends the
 * same key unencoded in the JSON body.
 */
const ENCODED_KEY = encodeURIComponent(ARTIST_KEY);

// [operation, call, method, path and query after the API prefix, JSON body (member order matters) or none]
const requests: [string, (r: Repository) => Promise<unknown>, string, string, object | null][] = [
  ['home', (r) => r.home(), 'GET', '/home', null],
  ['list defaults', (r) => r.list('tracks'), 'GET', '/tracks?page=1&per_page=20&sort=new', null],
  ['list page, genre, sort', (r) => r.list('albums', { page: 3, genre: 'pop', sort: 'popular' }), 'GET', '/albums?page=3&per_page=20&genre=pop&sort=popular', null],
  ['item', (r) => r.item('videos', 42), 'GET', '/videos/42', null],
  ['search', (r) => r.search(PERSIAN_WITH_ZWNJ, 'track'), 'GET', `/search?q=${encodeURIComponent(PERSIAN_WITH_ZWNJ)}&type=track&page=1`, null],
  ['search with empty type', (r) => r.search('a b', ''), 'GET', '/search?q=a+b&page=1', null],
  ['genres', (r) => r.genres(), 'GET', '/genres', null],
  ['artists with empty query', (r) => r.artists(''), 'GET', '/artists?page=1', null],
  ['artists', (r) => r.artists('x'), 'GET', '/artists?q=x&page=1', null],
  ['artist key encoded', (r) => r.artist(ARTIST_KEY), 'GET', `/artists/${ENCODED_KEY}`, null],
  ['artist key with a slash stays one segment', (r) => r.artist('a/b?c'), 'GET', '/artists/a%2Fb%3Fc', null],
  ['comments', (r) => r.comments(9), 'GET', '/comments?post_id=9&page=1', null],
  ['resolve', (r) => r.resolve('https://x.org/a?b=1&c=2'), 'GET', `/resolve?url=${encodeURIComponent('https://x.org/a?b=1&c=2')}`, null],
  ['contact', (r) => r.contact(), 'GET', '/app/contact', null],
  ['config', (r) => r.config(), 'GET', '/app/config', null],
  ['ping', (r) => r.ping('abc'), 'POST', '/app/ping', { device_id: 'abc', platform: 'android', version: '1.4.5+13' }],
  ['stats', (r) => r.stats(), 'GET', '/me', null],
  ['changePassword', (r) => r.changePassword('old', 'new'), 'POST', '/me/password', { current_password: 'old', new_password: 'new' }],
  ['history', (r) => r.history(), 'GET', '/me/history?page=1', null],
  ['logPlay', (r) => r.logPlay(5, 37, 'android'), 'POST', '/me/history', { post_id: 5, seconds: 37, completed: false, platform: 'android' }],
  ['playPosition', (r) => r.playPosition(5), 'GET', '/me/history?page=1&post_id=5', null],
  ['savePlayPosition', (r) => r.savePlayPosition(5, 61.9, 'android', { completed: true }), 'POST', '/me/history', { post_id: 5, seconds: 61, completed: true, platform: 'android', progress: true }],
  ['clearHistory', (r) => r.clearHistory(), 'DELETE', '/me/history', null],
  ['favorites', (r) => r.favorites(), 'GET', '/me/favorites?page=1', null],
  ['setFavorite', (r) => r.setFavorite(5, false), 'POST', '/favorites', { post_id: 5, favorite: false }],
  ['follows', (r) => r.follows(), 'GET', '/me/follows', null],
  ['follow', (r) => r.setFollow(ARTIST_KEY, true), 'POST', '/me/follows', { artist: ARTIST_KEY }],
  ['unfollow', (r) => r.setFollow(ARTIST_KEY, false), 'DELETE', `/me/follows/${ENCODED_KEY}`, null],
  ['playlists without post', (r) => r.playlists(), 'GET', '/me/playlists', null],
  ['playlists with post', (r) => r.playlists({ postId: 55 }), 'GET', '/me/playlists?post_id=55', null],
  ['playlist', (r) => r.playlist(8), 'GET', '/me/playlists/8', null],
  ['createPlaylist', (r) => r.createPlaylist('P'), 'POST', '/me/playlists', { title: 'P' }],
  ['renamePlaylist', (r) => r.renamePlaylist(8, 'Q'), 'PATCH', '/me/playlists/8', { title: 'Q' }],
  ['setPlaylistPublic', (r) => r.setPlaylistPublic(8, true), 'PATCH', '/me/playlists/8', { is_public: true }],
  ['deletePlaylist', (r) => r.deletePlaylist(8), 'DELETE', '/me/playlists/8', null],
  ['addToPlaylist', (r) => r.addToPlaylist(8, 5), 'POST', '/me/playlists/8/items', { post_id: 5 }],
  ['removeFromPlaylist', (r) => r.removeFromPlaylist(8, 5), 'DELETE', '/me/playlists/8/items', { post_id: 5 }],
  ['feed', (r) => r.feed(), 'GET', '/me/feed', null],
  ['forYou', (r) => r.forYou(), 'GET', '/me/for-you', null],
  ['summary', (r) => r.summary('month'), 'GET', '/me/summary?period=month', null],
  ['downloadUrl', (r) => r.downloadUrl(5, '128'), 'GET', '/me/download/5?quality=128', null],
  ['rate', (r) => r.rate(5, 4), 'POST', '/rating', { post_id: 5, value: 4 }],
  ['sendComment', (r) => r.sendComment(5, 'hi'), 'POST', '/comments', { post_id: 5, content: 'hi', parent: 0 }],
  ['report', (r) => r.report(5, 'broken', ''), 'POST', '/reports', { post_id: 5, kind: 'broken', message: '' }],
  ['requestSong', (r) => r.requestSong('t', 'a', ''), 'POST', '/requests', { title: 't', artist: 'a', note: '' }],
  ['requestOtp', (r) => r.requestOtp('0912'), 'POST', '/auth/otp', { phone: '0912' }],
  ['verifyOtp', (r) => r.verifyOtp('0912', '1234'), 'POST', '/auth/verify', { phone: '0912', code: '1234' }],
  ['register', (r) => r.register('e@x', 'N', 'pw', 'tok'), 'POST', '/auth/register', { reg_token: 'tok', name: 'N', email: 'e@x', password: 'pw' }],
  ['passwordLogin', (r) => r.passwordLogin('e@x', 'pw'), 'POST', '/auth/login', { login: 'e@x', password: 'pw' }],
  ['emailOtp', (r) => r.emailOtp('e@x'), 'POST', '/auth/email/otp', { email: 'e@x' }],
  ['emailVerify', (r) => r.emailVerify('e@x', '99'), 'POST', '/auth/email/verify', { email: 'e@x', code: '99' }],
  ['emailRegister', (r) => r.emailRegister('0912', 'N', 'pw', 'tok'), 'POST', '/auth/email/register', { reg_token: 'tok', name: 'N', mobile: '0912', password: 'pw' }],
  ['forgotPassword', (r) => r.forgotPassword('e@x'), 'POST', '/auth/forgot', { email: 'e@x' }],
  ['refreshSession', (r) => r.refreshSession(), 'POST', '/auth/refresh', null],
  ['logout', (r) => r.logout(), 'POST', '/auth/logout', { all_devices: false }],
];

// Runs each table row against the default empty reply, so the operations listed must cope with {}.
// Rows also pin down what is left out or altered: an empty genre or type adds no query member,
// playlists without a post sends no post_id, and 61.9 seconds goes out as 61.
test.each(requests)('%s sends the exact request', async (_name, call, method, path, body) => {
  await call(repo);
  // Exactly one request per operation; a hidden retry or an additional call would fail here.
  expect(seen).toHaveLength(1);
  const [req] = seen;
  expect([req!.method, req!.url]).toEqual([method, API_PATH + path]);
  // Undoes the latin1 storage to compare real text. Comparing strings and not parsed objects makes
  // member order count, and a null body means nothing at all was sent.
  expect(Buffer.from(req!.body, 'latin1').toString('utf8')).toBe(body === null ? '' : JSON.stringify(body));
});

// These three share the profileOf check. Each is called twice, first with a profile and then with
// a reply of status 200 that lacks "user", which must reject and not yield an empty profile. The
// operations that need a profile are tested here because the {} reply of the table above would
// make them fail.
test.each<[string, (r: Repository) => Promise<unknown>]>([
  ['me', (r) => r.me()],
  ['updateMe', (r) => r.updateMe(PERSIAN_NAME)],
  ['uploadAvatar', (r) => r.uploadAvatar(new Uint8Array([1, 2, 3]), 'me.jpg')],
])('%s reads the profile from "user", and a reply without it is a failure', async (_name, call) => {
  reply.body = { user: { id: 3, display_name: PERSIAN_NAME } };
  expect(await call(repo)).toEqual(UserProfile.fromJson({ id: 3, display_name: PERSIAN_NAME }));
  reply.body = { ok: true };
  await expect(call(repo)).rejects.toBeInstanceOf(ApiException);
});

// Covers the requests of the profile operations, which the exact-request table cannot hold. The
// order of the calls matters, since the checks below pick requests by index.
test('profile writes reach the right endpoints', async () => {
  reply.body = { user: { id: 1 } };
  await repo.me();
  await repo.updateMe(PERSIAN_NAME);
  // 0xff is not valid UTF-8, so this body is one that only the byte-per-character recording keeps
  // whole.
  await repo.uploadAvatar(new Uint8Array([0xff, 0xd8]), 'me.jpg');
  expect(seen.map((s) => [s.method, s.url.slice(API_PATH.length)])).toEqual([['GET', '/me'], ['PATCH', '/me'], ['POST', '/me/avatar']]);
  expect(Buffer.from(seen[1]!.body, 'latin1').toString('utf8')).toBe(JSON.stringify({ display_name: PERSIAN_NAME }));
  // Only the start is matched, because a multipart content type goes on with a boundary that the
  // test does not know.
  expect(seen[2]!.type).toMatch(/^multipart\/form-data/);
  expect(seen[2]!.body).toContain('name="avatar"; filename="me.jpg"');
});

describe('reply mapping', () => {
  // Each row gives a reply body and the value the caller must get from it. Flags accept only the
  // JSON value true, so '1' and 1 both give false. Texts fall back to the default when missing or
  // not a string, as with notice: 5. For playPosition(5) the entry with id 4 is passed over and
  // the one with id 5 is returned, its time turned into UTC milliseconds.
  test.each<[string, (r: Repository) => Promise<unknown>, unknown, unknown]>([
    ['setFavorite true', (r) => r.setFavorite(1, true), { is_favorite: true }, true],
    ['setFavorite "1" is not true', (r) => r.setFavorite(1, true), { is_favorite: '1' }, false],
    ['setFavorite missing', (r) => r.setFavorite(1, true), {}, false],
    ['setFollow true', (r) => r.setFollow('a', true), { following: true }, true],
    ['setFollow 1 is not true', (r) => r.setFollow('a', false), { following: 1 }, false],
    ['downloadUrl', (r) => r.downloadUrl(1, '320'), { url: 'https://x/a.mp3' }, 'https://x/a.mp3'],
    ['downloadUrl missing', (r) => r.downloadUrl(1, '320'), {}, ''],
    ['changePassword message', (r) => r.changePassword('a', 'b'), { message: 'ok' }, 'ok'],
    ['changePassword default', (r) => r.changePassword('a', 'b'), {}, PASSWORD_CHANGED],
    ['sendComment default', (r) => r.sendComment(1, 'x'), {}, COMMENT_RECEIVED],
    ['sendComment notice', (r) => r.sendComment(1, 'x'), { notice: 'awaiting review' }, 'awaiting review'],
    ['report default', (r) => r.report(1, 'k', 'm'), { notice: 5 }, REPORT_RECEIVED],
    ['requestSong default', (r) => r.requestSong('t', 'a', 'n'), {}, REQUEST_RECEIVED],
    ['forgotPassword default', (r) => r.forgotPassword('e'), {}, RECOVERY_SENT],
    ['rate', (r) => r.rate(1, 5), { rating: { average: 4.5, votes: '2', max: 5 } }, new Rating(4.5, 2, 5)],
    ['rate without rating', (r) => r.rate(1, 5), {}, new Rating(0, 0, 5)],
    ['resolve is raw', (r) => r.resolve('u'), { kind: 'artist', key: 12 }, { kind: 'artist', key: 12 }],
    ['verifyOtp is raw', (r) => r.verifyOtp('p', 'c'), { registered: false, reg_token: 't' }, { registered: false, reg_token: 't' }],
    ['logout gives nothing', (r) => r.logout(), { ok: true }, undefined],
    ['playPosition of the post asked for', (r) => r.playPosition(5), { items: [{ id: 4, seconds: 9 }, { id: 5, seconds: 61, position_at: '2026-01-15T09:00:00Z' }] }, new PlayPosition(5, 61, Date.UTC(2026, 0, 15, 9))],
    ['playPosition of a post not in the history', (r) => r.playPosition(5), { items: [] }, null],
  ])('%s', async (_name, call, body, expected) => {
    reply.body = body;
    // For the raw operations this also shows that the reply's members pass through without
    // conversion: key stays the number 12.
    expect(await call(repo)).toEqual(expected);
  });

  test('lists and pages', async () => {
    // The text 'junk' among the items is skipped without failing the page, leaving ids 1 and 2. An
    // entry without a title, such as the second, is kept.
    reply.body = { items: [{ id: 1, title: 'a' }, 'junk', { id: 2 }], page: 2, pages: 5, total: 90 };
    const page = await repo.list('tracks');
    expect([page.items.map((i) => i.id), page.page, page.pages]).toEqual([[1, 2], 2, 5]);

    // This reply has no "pages", so the count falls back to 1. The entry carries no type either;
    // the artist mapping supplies it and takes the title from "name".
    reply.body = { items: [{ name: PERSIAN_NAME, slug: 'm' }], total: 1 };
    const artists = await repo.artists('');
    expect([artists.items[0]!.type, artists.items[0]!.title, artists.page, artists.pages]).toEqual(['artist', PERSIAN_NAME, 1, 1]);
    reply.body = { items: [], page: 4, pages: 3.0 };
    expect((await repo.artists('')).pages).toBe(3);

    reply.body = [{ id: 7, type: 'track' }, { id: 8 }]; // a bare array reply arrives as "items"
    // feed reads nothing but "items", so it depends on the client wrapping the bare array. An
    // entry without a type is still kept.
    expect((await repo.feed()).map((i) => i.id)).toEqual([7, 8]);

    // The null entry is dropped, and a count sent as the text '3' arrives as a number.
    reply.body = { items: [{ name: 'pop', slug: 'pop', count: '3' }, null] };
    expect((await repo.genres()).map((g) => [g.slug, g.count])).toEqual([['pop', 3]]);

    reply.body = { items: [{ id: 1, title: 'P', has_item: true }] };
    expect((await repo.playlists({ postId: 5 }))[0]).toMatchObject({ id: 1, hasItem: true });

    // Follows go through the same artist mapping as the artist list, so "name" ends up as the
    // title here too.
    reply.body = { items: [{ name: 'A', slug: 'a' }] };
    expect((await repo.follows())[0]).toMatchObject({ type: 'artist', title: 'A', slug: 'a' });
  });

  test('records of detail replies', async () => {
    // The track has only a number and no id, yet it must still count as one of the album's tracks.
    reply.body = { id: 42, type: 'album', title: 'T', tracks: [{ number: 1 }] };
    const item = await repo.item('albums', 42);
    expect(item).toBeInstanceOf(ContentItem);
    expect([item.id, item.tracks.length]).toEqual([42, 1]);

    // Rows are looked up by their key, so the test does not depend on a row's position in the
    // reply.
    reply.body = { rows: [{ key: 'new_tracks', items: [{ id: 1 }] }], artists: [{ name: 'A' }] };
    expect((await repo.home()).itemsOf('new_tracks').map((i) => i.id)).toEqual([1]);

    // An explicit false from the service has to switch the feature off.
    reply.body = { features: { song_requests: false } };
    expect((await repo.config()).enabled('song_requests')).toBe(false);

    // stats asks the same address as me but reads the "stats" member beside "user". Counts may
    // come as text, so '2' becomes 2.
    reply.body = { user: { id: 1 }, stats: { favorites: 4, playlists: '2', plays: 10 } };
    expect(await repo.stats()).toMatchObject({ favorites: 4, playlists: 2, plays: 10 });
  });
});

// Checked in two ways: over HTTP, that the service's message, code and status come through, and
// with a failing client, that the very same error object does. changePassword has a default
// message, which must not hide the refusal.
test('a service error reaches the caller unchanged, and defaults are not applied to it', async () => {
  reply = { status: 403, body: { code: 'lm_forbidden', message: 'نه', data: { status: 403 } } };
  await expect(repo.changePassword('a', 'b')).rejects.toMatchObject({ message: 'نه', code: 'lm_forbidden', status: 403 });

  const failure = new ApiException('x', { status: 500 });
  // RestClient asks for just these five methods, so a plain object can stand in for the client and
  // no server is involved.
  const failing: RestClient = {
    get: () => Promise.reject(failure),
    post: () => Promise.reject(failure),
    patch: () => Promise.reject(failure),
    delete: () => Promise.reject(failure),
    upload: () => Promise.reject(failure),
  };
  const r = new Repository(failing);
  // The calls are wrapped in functions so that each starts only when its turn comes; started
  // together, the later ones would reject before anything awaited them. On a successful but empty
  // reply the first three would give a default text, "" and false, which makes them good probes
  // for a swallowed error.
  for (const call of [() => r.sendComment(1, 'x'), () => r.downloadUrl(1, 'q'), () => r.setFavorite(1, true), () => r.home()]) {
    await expect(call()).rejects.toBe(failure);
  }
});

// The status is 200 in each case, so only the shape of the body can tell the failure. The number 0
// is included because it is falsy and could be mistaken for an absent body.
test.each<[string, unknown]>([
  ['a list', [{ key: 'new_tracks' }]],
  ['a text', 'maintenance'],
  ['a number', 0],
])('a home reply that is %s fails, instead of giving an empty front page', async (_label, body) => {
  reply = { status: 200, body };
  // Success is turned into null and a rejection into its error, so a home call that wrongly
  // succeeds fails the next check.
  const failure = await repo.home().then(() => null, (e: unknown) => e);
  expect(failure).toBeInstanceOf(Error);
  // home throws a TypeError here, which lets a caller tell a reply that is no payload from an
  // error reported by the service.
  expect(failure).not.toBeInstanceOf(ApiException);
  // The limit of the rule: an empty object is a valid payload and gives a front page without rows.
  reply = { status: 200, body: {} };
  await expect(repo.home()).resolves.toMatchObject({ rows: [] });
});

// encodeURIComponent leaves dots as they are, so "." and ".." must be refused outright, while the
// slash in 'a/b?c' is simply encoded. An id of 1.5 gives a RangeError. Since the methods are
// async, these throws reach the caller as rejections.
test('path texts cannot leave their segment, and ids must be integers', async () => {
  await expect(repo.artist('..')).rejects.toBeInstanceOf(ApiException);
  await expect(repo.list('.')).rejects.toBeInstanceOf(ApiException);
  await expect(repo.item('tracks', 1.5)).rejects.toBeInstanceOf(RangeError);
  // The checks run while the path is being built, before the client is called, so nothing may have
  // reached the server.
  expect(seen).toHaveLength(0);
});
