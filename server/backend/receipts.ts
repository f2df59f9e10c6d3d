import { DISPLAY_DATE_FORMAT, formatDayText, RECEIPT_DATE_FORMAT } from '../../src/model/tourDay';
import type { Mailer } from '../mail/mailer';
import { isPickUpPoint, receiptMessage } from '../mail/receipt';
import type { PickUp } from './context';
import type { Db } from './database';
import { isoAt, nowIso } from './ids';
import type { Ledger, Row } from './ledger';
import type { PaymentLog } from './payments';

const MINUTE = 60_000;
const MAX_BACKOFF_MS = 30 * MINUTE;
const TIME_OF_DAY = /^\d{1,2}(:\d{2})?\s?(am|pm)?$/i;
/** What the time label of a staff or customer screen holds while it took no point's time. */
const UNWRITTEN_TIME_LABEL = 'Label';

interface DueRow {
  recordId: string;
  time: string | null;
  /** The buyer's name as the screen sent it, for a sale that holds none. */
  name: string | null;
  timeGiven: number;
  dueAt: string;
  since: string;
  tries: number;
}

/** What became of a receipt asked for: sent now, kept to be sent again, or none due. */
export type ReceiptOutcome = 'sent' | 'due' | 'none';

export interface ReceiptsOptions {
  /** How long a receipt the mail server does not take is tried again before it is given up. */
  retryForMs: number;
  clock?: () => number;
}

/**
 * Receipts due, kept in the database until the mail server takes them: one per complete
 * sale. A screen's request sends at once; the backend sends the others (a sale it settled
 * itself, a try the mail server refused) when they fall due, waiting longer after each
 * refusal. The log names the sale, never the address.
 */
export class Receipts {
  readonly #ledger: Ledger;
  readonly #mailer: Mailer;
  readonly #pickUps: readonly PickUp[];
  readonly #log: PaymentLog;
  readonly #retryForMs: number;
  readonly #clock: () => number;
  /** Receipts being handed to the mail server, so none goes twice. */
  readonly #sending = new Set<string>();
  readonly #due;
  readonly #request;
  readonly #dueNow;
  readonly #sent;
  readonly #failed;
  readonly #drop;

  constructor(db: Db, ledger: Ledger, mailer: Mailer, pickUps: readonly PickUp[], log: PaymentLog, options: ReceiptsOptions) {
    this.#ledger = ledger;
    this.#mailer = mailer;
    this.#pickUps = pickUps;
    this.#log = log;
    this.#retryForMs = options.retryForMs;
    this.#clock = options.clock ?? Date.now;
    this.#due = db.prepare<[string], DueRow>('SELECT * FROM ReceiptsDue WHERE recordId = ?');
    this.#request = db.prepare(
      `INSERT INTO ReceiptsDue (recordId, time, name, timeGiven, dueAt, since) VALUES (@recordId, @time, @name, 1, @now, @now)
       ON CONFLICT (recordId) DO UPDATE SET time = excluded.time, name = excluded.name, timeGiven = 1, dueAt = excluded.dueAt`,
    );
    this.#dueNow = db.prepare<[string, number], string>('SELECT recordId FROM ReceiptsDue WHERE dueAt <= ? ORDER BY dueAt LIMIT ?').pluck();
    const sentAt = db.prepare<[string, string]>('UPDATE TicketPurchases SET receiptSentAt = ? WHERE _id = ? AND receiptSentAt IS NULL');
    const forget = db.prepare<[string]>('DELETE FROM ReceiptsDue WHERE recordId = ?');
    this.#sent = db.transaction((id: string, at: string) => {
      sentAt.run(at, id);
      forget.run(id);
    });
    this.#failed = db.prepare<[string, string]>('UPDATE ReceiptsDue SET tries = tries + 1, dueAt = ? WHERE recordId = ?');
    this.#drop = forget;
  }

  /**
   * A screen asks for a complete sale's receipt, with the pick-up time it shows: it goes at
   * once; when the mail server does not take it, it stays due and the backend sends it later.
   * 'none' when it was sent already or is being sent.
   */
  async request(sale: Row, sent: { time: string | undefined; name: string | undefined }): Promise<ReceiptOutcome> {
    if (sale.receiptSentAt !== null || this.#sending.has(sale._id)) return 'none';
    this.#request.run({ recordId: sale._id, time: sent.time ?? null, name: sent.name ?? null, now: nowIso(this.#clock) });
    return this.#send(sale._id);
  }

  /** Sends the receipts that are due. */
  async sendDue(limit = 20): Promise<void> {
    const ids = this.#dueNow.all(nowIso(this.#clock), limit).filter((id) => !this.#sending.has(id));
    await Promise.all(ids.map((id) => this.#send(id)));
  }

  async #send(id: string): Promise<ReceiptOutcome> {
    if (this.#sending.has(id)) return 'none';
    this.#sending.add(id);
    try {
      const due = this.#due.get(id);
      const sale = this.#ledger.row(id);
      if (!due || !sale || sale.receiptSentAt !== null || sale.Live !== 1 || sale.Email === null) {
        this.#drop.run(id);
        return 'none';
      }
      try {
        await this.#mailer.send(
          receiptMessage({
            to: sale.Email,
            name: sale.FirstName ?? due.name ?? '',
            day: formatDayText(sale.Date ?? undefined, RECEIPT_DATE_FORMAT),
            tickets: sale.Tickets ?? '',
            pickUpPoint: sale.Hotel ?? '',
            pickUpTime: this.#pickUpTime(sale, due),
            total: sale.Value ?? undefined,
          }),
        );
      } catch (error) {
        this.#failedTry(due, (error as Error).message);
        return 'due';
      }
      this.#sent(id, nowIso(this.#clock));
      return 'sent';
    } finally {
      this.#sending.delete(id);
    }
  }

  #failedTry(due: DueRow, message: string): void {
    const now = this.#clock();
    if (now - Date.parse(due.since) >= this.#retryForMs) {
      this.#drop.run(due.recordId);
      this.#log.error({ sale: due.recordId, tries: due.tries + 1, error: message }, 'a receipt was not taken by the mail server in all the time it is tried: given up');
      return;
    }
    this.#failed.run(isoAt(now + Math.min(MAX_BACKOFF_MS, MINUTE * 2 ** due.tries)), due.recordId);
    this.#log.warn({ sale: due.recordId, tries: due.tries + 1, error: message }, 'the mail server did not take a receipt; it is tried again');
  }

  /**
   * The pick-up time of the receipt: the time the screen sent when it is one; for a screen
   * whose time label took none ("Label"), or a sale the backend settled itself, the point's
   * time from `PickUps`; none when the screen sent no time (it holds none for its points)
   * or the sale has no point.
   */
  #pickUpTime(sale: Row, due: DueRow): string | undefined {
    if (!isPickUpPoint(sale.Hotel)) return undefined;
    const time = (due.time ?? '').trim();
    if (due.timeGiven === 1) {
      if (TIME_OF_DAY.test(time)) return time;
      if (time !== UNWRITTEN_TIME_LABEL) return undefined;
    }
    return this.#pickUps.find((point) => point.Point === sale.Hotel)?.Time ?? undefined;
  }
}

/** Whether a receipt request's day names the sale's day, in the record's or the screens' form ("Saturday, March 7th"). */
export function sameDay(recordDate: string, asked: string): boolean {
  return recordDate === asked || formatDayText(recordDate, DISPLAY_DATE_FORMAT) === asked;
}
