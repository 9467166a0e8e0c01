/*
 * Registers the public browsing routes: home rows, paged lists, detail pages, search, genres,
 * artists, comments and site-link lookup. Handlers here read the database and never write to it. A
 * request passes its schema, then an Out built for that request's viewer, who may be absent, turns
 * rows into JSON; lists leave through paged together with a total. POST_SELECT is the common stem
 * of post queries: JOIN, WHERE and ORDER BY text is appended to it, with p as the alias of posts.
 * Listeners' own playlists share the playlist detail route through an id offset, which the
 * signed-in routes use as well.
 */
import { Type } from 'typebox';
import { type Api, type Ctx, viewerOf } from '../context.ts';
import { ApiError, M, notFound } from '../errors.ts';
import { Out, POST_SELECT, paged, PATH_TYPE, type ArtistRow, type PostRow } from '../serialize.ts';
import { fold, likeLiteral } from '../text.ts';

/** List segments and the post types each one holds. */
export const KINDS: Record<string, string[]> = {
  tracks: ['track'],
  albums: ['album'],
  videos: ['video'],
  playlists: ['playlist'],
  audiobooks: ['audiobook'],
  podcasts: ['podcast'],
  popular: ['track'],
};
// A detail page of any single is opened under "tracks".
const ITEM_TYPES: Record<string, string[]> = { ...KINDS, tracks: ['track', 'podcast'] };

/**
 * The upper bound also caps how far OFFSET can reach: page 10000 at 50 per page skips (10000 - 1)
 * * 50 = 499,950 rows.
 */
const Page = Type.Integer({ minimum: 1, maximum: 10000, default: 1 });
const ListQuery = Type.Object({
  page: Page,
  per_page: Type.Integer({ minimum: 1, maximum: 50, default: 20 }),
  genre: Type.Optional(Type.String({ maxLength: 100 })),
  sort: Type.Union([Type.Literal('new'), Type.Literal('popular')], { default: 'new' }),
});
/**
 * A q that passes minLength can still fold to an empty string, so the handler checks again after
 * folding.
 */
const SearchQuery = Type.Object({
  q: Type.String({ minLength: 1, maxLength: 100 }),
  type: Type.Union(
    ['all', 'track', 'album', 'video', 'artist', 'playlist', 'podcast', 'audiobook'].map((t) => Type.Literal(t)),
    { default: 'all' },
  ),
  page: Page,
  per_page: Type.Integer({ minimum: 1, maximum: 50, default: 20 }),
});

/**
 * The form of the key picks the column: "42" is read as an id and "42-band" as a slug, so a slug
 * made up only of digits is not reachable here. An unknown key gives undefined, and callers choose
 * their own error.
 */
export function artistByKey(ctx: Ctx, key: string): ArtistRow | undefined {
  return /^\d+$/.test(key)
    ? ctx.db.get<ArtistRow>('SELECT * FROM artists WHERE id = ?', Number(key))
    : ctx.db.get<ArtistRow>('SELECT * FROM artists WHERE slug = ?', key);
}

export function postById(ctx: Ctx, id: number): PostRow | undefined {
  return ctx.db.get<PostRow>(`${POST_SELECT} WHERE p.id = ?`, id);
}

/**
 * Gives "?,?,?" for 3. The count must equal the number of values spread into the same position of
 * the parameter list.
 */
const placeholders = (n: number) => Array(n).fill('?').join(',');

/** Public ids of listeners' own playlists live above this, apart from catalogue post ids. */
export const USER_PLAYLIST_BASE = 900_000_000;

/**
 * created holds Unix seconds, unlike the millisecond times in history, and is_public is 0 or 1.
 * share_key takes the place of a slug in shared links.
 */
export interface UserPlaylistRow {
  id: number;
  user_id: number;
  title: string;
  is_public: number;
  share_key: string;
  created: number;
}

/** A listener's playlist in the shape of a catalogue playlist, for shared links. */
export function sharedPlaylistItem(ctx: Ctx, o: Out, pl: UserPlaylistRow): Record<string, unknown> {
  // Oldest addition first, with the post id settling equal times. The first card also lends the
  // playlist its cover, so changing this order changes the cover too.
  const items = o.cards(ctx.db.all<PostRow>(
    `${POST_SELECT} JOIN user_playlist_items i ON i.post_id = p.id WHERE i.playlist_id = ? ORDER BY i.added, i.post_id`, pl.id));
  const first = items[0] as { cover?: unknown } | undefined;
  // Such a playlist has no row in posts, so artist, rating, views and the like are filled with
  // neutral values to keep the catalogue shape. Playlist 7 goes out as id 900000007, which the
  // playlist detail route turns back into 7 by subtracting the base.
  return {
    id: USER_PLAYLIST_BASE + pl.id, type: 'playlist', title: pl.title, slug: pl.share_key,
    permalink: `${ctx.siteHost}/u/playlist/${pl.share_key}/`, cover: first?.cover ?? { small: '', large: '' },
    artist: { name: '', name_en: '', slug: '' }, genres: [], duration: 0, published: new Date(pl.created * 1000).toISOString(),
    views: 0, rating: { average: 0, votes: 0, max: 5 }, access: 'free', playable: true, description: '',
    comments_open: false, tracks: [], items, related: [], artist_latest: [], latest: [], sources: [], stream: {},
  };
}

export function catalogueRoutes(app: Api, ctx: Ctx): void {
  const db = ctx.db;
  // A new Out for each request, because it carries that request's viewer; sharing one would mix
  // listeners.
  const out = (req: Parameters<typeof viewerOf>[1]) => new Out(ctx, viewerOf(ctx, req));

  app.get('/home', async (req) => {
    const o = out(req);
    const rows = (sql: string, ...p: (string | number)[]) => o.cards(db.all<PostRow>(sql, ...p));
    // The id breaks ties between posts published at the same moment, which keeps their order
    // fixed.
    const latest = (type: string, n: number) => rows(`${POST_SELECT} WHERE p.type = ? ORDER BY p.published DESC, p.id DESC LIMIT ?`, type, n);
    // In the rows below, bucket is a key of KINDS, and so also the path of the list route that
    // continues the row.
    const row = (key: string, title: string, bucket: string, items: unknown[], layout: string) => ({ key, title, bucket, genre: '', layout, items });
    return {
      rows: [
        row('popular', 'پربازدیدترین‌ها', 'popular', rows(`${POST_SELECT} WHERE p.type = 'track' ORDER BY p.views DESC, p.id DESC LIMIT 10`), 'ranked'),
        row('new_tracks', 'تازه‌ترین آهنگ‌ها', 'tracks', latest('track', 12), 'grid'),
        row('new_albums', 'آلبوم‌های تازه', 'albums', latest('album', 10), 'cards'),
        row('playlists', 'پلی‌لیست‌های لومورا', 'playlists', rows(`${POST_SELECT} WHERE p.type = 'playlist' ORDER BY p.views DESC LIMIT 10`), 'wide'),
        row('podcasts', 'پادکست‌ها', 'podcasts', latest('podcast', 8), 'podcast'),
        row('new_videos', 'موزیک‌ویدیوهای تازه', 'videos', latest('video', 8), 'cards'),
        row('new_audiobooks', 'کتاب‌های صوتی', 'audiobooks', latest('audiobook', 6), 'cards'),
      ],
      artists: db.all<ArtistRow>('SELECT * FROM artists WHERE is_podcast = 0 ORDER BY views DESC LIMIT 12').map((a) => o.artist(a)),
    };
  });

  // One list route per key of KINDS. kind and types are fresh constants in each turn of the loop,
  // so each handler keeps its own pair.
  for (const [kind, types] of Object.entries(KINDS)) {
    app.get(`/${kind}`, { schema: { querystring: ListQuery } }, async (req) => {
      const { page, per_page: perPage, genre } = req.query;
      const where = [`p.type IN (${placeholders(types.length)})`];
      // A copy, since the genre is pushed onto it below; pushing onto types itself would alter
      // KINDS for later requests. Values must be added in the order of their question marks in
      // where.
      const params: (string | number)[] = [...types];
      if (genre) {
        where.push('g.slug = ?');
        params.push(genre);
      }
      // The popular list is a ranking whichever sort is asked.
      const order = kind === 'popular' || req.query.sort === 'popular' ? 'p.views DESC, p.id DESC' : 'p.published DESC, p.id DESC';
      const cond = where.join(' AND ');
      // Genres are joined here because the condition may name g.slug. LEFT JOIN keeps posts
      // without a genre in the count when no genre is asked for.
      const total = db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM posts p LEFT JOIN genres g ON g.id = p.genre_id WHERE ${cond}`, ...params)!.n;
      // Page 3 with 20 per page becomes LIMIT 20 OFFSET 40.
      const items = db.all<PostRow>(`${POST_SELECT} WHERE ${cond} ORDER BY ${order} LIMIT ? OFFSET ?`, ...params, perPage, (page - 1) * perPage);
      return paged(out(req).cards(items), page, perPage, total);
    });
  }

  for (const [kind, types] of Object.entries(ITEM_TYPES)) {
    // A popular entry is an ordinary track and is opened under "tracks", so no detail route is
    // made for it.
    if (kind === 'popular') continue;
    app.get(
      `/${kind}/:id`,
      { schema: { params: Type.Object({ id: Type.Integer({ minimum: 1 }) }) } },
      async (req) => {
        const o = out(req);
        // Ids above the base belong to listeners' playlists and are looked up in their own table;
        // the base itself and anything below it go to posts.
        if (kind === 'playlists' && req.params.id > USER_PLAYLIST_BASE) {
          const pl = db.get<UserPlaylistRow>('SELECT * FROM user_playlists WHERE id = ?', req.params.id - USER_PLAYLIST_BASE);
          // Someone else's playlist is only visible once its owner made it public.
          if (!pl || (!pl.is_public && pl.user_id !== o.viewer?.user.id)) throw notFound();
          return sharedPlaylistItem(ctx, o, pl);
        }
        const p = postById(ctx, req.params.id);
        // The type has to fit the path as well: an album's id under /videos gives the same 404 as
        // an unknown id.
        if (!p || !types.includes(p.type)) throw notFound();
        return o.detail(p);
      },
    );
  }

  app.get('/search', { schema: { querystring: SearchQuery } }, async (req) => {
    const o = out(req);
    const { type, page, per_page: perPage } = req.query;
    const q = fold(req.query.q);
    // Without this exit the pattern would become "%%", which matches any text at all.
    if (q === '') return paged([], page, perPage, 0);
    // likeLiteral works together with the ESCAPE clause in the queries, so that a % or _ typed by
    // the listener is matched as itself.
    const like = `%${likeLiteral(q)}%`;
    const prefix = `${likeLiteral(q)}%`;
    const results: Record<string, unknown>[] = [];
    let total = 0;
    const offset = (page - 1) * perPage;
    // Artists lead an "all" search; posts follow, best matches (title prefix) and most played first.
    if (type === 'all' || type === 'artist') {
      const n = db.get<{ n: number }>("SELECT COUNT(*) AS n FROM artists WHERE search LIKE ? ESCAPE '\\'", like)!.n;
      // With 12 matching artists, an "all" search takes 5 and counts just those 5 in the total,
      // while an artist search pages through all 12.
      const take = type === 'all' ? Math.min(n, 5) : n;
      if (type === 'artist') {
        total = n;
        // The LIKE in ORDER BY yields 1 or 0, so DESC puts names that start with the query ahead
        // of those that merely contain it.
        results.push(...db.all<ArtistRow>(
          "SELECT * FROM artists WHERE search LIKE ? ESCAPE '\\' ORDER BY (search LIKE ? ESCAPE '\\') DESC, views DESC LIMIT ? OFFSET ?",
          like, prefix, perPage, offset).map((a) => o.artist(a)));
        return paged(results, page, perPage, total);
      }
      if (page === 1) {
        results.push(...db.all<ArtistRow>(
          "SELECT * FROM artists WHERE search LIKE ? ESCAPE '\\' ORDER BY (search LIKE ? ESCAPE '\\') DESC, views DESC LIMIT ?",
          like, prefix, take).map((a) => o.artist(a)));
      }
      // Added on whichever page is asked for, though artists are listed on page 1 alone, so the
      // total stays the same from page to page.
      total += take;
    }
    const types = type === 'all' ? ['track', 'album', 'video', 'playlist', 'podcast', 'audiobook'] : [type];
    const cond = `p.type IN (${placeholders(types.length)}) AND p.search LIKE ? ESCAPE '\\'`;
    const n = db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM posts p WHERE ${cond}`, ...types, like)!.n;
    total += n;
    const postLimit = perPage - results.length;
    const postOffset = page === 1 ? 0 : offset - (type === 'all' ? results.length : 0);
    // Parameters follow the text of the statement: types and like fill the WHERE, prefix the ORDER
    // BY, then limit and offset.
    const rows = db.all<PostRow>(
      `${POST_SELECT} WHERE ${cond} ORDER BY (fold_title LIKE ? ESCAPE '\\') DESC, p.views DESC, p.id DESC LIMIT ? OFFSET ?`.replace(
        'fold_title', 'p.search'),
      ...types, like, prefix, postLimit, Math.max(0, postOffset));
    results.push(...o.cards(rows));
    return paged(results, page, perPage, total);
  });

  app.get('/genres', async (req) => {
    const o = out(req);
    const genres = db.all<{ id: number; slug: string; name: string; with_image: number; n: number }>(
      "SELECT g.*, (SELECT COUNT(*) FROM posts p WHERE p.genre_id = g.id AND p.type = 'track') AS n FROM genres g ORDER BY g.id");
    // count and covers look at tracks alone, so a genre holding only albums shows 0 and no covers.
    // Up to three covers come from its most viewed tracks, at the cost of one more query per
    // genre.
    return {
      items: genres.map((g) => ({
        id: g.id,
        name: g.name,
        slug: g.slug,
        count: g.n,
        image: g.with_image ? o.cover('genre', g.id).large : '',
        covers: db.all<{ id: number }>("SELECT id FROM posts WHERE genre_id = ? AND type = 'track' ORDER BY views DESC LIMIT 3", g.id)
          .map((p) => o.cover('post', p.id).small),
      })),
    };
  });

  const ArtistsQuery = Type.Object({
    q: Type.Optional(Type.String({ maxLength: 100 })),
    page: Page,
    per_page: Type.Integer({ minimum: 1, maximum: 100, default: 30 }),
  });
  app.get('/artists', { schema: { querystring: ArtistsQuery } }, async (req) => {
    const o = out(req);
    const { page, per_page: perPage } = req.query;
    // No q gives "%%", so one statement serves both the plain listing and the filtered one.
    const like = `%${likeLiteral(fold(req.query.q ?? ''))}%`;
    const total = db.get<{ n: number }>("SELECT COUNT(*) AS n FROM artists WHERE search LIKE ? ESCAPE '\\'", like)!.n;
    const rows = db.all<ArtistRow>("SELECT * FROM artists WHERE search LIKE ? ESCAPE '\\' ORDER BY views DESC, id LIMIT ? OFFSET ?",
      like, perPage, (page - 1) * perPage);
    return paged(rows.map((a) => o.artist(a)), page, perPage, total);
  });

  app.get(
    '/artists/:key',
    { schema: { params: Type.Object({ key: Type.String({ minLength: 1, maxLength: 200 }) }) } },
    async (req) => {
      const a = artistByKey(ctx, req.params.key);
      if (!a) throw notFound();
      const o = out(req);
      const v = o.viewer;
      // types is pasted into the SQL text, so it must remain a quoted list written in this code
      // and never carry request input.
      const of = (types: string, limit: number) =>
        o.cards(db.all<PostRow>(`${POST_SELECT} WHERE p.artist_id = ? AND p.type IN (${types}) ORDER BY p.published DESC LIMIT ?`, a.id, limit));
      // Totals ignore the list limits: an artist with 80 tracks returns 50 of them and
      // tracks_total 80.
      const count = (types: string) =>
        db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM posts WHERE artist_id = ? AND type IN (${types})`, a.id)!.n;
      return {
        ...o.artist(a),
        bio: a.bio,
        is_following: v ? !!db.get('SELECT 1 AS x FROM follows WHERE user_id = ? AND artist_id = ?', v.user.id, a.id) : false,
        tracks: of("'track','podcast'", 50),
        albums: of("'album','audiobook'", 20),
        videos: of("'video'", 20),
        tracks_total: count("'track','podcast'"),
        albums_total: count("'album','audiobook'"),
        videos_total: count("'video'"),
      };
    },
  );

  const CommentsQuery = Type.Object({ post_id: Type.Integer({ minimum: 1 }), page: Page });
  app.get('/comments', { schema: { querystring: CommentsQuery } }, async (req) => {
    const v = viewerOf(ctx, req);
    const { post_id: postId, page } = req.query;
    if (!postById(ctx, postId)) throw notFound();
    const per = 20;
    // -1 marks a visitor without an account, so the same condition and parameter list work whether
    // or not someone is signed in.
    const uid = v?.user.id ?? -1;
    // A signed-in author also sees their own comments while they wait for moderation.
    const cond = 'c.post_id = ? AND (c.approved = 1 OR c.user_id = ?)';
    const total = db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM comments c WHERE ${cond}`, postId, uid)!.n;
    // LEFT JOIN keeps comments whose user_id is null or whose account row is gone; they simply
    // come without an avatar.
    const rows = db.all<{ id: number; author: string; content: string; created: string; user_id: number | null; avatar: string | null; approved: number }>(
      `SELECT c.*, u.avatar FROM comments c LEFT JOIN users u ON u.id = c.user_id WHERE ${cond} ORDER BY c.id DESC LIMIT ? OFFSET ?`,
      postId, uid, per, (page - 1) * per);
    const base = ctx.publicUrl();
    return paged(rows.map((c) => ({
      id: c.id,
      author: c.author,
      avatar: c.avatar ? `${base}/media/avatar/${c.avatar}` : '',
      content: c.content,
      date: c.created,
      mine: c.user_id !== null && c.user_id === uid,
      pending: c.approved === 0,
    })), page, per, total);
  });

  app.get(
    '/resolve',
    { schema: { querystring: Type.Object({ url: Type.String({ minLength: 1, maxLength: 2000 }) }) } },
    async (req) => {
      let u: URL;
      try {
        u = new URL(req.query.url);
      } catch {
        throw new ApiError(404, 'lm_not_found', M.badLink);
      }
      const site = new URL(ctx.siteHost).hostname;
      // The leading dot matters: a subdomain of the site passes, while a different host whose name
      // merely ends in the same letters does not.
      if (!(u.hostname === site || u.hostname.endsWith('.' + site))) throw new ApiError(404, 'lm_not_found', M.badLink);
      // Empty pieces from leading, trailing or doubled slashes are dropped, so
      // "/artist/some-name/" becomes ["artist", "some-name"].
      const parts = u.pathname.split('/').filter(Boolean).map((s) => {
        try {
          return decodeURIComponent(s);
        } catch {
          // decodeURIComponent throws on a malformed escape such as "%E0%"; the raw segment is
          // kept and the lookup decides.
          return s;
        }
      });
      const o = out(req);
      if (parts[0] === 'artist' && parts[1]) {
        const a = artistByKey(ctx, parts[1]);
        if (!a) throw new ApiError(404, 'lm_not_found', M.badLink);
        // key is the slug even if the link carried a numeric id, so the client gets one stable
        // form.
        return { kind: 'artist', key: a.slug, artist: o.artist(a) };
      }
      if (parts[0] === 'u' && parts[1] === 'playlist' && parts[2]) {
        // The public flag is part of the lookup, so a private playlist's link fails here even for
        // its owner, who can open it by id instead.
        const pl = db.get<UserPlaylistRow>(
          'SELECT * FROM user_playlists WHERE share_key = ? AND is_public = 1', parts[2]);
        if (!pl) throw new ApiError(404, 'lm_not_found', M.badLink);
        return { kind: 'playlist', item: sharedPlaylistItem(ctx, o, pl) };
      }
      const type = parts[0] ? PATH_TYPE[parts[0]] : undefined;
      if (type && parts[1]) {
        // Same digits-or-slug rule as artistByKey, but the row's type must also match the one
        // named by the path.
        const p = /^\d+$/.test(parts[1])
          ? db.get<PostRow>(`${POST_SELECT} WHERE p.type = ? AND p.id = ?`, type, Number(parts[1]))
          : db.get<PostRow>(`${POST_SELECT} WHERE p.type = ? AND p.slug = ?`, type, parts[1]);
        if (p) return { kind: p.type, item: o.detail(p) };
      }
      throw new ApiError(404, 'lm_not_found', M.badLink);
    },
  );
}
