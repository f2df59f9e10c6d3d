import { resolve } from 'node:path';
import { build } from 'vite';
import { SETTINGS_GLOBAL, type PublicSettings } from '../../src/config/deployment';
import { startRecordingServer, type RecordingServer } from '../../src/model/test-support/recording-server';

/** The data layer (`data-layer-entry.ts`) bundled as one classic script exposing `window.DataLayer`. */
export async function dataLayerBundle(): Promise<string> {
  const built = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: resolve(import.meta.dirname, 'data-layer-entry.ts'), formats: ['iife'], name: 'DataLayer', fileName: 'bundle' },
    },
  });
  const output = (Array.isArray(built) ? built[0] : (built as { output: { code?: string }[] })).output[0];
  if (!output.code) throw new Error('the data layer bundle is empty');
  return output.code;
}

/**
 * A site on its own loopback port serving one page with the given body, the settings (as
 * they are when the page is loaded) and the data layer; on the same site as the other
 * loopback servers, so their cookies travel.
 */
export async function startDataLayerSite(settings: PublicSettings, body: string): Promise<RecordingServer> {
  const bundle = await dataLayerBundle();
  const site = await startRecordingServer();
  const page = () => `<!doctype html><html><head><meta charset="utf-8">
<script>window.${SETTINGS_GLOBAL} = ${JSON.stringify(settings).replace(/</g, '\\u003c')};</script>
<script src="/bundle.js"></script></head><body>${body}</body></html>`;
  site.answer((request) =>
    request.url === '/bundle.js'
      ? { body: bundle, headers: { 'Content-Type': 'text/javascript' } }
      : { body: page(), headers: { 'Content-Type': 'text/html' } },
  );
  return site;
}

/** The type of `window.DataLayer` in the page. */
export type DataLayerApi = typeof import('./data-layer-entry');
