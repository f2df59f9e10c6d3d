/** `OnlinePayment1`: the customer's purchase screen, the sale form with the card chain. */
import '../shell/styles/app.css';
import './form/sale-form.css';
import { navigateTo, PageRegistryBlock, ScreenFrame } from '../platform';
import { startDataSourceGuarded, type DataSourceSpec, type MappingDeclaration, type MappingDirection } from '../model';
import { addHPidDeclarations, checkoutDeclarations, createCardChain, hidePaymentSectionAfterSubmit } from './chain';
import { createTicketSaleForm, PickupTimeTable, toDisplayDate, toRecordDate, TOUR_DATE_PICKER } from './form';

const SCREEN = 'OnlinePayment1';

/** The screen's table of differences. */
export const form = createTicketSaleForm({
  screen: SCREEN,
  ticketPrice: 95,
  picker: TOUR_DATE_PICKER,
  seatsDataSource: 'AreTicketsAvailable_clone_1',
  createDataSource: 'CreateTicketStart_clone_1',
  pickupTimes: { table: PickupTimeTable, timeLabel: 'mobilelabel_162' },
  resumePurchase: () => chain.resumeCheckout(),
});

export const chain = createCardChain({
  form,
  checkoutDataSource: 'HPCreateForm_clone_1',
  addHPidDataSource: 'AddHPid2Ledger_clone_1',
  wpwlOptions: () => ({ style: 'card', target: '_top', paymentTarget: '_top', onAfterSubmit: hidePaymentSectionAfterSubmit }),
});

const COLLECTION_DEFAULTS = {
  headers: { 'X-Database-Id': '{database_id}', 'Content-Type': 'application/json' },
  parameters: {},
  body: { acl: { '*': { write: true, read: true } } },
};

const ui = (dataSource: string, mappings: MappingDirection['mappings'], to_default?: MappingDirection['to_default']): MappingDirection => ({
  from_name: SCREEN, from_type: 'UI', to_name: dataSource, to_type: 'SERVICE_REQUEST', ...(to_default ? { to_default } : {}), mappings,
});
const uiToEntry = (entry: string, source: string, transformation?: MappingDirection['mappings'][number]['target_transformation']): MappingDirection => ({
  from_name: SCREEN, from_type: 'UI', to_name: entry, to_type: 'LOCAL_STORAGE',
  mappings: [{ source, target: '$', ...(transformation ? { target_transformation: transformation } : {}) }],
});
const entryTo = (dataSource: string, entry: string, target: string, to_default: MappingDirection['to_default']): MappingDirection => ({
  from_name: entry, from_type: 'LOCAL_STORAGE', to_name: dataSource, to_type: 'SERVICE_REQUEST', to_default, mappings: [{ source: '$', target }],
});
const answerTo = (dataSource: string, to: string, to_type: 'LOCAL_STORAGE' | 'UI', source: string, target = '$'): MappingDirection => ({
  from_name: dataSource, from_type: 'SERVICE_RESPONSE', to_name: to, to_type, mappings: [{ source, target }],
});
const request = (dataSource: string, directions: MappingDirection[]): MappingDeclaration => ({
  name: `${SCREEN}_${dataSource}_onbeforesend_mapping_0`, homeScreen: SCREEN, directions,
});
const response = (dataSource: string, directions: MappingDirection[]): MappingDeclaration => ({
  name: `${SCREEN}_${dataSource}_onsuccess_mapping_0`, homeScreen: SCREEN, directions,
});

const PICKED_DAY = "$['mobiledatepicker_121:defaultDateValue']";
const recordDate = toRecordDate('dd/mm/yy');
const displayDate = toDisplayDate('dd/mm/yy');
const RECEIPT_DEFAULTS = {
  headers: { 'Content-Type': 'text/plain' },
  parameters: { date: 'Saturday, March 7th', fname: 'Sample Guest', tickets: '5', hotel: 'al marjan', emailid: 'guest@kelvaratours.example', time: '09:00' },
};

export const declarations: MappingDeclaration[] = [
  request('AreTicketsAvailable_clone_1', [
    ui('AreTicketsAvailable_clone_1', [{ source: PICKED_DAY, target: "$['parameters']['StartDate']", target_transformation: recordDate }], {
      headers: {}, parameters: { StartDate: '2020-03-17 20:00:00.000' },
    }),
  ]),
  response('AreTicketsAvailable_clone_1', [answerTo('AreTicketsAvailable_clone_1', 'TicketsLeft', 'LOCAL_STORAGE', "$['body']['Tickets']")]),

  request('CreateTicketStart_clone_1', [
    ui('CreateTicketStart_clone_1', [
      { source: "$['mobilelabel_20:text']", target: "$['body']['Tickets']" },
      { source: "$['mobilelabel_36:text']", target: "$['body']['Value']" },
      { source: "$['mobileselectmenu_32:selectedMenuItem']", target: "$['body']['Hotel']" },
      { source: "$['mobiletextinput_110:text']", target: "$['body']['Email']" },
      { source: "$['mobiletextinput_144:text']", target: "$['body']['FirstName']" },
      { source: "$['mobiletextinput_145:text']", target: "$['body']['Surname']" },
      { source: PICKED_DAY, target: "$['body']['Date']", target_transformation: recordDate },
    ], COLLECTION_DEFAULTS),
    uiToEntry('Price', "$['mobilelabel_36:text']"),
    uiToEntry('Date', PICKED_DAY, displayDate),
    uiToEntry('NoOfTickets', "$['mobilelabel_20:text']"),
    uiToEntry('FirstName', "$['mobiletextinput_144:text']"),
    uiToEntry('Email', "$['mobiletextinput_110:text']"),
    uiToEntry('Hotel', "$['mobileselectmenu_32:selectedMenuItem']"),
    uiToEntry('Telephone', "$['mobiletextinput_145:text']"),
    uiToEntry('PickupTime', "$['mobilelabel_162:text']"),
  ]),
  response('CreateTicketStart_clone_1', [answerTo('CreateTicketStart_clone_1', 'TicketID', 'LOCAL_STORAGE', "$['body']['_id']")]),

  ...checkoutDeclarations(SCREEN, 'HPCreateForm_clone_1'),
  ...addHPidDeclarations(SCREEN, 'AddHPid2Ledger_clone_1'),

  // Declared and never started on this screen.
  request('HPResponseQuery_clone_1', [
    entryTo('HPResponseQuery_clone_1', 'TicketID', "$['parameters']['HPid']", { headers: {}, parameters: { HPid: '5e0f00000000000000000001' } }),
  ]),
  response('HPResponseQuery_clone_1', [
    answerTo('HPResponseQuery_clone_1', 'HPcode', 'LOCAL_STORAGE', "$['body']['result']['code']"),
    answerTo('HPResponseQuery_clone_1', 'HPdescription', 'LOCAL_STORAGE', "$['body']['result']['description']"),
  ]),
  request('FinaliseResponse2Ledger_clone_1', [
    entryTo('FinaliseResponse2Ledger_clone_1', 'TicketID', "$['parameters']['_id']", { ...COLLECTION_DEFAULTS, body: { Live: true, acl: COLLECTION_DEFAULTS.body.acl } }),
    entryTo('FinaliseResponse2Ledger_clone_1', 'HPcode', "$['body']['HPResultCode']", { ...COLLECTION_DEFAULTS, body: { Live: true, acl: COLLECTION_DEFAULTS.body.acl } }),
    entryTo('FinaliseResponse2Ledger_clone_1', 'HPdescription', "$['body']['HpResultsDescription']", { ...COLLECTION_DEFAULTS, body: { Live: true, acl: COLLECTION_DEFAULTS.body.acl } }),
  ]),
  response('FinaliseResponse2Ledger_clone_1', []),
  request('SendEmailReceipt', [
    ui('SendEmailReceipt', [
      { source: PICKED_DAY, target: "$['parameters']['date']", target_transformation: displayDate },
      { source: "$['mobiletextinput_144:text']", target: "$['parameters']['fname']" },
      { source: "$['mobiletextinput_110:text']", target: "$['parameters']['emailid']" },
      { source: "$['mobileselectmenu_32:selectedMenuItem']", target: "$['parameters']['hotel']" },
      { source: "$['mobilelabel_20:text']", target: "$['parameters']['tickets']" },
    ], RECEIPT_DEFAULTS),
  ]),
  response('SendEmailReceipt', []),
];

/** `returnToHome`: a page change to `Home` without transition. */
function returnToHome(): void {
  void navigateTo('Home', { transition: 'none', reverse: false });
}

export const dataSources: DataSourceSpec[] = [
  { name: 'AreTicketsAvailable_clone_1', service: 'Kelvara_CountTickets4Date_service', onSuccess: form.applyTicketsLeft },
  { name: 'CreateTicketStart_clone_1', service: 'KelvaraTours_TicketPurchases_create_service', onSuccess: chain.startCheckout, onError: form.saleFailed },
  { name: 'HPCreateForm_clone_1', service: 'MORV_HyperPayReal2_service', onSuccess: chain.openPaymentWidget, onError: form.saleFailed },
  { name: 'AddHPid2Ledger_clone_1', service: 'KelvaraTours_TicketPurchases_update_service' },
  {
    name: 'HPResponseQuery_clone_1',
    service: 'MORv_HyperPayQuery_service',
    onSuccess: () => {
      startDataSourceGuarded('FinaliseResponse2Ledger_clone_1');
      startDataSourceGuarded('SendEmailReceipt');
    },
  },
  { name: 'FinaliseResponse2Ledger_clone_1', service: 'KelvaraTours_TicketPurchases_update_service', onSuccess: returnToHome },
  { name: 'SendEmailReceipt', service: 'KELVARA_Receipt_service' },
];

const frame = new ScreenFrame({
  name: SCREEN,
  show: form.showTicketSaleForm,
  setUpComponents: () => {
    form.setUpComponents();
    chain.setUpPaymentForm();
  },
  bindings: form.bindings,
  declarations,
  dataSources,
});

/** The set-up function of `OnlinePayment1`. */
export function OnlinePayment1_js(): void {
  frame.setUp();
}

PageRegistryBlock(SCREEN, OnlinePayment1_js);
