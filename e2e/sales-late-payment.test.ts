import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat.js';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HyperPayGateway, type PaymentGateway } from '../server/gateway/client';
import { launchBrowser, PHONE } from './support/browser';
import { client, gatewayReport, startSystemWithApp, TEST_ENTITY, TEST_STAFF, TEST_TOKEN } from './support/system';

dayjs.extend(advancedFormat);

/**
 * A buyer whose payment the gateway first reported as not made, so the seat was let go and
 * sold to someone else, and who then paid after all: the gateway takes the payment, the
 * backend refunds it, and the result screen says so instead of thanking the buyer.
 */

let running: Awaited<ReturnType<typeof startSystemWithApp>>;
let browser: Browser;
let now = Date.now();
// While lagging, the gateway answers for the checkout as for one that expired unpaid, as a
// real gateway's status can lag behind a payment under way.
let lagging = true;
let standin: HyperPayGateway | undefined;
const lagged: PaymentGateway = {
  createCheckout: (request) => standin!.createCheckout(request),
  paymentStatus: async (id) => (lagging ? { code: '200.300.404', description: 'invalid or missing parameter' } : standin!.paymentStatus(id)),
  refund: (request) => standin!.refund(request),
};

beforeAll(async () => {
  running = await startSystemWithApp({ dayCapacity: 1, clock: () => now, standinCheckoutMinutes: 180, gateway: lagged });
  standin = new HyperPayGateway({ baseUrl: running.system.gatewayUrl, entityId: TEST_ENTITY, token: TEST_TOKEN, timeoutMs: 5000 });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await running?.close();
});

const id = (dsid: string) => `#OnlinePayment1_${dsid}`;
const pad = (n: number) => String(n).padStart(2, '0');

/** A tour day a few days ahead that is not a Friday, in the picker's and the record's forms. */
function tourDay(): { picker: string; record: string } {
  const date = new Date();
  date.setHours(12, 0, 0, 0);
  date.setDate(date.getDate() + 3);
  if (date.getDay() === 5) date.setDate(date.getDate() + 1);
  return {
    picker: `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`,
    record: `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`,
  };
}

describe('a card payment that comes after its seat was let go and sold', () => {
  it('shows the failure on the result screen, not the thank-you, and the payment is refunded', async () => {
    const day = tourDay();
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(`${running.app.hostedUrl}/app/OnlinePayment1.html`);
    await page.locator('[data-picker-open]').tap();
    for (let i = 0; i < 4 && (await page.locator(`button[data-date="${day.picker}"]`).count()) === 0; i += 1) {
      await page.locator('.ui-datepicker-next').tap();
    }
    await page.locator(`button[data-date="${day.picker}"]`).tap();
    await page.locator(id('mobilegrid_70')).waitFor({ state: 'visible' });
    await page.locator(id('mobilebutton_19')).tap();
    await page.locator(id('mobiletextinput_144')).fill('Ana Silva');
    await page.locator(id('mobiletextinput_110')).fill('ana@example.com');
    await page.locator(id('mobiletextinput_145')).fill('+971 50 123 4567');
    await page.locator(id('mobileselectmenu_32')).selectOption('Marjan Resort');
    await page.locator(id('mobilebutton_21')).tap();
    await page.locator('.swal2-confirm').tap();
    const form = page.locator('form.paymentWidgets');
    await form.locator('input[name="card.number"]').waitFor();
    const saleId = await page.evaluate(() => localStorage.getItem('TicketID'));

    // The buyer leaves the card form open past the sale's hold; the backend asks the gateway,
    // hears the checkout was not paid, and lets the seat go; another buyer takes it.
    now += 45 * 60_000;
    const api = client(running.system);
    const seats = async () => (await api.call('GET', running.system.script('CountTickets4Date'), { query: { StartDate: day.record } })).body.Tickets;
    await expect.poll(seats, { timeout: 10_000 }).toBe(1);
    expect((await api.createSale({ Tickets: '1', Value: '95', Date: day.record, Email: 'other@example.com' })).status).toBe(200);
    lagging = false;

    await form.locator('input[name="card.number"]').fill('4200 0000 0000 0000');
    await form.locator('input[name="card.expiry"]').fill('12 / 30');
    await form.locator('input[name="card.holder"]').fill('Ana Silva');
    await form.locator('input[name="card.cvv"]').fill('123');
    await Promise.all([page.waitForURL(/OnlinePayment2\.html/), form.locator('button[type="submit"]').tap()]);

    const description = page.locator('#OnlinePayment2_mobilelabel_102');
    await expect.poll(() => description.textContent()).toBe(`Paid after the last seats of ${dayjs(day.record).format('dddd, MMMM Do')} were sold: the payment of 95.00 DHS is refunded and this sale is not complete`);
    await expect.poll(() => description.isVisible()).toBe(true);
    expect(await page.locator('#OnlinePayment2_mobilegrid_132').isVisible()).toBe(false);

    const admin = await api.signIn(TEST_STAFF.admin);
    const saved = (await api.call('GET', '/rest/1/db/collections/TicketPurchases', { cookie: admin, query: { where: JSON.stringify({ _id: saleId }) } })).body[0];
    expect(saved).toMatchObject({ Live: false, HPResultCode: '100.396.201' });
    const payments = await gatewayReport(running.system, saleId!);
    expect(payments.map((entry) => `${entry.paymentType} ${entry.amount}`)).toEqual(['DB 95.00', 'RF 95.00']);
    await context.close();
  });
});
