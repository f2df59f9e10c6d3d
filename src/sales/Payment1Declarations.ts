/** The six data sources of `Payment1` and their mapping declarations, as data. */
import { startDataSourceGuarded, type DataSourceSpec, type MappingDeclaration, type MappingDirection } from '../model';
import type { RefusedAnswer } from '../platform/http';
import { addHPidDeclarations, checkoutDeclarations } from './chain';

/**
 * Part of each declaration name built here, as in "Payment1_HPResponseQuery_onsuccess_mapping_0",
 * and also the name of the UI end in the directions.
 */
const SCREEN = 'Payment1';

/** The screen's steps that the data sources run after their answers. */
export interface Payment1Steps {
  /**
   * Follows a successful seats answer, whose ticket count is mapped into the `TicketsLeft` entry.
   */
  applyTicketsLeft(): void;
  /**
   * Follows a successful create, whose answer supplies the `TicketID` entry that the later result
   * look-up and final update read.
   */
  startCheckout(): void;
  /**
   * Follows a successful checkout answer; the id in that answer is also mapped into a hidden
   * label.
   */
  openPaymentWidget(): void;
  /**
   * The last step of the purchase, reached only after the final update succeeds. The earlier
   * update that adds the checkout id has no step of its own.
   */
  returnToHome(): void;
  /** A create or checkout that failed: the buyer is told (the chain stops). */
  saleFailed(status: string, refused?: RefusedAnswer): void;
}

/**
 * One object shared by reference: the create and the final update both name it as their default
 * body, so changing it in place would change both requests.
 */
const ACL = { acl: { '*': { write: true, read: true } } };
const COLLECTION_DEFAULTS = {
  headers: { 'X-Database-Id': '{database_id}', 'Content-Type': 'application/json' },
  parameters: {},
  body: ACL,
};

/**
 * Builds the declaration that fills a request before it is sent. The caller gives only sources and
 * mappings; the target is added after the spread, so it is the same for every direction. That is
 * why the create declaration is written out in full: it also copies fields into local storage,
 * which this helper cannot express.
 */
function request(dataSource: string, directions: Omit<MappingDirection, 'to_name' | 'to_type'>[]): MappingDeclaration {
  return {
    name: `${SCREEN}_${dataSource}_onbeforesend_mapping_0`,
    homeScreen: SCREEN,
    directions: directions.map((direction) => ({ ...direction, to_name: dataSource, to_type: 'SERVICE_REQUEST' })),
  };
}

/**
 * The mirror of `request`: the source is fixed to the data source's answer and each direction
 * picks its own target. One result answer can therefore go to two labels and to the `HPcode` and
 * `HPdescription` entries, from which the final update is filled.
 */
function response(dataSource: string, directions: Omit<MappingDirection, 'from_name' | 'from_type'>[]): MappingDeclaration {
  return {
    name: `${SCREEN}_${dataSource}_onsuccess_mapping_0`,
    homeScreen: SCREEN,
    directions: directions.map((direction) => ({ ...direction, from_name: dataSource, from_type: 'SERVICE_RESPONSE' })),
  };
}

/**
 * `as const` keeps 'UI' as a literal type; widened to string, it would no longer fit the direction
 * types it is spread into.
 */
const fromScreen = { from_name: SCREEN, from_type: 'UI' } as const;
/**
 * The source half of a direction, to be spread beside a target. `TicketID` is read this way twice,
 * as the key of the result look-up and as the `_id` of the final update.
 */
const fromStorage = (entry: string) => ({ from_name: entry, from_type: 'LOCAL_STORAGE' }) as const;
/**
 * The target half. Joined with `fromScreen` it stores the price and e-mail when the create request
 * is filled, before any answer arrives.
 */
const toStorage = (entry: string) => ({ to_name: entry, to_type: 'LOCAL_STORAGE' }) as const;

/** The declarations, in the order the purchase runs them. */
export const PAYMENT1_DECLARATIONS: MappingDeclaration[] = [
  request('AreTicketsAvailable', [
    {
      ...fromScreen,
      to_default: { headers: {}, parameters: { StartDate: '2020-03-17 20:00:00.000' } },
      // The date input already holds "YYYY-MM-DD" (or nothing): sent unchanged.
      mappings: [{ source: "$['mobiletextinput_34:text']", target: "$['parameters']['StartDate']" }],
    },
  ]),
  response('AreTicketsAvailable', [{ ...toStorage('TicketsLeft'), mappings: [{ source: "$['body']['Tickets']", target: '$' }] }]),

  {
    name: `${SCREEN}_CreateTicketStart_onbeforesend_mapping_0`,
    homeScreen: SCREEN,
    directions: [
      {
        ...fromScreen,
        to_name: 'CreateTicketStart',
        to_type: 'SERVICE_REQUEST',
        to_default: COLLECTION_DEFAULTS,
        mappings: [
          { source: "$['mobilelabel_20:text']", target: "$['body']['Tickets']" },
          { source: "$['mobilelabel_36:text']", target: "$['body']['Value']" },
          { source: "$['mobiletextinput_34:text']", target: "$['body']['Date']" },
          { source: "$['mobileselectmenu_32:selectedMenuItem']", target: "$['body']['Hotel']" },
          { source: "$['mobiletextinput_110:text']", target: "$['body']['Email']" },
        ],
      },
      { ...fromScreen, ...toStorage('Price'), mappings: [{ source: "$['mobilelabel_36:text']", target: '$' }] },
      { ...fromScreen, ...toStorage('Email'), mappings: [{ source: "$['mobiletextinput_110:text']", target: '$' }] },
    ],
  },
  response('CreateTicketStart', [{ ...toStorage('TicketID'), mappings: [{ source: "$['body']['_id']", target: '$' }] }]),

  ...checkoutDeclarations(SCREEN, 'HPCreateForm').map((declaration) =>
    declaration.name.endsWith('_onsuccess_mapping_0')
      ? // The checkout id also goes into the screen's hidden checkout-id label.
        { ...declaration, directions: [...declaration.directions, { from_name: 'HPCreateForm', from_type: 'SERVICE_RESPONSE' as const, to_name: SCREEN, to_type: 'UI' as const, mappings: [{ source: "$['body']['id']", target: "$['mobilelabel_103:text']" }] }] }
      : declaration,
  ),
  ...addHPidDeclarations(SCREEN, 'AddHPid2Ledger'),

  request('HPResponseQuery', [
    {
      ...fromStorage('TicketID'),
      to_default: { headers: {}, parameters: { HPid: '5e0f00000000000000000001' } },
      // The ticket record's identifier, not the checkout's: the backend finds the payment by record.
      mappings: [{ source: '$', target: "$['parameters']['HPid']" }],
    },
  ]),
  response('HPResponseQuery', [
    {
      to_name: SCREEN,
      to_type: 'UI',
      mappings: [
        { source: "$['body']['result']['code']", target: "$['mobilelabel_101:text']" },
        { source: "$['body']['result']['description']", target: "$['mobilelabel_102:text']" },
      ],
    },
    { ...toStorage('HPcode'), mappings: [{ source: "$['body']['result']['code']", target: '$' }] },
    { ...toStorage('HPdescription'), mappings: [{ source: "$['body']['result']['description']", target: '$' }] },
  ]),

  request('FinaliseResponse2Ledger', [
    { ...fromStorage('TicketID'), to_default: COLLECTION_DEFAULTS, mappings: [{ source: '$', target: "$['parameters']['_id']" }] },
    { ...fromStorage('HPcode'), mappings: [{ source: '$', target: "$['body']['HPResultCode']" }] },
    { ...fromStorage('HPdescription'), mappings: [{ source: '$', target: "$['body']['HpResultsDescription']" }] },
  ]),
];

/** The data sources, each over its service, with the screen's steps after success. */
export function payment1DataSources(steps: Payment1Steps): DataSourceSpec[] {
  // Two chains meet here. Create leads to the checkout and then the widget; later the result query
  // leads to the final update and then home. The query starts that update whatever result code it
  // received, so an unpaid result is written to the record as well. The update reads its code and
  // description from storage, so the query's answer has to be stored before it starts.
  return [
    { name: 'AreTicketsAvailable', service: 'Kelvara_CountTickets4Date_service', onSuccess: () => steps.applyTicketsLeft() },
    {
      name: 'CreateTicketStart',
      service: 'KelvaraTours_TicketPurchases_create_service',
      // Runs only on success; a failed create goes to the handler below, and the checkout is not
      // started from here.
      onSuccess: () => steps.startCheckout(),
      // The refusal is passed on with the status because the screen tells a missing tour day by
      // it: HTTP status 400 with the code 'invalid_date' while the date field is blank.
      onError: (status, refused) => steps.saleFailed(status, refused),
    },
    {
      name: 'HPCreateForm',
      service: 'MORV_HyperPayReal2_service',
      // Called through an arrow function, so the step receives no arguments and stays bound to
      // `steps`.
      onSuccess: () => steps.openPaymentWidget(),
      // A failed checkout is reported through the same step as a failed create. The other four
      // sources declare no error step here.
      onError: (status, refused) => steps.saleFailed(status, refused),
    },
    { name: 'AddHPid2Ledger', service: 'KelvaraTours_TicketPurchases_update_service' },
    { name: 'HPResponseQuery', service: 'MORv_HyperPayQuery_service', onSuccess: () => void startDataSourceGuarded('FinaliseResponse2Ledger') },
    { name: 'FinaliseResponse2Ledger', service: 'KelvaraTours_TicketPurchases_update_service', onSuccess: () => steps.returnToHome() },
  ];
}
