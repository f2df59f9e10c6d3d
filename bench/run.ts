/**
 * `npm run bench`: the system measured as it runs. It starts `tsx server/main.ts` (what
 * `npm start` runs after its build) in a process of its own, on a temporary DATA_DIR and
 * free loopback ports, with the per-client rate limits set out of the way, and loads it
 * from this process. Each figure stands beside a bare Fastify "hello" at the same number
 * of connections, in alternating rounds (hello, system, hello, system…), so that the
 * machine's drift touches both alike: the median of the rounds' ratios is printed with
 * their range. The seats query is measured on an ordinary day and on a busy one (2000
 * unpaid sales held). Also: a page's throughput while creates run, the seats query at
 * 10 000, 100 000 and 1 000 000 records, and the seats query and create beside a bare
 * better-sqlite3 loop doing the same statements. About four and a half minutes.
 *
 * `npm run bench:seats` (`--seats`) measures only the seats query, on both days at 10, 50
 * and 100 connections, in more rounds: about three minutes (60 rounds of 3 s, with the
 * start and the seeding), for comparing a change to it.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import autocannon from 'autocannon';
import { loadListenSettings, loadPublicSettings } from '../src/config/deployment';
import { openDatabase } from '../server/backend/database';
import { newId } from '../server/backend/ids';
import { localEnv } from './local-env';

const ROOT = resolve(import.meta.dirname, '..');
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');
const SIZES = [10_000, 100_000, 1_000_000] as const;
const MAIN_SIZE = 100_000;
const DAYS = 365;
const SECONDS = 5;
/** Length of one round of the alternating hello/system rounds, and how many of each. */
const ROUND_SECONDS = 3;
const SEATS_ONLY = process.argv.includes('--seats');
const ROUNDS = SEATS_ONLY ? 5 : 3;
const LOOP_MS = 2000;
/** Tour days are sold up to 90 days ahead, never on a Friday: the measured days are among those. */
const FIRST_DAY = Date.UTC(new Date().getUTCFullYear(), new Date().getUTCMonth(), new Date().getUTCDate()) + 2 * 86_400_000;
const BOOKABLE_DAYS = 80;
const BENCH_DAY = dayOf(33);
/** A tour day with this many unpaid card sales still inside their hold. */
const BUSY_DAY = dayOf(40);
const BUSY_HOLDS = 2000;
const TIME_LIMIT_MS = 9 * 60_000;

const children = new Set<ChildProcess>();
const temporary = new Set<string>();

function dayOf(index: number): string {
  const day = new Date(FIRST_DAY + (index % DAYS) * 86_400_000);
  if (day.getUTCDay() === 5) day.setUTCDate(day.getUTCDate() + 1);
  return day.toISOString().slice(0, 10);
}

/**
 * Fills the ledger directly: the HTTP path is what is measured, not the seeding. The busy
 * day's sales were made over the last half hour, so their holds end over the next one
 * (each on a whole minute, as the ledger ends them).
 */
function seedRecords(file: string, records: number, busyHolds = 0): void {
  const db = openDatabase(file);
  const insert = db.prepare(
    `INSERT INTO TicketPurchases (_id, _createdAt, acl, Tickets, Value, Date, Hotel, Email, FirstName, Surname, Live, seats, holdUntil)
     VALUES (?, ?, '{"*":{"write":true,"read":true}}', '1', '95', ?, 'Rixos', ?, 'Bench', '+971', ?, 1, ?)`,
  );
  const minute = Math.ceil(Date.now() / 60_000) * 60_000;
  db.transaction(() => {
    for (let i = 0; i < records; i++) {
      insert.run(newId(), new Date(Date.UTC(2030, 0, 1) + i * 1000).toISOString(), dayOf(i), `b${i}@example.com`, i % 3 === 0 ? 0 : 1, null);
    }
    for (let i = 0; i < busyHolds; i++) {
      const holdUntil = new Date(minute + (30 + (i % 30)) * 60_000).toISOString();
      insert.run(newId(), new Date().toISOString(), BUSY_DAY, `h${i}@example.com`, null, holdUntil);
    }
  })();
  db.close();
}

/** Starts a process and answers the first line it prints. */
function startPrinting(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): Promise<{ child: ChildProcess; line: string }> {
  const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'inherit'] });
  children.add(child);
  return new Promise((done, fail) => {
    child.stdout!.once('data', (chunk: Buffer) => {
      child.stdout!.resume();
      done({ child, line: chunk.toString().trim().split('\n')[0] });
    });
    child.once('exit', (code) => fail(new Error(`${args.join(' ')} ended early (${code})`)));
  });
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
  children.delete(child);
}

interface RunningServer {
  backend: string;
  page: string;
  databaseId: string;
  seatsPath: string;
  busySeatsPath: string;
  child: ChildProcess;
}

/** `tsx server/main.ts` on a fresh DATA_DIR holding `records` sales, as `npm start` runs it. */
async function startSystem(records: number): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvara-bench-'));
  temporary.add(dataDir);
  seedRecords(join(dataDir, 'kelvara.sqlite'), records, records === MAIN_SIZE ? BUSY_HOLDS : 0);
  const env = await localEnv(dataDir, {
    DAY_CAPACITY: '100000',
    RATE_LIMIT_CREATES: '1000000',
    RATE_LIMIT_CHECKOUTS: '1000000',
    READ_LIMIT_PER_MINUTE: '1000000',
    // Each create comes from a buyer of its own (see createOptions), as on a sales day.
    TRUST_PROXY: 'loopback',
    // The load tool keeps sending on a connection the server asked to close; browsers do not.
    HTTP_MAX_REQUESTS_PER_SOCKET: '1000000',
  });
  const settings = loadPublicSettings(env, loadListenSettings(env));
  // Its log goes where `npm start` sends it, to a terminal; here nowhere, but it is still written.
  const child = spawn(TSX, ['server/main.ts'], { cwd: ROOT, env, stdio: ['ignore', 'ignore', 'inherit'] });
  children.add(child);
  const backend = `http://127.0.0.1:${env.PORT_BACKEND}`;
  const started = Date.now();
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server/main.ts ended early (${child.exitCode})`);
    try {
      const answer = await fetch(`${backend}/rest/1/db/collections/PickUps`, { headers: { 'x-database-id': settings.databaseId } });
      const page = await fetch(`http://127.0.0.1:${env.PORT_APP}/app/Home.html`);
      if (answer.status === 200 && page.status === 200) break;
    } catch {
      // not listening yet
    }
    if (Date.now() - started > 60_000) throw new Error('server/main.ts did not start within 60 s');
    await new Promise((done) => setTimeout(done, 200));
  }
  return {
    backend,
    page: `http://127.0.0.1:${env.PORT_APP}/app/Home.html`,
    databaseId: settings.databaseId,
    seatsPath: `/rest/1/code/${settings.scriptIds.CountTickets4Date}/exec?StartDate=${BENCH_DAY}%2000:00:00.000`,
    busySeatsPath: `/rest/1/code/${settings.scriptIds.CountTickets4Date}/exec?StartDate=${BUSY_DAY}%2000:00:00.000`,
    child,
  };
}

interface Figure {
  perSecond: number;
  p99: number;
  failed: number;
}

async function load(options: autocannon.Options): Promise<Figure> {
  const result = await autocannon({ duration: SECONDS, ...options });
  const duration = Number(options.duration ?? SECONDS);
  return {
    perSecond: result['2xx'] / (result.duration || duration),
    p99: result.latency.p99,
    failed: result.non2xx + result.errors + result.timeouts,
  };
}

/**
 * A read from many buyers, each behind `TRUST_PROXY`, so that no buyer's read budget runs
 * out in a round (one client at tens of thousands a second would spend it in half a minute
 * and be paused). The requests are built once and cycled through; hello gets the same ones.
 */
function fromBuyers(url: string, headers: Record<string, string> = {}): autocannon.Options {
  const requests = Array.from({ length: 64 }, (_, buyer) => ({ method: 'GET' as const, headers: { ...headers, 'x-forwarded-for': `10.1.0.${buyer}` } }));
  return { url, requests };
}

let createRun = 0;
function createOptions(server: RunningServer, connections: number): autocannon.Options {
  // Buyers spread over the bookable days, as on a sales day; each run starting on another day.
  const first = 7 * createRun++;
  let sent = 0;
  const body = () =>
    JSON.stringify({
      acl: { '*': { write: true, read: true } },
      Tickets: '1',
      Value: '95',
      Date: dayOf((first + sent++) % BOOKABLE_DAYS),
      Email: 'bench@example.com',
      FirstName: 'Bench',
    });
  return {
    url: `${server.backend}/rest/1/db/collections/TicketPurchases`,
    connections,
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-database-id': server.databaseId },
    requests: [{ setupRequest: (request) => ({ ...request, headers: { ...request.headers, 'x-forwarded-for': `10.${(sent >> 16) & 255}.${(sent >> 8) & 255}.${sent & 255}` }, body: body() }) }],
  };
}

/** The backend's seats query and create as bare better-sqlite3 statements in a tight loop. */
function bareLoop(file: string): { seats: number; creates: number } {
  const db = openDatabase(file);
  const seats = db
    .prepare(
      `SELECT COALESCE((SELECT paid FROM DaySeats WHERE Date = ?), 0)
            + (SELECT COALESCE(SUM(seats), 0) FROM DayHolds WHERE Date = ? AND until > ?)`,
    )
    .pluck();
  const insert = db.prepare(
    `INSERT INTO TicketPurchases (_id, _createdAt, acl, Tickets, Value, Date, Email, FirstName, seats, holdUntil)
     VALUES (?, ?, '{"*":{"write":true,"read":true}}', '1', '95', ?, 'loop@example.com', 'Loop', 1, ?)`,
  );
  const create = db.transaction(() => {
    const now = new Date().toISOString();
    seats.get(BENCH_DAY, BENCH_DAY, now);
    insert.run(newId(), now, BENCH_DAY, now);
  });
  const rate = (step: () => void) => {
    let count = 0;
    const start = performance.now();
    while (performance.now() - start < LOOP_MS) {
      step();
      count++;
    }
    return count / ((performance.now() - start) / 1000);
  };
  const result = { seats: rate(() => seats.get(BENCH_DAY, BENCH_DAY, new Date().toISOString())), creates: rate(() => create.immediate()) };
  db.close();
  return result;
}

const number = (value: number) => value.toFixed(0).padStart(9);
const percent = (part: number, whole: number) => `${((part / whole) * 100).toFixed(1)} %`.padStart(9);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface Paired {
  system: Figure;
  hello: Figure;
  /** Median, lowest and highest of the rounds' system/hello ratios. */
  ratio: number;
  low: number;
  high: number;
}

async function main(): Promise<void> {
  const started = performance.now();
  if (!existsSync(join(ROOT, 'dist', 'app', 'Home.html'))) {
    console.log('no built dist/: building it first…');
    if (spawnSync(join(ROOT, 'node_modules', '.bin', 'vite'), ['build'], { cwd: ROOT, stdio: 'inherit' }).status !== 0) throw new Error('the build failed');
  }
  const hello = await startPrinting(TSX, ['bench/hello.ts']);
  const failures: string[] = [];
  const measure = async (name: string, options: autocannon.Options) => {
    const figure = await load(options);
    if (figure.failed > 0) failures.push(`${name}: ${figure.failed} requests failed`);
    return figure;
  };
  // Hello and the system take turns, so a slower stretch of the machine falls on both.
  const paired = async (name: string, connections: number, options: autocannon.Options): Promise<Paired> => {
    const hellos: Figure[] = [];
    const systems: Figure[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      hellos.push(await measure(`hello, ${connections}`, { ...fromBuyers(`${hello.line}/`), connections, duration: ROUND_SECONDS }));
      systems.push(await measure(`${name}, ${connections}`, { ...options, connections, duration: ROUND_SECONDS }));
    }
    const ratios = systems.map((figure, round) => figure.perSecond / hellos[round].perSecond);
    const middle = (figures: Figure[]): Figure => ({
      perSecond: median(figures.map((figure) => figure.perSecond)),
      p99: median(figures.map((figure) => figure.p99)),
      failed: figures.reduce((sum, figure) => sum + figure.failed, 0),
    });
    return { system: middle(systems), hello: middle(hellos), ratio: median(ratios), low: Math.min(...ratios), high: Math.max(...ratios) };
  };

  const seatsBySize = new Map<number, number>();
  const rows: string[] = [];
  let together: { page: Figure; creates: Figure; pageAlone: Figure } | undefined;
  for (const size of SEATS_ONLY ? [MAIN_SIZE] : SIZES) {
    console.log(`starting the system with ${size.toLocaleString('en')} records…`);
    const server = await startSystem(size);
    try {
      seatsBySize.set(size, (await measure(`seats query, ${size} records`, { ...fromBuyers(`${server.backend}${server.seatsPath}`), connections: 10 })).perSecond);
      if (size !== MAIN_SIZE) continue;
      console.log(`measuring, ${SECONDS} s a figure…`);
      const figures: [string, number[], (connections: number) => autocannon.Options][] = [
        ['seats query', [10, 50, 100], (connections) => ({ ...fromBuyers(`${server.backend}${server.seatsPath}`), connections })],
        [`seats, busy day`, [10, 50, 100], (connections) => ({ ...fromBuyers(`${server.backend}${server.busySeatsPath}`), connections })],
        ['create', [10, 100], (connections) => createOptions(server, connections)],
        ['PickUps list', [10, 100], (connections) => ({ ...fromBuyers(`${server.backend}/rest/1/db/collections/PickUps?sort=Order`, { 'x-database-id': server.databaseId }), connections })],
        ['page (Home.html)', [10, 100], (connections) => ({ url: server.page, connections })],
      ];
      for (const [name, counts, options] of SEATS_ONLY ? figures.slice(0, 2) : figures) {
        for (const connections of counts) {
          const { system, hello: reference, ratio, low, high } = await paired(name, connections, options(connections));
          const range = `${(low * 100).toFixed(1)}–${(high * 100).toFixed(1)} %`;
          rows.push(
            `${name.padEnd(22)}${String(connections).padStart(6)}${number(system.perSecond)}${number(reference.perSecond)}${`${(ratio * 100).toFixed(1)} %`.padStart(9)}${range.padStart(15)}${`${system.p99} ms`.padStart(10)}`,
          );
        }
      }
      if (SEATS_ONLY) continue;
      const pageAlone = await measure('page alone, 10', { url: server.page, connections: 10 });
      const [page, creates] = await Promise.all([
        measure('page beside creates, 10', { url: server.page, connections: 10 }),
        measure('creates beside the page, 100', createOptions(server, 100)),
      ]);
      together = { page, creates, pageAlone };
    } finally {
      await stop(server.child);
    }
  }
  await stop(hello.child);
  if (SEATS_ONLY) {
    printPaired(rows);
    for (const failure of failures) console.warn(`warning: ${failure}`);
    console.log(`\n${((performance.now() - started) / 1000).toFixed(0)} s in all`);
    return;
  }

  console.log('bare better-sqlite3 loop…');
  const loopDir = mkdtempSync(join(tmpdir(), 'kelvara-bench-loop-'));
  temporary.add(loopDir);
  seedRecords(join(loopDir, 'loop.sqlite'), MAIN_SIZE);
  const bare = bareLoop(join(loopDir, 'loop.sqlite'));

  printPaired(rows);
  if (together) {
    console.log('');
    console.log(`page (10 connections) while creates run at 100: ${together.page.perSecond.toFixed(0)}/s, p99 ${together.page.p99} ms, ${percent(together.page.perSecond, together.pageAlone.perSecond).trim()} of its ${together.pageAlone.perSecond.toFixed(0)}/s alone; creates meanwhile ${together.creates.perSecond.toFixed(0)}/s`);
  }
  console.log('');
  console.log(`seats query (10 connections) by records: ${SIZES.map((size) => `${size.toLocaleString('en')}: ${seatsBySize.get(size)!.toFixed(0)}/s`).join(', ')}; 1 000 000 takes ${(seatsBySize.get(10_000)! / seatsBySize.get(1_000_000)!).toFixed(2)}× the time of 10 000`);
  console.log('');
  const http10 = (name: string) => Number(rows.find((row) => row.startsWith(name) && row.slice(22, 28).trim() === '10')!.slice(28, 37));
  console.log(`${'beside bare better-sqlite3'.padEnd(28)}${'HTTP/s'.padStart(10)}${'engine/s'.padStart(10)}${'ratio'.padStart(10)}`);
  console.log(`${'seats query'.padEnd(28)}${number(http10('seats query'))} ${number(bare.seats)}${percent(http10('seats query'), bare.seats)}`);
  console.log(`${'create'.padEnd(28)}${number(http10('create'))} ${number(bare.creates)}${percent(http10('create'), bare.creates)}`);
  for (const failure of failures) console.warn(`warning: ${failure}`);
  console.log(`\n${DAYS} tour days, seeded sales a third failed; the busy day ${BUSY_HOLDS} unpaid sales held; loopback, Node ${process.version}; ${((performance.now() - started) / 1000).toFixed(0)} s in all`);
}

function printPaired(rows: string[]): void {
  console.log('');
  console.log(`median of ${ROUNDS} alternating rounds of ${ROUND_SECONDS} s each; range: the rounds' lowest and highest ratio`);
  console.log(`${'operation'.padEnd(22)}${'conns'.padStart(6)}${'system/s'.padStart(9)}${'hello/s'.padStart(9)}${'of hello'.padStart(9)}${'range'.padStart(15)}${'p99'.padStart(10)}`);
  for (const row of rows) console.log(row);
}

function cleanUp(): void {
  for (const child of children) child.kill('SIGKILL');
  for (const dir of temporary) rmSync(dir, { recursive: true, force: true });
}

setTimeout(() => {
  console.error(`the benchmark took longer than ${TIME_LIMIT_MS / 60_000} minutes; stopped`);
  cleanUp();
  process.exit(1);
}, TIME_LIMIT_MS).unref();

main()
  .then(() => cleanUp())
  .catch((error: unknown) => {
    console.error(error);
    cleanUp();
    process.exit(1);
  });
