/*
 * Compares measured geometry, not pictures: the screenshots are written for people to look at and
 * no assertion reads them. The set-up starts one system on a fixed day, makes three sales and
 * launches one browser, and the tests share all of these. A test takes a context from screenOf,
 * opens its screens in it and signs in where a staff passcode is needed. Then rowLayout runs
 * inside the page and hands back plain texts and numbers, so a failed comparison shows which label
 * or row is off.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, type ExpectStatic } from 'vitest';
import { launchBrowser, PHONE } from './support/browser';
import { client, payAtStandin, startSystemWithApp, TEST_STAFF } from './support/system';
import { openScreen } from './sales-staff-steps';

// The staff lists, zToday and the sale form as a phone and a desk's screen show them, in
// English and in Arabic: each list column keeps its side whatever the script of a name,
// a long e-mail wraps inside its column, nothing scrolls sideways, and on a wide screen
// a row stays as wide as a readable column. Screenshots go to e2e/.artifacts.
// The tests only read the sales made at set-up, so they run side by side
// (describe.concurrent), each in a browser context of its own, taking `expect` from their
// test context.

const ARTIFACTS = resolve(import.meta.dirname, '.artifacts');
/**
 * The backend's clock and the browser's both start here. The sale form test depends on it, because
 * it taps 3 March 2020 in the date picker without paging to another month.
 */
const NOW = Date.parse('2020-03-01T08:00:00Z');
const ARABIC_NAME = 'محمد عبد الله';
/**
 * There is no space in this address, so wrapping it means breaking inside the address itself.
 * rowLayout finds it again by its exact text.
 */
const LONG_EMAIL = 'mohammed.abdullah.and.family.on.holiday@a-rather-long-mail-domain.example.com';
/**
 * The value 390 is also tested by name further down: screenOf picks the phone profile for it, and
 * the wrap check runs for it alone. Change it in all three places together.
 */
const WIDTHS = [390, 1280] as const;
const LANGUAGES = ['English', 'Arabic'] as const;

let running: Awaited<ReturnType<typeof startSystemWithApp>>;
let browser: Browser;

// The order matters: the sales need the running system, and the payment needs the checkout that
// was created for its sale.
beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  running = await startSystemWithApp({ clock: () => NOW });
  const api = client(running.system);
  const billed = await api.signIn(TEST_STAFF.billed);
  const pay = await api.signIn(TEST_STAFF.pay);
  // Fields common to the three sales. What follows the spread wins, so the second sale has 1
  // ticket instead of 2, and its value is 95 instead of 190.
  const sale = { Tickets: '2', Date: '2020-03-10', Hotel: 'Hilton/RitzCarlton Al Hamra', Surname: '+971 50 123 4567' };
  await api.createSale({ ...sale, Value: '190', FirstName: ARABIC_NAME, Email: LONG_EMAIL, Agent: TEST_STAFF.billed.Name, Live: true }, billed);
  await api.createSale({ ...sale, Value: '95', Tickets: '1', FirstName: 'Ana Silva', Email: 'ana@example.com', Agent: TEST_STAFF.billed.Name, Live: true }, billed);
  // The paying agent's list shows only paid card sales.
  const card = (await api.createSale({ ...sale, Value: '160', FirstName: ARABIC_NAME, Email: LONG_EMAIL, Agent: TEST_STAFF.pay.Name }, pay)).body;
  // Two ids are in play: card._id names the sale record, while checkout.body.id names the
  // gateway's checkout, and it is the latter that gets paid.
  const checkout = await api.call('POST', running.system.script('HyperPayReal2'), { query: { TransactionID: card._id, Amount: '160' }, cookie: pay });
  await payAtStandin(running.system, checkout.body.id, '4200000000000000');
  const paid = await api.call('PUT', `/rest/1/db/collections/TicketPurchases/${card._id}`, { body: { acl: api.ACL, Live: true }, cookie: pay });
  // Stops the set-up at once if the update is refused, instead of letting it surface later as a
  // missing row in the paying agent's list.
  expect(paid.status).toBe(200);
  browser = await launchBrowser();
});

afterAll(async () => {
  // Either variable is still undefined if the set-up failed before assigning it, hence the
  // optional calls.
  await browser?.close();
  await running?.close();
});

async function screenOf(width: number): Promise<BrowserContext> {
  // The wide screen needs hasTouch as well, since the tests use tap(), which Playwright refuses in
  // a context without touch.
  const context = await browser.newContext(width === 390 ? PHONE : { viewport: { width, height: 900 }, hasTouch: true });
  // Set on the context before it has a page, so that page scripts see the fixed day from the
  // start. Time then flows on from there, which lets the screens' timers fire.
  await context.clock.install({ time: NOW });
  await context.clock.resume();
  return context;
}

const open = (context: BrowserContext, screen: string): Promise<Page> => openScreen(context, running.app.hostedUrl, screen);

/**
 * Works for the three staff screens because they share element numbers and differ in the id prefix
 * alone.
 */
async function signIn(page: Page, screen: string, passcode: string, language: string, expect: ExpectStatic): Promise<void> {
  await page.locator(`#${screen}_mobiletextinput_167`).fill(passcode);
  await page.locator(`#${screen}_mobilebutton_174`).tap();
  // Waits for a first row, so a staff member without any sale would time out here. The language is
  // switched after the rows exist.
  await page.locator(`#${screen}_mobilegrid_180 [data-clone-of]`).first().waitFor();
  if (language === 'Arabic') await page.locator(`#${screen}_mobileimage_136`).tap();
  // A row measured while it moves would give false positions, so both entering elements and
  // running animations must be down to zero.
  await expect.poll(() => page.evaluate(() => document.querySelectorAll('[data-entering]').length + document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);
}

interface RowLayout {
  /** Labels whose text does not start at the left edge of the left column. */
  leftOff: string[];
  /** Labels whose text does not end at the right edge of the right column. */
  rightOff: string[];
  /** Widths of the rows. */
  widths: number[];
  /** Labels and rows wider than their box (a text that broke out). */
  overflowing: string[];
  /** Whether the document scrolls sideways. */
  pageScrollsSideways: boolean;
  /** Lines the long e-mail takes. */
  emailLines: number;
}

/** Measures the rows made from `template`: where each label's text lies within its column. */
function rowLayout(page: Page, template: string, left: string, right: string | null, email: string): Promise<RowLayout> {
  // The function is sent to the browser and can't see this module's constants, so everything it
  // needs travels in the argument object.
  return page.evaluate(({ template, left, right, email }) => {
    // Measures the text rather than the label's box, which can fill the column while its text
    // starts elsewhere. Lines are counted by distinct rounded tops: pieces at 100, 100.2 and 118
    // make two lines. Text that is not rendered has no rectangles and yields infinite edges, which
    // the callers report as off.
    const textBox = (element: Element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0);
      return { left: Math.min(...rects.map((r) => r.left)), right: Math.max(...rects.map((r) => r.right)), lines: new Set(rects.map((r) => Math.round(r.top))).size };
    };
    const rows = [...document.querySelectorAll<HTMLElement>(`[data-clone-of="${template}"]`)].filter((row) => row.checkVisibility());
    // The underscore after the column name keeps mobilegridcell_3 from also matching
    // mobilegridcell_30. Empty labels are skipped because they have no text to measure.
    const labels = (row: Element, column: string) =>
      [...row.querySelectorAll<HTMLElement>(`[id*="_${column}_"] [id*="_mobilelabel_"]`)].filter((label) => (label.textContent ?? '').trim() !== '');
    const result = { leftOff: [] as string[], rightOff: [] as string[], widths: rows.map((row) => row.getBoundingClientRect().width), overflowing: [] as string[], pageScrollsSideways: false, emailLines: 0 };
    for (const row of rows) {
      const column = row.querySelector(`[id*="_${left}_"]`)!.getBoundingClientRect();
      for (const label of labels(row, left)) {
        // Physical left and right are compared whatever the script's direction, with 1 px allowed
        // for rounding.
        if (Math.abs(textBox(label).left - column.left) > 1) result.leftOff.push(label.textContent!.trim());
        if ((label.textContent ?? '').trim() === email) result.emailLines = textBox(label).lines;
      }
      if (right) {
        const other = row.querySelector(`[id*="_${right}_"]`)!.getBoundingClientRect();
        for (const label of labels(row, right)) if (Math.abs(textBox(label).right - other.right) > 1) result.rightOff.push(label.textContent!.trim());
      }
      // Content wider than its box shows as scrollWidth above clientWidth: 260 px of text in a 180
      // px label is reported by the label's id.
      for (const box of [row, ...row.querySelectorAll<HTMLElement>('[id*="_mobilelabel_"]')]) {
        if (box.scrollWidth > box.clientWidth + 1) result.overflowing.push(box.id);
      }
    }
    result.pageScrollsSideways = document.documentElement.scrollWidth > window.innerWidth;
    return result;
  }, { template, left, right, email });
}

const STAFF_LISTS = [
  ['TravelAgent', TEST_STAFF.billed.Password],
  ['TravelAgentPurchase', TEST_STAFF.pay.Password],
  ['AdminViewTransactions', TEST_STAFF.admin.Password],
] as const;

// Two widths, two languages and three tests make twelve runs. it.for is used because it passes the
// test context, and with it `expect`, as a second argument.
describe.concurrent.each(WIDTHS)('the lists %s px wide', (width) => {
  it.for(LANGUAGES)('in %s keep each staff list\'s columns to their sides, wrap a long e-mail, and bound the rows', async (language, { expect }) => {
    const context = await screenOf(width);
    for (const [screen, passcode] of STAFF_LISTS) {
      const page = await open(context, screen);
      await signIn(page, screen, passcode, language, expect);
      await page.screenshot({ path: resolve(ARTIFACTS, `list-${screen}-${width}-${language}.png`), fullPage: true });
      const layout = await rowLayout(page, 'mobilegrid_185', 'mobilegridcell_186', 'mobilegridcell_187', LONG_EMAIL);
      // Widths are blanked here and checked below, while `screen` is included so that a failure
      // names the list.
      expect({ screen, ...layout, widths: undefined }).toEqual({
        screen, leftOff: [], rightOff: [], overflowing: [], pageScrollsSideways: false, emailLines: expect.any(Number), widths: undefined,
      });
      // Without this, a list with no rows would pass the loop below unchecked.
      expect(layout.widths.length).toBeGreaterThan(0);
      // The bound is 390 on the phone and 600 on the 1280 px screen.
      for (const rowWidth of layout.widths) expect(rowWidth).toBeLessThanOrEqual(Math.min(width, 600));
      if (width === 390) expect(layout.emailLines).toBeGreaterThan(1);
      await page.close();
    }
    await context.close();
  });

  it.for(LANGUAGES)('in %s show zToday\'s rows as one readable column beside their marks', async (language, { expect }) => {
    const context = await screenOf(width);
    // zToday lists the purchases to a staff session: the administrator's.
    await signIn(await open(context, 'AdminViewTransactions'), 'AdminViewTransactions', TEST_STAFF.admin.Password, language, expect);
    // Opened in the same context as the sign-in page, so it shares that page's cookies and
    // storage.
    const page = await open(context, 'zToday');
    await page.locator('[data-clone-of="mobilegrid_2"]').first().waitFor();
    await page.screenshot({ path: resolve(ARTIFACTS, `list-zToday-${width}-${language}.png`), fullPage: true });
    const layout = await rowLayout(page, 'mobilegrid_2', 'mobilegridcell_3', null, LONG_EMAIL);
    expect({ ...layout, widths: undefined }).toEqual({ leftOff: [], rightOff: [], overflowing: [], pageScrollsSideways: false, emailLines: expect.any(Number), widths: undefined });
    expect(layout.widths.length).toBeGreaterThan(0);
    for (const rowWidth of layout.widths) expect(rowWidth).toBeLessThanOrEqual(Math.min(width, 600));
    // The mark is the row's right column, 104 px wide; the fields take the rest.
    const columns = await page.evaluate(() => {
      const row = document.querySelector('[data-clone-of="mobilegrid_2"]')!;
      const box = row.getBoundingClientRect();
      const fields = row.querySelector('[id^="zToday_mobilegridcell_3"]')!.getBoundingClientRect();
      const mark = row.querySelector('[id^="zToday_mobilegridcell_4"]')!.getBoundingClientRect();
      return { markWidth: mark.width, markToRowEnd: Math.round(box.right - mark.right), fieldsToMark: Math.round(mark.left - fields.right) };
    });
    // The same numbers are expected in Arabic, so the mark stays on the right there too.
    expect(columns).toEqual({ markWidth: 104, markToRowEnd: 0, fieldsToMark: 10 });
    await context.close();
  });

  it.for(LANGUAGES)('in %s show the sale form as one centred column', async (language, { expect }) => {
    const context = await screenOf(width);
    const page = await open(context, 'OnlinePayment1');
    await page.locator('#OnlinePayment1_mobilegrid_44').waitFor({ state: 'visible' });
    if (language === 'Arabic') await page.locator('#OnlinePayment1_mobileimage_136').tap();
    await page.locator('#OnlinePayment1_mobiledatepicker_121 [data-picker-open]').tap();
    await page.locator('.ui-datepicker-calendar button[data-date="03/03/2020"]').tap();
    await page.locator('#OnlinePayment1_mobilegrid_70').waitFor({ state: 'visible' });
    await page.locator('#OnlinePayment1_mobilebutton_19').tap();
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('[data-entering]').length + document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);
    await page.screenshot({ path: resolve(ARTIFACTS, `form-OnlinePayment1-${width}-${language}.png`), fullPage: true });
    const section = (await page.locator('#OnlinePayment1_mobilegrid_70').boundingBox())!;
    expect(section.width).toBeLessThanOrEqual(500);
    // Compares the left margin with the right one: a 500 px section at x = 390 on a 1280 px screen
    // leaves 1280 - 390 - 500 = 390, a difference of 0.
    expect(Math.abs(section.x - (width - section.x - section.width))).toBeLessThan(2);
    expect(await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth)).toBe(false);
    await context.close();
  });
});
