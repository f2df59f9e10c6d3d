/*
 * Tests GroupCommit against a real SQLite file, since savepoints and write locks are what it
 * depends on. One test queues three writes together and makes the middle one throw; the other
 * blocks the transaction from a second connection. Both read the table afterwards to see what was
 * really stored.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './database';
import { GroupCommit } from './group-commit';

let dir: string;
let db: Db;
// The connection is closed before its directory is deleted, because an open file cannot be removed
// on every platform.
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('writes committed in groups', () => {
  it('runs the writes of one turn in order in one transaction, undoing only the one that fails', async () => {
    dir = mkdtempSync(join(tmpdir(), 'kelvara-group-'));
    db = openDatabase(join(dir, 'group.sqlite'));
    db.exec('CREATE TABLE t (n INTEGER)');
    const insert = db.prepare('INSERT INTO t (n) VALUES (?)');
    const count = () => (db.prepare('SELECT COUNT(*) AS c FROM t').get() as { c: number }).c;
    const writes = new GroupCommit(db);
    const seen: number[] = [];
    // The three run calls happen in one synchronous stretch, so all are queued before the first
    // flush can start.
    const outcomes = await Promise.allSettled([
      writes.run(() => (insert.run(1), seen.push(count()))),
      writes.run(() => {
        // The row goes in before the throw, so there is something for the savepoint to undo.
        insert.run(2);
        throw new Error('refused');
      }),
      writes.run(() => (insert.run(3), seen.push(count()))),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    // Each write saw the ones before it, and the failed one left nothing behind.
    expect(seen).toEqual([1, 2]);
    expect(db.prepare('SELECT n FROM t ORDER BY rowid').all()).toEqual([{ n: 1 }, { n: 3 }]);
  });

  it('answers nobody when the commit itself fails', async () => {
    dir = mkdtempSync(join(tmpdir(), 'kelvara-group-'));
    db = openDatabase(join(dir, 'group.sqlite'));
    db.exec('CREATE TABLE t (n INTEGER)');
    const writes = new GroupCommit(db);
    // Another connection holds the write lock past the busy time-out.
    const other = openDatabase(join(dir, 'group.sqlite'));
    other.pragma('busy_timeout = 0');
    db.pragma('busy_timeout = 0');
    other.exec('BEGIN IMMEDIATE');
    // The group's transaction starts as immediate and needs the write lock at once, so it fails
    // before the step runs and the promise is rejected.
    const outcome = await Promise.allSettled([writes.run(() => db.prepare('INSERT INTO t (n) VALUES (1)').run())]);
    other.exec('ROLLBACK');
    other.close();
    expect(outcome[0].status).toBe('rejected');
    expect(db.prepare('SELECT COUNT(*) AS c FROM t').get()).toEqual({ c: 0 });
  });
});
