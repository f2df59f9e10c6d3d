import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, resolve } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { settingsScript, type PublicSettings } from '../src/config/deployment';
import { contentSecurityPolicyHeader, withContentSecurityPolicy } from '../src/shell/pageHead';
import { DEFAULT_HTTP_LIMITS, fastifyLimitOptions, type HttpLimits } from './http-limits';
import type { LoggerOptions } from './logging';
import { compress, isCompressible, isTwin, TWIN_SUFFIX, type Encoding } from './precompress';

/** One file as it is served: its bytes, ready in every encoding that makes it smaller. */
export interface ContentFile {
  type: string;
  cacheControl: string;
  body: Buffer;
  etag: string;
  encoded: Partial<Record<Encoding, { body: Buffer; etag: string }>>;
}

/** Every file of the built content by its address (`/app/Home.html`), read once at start. */
export type ContentTable = ReadonlyMap<string, ContentFile>;

/**
 * A table that may be replaced by one of the same addresses after the origin is built
 * (a test learns the hosted copy's address only once it listens).
 */
export interface ContentHolder {
  current: ContentTable;
}

export interface ContentOriginOptions {
  /** The built content folder (`dist/`). */
  root: string;
  settings: PublicSettings;
  /** The table to serve, when two origins share one (see `loadContent`). */
  content?: ContentTable | ContentHolder;
  /**
   * Origins besides this one that may show the pages in a frame: the app's, the hosted copy's
   * and the older copy's. Read at each request, so a test can add an origin that starts later.
   */
  frameAncestors?: readonly string[];
  limits?: HttpLimits;
  logger?: LoggerOptions | false;
}

/** Hashed build output never changes under its name. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else is checked at each use, and answered 304 while unchanged. */
const REVALIDATE = 'no-cache';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.manifest': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.m4a': 'audio/mp4',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

const NOT_FOUND_STYLE = `
      body { font-family: system-ui, sans-serif; margin: 0; padding: 3rem 1.5rem; color: #1f2933; background: #ffffff; }
      main { max-width: 32rem; margin: 0 auto; }
      a { color: #0b5cad; }
    `;

/** The `style-src` source of the small page's one inline style, for an origin whose policy allows no other. */
export const NOT_FOUND_STYLE_SOURCE = `'sha256-${createHash('sha256').update(NOT_FOUND_STYLE).digest('base64')}'`;

/**
 * The small human page our origins answer a browser for an address they do not have;
 * `startScreen` false leaves out the link to the start screen, for an origin without one.
 */
export function notFoundPage(startScreen = true): string {
  const link = startScreen ? '\n      <p><a href="/app/Registration.html">Go to the start screen</a></p>' : '';
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Page not found</title>
    <style>${NOT_FOUND_STYLE}</style>
  </head>
  <body>
    <main>
      <h1>Page not found</h1>
      <p>Kelvara Tours has no page at this address.</p>${link}
    </main>
  </body>
</html>
`;
}

const NOT_FOUND_PAGE = notFoundPage();

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

function etagOf(body: Buffer, suffix = ''): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}${suffix}"`;
}

function prepare(address: string, body: Buffer, builtTwin: (encoding: Encoding) => Buffer | undefined): ContentFile {
  const etag = etagOf(body);
  const encoded: ContentFile['encoded'] = {};
  if (isCompressible(address)) {
    for (const encoding of ['br', 'gzip'] as const) {
      const packed = builtTwin(encoding) ?? compress(body, encoding);
      if (packed) encoded[encoding] = { body: packed, etag: etagOf(body, `-${encoding}`) };
    }
  }
  return {
    type: TYPES[extname(address).toLowerCase()] ?? 'application/octet-stream',
    cacheControl: address.startsWith('/assets/') ? IMMUTABLE : REVALIDATE,
    body,
    etag,
    encoded,
  };
}

/**
 * Reads the built content once: each page with this server's content policy filled in,
 * `app/settings.js` written from this server's settings, and every text file ready in
 * brotli and gzip (the build's twins where the file is served unchanged).
 */
export function loadContent(root: string, settings: PublicSettings): ContentTable {
  const folder = resolve(root);
  const table = new Map<string, ContentFile>();
  /** `built`: the file the body comes from, whose compressed twins serve while the body is unchanged. */
  const add = (address: string, body: Buffer, built?: { path: string; data: Buffer }) => {
    const unchanged = built !== undefined && built.data.equals(body);
    const twin = (encoding: Encoding) => {
      const twinPath = `${built?.path}${TWIN_SUFFIX[encoding]}`;
      return unchanged && existsSync(twinPath) ? readFileSync(twinPath) : undefined;
    };
    table.set(address, prepare(address, body, twin));
  };
  for (const path of filesUnder(folder)) {
    if (isTwin(path)) continue;
    const address = `/${relative(folder, path).split('\\').join('/')}`;
    const data = readFileSync(path);
    const body = address.endsWith('.html') ? Buffer.from(withContentSecurityPolicy(data.toString('utf8'), settings)) : data;
    add(address, body, { path, data });
  }
  // The deployment settings of this server, not the ones the build was made with.
  add('/app/settings.js', Buffer.from(settingsScript(settings)));
  const start = table.get('/index.html');
  if (start) table.set('/', start);
  return table;
}

/** The encoding the client takes that we have, brotli first; undefined: the file as it is. */
function chooseEncoding(header: string | undefined, file: ContentFile): Encoding | undefined {
  if (!header) return undefined;
  const accepted = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((param) => /^\s*q=([0-9.]+)\s*$/.exec(param)?.[1]).find((value) => value !== undefined);
    accepted.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const takes = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  return (['br', 'gzip'] as const).find((encoding) => file.encoded[encoding] && takes(encoding));
}

function unchangedFor(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((tag) => {
    const value = tag.trim();
    return value === '*' || value.replace(/^W\//, '') === etag;
  });
}

/** One byte range of a file (`bytes=0-99`, `bytes=100-`, `bytes=-100`); null: not satisfiable. */
function byteRange(header: string, size: number): { start: number; end: number } | null | undefined {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  if (match[1] === '') {
    const length = Number(match[2]);
    return length === 0 ? null : { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  return start > end || start >= size ? null : { start, end };
}

function serve(file: ContentFile, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const encoding = chooseEncoding(request.headers['accept-encoding'], file);
  const variant = encoding ? file.encoded[encoding]! : file;
  reply.header('content-type', file.type).header('cache-control', file.cacheControl).header('etag', variant.etag);
  if (Object.keys(file.encoded).length > 0) reply.header('vary', 'Accept-Encoding');
  if (unchangedFor(request.headers['if-none-match'], variant.etag)) return reply.code(304).send();
  if (encoding) return reply.header('content-encoding', encoding).send(variant.body);

  // Audio players ask for parts of a file.
  reply.header('accept-ranges', 'bytes');
  const rangeHeader = request.headers.range;
  const ifRange = request.headers['if-range'];
  if (rangeHeader === undefined || (ifRange !== undefined && ifRange !== file.etag)) return reply.send(file.body);
  const range = byteRange(rangeHeader, file.body.length);
  if (range === undefined) return reply.send(file.body);
  if (range === null) return reply.code(416).header('content-range', `bytes */${file.body.length}`).send();
  return reply
    .code(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${file.body.length}`)
    .send(file.body.subarray(range.start, range.end + 1));
}

/**
 * One origin that serves the built screens from memory: the app's own content, or the
 * web-hosted copy of it. Both serve the same files; being separate origins keeps their
 * local storage apart, as on a phone.
 */
export async function buildContentOrigin(options: ContentOriginOptions): Promise<FastifyInstance> {
  const given = options.content ?? loadContent(options.root, options.settings);
  const content: ContentHolder = given instanceof Map ? { current: given } : (given as ContentHolder);
  const frameAncestors = options.frameAncestors ?? [options.settings.hostedCopyUrl, options.settings.olderCopyUrl];
  const app = Fastify({ ...fastifyLimitOptions(options.limits ?? DEFAULT_HTTP_LIMITS), logger: options.logger ?? false });

  let policy = { from: '', header: '' };
  const policyHeader = () => {
    const from = frameAncestors.join(' ');
    if (policy.from !== from || policy.header === '') policy = { from, header: contentSecurityPolicyHeader(options.settings, frameAncestors) };
    return policy.header;
  };
  app.addHook('onRequest', async (_request, reply) => {
    reply
      .header('content-security-policy', policyHeader())
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'strict-origin-when-cross-origin');
  });

  for (const address of content.current.keys()) {
    app.get(address, (request, reply) => serve(content.current.get(address)!, request, reply));
  }
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).type('text/html; charset=utf-8').header('cache-control', REVALIDATE).send(NOT_FOUND_PAGE),
  );
  return app;
}
