import { createHmac } from 'node:crypto';
import { appendFileSync, chmodSync, existsSync } from 'node:fs';
import type { StaffAccountSeed } from '../settings';
import type { Db } from './database';
import { newId, nowIso } from './ids';
import { generatePasscode, hashPasscode, passcodeLookup, verifyPasscode } from './passcodes';

/** The 15 pick-up points in their order, with their pick-up times. */
export const PICK_UP_POINTS: readonly { Point: string; Time: string }[] = [
  { Point: 'Acacia Hotel', Time: '9am' },
  { Point: 'Rixos', Time: '9am' },
  { Point: 'DoubleTree by Hilton', Time: '9:05am' },
  { Point: 'Marjan Resort', Time: '9:10am' },
  { Point: 'Hilton/RitzCarlton Al Hamra', Time: '9:20am' },
  { Point: 'Waldorf', Time: '9:25am' },
  { Point: 'Al Hamra Mall', Time: '9:30am' },
  { Point: 'Al Jazira Old Town', Time: '10:10am' },
  { Point: 'National Museum', Time: '11am' },
  { Point: 'VLM Mosque', Time: '11:20am' },
  { Point: 'Fish Market', Time: '11:35am' },
  { Point: 'Corniche Via RAK Beach', Time: '12:15pm' },
  { Point: 'Manar Mall', Time: '1pm' },
  { Point: 'Jebel Jais', Time: '2:50pm' },
  { Point: 'Dhayah Fort', Time: '3:50pm' },
];

const ACL = JSON.stringify({ '*': { write: true, read: true } });

export interface SeedReport {
  accountsCreated: number;
  /** Accounts whose passcode came from the settings (created or brought up to date). */
  passcodesFromSettings: number;
  /** Existing accounts whose passcode the settings changed. */
  passcodesReplaced: number;
  /** Accounts the settings no longer name, removed (they sign in no more). */
  accountsRemoved: number;
  pickUpsCreated: number;
  /** Where generated passcodes were written, when any were generated. */
  passcodeFile?: string;
}

interface AgentRow {
  _id: string;
  PasswordHash: string;
  PasscodeLookup: string | null;
}

/**
 * Seeds and reconciles the staff accounts and the pick-up points. The accounts become
 * exactly those the settings name (by Name and Type): one they no longer name is removed,
 * and a new one gets the passcode the settings give, or one generated and written to
 * `passcodeFile` with mode 0600. At every start each account the settings give a passcode
 * takes that passcode, so a leaked one can be replaced. `lookupKey` keys the passcode look-up values; when it changed, the old values
 * are dropped and each account finds its new one at its next sign-in.
 */
export async function seedDatabase(db: Db, accounts: readonly StaffAccountSeed[], passcodeFile: string, lookupKey: string): Promise<SeedReport> {
  const report: SeedReport = { accountsCreated: 0, passcodesFromSettings: 0, passcodesReplaced: 0, accountsRemoved: 0, pickUpsCreated: 0 };
  forgetLookupsOfAnotherKey(db, lookupKey);
  const insert = db.prepare(
    'INSERT INTO AGENTS (_id, _createdAt, acl, Name, PasswordHash, Type, PasscodeLookup) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const update = db.prepare('UPDATE AGENTS SET PasswordHash = ?, PasscodeLookup = ? WHERE _id = ?');
  const find = db.prepare<[string, string], AgentRow>('SELECT _id, PasswordHash, PasscodeLookup FROM AGENTS WHERE Name = ? AND Type = ?');
  const firstSeed = db.prepare('SELECT 1 FROM AGENTS LIMIT 1').get() === undefined;
  const named = new Set(accounts.map((account) => `${account.Type}\t${account.Name}`));
  const stale = db
    .prepare<[], { _id: string; Name: string; Type: string }>('SELECT _id, Name, Type FROM AGENTS')
    .all()
    .filter((row) => !named.has(`${row.Type}\t${row.Name}`));
  const remove = db.prepare('DELETE FROM AGENTS WHERE _id = ?');

  const generated: string[] = [];
  const writes: (() => void)[] = [];
  for (const account of accounts) {
    // The screens send passcodes in upper case, so only an upper-case passcode can match.
    let passcode = account.Password?.trim().toUpperCase();
    const existing = firstSeed ? undefined : find.get(account.Name, account.Type);
    if (!passcode) {
      if (existing !== undefined) continue;
      passcode = generatePasscode();
      generated.push(`${account.Type}\t${account.Name}\t${passcode}`);
    } else {
      report.passcodesFromSettings++;
    }
    const lookup = passcodeLookup(passcode, lookupKey);
    if (existing === undefined) {
      const hash = await hashPasscode(passcode);
      writes.push(() => insert.run(newId(), nowIso(), ACL, account.Name, hash, account.Type, lookup));
      report.accountsCreated++;
    } else if (!(await verifyPasscode(passcode, existing.PasswordHash))) {
      const hash = await hashPasscode(passcode);
      writes.push(() => update.run(hash, lookup, existing._id));
      report.passcodesReplaced++;
    } else if (existing.PasscodeLookup !== lookup) {
      writes.push(() => update.run(existing.PasswordHash, lookup, existing._id));
    }
  }
  db.transaction(() => {
    for (const row of stale) remove.run(row._id);
    writes.forEach((write) => write());
  })();
  report.accountsRemoved = stale.length;
  if (generated.length > 0) {
    // Added to a file kept from an earlier start, so no generated passcode is lost.
    const heading = existsSync(passcodeFile) ? '' : '# Staff passcodes generated by the seed; store them elsewhere and delete this file.\n# type\tname\tpasscode\n';
    appendFileSync(passcodeFile, `${heading}${generated.join('\n')}\n`, { mode: 0o600 });
    chmodSync(passcodeFile, 0o600);
    report.passcodeFile = passcodeFile;
  }
  const hasPickUps = db.prepare('SELECT 1 FROM PickUps LIMIT 1').get() !== undefined;
  if (!hasPickUps) {
    const insert = db.prepare('INSERT INTO PickUps (_id, _createdAt, acl, Point, Time, "Order") VALUES (?, ?, ?, ?, ?, ?)');
    db.transaction(() => {
      PICK_UP_POINTS.forEach((point, index) => insert.run(newId(), nowIso(), ACL, point.Point, point.Time, index + 1));
    })();
    report.pickUpsCreated = PICK_UP_POINTS.length;
  }
  return report;
}

/** Drops the look-up values made with another key than `key` (a lost or replaced key). */
function forgetLookupsOfAnotherKey(db: Db, key: string): void {
  const check = createHmac('sha256', key).update('kelvara passcode lookup key').digest('base64url');
  const stored = db.prepare<[], { value: string }>("SELECT value FROM KeyCheck WHERE name = 'passcodeLookup'").get();
  if (stored?.value === check) return;
  db.transaction(() => {
    db.prepare('UPDATE AGENTS SET PasscodeLookup = NULL').run();
    db.prepare("INSERT OR REPLACE INTO KeyCheck (name, value) VALUES ('passcodeLookup', ?)").run(check);
  })();
}
