/*
 * Takes sales through the staff screens from the form to the stored record, the receipt and the
 * refreshed list, and also covers a lost session and seats that sell out meanwhile. One system
 * serves the whole file, so records pile up from test to test, and the first test counts on
 * finding none. The tests use different tour days so that they do not take each other's seats. A
 * sale sets off a receipt request and a list query after its own answer; the waits for these are
 * set up before the purchase and awaited after it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, PHONE } from './support/browser';
import { openDatabase } from '../server/backend/database';
import { newId } from '../server/backend/ids';
import { client, startSystemWithApp, TEST_STAFF } from './support/system';
import { answersHandled, buy, fillSale, listRows, openScreen, openWith, pickTourDay, tourDay, typeDay, type StaffScreenName } from './sales-staff-steps';

// The staff screens' sales in Chromium against the real backend with the seeded
// accounts: the billed agent and the administrator (the paying agent's card sales are in
// sales-staff-card.test.ts, on a system of their own, so the two files run side by side).

const ARTIFACTS = resolve(import.meta.dirname, '.artifacts');

let running: Awaited<ReturnType<typeof startSystemWithApp>>;
let browser: Browser;

beforeAll(async () => {
  running = await startSystemWithApp();
  browser = await launchBrowser();
});

// Either variable can be undefined if the setup failed, hence the optional chaining.
afterAll(async () => {
  await browser?.close();
  await running?.close();
});

const phone = (): Promise<BrowserContext> => browser.newContext(PHONE);
const open = (context: BrowserContext, screen: StaffScreenName) => openScreen(context, running.app.hostedUrl, screen);

/** The receipts in the outbox, as their texts. */
function receipts(): string[] {
  let files: string[] = [];
  // The outbox folder may not exist while nothing has been sent. A failed listing therefore counts
  // as no receipts instead of ending the test.
  try {
    files = readdirSync(running.system.outboxDir).filter((file) => file.endsWith('.eml'));
  } catch {
    return [];
  }
  // The mails are read as raw text, and the tests look for the buyer's address in it.
  return files.map((file) => readFileSync(join(running.system.outboxDir, file), 'utf8'));
}

/** The next receipt request and list query that a sale starts, as the page sends them. */
function afterSale(page: Page) {
  // Call this before `buy` and await it afterwards, since both requests may be over by the time
  // `buy` resolves. The result keeps the order receipt, then list query, whichever answer comes
  // first. Method and address together tell them apart from the sale itself, which is a POST but
  // does not go to `/exec?`.
  return Promise.all([
    page.waitForResponse((response) => response.request().method() === 'POST' && response.url().includes('/exec?')),
    page.waitForResponse((response) => response.request().method() === 'GET' && /collections\/TicketPurchases\?/.test(response.url())),
  ]);
}

/** Waits until no dialog is open (the kit's closing animation included). */
const dialogClosed = (page: Page) => page.waitForSelector('.swal2-container', { state: 'detached', timeout: 5_000 });

describe('the billed agent', () => {
  it('records a complete sale with the agent\'s name, sends its receipt and lists it first; a second sale of the visit too', async () => {
    const context = await phone();
    const page = await open(context, 'TravelAgent');
    await openWith(page, 'TravelAgent', TEST_STAFF.billed.Password);
    // Holds because no earlier test has sold as this agent; a test that does so has to come after
    // this one.
    expect(await listRows(page)).toEqual([]);
    // The day comes in two spellings: `picker` for choosing it on the screen and `record` for
    // comparing it with the stored sale.
    const day = tourDay(10);
    await pickTourDay(page, 'TravelAgent', day.picker);
    // The blanks around the name are intended: the record, the receipt and the list must all show
    // it trimmed.
    await fillSale(page, 'TravelAgent', { name: ' Rana Haddad ', email: 'rana@example.com', telephone: '+971 50 111 2222', tickets: 2, pickUp: 'Hamra Mall' });
    // Two tickets at 95 each make 190.
    expect(await page.textContent('#TravelAgent_mobilelabel_36')).toBe('190');

    const followUps = afterSale(page);
    const first = await buy(page, 'TravelAgent');
    expect(first.status).toBe(200);
    // `toMatchObject` ignores further fields such as the record's id. The sale is already live in
    // the answer to its creation, with no separate payment step.
    expect(first.body).toMatchObject({
      Tickets: '2', Value: '190', Hotel: 'Hamra Mall', Email: 'rana@example.com', FirstName: 'Rana Haddad',
      Surname: '+971 50 111 2222', Date: day.record, Agent: TEST_STAFF.billed.Name, Live: true,
    });
    const [receipt] = await followUps;
    // The receipt's details travel in the query string of the request. The departure time belongs
    // to the chosen pick-up point.
    const sent = new URL(receipt.url()).searchParams;
    expect(Object.fromEntries(sent)).toMatchObject({ fname: 'Rana Haddad', emailid: 'rana@example.com', hotel: 'Hamra Mall', tickets: '2', time: '9:30am' });
    expect(receipt.status()).toBe(200);
    // The list is redrawn some time after its query was answered, so the row count is polled
    // before the cells are read.
    await page.waitForFunction(() => document.querySelectorAll('[data-clone-of="mobilegrid_185"]').length === 1);
    await dialogClosed(page);
    const [row] = await listRows(page);
    // Cells 0 to 3 and 5 onwards are compared; cell 4 is left out. This agent's rows end at cell
    // 6, while the administrator's have two more, for the outcome and the seller.
    expect(row.slice(0, 4)).toEqual(['Rana Haddad', '+971 50 111 2222', 'rana@example.com', 'Hamra Mall']);
    expect(row.slice(5)).toEqual(['2', '190']);
    expect(receipts().some((mail) => mail.includes('rana@example.com'))).toBe(true);

    // The form keeps everything: a second "Buy Now" records the same sale again, complete too.
    await page.fill('#TravelAgent_mobiletextinput_144', 'Omar Haddad');
    const again = afterSale(page);
    const second = await buy(page, 'TravelAgent');
    expect(second.body).toMatchObject({ FirstName: 'Omar Haddad', Live: true, Agent: TEST_STAFF.billed.Name });
    await again;
    // Waits for two rows, since the single row of the first sale is still there until the list is
    // redrawn.
    await page.waitForFunction(() => document.querySelectorAll('[data-clone-of="mobilegrid_185"]').length === 2);
    await dialogClosed(page);
    expect((await listRows(page)).map((cells) => cells[0])).toEqual(['Omar Haddad', 'Rana Haddad']);
    await page.screenshot({ path: resolve(ARTIFACTS, 'TravelAgent-open.png'), fullPage: true });

    // Reads the records from the backend as well, so a list that merely looked right would not be
    // enough. Exactly two live records also rules out a sale stored twice.
    const api = client(running.system);
    const stored = await api.call('GET', '/rest/1/db/collections/TicketPurchases', { cookie: await api.signIn(TEST_STAFF.billed) });
    expect(stored.body.filter((record: { Live: unknown }) => record.Live === true)).toHaveLength(2);
    await context.close();
  });
});

describe('the administrator', () => {
  it('lists the 50 newest records of every seller, the bookings of a picked day, and issues free tickets', async () => {
    const api = client(running.system);
    const admin = await api.signIn(TEST_STAFF.admin);
    const bookingDay = tourDay(20);
    const pastDay = '2024-02-29';
    // 52 records: the two oldest drop out of the newest 50.
    for (let n = 0; n < 50; n += 1) {
      // Each guest takes one seat on the same day, 50 in total. That is as many as the last test
      // sells on its own day before no seat is left, so more guests would need a second day.
      const created = await api.createSale({ Tickets: '1', Value: '0', Date: tourDay(30).record, FirstName: `Guest ${n}`, Surname: '+971', Email: `g${n}@example.com`, Hotel: 'Rixos', Agent: TEST_STAFF.admin.Name, Live: true }, admin);
      expect(created.status).toBe(200);
    }
    // A customer's own card sale that was never paid, on the booking day, and a past day's booking.
    expect((await api.createSale({ Tickets: '2', Value: '190', Date: bookingDay.record, FirstName: 'Walk In', Surname: '+971 4', Email: 'walk@example.com', Hotel: 'Waldorf' })).status).toBe(200);
    // Sold before its day, which has passed since: no create takes a passed day, so it goes into the ledger directly.
    const db = openDatabase(running.system.databaseFile);
    // The creation time is now, so this record is the newest in the list although its tour day is
    // long past. `Live` and `seats` are set by hand because the backend's create step is bypassed.
    db.prepare(
      `INSERT INTO TicketPurchases (_id, _createdAt, acl, Tickets, Value, Date, Hotel, Email, FirstName, Surname, Agent, Live, seats)
       VALUES (?, ?, '{"*":{"write":true,"read":true}}', '1', '0', ?, 'Rixos', 'leap@example.com', 'Leap Day', '+971 5', ?, 1, 1)`,
    ).run(newId(), new Date().toISOString(), pastDay, TEST_STAFF.admin.Name);
    // Closes this second connection before the screen starts reading from the same database.
    db.close();

    const context = await phone();
    const page = await open(context, 'AdminViewTransactions');
    await openWith(page, 'AdminViewTransactions', TEST_STAFF.admin.Password);
    await page.waitForFunction(() => document.querySelectorAll('[data-clone-of="mobilegrid_185"]').length > 0);
    let rows = await listRows(page);
    // The 50 rows are Leap Day, Walk In and the 48 guests from Guest 49 down to Guest 2. Guest 0
    // and Guest 1 are pushed out, as are the sales of the test before.
    expect(rows).toHaveLength(50);
    expect(rows[0][0]).toBe('Leap Day');
    // Joins the name with cells 7 and 8. A record that is not live reads as failed, and one
    // without an agent reads as a direct purchase.
    expect(rows[1].slice(0, 1).concat(rows[1].slice(7))).toEqual(['Walk In', 'failed transaction', 'direct purchase']);
    expect(rows[2].slice(7)).toEqual(['succesful transaction', TEST_STAFF.admin.Name]);
    expect(rows.map((row) => row[0])).not.toContain('Guest 0');
    expect(await page.textContent('#AdminViewTransactions_mobilelabel_173')).toBe(TEST_STAFF.admin.Name);
    expect(await page.inputValue('#AdminViewTransactions_mobiledatepicker_201_input')).toBe('29/02/2020');

    // Types a day into the list's date field, waits for the bookings request it causes and for the
    // page to handle the answer, then reads the rows. Reading earlier could return the list of the
    // day before.
    const bookingsOf = async (text: string) => {
      await typeDay(page, 'AdminViewTransactions', 'mobiledatepicker_201', text, (url) => url.includes('/exec?StartDate='));
      await answersHandled(page);
      return listRows(page);
    };
    // Turns the stored order into that of the field: 2024-02-29 would be typed as 29/02/2024.
    const [year, month, date] = bookingDay.record.split('-');
    rows = await bookingsOf(`${date}/${month}/${year}`);
    expect(rows.map((row) => [row[0], row[7], row[8]])).toEqual([['Walk In', 'failed transaction', 'direct purchase']]);
    expect(await bookingsOf('29/02/2024')).toEqual([expect.arrayContaining(['Leap Day', 'Thursday, February 29th'])]);
    // A day without bookings must empty the list, not leave the former rows standing.
    expect(await bookingsOf('02/03/2029')).toEqual([]);

    // A free sale without a pick-up point, while the list shows a day's bookings.
    await pickTourDay(page, 'AdminViewTransactions', bookingDay.picker);
    // The prompt is shown as the menu's value, but its option is hidden and cannot be chosen
    // again. With no pick-up point picked, this text is what the sale records as its hotel.
    expect(await page.inputValue('#AdminViewTransactions_mobileselectmenu_32')).toBe('Select Pick Up');
    expect(await page.evaluate(() => (document.getElementById('AdminViewTransactions_mobileselectmenu_32-0') as HTMLElement).style.display)).toBe('none');
    await fillSale(page, 'AdminViewTransactions', { name: 'Guide Guest', email: 'guide@example.com', telephone: '+971 6', tickets: 3 });
    expect(await page.textContent('#AdminViewTransactions_mobilelabel_36')).toBe('0');
    const followUps = afterSale(page);
    const sale = await buy(page, 'AdminViewTransactions');
    expect(sale.status).toBe(200);
    expect(sale.body).toMatchObject({ Tickets: '3', Value: '0', Hotel: 'Select Pick Up', Agent: TEST_STAFF.admin.Name, Live: true, Date: bookingDay.record });
    const [receipt] = await followUps;
    expect(new URL(receipt.url()).searchParams.get('time')).toBe('Label');
    // The list was empty for the day typed last, so 50 rows show that the sale brought back the
    // newest records. The date field keeps its day all the same, as checked below.
    await page.waitForFunction(() => document.querySelectorAll('[data-clone-of="mobilegrid_185"]').length === 50);
    await dialogClosed(page);
    rows = await listRows(page);
    expect(rows[0].slice(0, 7)).toEqual(['Guide Guest', '+971 6', 'guide@example.com', 'Select Pick Up', expect.any(String), '3', '0']);
    expect(await page.inputValue('#AdminViewTransactions_mobiledatepicker_201_input')).toBe('02/03/2029');
    expect(await page.evaluate(() => localStorage.getItem('PickupTime'))).toBe('Label');
    expect(receipts().some((mail) => mail.includes('guide@example.com'))).toBe(true);
    await page.screenshot({ path: resolve(ARTIFACTS, 'AdminViewTransactions-open.png'), fullPage: true });
    await context.close();
  });
});

describe('a restarted server', () => {
  it('sends the staff back to the gate without losing the form; after the passcode the same sale goes through', async () => {
    const context = await phone();
    const page = await open(context, 'TravelAgent');
    await openWith(page, 'TravelAgent', TEST_STAFF.billed.Password);
    await pickTourDay(page, 'TravelAgent', tourDay(14).picker);
    await fillSale(page, 'TravelAgent', { name: 'Late Buyer', email: 'late@example.com', telephone: '+971 8', tickets: 1, pickUp: 'Rixos' });
    // A restart with another session key: the browser's cookie is no longer the server's.
    await running.system.restartBackend({ newSessionKey: true });
    // The form is submitted with the old cookie. The page does not know of the restart until this
    // answer arrives.
    const refused = await buy(page, 'TravelAgent');
    // The screen names its staff type, so the sale is refused for want of that session.
    expect(refused.status).toBe(401);
    await page.waitForSelector('#TravelAgent_mobilegrid_168', { state: 'visible' });
    await dialogClosed(page);
    expect(await page.textContent('#TravelAgent_mobilelabel_169')).toBe('Your session has ended. Please enter the passcode again.');
    // The form is hidden, not emptied; the checks after the second passcode find the name and the
    // ticket count still in it.
    expect(await page.isVisible('#TravelAgent_mobilegrid_70')).toBe(false);
    await page.screenshot({ path: resolve(ARTIFACTS, 'TravelAgent-session-ended.png') });

    await openWith(page, 'TravelAgent', TEST_STAFF.billed.Password);
    await page.waitForSelector('#TravelAgent_mobilegrid_70', { state: 'visible' });
    expect(await page.inputValue('#TravelAgent_mobiletextinput_144')).toBe('Late Buyer');
    expect(await page.textContent('#TravelAgent_mobilelabel_20')).toBe('1');
    // Set up for the second attempt, the one that is accepted and so leads to a receipt and a new
    // list.
    const followUps = afterSale(page);
    const sale = await buy(page, 'TravelAgent');
    expect(sale.status).toBe(200);
    await followUps;
    // Looks for the buyer's name instead of a number of rows, because this agent already has sales
    // from the first test.
    await page.waitForFunction(() => [...document.querySelectorAll('[data-clone-of="mobilegrid_185"]')].some((row) => row.textContent?.includes('Late Buyer')));
    await context.close();
  });
});

describe('a staff sale whose seats went meanwhile', () => {
  it('closes the confirmation, says "none left" and asks for the seats again', async () => {
    const api = client(running.system);
    const admin = await api.signIn(TEST_STAFF.admin);
    const day = tourDay(40);
    // Sells seats behind the page's back, through the API as the administrator. The first call
    // takes 49 and leaves one, which the form then counts on; the second takes that last one just
    // before the purchase, so the backend must refuse it with 409.
    const take = (tickets: number) =>
      api.createSale({ Tickets: String(tickets), Value: '0', Date: day.record, FirstName: 'Group', Surname: '+971', Email: 'group@example.com', Hotel: 'Rixos', Agent: TEST_STAFF.admin.Name, Live: true }, admin);
    expect((await take(49)).status).toBe(200);

    const context = await phone();
    const page = await open(context, 'TravelAgent');
    await openWith(page, 'TravelAgent', TEST_STAFF.billed.Password);
    await pickTourDay(page, 'TravelAgent', day.picker);
    await fillSale(page, 'TravelAgent', { name: 'Too Late', email: 'late@example.com', telephone: '+971 9', tickets: 1 });
    expect((await take(1)).status).toBe(200);
    // Picking the day has already asked for the seats once. Set up after that, this wait can be
    // met just by a fresh request.
    const seatsAgain = page.waitForRequest((request) => request.url().includes(`/exec?StartDate=${day.record}`));
    const refused = await buy(page, 'TravelAgent');
    expect(refused.status).toBe(409);
    await page.waitForSelector('.swal2-title:text-is("none left")');
    // The message stays until it is confirmed, so it is tapped away before the new seat count is
    // awaited.
    await page.locator('.swal2-confirm').tap();
    await seatsAgain;
    // localStorage holds strings, hence the comparison with '0'.
    await page.waitForFunction(() => localStorage.getItem('TicketsLeft') === '0');
    expect(await page.inputValue('#TravelAgent_mobiletextinput_144')).toBe('Too Late');
    await context.close();
  });
});
