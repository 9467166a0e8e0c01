import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { start, isErrorBody, type Client } from './helpers.ts';

let c: Client;
let token: string;
before(async () => {
  c = await start();
  token = await c.signIn();
});
after(() => c.close());

test('integers are finite: Infinity, -Infinity and 1e400 answer 400 naming the field', async () => {
  const postId = (await c.call('GET', '/tracks?page=1')).body.items[0].id;
  // Lists that take a page size, then those with a fixed one.
  const sized = ['/tracks', '/albums', '/videos', '/playlists', '/audiobooks', '/podcasts', '/popular', '/artists', '/search?q=a'];
  const fixed = [`/comments?post_id=${postId}`, '/me/history', '/me/favorites'];
  const cases = [...sized, ...fixed].flatMap((list) => [
    [list, 'page', 'Infinity'], [list, 'page', '1e400'], ...(sized.includes(list) ? [[list, 'per_page', '-Infinity']] : []),
  ]);
  for (const [list, field, value] of cases) {
    const url = `${list}${list!.includes('?') ? '&' : '?'}${field}=${value}`;
    const r = await c.call('GET', url, { token });
    assert.equal(r.status, 400, url);
    assert.ok(isErrorBody(r.body, 400, 'rest_invalid_param'), url);
    assert.ok(field! in r.body.data.params, `${url} names ${field}: ${JSON.stringify(r.body.data)}`);
  }

  const before = (await c.call('GET', '/me', { token })).body.stats.plays;
  for (const seconds of ['Infinity', '-Infinity', '1e400']) {
    const r = await c.call('POST', '/me/history', { token, body: { post_id: postId, seconds, completed: false, platform: 'android' } });
    assert.equal(r.status, 400, seconds);
    assert.ok('seconds' in r.body.data.params, seconds);
  }
  assert.equal((await c.call('GET', '/me', { token })).body.stats.plays, before, 'nothing was stored');
  assert.equal((await c.call('GET', '/tracks/Infinity')).status, 400);
});
