import { resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { loadListenSettings, loadPublicSettings, type Env, type PublicSettings } from '../../src/config/deployment';
import { buildContentOrigin, loadContent, type ContentHolder } from '../../server/static';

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
  // The hosted copy's port is known only once it listens; the settings are filled in then.
  const settings: PublicSettings = { ...placeholder };
  // Either origin may frame the other's pages; the list is read at each request.
  const frameAncestors: string[] = [];
  const hostedContent: ContentHolder = { current: loadContent(DIST, settings) };
  const hosted = await buildContentOrigin({ root: DIST, settings, content: hostedContent, frameAncestors });
  servers.push(hosted);
  const hostedUrl = await hosted.listen({ host: listen.host, port: 0 });
  if (!env.HOSTED_COPY_URL) settings.hostedCopyUrl = hostedUrl;
  if (!env.OLDER_COPY_URL) settings.olderCopyUrl = hostedUrl;
  // Both origins serve the pages as filled in with the hosted copy's address.
  const content = loadContent(DIST, settings);
  hostedContent.current = content;
  const app = await buildContentOrigin({ root: DIST, settings, content, frameAncestors });
  servers.push(app);
  const appUrl = await app.listen({ host: listen.host, port: 0 });
  frameAncestors.push(appUrl, settings.hostedCopyUrl, settings.olderCopyUrl);
  return {
    appUrl,
    hostedUrl,
    settings,
    async stop() {
      await Promise.allSettled(servers.map((server) => server.close()));
    },
  };
}
