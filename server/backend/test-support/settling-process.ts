/**
 * A backend in a process of its own, on the gateway stand-in the test runs, for the test
 * that kills it outright between a payment and the end of its hold. argv[2] is its
 * settings as JSON; it prints its address on the first line of stdout.
 */
import { TEST_ENTITY, TEST_LOOKUP_KEY, TEST_TOKEN } from '../../../e2e/support/system';
import type { ScriptName } from '../../../src/config/deployment';
import { HyperPayGateway } from '../../gateway/client';
import { createMailer } from '../../mail/mailer';
import { buildBackend } from '../app';

const config = JSON.parse(process.argv[2]) as {
  databaseFile: string;
  outboxDir: string;
  gatewayUrl: string;
  offsetMs: number;
  scriptIds: Record<ScriptName, string>;
  databaseId: string;
  dayCapacity: number;
};

const backend = await buildBackend({
  databaseFile: config.databaseFile,
  databaseId: config.databaseId,
  scriptIds: config.scriptIds,
  dayCapacity: config.dayCapacity,
  paymentHoldMinutes: 30,
  gateway: new HyperPayGateway({ baseUrl: config.gatewayUrl, entityId: TEST_ENTITY, token: TEST_TOKEN, timeoutMs: 5000 }),
  mailer: createMailer({ from: 'Kelvara Tours <tickets@kelvaratours.example>', outboxDir: config.outboxDir }),
  corsOrigins: [],
  sessionKey: 'settling-test-session-key',
  passcodeLookupKey: TEST_LOOKUP_KEY,
  rateLimits: { creates: 1_000_000, checkouts: 1_000_000, updates: 1_000_000, receipts: 1_000_000, windowMs: 60_000 },
  seatHoldLimit: 1_000_000,
  readLimit: { max: 1_000_000, windowMs: 60_000 },
  testPriceOpen: true,
  settleEveryMs: 100,
  clock: () => Date.now() + config.offsetMs,
});
console.log(await backend.listen({ host: '127.0.0.1', port: 0 }));
