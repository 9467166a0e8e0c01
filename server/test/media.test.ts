/*
 * Checks what is served as files: signed audio and video, album archives, covers, release packages
 * and the exported web app, down to headers and leading bytes. The before hook leaves a signed
 * audio path and its track's duration, which the audio tests reuse with the shared client. Tests
 * that need other build options, such as a link lifetime, a web root or a log stream, start and
 * close their own app. Signed addresses arrive absolute and are cut to path and query before they
 * are injected.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { start, isErrorBody, local, VIP, type Client } from './helpers.ts';

let c: Client;
let audioUrl: string;
let duration: number;
before(async () => {
  c = await start();
  // The track has to be free: the detail is fetched without a token, and a premium one would come
  // back with no sources, leaving no address to read.
  const t = (await c.call('GET', '/tracks?page=1')).body.items.find((i: any) => i.access === 'free');
  audioUrl = local((await c.call('GET', `/tracks/${t.id}`)).body.sources[0].url);
  duration = t.duration;
});
after(() => c.close());

test('audio is real MP3 as long as its duration, served whole or by range', async () => {
  const whole = await c.root('GET', audioUrl);
  assert.equal(whole.status, 200);
  assert.equal(whole.headers['content-type'], 'audio/mpeg');
  assert.equal(whole.headers['accept-ranges'], 'bytes');
  const size = whole.raw.length;
  // Constant 320 kbit/s: 40 000 bytes a second.
  assert.ok(Math.abs(size / 40_000 - duration) < 1, `${size} bytes for ${duration} s`);
  // An MP3 starts either with an ID3 tag or directly with a frame, whose sync is eleven set bits:
  // 0xff and the top three bits of the next byte.
  assert.ok(whole.raw.subarray(0, 3).toString('latin1') === 'ID3' || (whole.raw[0] === 0xff && (whole.raw[1]! & 0xe0) === 0xe0));

  // Ranges include both ends, so 0-99 is 100 bytes. A bare -500 means the last 500 bytes, and an
  // end beyond the file is cut to size - 1. A start equal to size is already outside and answers
  // 416 with * in place of the range. The length -1 marks the case whose body is not compared.
  const cases: [string, number, string, number][] = [
    ['bytes=0-99', 206, `bytes 0-99/${size}`, 100],
    [`bytes=${size - 10}-`, 206, `bytes ${size - 10}-${size - 1}/${size}`, 10],
    ['bytes=-500', 206, `bytes ${size - 500}-${size - 1}/${size}`, 500],
    [`bytes=100-${size + 5000}`, 206, `bytes 100-${size - 1}/${size}`, size - 100],
    [`bytes=${size}-`, 416, `bytes */${size}`, -1],
  ];
  for (const [range, status, contentRange, length] of cases) {
    const r = await c.root('GET', audioUrl, { headers: { range } });
    assert.equal(r.status, status, range);
    assert.equal(r.headers['content-range'], contentRange, range);
    if (length >= 0) {
      assert.equal(r.raw.length, length, range);
      // Splitting "bytes 100-..." at spaces and hyphens puts the first position at index 1, here
      // 100.
      const start = Number(contentRange.split(/[ -]/)[1]);
      assert.ok(r.raw.equals(whole.raw.subarray(start, start + length)), `${range} bytes match`);
    }
  }
  const head = await c.root('HEAD', audioUrl);
  assert.equal(Number(head.headers['content-length']), size, 'HEAD tells the size without the body');
  assert.equal(head.raw.length, 0);
  // Only the file name changes while expiry and signature stay. This relies on the first source
  // being the 320 one; otherwise the replacement would change nothing and the reply would be 200.
  const low = await c.root('GET', audioUrl.replace('/320.mp3', '/128.mp3'));
  assert.equal(low.status, 403, 'the signature covers the quality');
});

test('signed addresses: forged, tampered, unsigned and expired ones answer 403', async () => {
  // The stored address has no origin, so a dummy one is added for parsing; only path and query are
  // used.
  const u = new URL('http://x' + audioUrl);
  const e = u.searchParams.get('e')!;
  const s = u.searchParams.get('s')!;
  // Each case breaks one thing: the first character of the signature (A becomes B, anything else
  // becomes A, so it really differs), the expiry, the presence of both parameters, or the track
  // id. A moved expiry counts as forged, not expired, because the signature covers it. The last
  // case needs a shared track whose id is not 101.
  const cases: [string, string][] = [
    [`${u.pathname}?e=${e}&s=${s.replace(/^./, (ch) => (ch === 'A' ? 'B' : 'A'))}`, 'lm_link_forged'],
    [`${u.pathname}?e=${Number(e) + 3600}&s=${s}`, 'lm_link_forged'],
    [u.pathname, 'lm_link_forged'],
    [`${u.pathname.replace(/\/track\/\d+\//, '/track/101/')}?e=${e}&s=${s}`, 'lm_link_forged'],
  ];
  for (const [url, code] of cases) {
    const r = await c.root('GET', url);
    assert.equal(r.status, 403, url);
    assert.ok(isErrorBody(r.body, 403, code), url);
  }

  // A negative lifetime puts the expiry in the past at the moment of signing. The signature is
  // genuine, so the reply has to say expired rather than forged, and the test need not wait.
  const short = await start({ linkTtlSeconds: -1 });
  try {
    const t = (await short.call('GET', '/tracks?page=1')).body.items.find((i: any) => i.access === 'free');
    const r = await short.root('GET', local(t.stream['320']));
    assert.ok(isErrorBody(r.body, 403, 'lm_link_expired'));
  } finally {
    await short.close();
  }
});

test('videos come in several real qualities; album tracks and the album zip are served', async () => {
  const v = (await c.call('GET', '/videos?page=1&sort=popular')).body.items.find((i: any) => i.access === 'free');
  const sources = (await c.call('GET', `/videos/${v.id}`)).body.sources;
  const sizes = [];
  for (const s of sources) {
    const r = await c.root('GET', local(s.url), { headers: { range: 'bytes=0-11' } });
    assert.equal(r.status, 206);
    assert.equal(r.headers['content-type'], 'video/mp4');
    // An MP4 box starts with a four-byte length followed by its type, so the first twelve bytes
    // are enough to find ftyp.
    assert.equal(r.raw.subarray(4, 8).toString('latin1'), 'ftyp');
    // The total follows the slash: "bytes 0-11/5000" gives 5000. Different totals show that the
    // qualities are not one file under several names.
    sizes.push(Number(String(r.headers['content-range']).split('/')[1]));
  }
  assert.equal(new Set(sizes).size, sources.length, 'each quality is its own file');

  // The premium account is needed for the archive, whose addresses are blank for listeners without
  // membership.
  const token = await c.signIn(VIP);
  const albumId = (await c.call('GET', '/albums?page=1')).body.items[0].id;
  const album = (await c.call('GET', `/albums/${albumId}`, { token })).body;
  // No token goes along with the media request: the signed address is enough to open the file.
  const track = await c.root('GET', local(album.tracks[0].sources[1].url), { headers: { range: 'bytes=0-1' } });
  assert.equal(track.status, 206);
  const zip = await c.root('GET', local(album.album_zip.files[0].url));
  assert.equal(zip.status, 200);
  assert.equal(zip.headers['content-type'], 'application/zip');
  assert.match(String(zip.headers['content-disposition']), /^attachment/);
  // The signature of a ZIP local file header, the bytes PK 03 04 read as a little-endian number.
  assert.equal(zip.raw.readUInt32LE(0), 0x04034b50);
  // The closing record of a ZIP is 22 bytes long and holds the total entry count at offset 10,
  // which is 12 bytes before the end. This holds only while the archive has no trailing comment.
  assert.equal(zip.raw.readUInt16LE(zip.raw.length - 12), album.tracks.length, 'one entry per track');
});

test('covers are generated pictures; media paths never reach outside their folders', async () => {
  const item = (await c.call('GET', '/tracks?page=1')).body.items[0];
  const cover = await c.root('GET', local(item.cover.large));
  assert.equal(cover.status, 200);
  assert.equal(cover.headers['content-type'], 'image/jpeg');
  assert.deepEqual([...cover.raw.subarray(0, 3)], [0xff, 0xd8, 0xff]);
  // Drawn at the narrowest made width at least as wide as asked: the SOF0 marker carries the size.
  const sof = cover.raw.indexOf(Buffer.from([0xff, 0xc0]));
  // In the SOF0 segment, two marker bytes, two length bytes and one precision byte come first, so
  // height sits at offset 5 and width at offset 7.
  assert.deepEqual([cover.raw.readUInt16BE(sof + 5), cover.raw.readUInt16BE(sof + 7)], [600, 600]);
  const again = await c.root('GET', local(item.cover.large), { headers: { 'if-none-match': String(cover.headers.etag) } });
  assert.equal(again.status, 304);
  const odd = await c.root('GET', local(item.cover.small).replace(/\?w=\d+/, '?w=90'));
  // A width of 90 is not among the made ones, so the picture comes at 128. Only the height is read
  // here.
  assert.equal(odd.raw.readUInt16BE(odd.raw.indexOf(Buffer.from([0xff, 0xc0])) + 5), 128);
  // Addresses handed out before covers were pictures still answer, with the drawing.
  const svg = await c.root('GET', local(item.cover.large).replace('.jpg', '.svg'));
  assert.match(String(svg.headers['content-type']), /^image\/svg\+xml/);
  assert.match(svg.body, /^<svg /);

  // URL parsing resolves plain ../ segments away before routing. Written as %2F the slashes
  // survive it, and the dots become parent folders only if a handler decodes and joins them.
  for (const p of [
    '/media/avatar/..%2F..%2F..%2Fetc%2Fpasswd',
    '/media/avatar/u1-..%2Flumora.db',
    '/media/cover/post/..%2F..%2Fpackage.json',
    '/media/track/1/..%2F..%2F320.mp3',
    '/app/..%2F..%2Fpackage.json',
    '/app/lumora-14-..%2F..%2Fx.apk',
  ]) {
    const r = await c.root('GET', p);
    assert.ok(r.status === 400 || r.status === 404 || r.status === 403, `${p}: ${r.status}`);
    // Several statuses are acceptable, so the body is searched as well for text from the package
    // file or the system's account list.
    assert.ok(!/"name":\s*"@lumora\/server"|root:x:/.test(r.raw.toString('utf8')), p);
  }
});

test('release manifest: nothing newer by default; a published build carries packages with size and sha256', async () => {
  const none = (await c.root('GET', '/app/release.json')).body;
  // Holds only while no release is published on the shared app, which is why this test removes its
  // own at the end.
  assert.equal(none.build, 13);
  assert.deepEqual(none.android, {});

  const pub = await c.root('POST', '/dev/release', { body: { build: 14, min_build: 14, notes: 'نسخهٔ تازه' } });
  assert.equal(pub.status, 200);
  const m = (await c.root('GET', `/app/release.json?t=${Date.now()}`)).body;
  assert.equal(m.build, 14);
  assert.equal(m.min_build, 14);
  assert.ok(m.android['arm64-v8a']);
  // The manifest's android map gives a file name per processor type, while size and hash sit under
  // the same key in packages.
  const pkg = await c.root('GET', `/app/${m.android['arm64-v8a']}?b=14`);
  assert.equal(pkg.status, 200);
  assert.equal(pkg.raw.length, m.packages['arm64-v8a'].size);
  assert.ok(pkg.raw.length > 1_000_000);
  // Hashed over the bytes received, so the manifest is compared with the real download and not
  // with another stored value.
  assert.equal(createHash('sha256').update(pkg.raw).digest('hex'), m.packages['arm64-v8a'].sha256);
  const part = await c.root('GET', `/app/${m.android['arm64-v8a']}`, { headers: { range: 'bytes=1000-' } });
  assert.equal(part.status, 206, 'resumable');

  // Removal empties the manifest and also stops the package itself from being served, even to
  // someone who kept its name.
  assert.equal((await c.root('DELETE', '/dev/release')).status, 200);
  assert.deepEqual((await c.root('GET', '/app/release.json')).body.android, {});
  assert.equal((await c.root('GET', `/app/${m.android['arm64-v8a']}`)).status, 404);
});

test('the exported web app is served at / with a single-page fallback, cache rules, validators and its security headers', async () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-web-'));
  fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>Lumora</title>');
  fs.mkdirSync(path.join(root, '_expo', 'static', 'js'), { recursive: true });
  // Long and repetitive, so compression has something to gain in the encoding checks below.
  const bundle = `console.log(${JSON.stringify('x'.repeat(4000))})`;
  fs.writeFileSync(path.join(root, '_expo', 'static', 'js', 'index-abc123.js'), bundle);
  fs.writeFileSync(path.join(root, 'favicon.ico'), Buffer.alloc(64, 1));
  const w = await start({ webRoot: root, publicUrl: 'https://media.lumora.test' });
  try {
    // The app's own page addresses and the site's, also ones that look like files.
    const pages = ['/', '/library/playlists', '/song/12', '/artist/a.b/', '/list/tracks?genre=pop&sort=new', '/open?url=https%3A%2F%2Flumora.local%2Fsong%2Fx%2F', '/u/playlist/k3y/'];
    // The encoded parent path expects the shell as well: neither a file from outside the web root
    // nor an error.
    for (const page of [...pages, '/..%2F..%2F..%2Fetc%2Fpasswd']) {
      const r = await w.root('GET', page);
      assert.match(r.body, /Lumora/, `${page}: the shell`);
      // The shell has to be revalidated on each visit, since an old copy would go on naming the
      // scripts of an earlier build.
      assert.equal(r.headers['cache-control'], 'no-cache', page);
      assert.equal(r.headers['x-frame-options'], 'DENY', page);
      assert.equal(r.headers['x-content-type-options'], 'nosniff', page);
      const csp = String(r.headers['content-security-policy']);
      for (const rule of ["script-src 'self'", "frame-ancestors 'none'", "object-src 'none'", 'media-src \'self\' https://media.lumora.test blob:']) {
        assert.ok(csp.includes(rule), `${page}: ${rule} in ${csp}`);
      }
    }

    const js = await w.root('GET', '/_expo/static/js/index-abc123.js');
    assert.match(String(js.headers['content-type']), /javascript/);
    // The hash in the name changes with the content, so a cached copy cannot go stale. The age is
    // 365 × 86 400 seconds.
    assert.equal(js.headers['cache-control'], 'public, max-age=31536000, immutable', 'hashed files are kept a year');
    assert.equal(js.headers['content-security-policy'], undefined);
    assert.ok(js.headers.etag && js.headers['last-modified']);
    assert.equal((await w.root('GET', '/_expo/static/js/index-abc123.js', { headers: { 'if-none-match': String(js.headers.etag) } })).status, 304);
    const part = await w.root('GET', '/_expo/static/js/index-abc123.js', { headers: { range: 'bytes=0-10' } });
    assert.equal(part.status, 206);
    // Bytes 0 to 10 are eleven bytes, hence the slice up to 11.
    assert.equal(part.raw.toString(), bundle.slice(0, 11));
    assert.equal((await w.root('GET', '/favicon.ico')).headers['cache-control'], 'no-cache', 'unhashed files are revalidated');

    for (const encoding of ['br', 'gzip']) {
      const packed = await w.root('GET', '/_expo/static/js/index-abc123.js', { headers: { 'accept-encoding': encoding } });
      assert.equal(packed.headers['content-encoding'], encoding);
      // Inject hands over the body still encoded, so it is unpacked here before it is compared
      // with the source.
      const unpacked = encoding === 'br' ? zlib.brotliDecompressSync(packed.raw) : zlib.gunzipSync(packed.raw);
      assert.equal(unpacked.toString(), bundle);
    }
    // Goes to inject directly because the client would try to parse the compressed body as JSON
    // and throw.
    const home = await w.app.inject({ url: '/wp-json/lumora/v1/home', headers: { 'accept-encoding': 'gzip' } });
    assert.equal(home.headers['content-encoding'], 'gzip', 'API replies are compressed too');
    assert.ok(JSON.parse(zlib.gunzipSync(home.rawPayload).toString()).rows.length > 0);

    // The single-page fallback must not take over the API prefix, or clients would get HTML with
    // status 200 for a mistyped path.
    const api = await w.call('GET', '/nothing-here');
    assert.equal(api.status, 404);
    assert.ok(isErrorBody(api.body, 404), 'unknown API paths still answer JSON errors');
  } finally {
    await w.close();
    fs.rmSync(root, { recursive: true, force: true });
  }
});

test('media carry validators: If-None-Match answers 304, a part is sent only while If-Range still matches', async () => {
  const whole = await c.root('GET', audioUrl);
  const etag = String(whole.headers.etag);
  const lastModified = String(whole.headers['last-modified']);
  assert.ok(etag.length > 2 && !Number.isNaN(Date.parse(lastModified)), 'ETag and Last-Modified');
  assert.equal(whole.headers['x-content-type-options'], 'nosniff');
  assert.equal((await c.root('GET', audioUrl, { headers: { 'if-none-match': etag } })).status, 304);

  const size = whole.raw.length;
  // One day earlier, in milliseconds: a valid date that no longer matches the file.
  const earlier = new Date(Date.parse(lastModified) - 86_400_000).toUTCString();
  // A matching tag or date gives the 100 bytes asked for. Any mismatch makes the server ignore the
  // range and send the whole file with 200, so a client never joins parts of two versions.
  const cases: [string, number][] = [[etag, 206], [lastModified, 206], ['"another-version"', 200], [earlier, 200]];
  for (const [ifRange, status] of cases) {
    const r = await c.root('GET', audioUrl, { headers: { range: 'bytes=100-199', 'if-range': ifRange } });
    assert.equal(r.status, status, `If-Range ${ifRange}`);
    assert.equal(r.raw.length, status === 206 ? 100 : size, `If-Range ${ifRange}`);
  }
});

test('the request log keeps a signed address without its signature', async () => {
  const lines: string[] = [];
  // Collects the log in memory instead of printing it.
  const logged = await start({ logStream: { write: (line: string) => void lines.push(line) } });
  try {
    const t = (await logged.call('GET', '/tracks?page=1')).body.items.find((i: any) => i.access === 'free');
    const url = new URL(t.stream['128']);
    const signature = url.searchParams.get('s')!;
    assert.equal((await logged.root('GET', url.pathname + url.search, { headers: { range: 'bytes=0-1' } })).status, 206);
    const log = lines.join('');
    // The expiry stays in the logged address, so an entry can still be tied to a link; only the
    // signature has to be missing.
    assert.ok(log.includes(`${url.pathname}?e=${url.searchParams.get('e')}`), 'the path is logged');
    assert.ok(!log.includes(signature), 'the signature is not');
  } finally {
    await logged.close();
  }
});
