/*
 * Checks that request limits hold back a single anonymous client without costing honest buyers or
 * staff their sales. Each test starts its own system with small create and checkout limits, and
 * tells clients apart by a forwarded address that the system accepts from the loopback proxy. Seat
 * counts read back through the API confirm what the statuses claim.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { client, startSystem, TEST_STAFF, type RunningSystem, saleDay, LOOPBACK_PROXY } from '../../e2e/support/system';

let system: RunningSystem | undefined;
// Clearing the variable keeps a later test whose start fails from closing the same system twice.
afterEach(async () => {
  await system?.close();
  system = undefined;
});

/** Each buyer behind the proxy is its own client. */
const from = (address: string) => ({ headers: { 'x-forwarded-for': address } });

/**
 * Needs a started system, as the non-null assertions would otherwise hide an undefined one.
 */
async function seatsLeft(day: string): Promise<number> {
  return (await client(system!).call('GET', system!.script('CountTickets4Date'), { query: { StartDate: day } })).body.Tickets;
}

describe('creates and checkouts without a staff session', () => {
  it('stop one client long before it empties a day', async () => {
    // Updates and receipts get limits far out of reach, so a 429 here can only come from creates
    // or checkouts. The 60-second window must outlast the loops, or the count would start afresh
    // midway.
    system = await startSystem({ dayCapacity: 50, rateLimits: { creates: 5, checkouts: 5, updates: 100_000, receipts: 100_000, windowMs: 60_000 }, trustProxy: LOOPBACK_PROXY });
    const api = client(system);
    const sale = { acl: api.ACL, Tickets: '1', Value: '95', Date: saleDay(0) };
    // The old attack: a day's seats for a sale with no value to pay.
    expect((await api.call('POST', '/rest/1/db/collections/TicketPurchases', { body: { acl: api.ACL, Tickets: '50', Date: saleDay(0) } })).status).toBe(400);
    const statuses: number[] = [];
    // Sent one after another from one address: the first 5 use up its allowance and the other 45
    // are refused.
    for (let i = 0; i < 50; i++) statuses.push((await api.call('POST', '/rest/1/db/collections/TicketPurchases', { body: sale, ...from('203.0.113.7') })).status);
    expect(statuses.filter((status) => status === 200)).toHaveLength(5);
    const refused = await api.call('POST', '/rest/1/db/collections/TicketPurchases', { body: sale, ...from('203.0.113.7') });
    expect({ status: refused.status, code: refused.body.code }).toEqual({ status: 429, code: 'too_many_requests' });
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // 50 seats less the 5 sales let through; refused creates hold nothing.
    expect(await seatsLeft(saleDay(0))).toBe(45);

    // Checkouts are counted apart, per client, the same way.
    const own = (await api.call('POST', '/rest/1/db/collections/TicketPurchases', { body: sale, ...from('203.0.113.8') })).body;
    // The sale above comes from a second address, since the first has no creates left. Seven tries
    // against a limit of 5 show both the last accepted checkout and the refusals after it.
    const checkouts: number[] = [];
    for (let i = 0; i < 7; i++) {
      checkouts.push((await api.call('POST', system.script('HyperPayReal2'), { query: { TransactionID: own._id }, ...from('203.0.113.8') })).status);
    }
    expect(checkouts).toEqual([200, 200, 200, 200, 200, 429, 429]);
  });

  it('still sell exactly the seats there are to 200 honest buyers at once, and never limit staff', async () => {
    // With 200 buyers, `i % 250` gives each a different address, so one create apiece stays under
    // the limit of 2 and only seats can run out.
    system = await startSystem({ dayCapacity: 50, rateLimits: { creates: 2, checkouts: 2, updates: 100_000, receipts: 100_000, windowMs: 60_000 }, trustProxy: LOOPBACK_PROXY });
    const api = client(system);
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        api.call('POST', '/rest/1/db/collections/TicketPurchases', {
          body: { acl: api.ACL, Tickets: '1', Value: '95', Date: saleDay(1), Email: `b${i}@example.com` },
          ...from(`198.51.100.${i % 250}`),
        }),
      ),
    );
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(50);
    // The 50 sales and 150 conflicts add up to all 200 requests, which leaves no room for a 429.
    expect(answers.filter((answer) => answer.status === 409)).toHaveLength(150);
    expect(await seatsLeft(saleDay(1))).toBe(0);

    const desk = await api.signIn(TEST_STAFF.billed);
    // Five creates in a row on one session exceed the limit of 2, yet each must succeed. They use
    // another day because the previous one is sold out.
    for (let i = 0; i < 5; i++) {
      const sale = await api.createSale({ Tickets: '1', Value: '95', Date: saleDay(2), Agent: 'Desk 4', Live: true }, desk);
      expect(sale.status).toBe(200);
    }
  });
});
