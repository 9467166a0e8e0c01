/*
 * Builds small MP3 files in memory and checks how they are cut into frames, numbered, and mapped
 * between frame numbers and byte offsets. The helpers make single frames, an encoder header frame
 * and an ID3v2 tag, and `concat` joins them into a file. `readAll` feeds such a file to a reader
 * piece by piece and identifies each returned frame by its fill byte. The layout tests need no
 * stream: they build `FileLayout` directly from parsed headers.
 */
import { FileLayout, MpegFrameReader, parseFrameHeader, readEncoderInfo, splitRun } from './mpegFrameReader.web';

/** MPEG-1 Layer III, 128 kbit/s, 44.1 kHz, stereo: 417 bytes, 418 with the padding bit. */
function frame(fill: number, padded = false): Uint8Array {
  const f = new Uint8Array(padded ? 418 : 417).fill(fill);
  f.set([0xff, 0xfb, padded ? 0x92 : 0x90, 0x00]);
  return f;
}

/** The header frame an encoder writes first: Xing/Info fields, then the LAME extension. */
function infoFrame({ tag = 'Info', frames = 10, delay = 576, padding = 1000, name = 'Lavc59.37' } = {}): Uint8Array {
  const f = frame(0);
  f.fill(0, 4);
  // The tag sits after the 4 header bytes and the 32 bytes of side information of an MPEG-1 stereo
  // frame, where `readEncoderInfo` looks for it.
  let p = 4 + 32;
  const put = (bytes: ArrayLike<number>) => {
    f.set(bytes, p);
    p += bytes.length;
  };
  const u32 = (n: number) => put([n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255]);
  put([...tag].map((c) => c.charCodeAt(0)));
  // All four low flag bits are set, so frames, bytes, table and quality must follow in this order;
  // the parser advances only past fields whose bit is set.
  u32(0x0f);
  u32(frames);
  u32(frames * 417);
  put(Array.from({ length: 100 }, (_, i) => Math.floor((i * 256) / 100)));
  u32(0);
  put([...name.padEnd(9, ' ')].map((c) => c.charCodeAt(0)));
  p += 12; // revision, lowpass, replay gain, flags, bitrate
  // Two 12-bit numbers share three bytes: 576 and 1000 become 36, 3 and 232.
  put([delay >> 4, ((delay & 15) << 4) | (padding >> 8), padding & 255]);
  return f;
}

function id3(size: number): Uint8Array {
  const t = new Uint8Array(10 + size);
  // The size is stored in 7-bit groups: 300 becomes 0, 0, 2, 44.
  t.set([0x49, 0x44, 0x33, 4, 0, 0, (size >> 21) & 127, (size >> 14) & 127, (size >> 7) & 127, size & 127]);
  return t;
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

/** Reads `file` in chunks of `size` bytes; the fill byte of each frame tells which frame it was. */
function readAll(file: Uint8Array, size: number, reader = new MpegFrameReader()) {
  const fills: number[] = [];
  const firsts: number[] = [];
  // The `i === 0` case gives even an empty file one final push.
  for (let i = 0; i < file.length || i === 0; i += size) {
    const run = reader.push(file.subarray(i, i + size), i + size >= file.length);
    if (run.count > 0) firsts.push(run.first);
    for (let o = 0; o < run.data.length; ) {
      const h = parseFrameHeader(run.data, o)!;
      // Byte 100 lies well past the 4 header bytes, so it still holds the fill value.
      fills.push(run.data[o + 100]!);
      o += h.frameBytes;
    }
  }
  return { reader, fills, firsts };
}

/**
 * Fills 2, 5 and 8 are padded, so a reader assuming a fixed length of 417 would lose its place.
 */
const audio = Array.from({ length: 10 }, (_, i) => frame(i + 1, i % 3 === 1));
const tag = new TextEncoder().encode('TAG' + ' '.repeat(125));

describe('MPEG frame reader', () => {
  it.each([1, 7, 417, 4096, 1 << 20])('reads tags, the header frame and every frame in chunks of %i bytes', (size) => {
    const file = concat(id3(300), infoFrame(), ...audio, tag);
    const { reader, fills, firsts } = readAll(file, size);
    expect(fills).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(firsts[0]).toBe(0);
    expect(reader.info).toMatchObject({ frames: 10, delay: 576, padding: 1000, vbr: false });
    expect(reader.dataStart).toBe(310 + 417);
    // The trailing tag is passed over byte by byte, so its 128 bytes count as junk.
    expect(reader.junk).toBe(tag.length);
  });

  it('skips junk and false syncs between frames, and a cut-off last frame', () => {
    // Bytes 1 to 4 form a valid header, but no header follows 417 bytes later, so it is rejected.
    // The last 0xff directly precedes a real sync.
    const junk = new Uint8Array([0, 0xff, 0xfb, 0x90, 0, 5, 5, 0xff]);
    const file = concat(infoFrame(), audio[0]!, junk, audio[1]!, audio[2]!, audio[3]!.subarray(0, 200));
    const { fills } = readAll(file, 64);
    expect(fills).toEqual([1, 2, 3]);
  });

  it('numbers the frames of a read started in the middle from where the first one is found', () => {
    const file = concat(infoFrame(), ...audio);
    const from = 417 + 3 * 417 + 50; // inside the fourth audio frame
    const numberAt = jest.fn((offset: number) => Math.round((offset - 417) / 417.96));
    const { fills, firsts } = readAll(file.subarray(from), 100, new MpegFrameReader(from, numberAt));
    expect(fills).toEqual([5, 6, 7, 8, 9, 10]);
    // Frame 5 starts at offset 2086, and (2086 - 417) / 417.96 rounds to 4, its number counted
    // from zero.
    expect(firsts[0]).toBe(4);
    expect(numberAt).toHaveBeenCalledTimes(1);
  });

  it('splits a run at a frame boundary', () => {
    const run = new MpegFrameReader().push(concat(infoFrame(), ...audio), true);
    const [head, rest] = splitRun(run, 1000);
    // Two frames take 835 bytes; a third would make 1252, over the limit of 1000.
    expect([head.count, head.first, head.data.length, rest!.count, rest!.first]).toEqual([2, 0, 417 + 418, 8, 2]);
    expect(rest!.data[0]).toBe(0xff);
    expect(splitRun(run, 1 << 20)).toEqual([run, null]);
    expect(splitRun(run, 10)[0].count).toBe(1);
  });

  it('trusts the encoder only with values that fit the file', () => {
    const read = (f: Uint8Array) => readEncoderInfo(f, 0, parseFrameHeader(f, 0)!);
    // One frame holds 1152 samples, fewer than 576 + 1000, so both values are dropped.
    expect(read(infoFrame({ frames: 1, delay: 576, padding: 1000 }))).toMatchObject({ delay: 0, padding: 0 });
    expect(read(infoFrame({ name: '\0\0\0\0' }))).toMatchObject({ frames: 10, delay: 0, padding: 0 });
    expect(read(infoFrame({ tag: 'Xing' }))).toMatchObject({ vbr: true });
    expect(read(frame(7))).toBeNull();
  });
});

describe('file layout', () => {
  const header = parseFrameHeader(frame(0), 0)!;

  it('maps frames to offsets and back exactly at a constant bitrate', () => {
    const layout = new FileLayout(header, readEncoderInfo(infoFrame({ frames: 1000 }), 0, header), 727, 727 + 417_960);
    // Offsets are rounded to whole bytes, an error far below half a frame, so rounding back gives
    // the same number.
    for (const n of [0, 1, 2, 499, 999]) expect(layout.frameAt(layout.offsetOf(n))).toBe(n);
    expect(layout.samples).toBe(1000 * 1152 - 576 - 1000);
  });

  it('follows the table of contents at a variable bitrate, and estimates frames without a header', () => {
    const info = readEncoderInfo(infoFrame({ tag: 'Xing', frames: 1000 }), 0, header)!;
    const layout = new FileLayout(header, info, 0, 100_000);
    // Frame 500 of 1000 is at 50 percent, and entry 50 of the table is 128.
    expect(layout.offsetOf(500)).toBe(Math.round((128 / 256) * 100_000));
    expect(Math.abs(layout.frameAt(layout.offsetOf(250)) - 250)).toBeLessThanOrEqual(1);
    expect(new FileLayout(header, null, 0, 417_960).estimatedFrames).toBe(1000);
    expect(new FileLayout(header, null, 0, null).samples).toBeNull();
  });
});
