/*
 * Drives sale creation and checkout through the running API to check which `Value` each kind of
 * caller may pay. The first suite shares one system, one counting gateway stub and three staff
 * cookies, all set up before its tests run. Its tests use different `saleDay` indexes, so the seat
 * count read in one is not disturbed by sales in another. The second suite starts and closes a
 * system of its own, because it needs the test price shut from the start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, payAtStandin, saleDay, startSystem, TEST_STAFF, type RunningSystem } from '../../e2e/support/system';
import type { PaymentGateway } from '../gateway/client';

let system: RunningSystem;
let api: ReturnType<typeof client>;
/**
 * Goes up on checkout creation and on status queries alike, so an unchanged count proves neither
 * was asked for.
 */
let gatewayCalls = 0;
const cookies: Record<string, string> = {};

beforeAll(async () => {
  const gateway: PaymentGateway = {
    // The increment comes before the value is used, so the first id is CHK-1 and no two checkouts
    // share one. Status queries use the same counter, so ids may skip numbers.
    createCheckout: async () => ({ id: `CHK-${++gatewayCalls}` }),
    paymentStatus: async () => {
      gatewayCalls++;
      return { code: '000.200.000', description: 'transaction pending' };
    },
    refund: () => Promise.reject(new Error('nothing is paid here')),
  };
  // `testPriceOpen` is left out, and the row selling 3 tickets for 3 relies on the test price
  // being open here.
  system = await startSystem({ gateway, dayCapacity: 1000 });
  api = client(system);
  for (const who of ['billed', 'pay', 'admin'] as const) cookies[who] = await api.signIn(TEST_STAFF[who]);
});
afterAll(() => system.close());

describe('the price of a sale', () => {
  // Each row gives a name, whose cookie to send, the sale's fields and the expected status. The
  // values fit unit prices of 95 for customers, 1 for the test copy, and 80, 95 and 0 for Pay,
  // Billed and Admin: 2 × 80 = 160 passes with the pay cookie and fails without it. Rows with
  // `Live: true` expect the staff price alone, so the administrator's 3 × 95 = 285 is refused.
  it.each([
    ['the customer\'s price, for anyone', undefined, { Tickets: '2', Value: '190' }, 200],
    ['the test copy\'s price, for anyone while it is open', undefined, { Tickets: '3', Value: '3' }, 200],
    ['50 tickets for 0.01', undefined, { Tickets: '50', Value: '0.01' }, 400],
    ['the paying agent\'s price without its session', undefined, { Tickets: '2', Value: '160' }, 400],
    ['free tickets without a session', undefined, { Tickets: '2', Value: '0' }, 400],
    ['a price below 1 a ticket', undefined, { Tickets: '4', Value: '2' }, 400],
    ['the paying agent\'s price from its session', 'pay', { Tickets: '2', Value: '160', Agent: 'Card Desk' }, 200],
    ['the customer\'s price from a paying agent on the customer\'s screen', 'pay', { Tickets: '2', Value: '190' }, 200],
    ['the administrator\'s price from a paying agent', 'pay', { Tickets: '2', Value: '0' }, 400],
    ['the billed agent\'s price', 'billed', { Tickets: '2', Value: '190', Agent: 'Desk 4', Live: true }, 200],
    ['free tickets from a billed agent', 'billed', { Tickets: '2', Value: '0', Agent: 'Desk 4', Live: true }, 400],
    ['the test copy\'s price for a billed agent\'s complete sale', 'billed', { Tickets: '2', Value: '2', Agent: 'Desk 4', Live: true }, 400],
    ['the administrator\'s free tickets', 'admin', { Tickets: '3', Value: '0', Agent: 'Head Office', Live: true }, 200],
    ['the customer\'s price for the administrator\'s complete sale', 'admin', { Tickets: '3', Value: '285', Agent: 'Head Office', Live: true }, 400],
    ['the test copy\'s price for the administrator\'s complete sale', 'admin', { Tickets: '3', Value: '3', Agent: 'Head Office', Live: true }, 400],
  ] as const)('%s', async (_name, who, fields, status) => {
    // An undefined `who` sends no cookie, which makes the caller anonymous.
    const answer = await api.createSale({ Date: saleDay(0), Email: 'p@example.com', ...fields }, who && cookies[who]);
    expect({ status: answer.status, code: answer.body.code }).toEqual({ status, code: status === 200 ? undefined : 'invalid_value' });
  });

  it('refuses a create without a Value, so no sale that cannot be paid holds seats', async () => {
    const answer = await api.createSale({ Tickets: '50', Date: saleDay(1) });
    expect({ status: answer.status, code: answer.body.code }).toEqual({ status: 400, code: 'missing_field' });
    // The full 1000 must remain; had the refused create held its 50 seats, this would read 950.
    expect((await api.call('GET', system.script('CountTickets4Date'), { query: { StartDate: saleDay(1) } })).body.Tickets).toBe(1000);
  });

  it('refuses a checkout of 0 with a 400 before the gateway is asked', async () => {
    // A unit price of 0 is open to the admin session, so this create succeeds and leaves a real
    // sale to attempt a checkout on.
    const sale = (await api.createSale({ Tickets: '3', Value: '0', Date: saleDay(3) }, cookies.admin)).body;
    const before = gatewayCalls;
    const answer = await api.call('POST', system.script('HyperPayReal2'), { query: { TransactionID: sale._id, Amount: '0' } });
    expect({ status: answer.status, code: answer.body.code }).toEqual({ status: 400, code: 'zero_amount' });
    expect(gatewayCalls).toBe(before);
  });
});

describe('the test copy\'s price with a real gateway', () => {
  it('sells nothing at 1 a ticket unless a setting opens it, while the customer\'s price still sells and pays', async () => {
    const closed = await startSystem({ testPriceOpen: false });
    try {
      const closedApi = client(closed);
      const cheap = await closedApi.createSale({ Tickets: '2', Value: '2', Date: saleDay(2), Email: 'cheap@example.com' });
      expect({ status: cheap.status, code: cheap.body.code }).toEqual({ status: 400, code: 'invalid_value' });
      // The code `invalid_value` is the same for every wrong price. Only a total matching the
      // closed test price, here 2 × 1 = 2, adds this wording.
      expect(cheap.body.description).toContain('test price');
      const fair = (await closedApi.createSale({ Tickets: '2', Value: '190', Date: saleDay(2), Email: 'fair@example.com' })).body;
      const checkout = await closedApi.call('POST', closed.script('HyperPayReal2'), { query: { TransactionID: fair._id, Amount: '190' } });
      await payAtStandin(closed, checkout.body.id, '4200000000000000');
      const result = await closedApi.call('GET', closed.script('HyperPayGetReal'), { query: { HPid: checkout.body.id } });
      expect(result.body.result.code).toBe('000.100.110');
      // Only the paid sale's 2 tickets are gone, 50 − 2 = 48; seats held by the refused sale would
      // bring it to 46.
      expect((await closedApi.call('GET', closed.script('CountTickets4Date'), { query: { StartDate: saleDay(2) } })).body.Tickets).toBe(48);
    } finally {
      await closed.close();
    }
  });
});
