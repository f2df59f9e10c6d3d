/*
 * Opens raw sockets that send their requests too slowly or never finish them, and checks that the
 * servers cut them off while ordinary requests are still answered. The sockets are written by hand
 * because an ordinary HTTP client would send a request whole. One system with shortened time
 * limits serves all tests here.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSystem, type RunningSystem } from '../../e2e/support/system';

/**
 * Short enough for the tests to see a cut-off within seconds.
 */
const LIMITS = { requestTimeoutMs: 1_000, connectionTimeoutMs: 4_000, keepAliveTimeoutMs: 1_000, maxRequestsPerSocket: 100 };

let system: RunningSystem;
beforeAll(async () => {
  system = await startSystem({ httpLimits: LIMITS });
});
afterAll(() => system.close());

/** A raw connection to a server; collects what it answers and says when it is closed. */
function open(url: string): { socket: Socket; answer: () => string; closed: Promise<void> } {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  let text = '';
  // Latin-1 turns each byte into one character, so a chunk that ends anywhere cannot garble the
  // text.
  socket.on('data', (chunk) => (text += chunk.toString('latin1')));
  // Without a listener, Node throws on an error event, and a reset by the server would end the
  // test run. The close event still follows, so closed resolves either way.
  socket.on('error', () => {});
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  return { socket, answer: () => text, closed };
}

/** Sends the head of a POST whose body then comes one byte at a time, until the socket closes. */
function trickle(url: string, path: string, headers = ''): { answer: () => string; closed: Promise<void> } {
  const connection = open(url);
  const { host } = new URL(url);
  // Extra headers must bring their own line ends. The body promises 1000 bytes and starts with
  // one; at one more every 200 ms it would take over three minutes, far past the one-second limit.
  connection.socket.write(`POST ${path} HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n${headers}\r\n{`);
  const timer = setInterval(() => connection.socket.writable && connection.socket.write(' '), 200);
  void connection.closed.then(() => clearInterval(timer));
  return connection;
}

describe('slow clients', () => {
  // The table is built before beforeAll has run, so addresses and headers are given as functions
  // that read system only once the test runs.
  it.each([
    ['the backend', () => system.backendUrl, '/rest/1/db/collections/TicketPurchases', () => `X-Database-Id: ${system.databaseId}\r\n`],
    ['the gateway stand-in', () => system.gatewayUrl, '/v1/checkouts', () => ''],
  ])('%s answers a body trickled past the request time-out with 408 and closes the connection', async (_name, url, path, headers) => {
    const slow = trickle(url(), path, headers());
    await slow.closed;
    expect(slow.answer()).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('keeps serving normal requests while many slow requests are open, then cuts the slow ones off', async () => {
    const slow = Array.from({ length: 150 }, (_, i) => {
      // Half stall in their headers, half in their bodies.
      if (i % 2 === 0) return trickle(system.backendUrl, '/rest/1/db/collections/TicketPurchases', `X-Database-Id: ${system.databaseId}\r\n`);
      // No blank line ends these headers, so the server never has a complete request to answer.
      const connection = open(system.backendUrl);
      connection.socket.write(`GET ${system.script('CountTickets4Date')}?StartDate=2030-01-01 HTTP/1.1\r\nHost: x\r\n`);
      return connection;
    });
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => fetch(`${system.backendUrl}${system.script('CountTickets4Date')}?StartDate=2030-01-01`)),
    );
    // All 20 ordinary requests have to succeed while the 150 slow connections take up sockets.
    expect(answers.map((answer) => answer.status)).toEqual(Array(20).fill(200));
    await Promise.all(slow.map((connection) => connection.closed));
    // A connection may be closed with no answer or with a 408, but none may get a normal one.
    expect(slow.every((connection) => connection.answer() === '' || /^HTTP\/1\.1 408 /.test(connection.answer()))).toBe(true);
  });
});
