/**
 * Reads a recording of one steady sine tone (the demo service's gapless test
 * album played through) for what a listener would hear at track boundaries:
 * silences (the tone's amplitude dropping away) and discontinuities (a jump
 * in the waveform: samples lost, repeated or shifted, which clicks).
 */

export interface ToneEvent {
  /** Milliseconds from the first sounding sample. */
  readonly atMs: number;
  /** Length of a silence; size of a jump, as a fraction of the tone's amplitude. */
  readonly value: number;
}

export interface ToneReport {
  /** From the first to the last sounding sample. */
  readonly soundingMs: number;
  readonly amplitude: number;
  readonly longestSilenceMs: number;
  readonly silences: readonly ToneEvent[];
  readonly discontinuities: readonly ToneEvent[];
  /** The largest jump anywhere, as a fraction of the amplitude. */
  readonly worstJump: number;
}

/** The stream addresses of the demo service's gapless test album, in track order. */
export async function toneAlbumUrls(api: string, quality = '128'): Promise<string[]> {
  const found = (await (await fetch(`${api}/search?q=${encodeURIComponent('آزمون پیوستگی')}&type=album`)).json()) as { items: { id: number }[] };
  const album = (await (await fetch(`${api}/albums/${found.items[0]!.id}`)).json()) as { tracks: { sources: { quality: string; url: string }[] }[] };
  return album.tracks.map((t) => t.sources.find((s) => s.quality === quality)!.url);
}

export function fromBase64(b64: string): Float32Array {
  const buf = Buffer.from(b64, 'base64');
  return new Float32Array(buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength));
}

/** A jump larger than this fraction of the amplitude counts as a discontinuity (about −30 dB). */
export const JUMP_THRESHOLD = 0.03;
/** Below this fraction of the amplitude the tone counts as silent. */
const SILENT = 0.25;
/** Events closer than this are one event. */
const MERGE_MS = 10;

export function analyseTone(x: Float32Array, sampleRate: number, frequency: number): ToneReport {
  const w = (2 * Math.PI * frequency) / sampleRate;
  const c = 2 * Math.cos(w);
  // The envelope of a sine from a sample and its slope; steady for a steady tone.
  const env = (n: number) => {
    const d = (x[n + 1]! - x[n - 1]!) / (2 * Math.sin(w));
    return Math.sqrt(x[n]! * x[n]! + d * d);
  };
  let peak = 0;
  for (let n = 1; n < x.length - 1; n++) peak = Math.max(peak, Math.abs(x[n]!));
  const empty: ToneReport = { soundingMs: 0, amplitude: 0, longestSilenceMs: 0, silences: [], discontinuities: [], worstJump: 0 };
  if (peak < 1e-3) return empty;
  let first = -1;
  let last = -1;
  for (let n = 1; n < x.length - 1; n++) {
    if (env(n) > peak * 0.5) {
      if (first < 0) first = n;
      last = n;
    }
  }
  // The amplitude is the median envelope of the sounding part.
  const probe: number[] = [];
  for (let n = first; n <= last; n += 97) probe.push(env(n));
  probe.sort((a, b) => a - b);
  const amplitude = probe[Math.floor(probe.length / 2)]!;
  const ms = (n: number) => ((n - first) * 1000) / sampleRate;

  const silences: ToneEvent[] = [];
  let run = -1;
  for (let n = first; n <= last; n++) {
    const quiet = env(n) < amplitude * SILENT;
    if (quiet && run < 0) run = n;
    if (!quiet && run >= 0) {
      silences.push({ atMs: ms(run), value: ((n - run) * 1000) / sampleRate });
      run = -1;
    }
  }

  // x[n] = 2cos(w)x[n-1] - x[n-2] holds for any sine of this frequency: what is left is a jump (or noise).
  const discontinuities: ToneEvent[] = [];
  let worstJump = 0;
  const merge = (MERGE_MS * sampleRate) / 1000;
  let lastAt = -Infinity;
  for (let n = first + 2; n <= last; n++) {
    const jump = Math.abs(x[n]! - c * x[n - 1]! + x[n - 2]!) / amplitude;
    worstJump = Math.max(worstJump, jump);
    if (jump < JUMP_THRESHOLD) continue;
    const prev = discontinuities[discontinuities.length - 1];
    if (prev && n - lastAt < merge) discontinuities[discontinuities.length - 1] = { atMs: prev.atMs, value: Math.max(prev.value, jump) };
    else discontinuities.push({ atMs: ms(n), value: jump });
    lastAt = n;
  }
  return {
    soundingMs: ms(last),
    amplitude,
    longestSilenceMs: silences.reduce((m, s) => Math.max(m, s.value), 0),
    silences,
    discontinuities,
    worstJump,
  };
}
