/*
 * Starts the backend and the app's screens as one system, then uses a real browser to check that
 * the settings script served by the hosted copy leads to that backend. The browser reads the
 * address, database id and script ids out of the loaded settings and makes its own cross-origin
 * calls with them. A wrong address, id or CORS origin therefore fails the test, even when both
 * halves work separately.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, PHONE } from './support/browser';
import { saleDay, startSystemWithApp } from './support/system';

describe('the screens and the backend started together', () => {
  let running: Awaited<ReturnType<typeof startSystemWithApp>>;
  let browser: Browser;

  beforeAll(async () => {
    running = await startSystemWithApp();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await running?.close();
  });

  it('lets a page of the hosted copy reach the backend with the settings it is served', async () => {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    // Any page of the hosted copy's origin will do: the settings script is what every page loads first.
    await page.goto(`${running.app.hostedUrl}/app/settings.js`);
    // Opening a script's address only displays its text, so it is added again as a tag to run and
    // set the global read below.
    await page.addScriptTag({ url: `${running.app.hostedUrl}/app/settings.js` });
    const answer = await page.evaluate(async (day) => {
      const settings = (window as unknown as { KelvaraTours_deployment: { backendBaseUrl: string; databaseId: string; scriptIds: Record<string, string> } })
        .KelvaraTours_deployment;
      const points = await fetch(`${settings.backendBaseUrl}/rest/1/db/collections/PickUps?sort=Order`, {
        headers: { 'X-Database-Id': settings.databaseId },
      });
      // The script id comes from the served settings, so this call also proves that the id is
      // known to the backend.
      const seats = await fetch(`${settings.backendBaseUrl}/rest/1/code/${settings.scriptIds.CountTickets4Date}/exec?StartDate=${day}`);
      return { points: (await points.json()).length, seats: await seats.json() };
    }, saleDay(0));
    expect(answer).toEqual({ points: 15, seats: { Tickets: 50 } });
    await context.close();
  });
});
