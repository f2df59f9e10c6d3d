import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Schema steps, applied in order; `user_version` records how many ran. Add a step
 * at the end, never edit one that has shipped.
 */
export const MIGRATIONS: readonly string[] = [
  `CREATE TABLE TicketPurchases (
     seq INTEGER PRIMARY KEY AUTOINCREMENT,
     _id TEXT NOT NULL UNIQUE,
     _createdAt TEXT NOT NULL,
     acl TEXT,
     Tickets TEXT, Value TEXT, Date TEXT, Hotel TEXT, Email TEXT, FirstName TEXT, Surname TEXT,
     Agent TEXT, Live INTEGER, HPid TEXT, HPResultCode TEXT, HpResultsDescription TEXT,
     seats INTEGER NOT NULL,
     holdUntil TEXT,
     receiptSentAt TEXT
   );
   CREATE INDEX TicketPurchases_Date ON TicketPurchases(Date, Live);
   CREATE INDEX TicketPurchases_Agent ON TicketPurchases(Agent, _createdAt);
   CREATE INDEX TicketPurchases_createdAt ON TicketPurchases(_createdAt, seq);
   CREATE INDEX TicketPurchases_HPid ON TicketPurchases(HPid);
   CREATE INDEX TicketPurchases_Email ON TicketPurchases(Email, Tickets);
   CREATE TABLE AGENTS (
     seq INTEGER PRIMARY KEY AUTOINCREMENT,
     _id TEXT NOT NULL UNIQUE,
     _createdAt TEXT NOT NULL,
     acl TEXT,
     Name TEXT NOT NULL, PasswordHash TEXT NOT NULL, Type TEXT NOT NULL
   );
   CREATE INDEX AGENTS_Type ON AGENTS(Type);
   CREATE TABLE PickUps (
     seq INTEGER PRIMARY KEY AUTOINCREMENT,
     _id TEXT NOT NULL UNIQUE,
     _createdAt TEXT NOT NULL,
     acl TEXT,
     Point TEXT, Time TEXT, "Order" INTEGER
   );
   CREATE TABLE Checkouts (
     id TEXT PRIMARY KEY,
     recordId TEXT NOT NULL REFERENCES TicketPurchases(_id),
     amount TEXT NOT NULL,
     currency TEXT NOT NULL,
     createdAt TEXT NOT NULL
   );
   CREATE INDEX Checkouts_record ON Checkouts(recordId);`,
  // The amount a begun checkout charges: once set, the sale's terms no longer change.
  `ALTER TABLE TicketPurchases ADD COLUMN chargeAmount TEXT;`,
  // A keyed HMAC of each passcode, to find its account in one step; KeyCheck notes which key made them.
  `ALTER TABLE AGENTS ADD COLUMN PasscodeLookup TEXT;
   CREATE INDEX AGENTS_PasscodeLookup ON AGENTS(PasscodeLookup);
   CREATE TABLE KeyCheck (name TEXT PRIMARY KEY, value TEXT NOT NULL);`,
  // Covers the seats count, so its cost no longer grows with a table read per row of the day.
  `DROP INDEX TicketPurchases_Date;
   CREATE INDEX TicketPurchases_seats ON TicketPurchases(Date, Live, holdUntil, seats);`,
  // Seats of complete sales per day, kept by the database itself in the transaction of every
  // write, so the seats count reads one row however many sales a day has.
  `CREATE TABLE DaySeats (Date TEXT PRIMARY KEY, paid INTEGER NOT NULL) WITHOUT ROWID;
   INSERT INTO DaySeats (Date, paid)
     SELECT Date, SUM(seats) FROM TicketPurchases WHERE Live = 1 AND Date IS NOT NULL GROUP BY Date;
   CREATE TRIGGER DaySeats_insert AFTER INSERT ON TicketPurchases WHEN NEW.Live = 1 AND NEW.Date IS NOT NULL
   BEGIN
     INSERT INTO DaySeats (Date, paid) VALUES (NEW.Date, NEW.seats) ON CONFLICT (Date) DO UPDATE SET paid = paid + NEW.seats;
   END;
   CREATE TRIGGER DaySeats_update AFTER UPDATE OF Live, seats, Date ON TicketPurchases
     WHEN (OLD.Live = 1 AND OLD.Date IS NOT NULL) OR (NEW.Live = 1 AND NEW.Date IS NOT NULL)
   BEGIN
     UPDATE DaySeats SET paid = paid - OLD.seats WHERE OLD.Live = 1 AND Date = OLD.Date;
     INSERT INTO DaySeats (Date, paid) SELECT NEW.Date, NEW.seats WHERE NEW.Live = 1 AND NEW.Date IS NOT NULL
       ON CONFLICT (Date) DO UPDATE SET paid = paid + NEW.seats;
   END;
   CREATE TRIGGER DaySeats_delete AFTER DELETE ON TicketPurchases WHEN OLD.Live = 1 AND OLD.Date IS NOT NULL
   BEGIN
     UPDATE DaySeats SET paid = paid - OLD.seats WHERE Date = OLD.Date;
   END;`,
  // Seats held by unpaid sales, per day and per hold end. Holds end on a whole minute, so a
  // day has at most one row per minute of the longest hold still to run: counting the held
  // seats of a day reads that bounded range of this small table, and a hold expires by the
  // clock alone (its row falls out of the range), with no write. The triggers keep it in
  // the transaction of every write that starts, moves or ends a hold. Checkouts note what
  // became of their payment, so a payment is refunded once and a refund still owed is seen.
  `UPDATE TicketPurchases SET holdUntil = strftime('%Y-%m-%dT%H:%M:00.000Z', holdUntil, '+59.999 seconds')
     WHERE holdUntil IS NOT NULL AND Live IS NULL;
   CREATE TABLE DayHolds (Date TEXT NOT NULL, until TEXT NOT NULL, seats INTEGER NOT NULL, PRIMARY KEY (Date, until)) WITHOUT ROWID;
   INSERT INTO DayHolds (Date, until, seats)
     SELECT Date, holdUntil, SUM(seats) FROM TicketPurchases
       WHERE Live IS NULL AND holdUntil IS NOT NULL AND Date IS NOT NULL GROUP BY Date, holdUntil;
   CREATE TRIGGER DayHolds_insert AFTER INSERT ON TicketPurchases
     WHEN NEW.Live IS NULL AND NEW.holdUntil IS NOT NULL AND NEW.Date IS NOT NULL
   BEGIN
     INSERT INTO DayHolds (Date, until, seats) VALUES (NEW.Date, NEW.holdUntil, NEW.seats)
       ON CONFLICT (Date, until) DO UPDATE SET seats = seats + NEW.seats;
   END;
   CREATE TRIGGER DayHolds_update AFTER UPDATE OF Live, holdUntil, seats, Date ON TicketPurchases
     WHEN (OLD.Live IS NULL AND OLD.holdUntil IS NOT NULL AND OLD.Date IS NOT NULL)
       OR (NEW.Live IS NULL AND NEW.holdUntil IS NOT NULL AND NEW.Date IS NOT NULL)
   BEGIN
     UPDATE DayHolds SET seats = seats - OLD.seats
       WHERE OLD.Live IS NULL AND OLD.holdUntil IS NOT NULL AND Date = OLD.Date AND until = OLD.holdUntil;
     INSERT INTO DayHolds (Date, until, seats)
       SELECT NEW.Date, NEW.holdUntil, NEW.seats WHERE NEW.Live IS NULL AND NEW.holdUntil IS NOT NULL AND NEW.Date IS NOT NULL
       ON CONFLICT (Date, until) DO UPDATE SET seats = seats + NEW.seats;
     DELETE FROM DayHolds WHERE Date = OLD.Date AND until = OLD.holdUntil AND seats = 0;
   END;
   CREATE TRIGGER DayHolds_delete AFTER DELETE ON TicketPurchases
     WHEN OLD.Live IS NULL AND OLD.holdUntil IS NOT NULL AND OLD.Date IS NOT NULL
   BEGIN
     UPDATE DayHolds SET seats = seats - OLD.seats WHERE Date = OLD.Date AND until = OLD.holdUntil;
     DELETE FROM DayHolds WHERE Date = OLD.Date AND until = OLD.holdUntil AND seats = 0;
   END;
   DROP INDEX TicketPurchases_seats;
   CREATE INDEX TicketPurchases_Date ON TicketPurchases(Date, _createdAt);
   ALTER TABLE Checkouts ADD COLUMN state TEXT;
   ALTER TABLE Checkouts ADD COLUMN paymentId TEXT;
   ALTER TABLE Checkouts ADD COLUMN refundId TEXT;
   UPDATE Checkouts SET state = 'paid' WHERE id IN (SELECT HPid FROM TicketPurchases WHERE Live = 1 AND HPid IS NOT NULL);`,
  // Who holds each unpaid card sale made without a staff session, so one client's unpaid
  // seats are summed from its own few index entries; a sale leaves the index once decided.
  `ALTER TABLE TicketPurchases ADD COLUMN holdClient TEXT;
   CREATE INDEX TicketPurchases_holdClient ON TicketPurchases(holdClient, holdUntil, seats) WHERE holdClient IS NOT NULL AND Live IS NULL;`,
  // The backend asks the gateway itself. A sale with a checkout keeps its seats until the
  // gateway's word (holdUntil = AWAITING_GATEWAY): holdEnds is when its checkout's hold is
  // over, checkAt when the gateway is asked next. Checkouts keep the gateway's last word and
  // a refund still owed with its next try; receipts due wait in ReceiptsDue until sent.
  `ALTER TABLE TicketPurchases ADD COLUMN holdEnds TEXT;
   ALTER TABLE TicketPurchases ADD COLUMN checkAt TEXT;
   ALTER TABLE TicketPurchases ADD COLUMN checkTries INTEGER NOT NULL DEFAULT 0;
   CREATE INDEX TicketPurchases_checkAt ON TicketPurchases(checkAt) WHERE checkAt IS NOT NULL;
   ALTER TABLE Checkouts ADD COLUMN lastCode TEXT;
   ALTER TABLE Checkouts ADD COLUMN lastDescription TEXT;
   ALTER TABLE Checkouts ADD COLUMN paidAmount TEXT;
   ALTER TABLE Checkouts ADD COLUMN paidCurrency TEXT;
   ALTER TABLE Checkouts ADD COLUMN refundReason TEXT;
   ALTER TABLE Checkouts ADD COLUMN refundSince TEXT;
   ALTER TABLE Checkouts ADD COLUMN refundAt TEXT;
   ALTER TABLE Checkouts ADD COLUMN refundTries INTEGER NOT NULL DEFAULT 0;
   ALTER TABLE Checkouts ADD COLUMN refundAlarmed INTEGER NOT NULL DEFAULT 0;
   CREATE INDEX Checkouts_refundAt ON Checkouts(refundAt) WHERE state = 'refund_due';
   UPDATE Checkouts SET refundAt = createdAt, refundSince = createdAt WHERE state = 'refund_due';
   UPDATE TicketPurchases SET holdEnds = holdUntil, checkAt = holdUntil, holdUntil = '9999-12-31T23:59:00.000Z'
     WHERE Live IS NULL AND HPid IS NOT NULL AND holdUntil > strftime('%Y-%m-%dT%H:%M:%fZ', 'now');
   CREATE TABLE ReceiptsDue (
     recordId TEXT PRIMARY KEY REFERENCES TicketPurchases(_id),
     time TEXT,
     name TEXT,
     timeGiven INTEGER NOT NULL,
     dueAt TEXT NOT NULL,
     since TEXT NOT NULL,
     tries INTEGER NOT NULL DEFAULT 0
   ) WITHOUT ROWID;
   CREATE INDEX ReceiptsDue_dueAt ON ReceiptsDue(dueAt);`,
];

/** The `holdUntil` of a sale whose seats stay held until the gateway says its payment was not made. */
export const AWAITING_GATEWAY = '9999-12-31T23:59:00.000Z';

/**
 * Opens (creating if needed) the database file in WAL mode and brings its schema up to
 * date. Its folder, the file and its WAL files are readable by the server's user only.
 */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') makePrivate(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  if (file !== ':memory:') {
    // SQLite gives the WAL files the database file's mode; older files are brought in line.
    for (const companion of [`${file}-wal`, `${file}-shm`]) if (existsSync(companion)) chmodSync(companion, 0o600);
  }
  // FULL makes every acknowledged commit survive a power cut, not only a process crash.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

function makePrivate(file: string): void {
  const folder = dirname(file);
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  chmodSync(folder, 0o700);
  closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let step = current; step < MIGRATIONS.length; step++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[step]);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}

/**
 * Prepared statements by SQL text, for the few statements whose text depends on the
 * query (its filter and sort): each shape is compiled once. Bounded, since a client
 * chooses the shapes.
 */
export class StatementCache {
  readonly #db: Db;
  readonly #statements = new Map<string, Database.Statement<unknown[], unknown>>();

  constructor(db: Db, readonly limit = 256) {
    this.#db = db;
  }

  get<Result = unknown>(sql: string): Database.Statement<unknown[], Result> {
    let statement = this.#statements.get(sql);
    if (statement === undefined) {
      if (this.#statements.size >= this.limit) this.#statements.delete(this.#statements.keys().next().value!);
      statement = this.#db.prepare<unknown[], unknown>(sql);
      this.#statements.set(sql, statement);
    }
    return statement as Database.Statement<unknown[], Result>;
  }
}
