/**
 * Lighthouse's mobile performance audit of the first screens, run with Debian's Chromium
 * against the built content as the content origins serve it, with the backend and the
 * gateway stand-in behind it and a local stand-in for the map tiles and route service.
 *
 *   npm run build && npm run lighthouse [-- --runs 5] [-- Stops RouteMap]
 *
 * Prints each page's median score over the runs with its metrics, and exits 1 when a
 * page misses its target.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { chromiumPath } from '../e2e/support/browser';
import { startMapsStandIn } from '../e2e/support/maps-standin';
import { startSystemWithApp } from '../e2e/support/system';

const run = promisify(execFile);
const LIGHTHOUSE = resolve(import.meta.dirname, '..', 'node_modules', '.bin', 'lighthouse');

/** The score each page must reach (of 100). */
const TARGETS: Record<string, number> = { Registration: 98, Home: 98, Stops: 98, Login: 98, RouteMap: 95 };

interface Audit {
  score: number;
  metrics: Record<string, string>;
}

const METRICS = {
  'first-contentful-paint': 'FCP',
  'largest-contentful-paint': 'LCP',
  'total-blocking-time': 'TBT',
  'cumulative-layout-shift': 'CLS',
  'speed-index': 'SI',
} as const;

async function audit(url: string, folder: string): Promise<Audit> {
  const output = join(folder, 'report.json');
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  await run(
    LIGHTHOUSE,
    [url, '--only-categories=performance', '--output=json', `--output-path=${output}`, '--quiet', `--chrome-flags=${flags.join(' ')}`],
    { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 64 * 1024 * 1024 },
  );
  const report = JSON.parse(readFileSync(output, 'utf8')) as {
    categories: { performance: { score: number } };
    audits: Record<string, { displayValue?: string }>;
  };
  const metrics = Object.fromEntries(Object.entries(METRICS).map(([id, name]) => [name, report.audits[id]?.displayValue ?? '?']));
  return { score: Math.round(report.categories.performance.score * 100), metrics };
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const runsAt = args.indexOf('--runs');
  const runs = runsAt >= 0 ? Number(args.splice(runsAt, 2)[1]) : 3;
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number of 1 or more');
  const pages = args.length > 0 ? args : Object.keys(TARGETS);
  for (const page of pages) if (!(page in TARGETS)) throw new Error(`no target for "${page}": one of ${Object.keys(TARGETS).join(', ')}`);

  const maps = await startMapsStandIn();
  const running = await startSystemWithApp({ env: { MAPS_TILE_URL: maps.tileUrl, MAPS_DIRECTIONS_URL: maps.directionsUrl } });
  const folder = mkdtempSync(join(tmpdir(), 'kelvara-lighthouse-'));
  let missed = 0;
  try {
    for (const page of pages) {
      const audits: Audit[] = [];
      // One at a time: parallel runs on one machine would measure each other.
      for (let index = 0; index < runs; index += 1) audits.push(await audit(`${running.app.appUrl}/app/${page}.html`, folder));
      audits.sort((a, b) => a.score - b.score);
      const median = audits[Math.floor(audits.length / 2)];
      const ok = median.score >= TARGETS[page];
      if (!ok) missed += 1;
      const metrics = Object.entries(median.metrics).map(([name, value]) => `${name} ${value}`).join(', ');
      console.log(`${page.padEnd(13)} ${String(median.score).padStart(3)} (target ${TARGETS[page]}, runs ${audits.map((a) => a.score).join('/')}) ${ok ? 'ok' : 'MISSED'}  ${metrics}`);
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
    await running.close();
    await maps.stop();
  }
  process.exitCode = missed > 0 ? 1 : 0;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
