import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Schema steps, applied in order; `user_version` records how many ran. Add a step
 * at the end, never edit one that has shipped.
 */
const MIGRATIONS: readonly string[] = [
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
];

/** Opens (creating if needed) the database file in WAL mode and brings its schema up to date. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // FULL makes every acknowledged commit survive a power cut, not only a process crash.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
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
