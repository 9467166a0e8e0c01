/*
 * Builds the JSON objects for posts, artists and users out of database rows. `card` joins a row
 * with the viewer's own favorite and rating and with signed stream links; `detail` starts from
 * that card, adds empty defaults and overwrites those that fit the post's type. Related lists go
 * back through `card`, so the same access check applies to them. The viewer is fixed when an `Out`
 * is built, and results depend on it, so an instance must not be shared between viewers.
 */
import { signPath, type Ctx, type UserRow, type Viewer, isPremium } from './context.ts';
import { AUDIO_QUALITIES, VIDEO_QUALITIES } from './media.ts';

/**
 * A row as POST_SELECT returns it: the post's columns plus the `a_` and `g_` aliases of its artist
 * and genre. The `g_` fields are null when no genre matches.
 */
export interface PostRow {
  id: number;
  type: string;
  title: string;
  slug: string;
  artist_id: number;
  genre_id: number | null;
  duration: number;
  published: string;
  views: number;
  access: string;
  lyrics: string;
  description: string;
  credits: string;
  pool: number;
  comments_open: number;
  rating_sum: number;
  rating_votes: number;
  a_name: string;
  a_name_en: string;
  a_slug: string;
  g_id: number | null;
  g_name: string | null;
  g_slug: string | null;
}

export interface ArtistRow {
  id: number;
  slug: string;
  name: string;
  name_en: string;
  bio: string;
  views: number;
  is_podcast: number;
}

/**
 * Ends after the joins so callers can append a WHERE or one more JOIN, as the playlist query does.
 * A post without a matching artist is dropped, one without a genre is kept.
 */
export const POST_SELECT = `SELECT p.*, a.name AS a_name, a.name_en AS a_name_en, a.slug AS a_slug,
  g.id AS g_id, g.name AS g_name, g.slug AS g_slug
  FROM posts p JOIN artists a ON a.id = p.artist_id LEFT JOIN genres g ON g.id = p.genre_id`;

const TYPE_PATH: Record<string, string> = {
  track: 'song', album: 'album', video: 'video', playlist: 'playlist', audiobook: 'audiobook', podcast: 'podcast',
};
/**
 * The reverse lookup, so 'song' gives 'track'. Path values must stay unique, or the later entry
 * would replace the earlier one.
 */
export const PATH_TYPE: Record<string, string> = Object.fromEntries(Object.entries(TYPE_PATH).map(([k, v]) => [v, k]));

export const isAudio = (type: string) => type === 'track' || type === 'podcast';
export const isCollection = (type: string) => type === 'album' || type === 'audiobook' || type === 'playlist';

/** Per-request helper that turns rows into the JSON the app reads. */
export class Out {
  readonly base: string;
  constructor(readonly ctx: Ctx, readonly viewer: Viewer | null) {
    this.base = ctx.publicUrl();
  }

  permalink(type: string, slug: string): string {
    // A type without an entry is used as its own path segment. Encoding keeps non-ASCII letters or
    // a slash in the slug inside one segment.
    return `${this.ctx.siteHost}/${TYPE_PATH[type] ?? type}/${encodeURIComponent(slug)}/`;
  }

  cover(kind: 'post' | 'artist' | 'genre', id: number): { small: string; large: string } {
    const u = `${this.base}/media/cover/${kind}/${id}.jpg`;
    return { small: `${u}?w=300`, large: `${u}?w=600` };
  }

  signed(pathname: string, download = false): string {
    // The base is added after signing, so `signPath` receives only the path.
    return this.base + signPath(this.ctx, pathname, { download });
  }

  canPlay(access: string): boolean {
    // Only the value 'premium' is restricted; any other access value plays for guests too.
    return access !== 'premium' || this.viewer?.premium === true;
  }

  rating(p: PostRow) {
    // One decimal: a sum of 13 over 3 votes is 4.33, times 10 rounds to 43, giving 4.3. Without
    // votes the result is 0 instead of NaN.
    const avg = p.rating_votes ? Math.round((p.rating_sum / p.rating_votes) * 10) / 10 : 0;
    return { average: avg, votes: p.rating_votes, max: 5 };
  }

  private personal(postId: number): { is_favorite: boolean; my_rating: number } {
    // Guests skip both queries. A rating of 0 stands for "not rated", the same value a signed-in
    // viewer gets when no row exists.
    if (!this.viewer) return { is_favorite: false, my_rating: 0 };
    const uid = this.viewer.user.id;
    const fav = this.ctx.db.get('SELECT 1 AS x FROM favorites WHERE user_id = ? AND post_id = ?', uid, postId);
    const r = this.ctx.db.get<{ value: number }>('SELECT value FROM ratings WHERE user_id = ? AND post_id = ?', uid, postId);
    return { is_favorite: !!fav, my_rating: r?.value ?? 0 };
  }

  audioSources(pathBase: string): { quality: string; kind: string; url: string }[] {
    return AUDIO_QUALITIES.map((q) => ({ quality: q, kind: 'audio', url: this.signed(`${pathBase}/${q}.mp3`) }));
  }

  /** The compact form used in every list. */
  card(p: PostRow): Record<string, unknown> {
    const playable = this.canPlay(p.access);
    const out: Record<string, unknown> = {
      id: p.id,
      type: p.type,
      title: p.title,
      slug: p.slug,
      permalink: this.permalink(p.type, p.slug),
      cover: this.cover('post', p.id),
      artist: { id: p.artist_id, name: p.a_name, name_en: p.a_name_en, slug: p.a_slug },
      genres: p.g_id ? [{ id: p.g_id, name: p.g_name, slug: p.g_slug }] : [],
      duration: p.duration,
      published: p.published,
      views: p.views,
      rating: this.rating(p),
      access: p.access,
      has_lyrics: p.lyrics !== '',
      playable,
      ...this.personal(p.id),
      stream: {},
    };
    // `stream` stays an empty object for videos, collections and posts this viewer may not play,
    // so no signed link leaves the server for them.
    if (playable && isAudio(p.type)) {
      const stream: Record<string, string> = {};
      for (const s of this.audioSources(`/media/track/${p.id}`)) stream[s.quality] = s.url;
      out.stream = stream;
    }
    return out;
  }

  cards(rows: PostRow[]): Record<string, unknown>[] {
    return rows.map((r) => this.card(r));
  }

  /** The full item of a detail page. */
  detail(p: PostRow): Record<string, unknown> {
    const db = this.ctx.db;
    const out = this.card(p);
    const playable = out.playable as boolean;
    // Credits are stored as JSON text; text that does not parse leaves them empty instead of
    // failing the whole detail page.
    let credits: Record<string, string> = {};
    try {
      credits = JSON.parse(p.credits);
    } catch {
      credits = {};
    }
    // Sets every key first, so all types share one shape and the branches below only replace what
    // applies.
    Object.assign(out, {
      lyrics: p.lyrics,
      description: p.description,
      credits,
      comments_open: p.comments_open === 1,
      sources: [],
      tracks: [],
      album_zip: { premium: false, allowed: true, files: [] },
      related: [],
      artist_latest: [],
      latest: [],
      items: [],
    });
    // A function, so the query runs only in the branches that show it; audiobooks and playlists
    // never call it.
    const sameArtist = () =>
      this.cards(db.all<PostRow>(`${POST_SELECT} WHERE p.artist_id = ? AND p.id != ? AND p.type IN ('track','album','video','podcast') ORDER BY p.published DESC LIMIT 10`, p.artist_id, p.id));
    if (isAudio(p.type)) {
      out.sources = playable ? this.audioSources(`/media/track/${p.id}`) : [];
      // `IS` matches null with null, so a post without a genre is related to others without one;
      // `=` would match none of them.
      out.related = this.cards(db.all<PostRow>(
        `${POST_SELECT} WHERE p.type = ? AND p.id != ? AND (p.genre_id IS ? OR p.artist_id = ?) ORDER BY p.views DESC LIMIT 12`,
        p.type, p.id, p.genre_id, p.artist_id));
      out.artist_latest = sameArtist();
      out.latest = this.cards(db.all<PostRow>(`${POST_SELECT} WHERE p.type = 'track' AND p.id != ? ORDER BY p.published DESC LIMIT 10`, p.id));
    } else if (p.type === 'video') {
      out.sources = playable
        ? Object.keys(VIDEO_QUALITIES).map((q) => ({ quality: q, kind: 'video', url: this.signed(`/media/video/${p.id}/${q}.mp4`) }))
        : [];
      out.related = this.cards(db.all<PostRow>(`${POST_SELECT} WHERE p.type = 'video' AND p.id != ? ORDER BY p.views DESC LIMIT 10`, p.id));
      out.artist_latest = sameArtist();
    } else if (p.type === 'album' || p.type === 'audiobook') {
      const tracks = db.all<{ number: number; title: string; duration: number }>(
        'SELECT number, title, duration FROM album_tracks WHERE album_id = ? ORDER BY number', p.id);
      // Tracks have no access value of their own here: the album's `playable` decides for all of
      // them, and the track number forms the media path.
      out.tracks = tracks.map((t) => ({
        number: t.number,
        title: t.title,
        duration: t.duration,
        playable,
        sources: playable ? this.audioSources(`/media/album/${p.id}/${t.number}`) : [],
      }));
      if (p.type === 'album') {
        // The whole-album package is a premium feature, whatever the album's own access.
        const allowed = this.viewer?.premium === true;
        // The file entry is present even when not allowed, with an empty url in place of the
        // signed download link.
        out.album_zip = {
          premium: true,
          allowed,
          files: [{ quality: '128', kind: 'zip', url: allowed ? this.signed(`/media/zip/${p.id}.zip`, true) : '' }],
        };
        out.artist_latest = sameArtist();
      }
      out.related = this.cards(db.all<PostRow>(`${POST_SELECT} WHERE p.type = ? AND p.id != ? ORDER BY p.views DESC LIMIT 10`, p.type, p.id));
    } else if (p.type === 'playlist') {
      // Each item goes through `card` with its own access, so a playable playlist can still hold
      // locked items.
      out.items = this.cards(db.all<PostRow>(
        `${POST_SELECT} JOIN playlist_items pi ON pi.post_id = p.id WHERE pi.playlist_id = ? ORDER BY pi.position`, p.id));
      out.related = this.cards(db.all<PostRow>(`${POST_SELECT} WHERE p.type = 'playlist' AND p.id != ? ORDER BY p.views DESC LIMIT 10`, p.id));
    }
    return out;
  }

  artist(a: ArtistRow): Record<string, unknown> {
    return {
      id: a.id,
      type: 'artist',
      name: a.name,
      title: a.name,
      name_en: a.name_en,
      slug: a.slug,
      permalink: `${this.ctx.siteHost}/artist/${encodeURIComponent(a.slug)}/`,
      cover: this.cover('artist', a.id),
      views: a.views,
    };
  }

  user(u: UserRow): Record<string, unknown> {
    return userJson(this.ctx, u);
  }
}

/**
 * Null phone and email become empty strings. `premium_until` is sent only while `isPremium` holds,
 * whatever date the row contains.
 */
export function userJson(ctx: Ctx, u: UserRow): Record<string, unknown> {
  const base = ctx.publicUrl();
  const premium = isPremium(u);
  return {
    id: u.id,
    phone: u.phone ?? '',
    display_name: u.display_name,
    avatar: u.avatar ? `${base}/media/avatar/${u.avatar}` : '',
    lang: u.lang || 'fa',
    is_premium: premium,
    email: u.email ?? '',
    premium_until: premium ? u.premium_until : '',
    vip_url: `${ctx.siteHost}/vip/`,
  };
}

export function paged<T>(items: T[], page: number, perPage: number, total: number) {
  // `perPage` must be above zero. A total of 41 at 20 per page gives 3 pages; an empty result
  // still counts as 1.
  return { items, page, pages: Math.max(1, Math.ceil(total / perPage)), total };
}
