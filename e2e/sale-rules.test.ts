import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, PHONE } from './support/browser';
import { client, saleDay, startSystemWithApp, TEST_STAFF } from './support/system';

// What a buyer sees of the backend's sale rules, on the real clock: a day no bus runs
// has no seats, and a client holding its limit of unpaid seats is told to wait.

const HOLD_LIMIT = 3;
let running: Awaited<ReturnType<typeof startSystemWithApp>>;
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  running = await startSystemWithApp({ dayCapacity: 8, seatHoldLimit: HOLD_LIMIT });
  browser = await launchBrowser();
});

afterAll(async () => {
  for (const context of contexts) await context.close().catch(() => {});
  await browser?.close();
  await running?.close();
});

async function phonePage(): Promise<{ page: Page; alerts: string[] }> {
  const context = await browser.newContext(PHONE);
  contexts.push(context);
  const page = await context.newPage();
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  return { page, alerts };
}

/** A day `days` from today as the customer's picker writes it (dd/mm/yyyy). */
function pickerDay(days: number, weekday?: number): string {
  const day = new Date();
  day.setHours(12, 0, 0, 0);
  day.setDate(day.getDate() + days);
  while (weekday !== undefined && day.getDay() !== weekday) day.setDate(day.getDate() + 1);
  return `${String(day.getDate()).padStart(2, '0')}/${String(day.getMonth() + 1).padStart(2, '0')}/${day.getFullYear()}`;
}

const customer = (dsid: string) => `#OnlinePayment1_${dsid}`;

describe('a day no bus runs', () => {
  it.each([
    ['yesterday', pickerDay(-1)],
    ['a Friday ahead', pickerDay(3, 5)],
    ['a day past the last the picker offers', pickerDay(120)],
  ])('typed into the customer\'s picker, %s answers "none left" and opens no tickets', async (_name, typed) => {
    const { page, alerts } = await phonePage();
    await page.goto(`${running.app.hostedUrl}/app/OnlinePayment1.html`);
    const input = page.locator(`${customer('mobiledatepicker_121')} input`);
    await input.fill(typed);
    await input.blur();
    await expect.poll(() => alerts).toEqual(['none left']);
    expect(await page.evaluate(() => localStorage.getItem('TicketsLeft'))).toBe('0');
    expect(await page.locator(customer('mobilegrid_70')).isVisible()).toBe(false);
  });

  it('is every day the older in-app purchase offers, long gone on the real clock', async () => {
    const { page, alerts } = await phonePage();
    await page.goto(`${running.app.appUrl}/app/Payment1.html`);
    await page.locator('#Payment1_mobilebutton_91').tap();
    await page.locator('#Payment1_mobiletextinput_34').fill('2020-02-10');
    await page.locator('#Payment1_mobileheader h1').tap();
    await expect.poll(() => alerts).toEqual(['none left']);
    expect(await page.locator('#Payment1_mobilegrid_70').isVisible()).toBe(false);
  });
});

describe('a client at its limit of unpaid seats', () => {
  it('gets the purchase screen\'s dialog naming the seat limit, keeps its form, and makes no sale', async () => {
    // The test's requests and the browser's come from the same address: one client.
    const api = client(running.system);
    expect((await api.createSale({ Tickets: String(HOLD_LIMIT), Value: String(95 * HOLD_LIMIT), Date: saleDay(5), Email: 'held@example.com' })).status).toBe(200);
    const { page } = await phonePage();
    await page.goto(`${running.app.hostedUrl}/app/OnlinePayment1.html`);
    const input = page.locator(`${customer('mobiledatepicker_121')} input`);
    const [year, month, day] = saleDay(6).split('-');
    await input.fill(`${day}/${month}/${year}`);
    await input.blur();
    await page.locator(customer('mobilegrid_70')).waitFor({ state: 'visible' });
    await page.locator(customer('mobilebutton_19')).tap();
    await page.locator(customer('mobiletextinput_144')).fill('Dee');
    await page.locator(customer('mobiletextinput_110')).fill('dee@example.com');
    await page.locator(customer('mobiletextinput_145')).fill('+971 50 7');
    await page.locator(customer('mobilebutton_21')).tap();
    await page.locator('.swal2-confirm').tap();
    await expect.poll(() => page.locator('.swal2-title').textContent()).toBe('Too many seats held');
    await page.locator('.swal2-confirm').tap();
    expect(await page.locator(customer('mobiletextinput_110')).inputValue()).toBe('dee@example.com');
    const admin = await api.signIn(TEST_STAFF.admin);
    const sales = await api.call('GET', '/rest/1/db/collections/TicketPurchases', { cookie: admin, query: { where: JSON.stringify({ Email: 'dee@example.com' }) } });
    expect(sales.body).toEqual([]);
  });
});
