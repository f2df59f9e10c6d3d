/*
 * Buys tickets through a phone-sized browser page and checks both what the screen shows and what
 * the backend stored. A test opens the screen, picks a day, adds tickets, fills in the buyer and
 * confirms; the purchase id found in local storage afterwards is the key for reading the record
 * back as the admin. The first two tests share one system and stop at the card form. The third
 * starts a system of its own and pays, because it needs a result page that answers. One browser
 * serves all three.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, PHONE } from './support/browser';
import { longPress, settled } from './support/gestures';
import { client, clockFrom, startSystemWithApp, TEST_STAFF } from './support/system';

// The test copy of the customer purchase on the hosted copy, against the real backend and
// the gateway stand-in: its month-first picker, its price of 1, the long press, and its
// card form posting to the older hosted copy's result page (a setting of its own).

const ARTIFACTS = resolve(import.meta.dirname, '.artifacts');
/**
 * Only compared with the card form's action: the tests on this system never submit the form, so
 * nothing has to answer here.
 */
const OLDER_COPY = 'http://127.0.0.1:9/older';
/**
 * Names the page to load, prefixes the id of every element looked up on it, and starts the
 * screenshot file names.
 */
const SCREEN = 'OnlinePayment1_clone_1';

let running: Awaited<ReturnType<typeof startSystemWithApp>>;
// The picker offers days from March 2020: the backend runs on one of its first days.
const MARCH_2020 = clockFrom('2020-03-02T05:00:00Z');
let browser: Browser;
/**
 * Replaced by each openTestCopy call, so a test closes its context before the next one opens
 * another.
 */
let context: BrowserContext;

beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  running = await startSystemWithApp({ env: { OLDER_COPY_URL: OLDER_COPY }, clock: MARCH_2020 });
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls cover a failed start, which leaves one or both of these unset.
  await browser?.close();
  await running?.close();
});

/**
 * A locator looks its element up at each use, so it may be made before the element is shown.
 */
const el = (page: Page, dsid: string) => page.locator(`#${SCREEN}_${dsid}`);

/**
 * Opens the screen in a fresh context, so local storage starts empty, and resolves once the date
 * picker's grid is visible. The returned array is live: the request listener goes on adding to it
 * after the return.
 */
async function openTestCopy(): Promise<{ page: Page; seatQueries: string[] }> {
  context = await browser.newContext(PHONE);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error));
  const seatQueries: string[] = [];
  // Attached before the page loads, so a seats query sent while opening is counted too. A query
  // without StartDate is kept as an empty string rather than dropped.
  page.on('request', (request) => {
    if (request.url().includes(running.system.scriptIds.CountTickets4Date)) seatQueries.push(new URL(request.url()).searchParams.get('StartDate') ?? '');
  });
  await page.goto(`${running.app.hostedUrl}/app/${SCREEN}.html`);
  await expect.poll(() => el(page, 'mobilegrid_44').isVisible()).toBe(true);
  return { page, seatQueries };
}

/**
 * Reads one purchase from the shared system, signing in as admin on each call. With no match the
 * first element is undefined, and the caller's toMatchObject fails.
 */
async function record(id: string): Promise<Record<string, unknown>> {
  const api = client(running.system);
  const admin = await api.signIn(TEST_STAFF.admin);
  const answer = await api.call('GET', '/rest/1/db/collections/TicketPurchases', { cookie: admin, query: { where: JSON.stringify({ _id: id }) } });
  return answer.body[0];
}

/** Picks a day of March 2020 in the calendar, by its month-first text. */
async function pickInCalendar(page: Page, monthFirst: string): Promise<void> {
  await el(page, 'mobiledatepicker_121').locator('[data-picker-open]').tap();
  await page.locator(`.ui-datepicker-calendar button[data-date="${monthFirst}"]`).tap();
}

async function fillBuyer(page: Page): Promise<void> {
  await el(page, 'mobiletextinput_144').fill('Test Copy');
  await el(page, 'mobiletextinput_110').fill('copy@example.com');
  // The telephone number typed here ends up in the record's Surname field, as the first test
  // checks.
  await el(page, 'mobiletextinput_145').fill('+971 50 123');
}

/**
 * Confirms on the screen and again in the dialog, then waits for the payment grid and for exactly
 * one pay button. TicketID is read last, when the purchase has reached the card form.
 */
async function confirmPurchase(page: Page): Promise<string> {
  await el(page, 'mobilebutton_21').tap();
  await page.locator('.swal2-confirm').tap();
  await expect.poll(() => el(page, 'mobilegrid_37').isVisible()).toBe(true);
  await expect.poll(() => page.locator('form.paymentWidgets .wpwl-button-pay').count()).toBe(1);
  return page.evaluate(() => localStorage.getItem('TicketID')!);
}

describe('the test purchase copy', () => {
  it('opens on 1 March 2020 with no seats query, reads a picked day month first, and sells at 1 DHS to the older copy\'s result page', async () => {
    const { page, seatQueries } = await openTestCopy();
    expect(await el(page, 'mobiledatepicker_121').locator('input').inputValue()).toBe('03/01/2020');
    expect(await el(page, 'mobilegrid_70').isVisible()).toBe(false);
    await settled(page);
    await page.screenshot({ path: resolve(ARTIFACTS, `${SCREEN}-date.png`) });
    // Checked before any day is tapped: the preset 1 March must not ask for seats by itself.
    expect(seatQueries).toEqual([]);

    // Thursdays are closed and Fridays open; nothing before 1 March 2020.
    await el(page, 'mobiledatepicker_121').locator('[data-picker-open]').tap();
    const day = (text: string) => page.locator(`.ui-datepicker-calendar button[data-date="${text}"]`);
    expect(await page.locator('.ui-datepicker-title').textContent()).toBe('March 2020');
    expect(await day('03/05/2020').isDisabled()).toBe(true);
    expect(await day('03/06/2020').isDisabled()).toBe(false);
    // 2 March is the backend's current day here, and it is still on offer.
    expect(await day('03/02/2020').isDisabled()).toBe(false);
    await day('03/07/2020').tap();

    // "03/07/2020" is 7 March, not 3 July.
    await expect.poll(() => seatQueries).toEqual(['2020-03-07']);
    await expect.poll(() => el(page, 'mobilegrid_70').isVisible()).toBe(true);
    await el(page, 'mobilebutton_19').tap();
    await el(page, 'mobilebutton_19').tap();
    // Two taps at a price of 1 make both the count and the total "2".
    expect([await el(page, 'mobilelabel_20').textContent(), await el(page, 'mobilelabel_36').textContent()]).toEqual(['2', '2']);
    await fillBuyer(page);
    await el(page, 'mobileselectmenu_32').selectOption('Marjan Island Resort');
    expect(await el(page, 'mobileselectmenu_32').locator('option').allTextContents()).toHaveLength(17);
    await settled(page);
    await page.screenshot({ path: resolve(ARTIFACTS, `${SCREEN}-tickets.png`) });

    const id = await confirmPurchase(page);
    expect(await page.locator('form.paymentWidgets .wpwl-button-pay').textContent()).toBe('Pay now (2.00 AED)');
    expect(await page.locator('form.paymentWidgets').getAttribute('action')).toBe(`${OLDER_COPY}/app/OnlinePayment2.html`);
    expect(
      await page.evaluate(() => {
        const options = (window as unknown as { wpwlOptions: Record<string, unknown> }).wpwlOptions;
        // A function cannot be handed out of the page as a value, so the presence of the key is
        // returned as a boolean. False means the options hold no onAfterSubmit at all.
        return { ...options, afterSubmit: 'onAfterSubmit' in options };
      }),
    ).toEqual({ style: 'card', target: '_top', paymentTarget: '_top', afterSubmit: false });
    expect(await record(id)).toMatchObject({
      Tickets: '2', Value: '2', Date: '2020-03-07', Hotel: 'Marjan Island Resort', FirstName: 'Test Copy', Email: 'copy@example.com', Surname: '+971 50 123',
    });
    // The date is kept in words and the count as text. PickupTime stays null although a pick-up
    // point was chosen.
    expect(await page.evaluate(() => [localStorage.getItem('Date'), localStorage.getItem('NoOfTickets'), localStorage.getItem('PickupTime')])).toEqual([
      'Saturday, March 7th',
      '2',
      null,
    ]);
    await settled(page);
    await page.screenshot({ path: resolve(ARTIFACTS, `${SCREEN}-card.png`) });
    await context.close();
  });

  it('sets count and total to "1" by a long press past the limit, keeps the payment total, and sells one ticket for 1', async () => {
    const { page } = await openTestCopy();
    await pickInCalendar(page, '03/10/2020');
    await expect.poll(() => el(page, 'mobilegrid_70').isVisible()).toBe(true);
    // Sets the stored number of seats left to 3, so the three taps below use them all up.
    await page.evaluate(() => localStorage.setItem('TicketsLeft', '3'));
    for (let i = 0; i < 3; i += 1) await el(page, 'mobilebutton_19').tap();
    expect(await el(page, 'mobilelabel_158').textContent()).toBe('3');

    // The callback tells when the press has had its effect: the count label has gone from 3 to
    // "1".
    await longPress(page, `#${SCREEN}_mobilebutton_120`, async () => (await el(page, 'mobilelabel_20').textContent()) === '1');
    expect(await el(page, 'mobilelabel_36').textContent()).toBe('1');
    // This label keeps the 3 from before the press, yet the record and the pay button below both
    // say 1, so the sale follows the other two labels.
    expect(await el(page, 'mobilelabel_158').textContent()).toBe('3');

    await fillBuyer(page);
    const id = await confirmPurchase(page);
    // With no point chosen, the menu's prompt text itself is stored as the hotel.
    expect(await record(id)).toMatchObject({ Tickets: '1', Value: '1', Hotel: 'Select Pick Up', Date: '2020-03-10' });
    expect(await page.locator('form.paymentWidgets .wpwl-button-pay').textContent()).toBe('Pay now (1.00 AED)');
    await context.close();
  });
});

describe('the test copy\'s card payment', () => {
  it('ends on the older copy\'s result page, here the hosted copy itself, with the record paid at 1 DHS a ticket', async () => {
    // A second system whose older copy is the hosted copy, the default of a local run.
    const own = await startSystemWithApp({ clock: MARCH_2020 });
    // The finally block closes this system even when a check fails. The context is closed only on
    // success; otherwise it goes with the browser in afterAll.
    try {
      const ownContext = await browser.newContext(PHONE);
      const page = await ownContext.newPage();
      // Opened by hand, since openTestCopy and record are tied to the shared system.
      await page.goto(`${own.app.hostedUrl}/app/${SCREEN}.html`);
      await expect.poll(() => el(page, 'mobilegrid_44').isVisible()).toBe(true);
      await pickInCalendar(page, '03/14/2020');
      await expect.poll(() => el(page, 'mobilegrid_70').isVisible()).toBe(true);
      for (let i = 0; i < 3; i += 1) await el(page, 'mobilebutton_19').tap();
      await fillBuyer(page);
      const id = await confirmPurchase(page);
      const form = page.locator('form.paymentWidgets');
      await form.locator('input[name="card.number"]').fill('4200 0000 0000 0000');
      await form.locator('input[name="card.expiry"]').fill('12 / 30');
      await form.locator('input[name="card.holder"]').fill('Test Copy');
      await form.locator('input[name="card.cvv"]').fill('123');
      await form.locator('button[type="submit"]').tap();
      await page.waitForURL(`${own.app.hostedUrl}/app/OnlinePayment2.html?**`);
      await expect.poll(() => page.locator('#OnlinePayment2_mobilegrid_132').isVisible(), { timeout: 15_000 }).toBe(true);

      const api = client(own.system);
      const admin = await api.signIn(TEST_STAFF.admin);
      // Polled because the payment result may reach the record after the page shows it. Three
      // tickets at 1 each give a Value of "3".
      await expect
        .poll(async () => (await api.call('GET', '/rest/1/db/collections/TicketPurchases', { cookie: admin, query: { where: JSON.stringify({ _id: id }) } })).body[0])
        .toMatchObject({ Tickets: '3', Value: '3', Date: '2020-03-14', Live: true, HPResultCode: '000.100.110' });
      await ownContext.close();
    } finally {
      await own.close();
    }
  });
});
