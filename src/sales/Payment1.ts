/**
 * `Payment1`: the older in-app purchase. A reduced sale form (the web view's own date
 * input behind "Select Date", 95 DHS per ticket, an e-mail input, seven pick-up points),
 * and the whole card payment inside the frame "myframe": the frame's last page reports
 * the end by a window message, and "Click To Continue" looks the result up by record,
 * writes it onto the record and returns to `Home`.
 */
import '../shell/styles/app.css';
import './Payment1.css';
import {
  findComponent,
  goBack,
  guarded,
  hide,
  hideBlock,
  longPress,
  navigateTo,
  PageRegistryBlock,
  ScreenFrame,
  setText,
  SlideUpEntrance,
  tap,
  blur,
} from '../platform';
import { startDataSourceGuarded } from '../model';
import { bindDirect } from '../platform/handlers';
import { deploymentSettings } from '../config/settings';
import { PAYMENT1_DECLARATIONS, payment1DataSources } from './Payment1Declarations';
import { addTicket, applyTicketsLeft, buyTickets, openPaymentWidget, purchaseFailed, removeTicket } from './Payment1Sale';
import { PAYMENT_ENDED_MESSAGE } from './Payment3Message';

const SCREEN = 'Payment1';

/** This screen's price of one ticket, in DHS. */
export const TICKET_PRICE = 95;

/** The blocks every display hides, in this order; the date section then slides in. */
const HIDDEN_AT_SHOW = ['mobiletextinput_34', 'mobilegrid_70', 'mobilegrid_37', 'mobilegrid_44', 'mobilegrid_92', 'mobilegrid_95'];

/** The address of the frame page the payment form names as its action, on the hosted copy. */
export function frameResultPage(): string {
  return `${deploymentSettings().hostedCopyUrl}/app/Payment3.html`;
}

/** The origin the frame page is served from: the only sender whose message counts. */
function frameResultOrigin(): string {
  return new URL(deploymentSettings().hostedCopyUrl).origin;
}

// Hidden also against an entrance still waiting: a fast gateway can report before the
// frame block's own entrance has begun.
function hideComponent(dsid: string): void {
  hideBlock(findComponent(dsid, SCREEN));
}

function slideIn(dsid: string, delay: number): void {
  void SlideUpEntrance(findComponent(dsid, SCREEN), delay);
}

/** "Select Date": the button makes way for the date field, which takes the focus. */
export function openDateField(): void {
  const button = findComponent('mobilebutton_91', SCREEN);
  const field = findComponent('mobiletextinput_34', SCREEN);
  if (button) hide(button);
  if (field) {
    field.style.display = 'inline';
    field.focus();
  }
}

/** Leaving the date field asks for the seats of whatever it holds. */
export function queryTicketsForDate(): void {
  startDataSourceGuarded('AreTicketsAvailable');
}

/** Long press on the blank header button: count and total become "1", whatever they held. */
export function setCountAndTotalToOne(): void {
  for (const dsid of ['mobilelabel_20', 'mobilelabel_36']) {
    guarded(() => {
      const label = findComponent(dsid, SCREEN);
      if (!label) throw new Error(`component "${dsid}" not found on screen "${SCREEN}"`);
      setText(label, '1');
    });
  }
}

/** "Click To Continue": the payment's result, looked up by the ticket record. */
export function queryPaymentResult(): void {
  startDataSourceGuarded('HPResponseQuery');
}

/** After the final update: back to the hub, with no transition. */
export function returnToHome(): void {
  void navigateTo('Home', { transition: 'none', reverse: false });
}

/**
 * The window's message listener: the exact text "HyperPay" from the hosted copy's origin
 * (where the frame page is served) swaps the frame block for the result block.
 */
export function listenPaymentResult(event: MessageEvent): void {
  if (event.data !== PAYMENT_ENDED_MESSAGE || event.origin !== frameResultOrigin()) return;
  hideComponent('mobilegrid_92');
  slideIn('mobilegrid_95', 500);
}

/** The widget's options: the payment and its result page stay in the frame. */
export function paymentWidgetOptions(): Record<string, unknown> {
  return {
    style: 'card',
    target: '_top',
    shopperResultTarget: 'myframe',
    paymentTarget: 'myframe',
    onAfterSubmit() {
      hideComponent('mobilebutton_118');
      hideComponent('mobilegrid_37');
      slideIn('mobilegrid_92', 500);
    },
  };
}

/** Every display: back to the first stage, the date section alone, and one more listener. */
export function showTicketSaleForm(): void {
  for (const dsid of HIDDEN_AT_SHOW) hideComponent(dsid);
  slideIn('mobilegrid_44', 500);
  // A listener of its own per display, as every display adds one.
  window.addEventListener('message', (event) => listenPaymentResult(event));
}

function setUpComponents(): void {
  const menu = findComponent('mobileselectmenu_32', SCREEN);
  const menuButton = menu?.closest<HTMLElement>('.ui-select-button');
  if (menu && menuButton) {
    menuButton.setAttribute('tabindex', '8');
    bindDirect(menuButton, 'click', () => {
      if (!menuButton.hasAttribute('disabled')) menu.focus();
    });
  }
  const form = findComponent('mobileform_39', SCREEN);
  if (form instanceof HTMLFormElement) form.action = frameResultPage();
  // The widget reads its options from this global once its script has loaded.
  (window as unknown as { wpwlOptions: Record<string, unknown> }).wpwlOptions = paymentWidgetOptions();
}

const frame = new ScreenFrame({
  name: SCREEN,
  show: showTicketSaleForm,
  setUpComponents,
  bindings: [
    tap('mobilebutton_118', () => goBack()),
    longPress('mobilebutton_120', setCountAndTotalToOne),
    tap('mobilebutton_91', openDateField),
    blur('mobiletextinput_34', queryTicketsForDate),
    tap('mobilebutton_18', () => removeTicket(TICKET_PRICE)),
    tap('mobilebutton_19', () => addTicket(TICKET_PRICE)),
    tap('mobiletextinput_110', () => findComponent('mobiletextinput_110', SCREEN)?.focus()),
    tap('mobilebutton_21', () => buyTickets('CreateTicketStart')),
    tap('mobilebutton_100', queryPaymentResult),
  ],
  declarations: PAYMENT1_DECLARATIONS,
  dataSources: payment1DataSources({
    applyTicketsLeft,
    openPaymentWidget: () => openPaymentWidget('AddHPid2Ledger'),
    returnToHome,
    purchaseFailed,
  }),
});

/** The set-up function of `Payment1`. */
export function Payment1_js(): void {
  frame.setUp();
}

PageRegistryBlock(SCREEN, Payment1_js);
