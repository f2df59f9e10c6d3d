/*
 * Runs data sources from start to completion against a local recording server, so that real
 * requests and answers are compared. A source fills its request through one declaration, sends it,
 * maps the answer into storage through another and then calls its callbacks. Callbacks and the
 * loading indicator write to one shared `log`, and most order checks read from it. Registries,
 * storage, page, recorded requests and `log` are renewed before each test, while the server stays
 * up for the whole file.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPublicSettings, SETTINGS_GLOBAL } from '../config/deployment';
import { setCurrentScreen } from '../platform/components';
import { LoadingIndicator } from '../platform/loading';
import type { MappingDeclaration } from './declarations';
import { dataSource, registerDataSources, startDataSource, startDataSourceGuarded, type DataSourceSpec } from './datasources';
import { captureConsole } from '../../e2e/support/testConsole';
import { registerDeclarations } from './index';
import { clearRegistries } from './registry';
import { startRecordingServer, type Answer, type RecordingServer } from './test-support/recording-server';

/**
 * One server serves all the tests, so its recorded requests and its answer have to be reset before
 * each of them.
 */
let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());

let log: string[];
beforeEach(() => {
  clearRegistries();
  window.localStorage.clear();
  // Set here and not at module level because the server's address is known only once it has
  // started.
  (globalThis as Record<string, unknown>)[SETTINGS_GLOBAL] = loadPublicSettings({ BACKEND_BASE_URL: server.base, DATABASE_ID: 'db0123456789abcdef012345' });
  // The "3" is the picked count from which the request mapping builds its date: "2020-03-0" and
  // "3" give "2020-03-03".
  document.body.innerHTML = `<div data-role="page" id="Sale"><span id="Sale_mobilelabel_20">3</span></div>`;
  setCurrentScreen('Sale');
  server.requests.length = 0;
  server.answer(() => ({ body: '{}' }));
  log = [];
  vi.spyOn(LoadingIndicator, 'show').mockImplementation(() => void log.push('indicator shown'));
  vi.spyOn(LoadingIndicator, 'hide').mockImplementation(() => void log.push('indicator hidden'));
});
afterEach(() => {
  vi.restoreAllMocks();
  // Returns the real clock even when the timeout test fails halfway; later tests wait for real
  // answers.
  vi.useRealTimers();
});

/** The seats check of a sale screen: the picked count into StartDate, the answer's Tickets into TicketsLeft. */
function seatsCheck(spec: Partial<DataSourceSpec> = {}, response?: MappingDeclaration['directions']) {
  // The default `StartDate` lies on another day than the mapped one, so a request showing
  // 2020-03-03 proves that the mapping ran and won over the default. A test can pass its own
  // `response` directions to replace the answer mapping.
  registerDeclarations([
    {
      name: 'Sale_Seats_onbeforesend_mapping_0', homeScreen: 'Sale',
      directions: [{
        from_type: 'UI', from_name: 'Sale', to_type: 'SERVICE_REQUEST', to_name: 'Seats',
        to_default: { headers: {}, parameters: { StartDate: '2020-03-17 20:00:00.000' } },
        mappings: [{ source: "$['mobilelabel_20:text']", target: "$['parameters']['StartDate']", target_transformation: (v) => `2020-03-0${String(v)}` }],
      }],
    },
    {
      name: 'Sale_Seats_onsuccess_mapping_0', homeScreen: 'Sale',
      directions: response ?? [{
        from_type: 'SERVICE_RESPONSE', from_name: 'Seats', to_type: 'LOCAL_STORAGE', to_name: 'TicketsLeft',
        mappings: [{ source: "$['body']['Tickets']", target: '$' }],
      }],
    },
  ]);
  // `spec` is spread last, so a test can replace a callback or add `beforeSend` and
  // `onRequestFilled`.
  registerDataSources([{
    name: 'Seats', screen: 'Sale', service: 'Kelvara_CountTickets4Date_service',
    // Reads storage at the moment of the call, so the logged number shows whether the answer had
    // been mapped by then.
    onSuccess: (source) => log.push(`success ${window.localStorage.getItem('TicketsLeft')} ${source.response.status}`),
    onError: (status) => log.push(`error ${status}`),
    onComplete: () => log.push('complete'),
    ...spec,
  }]);
}

describe('a data source', () => {
  it('fills its request, sends it, maps the answer and then runs the screen success steps', async () => {
    seatsCheck();
    server.answer(() => ({ body: '{"Tickets":5}' }));
    await startDataSource('Seats');
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([['GET', `/rest/1/code/${loadPublicSettings({}).scriptIds.CountTickets4Date}/exec?StartDate=2020-03-03`]]);
    // Each declaration shows and hides the indicator by itself. The request has its own pair
    // around the answer's handling, and its hide comes last, after `complete`.
    expect(log).toEqual([
      'indicator shown', 'indicator hidden', // request declaration
      'indicator shown', // request
      'indicator shown', 'indicator hidden', // response declaration
      'success 5 OK', 'complete', 'indicator hidden',
    ]);
    expect(dataSource('Seats').response).toMatchObject({ body: { Tickets: 5 }, status: 'OK' });
    expect(dataSource('Seats').response.headers!['content-type']).toBe('application/json');
  });

  it('starts afresh, with an empty request, each time its screen registers it again', async () => {
    seatsCheck();
    await startDataSource('Seats');
    // Leaves a trace in the old request object; registering again must bring a new object, and the
    // global of the same name must point to it.
    dataSource('Seats').request.parameters!.extra = 'stale';
    seatsCheck();
    expect(dataSource('Seats').request).toEqual({});
    expect((globalThis as Record<string, unknown>).Seats).toBe(dataSource('Seats'));
  });

  // Columns are the label, the answer, the error text passed to `onError` and the console errors
  // expected. The 500 is reported as a failed exchange, while the unreadable 2xx answer is
  // reported through `onError` alone.
  it.each<[string, Answer, string, RegExp[]]>([
    ['a status outside 2xx', { status: 500, body: '{"code":"x"}' }, 'error Internal Server Error', [/^GET http:\S+\/exec\?StartDate=2020-03-03 500 \(Internal Server Error\)$/]],
    ['a 2xx answer that is not JSON', { body: '<html>' }, 'error parsererror', []],
  ])('ends its chain on %s: no answer mapping, no success step', async (_label, answer, error, reported) => {
    const logged = captureConsole();
    seatsCheck();
    // An old value is in place, so a mapping that ran by mistake would be seen as a change.
    window.localStorage.setItem('TicketsLeft', '7');
    server.answer(() => answer);
    await startDataSource('Seats');
    // Skips three entries: the pair of the request declaration and the show of the request itself.
    expect(log.slice(3)).toEqual([error, 'complete', 'indicator hidden']);
    expect(window.localStorage.getItem('TicketsLeft')).toBe('7');
    expect(logged.errors()).toEqual(reported.map((pattern) => expect.stringMatching(pattern)));
  });

  it('gives up after 20 seconds without an answer', async () => {
    const logged = captureConsole();
    // Only these two timer functions are faked, so the twenty seconds need no real waiting while
    // the socket traffic goes on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    seatsCheck();
    server.answer(() => ({ body: '{"Tickets":1}', delayMs: 60_000 }));
    const done = startDataSource('Seats');
    // The request has to be at the server before the clock is moved on, so that the timeout ends
    // an exchange already under way.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1), { interval: 5 });
    vi.advanceTimersByTime(19_999);
    await Promise.resolve();
    expect(log).not.toContain('complete');
    vi.advanceTimersByTime(1);
    await done;
    // A timeout takes the same path as other errors: `onError`, then `onComplete`, then the hide.
    expect(log.slice(3)).toEqual(['error timeout', 'complete', 'indicator hidden']);
    // The abandoned exchange is cut off, as the window reports.
    await vi.waitFor(() => expect(logged.errors()).toEqual(['socket hang up']));
  });

  it('runs beforeSend, its request declaration, then onRequestFilled, all before the request leaves', async () => {
    seatsCheck({
      beforeSend: () => log.push('before send'),
      // Logs the mapped date together with the number of requests the server has seen; "0 sent"
      // shows that the step can still change what goes out.
      onRequestFilled: () => log.push(`filled ${String(dataSource('Seats').request.parameters?.StartDate)}, ${server.requests.length} sent`),
    });
    await startDataSource('Seats');
    expect(log.slice(0, 5)).toEqual(['before send', 'indicator shown', 'indicator hidden', 'filled 2020-03-03, 0 sent', 'indicator shown']);
  });

  it('sends nothing when its request declaration fails, and raises the failure to the starter', () => {
    // The page has no `mobilelabel_404`, so the mapping fails while the request is being filled.
    registerDeclarations([{
      name: 'Sale_Seats_onbeforesend_mapping_0', homeScreen: 'Sale',
      directions: [{ from_type: 'UI', from_name: 'Sale', to_type: 'SERVICE_REQUEST', to_name: 'Seats', mappings: [{ source: "$['mobilelabel_404:text']", target: '$' }] }],
    }]);
    registerDataSources([{ name: 'Seats', screen: 'Sale', service: 'Kelvara_CountTickets4Date_service', onRequestFilled: () => log.push('filled') }]);
    // The failure is thrown by the call itself and not through a rejected promise, because the
    // request is filled before anything asynchronous starts. A caller that only handles rejections
    // would miss it.
    expect(() => startDataSource('Seats')).toThrow('mobilelabel_404');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The guarded starter turns the same failure into one console error and gives back no promise,
    // so its callers must expect `undefined`.
    expect(startDataSourceGuarded('Seats')).toBeUndefined();
    expect(error).toHaveBeenCalledOnce();
    // The declaration's indicator is hidden although its mapping threw; otherwise it would stay on
    // the screen.
    expect(log.at(-1)).toBe('indicator hidden');
    expect(log).not.toContain('filled');
    expect(server.requests).toHaveLength(0);
  });

  it('skips the rest of its success handler when the answer mapping fails, and still completes', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // This direction makes the answer mapping throw. The screen's success step comes after it in
    // the same handler and is therefore skipped, while completion still follows.
    seatsCheck({}, [{ from_type: 'SERVICE_RESPONSE', from_name: 'Seats', to_type: 'LOCAL_STORAGE', to_name: 'Seats', mappings: [] }]);
    await startDataSource('Seats');
    expect(log).not.toContainEqual(expect.stringMatching(/^success/));
    expect(log.slice(-2)).toEqual(['complete', 'indicator hidden']);
  });

  it('handles two overlapping runs in the order their answers arrive; the last one stays', async () => {
    seatsCheck();
    // The date in the address tells the two runs apart: the one started with "3" is held back for
    // 150 ms, the other is answered at once.
    server.answer((request) => request.url.endsWith('2020-03-03')
      ? { body: '{"Tickets":3}', delayMs: 150 }
      : { body: '{"Tickets":4}' });
    const slow = startDataSource('Seats');
    // Changing the count after the first start does not alter that run, since its request is
    // filled during the call.
    document.getElementById('Sale_mobilelabel_20')!.textContent = '4';
    const fast = startDataSource('Seats');
    await Promise.all([slow, fast]);
    expect(log.filter((line) => line.startsWith('success'))).toEqual(['success 4 OK', 'success 3 OK']);
    // Both runs share one source object and one storage entry, so the late answer of the first run
    // overwrites 4 with 3. What remains depends on arrival and not on the order of starting.
    expect(window.localStorage.getItem('TicketsLeft')).toBe('3');
    expect(dataSource('Seats').response.body).toEqual({ Tickets: 3 });
  });

  it('in a chain, lets the first completion hide the indicator while the next request runs', async () => {
    registerDataSources([
      { name: 'Next', screen: 'Sale', service: 'KELVARA_Receipt_service', onComplete: () => log.push('next complete') },
    ]);
    // The next source starts inside the success step, before the first one completes, and its
    // promise is not awaited there.
    seatsCheck({ onSuccess: () => { log.push('start next'); void startDataSource('Next'); } });
    await startDataSource('Seats');
    // The indicator does not count its users: the hide of the first run comes after the show of
    // the second and takes the indicator away while that request is still pending.
    expect(log.slice(log.indexOf('start next'))).toEqual(['start next', 'indicator shown', 'complete', 'indicator hidden']);
    // Awaiting the first source does not cover the second, so its end is awaited separately.
    await vi.waitFor(() => expect(log).toContain('next complete'));
    expect(server.requests.map((r) => r.method)).toEqual(['GET', 'POST']);
  });

  it('keeps to_default members on its second run of a visit and sends them again', async () => {
    registerDeclarations([{
      name: 'Sale_List_onbeforesend_mapping_0', homeScreen: 'Sale',
      directions: [{
        from_type: 'LOCAL_STORAGE', from_name: 'AgentName', to_type: 'SERVICE_REQUEST', to_name: 'List',
        to_default: { headers: {}, parameters: { limit: '50', sort: '-_createdAt' } },
        mappings: [{ source: '$', target: "$['parameters']['where']", target_transformation: (name) => JSON.stringify({ Agent: name }) }],
      }],
    }]);
    registerDataSources([{ name: 'List', screen: 'Sale', service: 'KelvaraTours_TicketPurchases_query_service' }]);
    window.localStorage.setItem('AgentName', 'Desk 4');
    await startDataSource('List');
    // Only the name changes between the runs. `limit` and `sort` come from the defaults and must
    // be in both addresses, while `where` is mapped anew: `{"Agent":"Desk 5"}` is sent with its
    // space as a plus sign.
    window.localStorage.setItem('AgentName', 'Desk 5');
    await startDataSource('List');
    expect(server.requests.map((r) => [r.url, r.headers['x-database-id']])).toEqual([
      ['/rest/1/db/collections/TicketPurchases?limit=50&sort=-_createdAt&where=%7B%22Agent%22%3A%22Desk+4%22%7D', 'db0123456789abcdef012345'],
      ['/rest/1/db/collections/TicketPurchases?limit=50&sort=-_createdAt&where=%7B%22Agent%22%3A%22Desk+5%22%7D', 'db0123456789abcdef012345'],
    ]);
  });

  it('refuses an unknown service when it is registered', () => {
    // The cast gets the wrong name past the type check, so the refusal tested is the one at run
    // time. It comes at registration, not at the first start, and leaves no source behind under
    // that name.
    expect(() => registerDataSources([{ name: 'X', screen: 'Sale', service: 'Nope_service' as never }])).toThrow('Nope_service');
    expect(() => dataSource('X')).toThrow('not registered');
  });
});
