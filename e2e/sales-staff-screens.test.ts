/*
 * Fills a fresh system with sales of the three staff accounts, then photographs each staff screen
 * locked and open. The setup goes through the API alone, so the lists are ready before a page
 * opens. The tests check little beyond the number of rows and leave the rest to the eye.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, PHONE } from './support/browser';
import { client, payAtStandin, startSystemWithApp, TEST_STAFF } from './support/system';
import { listRows, openScreen, openWith, tourDay, type StaffScreenName } from './sales-staff-steps';
import { settled } from './support/gestures';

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
  // Each account sells to the same three buyers, who take 1, 2 and 3 tickets. The billed agent's
  // sales come to 95, 190 and 285, the administrator's to 0.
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
  // Two card sales of the paying agent, paid at the gateway and finalised as the result screen does.
  const desk = await api.signIn(TEST_STAFF.pay);
  // One and two tickets at 80 give 80 and 160. These sales are created without `Live`, unlike
  // those above.
  for (const [index, [name, hotel]] of buyers.slice(0, 2).entries()) {
    const tickets = index + 1;
    const record = (await api.createSale(
      { Tickets: String(tickets), Value: String(tickets * 80), Date: tourDay(8 + index).record, FirstName: name, Surname: `+971 55 987 65${index}0`, Email: `${name.split(' ')[0].toLowerCase()}@example.com`, Hotel: hotel, Agent: TEST_STAFF.pay.Name },
      desk,
    )).body;
    // The order counts: the checkout needs the id of the stored sale and the same amount, the
    // payment needs the checkout's id, and the record is set live after the payment.
    const checkout = await api.call('POST', running.system.script('HyperPayReal2'), { query: { TransactionID: record._id, Amount: String(tickets * 80) } });
    await payAtStandin(running.system, checkout.body.id, '4200000000000000');
    // Inside this loop the name hides the imported `settled` helper, which the test below uses.
    const settled = await api.call('PUT', `/rest/1/db/collections/TicketPurchases/${record._id}`, { body: { acl: api.ACL, Live: true }, cookie: desk });
    expect(settled.body.Live).toBe(true);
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
    // A new context has no session, so the first picture shows the gate.
    const context = await browser.newContext(PHONE);
    const page = await openScreen(context, running.app.hostedUrl, screen);
    await page.screenshot({ path: resolve(ARTIFACTS, `${screen}-locked.png`) });
    await openWith(page, screen, passcode);
    await page.waitForFunction(() => document.querySelectorAll('[data-clone-of="mobilegrid_185"]').length > 0);
    // The list slides in after 600 ms and takes 900 ms: the picture shows it at rest.
    await settled(page);
    // The billed agent sees 3 sales and the paying agent 2, while the administrator sees those of
    // all sellers: 3 + 3 + 2 = 8.
    expect((await listRows(page)).length).toBe({ TravelAgent: 3, TravelAgentPurchase: 2, AdminViewTransactions: 8 }[screen as string]);
    await page.screenshot({ path: resolve(ARTIFACTS, `${screen}-open.png`), fullPage: true });
    await context.close();
  });
});
