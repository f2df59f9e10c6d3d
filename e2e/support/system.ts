/**
 * Starts the hosted backend on a temporary SQLite file and the gateway stand-in,
 * both on free loopback ports, for server and browser tests.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { SCRIPT_NAMES, type ScriptName } from '../../src/config/deployment';
import { buildBackend, type BackendOptions } from '../../server/backend/app';
import { openDatabase } from '../../server/backend/database';
import { seedDatabase } from '../../server/backend/seeding';
import { HyperPayGateway, type PaymentGateway } from '../../server/gateway/client';
import { buildGatewayStandin } from '../../server/gateway-standin/app';
import { createMailer } from '../../server/mail/mailer';
import type { HttpLimits } from '../../server/http-limits';
import { startApp } from './app';
import type { SmtpSettings, StaffAccountSeed } from '../../server/settings';

export const TEST_DATABASE_ID = '5e8f0c2a9b1d4e7f8a6b3c21';
export const TEST_ENTITY = 'test-entity';
export const TEST_TOKEN = 'test-token';
export const TEST_LOOKUP_KEY = 'test-passcode-lookup-key';

/** Staff accounts of every test system, with their (test-only) passcodes. */
export const TEST_STAFF = {
  billed: { Name: 'Desk 4', Type: 'Billed', Password: 'BILLED-4411' },
  pay: { Name: 'Card Desk', Type: 'Pay', Password: 'PAY-7733' },
  admin: { Name: 'Head Office', Type: 'Admin', Password: 'ADMIN-9090' },
} as const satisfies Record<string, StaffAccountSeed>;

/**
 * The proxy of tests that play many clients: every test request comes from loopback, which
 * is trusted to name the client in `X-Forwarded-For`.
 */
export const LOOPBACK_PROXY = ['loopback'];

export interface SystemOptions {
  dayCapacity?: number;
  paymentHoldMinutes?: number;
  smtp?: SmtpSettings;
  /** Origins allowed by CORS (the app's and the hosted copy's). */
  corsOrigins?: string[];
  /** The stand-in waits this long before answering its server API. */
  gatewayDelayMs?: number;
  /** How long the stand-in keeps a checkout payable (default 30 minutes); the backend is not told. */
  standinCheckoutMinutes?: number;
  gatewayTimeoutMs?: number;
  /** Use this gateway instead of the stand-in. */
  gateway?: PaymentGateway;
  passcodeThrottle?: BackendOptions['passcodeThrottle'];
  passcodeTypeThrottle?: BackendOptions['passcodeTypeThrottle'];
  /** Per-client limits without a staff session (default: high enough for any test that does not try them). */
  rateLimits?: BackendOptions['rateLimits'];
  trustProxy?: BackendOptions['trustProxy'];
  /** Unpaid seats per client (default: out of the way, since every test client is 127.0.0.1). */
  seatHoldLimit?: number;
  /** Reads per client (default: out of the way of tests that do not try it). */
  readLimit?: BackendOptions['readLimit'];
  /** The test copy's price (default open, as with the stand-in). */
  testPriceOpen?: boolean;
  cookieSameSite?: BackendOptions['cookieSameSite'];
  /** Time-outs of the backend and the stand-in (defaults: the deployment's). */
  httpLimits?: HttpLimits;
  logger?: BackendOptions['logger'];
  clock?: () => number;
  /** The backend's own settling round (default every 100 ms, so a test that moves its clock sees it soon). */
  settleEveryMs?: number;
  gatewayWaitHours?: number;
  refundAlertHours?: number;
  receiptRetryHours?: number;
}

export interface RunningSystem {
  backendUrl: string;
  /** The backend's CORS origins; add to it to allow an origin that starts later. */
  corsOrigins: string[];
  gatewayUrl: string;
  dataDir: string;
  databaseFile: string;
  outboxDir: string;
  databaseId: string;
  scriptIds: Record<ScriptName, string>;
  /** Unpaid seats one client may hold, which the screens' settings carry too. */
  seatHoldLimit: number;
  /** Path of a server script. */
  script(name: ScriptName): string;
  /**
   * Closes the backend and builds it again on the same file (a restart). Sessions
   * survive it, as they do a deployment's, unless `newSessionKey` ends them all.
   */
  restartBackend(options?: { newSessionKey?: boolean }): Promise<void>;
  close(): Promise<void>;
}

export async function startSystem(options: SystemOptions = {}): Promise<RunningSystem> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvara-backend-'));
  const databaseFile = join(dataDir, 'kelvara.sqlite');
  const outboxDir = join(dataDir, 'outbox');
  const scriptIds = Object.fromEntries(
    SCRIPT_NAMES.map((name, index) => [name, `0b7c4e1a-${String(index).padStart(4, '0')}-4f00-9a00-${name.length.toString(16).padStart(12, '0')}`]),
  ) as Record<ScriptName, string>;

  const seedDb = openDatabase(databaseFile);
  await seedDatabase(seedDb, Object.values(TEST_STAFF), join(dataDir, 'staff-passcodes.txt'), TEST_LOOKUP_KEY);
  seedDb.close();

  const standin = await buildGatewayStandin({
    entityId: TEST_ENTITY,
    token: TEST_TOKEN,
    answerDelayMs: options.gatewayDelayMs,
    httpLimits: options.httpLimits,
    checkoutMinutes: options.standinCheckoutMinutes,
    clock: options.clock,
  });
  const gatewayUrl = await standin.listen({ host: '127.0.0.1', port: 0 });
  const gateway =
    options.gateway ??
    new HyperPayGateway({ baseUrl: gatewayUrl, entityId: TEST_ENTITY, token: TEST_TOKEN, timeoutMs: options.gatewayTimeoutMs ?? 5000 });

  const corsOrigins = [...(options.corsOrigins ?? [])];
  const backendOptions: BackendOptions = {
    databaseFile,
    databaseId: TEST_DATABASE_ID,
    scriptIds,
    dayCapacity: options.dayCapacity ?? 50,
    paymentHoldMinutes: options.paymentHoldMinutes ?? 30,
    gateway,
    mailer: createMailer({ smtp: options.smtp, from: 'Kelvara Tours <tickets@kelvaratours.example>', outboxDir, timeoutMs: 3000 }),
    corsOrigins,
    sessionKey: 'test-session-key',
    passcodeThrottle: options.passcodeThrottle,
    passcodeTypeThrottle: options.passcodeTypeThrottle,
    passcodeLookupKey: TEST_LOOKUP_KEY,
    httpLimits: options.httpLimits,
    rateLimits: options.rateLimits ?? { creates: 100_000, checkouts: 100_000, updates: 100_000, receipts: 100_000, windowMs: 60_000 },
    trustProxy: options.trustProxy,
    seatHoldLimit: options.seatHoldLimit ?? 1_000_000,
    readLimit: options.readLimit ?? { max: 1_000_000, windowMs: 60_000 },
    testPriceOpen: options.testPriceOpen ?? true,
    cookieSameSite: options.cookieSameSite,
    logger: options.logger,
    clock: options.clock,
    settleEveryMs: options.settleEveryMs ?? 100,
    gatewayWaitHours: options.gatewayWaitHours,
    refundAlertHours: options.refundAlertHours,
    receiptRetryHours: options.receiptRetryHours,
  };

  let backend: FastifyInstance = await buildBackend(backendOptions);
  let backendUrl = await backend.listen({ host: '127.0.0.1', port: 0 });
  const port = Number(new URL(backendUrl).port);

  return {
    get backendUrl() {
      return backendUrl;
    },
    corsOrigins,
    gatewayUrl,
    dataDir,
    databaseFile,
    outboxDir,
    databaseId: TEST_DATABASE_ID,
    scriptIds,
    seatHoldLimit: backendOptions.seatHoldLimit!,
    script: (name) => `/rest/1/code/${scriptIds[name]}/exec`,
    async restartBackend(restart = {}) {
      await backend.close();
      if (restart.newSessionKey) backendOptions.sessionKey = `test-session-key-${Date.now()}-${Math.random()}`;
      backend = await buildBackend(backendOptions);
      backendUrl = await backend.listen({ host: '127.0.0.1', port });
      // The kept-alive connections of this process's clients closed with the old server: each
      // reads that in the event loop's next I/O pass, which is over once a second check phase runs.
      await new Promise((resolve) => setImmediate(resolve));
      await new Promise((resolve) => setImmediate(resolve));
    },
    async close() {
      await Promise.allSettled([backend.close(), standin.close()]);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: number;
  body: any;
  headers: Headers;
}

/** A small HTTP client for tests: collection calls carry the database header. */
export function client(system: RunningSystem) {
  async function call(
    method: string,
    path: string,
    init: { query?: Record<string, string>; body?: unknown; raw?: string; cookie?: string; headers?: Record<string, string>; database?: boolean } = {},
  ): Promise<Answer> {
    const url = new URL(path, system.backendUrl);
    for (const [name, value] of Object.entries(init.query ?? {})) url.searchParams.append(name, value);
    const headers: Record<string, string> = { ...(init.headers ?? {}) };
    if (path.startsWith('/rest/1/db/') && init.database !== false) headers['x-database-id'] ??= system.databaseId;
    if (init.cookie) headers.cookie = init.cookie;
    let body: string | undefined = init.raw;
    if (init.body !== undefined) {
      body = JSON.stringify(init.body);
      headers['content-type'] ??= 'application/json';
    }
    const response = await fetch(url, { method, headers, body });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // not JSON: leave the text
    }
    return { status: response.status, body: parsed, headers: response.headers };
  }

  /** Opens a staff session by passcode, as the gate does; answers the cookie. */
  async function signIn(account: { Password: string; Type: string }): Promise<string> {
    const answer = await call('GET', '/rest/1/db/collections/AGENTS', {
      query: { where: JSON.stringify({ $and: [{ Password: account.Password }, { Type: account.Type }] }) },
    });
    const cookie = answer.headers.get('set-cookie');
    if (answer.status !== 200 || !cookie) throw new Error(`sign-in failed: ${answer.status}`);
    return cookie.split(';')[0];
  }

  const ACL = { '*': { write: true, read: true } };

  /** Creates a sale as the screens do. */
  function createSale(fields: Record<string, unknown>, cookie?: string): Promise<Answer> {
    return call('POST', '/rest/1/db/collections/TicketPurchases', { body: { acl: ACL, ...fields }, cookie });
  }

  return { call, signIn, createSale, ACL };
}

/**
 * The `index`-th (from 0) of the days a bus runs from two days ahead on, Fridays left out,
 * as a record holds it: a day every test system sells, whatever the hour.
 */
export function saleDay(index: number): string {
  const day = new Date();
  day.setUTCHours(12, 0, 0, 0);
  day.setUTCDate(day.getUTCDate() + 2);
  for (let found = -1; ; day.setUTCDate(day.getUTCDate() + 1)) {
    if (day.getUTCDay() !== 5) found += 1;
    if (found === index) return day.toISOString().slice(0, 10);
  }
}

/** A clock for a test backend that starts at `instant` and runs at real speed, for screens whose days are long gone. */
export function clockFrom(instant: string): () => number {
  const offset = Date.parse(instant) - Date.now();
  return () => Date.now() + offset;
}

/** A payment (DB) or refund (RF) as the stand-in's transaction report lists it. */
export interface ReportedTransaction {
  paymentType: 'DB' | 'RF';
  amount: string;
  result: { code: string };
}

/** Every payment and refund of a sale, in the order made, from the stand-in's transaction report. */
export async function gatewayReport(system: Pick<RunningSystem, 'gatewayUrl'>, saleId: string): Promise<ReportedTransaction[]> {
  const url = new URL('/v1/query', system.gatewayUrl);
  url.searchParams.set('entityId', TEST_ENTITY);
  url.searchParams.set('merchantTransactionId', saleId);
  const answer = (await (await fetch(url, { headers: { authorization: `Bearer ${TEST_TOKEN}` } })).json()) as { payments?: ReportedTransaction[] };
  return answer.payments ?? [];
}

/** Pays a checkout at the stand-in as its card form would (no browser). */
export async function payAtStandin(system: RunningSystem, checkoutId: string, cardNumber: string): Promise<void> {
  const response = await fetch(new URL('/v1/standin/pay', system.gatewayUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ checkoutId, cardNumber, shopperResultUrl: 'http://127.0.0.1:9/result' }).toString(),
  });
  if (response.status !== 200) throw new Error(`stand-in payment failed: ${response.status}`);
}

/** The deployment settings that point the screens at a running test system. */
export function systemEnv(system: RunningSystem): Record<string, string> {
  const env: Record<string, string> = {
    BACKEND_BASE_URL: system.backendUrl,
    DATABASE_ID: system.databaseId,
    GATEWAY_WIDGET_HOST: system.gatewayUrl,
    SEAT_HOLD_LIMIT: String(system.seatHoldLimit),
  };
  for (const name of SCRIPT_NAMES) env[`SCRIPT_ID_${name.toUpperCase()}`] = system.scriptIds[name];
  return env;
}

/**
 * The whole local system for browser tests of the sale screens: the backend and the
 * gateway stand-in, then the two content origins (e2e/support/app.ts) with settings
 * that point at them, both allowed by the backend's CORS.
 */
export async function startSystemWithApp(options: SystemOptions & { env?: Record<string, string> } = {}) {
  const system = await startSystem(options);
  const app = await startApp({ env: { ...options.env, ...systemEnv(system) } });
  system.corsOrigins.push(app.appUrl, app.hostedUrl);
  return {
    system,
    app,
    async close() {
      await app.stop();
      await system.close();
    },
  };
}
