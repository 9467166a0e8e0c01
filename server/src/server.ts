/*
 * Starts the service: reads settings from the environment, builds the app, listens, then prepares
 * media and hooks the stop signals.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app.ts';

/**
 * Relative paths resolve from here, not from the working directory; an absolute override replaces
 * it.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.LUMORA_PORT ?? 8787);
const host = process.env.LUMORA_BIND ?? '127.0.0.1';
const dataDir = path.resolve(serverDir, process.env.LUMORA_DATA_DIR ?? 'data');
const webRoot = path.resolve(serverDir, process.env.LUMORA_WEB_ROOT ?? '../app/dist');

const app = await buildApp({
  dbPath: path.join(dataDir, 'lumora.db'),
  dataDir,
  dev: process.env.LUMORA_DEV === '1',
  webRoot,
  logger: true,
});
await app.listen({ port, host });
// Make every pooled media file now, in the background, so the first play does not wait.
void app.lumora.media.warm();
// Reads the bound port, which differs from `port` when that is 0.
console.log(`Lumora demo service: http://127.0.0.1:${(app.server.address() as { port: number }).port}/`);

// Exits only after `close` has finished.
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void app.close().then(() => process.exit(0));
  });
}
