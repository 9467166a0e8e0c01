/*
 * Covers what listeners send in, namely comments, reports, song requests, follows and plays, and
 * what the service then shows them. Each test runs on a service of its own, so its row counts and
 * limits are not touched by the others. Calls go through the API, but several tests also use the
 * service's database directly, to count what was stored or to plant rows the API calls here do not
 * create. That is how a refused or repeated post is shown to leave nothing behind.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { start, isErrorBody, LISTENER, VIP, type Client } from './helpers.ts';

/**
 * The first item of the popular list is the post the seeded comments are read from.
 */
const mostViewed = async (c: Client) => (await c.call('GET', '/popular?page=1')).body.items as any[];

/** How many rows a table of the service's database holds. */
const count = (c: Client, table: string) => c.app.lumora.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`)!.n;

/**
 * Opens the listed tracks one by one until a detail reply says its comments are open. It throws
 * when none of the first 50 qualifies, so a change in the seed fails here with a clear message and
 * not later with an undefined id.
 */
async function openTrack(c: Client): Promise<number> {
  for (const i of (await c.call('GET', '/tracks?page=1&per_page=50')).body.items) {
    if ((await c.call('GET', `/tracks/${i.id}`)).body.comments_open) return i.id;
  }
  throw new Error('no track with open comments');
}

test('seeded comments: each account sees its own waiting comments, nobody else does', async () => {
  const c = await start();
  try {
    const [first] = await mostViewed(c);
    const listener = await c.signIn(LISTENER);
    const vip = await c.signIn(VIP);
    // One address for everyone: without a token it reads as a guest. Any difference between the
    // lists therefore comes from who is asking.
    const read = async (token?: string) => (await c.call('GET', `/comments?post_id=${first.id}&page=1`, { token })).body.items as any[];
    const waiting = (items: any[]) => items.filter((x) => x.pending).map((x) => x.author);

    assert.deepEqual(waiting(await read()), [], 'guests see approved comments only');
    assert.deepEqual(waiting(await read(listener)), ['شنوندهٔ لومورا']);
    assert.deepEqual(waiting(await read(vip)), []);
    const approved = await read();
    assert.ok(approved.length >= 2 && approved.some((x) => x.author === 'عضو ویژه'), 'the seeded approved comments are public');
    // Covers approved and waiting comments alike: mine must be true on the listener's own and
    // false on all others.
    assert.ok((await read(listener)).every((x) => x.mine === (x.author === 'شنوندهٔ لومورا')));
  } finally {
    await c.close();
  }
});

test('a comment: sent twice counts once, refused texts say why in Persian, closed items refuse', async () => {
  const c = await start();
  try {
    const token = await c.signIn();
    const post = await openTrack(c);
    // The post defaults to the open track, and the closed-comments check at the end passes another
    // id.
    const send = (content: string, post_id = post) => c.call('POST', '/comments', { token, body: { post_id, content, parent: 0 } });

    // Both requests are sent before either has answered, so a check that ran only after the first
    // had finished would not be enough. Both get 200 and the same id, which means the repeat does
    // not look like an error to the sender.
    const [a, b] = await Promise.all([send('یک بار کافیه'), send('یک بار کافیه')]);
    assert.equal(a.status, 200);
    assert.equal(b.status, 200);
    assert.equal(a.body.id, b.body.id, 'a double tap is one comment');
    assert.equal(b.body.pending, true);
    // Reading the list back shows that one comment was stored, not merely that one id was
    // answered.
    const mine = (await c.call('GET', `/comments?post_id=${post}&page=1`, { token })).body.items.filter((x: any) => x.mine);
    assert.deepEqual(mine.map((x: any) => x.content), ['یک بار کافیه']);

    // Each case has the text, the error code and the words the message must contain. Blank text
    // counts as missing and not as invalid. 2001 letters is one over the limit, and the third text
    // ends in a control character. The message must name the field in Persian.
    const refusals: [string, string, RegExp][] = [
      ['   \n ', 'rest_missing_callback_param', /متن دیدگاه/],
      ['ا'.repeat(2001), 'rest_invalid_param', /متن دیدگاه.*2000/],
      ['سلام\u0007', 'rest_invalid_param', /متن دیدگاه/],
    ];
    for (const [content, code, message] of refusals) {
      const r = await send(content);
      assert.ok(isErrorBody(r.body, 400, code), JSON.stringify(r.body));
      assert.match(r.body.message, message);
    }
    // Exactly 2000 letters pass, so together with the 2001 case above the limit is shown to be
    // inclusive.
    assert.equal((await send('ا'.repeat(2000))).status, 200, 'the longest allowed comment');

    // Looked up in the database, which gives a closed track without opening detail pages one after
    // another. The seed must hold at least one.
    const closed = c.app.lumora.db.get<{ id: number }>("SELECT id FROM posts WHERE type = 'track' AND comments_open = 0 LIMIT 1")!;
    assert.ok(isErrorBody((await send('سلام', closed.id)).body, 403, 'lm_comments_closed'));
  } finally {
    await c.close();
  }
});

test('comments, reports and requests past their limits answer 429 with the wait, and store nothing', async () => {
  // Small limits are passed in so that the third post already goes over: two comments per account
  // in 600 seconds, and two messages per client in an hour.
  const c = await start({ postLimits: { commentsPerAccount: [{ max: 2, seconds: 600 }], messagesPerClient: [{ max: 2, seconds: 3600 }] } });
  try {
    const token = await c.signIn();
    const post = await openTrack(c);
    // The seed already has comments, so the test compares against this starting count. The total
    // may rise by two, not three.
    const comments = count(c, 'comments');
    // The texts differ on purpose, since the same text sent twice is taken as one comment.
    for (const text of ['اول', 'دوم']) assert.equal((await c.call('POST', '/comments', { token, body: { post_id: post, content: text } })).status, 200);
    const third = await c.call('POST', '/comments', { token, body: { post_id: post, content: 'سوم' } });
    assert.ok(isErrorBody(third.body, 429, 'lm_too_many_posts'));
    assert.ok(third.body.data.retry_after > 0 && third.body.data.retry_after <= 600);
    assert.equal(count(c, 'comments'), comments + 2);

    // Guests share their client's allowance across reports and requests.
    assert.equal((await c.call('POST', '/reports', { body: { post_id: post, kind: 'broken_file', message: '' } })).status, 200);
    // One report and one request use up the allowance of two. The next request is refused although
    // it is only the second of its kind.
    assert.equal((await c.call('POST', '/requests', { body: { title: 'آهنگ تازه' } })).status, 200);
    const over = await c.call('POST', '/requests', { body: { title: 'یکی دیگر' } });
    assert.ok(isErrorBody(over.body, 429, 'lm_too_many_posts'));
    assert.equal((await c.call('POST', '/requests', { body: { title: 'از جای دیگر' }, ip: '10.0.0.9' })).status, 200, 'another client has its own');
    // The two rows are the first request and the one from the other address. The refused request
    // must not have been stored.
    assert.equal(count(c, 'song_requests'), 2);
  } finally {
    await c.close();
  }
});

test('reports and song requests: a repeat from an account is taken once; over-long texts are refused by name', async () => {
  const c = await start();
  try {
    const token = await c.signIn();
    const post = await openTrack(c);

    const request = { title: ' یار دبستانی ', artist: 'گروه پرواز', note: 'نسخهٔ کنسرت' };
    // The repeat gets the same kind of notice as the first, so the sender sees no failure. Only
    // the row count below shows that it was taken once.
    for (let i = 0; i < 2; i++) assert.match((await c.call('POST', '/requests', { token, body: request })).body.notice, /درخواست/);
    assert.equal(count(c, 'song_requests'), 1);
    for (let i = 0; i < 2; i++) assert.equal((await c.call('POST', '/reports', { token, body: { post_id: post, kind: 'wrong_lyrics', message: 'بند دوم' } })).status, 200);
    assert.equal(count(c, 'reports'), 1);

    // Each text is one character over its limit, 200 for song and artist names and 2000 for notes
    // and report messages. The message must give the Persian field name followed by the number.
    const refused: [string, Record<string, unknown>, RegExp][] = [
      ['/requests', { title: 'x'.repeat(201) }, /نام آهنگ.*200/],
      ['/requests', { title: 'x', artist: 'y'.repeat(201) }, /نام خواننده.*200/],
      ['/requests', { title: 'x', note: 'z'.repeat(2001) }, /توضیحات.*2000/],
      ['/reports', { post_id: post, kind: 'other', message: 'z'.repeat(2001) }, /توضیحات.*2000/],
    ];
    for (const [path, body, message] of refused) {
      const r = await c.call('POST', path, { token, body });
      assert.ok(isErrorBody(r.body, 400, 'rest_invalid_param'), `${path} ${JSON.stringify(r.body)}`);
      assert.match(r.body.message, message);
    }
  } finally {
    await c.close();
  }
});

test('a published release leads the new rows and reaches its artist\'s followers', async () => {
  const c = await start();
  try {
    const token = await c.signIn();
    const artist = (await c.call('GET', '/tracks?page=1')).body.items[0].artist.slug;
    // The follow comes before the release, as the feed is checked below for tracks published
    // afterwards.
    await c.call('POST', '/me/follows', { token, body: { artist } });
    const newest = (row: string, home: any) => home.rows.find((r: any) => r.key === row).items;
    const before = newest('new_tracks', (await c.call('GET', '/home')).body)[0].published;

    const out = await c.root('POST', '/dev/publish', { body: { type: 'track', count: 3, artist } });
    assert.equal(out.status, 200);
    const home = (await c.call('GET', '/home')).body;
    const fresh = newest('new_tracks', home).slice(0, 3);
    // The returned ids run from oldest to newest. If they were 7, 8, 9, the row must start 9, 8,
    // 7.
    assert.deepEqual(fresh.map((i: any) => i.id), [...out.body.ids].reverse(), 'newest first');
    assert.ok(fresh.every((i: any) => i.published > before && i.artist.slug === artist && i.playable));
    // The follower's feed must open with the same three tracks in the same order as the home row.
    assert.deepEqual((await c.call('GET', '/me/feed', { token })).body.items.slice(0, 3).map((i: any) => i.id), fresh.map((i: any) => i.id));

    const album = (await c.root('POST', '/dev/publish', { body: { type: 'album' } })).body.ids[0];
    assert.equal(newest('new_albums', (await c.call('GET', '/home')).body)[0].id, album);
    assert.equal((await c.call('GET', `/albums/${album}`)).body.tracks.length, 5);
  } finally {
    await c.close();
  }
});

test('the summary follows the listener\'s plays: the month window, Tehran days, the top genre, artists and songs', async () => {
  const c = await start();
  try {
    const token = await c.signIn();
    const db = c.app.lumora.db;
    // History rows are written straight to the database below, and they need the account's numeric
    // id.
    const uid = db.get<{ id: number }>('SELECT id FROM users WHERE email = ?', LISTENER.email)!.id;
    const [a, b] = (await c.call('GET', '/tracks?page=1')).body.items;
    const genreOf = (id: number) => db.get<{ name: string }>('SELECT g.name FROM posts p JOIN genres g ON g.id = p.genre_id WHERE p.id = ?', id)!.name;
    const day = 86_400_000;
    // Read once, so that all the offsets below count from the same moment.
    const now = Date.now();
    // 20:00 and 21:00 UTC two days ago fall on two Tehran days (23:30 and 00:30).
    const d = new Date(now - 2 * day);
    // Counted by UTC date, both plays would fall on one day and days would come out as 1. The
    // Tehran count is 2, so this hour tells the two apart.
    const evening = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), 20, 0, 0);
    // Inserts the row directly because each play needs a chosen time in the past.
    const play = (post: number, at: number) =>
      db.run("INSERT INTO history (user_id, post_id, seconds, platform, played_at) VALUES (?, ?, 30, 'android', ?)", uid, post, at);
    play(a.id, evening);
    play(a.id, evening + 3600_000);
    // 40 days ago lies outside the month but inside the year, and 400 days ago is outside both.
    play(b.id, now - 40 * day);
    play(b.id, now - 400 * day);

    const month = (await c.call('GET', '/me/summary?period=month', { token })).body;
    // Two plays of the same track on two Tehran days: 2 plays, 1 track, 2 days.
    assert.deepEqual([month.plays, month.tracks, month.days], [2, 1, 2]);
    assert.equal(month.top_genre, genreOf(a.id));
    assert.deepEqual(month.top_tracks.map((t: any) => [t.id, t.plays]), [[a.id, 2]]);
    assert.equal(month.top_artists[0].slug, a.artist.slug);

    const year = (await c.call('GET', '/me/summary?period=year', { token })).body;
    // The two plays of a plus the 40-day-old play of b make 3 plays of 2 tracks.
    assert.deepEqual([year.plays, year.tracks], [3, 2], 'the play of 400 days ago is outside the year');
    // The first refusal is for a period that is not offered, sent with a valid token. The second
    // is for a valid period sent without one.
    assert.equal((await c.call('GET', '/me/summary?period=week', { token })).status, 400);
    assert.equal((await c.call('GET', '/me/summary?period=month')).status, 401);
  } finally {
    await c.close();
  }
});
