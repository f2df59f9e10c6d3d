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
  readonly #maxGroup: number;
  #queue: Pending[] = [];
  #scheduled = false;
  #waited = false;
  readonly #commit;
  readonly #savepoint;
  readonly #release;
  readonly #undo;

  constructor(db: Db, maxGroup = 500) {
    this.#maxGroup = maxGroup;
    this.#savepoint = db.prepare('SAVEPOINT one_write');
    this.#release = db.prepare('RELEASE one_write');
    this.#undo = db.prepare('ROLLBACK TO one_write');
    this.#commit = db.transaction((group: Pending[]) => group.map((pending) => this.#runOne(pending)));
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
    // One more turn of the event loop lets the requests being read meanwhile join the group.
    if (!this.#waited && this.#queue.length < this.#maxGroup) {
      this.#waited = true;
      setImmediate(() => this.#flush());
      return;
    }
    this.#waited = false;
    const group = this.#queue.splice(0, this.#maxGroup);
    this.#scheduled = this.#queue.length > 0;
    if (this.#scheduled) setImmediate(() => this.#flush());
    let outcomes: { ok: boolean; value: unknown }[];
    try {
      outcomes = this.#commit.immediate(group);
    } catch (error) {
      // The commit itself failed: none of the group's writes is stored.
      for (const pending of group) pending.reject(error);
      return;
    }
    group.forEach((pending, index) => (outcomes[index].ok ? pending.resolve(outcomes[index].value) : pending.reject(outcomes[index].value)));
  }

  #runOne(pending: Pending): { ok: boolean; value: unknown } {
    this.#savepoint.run();
    try {
      const value = pending.step();
      this.#release.run();
      return { ok: true, value };
    } catch (error) {
      this.#undo.run();
      this.#release.run();
      return { ok: false, value: error };
    }
  }
}
