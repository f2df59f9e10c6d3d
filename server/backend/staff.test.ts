/*
 * Starts a whole system and drives its HTTP interface to pin down how staff sign in by passcode,
 * how wrong guesses are throttled, how accounts are seeded, and what a staff session may read and
 * create. Signing in is a query on AGENTS naming a passcode and mostly a type; a match answers the
 * account and sets a cookie that later calls send back. One system is shared through `system`,
 * `api` and `payCookie`, so its failure counters and sales carry over from test to test and the
 * order matters. Tests that need fresh counters, another clock or other accounts start a system of
 * their own and close it at the end.
 */
import { readFileSync, statSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Writable } from 'node:stream';
import { client, payAtStandin, startSystem, TEST_LOOKUP_KEY, TEST_STAFF, type RunningSystem, saleDay, LOOPBACK_PROXY } from '../../e2e/support/system';
import { openDatabase } from './database';
import { seedDatabase } from './seeding';

const AGENTS = '/rest/1/db/collections/AGENTS';
const TICKETS = '/rest/1/db/collections/TicketPurchases';
/**
 * Builds the query as text, not as an object. The passcode goes through JSON.stringify, so quotes
 * in it stay inside the string, while the type is inserted as it is and must not contain a quote.
 */
const gate = (password: string, type: string) => ({ where: `{"$and": [{"Password":${JSON.stringify(password)}},{"Type": "${type}"}] }` });

let system: RunningSystem;
let api: ReturnType<typeof client>;
/** Signed in before the brute-force run locks the "Pay" gate for this client. */
let payCookie: string;

beforeAll(async () => {
  // Five failures a minute is low enough to reach in a test. Wrong guesses at "Billed" on this
  // shared system must stay below five in total, because later tests still sign in there as the
  // billed desk.
  system = await startSystem({ passcodeThrottle: { maxFailures: 5, windowMs: 60_000 } });
  api = client(system);
  payCookie = await api.signIn(TEST_STAFF.pay);
});
afterAll(() => system.close());

describe('the passcode gate', () => {
  it('answers the matching account without its passcode and opens an HttpOnly staff session', async () => {
    const answer = await api.call('GET', AGENTS, { query: gate('BILLED-4411', 'Billed') });
    expect(answer.status).toBe(200);
    expect(answer.body).toHaveLength(1);
    expect(answer.body[0]).toMatchObject({ Name: 'Desk 4', Type: 'Billed' });
    // Searches the whole serialised answer, so a passcode or hash would be found under whatever
    // field name it was sent.
    expect(JSON.stringify(answer.body)).not.toMatch(/Password|BILLED-4411|scrypt/);
    const cookie = answer.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/HttpOnly/i);
    expect(cookie).toMatch(/SameSite=Lax/i);
  });

  it.each([
    ['a passcode of another account type', gate('PAY-7733', 'Billed')],
    ['a lower-case form of the passcode', gate('billed-4411', 'Billed')],
    ['an empty passcode', gate('', 'Admin')],
  ])('answers an empty list and no session for %s', async (_name, query) => {
    // A mismatch looks like a search without results: an empty array and no cookie, not an error
    // status.
    const answer = await api.call('GET', AGENTS, { query });
    expect(answer.body).toEqual([]);
    expect(answer.headers.get('set-cookie')).toBeNull();
  });

  it('refuses an AGENTS query that does not name a Password, so accounts cannot be listed', async () => {
    // Both a query with no filter and one naming just a type must fail with 400; an empty list
    // would not tell a caller that the passcode is required.
    for (const query of [{}, { where: '{"Type":"Admin"}' }] as Record<string, string>[]) {
      const answer = await api.call('GET', AGENTS, { query });
      expect(answer.status).toBe(400);
      expect(answer.body.code).toBe('password_required');
    }
  });

  it('throttles a brute-force run per account type and client, even for the right passcode afterwards', async () => {
    const statuses: number[] = [];
    // The guesses are awaited one by one. Guesses 0 to 4 are answered 200 with the limit not yet
    // reached, and 5 and 6 find five failures in the window and get 429.
    for (let i = 0; i < 7; i++) statuses.push((await api.call('GET', AGENTS, { query: gate(`GUESS${i}`, 'Pay') })).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429]);
    // The right passcode is refused as well, so a blocked caller cannot learn from the answer that
    // a guess was correct. The lock outlives this test, which is why later ones use `payCookie`.
    const right = await api.call('GET', AGENTS, { query: gate('PAY-7733', 'Pay') });
    expect(right.status).toBe(429);
    expect(right.body.code).toBe('too_many_attempts');
    expect(Number(right.headers.get('retry-after'))).toBeGreaterThan(0);
    // Another account type is counted apart.
    expect((await api.call('GET', AGENTS, { query: gate('ADMIN-9090', 'Admin') })).body).toHaveLength(1);
  });

  it('throttles guesses sent side by side as strictly as guesses sent one after another', async () => {
    // A separate system, so the failures at "Admin" neither start from earlier counts nor lock
    // that type for the tests that follow.
    const own = await startSystem({ passcodeThrottle: { maxFailures: 5, windowMs: 60_000 } });
    const ownApi = client(own);
    // All 20 requests are under way before any is answered. Exactly five may get through, which
    // holds only if an attempt is counted before the passcode check is awaited; counting
    // afterwards would let more of them pass the limit.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => ownApi.call('GET', AGENTS, { query: gate(`PARALLEL${i}`, 'Admin') })),
    );
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(5);
    expect(answers.filter((answer) => answer.status === 429)).toHaveLength(15);
    await own.close();
  });

  it('gives no extra guesses at a type for leaving the type out, making one up, or knowing another passcode', async () => {
    const own = await startSystem({ passcodeThrottle: { maxFailures: 5, windowMs: 60_000 } });
    const ownApi = client(own);
    const statuses: number[] = [];
    // Records just the status, in the order of the calls, so the sequence can be compared as a
    // whole further down. The sign-in made with a known passcode does not go through here and has
    // no entry in it.
    const guess = async (where: Record<string, string>) => statuses.push((await ownApi.call('GET', AGENTS, { query: where })).status);
    await guess(gate('GUESS1', 'Admin'));
    await guess({ where: '{"Password":"GUESS2"}' });
    for (let i = 0; i < 3; i++) await guess(gate(`GUESS${i + 3}`, `Made-up ${i}`));
    // A billed agent's own passcode sent without a type is no guess at any type, and
    // clears none of the guesses counted before it.
    expect((await ownApi.call('GET', AGENTS, { query: { where: '{"Password":"BILLED-4411"}' } })).body).toHaveLength(1);
    // "Admin" stands at two failures here, GUESS1 and the typeless GUESS2. GUESS6, 7 and 8 bring
    // it to five, so GUESS9 is the first to be refused.
    await guess(gate('GUESS6', 'Admin'));
    await guess(gate('GUESS7', 'Admin'));
    await guess(gate('GUESS8', 'Admin'));
    await guess(gate('GUESS9', 'Admin'));
    // Made-up types share one counter: five of them lock only that counter.
    for (let i = 0; i < 3; i++) await guess(gate(`GUESS${i + 10}`, `Other ${i}`));
    // Entry 9 is GUESS9. It is 429 only because the typeless GUESS2 counted against "Admin";
    // without it there would be four failures and a 200. The last three entries are the "Other"
    // types: three made-up guesses came before, so two more are answered and the third gets 429.
    expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 200, 200, 429, 200, 200, 429]);
    // Confirms that the refusals come from the "Admin" counter itself: the correct passcode for
    // that type is blocked too.
    expect((await ownApi.call('GET', AGENTS, { query: gate('ADMIN-9090', 'Admin') })).status).toBe(429);
    await own.close();
  });

  it('refuses to sort accounts by Password with a 400', async () => {
    // The filter does name a Password, so the 400 is due to the sort alone and carries a different
    // code from the missing-passcode case.
    const answer = await api.call('GET', AGENTS, { query: { ...gate('NOPE', 'Billed'), sort: '-Password' } });
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe('invalid_sort');
  });

  it('stores passcodes only as scrypt hashes and writes generated ones to a private file', async () => {
    // Opens the file of the running system directly, to look at what is stored and not at what the
    // API chooses to show.
    const db = openDatabase(system.databaseFile);
    const stored = db.prepare('SELECT * FROM AGENTS').all() as Record<string, unknown>[];
    expect(JSON.stringify(stored)).not.toContain('BILLED-4411');
    // Checks both halves for each row: the hash column starts with the scrypt marker, and there is
    // no plain Password column beside it.
    expect(stored.every((row) => String(row.PasswordHash).startsWith('scrypt$') && !('Password' in row))).toBe(true);
    // An in-memory database keeps "New Desk" out of the shared system, where seeding with this one
    // account would affect the existing ones.
    const fresh = openDatabase(':memory:');
    const file = `${system.dataDir}/generated.txt`;
    // The account is given without a Password, so seeding has to generate one and write it to the
    // file.
    const report = await seedDatabase(fresh, [{ Name: 'New Desk', Type: 'Billed' }], file, 'a-test-lookup-key');
    // The passcode is the last tab-separated field. Trimming first removes the final line break,
    // which would otherwise end up in it.
    const passcode = readFileSync(file, 'utf8').trim().split('\t').at(-1)!;
    expect(report.passcodeFile).toBe(file);
    // The mask drops the file type bits of the mode; what remains must be read and write for the
    // owner and nothing for group or others.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // Ten characters from A to Z and 2 to 9, so a generated passcode never contains the digits 0
    // or 1.
    expect(passcode).toMatch(/^[A-Z2-9]{10}$/);
    db.close();
    fresh.close();
  });
});

describe('passcodes of many accounts, many clients and changed settings', () => {
  it('finds the account of a passcode in one step among 100 of one type, and a right passcode never counts as a guess', async () => {
    const own = await startSystem({ passcodeThrottle: { maxFailures: 3, windowMs: 60_000 } });
    // Names and passcodes are both derived from the index, so index 25 is "Desk 125" with
    // "DESK-PASS-125" and a mix-up between neighbours shows.
    const accounts = Array.from({ length: 100 }, (_, i) => ({ Name: `Desk ${i + 100}`, Type: 'Billed' as const, Password: `DESK-PASS-${i + 100}` }));
    const db = openDatabase(own.databaseFile);
    // Seeds into the database of a system that is already running; the sign-ins below must find
    // the accounts without a restart.
    await seedDatabase(db, accounts, `${own.dataDir}/unused.txt`, TEST_LOOKUP_KEY);
    db.close();
    const ownApi = client(own);
    // Six correct sign-ins against a limit of three. If a success stayed in the counter, the
    // fourth would be refused. The list takes in the first and last account and tries 26 twice.
    for (const index of [25, 26, 60, 99, 0, 26]) {
      const answer = await ownApi.call('GET', AGENTS, { query: gate(accounts[index].Password, 'Billed') });
      // The index is part of the compared object so that a failure says which account it was.
      expect({ index, status: answer.status, names: answer.body.map((a: { Name: string }) => a.Name) }).toEqual({ index, status: 200, names: [accounts[index].Name] });
    }
    await own.close();
  });

  it('limits the guesses at one account type over all clients, and logs when the limit is reached', async () => {
    const lines: string[] = [];
    // Collects log lines in memory. The callback must be called after each chunk, or the stream
    // would hold back the following ones.
    const stream = new Writable({ write: (chunk, _encoding, done) => (lines.push(String(chunk)), done()) });
    // Two limits work together here: five failures per client and type, and ten per type over all
    // clients. Trusting the loopback proxy lets a request state its client address in a header.
    const own = await startSystem({
      trustProxy: LOOPBACK_PROXY,
      passcodeThrottle: { maxFailures: 5, windowMs: 60_000 },
      passcodeTypeThrottle: { maxFailures: 10, windowMs: 60_000 },
      logger: { level: 'warn', stream },
    });
    const ownApi = client(own);
    const statuses: number[] = [];
    for (let i = 0; i < 12; i++) {
      const answer = await ownApi.call('GET', AGENTS, { query: gate(`GUESS-${i}`, 'Admin'), headers: { 'x-forwarded-for': `192.0.2.${i + 1}` } });
      statuses.push(answer.status);
    }
    expect(statuses).toEqual([...Array(10).fill(200), 429, 429]);
    // An address not used before, with no failures of its own. "Admin" is refused even with the
    // right passcode, while "Billed" still signs in from the same address, so the shared limit is
    // kept per type.
    const fresh = { headers: { 'x-forwarded-for': '192.0.2.200' } };
    expect((await ownApi.call('GET', AGENTS, { query: gate(TEST_STAFF.admin.Password, 'Admin'), ...fresh })).status).toBe(429);
    expect((await ownApi.call('GET', AGENTS, { query: gate(TEST_STAFF.billed.Password, 'Billed'), ...fresh })).body).toHaveLength(1);
    const warnings = lines.filter((line) => line.includes('reached the limit for all clients'));
    // Three "Admin" requests were refused, yet there is one warning: it belongs to the failure
    // that reaches the limit, not to each refusal after it.
    expect(warnings).toHaveLength(1);
    expect(JSON.parse(warnings[0]).accountType).toBe('Admin');
    await own.close();
  });

  it('gives accounts exactly what the settings name at the next start: a new passcode ends the old one, a removed account signs in no more', async () => {
    const own = await startSystem();
    const ownApi = client(own);
    const db = openDatabase(own.databaseFile);
    // Name and Type stay the same and only the passcode differs, so seeding must treat this as the
    // existing account, not as a new one.
    const changed = { ...TEST_STAFF.billed, Password: 'REPLACED-5511' };
    // The admin account is left out of the list, which is what removes it. The report therefore
    // counts one replaced passcode, one removal and no creation.
    const report = await seedDatabase(db, [changed, TEST_STAFF.pay], `${own.dataDir}/unused.txt`, TEST_LOOKUP_KEY);
    expect(report).toMatchObject({ passcodesReplaced: 1, accountsCreated: 0, accountsRemoved: 1 });
    // A lost look-up key: the values made with it are dropped, and every account still signs in.
    const named = [changed, TEST_STAFF.pay].map(({ Name, Type }) => ({ Name, Type }));
    // These entries carry no Password. The passcodes already stored must survive, as the sign-ins
    // after the restart show.
    await seedDatabase(db, named, `${own.dataDir}/unused.txt`, 'another-lookup-key');
    db.close();
    // The connection is closed first, then the backend starts again on the same file, so the
    // answers below come from stored data and not from memory.
    await own.restartBackend();
    expect((await ownApi.call('GET', AGENTS, { query: gate(TEST_STAFF.billed.Password, 'Billed') })).body).toEqual([]);
    expect((await ownApi.call('GET', AGENTS, { query: gate('REPLACED-5511', 'Billed') })).body).toHaveLength(1);
    expect((await ownApi.call('GET', AGENTS, { query: gate(TEST_STAFF.pay.Password, 'Pay') })).body).toHaveLength(1);
    expect((await ownApi.call('GET', AGENTS, { query: gate(TEST_STAFF.admin.Password, 'Admin') })).body).toEqual([]);
    await own.close();
  });
});

describe('customers\' data behind the staff session', () => {
  it('answers lists and the bookings of a day only to staff, and an agent only its own sales', async () => {
    const desk = await api.signIn(TEST_STAFF.billed);
    const admin = await api.signIn(TEST_STAFF.admin);
    // A billed agent may create a sale that is Live at once; the customer's sale below has neither
    // an Agent nor Live. Both are on day 0, which the other tests here avoid, so the count for
    // that day stays at two.
    const mine = (await api.createSale({ Tickets: '2', Value: '190', Date: saleDay(0), Agent: 'Desk 4', Live: true, Email: 'c@example.com' }, desk)).body;
    const customer = (await api.createSale({ Tickets: '1', Value: '95', Date: saleDay(0), Email: 'd@example.com' })).body;

    expect((await api.call('GET', TICKETS)).status).toBe(401);
    expect((await api.call('GET', system.script('AllTicketsThisDay'), { query: { StartDate: `${saleDay(0)} 00:00:00.000` } })).status).toBe(401);
    // A changed character of the signed data, and the administrator's name and type under the desk's signature.
    const [payload, signature] = desk.slice(desk.indexOf('=') + 1).split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    // Keeps the other claims of the desk's session as they were, so that only the changed name and
    // type can make the signature wrong.
    const asAdmin = Buffer.from(JSON.stringify({ ...claims, n: 'Head Office', t: 'Admin' })).toString('base64url');
    // The first cookie swaps the first character for one that surely differs: "e" becomes "f",
    // anything else becomes "e". The second also takes the admin cookie name, so the session is
    // refused for its signature and not for a name that does not fit its type.
    for (const forged of [`kt_staff_Billed=${payload[0] === 'e' ? 'f' : 'e'}${payload.slice(1)}.${signature}`, `kt_staff_Admin=${asAdmin}.${signature}`]) {
      expect((await api.call('GET', TICKETS, { cookie: forged })).status).toBe(401);
    }

    // An agent asking for everybody's, or for another agent's, still gets only its own.
    const own = await api.call('GET', TICKETS, { cookie: desk });
    expect(own.body.map((r: { _id: string }) => r._id)).toEqual([mine._id]);
    // The caller's filter is applied on top of the restriction to the agent's own sales. No sale
    // is both "Desk 4" and "Head Office", so the list is empty and not an error.
    expect((await api.call('GET', TICKETS, { cookie: desk, query: { where: '{"Agent":"Head Office"}' } })).body).toEqual([]);

    const all = await api.call('GET', TICKETS, { cookie: admin, query: { sort: '-_createdAt', limit: '50' } });
    expect(all.body.map((r: { _id: string }) => r._id)).toEqual(expect.arrayContaining([mine._id, customer._id]));

    const day = await api.call('GET', system.script('AllTicketsThisDay'), { cookie: admin, query: { StartDate: `${saleDay(0)} 00:00:00.000` } });
    expect(day.body.datae).toHaveLength(2);
    // The desk's sale was created first and comes first. This script wraps the date in a `$date`
    // object.
    expect(day.body.datae[0]).toMatchObject({ _id: mine._id, Date: { $date: saleDay(0) }, Live: true });
    // The day is given without a time here, and the agent's restriction applies to this script as
    // it does to the list.
    const agentDay = await api.call('GET', system.script('AllTicketsThisDay'), { cookie: desk, query: { StartDate: saleDay(0) } });
    expect(agentDay.body.datae.map((r: { _id: string }) => r._id)).toEqual([mine._id]);
  });

  it.each([
    ['Agent without a session', { Agent: 'Desk 4' }, undefined, 'agent_session_required'],
    ['Agent of another account', { Agent: 'Head Office' }, 'billed', 'agent_session_required'],
    ['Live true without a session', { Live: true }, undefined, 'live_needs_payment'],
    ['Live true from a paying agent', { Agent: 'Card Desk', Live: true }, 'pay', 'live_needs_payment'],
  ] as const)('refuses a create with %s', async (_name, fields, who, code) => {
    // The pay case has to reuse the cookie from the start: the brute-force test may still have
    // that type locked, and a new sign-in would then fail.
    const cookie = who === undefined ? undefined : who === 'pay' ? payCookie : await api.signIn(TEST_STAFF[who]);
    const answer = await api.createSale({ Tickets: '1', Value: '95', Date: saleDay(1), ...fields }, cookie);
    expect(answer.status).toBe(403);
    expect(answer.body.code).toBe(code);
  });

  it('ends a staff session after 12 hours', async () => {
    let now = Date.parse('2030-01-01T08:00:00Z');
    const timed = await startSystem({ clock: () => now });
    const timedApi = client(timed);
    const cookie = await timedApi.signIn(TEST_STAFF.admin);
    // Signed in at 08:00, so this is 19:00 and the session still holds. Two hours later, at 21:00,
    // it is 13 hours old. The request at 19:00 does not prolong it: the age counts from sign-in,
    // not from last use.
    now += 11 * 3600_000;
    expect((await timedApi.call('GET', TICKETS, { cookie })).status).toBe(200);
    now += 2 * 3600_000;
    expect((await timedApi.call('GET', TICKETS, { cookie })).status).toBe(401);
    await timed.close();
  });

  it('lets a paying agent create its card sale carrying its name, not yet Live', async () => {
    const answer = await api.createSale({ Tickets: '1', Value: '80', Date: saleDay(1), Agent: 'Card Desk' }, payCookie);
    expect(answer.status).toBe(200);
    // The field is absent altogether, not false, until a payment has been made.
    expect(answer.body).not.toHaveProperty('Live');
  });

  it('gives a staff screen\'s sale to the account of its session, whatever the body names, and leaves a customer\'s screen as it sends', async () => {
    // The header tells the backend which staff screen is sending; the cookie alone does not.
    const asScreen = (type: string) => ({ 'x-staff-type': type });
    // `fields` is spread last, so a test can override the defaults. Day 4 keeps these sales out of
    // the counts for other days.
    const create = (fields: Record<string, unknown>, cookie: string, headers: Record<string, string> = {}) =>
      api.call('POST', TICKETS, { body: { acl: api.ACL, Tickets: '1', Date: saleDay(4), ...fields }, cookie, headers });

    // The paying agent's card sale made while its screen had no stored name.
    const card = await create({ Value: '80', Email: 'unnamed@example.com' }, payCookie, asScreen('Pay'));
    expect({ status: card.status, agent: card.body.Agent }).toEqual({ status: 200, agent: 'Card Desk' });
    const checkout = await api.call('POST', system.script('HyperPayReal2'), { query: { TransactionID: card.body._id }, cookie: payCookie, headers: asScreen('Pay') });
    await payAtStandin(system, checkout.body.id, '4200000000000000');
    await api.call('PUT', `${TICKETS}/${card.body._id}`, { body: { acl: api.ACL, Live: true, HPResultCode: '000.100.110', HpResultsDescription: 'ok' } });
    // Filters by the account's name, so the sale is found only if the name from the session was
    // stored with it, not merely shown in the answer to the create.
    const paidList = await api.call('GET', TICKETS, {
      cookie: payCookie,
      headers: asScreen('Pay'),
      query: { where: JSON.stringify({ $and: [{ Agent: 'Card Desk' }, { Live: true }] }), sort: '-_createdAt', limit: '50' },
    });
    expect(paidList.body.map((r: { _id: string }) => r._id)).toContain(card.body._id);

    const desk = await api.signIn(TEST_STAFF.billed);
    // The body names another account, and the create still succeeds: the session's name replaces
    // it.
    const billed = await create({ Value: '95', Agent: 'Head Office', Live: true }, desk, asScreen('Billed'));
    expect({ status: billed.status, agent: billed.body.Agent }).toEqual({ status: 200, agent: 'Desk 4' });

    // The customer's screen names no staff type, in a browser holding an agent's session too.
    const customer = await create({ Value: '95', Email: 'customer@example.com' }, payCookie);
    expect(customer.status).toBe(200);
    // The cookie belongs to "Card Desk", but without the header the sale is taken as a customer's
    // and gets no Agent.
    expect(customer.body).not.toHaveProperty('Agent');
  });
});
