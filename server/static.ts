import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { settingsScript, type PublicSettings } from '../src/config/deployment';

export interface ContentOriginOptions {
  /** The built content folder (`dist/`). */
  root: string;
  settings: PublicSettings;
  logger?: boolean;
}

/**
 * One origin that serves the built screens: the app's own content, or the web-hosted
 * copy of it. Both serve the same files; being separate origins keeps their local
 * storage apart, as on a phone.
 */
export async function buildContentOrigin(options: ContentOriginOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false });
  const script = settingsScript(options.settings);
  // The deployment settings of this server, not the ones the build was made with.
  app.get('/app/settings.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-store').send(script),
  );
  await app.register(fastifyStatic, { root: resolve(options.root), index: ['index.html'] });
  return app;
}
