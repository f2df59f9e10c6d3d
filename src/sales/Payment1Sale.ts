/**
 * The sale steps of `Payment1`'s reduced form: its counter at 95 DHS with the limit
 * dialog "Max Ticktes" and no reset on a seats answer, the required e-mail and the
 * confirmation, the card widget in this screen's sections, and a clear message when the
 * purchase cannot go on.
 */
import Swal from 'sweetalert2';
import { findComponent, getText, guarded, hideBlock, setText, SlideUpEntrance } from '../platform';
import { LoadingIndicator } from '../platform/loading';
import { startDataSource, startDataSourceGuarded } from '../model';
import { storageEntry } from '../model/storage';
import { deploymentSettings } from '../config/settings';

const SCREEN = 'Payment1';
const BUTTON_COLOUR = '#f7b733';

function component(dsid: string): HTMLElement {
  const element = findComponent(dsid, SCREEN);
  if (!element) throw new Error(`component "${dsid}" not found on screen "${SCREEN}"`);
  return element;
}

/** The seats left as a number: digits give their value, blank gives 0, anything else none. */
export function seatsAsNumber(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  if (value.trim() === '') return 0;
  const number = Number(value);
  return Number.isNaN(number) ? undefined : number;
}

/** The count as the whole number at the start of the count label's text. */
function count(): number {
  const match = /^\s*([+-]?\d+)/.exec(getText(component('mobilelabel_20')));
  return match ? Number(match[1]) : Number.NaN;
}

function writeCount(value: number, price: number): void {
  guarded(() => setText(component('mobilelabel_20'), value));
  guarded(() => setText(component('mobilelabel_36'), price * value));
}

/** After a seats answer: "none left", or the ticket section slides in; count and total stay. */
export function applyTicketsLeft(): void {
  const seats = seatsAsNumber(storageEntry('TicketsLeft').get());
  if (seats !== undefined && seats <= 0) window.alert('none left');
  else void SlideUpEntrance(findComponent('mobilegrid_70', SCREEN), 500);
}

/** Plus: stops only where the count equals the seats left. */
export function addTicket(price: number): void {
  const current = count();
  if (current === seatsAsNumber(storageEntry('TicketsLeft').get())) {
    void Swal.fire({ title: 'Max Ticktes', text: 'No more tickets available', icon: 'error', confirmButtonText: 'OK', confirmButtonColor: BUTTON_COLOUR });
    return;
  }
  writeCount(current + 1, price);
}

/** Minus: nothing at 0. */
export function removeTicket(price: number): void {
  const current = count();
  if (current === 0) return;
  writeCount(current - 1, price);
}

/** The required fields that are shown and enabled and empty, in document order. */
function missingFields(): string[] {
  return [...document.querySelectorAll<HTMLInputElement>('[required="required"]')]
    .filter((field) => field.offsetParent !== null && !field.disabled && field.value === '')
    .map((field) => field.placeholder);
}

/** "Buy Now": the required-fields message, or the confirmation that starts `createSource`. */
export function buyTickets(createSource: string): void {
  const missing = missingFields();
  if (missing.length > 0) {
    const text = `The following fields are required: \n${missing.map((name) => `- ${name}\n`).join('')}`;
    void Swal.fire({ title: 'Error', text, icon: 'error', confirmButtonText: 'OK', confirmButtonColor: BUTTON_COLOUR });
    return;
  }
  void Swal.fire({
    title: 'Buy Ticket',
    showCancelButton: true,
    confirmButtonText: 'Confirm',
    confirmButtonColor: BUTTON_COLOUR,
    showLoaderOnConfirm: true,
    allowOutsideClick: () => !Swal.isLoading(),
    // The loader stays until the chain closes the dialog (or reports a failure).
    preConfirm: () =>
      new Promise<never>(() => {
        setTimeout(() => void startDataSource(createSource), 200);
      }),
  });
}

/** The checkout exists: the widget for it, this screen's sections switched, the id onto the record. */
export function openPaymentWidget(updateSource: string): void {
  const checkout = String(storageEntry('HPid').get());
  const script = document.createElement('script');
  script.src = `${deploymentSettings().gatewayWidgetHost}/v1/paymentWidgets.js?checkoutId=${checkout}`;
  script.addEventListener('error', () => purchaseFailed('widget'));
  document.head.append(script);
  for (const dsid of ['mobilegrid_70', 'mobilegrid_44']) hideBlock(findComponent(dsid, SCREEN));
  void SlideUpEntrance(findComponent('mobilegrid_37', SCREEN), 500);
  startDataSourceGuarded(updateSource);
  Swal.close();
}

/** A step of the purchase failed: the loader ends and the buyer reads what happened; the form keeps its inputs. */
export function purchaseFailed(status: string): void {
  LoadingIndicator.hide();
  const text =
    status === 'widget'
      ? 'The payment page could not be reached. Please try again later.'
      : 'The purchase could not be made. Please check the tour day and the number of tickets, and try again.';
  void Swal.fire({ title: 'Error', text, icon: 'error', confirmButtonText: 'OK', confirmButtonColor: BUTTON_COLOUR });
}
