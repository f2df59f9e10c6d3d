/*
 * Fills the configured database with its starting records and prints what was changed. Settings
 * are loaded first, then the database is opened, seeded and closed again. A failure at any of
 * these steps ends in the handler at the bottom, which prints the message and exits with code 1.
 */
import { openDatabase } from './backend/database';
import { passcodeFile, passcodeLookupKey } from './backend/from-settings';
import { seedDatabase } from './backend/seeding';
import { loadEnvFile } from '../src/config/envFile';
import { loadServerSettings } from './settings';

/** `npm run seed`: creates the staff accounts and pick-up points in an empty database. */
async function main(): Promise<void> {
  // Has to come before the next line, which reads `process.env` as it stands at that moment.
  loadEnvFile();
  const settings = loadServerSettings(process.env);
  const db = openDatabase(settings.databaseFile);
  try {
    const report = await seedDatabase(db, settings.staffAccounts, passcodeFile(settings), passcodeLookupKey(settings));
    console.log(`database: ${settings.databaseFile}`);
    console.log(report.accountsCreated > 0 ? `staff accounts created: ${report.accountsCreated}` : 'staff accounts: none to create');
    if (report.passcodesReplaced > 0) console.log(`staff passcodes replaced by the settings: ${report.passcodesReplaced}`);
    if (report.accountsRemoved > 0) console.log(`staff accounts no longer in the settings removed: ${report.accountsRemoved}`);
    console.log(report.pickUpsCreated > 0 ? `pick-up points created: ${report.pickUpsCreated}` : 'pick-up points: already present, left alone');
    if (report.passcodesFromSettings > 0) console.log(`staff passcodes from the settings (STAFF_ACCOUNTS / STAFF_PASSCODE_*): ${report.passcodesFromSettings}`);
    // Prints only where the passcodes are, not the passcodes themselves.
    if (report.passcodeFile) console.log(`generated staff passcodes were written to ${report.passcodeFile} (mode 0600)`);
  } finally {
    // Runs when seeding throws as well, so the database is closed before the handler below ends
    // the process.
    db.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
