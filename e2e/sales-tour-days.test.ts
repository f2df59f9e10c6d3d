import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, PHONE } from './support/browser';
import { client, startSystemWithApp } from './support/system';

/**
 * The tour-day picker counts its days in the operator's zone (Dubai), whatever the phone's:
 * on phones set to zones far apart, near midnight in Dubai, it offers exactly the days whose
 * seats the backend answers.
 */

let running: Awaited<ReturnType<typeof startSystemWithApp>>;
let browser: Browser;
// The backend's clock and the phones' stand still at the instant under test.
let instant = Date.parse('2030-01-16T19:45:00Z');

beforeAll(async () => {
  running = await startSystemWithApp({ clock: () => instant });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await running?.close();
});

const pad = (n: number) => String(n).padStart(2, '0');
/** A RecordDate as the picker writes it. */
const asPicker = (record: string) => record.split('-').reverse().join('/');

/** The days from two days before `instant` (UTC) to 93 after whose seats the backend answers above 0, as the picker writes them. */
async function daysOnSale(): Promise<string[]> {
  const api = client(running.system);
  const start = new Date(instant);
  start.setUTCHours(12, 0, 0, 0);
  const days = Array.from({ length: 96 }, (_, offset) => {
    const day = new Date(start);
    day.setUTCDate(day.getUTCDate() + offset - 2);
    return `${day.getUTCFullYear()}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())}`;
  });
  const answers = await Promise.all(days.map((day) => api.call('GET', running.system.script('CountTickets4Date'), { query: { StartDate: day } })));
  return days.filter((_, index) => answers[index].body.Tickets > 0).map(asPicker);
}

/** Every day the calendar lets the phone pick, over the four months from the preselected one. */
async function offeredDays(page: Page): Promise<string[]> {
  await page.locator('#OnlinePayment1_mobiledatepicker_121 [data-picker-open]').tap();
  expect(await page.locator('.ui-datepicker-calendar th').allTextContents()).toEqual(['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa']);
  const offered: string[] = [];
  for (let month = 0; month < 4; month += 1) {
    const cells = await page.locator('.ui-datepicker-calendar td button').evaluateAll((buttons) =>
      buttons.map((b) => ({ date: (b as HTMLButtonElement).dataset.date!, enabled: !(b as HTMLButtonElement).disabled, weekday: (b.parentElement as HTMLTableCellElement).cellIndex })),
    );
    // Weeks start on Sunday, and no Friday is ever offered.
    expect(cells.filter((cell) => cell.weekday === 5 && cell.enabled)).toEqual([]);
    offered.push(...cells.filter((cell) => cell.enabled).map((cell) => cell.date));
    await page.locator('.ui-datepicker-next').tap();
  }
  // A second tap on the icon closes the calendar.
  await page.locator('#OnlinePayment1_mobiledatepicker_121 [data-picker-open]').tap();
  expect(await page.locator('.ui-datepicker').count()).toBe(0);
  return offered;
}

describe('the tour-day picker on phones in other zones', () => {
  it.each([
    // 23:45 on Wednesday in Dubai: Wednesday's last pick-up is long over.
    ['2030-01-16T19:45:00Z', 'Pacific/Kiritimati', '17/01/2030', '16/04/2030'],
    ['2030-01-16T19:45:00Z', 'Europe/Berlin', '17/01/2030', '16/04/2030'],
    ['2030-01-16T19:45:00Z', 'America/Los_Angeles', '17/01/2030', '16/04/2030'],
    // 00:15 on Thursday in Dubai, still Wednesday evening in Berlin and Los Angeles.
    ['2030-01-16T20:15:00Z', 'Pacific/Kiritimati', '17/01/2030', '17/04/2030'],
    ['2030-01-16T20:15:00Z', 'Europe/Berlin', '17/01/2030', '17/04/2030'],
    ['2030-01-16T20:15:00Z', 'America/Los_Angeles', '17/01/2030', '17/04/2030'],
  ])('at %s in %s offers and preselects exactly the days the backend sells', async (at, timezoneId, first, last) => {
    instant = Date.parse(at);
    const onSale = await daysOnSale();
    expect([onSale[0], onSale.at(-1)]).toEqual([first, last]);

    const context = await browser.newContext({ ...PHONE, timezoneId });
    try {
      const page = await context.newPage();
      await page.clock.setFixedTime(instant);
      await page.goto(`${running.app.hostedUrl}/app/OnlinePayment1.html`);
      await page.locator('#OnlinePayment1_mobilegrid_44').waitFor({ state: 'visible' });
      expect(await page.locator('#OnlinePayment1_mobiledatepicker_121 input').inputValue()).toBe(first);
      expect(await offeredDays(page)).toEqual(onSale);
    } finally {
      await context.close();
    }
  });
});
