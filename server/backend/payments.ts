import type { PaymentGateway, PaymentStatus } from '../gateway/client';
import { isPaidCode, UNKNOWN_CHECKOUT_CODE } from '../gateway/result-codes';
import type { Db } from './database';
import { HttpError } from './errors';
import { notFound, type Ledger, type Row } from './ledger';

export const CURRENCY = 'AED';

interface CheckoutRow {
  id: string;
  recordId: string;
  amount: string;
  currency: string;
}

/** The answer of the result scripts, as the gateway words it. */
export interface PaymentResult {
  result: { code: string; description: string };
}

/**
 * Card payments: checkouts are created here for a record, and a sale is marked
 * paid only on the gateway's own word about the record's checkout.
 */
export class Payments {
  readonly #ledger: Ledger;
  readonly #gateway: PaymentGateway;
  /** The tail of each record's queue of checkout work. */
  readonly #queues = new Map<string, Promise<unknown>>();
  readonly #checkoutById;

  constructor(db: Db, ledger: Ledger, gateway: PaymentGateway) {
    this.#ledger = ledger;
    this.#gateway = gateway;
    this.#checkoutById = db.prepare<[string], CheckoutRow>('SELECT id, recordId, amount, currency FROM Checkouts WHERE id = ?');
  }

  /**
   * Creates the gateway checkout for a record; the amount is the record's own `Value`.
   * Checkouts of one record run one at a time, and a record whose current checkout the
   * gateway reports paid gets no second one.
   */
  createCheckout(recordId: string, amountAsked: string | undefined): Promise<{ id: string }> {
    return this.#oneAtATime(recordId, async () => {
      const row = this.#ledger.row(recordId);
      if (!row) throw notFound(recordId);
      const current = this.#latestCheckout(row);
      if (current && row.Live !== 1) {
        await this.#settle(current);
        if (this.#ledger.row(recordId)?.Live === 1) {
          throw new HttpError(409, { code: 'already_paid', description: 'this sale is already paid' });
        }
      }
      const amount = this.#ledger.beginCheckout(recordId, amountAsked);
      const checkout = await this.#gateway.createCheckout({ amount, currency: CURRENCY, merchantTransactionId: recordId });
      this.#ledger.recordCheckout(recordId, { id: checkout.id, amount, currency: CURRENCY });
      return checkout;
    });
  }

  /** True when the checkout was created here for this record. */
  isCheckoutOf(checkoutId: string, recordId: string): boolean {
    return this.#checkout(checkoutId)?.recordId === recordId;
  }

  /** Looks up a payment by checkout id, stores the gateway's result on its record, answers it. */
  async resultByCheckout(checkoutId: string): Promise<PaymentResult> {
    const checkout = this.#checkout(checkoutId);
    if (!checkout) return unknownCheckout();
    return this.#settle(checkout);
  }

  /** The same by record `_id` (its latest checkout). */
  async resultByRecord(recordId: string): Promise<PaymentResult> {
    const checkout = this.#latestCheckout(this.#ledger.row(recordId));
    if (!checkout) return unknownCheckout();
    return this.#settle(checkout);
  }

  /** Settles a record from its checkout; throws when the record has none. */
  async settleRecord(recordId: string): Promise<PaymentResult> {
    const row = this.#ledger.row(recordId);
    if (!row) throw notFound(recordId);
    const checkout = this.#latestCheckout(row);
    if (!checkout) {
      throw new HttpError(409, { code: 'no_checkout', description: 'this sale has no card payment; its result comes from the gateway only' });
    }
    return this.#settle(checkout);
  }

  async #settle(checkout: CheckoutRow): Promise<PaymentResult> {
    const status = await this.#gateway.paymentStatus(checkout.id);
    const live = decide(status, checkout, this.#ledger.row(checkout.recordId));
    // A superseded checkout of the record may still prove a payment, but its failure
    // must not overwrite the result of the record's current checkout.
    const current = this.#ledger.row(checkout.recordId)?.HPid === checkout.id;
    if (status.code !== UNKNOWN_CHECKOUT_CODE && (current || live === true)) {
      this.#ledger.settle(checkout.recordId, {
        checkoutId: checkout.id,
        code: status.code,
        description: status.description,
        live,
      });
    }
    return { result: { code: status.code, description: status.description } };
  }

  /** The checkout the record names in `HPid`, when it was created here. */
  #latestCheckout(row: Row | undefined): CheckoutRow | undefined {
    return row?.HPid ? this.#checkout(row.HPid) : undefined;
  }

  async #oneAtATime<T>(key: string, work: () => Promise<T>): Promise<T> {
    const run = (this.#queues.get(key) ?? Promise.resolve()).catch(() => undefined).then(work);
    const tail = run.catch(() => undefined);
    this.#queues.set(key, tail);
    try {
      return await run;
    } finally {
      if (this.#queues.get(key) === tail) this.#queues.delete(key);
    }
  }

  #checkout(id: string): CheckoutRow | undefined {
    return this.#checkoutById.get(id);
  }
}

/**
 * Paid only for a paid code on the amount and currency the checkout asked for, which
 * must still be the record's `Value`; a pending payment (000.200.*) decides nothing yet
 * and keeps the seats held.
 */
function decide(status: PaymentStatus, checkout: CheckoutRow, row: Row | undefined): boolean | undefined {
  if (isPaidCode(status.code)) {
    const sameAmount =
      status.amount !== undefined &&
      Number(status.amount).toFixed(2) === checkout.amount &&
      row?.Value != null &&
      Number(row.Value).toFixed(2) === checkout.amount;
    const sameSale = status.merchantTransactionId === undefined || status.merchantTransactionId === checkout.recordId;
    return sameAmount && status.currency === checkout.currency && sameSale;
  }
  if (status.code.startsWith('000.200.')) return undefined;
  return false;
}

function unknownCheckout(): PaymentResult {
  return { result: { code: UNKNOWN_CHECKOUT_CODE, description: 'invalid or missing parameter' } };
}
