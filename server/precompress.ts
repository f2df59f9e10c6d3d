/**
 * Compressed twins of the text files we serve: written beside each file at build
 * (`x.js.br`, `x.js.gz`), and made at start for the files the server fills in itself.
 * Imported by the build's config too, so it imports nothing of ours.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** The file suffix of each encoding's twin. */
export const TWIN_SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

const TEXT_FILE = /\.(html|js|mjs|css|json|svg|txt|xml|map|manifest|webmanifest)$/i;

/** Whether a file is text worth compressing (pictures and audio are compressed already). */
export function isCompressible(path: string): boolean {
  return TEXT_FILE.test(path);
}

/** Whether a file is a compressed twin of another. */
export function isTwin(path: string): boolean {
  return path.endsWith('.br') || path.endsWith('.gz');
}

/** The data in `encoding` at the strongest level, or undefined when that is no smaller. */
export function compress(data: Buffer, encoding: Encoding): Buffer | undefined {
  const packed =
    encoding === 'br'
      ? brotliCompressSync(data, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        })
      : gzipSync(data, { level: 9 });
  return packed.length < data.length ? packed : undefined;
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Writes the brotli and gzip twins of every text file under `folder`; answers how many files got one. */
export function precompressFolder(folder: string): number {
  let count = 0;
  for (const path of filesUnder(folder)) {
    if (!isCompressible(path)) continue;
    const data = readFileSync(path);
    let wrote = false;
    for (const encoding of ['br', 'gzip'] as const) {
      const packed = compress(data, encoding);
      if (packed) {
        writeFileSync(path + TWIN_SUFFIX[encoding], packed);
        wrote = true;
      }
    }
    if (wrote) count += 1;
  }
  return count;
}
