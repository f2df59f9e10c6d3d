/**
 * `OnlinePayment1_clone_1`: the test copy of the customer purchase, reached only at its
 * page address. The shared sale form and card chain with this screen's differences: 1 DHS
 * per ticket, a month-first picker from 1 March 2020 to 30 days ahead with Thursdays
 * closed, its own 16 points without times, a long press that sets count and total to
 * "1", and the card form posting to the older hosted copy's result page.
 */
import '../shell/styles/app.css';
import './form/sale-form.css';
import './OnlinePayment1_clone_1.css';
import { guarded, longPress, navigateTo, PageRegistryBlock, requireComponent, ScreenFrame, setText } from '../platform';
import { startDataSourceGuarded, type DataSourceSpec, type MappingDeclaration, type MappingDirection } from '../model';
import { deploymentSettings } from '../config/settings';
import { addHPidDeclarations, checkoutDeclarations, createCardChain } from './chain';
import { createTicketSaleForm, toDisplayDate, toRecordDate, TOUR_PICKER_BASE, weekdayRule, type TourPickerConfig } from './form';

const SCREEN = 'OnlinePayment1_clone_1';

/** Weekdays (0 = Sunday) that can be picked: Thursdays closed, Fridays open. */
export const TEST_COPY_WEEKDAYS: readonly boolean[] = [true, true, true, true, false, true, true];

/** The picker: month first, from 1 March 2020; each display merges only the latest day and the weekday rule. */
export const TEST_COPY_PICKER: TourPickerConfig = {
  setUp: { ...TOUR_PICKER_BASE, dateFormat: 'mm/dd/yy', minDate: new Date(2020, 2, 1), defaultDate: new Date(2020, 2, 1) },
  atShow: () => ({ maxDate: '30D', beforeShowDay: weekdayRule(TEST_COPY_WEEKDAYS) }),
};

/** The screen's table of differences. */
export const form = createTicketSaleForm({
  screen: SCREEN,
  ticketPrice: 1,
  picker: TEST_COPY_PICKER,
  seatsDataSource: 'AreTicketsAvailable_clone_2',
  createDataSource: 'CreateTicketStart_clone_2',
  pickupTimes: null,
});

/** The older hosted copy's result page, where the gateway sends the window after a payment. */
export function olderResultPage(): string {
  return `${deploymentSettings().olderCopyUrl}/app/OnlinePayment2.html`;
}

export const chain = createCardChain({
  form,
  checkoutDataSource: 'HPCreateForm_clone_2',
  addHPidDataSource: 'AddHPid2Ledger_clone_2',
  wpwlOptions: () => ({ style: 'card', target: '_top', paymentTarget: '_top' }),
  paymentFormAction: olderResultPage,
});

/** Long press on the blank header button: count and ticket total become "1"; the payment total keeps its text. */
export function setCountAndTotalToOne(): void {
  guarded(() => setText(requireComponent('mobilelabel_20'), '1'));
  guarded(() => setText(requireComponent('mobilelabel_36'), '1'));
}

/** `returnToHome`: a page change to `Home` without transition. */
function returnToHome(): void {
  void navigateTo('Home', { transition: 'none', reverse: false });
}

const COLLECTION_DEFAULTS = {
  headers: { 'X-Database-Id': '{database_id}', 'Content-Type': 'application/json' },
  parameters: {},
  body: { acl: { '*': { write: true, read: true } } },
};
const LIVE_DEFAULTS = { ...COLLECTION_DEFAULTS, body: { Live: true, ...COLLECTION_DEFAULTS.body } };
const RECEIPT_DEFAULTS = {
  headers: { 'Content-Type': 'text/plain' },
  parameters: { date: 'Saturday, March 7th', fname: 'Sample Guest', tickets: '5', hotel: 'al marjan', emailid: 'guest@kelvaratours.example', time: '09:00' },
};

type Entry = MappingDirection['mappings'][number];
const PICKED_DAY = "$['mobiledatepicker_121:defaultDateValue']";
// The picker's value reads month first: "03/07/2020" is 7 March 2020.
const recordDate = toRecordDate('mm/dd/yy');
const displayDate = toDisplayDate('mm/dd/yy');

const fromScreen = (to: string, to_type: 'SERVICE_REQUEST' | 'LOCAL_STORAGE', mappings: Entry[], to_default?: MappingDirection['to_default']): MappingDirection => ({
  from_name: SCREEN, from_type: 'UI', to_name: to, to_type, ...(to_default ? { to_default } : {}), mappings,
});
const intoEntry = (entry: string, source: string, target_transformation?: Entry['target_transformation']): MappingDirection =>
  fromScreen(entry, 'LOCAL_STORAGE', [{ source, target: '$', ...(target_transformation ? { target_transformation } : {}) }]);
const fromEntry = (dataSource: string, entry: string, target: string, to_default: MappingDirection['to_default']): MappingDirection => ({
  from_name: entry, from_type: 'LOCAL_STORAGE', to_name: dataSource, to_type: 'SERVICE_REQUEST', to_default, mappings: [{ source: '$', target }],
});
const answer = (dataSource: string, to: string, to_type: 'LOCAL_STORAGE' | 'UI', source: string, target = '$'): MappingDirection => ({
  from_name: dataSource, from_type: 'SERVICE_RESPONSE', to_name: to, to_type, mappings: [{ source, target }],
});
const request = (dataSource: string, directions: MappingDirection[]): MappingDeclaration => ({
  name: `${SCREEN}_${dataSource}_onbeforesend_mapping_0`, homeScreen: SCREEN, directions,
});
const response = (dataSource: string, directions: MappingDirection[]): MappingDeclaration => ({
  name: `${SCREEN}_${dataSource}_onsuccess_mapping_0`, homeScreen: SCREEN, directions,
});

export const declarations: MappingDeclaration[] = [
  request('AreTicketsAvailable_clone_2', [
    fromScreen('AreTicketsAvailable_clone_2', 'SERVICE_REQUEST', [{ source: PICKED_DAY, target: "$['parameters']['StartDate']", target_transformation: recordDate }], {
      headers: {}, parameters: { StartDate: '2020-03-17 20:00:00.000' },
    }),
  ]),
  response('AreTicketsAvailable_clone_2', [answer('AreTicketsAvailable_clone_2', 'TicketsLeft', 'LOCAL_STORAGE', "$['body']['Tickets']")]),

  request('CreateTicketStart_clone_2', [
    fromScreen('CreateTicketStart_clone_2', 'SERVICE_REQUEST', [
      { source: "$['mobilelabel_20:text']", target: "$['body']['Tickets']" },
      { source: "$['mobilelabel_36:text']", target: "$['body']['Value']" },
      { source: "$['mobileselectmenu_32:selectedMenuItem']", target: "$['body']['Hotel']" },
      { source: "$['mobiletextinput_110:text']", target: "$['body']['Email']" },
      { source: "$['mobiletextinput_144:text']", target: "$['body']['FirstName']" },
      { source: "$['mobiletextinput_145:text']", target: "$['body']['Surname']" },
      { source: PICKED_DAY, target: "$['body']['Date']", target_transformation: recordDate },
    ], COLLECTION_DEFAULTS),
    intoEntry('Price', "$['mobilelabel_36:text']"),
    intoEntry('Date', PICKED_DAY, displayDate),
    intoEntry('NoOfTickets', "$['mobilelabel_20:text']"),
    intoEntry('FirstName', "$['mobiletextinput_144:text']"),
    intoEntry('Email', "$['mobiletextinput_110:text']"),
    intoEntry('Hotel', "$['mobileselectmenu_32:selectedMenuItem']"),
    intoEntry('Telephone', "$['mobiletextinput_145:text']"),
  ]),
  response('CreateTicketStart_clone_2', [answer('CreateTicketStart_clone_2', 'TicketID', 'LOCAL_STORAGE', "$['body']['_id']")]),

  ...checkoutDeclarations(SCREEN, 'HPCreateForm_clone_2'),
  ...addHPidDeclarations(SCREEN, 'AddHPid2Ledger_clone_2'),

  // Declared as on the customer screen; nothing on this screen starts them.
  request('HPResponseQuery_clone_3', [
    fromEntry('HPResponseQuery_clone_3', 'TicketID', "$['parameters']['HPid']", { headers: {}, parameters: { HPid: '5e0f00000000000000000001' } }),
  ]),
  response('HPResponseQuery_clone_3', [
    answer('HPResponseQuery_clone_3', 'HPcode', 'LOCAL_STORAGE', "$['body']['result']['code']"),
    answer('HPResponseQuery_clone_3', 'HPdescription', 'LOCAL_STORAGE', "$['body']['result']['description']"),
  ]),
  request('FinaliseResponse2Ledger_clone_3', [
    fromEntry('FinaliseResponse2Ledger_clone_3', 'TicketID', "$['parameters']['_id']", LIVE_DEFAULTS),
    fromEntry('FinaliseResponse2Ledger_clone_3', 'HPcode', "$['body']['HPResultCode']", LIVE_DEFAULTS),
    fromEntry('FinaliseResponse2Ledger_clone_3', 'HPdescription', "$['body']['HpResultsDescription']", LIVE_DEFAULTS),
  ]),
  response('FinaliseResponse2Ledger_clone_3', []),
  request('SendEmailReceipt_clone_1', [
    fromScreen('SendEmailReceipt_clone_1', 'SERVICE_REQUEST', [
      { source: PICKED_DAY, target: "$['parameters']['date']", target_transformation: displayDate },
      { source: "$['mobiletextinput_144:text']", target: "$['parameters']['fname']" },
      { source: "$['mobiletextinput_110:text']", target: "$['parameters']['emailid']" },
      { source: "$['mobileselectmenu_32:selectedMenuItem']", target: "$['parameters']['hotel']" },
      { source: "$['mobilelabel_20:text']", target: "$['parameters']['tickets']" },
    ], RECEIPT_DEFAULTS),
  ]),
  response('SendEmailReceipt_clone_1', []),
];

export const dataSources: DataSourceSpec[] = [
  { name: 'AreTicketsAvailable_clone_2', service: 'Kelvara_CountTickets4Date_service', onSuccess: form.applyTicketsLeft },
  { name: 'CreateTicketStart_clone_2', service: 'KelvaraTours_TicketPurchases_create_service', onSuccess: chain.startCheckout, onError: form.saleFailed },
  { name: 'HPCreateForm_clone_2', service: 'MORV_HyperPayReal2_service', onSuccess: chain.openPaymentWidget, onError: form.saleFailed },
  { name: 'AddHPid2Ledger_clone_2', service: 'KelvaraTours_TicketPurchases_update_service' },
  {
    name: 'HPResponseQuery_clone_3',
    service: 'MORv_HyperPayQuery_service',
    onSuccess: () => {
      startDataSourceGuarded('FinaliseResponse2Ledger_clone_3');
      startDataSourceGuarded('SendEmailReceipt_clone_1');
    },
  },
  { name: 'FinaliseResponse2Ledger_clone_3', service: 'KelvaraTours_TicketPurchases_update_service', onSuccess: returnToHome },
  { name: 'SendEmailReceipt_clone_1', service: 'KELVARA_Receipt_service' },
];

const frame = new ScreenFrame({
  name: SCREEN,
  show: form.showTicketSaleForm,
  setUpComponents: () => {
    form.setUpComponents();
    chain.setUpPaymentForm();
  },
  bindings: [...form.bindings, longPress('mobilebutton_120', setCountAndTotalToOne)],
  declarations,
  dataSources,
});

/** The set-up function of `OnlinePayment1_clone_1`. */
export function OnlinePayment1_clone_1_js(): void {
  frame.setUp();
}

PageRegistryBlock(SCREEN, OnlinePayment1_clone_1_js);
