/*
 * Checks the service definitions as data, then what buildRequest makes of them, partly on the
 * returned object and partly on what a local recording server receives. The definitions are
 * created once over that server's base address, so the wire cases send real HTTP through send and
 * compare method, URL, headers and body. Cases about merging and placeholder order call
 * buildRequest directly and need no traffic. The definitions are shared by the tests and frozen,
 * so a case that needs a variant spreads one into a new object.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadPublicSettings } from '../config/deployment';
import { send } from '../platform/http';
import { buildRequest } from './request';
import { createServiceDefinitions, SERVICE_NAMES, type ServiceDefinition, type ServiceDefinitions, type ServiceName, type ServiceRequest } from './services';
import { startRecordingServer, type RecordedRequest, type RecordingServer } from './test-support/recording-server';

// Headers the HTTP engine itself adds; everything else on the wire comes from the request builder.
const ENGINE_HEADERS = new Set([
  'accept', 'accept-encoding', 'accept-language', 'connection', 'content-length', 'host', 'origin',
  'referer', 'user-agent',
]);

/**
 * Leaves the headers that the request builder is responsible for. The filter compares lower-case
 * names, so the recorded names must be lower case too, as are the expected ones in the wire table.
 * Without it, results would depend on what the HTTP client adds.
 */
function appHeaders(recorded: RecordedRequest): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(recorded.headers).filter(([name]) => !ENGINE_HEADERS.has(name) && !name.startsWith('sec-')),
  );
}

const DATABASE_ID = '5e5f4c3b2a1900ffeeddccbb';
/**
 * Both are assigned in beforeAll, which runs after the it.each tables have been evaluated. The
 * tables therefore hold service names and bare paths, and the test bodies do the lookup.
 */
let server: RecordingServer;
let services: ServiceDefinitions;

// The server has to start first, because its base address becomes part of each definition's URL.
// The script identifiers all differ, so a definition wired to the wrong script shows up in the URL
// comparison.
beforeAll(async () => {
  server = await startRecordingServer();
  services = createServiceDefinitions(
    loadPublicSettings({
      BACKEND_BASE_URL: server.base,
      DATABASE_ID,
      SCRIPT_ID_RECEIPT: '0b8f3c52-6a3e-4e0b-9a51-2f1f6d7c9e01',
      SCRIPT_ID_HYPERPAYREAL2: '1c9a4d63-7b4f-4f1c-8b62-3a2a7e8d0f12',
      SCRIPT_ID_COUNTTICKETS4DATE: '2d0b5e74-8c50-4a2d-9c73-4b3b8f9e1a23',
      SCRIPT_ID_HYPERPAYQUERY: '3e1c6f85-9d61-4b3e-8d84-5c4c9a0f2b34',
      SCRIPT_ID_ALLTICKETSTHISDAY: '4f2d7a96-0e72-4c4f-9e95-6d5d0b1a3c45',
      SCRIPT_ID_HYPERPAYGETREAL: '5a3e8b07-1f83-4d5a-8fa6-7e6e1c2b4d56',
    }),
  );
});
afterAll(() => server.close());

/**
 * Sends one request and returns what the server recorded for it. The recordings accumulate over
 * the whole run, so the length before the send is the index of the new entry. Expecting exactly
 * one more entry catches both a request that never arrived and one sent twice, but it relies on
 * the tests running one after another.
 */
async function wire(definition: ServiceDefinition, request: ServiceRequest): Promise<RecordedRequest> {
  const before = server.requests.length;
  await send(buildRequest(definition, request), { success: () => {}, failure: () => {}, complete: () => {} });
  expect(server.requests).toHaveLength(before + 1);
  return server.requests[before];
}

describe('the eleven service definitions', () => {
  it('come in their order with their methods, paths and settings, frozen', () => {
    const rows = SERVICE_NAMES.map((name) => {
      const s = services[name];
      // Cutting off server.base.length characters works because the base has no trailing slash;
      // the definitions strip such slashes before they append their paths.
      return [s.name, s.method, s.url.slice(server.base.length), s.contentType ?? null, s.settings?.database_id ?? null];
    });
    // The two script POST services have no contentType although their default headers say
    // text/plain. The builder looks at contentType, not at the header, when it decides whether to
    // serialise a body, so these services send their parameters in the query and no body.
    expect(rows).toEqual([
      ['MORv_HyperPayQuery_service', 'GET', '/rest/1/code/3e1c6f85-9d61-4b3e-8d84-5c4c9a0f2b34/exec', null, null],
      ['KelvaraTours_TicketPurchases_query_service', 'GET', '/rest/1/db/collections/TicketPurchases', null, DATABASE_ID],
      ['Kelvara_CountTickets4Date_service', 'GET', '/rest/1/code/2d0b5e74-8c50-4a2d-9c73-4b3b8f9e1a23/exec', null, null],
      ['KelvaraTours_TicketPurchases_update_service', 'PUT', '/rest/1/db/collections/TicketPurchases/{_id}', 'application/json', DATABASE_ID],
      ['KELVARA_Receipt_service', 'POST', '/rest/1/code/0b8f3c52-6a3e-4e0b-9a51-2f1f6d7c9e01/exec', null, null],
      ['KELVARA_AllTicketsThisDay_service', 'GET', '/rest/1/code/4f2d7a96-0e72-4c4f-9e95-6d5d0b1a3c45/exec', null, null],
      ['KelvaraTours_TicketPurchases_create_service', 'POST', '/rest/1/db/collections/TicketPurchases', 'application/json', DATABASE_ID],
      ['KelvaraTours_PickUps_query_service', 'GET', '/rest/1/db/collections/PickUps', null, DATABASE_ID],
      ['MORV_HyperPayReal2_service', 'POST', '/rest/1/code/1c9a4d63-7b4f-4f1c-8b62-3a2a7e8d0f12/exec', null, null],
      ['MORV_HyperPayGetReal_service', 'GET', '/rest/1/code/5a3e8b07-1f83-4d5a-8fa6-7e6e1c2b4d56/exec', null, null],
      ['KelvaraTours_AGENTS_query_service', 'GET', '/rest/1/db/collections/AGENTS', null, DATABASE_ID],
    ]);
    expect(Object.isFrozen(services.KelvaraTours_TicketPurchases_create_service.defaults.body)).toBe(true);
  });

  it.each<[ServiceName, Record<string, string>]>([
    ['MORv_HyperPayQuery_service', {}],
    ['KelvaraTours_TicketPurchases_query_service', { 'X-Database-Id': '{database_id}' }],
    ['Kelvara_CountTickets4Date_service', {}],
    ['KelvaraTours_TicketPurchases_update_service', { 'X-Database-Id': '{database_id}', 'Content-Type': 'application/json' }],
    ['KELVARA_Receipt_service', { 'Content-Type': 'text/plain' }],
    ['KELVARA_AllTicketsThisDay_service', {}],
    ['KelvaraTours_TicketPurchases_create_service', { 'X-Database-Id': '{database_id}', 'Content-Type': 'application/json' }],
    ['KelvaraTours_PickUps_query_service', { 'X-Database-Id': '{database_id}' }],
    ['MORV_HyperPayReal2_service', { 'Content-Type': 'text/plain' }],
    ['MORV_HyperPayGetReal_service', {}],
    ['KelvaraTours_AGENTS_query_service', { 'X-Database-Id': '{database_id}' }],
  ])('%s has the default headers %j', (name, headers) => {
    // The braces are still in place here: a definition holds the template text, and
    // "{database_id}" is replaced when a request is built.
    expect(services[name].defaults.headers).toEqual(headers);
  });

  it('give the script services their parameter names in order, and the writing services the acl body', () => {
    // Names are compared as a list because toEqual ignores the key order of objects. The order
    // matters, since the query string follows the order of the defaults.
    expect(Object.keys(services.KELVARA_Receipt_service.defaults.parameters)).toEqual(
      ['date', 'fname', 'tickets', 'hotel', 'emailid', 'time'],
    );
    expect(Object.keys(services.MORV_HyperPayReal2_service.defaults.parameters)).toEqual(
      ['CustomerEmail', 'Amount', 'TransactionID'],
    );
    expect(services.Kelvara_CountTickets4Date_service.defaults.parameters).toEqual({ StartDate: '2020-03-17 20:00:00.000' });
    expect(services.KELVARA_AllTicketsThisDay_service.defaults.parameters).toEqual({ StartDate: '2020-03-26 00:00:00.000' });
    expect(Object.keys(services.MORv_HyperPayQuery_service.defaults.parameters)).toEqual(['HPid']);
    expect(Object.keys(services.MORV_HyperPayGetReal_service.defaults.parameters)).toEqual(['HPid']);
    const acl = { acl: { '*': { write: true, read: true } } };
    expect(services.KelvaraTours_TicketPurchases_create_service.defaults.body).toEqual(acl);
    expect(services.KelvaraTours_TicketPurchases_update_service.defaults.body).toEqual(acl);
  });
});

describe('the wire form of a request', () => {
  const receipt = {
    date: 'Saturday, March 7th', fname: 'Test Buyer', tickets: '2', hotel: 'Marjan Resort',
    emailid: 'buyer@test.example', time: '9:05am',
  };

  // Each row gives a label, a service, the data source's request and the expected wire form.
  // Overriding a default keeps its position, which is why the receipt's time is sent last although
  // the request names it first. In the first update, filling "{_id}" removes the parameter, so no
  // query remains. In the second, _id has no value: the placeholder stays and is percent-encoded
  // on the way out, the parameter still yields "_id=", and JSON.stringify drops the undefined
  // HPid.
  it.each<[string, ServiceName, ServiceRequest, { method: string; url: string; headers: Record<string, string>; body: string }]>([
    [
      'an agent list query after the destination defaults',
      'KelvaraTours_TicketPurchases_query_service',
      { parameters: { limit: '50', sort: '-_createdAt', where: '{"Agent":"Desk 4"}' } },
      {
        method: 'GET',
        url: '/rest/1/db/collections/TicketPurchases?limit=50&sort=-_createdAt&where=%7B%22Agent%22%3A%22Desk+4%22%7D',
        headers: { 'x-database-id': DATABASE_ID }, body: '',
      },
    ],
    [
      'a receipt, its parameters in the default order whatever the request order',
      'KELVARA_Receipt_service',
      { parameters: { time: receipt.time, emailid: receipt.emailid, hotel: receipt.hotel, tickets: receipt.tickets, fname: receipt.fname, date: receipt.date } },
      {
        method: 'POST',
        url: '/rest/1/code/0b8f3c52-6a3e-4e0b-9a51-2f1f6d7c9e01/exec?date=Saturday%2C+March+7th&fname=Test+Buyer&tickets=2&hotel=Marjan+Resort&emailid=buyer%40test.example&time=9%3A05am',
        headers: { 'content-type': 'text/plain' }, body: '',
      },
    ],
    [
      'an update with a stored record identifier',
      'KelvaraTours_TicketPurchases_update_service',
      { parameters: { _id: '5e0f3a2b1c0d9e8f7a6b5c4d' }, body: { HPid: 'CHK.1', Live: true } },
      {
        method: 'PUT',
        url: '/rest/1/db/collections/TicketPurchases/5e0f3a2b1c0d9e8f7a6b5c4d',
        headers: { 'x-database-id': DATABASE_ID, 'content-type': 'application/json' },
        body: '{"acl":{"*":{"write":true,"read":true}},"HPid":"CHK.1","Live":true}',
      },
    ],
    [
      'an update without a record identifier: the placeholder stays and "_id=" goes in the query',
      'KelvaraTours_TicketPurchases_update_service',
      { parameters: { _id: undefined }, body: { HPid: undefined } },
      {
        method: 'PUT',
        url: '/rest/1/db/collections/TicketPurchases/%7B_id%7D?_id=',
        headers: { 'x-database-id': DATABASE_ID, 'content-type': 'application/json' },
        body: '{"acl":{"*":{"write":true,"read":true}}}',
      },
    ],
    [
      'a checkout whose mapped sources are absent: names with nothing behind them, no sample sent',
      'MORV_HyperPayReal2_service',
      { parameters: { CustomerEmail: undefined, Amount: 190, TransactionID: undefined } },
      {
        method: 'POST',
        url: '/rest/1/code/1c9a4d63-7b4f-4f1c-8b62-3a2a7e8d0f12/exec?CustomerEmail=&Amount=190&TransactionID=',
        headers: { 'content-type': 'text/plain' }, body: '',
      },
    ],
    [
      'a query without parameters',
      'KelvaraTours_AGENTS_query_service',
      {},
      { method: 'GET', url: '/rest/1/db/collections/AGENTS', headers: { 'x-database-id': DATABASE_ID }, body: '' },
    ],
    [
      'a GET with a body member and an object parameter: the object as JSON, no body sent',
      'KelvaraTours_PickUps_query_service',
      { parameters: { where: { Order: { $gt: 1 } }, flag: false }, body: { ignored: 1 } },
      {
        method: 'GET',
        url: '/rest/1/db/collections/PickUps?where=%7B%22Order%22%3A%7B%22%24gt%22%3A1%7D%7D&flag=false',
        headers: { 'x-database-id': DATABASE_ID }, body: '',
      },
    ],
  ])('%s', async (_label, name, request, expected) => {
    const recorded = await wire(services[name], request);
    expect({ method: recorded.method, url: recorded.url, headers: appHeaders(recorded), body: recorded.body }).toEqual(expected);
  });

  it('merges the body one level deep and lets a request member replace a whole default member', () => {
    const built = buildRequest(services.KelvaraTours_TicketPurchases_create_service, {
      body: { acl: { owner: { read: true } }, Tickets: '2' },
    });
    // The default "*" entry is gone because the request's acl replaces the default acl as a whole;
    // the two are not combined.
    expect(JSON.parse(built.body!)).toEqual({ acl: { owner: { read: true } }, Tickets: '2' });
    // With no body on either side, a JSON service still sends an empty object.
    expect(buildRequest({ ...services.KelvaraTours_TicketPurchases_create_service, defaults: { headers: {}, parameters: {} } }).body).toBe('{}');
  });

  it('takes no members from a request part that is not an object', () => {
    // Spreading these values directly would turn their characters and elements into members named
    // "0", "1" and so on; the list would add "0=2020-03-07" to the query. Ignoring them leaves the
    // default StartDate as the sole parameter.
    const built = buildRequest(services.Kelvara_CountTickets4Date_service, {
      headers: 'X' as never, parameters: ['2020-03-07'] as never, body: 'text' as never,
    });
    expect(built.url.endsWith('/exec?StartDate=2020-03-17+20%3A00%3A00.000')).toBe(true);
    expect(built.headers).toEqual({});
  });

  it('lets a request header without a value remove a default header, and adds no header of its own', () => {
    const built = buildRequest(services.KelvaraTours_TicketPurchases_update_service, {
      headers: { 'Content-Type': undefined, 'X-Trace': 7 },
      parameters: { _id: 'r1' },
    });
    // The undefined value first overrides the default in the merge, and the header is then skipped
    // for lack of a value. The number 7 is sent as text.
    expect(built.headers).toEqual({ 'X-Database-Id': DATABASE_ID, 'X-Trace': '7' });
  });

  it('fills a placeholder from the parameter, then the body member, then the settings', () => {
    const definition: ServiceDefinition = {
      ...services.KelvaraTours_TicketPurchases_update_service,
      url: `${server.base}/rest/{database_id}/{_id}?mode=x`,
    };
    // From the parameter: neither the parameter nor the same-named body member is sent
    // through the placeholder a second time.
    let built = buildRequest(definition, { parameters: { _id: 'p1', database_id: 'db-from-parameter' }, body: { _id: 'b1' } });
    // Headers are filled before the URL, so database_id is taken from the parameters and removed
    // while the header is built. The URL gets the same value from the remembered result; a fresh
    // lookup would fall through to the settings.
    expect(built.url).toBe(`${server.base}/rest/db-from-parameter/p1?mode=x`);
    expect(built.headers['X-Database-Id']).toBe('db-from-parameter');
    expect(JSON.parse(built.body!)).toMatchObject({ _id: 'b1' });
    // From the body member (an empty parameter does not count), which then leaves the body;
    // an object goes in as its JSON text, percent-encoded in the path.
    built = buildRequest(definition, { parameters: { _id: '' }, body: { _id: { n: 1 } } });
    // The empty _id parameter is passed over but not removed, so it still travels as "_id=". It is
    // joined with "&" because the URL already has a query.
    expect(built.url).toBe(`${server.base}/rest/${DATABASE_ID}/%7B%22n%22%3A1%7D?mode=x&_id=`);
    expect(JSON.parse(built.body!)).not.toHaveProperty('_id');
    // A body member comes before the settings of the same name, and then leaves the body.
    built = buildRequest(definition, { parameters: { _id: 'p2' }, body: { database_id: 'db-from-body', Tickets: '2' } });
    expect(built.url).toBe(`${server.base}/rest/db-from-body/p2?mode=x`);
    expect(built.headers['X-Database-Id']).toBe('db-from-body');
    expect(JSON.parse(built.body!)).toEqual({ acl: { '*': { write: true, read: true } }, Tickets: '2' });
  });

  it('takes no name with a colon, a quote or a brace for a placeholder, and leaves such text as written', () => {
    const built = buildRequest(services.MORv_HyperPayQuery_service, {
      headers: { 'X-Colon': '{a:b}', 'X-Quote': "{'HPid'}", 'X-Double-Quote': '{"HPid"}' },
      parameters: { 'a:b': 'filled', "'HPid'": 'filled', '"HPid"': 'filled' },
    });
    expect(built.headers).toEqual({ 'X-Colon': '{a:b}', 'X-Quote': "{'HPid'}", 'X-Double-Quote': '{"HPid"}' });
    // In this pattern "0+" means a run of zeros, matching the default HPid, and is not a literal
    // plus sign. The three oddly named parameters were not used up by a placeholder, so they
    // appear in the query; encodeURIComponent leaves the single quotes as they are.
    expect(built.url).toMatch(/\?HPid=5e0f0+1&a%3Ab=filled&'HPid'=filled&%22HPid%22=filled$/);
  });

  it('keeps an identifier with path characters inside its own path segment', async () => {
    // This goes over the wire because URL parsing resolves a bare ".." segment: unencoded, the
    // request would reach /rest/1/db/collections/AGENTS?x=1 instead. Encoding the slash keeps the
    // dots part of a longer segment.
    const recorded = await wire(services.KelvaraTours_TicketPurchases_update_service, { parameters: { _id: '../AGENTS?x=1#' } });
    expect(recorded.url).toBe('/rest/1/db/collections/TicketPurchases/..%2FAGENTS%3Fx%3D1%23');
  });
});
