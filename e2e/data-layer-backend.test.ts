/*
 * Drives the browser data layer through an agent's sale, with declarations registered in the page
 * and a real backend answering. Each data source builds its request from screen fields or
 * localStorage, and its answer is written back to the same two places. That makes the order of the
 * sources matter: the passcode answer supplies the agent name that the sale and the list both use.
 * The page comes from a site of its own, so every request crosses origins. Setup registers
 * everything once, and the single test then starts the sources one after another.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadPublicSettings, type PublicSettings } from '../src/config/deployment';
import type { RecordingServer } from '../src/model/test-support/recording-server';
import { launchBrowser, PHONE } from './support/browser';
import { startDataLayerSite, type DataLayerApi } from './support/data-layer-page';
import { startSystem, TEST_STAFF, type RunningSystem } from './support/system';

// A billed agent's sale declared as data and run in Chromium against the real hosted
// backend: the passcode gate opens a staff session, whose cookie lets the sale carry the
// agent's name and Live true; the list and the seats check read the result back.

function tourDay(): string {
  const day = new Date();
  // A week ahead, and one day more if that falls on a Friday (day 5). Run on a Tuesday it gives
  // the next Tuesday; run on a Friday it gives the Saturday eight days later.
  day.setDate(day.getDate() + 7);
  if (day.getDay() === 5) day.setDate(day.getDate() + 1);
  return day.toISOString().slice(0, 10);
}
/**
 * Worked out once, so the date field that both the sale and the seat count read cannot change
 * during the run.
 */
const TOUR_DAY = tourDay();

/**
 * The element ids are the screen name, an underscore and the name used in the declarations, so
 * "mobilelabel_173" finds "TravelAgent_mobilelabel_173". The passcode is typed in lower case with
 * spaces around it, so the gate opens only if the input is normalised on the way. The "Label"
 * texts are placeholders that the answers must replace.
 */
const PAGE = `
<div data-role="page" id="TravelAgent">
  <input id="TravelAgent_mobiletextinput_167" value=" ${TEST_STAFF.billed.Password.toLowerCase()} ">
  <span id="TravelAgent_mobilelabel_173">Label</span>
  <input id="TravelAgent_mobiledatepicker_121" value="${TOUR_DAY}">
  <span id="TravelAgent_mobilelabel_20">2</span><span id="TravelAgent_mobilelabel_36">190</span>
  <select id="TravelAgent_mobileselectmenu_32"><option>Select Pick Up</option><option selected>Marjan Resort</option></select>
  <input id="TravelAgent_mobiletextinput_110" value="buyer@test.example">
  <input id="TravelAgent_mobiletextinput_144" value="Test Buyer">
  <input id="TravelAgent_mobiletextinput_145" value="+971 7 000 0001">
  <div id="TravelAgent_list"><div data-wrapper-for="mobilegrid_185"><div id="TravelAgent_mobilegrid_185">
    <span id="TravelAgent_mobilelabel_190">Label</span> <span id="TravelAgent_mobilelabel_195">Label</span>
    <span id="TravelAgent_mobilelabel_199">Label</span>
  </div></div></div>
</div>`;

let system: RunningSystem;
let site: RecordingServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  // Starts with default values because the real ones are not known yet: the backend needs the
  // site's address for CORS, and the settings need the backend's address.
  const settings: PublicSettings = loadPublicSettings({});
  site = await startDataLayerSite(settings, PAGE);
  system = await startSystem({ corsOrigins: [site.base] });
  // Changes the object already handed to the site instead of making a new one, so the site can
  // serve the real values. It has to happen before the page is opened below.
  Object.assign(settings, { backendBaseUrl: system.backendUrl, databaseId: system.databaseId, scriptIds: system.scriptIds });
  browser = await launchBrowser();
  page = await (await browser.newContext(PHONE)).newPage();
  // Errors thrown in the page do not reach the test process by themselves; printing them explains
  // a failure that would otherwise show up only as a missing value.
  page.on('pageerror', (error) => console.error('page error:', error));
  await page.goto(`${site.base}/TravelAgent`);
  // The declarations are written inside this function because they contain functions of their own,
  // which cannot be passed to the page as arguments.
  await page.evaluate(() => {
    const D = (window as unknown as { DataLayer: DataLayerApi }).DataLayer;
    const screen = 'TravelAgent';
    const ui = { from_type: 'UI', from_name: screen } as const;
    // Shared start values for a request with a JSON body. The braces around database_id mark a
    // setting to be filled in, not a literal id.
    const collection = { headers: { 'X-Database-Id': '{database_id}', 'Content-Type': 'application/json' }, parameters: {} };
    D.setCurrentScreen(screen);
    // Declarations come in pairs per data source, one applied before sending and one on success. A
    // to_default gives the request's starting content and the mappings then fill in or replace
    // single values, as with the fixed StartDate that the date field overrides.
    D.registerDeclarations([
      { name: 'TravelAgent_Agentpasscode_onbeforesend_mapping_0', homeScreen: screen, directions: [{
        ...ui, to_type: 'SERVICE_REQUEST', to_name: 'Agentpasscode', to_default: { headers: { 'X-Database-Id': '{database_id}' }, parameters: {} },
        mappings: [{ source: "$['mobiletextinput_167:text']", target: "$['parameters']['where']",
          // Builds the filter as text. An input of abc1 becomes {"$and":
          // [{"Password":"ABC1"},{"Type": "Billed"}] }, and JSON.stringify escapes any quotes in
          // it. The Type condition keeps other kinds of staff from matching.
          target_transformation: (p) => `{"$and": [{"Password":${JSON.stringify(String(p).toUpperCase())}},{"Type": "Billed"}] }` }] }] },
      { name: 'TravelAgent_Agentpasscode_onsuccess_mapping_0', homeScreen: screen, directions: [
        { from_type: 'SERVICE_RESPONSE', from_name: 'Agentpasscode', to_type: 'LOCAL_STORAGE', to_name: 'AgentName', mappings: [{ source: "$['body'][0]['Name']", target: '$' }] },
        { from_type: 'SERVICE_RESPONSE', from_name: 'Agentpasscode', to_type: 'UI', to_name: screen, mappings: [{ source: "$['body'][0]['Name']", target: "$['mobilelabel_173:text']" }] },
      ] },
      { name: 'TravelAgent_CreateAgentTicket_onbeforesend_mapping_0', homeScreen: screen, directions: [{
        ...ui, to_type: 'SERVICE_REQUEST', to_name: 'CreateAgentTicket',
        to_default: { ...collection, body: { Live: true, acl: { '*': { write: true, read: true } } } },
        mappings: [
          { source: "$['mobilelabel_20:text']", target: "$['body']['Tickets']" },
          { source: "$['mobilelabel_36:text']", target: "$['body']['Value']" },
          { source: "$['mobileselectmenu_32:selectedMenuItem']", target: "$['body']['Hotel']" },
          { source: "$['mobiletextinput_110:text']", target: "$['body']['Email']" },
          { source: "$['mobiletextinput_144:text']", target: "$['body']['FirstName']" },
          { source: "$['mobiletextinput_145:text']", target: "$['body']['Surname']" },
          { source: "$['mobilelabel_173:text']", target: "$['body']['Agent']" },
          { source: "$['mobiledatepicker_121:defaultDateValue']", target: "$['body']['Date']" },
        ] }] },
      { name: 'TravelAgent_CreateAgentTicket_onsuccess_mapping_0', homeScreen: screen, directions: [
        { from_type: 'SERVICE_RESPONSE', from_name: 'CreateAgentTicket', to_type: 'LOCAL_STORAGE', to_name: 'TicketID', mappings: [{ source: "$['body']['_id']", target: '$' }] },
      ] },
      { name: 'TravelAgent_ViewPurchases_onbeforesend_mapping_0', homeScreen: screen, directions: [{
        from_type: 'LOCAL_STORAGE', from_name: 'AgentName', to_type: 'SERVICE_REQUEST', to_name: 'ViewPurchases',
        to_default: { headers: { 'X-Database-Id': '{database_id}' }, parameters: { limit: '50', sort: '-_createdAt' } },
        mappings: [{ source: '$', target: "$['parameters']['where']", target_transformation: (n) => `{"Agent":${JSON.stringify(String(n))}}` }] }] },
      { name: 'TravelAgent_ViewPurchases_onsuccess_mapping_0', homeScreen: screen, directions: [{
        from_type: 'SERVICE_RESPONSE', from_name: 'ViewPurchases', to_type: 'UI', to_name: screen, mappings: [
          { source: "$['body'][i]['FirstName']", target: "$['mobilegrid_185']['mobilelabel_190:text']" },
          { source: "$['body'][i]['Tickets']", target: "$['mobilegrid_185']['mobilelabel_195:text']" },
          { source: "$['body'][i]['Live']", target: "$['mobilegrid_185']['mobilelabel_199:text']",
            // Only the boolean true counts as paid; a missing value or the text "true" gives the
            // failed wording. The spelling is matched exactly by the test.
            target_transformation: (live) => (live === true ? 'succesful transaction' : 'failed transaction') },
        ] }] },
      { name: 'TravelAgent_AreTicketsAvailable_clone_3_onbeforesend_mapping_0', homeScreen: screen, directions: [{
        ...ui, to_type: 'SERVICE_REQUEST', to_name: 'AreTicketsAvailable_clone_3',
        to_default: { headers: {}, parameters: { StartDate: '2020-03-17 20:00:00.000' } },
        mappings: [{ source: "$['mobiledatepicker_121:defaultDateValue']", target: "$['parameters']['StartDate']" }] }] },
      { name: 'TravelAgent_AreTicketsAvailable_clone_3_onsuccess_mapping_0', homeScreen: screen, directions: [{
        from_type: 'SERVICE_RESPONSE', from_name: 'AreTicketsAvailable_clone_3', to_type: 'LOCAL_STORAGE', to_name: 'TicketsLeft',
        mappings: [{ source: "$['body']['Tickets']", target: '$' }] }] },
    ]);
    // Ties each source name used in the declarations to the service that makes the call. The names
    // must agree with the to_name and from_name values above.
    D.registerDataSources([
      { name: 'Agentpasscode', service: 'KelvaraTours_AGENTS_query_service' },
      { name: 'CreateAgentTicket', service: 'KelvaraTours_TicketPurchases_create_service' },
      { name: 'ViewPurchases', service: 'KelvaraTours_TicketPurchases_query_service' },
      { name: 'AreTicketsAvailable_clone_3', service: 'Kelvara_CountTickets4Date_service' },
    ], screen);
    // The row written in the page is only a pattern to copy, so it must be hidden or it would show
    // its "Label" texts beside the real rows.
    D.hideScreenTemplates(screen);
  });
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
  await system?.close();
});

/**
 * The evaluate call waits for a promise returned in the page, so a test can await a source and
 * then read what it wrote.
 */
const start = (name: string) =>
  page.evaluate((n) => (window as unknown as { DataLayer: DataLayerApi }).DataLayer.startDataSource(n), name);
/**
 * Gives null for a key that was never set. In the seat check Number(null) is 0, which fails the
 * comparison instead of passing unnoticed.
 */
const stored = (name: string) => page.evaluate((n) => window.localStorage.getItem(n), name);

describe('the data layer against the hosted backend', () => {
  it('runs a billed agent sale: passcode, record, list and seats, all through declarations', async () => {
    // Taken before the sale as the base for the last check. More than two seats must be left,
    // since the sale takes two.
    await start('AreTicketsAvailable_clone_3');
    const seatsBefore = Number(await stored('TicketsLeft'));
    expect(seatsBefore).toBeGreaterThan(2);

    // Must run before the sale and the list: it fills the label that the sale sends as Agent and
    // the AgentName key that the list filters by.
    await start('Agentpasscode');
    expect(await stored('AgentName')).toBe(TEST_STAFF.billed.Name);
    expect(await page.textContent('#TravelAgent_mobilelabel_173')).toBe(TEST_STAFF.billed.Name);

    await start('CreateAgentTicket');
    expect(await stored('TicketID')).toMatch(/\S/);

    await start('ViewPurchases');
    const rows = page.locator('#TravelAgent_list [data-clone-of="mobilegrid_185"]');
    // Expects exactly one row, so the agent may have no other purchases in the started system. The
    // last words show that the backend kept Live as true for this staff session.
    expect(await rows.allInnerTexts()).toEqual(['Test Buyer 2 succesful transaction']);
    expect(await rows.first().isVisible()).toBe(true);

    await start('AreTicketsAvailable_clone_3');
    // Compares with the earlier count instead of a fixed number: 50 seats before would have to be
    // 48 now.
    expect(Number(await stored('TicketsLeft'))).toBe(seatsBefore - 2);
  });
});
