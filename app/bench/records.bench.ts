/**
 * Reading a large list reply into records, as a ratio to JSON.parse alone.
 * The reading side decodes the text as the REST client does (keeping the
 * member order of "stream" maps), then builds the records. The reply is
 * built from the demo service's catalogue when it can be started in-process,
 * else from a catalogue-shaped generator; both come to about 2 MB. It is
 * read twice: as the demo service orders its stream maps (lowest quality
 * first, the order JSON.parse keeps anyway) and with every map sent best
 * quality first, whose order the decoding has to restore.
 *
 * The reading code is measured as the app's bundler compiles it (the app's
 * own Babel configuration, Android caller), and also as tsx loads it here:
 * tsx's CommonJS interop turns every imported name into getter calls that no
 * app build has, which inflates the reading side.
 */
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import vm from 'node:vm';
import { parseKeepingOrder } from '../src/core/json';
import { Paged } from '../src/models/Paged';

const TARGET_BYTES = 2_000_000;

function syntheticItem(n: number): Record<string, unknown> {
  const q = (quality: string) => ({ quality, kind: 'audio', url: `https://demo.lumora.local/media/${n}-${quality}.mp3?e=1767225600&s=ab12cd34` });
  return {
    id: 1000 + n,
    type: n % 5 === 0 ? 'album' : 'track',
    title: `آهنگ\u200cهای تازه ${n}`,
    slug: `song-${n}`,
    permalink: `https://demo.lumora.local/song-${n}/`,
    cover: { small: `https://demo.lumora.local/covers/${n}-300.jpg`, large: `https://demo.lumora.local/covers/${n}-1000.jpg` },
    artist: { name: 'محسن چاوشی', name_en: 'Mohsen Chavoshi', slug: 'mohsen-chavoshi' },
    genres: [{ id: 3, name: 'پاپ', slug: 'pop', count: 120 }],
    duration: 180 + (n % 120),
    published: `2025-0${1 + (n % 9)}-1${n % 10}T10:20:30`,
    views: 1000 * n,
    rating: { average: 4.2, votes: 17, max: 5 },
    access: n % 7 === 0 ? 'premium' : 'free',
    has_lyrics: n % 2 === 0,
    my_rating: 0,
    is_favorite: false,
    playable: true,
    sources: [q('320'), q('128')],
    comments_open: true,
    stream: { '320': q('320').url, '128': q('128').url },
    credits: { 'ترانه': 'یغما گلرویی', 'آهنگ': 'محسن چاوشی' },
  };
}

async function demoItems(): Promise<unknown[] | null> {
  try {
    const specifier = '../../server/src/app.ts'; // optional: the demo service may be absent
    const mod = (await import(specifier)) as { buildApp?: (o?: unknown) => Promise<unknown> | unknown };
    if (typeof mod.buildApp !== 'function') return null;
    const app = (await mod.buildApp()) as {
      inject: (o: { method: string; url: string }) => Promise<{ json: () => unknown }>;
      close: () => Promise<void>;
    };
    const out: unknown[] = [];
    for (const kind of ['tracks', 'albums', 'videos', 'playlists', 'audiobooks']) {
      for (let page = 1; page <= 50; page++) {
        const res = (await app.inject({ method: 'GET', url: `/wp-json/lumora/v1/${kind}?page=${page}&per_page=20` })).json() as { items?: unknown[]; pages?: number };
        out.push(...(res.items ?? []));
        if (!res.pages || page >= res.pages) break;
      }
    }
    await app.close();
    return out.length > 0 ? out : null;
  } catch {
    return null;
  }
}

function buildReply(source: (n: number) => unknown): string {
  const items: unknown[] = [];
  let size = 0;
  for (let n = 0; size < TARGET_BYTES; n++) {
    const item = source(n);
    size += Buffer.byteLength(JSON.stringify(item)) + 1;
    items.push(item);
  }
  return JSON.stringify({ items, page: 1, pages: 1, total: items.length });
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * q))]!;
}

type ReadPage = (reply: unknown) => { items: readonly unknown[] };
type Decode = (text: string) => unknown;

const APP_DIR = path.resolve(__dirname, '..');

/** The module at `entry` (and the app modules it imports) compiled by the app's Babel setup, as Metro would. */
function loadAsBundled(entry: string): unknown {
  const appRequire = createRequire(path.join(APP_DIR, 'package.json'));
  const babel = appRequire('@babel/core') as {
    transformSync: (code: string, opts: object) => { code?: string | null } | null;
  };
  const modules = new Map<string, { exports: Record<string, unknown> }>();
  const resolve = (p: string) => [`${p}.ts`, `${p}.tsx`, path.join(p, 'index.ts')].find((f) => existsSync(f)) ?? p;
  const load = (file: string): unknown => {
    const known = modules.get(file);
    if (known) return known.exports;
    const out = babel.transformSync(readFileSync(file, 'utf8'), {
      filename: file,
      cwd: APP_DIR,
      caller: { name: 'metro', bundler: 'metro', platform: 'android', isDev: false, engine: 'hermes' },
    });
    const module = { exports: {} as Record<string, unknown> };
    modules.set(file, module);
    const req = (spec: string) => (spec.startsWith('.') ? load(resolve(path.resolve(path.dirname(file), spec))) : appRequire(spec));
    const run = vm.runInThisContext(`(function (exports, require, module) {${out?.code ?? ''}\n})`, { filename: file }) as (
      e: unknown, r: unknown, m: unknown) => void;
    run(module.exports, req, module);
    return module.exports;
  };
  return load(resolve(path.resolve(entry)));
}

/**
 * Alternating blocks of parse-only and parse-plus-records runs, so that each
 * side pays for the collections its own allocations cause (single interleaved
 * runs let one side's garbage trigger collections inside the other's), and a
 * noisy neighbour hits both sides of a round alike. The figure is the median
 * of the rounds' ratios.
 */
function measure(text: string, decode: Decode, read: ReadPage): { parseMs: number; readMs: number; ratio: number; q1: number; q3: number } {
  const parse = () => (JSON.parse(text) as { items: unknown[] }).items.length;
  const parseAndRead = () => read(decode(text)).items.length;
  const ROUNDS = 40;
  const BLOCK = 10;
  let sink = 0;
  for (let i = 0; i < 30; i++) sink += parse() + parseAndRead(); // warm-up
  (globalThis as { gc?: () => void }).gc?.();
  const block = (run: () => number) => {
    const t0 = performance.now();
    for (let i = 0; i < BLOCK; i++) sink += run();
    return (performance.now() - t0) / BLOCK;
  };
  const parseTimes: number[] = [];
  const readTimes: number[] = [];
  const ratios: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    let p: number;
    let q: number;
    if (r % 2 === 0) {
      p = block(parse);
      q = block(parseAndRead);
    } else {
      q = block(parseAndRead);
      p = block(parse);
    }
    parseTimes.push(p);
    readTimes.push(q);
    ratios.push(q / p);
  }
  if (sink < 0) console.log(sink); // keeps the work observable
  return { parseMs: median(parseTimes), readMs: median(readTimes), ratio: median(ratios), q1: quantile(ratios, 0.25), q3: quantile(ratios, 0.75) };
}

/** The same reply with every two-quality stream map sent best quality first. */
function bestFirst(text: string): string {
  return text.replace(/"stream":\{"128":("(?:[^"\\]|\\.)*"),"320":("(?:[^"\\]|\\.)*")\}/g, '"stream":{"320":$2,"128":$1}');
}

async function main(): Promise<void> {
  const demo = await demoItems();
  const text = demo ? buildReply((n) => demo[n % demo.length]) : buildReply(syntheticItem);
  const reordered = bestFirst(text);
  const bytes = Buffer.byteLength(text);
  const streams = (text.match(/"stream":\{"/g) ?? []).length;
  const flipped = (reordered.match(/"stream":\{"320"/g) ?? []).length;
  console.log(`list reply: ${(bytes / 1e6).toFixed(2)} MB, ${(JSON.parse(text) as { items: unknown[] }).items.length} items (${demo ? 'demo catalogue' : 'generated catalogue'}); ${streams} stream maps, ${flipped} of them best first in the second reply`);
  const show = (label: string, m: ReturnType<typeof measure>, aim: string) =>
    console.log(`${label}: median JSON.parse ${m.parseMs.toFixed(1)} ms; median decode + records ${m.readMs.toFixed(1)} ms; ratio ${m.ratio.toFixed(2)}x (quartiles ${m.q1.toFixed(2)}-${m.q3.toFixed(2)})${aim}`);
  let bundled: { read: ReadPage; decode: Decode } | null = null;
  try {
    bundled = {
      read: (loadAsBundled(path.join(APP_DIR, 'src/models/Paged')) as { Paged: typeof Paged }).Paged.media,
      decode: (loadAsBundled(path.join(APP_DIR, 'src/core/json')) as { parseKeepingOrder: Decode }).parseKeepingOrder,
    };
  } catch (e) {
    console.log(`app build of the reading code unavailable (${String(e)}); only the tsx-loaded figure follows`);
  }
  for (const [label, reply] of [['as served', text], ['best quality first', reordered]] as const) {
    if (bundled) show(`${label}, as the app builds it`, measure(reply, bundled.decode, bundled.read), ' (aim: at most 1.5x)');
    show(`${label}, as tsx loads it`, measure(reply, parseKeepingOrder, (v) => Paged.media(v)), bundled ? '' : ' (aim: at most 1.5x)');
  }
}

void main();
