/**
 * Reads each client may make per window, counted in fixed windows in memory: one map
 * look-up a request, so counting costs nothing next to answering.
 */
export class ReadBudget {
  readonly #used = new Map<string, { count: number; endsAt: number }>();
  #sweepAt = 0;

  constructor(
    readonly max: number,
    readonly windowMs: number,
    private readonly clock: () => number = Date.now,
  ) {
    if (!Number.isInteger(max) || max < 1) throw new TypeError('the read limit must be a whole number from 1');
    if (!(windowMs > 0)) throw new TypeError('the read window must be positive');
  }

  /** Counts a read of `client`; answers 0 when it is within the budget, else the milliseconds until the next window. */
  take(client: string): number {
    const now = this.clock();
    if (now >= this.#sweepAt) this.#sweep(now);
    let used = this.#used.get(client);
    if (used === undefined || used.endsAt <= now) {
      used = { count: 0, endsAt: now + this.windowMs };
      this.#used.set(client, used);
    }
    used.count += 1;
    return used.count <= this.max ? 0 : used.endsAt - now;
  }

  /** Forgets the clients whose window has ended, once a window, so the map holds only recent clients. */
  #sweep(now: number): void {
    for (const [client, used] of this.#used) if (used.endsAt <= now) this.#used.delete(client);
    this.#sweepAt = now + this.windowMs;
  }
}
