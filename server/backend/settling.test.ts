import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { SCRIPT_NAMES, type ScriptName } from '../../src/config/deployment';
import {
  client,
  gatewayReport,
  payAtStandin,
  startSystem,
  TEST_DATABASE_ID,
  TEST_ENTITY,
  TEST_LOOKUP_KEY,
  TEST_STAFF,
  TEST_TOKEN,
  type RunningSystem,
} from '../../e2e/support/system';
import { GatewayError, HyperPayGateway, type PaymentGateway } from '../gateway/client';
import { buildGatewayStandin } from '../gateway-standin/app';
import { isPaidCode } from '../gateway/result-codes';
import { openDatabase } from './database';
import { seedDatabase } from './seeding';

const MINUTE = 60_000;
/**
 * Each payment in these tests uses this card number and is expected to end with a paid code.
 */
const PAID_CARD = '4200000000000000';
/**
 * The poll callbacks write system! because TypeScript does not carry the narrowing of a reassigned
 * variable into a closure.
 */
let system: RunningSystem | undefined;
afterEach(async () => {
  // Still undefined after the test that runs the backend as a process of its own, which cleans up
  // for itself.
  await system?.close();
  system = undefined;
});

/** The stand-in behind switches: status calls, refunds or checkouts that fail, and checkouts whose status lags (answered as expired). */
function switchable() {
  // The gateway below reads these fields at each call, so a test can flip them while the system
  // runs and the next call follows the new setting.
  const state = { statusDown: false, refundsDown: false, checkoutsDown: false, lagging: new Set<string>(), statusCalls: 0 };
  // Empty until connect() is called: startSystem needs the gateway before it can tell the address
  // the real client has to use. A call that is to be passed on before then would fail.
  let inner: HyperPayGateway | undefined;
  const down = () => new GatewayError('unreachable', 'the payment gateway could not be reached');
  const gateway: PaymentGateway = {
    createCheckout: async (request) => {
      if (state.checkoutsDown) throw down();
      return inner!.createCheckout(request);
    },
    paymentStatus: async (id) => {
      // Counted before the switches are looked at, so a call that fails still shows that the
      // backend asked.
      state.statusCalls += 1;
      if (state.statusDown) throw down();
      if (state.lagging.has(id)) return { code: '200.300.404', description: 'invalid or missing parameter' };
      return inner!.paymentStatus(id);
    },
    refund: async (request) => {
      if (state.refundsDown) throw down();
      return inner!.refund(request);
    },
  };
  return {
    gateway,
    state,
    connect(running: { gatewayUrl: string }) {
      inner = new HyperPayGateway({ baseUrl: running.gatewayUrl, entityId: TEST_ENTITY, token: TEST_TOKEN, timeoutMs: 5000 });
    },
  };
}

function logLines() {
  const lines: { level: number; msg: string; sale?: string; amount?: string }[] = [];
  // Takes each chunk as one complete JSON line, so it depends on the logger writing a line at a
  // time. Without done() the stream would hand over no further line.
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(JSON.parse(String(chunk)));
      done();
    },
  });
  return { lines, logger: { level: 'warn', stream } };
}

/** The paid payments and refunds of a sale at the stand-in, as "DB 95.00". */
async function report(gatewayUrl: string, saleId: string): Promise<string[]> {
  // Entries without a paid code are dropped, so a refused attempt does not count. The order is the
  // gateway report's own, and the tests compare the whole list: one refund too many fails them as
  // surely as one missing.
  return (await gatewayReport({ gatewayUrl }, saleId)).filter((entry) => isPaidCode(entry.result.code)).map((entry) => `${entry.paymentType} ${entry.amount}`);
}

function row(databaseFile: string, id: string) {
  // Opens a connection of its own for each read and closes it again, so it sees what the backend
  // has committed to the file and not what it holds in memory. The id has to be that of a stored
  // sale, as get gives undefined for any other.
  const db = openDatabase(databaseFile);
  const found = db.prepare('SELECT Live, HPResultCode, HpResultsDescription, holdUntil, holdEnds FROM TicketPurchases WHERE _id = ?').get(id);
  db.close();
  return found as { Live: number | null; HPResultCode: string | null; HpResultsDescription: string | null; holdUntil: string | null; holdEnds: string | null };
}

function receipts(outboxDir: string): string[] {
  // A missing folder counts as no receipts, so a test can start polling before the first one is
  // written.
  if (!existsSync(outboxDir)) return [];
  return readdirSync(outboxDir)
    .filter((name) => name.endsWith('.eml'))
    .map((name) => readFileSync(join(outboxDir, name), 'utf8'));
}

/**
 * 36 days after START, so moving the clock by some hours never reaches the day's last pick-up.
 */
const DAY = '2030-02-06';
const START = Date.parse('2030-01-01T10:00:00Z');

async function cardSale(api: ReturnType<typeof client>, running: RunningSystem, fields: Record<string, string>) {
  // The caller's fields come last and replace the defaults: Tickets '1' with Value '95' makes a
  // sale of one seat, and without them it is two seats for 190.
  const sale = await api.createSale({ Tickets: '2', Value: '190', Date: DAY, Hotel: 'Marjan Resort', ...fields });
  expect(sale.status).toBe(200);
  const checkout = await api.call('POST', running.script('HyperPayReal2'), { query: { TransactionID: sale.body._id } });
  expect(checkout.status).toBe(200);
  // Both ids are needed later: payments are made on the checkout, while rows and gateway reports
  // are looked up by the sale.
  return { id: sale.body._id as string, checkoutId: checkout.body.id as string };
}

describe('a payment that no window looks up', () => {
  it('completes its sale and sends one receipt from the record before the hold ends', async () => {
    let now = START;
    // With two seats in the day the sale holds all of it. The clock is a function, so the system
    // sees each later change of now.
    system = await startSystem({ dayCapacity: 2, clock: () => now });
    const api = client(system);
    const sale = await cardSale(api, system, { Email: 'rana@example.com', FirstName: 'Rana' });
    await payAtStandin(system, sale.checkoutId, PAID_CARD);
    // The buyer's window closed: nothing looks the result up.
    now += 34 * MINUTE;
    // 34 minutes have passed, one short of the 35 that a hold lasts from its first checkout by
    // default, so the sale has to be completed while its seats are still held.
    await expect.poll(() => row(system!.databaseFile, sale.id).Live, { timeout: 10_000 }).toBe(1);
    await expect.poll(() => receipts(system!.outboxDir).length, { timeout: 10_000 }).toBe(1);
    const [receipt] = receipts(system.outboxDir);
    expect(receipt).toContain('To: rana@example.com');
    // The point's own time, as the sale holds no screen's.
    expect(receipt).toContain('9:10am');
    now += 60 * MINUTE;
    // A screen asking for the same receipt an hour later must not bring a second copy. Its answer
    // is not looked at, only the number of files in the outbox.
    await api.call('POST', system.script('Receipt'), { query: { emailid: 'rana@example.com', tickets: '2', date: DAY, fname: 'Rana', hotel: 'Marjan Resort', time: '9:10am' } });
    expect(receipts(system.outboxDir)).toHaveLength(1);
  });

  it('keeps the seats of a payment made inside the hold while the gateway cannot be asked: a desk sale of the whole day after the hold is refused', async () => {
    let now = START;
    const gateway = switchable();
    system = await startSystem({ dayCapacity: 2, clock: () => now, gateway: gateway.gateway });
    gateway.connect(system);
    const api = client(system);
    const sale = await cardSale(api, system, { Email: 'ivo@example.com', FirstName: 'Ivo' });
    // Switched off before the payment is made, so no round can learn of it.
    gateway.state.statusDown = true;
    now += 10 * MINUTE;
    await payAtStandin(system, sale.checkoutId, PAID_CARD);
    // 40 minutes after the checkout, five past the end of its 35-minute hold.
    now += 30 * MINUTE;
    // The backend has asked since the hold ended and heard nothing.
    const asked = gateway.state.statusCalls;
    // Waits for a status call made after the clock moved. Without it the desk sale below could be
    // refused merely because no round had yet looked at the ended hold.
    await expect.poll(() => gateway.state.statusCalls, { timeout: 10_000 }).toBeGreaterThan(asked);
    const desk = await api.signIn(TEST_STAFF.billed);
    const wholeDay = await api.createSale({ Tickets: '2', Value: '190', Date: DAY, Agent: TEST_STAFF.billed.Name, Live: true }, desk);
    // An unanswered question must not free seats: the day has two, and the sale that may be paid
    // still keeps both.
    expect(wholeDay.status).toBe(409);
    expect(wholeDay.body.code).toBe('not_enough_seats');
    gateway.state.statusDown = false;
    now += 30 * MINUTE;
    await expect.poll(() => row(system!.databaseFile, sale.id).Live, { timeout: 10_000 }).toBe(1);
    await expect.poll(() => receipts(system!.outboxDir).length, { timeout: 10_000 }).toBe(1);
    // One payment and no refund: the sale was completed with the money already taken, not paid
    // back and sold again.
    expect(await report(system.gatewayUrl, sale.id)).toEqual(['DB 190.00']);
  });

  it('follows every checkout of a sale on a look-up by record: a payment on an earlier checkout completes it, and its receipt goes though no screen asks', async () => {
    let now = START;
    const gateway = switchable();
    system = await startSystem({ gateway: gateway.gateway, clock: () => now });
    gateway.connect(system);
    const api = client(system);
    const sale = await cardSale(api, system, { Email: 'lea@example.com' });
    // Its first checkout's status lags as expired, so a second is made; the buyer pays the first.
    gateway.state.lagging.add(sale.checkoutId);
    // The backend hands out a new checkout because it is told that the first has expired. The sale
    // now has two, and either could be paid.
    const second = (await api.call('POST', system.script('HyperPayReal2'), { query: { TransactionID: sale.id } })).body.id;
    expect(second).not.toBe(sale.checkoutId);
    await payAtStandin(system, sale.checkoutId, PAID_CARD);
    gateway.state.lagging.clear();
    // HPid carries the sale's id here, where HyperPayGetReal is given a checkout's id. That is
    // what lets the look-up find a payment on the first checkout although the second is the newer
    // one.
    const result = await api.call('GET', system.script('HyperPayQuery'), { query: { HPid: sale.id } });
    // Read without polling, as the look-up has to complete the sale before it answers.
    expect(row(system.databaseFile, sale.id).Live).toBe(1);
    expect(isPaidCode(result.body.result.code)).toBe(true);
    // The window that looked it up never asked for the receipt: the backend sends it a minute on.
    expect(receipts(system.outboxDir)).toHaveLength(0);
    // One second over the minute that a screen is given to ask for the receipt itself.
    now += 61_000;
    await expect.poll(() => receipts(system!.outboxDir).length, { timeout: 10_000 }).toBe(1);
  });

  it('completes a paid sale after a kill -9 between the payment and the end of its hold, and refuses the desk the seats', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvara-settle-'));
    const databaseFile = join(dir, 'kelvara.sqlite');
    const outboxDir = join(dir, 'outbox');
    // The backend's and the stand-in's clock: 2030, so that DAY is sold.
    let offset = START - Date.now();
    // Runs in the test's own process, so it outlives the kill and keeps the payment. Its clock
    // reads offset at each call and follows a change at once.
    const standin = await buildGatewayStandin({ entityId: TEST_ENTITY, token: TEST_TOKEN, clock: () => Date.now() + offset });
    const gatewayUrl = await standin.listen({ host: '127.0.0.1', port: 0 });
    const seedDb = openDatabase(databaseFile);
    // The accounts have to be in the file before the backend starts, since the desk signs in with
    // one of them later on.
    await seedDatabase(seedDb, Object.values(TEST_STAFF), join(dir, 'passcodes.txt'), TEST_LOOKUP_KEY);
    seedDb.close();
    // Each script's name doubles as its id, which is enough to build the /exec paths below.
    const scriptIds = Object.fromEntries(SCRIPT_NAMES.map((name) => [name, name])) as Record<ScriptName, string>;
    let child: ChildProcess | undefined;
    const startBackend = async (): Promise<RunningSystem> => {
      // The offset is copied into the child's settings at this moment. A later change reaches the
      // backend only through a new start, as happens after the kill.
      const config = { databaseFile, outboxDir, gatewayUrl, offsetMs: offset, scriptIds, databaseId: TEST_DATABASE_ID, dayCapacity: 2 };
      // The settings travel as a single JSON argument. Standard output is piped because the child
      // reports its address there, and its errors go straight to the test's own output.
      child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'test-support/settling-process.ts'), JSON.stringify(config)], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      // The first line the child prints is its address. If it exits before that, the promise
      // rejects at once with the exit code and the test does not sit waiting; an exit after that
      // changes nothing, as the promise is already settled.
      const url = await new Promise<string>((resolve, reject) => {
        child!.stdout!.once('data', (chunk: Buffer) => resolve(chunk.toString().trim().split('\n')[0]));
        child!.once('exit', (code) => reject(new Error(`backend process ended early (${code})`)));
      });
      // Holds just the fields that the calls in this test use, hence the cast.
      return { backendUrl: url, databaseId: TEST_DATABASE_ID, gatewayUrl, script: (name: ScriptName) => `/rest/1/code/${scriptIds[name]}/exec` } as RunningSystem;
    };
    const kill = async () => {
      // Listens before the signal is sent, so the exit cannot be missed, and waits for it so that
      // two backends never share the database file.
      const exited = new Promise((resolve) => child!.once('exit', resolve));
      child!.kill('SIGKILL');
      await exited;
    };
    try {
      let running = await startBackend();
      let api = client(running);
      const sale = await cardSale(api, running, { Email: 'noor@example.com', FirstName: 'Noor' });
      await payAtStandin({ gatewayUrl } as RunningSystem, sale.checkoutId, PAID_CARD);
      // Follows the payment directly, before any screen has looked the result up.
      await kill();
      // Down until well past the sale's hold.
      offset += 50 * MINUTE;
      running = await startBackend();
      api = client(running);
      const desk = await api.signIn(TEST_STAFF.billed);
      const wholeDay = await api.createSale({ Tickets: '2', Value: '190', Date: DAY, Agent: TEST_STAFF.billed.Name, Live: true }, desk);
      // Holds whichever comes first. If the new backend has not settled the sale yet, its two
      // seats must still be kept; if it has, the sale is Live and owns them.
      expect(wholeDay.status).toBe(409);
      await expect.poll(() => row(databaseFile, sale.id).Live, { timeout: 10_000 }).toBe(1);
      await expect.poll(() => receipts(outboxDir).length, { timeout: 10_000 }).toBe(1);
      expect(await report(gatewayUrl, sale.id)).toEqual(['DB 190.00']);
    } finally {
      // Does no harm if the child is already dead, and covers a test that failed half-way. The
      // folder goes last, when nothing uses it any more.
      child?.kill('SIGKILL');
      await standin.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('refunds owed', () => {
  it('are tried until the gateway takes them, across a restart and a new checkout of the sale, and say "refunded" only then', async () => {
    let now = START;
    const gateway = switchable();
    const log = logLines();
    system = await startSystem({ dayCapacity: 2, paymentHoldMinutes: 5, clock: () => now, gateway: gateway.gateway, standinCheckoutMinutes: 600, logger: log.logger, refundAlertHours: 3 });
    gateway.connect(system);
    const api = client(system);
    // The script answers with the seats left, not those sold: 2 for the empty day, 0 once it is
    // full.
    const seats = async () => (await api.call('GET', system!.script('CountTickets4Date'), { query: { StartDate: DAY } })).body.Tickets;
    const sale = await cardSale(api, system, { Tickets: '1', Value: '95', Email: 'sam@example.com' });
    // The gateway says the first checkout expired unpaid: past the hold, its seat goes, and the day sells out.
    gateway.state.lagging.add(sale.checkoutId);
    now += 40 * MINUTE;
    // The first sale's seat has to be free again before the next two sales, or only one of them
    // would fit into the day.
    await expect.poll(seats, { timeout: 10_000 }).toBe(2);
    const other = await api.createSale({ Tickets: '1', Value: '95', Date: DAY });
    const desk = await api.signIn(TEST_STAFF.billed);
    await api.createSale({ Tickets: '1', Value: '95', Date: DAY, Agent: TEST_STAFF.billed.Name, Live: true }, desk);
    expect(await seats()).toBe(0);
    // The payment went through after all, and the gateway takes no refund for now.
    await payAtStandin(system, sale.checkoutId, PAID_CARD);
    gateway.state.lagging.clear();
    gateway.state.refundsDown = true;
    // The look-up finds the money taken and no seat left, so a refund is owed. As the gateway
    // refuses it for now, the text may only say that it is under way.
    const late = await api.call('GET', system.script('HyperPayGetReal'), { query: { HPid: sale.checkoutId } });
    expect(late.body.result).toEqual({
      code: '100.396.201',
      description: 'Paid after the last seats of Wednesday, February 6th were sold: the refund of the payment of 95.00 DHS is under way and this sale is not complete',
    });
    // The debt has to be in the database to survive this; a list kept in memory would be gone.
    await system.restartBackend();
    // Hours on, still refused: an error line names the sale and the amount.
    now += 4 * 60 * MINUTE;
    // Level 50 is the logger's number for an error, so a warning at 40 would not satisfy this.
    await expect.poll(() => log.lines.some((line) => line.level === 50 && line.sale === sale.id && line.amount === '95.00'), { timeout: 10_000 }).toBe(true);
    // The other buyer's hold ran out: the first buyer buys again on a new checkout of the same sale.
    const renewal = await api.call('POST', system.script('HyperPayReal2'), { query: { TransactionID: sale.id } });
    // The desk's sale has one of the two seats for good, and the other is free again, so the same
    // sale can be offered a new checkout.
    expect(renewal.status).toBe(200);
    await payAtStandin(system, renewal.body.id, PAID_CARD);
    expect(isPaidCode((await api.call('GET', system.script('HyperPayGetReal'), { query: { HPid: renewal.body.id } })).body.result.code)).toBe(true);
    // Two payments on one sale and no refund yet: the second completes it, the first is still
    // owed.
    expect(await report(system.gatewayUrl, sale.id)).toEqual(['DB 95.00', 'DB 95.00']);
    // The gateway takes refunds again: the first payment is given back, with no look-up.
    gateway.state.refundsDown = false;
    now += 31 * MINUTE;
    // Exactly one refund. The debt belongs to the first payment, so the second purchase neither
    // cancels it nor gets paid back itself, and the sale stays Live.
    await expect.poll(() => report(system!.gatewayUrl, sale.id), { timeout: 10_000 }).toEqual(['DB 95.00', 'DB 95.00', 'RF 95.00']);
    expect(row(system.databaseFile, sale.id).Live).toBe(1);
    expect(other.status).toBe(200);
  });

  it('says "refunded" on the sale once the gateway took the refund', async () => {
    let now = START;
    const gateway = switchable();
    // A day of one seat makes a single other sale enough to fill it, and the long checkout time
    // lets the first one be paid after its hold.
    system = await startSystem({ dayCapacity: 1, clock: () => now, gateway: gateway.gateway, standinCheckoutMinutes: 600 });
    gateway.connect(system);
    const api = client(system);
    const sale = await cardSale(api, system, { Tickets: '1', Value: '95' });
    gateway.state.lagging.add(sale.checkoutId);
    now += 40 * MINUTE;
    const seats = async () => (await api.call('GET', system!.script('CountTickets4Date'), { query: { StartDate: DAY } })).body.Tickets;
    await expect.poll(seats, { timeout: 10_000 }).toBe(1);
    expect((await api.createSale({ Tickets: '1', Value: '95', Date: DAY })).status).toBe(200);
    await payAtStandin(system, sale.checkoutId, PAID_CARD);
    gateway.state.lagging.clear();
    gateway.state.refundsDown = true;
    await api.call('GET', system.script('HyperPayQuery'), { query: { HPid: sale.id } });
    // The stored text is what staff and screens read later, so it must not promise a refund that
    // the gateway has refused.
    expect(row(system.databaseFile, sale.id).HpResultsDescription).toContain('the refund of the payment of 95.00 DHS is under way');
    gateway.state.refundsDown = false;
    // Two minutes are enough for another try here, after a single refusal.
    now += 2 * MINUTE;
    await expect.poll(() => row(system!.databaseFile, sale.id).HpResultsDescription, { timeout: 10_000 }).toBe(
      'Paid after the last seats of Wednesday, February 6th were sold: the payment of 95.00 DHS is refunded and this sale is not complete',
    );
    expect(await report(system.gatewayUrl, sale.id)).toEqual(['DB 95.00', 'RF 95.00']);
  });
});

describe('holds that end', () => {
  it('makes a checkout of a lapsed sale take its seats afresh, within the client\'s unpaid-seat limit', async () => {
    let now = START;
    // The limit of 4 unpaid seats is far below the day's 20, so a refusal in this test cannot come
    // from a full day.
    system = await startSystem({ dayCapacity: 20, paymentHoldMinutes: 1, seatHoldLimit: 4, clock: () => now });
    const api = client(system);
    const a = (await api.createSale({ Tickets: '4', Value: '380', Date: DAY })).body._id;
    now += 2 * MINUTE;
    expect((await api.createSale({ Tickets: '4', Value: '380', Date: DAY })).status).toBe(200);
    const checkout = await api.call('POST', system.script('HyperPayReal2'), { query: { TransactionID: a } });
    // The first hold of 4 lapsed after a minute and the second sale has used up the limit. Taking
    // the first sale's seats again would make 8 against a limit of 4, though 16 of the day's 20
    // are free.
    expect(checkout.status).toBe(429);
    expect(checkout.body.code).toBe('seat_hold_limit');
  });

  it('counts a sale\'s hold from its first checkout, however many new checkouts follow, and lets a failed gateway call move nothing', async () => {
    let now = START;
    const gateway = switchable();
    system = await startSystem({ dayCapacity: 2, clock: () => now, gateway: gateway.gateway, standinCheckoutMinutes: 1 });
    gateway.connect(system);
    const api = client(system);
    const id = (await api.createSale({ Tickets: '2', Value: '190', Date: DAY })).body._id;
    // Kept to show that a failed checkout leaves the stored result and both hold times exactly as
    // they were.
    const fresh = row(system.databaseFile, id);
    gateway.state.checkoutsDown = true;
    now += 5 * MINUTE;
    expect((await api.call('POST', system.script('HyperPayReal2'), { query: { TransactionID: id } })).status).toBe(502);
    expect(row(system.databaseFile, id)).toEqual(fresh);
    gateway.state.checkoutsDown = false;
    const checkout = () => api.call('POST', system!.script('HyperPayReal2'), { query: { TransactionID: id } });
    const first = (await checkout()).body.id;
    const holdEnds = row(system.databaseFile, id).holdEnds;
    // The sale was made at 10:00 and its first successful checkout at 10:05, so the hold ends at
    // 10:40. The failed attempt did not start it.
    expect(holdEnds).toBe(new Date(now + 35 * MINUTE).toISOString());
    // Each checkout expires unpaid at the stand-in after a minute; each new one leaves the end where it was.
    for (let step = 0; step < 5; step++) {
      // Five steps of two minutes lead to 10:15, still inside the hold. If each checkout renewed
      // it, a buyer could keep seats for ever without paying.
      now += 2 * MINUTE;
      const next = await checkout();
      expect(next.status).toBe(200);
      expect(next.body.id).not.toBe(first);
      expect(row(system.databaseFile, id).holdEnds).toBe(holdEnds);
    }
    // 10:41, one minute past the end.
    now = Date.parse(holdEnds!) + MINUTE;
    const seats = async () => (await api.call('GET', system!.script('CountTickets4Date'), { query: { StartDate: DAY } })).body.Tickets;
    await expect.poll(seats, { timeout: 10_000 }).toBe(2);
    expect((await api.createSale({ Tickets: '2', Value: '190', Date: DAY })).status).toBe(200);
    const late = await checkout();
    // The lapsed sale has no claim left: its checkout has to take two seats afresh, and the other
    // sale now holds both.
    expect(late.status).toBe(409);
    expect(late.body.code).toBe('not_enough_seats');
  });

  it('makes no sale Live for a day whose last pick-up is over: refuses its checkout, refunds a payment made after it', async () => {
    // 3:48pm in Dubai on a Wednesday; its last pick-up is at 3:50pm.
    let now = Date.parse('2030-01-02T11:48:00Z');
    system = await startSystem({ clock: () => now });
    const api = client(system);
    const today = { Date: '2030-01-02', Hotel: 'Rixos' };
    const inTime = await cardSale(api, system, { ...today, Email: 'kai@example.com' });
    const tooLate = await cardSale(api, system, { ...today, Email: 'mo@example.com' });
    const unpaid = (await api.createSale({ Tickets: '2', Value: '190', ...today })).body._id;
    now = Date.parse('2030-01-02T11:49:30Z');
    await payAtStandin(system, inTime.checkoutId, PAID_CARD);
    // Five seconds past 3:50pm, where the payment before it came 30 seconds ahead of it.
    now = Date.parse('2030-01-02T11:50:05Z');
    await payAtStandin(system, tooLate.checkoutId, PAID_CARD);
    // This sale never had a checkout, so it is refused before the buyer can pay at all.
    const closed = await api.call('POST', system.script('HyperPayReal2'), { query: { TransactionID: unpaid } });
    expect(closed.status).toBe(409);
    expect(closed.body.code).toBe('day_not_bookable');

    // Both look-ups come after the last pick-up, yet they have to end differently: what decides is
    // when the payment was made, not when somebody asks about it.
    const paidInTime = await api.call('GET', system.script('HyperPayGetReal'), { query: { HPid: inTime.checkoutId } });
    expect(isPaidCode(paidInTime.body.result.code)).toBe(true);
    const paidLate = await api.call('GET', system.script('HyperPayGetReal'), { query: { HPid: tooLate.checkoutId } });
    expect(paidLate.body.result).toEqual({
      code: '100.396.201',
      description: 'Paid after the last pick-up of Wednesday, January 2nd: the payment of 190.00 DHS is refunded and this sale is not complete',
    });
    expect([row(system.databaseFile, inTime.id).Live, row(system.databaseFile, tooLate.id).Live]).toEqual([1, 0]);
    // The gateway takes refunds in this test, so the money is back by the time the look-up
    // answers, and the text can say so.
    expect(await report(system.gatewayUrl, tooLate.id)).toEqual(['DB 190.00', 'RF 190.00']);
  });
});

describe('the gateway\'s budget of status calls', () => {
  it('asks about one checkout a few times a minute whatever clients send, and answers the rest from its last word', async () => {
    let now = START;
    const gateway = switchable();
    system = await startSystem({ clock: () => now, gateway: gateway.gateway });
    gateway.connect(system);
    const api = client(system);
    const sale = await cardSale(api, system, { Email: 'burst@example.com' });
    // The backend may have asked on its own before the burst, so only the calls from here on are
    // counted.
    const before = gateway.state.statusCalls;
    // 150 requests at once, of three kinds that each depend on whether the sale is paid: marking
    // it Live, asking for its receipt and looking up its checkout.
    await Promise.all([
      ...Array.from({ length: 50 }, () => api.call('PUT', `/rest/1/db/collections/TicketPurchases/${sale.id}`, { body: { Live: true } })),
      ...Array.from({ length: 50 }, () => api.call('POST', system!.script('Receipt'), { query: { emailid: 'burst@example.com', tickets: '2', date: DAY } })),
      ...Array.from({ length: 50 }, () => api.call('GET', system!.script('HyperPayGetReal'), { query: { HPid: sale.checkoutId } })),
    ]);
    // Three calls at most for 150 requests, so clients cannot use up what the gateway allows by
    // repeating themselves.
    expect(gateway.state.statusCalls - before).toBeLessThanOrEqual(3);
    await payAtStandin(system, sale.checkoutId, PAID_CARD);
    // A minute on, the gateway is asked again and its word is taken.
    now += MINUTE + 1000;
    expect(isPaidCode((await api.call('GET', system.script('HyperPayGetReal'), { query: { HPid: sale.checkoutId } })).body.result.code)).toBe(true);
    expect(row(system.databaseFile, sale.id).Live).toBe(1);
  });
});
