/*
 * Checks package-lock.json against the lowest Node version that package.json's engines range
 * admits, so a dependency update that needs a newer Node fails here by name.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const manifest = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as { engines: { node: string } };
const lock = JSON.parse(readFileSync(resolve(root, 'package-lock.json'), 'utf8')) as {
  packages: Record<string, { version?: string; engines?: { node?: string } | string[] }>;
};

describe('the locked dependencies', () => {
  it('all run on the oldest Node the app accepts, so an install warns of no engine', () => {
    const oldest = semver.minVersion(manifest.engines.node)!.version;
    expect(oldest).toBe('20.19.0');
    // The empty path is the project's own entry, not a dependency.
    const refusing = Object.entries(lock.packages)
      .filter(([path]) => path !== '')
      .flatMap(([path, entry]) => {
        // An engines array carries no Node range to test, so such an entry passes, as does one
        // without engines.
        const wanted = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
        return wanted && !semver.satisfies(oldest, wanted) ? [`${path}@${entry.version ?? '?'} wants Node ${wanted}`] : [];
      });
    expect(refusing).toEqual([]);
  });
});
