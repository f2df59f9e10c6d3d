/*
 * Tests the data layer in a real browser against a recording server that notes each request and
 * gives whatever answer the test sets. This allows exact checks on addresses, headers, cookies,
 * copied rows and the loading indicator, which a full backend would not expose so directly.
 * Declarations are registered once, and the tests then start sources and look at the recorded
 * requests or at the page. The page, its cookies and its rows are shared, so what one test leaves
 * behind is still there for the next.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadPublicSettings } from '../src/config/deployment';
import { startRecordingServer, type RecordedRequest, type RecordingServer } from '../src/model/test-support/recording-server';
import { launchBrowser, PHONE } from './support/browser';
import { startDataLayerSite, type DataLayerApi } from './support/data-layer-page';

// The data layer in real Chromium: the page lives on one origin, the backend on another
// (same site, as the hosted copy and the backend of a deployment), so CORS, pre-flights and
// cookies behave as they do for the staff screens.

const PAGE = `
<div data-role="page" id="Staff">
  <span id="Staff_mobilelabel_173">Desk 4</span>
  <select id="Staff_mobileselectmenu_32">
    <option id="Staff_mobileselectmenu_32-0" value="Select Pick Up" selected>Select Pick Up</option>
  </select>
  <div id="Staff_list">
    <div data-wrapper-for="mobilegrid_185"><div id="Staff_mobilegrid_185">
      <span id="Staff_mobilelabel_190">Label</span> <span id="Staff_mobilelabel_195">Label</span>
    </div></div>
  </div>
</div>`;

/**
 * Headers the browser adds by itself, whose values vary by machine or version. They are left out
 * of the comparison, while cookie and content-type stay in because they say something about the
 * data layer.
 */
const ENGINE_HEADERS = new Set([
  'accept', 'accept-encoding', 'accept-language', 'connection', 'content-length', 'host', 'origin', 'referer', 'user-agent',
]);
/**
 * Also drops the sec- family, which browsers add on their own. Names are compared as recorded, so
 * the set above has to be in lower case.
 */
const appHeaders = (r: RecordedRequest) =>
  Object.fromEntries(Object.entries(r.headers).filter(([n]) => !ENGINE_HEADERS.has(n) && !n.startsWith('sec-')));

let site: RecordingServer;
let backend: RecordingServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  // Started first, because its address is part of the settings the site is created with.
  backend = await startRecordingServer();
  site = await startDataLayerSite(loadPublicSettings({ BACKEND_BASE_URL: backend.base, DATABASE_ID: 'e2e0123456789abcdef01234' }), PAGE);
  browser = await launchBrowser();
  page = await (await browser.newContext(PHONE)).newPage();
  page.on('pageerror', (error) => console.error('page error:', error));
  await page.goto(`${site.base}/staff`);
  // Both request declarations read the same label, "Desk 4", so the expected filters are easy to
  // predict. The last two mappings of the answer write the label and the value of a select option,
  // which makes one option per record.
  await page.evaluate(() => {
    const D = (window as unknown as { DataLayer: DataLayerApi }).DataLayer;
    D.setCurrentScreen('Staff');
    D.registerDeclarations([
      {
        name: 'Staff_Agentpasscode_onbeforesend_mapping_0', homeScreen: 'Staff',
        directions: [{ from_type: 'UI', from_name: 'Staff', to_type: 'SERVICE_REQUEST', to_name: 'Agentpasscode',
          mappings: [{ source: "$['mobilelabel_173:text']", target: "$['parameters']['where']", target_transformation: (p) => JSON.stringify({ Password: p }) }] }],
      },
      {
        name: 'Staff_ViewPurchases_onbeforesend_mapping_0', homeScreen: 'Staff',
        directions: [{ from_type: 'UI', from_name: 'Staff', to_type: 'SERVICE_REQUEST', to_name: 'ViewPurchases',
          to_default: { headers: {}, parameters: { limit: '50', sort: '-_createdAt' } },
          mappings: [{ source: "$['mobilelabel_173:text']", target: "$['parameters']['where']", target_transformation: (n) => JSON.stringify({ Agent: n }) }] }],
      },
      {
        name: 'Staff_ViewPurchases_onsuccess_mapping_0', homeScreen: 'Staff',
        directions: [{ from_type: 'SERVICE_RESPONSE', from_name: 'ViewPurchases', to_type: 'UI', to_name: 'Staff',
          mappings: [
            { source: "$['body'][i]['FirstName']", target: "$['mobilegrid_185']['mobilelabel_190:text']" },
            { source: "$['body'][i]['Tickets']", target: "$['mobilegrid_185']['mobilelabel_195:text']" },
            { source: "$['body'][i]['Hotel']", target: "$['mobileselectmenu_32-0:label']" },
            { source: "$['body'][i]['Hotel']", target: "$['mobileselectmenu_32-0:value']" },
          ] }],
      },
    ]);
    D.registerDataSources([
      { name: 'Agentpasscode', service: 'KelvaraTours_AGENTS_query_service' },
      { name: 'ViewPurchases', service: 'KelvaraTours_TicketPurchases_query_service' },
    ], 'Staff');
    D.hideScreenTemplates('Staff');
  });
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
  await backend?.close();
});

const start = (name: string) =>
  page.evaluate((n) => (window as unknown as { DataLayer: DataLayerApi }).DataLayer.startDataSource(n), name);

describe('the data layer in a browser', () => {
  it('sends exactly the built request across origins, credentials and all', async () => {
    // Only this answer sets the cookie. The one that follows has no such header, so a cookie on
    // the second request must have been kept by the browser.
    backend.answer(() => ({ body: '[{"Name":"Desk 4"}]', headers: { 'Set-Cookie': 'staff=s1; Path=/; HttpOnly; SameSite=Lax' } }));
    await start('Agentpasscode');
    backend.answer(() => ({ body: '[]' }));
    await start('ViewPurchases');
    // The list grows over the whole run, so only the last two entries belong to this test. The
    // custom header makes the browser send pre-flights, yet the expected pair holds just the two
    // GET requests.
    const sent = backend.requests.slice(-2);
    // The filter {"Password":"Desk 4"} must arrive form-encoded, with the space as a plus sign. In
    // the second address the default parameters come first and the mapped one is appended after
    // them. The first request carries no cookie and the second one does.
    expect(sent.map((r) => [r.method, r.url, appHeaders(r)])).toEqual([
      ['GET', '/rest/1/db/collections/AGENTS?where=%7B%22Password%22%3A%22Desk+4%22%7D', { 'x-database-id': 'e2e0123456789abcdef01234' }],
      ['GET', '/rest/1/db/collections/TicketPurchases?limit=50&sort=-_createdAt&where=%7B%22Agent%22%3A%22Desk+4%22%7D',
        { 'x-database-id': 'e2e0123456789abcdef01234', cookie: 'staff=s1' }],
    ]);
  });

  it('shows one row per record before the hidden template, and cloned options leave the selection alone', async () => {
    // The third record has no FirstName on purpose, to fix what a missing value looks like on
    // screen.
    backend.answer(() => ({ body: JSON.stringify([
      { FirstName: 'Ann', Tickets: '2', Hotel: 'Marjan Resort' },
      { FirstName: 'Bo', Tickets: '1', Hotel: 'Hamra Mall' },
      { Tickets: '3', Hotel: 'Mosque' },
    ]) }));
    await start('ViewPurchases');
    const rows = page.locator('#Staff_list [data-clone-of="mobilegrid_185"]');
    await expect.poll(() => rows.count()).toBe(3);
    // Copies take the template's id with a running number from 0, so three records give the
    // endings _0, _1 and _2.
    for (const k of [0, 1, 2]) expect(await page.locator(`#Staff_mobilegrid_185_${k}`).isVisible()).toBe(true);
    expect(await page.locator('#Staff_mobilegrid_185').isVisible()).toBe(false);
    // The missing name is shown as the word "undefined", and the row is kept instead of being
    // skipped.
    expect(await rows.allInnerTexts()).toEqual(['Ann 2', 'Bo 1', 'undefined 3']);
    // One option from the page plus three copies makes four. The copied template is the selected
    // option, so the value check shows that no copy took over the selection.
    expect(await page.locator('#Staff_mobileselectmenu_32').evaluate((s: HTMLSelectElement) => [s.value, s.options.length]))
      .toEqual(['Select Pick Up', 4]);
  });

  it('shows the loading indicator while a request is under way and hides it on completion', async () => {
    // The delay keeps the request open long enough for the indicator to be seen; an instant answer
    // could hide it before the check.
    backend.answer(() => ({ body: '[]', delayMs: 700 }));
    // Deliberately not awaited here, since the indicator has to be looked at while the request is
    // still running.
    const running = start('ViewPurchases');
    const indicator = page.locator('#kelvara-loading-indicator');
    await indicator.waitFor({ state: 'visible' });
    await running;
    expect(await indicator.isVisible()).toBe(false);
    // The empty answer must also clear the list. The previous test left three rows on this shared
    // page, and none may remain.
    expect(await page.locator('#Staff_list [data-clone-of]').count()).toBe(0);
  });
});
