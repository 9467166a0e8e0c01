/**
 * The Repository against the demo service, started in-process on a loopback
 * port: catalogue operations return filled records, and a seeded account can
 * use the signed-in operations.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ApiClient } from '../src/core/ApiClient';
import { ApiException } from '../src/core/ApiException';
import { TokenStore } from '../src/core/TokenStore';
import { Repository } from '../src/data/Repository';
import { FakeSecureStore } from '../src/test/fakes';

/**
 * The part of the server app these tests use, written out because the module is loaded with a
 * dynamic import and cast. address() is unknown since Node may answer an object, a string or null.
 */
interface Service {
  listen(o: { port: number; host: string }): Promise<string>;
  server: { address(): unknown };
  close(): Promise<void>;
}

let service: Service;
let tokens: TokenStore;
let repo: Repository;
/**
 * Filled by the outer before hook from the imported module and read by the hook of the signed-in
 * block, which runs later.
 */
let seedPassword = '';

before(async () => {
  const mod = (await import('../../server/src/app.ts')) as {
    buildApp(o: object): Promise<Service>;
    DEFAULT_SEED_PASSWORD: string;
  };
  seedPassword = mod.DEFAULT_SEED_PASSWORD;
  // ":memory:" is SQLite's name for a database held in memory, so each run starts from fresh seed
  // data and leaves no file behind.
  service = await mod.buildApp({ dbPath: ':memory:', logger: false });
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The real port is
  // known once listen has resolved, which is why the address is read after it.
  await service.listen({ port: 0, host: '127.0.0.1' });
  const { port } = service.server.address() as { port: number };
  tokens = new TokenStore(new FakeSecureStore());
  // The client keeps this token store, so writing a token in the signed-in block changes what the
  // same repo sends. Until then the catalogue tests run without a session.
  repo = new Repository(new ApiClient(tokens, { host: `http://127.0.0.1:${port}` }));
});

after(async () => {
  // The optional call matters when the before hook failed before service was set: the cleanup then
  // adds no second error on top of the real one.
  await service?.close();
});

describe('catalogue', () => {
  test('home rows and artists', async () => {
    const home = await repo.home();
    assert.ok(home.rows.length > 0);
    // Empty rows are allowed on the home page, so the check looks for one that has items.
    const row = home.rows.find((r) => r.items.length > 0);
    assert.ok(row && row.key !== '');
    assert.ok(row.items.every((i) => i.id > 0 && i.title !== '' && i.type !== ''));
    assert.ok(home.artists.length > 0 && home.artists.every((a) => a.type === 'artist' && a.title !== '' && a.slug !== ''));
  });

  test('every kind lists pages of items and opens an item', async () => {
    for (const kind of ['tracks', 'albums', 'videos', 'playlists', 'audiobooks']) {
      const page = await repo.list(kind);
      assert.equal(page.page, 1, kind);
      // No page size is asked for, so 20 is the upper bound expected of a default page.
      assert.ok(page.items.length > 0 && page.items.length <= 20, kind);
      const first = page.items[0]!;
      assert.ok(first.id > 0 && first.title !== '' && first.cover.best !== '', kind);
      const detail = await repo.item(kind, first.id);
      assert.equal(detail.id, first.id, kind);
      // Fails just for a track that claims to be playable but has neither an audio file nor a
      // stream address. A track marked not playable passes.
      if (kind === 'tracks') assert.ok(detail.bestAudio !== null || detail.streamUrl() !== null || !detail.playable, 'a track can be played');
      // === binds tighter than &&: the album needs tracks, and "some track has a best file" must
      // agree with "some track is playable". An album where both are false passes.
      if (kind === 'albums') assert.ok(detail.tracks.length > 0 && detail.tracks.some((t) => t.best !== null) === detail.tracks.some((t) => t.playable));
      if (kind === 'videos') assert.ok(detail.sources.some((s) => s.kind === 'video'));
    }
    const popular = await repo.list('tracks', { page: 2, sort: 'popular' });
    // Checks that the reply carries the requested page number; a page without items would pass
    // too.
    assert.equal(popular.page, 2);
  });

  test('genres, search, artists and an artist page', async () => {
    const genres = await repo.genres();
    assert.ok(genres.length > 0 && genres.every((g) => g.slug !== '' && g.name !== ''));
    const byGenre = await repo.list('tracks', { genre: genres[0]!.slug });
    assert.ok(byGenre.items.length > 0);

    const artists = await repo.artists('');
    assert.ok(artists.items.length > 0 && artists.pages >= 1);
    const key = artists.items[0]!.slug;
    const profile = await repo.artist(key);
    assert.ok(profile.name !== '' && !profile.isEmpty);

    // Searching for a name just read from the service means a match must exist, whatever the seed
    // data contains.
    const found = await repo.search(profile.name, '');
    assert.ok(found.items.length > 0);
  });

  test('comments, config, contact and links', async () => {
    const tracks = await repo.list('tracks', { sort: 'popular' });
    const comments = await repo.comments(tracks.items[0]!.id);
    // every is true for an empty list, so a track without comments passes; a comment with blank
    // content does not.
    assert.ok(comments.every((c) => c.content !== ''));
    const config = await repo.config();
    // Either value is fine; the test asks that the flag reads as a real boolean.
    assert.equal(typeof config.enabled('song_requests'), 'boolean');
    const contact = await repo.contact();
    assert.ok(Array.isArray(contact['contacts']));
    const detail = await repo.item('tracks', tracks.items[0]!.id);
    // A track without a permalink skips the round trip. Otherwise its own link goes back to the
    // service, which must answer with an item or name an artist.
    if (detail.permalink !== '') {
      const resolved = await repo.resolve(detail.permalink);
      assert.ok(resolved['item'] !== undefined || resolved['kind'] === 'artist');
    }
    // There is no result to compare: a rejected call is what would fail the test.
    await repo.ping('0123456789abcdef0123456789abcdef');
  });

  test('an unknown item is an ApiException with a message to show', async () => {
    // The function must return true for the rejection to count, so a different error class,
    // another status or an empty message each fail the test.
    await assert.rejects(repo.item('tracks', 999_999_999), (e) => e instanceof ApiException && e.status === 404 && e.message !== '');
  });
});

describe('signed in', () => {
  // Runs after the shared service is up. The tests of this block use one account and one session
  // in order, so what one leaves behind is seen by the next.
  before(async () => {
    const reply = await repo.passwordLogin('listener@lumora.local', seedPassword);
    assert.equal(typeof reply['token'], 'string');
    await tokens.write(reply['token'] as string);
  });

  test('profile and counters', async () => {
    const me = await repo.me();
    assert.ok(me.id > 0 && me.displayName !== '');
    const renamed = await repo.updateMe('شنونده');
    // The reply itself must carry the new name, in Persian script, so the text has to survive the
    // trip both ways.
    assert.equal(renamed.displayName, 'شنونده');
    const stats = await repo.stats();
    assert.ok(stats.plays >= 0);
  });

  test('favourites, history, ratings and follows', async () => {
    const track = (await repo.list('tracks')).items[0]!;
    // setFavorite answers the state after the change, true and then false, and the list is read in
    // between to see that the change was stored.
    assert.equal(await repo.setFavorite(track.id, true), true);
    assert.ok((await repo.favorites()).items.some((i) => i.id === track.id));
    assert.equal(await repo.setFavorite(track.id, false), false);

    await repo.logPlay(track.id, 12, 'android');
    assert.ok((await repo.history()).items.some((i) => i.id === track.id));
    // Empties the account's whole history, not just this track, so the count can be compared with
    // zero whatever was played before.
    await repo.clearHistory();
    assert.equal((await repo.history()).items.length, 0);

    const rating = await repo.rate(track.id, 4);
    // The vote just cast guarantees at least one vote, and the scale must end at 5.
    assert.ok(rating.votes > 0 && rating.max === 5);

    const artist = (await repo.artists('')).items[0]!;
    assert.equal(await repo.setFollow(artist.slug, true), true);
    assert.ok((await repo.follows()).some((a) => a.slug === artist.slug));
    assert.equal(await repo.setFollow(artist.slug, false), false);
  });

  test('playlists from creation to deletion', async () => {
    const track = (await repo.list('tracks')).items[0]!;
    const created = await repo.createPlaylist('فهرست من');
    assert.ok(created.id > 0 && created.title === 'فهرست من');
    const withItem = await repo.addToPlaylist(created.id, track.id);
    // Each change answers the updated playlist: the count goes from 0 to 1 here and back to 0
    // after the removal below.
    assert.equal(withItem.itemsCount, 1);
    // Given a postId, the playlists come back marked with whether they hold that item, which is
    // read from hasItem on the one just filled.
    const marked = await repo.playlists({ postId: track.id });
    assert.equal(marked.find((p) => p.id === created.id)?.hasItem, true);
    assert.equal((await repo.playlist(created.id)).items[0]?.id, track.id);
    assert.equal((await repo.renamePlaylist(created.id, 'تازه')).title, 'تازه');
    const shared = await repo.setPlaylistPublic(created.id, true);
    // Making a playlist public must also give it an address to share.
    assert.ok(shared.isPublic && shared.shareUrl !== '');
    assert.equal((await repo.removeFromPlaylist(created.id, track.id)).itemsCount, 0);
    await repo.deletePlaylist(created.id);
    assert.ok(!(await repo.playlists()).some((p) => p.id === created.id));
  });

  test('feed, summary, downloads and messages to the service', async () => {
    // Skips premium tracks because a download address is requested for this one below.
    const track = (await repo.list('tracks')).items.find((i) => !i.isPremium)!;
    // Just the shape is checked for both lists, as an account with little activity may get empty
    // ones.
    assert.ok(Array.isArray(await repo.feed()));
    assert.ok(Array.isArray(await repo.forYou()));
    const summary = await repo.summary('month');
    assert.ok(summary.plays >= 0);
    assert.match(await repo.downloadUrl(track.id, '320'), /^https?:\/\//);
    // These three calls answer a text; an empty one counts as a failure.
    assert.ok((await repo.sendComment(track.id, 'عالی بود')) !== '');
    assert.ok((await repo.report(track.id, 'broken_file', 'پخش نمی‌شود')) !== '');
    assert.ok((await repo.requestSong('آهنگی', 'خواننده‌ای', '')) !== '');
  });

  test('session renewal and sign-out', async () => {
    const renewed = await repo.refreshSession();
    // A renewal may or may not bring a new token. If it does, it is stored before the logout, so
    // that the logout goes out with the current one.
    if (typeof renewed['token'] === 'string') await tokens.write(renewed['token']);
    await repo.logout();
    // After the logout a signed-in call must end in a 401. This test stands last because it ends
    // the session the others rely on.
    await assert.rejects(repo.me(), (e) => e instanceof ApiException && e.status === 401);
  });
});
