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
import { longPress, PageRegistryBlock, ScreenFrame } from '../platform';
import type { DataSourceSpec, MappingDeclaration, MappingDirection } from '../model';
import { deploymentSettings } from '../config/settings';
import { addHPidDeclarations, checkoutDeclarations, createCardChain, cardSaleDataSources } from './chain';
import {
  COLLECTION_DEFAULTS, declaration, formToRequest, formToStorage, receiptDeclarations, resultLookupDeclarations, seatsDeclarations, ticketIdDeclaration,
} from './saleDeclarations';
import { createTicketSaleForm, setCountAndTotalToOne, TOUR_PICKER_BASE, weekdayRule, type TourPickerConfig } from './form';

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

// The picker's value reads month first: "03/07/2020" is 7 March 2020.
const MONTH_FIRST = 'mm/dd/yy';

/**
 * This screen holds no pick-up times, so the result page must find none: a direction
 * without a source writes nothing into `PickupTime`, which removes the time an earlier
 * sale in this browser left there.
 */
const clearPickupTime: MappingDirection = { to_name: 'PickupTime', to_type: 'LOCAL_STORAGE', mappings: [{ source: '$', target: '$' }] };

export const declarations: MappingDeclaration[] = [
  ...seatsDeclarations(SCREEN, 'AreTicketsAvailable_clone_2', MONTH_FIRST),

  declaration(SCREEN, 'CreateTicketStart_clone_2', 'onbeforesend', [
    formToRequest(SCREEN, 'CreateTicketStart_clone_2', ['Tickets', 'Value', 'Hotel', 'Email', 'FirstName', 'Surname', 'Date'], COLLECTION_DEFAULTS, MONTH_FIRST),
    ...formToStorage(SCREEN, ['Price', 'Date', 'NoOfTickets', 'FirstName', 'Email', 'Hotel', 'Telephone'], undefined, MONTH_FIRST),
    clearPickupTime,
  ]),
  ticketIdDeclaration(SCREEN, 'CreateTicketStart_clone_2'),

  ...checkoutDeclarations(SCREEN, 'HPCreateForm_clone_2'),
  ...addHPidDeclarations(SCREEN, 'AddHPid2Ledger_clone_2'),

  // Declared as on the customer screen; nothing on this screen starts them.
  ...resultLookupDeclarations(SCREEN, { query: 'HPResponseQuery_clone_3', finalise: 'FinaliseResponse2Ledger_clone_3' }),
  ...receiptDeclarations(SCREEN, 'SendEmailReceipt_clone_1', ['date', 'fname', 'emailid', 'hotel', 'tickets'], undefined, MONTH_FIRST),
];

export const dataSources: DataSourceSpec[] = cardSaleDataSources(form, chain, {
  seats: 'AreTicketsAvailable_clone_2',
  create: 'CreateTicketStart_clone_2',
  checkout: 'HPCreateForm_clone_2',
  addHPid: 'AddHPid2Ledger_clone_2',
  resultQuery: 'HPResponseQuery_clone_3',
  finalise: 'FinaliseResponse2Ledger_clone_3',
  receipt: 'SendEmailReceipt_clone_1',
});

const frame = new ScreenFrame({
  name: SCREEN,
  show: form.showTicketSaleForm,
  setUpComponents: chain.setUpComponents,
  bindings: [...form.bindings, longPress('mobilebutton_120', setCountAndTotalToOne)],
  declarations,
  dataSources,
});

/** The set-up function of `OnlinePayment1_clone_1`. */
export function OnlinePayment1_clone_1_js(): void {
  frame.setUp();
}

PageRegistryBlock(SCREEN, OnlinePayment1_clone_1_js);
