/*
 * Drives a running system through sign-in, rejected guesses, a sale, a card payment, a receipt and
 * a result look-up while the log is collected in memory. The requests run first and the log is
 * judged as a whole afterwards, so one test covers what every step wrote.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, payAtStandin, startSystem, TEST_STAFF, type RunningSystem, saleDay } from '../../e2e/support/system';

describe('the backend log', () => {
  const lines: string[] = [];
  let system: RunningSystem;
  let api: ReturnType<typeof client>;

  beforeAll(async () => {
    const stream = new Writable({
      write(chunk, _encoding, done) {
        // The test later parses each element on its own, so a chunk must be one whole JSON record.
        lines.push(String(chunk));
        done();
      },
    });
    // `loggerOptions` spreads an object over its defaults, so giving only `level` and `stream`
    // leaves the redaction and the request serializer in place.
    system = await startSystem({ logger: { level: 'info', stream } });
    api = client(system);
  });
  afterAll(() => system.close());

  it('is structured and holds no passcode, session cookie, gateway token or customer data', async () => {
    const cookie = await api.signIn(TEST_STAFF.billed);
    await api.call('GET', '/rest/1/db/collections/TicketPurchases', { cookie, query: { where: '{"Agent":"Desk 4"}' } });
    await api.call('GET', '/rest/1/db/collections/AGENTS', { query: { where: '{"Password":"WRONG-GUESS"}' } });
    const sale = (await api.createSale({ Tickets: '1', Value: '95', Date: saleDay(0), Email: 'private@example.com', FirstName: 'Secret Name' })).body;
    const checkout = await api.call('POST', system.script('HyperPayReal2'), { query: { TransactionID: sale._id, CustomerEmail: 'private@example.com', Amount: '95' } });
    await payAtStandin(system, checkout.body.id, '4200000000000000');
    await api.call('POST', system.script('Receipt'), { query: { emailid: 'private@example.com', tickets: '1', date: 'Thursday, August 1st', fname: 'Secret Name', hotel: 'Rixos', time: '9am' } });

    await api.call('PUT', `/rest/1/db/collections/TicketPurchases/${sale._id}`, { body: { acl: api.ACL, HPid: checkout.body.id } });
    await api.call('GET', system.script('HyperPayGetReal'), { query: { HPid: checkout.body.id } });

    expect(lines.length).toBeGreaterThan(4);
    for (const line of lines) expect(() => JSON.parse(line)).not.toThrow();
    const log = lines.join('');
    // The part after the first "=" is the session value without the cookie's name. `where` is a
    // parameter name, so finding it would mean that query strings are logged.
    for (const secret of [TEST_STAFF.billed.Password, 'WRONG-GUESS', cookie.split('=')[1], 'test-token', 'private@example.com', 'Secret Name', '4200000000000000', sale._id, checkout.body.id, 'StartDate', 'where']) {
      expect(log).not.toContain(secret);
    }
    // These two positive checks show that requests really were logged, by route pattern, with
    // `:id` where the PUT carried the record's id.
    expect(log).toContain('"route":"/rest/1/db/collections/AGENTS"');
    expect(log).toContain('"route":"/rest/1/db/collections/TicketPurchases/:id"');
  });
});
