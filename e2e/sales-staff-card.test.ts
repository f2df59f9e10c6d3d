/*
 * Sells tickets as the paying agent and checks which sales the agent's list shows afterwards. Each
 * sale signs in, picks a day and confirms up to the card form; it is then either left there or
 * paid, with an accepted or a rejected card. The list is read from a newly opened page in the same
 * browser context. Both tests share one system, so the second also relies on the first one's
 * abandoned sale staying out of the list.
 */
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, PHONE } from './support/browser';
import { startSystemWithApp, TEST_STAFF } from './support/system';
import { answersHandled, buy, fillSale, listRows, openScreen, openWith, pickTourDay, tourDay, type StaffScreenName } from './sales-staff-steps';

// The paying agent's card sales on TravelAgentPurchase in Chromium, against the real
// backend and the gateway stand-in, finalised by the hosted result screen.

const ARTIFACTS = resolve(import.meta.dirname, '.artifacts');

let running: Awaited<ReturnType<typeof startSystemWithApp>>;
let browser: Browser;

beforeAll(async () => {
  running = await startSystemWithApp();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await running?.close();
});

const phone = (): Promise<BrowserContext> => browser.newContext(PHONE);
/**
 * Opens a further page in the given context, so one test can have several visits side by side.
 */
const open = (context: BrowserContext, screen: StaffScreenName) => openScreen(context, running.app.hostedUrl, screen);

describe('the paying agent', () => {
  /** Signs in, picks a day, counts two tickets and confirms; resolves once the card form is in view. */
  async function startCardSale(page: Page, buyer: string) {
    await openWith(page, 'TravelAgentPurchase', TEST_STAFF.pay.Password);
    await pickTourDay(page, 'TravelAgentPurchase', tourDay(12).picker);
    await fillSale(page, 'TravelAgentPurchase', { name: buyer, email: `${buyer.toLowerCase()}@example.com`, telephone: '+971 7', tickets: 2, pickUp: 'Al Hamra Mall' });
    // Two tickets at 80 each.
    expect(await page.textContent('#TravelAgentPurchase_mobilelabel_158')).toBe('160');
    // The wait is set up before the purchase and awaited after it, so a checkout request sent
    // during buy is not missed. Its Amount is returned for comparison with the stored Value.
    const checkout = page.waitForRequest((request) => request.url().includes('/exec?') && request.url().includes('Amount='));
    const sale = await buy(page, 'TravelAgentPurchase');
    const amount = new URL((await checkout).url()).searchParams.get('Amount');
    await page.waitForSelector('#TravelAgentPurchase_mobilegrid_37 input[name="card.number"]', { state: 'visible' });
    return { sale, amount };
  }

  it('sells at 80 under the agent\'s name; a sale left in the card form is never listed', async () => {
    const context = await phone();
    const page = await open(context, 'TravelAgentPurchase');
    const { sale, amount } = await startCardSale(page, 'Left');
    expect(sale.status).toBe(200);
    expect(sale.body).toMatchObject({ Tickets: '2', Value: '160', Hotel: 'Al Hamra Mall', Agent: TEST_STAFF.pay.Name });
    // An unpaid sale has no Live field at all, rather than a false one.
    expect(sale.body).not.toHaveProperty('Live');
    expect(amount).toBe('160');
    expect(await page.isVisible('#TravelAgentPurchase_mobilegrid_70')).toBe(false);
    await page.screenshot({ path: resolve(ARTIFACTS, 'TravelAgentPurchase-payment.png') });

    // Abandoned: the screen opened anew lists nothing of it.
    const again = await open(context, 'TravelAgentPurchase');
    await openWith(again, 'TravelAgentPurchase', TEST_STAFF.pay.Password);
    expect(await listRows(again)).toEqual([]);
    await context.close();
  });

  /** Pays in the card form with a test card; resolves once the hosted result screen has decided. */
  async function payByCard(page: Page, cardNumber: string): Promise<void> {
    const form = page.locator('form.paymentWidgets');
    await form.locator('input[name="card.number"]').fill(cardNumber);
    await form.locator('input[name="card.expiry"]').fill('12 / 30');
    await form.locator('input[name="card.holder"]').fill('Card Desk');
    await form.locator('input[name="card.cvv"]').fill('123');
    // Listening starts before the form is submitted, because the PUT could be answered before the
    // navigation wait ends. Returning earlier would let the next visit read a sale that is still
    // undecided.
    const finalised = page.waitForResponse((response) => response.request().method() === 'PUT' && response.url().includes('/collections/TicketPurchases/'));
    await Promise.all([page.waitForURL(/OnlinePayment2\.html/), form.locator('button[type="submit"]').tap()]);
    await finalised;
  }

  it('lists a sale paid by card once the hosted result screen has finalised it, on the next visit; a rejected card never', async () => {
    const context = await phone();
    const page = await open(context, 'TravelAgentPurchase');
    await startCardSale(page, 'Paid');
    await payByCard(page, '4200 0000 0000 0000');
    await page.locator('#OnlinePayment2_mobilegrid_132').waitFor({ state: 'visible' });

    const rejected = await open(context, 'TravelAgentPurchase');
    await startCardSale(rejected, 'Rejected');
    await payByCard(rejected, '4000 0000 0000 0002');

    const again = await open(context, 'TravelAgentPurchase');
    await openWith(again, 'TravelAgentPurchase', TEST_STAFF.pay.Password);
    // Waits for a first row, then for the remaining answers, so that a wrongly listed second sale
    // would be there to break the length check.
    await again.waitForFunction(() => document.querySelectorAll('[data-clone-of="mobilegrid_185"]').length > 0);
    await answersHandled(again);
    const rows = await listRows(again);
    expect(rows).toHaveLength(1);
    // The fifth column, index 4, is left out of both comparisons.
    expect(rows[0].slice(0, 4)).toEqual(['Paid', '+971 7', 'paid@example.com', 'Al Hamra Mall']);
    // The status text is matched exactly as the screen spells it.
    expect(rows[0].slice(5)).toEqual(['2', '160', 'succesful transaction']);
    await context.close();
  });
});
