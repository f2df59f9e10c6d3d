import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { client, gatewayReport, payAtStandin, saleDay, startSystem, TEST_ENTITY, TEST_TOKEN, type ReportedTransaction, type RunningSystem } from '../../e2e/support/system';
import { HyperPayGateway, type PaymentGateway, type PaymentStatus } from '../gateway/client';
import { isPaidCode } from '../gateway/result-codes';
import { openDatabase } from './database';

const MINUTE = 60_000;
let system: RunningSystem | undefined;
afterEach(async () => {
  await system?.close();
  system = undefined;
});

/** Every payment and refund of a sale, from the stand-in's transaction report. */
const transactionsOf = gatewayReport;

/** What the gateway kept of a sale's money: payments less refunds. */
async function netCharge(running: RunningSystem, saleId: string): Promise<number> {
  // Only entries with a paid result code count, so a declined payment adds nothing. Two payments
  // of 190 and one refund of 190 give 380 - 190 = 190.
  const sum = (type: 'DB' | 'RF', list: ReportedTransaction[]) =>
    list.filter((entry) => entry.paymentType === type && isPaidCode(entry.result.code)).reduce((total, entry) => total + Number(entry.amount), 0);
  const list = await transactionsOf(running, saleId);
  return sum('DB', list) - sum('RF', list);
}

/**
 * Opens a connection of its own for each read and closes it again, so the row shows what the
 * backend has committed by then.
 */
function record(running: RunningSystem, id: string) {
  const db = openDatabase(running.databaseFile);
  const row = db.prepare('SELECT Live, HPResultCode, HpResultsDescription, receiptSentAt FROM TicketPurchases WHERE _id = ?').get(id);
  db.close();
  return row as { Live: number | null; HPResultCode: string | null; HpResultsDescription: string | null; receiptSentAt: string | null };
}

/**
 * Collects the backend's log in memory, from warnings upward. Each chunk is parsed as one whole
 * JSON line, which relies on the logger writing one entry at a time.
 */
function warnings() {
  const lines: { level: number; msg: string; reason?: string }[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(JSON.parse(String(chunk)));
      done();
    },
  });
  return { lines, logger: { level: 'warn', stream } };
}

describe('four buyers of two seats, the first two of whom wait out the hold before paying', () => {
  it.each([
    // The stand-in keeps checkouts 30 minutes, as HyperPay does: once it says the first two
    // expired, the backend lets their seats go and the last two buy them.
    ['a gateway whose checkouts expire when the backend expects', undefined, ['c', 'd']],
    // A gateway that takes payments longer than the backend was told: the first two keep
    // their seats while it may still take their payments, and pay.
    ['a gateway that keeps checkouts payable longer', 120, ['a', 'b']],
  ])('with %s, exactly DAY_CAPACITY sales end Live and nobody pays for a seat they do not get', async (_name, standinCheckoutMinutes, winners) => {
    let now = Date.parse('2030-01-01T10:00:00Z');
    system = await startSystem({ dayCapacity: 2, paymentHoldMinutes: 1, clock: () => now, standinCheckoutMinutes });
    const api = client(system);
    const seats = async () => (await api.call('GET', system!.script('CountTickets4Date'), { query: { StartDate: '2030-02-02' } })).body.Tickets;
    // Takes a buyer as far as an open checkout, without paying. A sale refused for lack of seats
    // gives undefined, which is what c and d get when a and b keep theirs.
    const buyer = async (name: string) => {
      const sale = await api.createSale({ Tickets: '1', Value: '95', Date: '2030-02-02', Email: `${name}@example.com`, FirstName: name });
      if (sale.status !== 200) return undefined;
      const checkout = await api.call('POST', system!.script('HyperPayReal2'), { query: { TransactionID: sale.body._id, Amount: '95' } });
      expect(checkout.status).toBe(200);
      return { name, id: sale.body._id as string, checkoutId: checkout.body.id as string };
    };
    // The buyers come one after the other and take both seats of the day.
    const early = [await buyer('a'), await buyer('b')];
    // Well past PAYMENT_HOLD_MINUTES, the open checkouts still hold the day.
    now += 10 * MINUTE;
    expect((await api.createSale({ Tickets: '1', Value: '95', Date: '2030-02-02' })).status).toBe(409);
    // The checkouts are now 40 minutes old: past the 30 of the first case, well short of the 120
    // of the second.
    now += 30 * MINUTE;
    // The backend asks the gateway itself; the seats go only on its word that the checkouts were not paid.
    await expect.poll(seats, { timeout: 10_000 }).toBe(winners[0] === 'c' ? 2 : 0);
    const late = [await buyer('c'), await buyer('d')];
    const sales = [...early, ...late].filter((sale) => sale !== undefined);
    // In the first case a and b try to pay checkouts that have expired; the catch lets the loop go
    // on to the buyers after them.
    for (const sale of sales) await payAtStandin(system, sale.checkoutId, '4200000000000000').catch(() => undefined);
    // The backend learns of a payment through this lookup, so it has to come before the records
    // are read.
    for (const sale of sales) await api.call('GET', system.script('HyperPayGetReal'), { query: { HPid: sale.checkoutId } });

    expect(sales.filter((sale) => record(system!, sale.id).Live === 1).map((sale) => sale.name)).toEqual(winners);
    // Zero is right for a loser whether nothing was charged or a charge was refunded in full.
    for (const sale of sales) expect(await netCharge(system, sale.id)).toBe(winners.includes(sale.name) ? 95 : 0);
    expect(await seats()).toBe(0);
  });
});

describe('one payable checkout per sale', () => {
  it('answers side-by-side checkout requests with one checkout, so 10 pairs paid twice are charged once each', async () => {
    // The delay keeps the first checkout request waiting at the gateway while the second one
    // arrives, so the two really overlap.
    system = await startSystem({ gatewayDelayMs: 20 });
    const api = client(system);
    const sales: string[] = [];
    for (let pair = 0; pair < 10; pair++) {
      const sale = (await api.createSale({ Tickets: '2', Value: '190', Date: saleDay(0), Email: 'pair@example.com' })).body;
      sales.push(sale._id);
    }
    await Promise.all(
      sales.map(async (id) => {
        // Nothing is awaited here, so the two calls below are both under way before either is
        // answered.
        const send = () => api.call('POST', system!.script('HyperPayReal2'), { query: { TransactionID: id, Amount: '190' } });
        const answers = await Promise.all([send(), send()]);
        expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
        expect(answers[1].body.id).toBe(answers[0].body.id);
        // Both tabs pay what they were given, then both result screens look it up.
        await Promise.all(answers.map((answer) => payAtStandin(system!, answer.body.id, '4200000000000000')));
        await Promise.all(answers.map((answer) => api.call('GET', system!.script('HyperPayGetReal'), { query: { HPid: answer.body.id } })));
      }),
    );
    for (const id of sales) {
      // One charge of 190 per sale, not 380, although each checkout was paid from two tabs.
      expect(await netCharge(system, id)).toBe(190);
      expect(record(system, id).Live).toBe(1);
    }
  });

  it('makes a new checkout once the current one failed, and none while it is open', async () => {
    system = await startSystem();
    const api = client(system);
    const sale = (await api.createSale({ Tickets: '1', Value: '95', Date: saleDay(1) })).body;
    const checkout = () => api.call('POST', system!.script('HyperPayReal2'), { query: { TransactionID: sale._id, Amount: '95' } });
    const first = (await checkout()).body.id;
    expect((await checkout()).body.id).toBe(first);
    // An open checkout does not excuse a wrong amount: the sale costs 95, so a request naming 1 is
    // refused instead of being given the current checkout.
    const otherAmount = await api.call('POST', system.script('HyperPayReal2'), { query: { TransactionID: sale._id, Amount: '1' } });
    expect(otherAmount.body.code).toBe('amount_mismatch');
    await payAtStandin(system, first, '4000000000000002');
    // No result lookup comes between the declined payment and this request, so the request itself
    // has to find out that the first checkout failed.
    const second = (await checkout()).body.id;
    expect(second).not.toBe(first);
    // The replacement is now the sale's current checkout and is handed out again in the same way
    // as the first.
    expect((await checkout()).body.id).toBe(second);
  });

  it('refunds a second paid checkout that a gateway still reports for a paid sale', async () => {
    // Its first status report says expired while the payment is in fact going through, as a
    // real gateway's can, so the backend makes a second checkout and the buyer pays again.
    let standin: HyperPayGateway | undefined;
    let lagged = false;
    const lagging: PaymentGateway = {
      createCheckout: (request) => standin!.createCheckout(request),
      paymentStatus: async (id): Promise<PaymentStatus> => {
        if (lagged) return standin!.paymentStatus(id);
        lagged = true;
        return { code: '200.300.404', description: 'invalid or missing parameter' };
      },
      refund: (request) => standin!.refund(request),
    };
    const log = warnings();
    system = await startSystem({ gateway: lagging, logger: log.logger });
    standin = new HyperPayGateway({ baseUrl: system.gatewayUrl, entityId: TEST_ENTITY, token: TEST_TOKEN, timeoutMs: 5000 });
    const api = client(system);
    const sale = (await api.createSale({ Tickets: '2', Value: '190', Date: saleDay(2), Email: 'twice@example.com' })).body;
    const checkout = () => api.call('POST', system!.script('HyperPayReal2'), { query: { TransactionID: sale._id, Amount: '190' } });
    const first = (await checkout()).body.id;
    await payAtStandin(system, first, '4200000000000000');
    // To decide whether the first checkout can be reused, the backend asks for its status and gets
    // the one false answer, so it opens a second although the first is already paid.
    const second = (await checkout()).body.id;
    expect(second).not.toBe(first);
    await payAtStandin(system, second, '4200000000000000');

    // The order of the two lookups matters: the first payment to be looked up completes the sale,
    // which makes the other one the duplicate to refund.
    const firstResult = await api.call('GET', system.script('HyperPayGetReal'), { query: { HPid: first } });
    const secondResult = await api.call('GET', system.script('HyperPayGetReal'), { query: { HPid: second } });
    expect(firstResult.body.result.code).toBe('000.100.110');
    expect(secondResult.body.result.description).toBe('This sale was already paid; this second payment of 190.00 DHS is refunded');
    expect(record(system, sale._id).Live).toBe(1);
    // Both payments went through at the gateway and one refund followed, so the buyer's net charge
    // is 380 - 190 = 190.
    expect((await transactionsOf(system, sale._id)).map((entry) => entry.paymentType)).toEqual(['DB', 'DB', 'RF']);
    expect(await netCharge(system, sale._id)).toBe(190);
    // Level 40 is the logger's number for a warning. Exactly one is expected, so the refund is
    // reported to the operator once.
    expect(log.lines.filter((line) => line.level === 40 && line.reason === 'duplicate')).toHaveLength(1);
    // The seats are counted once.
    expect((await api.call('GET', system.script('CountTickets4Date'), { query: { StartDate: saleDay(2) } })).body.Tickets).toBe(48);
  });
});
