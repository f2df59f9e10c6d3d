/** Seats left and the `TicketCounter`: the count rises to the seats left and falls to 0. */
import { findComponent, getText, guarded, requireComponent, setText, SlideUpEntrance } from '../../platform';
import { storage } from '../../model/storage';
import { errorAlert } from './dialogs';

export const COUNT_LABEL = 'mobilelabel_20';
export const TOTAL_LABEL = 'mobilelabel_36';
export const PAYMENT_TOTAL_LABEL = 'mobilelabel_158';
export const TICKET_SECTION = 'mobilegrid_70';

/**
 * Reads a seats text as a number: digits with an optional sign, decimal point and blanks
 * around give their value, an empty or blank text 0, any other text or none no number.
 */
export function seatsNumber(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  if (text.trim() === '') return 0;
  return /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(text) ? Number(text) : undefined;
}

/** The whole number at the start of the count label's text. */
export function countOf(text: string): number {
  return Number.parseInt(text, 10);
}

function ticketsLeft(): string | undefined {
  const value = storage().TicketsLeft.get();
  return value === undefined ? undefined : String(value);
}

function count(): number {
  return countOf(getText(requireComponent(COUNT_LABEL)));
}

function writeCountAndTotal(newCount: number, price: number): void {
  const total = price * newCount;
  guarded(() => setText(requireComponent(COUNT_LABEL), newCount));
  guarded(() => setText(requireComponent(TOTAL_LABEL), total));
  const paymentTotal = findComponent(PAYMENT_TOTAL_LABEL);
  if (paymentTotal) guarded(() => setText(paymentTotal, total));
}

/** `applyTicketsLeft`: "none left" for no seats, else the ticket section slides in; then count and total "0". */
export function applyTicketsLeft(options: { reset: boolean }): void {
  const seats = seatsNumber(ticketsLeft());
  if (seats !== undefined && seats <= 0) window.alert('none left');
  else void SlideUpEntrance(findComponent(TICKET_SECTION), 500);
  if (!options.reset) return;
  guarded(() => setText(requireComponent(COUNT_LABEL), '0'));
  guarded(() => setText(requireComponent(TOTAL_LABEL), '0'));
}

/**
 * `addTicket`: one more ticket, unless the count already equals the seats left, or has
 * reached the most one booking may be where the screen has such a limit (`TicketLimitDialog`).
 */
export function addTicket(price: number, limitTitle: string, bookingLimit?: number): void {
  const current = count();
  if (current === seatsNumber(ticketsLeft()) || (bookingLimit !== undefined && current >= bookingLimit)) {
    void errorAlert(limitTitle, 'No more tickets available');
    return;
  }
  writeCountAndTotal(current + 1, price);
}

/** The long press of the older and test screens: count and ticket total become "1", whatever they held; the payment total keeps its text. */
export function setCountAndTotalToOne(): void {
  guarded(() => setText(requireComponent(COUNT_LABEL), '1'));
  guarded(() => setText(requireComponent(TOTAL_LABEL), '1'));
}

/** `removeTicket`: one ticket less, nothing at 0. */
export function removeTicket(price: number): void {
  const current = count();
  if (current === 0) return;
  writeCountAndTotal(current - 1, price);
}
