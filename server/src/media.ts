import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import zlib from 'node:zlib';
import { renderAsync } from '@resvg/resvg-js';
import type { FastifyReply } from 'fastify';
import { ApiError, M } from './errors.ts';

/**
 * Distinct sounding melodies; every track plays one of them, so a track's file
 * is exactly as long as its "duration". Short on purpose: files stay small.
 */
export const AUDIO_POOLS = [
  { duration: 24, base: 220, tempo: 4, step: 5, bass: 7 },
  { duration: 32, base: 261.63, tempo: 3, step: 7, bass: 5 },
  { duration: 40, base: 196, tempo: 5, step: 3, bass: 4 },
  { duration: 48, base: 293.66, tempo: 2, step: 2, bass: 9 },
  { duration: 56, base: 246.94, tempo: 6, step: 4, bass: 3 },
  { duration: 64, base: 174.61, tempo: 4, step: 9, bass: 2 },
  { duration: 72, base: 329.63, tempo: 3, step: 11, bass: 5 },
  { duration: 90, base: 207.65, tempo: 2, step: 5, bass: 7 },
] as const;

/**
 * The gapless test album: one steady tone cut into tracks of these many
 * seconds. Every cut falls inside an MP3 frame, so a player has to cut the
 * encoder's delay and padding to the sample for the tone to run on unbroken.
 * Album tracks whose pool is TONE_POOL + k play piece k.
 */
export const TONE_PIECES = [4, 3, 5, 3, 4] as const;
export const TONE_POOL = 100;
export const TONE_HZ = 440;
const TONE_AMPLITUDE = 0.3;
const TONE_RATE = 44100;

export const AUDIO_QUALITIES = ['320', '128'] as const;
export type AudioQuality = (typeof AUDIO_QUALITIES)[number];

export const VIDEO_POOLS = [
  { duration: 8, audioPool: 0, look: 'waves' },
  { duration: 10, audioPool: 2, look: 'spectrum' },
  { duration: 9, audioPool: 4, look: 'bars' },
] as const;

export const VIDEO_QUALITIES = { '360': [640, 360], '480': [854, 480], '720': [1280, 720] } as const;
export type VideoQuality = keyof typeof VIDEO_QUALITIES;

const MEDIA_VERSION = 'v2';

interface Tune {
  duration: number;
  base: number;
  tempo: number;
  step: number;
  bass: number;
}

const PHRASE_SECONDS = 6;

/** The lavfi source and the filter that loops one phrase of a tune to its full length, in stereo. */
function melody(p: Tune): { input: string; loop: string } {
  // A plucked note that changes `tempo` times a second over a repeating scale walk, over a slower bass line.
  const note = `${p.base}*pow(2,mod(floor(t*${p.tempo})*${p.step},12)/12)`;
  const bass = `${p.base / 2}*pow(2,mod(floor(t/2)*${p.bass},12)/12)`;
  const env = `exp(-4*mod(t*${p.tempo},1)/${p.tempo})`;
  const ch = `0.28*sin(2*PI*t*${note})*${env}+0.13*sin(2*PI*t*${bass})+0.05*sin(4*PI*t*${note})*${env}`;
  // Only one phrase is computed (the expensive part); looping it is cheap.
  return {
    input: `aevalsrc='${ch}':s=44100:c=mono:d=${PHRASE_SECONDS}`,
    loop: `aloop=loop=-1:size=${PHRASE_SECONDS * 44100},atrim=duration=${p.duration},` +
      `afade=t=in:d=0.5,afade=t=out:st=${p.duration - 1.5}:d=1.5,pan=stereo|c0=c0|c1=c0`,
  };
}

function run(args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: ['ignore', 'ignore', 'pipe'] });
    let err = '';
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg failed (${code}): ${err.slice(0, 400)}`))));
  });
}

/** Media made on first use by ffmpeg and kept under the cache folder, so each file is made once. */
export class MediaStore {
  private readonly jobs = new Map<string, Promise<string[]>>();
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(readonly cacheDir: string, private readonly maxParallel = 6) {}

  private async slot<T>(fn: () => Promise<T>): Promise<T> {
    if (this.running >= this.maxParallel) await new Promise<void>((r) => this.waiting.push(r));
    this.running++;
    try {
      return await fn();
    } finally {
      this.running--;
      this.waiting.shift()?.();
    }
  }

  /** Makes the named files with one job (one ffmpeg run may write several) and resolves to the first. */
  private once(names: string[], make: (tmps: string[]) => Promise<void>, limited = true): Promise<string[]> {
    const key = names.join('|');
    let job = this.jobs.get(key);
    if (!job) {
      const files = names.map((n) => path.join(this.cacheDir, MEDIA_VERSION, n));
      job = (async () => {
        if (files.every((f) => fs.existsSync(f))) return files;
        fs.mkdirSync(path.dirname(files[0]!), { recursive: true });
        // Made under temporary names and renamed, so a crash never leaves half a file in the cache.
        const tmps = files.map((f) => `${f}.${process.pid}.${Date.now()}.part${path.extname(f)}`);
        try {
          await (limited ? this.slot(() => make(tmps)) : make(tmps));
          tmps.forEach((t, i) => fs.renameSync(t, files[i]!));
        } finally {
          for (const t of tmps) fs.rmSync(t, { force: true });
        }
        return files;
      })();
      job.catch(() => this.jobs.delete(key));
      this.jobs.set(key, job);
    }
    return job;
  }

  async audio(pool: number, quality: AudioQuality): Promise<string> {
    if (pool >= TONE_POOL) return this.tone(pool - TONE_POOL, quality);
    const p = AUDIO_POOLS[pool];
    if (!p) throw new ApiError(404, 'lm_not_found', M.notFound);
    const m = melody(p);
    const files = await this.once(AUDIO_QUALITIES.map((q) => `audio-${pool}-${q}.mp3`), (tmps) =>
      run([
        '-f', 'lavfi', '-i', m.input,
        '-filter_complex', `[0:a]${m.loop},asplit=${AUDIO_QUALITIES.length}${AUDIO_QUALITIES.map((_, i) => `[a${i}]`).join('')}`,
        ...AUDIO_QUALITIES.flatMap((q, i) => ['-map', `[a${i}]`, '-c:a', 'libmp3lame', '-b:a', `${q}k`, '-f', 'mp3', tmps[i]!]),
      ]),
    );
    return files[AUDIO_QUALITIES.indexOf(quality)]!;
  }

  async tone(piece: number, quality: AudioQuality): Promise<string> {
    const seconds = TONE_PIECES[piece];
    if (seconds === undefined) throw new ApiError(404, 'lm_not_found', M.notFound);
    const from = TONE_PIECES.slice(0, piece).reduce((a, b) => a + b, 0) * TONE_RATE;
    const length = seconds * TONE_RATE;
    // Only the album's own start and end fade, so the listener is not startled; every cut is hard.
    const fades = [
      piece === 0 ? 'afade=t=in:d=0.05' : '',
      piece === TONE_PIECES.length - 1 ? `afade=t=out:st=${seconds - 0.05}:d=0.05` : '',
    ].filter(Boolean);
    const files = await this.once(AUDIO_QUALITIES.map((q) => `tone-${piece}-${q}.mp3`), (tmps) =>
      run([
        '-f', 'lavfi', '-i', `aevalsrc='${TONE_AMPLITUDE}*sin(2*PI*${TONE_HZ}*(n+${from})/${TONE_RATE})':s=${TONE_RATE}:c=mono`,
        '-filter_complex',
        [`[0:a]atrim=end_sample=${length}`, ...fades, 'pan=stereo|c0=c0|c1=c0', `asplit=${AUDIO_QUALITIES.length}${AUDIO_QUALITIES.map((_, i) => `[a${i}]`).join('')}`].join(','),
        ...AUDIO_QUALITIES.flatMap((q, i) => ['-map', `[a${i}]`, '-c:a', 'libmp3lame', '-b:a', `${q}k`, '-f', 'mp3', tmps[i]!]),
      ]),
    );
    return files[AUDIO_QUALITIES.indexOf(quality)]!;
  }

  async video(pool: number, quality: VideoQuality): Promise<string> {
    const v = VIDEO_POOLS[pool];
    if (!v) throw new ApiError(404, 'lm_not_found', M.notFound);
    const [w, h] = VIDEO_QUALITIES[quality];
    const m = melody({ ...AUDIO_POOLS[v.audioPool]!, duration: v.duration });
    const look =
      v.look === 'waves'
        ? `showwaves=s=${w}x${h}:mode=cline:rate=24:colors=0xA77BFF|0x5B8DEF`
        : v.look === 'spectrum'
          ? `avectorscope=s=${w}x${h}:rate=24:zoom=1.3:draw=line:rc=200:gc=120:bc=255`
          : `showfreqs=s=${w}x${h}:mode=bar:rate=24:colors=0xFF7A45|0x2FB36D`;
    const [file] = await this.once([`video-${pool}-${quality}.mp4`], ([tmp]) =>
      run([
        '-f', 'lavfi', '-i', m.input,
        '-filter_complex', `[0:a]${m.loop},asplit[a1][a2];[a1]${look},format=yuv420p[v]`,
        '-map', '[v]', '-map', '[a2]',
        // H.264 main profile with AAC in MP4: what Android and Chromium both play.
        '-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', 'main', '-b:v', `${Math.round(h * 1.6)}k`, '-threads', '2',
        '-c:a', 'aac', '-b:a', '96k', '-movflags', '+faststart', '-f', 'mp4', tmp!,
      ]),
    );
    return file!;
  }

  /**
   * A cover drawn from its SVG as a JPEG `width` pixels wide (one of
   * COVER_WIDTHS), as a catalogue's pictures are: a browser or phone decodes
   * it once and paints the bitmap, where an SVG is a document laid out and
   * painted again wherever it shows. Named after the drawing, so a changed
   * title or look makes a new file.
   */
  async cover(svg: string, width: number): Promise<string> {
    const name = `covers/${createHash('sha256').update(svg).digest('hex').slice(0, 20)}-${width}.jpg`;
    const [file] = await this.once([name], async ([tmp]) => {
      // Rendered in the thread pool, encoded by ffmpeg: neither holds the event loop.
      const png = `${tmp}.png`;
      try {
        const image = await renderAsync(svg, { fitTo: { mode: 'width', value: width }, font: COVER_FONT, background: '#000' });
        fs.writeFileSync(png, image.asPng());
        await run(['-i', png, '-q:v', '3', '-f', 'mjpeg', tmp!]);
      } finally {
        fs.rmSync(png, { force: true });
      }
    });
    return file!;
  }

  /** A stored (uncompressed) zip of an album's files; MP3s do not compress further. */
  zip(name: string, entries: { name: string; file: () => Promise<string> }[]): Promise<string> {
    return this.once([`zips/${name}.zip`], async ([tmp]) => {
      const files = [];
      for (const e of entries) files.push({ name: e.name, data: fs.readFileSync(await e.file()) });
      fs.writeFileSync(tmp!, storedZip(files));
    }, false).then(([f]) => f!);
  }

  /** Makes every pooled file in the background, so the first play does not wait. */
  warm(): Promise<unknown> {
    const jobs: Promise<string>[] = [];
    AUDIO_POOLS.forEach((_, i) => AUDIO_QUALITIES.forEach((q) => jobs.push(this.audio(i, q))));
    TONE_PIECES.forEach((_, i) => jobs.push(this.tone(i, '128')));
    VIDEO_POOLS.forEach((_, i) => (Object.keys(VIDEO_QUALITIES) as VideoQuality[]).forEach((q) => jobs.push(this.video(i, q))));
    return Promise.allSettled(jobs);
  }
}

function dosTime(): { time: number; date: number } {
  const d = new Date(Date.UTC(2025, 0, 1));
  return { time: 0, date: ((d.getUTCFullYear() - 1980) << 9) | ((d.getUTCMonth() + 1) << 5) | d.getUTCDate() };
}

export function storedZip(files: { name: string; data: Buffer }[]): Buffer {
  const parts: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  const { time, date } = dosTime();
  for (const f of files) {
    const name = Buffer.from(f.name, 'utf8');
    const crc = zlib.crc32(f.data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6); // names are UTF-8
    local.writeUInt16LE(0, 8);
    local.writeUInt16LE(time, 10);
    local.writeUInt16LE(date, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(f.data.length, 18);
    local.writeUInt32LE(f.data.length, 22);
    local.writeUInt16LE(name.length, 26);
    local.writeUInt16LE(0, 28);
    parts.push(local, name, f.data);
    const c = Buffer.alloc(46);
    c.writeUInt32LE(0x02014b50, 0);
    c.writeUInt16LE(20, 4);
    c.writeUInt16LE(20, 6);
    c.writeUInt16LE(0x0800, 8);
    c.writeUInt16LE(0, 10);
    c.writeUInt16LE(time, 12);
    c.writeUInt16LE(date, 14);
    c.writeUInt32LE(crc, 16);
    c.writeUInt32LE(f.data.length, 20);
    c.writeUInt32LE(f.data.length, 24);
    c.writeUInt16LE(name.length, 28);
    c.writeUInt32LE(offset, 42);
    central.push(c, name);
    offset += 30 + name.length + f.data.length;
  }
  const cd = Buffer.concat(central);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(files.length, 8);
  end.writeUInt16LE(files.length, 10);
  end.writeUInt32LE(cd.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...parts, cd, end]);
}

/**
 * Sends a stored file: whole (200), a part for "Range" (206, 416 past the end), or 304 when the
 * client's copy is current. ETag and Last-Modified let a download resume safely: a part is sent
 * only while "If-Range" still names this file.
 */
export function sendStored(
  reply: FastifyReply,
  file: string,
  opts: { downloadName?: string; cacheControl?: string } = {},
): FastifyReply {
  reply.header('Cache-Control', opts.cacheControl ?? 'private, max-age=3600');
  if (opts.downloadName) {
    reply.header('Content-Disposition', `attachment; filename="download${path.extname(opts.downloadName)}"; filename*=UTF-8''${encodeURIComponent(opts.downloadName)}`);
  }
  return reply.sendFile(path.basename(file), path.dirname(file), { cacheControl: false });
}

/** The widths covers are made at; a request gets the narrowest at least as wide, so the cache stays bounded. */
export const COVER_WIDTHS = [64, 128, 300, 600, 1200] as const;

export function coverWidth(requested: number): number {
  return COVER_WIDTHS.find((w) => w >= requested) ?? COVER_WIDTHS[COVER_WIDTHS.length - 1]!;
}

// The app's own typeface, so the letter on a cover reads as in the app, whatever fonts the machine has.
const COVER_FONT = {
  fontFiles: [path.join(path.dirname(createRequire(import.meta.url).resolve('vazirmatn/package.json')), 'fonts', 'ttf', 'Vazirmatn-Bold.ttf')],
  loadSystemFonts: false,
  defaultFontFamily: 'Vazirmatn',
};

const PALETTE = ['#A77BFF', '#5B8DEF', '#E5484D', '#B25CF0', '#2FB36D', '#FF7A45', '#2BB3C0', '#FFB020', '#D6409F', '#3E63DD'];

function escapeXml(s: string): string {
  return s.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!);
}

/** A generated cover: two-colour gradient, rings and the first letter of the title. */
export function coverSvg(seed: number, title: string, size: number, round = false): string {
  const a = PALETTE[seed % PALETTE.length]!;
  const b = PALETTE[(seed * 7 + 3) % PALETTE.length]!;
  const letter = escapeXml([...title.trim()][0] ?? '♪');
  const r1 = 20 + (seed % 30);
  const r2 = 50 + ((seed * 13) % 40);
  const clip = round ? `<clipPath id="c"><circle cx="50" cy="50" r="50"/></clipPath>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>${clip}</defs>` +
    `<g${round ? ' clip-path="url(#c)"' : ''}><rect width="100" height="100" fill="url(#g)"/>` +
    `<circle cx="${70 - (seed % 40)}" cy="${30 + (seed % 40)}" r="${r1}" fill="none" stroke="#fff" stroke-opacity="0.25" stroke-width="3"/>` +
    `<circle cx="${30 + (seed % 30)}" cy="${75 - (seed % 25)}" r="${r2}" fill="#000" fill-opacity="0.12"/>` +
    `<text x="50" y="62" font-size="34" text-anchor="middle" fill="#fff" fill-opacity="0.9" font-family="Vazirmatn, Tahoma, sans-serif" font-weight="700">${letter}</text></g></svg>`;
}
