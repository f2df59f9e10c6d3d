/** "Buy Now": the required-field check, then the `BuyTicketDialog` that starts the purchase. */
import { errorAlert, openBuyTicketDialog } from './dialogs';

/** The first line of the `RequiredFieldsDialog`'s text. */
export const REQUIRED_FIELDS_OPENING = 'The following fields are required: \n';

/** The delay between "Confirm" and the create request. */
export const CONFIRM_TO_CREATE_MS = 200;

function isDisplayed(element: Element): boolean {
  for (let node: Element | null = element; node; node = node.parentElement) {
    if (node instanceof HTMLElement && node.hidden) return false;
    if (getComputedStyle(node).display === 'none') return false;
  }
  return true;
}

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/**
 * The `RequiredFieldsDialog`'s text, or nothing when the form is complete: every displayed,
 * enabled element marked required="required", in document order, whose value is empty,
 * named by its placeholder of the moment. A value of blanks counts as filled.
 */
export function requiredFieldsMessage(root: ParentNode = document): string | undefined {
  let message = REQUIRED_FIELDS_OPENING;
  let incomplete = false;
  for (const element of root.querySelectorAll<Field>('[required="required"]')) {
    if (element.disabled || !isDisplayed(element)) continue;
    if (element.value !== '') continue;
    message += `- ${element.getAttribute('placeholder') ?? ''}\n`;
    incomplete = true;
  }
  return incomplete ? message : undefined;
}

/**
 * `buyTickets`: empty required fields open the `RequiredFieldsDialog`; otherwise the
 * `BuyTicketDialog`, whose "Confirm" starts `startPurchase` 200 ms later.
 */
export function buyTickets(startPurchase: () => void): void {
  const message = requiredFieldsMessage();
  if (message !== undefined) {
    void errorAlert('Error', message);
    return;
  }
  openBuyTicketDialog(() => {
    setTimeout(startPurchase, CONFIRM_TO_CREATE_MS);
  });
}
