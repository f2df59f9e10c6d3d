/**
 * Server-side settings of the hosted backend and the gateway stand-in, built on the
 * deployment settings. Pure: the caller hands in the environment. Secrets (gateway
 * token, SMTP password, session key) are read from the environment only and never
 * have a default.
 */
import { resolve } from 'node:path';
import {
  loadListenSettings,
  loadPublicSettings,
  SettingsError,
  type Env,
  type ListenSettings,
  type PublicSettings,
} from '../src/config/deployment';
import { DEFAULT_UNIT_PRICES, type UnitPrices } from './backend/prices';
import { STAFF_TYPES, type StaffType } from './backend/staff-types';
import { loadHttpLimits, type HttpLimits } from './http-limits';

/** A staff account to seed; `Password` absent means "generate one". */
export interface StaffAccountSeed {
  Name: string;
  Type: StaffType;
  Password?: string;
}

export interface GatewaySettings {
  /** Origin of the HyperPay server API (or of the stand-in), without a trailing slash. */
  baseUrl: string;
  entityId: string;
  /** Bearer token; for the stand-in a fixed non-secret marker. */
  token: string;
  timeoutMs: number;
  /** True when no real gateway is configured and the local stand-in serves instead. */
  standin: boolean;
}

export interface SmtpSettings {
  host: string;
  port: number;
  secure: boolean;
  user?: string;
  password?: string;
}

export interface ServerSettings {
  listen: ListenSettings;
  public: PublicSettings;
  dataDir: string;
  databaseFile: string;
  /** Seats of one tour day. */
  dayCapacity: number;
  /** How long an unpaid card sale keeps its seats, in minutes. */
  paymentHoldMinutes: number;
  /** How long a gateway checkout can be paid, in minutes: the stand-in's, and what the backend holds seats past. */
  gatewayCheckoutMinutes: number;
  gateway: GatewaySettings;
  /** Absent: receipts go to `DATA_DIR/outbox/` as .eml files. */
  smtp?: SmtpSettings;
  mailFrom: string;
  /** Absent: a key generated into `DATA_DIR`, so sessions outlive a restart. */
  sessionKey?: string;
  /** SameSite of the staff session cookie. */
  cookieSameSite: 'lax' | 'strict' | 'none';
  /** Proxies whose X-Forwarded-For names the client: none, these addresses, or this many in front of the backend. */
  trustProxy: false | number | string[];
  /** Absent: a key generated into `DATA_DIR`. */
  passcodeLookupKey?: string;
  /** Wrong passcodes per account type over all clients, per window. */
  passcodeTypeThrottle: { maxFailures: number; windowMs: number };
  /** Origins allowed to call the backend with credentials. */
  corsOrigins: string[];
  staffAccounts: StaffAccountSeed[];
  /** Time-outs and keep-alive limits of every server. */
  httpLimits: HttpLimits;
  /** Price of one ticket per kind of seller, in DHS. */
  unitPrices: UnitPrices;
  /** Creates, checkouts, updates and receipt requests per client without a staff session, per window. */
  rateLimits: { creates: number; checkouts: number; updates: number; receipts: number; windowMs: number };
  /** Reads per client without a staff session, per minute. */
  readLimit: { max: number; windowMs: number };
  /** Unpaid seats one client without a staff session may hold at once, over every day. */
  seatHoldLimit: number;
  /** Whether the test copy's price sells: always with the stand-in, with a real gateway only when ALLOW_TEST_PRICE opens it. */
  testPriceOpen: boolean;
  /** The operator's IANA time zone, by whose clock a tour day has passed. */
  operatorTimeZone: string;
  /** Hours past its checkout's hold that a sale keeps its seats while the gateway gives no word. */
  gatewayWaitHours: number;
  /** Hours after which a refund the gateway still has not taken is logged as an error. */
  refundAlertHours: number;
  /** Hours a receipt the mail server refuses is tried again. */
  receiptRetryHours: number;
}

/** The stand-in's bearer marker: it guards nothing and is no secret. */
export const STANDIN_TOKEN = 'standin-no-secret';
export const STANDIN_ENTITY = 'standin-entity';

function text(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function price(env: Env, name: string, fallback: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d{1,6}(\.\d{1,2})?$/.test(raw)) throw new SettingsError(`${name} must be an amount in DHS such as 95 or 12.50, got "${raw}"`);
  return Number(raw);
}

function flag(env: Env, name: string): boolean {
  const raw = text(env, name);
  if (raw === undefined || raw === 'false') return false;
  if (raw === 'true') return true;
  throw new SettingsError(`${name} must be true or false, got "${raw}"`);
}

function sameSite(env: Env): 'lax' | 'strict' | 'none' {
  const raw = (text(env, 'COOKIE_SAMESITE') ?? 'lax').toLowerCase();
  if (raw !== 'lax' && raw !== 'strict' && raw !== 'none') throw new SettingsError(`COOKIE_SAMESITE must be lax, strict or none, got "${raw}"`);
  return raw;
}

/** Proxies that stand in front of one backend at most: a larger count is a typo. */
const MAX_PROXY_HOPS = 10;

function trustProxy(env: Env): false | number | string[] {
  const raw = text(env, 'TRUST_PROXY');
  if (raw === undefined || raw === 'false') return false;
  // Trusting every proxy takes the left-most forwarded address, which the client writes itself.
  if (raw === 'true') {
    throw new SettingsError(
      'TRUST_PROXY=true would take the left-most X-Forwarded-For address, which the client writes itself, so any client could pass for many: ' +
        `name the proxies' addresses (TRUST_PROXY=10.0.0.2, a CIDR such as 10.0.0.0/8, or loopback) or how many proxies stand in front of the backend (TRUST_PROXY=1)`,
    );
  }
  if (/^\d+$/.test(raw)) {
    const hops = Number(raw);
    if (hops < 1 || hops > MAX_PROXY_HOPS) throw new SettingsError(`TRUST_PROXY as a count of proxies must be from 1 to ${MAX_PROXY_HOPS}, got "${raw}"`);
    return hops;
  }
  const list = raw.split(',').map((entry) => entry.trim());
  if (!list.every((entry) => /^(loopback|linklocal|uniquelocal|[0-9a-fA-F:.]+(\/\d{1,3})?)$/.test(entry))) {
    throw new SettingsError(`TRUST_PROXY must be false, a comma list of proxy addresses (CIDR allowed), or a count of proxies, got "${raw}"`);
  }
  return list;
}

function origin(value: string, name: string): string {
  try {
    return new URL(value).origin;
  } catch {
    throw new SettingsError(`${name} holds "${value}", which is not an address`);
  }
}

export const MIN_PASSCODE_LENGTH = 8;

function passcode(value: string | undefined, name: string): string | undefined {
  if (value !== undefined && value.trim().length < MIN_PASSCODE_LENGTH) {
    throw new SettingsError(`${name} is shorter than ${MIN_PASSCODE_LENGTH} characters; give a longer passcode`);
  }
  return value;
}

/**
 * Refuses two accounts of one name, whatever their types: a sale belongs to the account
 * whose name its `Agent` holds, so they would list, and count, each other's buyers.
 */
function requireOwnNames(accounts: StaffAccountSeed[], labelOf: (index: number) => string): StaffAccountSeed[] {
  const seen = new Map<string, number>();
  accounts.forEach((account, index) => {
    const name = account.Name.trim();
    const first = seen.get(name);
    if (first !== undefined) {
      throw new SettingsError(
        `${labelOf(first)} and ${labelOf(index)} are both named "${name}" (${accounts[first].Type} and ${account.Type}): ` +
          'sales belong to a staff account by its name, so each account needs a name of its own',
      );
    }
    seen.set(name, index);
  });
  return accounts;
}

function staffAccounts(env: Env): StaffAccountSeed[] {
  const raw = text(env, 'STAFF_ACCOUNTS');
  if (raw === undefined) {
    const accounts: StaffAccountSeed[] = [
      { Name: text(env, 'STAFF_NAME_BILLED') ?? 'Kelvara Desk', Type: 'Billed', Password: passcode(text(env, 'STAFF_PASSCODE_BILLED'), 'STAFF_PASSCODE_BILLED') },
      { Name: text(env, 'STAFF_NAME_PAY') ?? 'Kelvara Card Desk', Type: 'Pay', Password: passcode(text(env, 'STAFF_PASSCODE_PAY'), 'STAFF_PASSCODE_PAY') },
      { Name: text(env, 'STAFF_NAME_ADMIN') ?? 'Administrator', Type: 'Admin', Password: passcode(text(env, 'STAFF_PASSCODE_ADMIN'), 'STAFF_PASSCODE_ADMIN') },
    ];
    return requireOwnNames(accounts, (index) => `STAFF_NAME_${accounts[index].Type.toUpperCase()}`);
  }
  let list: unknown;
  try {
    list = JSON.parse(raw);
  } catch {
    throw new SettingsError('STAFF_ACCOUNTS must be a JSON list of {"Name","Type","Password"}');
  }
  if (!Array.isArray(list)) throw new SettingsError('STAFF_ACCOUNTS must be a JSON list');
  const accounts = list.map((entry, index): StaffAccountSeed => {
    const { Name, Type, Password } = (entry ?? {}) as Record<string, unknown>;
    if (typeof Name !== 'string' || Name.trim() === '' || Name === 'null' || Name === 'undefined') {
      throw new SettingsError(`STAFF_ACCOUNTS[${index}].Name must be a non-empty text`);
    }
    if (!STAFF_TYPES.includes(Type as StaffType)) {
      throw new SettingsError(`STAFF_ACCOUNTS[${index}].Type must be one of ${STAFF_TYPES.join(', ')}`);
    }
    if (Password !== undefined && typeof Password !== 'string') {
      throw new SettingsError(`STAFF_ACCOUNTS[${index}].Password must be a text`);
    }
    return { Name, Type: Type as StaffType, Password: Password === '' ? undefined : passcode(Password, `STAFF_ACCOUNTS[${index}].Password`) };
  });
  return requireOwnNames(accounts, (index) => `STAFF_ACCOUNTS[${index}]`);
}

/** Reads every server setting; throws SettingsError with the variable's name on bad input. */
export function loadServerSettings(env: Env, cwd: string = process.cwd()): ServerSettings {
  const listen = loadListenSettings(env);
  const publicSettings = loadPublicSettings(env, listen);
  const dataDir = resolve(cwd, text(env, 'DATA_DIR') ?? 'data');

  const gatewayUrl = text(env, 'GATEWAY_URL');
  let gateway: GatewaySettings;
  const timeoutMs = integer(env, 'GATEWAY_TIMEOUT_MS', 15_000, 100, 120_000);
  if (gatewayUrl === undefined) {
    gateway = {
      baseUrl: `http://${listen.host}:${listen.portGateway}`,
      entityId: STANDIN_ENTITY,
      token: STANDIN_TOKEN,
      timeoutMs,
      standin: true,
    };
  } else {
    const entityId = text(env, 'GATEWAY_ENTITY_ID');
    const token = text(env, 'GATEWAY_TOKEN');
    if (entityId === undefined || token === undefined) {
      throw new SettingsError('GATEWAY_URL needs GATEWAY_ENTITY_ID and GATEWAY_TOKEN');
    }
    gateway = { baseUrl: origin(gatewayUrl, 'GATEWAY_URL'), entityId, token, timeoutMs, standin: false };
  }

  const smtpHost = text(env, 'SMTP_HOST');
  const smtp: SmtpSettings | undefined =
    smtpHost === undefined
      ? undefined
      : {
          host: smtpHost,
          port: integer(env, 'SMTP_PORT', 587, 1, 65535),
          secure: text(env, 'SMTP_SECURE') === 'true',
          user: text(env, 'SMTP_USER'),
          password: text(env, 'SMTP_PASSWORD'),
        };

  const corsList = text(env, 'CORS_ORIGINS');
  const corsOrigins =
    corsList === undefined
      ? [
          `http://${listen.host}:${listen.portApp}`,
          origin(publicSettings.hostedCopyUrl, 'HOSTED_COPY_URL'),
          origin(publicSettings.olderCopyUrl, 'OLDER_COPY_URL'),
        ]
      : corsList.split(',').map((entry) => origin(entry.trim(), 'CORS_ORIGINS'));

  return {
    listen,
    public: publicSettings,
    dataDir,
    databaseFile: resolve(dataDir, 'kelvara.sqlite'),
    dayCapacity: integer(env, 'DAY_CAPACITY', 50, 0, 100_000),
    paymentHoldMinutes: integer(env, 'PAYMENT_HOLD_MINUTES', 30, 1, 24 * 60),
    gatewayCheckoutMinutes: integer(env, 'GATEWAY_CHECKOUT_MINUTES', 30, 1, 24 * 60),
    gateway,
    smtp,
    mailFrom: text(env, 'MAIL_FROM') ?? 'Kelvara Tours <tickets@kelvaratours.example>',
    sessionKey: text(env, 'SESSION_KEY'),
    cookieSameSite: sameSite(env),
    trustProxy: trustProxy(env),
    passcodeLookupKey: text(env, 'PASSCODE_LOOKUP_KEY'),
    passcodeTypeThrottle: { maxFailures: integer(env, 'PASSCODE_TYPE_MAX_FAILURES', 50, 1, 100_000), windowMs: 15 * 60_000 },
    corsOrigins: [...new Set(corsOrigins)],
    staffAccounts: staffAccounts(env),
    httpLimits: loadHttpLimits(env),
    rateLimits: {
      creates: integer(env, 'RATE_LIMIT_CREATES', 30, 1, 1_000_000),
      checkouts: integer(env, 'RATE_LIMIT_CHECKOUTS', 30, 1, 1_000_000),
      updates: integer(env, 'RATE_LIMIT_UPDATES', 60, 1, 1_000_000),
      receipts: integer(env, 'RATE_LIMIT_RECEIPTS', 30, 1, 1_000_000),
      windowMs: integer(env, 'RATE_LIMIT_WINDOW_MINUTES', 10, 1, 24 * 60) * 60_000,
    },
    readLimit: { max: integer(env, 'READ_LIMIT_PER_MINUTE', 600, 1, 1_000_000), windowMs: 60_000 },
    seatHoldLimit: publicSettings.seatHoldLimit,
    testPriceOpen: flag(env, 'ALLOW_TEST_PRICE') || gateway.standin,
    operatorTimeZone: publicSettings.operatorTimeZone,
    gatewayWaitHours: integer(env, 'GATEWAY_WAIT_HOURS', 12, 1, 24 * 30),
    refundAlertHours: integer(env, 'REFUND_ALERT_HOURS', 3, 1, 24 * 30),
    receiptRetryHours: integer(env, 'RECEIPT_RETRY_HOURS', 72, 1, 24 * 30),
    unitPrices: {
      customer: price(env, 'PRICE_CUSTOMER', DEFAULT_UNIT_PRICES.customer),
      testCopy: price(env, 'PRICE_TEST_COPY', DEFAULT_UNIT_PRICES.testCopy),
      staff: {
        Pay: price(env, 'PRICE_PAY_AGENT', DEFAULT_UNIT_PRICES.staff.Pay),
        Billed: price(env, 'PRICE_BILLED_AGENT', DEFAULT_UNIT_PRICES.staff.Billed),
        Admin: price(env, 'PRICE_ADMIN', DEFAULT_UNIT_PRICES.staff.Admin),
      },
    },
  };
}
