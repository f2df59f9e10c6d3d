import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, PHONE } from './support/browser';
import { startSystemWithApp } from './support/system';

// Two card purchases in one browser: on the customer screen at a point with a time, then
// on the test copy, whose points have none. The second receipt must not carry the first
// sale's time. The test copy's older result page is the hosted copy itself here.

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
});
