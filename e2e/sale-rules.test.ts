/*
 * Plays a buyer in a real browser against one backend, started once with 8 seats a day and a limit
 * of 3 unpaid seats per client. Each test opens a page through `phonePage`, types a day, and reads
 * the answer from the browser's own alert or the in-page dialog; two then ask the backend as admin
 * whether a record was made. The tests share that backend and run in order, so seats held by one
 * stay held for those after it. That is why they sell on separate days and under separate e-mail
 * addresses.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, PHONE } from './support/browser';
import { startApp } from './support/app';
import { client, saleDay, startSystemWithApp, systemEnv, TEST_STAFF } from './support/system';

// What a buyer sees of the backend's sale rules, on the real clock: a day no bus runs
// has no seats, and a client holding its limit of unpaid seats is told to wait.

const HOLD_LIMIT = 3;
let running: Awaited<ReturnType<typeof startSystemWithApp>>;
let browser: Browser;
/**
 * Every context `phonePage` opens is kept here, so that a test which fails halfway still has its
 * pages closed at the end.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  // The day's 8 seats lie well above the limit of 3, so a counter that stops at 3 was stopped by
  // the limit and not by a lack of seats.
  running = await startSystemWithApp({ dayCapacity: 8, seatHoldLimit: HOLD_LIMIT });
  browser = await launchBrowser();
});

afterAll(async () => {
  // A context that fails to close is passed over, or the browser and the backend behind it would
  // be left running. The `?.` below covers a `beforeAll` that failed before either was assigned.
  for (const context of contexts) await context.close().catch(() => {});
  await browser?.close();
  await running?.close();
});

async function phonePage(): Promise<{ page: Page; alerts: string[] }> {
  const context = await browser.newContext(PHONE);
  contexts.push(context);
  const page = await context.newPage();
  const alerts: string[] = [];
  // With a listener attached, Playwright leaves each dialog to it, and the page stands still until
  // the dialog is answered. The message is therefore noted and the dialog accepted at once.
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  return { page, alerts };
}

/** A day `days` from today as the customer's picker writes it (dd/mm/yyyy). */
function pickerDay(days: number, weekday?: number): string {
  const day = new Date();
  // Noon keeps the date steady when the clocks change by an hour on the way. `setDate` rolls over
  // month ends: 3 days from 30 January is set as day 33 and becomes 2 February.
  day.setHours(12, 0, 0, 0);
  day.setDate(day.getDate() + days);
  // Moves on to the wanted weekday, six steps at most; a day that already matches stays. From
  // Monday 2 March 2020, `pickerDay(3, 5)` starts at Thursday the 5th and gives 06/03/2020.
  while (weekday !== undefined && day.getDay() !== weekday) day.setDate(day.getDate() + 1);
  return `${String(day.getDate()).padStart(2, '0')}/${String(day.getMonth() + 1).padStart(2, '0')}/${day.getFullYear()}`;
}

const customer = (dsid: string) => `#OnlinePayment1_${dsid}`;

/** Hour and minute by this machine's clock, which the browser shares. */
const clockTime = (at: number) => `${String(new Date(at).getHours()).padStart(2, '0')}:${String(new Date(at).getMinutes()).padStart(2, '0')}`;

/** Opens the customer's purchase on `hostedUrl`, picks `day` and taps plus `tickets` times. */
async function countTickets(page: Page, hostedUrl: string, day: string, tickets: number): Promise<void> {
  await page.goto(`${hostedUrl}/app/OnlinePayment1.html`);
  const input = page.locator(`${customer('mobiledatepicker_121')} input`);
  // `saleDay` writes the year first and the picker the day first: 2020-03-10 is typed as
  // 10/03/2020.
  const [year, month, date] = day.split('-');
  await input.fill(`${date}/${month}/${year}`);
  await input.blur();
  // The plus button can be tapped only once the day's seats are in and the ticket section shows.
  // On a day without seats this wait runs out.
  await page.locator(customer('mobilegrid_70')).waitFor({ state: 'visible' });
  for (let i = 0; i < tickets; i++) await page.locator(customer('mobilebutton_19')).tap();
}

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
    // The alert comes only after the backend's answer, hence the poll. Comparing the whole list
    // also proves that there was just one alert, and the two checks below can then read a finished
    // state.
    await expect.poll(() => alerts).toEqual(['none left']);
    expect(await page.evaluate(() => localStorage.getItem('TicketsLeft'))).toBe('0');
    expect(await page.locator(customer('mobilegrid_70')).isVisible()).toBe(false);
  });

  it('is every day the older in-app purchase offers, long gone on the real clock', async () => {
    const { page, alerts } = await phonePage();
    await page.goto(`${running.app.appUrl}/app/Payment1.html`);
    await page.locator('#Payment1_mobilebutton_91').tap();
    await page.locator('#Payment1_mobiletextinput_34').fill('2020-02-10');
    // A tap on the heading takes the focus off the field, which ends the entry as `blur` does on
    // the newer screen. This field takes the year first.
    await page.locator('#Payment1_mobileheader h1').tap();
    await expect.poll(() => alerts).toEqual(['none left']);
    expect(await page.locator('#Payment1_mobilegrid_70').isVisible()).toBe(false);
  });
});

describe('a client at its limit of unpaid seats', () => {
  it('gets the purchase screen\'s dialog naming the seat limit, keeps its form, and makes no sale', async () => {
    // The test's requests and the browser's come from the same address: one client.
    const api = client(running.system);
    // Fills the limit with 3 unpaid seats at 95 each, 285 in all, on a day other than the one the
    // browser picks. That day still has its seats, so only the client's limit can refuse the
    // purchase.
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
    // It names this network's bookings and the minute its first hold runs out (30 minutes on).
    const text = (await page.locator('.swal2-html-container').textContent()) ?? '';
    const shown = /^Unpaid bookings from this network \(such as a hotel's Wi-Fi\) already hold as many seats as one network may\. Please try again after (\d\d:\d\d), or once the earlier bookings are paid\.$/.exec(text);
    expect(shown, text).not.toBeNull();
    // Four minutes are accepted, since time passes between the hold and this check. A hold made at
    // 10:00:50 ends at 10:30; checked at 10:01:10, the list runs from 10:30 to 10:33, while 30
    // minutes alone would give 10:31.
    expect([29, 30, 31, 32].map((minutes) => clockTime(Date.now() + minutes * 60_000))).toContain(shown![1]);
    await page.locator('.swal2-confirm').tap();
    expect(await page.locator(customer('mobiletextinput_110')).inputValue()).toBe('dee@example.com');
    const admin = await api.signIn(TEST_STAFF.admin);
    // This address is used for the refused purchase alone, so an empty answer means that no record
    // was left behind.
    const sales = await api.call('GET', '/rest/1/db/collections/TicketPurchases', { cookie: admin, query: { where: JSON.stringify({ Email: 'dee@example.com' }) } });
    expect(sales.body).toEqual([]);
  });
});

describe('the most one booking may be', () => {
  it('stops the customer\'s counter below the seats the day still has', async () => {
    const { page } = await phonePage();
    // Four taps against a limit of 3: the last one brings the dialog and must change neither the
    // count nor the amount, which stays at 3 times 95, or 285.
    await countTickets(page, running.app.hostedUrl, saleDay(7), HOLD_LIMIT + 1);
    await expect.poll(() => page.locator('.swal2-title').textContent()).toBe('Max Tickets');
    expect(await page.locator(customer('mobilelabel_20')).textContent()).toBe(String(HOLD_LIMIT));
    expect(await page.locator(customer('mobilelabel_36')).textContent()).toBe(String(95 * HOLD_LIMIT));
  });

  it('is what the dialog names when a copy whose settings allow more sends a larger sale', async () => {
    // A packaged copy keeps the settings it was built with; the backend's limit is smaller.
    const copy = await startApp({ env: { ...systemEnv(running.system), SEAT_HOLD_LIMIT: String(HOLD_LIMIT + 3) } });
    // The copy is served from addresses of its own. Unless the backend accepts these origins, the
    // browser blocks the calls and the dialog would tell of a failed connection instead.
    running.system.corsOrigins.push(copy.appUrl, copy.hostedUrl);
    try {
      const { page } = await phonePage();
      await countTickets(page, copy.hostedUrl, saleDay(7), HOLD_LIMIT + 1);
      await page.locator(customer('mobiletextinput_144')).fill('Big Group');
      await page.locator(customer('mobiletextinput_110')).fill('group@example.com');
      await page.locator(customer('mobiletextinput_145')).fill('+971 50 8');
      await page.locator(customer('mobilebutton_21')).tap();
      await page.locator('.swal2-confirm').tap();
      await expect.poll(() => page.locator('.swal2-title').textContent()).toBe('Too many tickets');
      expect(await page.locator('.swal2-html-container').textContent()).toBe(
        'This purchase has more tickets than one booking may hold. Please book fewer tickets, and the rest once this booking is paid.',
      );
      const api = client(running.system);
      const admin = await api.signIn(TEST_STAFF.admin);
      const sales = await api.call('GET', '/rest/1/db/collections/TicketPurchases', { cookie: admin, query: { where: JSON.stringify({ Email: 'group@example.com' }) } });
      expect(sales.body).toEqual([]);
    } finally {
      // `afterAll` knows nothing of this copy, so it is stopped here, whether the test passes or
      // fails.
      await copy.stop();
    }
  });
});
