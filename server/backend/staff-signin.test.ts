/*
 * Puts the staff sign-in and its sessions under pressure over HTTP: guessed passcodes, typos from
 * shared addresses, several sessions in one browser, and accounts that change while signed in.
 * Each simulated browser is a cookie jar, and the address it seems to come from is set by a
 * header. A wrong passcode is answered with 200 and an empty list, and 429 means that guessing is
 * being held back, so the tests read the limits off the row of statuses.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { client, saleDay, startSystem, TEST_LOOKUP_KEY, TEST_STAFF, type Answer, type RunningSystem, LOOPBACK_PROXY } from '../../e2e/support/system';
import { openDatabase } from './database';
import { seedDatabase } from './seeding';

// Attacks on the staff sign-in and on the sessions it opens, over HTTP on a real file.

const AGENTS = '/rest/1/db/collections/AGENTS';
const TICKETS = '/rest/1/db/collections/TicketPurchases';
/**
 * The sign-in is a query on the accounts collection, with passcode and type as two conditions in
 * one JSON text.
 */
const where = (password: string, type: string) => ({ where: JSON.stringify({ $and: [{ Password: password }, { Type: type }] }) });
/**
 * Of the same type as the billed test account, so the two share whatever is counted by type and
 * address.
 */
const COLLEAGUE = { Name: 'Desk 5', Type: 'Billed', Password: 'COLLEAGUE-5151' } as const;

let system: RunningSystem | undefined;
afterEach(async () => {
  await system?.close();
  system = undefined;
});

/** A browser's cookie jar, as far as these tests need one: name → value. */
class Jar {
  readonly cookies = new Map<string, string>();
  take(answer: Answer): Answer {
    // Keeps the part before the first semicolon and ignores attributes such as the expiry. The
    // split is at the first equals sign, so a=b=c is stored as a with the value b=c.
    for (const line of answer.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const at = pair.indexOf('=');
      this.cookies.set(pair.slice(0, at), pair.slice(at + 1));
    }
    return answer;
  }
  get header(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }
}

async function start(options: Parameters<typeof startSystem>[0] = {}) {
  // With the loopback proxy trusted, the x-forwarded-for header counts as the client's address,
  // which lets one machine pose as many. A test's own options come last and win.
  system = await startSystem({ trustProxy: LOOPBACK_PROXY, ...options });
  const db = openDatabase(system.databaseFile);
  // Passes the full list with the colleague added, as an account left out of a seeding loses its
  // access.
  await seedDatabase(db, [...Object.values(TEST_STAFF), COLLEAGUE], `${system.dataDir}/unused.txt`, TEST_LOOKUP_KEY);
  db.close();
  const api = client(system);
  // Sends the jar's cookies and stores those that come back, so a second sign-in with the same jar
  // comes from a device already known.
  const signIn = async (jar: Jar, account: { Password: string; Type: string }, address: string) =>
    jar.take(await api.call('GET', AGENTS, { query: where(account.Password, account.Type), cookie: jar.header, headers: { 'x-forwarded-for': address } }));
  return { api, signIn, system };
}

describe('sign-in under attack', () => {
  it('accepts the right passcode from a device that signed in before, after a stranger\'s 200 guesses from rotating addresses', async () => {
    const { signIn } = await start();
    const desk = new Jar();
    expect((await signIn(desk, TEST_STAFF.admin, '198.51.100.7')).body).toHaveLength(1);

    const stranger = new Jar();
    const statuses = new Set<number>();
    // 200 guesses over 250 possible addresses use each address once, so no limit per address can
    // be what stops them.
    for (let i = 0; i < 200; i++) statuses.add((await signIn(stranger, { Password: `GUESS-${i}`, Type: 'Admin' }, `203.0.113.${i % 250}`)).status);
    // The type-wide limit of unknown devices stopped the run part-way.
    expect([...statuses].sort()).toEqual([200, 429]);

    // The passcode and address alone would not get through now; the cookie from the first sign-in
    // is what sets this device apart.
    const back = await signIn(desk, TEST_STAFF.admin, '198.51.100.7');
    expect(back.status).toBe(200);
    expect(back.body.map((account: { Name: string }) => account.Name)).toEqual([TEST_STAFF.admin.Name]);
    // A device that never signed in is still held back while the run lasts.
    expect((await signIn(new Jar(), TEST_STAFF.admin, '198.51.100.8')).status).toBe(429);
  });

  it('keeps a colleague behind the same address who signed in before open after five typos by one agent', async () => {
    const { signIn } = await start();
    const hotelDesk = '192.0.2.44';
    const colleague = new Jar();
    expect((await signIn(colleague, COLLEAGUE, hotelDesk)).status).toBe(200);

    const typist = new Jar();
    const typos = [];
    // The first five typos get the ordinary empty answer and the sixth is held back.
    for (let i = 0; i < 6; i++) typos.push((await signIn(typist, { Password: `BILLED-440${i}`, Type: 'Billed' }, hotelDesk)).status);
    expect(typos).toEqual([200, 200, 200, 200, 200, 429]);

    // Same address and same type as the blocked typist, but the jar holds the cookie of an earlier
    // sign-in, so the address's count does not apply.
    const again = await signIn(colleague, COLLEAGUE, hotelDesk);
    expect(again.status).toBe(200);
    expect(again.body[0].Name).toBe(COLLEAGUE.Name);
  });

  it('counts a known device\'s own typos apart, and only for the type it signed in to', async () => {
    // A limit of 3 keeps the counts short: three failures for the device and three for the address
    // make six answers before the seventh is refused.
    const { signIn } = await start({ passcodeThrottle: { maxFailures: 3, windowMs: 60_000 } });
    const desk = new Jar();
    await signIn(desk, TEST_STAFF.billed, '192.0.2.9');
    const statuses = [];
    // Three on the device's own counter, then three on the address's, then a wait.
    for (let i = 0; i < 7; i++) statuses.push((await signIn(desk, { Password: `TYPO-${i}`, Type: 'Billed' }, '192.0.2.9')).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 429]);
    // The billed device cookie gives no guesses at the administrator's passcode beyond an unknown device's.
    const admin = [];
    // The address has used up its tries for Billed, yet Admin starts from none: three guesses pass
    // and the fourth is refused. Had the billed cookie counted here, there would have been six.
    for (let i = 0; i < 4; i++) admin.push((await signIn(desk, { Password: `ADMIN-${i}`, Type: 'Admin' }, '192.0.2.9')).status);
    expect(admin).toEqual([200, 200, 200, 429]);
  });
});

describe('staff sessions side by side', () => {
  it('gives each type its own session, chosen by X-Staff-Type, and refuses one of another account', async () => {
    const { api, signIn } = await start();
    const browser = new Jar();
    // A jar keeps one value per cookie name, so the three sessions can only live side by side if
    // each type's cookie has its own name.
    for (const account of [TEST_STAFF.admin, TEST_STAFF.pay, TEST_STAFF.billed]) await signIn(browser, account, '192.0.2.1');
    const day = saleDay(3);
    const billedCookie = new Jar();
    // A jar with the billed session alone, so the sale needs no header to say which session it
    // acts for.
    await signIn(billedCookie, TEST_STAFF.billed, '192.0.2.2');
    const sold = await api.createSale({ Tickets: '1', Value: '95', Date: day, Agent: TEST_STAFF.billed.Name, Live: true, Email: 'a@example.com' }, billedCookie.header);
    expect(sold.status).toBe(200);

    const list = (headers: Record<string, string>) => api.call('GET', TICKETS, { cookie: browser.header, headers });
    const admin = await list({ 'x-staff-type': 'Admin' });
    expect(admin.status).toBe(200);
    expect(admin.body.map((record: { _id: string }) => record._id)).toContain(sold.body._id);
    // The one sale made here belongs to the billed desk, so it must not show up for the Pay
    // account.
    expect((await list({ 'x-staff-type': 'Pay' })).body).toEqual([]);
    // Several sessions and no type named: the request acts as none of them.
    expect((await list({})).status).toBe(401);

    // The account's id comes from its own sign-in answer. Naming it along with the type passes,
    // while a different id is refused although the session itself is valid.
    const adminAccount = (await signIn(new Jar(), TEST_STAFF.admin, '192.0.2.3')).body[0]._id as string;
    expect((await list({ 'x-staff-type': 'Admin', 'x-staff-account': adminAccount })).status).toBe(200);
    expect((await list({ 'x-staff-type': 'Admin', 'x-staff-account': 'another-account' })).status).toBe(401);
    expect((await list({ 'x-staff-type': 'Nobody' })).status).toBe(401);
  });

  it('refuses a staff screen\'s sale or checkout without that screen\'s session as a missing session, before any other check', async () => {
    const { api, signIn, system: running } = await start();
    const sale = { Tickets: '2', Value: '160', Date: saleDay(3), Agent: TEST_STAFF.pay.Name, Email: 'b@example.com' };
    const desk = new Jar();
    await signIn(desk, TEST_STAFF.pay, '192.0.2.1');
    const made = await api.createSale(sale, desk.header);
    expect(made.status).toBe(200);
    const billedOnly = new Jar();
    await signIn(billedOnly, TEST_STAFF.billed, '192.0.2.1');
    // No cookie with a Value of 1 for two tickets, a session of the wrong type, and a checkout
    // with no cookie. All three must give the same answer, so the wrong price in the first must
    // not be reported ahead of the missing session.
    for (const answer of [
      await api.call('POST', TICKETS, { body: { ...sale, Value: '1' }, headers: { 'x-staff-type': 'Pay' } }),
      await api.call('POST', TICKETS, { body: sale, cookie: billedOnly.header, headers: { 'x-staff-type': 'Pay' } }),
      await api.call('POST', running.script('HyperPayReal2'), { query: { TransactionID: made.body._id, Amount: '160' }, headers: { 'x-staff-type': 'Pay' } }),
    ]) {
      expect({ status: answer.status, code: answer.body.code }).toEqual({ status: 401, code: 'staff_session_required' });
    }
    // The same checkout goes through with the Pay session, which shows that nothing but the
    // session was lacking.
    expect((await api.call('POST', running.script('HyperPayReal2'), { query: { TransactionID: made.body._id, Amount: '160' }, cookie: desk.header, headers: { 'x-staff-type': 'Pay' } })).status).toBe(200);
  });

  // Each row gives the accounts for a second seeding: one with a new administrator passcode, one
  // without the administrator.
  it.each([
    ['its passcode changes', [TEST_STAFF.billed, TEST_STAFF.pay, { ...TEST_STAFF.admin, Password: 'NEW-HEAD-OFFICE-1' }]],
    ['the settings no longer name it', [TEST_STAFF.billed, TEST_STAFF.pay]],
  ])('ends an account\'s session as soon as %s', async (_case, accounts) => {
    const { api, signIn, system: running } = await start();
    const desk = new Jar();
    await signIn(desk, TEST_STAFF.admin, '192.0.2.1');
    expect((await api.call('GET', TICKETS, { cookie: desk.header })).status).toBe(200);
    const db = openDatabase(running.databaseFile);
    // Written through a separate connection while the backend keeps running, so the session has to
    // be checked against the database on the next request and not only at sign-in.
    await seedDatabase(db, accounts, `${running.dataDir}/unused.txt`, TEST_LOOKUP_KEY);
    db.close();
    const after = await api.call('GET', TICKETS, { cookie: desk.header });
    expect({ status: after.status, code: after.body.code }).toEqual({ status: 401, code: 'staff_session_required' });
    // Nor does the old passcode open it again.
    expect((await signIn(desk, TEST_STAFF.admin, '192.0.2.1')).body).toEqual([]);
  });
});
