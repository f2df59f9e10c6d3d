import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, PHONE } from './support/browser';
import { client, startSystemWithApp, TEST_STAFF } from './support/system';
import { listRows, openScreen, openWith, tourDay, type StaffScreenName } from './sales-staff-steps';

// Screenshots of the staff screens on a phone, locked and open with a list, to look at.

const ARTIFACTS = resolve(import.meta.dirname, '.artifacts');

let running: Awaited<ReturnType<typeof startSystemWithApp>>;
let browser: Browser;

beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  running = await startSystemWithApp();
  browser = await launchBrowser();
  const api = client(running.system);
  const buyers = [['Layla Nasser', 'Marjan Resort'], ['Tom Becker', 'Waldorf'], ['Irina Volkova', 'Rixos']];
  for (const [account, price] of [[TEST_STAFF.billed, 95], [TEST_STAFF.admin, 0]] as const) {
    const cookie = await api.signIn(account);
    for (const [index, [name, hotel]] of buyers.entries()) {
      const tickets = index + 1;
      const created = await api.createSale(
        { Tickets: String(tickets), Value: String(tickets * price), Date: tourDay(5 + index).record, FirstName: name, Surname: `+971 50 123 45${index}0`, Email: `${name.split(' ')[0].toLowerCase()}@example.com`, Hotel: hotel, Agent: account.Name, Live: true },
        cookie,
      );
      expect(created.status).toBe(200);
    }
  }
});

afterAll(async () => {
  await browser?.close();
  await running?.close();
});

describe('the staff screens on a phone', () => {
  it.each<[StaffScreenName, string]>([
    ['TravelAgent', TEST_STAFF.billed.Password],
    ['AdminViewTransactions', TEST_STAFF.admin.Password],
    ['TravelAgentPurchase', TEST_STAFF.pay.Password],
  ])('%s: locked, then open with its list', async (screen, passcode) => {
    const context = await browser.newContext(PHONE);
    const page = await openScreen(context, running.app.hostedUrl, screen);
    await page.screenshot({ path: resolve(ARTIFACTS, `${screen}-locked.png`) });
    await openWith(page, screen, passcode);
    if (screen !== 'TravelAgentPurchase') await page.waitForFunction(() => document.querySelectorAll('[data-clone-of="mobilegrid_185"]').length > 0);
    // The list slides in after 600 ms and takes 900 ms.
    await page.waitForTimeout(1_700);
    expect((await listRows(page)).length).toBe(screen === 'TravelAgentPurchase' ? 0 : screen === 'TravelAgent' ? 3 : 6);
    await page.screenshot({ path: resolve(ARTIFACTS, `${screen}-open.png`), fullPage: true });
    await context.close();
  });
});
