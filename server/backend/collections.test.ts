/*
 * Exercises the collection endpoints over HTTP: creating and updating ticket sales, querying with
 * filter, sort and limit, and the error shape, headers and origins around them. One system is
 * started for the whole suite, so records pile up from test to test, and the checks use their own
 * agent name or look at just the newest records to stay independent. The pick-up test rewrites a
 * table and therefore runs on a system of its own. Staff calls carry the cookie that signIn
 * returns; calls without one act as a customer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, startSystem, TEST_STAFF, type RunningSystem, saleDay } from '../../e2e/support/system';
import { openDatabase } from './database';

const TICKETS = '/rest/1/db/collections/TicketPurchases';
let system: RunningSystem;

let api: ReturnType<typeof client>;

beforeAll(async () => {
  // Two origins are configured so that the preflight test can show that the second is matched as
  // well as the first.
  system = await startSystem({ corsOrigins: ['http://127.0.0.1:8080', 'http://127.0.0.1:8081'] });
  api = client(system);
});
// Returning the promise makes the runner wait for the shutdown.
afterAll(() => system.close());

describe('the collections as the app calls them', () => {
  it('answers a create with the stored record, its _id and _createdAt set by the server', async () => {
    const answer = await api.createSale({ Tickets: '2', Value: '190', Date: saleDay(0), Hotel: 'Marjan Resort', Email: 'buyer@example.com', FirstName: 'Ana Silva', Surname: '+971 50 000 0000' });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ Tickets: '2', Value: '190', Date: saleDay(0), Hotel: 'Marjan Resort', Surname: '+971 50 000 0000', acl: api.ACL });
    expect(answer.body._id).toMatch(/^[0-9a-f]{24}$/);
    // Parsing and printing again gives the same text only for a full UTC timestamp with
    // milliseconds, so this fixes the format as well as the validity.
    expect(new Date(answer.body._createdAt).toISOString()).toBe(answer.body._createdAt);
    // A field the caller did not send stays out of the answer instead of appearing with a default.
    expect(answer.body).not.toHaveProperty('Live');
  });

  it('refuses system and payment fields, unknown fields and wrong types in a create', async () => {
    // Valid on its own, so the one member each case adds or overrides is the reason for the
    // refusal.
    const base = { Tickets: '1', Value: '95', Date: saleDay(0) };
    // The near misses matter most: Tickets as a number where text is expected, 2030-02-30 with the
    // right shape but no such day, Live as text where a boolean is expected, and an Email of 501
    // characters.
    const cases: [Record<string, unknown>, string][] = [
      [{ _id: 'aaaaaaaaaaaaaaaaaaaaaaaa' }, 'server_field'],
      [{ _createdAt: '2020-01-01T00:00:00.000Z' }, 'server_field'],
      [{ HPResultCode: '000.100.110' }, 'server_field'],
      [{ Price: '1' }, 'unknown_field'],
      [{ Tickets: 2 }, 'invalid_field'],
      [{ Tickets: '-3' }, 'invalid_tickets'],
      [{ Date: '07/03/2030' }, 'invalid_date'],
      [{ Date: '2030-02-30' }, 'invalid_date'],
      [{ Live: 'true' }, 'invalid_field'],
      [{ Email: 'x'.repeat(501) }, 'invalid_field'],
      [{ acl: [] }, 'invalid_field'],
      [{ acl: { '*': { read: 'yes' } } }, 'invalid_field'],
    ];
    for (const [extra, code] of cases) {
      const answer = await api.createSale({ ...base, ...extra });
      // The case itself is put on both sides so that a failure prints which input broke.
      expect({ extra, status: answer.status, code: answer.body.code }).toEqual({ extra, status: 400, code });
      expect(typeof answer.body.description).toBe('string');
    }
    // An acl nested thousands of levels deep, well under the body limit.
    const deep = `{"Tickets":"1","Date":"${saleDay(0)}","acl":${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}}`;
    // 5,000 levels at six characters each are about 30,000 bytes, so the depth of the acl is what
    // gets it refused. A validator that recursed without a bound could overflow the stack here and
    // answer 500.
    const answer = await api.call('POST', TICKETS, { raw: deep, headers: { 'content-type': 'application/json' } });
    expect({ status: answer.status, code: answer.body.code }).toEqual({ status: 400, code: 'invalid_field' });
  });

  it('refuses an update of any member but the checkout id and the payment result, naming it, and answers the buyer\'s details to staff only', async () => {
    const created = (await api.createSale({ Tickets: '1', Value: '95', Date: saleDay(1), Email: 'a@example.com', FirstName: 'Old', Surname: '+971 4' })).body;
    const admin = await api.signIn(TEST_STAFF.admin);
    const desk = await api.signIn(TEST_STAFF.billed);
    // An agent taking over a customer's sale, a buyer's address changed before the receipt, the terms, the server's own fields.
    const attempts: [Record<string, unknown>, string | undefined][] = [
      [{ Agent: 'Desk 4' }, desk],
      [{ Email: 'thief@example.com' }, undefined],
      [{ FirstName: 'New' }, admin],
      [{ Hotel: 'Rixos' }, undefined],
      [{ Tickets: '2', Value: '190' }, undefined],
      [{ Date: saleDay(2) }, admin],
      [{ _id: created._id }, undefined],
      [{ TicketNumber: '7' }, undefined],
    ];
    // Customers, desk agents and the administrator are refused alike: the rule depends on the
    // member, not on who is asking.
    for (const [members, cookie] of attempts) {
      const answer = await api.call('PUT', `${TICKETS}/${created._id}`, { body: { acl: api.ACL, ...members }, cookie });
      expect({ members, status: answer.status, code: answer.body.code }).toEqual({ members, status: 400, code: 'not_updatable' });
      // Only the first member is looked for in the message, so the update of Tickets and Value
      // together must name Tickets.
      expect(answer.body.description).toContain(`"${Object.keys(members)[0]}"`);
    }
    const anonymous = await api.call('PUT', `${TICKETS}/${created._id}`, { body: { acl: { '*': { read: true, write: false } } } });
    // Takes the three buyer fields out of the created record; what is left must equal the
    // anonymous answer exactly, so one extra or lost field fails.
    const { Email: _email, FirstName: _name, Surname: _telephone, ...withoutBuyer } = created;
    expect({ status: anonymous.status, body: anonymous.body }).toEqual({ status: 200, body: withoutBuyer });
    const asStaff = await api.call('PUT', `${TICKETS}/${created._id}`, { body: { acl: api.ACL }, cookie: admin });
    // Staff get the full record, and its equality with the created one shows that neither the
    // refused attempts nor the anonymous update changed anything.
    expect(asStaff.body).toEqual(created);
  });

  it('answers a query without a sort newest first, as the check list needs', async () => {
    const admin = await api.signIn(TEST_STAFF.admin);
    const ids: string[] = [];
    for (let i = 0; i < 3; i++) ids.push((await api.createSale({ Tickets: '1', Value: '95', Date: saleDay(2) })).body._id);
    const list = await api.call('GET', TICKETS, { cookie: admin });
    // Only the first three are compared, because earlier tests left sales in the same database.
    // The ids were gathered oldest first, hence the reversal.
    expect(list.body.slice(0, 3).map((record: { _id: string }) => record._id)).toEqual(ids.reverse());
  });

  it('answers 404 for an update of a missing record, and keeps "{_id}" as a missing record', async () => {
    // The second id is a literal text in braces, encoded for the path. It must be looked up and
    // not found like any other id, not rejected as malformed.
    for (const id of ['0123456789abcdef01234567', '{_id}']) {
      const answer = await api.call('PUT', `${TICKETS}/${encodeURIComponent(id)}`, { body: { acl: api.ACL } });
      expect(answer.status).toBe(404);
      expect(answer.body.code).toBe('record_not_found');
    }
  });

  it('refuses a checkout id on a record that the server did not create for it', async () => {
    // A sale with no checkout yet, so no id can belong to it. The refusal is a 409 because HPid is
    // an updatable member and only this value conflicts with the record.
    const created = (await api.createSale({ Tickets: '1', Value: '95', Date: saleDay(1) })).body;
    const answer = await api.call('PUT', `${TICKETS}/${created._id}`, { body: { acl: api.ACL, HPid: 'FAKE.checkout' } });
    expect(answer.status).toBe(409);
    expect(answer.body.code).toBe('unknown_checkout');
  });

  it('answers the agent list address of the wire form: filter, newest first, limit', async () => {
    const desk = await api.signIn(TEST_STAFF.billed);
    const ids: string[] = [];
    for (let i = 0; i < 3; i++) {
      ids.push((await api.createSale({ Tickets: '1', Value: '95', Date: saleDay(3), Agent: 'Desk 4', Live: true }, desk)).body._id);
    }
    // The exact query string the agents' list sends (limit, sort, where with "+" for the blank).
    const url = new URL(`${TICKETS}?limit=2&sort=-_createdAt&where=%7B%22Agent%22%3A%22Desk+4%22%7D`, system.backendUrl);
    // Sent with fetch directly so that the query string reaches the server exactly as written,
    // with "+" for the blank; the database identifier header therefore has to be added by hand.
    const response = await fetch(url, { headers: { 'x-database-id': system.databaseId, cookie: desk } });
    const list = (await response.json()) as { _id: string; Agent: string }[];
    expect(response.status).toBe(200);
    // Three sales exist and the limit is 2, so the newest two come back, newest first, and ids[0]
    // is cut off.
    expect(list.map((record) => record._id)).toEqual([ids[2], ids[1]]);
    expect(list.every((record) => record.Agent === 'Desk 4')).toBe(true);
  });

  it('sorts ascending by a field and filters with $and on a boolean', async () => {
    const admin = await api.signIn(TEST_STAFF.admin);
    // No other test here sells as Head Office, so the filter must return exactly these two sales.
    // Dates are stored as year-month-day text, which sorts in calendar order.
    await api.createSale({ Tickets: '3', Value: '0', Date: saleDay(5), Agent: 'Head Office', Live: true }, admin);
    await api.createSale({ Tickets: '4', Value: '0', Date: saleDay(4), Agent: 'Head Office', Live: true }, admin);
    const answer = await api.call('GET', TICKETS, {
      cookie: admin,
      query: { where: JSON.stringify({ $and: [{ Agent: 'Head Office' }, { Live: true }] }), sort: 'Date' },
    });
    expect(answer.body.map((r: { Date: string }) => r.Date)).toEqual([saleDay(4), saleDay(5)]);
  });

  it('answers malformed and hostile queries with a 400 JSON error, never a 500', async () => {
    const admin = await api.signIn(TEST_STAFF.admin);
    // In turn: broken JSON, SQL in a field name, an operator object as a value, a subquery and a
    // second statement in the sort, and a negative limit. Field names and sort keys cannot be
    // bound as SQL parameters, so they have to be checked against known names.
    const queries: Record<string, string>[] = [
      { where: `{"Agent":"x"} OR 1=1` },
      { where: JSON.stringify({ 'Agent" = Agent OR "1': '1' }) },
      { where: JSON.stringify({ Agent: { $regex: '.*' } }) },
      { sort: '-_createdAt, (SELECT PasswordHash FROM AGENTS)' },
      { sort: 'HPid DESC; DROP TABLE TicketPurchases' },
      { limit: '-1' },
    ];
    for (const query of queries) {
      const answer = await api.call('GET', TICKETS, { cookie: admin, query });
      expect({ query, status: answer.status }).toEqual({ query, status: 400 });
      expect(Object.keys(answer.body).sort()).toEqual(['code', 'description']);
    }
    // The list still answers, so the DROP TABLE text was not run.
    expect((await api.call('GET', TICKETS, { cookie: admin })).status).toBe(200);
  });

  it('answers an update address it cannot read in the same JSON error shape', async () => {
    for (const id of ['%E0%A4%A', 'a'.repeat(200)]) {
      // The id goes into the path unencoded on purpose. Encoding would turn "%" into "%25" and
      // make the broken sequence a readable id.
      const answer = await api.call('PUT', `${TICKETS}/${id}`, { body: { acl: api.ACL } });
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(answer.status).toBeLessThan(500);
      expect(Object.keys(answer.body).sort()).toEqual(['code', 'description']);
    }
  });

  it('answers the pick-up points sorted by Order, whatever order they were stored in', async () => {
    // The table is emptied and refilled below, which would disturb the other tests on the shared
    // system.
    const own = await startSystem();
    // Stored in reverse, so an answer in storage order cannot pass for a sorted one.
    const db = openDatabase(own.databaseFile);
    const rows = db.prepare('SELECT _id, _createdAt, acl, Point, Time, "Order" FROM PickUps ORDER BY "Order" DESC').all();
    // Deleting and refilling happen in one transaction, so a failed insert leaves the old rows in
    // place. The rows were read beforehand. db.transaction only returns a function; the call at
    // the end runs it.
    db.transaction(() => {
      db.prepare('DELETE FROM PickUps').run();
      const insert = db.prepare('INSERT INTO PickUps (_id, _createdAt, acl, Point, Time, "Order") VALUES (@_id, @_createdAt, @acl, @Point, @Time, @Order)');
      for (const row of rows) insert.run(row);
    })();
    // The test's own connection is closed before the restart, so the backend comes up on the
    // finished table.
    db.close();
    await own.restartBackend();
    const ownApi = client(own);
    const sorted = await ownApi.call('GET', '/rest/1/db/collections/PickUps', { query: { sort: 'Order' } });
    expect(sorted.body).toHaveLength(15);
    expect(sorted.body.map((point: { Order: number }) => point.Order)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
    expect(sorted.body[3]).toMatchObject({ Point: 'Marjan Resort', Time: '9:10am', Order: 4 });
    const reversed = await ownApi.call('GET', '/rest/1/db/collections/PickUps', { query: { sort: '-Order', limit: '2' } });
    // The last two of fifteen, orders 15 and 14: sorting has to come before the limit, or two
    // arbitrary rows would be reversed instead.
    expect(reversed.body.map((point: { Point: string }) => point.Point)).toEqual(['Dhayah Fort', 'Jebel Jais']);
    const filtered = await ownApi.call('GET', '/rest/1/db/collections/PickUps', { query: { where: '{"Time":"9am"}', sort: 'Order' } });
    expect(filtered.body.map((point: { Point: string }) => point.Point)).toEqual(['Acacia Hotel', 'Rixos']);
    await own.close();
  });

  it('sends its security headers with every answer, errors included', async () => {
    // One success and three kinds of trouble: an unknown collection, the sales list without a
    // sign-in, and an address that cannot be decoded, which can fail before any route handler
    // runs.
    const answers = [
      await api.call('GET', '/rest/1/db/collections/PickUps'),
      await api.call('GET', '/rest/1/db/collections/Nothing'),
      await api.call('GET', TICKETS),
      await api.call('PUT', `${TICKETS}/%E0%A4%A`, { body: {} }),
    ];
    for (const answer of answers) {
      expect({
        status: answer.status,
        policy: answer.headers.get('content-security-policy'),
        sniff: answer.headers.get('x-content-type-options'),
        referrer: answer.headers.get('referrer-policy'),
      }).toEqual({ status: answer.status, policy: "default-src 'none'; frame-ancestors 'self'", sniff: 'nosniff', referrer: 'no-referrer' });
    }
  });

  it('needs the configured database identifier on every collection request', async () => {
    // Leaving the identifier out and sending a wrong one are told apart: the first has its own
    // code, the second is a 403.
    expect((await api.call('GET', '/rest/1/db/collections/PickUps', { database: false })).body.code).toBe('database_id_required');
    const wrong = await api.call('GET', '/rest/1/db/collections/PickUps', { headers: { 'x-database-id': '000000000000000000000000' } });
    expect(wrong.status).toBe(403);
  });

  it('refuses bodies over 64 KB and bodies that are not JSON objects', async () => {
    // 70 × 1024 is 71,680 characters, over the 65,536 of 64 KB. The field is also too long, but
    // the size answer must come first.
    const big = await api.call('POST', TICKETS, { raw: JSON.stringify({ Hotel: 'x'.repeat(70 * 1024) }), headers: { 'content-type': 'application/json' } });
    expect(big.status).toBe(413);
    expect(big.body.code).toBe('body_too_large');
    const broken = await api.call('POST', TICKETS, { raw: '{"Tickets":', headers: { 'content-type': 'application/json' } });
    expect(broken.status).toBe(400);
    expect(broken.body).toHaveProperty('description');
    // Valid JSON, but an array, so it passes the parser and has to be refused by the check for an
    // object.
    const list = await api.call('POST', TICKETS, { body: [1, 2] });
    expect(list.body.code).toBe('invalid_body');
  });

  it('allows the app\'s origins with credentials and no other origin', async () => {
    // Sends the question a browser asks before a cross-origin PUT with custom headers.
    const preflight = (origin: string) =>
      fetch(new URL(TICKETS, system.backendUrl), {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'PUT', 'access-control-request-headers': 'content-type,x-database-id' },
      });
    const allowed = await preflight('http://127.0.0.1:8081');
    // The exact origin must be echoed: browsers do not accept the wildcard on requests with
    // credentials.
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
    expect(allowed.headers.get('access-control-allow-credentials')).toBe('true');
    expect(allowed.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-database-id');
    const other = await preflight('http://evil.example');
    // No header at all is the refusal; the browser then blocks the request itself.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});
