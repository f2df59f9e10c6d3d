/*
 * Runs the per-client limits end to end against a started backend. A test starts its own system
 * with the limits it needs, plays one or more clients through the forwarded address, and compares
 * the list of statuses and codes with what the limit allows. The running system sits in a shared
 * variable that the helpers read and the clean-up after each test closes, so it must be assigned
 * before a helper is called. The cases go from address spelling and proxy trust to bursts of
 * updates and a shared hotel network on default limits.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SCRIPT_NAMES } from '../../src/config/deployment';
import {
  client, LOOPBACK_PROXY, payAtStandin, saleDay, startSystem, TEST_ENTITY, TEST_STAFF, TEST_TOKEN, type Answer, type RunningSystem, type SystemOptions,
} from '../../e2e/support/system';
import { HyperPayGateway, type PaymentGateway } from '../gateway/client';
import { buildBackend, type BackendOptions } from './app';
import { loadServerSettings } from '../settings';

// The per-client limits as an attacker meets them: every test request comes from loopback,
// the trusted proxy, and names the client it plays in X-Forwarded-For.

const TICKETS = '/rest/1/db/collections/TicketPurchases';
let system: RunningSystem | undefined;
// Limits are counted per running system, so each test begins with nothing used. Clearing the
// variable keeps a test that starts no system, such as the TRUST_PROXY=true one, from closing the
// previous one again.
afterEach(async () => {
  await system?.close();
  system = undefined;
});

/**
 * The header names the client only where the system is started to trust the loopback peer;
 * requests sent without it count as loopback itself.
 */
const forwardedFor = (address: string) => ({ 'x-forwarded-for': address });

/** The statuses and codes of answers, in order, as one comparable list. */
const outcomes = (answers: Answer[]) => answers.map((answer) => (answer.status === 200 ? 200 : `${answer.status} ${answer.body.code}`));

/** A create of two tickets from each address in turn, as the customer's screen sends it. */
async function holdTwoEach(addresses: readonly string[], day = saleDay(0)): Promise<Answer[]> {
  const api = client(system!);
  const answers: Answer[] = [];
  // One request at a time, so the answers come back in the order of the addresses and a test can
  // say exactly which create is the first to be refused.
  for (const address of addresses) {
    answers.push(await api.call('POST', TICKETS, { body: { acl: api.ACL, Tickets: '2', Value: '190', Date: day, Email: 'h@example.com' }, headers: forwardedFor(address) }));
  }
  return answers;
}

describe('one client, however its address is spelt', () => {
  // Each row is a single client to clientKey. The first shares the /64 2001:db8:7:1, the second
  // writes one address four ways, and in the third cb00:714d is the hex form of 203.0.113.77.
  it.each([
    ['eight interface ids of one /64', ['2001:db8:7:1::1', '2001:db8:7:1::2', '2001:db8:7:1:8a2e:370:7334:1', '2001:db8:7:1:ffff:ffff:ffff:ffff', '2001:db8:7:1::5', '2001:db8:7:1::6', '2001:db8:7:1:1:2:3:4', '2001:db8:7:1::8']],
    ['four spellings of one address', ['2001:db8:7:2::5', '2001:DB8:7:2::5', '2001:0db8:0007:0002:0000:0000:0000:0005', '2001:db8:7:2:0:0:0:5']],
    ['an IPv4-mapped address and its IPv4 address', ['::ffff:203.0.113.77', '203.0.113.77', '::ffff:cb00:714d']],
  ])('holds no more than its limit: %s', async (_attack, addresses) => {
    system = await startSystem({ seatHoldLimit: 4, trustProxy: LOOPBACK_PROXY });
    const answers = await holdTwoEach(addresses);
    // With a limit of 4 and two tickets a create, the first two creates use it up (2 + 2) and
    // every later one is refused. For the eight interface ids that is two 200s and six 429s.
    expect(outcomes(answers)).toEqual([200, 200, ...Array(addresses.length - 2).fill('429 seat_hold_limit')]);
    // The script answers the seats left on the day: 46 is 50 less the 4 held, so the refused
    // creates took no seats.
    expect((await client(system).call('GET', system.script('CountTickets4Date'), { query: { StartDate: saleDay(0) } })).body.Tickets).toBe(46);
    // The next /64, or another IPv4 address, is another client.
    expect(outcomes(await holdTwoEach(['2001:db8:7:3::1', '203.0.113.78']))).toEqual([200, 200]);
  });

  it('is one client to the read budget, the create limit and the passcode throttle too', async () => {
    // The checkout, update and receipt limits are set far above what the test sends, so a 429 can
    // come only from the limit being tried. The three budgets run out after 3 reads, 2 creates and
    // 2 failed guesses.
    system = await startSystem({
      trustProxy: LOOPBACK_PROXY,
      readLimit: { max: 3, windowMs: 60_000 },
      rateLimits: { creates: 2, checkouts: 100, updates: 100, receipts: 100, windowMs: 60_000 },
      passcodeThrottle: { maxFailures: 2, windowMs: 60_000 },
    });
    const api = client(system);
    const spellings = ['2001:db8:9:1::1', '2001:DB8:9:1::2', '2001:db8:9:1:0:0:0:3', '2001:0db8:0009:0001::4'];
    const reads = [];
    for (const address of spellings) {
      reads.push(await api.call('GET', system.script('CountTickets4Date'), { query: { StartDate: saleDay(1) }, headers: forwardedFor(address) }));
    }
    // All four spellings fall in 2001:db8:9:1::/64, so the fourth read goes over the budget of 3.
    expect(outcomes(reads)).toEqual([200, 200, 200, '429 too_many_requests']);

    const creates = [];
    for (const address of ['::ffff:198.51.100.5', '198.51.100.5', '::ffff:c633:6405']) {
      creates.push(await api.call('POST', TICKETS, { body: { acl: api.ACL, Tickets: '1', Value: '95', Date: saleDay(1) }, headers: forwardedFor(address) }));
    }
    expect(outcomes(creates)).toEqual([200, 200, '429 too_many_requests']);

    const guesses = [];
    // A different address from the creates, so nothing counted above carries over. The last
    // spelling adds brackets and a port, which clientKey strips before it reads the address.
    for (const address of ['::ffff:198.51.100.6', '198.51.100.6', '[::ffff:198.51.100.6]:4431']) {
      const where = JSON.stringify({ $and: [{ Password: 'WRONG-GUESS' }, { Type: 'Admin' }] });
      guesses.push(await api.call('GET', '/rest/1/db/collections/AGENTS', { query: { where }, headers: forwardedFor(address) }));
    }
    // A wrong passcode is answered with 200 like any other query, so the status alone does not
    // show a failed guess; the throttle shows on the third try.
    expect(outcomes(guesses)).toEqual([200, 200, '429 too_many_attempts']);
  });
});

describe('behind a proxy that appends the real address', () => {
  // The real client, as the proxy appends it, behind eight first addresses the client wrote itself.
  const forged = Array.from({ length: 8 }, (_, i) => `192.0.2.${i + 1}, 198.51.100.20`);

  it.each(['1', 'loopback', '127.0.0.1'])('TRUST_PROXY=%s counts every forged first address as the one real client', async (setting) => {
    const { trustProxy } = loadServerSettings({ TRUST_PROXY: setting });
    system = await startSystem({ seatHoldLimit: 4, trustProxy });
    expect(outcomes(await holdTwoEach(forged))).toEqual([200, 200, ...Array(6).fill('429 seat_hold_limit')]);
    // The same forged first address in front of another real one gets its own limit, which shows
    // that the count follows the last entry and not the first.
    expect(outcomes(await holdTwoEach(['192.0.2.1, 198.51.100.21']))).toEqual([200]);
  });

  // Trusting every hop would make the left-most entry the client, and a caller can write that
  // entry itself. Each forged address would then have a fresh limit.
  it('TRUST_PROXY=true is refused, by the settings and by the backend, saying what to name instead', async () => {
    expect(() => loadServerSettings({ TRUST_PROXY: 'true' })).toThrow(/left-most X-Forwarded-For.*name the proxies' addresses.*how many proxies stand in front of the backend \(TRUST_PROXY=1\)/);
    // Stands in for the gateway and mailer calls; a call to any of them would reject with a
    // different error and fail the message check below.
    const unused = () => Promise.reject(new Error('not called'));
    // The other options are filled in, so the refusal below is tied to trustProxy alone.
    const options: BackendOptions = {
      databaseFile: join(tmpdir(), 'never-opened.sqlite'),
      databaseId: 'db',
      scriptIds: Object.fromEntries(SCRIPT_NAMES.map((name) => [name, name])) as BackendOptions['scriptIds'],
      dayCapacity: 50,
      paymentHoldMinutes: 30,
      gateway: { createCheckout: unused, paymentStatus: unused, refund: unused },
      mailer: { send: unused },
      corsOrigins: [],
      passcodeLookupKey: 'key',
    };
    // The cast gets the value past the type, because the backend must refuse it at run time as
    // well, for callers that do not go through loadServerSettings.
    await expect(buildBackend({ ...options, trustProxy: true as unknown as BackendOptions['trustProxy'] })).rejects.toThrow(/name the proxies' addresses/);
    expect(() => loadServerSettings({ TRUST_PROXY: '0' })).toThrow(/TRUST_PROXY/);
  });
});

describe('updates and receipt requests of one client', () => {
  it('count in its limits: a burst of 350 of each is cut off and asks the gateway a few times only', async () => {
    // Assigned only after the system has started, since its base URL comes from that system. The
    // wrapper functions read the variable when they are called, so no payment call may happen
    // before the assignment.
    let standin: HyperPayGateway | undefined;
    let statusCalls = 0;
    const counting: PaymentGateway = {
      createCheckout: (request) => standin!.createCheckout(request),
      paymentStatus: (id) => {
        statusCalls += 1;
        return standin!.paymentStatus(id);
      },
      refund: (request) => standin!.refund(request),
    };
    system = await startSystem({ gateway: counting, rateLimits: { creates: 100, checkouts: 100, updates: 10, receipts: 10, windowMs: 60_000 } });
    standin = new HyperPayGateway({ baseUrl: system.gatewayUrl, entityId: TEST_ENTITY, token: TEST_TOKEN, timeoutMs: 5000 });
    const api = client(system);
    const sale = (await api.createSale({ Tickets: '2', Value: '190', Date: saleDay(2), Email: 'burst@example.com' })).body;
    // Gives the sale a checkout, so that later updates and receipts have a payment whose status
    // the gateway can be asked for.
    expect((await api.call('POST', system.script('HyperPayReal2'), { query: { TransactionID: sale._id, Amount: '190' } })).status).toBe(200);
    // Status calls made while setting up are left out of the count for the burst.
    const before = statusCalls;

    const put = () => api.call('PUT', `${TICKETS}/${sale._id}`, { body: { acl: api.ACL, Live: true } });
    const receipt = () =>
      api.call('POST', system!.script('Receipt'), { query: { date: saleDay(2), fname: 'B', tickets: '2', hotel: 'Rixos', emailid: 'burst@example.com', time: '9am' } });
    // In rounds of 50 of each at once, as fast as the answers come.
    const puts: Answer[] = [];
    const receipts: Answer[] = [];
    for (let round = 0; round < 7; round++) {
      // Updates and receipts run side by side, 100 requests a round. Seven rounds make 350 of
      // each.
      const [somePuts, someReceipts] = await Promise.all([Promise.all(Array.from({ length: 50 }, put)), Promise.all(Array.from({ length: 50 }, receipt))]);
      puts.push(...somePuts);
      receipts.push(...someReceipts);
    }
    expect([puts.length, receipts.length]).toEqual([350, 350]);
    // Anything but a 429 counts as let through, whatever its own outcome, so exactly 10 updates
    // and 10 receipts got past limits of 10 in the one-minute window.
    expect(puts.filter((answer) => answer.status !== 429)).toHaveLength(10);
    expect(receipts.filter((answer) => answer.status !== 429)).toHaveLength(10);
    expect(new Set([...puts, ...receipts].filter((answer) => answer.status === 429).map((answer) => answer.body.code))).toEqual(new Set(['too_many_requests']));
    // The last update is a refused one. A header that was absent would read as null, which Number
    // turns into 0, so this also proves that the header is sent.
    expect(Number(puts.at(-1)!.headers.get('retry-after'))).toBeGreaterThan(0);
    // At most one status question for each request let through: 10 updates plus 10 receipts. The
    // 680 refused requests must cost the gateway nothing.
    expect(statusCalls - before).toBeLessThanOrEqual(20);
  });

  it('leave a paying agent\'s own updates unlimited', async () => {
    // An update limit of 2 is below the five updates sent, so the third would be refused if the
    // signed-in agent were counted like a customer.
    system = await startSystem({ rateLimits: { creates: 100, checkouts: 100, updates: 2, receipts: 2, windowMs: 60_000 } });
    const api = client(system);
    const pay = await api.signIn(TEST_STAFF.pay);
    const sale = (await api.createSale({ Tickets: '1', Value: '80', Date: saleDay(3), Agent: 'Card Desk', Email: 'agent@example.com' }, pay)).body;
    const checkout = await api.call('POST', system.script('HyperPayReal2'), { query: { TransactionID: sale._id }, cookie: pay });
    // The sale is paid before the updates, so setting Live on it can succeed.
    await payAtStandin(system, checkout.body.id, '4200000000000000');
    const statuses = [];
    for (let i = 0; i < 5; i++) statuses.push((await api.call('PUT', `${TICKETS}/${sale._id}`, { body: { acl: api.ACL, Live: true }, cookie: pay })).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200]);
  });
});

describe('a hotel\'s Wi-Fi on the default limits', () => {
  const HOTEL = '203.0.113.50';

  /** The default limits a deployment runs with. */
  function defaults(): SystemOptions {
    // Empty settings yield the built-in defaults, so the figures below (30 seats, seven purchase
    // steps for six families) move with any change to those defaults.
    const settings = loadServerSettings({});
    return { seatHoldLimit: settings.seatHoldLimit, rateLimits: settings.rateLimits, readLimit: settings.readLimit, trustProxy: LOOPBACK_PROXY };
  }

  it('lets six families of four buy at once behind one address, and holds that address to a few families\' unpaid seats', async () => {
    system = await startSystem({ ...defaults(), dayCapacity: 50 });
    const api = client(system);
    const headers = forwardedFor(HOTEL);
    // One family's whole purchase: count the seats, create, start the checkout, store its id, pay,
    // read the result, mark the sale live, ask for the receipt. Paying goes straight to the
    // gateway, so seven answers are recorded.
    const family = async (i: number): Promise<string[]> => {
      const email = `family${i}@example.com`;
      const day = saleDay(4);
      const steps: Answer[] = [];
      steps.push(await api.call('GET', system!.script('CountTickets4Date'), { query: { StartDate: day }, headers }));
      const sale = await api.call('POST', TICKETS, { body: { acl: api.ACL, Tickets: '4', Value: '380', Date: day, Email: email, FirstName: `Family ${i}` }, headers });
      steps.push(sale);
      const checkout = await api.call('POST', system!.script('HyperPayReal2'), { query: { TransactionID: sale.body._id, CustomerEmail: email, Amount: '380' }, headers });
      steps.push(checkout);
      steps.push(await api.call('PUT', `${TICKETS}/${sale.body._id}`, { body: { acl: api.ACL, HPid: checkout.body.id }, headers }));
      await payAtStandin(system!, checkout.body.id, '4200000000000000');
      steps.push(await api.call('GET', system!.script('HyperPayGetReal'), { query: { HPid: checkout.body.id }, headers }));
      steps.push(await api.call('PUT', `${TICKETS}/${sale.body._id}`, { body: { acl: api.ACL, Live: true, HPResultCode: '000.100.110', HpResultsDescription: 'ok' }, headers }));
      steps.push(await api.call('POST', system!.script('Receipt'), { query: { date: day, fname: `Family ${i}`, tickets: '4', hotel: 'Rixos', emailid: email, time: '9am' }, headers }));
      return steps.map((answer) => (answer.status === 200 ? 'ok' : `${answer.status} ${answer.body.code}`));
    };
    // All six run at once, so up to 6 × 4 = 24 unpaid seats may be held from the one address,
    // which is within the limit of 30.
    const families = await Promise.all(Array.from({ length: 6 }, (_, i) => family(i)));
    expect(families).toEqual(Array(6).fill(Array(7).fill('ok')));
    // 50 seats less the 24 sold leaves 26.
    expect((await api.call('GET', system.script('CountTickets4Date'), { query: { StartDate: saleDay(4) } })).body.Tickets).toBe(26);

    // Families that have not paid yet: seven fit, the eighth is told when to try again.
    const unpaid = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        api.call('POST', TICKETS, { body: { acl: api.ACL, Tickets: '4', Value: '380', Date: saleDay(5), Email: `later${i}@example.com` }, headers }),
      ),
    );
    // Seven families hold 28 seats and an eighth would make 32, over the limit of 30 though the
    // day itself has room for 50. Which of the eight is refused is not fixed, because they are
    // sent together.
    expect(unpaid.filter((answer) => answer.status === 200)).toHaveLength(7);
    const refused = unpaid.find((answer) => answer.status !== 200)!;
    expect({ status: refused.status, code: refused.body.code }).toEqual({ status: 429, code: 'seat_hold_limit' });
    // More than 1740 seconds: the client is told to wait about as long as fresh unpaid holds last,
    // not to try again at once.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(29 * 60);
    expect(refused.body.description).toContain('from this network');
  });

  it('refuses a booking larger than any may be as such, whatever the network holds already', async () => {
    system = await startSystem({ ...defaults(), dayCapacity: 50 });
    const api = client(system);
    const headers = forwardedFor(HOTEL);
    expect((await api.call('POST', TICKETS, { body: { acl: api.ACL, Tickets: '4', Value: '380', Date: saleDay(6) }, headers })).status).toBe(200);
    // 31 seats exceed the limit of 30 even for a client holding nothing. Waiting cannot help, so
    // there is no retry-after header and the code differs from seat_hold_limit.
    const large = await api.call('POST', TICKETS, { body: { acl: api.ACL, Tickets: '31', Value: '2945', Date: saleDay(6) }, headers });
    expect({ status: large.status, code: large.body.code, retry: large.headers.get('retry-after') }).toEqual({ status: 429, code: 'booking_too_large', retry: null });
    expect(large.body.description).toContain('at most 30');
    // 4 + 26 is exactly 30, so the limit itself is still allowed, and the refused 31 were not
    // counted.
    expect((await api.call('POST', TICKETS, { body: { acl: api.ACL, Tickets: '26', Value: '2470', Date: saleDay(6) }, headers })).status).toBe(200);
    // Staff are held to no such limit.
    const desk = await api.signIn(TEST_STAFF.billed);
    expect((await api.createSale({ Tickets: '31', Value: '2945', Date: saleDay(7), Agent: 'Desk 4', Live: true }, desk)).status).toBe(200);
  });
});
