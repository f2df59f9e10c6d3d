/*
 * Checks the staff pieces in two layers: the text and refusal functions with plain values, then
 * the mapping declarations against a small page, local storage and registered data sources. In the
 * second layer a case either runs a request declaration and reads the query of the URL built from
 * it, or puts an answer on a data source by hand and runs its response declaration. The cases
 * start no data source themselves, so success and error steps stay out of play. Registries,
 * storage, page and current screen are shared, so they are set up anew before each of those cases.
 */
import dayjs from 'dayjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildRequest, dataSource, registerDataSources, registerDeclarations, runDeclarationNamed, clearRegistries } from '../../model';
import { setCurrentScreen } from '../../platform/components';
import { loadSettingsForTests } from '../../../e2e/support/testPage';
import { toRecordDate } from '../form';
import { passcodeDeclarations, passcodeFilter, throttledText } from './passcodeGate';
import { adminListDeclarations, agentListDeclarations, bookingsDeclarations, displayDate, sellerText, transactionState } from './purchaseList';
import { staffRefusal } from './session';
import type { StaffScreen } from './staffScreen';

describe('the texts of the staff pieces', () => {
  it.each<[string, unknown, string]>([
    ['a plain code', 'abc-1', '{"$and": [{"Password":"ABC-1"},{"Type": "Billed"}] }'],
    ['blanks at both ends', '  desk 4  ', '{"$and": [{"Password":"DESK 4"},{"Type": "Billed"}] }'],
    ['an empty code', '', '{"$and": [{"Password":""},{"Type": "Billed"}] }'],
    ['a quote and a backslash', 'a"b\\c', '{"$and": [{"Password":"A\\"B\\\\C"},{"Type": "Billed"}] }'],
  ])('the passcode filter writes %s as a JSON string in upper case', (_label, typed, filter) => {
    expect(passcodeFilter(typed, 'Billed')).toBe(filter);
    // Parsing the expected text back shows that the escaping is valid JSON: the typed a"b\c comes
    // out as A"B\C, so a quote in a passcode stays inside its string and cannot change the filter.
    expect(JSON.parse(filter).$and[0].Password).toBe(String(typed).trim().toUpperCase());
  });

  it('reads a record day as the lists show it, an absent one as today', () => {
    expect(displayDate('2020-03-07')).toBe('Saturday, March 7th');
    expect(displayDate('2021-01-02')).toBe('Saturday, January 2nd');
    expect(displayDate('2020-03-23')).toBe('Monday, March 23rd');
    // The absent day has no fixed text, so the expected one is taken from the clock in the same
    // display format.
    expect(displayDate(undefined)).toBe(dayjs().format('dddd, MMMM Do'));
  });

  // The text 'true' counts as failed because transactionState compares strictly with the boolean.
  it.each<[unknown, string]>([[true, 'succesful transaction'], [false, 'failed transaction'], ['true', 'failed transaction'], [undefined, 'failed transaction'], [null, 'failed transaction']])(
    'shows the state of Live %j as "%s"',
    (live, text) => expect(transactionState(live)).toBe(text),
  );

  it.each<[unknown, string]>([[undefined, 'direct purchase'], [null, 'direct purchase'], ['null', 'direct purchase'], ['undefined', 'direct purchase'], ['Desk 4', 'Desk 4']])(
    'shows the seller %j as "%s"',
    (agent, text) => expect(sellerText(agent)).toBe(text),
  );

  // Status and code must both match for a session end: a 401 without its code, or a 403 with
  // another one, stays 'other' and so leaves the gate hidden. A 429 needs no code.
  it.each<[string, Parameters<typeof staffRefusal>[0], string]>([
    ['a list refused for want of a session', { httpStatus: 401, code: 'staff_session_required' }, 'session-ended'],
    ['a sale naming an agent of another session', { httpStatus: 403, code: 'agent_session_required' }, 'session-ended'],
    ['another 403', { httpStatus: 403, code: 'live_needs_payment' }, 'other'],
    ['a 401 without the code', { httpStatus: 401 }, 'other'],
    ['a throttled passcode', { httpStatus: 429, retryAfter: '90' }, 'throttled'],
    ['no answer at all', undefined, 'other'],
  ])('tells %s apart', (_label, refused, kind) => {
    expect(staffRefusal(refused).kind).toBe(kind);
  });

  // Both units round up, and the change comes at exactly 60: 42 stays in seconds, 60 gives 60 / 60
  // = 1 and the singular "minute", and 61 gives 1.02, rounded up to 2 minutes.
  it('says how long to wait in seconds or whole minutes', () => {
    expect(throttledText(42)).toBe('Too many wrong passcodes. Please wait 42 seconds and try again.');
    expect(throttledText(61)).toBe('Too many wrong passcodes. Please wait 2 minutes and try again.');
    expect(throttledText(60)).toBe('Too many wrong passcodes. Please wait 1 minute and try again.');
    expect(throttledText(undefined)).toBe('Too many wrong passcodes. Please wait a few minutes and try again.');
  });
});

/**
 * Element ids are the screen name plus the component name. The nine row labels stand in the order
 * of rowLabels('admin'), which lets the cases compare a row as a plain array. The blanks around
 * the passcode are there for the filter to trim.
 */
const PAGE = `
<div data-role="page" id="AdminViewTransactions">
  <input id="AdminViewTransactions_mobiletextinput_167" value=" head office ">
  <span id="AdminViewTransactions_mobilelabel_173">Label</span>
  <input id="AdminViewTransactions_mobiledatepicker_201" value="29/02/2020">
  <div id="AdminViewTransactions_list">
    <div data-wrapper-for="mobilegrid_185"><div id="AdminViewTransactions_mobilegrid_185">
      ${[190, 191, 192, 193, 194, 195, 196, 199, 200].map((n) => `<span id="AdminViewTransactions_mobilelabel_${n}">Label</span>`).join('')}
    </div></div>
  </div>
</div>`;

/**
 * passcodeDeclarations reads the name, the gate's data source and type, and nameLabel, which adds
 * the second direction that writes the name into the label.
 */
const ADMIN: StaffScreen = {
  name: 'AdminViewTransactions',
  gate: { dataSource: 'Agentpasscode_clone_1', type: 'Admin', nameLabel: true, listAfterWrongCode: false },
  list: { dataSource: 'ViewPurchases_clone_1' },
  formBlocks: [],
};

/** The texts of every row, label by label. */
const rows = () =>
  [...document.querySelectorAll('#AdminViewTransactions_list [data-clone-of]')].map((row) =>
    [...row.querySelectorAll('span')].map((label) => label.textContent),
  );

describe('the staff declarations', () => {
  beforeEach(() => {
    clearRegistries();
    localStorage.clear();
    loadSettingsForTests();
    document.body.innerHTML = PAGE;
    setCurrentScreen(ADMIN.name);
    registerDeclarations([
      ...passcodeDeclarations(ADMIN),
      ...adminListDeclarations(ADMIN.name, 'ViewPurchases_clone_1'),
      ...bookingsDeclarations(ADMIN.name, 'ChangeDateAndSeeBookings', 'mobiledatepicker_201', toRecordDate('dd/mm/yy')),
      ...agentListDeclarations(ADMIN.name, 'ViewAgentTicketsBought', 'pay'),
    ]);
    // The names and the screen repeat those the declarations above were built with, since a
    // declaration's name is made of both.
    registerDataSources([
      { name: 'Agentpasscode_clone_1', service: 'KelvaraTours_AGENTS_query_service' },
      { name: 'ViewPurchases_clone_1', service: 'KelvaraTours_TicketPurchases_query_service' },
      { name: 'ChangeDateAndSeeBookings', service: 'KELVARA_AllTicketsThisDay_service' },
      { name: 'ViewAgentTicketsBought', service: 'KelvaraTours_TicketPurchases_query_service' },
    ], ADMIN.name);
  });

  /** The query parameters of a data source's request once its request declaration ran. */
  const sentQuery = (name: string) => {
    // Reading the parameters back from the built URL undoes its encoding, so the cases compare
    // plain filter text. The mapping must run first, as it fills the request that buildRequest
    // reads.
    const source = dataSource(name);
    runDeclarationNamed(source.requestDeclaration);
    const url = new URL(buildRequest(source.service, source.request).url);
    return Object.fromEntries(url.searchParams);
  };

  it('sends the passcode filter alone, and stores the first answered name or removes it', () => {
    // Comparing the whole object also proves that no limit or sort goes out with the passcode.
    expect(sentQuery('Agentpasscode_clone_1')).toEqual({ where: '{"$and": [{"Password":"HEAD OFFICE"},{"Type": "Admin"}] }' });
    const source = dataSource('Agentpasscode_clone_1');
    source.response = { body: [{ Name: 'Head Office' }, { Name: 'Second' }] };
    runDeclarationNamed(source.responseDeclaration);
    expect(localStorage.getItem('AgentName')).toBe('Head Office');
    expect(document.getElementById('AdminViewTransactions_mobilelabel_173')!.textContent).toBe('Head Office');
    // An empty answer has to remove the stored name: applyPasscodeResult decides by storage alone,
    // so a name left from an earlier success would open the screen after a wrong code.
    source.response = { body: [] };
    runDeclarationNamed(source.responseDeclaration);
    expect(localStorage.getItem('AgentName')).toBeNull();
    expect(document.getElementById('AdminViewTransactions_mobilelabel_173')!.textContent).toBe('undefined');
  });

  it('filters an agent list on the stored name, or on the text "undefined" without one', () => {
    localStorage.setItem('AgentName', 'Card "Desk"');
    expect(sentQuery('ViewAgentTicketsBought')).toEqual({ where: '{"$and": [{"Agent":"Card \\"Desk\\""},{"Live": true}] }', limit: '50', sort: '-_createdAt' });
    // Without a stored name the filter still goes out, asking for an agent called "undefined"
    // instead of dropping the condition and listing every agent's sales.
    localStorage.removeItem('AgentName');
    expect(sentQuery('ViewAgentTicketsBought').where).toBe('{"$and": [{"Agent":"undefined"},{"Live": true}] }');
    expect(sentQuery('ViewPurchases_clone_1')).toEqual({ limit: '50', sort: '-_createdAt' });
  });

  it('makes one row per record with the day, state and seller texts, "undefined" for an absent field', () => {
    const source = dataSource('ViewPurchases_clone_1');
    // The second record lacks Hotel, Date and Agent, and each ends differently: Hotel has no
    // transformation and shows "undefined", displayDate turns the absent day into today, and
    // sellerText gives "direct purchase".
    source.response = {
      body: [
        { FirstName: 'Ana', Surname: '+971 1', Email: 'a@x', Hotel: 'Rixos', Date: '2020-03-07', Tickets: '2', Value: '0', Live: true, Agent: 'Head Office' },
        { FirstName: 'Ben', Surname: '+971 2', Email: 'b@x', Tickets: '1', Value: '95', Live: false },
      ],
    };
    runDeclarationNamed(source.responseDeclaration);
    expect(rows()).toEqual([
      ['Ana', '+971 1', 'a@x', 'Rixos', 'Saturday, March 7th', '2', '0', 'succesful transaction', 'Head Office'],
      ['Ben', '+971 2', 'b@x', 'undefined', dayjs().format('dddd, MMMM Do'), '1', '95', 'failed transaction', 'direct purchase'],
    ]);
  });

  it('asks for the bookings of the picked day and reads each booking day as a plain day', () => {
    // The picked 29/02/2020 replaces the declaration's default StartDate.
    expect(sentQuery('ChangeDateAndSeeBookings')).toEqual({ StartDate: '2020-02-29' });
    const source = dataSource('ChangeDateAndSeeBookings');
    source.response = { body: { datae: [{ FirstName: 'Cleo', Date: { $date: '2020-02-29' }, Live: true }] } };
    runDeclarationNamed(source.responseDeclaration);
    // Positions 0, 4 and 8 are the name, day and seller labels.
    expect(rows().map((row) => [row[0], row[4], row[8]])).toEqual([['Cleo', 'Saturday, February 29th', 'direct purchase']]);
    // An empty list must also take away the row made just before, or the previous day's bookings
    // would stay on show.
    source.response = { body: { datae: [] } };
    runDeclarationNamed(source.responseDeclaration);
    expect(rows()).toEqual([]);
  });
});
