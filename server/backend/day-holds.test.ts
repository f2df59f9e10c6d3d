/*
 * Checks that the stored tally of held seats leads to the same number of free seats as adding up
 * the sales rows. The first test runs a whole backend on a clock it moves by hand, takes sales
 * through holds, checkouts and payments, and after each stage compares the API's answer with a
 * recount made over a second connection to the same file. The second builds an older database,
 * lets openDatabase migrate it, and compares the new tally rows with the sales they came from.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { client, payAtStandin, startSystem, TEST_STAFF, type RunningSystem } from '../../e2e/support/system';
import { MIGRATIONS, openDatabase, type Db } from './database';

const MINUTE = 60_000;
let system: RunningSystem | undefined;
// The second test starts no system, so clearing the variable keeps this hook from closing the
// first test's system twice.
afterEach(async () => {
  await system?.close();
  system = undefined;
});

/** Seats taken on a day counted the slow way, from every row. */
function recount(db: Db, day: string, now: number): number {
  // A sale counts when Live is 1, or when Live is NULL and its hold ends strictly after now; Live
  // 0 counts for nothing. The times are compared as text, which works because both sides have the
  // same fixed ISO layout. SUM over no rows is NULL, hence the COALESCE.
  const row = db
    .prepare('SELECT COALESCE(SUM(seats), 0) AS taken FROM TicketPurchases WHERE Date = ? AND (Live = 1 OR (Live IS NULL AND holdUntil > ?))')
    .get(day, new Date(now).toISOString()) as { taken: number };
  return row.taken;
}

describe('the per-day tally of held seats', () => {
  it('answers what a recount of every sale gives, through holds, checkouts, payments, failures, refunds and expiry', async () => {
    let now = Date.parse('2030-01-01T10:00:17.250Z');
    const capacity = 30;
    system = await startSystem({ dayCapacity: capacity, paymentHoldMinutes: 2, clock: () => now, standinCheckoutMinutes: 600 });
    const api = client(system);
    const day = '2030-02-05';
    const db = openDatabase(system.databaseFile);
    const check = async () => {
      const answer = await api.call('GET', system!.script('CountTickets4Date'), { query: { StartDate: day } });
      expect(answer.body.Tickets).toBe(capacity - recount(db, day, now));
    };
    const sale = async (tickets: number) => (await api.createSale({ Tickets: String(tickets), Value: String(95 * tickets), Date: day })).body._id as string;
    const checkout = async (id: string) => (await api.call('POST', system!.script('HyperPayReal2'), { query: { TransactionID: id } })).body.id as string;
    const result = (checkoutId: string) => api.call('GET', system!.script('HyperPayGetReal'), { query: { HPid: checkoutId } });
    try {
      const desk = await api.signIn(TEST_STAFF.billed);
      await api.createSale({ Tickets: '3', Value: '285', Date: day, Agent: 'Desk 4', Live: true }, desk);
      await sale(2);
      // With the desk's 3 seats and the plain 2, these 4, 1 and 5 bring the day to 15 of 30.
      const [paid, declined, late] = [await sale(4), await sale(1), await sale(5)];
      await check();
      const paidCheckout = await checkout(paid);
      const declinedCheckout = await checkout(declined);
      now += 90_000;
      await check();
      // The plain hold ends; the checkouts' holds run on.
      now += 60_000;
      await check();
      await payAtStandin(system, paidCheckout, '4200000000000000');
      await result(paidCheckout);
      await payAtStandin(system, declinedCheckout, '4000000000000002');
      await result(declinedCheckout);
      await check();
      // A checkout begun after the hold ran out takes the seats again.
      const lateCheckout = await checkout(late);
      await check();
      // Past its hold, while the gateway may still take its payment, the late sale keeps its
      // seats: the day fills around them, then the late sale pays and is complete.
      now += 40 * MINUTE;
      await check();
      // The desk's 3 and the paid 4 are sold and the late sale keeps 5, so 18 seats are free: a
      // request for 23 must be refused, and the next one, for 18, fills the day exactly.
      expect((await api.createSale({ Tickets: String(capacity - 3 - 4), Value: String(95 * (capacity - 3 - 4)), Date: day })).status).toBe(409);
      await sale(capacity - 3 - 4 - 5);
      await check();
      await payAtStandin(system, lateCheckout, '4200000000000000');
      expect((await result(lateCheckout)).body.result.code).toBe('000.100.110');
      await check();
      // Three minutes outlast the 2-minute hold on the 18 unpaid seats, which leaves 3 + 4 + 5 =
      // 12 taken.
      now += 3 * MINUTE;
      await check();
      expect(db.prepare('SELECT COUNT(*) AS n FROM DayHolds WHERE seats <= 0').get()).toEqual({ n: 0 });
    } finally {
      db.close();
    }
  });

  it('is filled from the sales of a database made before it, with the holds ending on a whole minute', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvara-holds-'));
    const file = join(dir, 'old.sqlite');
    try {
      const old = new Database(file);
      // Running the steps before the one that creates DayHolds, and setting user_version to their
      // number, makes openDatabase carry on from exactly that step.
      const before = MIGRATIONS.findIndex((step) => step.includes('CREATE TABLE DayHolds'));
      for (const step of MIGRATIONS.slice(0, before)) old.exec(step);
      old.pragma(`user_version = ${before}`);
      const insert = old.prepare(
        `INSERT INTO TicketPurchases (_id, _createdAt, Tickets, Value, Date, Live, seats, holdUntil) VALUES (?, '2030-01-01T09:00:00.000Z', ?, '0', ?, ?, ?, ?)`,
      );
      // A hold ending one millisecond past 10:29 moves up to 10:30, where it shares a tally row
      // with held-2: 2 + 3 = 5 seats. The hold of held-3 is already on a whole minute and stays at
      // 10:31.
      insert.run('held-1', '2', '2030-06-01', null, 2, '2030-01-01T10:29:00.001Z');
      insert.run('held-2', '3', '2030-06-01', null, 3, '2030-01-01T10:29:59.000Z');
      insert.run('held-3', '1', '2030-06-01', null, 1, '2030-01-01T10:31:00.000Z');
      insert.run('paid-1', '4', '2030-06-01', 1, 4, null);
      insert.run('failed', '6', '2030-06-01', 0, 6, '2030-01-01T10:40:00.000Z');
      old.close();

      const db = openDatabase(file);
      expect(db.prepare('SELECT Date, until, seats FROM DayHolds ORDER BY until').all()).toEqual([
        { Date: '2030-06-01', until: '2030-01-01T10:30:00.000Z', seats: 5 },
        { Date: '2030-06-01', until: '2030-01-01T10:31:00.000Z', seats: 1 },
      ]);
      // The sums are 6, 1 and 0 held seats, plus the 4 paid ones that DayHolds leaves out. At
      // 10:29:30 the recount reaches 10 only if the migration has also moved held-1's own
      // holdUntil up to 10:30. At 10:31:00 exactly the last hold is over, since both queries use a
      // strict comparison.
      for (const at of ['2030-01-01T10:29:30.000Z', '2030-01-01T10:30:30.000Z', '2030-01-01T10:31:00.000Z']) {
        const held = db.prepare('SELECT COALESCE(SUM(seats), 0) AS n FROM DayHolds WHERE Date = ? AND until > ?').get('2030-06-01', at) as { n: number };
        expect(held.n + 4).toBe(recount(db, '2030-06-01', Date.parse(at)));
      }
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
