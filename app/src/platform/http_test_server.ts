// A raw loopback server for the adapter tests: it records exactly what arrived and answers as told.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Seen {
  method: string;
  url: string;
  rawHeaders: [string, string][];
  body: Buffer;
}

export type Handler = (req: IncomingMessage, res: ServerResponse, seen: Seen) => void;

export async function startRawServer(handler: Handler) {
  const seen: Seen[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The handler runs only once the body is complete, so the record it is given and the one in
    // the list are final.
    req.on('end', () => {
      const pairs: [string, string][] = [];
      // Node lists raw headers flat, as name, value, name, value. Pairing them keeps order, case
      // and repeated names, which req.headers would lose.
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        pairs.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
      }
      const s = {
        method: req.method ?? '',
        url: req.url ?? '',
        rawHeaders: pairs,
        body: Buffer.concat(chunks),
      };
      seen.push(s);
      handler(req, res, s);
    });
  });
  // Port 0 lets the system pick a free port, and the address can be read only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise<void>((r) => {
        server.close(() => r());
        // server.close() waits for open connections, so a request that was never answered would
        // hold it up until these are dropped.
        server.closeAllConnections();
      }),
  };
}

/** A loopback port with nothing listening on it. */
export async function closedPort(): Promise<string> {
  // Starting a server and closing it again yields a port number that was free a moment ago, so a
  // connection to it is refused.
  const s = await startRawServer(() => undefined);
  await s.close();
  return s.url;
}
