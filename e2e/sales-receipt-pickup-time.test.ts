import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, PHONE } from './support/browser';
import { client, startSystemWithApp, TEST_STAFF } from './support/system';

// What receipts say of the pick-up, on the roads that lead to them: two card purchases in
// one browser, on the customer screen at a point with a time and then on the test copy,
// whose points have none (its older result page is the hosted copy itself here); and an
// administrator's free ticket with no point chosen.

const NOW = Date.parse('2020-03-01T06:00:00Z');
const DAY = '03/03/2020'; // Tuesday 3 March 2020, day first and month first alike.

let running: Awaited<ReturnType<typeof startSystemWithApp>>;
let browser: Browser;

beforeAll(async () => {
  running = await startSystemWithApp({ clock: () => NOW });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await running?.close();
});

/** The receipt e-mail sent to `email`, once the outbox holds it. */
async function receiptTo(email: string): Promise<string> {
  const dir = running.system.outboxDir;
  const find = () =>
    (existsSync(dir) ? readdirSync(dir) : [])
      .map((name) => readFileSync(join(dir, name), 'utf8').replace(/=\r?\n/g, ''))
      .find((mail) => mail.includes(`To: ${email}`));
  await expect.poll(find, { timeout: 15_000 }).toBeDefined();
  return find()!;
}

/** Buys one ticket on `screen` at `point` and pays by card, up to the result page's thank-you. */
async function buyAndPay(page: Page, screen: string, point: string, email: string): Promise<void> {
  const el = (dsid: string) => page.locator(`#${screen}_${dsid}`);
  await page.goto(`${running.app.hostedUrl}/app/${screen}.html`);
  await el('mobilegrid_44').waitFor({ state: 'visible' });
  await el('mobiledatepicker_121').locator('[data-picker-open]').tap();
  await page.locator(`.ui-datepicker-calendar button[data-date="${DAY}"]`).tap();
  await el('mobilegrid_70').waitFor({ state: 'visible' });
  await el('mobilebutton_19').tap();
  await el('mobiletextinput_144').fill('Noor');
  await el('mobiletextinput_110').fill(email);
  await el('mobiletextinput_145').fill('+971 50 765');
  await el('mobileselectmenu_32').selectOption(point);
  await el('mobilebutton_21').tap();
  await page.locator('.swal2-confirm').tap();
  const form = page.locator('form.paymentWidgets');
  await form.locator('input[name="card.number"]').fill('4200 0000 0000 0000');
  await form.locator('input[name="card.expiry"]').fill('12 / 30');
  await form.locator('input[name="card.holder"]').fill('Noor');
  await form.locator('input[name="card.cvv"]').fill('123');
  await Promise.all([page.waitForURL(/OnlinePayment2\.html/), form.locator('button[type="submit"]').tap()]);
  await page.locator('#OnlinePayment2_mobilegrid_132').waitFor({ state: 'visible' });
}

describe('the pick-up time on a receipt', () => {
  it('is not carried from a customer purchase over to a later purchase on the test copy', async () => {
    const context = await browser.newContext(PHONE);
    await context.clock.install({ time: NOW });
    await context.clock.resume();
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error));

    await buyAndPay(page, 'OnlinePayment1', 'Hilton/RitzCarlton Al Hamra', 'first@example.com');
    const first = await receiptTo('first@example.com');
    expect(first).toContain('Pick-up time: 9:20am');

    // A point the backend's own table also knows (at 9am): the test copy still has no time for it.
    await buyAndPay(page, 'OnlinePayment1_clone_1', 'Acacia Hotel', 'second@example.com');
    expect(await page.evaluate(() => localStorage.getItem('PickupTime'))).toBeNull();
    const second = await receiptTo('second@example.com');
    expect(second).toContain('Pick-up point: Acacia Hotel');
    expect(second).not.toContain('Pick-up time');
    expect(second).not.toContain('9:20am');
    expect(second).not.toContain('a few minutes before the pick-up time');
    await context.close();
  });

  it('leaves the pick-up lines out of the receipt of an administrator\'s free ticket without a point, which keeps "Select Pick Up"', async () => {
    const context = await browser.newContext(PHONE);
    await context.clock.install({ time: NOW });
    await context.clock.resume();
    const page = await context.newPage();
    const el = (dsid: string) => page.locator(`#AdminViewTransactions_${dsid}`);
    await page.goto(`${running.app.hostedUrl}/app/AdminViewTransactions.html`);
    await el('mobiletextinput_167').fill(TEST_STAFF.admin.Password);
    await el('mobilebutton_174').tap();
    await el('mobilegrid_44').waitFor({ state: 'visible' });
    await el('mobiledatepicker_121').locator('[data-picker-open]').tap();
    await page.locator(`.ui-datepicker-calendar button[data-date="${DAY}"]`).tap();
    await el('mobilegrid_70').waitFor({ state: 'visible' });
    await el('mobilebutton_19').tap();
    await el('mobiletextinput_144').fill('Free Guest');
    await el('mobiletextinput_110').fill('free@example.com');
    await el('mobiletextinput_145').fill('+971 50 111');
    const created = page.waitForResponse((response) => response.request().method() === 'POST' && response.url().endsWith('/collections/TicketPurchases'));
    await el('mobilebutton_21').tap();
    await page.locator('.swal2-confirm').tap();
    const id = (await (await created).json())._id as string;

    const receipt = await receiptTo('free@example.com');
    expect(receipt).toContain('Tickets: 1');
    for (const absent of ['Pick-up point', 'Select Pick Up', 'Pick-up time', 'a few minutes before the pick-up time']) expect(receipt).not.toContain(absent);
    const api = client(running.system);
    const admin = await api.signIn(TEST_STAFF.admin);
    const record = await api.call('GET', '/rest/1/db/collections/TicketPurchases', { cookie: admin, query: { where: JSON.stringify({ _id: id }) } });
    expect(record.body[0]).toMatchObject({ Hotel: 'Select Pick Up', Live: true, Value: '0' });
    await context.close();
  });
});
