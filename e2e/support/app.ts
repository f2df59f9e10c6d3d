import { createServer, type AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { loadListenSettings, loadPublicSettings, type Env, type PublicSettings } from '../../src/config/deployment';
import { buildContentOrigin } from '../../server/static';

/** The built content the browser tests run against. */
export const DIST = resolve(import.meta.dirname, '../../dist');

export interface RunningApp {
  /** The app's own origin (what the phone's web view loads), without a trailing slash. */
  appUrl: string;
  /** The web-hosted copy's origin. */
  hostedUrl: string;
  settings: PublicSettings;
  stop(): Promise<void>;
}

export interface StartOptions {
  /** Environment overrides for the settings (as `npm start` would read them). */
  env?: Env;
}

/**
 * Starts the two content origins on free ports, with the hosted copy's address in the
 * settings pointing at the second one. More local processes join here as they exist.
 */
export async function startApp(options: StartOptions = {}): Promise<RunningApp> {
  const servers: FastifyInstance[] = [];
  const env: Env = { ...options.env };
  const listen = loadListenSettings({ ...env, PORT_APP: '0', PORT_HOSTED: '0' });
  const placeholder = loadPublicSettings(env, listen);
  // The hosted copy's address goes into the settings that both origins serve, so its
  // free port is taken before either origin is built.
  const settings: PublicSettings = { ...placeholder };
  const hostedPort = await freePort(listen.host);
  const hostedUrl = `http://${listen.host}:${hostedPort}`;
  if (!env.HOSTED_COPY_URL) settings.hostedCopyUrl = hostedUrl;
  if (!env.OLDER_COPY_URL) settings.olderCopyUrl = hostedUrl;
  const hosted = await buildContentOrigin({ root: DIST, settings });
  servers.push(hosted);
  await hosted.listen({ host: listen.host, port: hostedPort });
  const app = await buildContentOrigin({ root: DIST, settings });
  servers.push(app);
  const appUrl = await app.listen({ host: listen.host, port: 0 });
  return {
    appUrl,
    hostedUrl,
    settings,
    async stop() {
      await Promise.allSettled(servers.map((server) => server.close()));
    },
  };
}

/** A port that is free on `host` right now. */
function freePort(host: string): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolvePort(port));
    });
  });
}
