/**
 * A backend in a process of its own, for the crash test: argv[2] is the SQLite file.
 * It prints its address on the first line of stdout.
 */
import { SCRIPT_NAMES, type ScriptName } from '../../../src/config/deployment';
import type { PaymentGateway } from '../../gateway/client';
import { buildBackend } from '../app';

const unused: PaymentGateway = {
  createCheckout: () => Promise.reject(new Error('no gateway in this process')),
  paymentStatus: () => Promise.reject(new Error('no gateway in this process')),
  refund: () => Promise.reject(new Error('no gateway in this process')),
};

const backend = await buildBackend({
  databaseFile: process.argv[2],
  databaseId: 'crash-test',
  scriptIds: Object.fromEntries(SCRIPT_NAMES.map((name) => [name, name])) as Record<ScriptName, string>,
  dayCapacity: 100_000,
  paymentHoldMinutes: 30,
  gateway: unused,
  mailer: { send: () => Promise.reject(new Error('no mail in this process')) },
  corsOrigins: [],
  passcodeLookupKey: 'crash-test-lookup-key',
  rateLimits: { creates: 1_000_000, checkouts: 1_000_000, updates: 1_000_000, receipts: 1_000_000, windowMs: 60_000 },
  seatHoldLimit: 1_000_000,
});
console.log(await backend.listen({ host: '127.0.0.1', port: 0 }));
