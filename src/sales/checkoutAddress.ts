/** The checkout that the gateway names in the result page's address. */

/** A gateway checkout id: letters and digits in runs joined by dots or hyphens ("8A82….prod01-vm-tx01"). */
const CHECKOUT_ID = /^[A-Za-z0-9]+(?:[.-][A-Za-z0-9]+)*$/;
const MAX_CHECKOUT_ID = 64;
const RESOURCE_PATH = /^\/v1\/checkouts\/([^/]+)\/payment$/;

/** Whether a text has the form of a gateway checkout id. */
export function isCheckoutId(text: string): boolean {
  return text.length <= MAX_CHECKOUT_ID && CHECKOUT_ID.test(text);
}

/**
 * The checkout a result address names: its `id`, else the id inside its `resourcePath`
 * ("/v1/checkouts/{id}/payment"). Nothing when it names none, or names something that is
 * not a checkout id.
 *
 * @example checkoutNamedBy('?id=8A82.prod01-vm-tx01&resourcePath=%2Fv1%2Fcheckouts%2F8A82.prod01-vm-tx01%2Fpayment') // '8A82.prod01-vm-tx01'
 */
export function checkoutNamedBy(search: string): string | undefined {
  const parameters = new URLSearchParams(search);
  const named = parameters.get('id') || RESOURCE_PATH.exec(parameters.get('resourcePath') ?? '')?.[1];
  return named && isCheckoutId(named) ? named : undefined;
}
