/**
 * Counts failed attempts per key in a sliding window; a key with `maxFailures`
 * failures inside the window is blocked until the oldest of them ages out.
 */
export class FailureThrottle {
  readonly #failures = new Map<string, number[]>();

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Milliseconds until the key may try again; 0 when it may try now. */
  retryAfter(key: string): number {
    const recent = this.#recent(key);
    if (recent.length < this.maxFailures) return 0;
    return recent[0] + this.windowMs - this.clock();
  }

  /** Counts a failure; answers when it was counted and whether it is the one that reached the limit. */
  fail(key: string): { at: number; reachedLimit: boolean } {
    const recent = this.#recent(key);
    const at = this.clock();
    recent.push(at);
    this.#failures.set(key, recent);
    return { at, reachedLimit: recent.length === this.maxFailures };
  }

  /** Takes back one failure counted at `at` (it turned out to be a success). */
  forgive(key: string, at: number): void {
    const recent = this.#recent(key);
    const index = recent.lastIndexOf(at);
    if (index >= 0) recent.splice(index, 1);
    if (recent.length === 0) this.#failures.delete(key);
    else this.#failures.set(key, recent);
  }

  #recent(key: string): number[] {
    const since = this.clock() - this.windowMs;
    const recent = (this.#failures.get(key) ?? []).filter((at) => at > since);
    if (recent.length === 0) this.#failures.delete(key);
    return recent;
  }
}
