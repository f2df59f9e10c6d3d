/*
 * Tests the rules a new sale must meet and the limits on what one client may do, all through the
 * HTTP API. The groups cover the form of the values, the days that can be booked, the unpaid seats
 * a client may hold and the reads it may make. Each test starts its own system with the capacity,
 * limits and clock it needs, and `afterEach` closes it. Tests that depend on time pass a clock
 * over a local variable and move it by hand, and many check the seats left on a day as well as the
 * answer's status and code.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { client, payAtStandin, saleDay, startSystem, TEST_STAFF, type RunningSystem, LOOPBACK_PROXY } from '../../e2e/support/system';

const TICKETS = '/rest/1/db/collections/TicketPurchases';
let system: RunningSystem | undefined;
// Runs after a failed test too, so no system is left running; clearing the variable keeps the next
// run from closing the same one twice.
afterEach(async () => {
  await system?.close();
  system = undefined;
});

/** Each buyer behind the proxy is its own client. */
const from = (address: string) => ({ 'x-forwarded-for': address });

/**
 * Answers the seats still free on `day`, not those sold: an untouched bookable day gives the full
 * capacity, a day without a bus 0.
 */
async function seatsOn(day: string): Promise<number> {
  const answer = await client(system!).call('GET', system!.script('CountTickets4Date'), { query: { StartDate: day } });
  expect(answer.status).toBe(200);
  return answer.body.Tickets;
}

describe('the values of a create', () => {
  it('takes every form the sale screens send, and refuses each loose form with its own code', async () => {
    system = await startSystem({ dayCapacity: 50 });
    const api = client(system);
    const day = saleDay(0);
    const screens = [
      { Tickets: '2', Value: '190', Date: day, Hotel: 'Select Pick Up', Email: 'ana.silva+tour@example.co.uk', FirstName: 'Ana Silva', Surname: '+971 50 000 0000' },
      { Tickets: '1', Value: '1', Date: day, Hotel: 'Marjan', Email: 'older@example.com' },
      { Tickets: '3', Value: '3', Date: day, Hotel: 'Rixos', Email: 'test@example.com', FirstName: 'T', Surname: '1' },
      { Tickets: '50', Value: '4750', Date: saleDay(1), Email: 'group@example.com' },
    ];
    for (const body of screens) expect((await api.createSale(body)).status).toBe(200);

    // Each entry spoils a valid sale and names the code expected for it. The 51 tickets fail just
    // above the capacity of 50, which the last screen form reaches, and 2031-02-29 has the right
    // shape but is no real day.
    const loose: [Record<string, unknown>, string][] = [
      [{ Tickets: '03', Value: '285' }, 'invalid_tickets'],
      [{ Tickets: '0', Value: '0' }, 'invalid_tickets'],
      [{ Tickets: '1.0', Value: '95' }, 'invalid_tickets'],
      [{ Tickets: '51', Value: '4845' }, 'invalid_tickets'],
      [{ Tickets: '9999', Value: '949905' }, 'invalid_tickets'],
      [{ Value: '0285', Tickets: '3' }, 'invalid_value'],
      [{ Value: '95.', Tickets: '1' }, 'invalid_value'],
      [{ Value: '1e2', Tickets: '1' }, 'invalid_value'],
      [{ Value: ' 95', Tickets: '1' }, 'invalid_value'],
      [{ Date: '2030-2-03' }, 'invalid_date'],
      [{ Date: `${day} 00:00` }, 'invalid_date'],
      [{ Date: '2031-02-29' }, 'invalid_date'],
      [{ Email: 'ana' }, 'invalid_email'],
      [{ Email: 'ana@' }, 'invalid_email'],
      [{ Email: 'ana@example' }, 'invalid_email'],
      [{ Email: 'ana silva@example.com' }, 'invalid_email'],
      [{ Email: 'ana@example.com, bo@example.com' }, 'invalid_email'],
      [{ Live: false, Tickets: '40', Value: '3800' }, 'invalid_field'],
    ];
    for (const [fields, code] of loose) {
      // The loose fields are spread last, so they replace valid defaults and nothing else can be
      // the cause of the refusal.
      const answer = await api.createSale({ Tickets: '1', Value: '95', Date: day, Email: 'x@example.com', ...fields });
      // The fields are part of the compared object so that a failure shows which entry of the loop
      // it came from.
      expect({ fields, status: answer.status, code: answer.body.code }).toEqual({ fields, status: 400, code });
    }
    // 44 seats remain: the group of 50 is on another day, and none of the refused creates took a
    // seat.
    expect(await seatsOn(day)).toBe(50 - 2 - 1 - 3);
  });
});

describe('the days a bus runs', () => {
  // Wednesday 6 March 2030, 15:00 in Dubai (11:00 UTC); the last pick-up is at 3:50pm.
  const WEDNESDAY_3PM = Date.parse('2030-03-06T11:00:00Z');

  // 90 days from 6 March is 4 June: 25 days to the end of March, 30 in April, 31 in May and 4
  // more. The day after is a Wednesday, so it is refused for its distance and not as a Friday.
  it.each([
    ['today before its last pick-up', '2030-03-06', true],
    ['yesterday', '2030-03-05', false],
    ['a day of 2019', '2019-06-01', false],
    ['a Friday', '2030-03-08', false],
    ['the last day the pickers offer, 90 days ahead', '2030-06-04', true],
    ['the day after it', '2030-06-05', false],
    ['9999-12-31', '9999-12-31', false],
  ])('%s', async (_name, day, runs) => {
    system = await startSystem({ dayCapacity: 50, clock: () => WEDNESDAY_3PM });
    const sale = await client(system).createSale({ Tickets: '2', Value: '190', Date: day, Email: 'a@example.com' });
    // The seats are read after the create, so 48 is the capacity of 50 less the 2 just booked. A
    // day without a bus shows 0 seats and refuses the sale with 409.
    expect({ seats: await seatsOn(day), status: sale.status, code: sale.body.code }).toEqual(
      runs ? { seats: 48, status: 200, code: undefined } : { seats: 0, status: 409, code: 'day_not_bookable' },
    );
  });

  it('closes today once its last pick-up is over, by the operator\'s clock rather than UTC\'s', async () => {
    // 11:49 UTC is 15:49 in Dubai, one minute before the last pick-up; at 15:50 exactly the day is
    // already closed.
    let now = Date.parse('2030-03-06T11:49:00Z');
    system = await startSystem({ dayCapacity: 50, clock: () => now });
    const api = client(system);
    expect(await seatsOn('2030-03-06')).toBe(50);
    now = Date.parse('2030-03-06T11:50:00Z');
    expect(await seatsOn('2030-03-06')).toBe(0);
    expect((await api.createSale({ Tickets: '1', Value: '95', Date: '2030-03-06' })).status).toBe(409);
    // 00:30 on Thursday in Dubai is still Wednesday evening in UTC.
    now = Date.parse('2030-03-06T20:30:00Z');
    expect(await seatsOn('2030-03-07')).toBe(50);
    // The booking range moves with Dubai's date: counted from Thursday 7 March, 5 June is the 90th
    // day, though it was out of range on Wednesday.
    expect(await seatsOn('2030-06-05')).toBe(50);
  });
});

describe('unpaid seats one client holds', () => {
  it('stop one client at the limit across days, tell it when to try again, and leave other buyers and staff alone', async () => {
    // On a whole minute, as holds end, so the wait until the first hold frees is the hold itself.
    const now = Math.floor(Date.now() / 60_000) * 60_000;
    // The proxy has to be trusted for the forwarded address to tell clients apart; the capacity of
    // 50 stays well above the limit of 20, so a refusal here comes from the limit.
    system = await startSystem({ dayCapacity: 50, seatHoldLimit: 20, paymentHoldMinutes: 30, trustProxy: LOOPBACK_PROXY, clock: () => now });
    const api = client(system);
    const create = (fields: Record<string, unknown>, address: string, cookie?: string) =>
      api.call('POST', TICKETS, { body: { acl: api.ACL, Email: 'h@example.com', ...fields }, headers: from(address), cookie });

    // The attack: 50 tickets at the test price, day after day. One booking of 50 is larger than any may be.
    const whole = await create({ Tickets: '50', Value: '50', Date: saleDay(0) }, '203.0.113.7');
    // No Retry-After here: 50 seats exceed the limit of 20 even for a client that holds none, so
    // waiting would not help.
    expect({ status: whole.status, code: whole.body.code, retry: whole.headers.get('retry-after') }).toEqual({ status: 429, code: 'booking_too_large', retry: null });
    // 12 seats on one day and 8 on the next make exactly 20, which is still allowed; the single
    // ticket after them would be the 21st, though its day is empty.
    expect((await create({ Tickets: '12', Value: '12', Date: saleDay(0) }, '203.0.113.7')).status).toBe(200);
    expect((await create({ Tickets: '8', Value: '8', Date: saleDay(1) }, '203.0.113.7')).status).toBe(200);
    const over = await create({ Tickets: '1', Value: '1', Date: saleDay(2) }, '203.0.113.7');
    // 1800 seconds are the 30 minutes of the payment hold, since the clock stands still between
    // the creates.
    expect({ status: over.status, code: over.body.code, retry: over.headers.get('retry-after') }).toEqual({ status: 429, code: 'seat_hold_limit', retry: '1800' });
    expect(over.body.description).toContain('20');
    // The refused create must not have taken a seat.
    expect(await seatsOn(saleDay(2))).toBe(50);

    // Another address has its own full allowance of 20, even on a day where the first client
    // already holds 12.
    expect((await create({ Tickets: '20', Value: '1900', Date: saleDay(0) }, '198.51.100.4')).status).toBe(200);
    const pay = await api.signIn(TEST_STAFF.pay);
    // Same address as the client at its limit, but with a staff session: the seats that client
    // holds do not block the desk.
    expect((await create({ Tickets: '10', Value: '800', Date: saleDay(2), Agent: 'Card Desk' }, '203.0.113.7', pay)).status).toBe(200);
  });

  it('counts only seats still unpaid: a paid sale or a hold run out makes room again', async () => {
    let now = Date.now();
    system = await startSystem({ dayCapacity: 50, seatHoldLimit: 4, paymentHoldMinutes: 30, clock: () => now });
    const api = client(system);
    const sale = (await api.createSale({ Tickets: '3', Value: '285', Date: saleDay(0), Email: 'p@example.com' })).body;
    await api.createSale({ Tickets: '1', Value: '95', Date: saleDay(1), Email: 'p@example.com' });
    // 3 and 1 seats already fill the limit of 4.
    expect((await api.createSale({ Tickets: '1', Value: '95', Date: saleDay(1) })).status).toBe(429);

    const checkout = await api.call('POST', system.script('HyperPayReal2'), { query: { TransactionID: sale._id } });
    await payAtStandin(system, checkout.body.id, '4200000000000000');
    await api.call('GET', system.script('HyperPayGetReal'), { query: { HPid: checkout.body.id } });
    // Once the sale of 3 is paid and its result fetched, just 1 unpaid seat counts, so 3 more fit
    // and bring the client back to 4; the next one is refused again.
    expect((await api.createSale({ Tickets: '3', Value: '285', Date: saleDay(1) })).status).toBe(200);
    expect((await api.createSale({ Tickets: '1', Value: '95', Date: saleDay(1) })).status).toBe(429);

    // One minute past the 30-minute hold, both unpaid sales have run out, so the whole limit of 4
    // is free again.
    now += 31 * 60_000;
    expect((await api.createSale({ Tickets: '4', Value: '380', Date: saleDay(2) })).status).toBe(200);
  });

  it('holds one client to the limit when its creates arrive all at once', async () => {
    system = await startSystem({ dayCapacity: 50, seatHoldLimit: 10 });
    const api = client(system);
    // The 30 creates spread over three days, 10 on each, so no day comes near its 50 seats and the
    // client's limit alone can stop them. Checking and holding seats must not let parallel
    // requests slip in between, or more than 10 would succeed.
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => api.createSale({ Tickets: '1', Value: '95', Date: saleDay(i % 3) })));
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(10);
    expect(new Set(answers.filter((answer) => answer.status !== 200).map((answer) => answer.body.code))).toEqual(new Set(['seat_hold_limit']));
  });
});

describe('reads one client makes', () => {
  it('are limited per client and window, reads only, and never for staff', async () => {
    let now = Date.now();
    // The clock stands still until the test moves it, so the reads fall into one window however
    // long they take.
    system = await startSystem({ readLimit: { max: 5, windowMs: 60_000 }, trustProxy: LOOPBACK_PROXY, clock: () => now });
    const api = client(system);
    const read = (address: string, cookie?: string) =>
      api.call('GET', system!.script('CountTickets4Date'), { query: { StartDate: saleDay(0) }, headers: from(address), cookie });
    const admin = await api.signIn(TEST_STAFF.admin);
    const statuses = [];
    for (let i = 0; i < 5; i++) statuses.push((await read('203.0.113.9')).status);
    // A create is no read: it does not use up the budget.
    expect((await api.call('POST', TICKETS, { body: { acl: api.ACL, Tickets: '1', Value: '95', Date: saleDay(0) }, headers: from('203.0.113.9') })).status).toBe(200);
    // The sixth read goes to another path and is still refused, so the budget is shared between
    // different reads and not kept per endpoint.
    const points = await api.call('GET', '/rest/1/db/collections/PickUps', { headers: from('203.0.113.9') });
    expect(statuses).toEqual([200, 200, 200, 200, 200]);
    expect({ status: points.status, code: points.body.code }).toEqual({ status: 429, code: 'too_many_requests' });
    expect(Number(points.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await read('198.51.100.2')).status).toBe(200);
    // Eight reads exceed the limit of 5 and come from the address that has just used it up, so the
    // staff session is what lets them through.
    for (let i = 0; i < 8; i++) expect((await read('203.0.113.9', admin)).status).toBe(200);
    // Exactly one window later is enough: a window whose end equals the current time counts as
    // over, and the next read opens a new one.
    now += 60_000;
    expect((await read('203.0.113.9')).status).toBe(200);
  });
});
