/*
 * Runs `checkoutNamedBy` over a table of query strings, covering both sources of an id and the
 * forms that must give undefined.
 */
import { describe, expect, it } from 'vitest';
import { checkoutNamedBy } from './checkoutAddress';

/**
 * Has both joiners, dot and hyphen, and at 46 characters stays under the limit of 64.
 */
const ID = '8A82944A4CC25EBF014CC2C782423202.uat01-vm-tx04';
/**
 * Encodes the slashes as %2F; `URLSearchParams` decodes them once before the path pattern is
 * tried.
 */
const path = (id: string) => encodeURIComponent(`/v1/checkouts/${id}/payment`);

// In the twice-encoded case one decoding leaves 'A%2F..%2FB', which passes the path pattern but
// fails the id check on '%'.
describe('the checkout a result address names', () => {
  it.each([
    ['the gateway\'s address: id and resource path', `?id=${ID}&resourcePath=${path(ID)}`, ID],
    ['the id alone', `?id=${ID}`, ID],
    ['the resource path alone', `?resourcePath=${path(ID)}`, ID],
    ['an empty id beside a resource path', `?id=&resourcePath=${path(ID)}`, ID],
    ['the stand-in\'s form', '?id=0F3A.standin', '0F3A.standin'],
    ['no parameters', '', undefined],
    ['other parameters only', '?lang=en', undefined],
    ['an id with a slash', '?id=AB%2FCD', undefined],
    ['an id with a blank', '?id=AB%20CD', undefined],
    ['an id of dots', '?id=..', undefined],
    ['an id longer than 64', `?id=${'A'.repeat(65)}`, undefined],
    ['a resource path of another kind', `?resourcePath=${encodeURIComponent(`/v1/payments/${ID}`)}`, undefined],
    ['a resource path with a trailing part', `?resourcePath=${encodeURIComponent(`/v1/checkouts/${ID}/payment/x`)}`, undefined],
    ['a resource path whose id is encoded twice', `?resourcePath=${encodeURIComponent('/v1/checkouts/A%2F..%2FB/payment')}`, undefined],
  ])('%s: %j gives %j', (_case, search, expected) => {
    expect(checkoutNamedBy(search)).toBe(expected);
  });
});
