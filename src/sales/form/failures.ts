/**
 * What the buyer is told when a step of the purchase fails. The form keeps everything
 * the buyer typed, so a purchase can simply be tried again.
 */
import type { RefusedAnswer } from '../../platform/http';
import { errorAlert, retryDialog } from './dialogs';

/** The kinds of failure a sale step can meet, from the request's failure status. */
export type SaleFailure = 'seats_taken' | 'refused' | 'busy' | 'unreachable' | 'failed';

/**
 * The kind of a failed create or checkout: a 409 `not_enough_seats` means the seats went
 * meanwhile; another 400, 409 or 422 that the backend refused the sale's terms (its amount,
 * a checkout of nothing); a 429 that this device sent too many; no answer that the service
 * could not be reached.
 */
export function failureOf(status: string, refused?: RefusedAnswer): SaleFailure {
  if (refused) {
    if (refused.httpStatus === 409 && refused.code === 'not_enough_seats') return 'seats_taken';
    if ([400, 409, 422].includes(refused.httpStatus)) return 'refused';
    if (refused.httpStatus === 429) return 'busy';
    return 'failed';
  }
  return status === 'error' || status === 'timeout' ? 'unreachable' : 'failed';
}

/** The dialog's title and text per kind of failure. */
export const SALE_FAILURE_TEXTS: Readonly<Record<SaleFailure, { title: string; text: string }>> = {
  seats_taken: {
    title: 'none left',
    text: 'Someone else has just booked these seats. The counter now counts up to the seats still free on this day.',
  },
  refused: {
    title: 'Purchase refused',
    text: 'The ticket office did not accept the amount of this purchase. Please check your tickets and try again.',
  },
  busy: {
    title: 'Please wait',
    text: 'Too many purchases were started from this device in a short time. Please wait a minute and try again.',
  },
  unreachable: {
    title: 'No connection',
    text: 'The ticket service could not be reached. Please check your connection and try again.',
  },
  failed: {
    title: 'Purchase not completed',
    text: 'Something went wrong while booking your tickets. Nothing was charged; please try again.',
  },
};

/** Tells the buyer about a failed create or checkout; resolves when the dialog is closed. */
export function showSaleFailure(kind: SaleFailure): Promise<unknown> {
  const { title, text } = SALE_FAILURE_TEXTS[kind];
  return errorAlert(title, text);
}

/** The widget's script could not be loaded; resolves true when the buyer wants to try again. */
export function askRetryPaymentPage(): Promise<boolean> {
  return retryDialog('Payment page unavailable', 'The payment page could not be reached. Please try again.');
}
