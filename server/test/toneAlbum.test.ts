import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { TONE_HZ, TONE_PIECES } from '../src/media.ts';
import { start, local, type Client } from './helpers.ts';

let c: Client;
before(async () => {
  c = await start();
});
after(() => c.close());

/** What a gapless decoder makes of an MP3: ffmpeg cuts the delay and padding its Info header names (from a file, not a pipe). */
function decode(mp3: Buffer): Float32Array {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-tone-'));
  const file = path.join(dir, 'piece.mp3');
  fs.writeFileSync(file, mp3);
  const r = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-i', file, '-ac', '1', '-f', 'f32le', 'pipe:1'], { maxBuffer: 64 << 20 });
  fs.rmSync(dir, { recursive: true, force: true });
  assert.equal(r.status, 0, String(r.stderr));
  const out = r.stdout;
  return new Float32Array(out.buffer.slice(out.byteOffset, out.byteOffset + out.byteLength));
}

test('the gapless test album is one steady tone cut into tracks that carry their encoder delay and padding', async () => {
  const found = await c.call('GET', `/search?q=${encodeURIComponent('آزمون پیوستگی')}&type=album`);
  const id = found.body.items[0].id;
  const album = (await c.call('GET', `/albums/${id}`)).body;
  assert.deepEqual(album.tracks.map((t: { duration: number }) => t.duration), [...TONE_PIECES]);

  for (const quality of ['128', '320']) {
    const pieces: Float32Array[] = [];
    for (const t of album.tracks) {
      const url = t.sources.find((s: { quality: string }) => s.quality === quality).url;
      const file = (await c.root('GET', local(url))).raw;
      // The Info frame after the ID3 tag, with the encoder's delay (12 bits) set.
      assert.notEqual(file.indexOf('Info'), -1, 'a Xing/Info header');
      pieces.push(decode(file));
    }
    // To the sample as long as their durations: the header's delay and padding are exact.
    assert.deepEqual(pieces.map((p) => p.length), TONE_PIECES.map((s) => s * 44100), quality);

    // Joined, the samples follow x[n] = 2cos(w)x[n-1] - x[n-2] of one sine, across every cut.
    const x = new Float32Array(pieces.reduce((n, p) => n + p.length, 0));
    pieces.reduce((o, p) => (x.set(p, o), o + p.length), 0);
    const c2 = 2 * Math.cos((2 * Math.PI * TONE_HZ) / 44100);
    let worst = 0;
    for (let n = 44100; n < x.length - 44100; n++) worst = Math.max(worst, Math.abs(x[n]! - c2 * x[n - 1]! + x[n - 2]!));
    assert.ok(worst < 0.3 * 0.03, `largest jump ${worst.toFixed(4)} at ${quality} kbit/s`);
  }
});
