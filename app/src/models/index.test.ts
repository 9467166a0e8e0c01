/*
 * Feeds random and mutated JSON to the model readers and the repository, and checks that nothing
 * unexpected is thrown and that Object.prototype stays as it was. A recursive generator makes the
 * values. They go straight into a table of readers, are grafted onto recorded replies, and serve
 * as the bodies a fake client returns. Items from the first two routes also pass through
 * `useItem`, which exercises their derived members.
 */
import * as fc from 'fast-check';
import { ApiException, type JsonMap } from '../core/ApiException';
// eslint-disable-next-line no-restricted-imports -- the same arbitrary replies also drive the repository's mappings
import { Repository, type RestClient } from '../data/Repository';
import demoReplies from '../test/demoReplies.json';
import {
  AlbumTrack,
  AlbumZip,
  ArtistProfile,
  ArtistRef,
  CommentItem,
  ContentItem,
  Cover,
  Genre,
  HomeData,
  HomeRow,
  ListeningSummary,
  MediaSource,
  OfflineTrack,
  Paged,
  PlayPosition,
  Rating,
  ReleaseInfo,
  RemoteConfig,
  UserPlaylist,
  UserProfile,
  UserStats,
} from './index';

/**
 * The fixed seed makes a failing case repeatable; the run count holds per property, so each reader
 * gets 2000 values.
 */
const RUNS = { seed: 20260115, numRuns: 2000 };

// Member names the readers look at, plus the ones that could reach a prototype.
const KEYS = [
  '__proto__', 'constructor', 'prototype', 'toString', 'id', 'type', 'title', 'title_raw', 'name', 'slug', 'cover', 'small', 'large',
  'artist', 'genres', 'covers', 'rating', 'average', 'max', 'votes', 'access', 'playable', 'sources', 'quality', 'kind', 'url',
  'stream', '320', '128', 'credits', 'tracks', 'number', 'album_zip', 'files', 'related', 'items', 'album_track', 'page', 'pages',
  'rows', 'key', 'artists', 'user', 'stats', 'features', 'support', 'update', 'android', 'build', 'min_build', 'version', 'plays',
  'top_artists', 'top_tracks', 'is_favorite', 'following', 'message', 'notice', 'duration', 'path', 'lang', 'seconds',
  'position_at',
];

/**
 * Includes numbers a reader cannot keep as safe integers, also as text: '9007199254740993' is 2 **
 * 53 + 1. `fc.double()` can even yield NaN and infinities, which JSON text cannot carry.
 */
const scalar = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.constantFrom(2 ** 53, -(2 ** 63), 1e300, -0, 0.5),
  fc.string(),
  fc.constantFrom('1', '0', 'true', '', '9007199254740993', '-12', ' 3', '__proto__'),
);

/**
 * `scalar` must stay first: the depth bias and the cross shrinking both fall back to the first
 * choice, which ends the recursion and reduces failing values.
 */
const { json } = fc.letrec<{ json: unknown }>((tie) => ({
  json: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalar,
    fc.array(tie('json'), { maxLength: 4 }),
    // Object.fromEntries defines "__proto__" as an own member, as JSON.parse does.
    fc.array(fc.tuple(fc.oneof(fc.constantFrom(...KEYS), fc.string()), tie('json')), { maxLength: 6 }).map((e) => Object.fromEntries(e)),
  ),
}));

/**
 * The functions are stored detached from their classes, so a reader that relied on `this` would
 * fail here.
 */
const readers: [string, (v: unknown) => unknown][] = [
  ['ContentItem.fromJson', ContentItem.fromJson],
  ['ContentItem.fromArtistJson', ContentItem.fromArtistJson],
  ['Cover', Cover.fromJson],
  ['ArtistRef', ArtistRef.fromJson],
  ['Genre', Genre.fromJson],
  ['Rating', Rating.fromJson],
  ['MediaSource', MediaSource.fromJson],
  ['AlbumTrack', AlbumTrack.fromJson],
  ['AlbumZip', AlbumZip.fromJson],
  ['UserProfile', UserProfile.fromJson],
  ['UserStats', UserStats.fromJson],
  ['UserPlaylist', UserPlaylist.fromJson],
  ['Paged.media', Paged.media],
  ['ListeningSummary', ListeningSummary.fromJson],
  ['ArtistProfile', ArtistProfile.fromJson],
  ['HomeData', HomeData.fromJson],
  ['HomeRow', HomeRow.fromJson],
  ['CommentItem', CommentItem.fromJson],
  ['RemoteConfig', RemoteConfig.fromJson],
  ['ReleaseInfo', ReleaseInfo.fromJson],
  ['OfflineTrack', OfflineTrack.fromJson],
  ['PlayPosition', PlayPosition.fromHistoryJson],
];

/** Everything a screen or controller may derive from an item. */
function useItem(i: ContentItem): void {
  // Evaluating the members is the check: one that throws fails the property, and `void` drops the
  // values.
  void [i.offlineKey, i.bestAudio, i.streamUrl(), i.streamUrl('128'), i.isAlbum, i.cover.best, i.artist.display, i.albumZip.hasFile];
  for (const t of i.tracks) void [t.best, i.asAlbumTrack(t).toCacheJson()];
  for (const n of [...i.related, ...i.items]) void n.offlineKey;
  // The cache form passes through real JSON text, and the item's identity must survive it.
  const back = ContentItem.fromJson(JSON.parse(JSON.stringify(i.toCacheJson())));
  expect(back.id).toBe(i.id);
  expect(back.albumTrack).toBe(i.albumTrack);
  expect(Number.isSafeInteger(i.id) && Number.isSafeInteger(i.duration) && Number.isSafeInteger(i.views)).toBe(true);
}

function prototypesUntouched(): void {
  expect(Object.getPrototypeOf({})).toBe(Object.prototype);
  expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(PROTO_NAMES);
}
/**
 * Taken while the module loads, before the test callbacks run, so it serves as the untouched
 * reference.
 */
const PROTO_NAMES = Object.getOwnPropertyNames(Object.prototype).sort();

test.each(readers)('%s never throws on arbitrary JSON and leaves prototypes alone', (_name, read) => {
  fc.assert(
    fc.property(json, (v) => {
      const r = read(v);
      if (r instanceof ContentItem) useItem(r);
      // Null is a valid result, as from `OfflineTrack.fromJson` without a numeric id. `isFrozen`
      // looks at the outer object only, not at nested ones.
      if (r !== null) expect(Object.isFrozen(r)).toBe(true);
      prototypesUntouched();
    }),
    RUNS,
  );
});

// Replies recorded from the demo service, mutated member by member.
const RECORDED: [string, unknown, (v: unknown) => void][] = [
  ['album detail', demoReplies.album, (v) => useItem(ContentItem.fromJson(v))],
  ['track detail', demoReplies.track, (v) => useItem(ContentItem.fromJson(v))],
  ['home', demoReplies.home, (v) => HomeData.fromJson(v).rows.forEach((r) => r.items.forEach(useItem))],
];

type Path = (string | number)[];
/**
 * Lists the path of the value itself and of everything nested in it, parents first: { a: [5] }
 * gives [], ['a'] and ['a', 0].
 */
function paths(v: unknown, at: Path = []): Path[] {
  const out: Path[] = [at];
  if (Array.isArray(v)) v.forEach((e, i) => out.push(...paths(e, [...at, i])));
  else if (v !== null && typeof v === 'object') for (const [k, e] of Object.entries(v)) out.push(...paths(e, [...at, k]));
  return out;
}

/**
 * Copies just the containers along the path, so the recorded reply shared by all runs stays
 * unchanged.
 */
function replaced(root: unknown, path: Path, value: unknown): unknown {
  if (path.length === 0) return value;
  const [head, ...rest] = path;
  // An earlier edit may have put null or a number where the path continues; spreading that gives
  // {}, and the rest of the path is rebuilt from there.
  const copy = (Array.isArray(root) ? [...root] : { ...(root as object) }) as Record<string | number, unknown>;
  copy[head!] = replaced(copy[head!], rest, value);
  return copy;
}

test.each(RECORDED)('mutations of a recorded %s reply read without throwing', (_name, recorded, use) => {
  use(recorded);
  // Without the empty path, no edit can replace the whole reply.
  const at = paths(recorded).filter((p) => p.length > 0);
  fc.assert(
    fc.property(fc.array(fc.tuple(fc.constantFrom(...at), json), { minLength: 1, maxLength: 4 }), (edits) => {
      let reply: unknown = recorded;
      // Each edit works on the result of the one before, so a later one can overwrite or extend an
      // earlier one.
      for (const [path, value] of edits) reply = replaced(reply, path, value);
      use(reply);
      prototypesUntouched();
    }),
    RUNS,
  );
});

test('every repository operation maps any successful reply or fails with ApiException', async () => {
  const ops: ((r: Repository) => Promise<unknown>)[] = [
    (r) => r.home(), (r) => r.list('tracks'), (r) => r.item('tracks', 1), (r) => r.search('q', 't'), (r) => r.genres(),
    (r) => r.artists(''), (r) => r.artist('a'), (r) => r.comments(1), (r) => r.config(), (r) => r.me(), (r) => r.stats(),
    (r) => r.updateMe('n'), (r) => r.changePassword('a', 'b'), (r) => r.history(), (r) => r.favorites(),
    (r) => r.setFavorite(1, true), (r) => r.follows(), (r) => r.setFollow('a', false), (r) => r.playlists({ postId: 2 }),
    (r) => r.playlist(1), (r) => r.addToPlaylist(1, 2), (r) => r.feed(), (r) => r.summary('month'),
    (r) => r.downloadUrl(1, '320'), (r) => r.rate(1, 3), (r) => r.sendComment(1, 'x'), (r) => r.forgotPassword('e'),
  ];
  // Only the top level is limited to plain objects; members may still hold any generated value.
  const objects = json.filter((v): v is JsonMap => v !== null && typeof v === 'object' && !Array.isArray(v));
  // The `await` is needed because an async property makes `fc.assert` return a promise; without it
  // the test would end before the runs do.
  await fc.assert(
    fc.asyncProperty(objects, fc.constantFrom(...ops), async (body, op) => {
      // Every client method shares this answer, so an operation gets the same body whichever verb
      // it uses.
      const answer = () => Promise.resolve(body);
      const client: RestClient = { get: answer, post: answer, patch: answer, delete: answer, upload: answer };
      try {
        await op(new Repository(client));
      } catch (e) {
        // A TypeError from a mapping fails here, since ApiException is the one accepted failure.
        expect(e).toBeInstanceOf(ApiException);
      }
      prototypesUntouched();
    }),
    RUNS,
  );
});
