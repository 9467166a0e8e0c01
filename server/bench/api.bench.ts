// Load check of the demo service on loopback: requests per second and p99 latency
// for the home payload, a list page and an item page. Bounded: a few seconds each.
import autocannon from 'autocannon';
import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from '../src/app.ts';

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const app = await buildApp({ logger: false });
await app.listen({ port: 0, host: '127.0.0.1' });
const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/wp-json/lumora/v1`;
const first = (await (await fetch(`${base}/tracks?page=1`)).json()) as { items: { id: number }[] };

const targets: [string, string][] = [
  ['home', `${base}/home`],
  ['list page', `${base}/tracks?page=3&per_page=20&sort=popular`],
  ['item page', `${base}/tracks/${first.items[0]!.id}`],
];
const results: Record<string, { rps: number; p99ms: number; errors: number }> = {};
for (const [name, url] of targets) {
  const r = await autocannon({ url, connections: 10, duration: seconds });
  results[name] = { rps: Math.round(r.requests.average), p99ms: r.latency.p99, errors: r.errors + r.non2xx };
  console.log(`${name.padEnd(10)} ${String(results[name].rps).padStart(6)} req/s   p99 ${r.latency.p99} ms   errors ${results[name].errors}`);
}
await app.close();
const out = path.resolve(import.meta.dirname, '../../bench-results');
fs.mkdirSync(out, { recursive: true });
fs.writeFileSync(path.join(out, 'server-api.json'), JSON.stringify({ seconds, connections: 10, results }, null, 2));
