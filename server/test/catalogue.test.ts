/*
 * Checks the public catalogue: home rows, lists, detail pages, search, genres, artists, link
 * resolving and the app endpoints. One service is started before the first test and shared through
 * c until the last has finished, which works because the tests read the catalogue without changing
 * it. Most tests take an id, slug or permalink from a list reply and feed it to the next call, so
 * they depend on the shape of the seeded data more than on fixed ids.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { start, isErrorBody, type Client } from './helpers.ts';

/**
 * Unset until the before hook has run, so it may be used inside tests but not while the module
 * loads.
 */
let c: Client;
before(async () => {
  c = await start();
});
after(() => c.close());

/**
 * The members a list item must have. They are checked with in, so a null or empty value passes but
 * a missing key does not.
 */
const CARD_MEMBERS = ['id', 'type', 'title', 'slug', 'permalink', 'cover', 'artist', 'genres', 'duration', 'published', 'views',
  'rating', 'access', 'has_lyrics', 'playable', 'is_favorite', 'my_rating', 'stream'];

test('home answers the rows the home screen looks up, each with a list bucket and items', async () => {
  const r = await c.call('GET', '/home');
  assert.equal(r.status, 200);
  const keys = r.body.rows.map((row: any) => row.key);
  // Looks for each key without fixing the order of the rows, and further rows may be present.
  for (const k of ['popular', 'new_tracks', 'new_albums', 'new_videos', 'playlists', 'podcasts']) assert.ok(keys.includes(k), k);
  for (const row of r.body.rows) {
    assert.ok(row.items.length > 0, row.key);
    assert.equal(typeof row.title, 'string');
    assert.equal(row.genre, '');
    // Every bucket is a list the service answers.
    const list = await c.call('GET', `/${row.bucket}?page=1&per_page=20&sort=new`);
    assert.equal(list.status, 200, row.bucket);
  }
  const card = r.body.rows.find((row: any) => row.key === 'new_tracks').items[0];
  for (const m of CARD_MEMBERS) assert.ok(m in card, m);
  assert.ok(r.body.artists.length > 0);
  // Comparing the key list pins the order as well as the names, and fails if a third size appears.
  assert.deepEqual(Object.keys(r.body.artists[0].cover), ['small', 'large']);
  // New rows are newest first.
  const dates = r.body.rows.find((row: any) => row.key === 'new_tracks').items.map((i: any) => i.published);
  // The copy is needed because sort and reverse work in place. Without it the list would be
  // compared with itself and any order would pass.
  assert.deepEqual(dates, [...dates].sort().reverse());
});

test('lists page by 20 and sort newest or most played', async () => {
  const p1 = await c.call('GET', '/tracks?page=1&per_page=20&sort=new');
  const p2 = await c.call('GET', '/tracks?page=2&per_page=20&sort=new');
  assert.equal(p1.body.items.length, 20);
  assert.equal(p1.body.page, 1);
  // A partly filled last page counts as a page: 300 tracks make 15 pages and 301 make 16.
  assert.equal(p1.body.pages, Math.ceil(p1.body.total / 20));
  assert.ok(p1.body.total >= 300);
  const ids1 = new Set(p1.body.items.map((i: any) => i.id));
  assert.ok(p2.body.items.every((i: any) => !ids1.has(i.id)), 'pages do not overlap');
  // Checks the order across the page boundary, last item of page one against first of page two.
  // Equal dates may meet there, hence >=.
  assert.ok(p1.body.items.at(-1).published >= p2.body.items[0].published);

  const pop = await c.call('GET', '/tracks?page=1&sort=popular');
  const views = pop.body.items.map((i: any) => i.views);
  // The numeric comparator matters, since the default sort compares as text and would put 1000
  // before 200.
  assert.deepEqual(views, [...views].sort((a, b) => b - a));

  // A page beyond the end is a valid question with an empty answer, so it gets 200. Page 0, tested
  // further down, is refused with 400.
  const past = await c.call('GET', `/tracks?page=${p1.body.pages + 1}`);
  assert.equal(past.status, 200);
  assert.deepEqual(past.body.items, []);

  // Taken from an item already seen, so the filtered list must hold at least that one and the
  // non-empty check is fair.
  const genre = p1.body.items[0].genres[0].slug;
  const byGenre = await c.call('GET', `/tracks?genre=${genre}`);
  assert.ok(byGenre.body.items.length > 0);
  assert.ok(byGenre.body.items.every((i: any) => i.genres[0].slug === genre));
});

test('every list kind holds its own type', async () => {
  // Each path is paired with the type its items must have. The last pair is the odd one: popular
  // is a ranking and holds tracks.
  const kinds: [string, string][] = [['tracks', 'track'], ['albums', 'album'], ['videos', 'video'], ['playlists', 'playlist'],
    ['audiobooks', 'audiobook'], ['podcasts', 'podcast'], ['popular', 'track']];
  for (const [kind, type] of kinds) {
    const r = await c.call('GET', `/${kind}?page=1`);
    assert.equal(r.status, 200, kind);
    assert.ok(r.body.items.length > 0, kind);
    assert.ok(r.body.items.every((i: any) => i.type === type), kind);
  }
});

test('detail pages carry what their layout reads', async () => {
  // A free track, because the client sends no token here and the checks below expect both audio
  // sources to be handed out.
  const track = (await c.call('GET', '/tracks?page=1')).body.items.find((i: any) => i.access === 'free');
  const t = (await c.call('GET', `/tracks/${track.id}`)).body;
  // Fixes the order too, with the higher quality first. The stream member holds the same two
  // qualities as keys, sorted before comparing so that key order does not matter.
  assert.deepEqual(t.sources.map((s: any) => [s.quality, s.kind]), [['320', 'audio'], ['128', 'audio']]);
  assert.deepEqual(Object.keys(t.stream).sort(), ['128', '320']);
  // Each address must carry an e number in its query, the expiry of a signed media address.
  for (const s of t.sources) assert.match(s.url, /[?&]e=\d+/);
  for (const m of ['lyrics', 'description', 'credits', 'comments_open', 'related', 'artist_latest', 'latest']) assert.ok(m in t, m);
  assert.ok(t.related.every((i: any) => i.id !== t.id));

  const albumId = (await c.call('GET', '/albums?page=1')).body.items[0].id;
  const a = (await c.call('GET', `/albums/${albumId}`)).body;
  assert.ok(a.tracks.length >= 5);
  // Track numbers must run from 1 without gaps in the order listed, so a five-track album reads 1,
  // 2, 3, 4, 5.
  assert.deepEqual(a.tracks.map((x: any) => x.number), a.tracks.map((_: unknown, i: number) => i + 1));
  // The album's duration must equal the sum of the tracks in the same reply, so the two cannot
  // drift apart.
  assert.equal(a.duration, a.tracks.reduce((s: number, x: any) => s + x.duration, 0));
  assert.deepEqual(Object.keys(a.album_zip), ['premium', 'allowed', 'files']);

  const pl = (await c.call('GET', `/playlists/${(await c.call('GET', '/playlists?page=1')).body.items[0].id}`)).body;
  assert.ok(pl.items.length >= 12);

  const v = (await c.call('GET', `/videos/${(await c.call('GET', '/videos?page=1&sort=popular')).body.items.find((i: any) => i.access === 'free').id}`)).body;
  assert.deepEqual(v.sources.map((s: any) => s.kind), ['video', 'video', 'video']);

  const podcast = (await c.call('GET', '/podcasts?page=1')).body.items[0];
  assert.equal((await c.call('GET', `/tracks/${podcast.id}`)).status, 200, 'a podcast episode opens under tracks');
});

test('unknown ids and mismatched kinds give 404 error bodies; bad parameters give 400', async () => {
  // A real album id, so the 404 under /videos comes from the kind not matching and not from an
  // unknown id.
  const albumId = (await c.call('GET', '/albums?page=1')).body.items[0].id;
  // The table separates two refusals. Well-formed addresses with nothing behind them give 404.
  // Parameters that are missing, out of range or not on the accepted list give 400, such as
  // page=0, per_page=500 or a search without q.
  const cases: [string, number][] = [
    ['/tracks/999999', 404],
    [`/videos/${albumId}`, 404],
    ['/artists/no-such-artist', 404],
    ['/no-such-route', 404],
    ['/tracks?page=0', 400],
    ['/tracks?page=abc', 400],
    ['/tracks?sort=random', 400],
    ['/tracks?per_page=500', 400],
    ['/tracks/abc', 400],
    ['/search?type=track', 400],
    ['/search?q=ab&type=everything', 400],
    ['/comments', 400],
  ];
  for (const [path, status] of cases) {
    const r = await c.call('GET', path);
    assert.equal(r.status, status, path);
    assert.ok(isErrorBody(r.body, status), `${path}: ${JSON.stringify(r.body)}`);
  }
});

test('search finds by Persian title across spellings, by artist, and filters by type', async () => {
  const all = await c.call('GET', `/search?q=${encodeURIComponent('باران')}&type=all&page=1`);
  assert.ok(all.body.items.length > 0);
  // Arabic yeh/kaf and a missing ZWNJ find the same posts.
  const a = await c.call('GET', `/search?q=${encodeURIComponent('شب های')}&type=track`);
  // The same words as above, joined by a ZWNJ and ending in an Arabic yeh where the first has a
  // space and a Persian yeh. The ids must agree in order as well as in content.
  const b = await c.call('GET', `/search?q=${encodeURIComponent('شب‌هاي')}&type=track`);
  assert.ok(a.body.items.length > 0);
  assert.deepEqual(a.body.items.map((i: any) => i.id), b.body.items.map((i: any) => i.id));

  for (const type of ['track', 'album', 'video']) {
    const r = await c.call('GET', `/search?q=${encodeURIComponent('ا')}&type=${type}`);
    assert.ok(r.body.items.every((i: any) => i.type === type), type);
  }
  const artists = await c.call('GET', `/search?q=arash&type=artist`);
  assert.ok(artists.body.items.length > 0);
  // An artist hit repeats its name as title, so a search result can be read by title whatever its
  // type.
  assert.ok(artists.body.items.every((i: any) => i.type === 'artist' && i.title === i.name));
});

test('search text never changes the SQL: quotes and wildcards are matched literally', async () => {
  // In a LIKE pattern % matches anything and _ any single character, so unescaped they would
  // return nearly the whole catalogue. Zero hits shows they were taken as plain text. The
  // backslash is here because it commonly serves as the escape character.
  for (const q of ["' OR 1=1 --", '%', '_', "باران'; DROP TABLE posts; --", '\\']) {
    const r = await c.call('GET', `/search?q=${encodeURIComponent(q)}&type=all`);
    assert.equal(r.status, 200, q);
    assert.equal(r.body.items.length, 0, q);
  }
  // Runs after the DROP TABLE text has been sent, and a full first page shows the posts table is
  // still there.
  assert.equal((await c.call('GET', '/tracks?page=1')).body.items.length, 20, 'catalogue intact');
  const artists = await c.call('GET', `/artists?q=${encodeURIComponent("%' --")}`);
  assert.equal(artists.body.items.length, 0);
});

test('genres carry counts and either an image or covers; artists page and profile', async () => {
  const g = (await c.call('GET', '/genres')).body.items;
  assert.equal(g.length, 12);
  assert.ok(g.some((x: any) => x.name.includes('\u200c')), 'a genre name with ZWNJ');
  for (const x of g) {
    assert.ok(x.count > 0);
    assert.ok(x.image !== '' || x.covers.length > 0);
  }

  const list = (await c.call('GET', '/artists?page=1')).body;
  assert.ok(list.total >= 50);
  assert.ok(list.pages >= 2);
  // Every page is walked because an artist with a Persian slug need not be on the first one.
  const withPersianSlug = [];
  for (let p = 1; p <= list.pages; p++) {
    for (const a of (await c.call('GET', `/artists?page=${p}`)).body.items) if (/[\u0600-\u06FF]/.test(a.slug)) withPersianSlug.push(a);
  }
  assert.ok(withPersianSlug.length > 0);
  // The slug is outside ASCII, so it must be percent-encoded in the path, and the service must
  // decode it before the lookup.
  const profile = await c.call('GET', `/artists/${encodeURIComponent(withPersianSlug[0].slug)}`);
  assert.equal(profile.status, 200);
  assert.ok(profile.body.bio.length > 0);
  // The profile may list only part of the artist's tracks, while tracks_total counts them all.
  assert.equal(profile.body.tracks_total >= profile.body.tracks.length, true);
  assert.equal(profile.body.is_following, false);
  // The same route takes a numeric id or a slug, and both must lead to the same artist.
  const byId = await c.call('GET', `/artists/${profile.body.id}`);
  assert.equal(byId.body.slug, profile.body.slug);
});

test('resolve maps site links to items and artists and refuses other hosts', async () => {
  const item = (await c.call('GET', '/albums?page=1')).body.items[0];
  const r = await c.call('GET', `/resolve?url=${encodeURIComponent(item.permalink)}`);
  assert.equal(r.status, 200);
  assert.equal(r.body.item.id, item.id);
  // The resolved item carries its tracks, so a link opens with the album's detail and not just a
  // list card.
  assert.ok(r.body.item.tracks.length > 0);

  const artist = (await c.call('GET', '/artists?page=1')).body.items[0];
  const ra = await c.call('GET', `/resolve?url=${encodeURIComponent(artist.permalink)}`);
  assert.equal(ra.body.kind, 'artist');
  // For an artist the answer names the kind and a key, and that key is the slug the artists route
  // accepts.
  assert.equal(ra.body.key, artist.slug);

  const sub = await c.call('GET', `/resolve?url=${encodeURIComponent(item.permalink.replace('://', '://www.'))}`);
  assert.equal(sub.status, 200, 'subdomains of the site resolve');
  // notlumora.local ends in the same letters as the site's host but has no dot before them, so a
  // bare suffix check would let it through. Text that is no URL at all must give 404 and not a
  // server error. The last entry has the right host but a slug with no album.
  for (const url of ['https://evil.example/album/x/', 'https://notlumora.local/album/x/', 'not a url', 'https://lumora.local/album/missing-album/']) {
    const bad = await c.call('GET', `/resolve?url=${encodeURIComponent(url)}`);
    assert.equal(bad.status, 404, url);
    assert.ok(isErrorBody(bad.body, 404));
  }
});

test('app configuration, contact and ping', async () => {
  const cfg = (await c.call('GET', '/app/config')).body;
  assert.equal(cfg.features.song_requests, true);
  assert.equal(typeof cfg.update.latest, 'string');
  const contacts = (await c.call('GET', '/app/contact')).body.contacts;
  assert.ok(contacts.some((x: any) => x.label.includes('تلگرام') && x.url !== ''));
  assert.ok(contacts.every((x: any) => typeof x.value === 'string'));
  const ping = { device_id: 'a'.repeat(32), platform: 'android', version: '1.4.5+13' };
  assert.equal((await c.call('POST', '/app/ping', { body: ping })).status, 200);
  assert.equal((await c.call('POST', '/app/ping', { body: ping })).status, 200, 'a second ping the same day is fine');
  // Everything except device_id stays valid, so the 400 can only be about the id, whose dots and
  // slashes are refused where 32 plain letters passed.
  const bad = await c.call('POST', '/app/ping', { body: { ...ping, device_id: '../../x' } });
  assert.equal(bad.status, 400);
  assert.ok(isErrorBody(bad.body, 400));
});
