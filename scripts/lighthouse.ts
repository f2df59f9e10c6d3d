/**
 * Lighthouse's mobile performance audit of every screen, run with Debian's Chromium
 * against the built content as the content origins serve it, with the backend and the
 * gateway stand-in behind it and a local stand-in for the map tiles and route service.
 * The two result screens are audited at the address the gateway stand-in sends a buyer
 * to after a card purchase made for the audit.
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
import { client, saleDay, startSystemWithApp } from '../e2e/support/system';

const run = promisify(execFile);
const LIGHTHOUSE = resolve(import.meta.dirname, '..', 'node_modules', '.bin', 'lighthouse');

/** The score each page must reach (of 100): 98 where a screen scored 99–100 when this was set. */
const TARGETS: Record<string, number> = {
  Registration: 98,
  Home: 98,
  Login: 98,
  Stops: 98,
  StopsAndroid: 98,
  RouteMap: 98,
  test: 98,
  OnlinePayment1: 98,
  OnlinePayment1_clone_1: 98,
  OnlinePayment2: 95,
  TravelAgent: 98,
  TravelAgentPurchase: 98,
  AdminViewTransactions: 98,
  zToday: 98,
  Payment1: 98,
  Payment2: 98,
  Payment3: 98,
};

/** The screens the gateway sends a buyer to after a card payment (`Payment3` inside `Payment1`'s frame). */
const RESULT_SCREENS = new Set(['OnlinePayment2', 'Payment3']);

type Running = Awaited<ReturnType<typeof startSystemWithApp>>;

/**
 * The address the gateway stand-in sends a buyer to after paying: a record and a checkout
 * made as the purchase screen makes them, paid with the stand-in's accepted test card.
 */
async function resultAddress(running: Running, screen: string): Promise<string> {
  const api = client(running.system);
  const sale = await api.createSale({ Tickets: '1', Value: '95', Date: saleDay(0), Hotel: 'Marjan Resort', Email: 'audit@example.com', FirstName: 'Audit', Surname: '+971 50 1' });
  const record = sale.body as { _id?: string };
  if (sale.status !== 200 || !record._id) throw new Error(`the audit's purchase record was refused (${sale.status})`);
  const checkout = await api.call('POST', running.system.script('HyperPayReal2'), {
    query: { CustomerEmail: 'audit@example.com', Amount: '95', TransactionID: record._id },
    headers: { 'content-type': 'text/plain' },
  });
  const checkoutId = (checkout.body as { id?: string }).id;
  if (checkout.status !== 200 || !checkoutId) throw new Error(`the audit's checkout was refused (${checkout.status})`);
  const paid = await fetch(new URL('/v1/standin/pay', running.system.gatewayUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ checkoutId, cardNumber: '4200000000000000', shopperResultUrl: `${running.app.hostedUrl}/app/${screen}.html` }).toString(),
  });
  const target = /location\.replace\(("[^"]*")\)/.exec(await paid.text())?.[1];
  if (paid.status !== 200 || !target) throw new Error(`the stand-in did not send the buyer on (${paid.status})`);
  return JSON.parse(target) as string;
}

/** Where a page is audited: the result screens at a real result address, the others at their page file. */
async function auditAddress(running: Running, page: string): Promise<string> {
  if (RESULT_SCREENS.has(page)) return resultAddress(running, page);
  return `${running.app.appUrl}/app/${page}.html`;
}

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
      for (let index = 0; index < runs; index += 1) audits.push(await audit(await auditAddress(running, page), folder));
      audits.sort((a, b) => a.score - b.score);
      const median = audits[Math.floor(audits.length / 2)];
      const ok = median.score >= TARGETS[page];
      if (!ok) missed += 1;
      const metrics = Object.entries(median.metrics).map(([name, value]) => `${name} ${value}`).join(', ');
      console.log(`${page.padEnd(22)} ${String(median.score).padStart(3)} (target ${TARGETS[page]}, runs ${audits.map((a) => a.score).join('/')}) ${ok ? 'ok' : 'MISSED'}  ${metrics}`);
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
