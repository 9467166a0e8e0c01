/**
 * Injected into the exported app before its own scripts (an init script of
 * the composed-app benchmark). It notes the time stamp of every click and
 * of every "playing" of every audio element the app makes, offers a bare
 * <audio> started by a button of its own on the same page, and can route
 * every element through an AudioWorklet that measures the silence actually
 * rendered at a track change. Time stamps are event time stamps, on the
 * clock of performance.now().
 */

type Side = 'app' | 'bare';

interface Played {
  side: Side;
  t: number;
}

const TIMEOUT_MS = 20_000;
/** The silence meter the benchmark serves from the app's own origin, as the app's content policy wants. */
export const GAP_METER_URL = '/__test/gapMeter.js';

const sides = new WeakMap<HTMLMediaElement, Side>();
/** Woken by every "playing": a tap's wait uses no timer, so it puts no work on the main thread meanwhile. */
const playWaiters: (() => void)[] = [];
const elements: HTMLMediaElement[] = [];
const played: Played[] = [];
let lastClick = -1;
let capture: { ctx: AudioContext; node: AudioWorkletNode } | null = null;
const routed = new WeakSet<HTMLMediaElement>();

/** When the last long task of the page ended: a tap is measured on an app at rest. */
let lastLongTask = 0;
if (PerformanceObserver.supportedEntryTypes?.includes('longtask')) {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) lastLongTask = Math.max(lastLongTask, e.startTime + e.duration);
  }).observe({ type: 'longtask', buffered: true });
}

/** For a tap's timeline: how long each of its input events waited to be dispatched. */
const inputs: { type: string; t: number; waited: number }[] = [];
addEventListener('click', (e) => (lastClick = e.timeStamp), true);
for (const type of ['pointerdown', 'pointerup', 'click']) addEventListener(type, (e) => inputs.push({ type, t: e.timeStamp, waited: performance.now() - e.timeStamp }), true);

function route(el: HTMLMediaElement): void {
  if (!capture || routed.has(el)) return;
  routed.add(el);
  capture.ctx.createMediaElementSource(el).connect(capture.node);
}

function register(el: HTMLMediaElement, side: Side): HTMLMediaElement {
  sides.set(el, side);
  elements.push(el);
  el.addEventListener('playing', (e) => {
    played.push({ side, t: e.timeStamp });
    for (const w of playWaiters.splice(0)) w();
  });
  if (side === 'app') for (const type of ['loadedmetadata', 'canplay', 'playing']) el.addEventListener(type, (e) => mark(type, e.timeStamp));
  route(el);
  return el;
}

const NativeAudio = window.Audio;
function ProbedAudio(src?: string): HTMLAudioElement {
  return register(new NativeAudio(src), 'app') as HTMLAudioElement;
}
ProbedAudio.prototype = NativeAudio.prototype;
(window as unknown as { Audio: unknown }).Audio = ProbedAudio;
// What happens when, for the timeline of a tap: the app's elements given their address and told
// to play, their events, the media source opening, the first bytes asked for and appended, and the
// mini player showing.
const marks: { what: string; t: number }[] = [];
const mark = (what: string, t = performance.now()) => void marks.push({ what, t });
addEventListener('click', () => mark('click handled'), true);
const srcProperty = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src')!;
Object.defineProperty(HTMLMediaElement.prototype, 'src', {
  ...srcProperty,
  set(this: HTMLMediaElement, v: string) {
    if (sides.get(this) === 'app') mark('src');
    srcProperty.set!.call(this, v);
  },
});
const nativePlay = HTMLMediaElement.prototype.play;
HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
  if (sides.get(this) === 'app') mark('play');
  return nativePlay.call(this);
};
if (typeof MediaSource !== 'undefined') {
  const nativeObjectUrl = URL.createObjectURL;
  URL.createObjectURL = (obj: Blob | MediaSource) => {
    if (obj instanceof MediaSource) obj.addEventListener('sourceopen', (e) => mark('sourceopen', e.timeStamp));
    return nativeObjectUrl(obj);
  };
  const nativeAppend = SourceBuffer.prototype.appendBuffer;
  SourceBuffer.prototype.appendBuffer = function (this: SourceBuffer, data: BufferSource) {
    mark('appendBuffer');
    return nativeAppend.call(this, data);
  };
}
const nativeFetch = window.fetch;
window.fetch = function (this: unknown, input: RequestInfo | URL, init?: RequestInit) {
  const media = /\/media\//.test(String(input instanceof Request ? input.url : input));
  if (media) mark('fetch');
  const answer = nativeFetch.call(this, input as RequestInfo, init);
  if (media) void answer.then(() => mark('response'), () => undefined);
  return answer;
} as typeof fetch;
new MutationObserver(() => {
  if (document.querySelector('[data-testid="mini-player"]')) mark('mini player shown');
}).observe(document, { childList: true, subtree: true });
const nativeCreate = Document.prototype.createElement;
Document.prototype.createElement = function (this: Document, tag: string, options?: ElementCreationOptions) {
  const el = nativeCreate.call(this, tag, options);
  if (el instanceof HTMLMediaElement && !sides.has(el)) register(el, 'app');
  return el;
} as typeof Document.prototype.createElement;

function reset(el: HTMLMediaElement): void {
  el.pause();
  el.removeAttribute('src');
  el.load();
}

/** Bare elements: one for taps, a pair for the track change. */
const bare = register(new NativeAudio(), 'bare');
const bareNext = register(new NativeAudio(), 'bare');
bare.preload = 'auto';
bareNext.preload = 'auto';
let bareUrl = '';

function bareButton(): HTMLButtonElement {
  let b = document.getElementById('bench-bare') as HTMLButtonElement | null;
  if (b) return b;
  b = document.createElement('button');
  b.id = 'bench-bare';
  b.textContent = 'bare';
  b.style.cssText = 'position:fixed;top:0;left:0;z-index:2147483647;width:60px;height:40px';
  b.addEventListener('click', () => {
    bare.src = bareUrl;
    void bare.play();
  });
  document.body.appendChild(b);
  return b;
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/** Polls `ok`, seldom enough to leave the main thread to what is measured. */
async function until(what: string, ok: () => boolean): Promise<void> {
  const deadline = performance.now() + TIMEOUT_MS;
  while (!ok()) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(50);
  }
}

function nextEvent(type: string, of: (el: HTMLMediaElement) => boolean): Promise<number> {
  return new Promise((resolve) => {
    const offs: (() => void)[] = [];
    for (const el of elements.filter(of)) {
      const fn = (e: Event) => {
        for (const off of offs) off();
        resolve(e.timeStamp);
      };
      el.addEventListener(type, fn);
      offs.push(() => el.removeEventListener(type, fn));
    }
  });
}

async function meter(): Promise<{ ctx: AudioContext; node: AudioWorkletNode }> {
  if (capture) return capture;
  const ctx = new AudioContext();
  await ctx.audioWorklet.addModule(GAP_METER_URL);
  const node = new AudioWorkletNode(ctx, 'gap-meter');
  node.connect(ctx.destination);
  await ctx.resume();
  capture = { ctx, node };
  for (const el of elements) route(el);
  return capture;
}

function readSilence(node: AudioWorkletNode, rate: number): Promise<number> {
  return new Promise((resolve) => {
    node.port.onmessage = (e: MessageEvent<{ longest: number }>) => resolve((e.data.longest / rate) * 1000);
    node.port.postMessage('read');
  });
}

const probe = {
  /**
   * Waits until the page has been open `sinceLoadMs` and has run no long task
   * for `quietMs`: the start-up's later work (pages fetched a few seconds
   * after start) is not what a tap measures.
   */
  async settle(sinceLoadMs: number, quietMs: number): Promise<void> {
    await until('the app to come to rest', () => {
      const now = performance.now();
      return now >= sinceLoadMs && now - lastLongTask >= quietMs;
    });
  },

  /** Before a tap: forget earlier events. */
  prepareTap(side: Side, url = ''): void {
    played.length = 0;
    marks.length = 0;
    inputs.length = 0;
    lastClick = -1;
    if (side === 'bare') {
      bareUrl = url;
      bareButton();
    }
  },

  /** Milliseconds from the last click to the first "playing" of an element of `side` after it. */
  async tapResult(side: Side): Promise<number> {
    const found = () => (lastClick >= 0 ? played.find((p) => p.side === side && p.t >= lastClick) : undefined);
    const deadline = setTimeout(() => {
      for (const w of playWaiters.splice(0)) w();
    }, TIMEOUT_MS);
    while (!found()) {
      if (performance.now() - lastClick > TIMEOUT_MS) throw new Error(`no "playing" of the ${side} side after the click`);
      await new Promise<void>((r) => playWaiters.push(r));
    }
    clearTimeout(deadline);
    return found()!.t - lastClick;
  },

  /** After an app tap: milliseconds from the click to the first address set and the first play() call after it. */
  tapTimeline(): { marks: Record<string, number>; inputs: { type: string; t: number; waited: number }[] } {
    const first: Record<string, number> = {};
    for (const m of marks) if (m.t >= lastClick && !(m.what in first)) first[m.what] = m.t - lastClick;
    // When the network answered, as the browser saw it.
    const got = performance.getEntriesByType('resource').find((e) => /\/media\//.test(e.name) && e.startTime >= lastClick) as PerformanceResourceTiming | undefined;
    if (got) {
      first['request sent'] = got.requestStart - lastClick;
      first['first byte'] = got.responseStart - lastClick;
    }
    return { marks: first, inputs: inputs.map((i) => ({ ...i, t: i.t - lastClick })) };
  },

  resetBare(): void {
    reset(bare);
    reset(bareNext);
  },

  async startMeter(): Promise<void> {
    await meter();
  },

  /**
   * The heard silence when the song playing on the app side runs out:
   * `seekNearEnd` jumps close to its end, `changed` tells when the next
   * song has played for a while.
   */
  async appGap(seekNearEnd: () => Promise<unknown>, changed: () => boolean): Promise<number> {
    const { ctx, node } = await meter();
    const seeked = nextEvent('seeked', (el) => sides.get(el) === 'app');
    await seekNearEnd();
    await seeked;
    // Past the seek's own hiccup, with the old song still sounding.
    await sleep(200);
    node.port.postMessage('arm');
    await until('the next song to play on', changed);
    return readSilence(node, ctx.sampleRate);
  },

  /** The same with two bare elements: the second preloaded, started on the first one's "ended". */
  async bareGap(a: string, b: string, leadOutS: number): Promise<number> {
    const { ctx, node } = await meter();
    reset(bare);
    reset(bareNext);
    bareNext.src = b;
    bareNext.load();
    bare.src = a;
    void bare.play();
    await until('the first bare song to play', () => !bare.paused && bare.currentTime > 0);
    await until('the second bare song to be buffered', () => bareNext.readyState >= HTMLMediaElement.HAVE_ENOUGH_DATA && Number.isFinite(bare.duration));
    await sleep(1500);
    bare.addEventListener('ended', () => void bareNext.play(), { once: true });
    const seeked = nextEvent('seeked', (el) => el === bare);
    bare.currentTime = bare.duration - leadOutS;
    await seeked;
    await sleep(200);
    node.port.postMessage('arm');
    await until('the second bare song to play on', () => !bareNext.paused && bareNext.currentTime >= 0.4);
    const ms = await readSilence(node, ctx.sampleRate);
    reset(bare);
    reset(bareNext);
    return ms;
  },
};

export type Probe = typeof probe;

(window as unknown as { __probe: Probe }).__probe = probe;
