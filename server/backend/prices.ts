import type { StaffType } from './staff-types';
import { badRequest } from './errors';
import type { StaffSession } from './sessions';

/** Price of one ticket in DHS: the customer's and the test copy's for anyone, each staff type's for its session. */
export interface UnitPrices {
  customer: number;
  testCopy: number;
  staff: Record<StaffType, number>;
}

export const DEFAULT_UNIT_PRICES: UnitPrices = { customer: 95, testCopy: 1, staff: { Pay: 80, Billed: 95, Admin: 0 } };

/** What a sale may be priced at. */
export interface PriceRules {
  prices: UnitPrices;
  /** Whether the test copy's price sells; closed with a real gateway unless a setting opens it. */
  testPriceOpen: boolean;
}

const cents = (amount: number) => Math.round(amount * 100);

/**
 * The unit prices a sale may carry. A sale complete at creation is the caller's own staff
 * sale, at its staff price only; a card sale is at the customer's price, the test copy's
 * (when open) or the caller's staff price.
 */
export function pricesOpenTo(session: StaffSession | undefined, complete: boolean, rules: PriceRules): number[] {
  if (complete) return session === undefined ? [] : [rules.prices.staff[session.type]];
  const open = [rules.prices.customer];
  if (rules.testPriceOpen) open.push(rules.prices.testCopy);
  if (session !== undefined) open.push(rules.prices.staff[session.type]);
  return [...new Set(open)];
}

/** Refuses a sale whose `Value` is not its `Tickets` times a unit price open to the caller. */
export function checkPrice(tickets: string, value: string, session: StaffSession | undefined, complete: boolean, rules: PriceRules): void {
  const count = Number(tickets);
  const total = cents(Number(value));
  const open = pricesOpenTo(session, complete, rules);
  if (!open.some((price) => cents(price) * count === total)) {
    const closed = !rules.testPriceOpen && cents(rules.prices.testCopy) * count === total ? '; the test price sells nothing with the real gateway' : '';
    throw badRequest('invalid_value', `Value must be Tickets times the price of one ticket (${open.join(' or ')} DHS)${closed}`);
  }
}
