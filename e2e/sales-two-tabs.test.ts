import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page, Request, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, it, type ExpectStatic } from 'vitest';
import { launchBrowser, PHONE } from './support/browser';
import { client, payAtStandin, startSystemWithApp, TEST_STAFF } from './support/system';
import { openScreen } from './sales-staff-steps';

// Two tabs of one browser, both at the stand-in's card form and paid one after the other:
// every tab's sale writes the same storage entries, yet each result screen must finish the
// sale its own address names, with that sale's receipt.

const PAID_CARD = '4200 0000 0000 0000';
const PAID_DESCRIPTION = "Request successfully processed in 'Merchant in Integrator Test Mode'";

let running: Awaited<ReturnType<typeof startSystemWithApp>>;
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  running = await startSystemWithApp();
  browser = await launchBrowser();
});

afterAll(async () => {
  for (const context of contexts) await context.close().catch(() => {});
  await browser?.close();
  await running?.close();
});

async function phone(): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  contexts.push(context);
  return context;
}

type SaleScreen = 'OnlinePayment1' | 'TravelAgentPurchase';

interface TourDay {
  picker: string;
  date: Date;
}

/** The tour days from `from` days ahead on, as the picker writes them, Fridays left out. */
function tourDays(count: number, from: number): TourDay[] {
  const pad = (n: number) => String(n).padStart(2, '0');
  const days: TourDay[] = [];
  for (let offset = from; days.length < count; offset += 1) {
    const date = new Date();
    date.setHours(12, 0, 0, 0);
    date.setDate(date.getDate() + offset);
    if (date.getDay() === 5) continue;
    days.push({ picker: `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`, date });
  }
  return days;
}

/** "Saturday, March 7th": the day as the sale screens hand it to the result screen. */
function shownDay(date: Date): string {
  const day = date.getDate();
  const suffix = day % 10 === 1 && day !== 11 ? 'st' : day % 10 === 2 && day !== 12 ? 'nd' : day % 10 === 3 && day !== 13 ? 'rd' : 'th';
  return `${date.toLocaleDateString('en-US', { weekday: 'long' })}, ${date.toLocaleDateString('en-US', { month: 'long' })} ${day}${suffix}`;
}

interface Buyer {
  name: string;
  email: string;
  telephone: string;
  tickets: number;
  point: string;
  /** The point's pick-up time, as the receipt tells it. */
  time: string;
  day: TourDay;
}

/** Each sale of this file on a day of its own, so every receipt's day tells whose it is. */
const DAYS = tourDays(12, 3);

/** A tab of a sale screen, with what its result screen sends once paid. */
interface Tab {
  page: Page;
  screen: SaleScreen;
  buyer: Buyer;
  recordId?: string;
  receipts: Response[];
  finalUpdates: Request[];
}

/** Opens a sale screen in a new tab of `context`; the paying agent passes its passcode gate. */
async function openSaleTab(context: BrowserContext, screen: SaleScreen, buyer: Buyer): Promise<Tab> {
  const page = await openScreen(context, running.app.hostedUrl, screen);
  const tab: Tab = { page, screen, buyer, receipts: [], finalUpdates: [] };
  page.on('response', (response) => {
    if (response.url().includes(running.system.script('Receipt'))) tab.receipts.push(response);
  });
  page.on('request', (request) => {
    if (request.method() === 'PUT' && (request.postData() ?? '').includes('HPResultCode')) tab.finalUpdates.push(request);
  });
  if (screen === 'TravelAgentPurchase') {
    const listed = page.waitForResponse((response) => /collections\/TicketPurchases\?/.test(response.url()));
    await page.locator('#TravelAgentPurchase_mobiletextinput_167').fill(TEST_STAFF.pay.Password);
    await page.locator('#TravelAgentPurchase_mobilebutton_174').tap();
    await listed;
  }
  return tab;
}

/** Picks the buyer's day in the calendar, counts, fills the buyer and the point, and confirms. */
async function fillAndConfirm(tab: Tab): Promise<void> {
  const { page, screen, buyer } = tab;
  const el = (dsid: string) => page.locator(`#${screen}_${dsid}`);
  // The buyer switches to this tab (a tab in the background gets its timers throttled).
  await page.bringToFront();
  await el('mobilegrid_44').waitFor({ state: 'visible' });
  await el('mobiledatepicker_121').locator('[data-picker-open]').tap();
  const dayButton = page.locator(`.ui-datepicker-calendar button[data-date="${buyer.day.picker}"]`);
  for (let month = 0; month < 4 && (await dayButton.count()) === 0; month += 1) await page.locator('.ui-datepicker-next').tap();
  await dayButton.tap();
  await el('mobilegrid_70').waitFor({ state: 'visible' });
  for (let n = 0; n < buyer.tickets; n += 1) await el('mobilebutton_19').tap();
  await el('mobiletextinput_144').fill(buyer.name);
  await el('mobiletextinput_110').fill(buyer.email);
  await el('mobiletextinput_145').fill(buyer.telephone);
  await el('mobileselectmenu_32').selectOption(buyer.point);
  await el('mobilebutton_21').tap();
  await page.locator('.swal2-confirm').tap();
}

/** Confirms the tab's sale and waits for the stand-in's card form; keeps the new record's id. */
async function buyUpToTheCardForm(tab: Tab): Promise<void> {
  const created = tab.page.waitForResponse((response) => response.request().method() === 'POST' && response.url().endsWith('/collections/TicketPurchases'));
  await fillAndConfirm(tab);
  tab.recordId = ((await (await created).json()) as { _id: string })._id;
  await tab.page.locator('form.paymentWidgets input[name="card.number"]').waitFor({ state: 'visible' });
}

/** Pays in the tab's card form by touch and waits until its result screen has decided. */
async function payByCard(expect: ExpectStatic, tab: Tab): Promise<void> {
  await tab.page.bringToFront();
  const form = tab.page.locator('form.paymentWidgets');
  await form.locator('input[name="card.number"]').fill(PAID_CARD);
  await form.locator('input[name="card.expiry"]').fill('12 / 30');
  await form.locator('input[name="card.holder"]').fill(tab.buyer.name);
  await form.locator('input[name="card.cvv"]').fill('123');
  await Promise.all([tab.page.waitForURL(/OnlinePayment2\.html/), form.locator('button[type="submit"]').tap()]);
  await expect.poll(() => tab.page.locator('#OnlinePayment2_mobilelabel_102').textContent()).toBe(PAID_DESCRIPTION);
}

async function recordOf(recordId: string): Promise<Record<string, unknown>> {
  const api = client(running.system);
  const admin = await api.signIn(TEST_STAFF.admin);
  const answer = await api.call('GET', '/rest/1/db/collections/TicketPurchases', { cookie: admin, query: { where: JSON.stringify({ _id: recordId }) } });
  return answer.body[0];
}

/** The receipts in the outbox addressed to `email`, decoded from quoted-printable line breaks. */
function receiptsTo(email: string): string[] {
  const dir = running.system.outboxDir;
  return (existsSync(dir) ? readdirSync(dir) : [])
    .map((name) => readFileSync(join(dir, name), 'utf8').replace(/=\r?\n/g, ''))
    .filter((mail) => mail.includes(`To: ${email}`));
}

/** What a paid tab's result screen must have done: thanked, finished its own record, asked its own receipt. */
async function expectOwnSaleFinished(expect: ExpectStatic, tab: Tab): Promise<void> {
  const { page, buyer } = tab;
  await page.locator('#OnlinePayment2_mobilegrid_132').waitFor({ state: 'visible' });
  await expect.poll(() => tab.receipts.length).toBe(1);
  await expect.poll(() => tab.finalUpdates.length).toBe(1);
  const [receipt] = tab.receipts;
  expect(Object.fromEntries(new URL(receipt.url()).searchParams)).toEqual({
    emailid: buyer.email, tickets: String(buyer.tickets), hotel: buyer.point, date: shownDay(buyer.day.date), fname: buyer.name, time: buyer.time,
  });
  expect(receipt.status()).toBe(200);
  const [update] = tab.finalUpdates;
  expect(new URL(update.url()).pathname.split('/').at(-1)).toBe(tab.recordId);
  expect(update.postDataJSON()).toMatchObject({ Live: true, HPResultCode: '000.100.110' });
  expect(await recordOf(tab.recordId!)).toMatchObject({ Live: true, Email: buyer.email, FirstName: buyer.name });
}

/** The one receipt its buyer got, carrying the buyer's own name, tickets, day and pick-up. */
function expectOneOwnReceipt(expect: ExpectStatic, buyer: Buyer): void {
  const mails = receiptsTo(buyer.email);
  expect(mails).toHaveLength(1);
  const year = buyer.day.date.getFullYear();
  for (const line of [`Name: ${buyer.name}`, `Tickets: ${buyer.tickets}`, `Tour day: ${shownDay(buyer.day.date)} ${year}`, `Pick-up point: ${buyer.point}`, `Pick-up time: ${buyer.time}`]) {
    expect(mails[0]).toContain(line);
  }
}

const ROADS: { screen: SaleScreen; who: string; days: [number, number] }[] = [
  { screen: 'OnlinePayment1', who: 'two customers', days: [0, 1] },
  { screen: 'TravelAgentPurchase', who: 'two buyers of a paying agent', days: [2, 3] },
];
const ORDERS: { order: string; paid: [number, number] }[] = [
  { order: 'the first tab first', paid: [0, 1] },
  { order: 'the second tab first', paid: [1, 0] },
];

/** Two buyers who differ in everything the receipt tells. */
function buyersFor(key: string, days: [number, number], dayShift: number): [Buyer, Buyer] {
  return [
    { name: `Amal ${key}`, email: `amal.${key}@example.com`, telephone: '+971 50 111 2222', tickets: 2, point: 'Marjan Resort', time: '9:10am', day: DAYS[days[0] + dayShift] },
    { name: `Boris ${key}`, email: `boris.${key}@example.com`, telephone: '+971 50 333 4444', tickets: 3, point: 'Al Hamra Mall', time: '9:30am', day: DAYS[days[1] + dayShift] },
  ];
}

describe.concurrent('two tabs of one browser at the card form', () => {
  for (const { screen, who, days } of ROADS) {
    for (const [index, { order, paid }] of ORDERS.entries()) {
      it(`${screen}: ${who}, paid ${order}, are each thanked, and each sale is live with one receipt of its own`, async ({ expect }) => {
        const key = `${screen}-${index}`.toLowerCase();
        const buyers = buyersFor(key, days, index * 4);
        const context = await phone();
        const tabs = [await openSaleTab(context, screen, buyers[0]), await openSaleTab(context, screen, buyers[1])];
        // The second tab's sale overwrites the first's entries before either pays.
        for (const tab of tabs) await buyUpToTheCardForm(tab);
        for (const n of paid) {
          await payByCard(expect, tabs[n]);
          await expectOwnSaleFinished(expect, tabs[n]);
        }
        for (const buyer of buyers) expectOneOwnReceipt(expect, buyer);
      });
    }
  }

  it('OnlinePayment1: a tab confirming while the other tab\'s create is on its way leaves that tab its own sale', async ({ expect }) => {
    // Same count in both, so the first tab's checkout (which reads the shared price) still matches its record.
    const [first, second] = buyersFor('overlap', [8, 9], 0).map((buyer) => ({ ...buyer, tickets: 2 }));
    const context = await phone();
    const tabs = [await openSaleTab(context, 'OnlinePayment1', first), await openSaleTab(context, 'OnlinePayment1', second)];

    // The first tab's create waits until the second tab has confirmed and written its entries.
    const secondCreate = tabs[1].page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith('/collections/TicketPurchases'));
    let firstHeld = () => {};
    const held = new Promise<void>((resolve) => (firstHeld = resolve));
    await tabs[0].page.route('**/collections/TicketPurchases', async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      firstHeld();
      await secondCreate;
      await route.continue();
    });
    const firstBought = buyUpToTheCardForm(tabs[0]);
    await held;
    await buyUpToTheCardForm(tabs[1]);
    await firstBought;

    for (const tab of tabs) {
      await payByCard(expect, tab);
      await expectOwnSaleFinished(expect, tab);
    }
    for (const buyer of [first, second]) expectOneOwnReceipt(expect, buyer);
  });

  it('OnlinePayment2: the result address of a sale paid in another browser finishes nothing of this browser\'s sale', async ({ expect }) => {
    const [elsewhere, own] = buyersFor('elsewhere', [10, 11], 0);
    // The other browser's sale and its payment, made without this browser.
    const api = client(running.system);
    const { date } = elsewhere.day;
    const recordDate = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
    const other = (await api.createSale({ Tickets: '2', Value: '190', Date: recordDate, Hotel: elsewhere.point, Email: elsewhere.email, FirstName: elsewhere.name, Surname: elsewhere.telephone })).body as { _id: string };
    const checkout = await api.call('POST', running.system.script('HyperPayReal2'), {
      query: { CustomerEmail: elsewhere.email, Amount: '190', TransactionID: other._id },
      headers: { 'content-type': 'text/plain' },
    });
    const checkoutId = (checkout.body as { id: string }).id;
    await payAtStandin(running.system, checkoutId, PAID_CARD.replace(/ /g, ''));

    // This browser holds a sale of its own at the card form when that result address is opened here.
    const context = await phone();
    const tab = await openSaleTab(context, 'OnlinePayment1', own);
    await buyUpToTheCardForm(tab);
    const stray = await context.newPage();
    const strayWrites: string[] = [];
    stray.on('request', (request) => {
      if (request.url().includes(running.system.script('Receipt')) || request.method() === 'PUT') strayWrites.push(`${request.method()} ${request.url()}`);
    });
    const lookedUp = stray.waitForRequest((request) => request.url().includes(running.system.script('HyperPayGetReal')));
    await stray.goto(`${running.app.hostedUrl}/app/OnlinePayment2.html?id=${checkoutId}&resourcePath=${encodeURIComponent(`/v1/checkouts/${checkoutId}/payment`)}`);
    expect(new URL((await lookedUp).url()).searchParams.get('HPid')).toBe(checkoutId);
    await expect.poll(() => stray.locator('#OnlinePayment2_mobilelabel_102').textContent()).toBe(PAID_DESCRIPTION);
    await stray.locator('#OnlinePayment2_mobilegrid_132').waitFor({ state: 'visible' });
    // The look-up itself completed the other browser's sale on the gateway's word.
    expect(await recordOf(other._id)).toMatchObject({ Live: true, HPResultCode: '000.100.110' });

    // This browser's own sale is finished by its own tab alone, as if nothing had come between.
    await payByCard(expect, tab);
    await expectOwnSaleFinished(expect, tab);
    expectOneOwnReceipt(expect, own);
    // By now any request the other address's decision started has long been seen.
    expect(strayWrites).toEqual([]);
  });
});
