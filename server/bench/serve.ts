// The demo service alone in its own process for the load check, so the load generator does not
// share its event loop. Prints the port it listens on, then serves until killed.
import { buildApp } from '../src/app.ts';

const app = await buildApp({ logger: false });
await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`${(app.server.address() as { port: number }).port}\n`);
