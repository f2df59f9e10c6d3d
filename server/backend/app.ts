import fastifyCookie from '@fastify/cookie';
import fastifyRateLimit, { type RateLimitOptions } from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import { SCRIPT_NAMES, type ScriptName } from '../../src/config/deployment';
import { DEFAULT_HTTP_LIMITS, fastifyLimitOptions, type HttpLimits } from '../http-limits';
import { GatewayError, type PaymentGateway } from '../gateway/client';
import { MailError, type Mailer } from '../mail/mailer';
import { clientOf } from './client-key';
import { NOT_FOUND_STYLE_SOURCE, notFoundPage } from '../static';
import { agentsRoutes } from './collections/AGENTS/index';
import { loadPickUps, pickUpsRoutes } from './collections/PickUps/index';
import { ticketPurchasesRoutes } from './collections/TicketPurchases/index';
import type { BackendContext } from './context';
import { registerCors } from './cors';
import { openDatabase, StatementCache } from './database';
import { HttpError } from './errors';
import { DEFAULT_GATEWAY_CHECKOUT_MINUTES, Ledger } from './ledger';
import { loggerOptions } from './logger';
import { Payments, type PaymentLog } from './payments';
import { Receipts } from './receipts';
import { Settler } from './settler';
import type { UnitPrices } from './prices';
import { AllTicketsThisDay } from './scripts/AllTicketsThisDay/index';
import { CountTickets4Date } from './scripts/CountTickets4Date/index';
import { HyperPayGetReal } from './scripts/HyperPayGetReal/index';
import { HyperPayQuery } from './scripts/HyperPayQuery/index';
import { HyperPayReal2 } from './scripts/HyperPayReal2/index';
import { ReadBudget } from './read-budget';
import { Receipt } from './scripts/Receipt/index';
import type { ScriptHandler } from './scripts/types';
import { SessionKeeper, STAFF_TYPE_HEADER, type CookieSameSite, type StaffAccount } from './sessions';
import { FailureThrottle } from './throttle';

export interface BackendOptions {
  /** SQLite file (created with its schema when missing). */
  databaseFile: string;
  /** Every collection request must carry it as `X-Database-Id`. */
  databaseId: string;
  scriptIds: Record<ScriptName, string>;
  dayCapacity: number;
  paymentHoldMinutes: number;
  /** How long the gateway keeps a checkout payable (default 30, as HyperPay); a checkout's seats are held past it. */
  gatewayCheckoutMinutes?: number;
  gateway: PaymentGateway;
  mailer: Mailer;
  /** Origins allowed to call with credentials (the app's and the hosted copy's); read at each request. */
  corsOrigins: readonly string[];
  sessionKey?: string;
  /** Mark the session cookie Secure (when the backend is served over https). */
  secureCookies?: boolean;
  /** SameSite of the session cookie (default lax); none makes it Secure too. */
  cookieSameSite?: CookieSameSite;
  /**
   * Wrong passcodes allowed within the window per account type and address from an unknown
   * device, and per account from the devices that signed in to it before.
   */
  passcodeThrottle?: { maxFailures: number; windowMs: number };
  /** Wrong passcodes allowed per account type over all unknown devices within the window. */
  passcodeTypeThrottle?: { maxFailures: number; windowMs: number };
  /** Key of the passcode look-up values (the one the accounts were seeded with). */
  passcodeLookupKey: string;
  /**
   * The proxies whose X-Forwarded-For names the client: their addresses (CIDR, `loopback`…),
   * or how many stand in front of the backend; off by default. Never "all": the left-most
   * forwarded address is whatever the client wrote.
   */
  trustProxy?: false | number | string[];
  /** Creates, checkouts, updates and receipt requests one client may make without a staff session, per window. */
  rateLimits?: RateLimits;
  /** Price of one ticket per kind of seller (defaults: DEFAULT_UNIT_PRICES). */
  unitPrices?: UnitPrices;
  /** Whether the test copy's price sells; open with the gateway stand-in, closed by default. */
  testPriceOpen?: boolean;
  /**
   * Unpaid seats one client without a staff session may hold at once, over every day, and so
   * the most one of its bookings may be (default DEFAULT_SEAT_HOLD_LIMIT).
   */
  seatHoldLimit?: number;
  /** Reads (GET) one client without a staff session may make per window (default DEFAULT_READ_LIMIT). */
  readLimit?: ReadLimit;
  /** The operator's IANA time zone: a tour day has passed by its clock (default Asia/Dubai). */
  operatorTimeZone?: string;
  /** How long past its checkout's hold a sale keeps its seats while the gateway gives no word (default 12 hours). */
  gatewayWaitHours?: number;
  /** A refund the gateway has still not taken after this long is logged as an error (default 3 hours); it is tried on. */
  refundAlertHours?: number;
  /** How long a receipt the mail server refuses is tried again (default 72 hours). */
  receiptRetryHours?: number;
  /** How often the backend's own round runs: asking the gateway, refunds, receipts (default every second). */
  settleEveryMs?: number;
  /** Time-outs and keep-alive limits of the server (defaults: DEFAULT_HTTP_LIMITS). */
  httpLimits?: HttpLimits;
  logger?: FastifyServerOptions['logger'];
  clock?: () => number;
}

export interface RateLimits {
  creates: number;
  checkouts: number;
  /** Updates of a record (a sale makes two: its checkout id, then its result). */
  updates: number;
  /** Receipt requests. */
  receipts: number;
  windowMs: number;
}

export interface ReadLimit {
  max: number;
  windowMs: number;
}

export const BODY_LIMIT = 64 * 1024;
const TICKETS_PATH = '/rest/1/db/collections/TicketPurchases';
const NOT_FOUND_PAGE = notFoundPage(false);

/** Sent with every answer: JSON only, never run as a page, never framed by another origin, no referrer. */
export const SECURITY_HEADERS = {
  'content-security-policy': "default-src 'none'; frame-ancestors 'self'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
} as const;
export const DEFAULT_PASSCODE_TYPE_THROTTLE = { maxFailures: 50, windowMs: 15 * 60_000 };
export const DEFAULT_RATE_LIMITS: RateLimits = { creates: 30, checkouts: 30, updates: 60, receipts: 30, windowMs: 10 * 60_000 };
/** Ten a second on average: far above what a person's screens read, low enough that a flood is cut early. */
export const DEFAULT_READ_LIMIT: ReadLimit = { max: 600, windowMs: 60_000 };
const REFUSAL_PAUSE_MS = 1000;
const HOUR = 60 * 60_000;
export const DEFAULT_GATEWAY_WAIT_HOURS = 12;
export const DEFAULT_REFUND_ALERT_HOURS = 3;
export const DEFAULT_RECEIPT_RETRY_HOURS = 72;
/** A screen that looked its paid result up asks for the receipt next; the backend sends it itself only if none came by then. */
const RECEIPT_GRACE_MS = 60_000;

const SCRIPTS: Record<ScriptName, { method: 'GET' | 'POST'; make: (context: BackendContext) => ScriptHandler }> = {
  CountTickets4Date: { method: 'GET', make: CountTickets4Date },
  AllTicketsThisDay: { method: 'GET', make: AllTicketsThisDay },
  Receipt: { method: 'POST', make: Receipt },
  HyperPayReal2: { method: 'POST', make: HyperPayReal2 },
  HyperPayGetReal: { method: 'GET', make: HyperPayGetReal },
  HyperPayQuery: { method: 'GET', make: HyperPayQuery },
};

/** Builds the hosted backend: collections and server scripts over one SQLite file. */
export async function buildBackend(options: BackendOptions): Promise<FastifyInstance> {
  checkOptions(options);
  const db = openDatabase(options.databaseFile);
  const ledger = new Ledger(db, options);
  const throttle = options.passcodeThrottle ?? { maxFailures: 5, windowMs: 15 * 60_000 };
  const limits = options.rateLimits ?? DEFAULT_RATE_LIMITS;
  const typeThrottle = options.passcodeTypeThrottle ?? DEFAULT_PASSCODE_TYPE_THROTTLE;
  const accountById = db.prepare<[string], StaffAccount>('SELECT _id, Name, Type, PasswordHash FROM AGENTS WHERE _id = ?');
  // Its lines go to the server's log, which exists once the server is built below.
  const moneyLog: PaymentLog = {
    warn: (details, message) => app.log.warn(details, message),
    error: (details, message) => app.log.error(details, message),
  };
  const pickUps = loadPickUps(db);
  const payments = new Payments(ledger, options.gateway, moneyLog, {
    gatewayCheckoutMinutes: options.gatewayCheckoutMinutes ?? DEFAULT_GATEWAY_CHECKOUT_MINUTES,
    waitForWordMs: (options.gatewayWaitHours ?? DEFAULT_GATEWAY_WAIT_HOURS) * HOUR,
    refundAlarmMs: (options.refundAlertHours ?? DEFAULT_REFUND_ALERT_HOURS) * HOUR,
    receiptGraceMs: RECEIPT_GRACE_MS,
    clock: options.clock,
  });
  const receipts = new Receipts(db, ledger, options.mailer, pickUps, moneyLog, {
    retryForMs: (options.receiptRetryHours ?? DEFAULT_RECEIPT_RETRY_HOURS) * HOUR,
    clock: options.clock,
  });
  const settler = new Settler(payments, receipts, {
    everyMs: options.settleEveryMs ?? 1000,
    onError: (error) => app.log.error({ err: { type: (error as Error).name, message: (error as Error).message } }, 'a settling round failed'),
  });
  const context: BackendContext = {
    db,
    ledger,
    payments,
    receipts,
    sessions: new SessionKeeper({
      key: options.sessionKey,
      secure: options.secureCookies ?? false,
      sameSite: options.cookieSameSite,
      clock: options.clock,
      accounts: (id) => accountById.get(id),
    }),
    mailer: options.mailer,
    passcodeThrottle: new FailureThrottle(throttle.maxFailures, throttle.windowMs, options.clock),
    passcodeTypeThrottle: new FailureThrottle(typeThrottle.maxFailures, typeThrottle.windowMs, options.clock),
    passcodeDeviceThrottle: new FailureThrottle(throttle.maxFailures, throttle.windowMs, options.clock),
    passcodeLookupKey: options.passcodeLookupKey,
    statements: new StatementCache(db),
    pickUps,
    anonymousLimits: {
      create: { max: limits.creates, timeWindow: limits.windowMs },
      checkout: { max: limits.checkouts, timeWindow: limits.windowMs },
      update: { max: limits.updates, timeWindow: limits.windowMs },
      receipt: { max: limits.receipts, timeWindow: limits.windowMs },
    },
  };

  const app = Fastify({
    ...fastifyLimitOptions(options.httpLimits ?? DEFAULT_HTTP_LIMITS),
    bodyLimit: BODY_LIMIT,
    trustProxy: proxyTrust(options.trustProxy),
    logger: loggerOptions(options.logger),
    // Addresses the router cannot read (bad percent-encoding, an overlong _id) answer in our error shape too.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
      reply.headers(SECURITY_HEADERS);
      reply.status(status).send({ code: 'bad_address', description: 'the address could not be read (bad encoding or an overlong part)' });
    },
  });
  // The round stops, and the one under way ends, before the database closes.
  app.addHook('onClose', async () => {
    await settler.stop();
    db.close();
  });
  settler.start();
  // The security headers go on the reply as the request comes in, before any other hook can
  // answer it: every answer then carries them, errors and refusals too, without an onSend
  // hook on every reply (an asynchronous step that cost the seats query about 3 µs).
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(SECURITY_HEADERS);
    done();
  });

  await app.register(fastifyCookie);
  registerCors(app, {
    // Read at each request, so a test can add origins that listen after the backend.
    origins: options.corsOrigins,
    methods: ['GET', 'POST', 'PUT'],
    // The staff screens name the session they act as.
    allowedHeaders: ['Content-Type', 'X-Database-Id', 'X-Staff-Type', 'X-Staff-Account'],
    // The passcode gate tells a throttled staff member how long to wait.
    exposedHeaders: ['Retry-After'],
  });

  // Per client, for requests without a staff session: staff sell all day from one desk.
  await app.register(fastifyRateLimit, {
    global: false,
    keyGenerator: clientOf,
    allowList: (request) => context.sessions.read(request) !== undefined,
    errorResponseBuilder: (_request, limit) =>
      new HttpError(429, { code: 'too_many_requests', description: `too many requests from this client; try again in ${limit.after}` }),
  });
  // Every read of one client counts against one budget, whatever it reads. A client over it
  // hears so only after a pause: a flood that waits for its answers slows to a trickle
  // instead of keeping the server busy refusing it. A waiting answer costs what an idle
  // kept-alive connection does, which the server's time-outs already bound.
  const readLimit = options.readLimit ?? DEFAULT_READ_LIMIT;
  const reads = new ReadBudget(readLimit.max, readLimit.windowMs, options.clock);
  app.addHook('onRequest', (request, _reply, done) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return done();
    const waitMs = reads.take(clientOf(request));
    // Staff are never refused (their session is read only once the budget is spent).
    if (waitMs === 0 || context.sessions.read(request) !== undefined) return done();
    const refusal = new HttpError(
      429,
      { code: 'too_many_requests', description: `too many reads from this client; try again in ${Math.ceil(waitMs / 1000)} s` },
      { 'retry-after': String(Math.ceil(waitMs / 1000)) },
    );
    setTimeout(() => done(refusal), REFUSAL_PAUSE_MS);
  });

  // A staff screen's sale or checkout without that screen's own session is refused as such,
  // whatever else is wrong with it, so the screen asks for the passcode again.
  // Checked on those two routes only, so no other request pays for the check.
  const staffSales = new Set([`POST ${TICKETS_PATH}`, `POST /rest/1/code/${options.scriptIds.HyperPayReal2}/exec`]);
  const staffSaleCheck = async (request: FastifyRequest) => {
    if (request.headers[STAFF_TYPE_HEADER] === undefined) return;
    if (!context.sessions.read(request)) {
      throw new HttpError(401, { code: 'staff_session_required', description: 'this staff screen\'s session has ended or another account signed in' });
    }
  };
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (!methods.some((method) => staffSales.has(`${method} ${route.url}`))) return;
    route.preHandler = [staffSaleCheck, ...(route.preHandler === undefined ? [] : [route.preHandler].flat())];
  });

  app.setErrorHandler((error, request, reply) => {
    const { status, body } = errorAnswer(error);
    if (error instanceof HttpError) reply.headers(error.headers);
    if (status >= 500) request.log.error({ err: { type: (error as Error).name, message: (error as Error).message } }, 'request failed');
    return reply.status(status).send(body);
  });
  // A browser gets the small page of the other origins; a client of the API its JSON.
  app.setNotFoundHandler((request, reply) => {
    if (/\btext\/html\b/.test(request.headers.accept ?? '')) {
      return reply
        .status(404)
        .type('text/html; charset=utf-8')
        .header('content-security-policy', `default-src 'none'; style-src ${NOT_FOUND_STYLE_SOURCE}; frame-ancestors 'self'`)
        .send(NOT_FOUND_PAGE);
    }
    return reply.status(404).send({ code: 'not_found', description: 'no such collection, record or script' });
  });

  app.register(async (collections) => {
    collections.addHook('onRequest', async (request) => {
      const given = request.headers['x-database-id'];
      if (given === undefined) throw new HttpError(400, { code: 'database_id_required', description: 'the X-Database-Id header is required' });
      if (given !== options.databaseId) throw new HttpError(403, { code: 'unknown_database', description: 'X-Database-Id names another database' });
    });
    ticketPurchasesRoutes(collections, context);
    agentsRoutes(collections, context);
    pickUpsRoutes(collections, context);
  });

  // The scripts that write or may ask the gateway count in the client's limits.
  const scriptLimits: Partial<Record<ScriptName, RateLimitOptions>> = {
    HyperPayReal2: context.anonymousLimits.checkout,
    Receipt: context.anonymousLimits.receipt,
  };
  for (const name of SCRIPT_NAMES) {
    const script = SCRIPTS[name];
    const handler = script.make(context);
    const rateLimit = scriptLimits[name];
    app.route({
      method: script.method,
      url: `/rest/1/code/${options.scriptIds[name]}/exec`,
      ...(rateLimit === undefined ? {} : { config: { rateLimit } }),
      // Every picked day and every counter tap asks for the seats: two log lines for each
      // such read would cost more than the answer; its failures are still logged.
      ...(name === 'CountTickets4Date' ? { logLevel: 'warn' } : {}),
      handler,
    });
  }

  return app;
}

function checkOptions(options: BackendOptions): void {
  if (!options.databaseFile) throw new TypeError('databaseFile is required');
  if (!options.databaseId) throw new TypeError('databaseId is required');
  if (!options.passcodeLookupKey) throw new TypeError('passcodeLookupKey is required');
  for (const name of SCRIPT_NAMES) {
    const id = options.scriptIds?.[name];
    if (!id || !/^[A-Za-z0-9_-]{1,64}$/.test(id)) throw new TypeError(`scriptIds.${name} must be letters, digits, - or _`);
  }
  if (new Set(SCRIPT_NAMES.map((name) => options.scriptIds[name])).size !== SCRIPT_NAMES.length) {
    throw new TypeError('every script needs its own identifier');
  }
  if (!options.gateway) throw new TypeError('gateway is required');
  if (!options.mailer) throw new TypeError('mailer is required');
  if (!Array.isArray(options.corsOrigins)) throw new TypeError('corsOrigins must be a list of origins');
  const trustProxy: unknown = options.trustProxy;
  if (trustProxy === true) throw new TypeError(TRUST_ALL_REFUSED);
  if (typeof trustProxy === 'number' && !(Number.isInteger(trustProxy) && trustProxy >= 1)) {
    throw new TypeError('trustProxy as a number counts the proxies in front of the backend: a whole number from 1');
  }
}

/**
 * Fastify's trust of the proxies named: their addresses, or the nearest `hops` connections
 * (the socket's peer first), so the client is the address the farthest of them appended.
 */
function proxyTrust(trust: BackendOptions['trustProxy']): false | string[] | ((address: string, hop: number) => boolean) {
  if (trust === undefined || trust === false) return false;
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return trust;
}

/** Why every proxy cannot be trusted, and what to say instead. */
const TRUST_ALL_REFUSED =
  'trusting every proxy takes the left-most X-Forwarded-For address, which the client writes itself: ' +
  'name the proxies\' addresses (such as 10.0.0.2, 10.0.0.0/8 or loopback) or how many proxies stand in front of the backend (such as 1)';

function errorAnswer(error: unknown): { status: number; body: { code: string; description: string } } {
  if (error instanceof HttpError) return { status: error.status, body: error.toJSON() };
  if (error instanceof GatewayError) {
    return {
      status: error.kind === 'timeout' ? 504 : 502,
      body: { code: `gateway_${error.kind}`, description: error.message },
    };
  }
  if (error instanceof MailError) return { status: 502, body: { code: 'mail_failed', description: error.message } };
  const fastifyError = error as { statusCode?: number; code?: string; message?: string };
  if (fastifyError.statusCode === 413) {
    return { status: 413, body: { code: 'body_too_large', description: `the body is larger than ${BODY_LIMIT / 1024} KB` } };
  }
  if (typeof fastifyError.statusCode === 'number' && fastifyError.statusCode >= 400 && fastifyError.statusCode < 500) {
    return {
      status: fastifyError.statusCode,
      body: { code: 'bad_request', description: fastifyError.message ?? 'the request could not be read' },
    };
  }
  return { status: 500, body: { code: 'internal', description: 'the backend failed on this request' } };
}
