// Generates the content's service worker from sw-config.json: a worker that only
// activates itself and caches nothing.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const config = JSON.parse(readFileSync(resolve(here, process.argv[2] ?? 'sw-config.json'), 'utf8'));
const target = resolve(here, config.swDest ?? 'sw.js');
writeFileSync(
  target,
  [
    "// The content's service worker: it only activates itself when installed; it caches nothing.",
    "self.addEventListener('install', () => self.skipWaiting());",
    '',
  ].join('\n'),
);
console.log(`service worker written to ${target}`);
