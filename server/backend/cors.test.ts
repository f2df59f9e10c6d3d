/*
 * Starts one running system whose allowed origins hold a single entry, sends it plain HTTP
 * requests and compares the status and CORS headers that come back. Both tests go through
 * `answer`, which flattens a response into one record that can be matched against a table row.
 * They share the system and its origin list, and the last test leaves its added origin in that
 * list, so a test placed after it starts with two allowed origins.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSystem, type RunningSystem } from '../../e2e/support/system';

const APP = 'http://127.0.0.1:8080';
const PICKUPS = '/rest/1/db/collections/PickUps';
let system: RunningSystem;

beforeAll(async () => {
  system = await startSystem({ corsOrigins: [APP] });
});
afterAll(() => system.close());

const CORS_HEADERS = [
  'vary',
  'access-control-allow-origin',
  'access-control-allow-credentials',
  'access-control-expose-headers',
  'access-control-allow-methods',
  'access-control-allow-headers',
  'content-length',
] as const;

/**
 * A header the response lacks is recorded as null, so an expected null asserts that it is absent.
 */
async function answer(method: string, path: string, headers: Record<string, string>) {
  const response = await fetch(new URL(path, system.backendUrl), { method, headers });
  // Reads the body to its end so the connection is released; only the headers and status are
  // compared.
  await response.arrayBuffer();
  const seen: Record<string, string | null> = { status: String(response.status) };
  for (const name of CORS_HEADERS) seen[name] = response.headers.get(name);
  return seen;
}

/**
 * `toMatchObject` ignores keys an expectation leaves out, so each header that must be missing is
 * listed as null.
 */
const none = { 'access-control-allow-origin': null, 'access-control-allow-credentials': null, 'access-control-expose-headers': null, 'access-control-allow-methods': null, 'access-control-allow-headers': null };
const allowed = { 'access-control-allow-origin': APP, 'access-control-allow-credentials': 'true', 'access-control-expose-headers': 'Retry-After' };
const preflightHeaders = { 'access-control-allow-methods': 'GET, POST, PUT', 'access-control-allow-headers': 'Content-Type, X-Database-Id, X-Staff-Type, X-Staff-Account' };

describe('the backend answers other origins by its CORS rules', () => {
  it.each([
    ['a read without an Origin', 'GET', {}, { status: '200', vary: 'Origin', ...none }],
    ['a read from an app origin', 'GET', { origin: APP }, { status: '200', vary: 'Origin', ...allowed, 'access-control-allow-methods': null }],
    ['a read from another origin', 'GET', { origin: 'http://evil.example' }, { status: '200', vary: 'Origin', ...none }],
    [
      'a preflight from an app origin',
      'OPTIONS',
      { origin: APP, 'access-control-request-method': 'PUT', 'access-control-request-headers': 'content-type,x-database-id' },
      { status: '204', vary: 'Origin', ...allowed, ...preflightHeaders, 'content-length': '0' },
    ],
    ['a preflight from another origin', 'OPTIONS', { origin: 'http://evil.example', 'access-control-request-method': 'PUT' }, { status: '404', vary: 'Origin', ...none }],
    ['a preflight without its method', 'OPTIONS', { origin: APP }, { status: '400', vary: 'Origin', ...allowed, 'access-control-allow-methods': null }],
    ['an OPTIONS without an Origin', 'OPTIONS', {}, { status: '404', vary: 'Origin', ...none }],
  ])('%s', async (_name, method, headers, expected) => {
    // PickUps answers a GET without a staff session, hence the 200.
    const path = method === 'GET' ? PICKUPS : '/rest/1/db/collections/TicketPurchases';
    expect(await answer(method, path, { 'x-database-id': system.databaseId, ...headers })).toMatchObject(expected);
  });

  it('allows an origin added after the backend started', async () => {
    // Differs from `APP` in the port alone; origins are compared as whole strings, so the first
    // call gets null.
    const later = 'http://127.0.0.1:9090';
    expect((await answer('GET', PICKUPS, { 'x-database-id': system.databaseId, origin: later }))['access-control-allow-origin']).toBeNull();
    // The hook searches the list at each request, so this push works without a restart.
    system.corsOrigins.push(later);
    expect((await answer('GET', PICKUPS, { 'x-database-id': system.databaseId, origin: later }))['access-control-allow-origin']).toBe(later);
  });
});
