import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { STAFF_TYPES, type StaffType } from './staff-types';

/** A signed-in staff member, as bound to the session cookie. */
export interface StaffSession {
  name: string;
  type: StaffType;
}

/** A staff account as the sessions check it at each request. */
export interface StaffAccount {
  _id: string;
  Name: string;
  Type: StaffType;
  PasswordHash: string;
}

/** Finds an account by its `_id` (undefined when it is gone). */
export type AccountLookup = (id: string) => StaffAccount | undefined;

/** Each staff type has its own session cookie, so one browser can act as three accounts side by side. */
export const sessionCookieName = (type: StaffType) => `kt_staff_${type}`;
/** A staff screen names the type it acts as in this header. */
export const STAFF_TYPE_HEADER = 'x-staff-type';
/** A staff screen that has opened names its account's `_id` in this header. */
export const STAFF_ACCOUNT_HEADER = 'x-staff-account';
const DEVICE_COOKIE_PREFIX = 'kt_device_';

export type CookieSameSite = 'lax' | 'strict' | 'none';
const SESSION_HOURS = 12;
const DEVICE_DAYS = 180;

/** A device that signed in to an account before: its signed device cookie. */
export interface KnownDevice {
  accountId: string;
  type: StaffType;
}

/**
 * Stateless staff sessions: a cookie per staff type holds the account's `_id`, Name,
 * Type, a fingerprint of its passcode hash and an expiry, signed with HMAC-SHA256 under
 * the session key. Each read checks the account still exists with that passcode, so a
 * changed passcode or a removed account ends its sessions at once.
 */
export class SessionKeeper {
  readonly #key: Buffer;
  readonly #secure: boolean;
  readonly #sameSite: CookieSameSite;
  readonly #clock: () => number;
  readonly #accounts: AccountLookup;
  readonly #read = new WeakMap<FastifyRequest, StaffSession | null>();

  constructor(options: { key?: string; secure: boolean; sameSite?: CookieSameSite; clock?: () => number; accounts: AccountLookup }) {
    // Without a key sessions simply end when the process does.
    this.#key = options.key ? Buffer.from(options.key, 'utf8') : randomBytes(32);
    this.#sameSite = options.sameSite ?? 'lax';
    // Browsers drop a SameSite=None cookie that is not Secure.
    this.#secure = options.secure || this.#sameSite === 'none';
    this.#clock = options.clock ?? Date.now;
    this.#accounts = options.accounts;
  }

  /** Opens a session for the account: sets its type's HttpOnly cookie on the reply. */
  open(reply: FastifyReply, account: StaffAccount): void {
    const expires = this.#clock() + SESSION_HOURS * 3600_000;
    const token = this.#seal('session', { a: account._id, n: account.Name, t: account.Type, p: this.#fingerprint(account), e: expires });
    // Lax still travels on credentialed fetches between ports of one host (same site);
    // a deployment with the hosted copy on another site than the backend needs none.
    reply.setCookie(sessionCookieName(account.Type), token, { ...this.#cookieOptions('/'), maxAge: SESSION_HOURS * 3600 });
  }

  /**
   * The request's valid session, or undefined. With `X-Staff-Type` it is that type's
   * session, and with `X-Staff-Account` only that account's; without the type header
   * it is the one session the request carries, none when it carries several.
   */
  read(request: FastifyRequest): StaffSession | undefined {
    const cached = this.#read.get(request);
    if (cached !== undefined) return cached ?? undefined;
    const session = this.#resolve(request);
    this.#read.set(request, session ?? null);
    return session;
  }

  /** Marks the device as one that signed in to the account (a long-lived signed cookie). */
  rememberDevice(reply: FastifyReply, account: StaffAccount): void {
    const expires = this.#clock() + DEVICE_DAYS * 86_400_000;
    const token = this.#seal('device', { a: account._id, t: account.Type, e: expires });
    // The path of the session cookies too: a proxy may serve the backend under a prefix.
    reply.setCookie(`${DEVICE_COOKIE_PREFIX}${account._id}`, token, { ...this.#cookieOptions('/'), maxAge: DEVICE_DAYS * 86_400 });
  }

  /** The accounts this device signed in to before, of accounts that still exist. */
  knownDevices(request: FastifyRequest): KnownDevice[] {
    const devices: KnownDevice[] = [];
    for (const [name, value] of Object.entries(request.cookies)) {
      if (!name.startsWith(DEVICE_COOKIE_PREFIX) || value === undefined) continue;
      const claims = this.#unseal('device', value);
      if (!claims || typeof claims.a !== 'string' || `${DEVICE_COOKIE_PREFIX}${claims.a}` !== name) continue;
      const account = this.#accounts(claims.a);
      if (account && account.Type === claims.t) devices.push({ accountId: account._id, type: account.Type });
    }
    return devices;
  }

  #resolve(request: FastifyRequest): StaffSession | undefined {
    const named = request.headers[STAFF_TYPE_HEADER];
    if (named === undefined) {
      const sessions = STAFF_TYPES.map((type) => this.#sessionOf(request, type)).filter((session) => session !== undefined);
      return sessions.length === 1 ? sessions[0].session : undefined;
    }
    if (typeof named !== 'string' || !STAFF_TYPES.includes(named as StaffType)) return undefined;
    const found = this.#sessionOf(request, named as StaffType);
    const account = request.headers[STAFF_ACCOUNT_HEADER];
    if (!found || (account !== undefined && account !== found.accountId)) return undefined;
    return found.session;
  }

  #sessionOf(request: FastifyRequest, type: StaffType): { session: StaffSession; accountId: string } | undefined {
    const cookie = request.cookies[sessionCookieName(type)];
    if (!cookie) return undefined;
    const claims = this.#unseal('session', cookie);
    if (!claims || typeof claims.a !== 'string' || claims.t !== type) return undefined;
    const account = this.#accounts(claims.a);
    if (!account || account.Type !== type || claims.p !== this.#fingerprint(account)) return undefined;
    return { session: { name: account.Name, type }, accountId: account._id };
  }

  #cookieOptions(path: string) {
    return { httpOnly: true, sameSite: this.#sameSite, secure: this.#secure, path } as const;
  }

  /** Stands for the account's passcode hash: a new passcode gives a new fingerprint. */
  #fingerprint(account: StaffAccount): string {
    return this.#sign(`passcode|${account._id}|${account.PasswordHash}`).slice(0, 22);
  }

  #seal(purpose: string, claims: Record<string, unknown>): string {
    const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
    return `${payload}.${this.#sign(`${purpose}|${payload}`)}`;
  }

  /** The claims of a token signed for `purpose` and not expired, or undefined. */
  #unseal(purpose: string, token: string): Record<string, unknown> | undefined {
    const dot = token.indexOf('.');
    if (dot < 0) return undefined;
    const payload = token.slice(0, dot);
    const given = Buffer.from(token.slice(dot + 1), 'base64url');
    const expected = Buffer.from(this.#sign(`${purpose}|${payload}`), 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    try {
      const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
      if (typeof claims.e !== 'number' || claims.e < this.#clock()) return undefined;
      return claims;
    } catch {
      return undefined;
    }
  }

  #sign(text: string): string {
    return createHmac('sha256', this.#key).update(text).digest('base64url');
  }
}
