/**
 * `Payment1`: the older in-app purchase. The shared sale form reduced to what this screen
 * holds (the web view's own date input behind "Select Date", 95 DHS per ticket, an e-mail
 * input, seven pick-up points, no flags), and the whole card payment inside the frame
 * "myframe": the frame's last page reports the end by a window message, and "Click To
 * Continue" looks the result up by record, writes it onto the record and returns to `Home`.
 */
import '../shell/styles/app.css';
import './form/sale-form.css';
import './Payment1.css';
import { blur, findComponent, goBack, guarded, hide, longPress, PageRegistryBlock, requireComponent, ScreenFrame, tap } from '../platform';
import type { RefusedAnswer } from '../platform/http';
import { startDataSourceGuarded } from '../model';
import { deploymentSettings } from '../config/settings';
import { createCardChain, hidePaymentSectionAfterSubmit, returnToHome } from './chain';
import { createTicketSaleForm, errorAlert, setCountAndTotalToOne } from './form';
import { PAYMENT1_DECLARATIONS, payment1DataSources } from './Payment1Declarations';

const SCREEN = 'Payment1';

/** The address of the frame page the payment form names as its action, on the hosted copy. */
export function frameResultPage(): string {
  return `${deploymentSettings().hostedCopyUrl}/app/Payment3.html`;
}

/** A purchase without a day is refused by the backend: the buyer is told to choose one. */
function refusedForDay(refused: RefusedAnswer): boolean {
  const field = findComponent('mobiletextinput_34');
  const noDay = field instanceof HTMLInputElement && field.value.trim() === '';
  if (!noDay || refused.httpStatus !== 400 || refused.code !== 'invalid_date') return false;
  void errorAlert('Purchase refused', 'Please choose your tour day with "Select Date", then buy again.');
  return true;
}

/** The screen's table of differences. */
export const form = createTicketSaleForm({
  screen: SCREEN,
  ticketPrice: 95,
  picker: null,
  seatsDataSource: 'AreTicketsAvailable',
  createDataSource: 'CreateTicketStart',
  pickupTimes: null,
  resetCounterOnSeats: false,
  ticketLimitTitle: 'Max Ticktes',
  flags: false,
  onRefused: refusedForDay,
});

export const chain = createCardChain({
  form,
  checkoutDataSource: 'HPCreateForm',
  addHPidDataSource: 'AddHPid2Ledger',
  hiddenAtWidget: ['mobilegrid_70', 'mobilegrid_44'],
  // The payment and the gateway's result page stay inside the frame.
  wpwlOptions: () => ({
    style: 'card',
    target: '_top',
    shopperResultTarget: 'myframe',
    paymentTarget: 'myframe',
    onAfterSubmit: hidePaymentSectionAfterSubmit,
  }),
  paymentFormAction: frameResultPage,
});

/** "Select Date": the button makes way for the date field, which takes the focus. */
export function openDateField(): void {
  const field = findComponent('mobiletextinput_34');
  guarded(() => hide(requireComponent('mobilebutton_91')));
  if (field) {
    field.style.display = 'inline';
    field.focus();
  }
}


const frame = new ScreenFrame({
  name: SCREEN,
  show: form.showTicketSaleForm,
  setUpComponents: chain.setUpComponents,
  bindings: [
    ...form.bindings,
    tap('mobilebutton_118', () => goBack()),
    longPress('mobilebutton_120', setCountAndTotalToOne),
    tap('mobilebutton_91', openDateField),
    // Leaving the field asks for the seats of whatever it holds.
    blur('mobiletextinput_34', () => void startDataSourceGuarded('AreTicketsAvailable')),
    tap('mobilebutton_100', () => void startDataSourceGuarded('HPResponseQuery')),
  ],
  declarations: PAYMENT1_DECLARATIONS,
  dataSources: payment1DataSources({
    applyTicketsLeft: form.applyTicketsLeft,
    saleFailed: form.saleFailed,
    startCheckout: chain.startCheckout,
    openPaymentWidget: chain.openPaymentWidget,
    returnToHome,
  }),
});

/** The set-up function of `Payment1`. */
export function Payment1_js(): void {
  frame.setUp();
}

PageRegistryBlock(SCREEN, Payment1_js);
