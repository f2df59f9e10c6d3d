/*
 * Browser tests that put one running app, one database and one browser context through four cases
 * in a fixed order. The tabs opened in that context share its cookies and storage, so a sign-in in
 * one tab can affect another. Sales made through a tab or directly through the client land in the
 * same database and are read back from the screens. State carries over: the second and third cases
 * need sales from the first, and the fourth reuses the billed tab as the third leaves it. Running
 * a case alone or reordering them breaks these expectations.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../server/backend/database';
import { seedDatabase } from '../server/backend/seeding';
import { launchBrowser, PHONE } from './support/browser';
import { client, startSystemWithApp, TEST_LOOKUP_KEY, TEST_STAFF } from './support/system';
import { buy, fillSale, listRows, openScreen, pickTourDay, tourDay, typeDay, type StaffScreenName } from './sales-staff-steps';

// Staff of three kinds signed in on three tabs of one phone browser, by touch, against
// the real backend: each tab acts as the account that opened it.

const COLLEAGUE = { Name: 'Desk 5', Type: 'Billed', Password: 'COLLEAGUE-5151' } as const;

let running: Awaited<ReturnType<typeof startSystemWithApp>>;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  running = await startSystemWithApp();
  const db = openDatabase(running.system.databaseFile);
  // Adds a second account of the billed kind to the usual test staff. The third case needs two
  // accounts of one type, so that one sign-in can displace the other.
  await seedDatabase(db, [...Object.values(TEST_STAFF), COLLEAGUE], `${running.system.dataDir}/unused.txt`, TEST_LOOKUP_KEY);
  db.close();
  browser = await launchBrowser();
  // One context for all tabs is essential. Separate contexts would have separate cookies and
  // storage, so the colleague's sign-in could not end the billed tab's session.
  context = await browser.newContext(PHONE);
});

afterAll(async () => {
  // The optional calls matter when setup fails part way: whatever was started is still closed, and
  // the original error is not hidden by a second one here.
  await browser?.close();
  await running?.close();
});

const open = (screen: StaffScreenName) => openScreen(context, running.app.hostedUrl, screen);

/** Types the passcode and presses Enter (no tap on "GO"); resolves once the list is in view. */
async function signInWithEnter(page: Page, screen: StaffScreenName, passcode: string): Promise<void> {
  // The wait is registered before typing and awaited after Enter, so a fast answer cannot slip
  // past unseen.
  const answered = page.waitForResponse((response) => response.url().includes('/collections/AGENTS'));
  await page.locator(`#${screen}_mobiletextinput_167`).tap();
  await page.fill(`#${screen}_mobiletextinput_167`, passcode);
  await page.press(`#${screen}_mobiletextinput_167`, 'Enter');
  expect((await answered).status()).toBe(200);
  await page.waitForSelector(`#${screen}_mobilegrid_180`, { state: 'visible' });
  // isVisible reports the current state without waiting, so this check that the gate is gone must
  // follow the wait for the list.
  expect(await page.isVisible(`#${screen}_mobilegrid_168`)).toBe(false);
}

describe('three staff tabs in one browser', () => {
  let admin: Page;
  let pay: Page;
  let billed: Page;
  // Both forms name the same day: picker is for the screens' date fields, record for sales created
  // through the client. Later cases use other days, so this day's bookings stay at three.
  const day = tourDay(15);

  // The sign-ins run one after another with the earlier tabs left open, so the first case also
  // proves that a later sign-in of another kind leaves earlier sessions working.
  beforeAll(async () => {
    admin = await open('AdminViewTransactions');
    await signInWithEnter(admin, 'AdminViewTransactions', TEST_STAFF.admin.Password);
    pay = await open('TravelAgentPurchase');
    await signInWithEnter(pay, 'TravelAgentPurchase', TEST_STAFF.pay.Password);
    billed = await open('TravelAgent');
    await signInWithEnter(billed, 'TravelAgent', TEST_STAFF.billed.Password);
  });

  it('lets the billed agent sell, the paying agent reach the card form, and shows the administrator every seller\'s bookings of the day', async () => {
    await pickTourDay(billed, 'TravelAgent', day.picker);
    await fillSale(billed, 'TravelAgent', { name: 'Rana', email: 'rana@example.com', telephone: '+971 1', tickets: 1, pickUp: 'Rixos' });
    const billedSale = await buy(billed, 'TravelAgent');
    expect({ status: billedSale.status, agent: billedSale.body.Agent }).toEqual({ status: 200, agent: TEST_STAFF.billed.Name });

    // The paying agent's tab still sells as the paying agent, at its own price, after the others signed in.
    await pay.bringToFront();
    await pickTourDay(pay, 'TravelAgentPurchase', day.picker);
    await fillSale(pay, 'TravelAgentPurchase', { name: 'Omar', email: 'omar@example.com', telephone: '+971 2', tickets: 2, pickUp: 'Al Hamra Mall' });
    // Registered before the purchase, because the checkout answer may arrive before buy returns.
    const checkout = pay.waitForResponse((response) => response.url().includes(running.system.script('HyperPayReal2')));
    const paySale = await buy(pay, 'TravelAgentPurchase');
    // Two tickets at 80 each give 160. It is compared as text; the number 160 would not match.
    expect({ status: paySale.status, agent: paySale.body.Agent, value: paySale.body.Value }).toEqual({ status: 200, agent: TEST_STAFF.pay.Name, value: '160' });
    expect((await checkout).status()).toBe(200);
    await pay.waitForSelector('#TravelAgentPurchase_mobilegrid_37 input[name="card.number"]', { state: 'visible' });

    // A sale with no Agent and no sign-in, which the administrator's list shows as 'direct
    // purchase'.
    const customer = await client(running.system).createSale({ Tickets: '1', Value: '95', Date: day.record, Email: 'walk-in@example.com', FirstName: 'Walk-in' });
    expect(customer.status).toBe(200);

    await admin.bringToFront();
    const bookings = await typeDay(admin, 'AdminViewTransactions', 'mobiledatepicker_201', day.picker, (url) => url.includes(running.system.script('AllTicketsThisDay')));
    expect(bookings.request().headers()['x-staff-type']).toBe('Admin');
    expect(bookings.status()).toBe(200);
    // The answer can arrive before the rows are drawn, so this polls until there is one for each
    // of the sales to Rana, Omar and Walk-in.
    await admin.waitForFunction(() => document.querySelectorAll('[data-clone-of="mobilegrid_185"]').length >= 3);
    const sellers = (await listRows(admin)).map((row) => row.at(-1));
    // Sorting makes the check independent of list order. The default sort puts capitals before
    // small letters, so 'direct purchase' comes last.
    expect(sellers.sort()).toEqual(['Card Desk', 'Desk 4', 'direct purchase']);
  });

  it('opens the purchases check list as the administrator of the browser, whatever other staff signed in', async () => {
    // No passcode is entered in this tab; it depends on the administrator's sign-in made earlier
    // in the same context.
    const check = await open('zToday');
    await check.locator('[data-clone-of="mobilegrid_2"]').first().waitFor();
    expect(await check.isVisible('#zToday_mobilelabel_17')).toBe(false);
    // Every seller's sales of the day are there, not only one agent's.
    const names = await check.locator('[id^="zToday_mobilelabel_11_"]').allTextContents();
    expect(names).toEqual(expect.arrayContaining(['Rana', 'Omar', 'Walk-in']));
    await check.close();
  });

  it('brings the gate back with its line, keeping the form, when another account of the type signs in elsewhere; Enter opens it again', async () => {
    const colleague = await open('TravelAgent');
    await signInWithEnter(colleague, 'TravelAgent', COLLEAGUE.Password);
    // Closing the tab does not give the session back, since it belongs to the browser context and
    // not to the page.
    await colleague.close();

    await billed.bringToFront();
    await pickTourDay(billed, 'TravelAgent', tourDay(16).picker);
    await fillSale(billed, 'TravelAgent', { name: 'Layla', email: 'layla@example.com', telephone: '+971 3', tickets: 1, pickUp: 'Rixos' });
    const refused = await buy(billed, 'TravelAgent');
    // The sale still names the tab's own account; the browser's billed session is the colleague's now.
    expect({ status: refused.status, agent: refused.body.Agent }).toEqual({ status: 401, agent: TEST_STAFF.billed.Name });
    await billed.waitForSelector('#TravelAgent_mobilegrid_168', { state: 'visible' });
    expect(await billed.textContent('#TravelAgent_mobilelabel_169')).toBe('Another account signed in on this browser, which ended this screen\'s session. Please enter the passcode again.');
    // No failure dialog: once the answer is handled to its end, the confirmation closes and nothing opens after it.
    await billed.locator('#kelvara-loading-indicator').waitFor({ state: 'hidden' });
    await billed.waitForSelector('.swal2-container', { state: 'detached', timeout: 5_000 });
    expect(await billed.locator('.swal2-container').count()).toBe(0);
    expect(await billed.inputValue('#TravelAgent_mobiletextinput_144')).toBe('Layla');

    await signInWithEnter(billed, 'TravelAgent', TEST_STAFF.billed.Password);
    expect(await billed.isVisible('#TravelAgent_mobilegrid_70')).toBe(true);
    // The form is not filled again, so this sale succeeds only if the earlier entries survived the
    // gate.
    const again = await buy(billed, 'TravelAgent');
    expect({ status: again.status, agent: again.body.Agent }).toEqual({ status: 200, agent: TEST_STAFF.billed.Name });
    // Its list is its own account's again, not the colleague's empty one.
    await billed.waitForFunction(() => document.querySelectorAll('[data-clone-of="mobilegrid_185"]').length >= 2);
    // Rana's sale is for tourDay(15) and Layla's for tourDay(16), so the list is not limited to
    // one day. A single Layla also shows that the refused attempt was not recorded.
    expect((await listRows(billed)).map((row) => row[0]).sort()).toEqual(['Layla', 'Rana']);
  });

  it('tells a refused sale\'s cause in the language of the tapped flag', async () => {
    await billed.bringToFront();
    await billed.locator('#TravelAgent_mobileimage_136').tap();
    const full = tourDay(20);
    await pickTourDay(billed, 'TravelAgent', full.picker);
    await fillSale(billed, 'TravelAgent', { name: 'Sami', email: 'sami@example.com', telephone: '+971 4', tickets: 1, pickUp: 'Rixos' });
    // The day's seats go at another desk meanwhile.
    const admin = await client(running.system).signIn(TEST_STAFF.admin);
    // The form was filled while the day still had seats. These 50 tickets use them up, so the
    // purchase below is refused with 409 for even one ticket.
    const taken = await client(running.system).createSale({ Tickets: '50', Value: '0', Date: full.record, Agent: TEST_STAFF.admin.Name, Live: true, Email: 'group@example.com' }, admin);
    expect(taken.status).toBe(200);
    expect((await buy(billed, 'TravelAgent')).status).toBe(409);
    await billed.waitForSelector('.swal2-popup.sale-dialog .swal2-title');
    expect(await billed.textContent('.swal2-popup .swal2-title')).toBe('لم يتبق شيء');
    expect(await billed.textContent('.swal2-popup .swal2-html-container')).toContain('حجز شخص آخر هذه المقاعد للتو');
    // The dialog reads right to left; the page under it does not.
    expect(await billed.getAttribute('.swal2-popup', 'dir')).toBe('rtl');
    // Reads the computed style because direction is inherited, so an element can be right to left
    // without a dir attribute of its own.
    const direction = (selector: string) => billed.locator(selector).evaluate((element) => getComputedStyle(element).direction);
    expect([await direction('.swal2-popup .swal2-html-container'), await direction('#TravelAgent_mobilecontainer')]).toEqual(['rtl', 'ltr']);
  });
});
