/*
 * Checks how the log settings are read and what a server's log lines hold, by running real Fastify
 * servers whose logger writes to an in-memory stream. Requests go in through `inject`, so no port
 * is opened, and each server is closed before its lines are looked at. The backend-style tests
 * share one helper and differ only in level and format, while the last one builds a content origin
 * over a temporary folder. Several of them search the raw output for ids and query text that must
 * not appear there.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { loadPublicSettings } from '../src/config/deployment';
import { loadLogSettings, loggerOptions, type LogSettings } from './logging';
import { buildContentOrigin } from './static';

/**
 * One write may carry several lines, so each chunk is split, and the empty piece after a closing
 * newline is dropped. The returned array is the one the stream goes on filling, so it is complete
 * only once the server has closed.
 */
function catchLines(): { lines: string[]; stream: Writable } {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(...String(chunk).split('\n').filter((line) => line !== ''));
      done();
    },
  });
  return { lines, stream };
}

/** A server with a record route, asked for one record with a query string. */
async function logOfOneRequest(settings: LogSettings): Promise<string[]> {
  const { lines, stream } = catchLines();
  const app = Fastify({ logger: loggerOptions(settings, 'backend', stream) });
  app.get('/rest/1/db/collections/TicketPurchases/:id', async () => ({ ok: true }));
  try {
    // The address carries two markers, a record id in the path and a value in the query, which the
    // tests then look for in the output.
    await app.inject({ method: 'GET', url: '/rest/1/db/collections/TicketPurchases/5f2a9c0e11aa?where=secret-query' });
  } finally {
    await app.close();
  }
  return lines;
}

describe('the log set-up', () => {
  // Unset and empty both fall back to `info`; `WARN` passes because the value is lower-cased
  // before it is looked up.
  it.each([
    [undefined, 'info'],
    ['', 'info'],
    ['debug', 'debug'],
    ['WARN', 'warn'],
    ['silent', 'silent'],
  ])('takes LOG_LEVEL %j as %s', (value, level) => {
    expect(loadLogSettings({ LOG_LEVEL: value }, false)).toEqual({ level, pretty: false });
  });

  it('refuses an unknown LOG_LEVEL, naming the setting', () => {
    expect(() => loadLogSettings({ LOG_LEVEL: 'loud' }, false)).toThrow(/LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, got "loud"/);
  });

  it('writes readable lines on a terminal and JSON lines otherwise', () => {
    // The terminal flag is passed in, so the result does not depend on where the tests run.
    expect(loadLogSettings({}, true).pretty).toBe(true);
    expect(loadLogSettings({}, false).pretty).toBe(false);
  });

  it('logs a request as JSON by method and route pattern, without the record id or query string', async () => {
    const lines = await logOfOneRequest({ level: 'info', pretty: false });
    const entries = lines.map((line) => JSON.parse(line));
    expect(entries.map((entry) => entry.msg)).toEqual(['incoming request', 'request completed']);
    // `toEqual` compares the whole object, so a serializer that added the raw address as a further
    // field would fail here.
    expect(entries[0].req).toEqual({ method: 'GET', route: '/rest/1/db/collections/TicketPurchases/:id' });
    expect(entries[1].res).toEqual({ statusCode: 200, method: 'GET', route: '/rest/1/db/collections/TicketPurchases/:id' });
    expect(entries[1].name).toBe('backend');
    expect(lines.join('\n')).not.toMatch(/5f2a9c0e11aa|secret-query/);
  });

  it('logs a request on a terminal as one readable line', async () => {
    const lines = await logOfOneRequest({ level: 'info', pretty: true });
    // The pretty logger's hook drops "incoming request", which leaves the completed line alone.
    expect(lines).toHaveLength(1);
    // The pattern can end at `ms` because the text "request completed" is left out of the readable
    // line. Colours are off when a destination is given, so no escape codes get in between.
    expect(lines[0]).toMatch(/INFO \(backend\): GET \/rest\/1\/db\/collections\/TicketPurchases\/:id 200 \d+\.\d ms$/);
    expect(lines[0]).not.toMatch(/5f2a9c0e11aa|secret-query/);
  });

  it('logs nothing below the level', async () => {
    // Both request lines are written at `info`, which is below `warn`.
    expect(await logOfOneRequest({ level: 'warn', pretty: false })).toEqual([]);
  });

  it("keeps the payment result's ?id= out of a content origin's log", async () => {
    const root = mkdtempSync(join(tmpdir(), 'kelvara-log-'));
    writeFileSync(join(root, 'OnlinePayment2.html'), '<p>result</p>');
    const { lines, stream } = catchLines();
    const app = await buildContentOrigin({
      root,
      settings: loadPublicSettings({}),
      logger: loggerOptions({ level: 'info', pretty: false }, 'app', stream),
    });
    try {
      await app.inject({ method: 'GET', url: '/OnlinePayment2.html?id=8ac7a4a1-checkout&resourcePath=%2Fv1%2Fcheckouts%2F8ac7a4a1-checkout%2Fpayment' });
      // No route matches here, so the summary must fall back to "(no route)"; falling back to the
      // address would log the id in its path.
      await app.inject({ method: 'GET', url: '/no-such-page/8ac7a4a1-checkout?id=8ac7a4a1-checkout' });
    } finally {
      await app.close();
      rmSync(root, { recursive: true, force: true });
    }
    // An entry may hold `req`, `res` or neither, so the missing routes are filtered out before
    // comparing.
    const routes = lines.map((line) => JSON.parse(line)).flatMap((entry) => [entry.req?.route, entry.res?.route]).filter(Boolean);
    expect(new Set(routes)).toEqual(new Set(['/OnlinePayment2.html', '(no route)']));
    expect(lines.join('\n')).not.toContain('8ac7a4a1');
  });
});
