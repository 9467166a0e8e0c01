/*
 * Registers the HTTP routes around the catalogue: app settings and daily pings, release packages,
 * media files and development helpers. The groups share state through ctx, meaning the database,
 * the data folder and the media store. A release is written to disk by publishRelease and recorded
 * as JSON in the "release" setting, and the download routes read that setting on every request, so
 * publishing or deleting takes effect without a restart. Audio, video and zip handlers follow one
 * path: check the signed address, find the row, ask ctx.media for a file, then stream it with
 * sendStored.
 */
import { Type } from 'typebox';
import fs from 'node:fs';
import path from 'node:path';
import { type Api, type Ctx, type UserRow, checkSigned, requireViewer } from '../context.ts';
import { ApiError, M, notFound, textParam } from '../errors.ts';
import { hmac, safeEqual, sha256 } from '../crypto.ts';
import { coverSvg, coverWidth, sendStored, storedZip, type AudioQuality, type VideoQuality } from '../media.ts';
import { userJson } from '../serialize.ts';
import { normaliseEmail, normalisePhone } from './auth.ts';
import { artistByKey, postById } from './catalogue.ts';
import { publishPosts } from '../seed.ts';
import type { ArtistRow } from '../serialize.ts';

/**
 * Reported by release.json while nothing is published. A release published without a build number
 * gets one more than this, so it counts as newer than the installed app.
 */
export const APP_BUILD = 13;

/** "/app/config", "/app/contact" and "/app/ping", under the API prefix. */
export function appRoutes(app: Api, ctx: Ctx): void {
  app.get('/app/config', async () => ({
    features: { offline: true, comments: true, song_requests: true },
    support: { telegram: '@lumora_support', email: 'support@lumora.local' },
    update: { latest: '1.4.5', min_allowed: '1.4.0', store_url: `${ctx.siteHost}/app/`, notes: '' },
  }));

  app.get('/app/contact', async () => ({
    contacts: [
      { label: 'تلگرام پشتیبانی', value: '@lumora_support', url: 'https://t.me/lumora_support' },
      { label: 'ایمیل', value: 'support@lumora.local', url: '' },
      { label: 'اینستاگرام', value: '@lumora.music', url: 'https://instagram.com/lumora.music' },
      { label: 'تلفن', value: '021-91000000', url: 'tel:02191000000' },
    ],
  }));

  const PingBody = Type.Object({
    device_id: Type.String({ pattern: '^[A-Za-z0-9_-]{8,64}$' }),
    platform: Type.String({ maxLength: 20 }),
    version: Type.String({ maxLength: 40 }),
  });
  app.post('/app/ping', { schema: { body: PingBody } }, async (req) => {
    // Shifts the clock by 3.5 hours before cutting out the date, so a day starts at 20:30 UTC: a
    // ping at 21:00 UTC on 1 June is stored under 2 June.
    const day = new Date(Date.now() + 3.5 * 3600_000).toISOString().slice(0, 10);
    // One row per device and day. A repeated ping on the same day replaces platform and version
    // but leaves "created" at the time of the first one.
    ctx.db.run(
      `INSERT INTO pings (device_id, day, platform, version, created) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(device_id, day) DO UPDATE SET platform = excluded.platform, version = excluded.version`,
      req.body.device_id, day, textParam('platform', req.body.platform), textParam('version', req.body.version), new Date().toISOString(),
    );
    return { ok: true };
  });
}

/**
 * The shape stored as JSON in the "release" setting. The packages are keyed by processor type, and
 * their path is a bare file name inside the releases folder, which the download route compares
 * with the requested name.
 */
interface Release {
  build: number;
  version: string;
  notes: string;
  min_build: number;
  packages: Record<string, { path: string; size: number; sha256: string }>;
}

/**
 * Gives null when nothing is published, which callers must handle. The stored JSON is cast and not
 * validated, so a change to Release has to cope with settings saved in the earlier shape.
 */
export function currentRelease(ctx: Ctx): Release | null {
  const raw = ctx.db.setting('release');
  return raw ? (JSON.parse(raw) as Release) : null;
}

const releaseDir = (ctx: Ctx) => path.join(ctx.dataDir, 'releases');

/** Writes a package for each processor type and publishes a manifest that points at them. */
export function publishRelease(ctx: Ctx, opts: { build?: number; version?: string; notes?: string; minBuild?: number; size?: number; abis?: string[] }): Release {
  const build = opts.build ?? APP_BUILD + 1;
  // Clamps the asked size between 1,024 bytes and 32 MiB: 500 becomes 1,024, and no size at all
  // means 1,200,000.
  const size = Math.min(Math.max(opts.size ?? 1_200_000, 1024), 32 * 1024 * 1024);
  const abis = opts.abis ?? ['arm64-v8a', 'armeabi-v7a'];
  fs.mkdirSync(releaseDir(ctx), { recursive: true });
  const packages: Release['packages'] = {};
  for (const abi of abis) {
    // The name has to match the pattern in releaseRoutes, one to six digits and then a short
    // lower-case processor type. A package named otherwise would be listed in the manifest but
    // could not be downloaded.
    const name = `lumora-${build}-${abi}.apk`;
    // A real zip (what a package is) holding a note and padding up to the asked size.
    const note = Buffer.from(`Lumora ${opts.version ?? ''} build ${build} for ${abi}\n`);
    // The note and a further 200 bytes come off the asked size. Math.max stops the length from
    // going below zero, which Buffer.alloc would reject with an exception.
    const pad = Buffer.alloc(Math.max(0, size - note.length - 200), 0x4c);
    const data = storedZip([{ name: 'README.txt', data: note }, { name: 'assets/padding.bin', data: pad }]);
    fs.writeFileSync(path.join(releaseDir(ctx), name), data);
    // Size and hash are taken from the finished bytes, not from the asked size, so they describe
    // exactly what is on disk.
    packages[abi] = { path: name, size: data.length, sha256: sha256(data) };
  }
  // Without a version, one is built from the build number: build 14 gives "1.5.0+14".
  const release: Release = {
    build,
    version: opts.version ?? `1.${build - 9}.0+${build}`,
    notes: opts.notes ?? 'بهبود پخش در پس‌زمینه\nرفع چند اشکال',
    min_build: opts.minBuild ?? 0,
    packages,
  };
  // Saved after the packages are written, so a manifest never points at a file that is still to
  // come. Packages of an earlier build stay in the folder, but the download route stops offering
  // them once this setting no longer lists them.
  ctx.db.setSetting('release', JSON.stringify(release));
  return release;
}

/** The release manifest and package files under "/app/", outside the API prefix. */
export function releaseRoutes(app: Api, ctx: Ctx): void {
  app.get('/app/release.json', async (_req, reply) => {
    reply.header('Cache-Control', 'no-cache');
    const r = currentRelease(ctx);
    // Without a published build the manifest names the installed one and no packages.
    if (!r) return { build: APP_BUILD, version: '1.4.5+13', notes: '', min_build: 0, android: {}, packages: {} };
    // The same packages are given in two forms: "android" maps a processor type straight to its
    // file name, while "packages" also carries size and hash.
    return {
      build: r.build,
      version: r.version,
      notes: r.notes,
      min_build: r.min_build,
      android: Object.fromEntries(Object.entries(r.packages).map(([abi, p]) => [abi, p.path])),
      packages: r.packages,
    };
  });

  // The router prefers the fixed path of release.json to this parameter, so that request does not
  // arrive here.
  app.get('/app/:file', { schema: { params: Type.Object({ file: Type.String() }) } }, async (req, reply) => {
      // Other paths under /app/ may be client-side routes of the web app.
      if (!/^lumora-[0-9]{1,6}-[a-z0-9_-]{1,20}\.apk$/.test(req.params.file)) return reply.callNotFound();
      const r = currentRelease(ctx);
      // Being on disk is not enough, the current manifest must list the name. After build 15
      // replaces build 14, a request for a build 14 package ends here with a 404.
      if (!r || !Object.values(r.packages).some((p) => p.path === req.params.file)) throw notFound();
      const file = path.join(releaseDir(ctx), req.params.file);
      if (!fs.existsSync(file)) throw notFound();
      return sendStored(reply, file, { downloadName: req.params.file, cacheControl: 'no-cache' });
  });
}

/** Media files: signed audio, video and zip addresses; public covers and avatars. */
export function mediaRoutes(app: Api, ctx: Ctx): void {
  // All three are optional, so a request lacking them passes the schema and checkSigned is what
  // deals with their absence.
  const signedQuery = Type.Object({ e: Type.Optional(Type.String()), s: Type.Optional(Type.String()), dl: Type.Optional(Type.String()) });
  // checkSigned gets the path and the query separately, so the query string is cut off first.
  // split gives at least one element, which is why the assertion holds.
  const pathOf = (url: string) => url.split('?')[0]!;
  const Id = Type.Integer({ minimum: 1 });

  app.get(
    '/media/track/:id/:file',
    { schema: { params: Type.Object({ id: Id, file: Type.String({ pattern: '^(320|128)\\.mp3$' }) }), querystring: signedQuery } },
    async (req, reply) => {
      // Comes before the lookup, so an address that checkSigned throws on is turned away before
      // the database or the media store is touched. The other signed routes keep the same order.
      const { download } = checkSigned(ctx, pathOf(req.url), req.query);
      const p = postById(ctx, req.params.id);
      if (!p || (p.type !== 'track' && p.type !== 'podcast')) throw notFound();
      // The file pattern admits two names, so the first three characters are "320" or "128" and
      // the cast holds.
      const q = req.params.file.slice(0, 3) as AudioQuality;
      const file = await ctx.media.audio(p.pool, q);
      // A download name is passed just for download addresses; otherwise it stays undefined.
      return sendStored(reply, file, { downloadName: download ? `${p.title}-${q}.mp3` : undefined });
    },
  );

  app.get(
    '/media/album/:id/:n/:file',
    { schema: { params: Type.Object({ id: Id, n: Id, file: Type.String({ pattern: '^(320|128)\\.mp3$' }) }), querystring: signedQuery } },
    async (req, reply) => {
      const { download } = checkSigned(ctx, pathOf(req.url), req.query);
      // Looks in album_tracks without checking the type of the post. Audiobook chapters are kept
      // in the same table, so this route serves them too.
      const t = ctx.db.get<{ pool: number; title: string }>('SELECT pool, title FROM album_tracks WHERE album_id = ? AND number = ?', req.params.id, req.params.n);
      if (!t) throw notFound();
      const q = req.params.file.slice(0, 3) as AudioQuality;
      const file = await ctx.media.audio(t.pool, q);
      return sendStored(reply, file, { downloadName: download ? `${t.title}-${q}.mp3` : undefined });
    },
  );

  app.get(
    '/media/video/:id/:file',
    { schema: { params: Type.Object({ id: Id, file: Type.String({ pattern: '^(360|480|720)\\.mp4$' }) }), querystring: signedQuery } },
    async (req, reply) => {
      checkSigned(ctx, pathOf(req.url), req.query);
      const p = postById(ctx, req.params.id);
      if (!p || p.type !== 'video') throw notFound();
      // The pattern limits the part before the dot to 360, 480 or 720, as the cast requires.
      const file = await ctx.media.video(p.pool, req.params.file.split('.')[0] as VideoQuality);
      return sendStored(reply, file);
    },
  );

  app.get(
    '/media/zip/:file',
    { schema: { params: Type.Object({ file: Type.String({ pattern: '^[0-9]{1,10}\\.zip$' }) }), querystring: signedQuery } },
    async (req, reply) => {
      checkSigned(ctx, pathOf(req.url), req.query);
      // Leading zeros disappear here: "007.zip" becomes 7, so both spellings use the same archive
      // name, "album-7".
      const id = Number(req.params.file.split('.')[0]);
      const p = postById(ctx, id);
      if (!p || p.type !== 'album') throw notFound();
      const tracks = ctx.db.all<{ number: number; title: string; pool: number }>('SELECT number, title, pool FROM album_tracks WHERE album_id = ? ORDER BY number', id);
      // Replaces characters that Windows forbids in file names, and control characters. A slash
      // left in a title would also be read as a folder inside the archive: "A/B" becomes "A_B".
      const safe = (s: string) => s.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_');
      const file = await ctx.media.zip(`album-${id}`, tracks.map((t) => ({
        name: `${safe(p.title)}/${String(t.number).padStart(2, '0')} - ${safe(t.title)}.mp3`,
        // A function rather than a ready file, so building the list of entries does not itself
        // request audio. Archives hold the 128 quality whatever the listener plays.
        file: () => ctx.media.audio(t.pool, '128'),
      })));
      return sendStored(reply, file, { downloadName: `${p.title}.zip` });
    },
  );

  app.get(
    '/media/cover/:kind/:file',
    {
      schema: {
        params: Type.Object({ kind: Type.Union([Type.Literal('post'), Type.Literal('artist'), Type.Literal('genre')]), file: Type.String({ pattern: '^[0-9]{1,10}\\.(jpg|svg)$' }) }),
        querystring: Type.Object({ w: Type.Optional(Type.Integer({ minimum: 16, maximum: 2000 })) }),
      },
    },
    async (req, reply) => {
      const [stem, ext] = req.params.file.split('.');
      const id = Number(stem);
      const db = ctx.db;
      // Ids are separate per table, so the kind decides where to look. The three queries name
      // their column alike so that the code below can treat the rows as one shape.
      const row =
        req.params.kind === 'post'
          ? db.get<{ t: string }>('SELECT title AS t FROM posts WHERE id = ?', id)
          : req.params.kind === 'artist'
            ? db.get<{ t: string }>('SELECT name AS t FROM artists WHERE id = ?', id)
            : db.get<{ t: string }>('SELECT name AS t FROM genres WHERE id = ?', id);
      if (!row) throw notFound();
      if (ext === 'jpg') {
        // Square: the app rounds artists' pictures itself, and a JPEG has no transparent corners.
        const width = coverWidth(req.query.w ?? 300);
        return sendStored(reply, await ctx.media.cover(coverSvg(id, row.t, width), width), { cacheControl: 'public, max-age=86400' });
      }
      // The drawing itself, for addresses handed out before covers were pictures.
      reply.header('Cache-Control', 'public, max-age=86400').type('image/svg+xml');
      // The drawing takes the asked width as it is, without coverWidth, and passes true as its
      // last argument for artists alone.
      return coverSvg(id, row.t, req.query.w ?? 300, req.params.kind === 'artist');
    },
  );

  app.get(
    '/media/avatar/:file',
    { schema: { params: Type.Object({ file: Type.String({ pattern: '^u[0-9]+-[A-Za-z0-9_-]+\\.(jpg|png|webp|gif)$' }) }) } },
    async (req, reply) => {
      // The pattern allows no slash, and its one dot stands before the extension, so the joined
      // path stays within the avatars folder.
      const file = path.join(ctx.dataDir, 'avatars', req.params.file);
      if (!fs.existsSync(file)) throw notFound();
      return sendStored(reply, file, { cacheControl: 'private, max-age=86400' });
    },
  );
}

/** Development-only helpers for tests: codes, releases, premium, token expiry. */
export function devRoutes(app: Api, ctx: Ctx): void {
  // Tries the target as a phone number first and as an email after that. Text that fits neither
  // gives undefined, which the premium route turns into a 404.
  const userByTarget = (target: string): UserRow | undefined => {
    const phone = normalisePhone(target);
    if (phone) return ctx.db.get<UserRow>('SELECT * FROM users WHERE phone = ?', phone);
    const email = normaliseEmail(target);
    return email ? ctx.db.get<UserRow>('SELECT * FROM users WHERE email = ?', email) : undefined;
  };

  app.get(
    '/dev/last-code',
    { schema: { querystring: Type.Object({ target: Type.String({ minLength: 1, maxLength: 300 }) }) } },
    async (req) => {
      const phone = normalisePhone(req.query.target);
      // Codes are looked up by kind and normalised target. Text that normalises to neither kind is
      // used unchanged as an email key.
      const key = phone ? 'phone:' + phone : 'email:' + (normaliseEmail(req.query.target) ?? req.query.target);
      const code = ctx.devCodes.get(key);
      if (!code) throw notFound();
      return { target: key.split(':')[1], code };
    },
  );

  // The limits on build and processor type mirror the file name pattern of the download route, so
  // a package published here can also be fetched.
  const ReleaseBody = Type.Object({
    build: Type.Optional(Type.Integer({ minimum: 1, maximum: 999999 })),
    version: Type.Optional(Type.String({ maxLength: 40 })),
    notes: Type.Optional(Type.String({ maxLength: 2000 })),
    min_build: Type.Optional(Type.Integer({ minimum: 0, maximum: 999999 })),
    size: Type.Optional(Type.Integer({ minimum: 1024, maximum: 32 * 1024 * 1024 })),
    abis: Type.Optional(Type.Array(Type.String({ pattern: '^[a-z0-9_-]{1,20}$' }), { minItems: 1, maxItems: 6 })),
  });
  app.post('/dev/release', { schema: { body: ReleaseBody } }, async (req) => {
    const b = req.body ?? {};
    const r = publishRelease(ctx, { build: b.build, version: b.version, notes: b.notes, minBuild: b.min_build, size: b.size, abis: b.abis });
    return { ok: true, release: r };
  });

  // The setting goes first, so the manifest stops naming the packages before they vanish. With
  // force, an absent folder is not an error and the call can be repeated.
  app.delete('/dev/release', async () => {
    ctx.db.deleteSetting('release');
    fs.rmSync(path.join(ctx.dataDir, 'releases'), { recursive: true, force: true });
    return { ok: true };
  });

  const PremiumBody = Type.Object({
    target: Type.Optional(Type.String({ maxLength: 300 })),
    premium: Type.Optional(Type.Boolean()),
    days: Type.Optional(Type.Integer({ minimum: 1, maximum: 36500 })),
  });
  app.post('/dev/premium', { schema: { body: PremiumBody } }, async (req) => {
    const b = req.body ?? {};
    // Without a target the change applies to the signed-in caller.
    const user = b.target ? userByTarget(b.target) : requireViewer(ctx, req).user;
    if (!user) throw notFound();
    // Leaving "premium" out counts as true. The days run from now and are not added to time still
    // left: 30 days given twice today still end 30 days from today.
    const until = b.premium === false ? '' : new Date(Date.now() + (b.days ?? 365) * 86_400_000).toISOString();
    ctx.db.run('UPDATE users SET premium_until = ? WHERE id = ?', until, user.id);
    // Reads the row again, because the one loaded above still has the old premium date.
    return { user: userJson(ctx, ctx.db.get<UserRow>('SELECT * FROM users WHERE id = ?', user.id)!) };
  });

  const PublishBody = Type.Object({
    type: Type.Union([Type.Literal('track'), Type.Literal('album'), Type.Literal('video')], { default: 'track' }),
    count: Type.Integer({ minimum: 1, maximum: 20, default: 1 }),
    artist: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
  });
  app.post('/dev/publish', { schema: { body: PublishBody } }, async (req) => {
    // Without an artist the most viewed one that is not a podcast is taken. An unknown artist
    // gives a 404 before anything is inserted.
    const a = req.body.artist === undefined
      ? ctx.db.get<ArtistRow>('SELECT * FROM artists WHERE is_podcast = 0 ORDER BY views DESC LIMIT 1')
      : artistByKey(ctx, req.body.artist);
    if (!a) throw notFound();
    const ids = publishPosts(ctx.db, { type: req.body.type, count: req.body.count, artistId: a.id });
    return { ids, artist: a.slug };
  });

  const ExpireBody = Type.Object({ token: Type.Optional(Type.String({ maxLength: 2000 })) });
  app.post('/dev/expire-token', { schema: { body: ExpireBody } }, async (req) => {
    // A token in the body wins over the Authorization header. With neither, the empty text fails
    // the check below and the answer is a 400.
    const raw = req.body?.token ?? /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '')?.[1] ?? '';
    const [prefix, payload, sig] = raw.split('.');
    // The signature is checked over the still encoded payload, before decoding, so JSON.parse sees
    // just text that was signed with ctx.secret.
    if (prefix !== 'lm1' || !payload || !sig || !safeEqual(sig, hmac(ctx.secret, 'token|' + payload))) {
      throw new ApiError(400, 'rest_invalid_param', M.invalidParam('token'));
    }
    const { s } = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { s: string };
    // Session expiry is in whole seconds, unlike the milliseconds of Date.now. The row is kept and
    // dated one second back, so the token meets an expired session and not a missing one.
    const changed = ctx.db.run('UPDATE sessions SET expires = ? WHERE id = ?', Math.floor(Date.now() / 1000) - 1, s).changes;
    if (!changed) throw notFound();
    return { ok: true };
  });
}
