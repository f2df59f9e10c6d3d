/**
 * The content origins (the app's own and the web-hosted copy) in a process of their own,
 * so that pages are served whatever the backend's writes cost. Started by `server/main.ts`
 * over an IPC channel; it stops when its parent goes away.
 */
import { resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { loadListenSettings, loadPublicSettings } from '../src/config/deployment';
import { loadEnvFile } from '../src/config/envFile';
import { loadHttpLimits } from './http-limits';
import { listenAs } from './listen';
import { loadLogSettings, loggerOptions } from './logging';
import { loadServerSettings } from './settings';
import { buildContentOrigin, loadContent } from './static';

/** What the content process tells its parent. */
export type ContentProcessMessage = { kind: 'listening'; app: string; hosted: string } | { kind: 'failed'; message: string };

const DIST = resolve(import.meta.dirname, '..', 'dist');

async function run(): Promise<void> {
  loadEnvFile();
  const listen = loadListenSettings(process.env);
  const settings = loadPublicSettings(process.env, listen);
  const log = loadLogSettings(process.env);
  const limits = loadHttpLimits(process.env);
  // The origins of our own screens, as the backend allows them: the pages may frame each other.
  const frameAncestors = [...loadServerSettings(process.env).corsOrigins, settings.hostedCopyUrl, settings.olderCopyUrl];
  const content = loadContent(DIST, settings);

  const servers: FastifyInstance[] = [];
  const stop = async () => {
    await Promise.allSettled(servers.map((server) => server.close()));
    process.exit(0);
  };
  process.once('SIGTERM', stop);
  if (process.connected) {
    // Started by main.ts: it stops this process (Ctrl-C reaches both; it closes its own servers first).
    process.once('disconnect', stop);
    process.on('SIGINT', () => undefined);
  } else {
    process.once('SIGINT', stop);
  }

  const origin = (name: string) =>
    buildContentOrigin({ root: DIST, settings, content, frameAncestors, limits, logger: loggerOptions(log, name) });
  const app = await origin('app');
  servers.push(app);
  const hosted = await origin('hosted');
  servers.push(hosted);
  const message: ContentProcessMessage = {
    kind: 'listening',
    app: await listenAs(app, { host: listen.host, port: listen.portApp, setting: 'PORT_APP' }),
    hosted: await listenAs(hosted, { host: listen.host, port: listen.portHosted, setting: 'PORT_HOSTED' }),
  };
  process.send?.(message);
}

run().catch((error: unknown) => {
  const message: ContentProcessMessage = { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
  if (process.send) process.send(message, () => process.exit(1));
  else {
    console.error(message.message);
    process.exit(1);
  }
});
