/*
 * Runs card payments over HTTP, from sale to checkout to payment at the gateway to the result
 * look-up, and checks both the answers and the stored rows. The order matters: a checkout needs a
 * record's id, and the tests look a result up after paying so that the backend asks the gateway
 * and settles the sale. The first group shares one system, the second starts one for each case
 * with a gateway that fails or misreports, and the third slows the gateway down so that requests
 * overlap.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, payAtStandin, startSystem, type RunningSystem, saleDay } from '../../e2e/support/system';
import { HyperPayGateway, type PaymentGateway } from '../gateway/client';
import { openDatabase } from './database';

const TICKETS = '/rest/1/db/collections/TicketPurchases';
/**
 * Shared by the tests of the first group, whose sales pile up in one database, so a test must not
 * count on a fixed number of tickets for a day.
 */
let system: RunningSystem;
let api: ReturnType<typeof client>;

beforeAll(async () => {
  system = await startSystem();
  api = client(system);
});
afterAll(() => system.close());

/**
 * Makes the record first, because the checkout is made for its `_id`. `Amount` repeats the
 * record's value, as a different one would be refused, and the status is asserted here so that a
 * failed set-up shows before the caller's own checks.
 */
async function cardSale(value = '190', tickets = '2') {
  const record = (await api.createSale({ Tickets: tickets, Value: value, Date: saleDay(0), Email: 'card@example.com', FirstName: 'Card Buyer' })).body;
  const checkout = await api.call('POST', system.script('HyperPayReal2'), {
    query: { CustomerEmail: 'card@example.com', Amount: value, TransactionID: record._id },
    headers: { 'content-type': 'text/plain' },
  });
  expect(checkout.status).toBe(200);
  return { id: record._id as string, checkoutId: checkout.body.id as string };
}

/**
 * Reads the stored row over a connection of its own, opened and closed per call. `Live` is a
 * number here, 1 for paid and 0 for failed, and null while nothing is decided, where the HTTP
 * answers give a boolean.
 */
async function readRecord(id: string) {
  const db = openDatabase(system.databaseFile);
  const row = db.prepare('SELECT Live, HPid, HPResultCode, HpResultsDescription FROM TicketPurchases WHERE _id = ?').get(id);
  db.close();
  return row as { Live: number | null; HPid: string | null; HPResultCode: string | null; HpResultsDescription: string | null };
}

describe('card payments on the gateway\'s word', () => {
  it('creates the checkout for the record\'s own value and notes it on the record', async () => {
    const sale = await cardSale();
    expect(sale.checkoutId).toMatch(/\S+/);
    expect((await readRecord(sale.id)).HPid).toBe(sale.checkoutId);
    // The screen's own checkout-id update is accepted, since it names that checkout.
    const update = await api.call('PUT', `${TICKETS}/${sale.id}`, { body: { acl: api.ACL, HPid: sale.checkoutId } });
    expect(update.status).toBe(200);
  });

  it('refuses a checkout whose Amount differs from the record, or for a missing record', async () => {
    const record = (await api.createSale({ Tickets: '2', Value: '190', Date: saleDay(0) })).body;
    // The sale has no checkout yet, so `createCheckout` goes straight to `prepareCheckout`. Its
    // refusal of 1 against 190 comes before the gateway is called, and no checkout is made.
    const cheap = await api.call('POST', system.script('HyperPayReal2'), { query: { TransactionID: record._id, Amount: '1' } });
    expect(cheap.status).toBe(400);
    expect(cheap.body.code).toBe('amount_mismatch');
    const missing = await api.call('POST', system.script('HyperPayReal2'), { query: { TransactionID: 'ffffffffffffffffffffffff', Amount: '1' } });
    expect(missing.status).toBe(404);
  });

  it('marks a paid sale Live with the gateway\'s code and description after the result lookup', async () => {
    const sale = await cardSale();
    await payAtStandin(system, sale.checkoutId, '4200000000000000');
    // This look-up is what settles the sale. `decide` answers paid only when the gateway's amount,
    // the checkout's amount and the record's `Value` agree to two decimals, here 190.00, and the
    // currency matches too.
    const result = await api.call('GET', system.script('HyperPayGetReal'), { query: { HPid: sale.checkoutId } });
    expect(result.body.result.code).toBe('000.100.110');
    expect(result.body.result.description).toMatch(/successfully processed/);
    expect(await readRecord(sale.id)).toMatchObject({ Live: 1, HPResultCode: '000.100.110' });
  });

  it('ignores a client that writes Live true and a paid code without paying', async () => {
    const sale = await cardSale();
    const forged = await api.call('PUT', `${TICKETS}/${sale.id}`, {
      body: { acl: api.ACL, Live: true, HPResultCode: '000.100.110', HpResultsDescription: 'paid, honest' },
    });
    expect(forged.status).toBe(200);
    expect(forged.body.Live).not.toBe(true);
    // 000.200.000 is the gateway's word on a checkout nobody has paid. `decide` takes that prefix
    // as pending, so the code is stored but `Live` stays undecided, whatever the body claimed.
    expect(forged.body.HPResultCode).toBe('000.200.000');
    // A staff-issued or customer record without a checkout cannot be given a result at all.
    const plain = (await api.createSale({ Tickets: '1', Value: '95', Date: saleDay(0) })).body;
    // With no checkout named in `HPid` there is nothing to ask the gateway about; `settleRecord`
    // throws this 409 instead of taking the client's word.
    const noCheckout = await api.call('PUT', `${TICKETS}/${plain._id}`, { body: { acl: api.ACL, Live: true } });
    expect(noCheckout.status).toBe(409);
    expect(noCheckout.body.code).toBe('no_checkout');
  });

  // The last column is the stored `Live`. A decline is a definite failure and writes 0, while
  // 200.300.404 is the unknown-checkout code, for which `#settle` writes nothing, so both `Live`
  // and the code stay null.
  it.each([
    ['a declined card', '4000000000000002', '800.100.151', 0],
    ['the code 200.300.404', '4000000000000101', '200.300.404', null],
  ])('stores the result of %s as the gateway gives it', async (_name, card, code, live) => {
    const sale = await cardSale();
    await payAtStandin(system, sale.checkoutId, card);
    const result = await api.call('GET', system.script('HyperPayGetReal'), { query: { HPid: sale.checkoutId } });
    expect(result.body.result.code).toBe(code);
    const record = await readRecord(sale.id);
    expect(record.Live).toBe(live);
    // 200.300.404 leaves the record as it was.
    expect(record.HPResultCode).toBe(live === null ? null : code);
  });

  it('answers 200.300.404 for an unknown or empty checkout id, and looks up by record on HyperPayQuery', async () => {
    // An id the ledger does not hold is answered by `unknownCheckout` alone, without a call to the
    // gateway.
    for (const HPid of ['', 'NOT-OURS']) {
      const answer = await api.call('GET', system.script('HyperPayGetReal'), { query: { HPid } });
      expect(answer.body.result.code).toBe('200.300.404');
    }
    const sale = await cardSale();
    await payAtStandin(system, sale.checkoutId, '5454545454545454');
    // This script's `HPid` carries the record's `_id`, not a checkout id. No look-up by checkout
    // came before it, so this call alone must complete the sale.
    const byRecord = await api.call('GET', system.script('HyperPayQuery'), { query: { HPid: sale.id } });
    expect(byRecord.body.result.code).toBe('000.100.110');
    expect((await readRecord(sale.id)).Live).toBe(1);
  });

  it('keeps a sale paid on its second checkout when the failed first one is looked up again', async () => {
    const sale = await cardSale();
    await payAtStandin(system, sale.checkoutId, '4000000000000002');
    await api.call('GET', system.script('HyperPayGetReal'), { query: { HPid: sale.checkoutId } });
    // `createCheckout` settles the current checkout first. A declined 800.100.151 lets a new one
    // be made; a pending 000.200 code would bring back the first id, and the test would have no
    // second checkout.
    const second = await api.call('POST', system.script('HyperPayReal2'), { query: { TransactionID: sale.id, Amount: '190' } });
    await payAtStandin(system, second.body.id, '4200000000000000');
    await api.call('GET', system.script('HyperPayGetReal'), { query: { HPid: second.body.id } });
    // Other tests sell for the same day, so the count is taken before the stale look-up and
    // compared with the one after it.
    const seatsPaid = (await api.call('GET', system.script('CountTickets4Date'), { query: { StartDate: saleDay(0) } })).body.Tickets;

    // The answer is the first checkout's own decline, yet `HPid` now names the second, so
    // `#settle` leaves the record alone. Without that check the old failure would overwrite a paid
    // sale.
    const stale = await api.call('GET', system.script('HyperPayGetReal'), { query: { HPid: sale.checkoutId } });
    expect(stale.body.result.code).toBe('800.100.151');
    expect(await readRecord(sale.id)).toMatchObject({ Live: 1, HPid: second.body.id, HPResultCode: '000.100.110' });
    expect((await api.call('GET', system.script('CountTickets4Date'), { query: { StartDate: saleDay(0) } })).body.Tickets).toBe(seatsPaid);
  });
});

describe('a gateway that fails', () => {
  let broken: RunningSystem;
  let hanging: Server;

  beforeAll(async () => {
    // Accepts connections and never answers.
    hanging = createServer(() => undefined);
    // Port 0 lets the system pick a free port, which the slow case reads back from
    // `hanging.address()`.
    await new Promise<void>((resolve) => hanging.listen(0, '127.0.0.1', resolve));
  });
  afterAll(async () => {
    await broken?.close();
    // `close` waits for open connections to end, and these never get an answer, so they are cut
    // first.
    hanging.closeAllConnections();
    await new Promise((resolve) => hanging.close(resolve));
  });

  // The addresses are functions because the table is built when the tests are collected, before
  // `beforeAll` has given the server its port.
  it.each([
    ['unreachable', () => 'http://127.0.0.1:9', 502, 'gateway_unreachable'],
    ['slow', () => `http://127.0.0.1:${(hanging.address() as AddressInfo).port}`, 504, 'gateway_timeout'],
  ])('is %s: a clear error, and the record loses nothing', async (_name, url, status, code) => {
    // A timeout of 300 ms ends the slow case quickly, since the server it calls never answers.
    broken = await startSystem({ gateway: new HyperPayGateway({ baseUrl: url(), entityId: 'e', token: 't', timeoutMs: 300 }) });
    const brokenApi = client(broken);
    const record = (await brokenApi.createSale({ Tickets: '1', Value: '95', Date: saleDay(1), Email: 'e@example.com' })).body;
    const answer = await brokenApi.call('POST', broken.script('HyperPayReal2'), { query: { TransactionID: record._id, Amount: '95' } });
    expect(answer.status).toBe(status);
    expect(answer.body.code).toBe(code);
    const admin = await brokenApi.signIn({ Password: 'ADMIN-9090', Type: 'Admin' });
    const list = await brokenApi.call('GET', TICKETS, { cookie: admin });
    // `recordCheckout` runs only after the gateway has answered, so a failed call leaves no `HPid`
    // behind. The system is new for each case, so the list holds exactly this record, equal to
    // what the sale first answered.
    expect(list.body).toEqual([record]);
    await broken.close();
  });

  it('marks nothing paid when the gateway reports a paid code for another amount, and gives that payment back', async () => {
    const refunds: { paymentId: string; amount: string; currency: string }[] = [];
    // Reports a paid code for 1.00 on a checkout of 190.00, so `decide` gives `wrong_amount`. It
    // names no `merchantTransactionId`, which counts as the same sale; another record's id there
    // would give a plain failure and no refund.
    const liar: PaymentGateway = {
      createCheckout: async () => ({ id: 'CHK-1' }),
      paymentStatus: async () => ({ code: '000.100.110', description: 'ok', paymentId: 'PAY-1', amount: '1.00', currency: 'AED' }),
      refund: async (request) => {
        refunds.push(request);
        return { id: 'RF-1', code: '000.100.110', description: 'ok' };
      },
    };
    broken = await startSystem({ gateway: liar });
    const brokenApi = client(broken);
    const record = (await brokenApi.createSale({ Tickets: '2', Value: '190', Date: saleDay(1) })).body;
    await brokenApi.call('POST', broken.script('HyperPayReal2'), { query: { TransactionID: record._id } });
    const result = await brokenApi.call('GET', broken.script('HyperPayGetReal'), { query: { HPid: 'CHK-1' } });
    // Not a paid code, so no screen thanks for it.
    expect(result.body.result).toEqual({ code: '100.396.201', description: 'Paid 1.00 DHS, which is not the price of this sale: the payment is refunded and this sale is not complete' });
    // `#refund` prefers the amount the gateway reported as paid to the checkout's own, so 1.00
    // goes back and not 190.00.
    expect(refunds).toEqual([{ paymentId: 'PAY-1', amount: '1.00', currency: 'AED' }]);
    const admin = await brokenApi.signIn({ Password: 'ADMIN-9090', Type: 'Admin' });
    expect((await brokenApi.call('GET', TICKETS, { cookie: admin })).body[0].Live).toBe(false);
    // Looked up again, it is neither refunded twice nor completed.
    await brokenApi.call('GET', broken.script('HyperPayGetReal'), { query: { HPid: 'CHK-1' } });
    // `#refund` goes on only while the checkout's state is `refund_due`, so once the gateway has
    // taken the refund another look-up sends nothing.
    expect(refunds).toHaveLength(1);
    await broken.close();
  });
});

describe('a sale whose checkout is under way', () => {
  let slow: RunningSystem;
  let slowApi: ReturnType<typeof client>;
  beforeAll(async () => {
    // The gateway takes a while, so an update can arrive while a checkout is being made.
    slow = await startSystem({ gatewayDelayMs: 40 });
    slowApi = client(slow);
  });
  afterAll(() => slow.close());

  it('never ends paid with terms other than the ones charged, however an update races the checkout', async () => {
    const outcomes = new Set<string>();
    // The update waits (round % 6) * 12 ms, that is 0, 12, 24, 36, 48 and 60 ms, each twice in 12
    // rounds. Against a gateway delay of 40 ms this puts updates before, during and after the
    // making of the checkout.
    for (let round = 0; round < 12; round++) {
      const record = (await slowApi.createSale({ Tickets: '1', Value: '95', Date: saleDay(2), Email: 'race@example.com' })).body;
      const [checkout, update] = await Promise.all([
        slowApi.call('POST', slow.script('HyperPayReal2'), { query: { TransactionID: record._id } }),
        new Promise((resolve) => setTimeout(resolve, (round % 6) * 12)).then(() =>
          slowApi.call('PUT', `${TICKETS}/${record._id}`, { body: { acl: slowApi.ACL, Tickets: '10', Value: '950' } }),
        ),
      ]);
      expect(checkout.status).toBe(200);
      // An answer without a code is trimmed to its status, so an update that got through would
      // show up as "200" in the set.
      outcomes.add(`${update.status} ${update.body.code ?? ''}`.trim());
      await payAtStandin(slow, checkout.body.id, '4200000000000000');
      await slowApi.call('GET', slow.script('HyperPayGetReal'), { query: { HPid: checkout.body.id } });
      const db = openDatabase(slow.databaseFile);
      const row = db.prepare('SELECT Tickets, Value, Live FROM TicketPurchases WHERE _id = ?').get(record._id) as { Tickets: string; Value: string; Live: number };
      // The charged amount is kept with two decimals while `Value` is the text the sale was sent
      // with, so 95 is compared as 95.00. Changed terms would give 950.00 here.
      const charged = db.prepare('SELECT amount FROM Checkouts WHERE id = ?').get(checkout.body.id) as { amount: string };
      db.close();
      expect(row.Live).toBe(1);
      expect(Number(row.Value).toFixed(2)).toBe(charged.amount);
    }
    // No update changes the terms, whether it comes before the checkout begins or after.
    expect([...outcomes]).toEqual(['400 not_updatable']);
  });

  it('refuses a second checkout with already_paid once the first one is paid, before any look-up', async () => {
    const record = (await slowApi.createSale({ Tickets: '2', Value: '190', Date: saleDay(3), Email: 'twice@example.com' })).body;
    const first = await slowApi.call('POST', slow.script('HyperPayReal2'), { query: { TransactionID: record._id, Amount: '190' } });
    await payAtStandin(slow, first.body.id, '4200000000000000');
    // Nobody has looked the first payment up, so `createCheckout` learns of it by settling the
    // current checkout itself. That marks the sale `Live`, and the 409 follows.
    const second = await slowApi.call('POST', slow.script('HyperPayReal2'), { query: { TransactionID: record._id, Amount: '190' } });
    expect(second.status).toBe(409);
    expect(second.body.code).toBe('already_paid');
    const db = openDatabase(slow.databaseFile);
    expect(db.prepare('SELECT Live, HPid FROM TicketPurchases WHERE _id = ?').get(record._id)).toEqual({ Live: 1, HPid: first.body.id });
    // The refusal is thrown before the gateway is asked for a new checkout, so only the first one
    // is on file.
    expect(db.prepare('SELECT COUNT(*) AS n FROM Checkouts WHERE recordId = ?').get(record._id)).toEqual({ n: 1 });
    db.close();
  });

  it('makes one checkout at a time for a record: two sent side by side cannot both be paid', async () => {
    const record = (await slowApi.createSale({ Tickets: '1', Value: '95', Date: saleDay(4), Email: 'pair@example.com' })).body;
    const send = () => slowApi.call('POST', slow.script('HyperPayReal2'), { query: { TransactionID: record._id } });
    // Not awaited on purpose: the first request must still be running when the second is sent, 10
    // ms into a gateway delay of 40 ms.
    const first = send();
    // The second starts while the first is still at the gateway; the buyer pays the first.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const second = send();
    // `#oneAtATime` queues both requests under the record's id, so the second starts its work only
    // when the first has noted its checkout.
    const firstId = (await first).body.id;
    // Paid as soon as the first id is known, because the second request now asks about that same
    // checkout. If it were still pending, the second would get the same id back instead of a 409,
    // which also leaves only one checkout to pay.
    await payAtStandin(slow, firstId, '4200000000000000');
    const answer = await second;
    expect({ status: answer.status, code: answer.body.code }).toEqual({ status: 409, code: 'already_paid' });
  });
});
