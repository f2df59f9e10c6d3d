import type { PaymentGateway, PaymentStatus } from '../gateway/client';
import { isPaidCode, UNKNOWN_CHECKOUT_CODE } from '../gateway/result-codes';
import { AWAITING_GATEWAY } from './database';
import { HttpError } from './errors';
import { CHECKOUT_GRACE_MINUTES, notFound, refundText, type CheckoutRow, type Ledger, type Row } from './ledger';

export const CURRENCY = 'AED';
/** Status calls about one checkout the gateway is sent per minute, whoever asks; HyperPay limits them. */
export const STATUS_CALLS_PER_MINUTE = 3;
/** The backend first asks about a new checkout this long after it was made. */
const FIRST_CHECK_MS = 2 * 60_000;
const MINUTE = 60_000;
/** Longest wait between two asks about a sale, or two tries of a refund. */
const MAX_BACKOFF_MS = 30 * MINUTE;

/** The answer of the result scripts, as the gateway words it. */
export interface PaymentResult {
  result: { code: string; description: string };
}

/** Where the payments say what went wrong with money (pino's, or Fastify's, logger). */
export interface PaymentLog {
  warn(details: Record<string, unknown>, message: string): void;
  error(details: Record<string, unknown>, message: string): void;
}

export interface PaymentsOptions {
  /** How long the gateway keeps a checkout payable (HyperPay: 30 minutes). */
  gatewayCheckoutMinutes: number;
  /** How long past its checkout's hold a sale keeps its seats while the gateway gives no word. */
  waitForWordMs: number;
  /** A refund the gateway has not taken this long after it fell due is logged as an error. */
  refundAlarmMs: number;
  /** A receipt of a sale a screen's look-up settled waits this long for that screen's own request (which knows the time it shows). */
  receiptGraceMs: number;
  clock?: () => number;
}

/** Who asks the gateway: a client's request, or the backend itself. */
type Asker = 'lookup' | 'backend';

/**
 * Card payments, on the gateway's word only: checkouts are made here for a record, and
 * the gateway is asked about them both when a client looks a result up and by the backend
 * itself (`checkDueSales`), so a payment that no window looks up still completes its sale.
 * A payment that cannot complete its sale is owed back and refunded until the gateway
 * takes the refund (`retryRefunds`). Each record's gateway work runs one at a time.
 */
export class Payments {
  readonly #ledger: Ledger;
  readonly #gateway: PaymentGateway;
  readonly #log: PaymentLog;
  readonly #options: PaymentsOptions;
  readonly #clock: () => number;
  /** The tail of each record's queue of gateway work. */
  readonly #queues = new Map<string, Promise<unknown>>();
  /** When each checkout's status was last asked, within the last minute. */
  readonly #asked = new Map<string, number[]>();

  constructor(ledger: Ledger, gateway: PaymentGateway, log: PaymentLog, options: PaymentsOptions) {
    this.#ledger = ledger;
    this.#gateway = gateway;
    this.#log = log;
    this.#options = options;
    this.#clock = options.clock ?? Date.now;
  }

  /**
   * The gateway checkout for a record; the amount is the record's own `Value`. A record
   * has one payable checkout at a time: while the gateway reports its current one still
   * open, that one is answered again (two tabs, a double tap, a retry); a new one is made
   * only once the current one failed or expired, and none once the sale is paid. `client`
   * is the caller without a staff session, whose unpaid seats are limited.
   */
  createCheckout(recordId: string, amountAsked: string | undefined, client: string | undefined): Promise<{ id: string }> {
    return this.#oneAtATime(recordId, async () => {
      const row = this.#ledger.row(recordId);
      if (!row) throw notFound(recordId);
      const current = this.#currentCheckout(row);
      if (current && row.Live !== 1) {
        const { status } = await this.#settle(current, 'lookup');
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
      // Checked before the gateway is asked, and again when its checkout is noted.
      const amount = this.#ledger.prepareCheckout(recordId, amountAsked, client);
      const checkout = await this.#gateway.createCheckout({ amount, currency: CURRENCY, merchantTransactionId: recordId });
      this.#ledger.recordCheckout(recordId, { id: checkout.id, amount, currency: CURRENCY }, client, FIRST_CHECK_MS);
      return checkout;
    });
  }

  /** True when the checkout was created here for this record. */
  isCheckoutOf(checkoutId: string, recordId: string): boolean {
    return this.#ledger.checkout(checkoutId)?.recordId === recordId;
  }

  /** Looks up a payment by checkout id, stores the gateway's result on its record, answers it. */
  async resultByCheckout(checkoutId: string): Promise<PaymentResult> {
    const checkout = this.#ledger.checkout(checkoutId);
    if (!checkout) return unknownCheckout();
    return this.#oneAtATime(checkout.recordId, async () => (await this.#settle(checkout, 'lookup')).answer);
  }

  /** The same by record `_id`: every checkout of the sale that may have been paid is looked up; answers its current one's. */
  async resultByRecord(recordId: string): Promise<PaymentResult> {
    const row = this.#ledger.row(recordId);
    if (!row || !this.#currentCheckout(row)) return unknownCheckout();
    return this.#oneAtATime(recordId, () => this.#settleSale(recordId));
  }

  /** Settles a record from its checkouts, as `resultByRecord`; throws when the record has none. */
  async settleRecord(recordId: string): Promise<PaymentResult> {
    const row = this.#ledger.row(recordId);
    if (!row) throw notFound(recordId);
    if (!this.#currentCheckout(row)) {
      throw new HttpError(409, { code: 'no_checkout', description: 'this sale has no card payment; its result comes from the gateway only' });
    }
    return this.#oneAtATime(recordId, () => this.#settleSale(recordId));
  }

  /**
   * Asks the gateway about the sales whose check is due, and settles each as a look-up
   * would. A sale keeps its seats until the gateway says its checkouts were not paid; while
   * the gateway gives no word, it is asked again with a growing wait, for at most
   * `waitForWordMs` past the checkout's hold.
   */
  async checkDueSales(limit = 20): Promise<void> {
    await Promise.all(this.#ledger.checksDue(limit).map((id) => this.#oneAtATime(id, () => this.#checkSale(id)).catch(() => undefined)));
  }

  /** Tries again every refund owed whose next try is due. */
  async retryRefunds(limit = 20): Promise<void> {
    await Promise.all(
      this.#ledger.refundsDue(limit).map((checkout) => this.#oneAtATime(checkout.recordId, () => this.#refund(checkout.id)).catch(() => undefined)),
    );
  }

  /** Forgets the status calls older than a minute. */
  sweep(): void {
    const since = this.#clock() - MINUTE;
    for (const [id, times] of this.#asked) if (times.every((at) => at <= since)) this.#asked.delete(id);
  }

  async #checkSale(id: string): Promise<void> {
    if (!this.#ledger.row(id)) return;
    const now = this.#clock();
    const awaiting = () => {
      const row = this.#ledger.row(id)!;
      return row.Live === null && row.holdUntil === AWAITING_GATEWAY;
    };
    let open = false;
    for (const checkout of this.#ledger.checkoutsOf(id).filter(mayBePaid)) {
      // Once the sale is decided, a checkout is asked about only while the gateway may still take its payment.
      if (!awaiting() && now > this.#payableUntil(checkout)) continue;
      try {
        const { status } = await this.#settle(checkout, 'backend');
        if (status.code.startsWith('000.200.')) open = true;
      } catch {
        // Unreachable, or asked too often: no word yet.
        open = true;
      }
    }
    const after = this.#ledger.row(id)!;
    if (!awaiting()) {
      // A second payment on a checkout still open is refunded when it comes, so it is asked about until then.
      const stillOpen = open && this.#ledger.checkoutsOf(id).some((checkout) => mayBePaid(checkout) && now <= this.#payableUntil(checkout));
      this.#ledger.scheduleCheck(id, stillOpen ? now + Math.min(MAX_BACKOFF_MS, 2 * MINUTE) : null, after.checkTries + 1);
      return;
    }
    const holdEnds = after.holdEnds === null ? now : Date.parse(after.holdEnds);
    if (!open) {
      if (now >= holdEnds) this.#ledger.release(id);
      else this.#ledger.scheduleCheck(id, holdEnds, 0);
      return;
    }
    if (now >= holdEnds + this.#options.waitForWordMs) {
      this.#ledger.release(id);
      this.#log.warn(
        { sale: id, day: after.Date, seats: after.seats },
        'the payment gateway gave no word on a checkout of this sale in time: its seats are released; a payment that still comes is refunded if no seat is left',
      );
      return;
    }
    this.#ledger.scheduleCheck(id, this.#nextCheck(after, now, holdEnds), after.checkTries + 1);
  }

  /** The last moment the gateway may take a payment on a checkout, with time for its last steps. */
  #payableUntil(checkout: CheckoutRow): number {
    return Date.parse(checkout.createdAt) + (this.#options.gatewayCheckoutMinutes + CHECKOUT_GRACE_MINUTES) * MINUTE;
  }

  /**
   * When to ask again about a sale still without a word: the wait grows with the time
   * gone by, within the hold never past its end, nor past the last minute in which the
   * gateway still answers for its current checkout.
   */
  #nextCheck(row: Row, now: number, holdEnds: number): number {
    const current = this.#currentCheckout(row);
    const started = current ? Date.parse(current.createdAt) : now;
    const since = now < holdEnds ? started : holdEnds;
    let next = now + Math.min(MAX_BACKOFF_MS, Math.max(MINUTE, now - since));
    if (now < holdEnds) {
      next = Math.min(next, holdEnds);
      const lastAnswer = started + (this.#options.gatewayCheckoutMinutes - 1) * MINUTE;
      if (lastAnswer > now) next = Math.min(next, lastAnswer);
    }
    return next;
  }

  /** Settles every checkout of a sale that may have been paid, its current one last; answers the current one's result. */
  async #settleSale(recordId: string): Promise<PaymentResult> {
    const asked = this.#currentCheckout(this.#ledger.row(recordId))!;
    for (const checkout of this.#ledger.checkoutsOf(recordId)) {
      if (checkout.id === asked.id || !mayBePaid(checkout)) continue;
      // An earlier checkout's silence must not fail the look-up of the current one.
      await this.#settle(checkout, 'lookup').catch(() => undefined);
    }
    // An earlier checkout's payment that completed the sale is its current one now.
    return (await this.#settle(this.#currentCheckout(this.#ledger.row(recordId))!, 'lookup')).answer;
  }

  /** Asks the gateway about a checkout and stores what it says; runs in the record's queue. */
  async #settle(checkout: CheckoutRow, asker: Asker): Promise<{ status: PaymentStatus; answer: PaymentResult }> {
    const status = await this.#status(checkout);
    const answer = { result: { code: status.code, description: status.description } };
    const row = this.#ledger.row(checkout.recordId);
    const verdict = decide(status, checkout, row);
    if (verdict === 'paid') return { status, answer: await this.#settlePaid(checkout, status, asker) };
    if (verdict === 'wrong_amount') {
      this.#ledger.settleWrongAmount(checkout.recordId, paidWord(checkout, status));
      await this.#refund(checkout.id);
      return { status, answer: this.#saleAnswer(checkout) ?? answer };
    }
    // A superseded checkout's failure must not overwrite the result of the record's current one.
    if (status.code !== UNKNOWN_CHECKOUT_CODE && row?.HPid === checkout.id) {
      this.#ledger.settle(checkout.recordId, { checkoutId: checkout.id, code: status.code, description: status.description, live: verdict === 'pending' ? undefined : false });
    }
    return { status, answer };
  }

  async #settlePaid(checkout: CheckoutRow, status: PaymentStatus, asker: Asker): Promise<PaymentResult> {
    const now = this.#clock();
    const paidAt = paymentTime(status.timestamp);
    const outcome = this.#ledger.settlePaid(checkout.recordId, {
      ...paidWord(checkout, status),
      paidAt: paidAt ?? now,
      // A screen that looked its result up asks for its receipt next, with the time it shows.
      receiptDueAt: asker === 'lookup' ? now + this.#options.receiptGraceMs : now,
    });
    if (outcome === 'live' || outcome === 'kept') return { result: { code: status.code, description: status.description } };
    await this.#refund(checkout.id);
    if (outcome === 'duplicate') {
      const row = this.#ledger.row(checkout.recordId)!;
      const refunded = this.#ledger.checkout(checkout.id)?.state === 'refunded';
      return { result: { code: row.HPResultCode ?? status.code, description: refundText('duplicate', row.Date, checkout.amount, refunded) } };
    }
    return this.#saleAnswer(checkout) ?? { result: { code: status.code, description: status.description } };
  }

  /** The sale's own result, when this checkout is its current one. */
  #saleAnswer(checkout: CheckoutRow): PaymentResult | undefined {
    const row = this.#ledger.row(checkout.recordId);
    if (!row || row.HPid !== checkout.id) return undefined;
    return { result: { code: row.HPResultCode ?? '', description: row.HpResultsDescription ?? '' } };
  }

  /**
   * Refunds a payment the sale cannot keep. A refund the gateway does not take stays owed
   * and is tried again, waiting longer each time; one owed for long is logged as an error.
   */
  async #refund(checkoutId: string): Promise<void> {
    const checkout = this.#ledger.checkout(checkoutId);
    // A refund the gateway refused waits for its next try, however often its payment is looked up.
    if (checkout?.state !== 'refund_due' || (checkout.refundAt !== null && Date.parse(checkout.refundAt) > this.#clock())) return;
    const day = this.#ledger.row(checkout.recordId)?.Date;
    const amount = checkout.paidAmount ?? checkout.amount;
    const currency = checkout.paidCurrency ?? checkout.currency;
    const details = { sale: checkout.recordId, reason: checkout.refundReason, day, amount, currency };
    let failure: Record<string, unknown>;
    try {
      const paymentId = checkout.paymentId ?? (await this.#status(checkout)).paymentId;
      if (!paymentId) throw new Error('the gateway named no payment id for this checkout');
      const refund = await this.#gateway.refund({ paymentId, amount, currency });
      if (isPaidCode(refund.code)) {
        this.#ledger.markRefunded(checkout);
        this.#log.warn(details, REFUNDED[checkout.refundReason ?? 'no_seat']);
        return;
      }
      failure = { code: refund.code };
    } catch (error) {
      failure = { error: (error as Error).message };
    }
    const now = this.#clock();
    const owedFor = now - Date.parse(checkout.refundSince ?? checkout.createdAt);
    const alarm = owedFor >= this.#options.refundAlarmMs && checkout.refundAlarmed === 0;
    this.#ledger.refundFailed(checkout.id, now + Math.min(MAX_BACKOFF_MS, MINUTE * 2 ** checkout.refundTries), alarm || checkout.refundAlarmed === 1);
    if (alarm) {
      this.#log.error({ ...details, ...failure, owedMinutes: Math.round(owedFor / MINUTE) }, 'a refund owed is still not taken by the payment gateway; it is tried again');
    } else {
      this.#log.warn({ ...details, ...failure }, 'the payment gateway did not take a refund; it stays owed and is tried again');
    }
  }

  /**
   * The gateway's word on a checkout. A payment already settled here answers from what was
   * kept; otherwise the gateway is asked, at most `STATUS_CALLS_PER_MINUTE` times a minute
   * per checkout, and in between its last word answers.
   */
  async #status(checkout: CheckoutRow): Promise<PaymentStatus> {
    const kept = this.#ledger.checkout(checkout.id) ?? checkout;
    if (kept.state === null || kept.paymentId === null) {
      if (this.#mayAsk(checkout.id)) {
        const status = await this.#gateway.paymentStatus(checkout.id);
        this.#ledger.noteWord(checkout.id, status);
        return status;
      }
      if (kept.lastCode === null) {
        throw new HttpError(
          429,
          { code: 'too_many_requests', description: 'the payment gateway was asked about this payment too often; ask again in a minute' },
          { 'retry-after': '60' },
        );
      }
    }
    return {
      code: kept.lastCode ?? '',
      description: kept.lastDescription ?? '',
      paymentId: kept.paymentId ?? undefined,
      amount: kept.paidAmount ?? undefined,
      currency: kept.paidCurrency ?? undefined,
      merchantTransactionId: kept.recordId,
    };
  }

  #mayAsk(checkoutId: string): boolean {
    const now = this.#clock();
    const recent = (this.#asked.get(checkoutId) ?? []).filter((at) => at > now - MINUTE);
    if (recent.length >= STATUS_CALLS_PER_MINUTE) return false;
    recent.push(now);
    this.#asked.set(checkoutId, recent);
    return true;
  }

  /** The checkout the record names in `HPid`, when it was created here. */
  #currentCheckout(row: Row | undefined): CheckoutRow | undefined {
    return row?.HPid ? this.#ledger.checkout(row.HPid) : undefined;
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
}

const REFUNDED = {
  no_seat: 'a payment came when no seat was left for its sale: refunded, the sale is not complete',
  day_closed: 'a payment came after its day\'s last pick-up: refunded, the sale is not complete',
  wrong_amount: 'a payment of another amount than its sale\'s: refunded, the sale is not complete',
  duplicate: 'a second payment of a paid sale: refunded',
} as const;

/** Whether the gateway may yet report a checkout paid: nothing settled about it, and no definite failure. */
function mayBePaid(checkout: CheckoutRow): boolean {
  if (checkout.state !== null) return false;
  const code = checkout.lastCode;
  return code === null || code.startsWith('000.200.') || code === UNKNOWN_CHECKOUT_CODE || isPaidCode(code);
}

/**
 * Paid only for a paid code on the amount and currency the checkout asked for, which
 * must still be the record's `Value`; a paid code on another amount is owed back; a
 * pending payment (000.200.*) decides nothing yet and keeps the seats held.
 */
function decide(status: PaymentStatus, checkout: CheckoutRow, row: Row | undefined): 'paid' | 'wrong_amount' | 'pending' | 'failed' {
  if (isPaidCode(status.code)) {
    const sameSale = status.merchantTransactionId === undefined || status.merchantTransactionId === checkout.recordId;
    if (!sameSale) return 'failed';
    const sameAmount =
      status.amount !== undefined &&
      Number(status.amount).toFixed(2) === checkout.amount &&
      row?.Value != null &&
      Number(row.Value).toFixed(2) === checkout.amount;
    return sameAmount && status.currency === checkout.currency ? 'paid' : 'wrong_amount';
  }
  if (status.code.startsWith('000.200.')) return 'pending';
  return 'failed';
}

function paidWord(checkout: CheckoutRow, status: PaymentStatus) {
  return {
    checkoutId: checkout.id,
    paymentId: status.paymentId ?? null,
    code: status.code,
    description: status.description,
    amount: status.amount === undefined ? checkout.amount : Number(status.amount).toFixed(2),
    currency: status.currency ?? checkout.currency,
  };
}

/** The gateway's payment time ("2027-01-02 10:15:30+0000", or ISO 8601), when it gives one. */
function paymentTime(timestamp: string | undefined): number | undefined {
  if (timestamp === undefined) return undefined;
  const match = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}:\d{2}(?:\.\d+)?)\s*(Z|[+-]\d{2}:?\d{2})?$/.exec(timestamp.trim());
  if (!match) return undefined;
  const zone = match[3] === undefined || match[3] === 'Z' ? 'Z' : match[3].replace(/^([+-]\d{2})(\d{2})$/, '$1:$2');
  const at = Date.parse(`${match[1]}T${match[2]}${zone}`);
  return Number.isNaN(at) ? undefined : at;
}

function unknownCheckout(): PaymentResult {
  return { result: { code: UNKNOWN_CHECKOUT_CODE, description: 'invalid or missing parameter' } };
}
