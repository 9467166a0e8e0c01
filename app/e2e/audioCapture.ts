/**
 * Browser side of the gapless measurements: records what media elements
 * actually render, sample by sample, through Web Audio and an AudioWorklet
 * (timers and media events are far too coarse to see a gap of a few
 * samples). The recording leaves the page as base64 for toneAnalysis.ts.
 */

/** The worklet module; a page whose content policy refuses blob: scripts serves it from its own origin. */
export const RECORDER_SOURCE = `
class Recorder extends AudioWorkletProcessor {
  constructor() {
    super();
    this.on = true;
    this.buf = new Float32Array(8192);
    this.n = 0;
    this.port.onmessage = () => {
      this.on = false;
      this.port.postMessage(this.buf.slice(0, this.n));
      this.port.postMessage(null);
    };
  }
  process(inputs) {
    if (!this.on) return false;
    const ch = inputs[0] && inputs[0][0];
    for (let i = 0; i < 128; i++) {
      this.buf[this.n++] = ch ? ch[i] : 0;
      if (this.n === this.buf.length) {
        this.port.postMessage(this.buf);
        this.buf = new Float32Array(8192);
        this.n = 0;
      }
    }
    return true;
  }
}
registerProcessor('lm-recorder', Recorder);
`;

export interface Capture {
  readonly sampleRate: number;
  /** Routes an element's output through the recorder (and on to the speakers). */
  connect(el: HTMLMediaElement): void;
  /** Ends the recording: the first channel, from the start to now. */
  stop(): Promise<Float32Array>;
}

/** `moduleUrl` serves RECORDER_SOURCE; without it the module is loaded from a blob. */
export async function startCapture(sampleRate = 44100, moduleUrl?: string): Promise<Capture> {
  const ctx = new AudioContext({ sampleRate });
  const url = moduleUrl ?? URL.createObjectURL(new Blob([RECORDER_SOURCE], { type: 'text/javascript' }));
  await ctx.audioWorklet.addModule(url);
  if (!moduleUrl) URL.revokeObjectURL(url);
  const node = new AudioWorkletNode(ctx, 'lm-recorder', { numberOfInputs: 1, numberOfOutputs: 1, channelCount: 2, channelCountMode: 'explicit' });
  node.connect(ctx.destination);
  const chunks: Float32Array[] = [];
  const done = new Promise<void>((resolve) => {
    node.port.onmessage = (e: MessageEvent<Float32Array | null>) => {
      if (e.data) chunks.push(e.data);
      else resolve();
    };
  });
  await ctx.resume();
  const connected = new WeakSet<HTMLMediaElement>();
  return {
    sampleRate: ctx.sampleRate,
    connect(el) {
      if (connected.has(el)) return;
      connected.add(el);
      ctx.createMediaElementSource(el).connect(node);
    },
    async stop() {
      node.port.postMessage('stop');
      await done;
      await ctx.close();
      const out = new Float32Array(chunks.reduce((n, c) => n + c.length, 0));
      let o = 0;
      for (const c of chunks) {
        out.set(c, o);
        o += c.length;
      }
      return out;
    },
  };
}

export function toBase64(samples: Float32Array): string {
  const bytes = new Uint8Array(samples.buffer, samples.byteOffset, samples.byteLength);
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}
