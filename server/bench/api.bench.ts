// Load check of the demo service on loopback, the service in a process of its own.
// For /home, a list page and an item page: the highest request rate that still holds p99 ≤ 50 ms
// with at most 0.1 % errors, beside the same figure for a tiny reply (/app/config) as the baseline
// of this run. Then the p99 of an item page while 100 sign-ins hash their passwords at once,
// beside its p99 without them (goal: ≤ 50 ms). BENCH_SECONDS (3) per measured step.
//
// Requests go out at a fixed rate whatever the answers do (an open loop), and each latency runs
// from when its request was due, so a stalled service shows in the figures instead of slowing
// the load down.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const seconds = Number(process.env.BENCH_SECONDS ?? 3);
const P99_MS = 50;
const MAX_ERRORS = 0.001;
const WARM_UP_MS = 500;

const here = import.meta.dirname;
const server = spawn(process.execPath, ['--disable-warning=ExperimentalWarning', '--import', 'tsx', path.join(here, 'serve.ts')], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
const [line] = (await once(server.stdout!, 'data')) as [Buffer];
const origin = `http://127.0.0.1:${Number(line.toString().trim())}`;
const api = `${origin}/wp-json/lumora/v1`;

interface Step {
  rate: number;
  p50: number;
  p99: number;
  errors: number;
  sent: number;
}

const percentile = (sorted: number[], p: number) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]! : 0);

/** `rate` GETs a second for `secs` seconds; latencies after the warm-up, from each request's due time. */
function atRate(url: string, rate: number, secs = seconds): Promise<Step> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 512 });
  const planned = Math.max(1, Math.round(rate * secs));
  let total = planned;
  const latencies: number[] = [];
  let sent = 0;
  let done = 0;
  let errors = 0;
  const t0 = performance.now();
  return new Promise((resolve) => {
    let settled = false;
    const settle = () => {
      if (settled || sent < total || done < sent) return;
      settled = true;
      agent.destroy();
      latencies.sort((x, y) => x - y);
      resolve({ rate, p50: Math.round(percentile(latencies, 0.5)), p99: Math.round(percentile(latencies, 0.99)), errors, sent: planned });
    };
    const finish = (due: number, ok: boolean) => {
      if (!ok) errors++;
      if (due - t0 >= WARM_UP_MS) latencies.push(performance.now() - due);
      done++;
      settle();
    };
    const tick = () => {
      // Far behind: the rate does not hold, and waiting for the backlog only takes time.
      if (sent - done > rate * 2) {
        errors += total - sent;
        total = sent;
      }
      const due = Math.min(total, Math.floor(((performance.now() - t0) / 1000) * rate));
      while (sent < due) {
        const at = t0 + (sent / rate) * 1000;
        sent++;
        const req = http.get(url, { agent, timeout: 10_000 }, (res) => {
          res.resume();
          res.on('end', () => finish(at, (res.statusCode ?? 0) < 300));
        });
        req.on('timeout', () => req.destroy());
        req.on('error', () => finish(at, false));
      }
      if (sent < total) setTimeout(tick, 1);
      else settle();
    };
    tick();
  });
}

const holds = (s: Step) => s.p99 <= P99_MS && s.errors <= MAX_ERRORS * s.sent;

/** The highest rate that holds: doubling from 100 until one fails, then halving the gap four times. */
async function sustainable(url: string): Promise<Step> {
  await atRate(url, 50, 1); // warm-up, discarded
  let good: Step | null = null;
  let bad = 0;
  for (let rate = 100; rate <= 100_000; rate *= 2) {
    const s = await atRate(url, rate);
    if (!holds(s)) {
      bad = rate;
      break;
    }
    good = s;
  }
  let lo = good?.rate ?? 0;
  for (let i = 0; i < 4 && bad > 0; i++) {
    const s = await atRate(url, Math.round((lo + bad) / 2));
    if (holds(s)) {
      good = s;
      lo = s.rate;
    } else {
      bad = s.rate;
    }
  }
  return good ?? { rate: 0, p50: 0, p99: 0, errors: 0, sent: 0 };
}

try {
  const first = (await (await fetch(`${api}/tracks?page=1`)).json()) as { items: { id: number }[] };
  const item = `${api}/tracks/${first.items[0]!.id}`;
  const targets: [string, string][] = [
    ['baseline (/app/config)', `${api}/app/config`],
    ['home', `${api}/home`],
    ['list page', `${api}/tracks?page=3&per_page=20&sort=popular`],
    ['item page', item],
  ];
  const results: Record<string, Step & { ratio: number }> = {};
  let baseline = 0;
  for (const [name, url] of targets) {
    const s = await sustainable(url);
    baseline ||= s.rate;
    results[name] = { ...s, ratio: Number((s.rate / baseline).toFixed(3)) };
    console.log(`${name.padEnd(24)} ${String(s.rate).padStart(6)} req/s   p50 ${s.p50} ms   p99 ${s.p99} ms   ×${(s.rate / baseline).toFixed(3)} of baseline`);
  }

  // The item page at a steady quarter of its sustainable rate: alone, then beside 100 sign-ins at a time.
  const steady = Math.max(50, Math.round(results['item page']!.rate / 4));
  const quiet = await atRate(item, steady);
  let signing = true;
  let logins = 0;
  const signIns = (async () => {
    while (signing) {
      await Promise.all(Array.from({ length: 100 }, async () => {
        const res = await fetch(`${api}/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ login: 'listener@lumora.local', password: 'lumora-listener' }),
        });
        if (res.ok) logins++;
        await res.arrayBuffer();
      }));
    }
  })();
  const busy = await atRate(item, steady);
  signing = false;
  await signIns;
  const stall = { rate: steady, p99Alone: quiet.p99, p99WithSignIns: busy.p99, errors: busy.errors, signedIn: logins, goalMs: P99_MS };
  console.log(`item page at ${steady} req/s: p99 ${quiet.p99} ms alone, ${busy.p99} ms while 100 sign-ins run ` +
    `(×${(busy.p99 / Math.max(1, quiet.p99)).toFixed(2)}; ${logins} signed in meanwhile; goal ≤ ${P99_MS} ms)`);

  const out = path.resolve(here, '../../bench-results');
  fs.mkdirSync(out, { recursive: true });
  fs.writeFileSync(path.join(out, 'server-api.json'), JSON.stringify({ seconds, p99GoalMs: P99_MS, maxErrors: MAX_ERRORS, results, stall }, null, 2));
} finally {
  server.kill();
}
