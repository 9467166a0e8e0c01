import {
  _bool,
  _boolOr,
  _double,
  _int,
  _listOf,
  _mapOf,
  _object,
  _text,
  _textList,
  _textOr,
  EMPTY_LIST,
  EMPTY_MAP,
  isMap,
  mapToJson,
  TextMap,
  MAX_NESTING,
  type JsonMap,
} from '../core/json';

const NO_MAP: JsonMap = Object.freeze({}) as JsonMap;

function asMap(v: unknown): JsonMap {
  return isMap(v) ? v : NO_MAP;
}

/** Artwork addresses. */
export class Cover {
  static readonly empty = new Cover('', '');

  constructor(readonly small: string, readonly large: string) {
    Object.freeze(this);
  }

  /** Accepts none and then gives the empty cover. */
  static fromJson(v: unknown): Cover {
    const m = _object(v);
    if (m === null) return Cover.empty;
    const small = _text(m['small']);
    const large = _text(m['large']);
    return small === '' && large === '' ? Cover.empty : new Cover(small, large);
  }

  get best(): string {
    return this.large !== '' ? this.large : this.small;
  }
}

export class ArtistRef {
  static readonly empty = new ArtistRef('', '', '');

  constructor(readonly name: string, readonly nameEn: string, readonly slug: string) {
    Object.freeze(this);
  }

  static fromJson(v: unknown): ArtistRef {
    const m = _object(v);
    if (m === null) return ArtistRef.empty;
    return new ArtistRef(_text(m['name']), _text(m['name_en']), _text(m['slug']));
  }

  get display(): string {
    return this.name !== '' ? this.name : this.nameEn;
  }
}

export class Genre {
  constructor(
    readonly name: string,
    readonly slug: string,
    readonly count: number,
    readonly image: string,
    readonly covers: readonly string[],
  ) {
    Object.freeze(this);
  }

  static fromJson(v: unknown): Genre {
    const m = asMap(v);
    return new Genre(_text(m['name']), _text(m['slug']), _int(m['count']), _text(m['image']), _textList(m['covers']));
  }
}

export class Rating {
  static readonly empty = new Rating(0, 0, 5);

  constructor(readonly average: number, readonly votes: number, readonly max: number) {
    Object.freeze(this);
  }

  static fromJson(v: unknown): Rating {
    const m = _object(v);
    if (m === null) return Rating.empty;
    const average = _double(m['average']);
    const votes = _int(m['votes']);
    const max = _int(m['max']);
    // Unrated items are common; they share the one default value.
    if (Object.is(average, 0) && votes === 0 && (max === 5 || max <= 0)) return Rating.empty;
    return new Rating(average, votes, max > 0 ? max : 5);
  }
}

export class MediaSource {
  constructor(readonly quality: string, readonly kind: string, readonly url: string) {
    Object.freeze(this);
  }

  static fromJson(v: unknown): MediaSource {
    const m = asMap(v);
    return new MediaSource(_text(m['quality']), _text(m['kind']), _text(m['url']));
  }

  get isVideo(): boolean {
    return this.kind === 'video';
  }
}

export class AlbumTrack {
  constructor(
    readonly number: number,
    readonly title: string,
    readonly playable: boolean,
    readonly sources: readonly MediaSource[],
    readonly duration: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(v: unknown): AlbumTrack {
    const m = asMap(v);
    return new AlbumTrack(
      _int(m['number']),
      _text(m['title']),
      _boolOr(m['playable'], true),
      _listOf(m['sources'], MediaSource.fromJson),
      _int(m['duration']),
    );
  }

  /** The first "320" source with an address, else the first source with an address; the kind is not looked at. */
  get best(): MediaSource | null {
    let first: MediaSource | null = null;
    for (const s of this.sources) {
      if (s.url === '') continue;
      if (s.quality === '320') return s;
      first ??= s;
    }
    return first;
  }
}

export class AlbumZip {
  static readonly empty = new AlbumZip(false, true, EMPTY_LIST);

  constructor(readonly premium: boolean, readonly allowed: boolean, readonly files: readonly MediaSource[]) {
    Object.freeze(this);
  }

  static fromJson(v: unknown): AlbumZip {
    const m = _object(v);
    if (m === null) return AlbumZip.empty;
    return new AlbumZip(_bool(m['premium']), _boolOr(m['allowed'], true), _listOf(m['files'], MediaSource.fromJson));
  }

  get hasFile(): boolean {
    return this.files.some((f) => f.url !== '');
  }
}

/** Every field of a `ContentItem`, in declaration order. */
export interface ContentItemFields {
  readonly id: number;
  readonly type: string;
  readonly title: string;
  readonly slug: string;
  readonly permalink: string;
  readonly cover: Cover;
  readonly artist: ArtistRef;
  readonly genres: readonly Genre[];
  readonly duration: number;
  readonly published: string;
  readonly views: number;
  readonly rating: Rating;
  readonly access: string;
  readonly hasLyrics: boolean;
  readonly myRating: number;
  readonly isFavorite: boolean;
  readonly lyrics: string;
  readonly description: string;
  readonly credits: ReadonlyMap<string, string>;
  readonly playable: boolean;
  readonly sources: readonly MediaSource[];
  readonly commentsOpen: boolean;
  readonly tracks: readonly AlbumTrack[];
  readonly albumZip: AlbumZip;
  readonly related: readonly ContentItem[];
  readonly artistLatest: readonly ContentItem[];
  readonly latest: readonly ContentItem[];
  readonly items: readonly ContentItem[];
  readonly stream: ReadonlyMap<string, string>;
  readonly albumTrack: number | null;
}

const DEFAULTS: ContentItemFields = Object.freeze({
  id: 0,
  type: '',
  title: '',
  slug: '',
  permalink: '',
  cover: Cover.empty,
  artist: ArtistRef.empty,
  genres: EMPTY_LIST,
  duration: 0,
  published: '',
  views: 0,
  rating: Rating.empty,
  access: 'free',
  hasLyrics: false,
  myRating: 0,
  isFavorite: false,
  lyrics: '',
  description: '',
  credits: EMPTY_MAP,
  playable: true,
  sources: EMPTY_LIST,
  commentsOpen: true,
  tracks: EMPTY_LIST,
  albumZip: AlbumZip.empty,
  related: EMPTY_LIST,
  artistLatest: EMPTY_LIST,
  latest: EMPTY_LIST,
  items: EMPTY_LIST,
  stream: EMPTY_MAP,
  albumTrack: null,
});

const COLLECTION_TYPES = new Set(['album', 'playlist', 'audiobook']);

function nonEmptyText(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

function anyText(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** Nested item lists; beyond any real reply's depth they read as empty instead of exhausting the stack. */
function readItems(v: unknown, depth: number): readonly ContentItem[] {
  if (!Array.isArray(v) || v.length === 0 || depth >= MAX_NESTING) return EMPTY_LIST;
  const out: ContentItem[] = [];
  for (const e of v) {
    if (isMap(e)) out.push(readItem(e, depth + 1, _text(e['type']), e['title']));
  }
  return out.length === 0 ? EMPTY_LIST : Object.freeze(out);
}

type Writable = { -readonly [K in keyof ContentItemFields]: ContentItemFields[K] };

// One field set reused by every read: the item copies it at once, so no
// 30-field object is left behind per item. It is filled only after the
// nested lists are read, because reading them comes back here.
const scratch: Writable = { ...DEFAULTS };

function readItem(m: JsonMap, depth: number, type: string, title: unknown): ContentItem {
  const related = readItems(m['related'], depth);
  const artistLatest = readItems(m['artist_latest'], depth);
  const latest = readItems(m['latest'], depth);
  const items = readItems(m['items'], depth);
  const at = m['album_track'];
  const f = scratch;
  f.id = _int(m['id']);
  f.type = type;
  f.title = typeof title === 'string' && title !== '' ? title : _text(m['title_raw']);
  f.slug = _text(m['slug']);
  f.permalink = _text(m['permalink']);
  f.cover = Cover.fromJson(m['cover']);
  f.artist = ArtistRef.fromJson(m['artist']);
  f.genres = _listOf(m['genres'], Genre.fromJson);
  f.duration = _int(m['duration']);
  f.published = _text(m['published']);
  f.views = _int(m['views']);
  f.rating = Rating.fromJson(m['rating']);
  f.access = _textOr(m['access'], 'free');
  f.hasLyrics = _bool(m['has_lyrics']);
  f.myRating = _int(m['my_rating']);
  f.isFavorite = _bool(m['is_favorite']);
  f.lyrics = _text(m['lyrics']);
  f.description = _text(m['description']);
  f.credits = _mapOf(m['credits'], nonEmptyText);
  f.playable = _boolOr(m['playable'], true);
  f.sources = _listOf(m['sources'], MediaSource.fromJson);
  f.commentsOpen = _boolOr(m['comments_open'], true);
  f.tracks = _listOf(m['tracks'], AlbumTrack.fromJson);
  f.albumZip = AlbumZip.fromJson(m['album_zip']);
  f.related = related;
  f.artistLatest = artistLatest;
  f.latest = latest;
  f.items = items;
  f.stream = _mapOf(m['stream'], anyText);
  f.albumTrack = at == null ? null : _int(at);
  return new ContentItem(f);
}

// The fields come from this merged interface; the constructor assigns them all.
export interface ContentItem extends ContentItemFields {}

/** The one record of every catalogue object: song, album, video, playlist, audiobook, podcast or artist card. */
export class ContentItem {
  constructor(f: ContentItemFields) {
    // Field by field on `this` itself (not an alias): the engine counts these
    // stores to size the object, so all fields stay inside it in one fixed shape.
    (this as Writable).id = f.id;
    (this as Writable).type = f.type;
    (this as Writable).title = f.title;
    (this as Writable).slug = f.slug;
    (this as Writable).permalink = f.permalink;
    (this as Writable).cover = f.cover;
    (this as Writable).artist = f.artist;
    (this as Writable).genres = f.genres;
    (this as Writable).duration = f.duration;
    (this as Writable).published = f.published;
    (this as Writable).views = f.views;
    (this as Writable).rating = f.rating;
    (this as Writable).access = f.access;
    (this as Writable).hasLyrics = f.hasLyrics;
    (this as Writable).myRating = f.myRating;
    (this as Writable).isFavorite = f.isFavorite;
    (this as Writable).lyrics = f.lyrics;
    (this as Writable).description = f.description;
    (this as Writable).credits = f.credits;
    (this as Writable).playable = f.playable;
    (this as Writable).sources = f.sources;
    (this as Writable).commentsOpen = f.commentsOpen;
    (this as Writable).tracks = f.tracks;
    (this as Writable).albumZip = f.albumZip;
    (this as Writable).related = f.related;
    (this as Writable).artistLatest = f.artistLatest;
    (this as Writable).latest = f.latest;
    (this as Writable).items = f.items;
    (this as Writable).stream = f.stream;
    (this as Writable).albumTrack = f.albumTrack;
    Object.freeze(this);
  }

  /** An item with the given fields and every other field at its reading default. */
  static create(fields: Partial<ContentItemFields> = {}): ContentItem {
    return new ContentItem({ ...DEFAULTS, ...fields });
  }

  /** Reads a catalogue object; any value that is not an object reads as the empty item. */
  static fromJson(v: unknown): ContentItem {
    const m = asMap(v);
    return readItem(m, 0, _text(m['type']), m['title']);
  }

  /** Reads an artist object: type "artist", title from "name"; everything else as `fromJson`. */
  static fromArtistJson(v: unknown): ContentItem {
    const m = asMap(v);
    return readItem(m, 0, 'artist', m['name']);
  }

  get isVideo(): boolean {
    return this.type === 'video';
  }

  get isAlbum(): boolean {
    return COLLECTION_TYPES.has(this.type);
  }

  get isPremium(): boolean {
    return this.access === 'premium';
  }

  /** A podcast episode or a chapter of an audiobook: it keeps its place and plays at its show's speed. */
  get isSpokenWord(): boolean {
    return this.type === 'podcast' || (this.type === 'audiobook' && this.albumTrack !== null);
  }

  /** Download key: the id, or a negative key of its own for an album track. */
  get offlineKey(): number {
    if (this.albumTrack === null) return this.id;
    return -(1_000_000_000_000 + this.id * 1000 + this.albumTrack);
  }

  /** The first audio "320" source, else the first audio source; addresses are not checked. */
  get bestAudio(): MediaSource | null {
    let first: MediaSource | null = null;
    for (const s of this.sources) {
      if (s.kind === 'video') continue;
      if (s.quality === '320') return s;
      first ??= s;
    }
    return first;
  }

  /** The address of the preferred quality, else the first stream address, else null. */
  streamUrl(preferred = '320'): string | null {
    if (this.stream.size === 0) return null;
    const hit = this.stream.get(preferred);
    if (hit !== undefined) return hit;
    return this.stream.values().next().value ?? null;
  }

  /** The compact stored form; `fromJson` reads it back. */
  toCacheJson(): JsonMap {
    const out: JsonMap = {
      id: this.id,
      type: this.type,
      title: this.title,
      slug: this.slug,
      permalink: this.permalink,
      cover: { small: this.cover.small, large: this.cover.large },
      artist: { name: this.artist.name, name_en: this.artist.nameEn, slug: this.artist.slug },
      access: this.access,
      playable: this.playable,
      stream: mapToJson(this.stream),
    };
    if (this.albumTrack !== null) out['album_track'] = this.albumTrack;
    return out;
  }

  copyWith(changes: { isFavorite?: boolean; myRating?: number; rating?: Rating }): ContentItem {
    return new ContentItem({
      ...(this as ContentItemFields),
      ...(changes.isFavorite !== undefined && { isFavorite: changes.isFavorite }),
      ...(changes.myRating !== undefined && { myRating: changes.myRating }),
      ...(changes.rating !== undefined && { rating: changes.rating }),
    });
  }

  /** A new item standing for one track of this album. */
  asAlbumTrack(track: AlbumTrack): ContentItem {
    const stream: [string, string][] = [];
    for (const s of track.sources) {
      if (s.kind !== 'video' && s.url !== '') stream.push([s.quality, s.url]);
    }
    return ContentItem.create({
      id: this.id,
      type: this.type,
      slug: this.slug,
      permalink: this.permalink,
      cover: this.cover,
      artist: this.artist,
      genres: this.genres,
      published: this.published,
      views: this.views,
      rating: this.rating,
      access: this.access,
      title: track.title,
      duration: track.duration,
      playable: track.playable,
      albumTrack: track.number,
      stream: stream.length === 0 ? EMPTY_MAP : new TextMap(stream),
    });
  }
}

/** The catalogue path an item of this type is fetched under ("/albums/12", "/tracks/7"). */
export type ItemBucket = 'albums' | 'videos' | 'playlists' | 'audiobooks' | 'tracks';

export function bucketOf(type: string): ItemBucket {
  switch (type) {
    case 'album':
      return 'albums';
    case 'video':
      return 'videos';
    case 'playlist':
      return 'playlists';
    case 'audiobook':
      return 'audiobooks';
    default:
      return 'tracks';
  }
}
