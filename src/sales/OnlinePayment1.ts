/** `OnlinePayment1`: the customer's purchase screen, the sale form with the card chain. */
import '../shell/styles/app.css';
import './form/sale-form.css';
import { navigateTo, PageRegistryBlock, ScreenFrame } from '../platform';
import { startDataSourceGuarded, type DataSourceSpec, type MappingDeclaration, type MappingDirection } from '../model';
import { addHPidDeclarations, checkoutDeclarations, createCardChain, hidePaymentSectionAfterSubmit } from './chain';
import { createTicketSaleForm, TOUR_DATE_PICKER } from './form';
import { OnlinePayment1Page } from './OnlinePayment1.page';
import {
  COLLECTION_DEFAULTS, declaration, formToRequest, formToStorage, receiptDeclarations, seatsDeclarations, ticketIdDeclaration,
} from './saleDeclarations';

const SCREEN = 'OnlinePayment1';
const PICKUP_TIMES = OnlinePayment1Page.tickets.pickupTimes;

/** The screen's table of differences. */
export const form = createTicketSaleForm({
  screen: SCREEN,
  ticketPrice: 95,
  picker: TOUR_DATE_PICKER,
  seatsDataSource: 'AreTicketsAvailable_clone_1',
  createDataSource: 'CreateTicketStart_clone_1',
  pickupTimes: PICKUP_TIMES,
  resumePurchase: () => chain.resumeCheckout(),
});

export const chain = createCardChain({
  form,
  checkoutDataSource: 'HPCreateForm_clone_1',
  addHPidDataSource: 'AddHPid2Ledger_clone_1',
  wpwlOptions: () => ({ style: 'card', target: '_top', paymentTarget: '_top', onAfterSubmit: hidePaymentSectionAfterSubmit }),
});

const entryTo = (dataSource: string, entry: string, target: string, to_default: MappingDirection['to_default']): MappingDirection => ({
  from_name: entry, from_type: 'LOCAL_STORAGE', to_name: dataSource, to_type: 'SERVICE_REQUEST', to_default, mappings: [{ source: '$', target }],
});
const answerTo = (dataSource: string, to: string, to_type: 'LOCAL_STORAGE' | 'UI', source: string, target = '$'): MappingDirection => ({
  from_name: dataSource, from_type: 'SERVICE_RESPONSE', to_name: to, to_type, mappings: [{ source, target }],
});
const request = (dataSource: string, directions: MappingDirection[]) => declaration(SCREEN, dataSource, 'onbeforesend', directions);
const response = (dataSource: string, directions: MappingDirection[]) => declaration(SCREEN, dataSource, 'onsuccess', directions);

export const declarations: MappingDeclaration[] = [
  ...seatsDeclarations(SCREEN, 'AreTicketsAvailable_clone_1'),

  request('CreateTicketStart_clone_1', [
    formToRequest(SCREEN, 'CreateTicketStart_clone_1', ['Tickets', 'Value', 'Hotel', 'Email', 'FirstName', 'Surname', 'Date'], COLLECTION_DEFAULTS),
    ...formToStorage(SCREEN, ['Price', 'Date', 'NoOfTickets', 'FirstName', 'Email', 'Hotel', 'Telephone', 'PickupTime'], PICKUP_TIMES.timeLabel),
  ]),
  ticketIdDeclaration(SCREEN, 'CreateTicketStart_clone_1'),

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
  ...receiptDeclarations(SCREEN, 'SendEmailReceipt', ['date', 'fname', 'emailid', 'hotel', 'tickets']),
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
