/** `OnlinePayment1`: the customer's purchase screen, the sale form with the card chain. */
import '../shell/styles/app.css';
import './form/sale-form.css';
import { deploymentSettings } from '../config/settings';
import { PageRegistryBlock, ScreenFrame } from '../platform';
import type { DataSourceSpec, MappingDeclaration } from '../model';
import { addHPidDeclarations, checkoutDeclarations, createCardChain, hidePaymentSectionAfterSubmit, cardSaleDataSources } from './chain';
import { createTicketSaleForm, TOUR_DATE_PICKER } from './form';
import { OnlinePayment1Page } from './OnlinePayment1.page';
import {
  COLLECTION_DEFAULTS, declaration, formToRequest, formToStorage, receiptDeclarations, resultLookupDeclarations, seatsDeclarations, ticketIdDeclaration,
} from './saleDeclarations';

const SCREEN = 'OnlinePayment1';
/**
 * Taken from the page definition, so the markup, the form and the storage mapping below use the
 * same table and time label.
 */
const PICKUP_TIMES = OnlinePayment1Page.tickets.pickupTimes;

/** The screen's table of differences. */
export const form = createTicketSaleForm({
  screen: SCREEN,
  ticketPrice: 95,
  picker: TOUR_DATE_PICKER,
  seatsDataSource: 'AreTicketsAvailable_clone_1',
  createDataSource: 'CreateTicketStart_clone_1',
  pickupTimes: PICKUP_TIMES,
  // A deployment setting, so the counter knows it before the buyer's first tap.
  bookingLimit: () => deploymentSettings().seatHoldLimit,
  // `chain` is declared further down and itself needs `form`. The arrow function puts off reading
  // it until the call; naming `chain.resumeCheckout` directly would throw while the module loads.
  resumePurchase: () => chain.resumeCheckout(),
});

export const chain = createCardChain({
  form,
  checkoutDataSource: 'HPCreateForm_clone_1',
  addHPidDataSource: 'AddHPid2Ledger_clone_1',
  // Builds a new options object at each call, so a change made to one does not carry over to the
  // next.
  wpwlOptions: () => ({ style: 'card', target: '_top', paymentTarget: '_top', onAfterSubmit: hidePaymentSectionAfterSubmit }),
});

/**
 * Before the purchase is sent, the form goes two ways: into the request and into storage. The
 * lists differ: `Surname` is only sent, while `Telephone` and `PickupTime` are only stored, the
 * latter from the time label.
 */
export const declarations: MappingDeclaration[] = [
  ...seatsDeclarations(SCREEN, 'AreTicketsAvailable_clone_1'),

  declaration(SCREEN, 'CreateTicketStart_clone_1', 'onbeforesend', [
    formToRequest(SCREEN, 'CreateTicketStart_clone_1', ['Tickets', 'Value', 'Hotel', 'Email', 'FirstName', 'Surname', 'Date'], COLLECTION_DEFAULTS),
    ...formToStorage(SCREEN, ['Price', 'Date', 'NoOfTickets', 'FirstName', 'Email', 'Hotel', 'Telephone', 'PickupTime'], PICKUP_TIMES.timeLabel),
  ]),
  ticketIdDeclaration(SCREEN, 'CreateTicketStart_clone_1'),

  ...checkoutDeclarations(SCREEN, 'HPCreateForm_clone_1'),
  ...addHPidDeclarations(SCREEN, 'AddHPid2Ledger_clone_1'),

  // Declared and never started on this screen.
  ...resultLookupDeclarations(SCREEN, { query: 'HPResponseQuery_clone_1', finalise: 'FinaliseResponse2Ledger_clone_1' }),
  ...receiptDeclarations(SCREEN, 'SendEmailReceipt', ['date', 'fname', 'emailid', 'hotel', 'tickets']),
];

/**
 * These names are tied to the form, the chain and the declarations by their text alone, so a
 * rename has to be made in all of them.
 */
export const dataSources: DataSourceSpec[] = cardSaleDataSources(form, chain, {
  seats: 'AreTicketsAvailable_clone_1',
  create: 'CreateTicketStart_clone_1',
  checkout: 'HPCreateForm_clone_1',
  addHPid: 'AddHPid2Ledger_clone_1',
  resultQuery: 'HPResponseQuery_clone_1',
  finalise: 'FinaliseResponse2Ledger_clone_1',
  receipt: 'SendEmailReceipt',
});

/**
 * The functions are handed over detached from `form` and `chain`, so they must not rely on `this`.
 */
const frame = new ScreenFrame({
  name: SCREEN,
  show: form.showTicketSaleForm,
  setUpComponents: chain.setUpComponents,
  bindings: form.bindings,
  declarations,
  dataSources,
});

/** The set-up function of `OnlinePayment1`. */
export function OnlinePayment1_js(): void {
  frame.setUp();
}

// Stays last: the set-up function reads `frame`, which cannot be used before the statement above
// has run.
PageRegistryBlock(SCREEN, OnlinePayment1_js);
