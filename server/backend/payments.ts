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

/** Where the payments say what went wrong with money (pino's, or Fastify's, logger). */
export interface PaymentLog {
  warn(details: Record<string, unknown>, message: string): void;
}

/**
 * Card payments: checkouts are created here for a record, and a sale is marked
 * paid only on the gateway's own word about the record's checkout. A payment that
 * finds no seat, or comes after another one completed the sale, is refunded.
 */
export class Payments {
  readonly #ledger: Ledger;
  readonly #gateway: PaymentGateway;
  readonly #log: PaymentLog;
  /** The tail of each record's queue of gateway work. */
  readonly #queues = new Map<string, Promise<unknown>>();
  readonly #checkoutById;

  constructor(db: Db, ledger: Ledger, gateway: PaymentGateway, log: PaymentLog) {
    this.#ledger = ledger;
    this.#gateway = gateway;
    this.#log = log;
    this.#checkoutById = db.prepare<[string], CheckoutRow>('SELECT id, recordId, amount, currency FROM Checkouts WHERE id = ?');
  }

  /**
   * The gateway checkout for a record; the amount is the record's own `Value`. A record
   * has one payable checkout at a time: while the gateway reports its current one still
   * open, that one is answered again (two tabs, a double tap, a retry); a new one is made
   * only once the current one failed or expired, and none once the sale is paid.
   */
  createCheckout(recordId: string, amountAsked: string | undefined): Promise<{ id: string }> {
    return this.#oneAtATime(recordId, async () => {
      const row = this.#ledger.row(recordId);
      if (!row) throw notFound(recordId);
      const current = this.#latestCheckout(row);
      if (current && row.Live !== 1) {
        const { status } = await this.#settle(current);
        if (this.#ledger.row(recordId)?.Live === 1) {
          throw new HttpError(409, { code: 'already_paid', description: 'this sale is already paid' });
        }
        if (status.code.startsWith('000.200.')) {
          if (amountAsked !== undefined && amountAsked !== '' && Number(amountAsked).toFixed(2) !== current.amount) {
            throw new HttpError(400, { code: 'amount_mismatch', description: `Amount ${amountAsked} is not the sale's value ${row.Value}` });
          }
          return { id: current.id };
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
    return this.#oneAtATime(checkout.recordId, async () => (await this.#settle(checkout)).answer);
  }

  /** The same by record `_id` (its latest checkout). */
  async resultByRecord(recordId: string): Promise<PaymentResult> {
    if (!this.#latestCheckout(this.#ledger.row(recordId))) return unknownCheckout();
    return this.#oneAtATime(recordId, async () => {
      const checkout = this.#latestCheckout(this.#ledger.row(recordId))!;
      return (await this.#settle(checkout)).answer;
    });
  }

  /** Settles a record from its checkout; throws when the record has none. */
  async settleRecord(recordId: string): Promise<PaymentResult> {
    const row = this.#ledger.row(recordId);
    if (!row) throw notFound(recordId);
    if (!this.#latestCheckout(row)) {
      throw new HttpError(409, { code: 'no_checkout', description: 'this sale has no card payment; its result comes from the gateway only' });
    }
    return this.#oneAtATime(recordId, async () => (await this.#settle(this.#latestCheckout(this.#ledger.row(recordId))!)).answer);
  }

  /** Asks the gateway about a checkout and stores what it says; runs in the record's queue. */
  async #settle(checkout: CheckoutRow): Promise<{ status: PaymentStatus; answer: PaymentResult }> {
    const status = await this.#gateway.paymentStatus(checkout.id);
    const answer = { result: { code: status.code, description: status.description } };
    const live = decide(status, checkout, this.#ledger.row(checkout.recordId));
    if (live === true) return { status, answer: await this.#settlePaid(checkout, status) };
    // A superseded checkout's failure must not overwrite the result of the record's current one.
    const current = this.#ledger.row(checkout.recordId)?.HPid === checkout.id;
    if (status.code !== UNKNOWN_CHECKOUT_CODE && current) {
      this.#ledger.settle(checkout.recordId, { checkoutId: checkout.id, code: status.code, description: status.description, live });
    }
    return { status, answer };
  }

  async #settlePaid(checkout: CheckoutRow, status: PaymentStatus): Promise<PaymentResult> {
    const outcome = this.#ledger.settlePaid(checkout.recordId, {
      checkoutId: checkout.id,
      paymentId: status.paymentId ?? null,
      code: status.code,
      description: status.description,
      amount: `${checkout.amount} ${checkout.currency}`,
    });
    if (outcome === 'live' || outcome === 'kept') return { result: { code: status.code, description: status.description } };
    if (this.#ledger.checkoutState(checkout.id)?.state === 'refund_due') await this.#refund(checkout, status, outcome);
    const row = this.#ledger.row(checkout.recordId)!;
    if (outcome === 'duplicate') {
      // The sale is paid by its first payment; this one is given back.
      return {
        result: {
          code: row.HPResultCode ?? status.code,
          description: `This sale was already paid; this second payment of ${checkout.amount} ${checkout.currency} is refunded`,
        },
      };
    }
    return { result: { code: row.HPResultCode ?? '', description: row.HpResultsDescription ?? '' } };
  }

  /** Refunds a payment the sale cannot keep; a refund the gateway refuses stays due and is tried at the next look-up. */
  async #refund(checkout: CheckoutRow, status: PaymentStatus, reason: 'duplicate' | 'no_seat'): Promise<void> {
    const day = this.#ledger.row(checkout.recordId)?.Date;
    const details = { reason, day, amount: checkout.amount, currency: checkout.currency };
    const paymentId = status.paymentId ?? this.#ledger.checkoutState(checkout.id)?.paymentId;
    if (!paymentId) {
      this.#log.warn(details, 'a payment to refund has no payment id at the gateway; the refund stays due');
      return;
    }
    try {
      const refund = await this.#gateway.refund({ paymentId, amount: status.amount ?? checkout.amount, currency: status.currency ?? checkout.currency });
      if (isPaidCode(refund.code)) {
        this.#ledger.markRefunded(checkout.id, refund.id ?? '');
        this.#log.warn(
          details,
          reason === 'no_seat' ? 'a payment came when no seat was left for its sale: refunded, the sale is not complete' : 'a second payment of a paid sale: refunded',
        );
      } else {
        this.#log.warn({ ...details, code: refund.code }, 'the gateway refused a refund; it stays due');
      }
    } catch (error) {
      this.#log.warn({ ...details, error: (error as Error).message }, 'a refund could not be made; it stays due');
    }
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
