/*
 * Checks how the API handles numbers that are not finite, a misleading Host header, and control or
 * direction characters in text that gets stored. The first and last tests share one client and the
 * listener's token from the before hook, so what one stores is still there for the other. The
 * address test starts apps of its own because it needs different build options.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { start, isErrorBody, VIP, type Client } from './helpers.ts';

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
  // Nine sized lists give three cases each and three fixed ones give two, 33 requests in all.
  // 1e400 is spelled like an ordinary number but overflows to Infinity in a double, so looking for
  // the word alone would miss it.
  const cases = [...sized, ...fixed].flatMap((list) => [
    [list, 'page', 'Infinity'], [list, 'page', '1e400'], ...(sized.includes(list) ? [[list, 'per_page', '-Infinity']] : []),
  ]);
  for (const [list, field, value] of cases) {
    // Search and comments already carry a query, so their field is joined with & instead of ?.
    const url = `${list}${list!.includes('?') ? '&' : '?'}${field}=${value}`;
    const r = await c.call('GET', url, { token });
    assert.equal(r.status, 400, url);
    assert.ok(isErrorBody(r.body, 400, 'rest_invalid_param'), url);
    assert.ok(field! in r.body.data.params, `${url} names ${field}: ${JSON.stringify(r.body.data)}`);
  }

  const before = (await c.call('GET', '/me', { token })).body.stats.plays;
  for (const seconds of ['Infinity', '-Infinity', '1e400']) {
    // The values travel as strings because JSON has no Infinity: serialising the number itself
    // would send null and test something else.
    const r = await c.call('POST', '/me/history', { token, body: { post_id: postId, seconds, completed: false, platform: 'android' } });
    assert.equal(r.status, 400, seconds);
    assert.ok('seconds' in r.body.data.params, seconds);
  }
  assert.equal((await c.call('GET', '/me', { token })).body.stats.plays, before, 'nothing was stored');
  assert.equal((await c.call('GET', '/tracks/Infinity')).status, 400);
});

test('generated addresses come from the configured public address, never from the Host header', async () => {
  // The trailing slash is deliberate input: the pattern below wants a single slash before media,
  // which an address built by plain joining would not give.
  const pub = await start({ publicUrl: 'https://media.lumora.test/' });
  try {
    const vip = await pub.signIn(VIP);
    const evil = { host: 'evil.example', 'x-forwarded-host': 'evil.example' };
    const id = (await pub.call('GET', '/tracks?page=1')).body.items[0].id;
    const albumId = (await pub.call('GET', '/albums?page=1')).body.items[0].id;
    for (const path of ['/home', '/tracks?page=1', `/tracks/${id}`, `/albums/${albumId}`, '/genres', `/me/download/${id}`]) {
      const r = await pub.call('GET', path, { token: vip, headers: evil });
      assert.equal(r.status, 200, path);
      // Searching the whole serialised reply covers addresses in nested fields without naming
      // them.
      const text = JSON.stringify(r.body);
      assert.ok(!text.includes('evil.example'), path);
      assert.match(text, /https:\/\/media\.lumora\.test\/media\//, path);
    }
  } finally {
    await pub.close();
  }

  // Unset, it is the address the service listens on.
  const local = await start();
  try {
    // Port 0 lets the system pick a free port, so the number can be read only after listening has
    // begun.
    await local.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (local.app.server.address() as { port: number }).port;
    const res = await fetch(`http://127.0.0.1:${port}/wp-json/lumora/v1/tracks?page=1`, { headers: { host: 'evil.example' } });
    const item = ((await res.json()) as { items: { cover: { small: string } }[] }).items[0]!;
    assert.ok(item.cover.small.startsWith(`http://127.0.0.1:${port}/media/`), item.cover.small);
  } finally {
    await local.close();
  }
});

test('stored text refuses control characters and drops direction overrides', async () => {
  const RLO = '\u202E';
  const postId = (await c.call('GET', '/tracks?page=1')).body.items.find((i: any) => i.access === 'free').id;
  // The characters come from both control ranges: NUL, line feed, BEL and ESC below U+0020, and
  // U+0085 from the upper one. A line feed is refused in a display name although a comment may
  // hold one.
  const refused: [string, string, Record<string, unknown>, string][] = [
    ['PATCH', '/me', { display_name: 'نام\u0000تازه' }, 'display_name'],
    ['PATCH', '/me', { display_name: 'نام\nتازه' }, 'display_name'],
    ['POST', '/me/playlists', { title: 'سفر\u0007' }, 'title'],
    ['POST', '/comments', { post_id: postId, content: 'سلام\u001b[31m', parent: 0 }, 'content'],
    ['POST', '/requests', { title: 'آهنگ\u0085', artist: '', note: '' }, 'title'],
    ['POST', '/reports', { post_id: postId, kind: 'other', message: 'x\u0000' }, 'message'],
  ];
  for (const [method, path, body, field] of refused) {
    const r = await c.call(method, path, { token, body });
    assert.equal(r.status, 400, `${path} ${JSON.stringify(body)}`);
    assert.ok(field in r.body.data.params, `${path} names ${field}`);
  }
  const badEmail = await c.call('POST', '/auth/email/otp', { body: { email: 'a\u0000b@example.com' } });
  assert.ok(isErrorBody(badEmail.body, 400, 'lm_invalid_email'));

  // Overrides are dropped; line breaks in a comment and marks Persian text needs stay.
  const renamed = await c.call('PATCH', '/me', { token, body: { display_name: `${RLO}نگار\u200cها\u2066x\u2069` } });
  // The override and both isolates are gone, while U+200C, which keeps Persian letters from
  // joining, is still in place.
  assert.equal(renamed.body.user.display_name, 'نگار\u200cهاx');
  const pl = (await c.call('POST', '/me/playlists', { token, body: { title: `abc${RLO}gpj.exe` } })).body;
  assert.equal(pl.title, 'abcgpj.exe');
  // A title made only of dropped characters is empty afterwards, so the check for emptiness has to
  // follow the cleaning.
  assert.equal((await c.call('POST', '/me/playlists', { token, body: { title: `\u202D\u202C` } })).status, 400, 'nothing left');
  const sent = await c.call('POST', '/comments', { token, body: { post_id: postId, content: 'خط یک\r\nخط دو\u200f', parent: 0 } });
  assert.equal(sent.status, 200);
  const mine = (await c.call('GET', `/comments?post_id=${postId}&page=1`, { token })).body.items.find((x: any) => x.mine);
  // CRLF is stored as a single line feed, and the right-to-left mark at the end survives trimming.
  assert.equal(mine.content, 'خط یک\nخط دو\u200f');
});
