import type { StaffType } from '../settings';
import { badRequest } from './errors';
import type { StaffSession } from './sessions';

/** Price of one ticket in DHS: the customer's and the test copy's for anyone, each staff type's for its session. */
export interface UnitPrices {
  customer: number;
  testCopy: number;
  staff: Record<StaffType, number>;
}

export const DEFAULT_UNIT_PRICES: UnitPrices = { customer: 95, testCopy: 1, staff: { Pay: 80, Billed: 95, Admin: 0 } };

const cents = (amount: number) => Math.round(amount * 100);

/** The unit prices the caller may sell at: a staff member still pays the customer's price on the customer's screen. */
export function pricesOpenTo(session: StaffSession | undefined, prices: UnitPrices): number[] {
  const open = [prices.customer, prices.testCopy];
  if (session !== undefined) open.push(prices.staff[session.type]);
  return [...new Set(open)];
}

/** Refuses a sale whose `Value` is not its `Tickets` times a unit price open to the caller. */
export function checkPrice(tickets: string, value: string, session: StaffSession | undefined, prices: UnitPrices): void {
  const count = Number(tickets);
  const total = cents(Number(value));
  const open = pricesOpenTo(session, prices);
  if (!open.some((price) => cents(price) * count === total)) {
    throw badRequest('invalid_value', `Value must be Tickets times the price of one ticket (${open.join(' or ')} DHS)`);
  }
}
