/** Steps a staff member takes on the staff screens, for the staff screens' browser tests. */
import type { BrowserContext, Page } from 'playwright-core';

export type StaffScreenName = 'TravelAgent' | 'TravelAgentPurchase' | 'AdminViewTransactions' | 'zToday';

/** Opens a screen of the hosted copy at its page address and waits for its display. */
export async function openScreen(context: BrowserContext, hostedUrl: string, screen: string): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.stack));
  await page.goto(`${hostedUrl}/app/${screen}.html`);
  await page.waitForSelector(`#${screen}.ui-page-active`);
  return page;
}

/** Types a passcode and taps GO; resolves with the alert's text once one came, or undefined once the gate hid. */
export async function enterPasscode(page: Page, screen: StaffScreenName, passcode: string): Promise<string | undefined> {
  let alerted: (message: string) => void = () => {};
  const alert = new Promise<string>((resolve) => (alerted = resolve));
  const onDialog = (dialog: { message(): string; accept(): Promise<void> }) => {
    alerted(dialog.message());
    void dialog.accept();
  };
  page.on('dialog', onDialog);
  const answered = page.waitForResponse((response) => response.url().includes('/collections/AGENTS'));
  await page.fill(`#${screen}_mobiletextinput_167`, passcode);
  await page.tap(`#${screen}_mobilebutton_174`);
  await answered;
  // A refused passcode alerts and the gate stays; an accepted one hides the gate and alerts nothing.
  const opened = page.locator(`#${screen}_mobilegrid_168`).waitFor({ state: 'hidden' }).then(() => undefined);
  const outcome = await Promise.race([alert, opened]);
  page.off('dialog', onDialog);
  return outcome;
}

/** Signs in and waits until the list has come into view with its first answer. */
export async function openWith(page: Page, screen: StaffScreenName, passcode: string): Promise<void> {
  const listed = page.waitForResponse((response) => /collections\/TicketPurchases\?/.test(response.url()));
  const alert = await enterPasscode(page, screen, passcode);
  if (alert) throw new Error(`the passcode was refused: ${alert}`);
  await listed;
  await page.waitForSelector(`#${screen}_mobilegrid_180`, { state: 'visible' });
}

/** A tour day some weeks ahead that is no Friday, as the picker writes it and as a record holds it. */
export function tourDay(daysAhead: number): { picker: string; record: string } {
  const day = new Date();
  day.setDate(day.getDate() + daysAhead);
  if (day.getDay() === 5) day.setDate(day.getDate() + 1);
  const pad = (n: number) => String(n).padStart(2, '0');
  return {
    picker: `${pad(day.getDate())}/${pad(day.getMonth() + 1)}/${day.getFullYear()}`,
    record: `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`,
  };
}

/** Types a day into a picker and commits it; resolves with the answer of the request it starts. */
export async function typeDay(page: Page, screen: StaffScreenName, pickerDsid: string, text: string, answered: (url: string) => boolean) {
  const response = page.waitForResponse((candidate) => answered(candidate.url()));
  const input = page.locator(`#${screen}_${pickerDsid}_input`);
  await input.fill(text);
  await input.blur();
  return response;
}

/** Waits until the screen has handled every answer it waited for: the loading indicator is gone. */
export async function answersHandled(page: Page): Promise<void> {
  await page.locator('#kelvara-loading-indicator').waitFor({ state: 'hidden' });
}

/** Picks the tour day and waits for the ticket section. */
export async function pickTourDay(page: Page, screen: StaffScreenName, day: string): Promise<void> {
  await page.waitForSelector(`#${screen}_mobilegrid_44`, { state: 'visible' });
  await typeDay(page, screen, 'mobiledatepicker_121', day, (url) => url.includes('/exec?StartDate='));
  await page.waitForSelector(`#${screen}_mobilegrid_70`, { state: 'visible' });
}

export interface Buyer {
  name: string;
  email: string;
  telephone: string;
  tickets: number;
  pickUp?: string;
}

/** Counts the tickets, fills the buyer's data and the pick-up point. */
export async function fillSale(page: Page, screen: StaffScreenName, buyer: Buyer): Promise<void> {
  for (let n = 0; n < buyer.tickets; n += 1) await page.tap(`#${screen}_mobilebutton_19`);
  await page.fill(`#${screen}_mobiletextinput_144`, buyer.name);
  await page.fill(`#${screen}_mobiletextinput_110`, buyer.email);
  await page.fill(`#${screen}_mobiletextinput_145`, buyer.telephone);
  if (buyer.pickUp) await page.selectOption(`#${screen}_mobileselectmenu_32`, buyer.pickUp);
}

/** Taps "Buy Now" and "Confirm"; resolves with the create's request body and answer status. */
export async function buy(page: Page, screen: StaffScreenName): Promise<{ body: Record<string, unknown>; status: number }> {
  const created = page.waitForResponse((response) => response.request().method() === 'POST' && response.url().endsWith('/collections/TicketPurchases'));
  await page.tap(`#${screen}_mobilebutton_21`);
  await page.locator('.swal2-confirm').tap();
  const response = await created;
  return { body: JSON.parse(response.request().postData() ?? '{}') as Record<string, unknown>, status: response.status() };
}

/** The texts of the list's rows, each row its labels in page order. */
export function listRows(page: Page): Promise<string[][]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-clone-of="mobilegrid_185"]')].map((row) =>
      [...row.querySelectorAll('[id*="_mobilelabel_"]')].map((label) => (label.textContent ?? '').trim()),
    ),
  );
}
