/**
 * MPEG audio (Layer III) frames read from a byte stream in pieces, with the
 * encoder's delay and padding from the Xing/Info (LAME) or VBRI frame at the
 * start of the file: what is needed to append an MP3 to a media source
 * buffer frame by frame and cut away the silence the encoder added.
 */

export interface FrameHeader {
  /** 1 for MPEG-1, 2 for MPEG-2, 2.5 for MPEG-2.5. */
  readonly version: 1 | 2 | 2.5;
  readonly bitrate: number;
  readonly sampleRate: number;
  readonly channels: 1 | 2;
  readonly samplesPerFrame: number;
  readonly frameBytes: number;
  readonly crc: boolean;
}

/** What the header frame of the file says. Sample counts are per channel. */
export interface EncoderInfo {
  /** Audio frames in the file, not counting the header frame. */
  readonly frames: number | null;
  /** Bytes of audio frames (some encoders count the header frame too). */
  readonly bytes: number | null;
  /** 100 entries: the file position (in 256ths of `bytes`) at each percent of the duration. */
  readonly toc: Uint8Array | null;
  /** Samples the encoder put before the first real one (the decoder's own delay not included). */
  readonly delay: number;
  /** Samples the encoder put after the last real one. */
  readonly padding: number;
  /** A variable bitrate: frame positions follow the table, not the frame number. */
  readonly vbr: boolean;
}

const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const SAMPLE_RATES: Record<number, readonly number[]> = { 1: [44100, 48000, 32000], 2: [22050, 24000, 16000], 2.5: [11025, 12000, 8000] };

/** The Layer III frame header at `i`, or null when the bytes there are not one. */
export function parseFrameHeader(b: Uint8Array, i: number): FrameHeader | null {
  if (i + 4 > b.length) return null;
  const b1 = b[i + 1]!;
  const b2 = b[i + 2]!;
  if (b[i] !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const versionBits = (b1 >> 3) & 3;
  if (versionBits === 1 || ((b1 >> 1) & 3) !== 1) return null; // reserved version, or not Layer III
  const version = versionBits === 3 ? 1 : versionBits === 2 ? 2 : 2.5;
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  if (bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return null; // free format is not supported
  const bitrate = (version === 1 ? BITRATES_V1 : BITRATES_V2)[bitrateIndex]! * 1000;
  const sampleRate = SAMPLE_RATES[version]![rateIndex]!;
  const samplesPerFrame = version === 1 ? 1152 : 576;
  const frameBytes = Math.floor((samplesPerFrame / 8) * bitrate / sampleRate) + ((b2 >> 1) & 1);
  return {
    version,
    bitrate,
    sampleRate,
    channels: b[i + 3]! >> 6 === 3 ? 1 : 2,
    samplesPerFrame,
    frameBytes,
    crc: (b1 & 1) === 0,
  };
}

/** Whether two headers belong to the same stream (the bitrate may change from frame to frame). */
function sameStream(a: FrameHeader, b: FrameHeader): boolean {
  return a.version === b.version && a.sampleRate === b.sampleRate && a.channels === b.channels;
}

function u32(b: Uint8Array, i: number): number {
  return ((b[i]! << 24) | (b[i + 1]! << 16) | (b[i + 2]! << 8) | b[i + 3]!) >>> 0;
}

/** The Xing/Info or VBRI header carried by the frame at `i` (whole in `b`), or null. */
export function readEncoderInfo(b: Uint8Array, i: number, h: FrameHeader): EncoderInfo | null {
  const end = i + h.frameBytes;
  const sideInfo = h.version === 1 ? (h.channels === 1 ? 17 : 32) : h.channels === 1 ? 9 : 17;
  const tag = (at: number) => (at + 4 <= end ? String.fromCharCode(b[at]!, b[at + 1]!, b[at + 2]!, b[at + 3]!) : '');
  for (const at of h.crc ? [i + 6 + sideInfo, i + 4 + sideInfo] : [i + 4 + sideInfo]) {
    const t = tag(at);
    if (t !== 'Xing' && t !== 'Info') continue;
    if (at + 8 > end) return null;
    const flags = u32(b, at + 4);
    let p = at + 8;
    const field = (bit: number, size: number): number | null => {
      if (!(flags & bit) || p + size > end) return null;
      const v = size === 4 ? u32(b, p) : -1;
      p += size;
      return v;
    };
    const frames = field(1, 4);
    const bytes = field(2, 4);
    const tocAt = p;
    const toc = field(4, 100) != null ? b.slice(tocAt, tocAt + 100) : null;
    field(8, 4); // quality
    // The LAME extension: a 9-byte encoder name, then delay and padding as two 12-bit numbers at +21.
    let delay = 0;
    let padding = 0;
    if (p + 24 <= end && isEncoderName(b, p)) {
      delay = (b[p + 21]! << 4) | (b[p + 22]! >> 4);
      padding = ((b[p + 22]! & 0x0f) << 8) | b[p + 23]!;
    }
    return sane({ frames, bytes, toc, delay, padding, vbr: t === 'Xing' }, h);
  }
  const vbri = i + 4 + 32;
  if (tag(vbri) === 'VBRI' && vbri + 18 <= end) {
    const delay = (b[vbri + 6]! << 8) | b[vbri + 7]!;
    return sane({ frames: u32(b, vbri + 14), bytes: u32(b, vbri + 10), toc: null, delay, padding: 0, vbr: true }, h);
  }
  return null;
}

function isEncoderName(b: Uint8Array, p: number): boolean {
  for (let k = 0; k < 4; k++) {
    const c = b[p + k]!;
    if (c < 0x20 || c > 0x7e) return false;
  }
  return true;
}

/** Values that cannot describe this file are dropped rather than trusted. */
function sane(info: EncoderInfo, h: FrameHeader): EncoderInfo {
  const frames = info.frames != null && info.frames > 0 ? info.frames : null;
  const bytes = info.bytes != null && info.bytes > 0 ? info.bytes : null;
  let { delay, padding } = info;
  if (frames != null && delay + padding >= frames * h.samplesPerFrame) delay = padding = 0;
  return { ...info, frames, bytes, delay, padding };
}

/** Length of the ID3v2 tag at `i` (0 when there is none); null when more bytes are needed to tell. */
export function id3Length(b: Uint8Array, i: number): number | null {
  if (b.length - i < 10) {
    const have = b.length - i;
    return 'ID3'.slice(0, have) === String.fromCharCode(...b.subarray(i, i + Math.min(have, 3))) ? null : 0;
  }
  if (b[i] !== 0x49 || b[i + 1] !== 0x44 || b[i + 2] !== 0x33) return 0;
  const size = ((b[i + 6]! & 0x7f) << 21) | ((b[i + 7]! & 0x7f) << 14) | ((b[i + 8]! & 0x7f) << 7) | (b[i + 9]! & 0x7f);
  return 10 + size + (b[i + 5]! & 0x10 ? 10 : 0);
}

/** Whole frames read from one push: `data` holds `count` frames, the first being frame number `first`. */
export interface FrameRun {
  readonly data: Uint8Array;
  readonly count: number;
  readonly first: number;
}

/** Splits a run after the frames that fit in `bytes` and `frames` (at least one); the second part is null when all fit. */
export function splitRun(run: FrameRun, bytes: number, frames = Infinity): [FrameRun, FrameRun | null] {
  let o = 0;
  let n = 0;
  while (o < run.data.length && n < run.count) {
    const h = parseFrameHeader(run.data, o);
    if (!h || (n > 0 && (o + h.frameBytes > bytes || n >= frames))) break;
    o += h.frameBytes;
    n++;
  }
  if (n >= run.count || o >= run.data.length) return [run, null];
  return [
    { data: run.data.subarray(0, o), count: n, first: run.first },
    { data: run.data.subarray(o), count: run.count - n, first: run.first + n },
  ];
}

/**
 * Where frames lie in one file: frame numbers to byte offsets and back, for
 * reading from the middle (a seek, or a resumed connection). Exact for a
 * constant bitrate; from the table of contents, so close but not exact, for
 * a variable one.
 */
export class FileLayout {
  /** Audio frames in the file when the header frame says so. */
  readonly frames: number | null;
  /** Average bytes per frame. */
  private readonly _frameBytes: number;

  constructor(
    readonly header: FrameHeader,
    readonly info: EncoderInfo | null,
    /** File offset of the first audio frame. */
    readonly dataStart: number,
    /** Length of the whole file, when the server said. */
    readonly fileBytes: number | null,
  ) {
    this.frames = info?.frames ?? null;
    const bytes = this._audioBytes();
    this._frameBytes = info?.vbr && bytes != null && this.frames ? bytes / this.frames : (header.samplesPerFrame / 8) * header.bitrate / header.sampleRate;
  }

  get sampleRate(): number {
    return this.header.sampleRate;
  }

  get samplesPerFrame(): number {
    return this.header.samplesPerFrame;
  }

  get delay(): number {
    return this.info?.delay ?? 0;
  }

  get padding(): number {
    return this.info?.padding ?? 0;
  }

  /** The number of frames, counted by the header frame or estimated from the file's length. */
  get estimatedFrames(): number | null {
    if (this.frames != null) return this.frames;
    const bytes = this._audioBytes();
    return bytes != null ? Math.max(0, Math.round(bytes / this._frameBytes)) : null;
  }

  /** Samples a listener hears: the frames less the encoder's delay and padding; null when unknown. */
  get samples(): number | null {
    const frames = this.estimatedFrames;
    return frames != null ? Math.max(0, frames * this.samplesPerFrame - this.delay - this.padding) : null;
  }

  offsetOf(frame: number): number {
    const toc = this.info?.toc;
    const bytes = this._audioBytes();
    if (this.info?.vbr && toc && this.frames && bytes != null) {
      const p = Math.min(Math.max((frame / this.frames) * 100, 0), 99.999);
      const i = Math.floor(p);
      const a = toc[i]!;
      const b = i < 99 ? toc[i + 1]! : 256;
      return this.dataStart + Math.round(((a + (b - a) * (p - i)) / 256) * bytes);
    }
    return this.dataStart + Math.round(frame * this._frameBytes);
  }

  frameAt(offset: number): number {
    const toc = this.info?.toc;
    const bytes = this._audioBytes();
    if (this.info?.vbr && toc && this.frames && bytes != null) {
      const at = ((offset - this.dataStart) / bytes) * 256;
      let i = 0;
      while (i < 99 && toc[i + 1]! <= at) i++;
      const a = toc[i]!;
      const b = i < 99 ? toc[i + 1]! : 256;
      const p = i + (b > a ? Math.min(Math.max((at - a) / (b - a), 0), 1) : 0);
      return Math.round((p / 100) * this.frames);
    }
    return Math.max(0, Math.round((offset - this.dataStart) / this._frameBytes));
  }

  private _audioBytes(): number | null {
    if (this.fileBytes != null) return Math.max(0, this.fileBytes - this.dataStart);
    return this.info?.bytes ?? null;
  }
}

/**
 * Splits a byte stream into whole Layer III frames. A frame is trusted once
 * the next one follows it (or the stream ends right after it), so junk and
 * tags between or after frames are skipped. Reading from the start of a file
 * skips its ID3v2 tag and takes the header frame for `info` instead of
 * returning it; a reader started elsewhere is told the number of the first
 * frame it will find.
 */
export class MpegFrameReader {
  /** The first frame's header, once one was found. */
  header: FrameHeader | null = null;
  info: EncoderInfo | null = null;
  /** File offset of the first audio frame (after tags and the header frame); known when reading from the start. */
  dataStart: number | null = null;
  /** Bytes skipped that were neither tags nor frames. */
  junk = 0;
  private _carry: Uint8Array = new Uint8Array(0);
  /** File offset of `_carry[0]`. */
  private _pos: number;
  private _skip = 0;
  private _atStart: boolean;
  private _next = 0;
  private _numbered: boolean;
  /** File offset where the next frame starts if the stream has no gap. */
  private _expect = -1;

  /** `numberAt` tells the number of the frame found first at a file offset, for a reader that starts past the beginning. */
  constructor(offset = 0, private readonly numberAt: ((offset: number) => number) | null = null) {
    this._pos = offset;
    this._atStart = offset === 0;
    this._numbered = offset === 0 || !numberAt;
  }

  /** File offset of the next byte not yet consumed: where to resume reading after a broken connection. */
  get offset(): number {
    return this._pos;
  }

  /** Number of the next frame to be returned. */
  get nextFrame(): number {
    return this._next;
  }

  push(chunk: Uint8Array, final = false): FrameRun {
    let b: Uint8Array;
    if (this._carry.length === 0) b = chunk;
    else {
      b = new Uint8Array(this._carry.length + chunk.length);
      b.set(this._carry);
      b.set(chunk, this._carry.length);
    }
    let i = 0;
    const runs: [number, number][] = [];
    let first = -1;
    let count = 0;
    for (;;) {
      if (this._skip > 0) {
        const n = Math.min(this._skip, b.length - i);
        this._skip -= n;
        i += n;
        if (this._skip > 0) break;
      }
      if (this._atStart) {
        const tag = id3Length(b, i);
        if (tag == null && !final) break;
        if (tag) {
          this._skip = tag;
          continue;
        }
      }
      const h = parseFrameHeader(b, i);
      if (!h || (this.header && !sameStream(this.header, h))) {
        if (i >= b.length) break;
        if (i + 4 > b.length && !final) break;
        i++;
        this.junk++;
        continue;
      }
      const end = i + h.frameBytes;
      if (end > b.length) {
        if (final) i = b.length; // a cut-off last frame
        break;
      }
      // Right where the last frame ended, a header is a frame. Anywhere else (the first frame,
      // after junk) the next header must confirm it, unless the stream or its frames end there.
      const inSync = this._pos + i === this._expect;
      if (!inSync) {
        if (end + 4 > b.length && !final) break;
        const n = end < b.length ? parseFrameHeader(b, end) : null;
        if (end < b.length && (!n || !sameStream(h, n))) {
          const tail = (final && b.length - end < 4) || isTag(b, end);
          if (!(this.header && sameStream(this.header, h) && tail)) {
            i++;
            this.junk++;
            continue;
          }
        }
      }
      this._expect = this._pos + end;
      if (this._atStart) {
        this._atStart = false;
        this.header = h;
        this.info = readEncoderInfo(b, i, h);
        if (this.info) {
          i = end;
          this.dataStart = this._pos + i;
          continue;
        }
        this.dataStart = this._pos + i;
      }
      this.header ??= h;
      if (!this._numbered) {
        this._numbered = true;
        this._next = this.numberAt!(this._pos + i);
      }
      const last = runs[runs.length - 1];
      if (last && last[1] === i) last[1] = end;
      else runs.push([i, end]);
      if (first < 0) first = this._next;
      count++;
      this._next++;
      i = end;
    }
    this._carry = i >= b.length ? new Uint8Array(0) : b.slice(i);
    this._pos += i;
    let data: Uint8Array;
    if (runs.length === 1) data = b.subarray(runs[0]![0], runs[0]![1]);
    else {
      data = new Uint8Array(runs.reduce((n, [s, e]) => n + e - s, 0));
      let o = 0;
      for (const [s, e] of runs) {
        data.set(b.subarray(s, e), o);
        o += e - s;
      }
    }
    return { data, count, first: first < 0 ? this._next : first };
  }
}

/** An ID3v1, APE or Lyrics3 tag, which may follow the last frame. */
function isTag(b: Uint8Array, at: number): boolean {
  const t = String.fromCharCode(...b.subarray(at, at + 3));
  return t === 'TAG' || t === 'APE' || t === 'LYR';
}
