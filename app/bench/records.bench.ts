/**
 * Reading a large list reply into records, as a ratio to JSON.parse alone.
 * The reply is built from the demo service's catalogue when it can be started
 * in-process, else from a catalogue-shaped generator; both come to about 2 MB.
 */
import { performance } from 'node:perf_hooks';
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

async function main(): Promise<void> {
  const demo = await demoItems();
  const text = demo ? buildReply((n) => demo[n % demo.length]) : buildReply(syntheticItem);
  const bytes = Buffer.byteLength(text);
  const parse = () => JSON.parse(text) as { items: unknown[] };
  const parseAndRead = () => Paged.media(JSON.parse(text));
  let sink = 0;
  for (let i = 0; i < 20; i++) sink += parse().items.length + parseAndRead().items.length; // warm-up
  // Interleaved, so that a noisy neighbour slows both sides alike; the
  // collector runs as it would, and its cost lands with the side that allocates.
  const parseTimes: number[] = [];
  const readTimes: number[] = [];
  for (let i = 0; i < 200; i++) {
    let t0 = performance.now();
    sink += parse().items.length;
    parseTimes.push(performance.now() - t0);
    t0 = performance.now();
    sink += parseAndRead().items.length;
    readTimes.push(performance.now() - t0);
  }
  if (sink < 0) console.log(sink); // keeps the work observable
  const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
  const parseMs = median(parseTimes);
  const readMs = median(readTimes);
  const ratio = sum(readTimes) / sum(parseTimes);
  console.log(`list reply: ${(bytes / 1e6).toFixed(2)} MB, ${parse().items.length} items (${demo ? 'demo catalogue' : 'generated catalogue'})`);
  console.log(`median JSON.parse ${parseMs.toFixed(1)} ms; median parse + records ${readMs.toFixed(1)} ms; ratio of totals ${ratio.toFixed(2)}x (aim: at most 1.5x)`);
}

void main();
