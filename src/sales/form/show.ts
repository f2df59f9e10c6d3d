/** `showTicketSaleForm`'s steps and the payment-result listener of every sale screen. */
import { findComponent, hideBlock, SlideUpEntrance } from '../../platform';
import { deploymentSettings } from '../../config/settings';

/** The blocks every sale screen's show handler hides (those a page lacks are skipped). */
export const HIDDEN_AT_SHOW: readonly string[] = [
  'mobiletextinput_34', // the older screen's date input
  'mobilegrid_70', // TicketSection
  'mobilegrid_37', // PaymentSection
  'mobilegrid_44', // date section
  'mobilegrid_92', // PaymentFrameBlock
  'mobilegrid_95', // PaymentResultBlock
];

export const DATE_SECTION = 'mobilegrid_44';
export const PAYMENT_FRAME_BLOCK = 'mobilegrid_92';
export const PAYMENT_RESULT_BLOCK = 'mobilegrid_95';

/**
 * Sets each block to not displayed, on its own element, also against an entrance of it
 * still waiting (a fast gateway reports before the frame block's entrance began); an id
 * the page lacks is skipped.
 */
export function hideBlocks(dsids: readonly string[]): void {
  for (const dsid of dsids) hideBlock(findComponent(dsid));
}

/** The origin that the payment frame pages are served from: the web-hosted copy's. */
function hostedCopyOrigin(): string {
  return new URL(deploymentSettings().hostedCopyUrl).origin;
}

/**
 * `listenPaymentResult`: the exact text "HyperPay" from the hosted copy's origin hides the
 * payment frame block and slides the result block in; any other message is ignored.
 */
export function listenPaymentResult(event: MessageEvent): void {
  if (event.data !== 'HyperPay') return;
  if (event.origin !== hostedCopyOrigin()) return;
  hideBlocks([PAYMENT_FRAME_BLOCK]);
  void SlideUpEntrance(findComponent(PAYMENT_RESULT_BLOCK), 500);
}

/** Adds one more message listener (each display adds its own). */
export function addPaymentResultListener(): void {
  window.addEventListener('message', (event) => listenPaymentResult(event));
}
