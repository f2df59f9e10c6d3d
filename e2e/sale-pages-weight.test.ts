import { get } from 'node:http';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, PHONE } from './support/browser';
import { startSystemWithApp } from './support/system';

/**
 * What a first visit of each sale page costs: the scripts and styles it fetches up to its
 * load event, gzipped as the content origins serve them. The dialog kit and the calendar
 * come after that, on idle, and are there when the first tap needs them.
 */

const KB = 1024;
const BUDGETS: [page: string, budgetKb: number][] = [
  ['OnlinePayment1', 40],
  ['TravelAgentPurchase', 40],
  ['AdminViewTransactions', 40],
  ['TravelAgent', 40],
  ['Payment1', 40],
  ['OnlinePayment1_clone_1', 40],
  ['Registration', 12],
];
const LATER = [/\/dialogKit-[^/]*\.(js|css)$/, /\/calendar-[^/]*\.js$/];

let running: Awaited<ReturnType<typeof startSystemWithApp>>;
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  running = await startSystemWithApp();
  browser = await launchBrowser();
});

afterAll(async () => {
  for (const context of contexts) await context.close().catch(() => {});
  await browser?.close();
  await running?.close();
});

/** A fresh profile: nothing cached, nothing stored. */
async function freshPage(): Promise<Page> {
  const context = await browser.newContext(PHONE);
  contexts.push(context);
  return context.newPage();
}

/** The bytes of a file as the server sends it to a browser that takes gzip. */
function gzippedSize(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'Accept-Encoding': 'gzip' } }, (response) => {
      let size = 0;
      response.on('data', (chunk: Buffer) => (size += chunk.length));
      response.on('end', () => (response.headers['content-encoding'] === 'gzip' || size < 1024 ? resolve(size) : reject(new Error(`${url} came without gzip`))));
    }).on('error', reject);
  });
}

/** The scripts and styles the page asked for before its load event, and those after it. */
async function scriptsAndStyles(page: Page): Promise<{ first: string[]; after: string[] }> {
  return page.evaluate(() => {
    const loaded = (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventStart;
    const files = performance.getEntriesByType('resource').filter((entry) => /\.(js|css)(\?|$)/.test(new URL(entry.name).pathname));
    return {
      first: files.filter((entry) => entry.startTime < loaded).map((entry) => entry.name),
      after: files.filter((entry) => entry.startTime >= loaded).map((entry) => entry.name),
    };
  });
}

describe('a first visit of a sale page', () => {
  it.each(BUDGETS)('of %s fetches at most %i KB of scripts and styles, gzipped', async (screen, budgetKb) => {
    const page = await freshPage();
    await page.goto(`${running.app.appUrl}/app/${screen}.html`);
    const { first } = await scriptsAndStyles(page);
    expect(first.some((url) => url.endsWith('/app/settings.js'))).toBe(true);
    const sizes = await Promise.all(first.map((url) => gzippedSize(url)));
    const total = sizes.reduce((sum, size) => sum + size, 0);
    expect(total, first.map((url, k) => `${url.split('/').pop()} ${sizes[k]}`).join(', ')).toBeLessThanOrEqual(budgetKb * KB);
    expect(first.filter((url) => LATER.some((later) => later.test(url)))).toEqual([]);
  });

  it('brings the dialog kit and the calendar after its load event, without a tap', async () => {
    const page = await freshPage();
    await page.goto(`${running.app.appUrl}/app/OnlinePayment1.html`);
    await page.waitForFunction((patterns) => {
      const names = performance.getEntriesByType('resource').map((entry) => entry.name);
      return patterns.every((source) => names.some((name) => new RegExp(source).test(name)));
    }, LATER.map((pattern) => pattern.source));
    const { after } = await scriptsAndStyles(page);
    for (const later of LATER) expect(after.some((url) => later.test(url)), later.source).toBe(true);
  });
});

describe('the first tap after load', () => {
  const opensInItsTask = (page: Page, selector: string) => page.evaluate((found) => document.querySelector(found) !== null, selector);

  it('opens the calendar and then a dialog in the tap itself', async () => {
    const page = await freshPage();
    await page.goto(`${running.app.hostedUrl}/app/OnlinePayment1.html`);
    // The first moment a person can tap it: its section has just slid in.
    await page.locator('[data-picker-open]').tap();
    expect(await opensInItsTask(page, '.ui-datepicker-calendar')).toBe(true);
    const day = page.locator('.ui-datepicker-calendar button:not([disabled])').last();
    await day.tap();
    await page.locator('#OnlinePayment1_mobilebutton_21').tap();
    expect(await opensInItsTask(page, '.swal2-popup')).toBe(true);
    await expect.poll(() => page.locator('.swal2-title').textContent()).toBe('Error');
    expect(await page.locator('.swal2-popup').isVisible()).toBe(true);
  });
});
