/*
 * Runs a content origin on a loopback port and checks what goes over the wire: compression,
 * caching, content policy, the not-found page, byte ranges and connection limits. The first group
 * shares one server, built in `beforeAll` from a temporary folder of small files, and its tests
 * ask it through `get`, which leaves bodies as sent so that `decoded` can undo the compression
 * separately. The folder must be filled and compressed before the server is built, since the
 * content is read at that moment. The last group builds a server of its own with tighter limits
 * and talks to it over a plain socket.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadPublicSettings, settingsScript } from '../src/config/deployment';
import { policyMeta } from '../src/shell/pageHead';
import { DEFAULT_HTTP_LIMITS } from './http-limits';
import { precompressFolder } from './precompress';
import { buildContentOrigin } from './static';

const settings = loadPublicSettings({
  BACKEND_BASE_URL: 'https://api.kelvara.test',
  HOSTED_COPY_URL: 'https://hosted.kelvara.test',
  OLDER_COPY_URL: 'https://older.kelvara.test',
});
/**
 * Plays the settings the build was made with. They differ from `settings`, so a test can tell a
 * page filled in by the server from one passed on as it lay on disk.
 */
const buildSettings = loadPublicSettings({});
/**
 * Repeated 40 times so that the page is long and repetitive enough for both encodings to make it
 * smaller.
 */
const paragraph = '<p>Ten stops along the coast, with pictures, texts and audio guides.</p>\n'.repeat(40);
const page = `<!doctype html><html><head>${policyMeta(buildSettings)}<title>Home</title></head><body>${paragraph}</body></html>`;
/**
 * What the origin should send for the page on disk: the same text with the build's policy tag
 * exchanged for the one made from the server's settings.
 */
const servedPage = page.replace(policyMeta(buildSettings), policyMeta(settings));
const script = `export const stops = ${JSON.stringify(Array.from({ length: 60 }, (_, index) => ({ stop: index, name: `Stop ${index}` })))};\n`;
/**
 * Random bytes, so a range cut at the wrong offset would not compare equal; 1000 of them keep the
 * range numbers easy to follow.
 */
const audio = randomBytes(1000);

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A raw GET: fetch would ask for and undo the compression itself. */
function get(base: string, path: string, headers: Record<string, string> = {}, options: { method?: string } = {}): Promise<Answer> {
  // Resolves once the whole body has arrived, whatever the status; a connection error rejects.
  return new Promise((resolve, reject) => {
    const call = httpRequest(new URL(path, base), { method: options.method ?? 'GET', headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    });
    call.on('error', reject);
    call.end();
  });
}

function decoded(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  const body = encoding === 'br' ? brotliDecompressSync(answer.body) : encoding === 'gzip' ? gunzipSync(answer.body) : answer.body;
  return body.toString('utf8');
}

describe('a content origin', () => {
  let root: string;
  let server: FastifyInstance;
  let base: string;
  // Reads `root` when called, so it works only once `beforeAll` has set it.
  const write = (file: string, data: string | Buffer) => {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), data);
  };

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'kelvara-content-'));
    write('index.html', '<!doctype html><meta http-equiv="refresh" content="0; url=app/Registration.html" />');
    write('app/Home.html', page);
    write('app/settings.js', settingsScript(buildSettings));
    write('app/audio/GuideEng.mp3', audio);
    write('assets/stops-Ab12Cd34.js', script);
    // The script is served unchanged, so its compressed twins from here can be used. The page gets
    // another policy, so its twins no longer fit and the server compresses it anew; the encoding
    // test asks for both.
    precompressFolder(root);
    server = await buildContentOrigin({ root, settings, frameAncestors: ['https://app.kelvara.test', settings.hostedCopyUrl, settings.olderCopyUrl] });
    base = await server.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  // With `br;q=0, gzip` brotli has weight 0 and is passed over, so gzip is chosen. With `*` both
  // encodings take the wildcard's weight of 1 and brotli wins by coming first.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('asked with Accept-Encoding "%s" answers %s, the same text once decoded', async (accept, encoding) => {
    for (const [path, text] of [['/app/Home.html', servedPage], ['/assets/stops-Ab12Cd34.js', script]]) {
      // The empty case sends no Accept-Encoding header at all.
      const answer = await get(base, path, accept ? { 'accept-encoding': accept } : {});
      expect(answer.status, path).toBe(200);
      expect(answer.headers['content-encoding'], path).toBe(encoding);
      // Expected on uncompressed answers too, because a cache must know that another client could
      // get other bytes from this address.
      expect(answer.headers.vary, path).toBe('Accept-Encoding');
      expect(decoded(answer), path).toBe(text);
    }
  });

  it('sends hashed assets immutable for a year, and answers a repeat visit of anything else 304', async () => {
    const asset = await get(base, '/assets/stops-Ab12Cd34.js', { 'accept-encoding': 'br' });
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');

    for (const path of ['/app/Home.html', '/app/settings.js', '/app/audio/GuideEng.mp3', '/']) {
      const first = await get(base, path, { 'accept-encoding': 'gzip' });
      expect(first.headers['cache-control'], path).toBe('no-cache');
      expect(first.headers.etag, path).toMatch(/^"[^"]+"$/);
      // Asks with the same Accept-Encoding as before, since the tag is compared with that of the
      // variant chosen for this request.
      const repeat = await get(base, path, { 'accept-encoding': 'gzip', 'if-none-match': first.headers.etag! });
      expect(repeat.status, path).toBe(304);
      expect(repeat.body.length, path).toBe(0);
      expect(repeat.headers.etag, path).toBe(first.headers.etag);
    }
    // Another encoding is another representation: its tag does not stand for this one.
    const gzip = await get(base, '/app/Home.html', { 'accept-encoding': 'gzip' });
    // The gzip tag ends in `-gzip`, while this request selects the plain file, whose tag has no
    // suffix. They differ, so the full page comes back.
    const plain = await get(base, '/app/Home.html', { 'if-none-match': gzip.headers.etag! });
    expect(plain.status).toBe(200);
    expect(plain.body.toString()).toBe(servedPage);
  });

  it('serves what it read at start, with its own settings, and reads no file per request', async () => {
    // Changes the shared folder after the server was built; later tests are unaffected because
    // answers come from memory.
    write('app/Home.html', '<p>changed on disk</p>');
    write('app/Late.html', '<p>added after the start</p>');
    expect((await get(base, '/app/Home.html')).body.toString()).toBe(servedPage);
    expect(servedPage).toContain('https://api.kelvara.test');
    expect((await get(base, '/app/Late.html')).status).toBe(404);
    expect((await get(base, '/app/settings.js')).body.toString()).toBe(settingsScript(settings));
  });

  it('sends its content policy as a header that lets only our own origins frame the pages, with nosniff and a referrer policy', async () => {
    // The second address does not exist: the headers are set before routing ends in a page or a
    // 404, so both must carry them.
    for (const path of ['/app/Home.html', '/app/no-such-page.html']) {
      const { headers } = await get(base, path);
      const policy = String(headers['content-security-policy']);
      expect(policy.split('; ')).toContain("frame-ancestors 'self' https://app.kelvara.test https://hosted.kelvara.test https://older.kelvara.test");
      expect(policy).toContain("script-src 'self' ");
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    }
  });

  it('answers an unknown page with a small readable page that leads to the start screen and repeats nothing of the address', async () => {
    const answer = await get(base, '/app/%3Cscript%3Ealert(1)%3C%2Fscript%3E.html?id=42');
    expect(answer.status).toBe(404);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    const html = answer.body.toString();
    expect(html).toContain('<a href="/app/Registration.html">Go to the start screen</a>');
    expect(html).not.toMatch(/alert|script%3E|42/);
  });

  // Range ends are inclusive: `0-9` is ten bytes. An open end runs to byte 999, and `-4` means the
  // last four, from 1000 - 4 = 996. A start of 2000 lies past the end, so the answer is 416 with
  // an empty body.
  it.each([
    ['bytes=0-9', 206, 'bytes 0-9/1000', audio.subarray(0, 10)],
    ['bytes=990-', 206, 'bytes 990-999/1000', audio.subarray(990)],
    ['bytes=-4', 206, 'bytes 996-999/1000', audio.subarray(996)],
    ['bytes=2000-', 416, 'bytes */1000', Buffer.alloc(0)],
  ])('answers an audio player that asks for %s with %i', async (range, status, contentRange, body) => {
    const answer = await get(base, '/app/audio/GuideEng.mp3', { range });
    expect(answer.status).toBe(status);
    expect(answer.headers['content-range']).toBe(contentRange);
    expect(answer.headers['content-type']).toBe('audio/mpeg');
    expect(answer.body.equals(body)).toBe(true);
  });

  it('answers HEAD with the headers alone', async () => {
    const answer = await get(base, '/app/audio/GuideEng.mp3', {}, { method: 'HEAD' });
    expect(answer.status).toBe(200);
    // The length is still that of the full file, though no body follows.
    expect(answer.headers['content-length']).toBe('1000');
    expect(answer.body.length).toBe(0);
  });
});

/** Sends raw requests on one connection; answers all it read until the server closed it. */
function onOneConnection(base: string, requests: number): Promise<{ text: string; closedAfterMs: number }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    const started = Date.now();
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.on('error', reject);
    // The client never closes the connection itself, so the promise settles only when the server
    // does, or on an error.
    socket.on('close', () => resolve({ text, closedAfterMs: Date.now() - started }));
    // All requests go out in one write, without waiting for answers between them.
    socket.write('GET / HTTP/1.1\r\nHost: test\r\n\r\n'.repeat(requests));
  });
}

describe('a content origin under the HTTP limits', () => {
  it('closes a kept-alive connection after its request allowance, and an idle one after its time-out', async () => {
    const root = mkdtempSync(join(tmpdir(), 'kelvara-content-'));
    writeFileSync(join(root, 'index.html'), '<p>start</p>');
    // Low enough to reach both limits quickly: two requests per connection, one second of idling.
    const limits = { ...DEFAULT_HTTP_LIMITS, maxRequestsPerSocket: 2, keepAliveTimeoutMs: 1000 };
    const server = await buildContentOrigin({ root, settings, limits });
    const base = await server.listen({ host: '127.0.0.1', port: 0 });
    try {
      // One request more than allowed: the first two get a 200, the third does not.
      const allowance = await onOneConnection(base, 3);
      expect(allowance.text.match(/HTTP\/1\.1 200/g)).toHaveLength(2);
      expect(allowance.text).toMatch(/connection: close/i);

      // A single request stays under the allowance, so here the idle time-out is what ends the
      // connection.
      const idle = await onOneConnection(base, 1);
      expect(idle.text.match(/HTTP\/1\.1 200/g)).toHaveLength(1);
      // A little under the 1000 ms set, to leave room for timer inaccuracy; there is no upper
      // bound, so a later close passes too.
      expect(idle.closedAfterMs).toBeGreaterThanOrEqual(900);
    } finally {
      await server.close();
      rmSync(root, { recursive: true, force: true });
    }
  });
});
