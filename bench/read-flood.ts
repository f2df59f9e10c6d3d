/**
 * `npm run bench:reads`: does one client's flood of reads slow other buyers down? Starts the
 * backend and the gateway stand-in as `npm start` does (settings from the environment, a
 * fresh DATA_DIR, TRUST_PROXY so each buyer is its own client), times buyers' seat checks
 * and creates alone, then again while one client floods the seats query from a process of
 * its own. Prints the ratio of the median times and fails above 2.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { loadListenSettings, loadPublicSettings } from '../src/config/deployment';
import { localEnv } from './local-env';

const ROOT = resolve(import.meta.dirname, '..');
const SAMPLES = 300;
const FLOOD_CONNECTIONS = Number(process.env.FLOOD_CONNECTIONS ?? 50);
const MOST_SLOWDOWN = 2;
const FLOOD_SECONDS = 30;

const children = new Set<ChildProcess>();
const dataDir = mkdtempSync(join(tmpdir(), 'kelvara-read-flood-'));

/** A bookable day some weeks ahead (no Friday). */
function tourDay(daysAhead: number): string {
  const day = new Date(Date.now() + daysAhead * 86_400_000);
  if (day.getUTCDay() === 5) day.setUTCDate(day.getUTCDate() + 1);
  return day.toISOString().slice(0, 10);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const env = await localEnv(dataDir, { TRUST_PROXY: 'loopback' });
  const settings = loadPublicSettings(env, loadListenSettings(env));
  const backend = `http://127.0.0.1:${env.PORT_BACKEND}`;
  const server = spawn(process.execPath, ['--import', 'tsx', 'bench/hosted-services.ts'], { cwd: ROOT, env, stdio: ['ignore', 'ignore', 'inherit'] });
  children.add(server);
  const day = tourDay(14);
  const seats = `${backend}/rest/1/code/${settings.scriptIds.CountTickets4Date}/exec?StartDate=${day}`;
  for (let tries = 0; ; tries++) {
    try {
      if ((await fetch(seats, { headers: { 'x-forwarded-for': '192.0.2.1' } })).status === 200) break;
    } catch {
      // not listening yet
    }
    if (tries > 300) throw new Error('the backend did not start');
    await new Promise((done) => setTimeout(done, 100));
  }

  let buyer = 0;
  /** One buyer's seat check and create, each from an address of its own; answers the two times in ms. */
  async function buy(): Promise<number[]> {
    const address = `10.${(buyer >> 16) & 255}.${(buyer >> 8) & 255}.${buyer++ & 255}`;
    const times: number[] = [];
    let started = performance.now();
    const check = await fetch(seats, { headers: { 'x-forwarded-for': address } });
    await check.arrayBuffer();
    times.push(performance.now() - started);
    started = performance.now();
    const create = await fetch(`${backend}/rest/1/db/collections/TicketPurchases`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-database-id': settings.databaseId, 'x-forwarded-for': address },
      body: JSON.stringify({ acl: { '*': { write: true, read: true } }, Tickets: '1', Value: '95', Date: tourDay(15 + (buyer % 40)), Email: 'buyer@example.com' }),
    });
    await create.arrayBuffer();
    times.push(performance.now() - started);
    if (check.status !== 200 || create.status !== 200) throw new Error(`a buyer was refused: ${check.status} ${create.status}`);
    return times;
  }
  /** Times buyers one after another, at most SAMPLES of them, within the flood's time. */
  async function timeBuyers(): Promise<{ check: number; create: number; buyers: number }> {
    const checks: number[] = [];
    const creates: number[] = [];
    const until = performance.now() + (FLOOD_SECONDS - 4) * 1000;
    for (let i = 0; i < SAMPLES && performance.now() < until; i++) {
      const [check, create] = await buy();
      checks.push(check);
      creates.push(create);
    }
    return { check: median(checks), create: median(creates), buyers: checks.length };
  }

  console.log('the backend answers; timing buyers alone…');
  for (let i = 0; i < 50; i++) await buy();
  const alone = await timeBuyers();
  console.log(`buyers alone: seat check ${alone.check.toFixed(2)} ms, create ${alone.create.toFixed(2)} ms; now the flood…`);
  const flood = spawn(process.execPath, [join(ROOT, 'node_modules', 'autocannon', 'autocannon.js'), '-c', String(FLOOD_CONNECTIONS), '-d', String(FLOOD_SECONDS), '-j', '-H', 'x-forwarded-for=203.0.113.66', seats], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  children.add(flood);
  let report = '';
  flood.stdout!.on('data', (chunk: Buffer) => (report += chunk.toString()));
  await new Promise((done) => setTimeout(done, 2000));
  const flooded = await timeBuyers();
  // The flood runs its full time, so that its own figures are printed.
  await new Promise((done) => flood.once('exit', done));
  let floodFigures = 'no report';
  try {
    const result = JSON.parse(report) as { requests: { total: number }; '2xx': number; non2xx: number; duration: number };
    floodFigures = `${result.requests.total} requests in ${result.duration.toFixed(0)} s, ${result['2xx']} answered 2xx, ${result.non2xx} refused`;
  } catch {
    // autocannon stopped before it printed
  }

  const ratio = Math.max(flooded.check / alone.check, flooded.create / alone.create);
  const row = (name: string, a: number, b: number) => `${name.padEnd(14)}${a.toFixed(2).padStart(10)}${b.toFixed(2).padStart(12)}${(b / a).toFixed(2).padStart(8)}×`;
  console.log(`\nmedian of the buyers, ms  ${'alone'.padStart(10)}${'in flood'.padStart(12)}`);
  console.log(row('seat check', alone.check, flooded.check));
  console.log(row('create', alone.create, flooded.create));
  console.log(`buyers timed: ${alone.buyers} alone, ${flooded.buyers} in the flood`);
  console.log(`flood: one client, ${FLOOD_CONNECTIONS} connections: ${floodFigures}`);
  console.log(`slowdown ${ratio.toFixed(2)}× (at most ${MOST_SLOWDOWN}×): ${ratio <= MOST_SLOWDOWN ? 'ok' : 'TOO SLOW'}`);
  if (ratio > MOST_SLOWDOWN) process.exitCode = 1;
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => {
    for (const child of children) child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });
