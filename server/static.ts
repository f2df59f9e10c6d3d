import { resolve } from 'node:path';
import type { Readable } from 'node:stream';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { settingsScript, type PublicSettings } from '../src/config/deployment';
import { withContentSecurityPolicy } from '../src/shell/pageHead';

export interface ContentOriginOptions {
  /** The built content folder (`dist/`). */
  root: string;
  settings: PublicSettings;
  logger?: boolean;
}

async function readAll(stream: Readable): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk as string));
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * One origin that serves the built screens: the app's own content, or the web-hosted
 * copy of it. Both serve the same files; being separate origins keeps their local
 * storage apart, as on a phone.
 */
export async function buildContentOrigin(options: ContentOriginOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false });
  // The deployment settings of this server, not the ones the build was made with.
  const script = settingsScript(options.settings);
  app.get('/app/settings.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-store').send(script),
  );
  // A page's content policy names this server's backend, maps and gateway hosts.
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (!type.startsWith('text/html') || payload === null || payload === undefined) return payload;
    const html = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : await readAll(payload as Readable);
    reply.removeHeader('content-length');
    reply.header('cache-control', 'no-cache');
    return withContentSecurityPolicy(html, options.settings);
  });
  await app.register(fastifyStatic, { root: resolve(options.root), index: ['index.html'], etag: false, lastModified: false });
  return app;
}
