/*
 * Registers the listener's own routes: profile, history, favourites, follows, playlists, personal
 * rows, downloads, and the ratings, comments, reports and song requests they send. Most handlers
 * start with signedIn, which supplies the viewer, an Out for the reply and the user id that scopes
 * the SQL; reports and requests also accept visitors. Existence checks come before writes, and
 * changes that must agree with each other share one transaction. Text submissions run in a fixed
 * order: bound the text, answer a recent repeat, check the limit, insert, then count. Playlist
 * rows and ids follow the conventions of the catalogue routes.
 */
import { Type } from 'typebox';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import { type Api, type Ctx, type UserRow, requireViewer, viewerOf } from '../context.ts';
import { ApiError, M, boundedText, notFound, textParam } from '../errors.ts';
import { randomToken } from '../crypto.ts';
import { Out, POST_SELECT, paged, isAudio, type ArtistRow, type PostRow } from '../serialize.ts';
import { artistByKey, postById, USER_PLAYLIST_BASE, type UserPlaylistRow } from './catalogue.ts';
import { parseMultipart } from '../multipart.ts';

const Page = Type.Integer({ minimum: 1, maximum: 10000, default: 1 });
const PostId = Type.Integer({ minimum: 1 });
/**
 * Whole seconds, for user_playlists.created, which the shared-link view multiplies by 1000. Other
 * times differ: history and playlist items store milliseconds, while favourites, follows,
 * comments, reports and requests store ISO strings.
 */
const nowS = () => Math.floor(Date.now() / 1000);

export function meRoutes(app: Api, ctx: Ctx): void {
  const db = ctx.db;
  // Called first in a handler, before any data is touched. v.user is read without a null check, so
  // requireViewer has to throw when nobody is signed in.
  const signedIn = (req: FastifyRequest) => {
    const v = requireViewer(ctx, req);
    return { v, o: new Out(ctx, v), uid: v.user.id };
  };
  // Turns an unknown id into a 404 before anything is written, so no favourite, play or rating is
  // stored for a post that does not exist.
  const existingPost = (id: number) => {
    const p = postById(ctx, id);
    if (!p) throw notFound();
    return p;
  };

  // ---- profile

  app.get('/me', async (req) => {
    const { v, o, uid } = signedIn(req);
    // Each statement passed in must have exactly one question mark, for the user id. The result is
    // asserted because COUNT without GROUP BY returns a row even when nothing matches.
    const n = (sql: string) => db.get<{ n: number }>(sql, uid)!.n;
    return {
      user: o.user(v.user),
      stats: {
        favorites: n('SELECT COUNT(*) AS n FROM favorites WHERE user_id = ?'),
        playlists: n('SELECT COUNT(*) AS n FROM user_playlists WHERE user_id = ?'),
        plays: n('SELECT COUNT(*) AS n FROM history WHERE user_id = ?'),
      },
    };
  });

  const PatchMe = Type.Object({ display_name: Type.Optional(Type.String({ maxLength: 200 })), lang: Type.Optional(Type.Union([Type.Literal('fa'), Type.Literal('en')])) });
  app.patch('/me', { schema: { body: PatchMe } }, async (req) => {
    const { o, uid } = signedIn(req);
    // Compared with undefined rather than tested for truth, so an empty name reaches the length
    // check and is refused instead of being ignored.
    if (req.body.display_name !== undefined) {
      const name = textParam('display_name', req.body.display_name);
      // Spreading counts code points rather than UTF-16 units: a name of one emoji has length 2 as
      // a string but counts as 1 here and is refused. The accepted range is 2 to 60.
      if ([...name].length < 2 || [...name].length > 60) throw new ApiError(400, 'lm_invalid_name', M.badName, { params: { display_name: M.badName } });
      db.run('UPDATE users SET display_name = ? WHERE id = ?', name, uid);
    }
    if (req.body.lang) db.run('UPDATE users SET lang = ? WHERE id = ?', req.body.lang, uid);
    // Read again after the updates, since the row held by the session check still has the old
    // values. A body with neither field writes nothing and returns the current profile.
    return { user: o.user(db.get<UserRow>('SELECT * FROM users WHERE id = ?', uid)!) };
  });

  app.post('/me/avatar', { bodyLimit: 2 * 1024 * 1024 }, async (req) => {
    const { o, uid, v } = signedIn(req);
    const ct = req.headers['content-type'] ?? '';
    if (!ct.startsWith('multipart/form-data')) throw new ApiError(415, 'lm_unsupported_type', M.unsupportedType);
    // A part named avatar counts only if it came with a filename, so a plain text field of that
    // name is treated as missing.
    const part = parseMultipart(req.body as Buffer, ct).find((p) => p.name === 'avatar' && p.filename !== undefined);
    if (!part) throw new ApiError(400, 'rest_missing_callback_param', M.missingParam('avatar'), { params: { avatar: M.missingParam('avatar') } });
    // The extension comes from the leading bytes of the data, not from the name or type the client
    // declared.
    const ext = imageExt(part.data);
    if (!ext) throw new ApiError(400, 'lm_invalid_image', M.badImage);
    // The stored name is ours; the client's file name never reaches the file system.
    const name = `u${uid}-${randomToken(9)}.${ext}`;
    const dir = path.join(ctx.dataDir, 'avatars');
    // With recursive set, a directory that already exists is not an error, so the first upload and
    // later ones take the same path.
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, name), part.data);
    // basename confines the removal to the avatars directory whatever the column holds. The
    // removal runs in the background and its errors are ignored, so a file already gone does not
    // fail the upload.
    if (v.user.avatar) fs.rm(path.join(dir, path.basename(v.user.avatar)), { force: true }, () => {});
    db.run('UPDATE users SET avatar = ? WHERE id = ?', name, uid);
    return { user: o.user(db.get<UserRow>('SELECT * FROM users WHERE id = ?', uid)!) };
  });

  const PasswordBody = Type.Object({ current_password: Type.String({ maxLength: 200 }), new_password: Type.String({ maxLength: 200 }) });
  app.post('/me/password', { schema: { body: PasswordBody } }, async (req) => {
    const { v, uid } = signedIn(req);
    // A borrowed session must not become a way to guess the password: the sign-in limits hold here too.
    const tries = ctx.guard.passwordTries(req, `user:${uid}`);
    // Placed before the verification, so a caller over the limit gets no answer about the password
    // and no hash is computed for them.
    ctx.guard.refuseOver(tries, 'lm_login_attempts', M.tooManyTries);
    if (!(await ctx.hasher.verify(req.body.current_password, v.user.password_hash))) {
      // Wrong guesses alone are counted; a correct password does not use up a try.
      ctx.guard.count(tries);
      throw new ApiError(403, 'lm_bad_password', M.badCurrentPassword);
    }
    if ([...req.body.new_password].length < 8) throw new ApiError(400, 'lm_weak_password', M.weakPassword);
    // Hashing is awaited before the transaction opens, because the transaction callback is
    // synchronous.
    const hash = await ctx.hasher.hash(req.body.new_password);
    // Whoever knew the old password is signed out everywhere but here.
    db.tx(() => {
      db.run('UPDATE users SET password_hash = ? WHERE id = ?', hash, uid);
      db.run('UPDATE sessions SET revoked = 1 WHERE user_id = ? AND id != ?', uid, v.sessionId);
    });
    return { message: 'رمز عبور عوض شد.' };
  });

  // ---- history

  const HistoryQuery = Type.Object({ page: Page, post_id: Type.Optional(PostId) });
  // Lists are ordered by when a post was last played, not by when its position was last saved. If
  // A starts at 12:00, B at 12:10, and A's position is saved at 12:30, B still comes first, while
  // A reports 12:30 as position_at. Repeated plays of a post collapse into one entry through
  // ROW_NUMBER.
  app.get('/me/history', { schema: { querystring: HistoryQuery } }, async (req) => {
    const { o, uid } = signedIn(req);
    const per = 20;
    const page = req.query.page;
    const only = req.query.post_id;
    // Inserted into both the count and the list query, so the total and the rows are filtered
    // alike; params grows in step with the extra question mark.
    const forPost = only === undefined ? '' : ' AND post_id = ?';
    const params = only === undefined ? [uid] : [uid, only];
    const total = db.get<{ n: number }>(`SELECT COUNT(DISTINCT post_id) AS n FROM history WHERE user_id = ? AND cleared = 0${forPost}`, ...params)!.n;
    // Most recently played first, each post once, with the position saved last and when.
    const rows = db.all<PostRow & { h_seconds: number; h_at: number }>(
      `${POST_SELECT.replace('SELECT p.*', 'SELECT p.*, h.seconds AS h_seconds, h.at AS h_at')} JOIN (
         SELECT post_id, seconds, at, last, hid FROM (
           SELECT post_id, seconds, COALESCE(position_at, played_at) AS at,
                  MAX(played_at) OVER byPost AS last, MAX(id) OVER byPost AS hid,
                  ROW_NUMBER() OVER (PARTITION BY post_id ORDER BY COALESCE(position_at, played_at) DESC, id DESC) AS n
           FROM history WHERE user_id = ? AND cleared = 0${forPost}
           WINDOW byPost AS (PARTITION BY post_id)
         ) WHERE n = 1
       ) h ON h.post_id = p.id ORDER BY h.last DESC, h.hid DESC LIMIT ? OFFSET ?`, ...params, per, (page - 1) * per);
    // The two h_ columns exist only because the replace in the query finds the exact text "SELECT
    // p.*" in POST_SELECT. If that stem is reworded, the replace silently does nothing and these
    // values are undefined.
    const items = rows.map((r) => ({ ...o.card(r), seconds: r.h_seconds, position_at: new Date(r.h_at).toISOString() }));
    return paged(items, page, per, total);
  });

  const PlayBody = Type.Object({
    post_id: PostId,
    seconds: Type.Optional(Type.Integer({ minimum: 0, maximum: 86400 })),
    completed: Type.Optional(Type.Boolean()),
    platform: Type.Optional(Type.String({ maxLength: 20 })),
    /** The listener's place in a play already reported: no new play is counted. */
    progress: Type.Optional(Type.Boolean()),
  });
  app.post('/me/history', { schema: { body: PlayBody } }, async (req) => {
    const { uid } = signedIn(req);
    const { post_id: postId, seconds = 0, progress = false } = req.body;
    // Done before the transaction, so an unknown post gives a 404 and neither a history row nor a
    // view.
    existingPost(postId);
    const platform = textParam('platform', req.body.platform ?? '');
    const now = Date.now();
    db.tx(() => {
      // The highest id is the newest play, and that is the row whose place is moved. Without the
      // progress flag no lookup is made, and the request is recorded as a new play.
      const latest = progress
        ? db.get<{ id: number }>('SELECT id FROM history WHERE user_id = ? AND post_id = ? AND cleared = 0 ORDER BY id DESC LIMIT 1', uid, postId)
        : undefined;
      if (latest) {
        // played_at is left alone, so saving a position neither moves the post up in the list nor
        // adds to views. For instance, a report at 95 seconds and a later one at 140 leave a
        // single row holding 140.
        db.run('UPDATE history SET seconds = ?, position_at = ? WHERE id = ?', seconds, now, latest.id);
        return;
      }
      // A new play (or the place in one whose report is gone with a cleared history).
      db.run('INSERT INTO history (user_id, post_id, seconds, platform, played_at, position_at) VALUES (?, ?, ?, ?, ?, ?)',
        uid, postId, seconds, platform, now, now);
      // Within the same transaction as the insert, so the view counter and the stored play are
      // saved together or not at all.
      db.run('UPDATE posts SET views = views + 1 WHERE id = ?', postId);
    });
    return { ok: true };
  });

  app.delete('/me/history', async (req) => {
    const { uid } = signedIn(req);
    // The summary still counts cleared plays; only the "recently played" list forgets them.
    db.run('UPDATE history SET cleared = 1 WHERE user_id = ?', uid);
    return { ok: true };
  });

  // ---- favourites

  app.get('/me/favorites', { schema: { querystring: Type.Object({ page: Page }) } }, async (req) => {
    const { o, uid } = signedIn(req);
    const per = 20;
    const page = req.query.page;
    const total = db.get<{ n: number }>('SELECT COUNT(*) AS n FROM favorites WHERE user_id = ?', uid)!.n;
    // rowid settles favourites that carry the same timestamp, with the later insert first.
    const rows = db.all<PostRow>(`${POST_SELECT} JOIN favorites f ON f.post_id = p.id WHERE f.user_id = ? ORDER BY f.created DESC, f.rowid DESC LIMIT ? OFFSET ?`,
      uid, per, (page - 1) * per);
    return paged(o.cards(rows), page, per, total);
  });

  const FavBody = Type.Object({ post_id: PostId, favorite: Type.Boolean() });
  app.post('/favorites', { schema: { body: FavBody } }, async (req) => {
    const { uid } = signedIn(req);
    existingPost(req.body.post_id);
    if (req.body.favorite) {
      // A favourite that already exists is skipped by OR IGNORE under the table's uniqueness rule,
      // so its first date and its place in the list remain. Removing one that is absent changes
      // nothing and still succeeds.
      db.run('INSERT OR IGNORE INTO favorites (user_id, post_id, created) VALUES (?, ?, ?)', uid, req.body.post_id, new Date().toISOString());
    } else {
      db.run('DELETE FROM favorites WHERE user_id = ? AND post_id = ?', uid, req.body.post_id);
    }
    return { post_id: req.body.post_id, is_favorite: req.body.favorite };
  });

  // ---- follows

  app.get('/me/follows', async (req) => {
    const { o, uid } = signedIn(req);
    const rows = db.all<ArtistRow>('SELECT a.* FROM artists a JOIN follows f ON f.artist_id = a.id WHERE f.user_id = ? ORDER BY f.created DESC, f.rowid DESC', uid);
    return { items: rows.map((a) => o.artist(a)) };
  });

  const FollowBody = Type.Object({ artist: Type.String({ minLength: 1, maxLength: 200 }) });
  app.post('/me/follows', { schema: { body: FollowBody } }, async (req) => {
    const { uid } = signedIn(req);
    // Accepts an id or a slug; the reply carries the slug in both cases.
    const a = artistByKey(ctx, req.body.artist);
    if (!a) throw notFound();
    db.run('INSERT OR IGNORE INTO follows (user_id, artist_id, created) VALUES (?, ?, ?)', uid, a.id, new Date().toISOString());
    return { artist: a.slug, following: true };
  });

  app.delete('/me/follows/:key', { schema: { params: Type.Object({ key: Type.String({ minLength: 1, maxLength: 200 }) }) } }, async (req) => {
    const { uid } = signedIn(req);
    const a = artistByKey(ctx, req.params.key);
    if (!a) throw notFound();
    // Deleting a follow that was never there affects no rows and gives the same reply, so the
    // request can be repeated.
    db.run('DELETE FROM follows WHERE user_id = ? AND artist_id = ?', uid, a.id);
    return { artist: a.slug, following: false };
  });

  // ---- own playlists

  const playlistJson = (o: Out, pl: UserPlaylistRow, opts: { items?: boolean; postId?: number } = {}) => {
    // Runs on each call, along with the query for the first item, so a list of 50 playlists costs
    // at least 100 small queries.
    const count = db.get<{ n: number }>('SELECT COUNT(*) AS n FROM user_playlist_items WHERE playlist_id = ?', pl.id)!.n;
    // Uses the same order as the item lists, so the cover shown here belongs to the first item
    // listed.
    const first = db.get<{ post_id: number }>('SELECT post_id FROM user_playlist_items WHERE playlist_id = ? ORDER BY added, post_id LIMIT 1', pl.id);
    const out: Record<string, unknown> = {
      id: pl.id,
      title: pl.title,
      is_public: pl.is_public === 1,
      items_count: count,
      cover: first ? o.cover('post', first.post_id) : { small: '', large: '' },
      share_url: pl.is_public ? `${ctx.siteHost}/u/playlist/${pl.share_key}/` : '',
      public_id: USER_PLAYLIST_BASE + pl.id,
    };
    // has_item is present only if the caller passed a post id; leaving the field out means "not
    // asked", which differs from false.
    if (opts.postId !== undefined) {
      out.has_item = !!db.get('SELECT 1 AS x FROM user_playlist_items WHERE playlist_id = ? AND post_id = ?', pl.id, opts.postId);
    }
    if (opts.items) {
      out.items = o.cards(db.all<PostRow>(
        `${POST_SELECT} JOIN user_playlist_items i ON i.post_id = p.id WHERE i.playlist_id = ? ORDER BY i.added, i.post_id`, pl.id));
    }
    return out;
  };
  /** Only the owner reaches a playlist here; anyone else gets the same 404 as for a missing one. */
  const ownPlaylist = (uid: number, id: number) => {
    // The user id is part of the WHERE, so another listener's row is never loaded.
    const pl = db.get<UserPlaylistRow>('SELECT * FROM user_playlists WHERE id = ? AND user_id = ?', id, uid);
    if (!pl) throw notFound();
    return pl;
  };
  // The limit is 1 to 100 code points, tighter than the 500 allowed by the schemas, so a title of
  // 101 to 500 gets this error rather than a schema error.
  const titleOf = (raw: string) => {
    const t = textParam('title', raw);
    if (t === '' || [...t].length > 100) throw new ApiError(400, 'rest_invalid_param', M.invalidParam('title'), { params: { title: M.invalidParam('title') } });
    return t;
  };
  const IdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });

  app.get('/me/playlists', { schema: { querystring: Type.Object({ post_id: Type.Optional(PostId) }) } }, async (req) => {
    const { o, uid } = signedIn(req);
    const rows = db.all<UserPlaylistRow>('SELECT * FROM user_playlists WHERE user_id = ? ORDER BY created DESC, id DESC', uid);
    return { items: rows.map((pl) => playlistJson(o, pl, { postId: req.query.post_id })) };
  });

  app.get('/me/playlists/:id', { schema: { params: IdParams } }, async (req) => {
    const { o, uid } = signedIn(req);
    return playlistJson(o, ownPlaylist(uid, req.params.id), { items: true });
  });

  const CreateBody = Type.Object({ title: Type.String({ maxLength: 500 }) });
  app.post('/me/playlists', { schema: { body: CreateBody } }, async (req) => {
    const { o, uid } = signedIn(req);
    const title = titleOf(req.body.title);
    // Checked before the insert: someone with 199 playlists may create one more, and at 200 the
    // next is refused.
    if (db.get<{ n: number }>('SELECT COUNT(*) AS n FROM user_playlists WHERE user_id = ?', uid)!.n >= 200) {
      throw new ApiError(400, 'lm_too_many', 'تعداد پلی‌لیست‌های شما به سقف رسیده است.');
    }
    // New playlists start private, with a share key already set, so making one public later only
    // needs the flag changed. The row is then read back through ownPlaylist for the reply.
    const id = db.run('INSERT INTO user_playlists (user_id, title, is_public, share_key, created) VALUES (?, ?, 0, ?, ?)',
      uid, title, randomToken(9), nowS()).lastInsertRowid;
    return playlistJson(o, ownPlaylist(uid, id), { items: true });
  });

  const PatchBody = Type.Object({ title: Type.Optional(Type.String({ maxLength: 500 })), is_public: Type.Optional(Type.Boolean()) });
  app.patch('/me/playlists/:id', { schema: { params: IdParams, body: PatchBody } }, async (req) => {
    const { o, uid } = signedIn(req);
    const pl = ownPlaylist(uid, req.params.id);
    if (req.body.title !== undefined) db.run('UPDATE user_playlists SET title = ? WHERE id = ?', titleOf(req.body.title), pl.id);
    if (req.body.is_public !== undefined) db.run('UPDATE user_playlists SET is_public = ? WHERE id = ?', req.body.is_public ? 1 : 0, pl.id);
    // Loaded again, because pl still holds the title and flag from before the updates.
    return playlistJson(o, ownPlaylist(uid, pl.id), { items: true });
  });

  app.delete('/me/playlists/:id', { schema: { params: IdParams } }, async (req) => {
    const { uid } = signedIn(req);
    const pl = ownPlaylist(uid, req.params.id);
    // Items go first and the playlist last, in one transaction, so a failure halfway cannot leave
    // an emptied playlist or items without one.
    db.tx(() => {
      db.run('DELETE FROM user_playlist_items WHERE playlist_id = ?', pl.id);
      db.run('DELETE FROM user_playlists WHERE id = ?', pl.id);
    });
    return { ok: true, deleted: pl.id };
  });

  const ItemBody = Type.Object({ post_id: PostId });
  app.post('/me/playlists/:id/items', { schema: { params: IdParams, body: ItemBody } }, async (req) => {
    const { o, uid } = signedIn(req);
    const pl = ownPlaylist(uid, req.params.id);
    existingPost(req.body.post_id);
    // A post already in the playlist is skipped by OR IGNORE under the table's uniqueness rule, so
    // it keeps its original place. The time is in milliseconds and decides the order of the list.
    db.run('INSERT OR IGNORE INTO user_playlist_items (playlist_id, post_id, added) VALUES (?, ?, ?)', pl.id, req.body.post_id, Date.now());
    // pl can be reused here, since adding an item does not touch the playlist's own row; count,
    // cover and items are queried afresh.
    return playlistJson(o, pl, { items: true });
  });

  app.delete('/me/playlists/:id/items', { schema: { params: IdParams, body: ItemBody } }, async (req) => {
    const { o, uid } = signedIn(req);
    const pl = ownPlaylist(uid, req.params.id);
    db.run('DELETE FROM user_playlist_items WHERE playlist_id = ? AND post_id = ?', pl.id, req.body.post_id);
    return playlistJson(o, pl, { items: true });
  });

  // ---- personal rows

  app.get('/me/feed', async (req) => {
    const { o, uid } = signedIn(req);
    // The user id sits in the join condition, so only artists followed by this listener bring in
    // posts. A listener who follows nobody gets an empty list.
    const rows = db.all<PostRow>(
      `${POST_SELECT} JOIN follows f ON f.artist_id = p.artist_id AND f.user_id = ?
       WHERE p.type IN ('track','album','video','podcast') ORDER BY p.published DESC, p.id DESC LIMIT 30`, uid);
    return { items: o.cards(rows) };
  });

  // The score is 3 per play of the genre plus 5 per play of the artist. Four genre plays and two
  // artist plays give 4 * 3 + 2 * 5 = 22, ahead of seven genre plays alone at 21. Without history
  // the scores are 0 and views decide. Cleared plays still count, both for the score and for
  // leaving out tracks already heard.
  app.get('/me/for-you', async (req) => {
    const { o, uid } = signedIn(req);
    // Unplayed singles of the genres and artists this listener plays most; popular singles fill the rest.
    const rows = db.all<PostRow>(
      `WITH played AS (SELECT p.genre_id, p.artist_id FROM history h JOIN posts p ON p.id = h.post_id WHERE h.user_id = ?),
            g AS (SELECT genre_id, COUNT(*) AS n FROM played WHERE genre_id IS NOT NULL GROUP BY genre_id),
            a AS (SELECT artist_id, COUNT(*) AS n FROM played GROUP BY artist_id)
       ${POST_SELECT.replace('FROM posts p', 'FROM posts p LEFT JOIN g ON g.genre_id = p.genre_id LEFT JOIN a ON a.artist_id = p.artist_id')}
       WHERE p.type = 'track' AND p.id NOT IN (SELECT post_id FROM history WHERE user_id = ?)
       ORDER BY (COALESCE(g.n, 0) * 3 + COALESCE(a.n, 0) * 5) DESC, p.views DESC, p.id LIMIT 20`, uid, uid);
    return { items: o.cards(rows) };
  });

  const SummaryQuery = Type.Object({ period: Type.Union([Type.Literal('month'), Type.Literal('year')], { default: 'month' }) });
  app.get('/me/summary', { schema: { querystring: SummaryQuery } }, async (req) => {
    const { o, uid } = signedIn(req);
    const period = req.query.period;
    // A rolling window rather than a calendar month or year: "month" reaches back 30 * 86,400,000
    // = 2,592,000,000 milliseconds from now.
    const since = Date.now() - (period === 'month' ? 30 : 365) * 86_400_000;
    // Days are split at midnight at UTC+03:30, so a play at 21:00 UTC belongs to the next day, at
    // 00:30. Milliseconds are divided by 1000 because SQLite's unixepoch expects seconds.
    const totals = db.get<{ plays: number; tracks: number; days: number }>(
      `SELECT COUNT(*) AS plays, COUNT(DISTINCT post_id) AS tracks,
              COUNT(DISTINCT date(played_at / 1000, 'unixepoch', '+03:30')) AS days
       FROM history WHERE user_id = ? AND played_at >= ?`, uid, since)!;
    // Inner joins leave out plays of posts without a genre. If no play remains there is no row,
    // and the reply carries an empty name.
    const topGenre = db.get<{ name: string }>(
      `SELECT g.name FROM history h JOIN posts p ON p.id = h.post_id JOIN genres g ON g.id = p.genre_id
       WHERE h.user_id = ? AND h.played_at >= ? GROUP BY g.id ORDER BY COUNT(*) DESC, g.id LIMIT 1`, uid, since);
    const topArtists = db.all<ArtistRow & { plays: number }>(
      `SELECT a.*, COUNT(*) AS plays FROM history h JOIN posts p ON p.id = h.post_id JOIN artists a ON a.id = p.artist_id
       WHERE h.user_id = ? AND h.played_at >= ? GROUP BY a.id ORDER BY plays DESC, a.id LIMIT 10`, uid, since);
    // Plays are added up per post before the join, so POST_SELECT needs no GROUP BY of its own.
    // The replace again relies on the literal "SELECT p.*".
    const topTracks = db.all<PostRow & { plays: number }>(
      `${POST_SELECT.replace('SELECT p.*', 'SELECT p.*, h.plays')} JOIN (SELECT post_id, COUNT(*) AS plays FROM history WHERE user_id = ? AND played_at >= ? GROUP BY post_id) h
       ON h.post_id = p.id ORDER BY h.plays DESC, p.id LIMIT 10`, uid, since);
    return {
      period,
      plays: totals.plays,
      tracks: totals.tracks,
      days: totals.days,
      top_genre: topGenre?.name ?? '',
      top_artists: topArtists.map((a) => ({ ...o.artist(a), plays: a.plays })),
      top_tracks: topTracks.map((p) => ({ ...o.card(p), plays: p.plays })),
    };
  });

  // ---- downloads, ratings, comments, reports, requests

  const DownloadQuery = Type.Object({ quality: Type.Union([Type.Literal('320'), Type.Literal('128')], { default: '320' }) });
  app.get(
    '/me/download/:id', { schema: { params: IdParams, querystring: DownloadQuery } }, async (req) => {
      const { o } = signedIn(req);
      const p = existingPost(req.params.id);
      // The type is checked before access, so a video is refused as not downloadable and not with
      // advice to upgrade.
      if (!isAudio(p.type)) throw new ApiError(400, 'lm_not_downloadable', 'این مورد فایل صوتی قابل دانلود ندارد.');
      if (!o.canPlay(p.access)) throw new ApiError(403, 'lm_premium_required', M.premiumRequired);
      // The file path is built from the stored post id and one of two qualities allowed by the
      // schema, so no free text gets into it.
      return { url: o.signed(`/media/track/${p.id}/${req.query.quality}.mp3`, true), quality: req.query.quality };
    });

  const RateBody = Type.Object({ post_id: PostId, value: Type.Integer({ minimum: 1, maximum: 5 }) });
  app.post('/rating', { schema: { body: RateBody } }, async (req) => {
    const { o, uid } = signedIn(req);
    existingPost(req.body.post_id);
    // A rating is final: a second attempt changes nothing, and the 409 carries the value given
    // before so the client can show it.
    const before = db.get<{ value: number }>('SELECT value FROM ratings WHERE user_id = ? AND post_id = ?', uid, req.body.post_id);
    if (before) throw new ApiError(409, 'lm_already_rated', M.alreadyRated, { my_rating: before.value });
    // The vote and the running sums must change together. With a sum of 9 over 2 votes, a rating
    // of 5 leaves 14 over 3; a vote saved without its sum would skew the result from then on.
    db.tx(() => {
      db.run('INSERT INTO ratings (user_id, post_id, value) VALUES (?, ?, ?)', uid, req.body.post_id, req.body.value);
      db.run('UPDATE posts SET rating_sum = rating_sum + ?, rating_votes = rating_votes + 1 WHERE id = ?', req.body.value, req.body.post_id);
    });
    // The post is loaded again so that the returned rating includes this vote.
    return { rating: o.rating(existingPost(req.body.post_id)), my_rating: req.body.value };
  });

  // Lengths are checked in the handlers (the body limit caps the rest), so an over-long text is refused
  // in words the listener knows the field by rather than by its JSON name.
  const CommentBody = Type.Object({ post_id: PostId, content: Type.String(), parent: Type.Optional(Type.Integer({ minimum: 0 })) });
  app.post('/comments', { schema: { body: CommentBody } }, async (req) => {
    const { v, uid } = signedIn(req);
    const p = existingPost(req.body.post_id);
    if (!p.comments_open) throw new ApiError(403, 'lm_comments_closed', M.commentsClosed);
    const content = boundedText('content', req.body.content, COMMENT_MAX, { multiline: true, label: 'متن دیدگاه' });
    if (content === '') throw missing('content', 'متن دیدگاه');
    const parent = req.body.parent ?? 0;
    // A parent must be a comment on the same post, otherwise it is treated as not found. 0, the
    // default, means a top-level comment and skips the lookup.
    if (parent && !db.get('SELECT id FROM comments WHERE id = ? AND post_id = ?', parent, p.id)) throw notFound();
    const notice = 'دیدگاه شما ثبت شد و پس از بررسی نمایش داده می‌شود.';
    // The same text again within minutes is the same comment sent twice (a double tap, a retried request).
    const again = db.get<{ id: number; approved: number }>(
      'SELECT id, approved FROM comments WHERE user_id = ? AND post_id = ? AND parent = ? AND content = ? AND created >= ? ORDER BY id DESC LIMIT 1',
      uid, p.id, parent, content, isoAgo(REPEAT_WINDOW_S));
    // Answers with the first comment's id and its present state, which may be approved by now.
    // Coming before the limit check, a retry neither uses up the allowance nor gets refused by it.
    if (again) return { id: again.id, pending: again.approved === 0, notice };
    const counts = ctx.posts.comments(req, uid);
    ctx.posts.refuseOver(counts, 'lm_too_many_posts', M.tooManyPosts);
    const author = v.user.display_name || 'کاربر لومورا';
    // approved is written as 0, so the comment stays pending; until that changes, the comment list
    // shows it to its author alone.
    const id = db.run('INSERT INTO comments (post_id, user_id, author, parent, content, approved, created) VALUES (?, ?, ?, ?, ?, 0, ?)',
      p.id, uid, author, parent, content, new Date().toISOString()).lastInsertRowid;
    // Counted after the insert, so a submission that was refused or failed does not use up the
    // allowance.
    ctx.posts.count(counts);
    return { id, pending: true, notice };
  });

  const ReportBody = Type.Object({
    post_id: PostId,
    kind: Type.Union(['broken_file', 'wrong_info', 'wrong_lyrics', 'copyright', 'other'].map((k) => Type.Literal(k))),
    message: Type.Optional(Type.String()),
  });
  app.post('/reports', { schema: { body: ReportBody } }, async (req) => {
    // Visitors may report too; their row is stored with a null user_id.
    const uid = viewerOf(ctx, req)?.user.id ?? null;
    existingPost(req.body.post_id);
    const message = boundedText('message', req.body.message ?? '', NOTE_MAX, { multiline: true, label: 'توضیحات' });
    const notice = 'گزارش شما ثبت شد. ممنون که کمک می‌کنید لومورا بهتر شود.';
    // Repeats are recognised for accounts only: with a null id, "user_id = ?" matches nothing in
    // SQL, and two visitors could not be told apart anyway. All of post, kind and message must be
    // the same, so a second report of another kind is stored.
    if (uid !== null && db.get('SELECT id FROM reports WHERE user_id = ? AND post_id = ? AND kind = ? AND message = ? AND created >= ?',
      uid, req.body.post_id, req.body.kind, message, isoAgo(REPEAT_WINDOW_S))) return { notice };
    // Takes the request as well as the user id, which may be null here. Song requests go through
    // the same messages counter call.
    const counts = ctx.posts.messages(req, uid);
    ctx.posts.refuseOver(counts, 'lm_too_many_posts', M.tooManyPosts);
    db.run('INSERT INTO reports (user_id, post_id, kind, message, created) VALUES (?, ?, ?, ?, ?)',
      uid, req.body.post_id, req.body.kind, message, new Date().toISOString());
    ctx.posts.count(counts);
    return { notice };
  });

  const RequestBody = Type.Object({
    title: Type.String(),
    artist: Type.Optional(Type.String()),
    note: Type.Optional(Type.String()),
  });
  app.post('/requests', { schema: { body: RequestBody } }, async (req) => {
    const uid = viewerOf(ctx, req)?.user.id ?? null;
    const title = boundedText('title', req.body.title, NAME_MAX, { label: 'نام آهنگ' });
    // Catches a title that is empty after boundedText has processed it, which the schema's plain
    // string type lets through.
    if (!title) throw missing('title', 'نام آهنگ');
    const artist = boundedText('artist', req.body.artist ?? '', NAME_MAX, { label: 'نام خواننده' });
    const note = boundedText('note', req.body.note ?? '', NOTE_MAX, { multiline: true, label: 'توضیحات' });
    const notice = 'درخواست شما ثبت شد. اگر آهنگ پیدا شود، به کاتالوگ اضافه می‌شود.';
    // Artist and note default to empty strings instead of null, so this equality test also works
    // when they were left out.
    if (uid !== null && db.get('SELECT id FROM song_requests WHERE user_id = ? AND title = ? AND artist = ? AND note = ? AND created >= ?',
      uid, title, artist, note, isoAgo(REPEAT_WINDOW_S))) return { notice };
    const counts = ctx.posts.messages(req, uid);
    ctx.posts.refuseOver(counts, 'lm_too_many_posts', M.tooManyPosts);
    db.run('INSERT INTO song_requests (user_id, title, artist, note, created) VALUES (?, ?, ?, ?, ?)',
      uid, title, artist, note, new Date().toISOString());
    ctx.posts.count(counts);
    return { notice };
  });
}

/**
 * These constants stand below meRoutes but are read inside handlers, which run after the module
 * has finished loading; using them directly in the body of meRoutes would tie it to being called
 * after that point.
 */
const COMMENT_MAX = 2000;
const NOTE_MAX = 2000;
const NAME_MAX = 200;
/** Seconds within which the same text from the same account is taken as sent once. */
const REPEAT_WINDOW_S = 10 * 60;
/**
 * ISO strings in UTC with a fixed width sort as text in time order, which is why the queries can
 * compare created with >=. With 600 seconds, a text sent at 12:00 and again at 12:09 is a repeat,
 * while one at 12:11 is new.
 */
const isoAgo = (seconds: number) => new Date(Date.now() - seconds * 1000).toISOString();
/**
 * Returns the error without throwing it, so callers write "throw missing(...)". The JSON name keys
 * the params object, while the label is what the listener reads.
 */
const missing = (param: string, label: string) =>
  new ApiError(400, 'rest_missing_callback_param', M.missingParam(label), { params: { [param]: M.missingParam(label) } });

/**
 * Recognises JPEG, PNG, WebP and GIF by their opening bytes, and gives null for anything else,
 * including an empty buffer. The length tests come first, so data that ends within its signature
 * is rejected.
 */
function imageExt(b: Buffer): string | null {
  if (b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg';
  if (b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  // A RIFF container is shared by several formats, so the tag at bytes 8 to 11 is needed as well;
  // bytes 4 to 7 hold the size and are skipped.
  if (b.length > 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  if (b.length > 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return 'gif';
  return null;
}
