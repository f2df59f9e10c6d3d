/*
 * Checks in a phone-sized Chromium what a staff passcode opens, what it leaves hidden and how a
 * lost session closes a screen again. One system and one browser start before the tests and serve
 * the whole file, while each test works in a browser context of its own, so cookies and
 * localStorage do not pass between tests. Backend state does pass between them: created sales stay
 * listed and wrong guesses stay counted. Where a step triggers a request, the wait for it is set
 * up before the step, because a quick request could otherwise be missed.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, PHONE } from './support/browser';
import { enterPasscode, openScreen, type StaffScreenName } from './sales-staff-steps';
import { client, startSystemWithApp, TEST_STAFF, saleDay } from './support/system';

// The passcode gate of the staff screens and the purchases check list, in Chromium
// against the real backend with the seeded staff accounts.

const ARTIFACTS = resolve(import.meta.dirname, '.artifacts');

let running: Awaited<ReturnType<typeof startSystemWithApp>>;
let browser: Browser;

beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  running = await startSystemWithApp();
  browser = await launchBrowser();
});

// The optional chaining matters when the setup fails halfway: the variables are then still
// undefined, and a plain call here would add a second error. The browser closes first, so no page
// is left talking to a stopped system.
afterAll(async () => {
  await browser?.close();
  await running?.close();
});

/**
 * Pages opened in one context share cookies and localStorage like tabs of one browser. Tests that
 * sign in on one screen and read another rely on that, so they must reuse the same context.
 */
async function phone(): Promise<BrowserContext> {
  return browser.newContext(PHONE);
}

/**
 * The address is read at call time, since `running` has no value until beforeAll has finished.
 */
const open = (context: BrowserContext, screen: StaffScreenName) => openScreen(context, running.app.hostedUrl, screen);
const enter = enterPasscode;

/**
 * Answers at once without waiting, and gives false for an element that is not in the page. After
 * an asynchronous change, wait for something else first, or the answer may describe the earlier
 * state.
 */
const visible = (page: Page, id: string) => page.isVisible(`#${id}`);

describe('the passcode gate', () => {
  it('shows only the gate before a passcode; a wrong code alerts "wrong code" and the gate stays', async () => {
    const context = await phone();
    const page = await open(context, 'TravelAgent');
    expect(await visible(page, 'TravelAgent_mobilegrid_168')).toBe(true);
    expect(await visible(page, 'TravelAgent_mobilegrid_162')).toBe(false);
    expect(await visible(page, 'TravelAgent_mobilegrid_180')).toBe(false);
    expect(await page.getAttribute('#TravelAgent_mobiletextinput_167', 'type')).toBe('password');

    // The helper resolves to the text of the alert, or to undefined when the passcode is accepted
    // without one.
    expect(await enter(page, 'TravelAgent', 'NOT-A-CODE')).toBe('wrong code');
    expect(await visible(page, 'TravelAgent_mobilegrid_168')).toBe(true);
    expect(await page.inputValue('#TravelAgent_mobiletextinput_167')).toBe('NOT-A-CODE');
    // The name is stored on success, so a refused code must leave no entry, not even an empty one.
    expect(await page.evaluate(() => localStorage.getItem('AgentName'))).toBeNull();
    await context.close();
  });

  it('takes a passcode typed in lower case with blanks around it, hides the gate at once and opens the account', async () => {
    const context = await phone();
    const page = await open(context, 'TravelAgent');
    // The wait is set up first and the passcode entry below is not awaited at once, so the query
    // can be read as it leaves the page.
    const sent = page.waitForRequest((request) => request.url().includes('/collections/AGENTS'));
    const alert = enter(page, 'TravelAgent', `  ${TEST_STAFF.billed.Password.toLowerCase()} `);
    const where = new URL((await sent).url()).searchParams.get('where');
    expect(await alert).toBeUndefined();
    // The text was typed in lower case with two blanks before and one after, yet the query must
    // carry the stored spelling without blanks. It also fixes the account type, which ties the
    // passcode to this screen.
    expect(where).toBe(`{"$and": [{"Password":"${TEST_STAFF.billed.Password}"},{"Type": "Billed"}] }`);
    // Deliberately without a wait: the gate must already be gone when the entry resolves, whereas
    // the account's own part may take a moment to appear.
    expect(await visible(page, 'TravelAgent_mobilegrid_168')).toBe(false);
    await page.waitForSelector('#TravelAgent_mobilegrid_180', { state: 'visible' });
    expect(await page.textContent('#TravelAgent_mobilelabel_173')).toBe(TEST_STAFF.billed.Name);
    expect(await page.evaluate(() => localStorage.getItem('AgentName'))).toBe(TEST_STAFF.billed.Name);
    // The passcode is nowhere the page can read it later.
    expect(await page.inputValue('#TravelAgent_mobiletextinput_167')).toBe('');
    // `document.cookie` shows just the cookies that page scripts may read, which is the reach this
    // check is about.
    expect(await page.evaluate(() => JSON.stringify(localStorage) + document.cookie)).not.toContain(TEST_STAFF.billed.Password);
    expect(await page.evaluate(() => JSON.stringify((window as unknown as Record<string, { request: unknown }>).Agentpasscode.request))).not.toContain(TEST_STAFF.billed.Password);
    await context.close();
  });

  // The two rows cover both ways to submit, the Enter key and the button, on two screens. The type
  // argument keeps each row a typed tuple, so `how` can be compared with its two literal values.
  it.each<[StaffScreenName, 'Enter' | 'GO', string]>([
    ['TravelAgent', 'Enter', TEST_STAFF.billed.Password],
    ['AdminViewTransactions', 'GO', TEST_STAFF.admin.Password],
  ])('on %s, once %s opens it, moves the focus to the tour-day field', async (screen, how, passcode) => {
    const context = await phone();
    const page = await open(context, screen);
    await page.locator(`#${screen}_mobiletextinput_167`).tap();
    await page.fill(`#${screen}_mobiletextinput_167`, passcode);
    if (how === 'Enter') await page.press(`#${screen}_mobiletextinput_167`, 'Enter');
    else await page.tap(`#${screen}_mobilebutton_174`);
    // The focus moves after the backend has answered, so this polls the active element instead of
    // reading it once.
    await page.waitForFunction((id) => document.activeElement?.id === id, `${screen}_mobiledatepicker_121_input`);
    expect(await visible(page, `${screen}_mobilegrid_168`)).toBe(false);
    await context.close();
  });

  // Each passcode here is valid, but for another type than the screen asks for. The refusal
  // therefore comes from the type condition and not from an unknown passcode.
  it.each<[StaffScreenName, string]>([
    ['TravelAgent', TEST_STAFF.pay.Password],
    ['TravelAgentPurchase', TEST_STAFF.billed.Password],
    ['AdminViewTransactions', TEST_STAFF.billed.Password],
  ])('on %s, a right passcode of another account type is a wrong code', async (screen, passcode) => {
    const context = await phone();
    const page = await open(context, screen);
    expect(await enter(page, screen, passcode)).toBe('wrong code');
    expect(await visible(page, `${screen}_mobilegrid_168`)).toBe(true);
    await context.close();
  });

  it('says how long to wait once the backend throttles the guesses', async () => {
    const context = await phone();
    // Guesses at the paying agents' type only, so the other accounts stay open to the other tests.
    const page = await open(context, 'TravelAgentPurchase');
    // Stops at the first throttling alert and gives up after 12 guesses, WRONG-0 to WRONG-11. If
    // no throttling came, `last` would still hold the ordinary alert and the match below would
    // fail. The throttle can outlast this test, so a later test that needs the paying agent could
    // run into it.
    let last: string | undefined;
    for (let guess = 0; guess < 12 && !last?.startsWith('Too many'); guess += 1) {
      last = await enter(page, 'TravelAgentPurchase', `WRONG-${guess}`);
    }
    // Accepts for example "30 seconds", "1 minute" or "5 minutes", so the test does not depend on
    // the exact waiting time.
    expect(last).toMatch(/^Too many wrong passcodes\. Please wait \d+ (seconds|minutes?) and try again\.$/);
    await context.close();
  });
});

describe('the purchases check list zToday', () => {
  it('says in one line that a staff member must sign in, when the list is refused', async () => {
    const context = await phone();
    const page = await open(context, 'zToday');
    await page.waitForSelector('#zToday_mobilelabel_17', { state: 'visible' });
    expect(await page.textContent('#zToday_mobilelabel_17')).toBe('Sign in on the administrator screen to see the purchases');
    expect(await page.textContent('#zToday_mobileheader h1')).toBe('Caption');
    // Counting does not wait, so it has to follow the wait for the message; before that, zero rows
    // would prove nothing.
    expect(await page.locator('[data-clone-of="mobilegrid_2"]').count()).toBe(0);
    await page.screenshot({ path: resolve(ARTIFACTS, 'zToday-locked.png') });
    await context.close();
  });

  it('lists the records for a signed-in administrator; a mark stays on its own row until the next display', async () => {
    // This client keeps its session apart from the browser. Its sign-in can create sales, but the
    // page still has to pass the gate itself further down.
    const api = client(running.system);
    const admin = await api.signIn(TEST_STAFF.admin);
    const day = saleDay(0);
    // Four sales guarantee rows 0 to 3; the steps below mark rows 2 and 3.
    for (const name of ['Ana', 'Ben', 'Cleo', 'Dina']) {
      const created = await api.createSale(
        { Tickets: '1', Value: '0', Date: day, Hotel: 'Rixos', Email: `${name.toLowerCase()}@example.com`, FirstName: name, Surname: '+971 50 000 0000', Agent: TEST_STAFF.admin.Name, Live: true },
        admin,
      );
      expect(created.status).toBe(200);
    }
    const context = await phone();
    const gate = await open(context, 'AdminViewTransactions');
    await enter(gate, 'AdminViewTransactions', TEST_STAFF.admin.Password);
    const page = await open(context, 'zToday');
    const rows = page.locator('[data-clone-of="mobilegrid_2"]');
    await rows.first().waitFor();
    const count = await rows.count();
    // A lower bound, because the system is shared and may hold sales of other tests as well.
    expect(count).toBeGreaterThanOrEqual(4);
    expect(await page.isVisible('#zToday_mobilelabel_17')).toBe(false);
    // Finds the row by its name instead of assuming an order. An id ending in `_11_1`, for
    // instance, gives row 1, and the other cells of that row end in the same number.
    const cleo = await page.locator('[id^="zToday_mobilelabel_11_"]', { hasText: 'Cleo' }).getAttribute('id');
    const row = Number(cleo!.split('_').pop());
    expect(await page.textContent(`#zToday_mobilelabel_7_${row}`)).toMatch(/^\d+$/);
    expect(await page.textContent(`#zToday_mobilelabel_9_${row}`)).toBe('0');
    expect(await page.textContent(`#zToday_mobilelabel_10_${row}`)).toBe(day);
    expect(await page.textContent(`#zToday_mobilelabel_14_${row}`)).toBe('Rixos');

    // Gives one pair per row: whether button 15 and whether button 16 is visible. An unmarked row
    // reads [false, true], a marked one [true, false]. The buttons are looked up by row number, so
    // the ids must count up from 0 without gaps.
    const state = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-clone-of="mobilegrid_2"]')].map((_clone, k) => [
          (document.getElementById(`zToday_mobilebutton_15_${k}`) as HTMLElement).checkVisibility(),
          (document.getElementById(`zToday_mobilebutton_16_${k}`) as HTMLElement).checkVisibility(),
        ]),
      );
    expect(await state()).toEqual(Array.from({ length: count }, () => [false, true]));
    // `textContent` keeps blanks as they are, so both blanks between the words belong to the
    // expected text.
    expect(await page.textContent('#zToday_mobilebutton_16_2')).toBe('Not  Used');
    await page.tap('#zToday_mobilebutton_16_2');
    expect(await state()).toEqual(Array.from({ length: count }, (_, k) => (k === 2 ? [true, false] : [false, true])));
    // The focus stays on the marked row, on the button that came.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('zToday_mobilebutton_15_2');
    // The same mark by keyboard: the pressed button disappears, and the focus must go to its
    // replacement rather than be lost.
    await page.focus('#zToday_mobilebutton_16_3');
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('zToday_mobilebutton_15_3');
    // Tapping the button that came does not take the mark back.
    await page.tap('#zToday_mobilebutton_15_2');
    expect((await state())[2]).toEqual([true, false]);
    await page.screenshot({ path: resolve(ARTIFACTS, 'zToday-open.png') });

    // A reload builds the list anew, and every row must be unmarked again: the marks live in the
    // displayed page. The count still holds because no sale was made meanwhile.
    await page.reload();
    await page.locator('[data-clone-of="mobilegrid_2"]').first().waitFor();
    expect(await state()).toEqual(Array.from({ length: count }, () => [false, true]));
    await context.close();
  });

  it('opened before the administrator signed in in another tab, shows the list when brought to the front, without a reload', async () => {
    const api = client(running.system);
    const sale = { Tickets: '1', Value: '0', Date: saleDay(1), Email: 'eve@example.com', FirstName: 'Eve', Agent: TEST_STAFF.admin.Name, Live: true };
    expect((await api.createSale(sale, await api.signIn(TEST_STAFF.admin))).status).toBe(200);
    const context = await phone();
    const page = await open(context, 'zToday');
    await page.waitForSelector('#zToday_mobilelabel_17', { state: 'visible' });
    // Plants a flag on the window object. A reload would replace that object and drop the flag, so
    // finding it at the end proves that the list appeared in the same document.
    await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
    // The second tab shares the context, so its sign-in also gives the waiting tab a session.
    const gate = await open(context, 'AdminViewTransactions');
    expect(await enter(gate, 'AdminViewTransactions', TEST_STAFF.admin.Password)).toBeUndefined();
    await page.bringToFront();
    await page.locator('[data-clone-of="mobilegrid_2"]').first().waitFor();
    expect(await page.isVisible('#zToday_mobilelabel_17')).toBe(false);
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
    await context.close();
  });
});

describe('a staff session that ends', () => {
  it('brings the gate back with a line saying so, and the next passcode opens the screen again', async () => {
    const context = await phone();
    const page = await open(context, 'AdminViewTransactions');
    await enter(page, 'AdminViewTransactions', TEST_STAFF.admin.Password);
    await page.waitForSelector('#AdminViewTransactions_mobilegrid_180', { state: 'visible' });
    // The session is gone (as after a restart with a new key): the browser no longer has it.
    await context.clearCookies();
    // Set up before the day changes, and limited to a 401 from this address, so that other answers
    // cannot satisfy it.
    const refused = page.waitForResponse((response) => response.url().includes('/exec') && response.status() === 401);
    await page.fill('#AdminViewTransactions_mobiledatepicker_201_input', '01/03/2031');
    // Filling the field fires no change event by itself; leaving the field does.
    await page.locator('#AdminViewTransactions_mobiledatepicker_201_input').blur();
    await refused;
    await page.waitForSelector('#AdminViewTransactions_mobilegrid_168', { state: 'visible' });
    expect(await page.textContent('#AdminViewTransactions_mobilelabel_169')).toBe('Your session has ended. Please enter the passcode again.');
    expect(await visible(page, 'AdminViewTransactions_mobilegrid_162')).toBe(false);
    expect(await visible(page, 'AdminViewTransactions_mobilegrid_180')).toBe(false);
    expect(await page.inputValue('#AdminViewTransactions_mobiletextinput_167')).toBe('');

    // Signing in again must work without a reload, and the line about the ended session must go
    // away with the gate.
    expect(await enter(page, 'AdminViewTransactions', TEST_STAFF.admin.Password)).toBeUndefined();
    await page.waitForSelector('#AdminViewTransactions_mobilegrid_180', { state: 'visible' });
    expect(await visible(page, 'AdminViewTransactions_mobilegrid_168')).toBe(false);
    expect(await visible(page, 'AdminViewTransactions_mobilelabel_169')).toBe(false);
    await context.close();
  });
});
