import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

/** Where `npm run build` writes the content that the servers and the browser tests read. */
export const DIST = resolve(import.meta.dirname, '..', 'dist');

/** What to do when `root` holds no build (a fresh clone, or `dist/` deleted); null when it holds one. */
export function missingBuild(root = DIST): string | null {
  return existsSync(resolve(root, 'app', 'Registration.html')) ? null : `no built content in ${root}: run "npm run build" first`;
}
