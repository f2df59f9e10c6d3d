/*
 * Runs a whole test system over HTTP and checks how many seats a tour day has left as sales are
 * made, paid, refused or left unpaid. A test starts its own system with a small day capacity,
 * creates sales through the client and compares the seat count with a sum worked out by hand. Some
 * tests also open the SQLite file directly, to compare what is stored with what the backend
 * answered. The last test runs the backend as a process of its own, because it has to be killed
 * without a chance to shut down.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { client, payAtStandin, startSystem, TEST_STAFF, type RunningSystem, saleDay } from '../../e2e/support/system';
import { openDatabase } from './database';

/**
 * Shared by the tests of the first group and the seat helper. It is cleared after each test so
 * that a system already closed is not closed again by a later test that starts none.
 */
let system: RunningSystem | undefined;
afterEach(async () => {
  await system?.close();
  system = undefined;
});

/**
 * Needs `system` to be started. It expects a 200 itself, so a request that should be refused has
 * to call the script directly.
 */
async function seatsLeft(api: ReturnType<typeof client>, startDate: string): Promise<number> {
  const answer = await api.call('GET', system!.script('CountTickets4Date'), { query: { StartDate: startDate } });
  expect(answer.status).toBe(200);
  return answer.body.Tickets;
}

describe('seats of a tour day', () => {
  it('counts complete sales and held card sales, whichever form StartDate takes', async () => {
    system = await startSystem({ dayCapacity: 50 });
    const api = client(system);
    const desk = await api.signIn(TEST_STAFF.billed);
    // The desk sale is complete at once through `Live`. The next one, made without a session, only
    // holds its 3 seats, and the 7 seats fall on the following day.
    await api.createSale({ Tickets: '5', Value: '475', Date: saleDay(0), Agent: 'Desk 4', Live: true }, desk);
    await api.createSale({ Tickets: '3', Value: '285', Date: saleDay(0) });
    await api.createSale({ Tickets: '7', Value: '665', Date: saleDay(1) });
    // Each form must name the same day: 50 - 5 - 3 = 42. The evening time would show up a shift to
    // the next day, and the midnight UTC form a shift to the previous one.
    for (const form of [saleDay(0), `${saleDay(0)} 20:00:00.000`, `${saleDay(0)}T00:00:00.000Z`]) {
      expect(await seatsLeft(api, form)).toBe(42);
    }
    const bad = await api.call('GET', system.script('CountTickets4Date'), { query: { StartDate: 'next Tuesday' } });
    expect(bad.status).toBe(400);
    expect(bad.body.code).toBe('invalid_parameter');
  });

  it('refuses with 409 a create that would exceed the day, and with 400 one of 0 tickets or of more than a day holds', async () => {
    system = await startSystem({ dayCapacity: 4 });
    const api = client(system);
    // Holds 3 of the 4 seats, so the next request for 2 finds only 1 left.
    expect((await api.createSale({ Tickets: '3', Value: '285', Date: saleDay(2) })).status).toBe(200);
    const over = await api.createSale({ Tickets: '2', Value: '190', Date: saleDay(2) });
    expect(over.status).toBe(409);
    expect(over.body).toEqual({ code: 'not_enough_seats', description: `${saleDay(2)} has 1 seat left, fewer than the 2 asked for` });
    // This day has no sales, so the refusals come from the numbers themselves: 0 is no sale, and 5
    // is more than the capacity of 4 even on an empty day. That is a 400, not the 409 of a day
    // that is merely too full.
    for (const [tickets, value] of [['0', '0'], ['5', '475']]) {
      const refused = await api.createSale({ Tickets: tickets, Value: value, Date: saleDay(3) });
      expect({ status: refused.status, code: refused.body.code }).toEqual({ status: 400, code: 'invalid_tickets' });
    }
    // The refused request for 2 must not have taken the last seat.
    expect(await seatsLeft(api, saleDay(2))).toBe(1);
  });

  it('gives the seats of an unpaid card sale back once its payment hold has run out', async () => {
    // The backend reads this variable through the `clock` closure, so raising it moves the
    // backend's time without any waiting.
    let now = Date.now();
    system = await startSystem({ dayCapacity: 10, paymentHoldMinutes: 30, clock: () => now });
    const api = client(system);
    await api.createSale({ Tickets: '6', Value: '570', Date: saleDay(3) });
    expect(await seatsLeft(api, saleDay(3))).toBe(4);
    // One minute past the 30-minute hold. The 6 held seats return without any further request on
    // the sale, so the count goes from 4 back to 10.
    now += 31 * 60_000;
    expect(await seatsLeft(api, saleDay(3))).toBe(10);
  });

  it('sells exactly the 10 seats left when 200 creates for the day arrive at once', async () => {
    system = await startSystem({ dayCapacity: 50 });
    const api = client(system);
    const desk = await api.signIn(TEST_STAFF.billed);
    await api.createSale({ Tickets: '40', Value: '3800', Date: saleDay(4), Agent: 'Desk 4', Live: true }, desk);
    // All 200 requests are started before any answer is awaited, so they compete for the 50 - 40 =
    // 10 seats. A check of the seats made apart from the insert could let more than 10 through.
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) => api.createSale({ Tickets: '1', Value: '95', Date: saleDay(4), Email: `b${i}@example.com` })),
    );
    const statuses = answers.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 200)).toHaveLength(10);
    // 10 and 190 add up to 200, so no request may end in any other status, such as a server error.
    expect(statuses.filter((status) => status === 409)).toHaveLength(190);
    expect(await seatsLeft(api, saleDay(4))).toBe(0);
  });

  it('keeps its running total of complete sales per day equal to the sales, through payments, failures and a refused change of day', async () => {
    system = await startSystem({ dayCapacity: 50 });
    const api = client(system);
    const desk = await api.signIn(TEST_STAFF.billed);
    await api.createSale({ Tickets: '5', Value: '475', Date: saleDay(6), Agent: 'Desk 4', Live: true }, desk);
    // Takes a card sale through its full path: create the record, open its checkout, pay, then ask
    // for the result. The last call matters, since asking for the result is what stores it on the
    // record. The card number decides whether the payment succeeds.
    const card = async (tickets: number, number: string, day = saleDay(6)) => {
      const sale = (await api.createSale({ Tickets: String(tickets), Value: String(95 * tickets), Date: day })).body;
      const checkout = await api.call('POST', system!.script('HyperPayReal2'), { query: { TransactionID: sale._id } });
      await payAtStandin(system!, checkout.body.id, number);
      await api.call('GET', system!.script('HyperPayGetReal'), { query: { HPid: checkout.body.id } });
      return sale._id as string;
    };
    await card(3, '4200000000000000');
    await card(4, '4000000000000002');
    // Left unpaid on purpose: its 2 seats count as held but must stay out of the total of complete
    // sales.
    const unmoved = (await api.createSale({ Tickets: '2', Value: '190', Date: saleDay(6) })).body;
    const move = await api.call('PUT', `/rest/1/db/collections/TicketPurchases/${unmoved._id}`, { body: { Date: saleDay(7), Tickets: '6', Value: '570' } });
    expect(move.status).toBe(400);
    await card(1, '4200000000000000', saleDay(7));

    // The 4 seats of the failed payment are free again, while the unpaid 2 are still held, which
    // leaves 40.
    expect(await seatsLeft(api, saleDay(6))).toBe(50 - 5 - 3 - 2);
    // Only the paid seat counts here. Had the refused move gone through, its 6 seats would leave
    // 43 instead of 49.
    expect(await seatsLeft(api, saleDay(7))).toBe(50 - 1);
    const db = openDatabase(system.databaseFile);
    const kept = db.prepare('SELECT Date, paid FROM DaySeats ORDER BY Date').all();
    // Recounts the total from the sales themselves, so a running total that drifted on any path
    // above shows as a difference.
    const counted = db.prepare('SELECT Date, SUM(seats) AS paid FROM TicketPurchases WHERE Live = 1 GROUP BY Date ORDER BY Date').all();
    db.close();
    expect(kept).toEqual(counted);
    // Fixed numbers as well, because two empty results would also be equal: 5 + 3 = 8 on the first
    // day and 1 on the second.
    expect(kept).toEqual([{ Date: saleDay(6), paid: 8 }, { Date: saleDay(7), paid: 1 }]);
  });

  it('keeps every acknowledged write across a restart', async () => {
    system = await startSystem();
    const api = client(system);
    const created = await Promise.all(
      Array.from({ length: 20 }, (_, i) => api.createSale({ Tickets: '1', Value: '95', Date: saleDay(5), FirstName: `Buyer ${i}` })),
    );
    const admin = await api.signIn(TEST_STAFF.admin);
    const checkout = await api.call('POST', system.script('HyperPayReal2'), { query: { TransactionID: created[0].body._id } });
    // Changes one sale after its creation, so the restart has to keep an update as well as the
    // inserts.
    const updated = await api.call('PUT', `/rest/1/db/collections/TicketPurchases/${created[0].body._id}`, { body: { HPid: checkout.body.id }, cookie: admin });
    expect({ status: updated.status, HPid: updated.body.HPid }).toEqual({ status: 200, HPid: checkout.body.id });
    await system.restartBackend();
    const list = await api.call('GET', '/rest/1/db/collections/TicketPurchases', { cookie: admin, query: { where: `{"Date":"${saleDay(5)}"}` } });
    expect(list.body).toHaveLength(20);
    // The first sale is compared with the answer to its update, since its creation answer is out
    // of date. Order does not matter, and with the length of 20 checked above no extra sale can
    // hide.
    expect(list.body).toEqual(expect.arrayContaining([updated.body, ...created.slice(1).map((answer) => answer.body)]));
  });
});

describe('durability', () => {
  it('keeps every acknowledged create when the backend process is killed outright', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvara-crash-'));
    const file = join(dir, 'kelvara.sqlite');
    // Standard output is piped because the child reports its address there; its errors go straight
    // to the test's own output.
    const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'test-support/backend-process.ts'), file], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      // Takes the first line printed as the base URL. An early exit rejects the promise, so a
      // failed start is reported at once instead of waiting for the timeout.
      const url = await new Promise<string>((resolve, reject) => {
        child.stdout.once('data', (chunk: Buffer) => resolve(chunk.toString().trim().split('\n')[0]));
        child.once('exit', (code) => reject(new Error(`backend process ended early (${code})`)));
      });
      const acknowledged: string[] = [];
      await Promise.all(
        Array.from({ length: 40 }, async (_, i) => {
          const response = await fetch(`${url}/rest/1/db/collections/TicketPurchases`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', 'x-database-id': 'crash-test' },
            body: JSON.stringify({ Tickets: '1', Value: '95', Date: saleDay(8), FirstName: `Buyer ${i}` }),
          });
          // Only a create answered with 200 is a promise to keep, so only those ids are looked for
          // afterwards.
          if (response.status === 200) acknowledged.push(((await response.json()) as { _id: string })._id);
        }),
      );
      child.kill('SIGKILL');
      // Waits until the process is really gone, so that the file is read as the kill left it.
      await new Promise((resolve) => child.once('exit', resolve));
      const db = openDatabase(file);
      const stored = new Set(db.prepare('SELECT _id FROM TicketPurchases').all().map((row) => (row as { _id: string })._id));
      db.close();
      // Without this check the next one would pass even if no create had been acknowledged.
      expect(acknowledged).toHaveLength(40);
      expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
    } finally {
      // Stops the child when a step above failed before the kill; on a process that has already
      // ended it has no effect.
      child.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
