import type { StaffSession } from './sessions';
import { DEFAULT_SEAT_HOLD_LIMIT } from '../../src/config/deployment';
import { AWAITING_GATEWAY, StatementCache, type Db } from './database';
import { badRequest, HttpError } from './errors';
import { GroupCommit } from './group-commit';
import { isoAt, newId } from './ids';
import { checkPrice, DEFAULT_UNIT_PRICES, type PriceRules, type UnitPrices } from './prices';
import { orderClause, whereClause, type Condition, type FieldTypes, type ParsedQuery } from './query';
import { BOOKING_HORIZON_DAYS, TourDays } from './tour-days';
import { DISPLAY_DATE_FORMAT, formatDayText } from '../../src/model/tourDay';

/** A `TicketPurchases` record as answered: absent fields are left out. */
export type TicketRecord = Record<string, unknown> & { _id: string; _createdAt: string };

/** The fields a query may filter and sort on. */
export const TICKET_FIELDS: FieldTypes = {
  _id: 'text',
  _createdAt: 'text',
  Tickets: 'text',
  Value: 'text',
  Date: 'text',
  Hotel: 'text',
  Email: 'text',
  FirstName: 'text',
  Surname: 'text',
  Agent: 'text',
  Live: 'boolean',
  HPid: 'text',
  HPResultCode: 'text',
  HpResultsDescription: 'text',
};

/** Fields a client may write at creation; the payment fields come from the gateway only. */
const CREATE_FIELDS = ['Tickets', 'Value', 'Date', 'Hotel', 'Email', 'FirstName', 'Surname', 'Agent', 'Live'] as const;
const SERVER_FIELDS = ['_id', '_createdAt', 'TicketNumber'];
const PAYMENT_FIELDS = ['HPid', 'HPResultCode', 'HpResultsDescription'];
/** The only members an update may carry besides `acl`: the checkout id and the payment result. */
const UPDATE_FIELDS = ['HPid', 'Live', ...PAYMENT_FIELDS.slice(1)];
const MAX_TEXT = 500;

export interface Row {
  seq: number;
  _id: string;
  _createdAt: string;
  acl: string | null;
  Tickets: string | null;
  Value: string | null;
  Date: string | null;
  Hotel: string | null;
  Email: string | null;
  FirstName: string | null;
  Surname: string | null;
  Agent: string | null;
  Live: number | null;
  HPid: string | null;
  HPResultCode: string | null;
  HpResultsDescription: string | null;
  seats: number;
  holdUntil: string | null;
  receiptSentAt: string | null;
  chargeAmount: string | null;
  /** The address of a caller without a staff session whose unpaid hold this is. */
  holdClient: string | null;
  /** When the hold of the sale's checkout is over (its seats then wait only for the gateway's word). */
  holdEnds: string | null;
  /** When the backend asks the gateway next about the sale's checkouts. */
  checkAt: string | null;
  checkTries: number;
}

export interface LedgerOptions {
  dayCapacity: number;
  paymentHoldMinutes: number;
  /** How long the gateway keeps a checkout payable (HyperPay: 30 minutes); a checkout's hold outlasts it. */
  gatewayCheckoutMinutes?: number;
  unitPrices?: UnitPrices;
  /** Whether the test copy's price sells (it does with the gateway stand-in); closed by default. */
  testPriceOpen?: boolean;
  /** Unpaid seats one client may hold at once (default DEFAULT_SEAT_HOLD_LIMIT). */
  seatHoldLimit?: number;
  /** The operator's IANA time zone, which decides when a tour day has passed (default Asia/Dubai). */
  operatorTimeZone?: string;
  clock?: () => number;
}

/** Beyond the gateway's checkout lifetime: a card form sent in its last second, and its 3-D Secure steps. */
export const CHECKOUT_GRACE_MINUTES = 5;
export const DEFAULT_GATEWAY_CHECKOUT_MINUTES = 30;

/** What a paid result did to its sale. */
export type PaidOutcome =
  /** The sale is now complete with this payment. */
  | 'live'
  /** This payment already completed the sale (a look-up again). */
  | 'kept'
  /** Another payment completed the sale first: this one is to be refunded. */
  | 'duplicate'
  /** No seat was left for the sale, or its day had closed: it ends not Live and this payment is to be refunded. */
  | 'no_seat';

/** Why a payment is given back. */
export type RefundReason = 'duplicate' | 'no_seat' | 'day_closed' | 'wrong_amount';

/** A checkout made for a sale, with the gateway's last word on it and any refund it is owed. */
export interface CheckoutRow {
  id: string;
  recordId: string;
  amount: string;
  currency: string;
  createdAt: string;
  state: 'paid' | 'refund_due' | 'refunded' | null;
  paymentId: string | null;
  lastCode: string | null;
  lastDescription: string | null;
  /** What the payment charged, as the gateway reported it. */
  paidAmount: string | null;
  paidCurrency: string | null;
  refundReason: RefundReason | null;
  refundSince: string | null;
  refundAt: string | null;
  refundTries: number;
  refundAlarmed: number;
}

/** The code a sale ends with when its payment cannot complete it and is given back. */
export const NO_SEAT_REFUNDED_CODE = '100.396.201';

/** The ledger of ticket sales: records, seats per day, payment results, receipts due. */
export class Ledger {
  readonly #db: Db;
  readonly #capacity: number;
  readonly #holdMs: number;
  readonly #checkoutHoldMs: number;
  readonly #clock: () => number;
  readonly #prices: PriceRules;
  readonly #seatHoldLimit: number;
  readonly #tourDays: TourDays;
  readonly #writes: GroupCommit;
  readonly #statements: StatementCache;
  readonly #byId;
  readonly #seatsTaken;
  readonly #insert;
  readonly #clientHolds;
  readonly #takeCheckout;
  readonly #insertCheckout;
  readonly #settle;
  readonly #checkout;
  readonly #checkoutsOf;
  readonly #noteWord;
  readonly #markPaid;
  readonly #markRefundDue;
  readonly #markRefunded;
  readonly #refundFailed;
  readonly #refundsDue;
  readonly #checksDue;
  readonly #scheduleCheck;
  readonly #release;
  readonly #setDescription;
  readonly #queueReceipt;
  readonly #receiptCandidates;
  /** Counts the writes that may change a day's seats, so a kept count knows it is stale. */
  #seatWrites = 0;
  readonly #onSale = new Map<string, { left: number; writes: number; until: number }>();

  constructor(db: Db, options: LedgerOptions) {
    if (!Number.isInteger(options.dayCapacity) || options.dayCapacity < 0) throw new TypeError('dayCapacity must be a whole number');
    if (!(options.paymentHoldMinutes > 0)) throw new TypeError('paymentHoldMinutes must be positive');
    this.#db = db;
    this.#capacity = options.dayCapacity;
    this.#holdMs = options.paymentHoldMinutes * 60_000;
    const checkoutMinutes = options.gatewayCheckoutMinutes ?? DEFAULT_GATEWAY_CHECKOUT_MINUTES;
    if (!(checkoutMinutes > 0)) throw new TypeError('gatewayCheckoutMinutes must be positive');
    this.#checkoutHoldMs = Math.max(this.#holdMs, (checkoutMinutes + CHECKOUT_GRACE_MINUTES) * 60_000);
    this.#clock = options.clock ?? Date.now;
    this.#prices = { prices: options.unitPrices ?? DEFAULT_UNIT_PRICES, testPriceOpen: options.testPriceOpen ?? false };
    this.#seatHoldLimit = options.seatHoldLimit ?? DEFAULT_SEAT_HOLD_LIMIT;
    if (!Number.isInteger(this.#seatHoldLimit) || this.#seatHoldLimit < 1) throw new TypeError('seatHoldLimit must be a whole number from 1');
    this.#tourDays = new TourDays({ timeZone: options.operatorTimeZone });
    this.#writes = new GroupCommit(db);
    this.#statements = new StatementCache(db);
    this.#byId = db.prepare<[string], Row>('SELECT * FROM TicketPurchases WHERE _id = ?');
    // Seats go to complete sales (their total per day is kept in DaySeats) and to card
    // sales still inside their payment hold (DayHolds: one row per minute a hold ends).
    this.#seatsTaken = db
      .prepare<[string, string, string], number>(
        `SELECT COALESCE((SELECT paid FROM DaySeats WHERE Date = ?), 0)
              + (SELECT COALESCE(SUM(seats), 0) FROM DayHolds WHERE Date = ? AND until > ?)`,
      )
      .pluck();
    this.#insert = db.prepare(
      `INSERT INTO TicketPurchases (_id, _createdAt, acl, Tickets, Value, Date, Hotel, Email, FirstName, Surname, Agent, Live, seats, holdUntil, holdClient)
       VALUES (@_id, @_createdAt, @acl, @Tickets, @Value, @Date, @Hotel, @Email, @FirstName, @Surname, @Agent, @Live, @seats, @holdUntil, @holdClient)`,
    );
    // One client's unpaid holds, through the partial index that holds only those; each holds a
    // seat at least, so more rows than the limit (and the one sale left out) never change the
    // answer. A hold waiting for the gateway's word frees, at the earliest, when its checkout's hold ends.
    this.#clientHolds = db.prepare<[string, string, number], { _id: string; holdUntil: string; seats: number }>(
      `SELECT _id, CASE WHEN holdUntil = '${AWAITING_GATEWAY}' THEN COALESCE(holdEnds, holdUntil) ELSE holdUntil END AS holdUntil, seats
       FROM TicketPurchases INDEXED BY TicketPurchases_holdClient
       WHERE holdClient = ? AND Live IS NULL AND holdUntil > ? ORDER BY 2 LIMIT ?`,
    );
    this.#takeCheckout = db.prepare(
      `UPDATE TicketPurchases SET HPid = @checkoutId, Live = NULL, chargeAmount = @amount, holdUntil = '${AWAITING_GATEWAY}',
         holdEnds = @holdEnds, holdClient = @holdClient, checkAt = @checkAt, checkTries = 0
       WHERE _id = @id`,
    );
    this.#insertCheckout = db.prepare<[string, string, string, string, string]>(
      'INSERT OR REPLACE INTO Checkouts (id, recordId, amount, currency, createdAt) VALUES (?, ?, ?, ?, ?)',
    );
    this.#settle = db.prepare(
      `UPDATE TicketPurchases SET HPid = @checkoutId, HPResultCode = @code, HpResultsDescription = @description,
         Live = CASE WHEN @live IS NULL THEN Live ELSE @live END,
         holdUntil = CASE WHEN @live IS NULL THEN holdUntil ELSE NULL END
       WHERE _id = @id`,
    );
    this.#checkout = db.prepare<[string], CheckoutRow>('SELECT * FROM Checkouts WHERE id = ?');
    this.#checkoutsOf = db.prepare<[string], CheckoutRow>('SELECT * FROM Checkouts WHERE recordId = ? ORDER BY createdAt, rowid');
    this.#noteWord = db.prepare(
      `UPDATE Checkouts SET lastCode = @code, lastDescription = @description, paymentId = COALESCE(@paymentId, paymentId),
         paidAmount = COALESCE(@amount, paidAmount), paidCurrency = COALESCE(@currency, paidCurrency)
       WHERE id = @id`,
    );
    this.#markPaid = db.prepare(
      `UPDATE Checkouts SET state = 'paid', paymentId = COALESCE(@paymentId, paymentId), paidAmount = @paidAmount, paidCurrency = @paidCurrency,
         lastCode = @code, lastDescription = @description
       WHERE id = @id`,
    );
    this.#markRefundDue = db.prepare(
      `UPDATE Checkouts SET state = 'refund_due', paymentId = COALESCE(@paymentId, paymentId), paidAmount = @paidAmount, paidCurrency = @paidCurrency,
         lastCode = @code, lastDescription = @description, refundReason = @reason, refundSince = @now, refundAt = @now, refundTries = 0
       WHERE id = @id AND state IS NULL`,
    );
    this.#markRefunded = db.prepare<[string]>("UPDATE Checkouts SET state = 'refunded', refundAt = NULL WHERE id = ? AND state = 'refund_due'");
    this.#refundFailed = db.prepare<{ id: string; next: string; alarmed: number }>(
      "UPDATE Checkouts SET refundTries = refundTries + 1, refundAt = @next, refundAlarmed = @alarmed WHERE id = @id AND state = 'refund_due'",
    );
    this.#refundsDue = db.prepare<[string, number], CheckoutRow>(
      "SELECT * FROM Checkouts INDEXED BY Checkouts_refundAt WHERE state = 'refund_due' AND refundAt <= ? ORDER BY refundAt LIMIT ?",
    );
    this.#checksDue = db
      .prepare<[string, number], string>('SELECT _id FROM TicketPurchases INDEXED BY TicketPurchases_checkAt WHERE checkAt IS NOT NULL AND checkAt <= ? ORDER BY checkAt LIMIT ?')
      .pluck();
    this.#scheduleCheck = db.prepare<[string | null, number, string]>('UPDATE TicketPurchases SET checkAt = ?, checkTries = ? WHERE _id = ?');
    this.#release = db.prepare<[string, string]>(
      `UPDATE TicketPurchases SET holdUntil = ?, checkAt = NULL WHERE _id = ? AND Live IS NULL AND holdUntil = '${AWAITING_GATEWAY}'`,
    );
    this.#setDescription = db.prepare<[string, string, string]>('UPDATE TicketPurchases SET HpResultsDescription = ? WHERE _id = ? AND HPid = ? AND Live = 0');
    this.#queueReceipt = db.prepare<[string, string, string]>(
      'INSERT INTO ReceiptsDue (recordId, time, timeGiven, dueAt, since) VALUES (?, NULL, 0, ?, ?) ON CONFLICT (recordId) DO NOTHING',
    );
    this.#receiptCandidates = db.prepare<[string, string], Row>(
      'SELECT * FROM TicketPurchases WHERE Email = ? AND Tickets = ? AND receiptSentAt IS NULL AND (Live IS NULL OR Live = 1) ORDER BY seq DESC LIMIT 50',
    );
  }

  get dayCapacity(): number {
    return this.#capacity;
  }

  /** Seats still free on a day (never below 0). */
  seatsLeft(day: string): number {
    return this.#left(day, '', this.#clock());
  }

  row(id: string): Row | undefined {
    return this.#byId.get(id);
  }

  /**
   * Records matching a checked query, newest first unless it names a sort; `extra`
   * conditions narrow it (an agent's own sales).
   */
  query(query: ParsedQuery, extra: Condition[] = []): TicketRecord[] {
    const { sql, values } = whereClause([...query.conditions, ...extra]);
    const order = query.sort ? orderClause(query.sort) : 'ORDER BY seq DESC';
    const rows = this.#statements.get<Row>(`SELECT * FROM TicketPurchases ${sql} ${order} LIMIT ?`).all(...values, query.limit);
    return rows.map(toRecord);
  }

  /** Every record of a tour day, oldest first; an agent sees only its own. */
  day(day: string, agent?: string): TicketRecord[] {
    const conditions: Condition[] = [{ field: 'Date', value: day }];
    if (agent !== undefined) conditions.push({ field: 'Agent', value: agent });
    return this.query({ conditions, sort: { field: '_createdAt', descending: false }, limit: 10_000 });
  }

  /**
   * Seats on sale for a day: none on a day no bus runs, else the seats still free. The
   * count of a day is kept until a write here changes seats or the next whole minute comes
   * (holds end on whole minutes), so a burst of seat checks reads the tallies once; the
   * backend is the database's one writer while it runs. Writes check seats afresh, always.
   */
  seatsOnSale(day: string): number {
    const now = this.#clock();
    if (this.#tourDays.closed(day, now) !== undefined) return 0;
    const counted = this.#onSale.get(day);
    if (counted !== undefined && counted.writes === this.#seatWrites && now < counted.until) return counted.left;
    const left = this.#left(day, '', now);
    // Only bookable days get here, so the map holds at most the days on sale.
    this.#onSale.set(day, { left, writes: this.#seatWrites, until: (Math.floor(now / 60_000) + 1) * 60_000 });
    return left;
  }

  /**
   * Creates a sale from a client body. `Agent` needs the session of that account;
   * `Live` true needs a billed agent's or the administrator's session. The seats and the
   * client's unpaid holds are checked and taken in the same transaction, in the order the
   * creates arrived. `client` is the caller's address, whose unpaid seats are limited.
   */
  async create(body: unknown, session: StaffSession | undefined, client?: string): Promise<TicketRecord> {
    const fields = checkBody(body, 'create');
    if (fields.Agent !== undefined && fields.Agent !== session?.name) {
      throw new HttpError(403, { code: 'agent_session_required', description: 'a sale may name an agent only from that agent\'s staff session' });
    }
    if (fields.Live === false) throw badRequest('invalid_field', 'Live at creation can only be true: a card sale gets its result from the gateway');
    if (fields.Live === true && (session === undefined || session.type === 'Pay' || fields.Agent !== session.name)) {
      throw new HttpError(403, {
        code: 'live_needs_payment',
        description: 'a sale is complete at creation only from a billed agent\'s or the administrator\'s session, with its Agent; card sales become Live on the gateway\'s word',
      });
    }
    if (fields.Tickets === undefined) throw badRequest('missing_field', 'Tickets is required');
    if (fields.Date === undefined) throw badRequest('missing_field', 'Date is required');
    // Only a sale that can be paid holds seats.
    if (fields.Value === undefined) throw badRequest('missing_field', 'Value is required');
    const seats = Number(fields.Tickets);
    if (seats > this.#capacity) throw badRequest('invalid_tickets', `Tickets must be a whole number from 1 to ${this.#capacity}`);
    checkPrice(fields.Tickets, fields.Value, session, fields.Live === true, this.#prices);
    const now = this.#clock();
    this.#requireBookable(fields.Date, now);
    const holding = fields.Live === undefined;
    // Staff sell all day from one desk; only a caller without a session is held to the limit.
    const holdClient = holding && session === undefined && client !== undefined ? client : null;
    // A booking the limit could never hold is refused as such, whatever the client holds already.
    if (holdClient !== null && seats > this.#seatHoldLimit) {
      throw new HttpError(429, {
        code: 'booking_too_large',
        description: `one booking may hold at most ${this.#seatHoldLimit} unpaid seats; ${seats} tickets are more than any one booking may be`,
      });
    }
    const row = {
      _id: newId(),
      _createdAt: isoAt(now),
      acl: fields.acl === undefined ? null : JSON.stringify(fields.acl),
      Tickets: fields.Tickets,
      Value: fields.Value,
      Date: fields.Date,
      Hotel: fields.Hotel ?? null,
      Email: fields.Email ?? null,
      FirstName: fields.FirstName ?? null,
      Surname: fields.Surname ?? null,
      Agent: fields.Agent ?? null,
      Live: holding ? null : 1,
      seats,
      holdUntil: holding ? holdEnd(now, this.#holdMs) : null,
      holdClient,
    };
    return this.#writes.run(() => {
      if (row.holdClient !== null) this.#requireHoldRoom(row.holdClient, seats, now);
      this.#requireSeats(row.Date, '', seats, now);
      const { lastInsertRowid } = this.#insert.run(row);
      this.#seatWrites += 1;
      return toRecord({ ...row, seq: Number(lastInsertRowid), HPid: null, HPResultCode: null, HpResultsDescription: null, receiptSentAt: null, chargeAmount: null, holdEnds: null, checkAt: null, checkTries: 0 });
    });
  }

  /**
   * The record after a client update, which carries only the checkout id and the payment
   * result (checked by `checkBody`, applied through `recordCheckout` and `settle`): it
   * changes no other member, and `acl` is taken and ignored.
   */
  update(id: string): TicketRecord {
    const row = this.row(id);
    if (!row) throw notFound(id);
    return toRecord(row);
  }

  /**
   * Checks that a checkout may begin, before the gateway is asked, and answers the amount to
   * charge (the record's own `Value`, which `amountAsked` must agree with). The day must
   * still be sold; a sale whose hold is over takes its seats afresh, so the seats left and
   * the caller's room for unpaid seats (`client`, absent for staff) are checked as a create
   * checks them. Writes nothing: a gateway that fails moves no hold.
   */
  prepareCheckout(id: string, amountAsked: string | undefined, client: string | undefined): string {
    const row = this.row(id);
    if (!row) throw notFound(id);
    return this.#checkoutTerms(row, amountAsked, client, this.#clock());
  }

  /**
   * Notes the gateway's checkout as the sale's current one, after the same checks again,
   * in one transaction: the sale's seats are then held until the gateway's word on its
   * payment. The hold's end is counted from the first checkout of the hold, so a new
   * checkout does not move it; `firstCheckMs` from now the backend asks the gateway first.
   */
  recordCheckout(id: string, checkout: { id: string; amount: string; currency: string }, client: string | undefined, firstCheckMs: number): void {
    const now = this.#clock();
    this.#db
      .transaction(() => {
        const row = this.row(id);
        if (!row) throw notFound(id);
        this.#checkoutTerms(row, checkout.amount, client, now);
        const runs = this.#holdRuns(row, now);
        const holdEnds = runs && row.holdEnds !== null ? row.holdEnds : holdEnd(now, this.#checkoutHoldMs);
        const checkAt = isoAt(now + firstCheckMs);
        this.#insertCheckout.run(checkout.id, id, checkout.amount, checkout.currency, isoAt(now));
        this.#takeCheckout.run({
          id,
          checkoutId: checkout.id,
          amount: checkout.amount,
          holdEnds,
          holdClient: runs ? row.holdClient : (client ?? null),
          checkAt: checkAt < holdEnds ? checkAt : holdEnds,
        });
        this.#seatWrites += 1;
      })
      .immediate();
  }

  /** Stores the gateway's result; `live` undefined leaves `Live` (and the hold) as it is. */
  settle(id: string, result: { checkoutId: string; code: string; description: string; live: boolean | undefined }): void {
    const live = result.live === undefined ? null : result.live ? 1 : 0;
    this.#settle.run({ id, checkoutId: result.checkoutId, code: result.code, description: result.description, live });
    this.#seatWrites += 1;
  }

  /**
   * Stores a paid result, in one transaction with the seat check: a sale still holding its
   * seats, or finding them free again, becomes Live and is due its receipt at
   * `receiptDueAt`; a sale that another payment completed first keeps that one; a sale with
   * no seat left, or whose day had closed when the payment was made (`paidAt`), ends not
   * Live, saying why. The last two owe the payment a refund.
   */
  settlePaid(
    id: string,
    paid: { checkoutId: string; paymentId: string | null; code: string; description: string; amount: string; currency: string; paidAt: number; receiptDueAt: number },
  ): PaidOutcome {
    const now = this.#clock();
    this.#seatWrites += 1;
    return this.#db
      .transaction((): PaidOutcome => {
        const row = this.row(id);
        if (!row) throw notFound(id);
        const checkout = this.#checkout.get(paid.checkoutId);
        if (checkout?.state === 'refund_due' || checkout?.state === 'refunded') {
          return checkout.refundReason === 'duplicate' ? 'duplicate' : 'no_seat';
        }
        if (checkout?.state === 'paid' || (row.Live === 1 && row.HPid === paid.checkoutId)) return 'kept';
        const word = { id: paid.checkoutId, paymentId: paid.paymentId, paidAmount: paid.amount, paidCurrency: paid.currency, code: paid.code, description: paid.description };
        if (row.Live === 1) {
          this.#markRefundDue.run({ ...word, reason: 'duplicate', now: isoAt(now) });
          return 'duplicate';
        }
        const closed = this.#tourDays.closed(row.Date ?? '', paid.paidAt) === 'passed';
        if (!closed && (holdsSeats(row, isoAt(now)) || this.#left(row.Date ?? '', id, now) >= row.seats)) {
          this.#settle.run({ id, checkoutId: paid.checkoutId, code: paid.code, description: paid.description, live: 1 });
          this.#markPaid.run(word);
          if (row.Email !== null && row.receiptSentAt === null) this.#queueReceipt.run(id, isoAt(paid.receiptDueAt), isoAt(now));
          return 'live';
        }
        const reason = closed ? 'day_closed' : 'no_seat';
        this.#settle.run({ id, checkoutId: paid.checkoutId, code: NO_SEAT_REFUNDED_CODE, description: refundText(reason, row.Date, paid.amount, false), live: 0 });
        this.#markRefundDue.run({ ...word, reason, now: isoAt(now) });
        return 'no_seat';
      })
      .immediate();
  }

  /**
   * Stores a paid result for an amount other than the one charged: the sale is not
   * complete and the payment is owed back. When it is the sale's current checkout, the sale
   * says so.
   */
  settleWrongAmount(id: string, paid: { checkoutId: string; paymentId: string | null; code: string; description: string; amount: string; currency: string }): void {
    const now = this.#clock();
    this.#seatWrites += 1;
    this.#db
      .transaction(() => {
        const row = this.row(id);
        if (!row) throw notFound(id);
        const word = { id: paid.checkoutId, paymentId: paid.paymentId, paidAmount: paid.amount, paidCurrency: paid.currency, code: paid.code, description: paid.description };
        if (this.#markRefundDue.run({ ...word, reason: 'wrong_amount', now: isoAt(now) }).changes === 0) return;
        if (row.HPid === paid.checkoutId && row.Live !== 1) {
          this.#settle.run({ id, checkoutId: paid.checkoutId, code: NO_SEAT_REFUNDED_CODE, description: refundText('wrong_amount', row.Date, paid.amount, false), live: 0 });
        }
      })
      .immediate();
  }

  checkout(checkoutId: string): CheckoutRow | undefined {
    return this.#checkout.get(checkoutId);
  }

  /** Every checkout made for a sale, oldest first. */
  checkoutsOf(recordId: string): CheckoutRow[] {
    return this.#checkoutsOf.all(recordId);
  }

  /** Keeps the gateway's last word on a checkout, which answers while the gateway is not asked again. */
  noteWord(checkoutId: string, word: { code: string; description: string; paymentId?: string; amount?: string; currency?: string }): void {
    this.#noteWord.run({
      id: checkoutId,
      code: word.code,
      description: word.description,
      paymentId: word.paymentId ?? null,
      amount: word.amount === undefined ? null : Number(word.amount).toFixed(2),
      currency: word.currency ?? null,
    });
  }

  /** Notes that the gateway took a refund; the sale it left incomplete now says it is refunded. */
  markRefunded(checkout: CheckoutRow): void {
    this.#db.transaction(() => {
      if (this.#markRefunded.run(checkout.id).changes === 0) return;
      const row = this.row(checkout.recordId);
      if (row && checkout.refundReason !== null && checkout.refundReason !== 'duplicate') {
        this.#setDescription.run(refundText(checkout.refundReason, row.Date, checkout.paidAmount ?? checkout.amount, true), row._id, checkout.id);
      }
    })();
  }

  /** Notes a refund the gateway did not take, to be tried again at `next`. */
  refundFailed(checkoutId: string, next: number, alarmed: boolean): void {
    this.#refundFailed.run({ id: checkoutId, next: isoAt(next), alarmed: alarmed ? 1 : 0 });
  }

  /** Refunds owed whose next try is due, the longest due first. */
  refundsDue(limit: number): CheckoutRow[] {
    return this.#refundsDue.all(isoAt(this.#clock()), limit);
  }

  /** Sales whose checkouts the gateway is due to be asked about. */
  checksDue(limit: number): string[] {
    return this.#checksDue.all(isoAt(this.#clock()), limit);
  }

  /** When to ask the gateway next about a sale's checkouts (null: no more). */
  scheduleCheck(id: string, at: number | null, tries: number): void {
    this.#scheduleCheck.run(at === null ? null : isoAt(at), tries, id);
  }

  /** Lets go of the seats a sale held for its checkout, on the gateway's word that it was not paid. */
  release(id: string): void {
    // Holds end on a whole minute; this one has ended already.
    this.#release.run(isoAt(Math.floor(this.#clock() / 60_000) * 60_000), id);
    this.#seatWrites += 1;
  }

  /** Unreceipted sales to an address with this count, newest first (the receipt's candidates). */
  receiptCandidates(email: string, tickets: string): Row[] {
    return this.#receiptCandidates.all(email, tickets);
  }

  /** Whether the sale's hold still runs: its checkout's hold, or the plain hold of a sale with none yet. */
  #holdRuns(row: Row, now: number): boolean {
    const at = isoAt(now);
    return holdsSeats(row, at) && (row.holdEnds === null || row.holdEnds > at);
  }

  #checkoutTerms(row: Row, amountAsked: string | undefined, client: string | undefined, now: number): string {
    if (row.Live === 1) throw new HttpError(409, { code: 'already_complete', description: 'this sale is already complete' });
    if (row.Value === null) throw new HttpError(409, { code: 'no_value', description: 'this sale has no Value to pay' });
    const amount = Number(row.Value).toFixed(2);
    if (Number(amount) === 0) throw badRequest('zero_amount', 'a sale of value 0 has nothing to pay by card');
    if (amountAsked !== undefined && amountAsked !== '' && Number(amountAsked).toFixed(2) !== amount) {
      throw badRequest('amount_mismatch', `Amount ${amountAsked} is not the sale's value ${row.Value}`);
    }
    this.#requireBookable(row.Date ?? '', now);
    if (!this.#holdRuns(row, now)) {
      if (client !== undefined) this.#requireHoldRoom(client, row.seats, now, row._id);
      this.#requireSeats(row.Date ?? '', row._id, row.seats, now);
    }
    return amount;
  }

  #requireBookable(day: string, now: number): void {
    const closed = this.#tourDays.closed(day, now);
    if (closed !== undefined) {
      throw new HttpError(409, { code: 'day_not_bookable', description: `no bus runs on ${day}: ${CLOSED_WHY[closed]}` });
    }
  }

  /** Seats free on a day at `now`, leaving out the record `exceptId` (never below 0). */
  #left(day: string, exceptId: string, now: number): number {
    const at = isoAt(now);
    let taken = this.#seatsTaken.get(day, day, at)!;
    const except = exceptId === '' ? undefined : this.row(exceptId);
    if (except !== undefined && except.Date === day && (except.Live === 1 || holdsSeats(except, at))) {
      taken -= except.seats;
    }
    return Math.max(0, this.#capacity - taken);
  }

  /**
   * Refuses a hold that would take the client over its limit of unpaid seats; says when it
   * may try again. A client is a network (one address, or one IPv6 /64): a hotel's Wi-Fi is
   * one client for all its guests, so the text speaks of the network's bookings. The sale
   * `exceptId` is left out (a checkout of a sale whose hold lapsed takes its own seats afresh).
   */
  #requireHoldRoom(client: string, seats: number, now: number, exceptId?: string): void {
    const holds = this.#clientHolds.all(client, isoAt(now), this.#seatHoldLimit + 1).filter((hold) => hold._id !== exceptId);
    const held = holds.reduce((sum, hold) => sum + hold.seats, 0);
    if (held + seats <= this.#seatHoldLimit) return;
    // The first moment enough of its holds have run out for this one to fit, if any can.
    let stillHeld = held;
    const frees = holds.find((hold) => (stillHeld -= hold.seats) + seats <= this.#seatHoldLimit);
    const waitS = frees === undefined ? undefined : Math.max(1, Math.ceil((Date.parse(frees.holdUntil) - now) / 1000));
    const when = waitS === undefined ? 'once one of them is paid or has lapsed' : `in ${Math.ceil(waitS / 60)} min, or once one of them is paid`;
    throw new HttpError(
      429,
      {
        code: 'seat_hold_limit',
        description: `unpaid bookings from this network already hold ${held} seat${held === 1 ? '' : 's'}; at most ${this.#seatHoldLimit} may be held unpaid from one network at once: try again ${when}`,
      },
      waitS === undefined ? undefined : { 'retry-after': String(waitS) },
    );
  }

  #requireSeats(day: string, exceptId: string, seats: number, now: number): void {
    const left = this.#left(day, exceptId, now);
    if (seats > left) {
      throw new HttpError(409, {
        code: 'not_enough_seats',
        description: `${day} has ${left} seat${left === 1 ? '' : 's'} left, fewer than the ${seats} asked for`,
      });
    }
  }
}

/** What a sale, or a second payment's answer, says of a payment given back: under way until the gateway took the refund. */
export function refundText(reason: RefundReason, day: string | null, amount: string, refunded: boolean): string {
  const money = `${amount} DHS`;
  const shown = formatDayText(day ?? undefined, DISPLAY_DATE_FORMAT);
  const given = (what: string) => (refunded ? `${what} is refunded` : `the refund of ${what} is under way`);
  switch (reason) {
    case 'no_seat':
      return `Paid after the last seats of ${shown} were sold: ${given(`the payment of ${money}`)} and this sale is not complete`;
    case 'day_closed':
      return `Paid after the last pick-up of ${shown}: ${given(`the payment of ${money}`)} and this sale is not complete`;
    case 'wrong_amount':
      return `Paid ${money}, which is not the price of this sale: ${given('the payment')} and this sale is not complete`;
    case 'duplicate':
      return `This sale was already paid; ${given(`this second payment of ${money}`)}`;
  }
}

export interface CheckedFields {
  Tickets?: string;
  Value?: string;
  Date?: string;
  Hotel?: string;
  Email?: string;
  FirstName?: string;
  Surname?: string;
  Agent?: string;
  HPid?: string;
  HPResultCode?: string;
  HpResultsDescription?: string;
  Live?: boolean;
  acl?: unknown;
}
type TextField = Exclude<keyof CheckedFields, 'Live' | 'acl'>;

/** Checks a create or update body: known members only, each of its type and in its canonical form. */
export function checkBody(body: unknown, kind: 'create' | 'update'): CheckedFields {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('invalid_body', 'the body must be a JSON object');
  }
  const fields: CheckedFields = {};
  for (const [name, value] of Object.entries(body)) {
    if (value === undefined) continue;
    if (kind === 'update' && name !== 'acl' && !UPDATE_FIELDS.includes(name)) {
      throw badRequest('not_updatable', `${JSON.stringify(name)} cannot be changed by an update; an update carries only HPid, Live, HPResultCode and HpResultsDescription`);
    }
    if (SERVER_FIELDS.includes(name)) throw badRequest('server_field', `${name} is set by the server`);
    if (PAYMENT_FIELDS.includes(name) && kind === 'create') throw badRequest('server_field', `${name} is set when the payment is made`);
    if (name === 'acl') {
      if (!isAcl(value)) throw badRequest('invalid_field', 'acl must be an object of rules of true/false members, as {"*": {"write": true, "read": true}}');
      fields.acl = value;
    } else if (name === 'Live') {
      if (typeof value !== 'boolean') throw badRequest('invalid_field', 'Live must be true or false');
      fields.Live = value;
    } else if ((CREATE_FIELDS as readonly string[]).includes(name) || PAYMENT_FIELDS.includes(name)) {
      if (typeof value !== 'string') throw badRequest('invalid_field', `${name} must be a text`);
      if (value.length > MAX_TEXT) throw badRequest('invalid_field', `${name} is longer than ${MAX_TEXT} characters`);
      fields[name as TextField] = value;
    } else {
      throw badRequest('unknown_field', `${JSON.stringify(name)} is not a field of TicketPurchases`);
    }
  }
  // One spelling per number, so the record, the seats and the receipt all read the same.
  if (fields.Tickets !== undefined && !/^[1-9]\d{0,5}$/.test(fields.Tickets)) {
    throw badRequest('invalid_tickets', 'Tickets must be a whole number from 1, written without leading zeros');
  }
  if (fields.Value !== undefined && !/^(0|[1-9]\d{0,6})(\.\d{1,2})?$/.test(fields.Value)) {
    throw badRequest('invalid_value', 'Value must be a plain amount such as 190 or 12.50, without leading zeros');
  }
  if (fields.Date !== undefined && !isRecordDate(fields.Date)) throw badRequest('invalid_date', 'Date must be a calendar day as YYYY-MM-DD');
  if (fields.Email !== undefined && !isPlausibleEmail(fields.Email)) throw badRequest('invalid_email', 'Email must be an address such as name@example.com');
  return fields;
}

/** An address of the form local@domain.tld: no blanks, one @, a dotted domain. */
export function isPlausibleEmail(text: string): boolean {
  return text.length <= 254 && /^[^\s@]{1,64}@(?:[\p{L}\p{N}](?:[\p{L}\p{N}-]*[\p{L}\p{N}])?\.)+[\p{L}]{2,}$/u.test(text);
}

const CLOSED_WHY = {
  passed: 'the day has passed, or its last pick-up is over',
  friday: 'no tour runs on a Friday',
  too_far_ahead: `tickets are sold at most ${BOOKING_HORIZON_DAYS} days ahead`,
} as const;

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** An access rule: who → { right: true/false }. Its fixed shape keeps a hostile nesting out of storage. */
function isAcl(value: unknown): boolean {
  if (!isPlainObject(value) || Object.keys(value).length > 16) return false;
  return Object.values(value).every(
    (rule) => isPlainObject(rule) && Object.keys(rule).length <= 8 && Object.values(rule).every((right) => typeof right === 'boolean'),
  );
}

/** True for a real calendar day written as YYYY-MM-DD. */
export function isRecordDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

/** Holds end on a whole minute, at least `ms` after `now` (see the DayHolds table). */
function holdEnd(now: number, ms: number): string {
  return isoAt(Math.ceil((now + ms) / 60_000) * 60_000);
}

/** Whether an unpaid sale holds its seats at `at`: its hold, or its wait for the gateway's word, has not ended. */
function holdsSeats(row: Row, at: string): boolean {
  return row.Live === null && row.holdUntil !== null && row.holdUntil > at;
}

export function notFound(id: string): HttpError {
  return new HttpError(404, { code: 'record_not_found', description: `no ticket purchase has the _id ${JSON.stringify(id)}` });
}

/** The record as the app sees it. */
export function toRecord(row: Row): TicketRecord {
  const record: TicketRecord = { _id: row._id, _createdAt: row._createdAt };
  if (row.acl !== null) record.acl = JSON.parse(row.acl);
  for (const name of ['Tickets', 'Value', 'Date', 'Hotel', 'Email', 'FirstName', 'Surname', 'Agent'] as const) {
    if (row[name] !== null) record[name] = row[name];
  }
  if (row.Live !== null) record.Live = row.Live === 1;
  for (const name of ['HPid', 'HPResultCode', 'HpResultsDescription'] as const) {
    if (row[name] !== null) record[name] = row[name];
  }
  record.TicketNumber = String(row.seq);
  return record;
}
