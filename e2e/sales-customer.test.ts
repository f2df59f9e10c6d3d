/*
 * Buys tickets as a customer would, from the day picker to the result page, and checks each step
 * on the screen, in the requests sent, in the browser's storage, in the backend's records and in
 * the receipts written to its outbox. The small helpers each do one step of the purchase and
 * `buyUpToTheCardForm` chains them; `record` and `receiptsTo` read the backend's side. One backend
 * and one browser serve all tests, many of them at the same time, so a test keeps to its own entry
 * of `DAYS` and its own e-mail address. Failures are staged by holding, refusing or aborting
 * requests in the page's routes, which must be set before the tap that sends them.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { launchBrowser, PHONE } from './support/browser';
import { dialogSettled, settled } from './support/gestures';
import { client, startSystemWithApp, TEST_STAFF } from './support/system';

/**
 * The customer's road on the hosted copy, against the real backend and the gateway
 * stand-in: tour day, seats, counter, pick-up, confirmation, card widget, result page.
 */

// Each group's tests run side by side (describe.concurrent), each in a browser context of its own;
// they take `expect` from their test context, since `expect.poll` must know which test it serves.
const ARTIFACTS = resolve(import.meta.dirname, '.artifacts');
/**
 * Seats per tour day. The sold-out tests reckon from it, and tests whose cases share a day must
 * stay below it together.
 */
const CAPACITY = 8;

let running: Awaited<ReturnType<typeof startSystemWithApp>>;
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  // The screenshots at the end are written here; `recursive` also lets the call pass when the
  // folder is already there from an earlier run.
  mkdirSync(ARTIFACTS, { recursive: true });
  running = await startSystemWithApp({ dayCapacity: CAPACITY });
  browser = await launchBrowser();
});

afterAll(async () => {
  // Errors in closing a context are swallowed so that the browser and the backend are still shut
  // down after it.
  for (const context of contexts) await context.close().catch(() => {});
  await browser?.close();
  await running?.close();
});

async function phone(): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  // Listed before use, so the context is closed in `afterAll` even when its test fails on the way.
  contexts.push(context);
  return context;
}

const id = (dsid: string) => `#OnlinePayment1_${dsid}`;
/**
 * A function and not a constant, because `running` has no value until `beforeAll` has run, long
 * after this line is read.
 */
const purchasePage = () => `${running.app.hostedUrl}/app/OnlinePayment1.html`;
const pad = (n: number) => String(n).padStart(2, '0');

/** The tour days from today on, as the picker writes them, Fridays left out. */
function tourDays(count: number, from = 1): { picker: string; record: string; date: Date }[] {
  const days = [];
  // Counts the days found and not the days tried, so a skipped Friday is made up by a later day.
  // Asked on a Wednesday for 3 days from tomorrow, it passes over Friday and gives Thursday,
  // Saturday and Sunday.
  for (let offset = from; days.length < count; offset += 1) {
    const date = new Date();
    // Noon leaves room for a change of clocks, which could push a time near midnight into the
    // neighbouring date.
    date.setHours(12, 0, 0, 0);
    date.setDate(date.getDate() + offset);
    if (date.getDay() === 5) continue;
    days.push({
      picker: `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`,
      record: `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`,
      date,
    });
  }
  return days;
}

/** Each test sells on days of its own, so the seats of one never change another's. */
const DAYS = tourDays(12, 2);
const displayDate = (date: Date) => {
  // The teens need their exceptions: 21 ends in 1 and gives "21st", but 11 gives "11th", and
  // likewise 12 and 13. Tuesday 3 March reads "Tuesday, March 3rd".
  const suffix = (d: number) => (d % 10 === 1 && d !== 11 ? 'st' : d % 10 === 2 && d !== 12 ? 'nd' : d % 10 === 3 && d !== 13 ? 'rd' : 'th');
  return `${date.toLocaleDateString('en-US', { weekday: 'long' })}, ${date.toLocaleDateString('en-US', { month: 'long' })} ${date.getDate()}${suffix(date.getDate())}`;
};

async function openCalendarAt(page: Page, picker: string): Promise<void> {
  await page.locator('[data-picker-open]').tap();
  // `count` looks at the month now shown without waiting, and each miss turns one page, four at
  // most. When the day is still not there the loop just ends, and the caller's tap on it times
  // out.
  for (let i = 0; i < 4 && (await page.locator(`button[data-date="${picker}"]`).count()) === 0; i += 1) {
    await page.locator('.ui-datepicker-next').tap();
  }
}

/** Picks a day in the calendar and waits for the ticket section. */
async function pickDay(page: Page, picker: string): Promise<void> {
  await openCalendarAt(page, picker);
  await page.locator(`button[data-date="${picker}"]`).tap();
  // Waits for the seats to be answered, so the helper suits only days that have some. A sold-out
  // day never shows this section; its test taps the day itself.
  await page.locator(id('mobilegrid_70')).waitFor({ state: 'visible' });
}

async function fillBuyer(page: Page, buyer: { name: string; email: string; phone: string }): Promise<void> {
  await page.locator(id('mobiletextinput_144')).fill(buyer.name);
  await page.locator(id('mobiletextinput_110')).fill(buyer.email);
  await page.locator(id('mobiletextinput_145')).fill(buyer.phone);
}

async function addTickets(page: Page, count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) await page.locator(id('mobilebutton_19')).tap();
}

async function confirmPurchase(page: Page): Promise<void> {
  // The first tap opens the confirmation dialog, the second accepts it. Nothing is awaited after
  // that, so the caller must wait for the outcome it expects, be it the card form or an error
  // dialog.
  await page.locator(id('mobilebutton_21')).tap();
  await page.locator('.swal2-confirm').tap();
}

async function payByCard(page: Page, cardNumber: string): Promise<void> {
  const form = page.locator('form.paymentWidgets');
  await form.locator('input[name="card.number"]').fill(cardNumber);
  await form.locator('input[name="card.expiry"]').fill('12 / 30');
  await form.locator('input[name="card.holder"]').fill('Ana Silva');
  await form.locator('input[name="card.cvv"]').fill('123');
  // The wait for the result page starts together with the tap. Begun only afterwards, it could
  // come too late to see a quick navigation.
  await Promise.all([page.waitForURL(/OnlinePayment2\.html/), form.locator('button[type="submit"]').tap()]);
}

/** A whole purchase up to the card form; answers the stored handover. */
async function buyUpToTheCardForm(page: Page, day: string, tickets: number, point: string, email: string): Promise<Record<string, string | null>> {
  await page.goto(purchasePage());
  await pickDay(page, day);
  await addTickets(page, tickets);
  await fillBuyer(page, { name: 'Ana Silva', email, phone: '+971 50 123 4567' });
  await page.locator(id('mobileselectmenu_32')).selectOption(point);
  await confirmPurchase(page);
  // Storage is read only once the card form is there: by then the record's id and the checkout's
  // id have both been stored, and the tests rely on them.
  await page.locator('form.paymentWidgets input[name="card.number"]').waitFor();
  return storageOf(page);
}

function storageOf(page: Page): Promise<Record<string, string | null>> {
  // Runs inside the page and so sees the storage of the origin the page is on at that moment,
  // every key included.
  return page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)])));
}

async function record(recordId: string): Promise<Record<string, unknown>> {
  const api = client(running.system);
  const admin = await api.signIn(TEST_STAFF.admin);
  // Asks for the record by its id with an admin's session. Where nothing matches, the first entry
  // is `undefined`. Callers poll this, as a page's update may still be on its way.
  const answer = await api.call('GET', '/rest/1/db/collections/TicketPurchases', { cookie: admin, query: { where: JSON.stringify({ _id: recordId }) } });
  return answer.body[0];
}

/** The receipts sent to one address: each test buys under an address of its own, as its tests run side by side. */
function receiptsTo(email: string): string[] {
  const dir = running.system.outboxDir;
  // A missing outbox counts as no mail, so a test can ask before anything was sent. The folder is
  // read afresh on each call, which lets `expect.poll` notice a new receipt.
  const all = existsSync(dir) ? readdirSync(dir).map((name) => readFileSync(join(dir, name), 'utf8')) : [];
  return all.filter((mail) => mail.includes(email));
}

/** The first day whose seats the backend answers above 0, as the picker writes it (no test sells out a day before the third). */
async function firstDayOnSale(): Promise<string> {
  const api = client(running.system);
  // Starts from yesterday and takes the days in order, so the first one with seats wins; a day
  // that is over answers 0 and is passed by. Asking them one after another keeps that order.
  for (const day of tourDays(4, -1)) {
    const answer = await api.call('GET', running.system.script('CountTickets4Date'), { query: { StartDate: day.record } });
    if (answer.body.Tickets > 0) return day.picker;
  }
  throw new Error('no day on sale in the first days');
}

function requestsTo(page: Page, part: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    // The returned array keeps filling as the page works, but only from this call on, so it must
    // be set up before the action it watches. OPTIONS requests are the browser's own CORS checks
    // and would upset the counts.
    if (request.url().includes(part) && request.method() !== 'OPTIONS') seen.push(request);
  });
  return seen;
}


describe.concurrent('a customer buying tickets with a card', () => {
  it('goes from Home\'s Tickets tile to the thank-you, with the record paid and one receipt', async ({ expect }) => {
    const context = await phone();
    const home = await context.newPage();
    await home.goto(`${running.app.appUrl}/app/Home.html`);
    // The tile opens the purchase in a new tab. The wait for it is set up along with the tap, so
    // the tab's event cannot slip by.
    const [page] = await Promise.all([context.waitForEvent('page'), home.locator('#Home_mobilegrid_38').tap()]);
    await page.waitForURL(purchasePage());
    // The path has no slash at its end, so this list catches both the POST that makes the record
    // and the later PUT to the record's own address.
    const creates = requestsTo(page, '/rest/1/db/collections/TicketPurchases');
    const checkouts = requestsTo(page, running.system.script('HyperPayReal2'));
    const day = DAYS[0];

    // Right after the screen opens: the first day on sale preselected, no seats query yet, tickets hidden.
    const seats = requestsTo(page, running.system.script('CountTickets4Date'));
    await page.locator(id('mobilegrid_44')).waitFor({ state: 'visible' });
    expect(await page.locator(`${id('mobiledatepicker_121')} input`).inputValue()).toBe(await firstDayOnSale());
    expect(await page.locator(id('mobilegrid_70')).isVisible()).toBe(false);
    expect(seats).toHaveLength(0);

    await pickDay(page, day.picker);
    // The picker shows the day first, while the query carries the year first.
    expect(new URL(seats[0].url()).searchParams.get('StartDate')).toBe(day.record);
    await addTickets(page, 2);
    // Two tickets at 95 each.
    expect(await page.locator(id('mobilelabel_36')).textContent()).toBe('190');
    // The spaces around the name are there on purpose: the request below must carry it trimmed.
    await fillBuyer(page, { name: '  Ana Silva ', email: 'ana@example.com', phone: '+971 50 123 4567' });
    await page.locator(id('mobileselectmenu_32')).selectOption('Marjan Resort');
    await confirmPurchase(page);
    await page.locator('form.paymentWidgets input[name="card.number"]').waitFor();

    expect(creates[0].method()).toBe('POST');
    // The whole body is compared, so an added field fails the test as well. Count and amount
    // travel as text, not as numbers.
    expect(creates[0].postDataJSON()).toEqual({
      acl: { '*': { write: true, read: true } },
      Tickets: '2', Value: '190', Hotel: 'Marjan Resort', Email: 'ana@example.com',
      FirstName: 'Ana Silva', Surname: '+971 50 123 4567', Date: day.record,
    });
    const stored = await storageOf(page);
    // Price is the storage model's one number entry: kept as the JSON of the label's text.
    expect(JSON.parse(stored.Price!)).toBe('190');
    expect(stored).toMatchObject({
      Date: displayDate(day.date), NoOfTickets: '2', FirstName: 'Ana Silva', Email: 'ana@example.com',
      Hotel: 'Marjan Resort', Telephone: '+971 50 123 4567', PickupTime: '9:10am',
    });
    const checkout = new URL(checkouts[0].url()).searchParams;
    // The checkout is asked for under the id of the record just made, which ties the payment to
    // it, and for the same amount the screen showed.
    expect(Object.fromEntries(checkout)).toEqual({ TransactionID: stored.TicketID, CustomerEmail: 'ana@example.com', Amount: '190' });
    expect(await page.locator('script[src*="/v1/paymentWidgets.js?checkoutId="]').getAttribute('src')).toBe(
      `${running.system.gatewayUrl}/v1/paymentWidgets.js?checkoutId=${stored.HPid}`,
    );
    // The checkout id reaches the record at once, the form's sections are gone.
    await expect.poll(() => creates.length).toBe(2);
    // The second request must be an update of that same record, with its id as the last part of
    // the path, and must carry the checkout id but none of the sale's terms.
    expect([creates[1].method(), new URL(creates[1].url()).pathname.split('/').at(-1), creates[1].postDataJSON()]).toEqual([
      'PUT', stored.TicketID, { acl: { '*': { write: true, read: true } }, HPid: stored.HPid },
    ]);
    // The request has been seen leaving, but the backend may not have stored it yet, so the record
    // itself is polled.
    await expect.poll(async () => (await record(stored.TicketID!)).HPid).toBe(stored.HPid);
    for (const dsid of ['mobilegrid_124', 'mobilegrid_44', 'mobilegrid_70']) expect(await page.locator(id(dsid)).isVisible()).toBe(false);
    expect(await page.locator('.swal2-popup').count()).toBe(0);
    expect(await page.locator(id('mobilelabel_158')).textContent()).toBe('190');

    await payByCard(page, '4200 0000 0000 0000');
    await page.locator('#OnlinePayment2_mobilegrid_132').waitFor({ state: 'visible' });
    expect(await page.locator('#OnlinePayment2_mobilelabel_112').textContent()).toBe('Thank you');
    await expect.poll(async () => (await record(stored.TicketID!)).Live).toBe(true);
    expect(await record(stored.TicketID!)).toMatchObject({ HPResultCode: '000.100.110', Tickets: '2', Value: '190' });
    // The receipt is waited for before it is read: the line below takes the first mail and would
    // find none if it ran too early.
    await expect.poll(() => receiptsTo('ana@example.com').length).toBe(1);
    const mail = receiptsTo('ana@example.com')[0];
    for (const part of [displayDate(day.date), 'Ana Silva', 'Tickets: 2', 'Marjan Resort', '9:10am', 'ana@example.com']) expect(mail).toContain(part);

    // A reload asks again, and the backend sends no second receipt: it refuses the request.
    const askedAgain = page.waitForResponse((response) => response.url().includes(running.system.script('Receipt')));
    await page.reload();
    await page.locator('#OnlinePayment2_mobilegrid_132').waitFor({ state: 'visible' });
    // The status tells that the request was made and turned down. An unchanged outbox alone could
    // also mean that the mail was merely late.
    expect((await askedAgain).status()).toBe(409);
    expect(receiptsTo('ana@example.com')).toHaveLength(1);
    // "CONTINUE" leaves for the operator's site (answered here, the test has no network).
    await context.route('https://www.kelvaratours.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Kelvara Tours</title>' }));
    await Promise.all([page.waitForURL('https://www.kelvaratours.example/'), page.locator('#OnlinePayment2_mobilebutton_121').tap()]);
  });

  it.for([
    ['a rejected card', '4000 0000 0000 0002', { Live: false, HPResultCode: '800.100.151' }, 'rejected@example.com'],
    ['the code 200.300.404', '4000 0000 0000 0101', { Live: undefined, HPResultCode: undefined }, 'pending@example.com'],
  ] as const)('after %s, sends no receipt and records the outcome', async ([_case, card, expected, email], { expect }) => {
    const context = await phone();
    const page = await context.newPage();
    const updates = requestsTo(page, '/rest/1/db/collections/TicketPurchases/');
    // The two cases run at the same time, so the card's last digits pick a day for each: 0002
    // takes the second entry of `DAYS`, 0101 the third.
    const stored = await buyUpToTheCardForm(page, card.endsWith('0002') ? DAYS[1].picker : DAYS[2].picker, 1, 'Fish Market', email);
    expect(stored.PickupTime).toBe('11:35am');
    // Submitting the card form hides the payment section before the gateway's page loads.
    await page.evaluate(() => {
      const section = document.getElementById('OnlinePayment1_mobilegrid_37')!;
      new MutationObserver(() => {
        if (section.style.display === 'none') console.log('payment section hidden');
      }).observe(section, { attributes: true, attributeFilter: ['style'] });
    });
    // Must be waiting before the card is submitted, since the message comes during `payByCard`. It
    // is awaited only afterwards.
    const hidden = page.waitForEvent('console', (message) => message.text() === 'payment section hidden');
    await payByCard(page, card);
    await hidden;
    // The description shows once the result is in; the screen decides on it in the same step.
    await expect.poll(() => page.locator('#OnlinePayment2_mobilelabel_102').textContent()).not.toBe('Label');
    expect(await page.locator('#OnlinePayment2_mobilegrid_132').isVisible()).toBe(false);
    await expect.poll(async () => {
      const saved = await record(stored.TicketID!);
      return { Live: saved.Live, HPResultCode: saved.HPResultCode };
    }).toEqual(expected);
    // The purchase screen's checkout-id update, and a final update only when the code is not 200.300.404.
    expect(updates.filter((request) => request.method() === 'PUT')).toHaveLength(expected.Live === undefined ? 1 : 2);
    expect(receiptsTo(email)).toEqual([]);
  });
});

describe.concurrent('the purchase confirmation', () => {
  it('keeps its loader from "Confirm" until the checkout answers, the create leaving 200 ms after the tap', async ({ expect }) => {
    const page = await (await phone()).newPage();
    await page.goto(purchasePage());
    await pickDay(page, DAYS[10].picker);
    await addTickets(page, 1);
    await fillBuyer(page, { name: 'Ed', email: 'ed@example.com', phone: '053' });
    // The test keeps the resolver of each promise in a variable: `releaseCheckout` opens the gate
    // the route waits at, and `checkoutAsked` tells the test that the request has come that far.
    let releaseCheckout = () => {};
    const held = new Promise<void>((resolve) => (releaseCheckout = resolve));
    let checkoutAsked = () => {};
    const asked = new Promise<void>((resolve) => (checkoutAsked = resolve));
    await page.route(`**${running.system.script('HyperPayReal2')}*`, async (route) => {
      checkoutAsked();
      await held;
      await route.continue();
    });
    // Matches the create alone: an update also has another method and an id after the collection's
    // name. It has to be set up before the taps.
    const createSent = page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith('/TicketPurchases'));
    await page.locator(id('mobilebutton_21')).tap();
    // Taken just before the tap, so the measured time holds the tap itself as well as the delay.
    // Only the lower bound is checked, which a slow machine cannot break.
    const tapped = Date.now();
    await page.locator('.swal2-confirm').tap();
    await createSent;
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(200);
    // The create has been answered and the checkout asked: the loader is still there.
    await asked;
    // The checkout is now held at the route, so the loader cannot vanish between these checks. The
    // title shows that it is still the same dialog and not a new one.
    expect(await page.locator('.swal2-loader').isVisible()).toBe(true);
    expect(await page.locator('.swal2-title').textContent()).toBe('Buy Ticket');
    releaseCheckout();
    await page.locator('.swal2-popup').waitFor({ state: 'detached' });
    await page.locator('form.paymentWidgets input[name="card.number"]').waitFor();
  });
});

// Which days the calendar offers, on phones in several zones, is tested in sales-tour-days.test.ts.
describe.concurrent('the tour-day picker on the purchase screen', () => {
  it('refuses a typed non-date and asks for the seats of the previous day', async ({ expect }) => {
    const page = await (await phone()).newPage();
    const seats = requestsTo(page, running.system.script('CountTickets4Date'));
    await page.goto(purchasePage());
    await pickDay(page, DAYS[3].picker);
    const input = page.locator(`${id('mobiledatepicker_121')} input`);
    await input.fill('next tuesday');
    await input.blur();
    await expect.poll(() => seats.length).toBe(2);
    // The first query comes from picking the day, the second from leaving the field after the
    // unreadable text. The field keeps that text while the query falls back to the last good day.
    expect(seats.map((request) => new URL(request.url()).searchParams.get('StartDate'))).toEqual([DAYS[3].record, DAYS[3].record]);
    expect(await input.inputValue()).toBe('next tuesday');
    // A typed Friday in the past is taken as it stands.
    await input.fill('01/03/2024');
    await input.blur();
    await expect.poll(() => seats.length).toBe(3);
    // 01/03/2024 is read as 1 March, the day first, and neither its being past nor its being a
    // Friday keeps the query from going out.
    expect(new URL(seats[2].url()).searchParams.get('StartDate')).toBe('2024-03-01');
  });

  it('says "none left" for a sold-out day and keeps the ticket section hidden', async ({ expect }) => {
    const api = client(running.system);
    const soldOut = DAYS[4];
    // Takes all 8 seats in one sale, at 8 times 95, or 760. It must be done before the page asks
    // for that day's seats.
    expect((await api.createSale({ Tickets: String(CAPACITY), Value: String(95 * CAPACITY), Date: soldOut.record, Email: 'group@example.com' })).status).toBe(200);
    const page = await (await phone()).newPage();
    const alerts: string[] = [];
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    await page.goto(purchasePage());
    // `pickDay` would wait here for a ticket section that never comes, so the calendar is opened
    // and the day tapped without it.
    await openCalendarAt(page, soldOut.picker);
    await page.locator(`button[data-date="${soldOut.picker}"]`).tap();
    await expect.poll(() => alerts).toEqual(['none left']);
    // No entrance of the ticket section is waiting either.
    await settled(page);
    // Looked at only once the page is at rest, since a section about to appear would also count as
    // hidden for a moment.
    expect(await page.locator(id('mobilegrid_70')).isVisible()).toBe(false);
  });
});

describe.concurrent('the language flags on the purchase screen', () => {
  it('name the empty fields in Russian under the English first line after a Russian tap', async ({ expect }) => {
    const page = await (await phone()).newPage();
    await page.goto(purchasePage());
    await page.locator(id('mobileimage_139')).tap();
    await pickDay(page, DAYS[5].picker);
    expect(await page.locator(id('mobilebutton_21')).textContent()).toBe('Купить сейчас');
    // Only the e-mail is filled in, so name and telephone are the two fields the dialog has to
    // list.
    await page.locator(id('mobiletextinput_110')).fill('ana@example.com');
    await page.locator(id('mobilebutton_21')).tap();
    expect(await page.locator('.swal2-title').textContent()).toBe('Error');
    expect(await page.locator('.swal2-html-container').textContent()).toBe('The following fields are required: \n- имя\n- телефон\n');
    expect(await page.evaluate(() => localStorage.getItem('Language'))).toBe('Russian');
  });
});

describe.concurrent('a purchase step that fails', () => {
  it('seats taken meanwhile: the dialog closes, says "none left", and the counter follows the seats still free', async ({ expect }) => {
    const page = await (await phone()).newPage();
    const day = DAYS[6];
    await page.goto(purchasePage());
    // The order matters: the page must learn of 8 free seats and count 2 tickets before the other
    // sale takes 7. Its count is then out of date and only the create can find that out.
    await pickDay(page, day.picker);
    await addTickets(page, 2);
    await fillBuyer(page, { name: 'Bo', email: 'bo@example.com', phone: '050' });
    // Someone else buys all but one seat of that day.
    expect((await client(running.system).createSale({ Tickets: String(CAPACITY - 1), Value: String(95 * (CAPACITY - 1)), Date: day.record })).status).toBe(200);
    await confirmPurchase(page);
    await expect.poll(() => page.locator('.swal2-title').textContent()).toBe('none left');
    expect(await page.locator('.swal2-loader').isVisible()).toBe(false);
    await page.locator('.swal2-confirm').tap();
    // The seats query ran again: the counter was reset and now stops at the one seat left.
    await expect.poll(() => page.locator(id('mobilelabel_20')).textContent()).toBe('0');
    // Two taps with one free seat: the first counts, the second brings the dialog and leaves the
    // counter at 1.
    await addTickets(page, 2);
    expect(await page.locator(id('mobilelabel_20')).textContent()).toBe('1');
    expect(await page.locator('.swal2-title').textContent()).toBe('Max Tickets');
    expect(await page.locator(id('mobiletextinput_144')).inputValue()).toBe('Bo');
  });

  it.for([
    ['a refused amount', { status: 400, body: '{"code":"invalid_value","description":"Value must be Tickets times 95"}' }, 'Purchase refused'],
    ['an unreachable service', 'abort', 'No connection'],
  ] as const)('%s: says so, keeps the form, and lets the buyer try again', async ([_case, answer, title], { expect }) => {
    const page = await (await phone()).newPage();
    await page.goto(purchasePage());
    // Both cases use this day and may run together. Each sells a single ticket in the end, 2 of
    // the 8 seats.
    await pickDay(page, DAYS[7].picker);
    await addTickets(page, 1);
    await fillBuyer(page, { name: 'Cy', email: 'cy@example.com', phone: '051' });
    let refuse = true;
    await page.route('**/rest/1/db/collections/TicketPurchases', async (route) => {
      // Reads `refuse` anew on each request, so changing the variable later is enough to let the
      // retry through. Requests other than the POST, such as a CORS check, go on to the backend.
      if (!refuse || route.request().method() !== 'POST') return route.continue();
      if (answer === 'abort') return route.abort('connectionrefused');
      // The answer is made up here, so it needs the CORS headers the backend would send. With
      // credentials the browser demands the exact origin and takes no `*`; without it the page
      // would see a failed connection and not a refusal with status 400.
      return route.fulfill({ status: answer.status, contentType: 'application/json', body: answer.body, headers: { 'access-control-allow-origin': running.app.hostedUrl, 'access-control-allow-credentials': 'true' } });
    });
    await confirmPurchase(page);
    await expect.poll(() => page.locator('.swal2-title').textContent()).toBe(title);
    await page.locator('.swal2-confirm').tap();
    expect(await page.locator(id('mobilegrid_70')).isVisible()).toBe(true);
    // Count and e-mail outlive the error, and the second attempt depends on it: it confirms again
    // without filling in anything.
    expect([await page.locator(id('mobilelabel_20')).textContent(), await page.locator(id('mobiletextinput_110')).inputValue()]).toEqual(['1', 'cy@example.com']);
    refuse = false;
    await confirmPurchase(page);
    await page.locator('form.paymentWidgets input[name="card.number"]').waitFor();
  });

  it('a checkout that fails after the record was made: the retry goes on with that record, a changed count makes a new one', async ({ expect }) => {
    const page = await (await phone()).newPage();
    const creates = requestsTo(page, '/rest/1/db/collections/TicketPurchases');
    const checkouts = requestsTo(page, running.system.script('HyperPayReal2'));
    let failures = 2;
    // The value is tested before it is lowered: 2 and 1 abort the first two checkouts, 0 lets the
    // third through, as does every one after it.
    await page.route(`**${running.system.script('HyperPayReal2')}*`, (route) => (failures-- > 0 ? route.abort('connectionrefused') : route.continue()));
    await page.goto(purchasePage());
    await pickDay(page, DAYS[11].picker);
    await addTickets(page, 1);
    await fillBuyer(page, { name: 'Fay', email: 'fay@example.com', phone: '054' });
    await confirmPurchase(page);
    await expect.poll(() => page.locator('.swal2-title').textContent()).toBe('No connection');
    await page.locator('.swal2-confirm').tap();
    // The id was stored when the record was made, before the checkout failed, and it is what the
    // retry is compared with.
    const first = (await storageOf(page)).TicketID;
    await confirmPurchase(page);
    await expect.poll(() => page.locator('.swal2-title').textContent()).toBe('No connection');
    await page.locator('.swal2-confirm').tap();
    // The list may hold updates too, so only the POSTs are counted. One create beside two
    // checkouts under the same id shows that the retry took up the existing record and held no
    // further seats.
    expect(creates.filter((request) => request.method() === 'POST')).toHaveLength(1);
    expect(checkouts.map((request) => new URL(request.url()).searchParams.get('TransactionID'))).toEqual([first, first]);
    // One more ticket: other terms, so a new record.
    await addTickets(page, 1);
    await confirmPurchase(page);
    await page.locator('form.paymentWidgets input[name="card.number"]').waitFor();
    const second = (await storageOf(page)).TicketID;
    expect(second).not.toBe(first);
    expect(creates.filter((request) => request.method() === 'POST')).toHaveLength(2);
    // The new checkout asks for two tickets, 2 times 95, so the amount follows the changed count
    // and not the first record.
    expect(new URL(checkouts.at(-1)!.url()).searchParams.get('Amount')).toBe('190');
  });

  it('a widget script that cannot load says the payment page could not be reached, and loads it on a retry', async ({ expect }) => {
    const page = await (await phone()).newPage();
    let block = true;
    await page.route('**/v1/paymentWidgets.js*', (route) => (block ? route.abort('connectionrefused') : route.continue()));
    await page.goto(purchasePage());
    await pickDay(page, DAYS[8].picker);
    await addTickets(page, 1);
    await fillBuyer(page, { name: 'Di', email: 'di@example.com', phone: '052' });
    await confirmPurchase(page);
    await expect.poll(() => page.locator('.swal2-title').textContent()).toBe('Payment page unavailable');
    expect(await page.locator('.swal2-html-container').textContent()).toBe('The payment page could not be reached. Please try again.');
    // Must come before the tap below: closing this dialog is itself the retry, and the script is
    // asked for again without another confirmation.
    block = false;
    await page.locator('.swal2-confirm').tap();
    await page.locator('form.paymentWidgets input[name="card.number"]').waitFor();
  });
});

describe.concurrent('screenshots of the purchase and result screens', () => {
  it.for(['English', 'Arabic'] as const)('in %s on a phone', async (language) => {
    const page = await (await phone()).newPage();
    // Only for the purchase screen, whose name is part of the path; the result page at the end
    // writes its own file. The number at the front of each stage keeps the pictures in the order
    // of the purchase.
    const shot = (stage: string) => page.screenshot({ path: resolve(ARTIFACTS, `OnlinePayment1-${language}-${stage}.png`), fullPage: true });
    await page.goto(purchasePage());
    // The flag is tapped before the first picture, so that every stage from there on is drawn in
    // Arabic.
    if (language === 'Arabic') await page.locator(id('mobileimage_136')).tap();
    await page.locator(id('mobilegrid_44')).waitFor({ state: 'visible' });
    await settled(page);
    await shot('1-day');
    // Both languages buy 2 tickets on this day, 4 of its 8 seats, so neither can run the other
    // out.
    await openCalendarAt(page, DAYS[9].picker);
    await shot('2-calendar');
    await page.locator(`button[data-date="${DAYS[9].picker}"]`).tap();
    await page.locator(id('mobilegrid_70')).waitFor({ state: 'visible' });
    await addTickets(page, 2);
    await fillBuyer(page, { name: 'Ana Silva', email: `ana.${language.toLowerCase()}@example.com`, phone: '+971 50 123 4567' });
    await page.locator(id('mobileselectmenu_32')).selectOption('Marjan Resort');
    await settled(page);
    await shot('3-tickets');
    await page.locator(id('mobilebutton_21')).tap();
    await page.locator('.swal2-confirm').waitFor();
    // The button can already be found while the dialog is still moving in, and a picture taken
    // then would catch it halfway.
    await dialogSettled(page);
    await shot('4-confirm');
    await page.locator('.swal2-confirm').tap();
    await page.locator('form.paymentWidgets input[name="card.number"]').waitFor();
    await settled(page);
    await shot('5-payment');
    await payByCard(page, '4200 0000 0000 0000');
    await page.locator('#OnlinePayment2_mobilegrid_132').waitFor({ state: 'visible' });
    await settled(page);
    await page.screenshot({ path: resolve(ARTIFACTS, `OnlinePayment2-${language}.png`), fullPage: true });
  });
});
