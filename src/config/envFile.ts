import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * Loads the optional `.env` file at the project root into `process.env`. Variables that
 * are already set in the environment win over the file.
 */
export function loadEnvFile(root: string = resolve(import.meta.dirname, '..', '..')): void {
  const path = resolve(root, '.env');
  if (existsSync(path)) process.loadEnvFile(path);
}
