import type { NativeSource } from '../core/ports/NativePlayer';
import { FileLayout, MpegFrameReader, splitRun, type FrameRun } from './mpegFrameReader.web';

/**
 * One media element playing a list of MP3 sources back to back through a
 * MediaSource with a single SourceBuffer. Each source becomes a segment of
 * the element's time line; its frames are appended with the encoder's delay
 * and padding cut away by the append window, so the next segment starts on
 * the sample after the last real one of this one, and the element runs from
 * one into the other by itself, with no script in between.
 *
 * Memory stays bounded whatever the length of a source: the timeline reads
 * only as far as `ahead` seconds past the playhead (the network then holds
 * off), drops what lies more than `behind` seconds before it, and reads
 * again, from the right byte, whatever a seek finds missing.
 */

/**
 * Where the first segment starts. Its first frames lie before zero and are cut
 * by the append window there, so a start from the beginning needs no seek.
 */
export const TIMELINE_START = 0;
/** Boundaries and buffered edges this close are the same point (Chromium keeps microseconds). */
const EPS = 0.002;
/** About a second of audio at 128 kbit/s: what is parsed and appended at a time until the element can play. */
const START_BYTES = 16 * 1024;
/** What is parsed at a time once it plays (a network chunk may hold the whole file). */
const STEP_BYTES = 256 * 1024;
/** The first request of a start: past a tag and the start's seconds even at 320 kbit/s; the rest follows. */
const FIRST_RANGE_BYTES = 128 * 1024;
/** Buffered seconds that let the element start; more reading waits until it has. */
const START_S = 2;
const HAVE_FUTURE_DATA = 3;
/** Dropping less than this behind the playhead is not worth a buffer operation. */
const EVICT_MIN_S = 4;
const MIME = 'audio/mpeg';

export function gaplessSupported(): boolean {
  return typeof MediaSource !== 'undefined' && MediaSource.isTypeSupported(MIME);
}

/** What the timeline needs from the player that owns it. */
export interface TimelineHost {
  /** The source that plays after `source` in the list as it stands, or null at its end. */
  followerOf(source: NativeSource): NativeSource | null;
  /** False for a source already found unreadable here: the time line ends before it. */
  feedable(source: NativeSource): boolean;
  /** Where to read a source from: its address, or the stored blob of a downloaded file. */
  bytesOf(source: NativeSource): string | Blob | Promise<string | Blob>;
  /** A segment could not be read; `appended` tells whether some of it was already playing. */
  failed(segment: Segment, error: FeedError, appended: boolean): void;
  /** A segment's length became known, or more of the current one was buffered. */
  changed(): void;
  /** A start's first request already on its way for this address (`startFeed`), handed over once. */
  takeStartFeed?(url: string): Feed | null;
}

export class FeedError extends Error {
  constructor(
    /** "http" (with its status), "network" or "format". */
    readonly kind: 'http' | 'network' | 'format',
    message: string,
    readonly status = 0,
  ) {
    super(message);
    this.name = 'FeedError';
  }
}

/** One source on the time line. Times are element seconds. */
export class Segment {
  layout: FileLayout | null = null;
  /** The end of its last real sample; unknown until the header or the end of the file says. */
  end = Infinity;
  feed: Feed | null = null;
  appended = false;
  /** Restarts of a read for one hole that does not fill. */
  private _stuck = { at: -1, count: 0 };

  constructor(
    readonly source: NativeSource,
    readonly start: number,
  ) {}

  /** Milliseconds a listener hears, known or estimated from the file's length. */
  get durationMs(): number | null {
    if (Number.isFinite(this.end)) return Math.round((this.end - this.start) * 1000);
    const samples = this.layout?.samples;
    return samples != null ? Math.round((samples / this.layout!.sampleRate) * 1000) : null;
  }

  /** Where frame `n` of the file starts on the time line. */
  timeOf(n: number): number {
    const l = this.layout!;
    return this.start + (n * l.samplesPerFrame - l.delay) / l.sampleRate;
  }

  /** The frame that holds time `t`. */
  frameAt(t: number): number {
    const l = this.layout!;
    return Math.max(0, Math.floor(((t - this.start) * l.sampleRate + l.delay) / l.samplesPerFrame + 1e-3));
  }

  setLayout(layout: FileLayout): void {
    this.layout = layout;
    if (layout.frames != null && !Number.isFinite(this.end)) this.end = this.start + layout.samples! / layout.sampleRate;
  }

  /** The whole file was read: `frames` is how many it really had. */
  finish(frames: number): void {
    const real = this.timeOf(frames) - (this.layout!.frames === frames ? this.layout!.padding / this.layout!.sampleRate : 0);
    this.end = Math.min(this.end, real);
  }

  /** Counts a restart of reading for the hole at `t`; true once the same hole keeps coming back. */
  restartFor(t: number): boolean {
    if (Math.abs(this._stuck.at - t) < EPS) return ++this._stuck.count > 3;
    this._stuck = { at: t, count: 1 };
    return false;
  }
}

/** A type that is surely not MPEG audio. */
function otherFormat(type: string): boolean {
  return /^(text|video|image)\/|^audio\/(mp4|x-m4a|aac|aacp|ogg|opus|webm|wav|x-wav|flac)/.test(type.toLowerCase());
}

/**
 * A source read from a byte offset, over HTTP or from a stored blob, split
 * into whole frames; resumes a broken connection where it stopped.
 */
export class Feed {
  readonly reader: MpegFrameReader;
  fileBytes: number | null = null;
  private readonly _abort = new AbortController();
  private _body: ReadableStreamDefaultReader<Uint8Array> | null = null;
  /** File offset of the next byte to arrive. */
  private _received: number;
  /** Bytes still to throw away, from a server that answered a range request with the whole file. */
  private _skip = 0;
  private _retries = 0;
  private _connected = false;
  /** A request opened ahead of the first read (`prime`). */
  private _opening: Promise<ReadableStreamDefaultReader<Uint8Array>> | null = null;
  /** Frames read but not yet taken, handed out first by the next `next`. */
  private _held: { run: FrameRun; eof: boolean } | null = null;
  /** Bytes received but not yet parsed: a chunk larger than a read asked for. */
  private _unparsed: Uint8Array | null = null;
  /** Where the request open now was asked to end (exclusive), when it asked for a bounded range. */
  private _rangeEnd: number | null = null;

  constructor(
    private readonly from: string | Blob,
    offset: number,
    numberAt: ((offset: number) => number) | null,
    /**
     * Bytes the first request asks for, the rest being asked for once they
     * are read: a start's first frames arrive without the whole file
     * flowing through the page meanwhile.
     */
    private _firstBytes: number | null = null,
  ) {
    this._received = offset;
    this.reader = new MpegFrameReader(offset, numberAt);
  }

  /** Sends the first request now rather than at the first read. */
  prime(): void {
    if (this._body || this._opening) return;
    this._opening = this._open();
    this._opening.catch(() => undefined);
  }

  /** Number of the next frame `next` hands out. */
  get nextFrame(): number {
    return this._held ? this._held.run.first : this.reader.nextFrame;
  }

  /** Gives back the later part of what `next` returned, to be returned again first. */
  unread(run: FrameRun, eof: boolean): void {
    this._held = { run, eof };
  }

  /**
   * At least one frame, or the end of the file. No more than about
   * `maxBytes` are parsed (a network chunk may hold the whole file): the
   * rest waits for the next call, so a start appends its first frames
   * without parsing what it does not need yet.
   */
  async next(maxBytes = Infinity): Promise<{ run: FrameRun; eof: boolean }> {
    const held = this._held;
    this._held = null;
    if (held) return held;
    for (;;) {
      const unparsed = this._unparsed;
      if (unparsed) {
        this._unparsed = null;
        const run = this._parse(unparsed, maxBytes);
        if (run.count > 0) return { run, eof: false };
        continue;
      }
      let body = this._body;
      if (body) this._opening = null;
      else {
        try {
          const opening = this._opening;
          this._opening = null;
          body = await (opening ?? this._open());
        } catch (e) {
          // Reaching the server again after a drop may take more than one try; a first failure is final.
          if (!this._connected || !(e instanceof FeedError) || e.kind !== 'network') throw e;
          await this._retry(e.message);
          continue;
        }
        this._connected = true;
      }
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await body.read();
      } catch (e) {
        if (this._abort.signal.aborted) throw e;
        // A connection dropped (a long pause, a flaky network): ask again for the rest.
        await this._retry(e instanceof Error ? e.message : String(e));
        continue;
      }
      if (chunk.done) {
        if (this._rangeEnd != null && this._received >= this._rangeEnd && (this.fileBytes == null || this._received < this.fileBytes)) {
          // The first range is read: the rest comes with the next request.
          this._body = null;
          continue;
        }
        if (this.fileBytes != null && this._received < this.fileBytes) {
          await this._retry('connection closed early');
          continue;
        }
        const run = this.reader.push(new Uint8Array(0), true);
        if (!this.reader.header) throw new FeedError('format', 'no MPEG audio frames');
        return { run, eof: true };
      }
      this._retries = 0;
      let bytes = chunk.value;
      if (this._skip > 0) {
        const n = Math.min(this._skip, bytes.length);
        this._skip -= n;
        bytes = bytes.subarray(n);
      }
      this._received += bytes.length;
      const run = this._parse(bytes, maxBytes);
      if (run.count > 0) return { run, eof: false };
    }
  }

  private _parse(bytes: Uint8Array, maxBytes: number): FrameRun {
    if (bytes.length > maxBytes) {
      this._unparsed = bytes.subarray(maxBytes);
      bytes = bytes.subarray(0, maxBytes);
    }
    const run = this.reader.push(bytes);
    if (!this.reader.header && this.reader.junk > 16 * 1024) throw new FeedError('format', 'not an MPEG audio stream');
    return run;
  }

  /** Drops the connection and waits a little longer each time; gives up after a few attempts in a row. */
  private async _retry(why: string): Promise<void> {
    this._body?.cancel().catch(() => undefined);
    this._body = null;
    if (++this._retries > 3) throw new FeedError('network', why);
    await new Promise((r) => setTimeout(r, 250 * 2 ** this._retries));
    if (this._abort.signal.aborted) throw new DOMException('cancelled', 'AbortError');
  }

  cancel(): void {
    this._abort.abort();
    this._body?.cancel().catch(() => undefined);
    this._body = null;
  }

  private async _open(): Promise<ReadableStreamDefaultReader<Uint8Array>> {
    const offset = this._received;
    const from = this.from;
    if (typeof from !== 'string') {
      // A downloaded file: read in place (fetching its object URL is no business of the page's connect policy).
      if (otherFormat(from.type)) throw new FeedError('format', `not an MPEG audio stream (${from.type})`);
      this.fileBytes = from.size;
      this._body = from.slice(Math.min(offset, from.size)).stream().getReader();
      return this._body;
    }
    const bytes = this._firstBytes;
    this._firstBytes = null;
    this._rangeEnd = bytes != null ? offset + bytes : null;
    const range = bytes != null ? `bytes=${offset}-${offset + bytes - 1}` : offset > 0 ? `bytes=${offset}-` : null;
    let res: Response;
    try {
      res = await fetch(from, { headers: range ? { Range: range } : undefined, signal: this._abort.signal });
    } catch (e) {
      if (this._abort.signal.aborted) throw e;
      throw new FeedError('network', e instanceof Error ? e.message : String(e));
    }
    if (!res.ok || !res.body) {
      res.body?.cancel().catch(() => undefined);
      throw new FeedError('http', `HTTP ${res.status}`, res.status);
    }
    const type = res.headers.get('content-type') ?? '';
    if (otherFormat(type)) {
      res.body.cancel().catch(() => undefined);
      throw new FeedError('format', `not an MPEG audio stream (${type})`);
    }
    // A server that ignores the range sends the file from its start: the bytes before the offset are thrown away.
    if (offset > 0 && res.status !== 206) this._skip = offset;
    // A server that ignores the range sends it all: nothing is left to ask for.
    if (res.status !== 206) this._rangeEnd = null;
    const total = /\/(\d+)\s*$/.exec(res.headers.get('content-range') ?? '');
    const length = Number(res.headers.get('content-length') ?? NaN);
    if (res.headers.get('content-encoding')) this.fileBytes = null;
    else if (total) this.fileBytes = Number(total[1]);
    else if (res.status === 200 && Number.isFinite(length)) this.fileBytes = length;
    this._body = res.body.getReader();
    return this._body;
  }
}

/**
 * Runs the reading code once over a few silent frames, at an idle moment
 * before the first start, so that start does not pay for compiling it.
 */
export async function warmUpReading(): Promise<void> {
  // MPEG-1 Layer III, 128 kbit/s, 44.1 kHz, stereo: 417 bytes a frame.
  const frame = new Uint8Array(417);
  frame.set([0xff, 0xfb, 0x90, 0x00]);
  const bytes = new Uint8Array(frame.length * 4);
  for (let i = 0; i < 4; i++) bytes.set(frame, i * frame.length);
  try {
    const feed = new Feed(new Blob([bytes], { type: MIME }), 0, null);
    const { run } = await feed.next(START_BYTES);
    const r = feed.reader;
    new FileLayout(r.header!, r.info, r.dataStart ?? 0, feed.fileBytes).offsetOf(1);
    splitRun(run, START_BYTES, 2);
    feed.cancel();
  } catch {
    // Only a head start.
  }
}

/** A start's first request for an address, sent at once: a time line starting there takes it over (`takeStartFeed`). */
export function startFeed(url: string): Feed {
  const feed = new Feed(url, 0, null, FIRST_RANGE_BYTES);
  feed.prime();
  return feed;
}

/** Waits for the buffer's current operation; rejects when it fails. */
function settled(sb: SourceBuffer): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = (e: Event) => {
      sb.removeEventListener('updateend', done);
      sb.removeEventListener('error', done);
      if (e.type === 'error') reject(new Error('append failed'));
      else resolve();
    };
    sb.addEventListener('updateend', done);
    sb.addEventListener('error', done);
  });
}

function isQuota(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'QuotaExceededError';
}

/**
 * A media source for one time line, attachable to the element ahead of
 * need: once open it has its one source buffer, so a start only fetches
 * and appends. Its owner attaches it (`url`) and lets go of it (`dispose`).
 */
export class MediaSourceSlot {
  readonly source = new MediaSource();
  readonly url: string;
  readonly opened: Promise<void>;
  private _opened = false;
  private _sb: SourceBuffer | null = null;
  /** A time line was given it; one slot serves one time line. */
  taken = false;

  constructor() {
    this.url = URL.createObjectURL(this.source);
    this.opened = new Promise<void>((resolve) =>
      this.source.addEventListener(
        'sourceopen',
        () => {
          this._opened = true;
          this.buffer();
          resolve();
        },
        { once: true },
      ),
    );
  }

  /** Closed after it was open: the element let go of it (another source, or a decode error). */
  get dead(): boolean {
    return this._opened && this.source.readyState === 'closed';
  }

  /** Not yet given to a time line and still usable. */
  get fresh(): boolean {
    return !this.taken && !this.dead;
  }

  /** The source buffer, made once the source is open. */
  buffer(): SourceBuffer | null {
    if (!this._sb && this.source.readyState === 'open') {
      this._sb = this.source.addSourceBuffer(MIME);
      this._sb.mode = 'sequence';
    }
    return this._sb;
  }

  dispose(): void {
    URL.revokeObjectURL(this.url);
  }
}

export interface TimelineOptions {
  /** Seconds read ahead of the playhead. */
  ahead: number;
  /** Seconds kept behind it. */
  behind: number;
}

export class MseTimeline {
  readonly segments: Segment[] = [];
  /** The object URL the element plays. */
  readonly url: string;
  private readonly _ms: MediaSource;
  private _closed = false;
  private _wake: (() => void) | null = null;
  private _removeFrom: number | null = null;
  private _quota = false;
  private _evicted = -1;
  private readonly _open: Promise<void>;
  /** The playhead until the element knows its metadata. */
  private _startAt: number;

  constructor(
    private readonly el: HTMLAudioElement,
    private readonly host: TimelineHost,
    first: NativeSource,
    position: number,
    private readonly options: TimelineOptions,
    /** A fresh media source, attached to the element or to be (at `url`); its owner disposes of it. */
    private readonly slot: MediaSourceSlot,
  ) {
    if (!slot.fresh) throw new Error('a media source serves one time line');
    slot.taken = true;
    this.segments.push(new Segment(first, TIMELINE_START));
    this._startAt = TIMELINE_START + Math.max(0, position) / 1000;
    this._ms = slot.source;
    this.url = slot.url;
    this._open = slot.opened;
    void slot.opened.then(() => this.kick());
  }

  /** Starts reading; call once the element plays `url`. */
  start(): void {
    this.el.currentTime = this._startAt;
    // Chromium moves a start position set this early to the end of the first data appended: set it again.
    const el = this.el;
    el.addEventListener(
      'loadedmetadata',
      () => {
        if (!this._closed && Math.abs(el.currentTime - this._startAt) > 0.001) el.currentTime = this._startAt;
      },
      { once: true },
    );
    void this._pump();
  }

  get closed(): boolean {
    return this._closed;
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    for (const s of this.segments) s.feed?.cancel();
    this.kick();
  }

  /** Wakes the reader: time went on, the list changed or a seek happened. */
  kick(): void {
    const w = this._wake;
    this._wake = null;
    w?.();
  }

  /** The element's time, or where it will start once it can. */
  playhead(): number {
    return this.el.readyState === 0 ? this._startAt : this.el.currentTime;
  }

  seek(t: number): void {
    if (this.el.readyState === 0) this._startAt = t;
    this.el.currentTime = t;
    this.kick();
  }

  /** The segment playing at element time `t`. */
  segmentAt(t: number): Segment | null {
    let found: Segment | null = null;
    for (const s of this.segments) if (s.start <= t + 1e-6) found = s;
    return found ?? this.segments[0] ?? null;
  }

  /** The segment after `s` on the time line, if one is planned. */
  after(s: Segment): Segment | null {
    const i = this.segments.indexOf(s);
    return i >= 0 ? (this.segments[i + 1] ?? null) : null;
  }

  /** The end of the buffered stretch that holds `t` (`t` itself when nothing does). */
  bufferedEnd(t: number): number {
    const sb = this.slot.buffer();
    if (!sb || this._closed) return t;
    let b: TimeRanges;
    try {
      b = sb.buffered;
    } catch {
      return t;
    }
    let end = t;
    for (let i = 0; i < b.length; i++) if (b.start(i) - EPS <= end && end < b.end(i)) end = b.end(i);
    return end;
  }

  /** What the source buffer holds, as [start, end] pairs in element seconds. */
  get ranges(): [number, number][] {
    const b = this.slot.buffer()?.buffered;
    return b ? Array.from({ length: b.length }, (_, i): [number, number] => [b.start(i), b.end(i)]) : [];
  }

  isBuffered(t: number): boolean {
    return this.bufferedEnd(t) > t + 0.05;
  }

  /** Forgets segments that played out before `s`. */
  dropBefore(s: Segment): void {
    const i = this.segments.indexOf(s);
    if (i <= 0) return;
    for (const gone of this.segments.splice(0, i)) gone.feed?.cancel();
  }

  /**
   * Checks that what follows `current` is still what the list says follows
   * it; from the first that is not, segments are dropped and their data
   * removed, and the right ones are read instead.
   */
  revise(current: Segment): void {
    const i = this.segments.indexOf(current);
    if (i < 0) return;
    for (let k = i + 1; k < this.segments.length; k++) {
      const want = this.host.followerOf(this.segments[k - 1]!.source);
      const s = this.segments[k]!;
      if (want === s.source && this.host.feedable(want)) continue;
      this._dropFrom(k);
      break;
    }
    this.kick();
  }

  private _dropFrom(k: number): void {
    const gone = this.segments.splice(k);
    for (const s of gone) s.feed?.cancel();
    if (gone[0]) this._removeFrom = Math.min(this._removeFrom ?? Infinity, gone[0].start);
  }

  private async _pump(): Promise<void> {
    while (!this._gone()) {
      let again = false;
      try {
        again = await this._step();
      } catch {
        // The media source went away under us (closed, or broken by a decode error the element
        // reports); anything else is tried again when something changes, not at once.
        if (this._gone()) return;
      }
      if (!again && !this._closed) await new Promise<void>((r) => (this._wake = r));
    }
  }

  /** Closed by us, or by the element (a new source, or a decode error); a new media source is closed until it opens. */
  private _gone(): boolean {
    return this._closed || this.slot.dead;
  }

  private _buffer(): SourceBuffer | null {
    return this.slot.buffer();
  }

  /** One step of reading, appending or tidying; false when there is nothing to do until woken. */
  private async _step(): Promise<boolean> {
    // The very first step asks for the first frames before anything else (open or not, they are
    // appended the moment it is).
    const first = this.segments[0];
    if (first && !first.feed && !first.appended && this.segments.length === 1 && this.playhead() === this._startAt) {
      return this._feed(first, this._startAt, this._startAt);
    }
    const sb = this._buffer();
    if (!sb) return false;
    if (sb.updating) {
      await settled(sb);
      return true;
    }
    const t = this.playhead();
    if (this._removeFrom != null) {
      const from = this._removeFrom;
      this._removeFrom = null;
      if (from < this._ms.duration && this.bufferedEnd(from) > from) {
        sb.remove(from, Infinity);
        await settled(sb);
      }
      return true;
    }
    if (this._evict(sb, t)) {
      await settled(sb);
      return true;
    }
    this._extendDuration();
    const h = this.bufferedEnd(t);
    if (h - t >= this.options.ahead) return false;
    // Starting: once there is enough to begin, the element goes first; reading on waits for it.
    if (this.el.readyState < HAVE_FUTURE_DATA && h - t >= START_S) return false;
    const seg = this._segmentFor(h);
    if (seg) return this._feed(seg, h, t);
    // Past the end of the last segment: line up what follows, or end the stream.
    const last = this.segments[this.segments.length - 1]!;
    const next = this.host.followerOf(last.source);
    if (next && this.host.feedable(next)) {
      this.segments.push(new Segment(next, last.end));
      return true;
    }
    // Ended again after every change that reopened the source (an append, a removal).
    if (this._ms.readyState === 'open') this._ms.endOfStream();
    return false;
  }

  /**
   * Keeps the media source's duration past every planned segment: with an
   * unknown (infinite) duration the element could seek only within what is
   * buffered. A segment of unknown length counts as a day; the end of the
   * stream sets the real end.
   */
  private _extendDuration(): void {
    const last = this.segments[this.segments.length - 1];
    if (!last || this._ms.readyState !== 'open') return;
    const want = Number.isFinite(last.end) ? last.end : last.start + 86_400;
    const now = this._ms.duration;
    if (!(want <= now) || now === Infinity) this._ms.duration = want;
  }

  /** Removes what lies before the current segment or too far behind the playhead. */
  private _evict(sb: SourceBuffer, t: number): boolean {
    const b = sb.buffered;
    if (b.length === 0) return false;
    const cur = this.segmentAt(t);
    const keepFrom = Math.min(t - 1, this._quota ? t - 1 : Math.max(t - this.options.behind, cur ? cur.start : 0));
    this._quota = false;
    const first = b.start(0);
    const worth = keepFrom - first >= EVICT_MIN_S || (keepFrom > first && b.end(0) <= keepFrom);
    // The same start again means the last removal changed nothing: do not spin on it.
    if (!worth || first === this._evicted) return false;
    this._evicted = first;
    sb.remove(0, keepFrom);
    return true;
  }

  /** The segment that should hold time `h`; null past the end of the last. */
  private _segmentFor(h: number): Segment | null {
    for (const s of this.segments) if (h < s.end - EPS) return s;
    return null;
  }

  private async _feed(seg: Segment, h: number, t: number): Promise<boolean> {
    // Until the element can play, a little at a time: its first frames go in before the rest is parsed.
    const starting = this.el.readyState < HAVE_FUTURE_DATA;
    // Without its layout a file is read from the start; a later frame is found from the layout.
    const frame = h <= seg.start + EPS || !seg.layout ? 0 : seg.frameAt(h);
    let feed = seg.feed;
    if (!feed || feed.nextFrame !== frame) {
      if (feed && seg.restartFor(h)) {
        // The hole does not fill from this file: take the segment as ending here.
        seg.end = Math.min(seg.end, h);
        feed.cancel();
        seg.feed = null;
        return true;
      }
      feed?.cancel();
      seg.feed = null;
      let url: string | Blob;
      try {
        const bytes = this.host.bytesOf(seg.source);
        // An address known at once is asked for at once: a start's request goes out in the turn that set the source.
        url = typeof bytes === 'string' || bytes instanceof Blob ? bytes : await bytes;
      } catch (e) {
        return this._failed(seg, new FeedError('network', e instanceof Error ? e.message : String(e)));
      }
      if (this._closed || !this.segments.includes(seg)) return true;
      const first = starting ? FIRST_RANGE_BYTES : null;
      if (frame === 0) feed = (!seg.appended && typeof url === 'string' ? this.host.takeStartFeed?.(url) : null) ?? new Feed(url, 0, null, first);
      else {
        // After a seek, from a little earlier: the first frames may lean on the ones before them.
        const layout = seg.layout!;
        const from = h > t + EPS ? frame : Math.max(0, frame - 2);
        feed = new Feed(url, layout.offsetOf(from), (o) => layout.frameAt(o), first);
      }
      seg.feed = feed;
    }
    let got: { run: FrameRun; eof: boolean };
    try {
      got = await feed.next(starting ? START_BYTES : STEP_BYTES);
    } catch (e) {
      if (this._closed || seg.feed !== feed) return true;
      return this._failed(seg, e instanceof FeedError ? e : new FeedError('network', String(e)));
    }
    if (this._closed || seg.feed !== feed || !this.segments.includes(seg)) return true;
    if (!seg.layout) {
      const r = feed.reader;
      seg.setLayout(new FileLayout(r.header!, r.info, r.dataStart ?? 0, feed.fileBytes));
      if (seg.frameAt(h) > got.run.first + got.run.count + 2) {
        // Read for its layout only: the playhead is further in.
        feed.cancel();
        seg.feed = null;
        this.host.changed();
        return true;
      }
    }
    // No further than the window reaches, and while starting no further than the start needs.
    const reach = Math.max(1, seg.frameAt(t + (starting ? START_S : this.options.ahead)) - got.run.first);
    const [run, rest] = splitRun(got.run, starting ? START_BYTES : Infinity, reach);
    if (rest) {
      feed.unread(rest, got.eof);
      got = { run, eof: false };
    }
    if (run.count > 0 && !(await this._append(seg, run))) {
      // No room: these frames are read again once the buffer was tidied.
      feed.cancel();
      seg.feed = null;
      return false;
    }
    if (got.eof) {
      seg.feed = null;
      seg.finish(feed.nextFrame);
    }
    this.host.changed();
    return true;
  }

  private _failed(seg: Segment, error: FeedError): boolean {
    const i = this.segments.indexOf(seg);
    if (i >= 0) this._dropFrom(i);
    this.host.failed(seg, error, seg.appended);
    return true;
  }

  private async _append(seg: Segment, run: FrameRun): Promise<boolean> {
    await this._open;
    const sb = this._buffer();
    if (this._closed || !sb || !this.segments.includes(seg)) return true;
    const start = seg.start;
    const end = seg.end;
    if (start >= sb.appendWindowEnd) {
      sb.appendWindowEnd = end;
      sb.appendWindowStart = start;
    } else {
      sb.appendWindowStart = start;
      sb.appendWindowEnd = end;
    }
    // Placed by frame number, so every frame lands where its samples belong whatever was appended before.
    sb.timestampOffset = seg.timeOf(run.first);
    try {
      sb.appendBuffer(run.data as Uint8Array<ArrayBuffer>);
    } catch (e) {
      if (!isQuota(e)) throw e;
      this._quota = true;
      return false;
    }
    await settled(sb);
    seg.appended = true;
    return true;
  }
}
