import http from 'node:http';

export interface FileRoute {
  status?: number;
  body?: Uint8Array;
  /** Send no Content-Length (chunked transfer), so the total is unknown. */
  unknownLength?: boolean;
  /** Send half the body, then wait for this before sending the rest. */
  hold?: Promise<void>;
  /** Send half the body, then drop the connection. */
  truncate?: boolean;
}

export interface FileServer {
  url: string;
  routes: Map<string, FileRoute>;
  /** Request count per path. */
  hits: Map<string, number>;
  close(): Promise<void>;
}

/** Bytes 0, 1, 2, ... of the given length, as a recognisable body. */
export function bytesOf(length: number, seed = 0): Uint8Array {
  const b = new Uint8Array(length);
  for (let i = 0; i < length; i++) b[i] = (i + seed) & 0xff;
  return b;
}

/** A loopback HTTP server answering the routes it is given; anything else is 404. */
export async function startFileServer(): Promise<FileServer> {
  const routes = new Map<string, FileRoute>();
  const hits = new Map<string, number>();
  const server = http.createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0]!;
    hits.set(path, (hits.get(path) ?? 0) + 1);
    const route = routes.get(path);
    if (!route) {
      res.writeHead(404, { 'content-type': 'text/html' }).end('<h1>Not found</h1>');
      return;
    }
    const body = route.body ?? new Uint8Array();
    const headers: Record<string, string | number> = { 'content-type': route.status && route.status >= 400 ? 'text/html' : 'audio/mpeg' };
    if (!route.unknownLength) headers['content-length'] = body.byteLength;
    res.writeHead(route.status ?? 200, headers);
    const half = Math.floor(body.byteLength / 2);
    res.write(body.subarray(0, half));
    if (route.truncate) {
      res.destroy();
      return;
    }
    void (async () => {
      if (route.hold) await route.hold;
      if (!res.destroyed) res.end(body.subarray(half));
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    routes,
    hits,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
