import type { Db } from './database';

interface Pending {
  step: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * Commits the writes that arrive in one turn of the event loop together: one transaction,
 * so one disk flush, for the group. Each write runs in order inside it, in a savepoint of
 * its own, so it sees the writes before it (seats are checked in order) and one that
 * throws is undone alone. A write's promise settles only after the commit, so an answer
 * is never sent for a write that could still be lost.
 */
export class GroupCommit {
  readonly #db: Db;
  readonly #maxGroup: number;
  #queue: Pending[] = [];
  #scheduled = false;

  constructor(db: Db, maxGroup = 500) {
    this.#db = db;
    this.#maxGroup = maxGroup;
  }

  /** Queues a synchronous write step; resolves with its result once it is committed. */
  run<T>(step: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.#queue.push({ step, resolve: resolve as (value: unknown) => void, reject });
      if (!this.#scheduled) {
        this.#scheduled = true;
        setImmediate(() => this.#flush());
      }
    });
  }

  #flush(): void {
    const group = this.#queue.splice(0, this.#maxGroup);
    this.#scheduled = this.#queue.length > 0;
    if (this.#scheduled) setImmediate(() => this.#flush());
    const outcomes: { ok: boolean; value: unknown }[] = [];
    try {
      this.#db
        .transaction(() => {
          for (const pending of group) {
            try {
              outcomes.push({ ok: true, value: this.#db.transaction(pending.step)() });
            } catch (error) {
              outcomes.push({ ok: false, value: error });
            }
          }
        })
        .immediate();
    } catch (error) {
      // The commit itself failed: none of the group's writes is stored.
      for (const pending of group) pending.reject(error);
      return;
    }
    group.forEach((pending, index) => (outcomes[index].ok ? pending.resolve(outcomes[index].value) : pending.reject(outcomes[index].value)));
  }
}
