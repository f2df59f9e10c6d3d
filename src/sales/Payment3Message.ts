/** The window message the payment frame pages send when a card payment has ended. */

/** The message's whole content: no checkout, record or result travels with it. */
export const PAYMENT_ENDED_MESSAGE = 'HyperPay';

/**
 * Posts the message to the window that holds this page's frame (a page shown as a window
 * of its own is its own parent). Any origin may receive it, since it carries nothing; the
 * receiver checks where it came from.
 */
export function postPaymentEnded(): void {
  window.parent.postMessage(PAYMENT_ENDED_MESSAGE, '*');
}
