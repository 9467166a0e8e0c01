/*
 * Walks through what an account can do: favourites, follows, history, playlists, membership,
 * ratings, comments and profile edits. Each test starts an app of its own, and the restart test
 * starts two on one database, so counts such as three plays begin from seeded data. Within a test
 * the steps build on each other, because ids, links and tokens from one reply feed the next
 * request. Several reads are repeated as a guest or from the second account to check what others
 * see.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { start, isErrorBody, local, VIP } from './helpers.ts';

test('favourites, follows, history and the summary computed from it', async () => {
  const c = await start();
  try {
    const token = await c.signIn();
    const tracks = (await c.call('GET', '/tracks?page=1')).body.items;
    const [a, b] = tracks;

    const fav = await c.call('POST', '/favorites', { token, body: { post_id: a.id, favorite: true } });
    assert.equal(fav.body.is_favorite, true);
    assert.equal((await c.call('GET', `/tracks/${a.id}`, { token })).body.is_favorite, true);
    assert.equal((await c.call('GET', `/tracks/${a.id}`)).body.is_favorite, false, 'guests see no personal flags');
    assert.deepEqual((await c.call('GET', '/me/favorites?page=1', { token })).body.items.map((i: any) => i.id), [a.id]);
    assert.equal((await c.call('POST', '/favorites', { token, body: { post_id: a.id, favorite: false } })).body.is_favorite, false);
    // An unknown post answers 404, while a flag that is no boolean answers 400 although the post
    // exists.
    assert.equal((await c.call('POST', '/favorites', { token, body: { post_id: 999999, favorite: true } })).status, 404);
    assert.equal((await c.call('POST', '/favorites', { token, body: { post_id: a.id, favorite: 'maybe' } })).status, 400);

    const artist = a.artist.slug;
    assert.equal((await c.call('POST', '/me/follows', { token, body: { artist } })).body.following, true);
    // The slug is encoded so that whatever characters it holds stay within one path segment.
    assert.equal((await c.call('GET', `/artists/${encodeURIComponent(artist)}`, { token })).body.is_following, true);
    assert.deepEqual((await c.call('GET', '/me/follows', { token })).body.items.map((x: any) => x.slug), [artist]);
    const feed = (await c.call('GET', '/me/feed', { token })).body.items;
    // The length is checked first because every is true for an empty list, and an empty feed would
    // pass unnoticed.
    assert.ok(feed.length > 0 && feed.every((i: any) => i.artist.slug === artist));
    assert.equal((await c.call('DELETE', `/me/follows/${encodeURIComponent(artist)}`, { token })).body.following, false);

    // The order a, b, a makes three plays of two tracks. The second play of a has to move its
    // entry to the front instead of adding another, so history reads a, b while the play count is
    // 3.
    for (const id of [a.id, b.id, a.id]) {
      const r = await c.call('POST', '/me/history', { token, body: { post_id: id, seconds: 12, completed: false, platform: 'android' } });
      assert.equal(r.status, 200);
    }
    const hist = (await c.call('GET', '/me/history?page=1', { token })).body.items.map((i: any) => i.id);
    assert.deepEqual(hist, [a.id, b.id], 'latest first, each once');
    const me = (await c.call('GET', '/me', { token })).body;
    assert.equal(me.stats.plays, 3);

    const sum = (await c.call('GET', '/me/summary?period=month', { token })).body;
    // From the same three plays: 3 in total, 2 different tracks, 1 day, and a on top with 2.
    assert.equal(sum.plays, 3);
    assert.equal(sum.tracks, 2);
    assert.equal(sum.days, 1);
    assert.equal(sum.top_tracks[0].id, a.id);
    assert.equal(sum.top_tracks[0].plays, 2);
    // At least 2 rather than exactly 2, because b may be by the same artist, which would make it
    // 3.
    assert.ok(sum.top_artists[0].plays >= 2);
    assert.equal(typeof sum.top_genre, 'string');
    const forYou = (await c.call('GET', '/me/for-you', { token })).body.items;
    // Has to run before the history is deleted below, since the played tracks are what this list
    // leaves out.
    assert.ok(forYou.length > 0 && forYou.every((i: any) => i.id !== a.id && i.id !== b.id), 'for-you skips what was played');

    assert.equal((await c.call('DELETE', '/me/history', { token })).status, 200);
    assert.deepEqual((await c.call('GET', '/me/history?page=1', { token })).body.items, []);
  } finally {
    await c.close();
  }
});

test('own playlists: create, add, public link, and nobody else can read or change them', async () => {
  const c = await start();
  try {
    const mine = await c.signIn();
    // Both accounts live in the same app, so the refusals further down come from ownership and not
    // from an empty database.
    const theirs = await c.signIn(VIP);
    const track = (await c.call('GET', '/tracks?page=1')).body.items[0];

    const pl = (await c.call('POST', '/me/playlists', { token: mine, body: { title: '  سفر شمال  ' } })).body;
    // Titles are trimmed before they are checked, which is why the title of three spaces below
    // counts as empty and is refused.
    assert.equal(pl.title, 'سفر شمال');
    assert.equal(pl.is_public, false);
    // A private playlist has no public address; one appears only once it is made public.
    assert.equal(pl.share_url, '');
    assert.equal((await c.call('POST', '/me/playlists', { token: mine, body: { title: '   ' } })).status, 400);

    const added = (await c.call('POST', `/me/playlists/${pl.id}/items`, { token: mine, body: { post_id: track.id } })).body;
    assert.equal(added.items_count, 1);
    assert.equal(added.items[0].id, track.id);
    // Passing a post id marks each listed playlist with whether it already holds that post.
    const listed = (await c.call('GET', `/me/playlists?post_id=${track.id}`, { token: mine })).body.items;
    assert.equal(listed[0].has_item, true);

    const pub = (await c.call('PATCH', `/me/playlists/${pl.id}`, { token: mine, body: { is_public: true } })).body;
    assert.match(pub.share_url, /^https:\/\/lumora\.local\/u\/playlist\//);
    // Resolved without a token, as someone who was sent the link would do. The item's own id from
    // this reply, not the owner's playlist id, is used for the public detail page.
    const shared = await c.call('GET', `/resolve?url=${encodeURIComponent(pub.share_url)}`);
    assert.equal(shared.body.item.items[0].id, track.id);
    assert.equal((await c.call('GET', `/playlists/${shared.body.item.id}`)).status, 200, 'the shared playlist opens as a detail page');

    // These run while the playlist is public, so sharing it must not open the owner's routes to
    // others. The answer is 404 rather than 403, the same as for a playlist that does not exist.
    // The const assertion keeps each row a tuple; without it method and path would take the type
    // of the body too.
    for (const [method, p, body] of [
      ['GET', `/me/playlists/${pl.id}`, undefined],
      ['PATCH', `/me/playlists/${pl.id}`, { title: 'hijack' }],
      ['POST', `/me/playlists/${pl.id}/items`, { post_id: track.id }],
      ['DELETE', `/me/playlists/${pl.id}/items`, { post_id: track.id }],
      ['DELETE', `/me/playlists/${pl.id}`, undefined],
    ] as const) {
      const r = await c.call(method, p, { token: theirs, body });
      assert.equal(r.status, 404, `${method} ${p}`);
    }
    assert.equal((await c.call('GET', '/me/playlists', { token: theirs })).body.items.length, 0);

    const priv = (await c.call('PATCH', `/me/playlists/${pl.id}`, { token: mine, body: { is_public: false, title: 'تازه' } })).body;
    assert.equal(priv.title, 'تازه');
    // The id from the shared link stops working as soon as the playlist is private, even for
    // someone who opened it before.
    assert.equal((await c.call('GET', `/playlists/${shared.body.item.id}`)).status, 404, 'a private playlist is no longer shared');

    // Until here the playlist still held its one track, which also shows that the other account's
    // delete requests changed nothing.
    const removed = (await c.call('DELETE', `/me/playlists/${pl.id}/items`, { token: mine, body: { post_id: track.id } })).body;
    assert.equal(removed.items_count, 0);
    assert.equal((await c.call('DELETE', `/me/playlists/${pl.id}`, { token: mine })).status, 200);
    assert.equal((await c.call('GET', `/me/playlists/${pl.id}`, { token: mine })).status, 404);
  } finally {
    await c.close();
  }
});

test('premium items reach others without addresses; download and album zip need membership', async () => {
  const c = await start();
  try {
    const free = await c.signIn();
    const vip = await c.signIn(VIP);
    // Asks for 50 items so that a premium track is likely among them; without one, the lines below
    // have no id to use.
    const premium = (await c.call('GET', '/tracks?page=1&per_page=50')).body.items.find((i: any) => i.access === 'premium');
    // Undefined stands for a guest, so a visitor and a signed-in listener without membership are
    // held to the same result.
    for (const token of [undefined, free]) {
      const item = (await c.call('GET', `/tracks/${premium.id}`, { token })).body;
      // The item itself is still answered, so apps can show it; what is withheld are the addresses
      // in sources and stream.
      assert.equal(item.playable, false);
      assert.deepEqual(item.sources, []);
      assert.deepEqual(item.stream, {});
    }
    const denied = await c.call('GET', `/me/download/${premium.id}?quality=320`, { token: free });
    assert.ok(isErrorBody(denied.body, 403, 'lm_premium_required'));

    const item = (await c.call('GET', `/tracks/${premium.id}`, { token: vip })).body;
    assert.equal(item.playable, true);
    assert.equal(item.sources.length, 2);
    const dl = (await c.call('GET', `/me/download/${premium.id}?quality=128`, { token: vip })).body;
    // Fixes the order of the query as well: expiry, then the download mark, then the signature.
    assert.match(dl.url, /\/128\.mp3\?e=\d+&dl=1&s=/);

    // A free album is chosen on purpose: the archive depends on the account's membership, not on
    // the album's own access.
    const albumId = (await c.call('GET', '/albums?page=1')).body.items.find((i: any) => i.access === 'free').id;
    const forFree = (await c.call('GET', `/albums/${albumId}`, { token: free })).body.album_zip;
    assert.equal(forFree.allowed, false);
    // The files stay listed with blank addresses, so an app can show what membership would offer.
    assert.ok(forFree.files.every((f: any) => f.url === ''));
    const forVip = (await c.call('GET', `/albums/${albumId}`, { token: vip })).body.album_zip;
    assert.equal(forVip.allowed, true);
    assert.match(forVip.files[0].url, /\/media\/zip\/\d+\.zip\?e=/);

    // The development switch makes a listener premium.
    await c.root('POST', '/dev/premium', { token: free });
    // The token is the one issued before the switch, so membership has to be read from the account
    // on each request and not from the token.
    assert.equal((await c.call('GET', '/me', { token: free })).body.user.is_premium, true);
    assert.equal((await c.call('GET', `/tracks/${premium.id}`, { token: free })).body.playable, true);
  } finally {
    await c.close();
  }
});

test('rating once, comments wait for moderation, reports and song requests', async () => {
  const c = await start();
  try {
    const token = await c.signIn();
    const t = (await c.call('GET', '/tracks?page=1')).body.items.find((i: any) => i.access === 'free');
    // Seeded tracks may already have votes, so the new count is compared with this one instead of
    // a fixed number.
    const before = (await c.call('GET', `/tracks/${t.id}`)).body.rating;
    const r = await c.call('POST', '/rating', { token, body: { post_id: t.id, value: 5 } });
    assert.equal(r.status, 200);
    assert.equal(r.body.rating.votes, before.votes + 1);
    const again = await c.call('POST', '/rating', { token, body: { post_id: t.id, value: 1 } });
    assert.ok(isErrorBody(again.body, 409, 'lm_already_rated'));
    // The refusal carries the earlier value, 5, and the read below confirms that the attempted 1
    // did not replace it.
    assert.equal(again.body.data.my_rating, 5);
    assert.equal((await c.call('GET', `/tracks/${t.id}`, { token })).body.my_rating, 5);
    // This account has already rated the track, yet 9 answers 400 and not 409, so the range is
    // checked before the earlier vote.
    assert.equal((await c.call('POST', '/rating', { token, body: { post_id: t.id, value: 9 } })).status, 400);

    const open = (await c.call('GET', '/tracks?page=1&per_page=50')).body.items;
    let target = t;
    // Whether comments are open is read from each detail reply, one by one, until the first match.
    // If none is open the free track stays the target and the posts below would fail.
    for (const i of open) if ((await c.call('GET', `/tracks/${i.id}`)).body.comments_open) { target = i; break; }
    assert.equal((await c.call('POST', '/comments', { body: { post_id: target.id, content: 'سلام', parent: 0 } })).status, 401);
    const sent = await c.call('POST', '/comments', { token, body: { post_id: target.id, content: ' عالی بود ', parent: 0 } });
    assert.equal(sent.status, 200);
    // The Persian word looked for means checking, so the sender is told that the comment is not
    // visible to others yet.
    assert.match(sent.body.notice, /بررسی/);
    const forMe = (await c.call('GET', `/comments?post_id=${target.id}&page=1`, { token })).body.items;
    // The text was sent with a space at each end and comes back trimmed. Its author sees it while
    // it is still pending.
    assert.ok(forMe.some((x: any) => x.content === 'عالی بود' && x.mine));
    const forGuests = (await c.call('GET', `/comments?post_id=${target.id}&page=1`)).body.items;
    assert.ok(!forGuests.some((x: any) => x.content === 'عالی بود'), 'pending comments stay hidden from others');
    assert.equal((await c.call('POST', '/comments', { token, body: { post_id: target.id, content: '   ' } })).status, 400);

    // Sent without a token: a guest may report too, and the message may be empty. The kind,
    // however, must be a known one, as the 400 below shows.
    const rep = await c.call('POST', '/reports', { body: { post_id: t.id, kind: 'broken_file', message: '' } });
    assert.equal(rep.status, 200);
    assert.equal(typeof rep.body.notice, 'string');
    assert.equal((await c.call('POST', '/reports', { body: { post_id: t.id, kind: 'spam', message: '' } })).status, 400);
    const req = await c.call('POST', '/requests', { token, body: { title: 'یار دبستانی', artist: '', note: '' } });
    assert.equal(typeof req.body.notice, 'string');
    // Artist and note may be blank, but a title of spaces is refused even when an artist is given.
    assert.equal((await c.call('POST', '/requests', { token, body: { title: '  ', artist: 'x', note: '' } })).status, 400);
  } finally {
    await c.close();
  }
});

test('profile edits, password change and avatar upload with checked image types', async () => {
  const c = await start();
  try {
    const token = await c.signIn();
    const renamed = await c.call('PATCH', '/me', { token, body: { display_name: 'نام تازه' } });
    assert.equal(renamed.body.user.display_name, 'نام تازه');
    // One character is too short for a display name, so the limit is more than just not being
    // empty.
    assert.equal((await c.call('PATCH', '/me', { token, body: { display_name: 'x' } })).status, 400);

    const wrong = await c.call('POST', '/me/password', { token, body: { current_password: 'nope', new_password: 'newpassword1' } });
    // A wrong current password answers 403, not 401: the token is valid, only this change is
    // refused.
    assert.equal(wrong.status, 403);
    const changed = await c.call('POST', '/me/password', { token, body: { current_password: 'lumora-listener', new_password: 'newpassword1' } });
    assert.equal(changed.status, 200);
    // Signs in with the phone number where other tests use the email address, so the new password
    // has to work with either kind of login.
    assert.equal((await c.call('POST', '/auth/login', { body: { login: '09120000001', password: 'newpassword1' } })).status, 200);

    // The eight-byte PNG signature and 64 filler bytes. It is no picture that could be drawn, yet
    // it is accepted, so an upload is not fully decoded.
    const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]);
    // Writes the multipart body by hand, because the bytes have to be exactly known. The boundary
    // must be the same in the header and in both delimiters, and the last one ends in two more
    // hyphens. The line break before it belongs to the delimiter, not to the data, so the stored
    // file can equal the input.
    const form = (name: string, data: Buffer) => {
      const boundary = '----lumora' + Math.random().toString(16).slice(2);
      const body = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="avatar"; filename="${name}"\r\nContent-Type: image/png\r\n\r\n`),
        data,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      return { body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
    };
    const up = await c.call('POST', '/me/avatar', { token, ...form('../../etc/passwd.png', png) });
    assert.equal(up.status, 200);
    // The stored name is made by the server: the pattern allows only word characters and hyphens
    // after the prefix, so nothing of the folders in the uploaded name may be left.
    assert.match(up.body.user.avatar, /\/media\/avatar\/u1-[\w-]+\.png$/);
    const img = await c.root('GET', local(up.body.user.avatar));
    assert.equal(img.status, 200);
    assert.equal(img.headers['content-type'], 'image/png');
    assert.equal(img.headers['x-content-type-options'], 'nosniff', 'never sniffed into a page or script');
    assert.ok(img.raw.equals(png));

    // Name and declared type both say PNG, and only the bytes do not, so the refusal has to come
    // from the content.
    const notImage = await c.call('POST', '/me/avatar', { token, ...form('a.png', Buffer.from('<?php echo 1; ?>')) });
    assert.equal(notImage.status, 400);
    // Begins with the valid signature, so size is the only reason to refuse it: 72 bytes plus 3
    // MiB, 3 145 800 in total.
    const huge = await c.call('POST', '/me/avatar', { token, ...form('a.png', Buffer.concat([png, Buffer.alloc(3 * 1024 * 1024)])) });
    assert.equal(huge.status, 413);
    assert.ok(isErrorBody(huge.body, 413));
  } finally {
    await c.close();
  }
});

test('oversized and malformed JSON bodies are refused with error bodies', async () => {
  const c = await start();
  try {
    // Sent as a ready string with its own content type, so the body reaches the parser unchanged.
    // At a little over 100 000 bytes it is turned down for its size, before the credentials
    // matter.
    const big = await c.call('POST', '/auth/login', { body: JSON.stringify({ login: 'x'.repeat(100_000), password: 'y' }), headers: { 'content-type': 'application/json' } });
    assert.equal(big.status, 413);
    assert.ok(isErrorBody(big.body, 413));
    // The text breaks off after the colon, which no object could produce when serialised.
    const broken = await c.call('POST', '/auth/login', { body: '{"login": ', headers: { 'content-type': 'application/json' } });
    assert.equal(broken.status, 400);
    assert.ok(isErrorBody(broken.body, 400, 'rest_invalid_json'));
  } finally {
    await c.close();
  }
});

test('accounts and personal data survive a restart of a file database', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-restart-'));
  const dbPath = path.join(dir, 'lumora.db');
  try {
    // Both are replaced after the restart, hence let. The database and the data folder share one
    // temporary directory, so a single removal clears everything.
    let c = await start({ dbPath, dataDir: dir });
    let token = await c.signIn();
    const track = (await c.call('GET', '/tracks?page=1')).body.items[0];
    await c.call('POST', '/favorites', { token, body: { post_id: track.id, favorite: true } });
    const pl = (await c.call('POST', '/me/playlists', { token, body: { title: 'ماندگار' } })).body;
    // The first app has to release the database file before the second one opens it.
    await c.close();

    c = await start({ dbPath, dataDir: dir });
    // Tried before signing in again: a secret made anew at each start would turn this token down
    // with 401.
    assert.equal((await c.call('GET', '/me', { token })).status, 200, 'the stored secret keeps old tokens valid');
    token = await c.signIn();
    assert.deepEqual((await c.call('GET', '/me/favorites?page=1', { token })).body.items.map((i: any) => i.id), [track.id]);
    assert.equal((await c.call('GET', `/me/playlists/${pl.id}`, { token })).body.title, 'ماندگار');
    // Filling the database again on the second start would push the total above 300.
    assert.equal((await c.call('GET', '/tracks?page=1')).body.total, 300, 'seeded only once');
    await c.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('history keeps the place in a play: a progress report moves it without counting a play, and says when', async () => {
  const c = await start();
  try {
    const token = await c.signIn();
    const episode = (await c.call('GET', '/podcasts?page=1')).body.items[0];
    const other = (await c.call('GET', '/tracks?page=1')).body.items[0];
    // The caller's fields are spread last and can replace the defaults, which the refused reports
    // at the end of the test build on.
    const report = (body: Record<string, unknown>) => c.call('POST', '/me/history', { token, body: { post_id: episode.id, platform: 'android', ...body } });
    const entry = async (postId = episode.id) => {
      const r = await c.call('GET', `/me/history?page=1&post_id=${postId}`, { token });
      assert.equal(r.status, 200);
      return r.body.items as any[];
    };

    // A progress report with no play before it counts as the play.
    assert.equal((await report({ seconds: 40, completed: false, progress: true })).status, 200);
    const first = (await entry())[0];
    assert.equal(first.seconds, 40);
    const firstAt = Date.parse(first.position_at);
    // Allows a minute of difference, enough for a slow run while still ruling out a fixed or
    // seeded date.
    assert.ok(Number.isFinite(firstAt) && Math.abs(firstAt - Date.now()) < 60_000, 'the time the place was saved');

    // The times are compared strictly below. Without a pause, both reports could fall into the
    // same millisecond and look as if nothing had moved.
    await new Promise((r) => setTimeout(r, 5));
    assert.equal((await report({ seconds: 95, completed: false, progress: true })).status, 200);
    // Neither completed nor progress is given, so both are optional and the report counts as an
    // ordinary play.
    await c.call('POST', '/me/history', { token, body: { post_id: other.id, seconds: 3, platform: 'android' } });
    const moved = await entry();
    assert.equal(moved.length, 1, 'only the post asked for');
    assert.equal(moved[0].seconds, 95);
    assert.ok(Date.parse(moved[0].position_at) > firstAt);
    // The two are the episode's first report and the other track; moving the place from 40 to 95
    // added nothing.
    assert.equal((await c.call('GET', '/me', { token })).body.stats.plays, 2, 'the update counted no play');

    // The whole list carries the places too, newest play first.
    const all = (await c.call('GET', '/me/history?page=1', { token })).body.items;
    assert.deepEqual(all.map((i: any) => [i.id, i.seconds]), [[other.id, 3], [episode.id, 95]]);

    // A new play starts a new place; a cleared history forgets them.
    await report({ seconds: 0, completed: false });
    // Zero is a real place, the beginning, and has to overwrite 95 instead of being taken for a
    // missing value.
    assert.equal((await entry())[0].seconds, 0);
    await c.call('DELETE', '/me/history', { token });
    assert.deepEqual(await entry(), []);

    // The first is a string where a boolean belongs, the second lies just below the lowest allowed
    // place.
    for (const bad of [{ progress: 'yes' }, { seconds: -1 }]) assert.equal((await report(bad)).status, 400);
    // A post id of 0 is refused, not read as no filter, which would return the whole history.
    assert.equal((await c.call('GET', '/me/history?page=1&post_id=0', { token })).status, 400);
    // The episode can be listed by guests, but places belong to an account, so the request needs a
    // token.
    assert.equal((await c.call('GET', `/me/history?page=1&post_id=${episode.id}`)).status, 401);
  } finally {
    await c.close();
  }
});
