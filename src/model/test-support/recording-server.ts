/*
 * Runs a real HTTP server for tests, so that they can check what a client actually sent. Each
 * request is collected to its end, recorded, and handed to the current responder, whose answer
 * goes out at once or after its delay. Responses wait in a shared set until they are answered,
 * which lets `close` cut off those still held back.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request exactly as it reached the server. */
export interface RecordedRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** How the server answers one request; `delayMs` holds the answer back. */
export interface Answer {
  status?: number;
  headers?: Record<string, string | string[]>;
  body?: string;
  delayMs?: number;
}

export type Responder = (request: RecordedRequest) => Answer;

/**
 * A small HTTP server on a free port that records every request (CORS pre-flights
 * aside) and answers through a replaceable responder, JSON `{}` by default.
 */
export async function startRecordingServer() {
  const requests: RecordedRequest[] = [];
  let responder: Responder = () => ({ body: '{}' });
  const pending = new Set<ServerResponse>();

  const server = createServer((incoming: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      // A browser refuses the wildcard origin for requests with credentials, so the caller's own
      // origin is echoed.
      const origin = incoming.headers.origin;
      if (origin) {
        response.setHeader('Access-Control-Allow-Origin', origin);
        response.setHeader('Access-Control-Allow-Credentials', 'true');
      }
      // Pre-flights return before the recording step, so `requests` holds only the calls a test
      // made itself.
      if (incoming.method === 'OPTIONS') {
        response.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT');
        response.setHeader('Access-Control-Allow-Headers', incoming.headers['access-control-request-headers'] ?? '');
        response.end();
        return;
      }
      const recorded: RecordedRequest = {
        method: incoming.method ?? '',
        url: incoming.url ?? '',
        headers: { ...incoming.headers },
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      const answer = responder(recorded);
      const reply = () => {
        pending.delete(response);
        // A delayed timer still fires after `close` or a client abort has destroyed the response;
        // nothing may be written then.
        if (response.destroyed) return;
        response.statusCode = answer.status ?? 200;
        response.setHeader('Content-Type', 'application/json');
        const extra = Object.entries(answer.headers ?? {});
        for (const [name, value] of extra) response.setHeader(name, value);
        // Scripts on another origin can read only a few basic headers unless the others are named
        // here.
        if (extra.length > 0) response.setHeader('Access-Control-Expose-Headers', extra.map(([name]) => name).join(', '));
        response.end(answer.body ?? '');
      };
      pending.add(response);
      if (answer.delayMs) setTimeout(reply, answer.delayMs);
      else reply();
    });
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    base: `http://127.0.0.1:${port}`,
    requests,
    answer(next: Responder) {
      responder = next;
    },
    async close() {
      // Held-back responses and open connections go first, because `server.close` calls back only
      // after every connection has ended.
      for (const response of pending) response.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export type RecordingServer = Awaited<ReturnType<typeof startRecordingServer>>;
