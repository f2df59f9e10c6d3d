/**
 * `npm run bench`: the backend's seats query and record create per second on
 * loopback, with 100 000 records in the database, next to a bare better-sqlite3
 * loop doing the same statements, as the ratio to the engine's own speed.
 * Bounded in time: about 35 seconds.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { client, startSystem, type RunningSystem } from '../e2e/support/system';
import { openDatabase } from '../server/backend/database';
import { newId } from '../server/backend/ids';

const RECORDS = 100_000;
const DAYS = 365;
const HTTP_SECONDS = 8;
const LOOP_MS = 2000;
const CONNECTIONS = 10;
const BENCH_DAY = '2031-06-15';

function dayOf(index: number): string {
  return new Date(Date.UTC(2031, 0, 1) + (index % DAYS) * 86_400_000).toISOString().slice(0, 10);
}

/** Fills the ledger directly: the HTTP path is what is measured, not the seeding. */
function seedRecords(file: string): void {
  const db = openDatabase(file);
  const insert = db.prepare(
    `INSERT INTO TicketPurchases (_id, _createdAt, acl, Tickets, Value, Date, Hotel, Email, FirstName, Surname, Live, seats, holdUntil)
     VALUES (?, ?, '{"*":{"write":true,"read":true}}', '1', '95', ?, 'Rixos', ?, 'Bench', '+971', ?, 1, NULL)`,
  );
  db.transaction(() => {
    for (let i = 0; i < RECORDS; i++) {
      insert.run(newId(), new Date(Date.UTC(2030, 0, 1) + i * 1000).toISOString(), dayOf(i), `b${i}@example.com`, i % 3 === 0 ? 0 : 1);
    }
  })();
  db.close();
}

async function http(name: string, options: autocannon.Options): Promise<number> {
  const result = await autocannon({ connections: CONNECTIONS, duration: HTTP_SECONDS, ...options });
  const ok = result['2xx'];
  const failed = result.non2xx + result.errors + result.timeouts;
  if (failed > 0) console.warn(`  ${name}: ${failed} requests failed`);
  return ok / (result.duration || HTTP_SECONDS);
}

/** The same statements as the backend's, run in a tight loop on a copy of the data. */
function bareLoop(file: string): { seats: number; creates: number } {
  const db = openDatabase(file);
  const seats = db.prepare(
    `SELECT COALESCE(SUM(seats), 0) AS taken FROM TicketPurchases
     WHERE Date = ? AND _id <> ? AND (Live = 1 OR (Live IS NULL AND holdUntil > ?))`,
  );
  const insert = db.prepare(
    `INSERT INTO TicketPurchases (_id, _createdAt, acl, Tickets, Value, Date, Email, FirstName, seats, holdUntil)
     VALUES (?, ?, '{"*":{"write":true,"read":true}}', '1', '95', ?, 'loop@example.com', 'Loop', 1, ?)`,
  );
  const create = db.transaction(() => {
    const now = new Date().toISOString();
    seats.get(BENCH_DAY, '', now);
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
  const result = {
    seats: rate(() => seats.get(BENCH_DAY, '', new Date().toISOString())),
    creates: rate(() => create.immediate()),
  };
  db.close();
  return result;
}

async function main(): Promise<void> {
  const started = performance.now();
  let system: RunningSystem | undefined;
  const loopDir = mkdtempSync(join(tmpdir(), 'kelvara-bench-'));
  try {
    system = await startSystem({ dayCapacity: 10_000_000 });
    console.log(`seeding ${RECORDS.toLocaleString('en')} records…`);
    seedRecords(system.databaseFile);
    const loopFile = join(loopDir, 'loop.sqlite');
    seedRecords(loopFile);
    const api = client(system);
    const check = await api.call('GET', system.script('CountTickets4Date'), { query: { StartDate: BENCH_DAY } });
    if (check.status !== 200) throw new Error(`seats query failed: ${check.status}`);

    console.log(`HTTP, ${CONNECTIONS} connections, ${HTTP_SECONDS} s each…`);
    const seatsHttp = await http('seats query', {
      url: `${system.backendUrl}${system.script('CountTickets4Date')}?StartDate=${BENCH_DAY}%2000:00:00.000`,
    });
    const createsHttp = await http('record create', {
      url: `${system.backendUrl}/rest/1/db/collections/TicketPurchases`,
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-database-id': system.databaseId },
      body: JSON.stringify({ acl: { '*': { write: true, read: true } }, Tickets: '1', Value: '95', Date: BENCH_DAY, Email: 'bench@example.com', FirstName: 'Bench' }),
    });

    console.log(`bare better-sqlite3 loop, ${LOOP_MS / 1000} s each…`);
    const bare = bareLoop(loopFile);

    const row = (name: string, viaHttp: number, engine: number) =>
      `${name.padEnd(16)}${viaHttp.toFixed(0).padStart(12)}${engine.toFixed(0).padStart(14)}${`${((viaHttp / engine) * 100).toFixed(1)} %`.padStart(12)}`;
    console.log('');
    console.log(`${'operation'.padEnd(16)}${'HTTP/s'.padStart(12)}${'engine/s'.padStart(14)}${'ratio'.padStart(12)}`);
    console.log(row('seats query', seatsHttp, bare.seats));
    console.log(row('record create', createsHttp, bare.creates));
    console.log(`\n${RECORDS.toLocaleString('en')} records, loopback, Node ${process.version}; ${((performance.now() - started) / 1000).toFixed(1)} s in all`);
  } finally {
    await system?.close();
    rmSync(loopDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
