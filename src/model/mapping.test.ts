/*
 * Pins how runDeclaration and its stepwise variant move values between the screen, localStorage,
 * requests and responses, and how list answers become cloned rows. A case puts its input into the
 * DOM, storage or a data source's response, runs a declaration built by the helpers, and looks at
 * the participant that was written. The data sources are registered but not started, so nothing is
 * sent. Cases that depend on hidden templates register their declaration and call
 * hideScreenTemplates before the answer runs. Registries, storage, page and current screen are
 * shared state, rebuilt before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../e2e/support/testConsole';
import { loadPublicSettings, SETTINGS_GLOBAL } from '../config/deployment';
import { findComponent, isVisible, pageElement, setCurrentScreen } from '../platform/components';
import { LoadingIndicator } from '../platform/loading';
import { refreshSelectMenu, styleSelectMenus } from '../platform/widgets';
import type { MappingDeclaration, MappingDirection, ParticipantType } from './declarations';
import { dataSource, registerDataSources } from './datasources';
import { registerDeclarations } from './index';
import { hideScreenTemplates, ROWS_PER_INSERT, runDeclaration, runDeclarationInSteps } from './mapping';
import { clearRegistries } from './registry';

/**
 * The stray blanks around "2", the e-mail address and the Marjan Resort value are deliberate: the
 * trimming cases need them. mobilegrid_44 is hidden through its wrapper and not on the grid
 * itself, and mobilegrid_185 is the list template, with a button that starts hidden.
 */
const PAGE = `
<div data-role="page" id="Admin">
  <span id="Admin_mobilelabel_20">  2 </span>
  <span id="Admin_mobilelabel_173">Label</span>
  <input id="Admin_mobiletextinput_110" value="  buyer@test.example ">
  <div data-wrapper-for="mobileselectmenu_32">
    <select id="Admin_mobileselectmenu_32">
      <option id="Admin_mobileselectmenu_32-0" value="Select Pick Up">Select Pick Up</option>
      <option value=" Marjan Resort " selected>Marjan Resort</option>
    </select>
  </div>
  <select id="Admin_mobileselectmenu_99"></select>
  <div id="Admin_mobiledatepicker_121"><input value="07/03/2020"></div>
  <div data-wrapper-for="mobilegrid_44" style="display: none"><div id="Admin_mobilegrid_44"></div></div>
  <div id="Admin_list">
    <div data-wrapper-for="mobilegrid_185"><div id="Admin_mobilegrid_185">
      <span id="Admin_mobilelabel_190">Label</span>
      <span id="Admin_mobilelabel_199">Label</span>
      <button id="Admin_mobilebutton_15" style="display: none">Used</button>
    </div></div>
  </div>
</div>`;

function direction(
  from: [ParticipantType, string] | undefined,
  to: [ParticipantType, string],
  mappings: MappingDirection['mappings'],
  to_default?: MappingDirection['to_default'],
): MappingDirection {
  // Source fields and to_default are spread in only when given, so an omitted one is an absent key
  // and not a key holding undefined.
  return {
    ...(from ? { from_type: from[0], from_name: from[1] } : {}),
    to_type: to[0], to_name: to[1], mappings, ...(to_default ? { to_default } : {}),
  };
}

function declaration(...directions: MappingDirection[]): MappingDeclaration {
  return { name: 'Admin_Probe_onbeforesend_mapping_0', homeScreen: 'Admin', directions };
}

/**
 * A row is the cloned wrapper, which has no id of its own, so the id comes from the first element
 * inside it that has one. The template is left out because its wrapper carries no data-clone-of.
 * The ids come in document order, which lets the cases check the order of rows too.
 */
const rowIds = () =>
  [...document.querySelectorAll('#Admin_list [data-clone-of]')].map((row) => row.querySelector('[id]')!.id);

let indicator: string[];
beforeEach(() => {
  clearRegistries();
  window.localStorage.clear();
  (globalThis as Record<string, unknown>)[SETTINGS_GLOBAL] = loadPublicSettings({});
  document.body.innerHTML = PAGE;
  setCurrentScreen('Admin');
  // Two sources, so that a case can read the response of one and write the request of the other
  // without the two sharing an object.
  registerDataSources([
    { name: 'Probe', screen: 'Admin', service: 'KelvaraTours_TicketPurchases_query_service' },
    { name: 'ViewPurchases_clone_1', screen: 'Admin', service: 'KelvaraTours_TicketPurchases_query_service' },
  ]);
  // Both spies write to one array, so a case can check the order of show and hide as well as their
  // number. The real indicator does not run.
  indicator = [];
  vi.spyOn(LoadingIndicator, 'show').mockImplementation(() => void indicator.push('show'));
  vi.spyOn(LoadingIndicator, 'hide').mockImplementation(() => void indicator.push('hide'));
});
afterEach(() => vi.restoreAllMocks());

describe('reading the screen', () => {
  it.each<[string, string, unknown]>([
    ['a label text, trimmed', "$['mobilelabel_20:text']", '2'],
    ['an input text, trimmed', "$['mobiletextinput_110:text']", 'buyer@test.example'],
    ['the selected menu value, trimmed', "$['mobileselectmenu_32:selectedMenuItem']", 'Marjan Resort'],
    ['an empty menu as empty text', "$['mobileselectmenu_99:selectedMenuItem']", ''],
    ['the picked day in the picker format', "$['mobiledatepicker_121:defaultDateValue']", '07/03/2020'],
    ['a shown menu as visible', "$['mobileselectmenu_32:visible']", true],
    ['a grid in a hidden wrapper as not visible', "$['mobilegrid_44:visible']", false],
    ['only the first step of a path', "$['mobilelabel_20:text']['ignored']", '2'],
  ])('gives %s', (_label, source, expected) => {
    // The value read is observed by mapping it into body.v of a request that starts empty; the
    // whole request is then compared, so a stray extra member would fail the case.
    runDeclaration(declaration(direction(['UI', 'Admin'], ['SERVICE_REQUEST', 'Probe'], [{ source, target: "$['body']['v']" }])));
    expect(dataSource('Probe').request).toEqual({ body: { v: expected } });
  });
});

describe('filling a request', () => {
  const agentList = (): MappingDeclaration =>
    declaration(
      direction(['LOCAL_STORAGE', 'AgentName'], ['SERVICE_REQUEST', 'Probe'], [
        { source: '$', target: "$['parameters']['where']", target_transformation: (name) => JSON.stringify({ Agent: name }) },
      ], { headers: {}, parameters: { limit: '50', sort: '-_createdAt' } }),
    );

  // Two runs on one request. The first finds {} and starts from to_default, then adds where. The
  // second finds members already there, so the default is not applied again and only where is
  // rewritten, from Desk 4 to Desk 5.
  it('applies to_default only to an empty request, and keeps its members on later runs', () => {
    const declared = agentList();
    window.localStorage.setItem('AgentName', 'Desk 4');
    runDeclaration(declared);
    expect(dataSource('Probe').request).toEqual({ headers: {}, parameters: { limit: '50', sort: '-_createdAt', where: '{"Agent":"Desk 4"}' } });

    // Changed by hand between the runs: were to_default applied a second time, sort would go back
    // to '-_createdAt'.
    dataSource('Probe').request.parameters!.sort = 'Tickets';
    window.localStorage.setItem('AgentName', 'Desk 5');
    runDeclaration(declared);
    expect(dataSource('Probe').request.parameters).toEqual({ limit: '50', sort: 'Tickets', where: '{"Agent":"Desk 5"}' });
    // The request must be filled from a copy of to_default. If it shared the object, the where of
    // the first run and the changed sort would turn up in the declaration and leak into later
    // requests.
    expect(declared.directions[0].to_default).toEqual({ headers: {}, parameters: { limit: '50', sort: '-_createdAt' } });
  });

  it('leaves to_default aside when the request already holds members', () => {
    dataSource('Probe').request = { parameters: { x: '1' } };
    runDeclaration(agentList());
    // AgentName is not in storage here, so the transformation gets undefined, and JSON.stringify
    // drops a member without value: { Agent: undefined } becomes '{}'. A null would have given
    // '{"Agent":null}'.
    expect(dataSource('Probe').request.parameters).toEqual({ x: '1', where: '{}' });
  });

  it('lets later directions see what earlier ones stored, and keeps an absent source as a member without value', () => {
    window.localStorage.setItem('TicketID', 'rec-1');
    // The first direction fills the empty request from to_default and adds body.Tickets; the other
    // two then add to that same request instead of replacing it. '{database_id}' must come through
    // as plain text, since running a declaration does not fill in such placeholders.
    runDeclaration(declaration(
      direction(['UI', 'Admin'], ['SERVICE_REQUEST', 'Probe'], [{ source: "$['mobilelabel_20:text']", target: "$['body']['Tickets']" }],
        { headers: { 'X-Database-Id': '{database_id}' }, parameters: {}, body: { Live: true } }),
      direction(['LOCAL_STORAGE', 'TicketID'], ['SERVICE_REQUEST', 'Probe'], [{ source: '$', target: "$['parameters']['_id']" }]),
      direction(['LOCAL_STORAGE', 'HPid'], ['SERVICE_REQUEST', 'Probe'], [{ source: '$', target: "$['body']['HPid']" }]),
    ));
    const request = dataSource('Probe').request;
    expect(request).toEqual({
      headers: { 'X-Database-Id': '{database_id}' }, parameters: { _id: 'rec-1' }, body: { Live: true, Tickets: '2', HPid: undefined },
    });
    // toEqual treats a member holding undefined like a missing one, so the comparison above would
    // pass without HPid. Looking at the keys is what proves that the member is there.
    expect(Object.keys(request.body!)).toContain('HPid');
  });

  it('notes a different number of [i] on the console and still runs the entry', () => {
    // Silences the expected warning and counts it.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    dataSource('ViewPurchases_clone_1').response = { body: [{ _id: 'a' }, { _id: 'b' }] };
    runDeclaration(declaration(direction(['SERVICE_RESPONSE', 'ViewPurchases_clone_1'], ['SERVICE_REQUEST', 'Probe'], [
      { source: "$['body'][i]['_id']", target: "$['parameters']['ids']" },
    ])));
    // The source has one [i] and the target none. The entry still runs: with no place to spread
    // the elements over, the collected list ['a', 'b'] is written whole to parameters.ids.
    expect(warn).toHaveBeenCalledOnce();
    expect(dataSource('Probe').request).toEqual({ parameters: { ids: ['a', 'b'] } });
  });
});

describe('storage destinations', () => {
  // An absent member gives undefined, and writing that to the whole entry has to delete it.
  // Without the removal the old '5' would survive an answer that no longer has a count, or the
  // text 'undefined' would be stored.
  it('removes an entry whose source member is absent', () => {
    window.localStorage.setItem('TicketsLeft', '5');
    dataSource('Probe').response = { body: {} };
    runDeclaration(declaration(direction(['SERVICE_RESPONSE', 'Probe'], ['LOCAL_STORAGE', 'TicketsLeft'], [
      { source: "$['body']['Tickets']", target: '$' },
    ])));
    expect(window.localStorage.getItem('TicketsLeft')).toBeNull();
  });

  // Two entries write two members of one destination. They are gathered first and stored as a
  // single JSON text, so storage does not hold a half-filled object between them.
  it('stores the destination once, after its last entry', () => {
    const setItem = vi.spyOn(window.localStorage, 'setItem');
    dataSource('Probe').response = { body: { code: '000.100.110', description: 'ok' } };
    runDeclaration(declaration(direction(['SERVICE_RESPONSE', 'Probe'], ['LOCAL_STORAGE', 'Price'], [
      { source: "$['body']['code']", target: "$['code']" },
      { source: "$['body']['description']", target: "$['text']" },
    ])));
    expect(setItem).toHaveBeenCalledOnce();
    expect(window.localStorage.getItem('Price')).toBe('{"code":"000.100.110","text":"ok"}');
  });
});

describe('transformations', () => {
  // Three outcomes in one run: the thrown error leaves '07/03/2020' as read, a transformation
  // returning undefined leaves '2' as read, and the last one turns '2' into '20'. A failing
  // transformation therefore costs only its own effect, unlike a bad path or component, which
  // stops the run.
  it('log a failure, let the untransformed value through, and the rest of the declaration runs', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    runDeclaration(declaration(direction(['UI', 'Admin'], ['SERVICE_REQUEST', 'Probe'], [
      { source: "$['mobiledatepicker_121:defaultDateValue']", target: "$['body']['Date']", target_transformation: () => { throw new Error('bad date'); } },
      { source: "$['mobilelabel_20:text']", target: "$['body']['Tickets']", target_transformation: () => undefined },
      { source: "$['mobilelabel_20:text']", target: "$['body']['Value']", target_transformation: (v) => `${String(v)}0` },
    ])));
    expect(dataSource('Probe').request.body).toEqual({ Date: '07/03/2020', Tickets: '2', Value: '20' });
    expect(String(error.mock.calls[0][0])).toContain('bad date');
  });

  it('receive a copy of the value, so changing it leaves the source alone', () => {
    const body = [{ n: 1 }];
    dataSource('ViewPurchases_clone_1').response = { body };
    // The transformation changes its argument and returns nothing. Both sides still hold n: 1,
    // because the change to 9 was made on a copy, and with no returned value the unchanged
    // original is what gets written.
    runDeclaration(declaration(direction(['SERVICE_RESPONSE', 'ViewPurchases_clone_1'], ['SERVICE_REQUEST', 'Probe'], [
      { source: "$['body']", target: "$['body']['rows']", target_transformation: (v) => { (v as { n: number }[])[0].n = 9; } },
    ])));
    expect(dataSource('ViewPurchases_clone_1').response.body).toEqual([{ n: 1 }]);
    expect(dataSource('Probe').request.body).toEqual({ rows: [{ n: 1 }] });
  });
});

describe('list templates', () => {
  // Both entries name the same template, so they fill two labels of one row instead of making two
  // rows. A new object is built at each call, which lets a case add mappings without affecting the
  // others.
  const listDeclaration = (): MappingDeclaration => ({
    name: 'Admin_ViewPurchases_clone_1_onsuccess_mapping_0',
    homeScreen: 'Admin',
    directions: [direction(['SERVICE_RESPONSE', 'ViewPurchases_clone_1'], ['UI', 'Admin'], [
      { source: "$['body'][i]['FirstName']", target: "$['mobilegrid_185']['mobilelabel_190:text']" },
      { source: "$['body'][i]['Live']", target: "$['mobilegrid_185']['mobilelabel_199:text']",
        // Strict comparison: a record with Live missing or null counts as failed, just like one
        // with false.
        target_transformation: (live) => (live === true ? 'succesful transaction' : 'failed transaction') },
    ])],
  });
  // Sets the response directly, in the place where start() would put it, then runs the declaration
  // to its end in the same task. A case can look at the page as soon as this returns.
  const answer = (body: unknown) => {
    dataSource('ViewPurchases_clone_1').response = { body };
    runDeclaration(listDeclaration());
  };
  // The underscore after the name matters: it matches the numbered copies such as
  // Admin_mobilelabel_190_0 and leaves out the template's own Admin_mobilelabel_190.
  const texts = (dsid: string) =>
    [...document.querySelectorAll(`#Admin_list [data-clone-of] [id^="Admin_${dsid}_"]`)].map((e) => e.textContent);

  it('are hidden at set-up and stay hidden while their clones show', () => {
    // hideScreenTemplates is given only a screen name, so the declaration has to be registered
    // first for its template to be known.
    registerDeclarations([listDeclaration()]);
    hideScreenTemplates('Admin');
    const template = findComponent('mobilegrid_185')!;
    expect(isVisible(template)).toBe(false);
    answer([{ FirstName: 'Ann', Live: true }]);
    expect(isVisible(template)).toBe(false);
    expect(isVisible(findComponent('mobilegrid_185_0')!)).toBe(true);
    // Hiding again while rows are showing, as the frame does before each show, must neither remove
    // the rows nor take them for templates.
    hideScreenTemplates('Admin');
    expect(rowIds()).toEqual(['Admin_mobilegrid_185_0']);
  });

  it('make one row per element before the template, replaced by each answer', () => {
    registerDeclarations([listDeclaration()]);
    hideScreenTemplates('Admin');
    // The third record has a null FirstName and no Live. Its label reads 'null', the text form of
    // the value, and its second label takes the failed branch.
    answer([{ FirstName: 'Ann', Live: true }, { FirstName: 'Bo', Live: false }, { FirstName: null }]);
    expect(rowIds()).toEqual(['Admin_mobilegrid_185_0', 'Admin_mobilegrid_185_1', 'Admin_mobilegrid_185_2']);
    expect(texts('mobilelabel_190')).toEqual(['Ann', 'Bo', 'null']);
    expect(texts('mobilelabel_199')).toEqual(['succesful transaction', 'failed transaction', 'failed transaction']);
    const rows = [...document.querySelectorAll<HTMLElement>('#Admin_list [data-clone-of]')];
    expect(rows.every((row) => row.getAttribute('data-clone-of') === 'mobilegrid_185')).toBe(true);
    // The wrapper name is numbered like the ids, while data-clone-of keeps the template's plain
    // name. This is what lets rows be looked up one by one and also found together as copies of
    // one template.
    expect(rows.map((row) => row.getAttribute('data-wrapper-for'))).toEqual(['mobilegrid_185_0', 'mobilegrid_185_1', 'mobilegrid_185_2']);
    // The template stays in the list as the insertion point: the last row sits directly before it,
    // and its label below still reads 'Label'.
    expect(rows.at(-1)!.nextElementSibling!.getAttribute('data-wrapper-for')).toBe('mobilegrid_185');
    expect(findComponent('mobilelabel_190')!.textContent).toBe('Label');

    // A shorter answer leaves no old rows behind, and numbering starts again at 0. The record has
    // no FirstName, so the label reads 'undefined'.
    answer([{ Live: true }]);
    expect(rowIds()).toEqual(['Admin_mobilegrid_185_0']);
    expect(texts('mobilelabel_190')).toEqual(['undefined']);

    // An empty list still counts as an answer: it clears the rows instead of leaving the previous
    // ones standing.
    answer([]);
    expect(rowIds()).toEqual([]);
  });

  it('are filled off the page and put in at the end of the run, also when a later entry fails', () => {
    registerDeclarations([listDeclaration()]);
    hideScreenTemplates('Admin');
    const onPage: boolean[] = [];
    // Records whether the component is attached to the document at the moment it is filled, and
    // returns the value so that the written text can be checked too.
    const probe = (dsid: string, field: string) => ({
      source: `$['body'][i]['${field}']`,
      target: `$['mobilegrid_185']['${dsid}:text']`,
      target_transformation: (value: unknown, component?: HTMLElement) => {
        onPage.push(component!.isConnected);
        return value;
      },
    });
    const run = (mappings: MappingDirection['mappings'], body: unknown) => {
      dataSource('ViewPurchases_clone_1').response = { body };
      runDeclaration({ ...listDeclaration(), directions: [direction(['SERVICE_RESPONSE', 'ViewPurchases_clone_1'], ['UI', 'Admin'], mappings)] });
    };
    run([probe('mobilelabel_190', 'FirstName'), probe('mobilelabel_199', 'Live')], [{ FirstName: 'Ann', Live: true }, { FirstName: 'Bo', Live: false }]);
    // Two entries over two records make four calls, and in none of them is the row on the page
    // yet.
    expect(onPage).toEqual([false, false, false, false]);
    expect(texts('mobilelabel_190')).toEqual(['Ann', 'Bo']);
    expect(texts('mobilelabel_199')).toEqual(['true', 'false']);

    // mobilelabel_404 is not in the template, so this entry fails. All three names are expected on
    // the page afterwards, which holds only if an entry is run over the whole list before the next
    // one starts; record by record, the run would have stopped at 'Di'.
    const failing = { source: "$['body'][i]['Live']", target: "$['mobilegrid_185']['mobilelabel_404:text']" };
    expect(() => run([probe('mobilelabel_190', 'FirstName'), failing], [{ FirstName: 'Di' }, { FirstName: 'Ed' }, { FirstName: 'Flo' }])).toThrow(/mobilelabel_404/);
    // The rows made before the failing entry stay on the page, as they would row by row.
    expect(rowIds()).toEqual(['Admin_mobilegrid_185_0', 'Admin_mobilegrid_185_1', 'Admin_mobilegrid_185_2']);
    expect(texts('mobilelabel_190')).toEqual(['Di', 'Ed', 'Flo']);
  });

  describe('of a long answer run in steps', () => {
    // Live alternates, starting with true at index 0, so rows that were swapped or shifted would
    // show in the second label as well.
    const records = (count: number, name: string) => Array.from({ length: count }, (_, k) => ({ FirstName: `${name}${k}`, Live: k % 2 === 0 }));
    const names = (count: number, name: string) => records(count, name).map((record) => record.FirstName);
    // Every look at the clock finds 15 ms gone, so a task stops after its first rows.
    const slowClock = () => {
      let now = 0;
      // Returns 15, 30, 45 and so on, which makes the time used depend on the number of looks at
      // the clock and not on the speed of the machine.
      return vi.spyOn(performance, 'now').mockImplementation(() => (now += 15));
    };
    afterEach(() => vi.restoreAllMocks());

    it('end in the task they started in when short, with the rows there at once', () => {
      registerDeclarations([listDeclaration()]);
      hideScreenTemplates('Admin');
      dataSource('ViewPurchases_clone_1').response = { body: records(3, 'r') };
      // undefined, and not a settled promise, tells the caller that the run is already over.
      // DataSource.start makes the same distinction: without a promise it runs the success steps
      // at once, otherwise after the promise.
      expect(runDeclarationInSteps(listDeclaration())).toBeUndefined();
      expect(texts('mobilelabel_190')).toEqual(names(3, 'r'));
    });

    it('build the rows over several tasks off the page, then put them in together in answer order', async () => {
      registerDeclarations([listDeclaration()]);
      hideScreenTemplates('Admin');
      const clock = slowClock();
      // These implementations replace the ones set in the outer beforeEach, so calls land in shown
      // and no longer in indicator.
      const shown: boolean[] = [];
      vi.spyOn(LoadingIndicator, 'show').mockImplementation(() => void shown.push(true));
      vi.spyOn(LoadingIndicator, 'hide').mockImplementation(() => void shown.push(false));
      dataSource('ViewPurchases_clone_1').response = { body: records(90, 'r') };
      const pending = runDeclarationInSteps(listDeclaration());
      expect(pending).toBeInstanceOf(Promise);
      // The run has begun but is not finished: no row is on the page, and the indicator was shown
      // without being hidden. It has to stay up until the promise settles.
      expect(rowIds()).toEqual([]);
      expect(shown).toEqual([true]);
      await pending;
      clock.mockRestore();
      expect(texts('mobilelabel_190')).toEqual(names(90, 'r'));
      expect(texts('mobilelabel_199').slice(0, 2)).toEqual(['succesful transaction', 'failed transaction']);
      expect(isVisible(findComponent('mobilegrid_185')!)).toBe(false);
      // Numbering runs on across the tasks: 90 rows end at suffix 89. A count restarted in each
      // task would give duplicate ids.
      expect(isVisible(findComponent('mobilegrid_185_89')!)).toBe(true);
      expect(shown).toEqual([true, false]);
    });

    it('leave the page to a newer answer that came while they were building', async () => {
      registerDeclarations([listDeclaration()]);
      hideScreenTemplates('Admin');
      slowClock();
      dataSource('ViewPurchases_clone_1').response = { body: records(90, 'old') };
      const older = runDeclarationInSteps(listDeclaration());
      // Gives back the real clock before the newer answer runs. It also lifts the indicator spies,
      // so the real indicator is called from here on.
      vi.restoreAllMocks();
      answer(records(2, 'new'));
      // The overtaken run still resolves, so callers waiting for it are not left hanging, but its
      // 90 rows must not replace or join the two newer ones.
      await older;
      expect(texts('mobilelabel_190')).toEqual(names(2, 'new'));
    });

    describe('longer than one block of rows', () => {
      // Two full blocks and a rest of five rows, so the list goes in as three parts with two waits
      // between them.
      const count = ROWS_PER_INSERT * 2 + 5;
      // What the page holds each time a block is in and the run waits for a frame.
      const atFrames = (then?: (frame: number) => void) => {
        const seen: { first: (string | null)[]; last: (string | null)[] }[] = [];
        vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
          // The page is recorded before the hook runs, so an answer given in that hook does not
          // change what this frame saw.
          seen.push({ first: texts('mobilelabel_190'), last: texts('mobilelabel_199') });
          then?.(seen.length);
          // A timer stands in for the frame, so the run goes on in a later task as it would in a
          // browser.
          return setTimeout(() => callback(performance.now()), 0) as unknown as number;
        });
        return seen;
      };

      it('go in by whole blocks of rows in answer order, a frame between', async () => {
        registerDeclarations([listDeclaration()]);
        hideScreenTemplates('Admin');
        const seen = atFrames();
        dataSource('ViewPurchases_clone_1').response = { body: records(count, 'r') };
        await runDeclarationInSteps(listDeclaration());
        // Exactly two frames are expected: one block on the page at the first, two at the second.
        // The last five rows go in without another wait, since nothing follows them.
        expect(seen.map((frame) => frame.first)).toEqual([names(ROWS_PER_INSERT, 'r'), names(2 * ROWS_PER_INSERT, 'r')]);
        // Every row of a block is whole: its last column is written too.
        expect(seen.map((frame) => frame.last.length)).toEqual([ROWS_PER_INSERT, 2 * ROWS_PER_INSERT]);
        expect(texts('mobilelabel_190')).toEqual(names(count, 'r'));
        expect(isVisible(findComponent('mobilegrid_185')!)).toBe(false);
      });

      it('stop putting blocks in once a newer answer has taken the list', async () => {
        registerDeclarations([listDeclaration()]);
        hideScreenTemplates('Admin');
        // The newer answer comes when the first old block is already on the page. That block has
        // to go and the remaining blocks must not follow. answer() runs outside steps and asks for
        // no frame, so this hook is not entered again from within itself.
        atFrames((frame) => frame === 1 && answer(records(2, 'new')));
        dataSource('ViewPurchases_clone_1').response = { body: records(count, 'old') };
        await runDeclarationInSteps(listDeclaration());
        expect(texts('mobilelabel_190')).toEqual(names(2, 'new'));
      });

      it('all go in at once when the run is not in steps', () => {
        registerDeclarations([listDeclaration()]);
        hideScreenTemplates('Admin');
        const seen = atFrames();
        answer(records(count, 'r'));
        // No frame was asked for, so a caller of runDeclaration finds the whole list on the page
        // when it returns, however long the list is.
        expect(seen).toEqual([]);
        expect(texts('mobilelabel_190')).toEqual(names(count, 'r'));
      });
    });
  });

  it('take as templates only the targets of [i] sources: labels filled from one record or a whole list are neither hidden nor cloned', () => {
    const declared = listDeclaration();
    // A fixed index such as [0] picks one record and a path without an index takes the list as a
    // whole. Neither repeats, so the labels are written in place: 'Ann' and '2 rows'.
    declared.directions[0].mappings.push(
      { source: "$['body'][0]['FirstName']", target: "$['mobilelabel_173:text']" },
      { source: "$['body']", target: "$['mobilelabel_20:text']", target_transformation: (rows) => `${(rows as unknown[]).length} rows` },
    );
    registerDeclarations([declared]);
    hideScreenTemplates('Admin');
    expect(isVisible(findComponent('mobilelabel_173')!)).toBe(true);
    expect(isVisible(findComponent('mobilelabel_20')!)).toBe(true);
    dataSource('ViewPurchases_clone_1').response = { body: [{ FirstName: 'Ann' }, { FirstName: 'Bo' }] };
    runDeclaration(declared);
    expect(findComponent('mobilelabel_173')!.textContent).toBe('Ann');
    expect(findComponent('mobilelabel_20')!.textContent).toBe('2 rows');
    expect(document.querySelectorAll('[data-clone-of="mobilelabel_173"], [data-clone-of="mobilelabel_20"]')).toHaveLength(0);
    expect(rowIds()).toEqual(['Admin_mobilegrid_185_0', 'Admin_mobilegrid_185_1']);
  });

  // Both lists write to the same screen, so clearing all clones there would lose the menu options
  // when the rows are refreshed. After the second answer Ann's row is gone, while Mall and Port
  // remain.
  it('replace only the rows of their own direction: a new list answer leaves the cloned menu options', () => {
    const options = declaration(direction(['SERVICE_RESPONSE', 'Probe'], ['UI', 'Admin'], [
      { source: "$['body'][i]['Point']", target: "$['mobileselectmenu_32-0:label']" },
    ]));
    dataSource('Probe').response = { body: [{ Point: 'Mall' }, { Point: 'Port' }] };
    runDeclaration(options);
    answer([{ FirstName: 'Ann' }]);
    answer([{ FirstName: 'Bo' }]);
    const menu = findComponent('mobileselectmenu_32') as HTMLSelectElement;
    expect([...menu.options].map((o) => o.textContent)).toEqual(['Mall', 'Port', 'Select Pick Up', 'Marjan Resort']);
    expect(texts('mobilelabel_190')).toEqual(['Bo']);
  });

  it('hand the whole element and the row to a transformation that takes no property', () => {
    const seen: [unknown, string][] = [];
    dataSource('ViewPurchases_clone_1').response = { body: [{ n: 1 }, { n: 2 }] };
    // The source ends at [i] and the target names the grid without a property. There is nothing to
    // write, so the returned 'dropped' goes nowhere and the transformation works only through the
    // row it is handed.
    runDeclaration(declaration(direction(['SERVICE_RESPONSE', 'ViewPurchases_clone_1'], ['UI', 'Admin'], [
      { source: "$['body'][i]", target: "$['mobilegrid_185']", target_transformation: (value, row) => {
        seen.push([value, row!.id]);
        // Shows the button in this row only; the checks below make sure that the template's button
        // stays hidden and so does not start out visible in later rows.
        (row!.querySelector('button') as HTMLElement).style.display = '';
        return 'dropped';
      } },
    ])));
    expect(seen).toEqual([[{ n: 1 }, 'Admin_mobilegrid_185_0'], [{ n: 2 }, 'Admin_mobilegrid_185_1']]);
    expect(findComponent('mobilebutton_15_1')!.style.display).toBe('');
    expect(findComponent('mobilebutton_15')!.style.display).toBe('none');
  });

  it('clone a menu option per element with its label and value, leaving the selection where it was', () => {
    const menu = findComponent('mobileselectmenu_32') as HTMLSelectElement;
    // Marks the template option itself as selected. A clone that carried this attribute along
    // could take over the selection when it is inserted, and the last check rules that out.
    menu.options[0].setAttribute('selected', '');
    menu.value = 'Select Pick Up';
    dataSource('ViewPurchases_clone_1').response = { body: [{ Point: 'Mall', Time: '9am' }, { Point: 'Port', Time: '10am' }] };
    runDeclaration(declaration(direction(['SERVICE_RESPONSE', 'ViewPurchases_clone_1'], ['UI', 'Admin'], [
      { source: "$['body'][i]['Point']", target: "$['mobileselectmenu_32-0:label']" },
      { source: "$['body'][i]['Time']", target: "$['mobileselectmenu_32-0:value']" },
    ])));
    // The clones come before their template option. The final option is untouched: it has no id,
    // and its value keeps its blanks, because trimming happens when a mapping reads the menu and
    // not in the DOM.
    expect([...menu.options].map((o) => [o.id, o.textContent, o.value])).toEqual([
      ['Admin_mobileselectmenu_32-0_0', 'Mall', '9am'],
      ['Admin_mobileselectmenu_32-0_1', 'Port', '10am'],
      ['Admin_mobileselectmenu_32-0', 'Select Pick Up', 'Select Pick Up'],
      ['', 'Marjan Resort', ' Marjan Resort '],
    ]);
    expect(menu.value).toBe('Select Pick Up');
  });

  it('refresh the framework button of a menu whose shown option changed', () => {
    styleSelectMenus(pageElement('Admin')!);
    const menu = findComponent('mobileselectmenu_32') as HTMLSelectElement;
    menu.value = 'Select Pick Up';
    // Setting value from code fires no change event, so the styled button is brought in line by
    // hand before the run.
    refreshSelectMenu(menu);
    window.localStorage.setItem('Hotel', 'Choose a pick-up point');
    // The source has no [i], so the label is written to the existing option. That option is the
    // one being shown, so the button text has to follow.
    runDeclaration(declaration(direction(['LOCAL_STORAGE', 'Hotel'], ['UI', 'Admin'], [
      { source: '$', target: "$['mobileselectmenu_32-0:label']" },
    ])));
    expect(document.querySelector('.ui-select-text')!.textContent).toBe('Choose a pick-up point');
  });
});

describe('running a declaration', () => {
  it('with no directions only shows and hides the loading indicator; an absent one does nothing', () => {
    runDeclaration(declaration());
    expect(indicator).toEqual(['show', 'hide']);
    // The same two entries as before: an absent declaration does not even touch the indicator.
    runDeclaration(undefined);
    expect(indicator).toEqual(['show', 'hide']);
  });

  // The response body is a list with one record, so a path that steps from body straight to a
  // member name meets an array.
  const answerTo = (path: string): MappingDirection =>
    direction(['SERVICE_RESPONSE', 'ViewPurchases_clone_1'], ['SERVICE_REQUEST', 'Probe'], [{ source: path, target: "$['body']['x']" }]);
  // The optional third column lists the warnings expected on the console. Only the last case has
  // one: its [i] counts differ, which warns, and then the write fails because the stored value is
  // text and not a list. The cases with no mappings show that a participant is checked even when
  // nothing is copied.
  it.each<[string, MappingDirection, string[]?]>([
    ['a source component the screen lacks', direction(['UI', 'Admin'], ['SERVICE_REQUEST', 'Probe'], [{ source: "$['mobilelabel_404:text']", target: '$' }])],
    ['a target component the screen lacks', direction(['LOCAL_STORAGE', 'Email'], ['UI', 'Admin'], [{ source: '$', target: "$['mobilelabel_404:text']" }])],
    ['a property the component lacks', direction(['UI', 'Admin'], ['SERVICE_REQUEST', 'Probe'], [{ source: "$['mobilelabel_20:colour']", target: '$' }])],
    ['a property that cannot be written', direction(['LOCAL_STORAGE', 'Email'], ['UI', 'Admin'], [{ source: '$', target: "$['mobilelabel_20:visible']" }])],
    ['a storage entry the model does not declare', direction(['LOCAL_STORAGE', 'Surname'], ['SERVICE_REQUEST', 'Probe'], [])],
    ['a data source that is not registered', direction(['LOCAL_STORAGE', 'Email'], ['SERVICE_REQUEST', 'Nobody'], [])],
    ['an unknown participant type', direction(['DATABASE' as ParticipantType, 'x'], ['SERVICE_REQUEST', 'Probe'], [])],
    ['a malformed path', answerTo("$.body")],
    ['a member step on a list', answerTo("$['body']['FirstName']")],
    ['an [i] write of a value that is not a list', direction(['LOCAL_STORAGE', 'Email'], ['SERVICE_REQUEST', 'Probe'], [{ source: '$', target: "$['rows'][i]" }]),
      ['mapping "$" to "$[\'rows\'][i]": the paths hold different numbers of [i]']],
  ])('fails on %s, after the earlier directions stored, and hides the indicator', (_label, failing, warned = []) => {
    const logged = captureConsole();
    window.localStorage.setItem('Email', 'buyer@test.example');
    dataSource('ViewPurchases_clone_1').response = { body: [{ FirstName: 'Ann' }] };
    // A direction that succeeds runs before the failing one. Its '2' must still be in storage
    // afterwards: directions are stored as they finish and are not rolled back.
    const first = direction(['UI', 'Admin'], ['LOCAL_STORAGE', 'NoOfTickets'], [{ source: "$['mobilelabel_20:text']", target: '$' }]);
    expect(() => runDeclaration(declaration(first, failing))).toThrow();
    expect(window.localStorage.getItem('NoOfTickets')).toBe('2');
    // The error reaches the caller, yet the indicator is hidden as often as it was shown.
    expect(indicator).toEqual(['show', 'hide']);
    expect(logged.warnings()).toEqual(warned);
  });
});
