import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it, type ExpectStatic } from 'vitest';
import { launchBrowser, PHONE } from './support/browser';
import { lowContrastTexts, type ContrastFinding } from './support/contrast';
import { client, startSystemWithApp, TEST_STAFF } from './support/system';
import { openScreen } from './sales-staff-steps';

// Every text of the sale and staff screens, measured in Chromium in English and in
// Arabic: each stage of the form, the open calendar, the dialogs, the stand-in's card
// form, the result page, the staff gates and lists, and the older purchase screens.
// The tests run side by side (describe.concurrent), each in a browser context of its own,
// taking `expect` from their test context. A list may show another test's sale, which
// changes no colour; their sales on the one tour day take a few of its seats, far from
// the day's limit.

// Backend and browser both in early March 2020, when the test copy's days lie ahead.
const NOW = Date.parse('2020-03-01T08:00:00Z');
const DAY = '03/03/2020'; // Tuesday 3 March 2020: the same text day first or month first.
const LANGUAGES = ['English', 'Arabic'] as const;
type Language = (typeof LANGUAGES)[number];

let running: Awaited<ReturnType<typeof startSystemWithApp>>;
let browser: Browser;

beforeAll(async () => {
  running = await startSystemWithApp({ clock: () => NOW });
  const api = client(running.system);
  const billed = await api.signIn(TEST_STAFF.billed);
  const admin = await api.signIn(TEST_STAFF.admin);
  const sale = { Tickets: '2', Date: '2020-03-10', Hotel: 'Marjan Resort', Surname: '+971 50 123 4567', Live: true };
  await api.createSale({ ...sale, Value: '190', FirstName: 'محمد عبد الله', Email: 'mohammed.abdullah.family.trip@example.com', Agent: TEST_STAFF.billed.Name }, billed);
  await api.createSale({ ...sale, Value: '0', FirstName: 'Ana Silva', Email: 'ana@example.com', Agent: TEST_STAFF.admin.Name }, admin);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await running?.close();
});

/** A phone whose clock starts at `NOW` and runs on. */
async function phone(): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  await context.clock.install({ time: NOW });
  await context.clock.resume();
  return context;
}

/** Collects what falls short, each finding named by the screen and its stage. */
function meter(language: Language, expect: ExpectStatic) {
  const found: (ContrastFinding & { stage: string })[] = [];
  return {
    found,
    async measure(page: Page, stage: string): Promise<void> {
      // At rest: no entrance still waiting for its start (its block carries data-entering
      // from the call on) and no animation running, or a fading block reads as faint text.
      await expect
        .poll(() => page.evaluate(() => document.querySelectorAll('[data-entering]').length + document.getAnimations().filter((a) => a.playState === 'running').length))
        .toBe(0);
      found.push(...(await lowContrastTexts(page)).map((finding) => ({ stage: `${stage} (${language})`, ...finding })));
    },
  };
}

const open = (context: BrowserContext, screen: string): Promise<Page> => openScreen(context, running.app.hostedUrl, screen);

/**
 * The sale form from the tour day to the card form or the confirmation: every stage
 * measured, the flag of `language` tapped first.
 */
async function walkTheForm(page: Page, screen: string, language: Language, measure: (page: Page, stage: string) => Promise<void>, pay: boolean) {
  const el = (dsid: string) => page.locator(`#${screen}_${dsid}`);
  await el('mobilegrid_44').waitFor({ state: 'visible' });
  if (language === 'Arabic') await el('mobileimage_136').tap();
  await measure(page, `${screen} tour day`);
  await el('mobiledatepicker_121').locator('[data-picker-open]').tap();
  await measure(page, `${screen} calendar`);
  await page.locator(`.ui-datepicker-calendar button[data-date="${DAY}"]`).tap();
  await el('mobilegrid_70').waitFor({ state: 'visible' });
  await el('mobilebutton_19').tap();
  await el('mobilebutton_19').tap();
  await measure(page, `${screen} tickets`);

  await el('mobilebutton_21').tap();
  await page.locator('.swal2-popup').waitFor();
  await measure(page, `${screen} required fields dialog`);
  await page.locator('.swal2-confirm').tap();
  await page.locator('.swal2-container').waitFor({ state: 'detached' });
  await el('mobiletextinput_144').fill('Noor');
  await el('mobiletextinput_110').fill('noor@example.com');
  await el('mobiletextinput_145').fill('+971 50 765');
  await el('mobileselectmenu_32').selectOption({ index: 3 });
  await el('mobilebutton_21').tap();
  await page.locator('.swal2-cancel').waitFor();
  await measure(page, `${screen} confirmation dialog`);
  if (!pay) {
    await page.locator('.swal2-cancel').tap();
    return;
  }
  await page.locator('.swal2-confirm').tap();
  await page.locator('form.paymentWidgets .wpwl-button-pay').waitFor();
  await measure(page, `${screen} card form`);
}

describe.concurrent.each(LANGUAGES)('contrast of the sale screens in %s', (language) => {
  it('holds on the customer\'s purchase from the tour day to the card form, and on the result page', async ({ expect }) => {
    const context = await phone();
    const { found, measure } = meter(language, expect);
    const page = await open(context, 'OnlinePayment1');
    await walkTheForm(page, 'OnlinePayment1', language, measure, true);
    const form = page.locator('form.paymentWidgets');
    await form.locator('input[name="card.number"]').fill('4200 0000 0000 0000');
    await form.locator('input[name="card.expiry"]').fill('12 / 30');
    await form.locator('input[name="card.holder"]').fill('Noor');
    await form.locator('input[name="card.cvv"]').fill('123');
    await measure(page, 'OnlinePayment1 card form filled');
    await Promise.all([page.waitForURL(/OnlinePayment2\.html/), form.locator('button[type="submit"]').tap()]);
    await page.locator('#OnlinePayment2_mobilegrid_132').waitFor({ state: 'visible' });
    // The content is drawn faint until its entrance, 500 ms after the page was made.
    await expect.poll(() => page.locator('#OnlinePayment2_mobilecontainer').evaluate((area) => getComputedStyle(area).opacity)).toBe('1');
    await measure(page, 'OnlinePayment2 thank-you');
    await context.close();
    expect(found).toEqual([]);
  });

  it('holds on the test copy from the tour day to the card form', async ({ expect }) => {
    const context = await phone();
    const { found, measure } = meter(language, expect);
    await walkTheForm(await open(context, 'OnlinePayment1_clone_1'), 'OnlinePayment1_clone_1', language, measure, true);
    await context.close();
    expect(found).toEqual([]);
  });

  it.for([
    ['TravelAgent', TEST_STAFF.billed.Password, false],
    ['TravelAgentPurchase', TEST_STAFF.pay.Password, true],
    ['AdminViewTransactions', TEST_STAFF.admin.Password, false],
  ] as const)('holds on %s: its gate, its list and its sale', async ([screen, passcode, pay], { expect }) => {
    const context = await phone();
    const { found, measure } = meter(language, expect);
    const page = await open(context, screen);
    await measure(page, `${screen} gate`);
    await page.locator(`#${screen}_mobiletextinput_167`).fill(passcode);
    await measure(page, `${screen} gate with a passcode`);
    const listed = page.waitForResponse((response) => /collections\/TicketPurchases\?/.test(response.url()));
    await page.locator(`#${screen}_mobilebutton_174`).tap();
    await listed;
    await page.locator(`#${screen}_mobilegrid_180`).waitFor({ state: 'visible' });
    await walkTheForm(page, screen, language, measure, pay);
    await context.close();
    expect(found).toEqual([]);
  });

  it('holds on the purchases check list and the older purchase screens', async ({ expect }) => {
    const context = await phone();
    const { found, measure } = meter(language, expect);
    const admin = await open(context, 'AdminViewTransactions');
    await admin.locator('#AdminViewTransactions_mobiletextinput_167').fill(TEST_STAFF.admin.Password);
    await admin.locator('#AdminViewTransactions_mobilebutton_174').tap();
    await admin.locator('#AdminViewTransactions_mobilegrid_180').waitFor({ state: 'visible' });
    const zToday = await open(context, 'zToday');
    await zToday.locator('[data-clone-of="mobilegrid_2"]').first().waitFor();
    await zToday.locator('#zToday_mobilebutton_16_0').tap();
    await measure(zToday, 'zToday');
    for (const screen of ['Payment1', 'Payment2', 'Payment3']) {
      const page = await open(context, screen);
      await page.evaluate((value) => localStorage.setItem('Language', value), language);
      await page.reload();
      await page.waitForSelector(`#${screen}.ui-page-active`);
      await measure(page, screen);
    }
    await context.close();
    expect(found).toEqual([]);
  });
});
