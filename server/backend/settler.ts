import type { Payments } from './payments';
import type { Receipts } from './receipts';

/**
 * The backend's own rounds, on a timer inside its process: it asks the gateway about
 * checkouts that may have been paid, tries again the refunds owed, and sends the receipts
 * due. What it works from is all in the database, so a restart carries on where it was.
 * One round at a time; a failing round is logged and the next one runs as usual.
 */
export class Settler {
  readonly #payments: Payments;
  readonly #receipts: Receipts;
  readonly #everyMs: number;
  readonly #onError: (error: unknown) => void;
  #timer: NodeJS.Timeout | undefined;
  #round: Promise<void> | undefined;

  constructor(payments: Payments, receipts: Receipts, options: { everyMs: number; onError: (error: unknown) => void }) {
    if (!(options.everyMs > 0)) throw new TypeError('the settling round needs a positive interval');
    this.#payments = payments;
    this.#receipts = receipts;
    this.#everyMs = options.everyMs;
    this.#onError = options.onError;
  }

  start(): void {
    if (this.#timer !== undefined) return;
    this.#timer = setInterval(() => {
      if (this.#round === undefined) this.#round = this.round().finally(() => (this.#round = undefined));
    }, this.#everyMs);
    // The rounds never keep a process alive that has nothing else to do.
    this.#timer.unref();
  }

  /** Stops the rounds and waits for the one under way. */
  async stop(): Promise<void> {
    clearInterval(this.#timer);
    this.#timer = undefined;
    await this.#round;
  }

  /** One round: checks due, refunds due, receipts due. */
  async round(): Promise<void> {
    for (const step of [() => this.#payments.checkDueSales(), () => this.#payments.retryRefunds(), () => this.#receipts.sendDue()]) {
      try {
        await step();
      } catch (error) {
        this.#onError(error);
      }
    }
    this.#payments.sweep();
  }
}
