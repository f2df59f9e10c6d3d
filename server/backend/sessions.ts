import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { StaffType } from '../settings';

/** A signed-in staff member, as bound to the session cookie. */
export interface StaffSession {
  name: string;
  type: StaffType;
}

export const SESSION_COOKIE = 'kt_staff';
export type CookieSameSite = 'lax' | 'strict' | 'none';
const SESSION_HOURS = 12;

/**
 * Stateless staff sessions: the cookie holds the account's Name and Type and an
 * expiry, signed with HMAC-SHA256 under the session key.
 */
export class SessionKeeper {
  readonly #key: Buffer;
  readonly #secure: boolean;
  readonly #sameSite: CookieSameSite;
  readonly #clock: () => number;

  constructor(options: { key?: string; secure: boolean; sameSite?: CookieSameSite; clock?: () => number }) {
    // Without a key sessions simply end when the process does.
    this.#key = options.key ? Buffer.from(options.key, 'utf8') : randomBytes(32);
    this.#sameSite = options.sameSite ?? 'lax';
    // Browsers drop a SameSite=None cookie that is not Secure.
    this.#secure = options.secure || this.#sameSite === 'none';
    this.#clock = options.clock ?? Date.now;
  }

  /** Opens a session for the account: sets the HttpOnly cookie on the reply. */
  open(reply: FastifyReply, session: StaffSession): void {
    const expires = this.#clock() + SESSION_HOURS * 3600_000;
    const payload = Buffer.from(JSON.stringify({ n: session.name, t: session.type, e: expires })).toString('base64url');
    reply.setCookie(SESSION_COOKIE, `${payload}.${this.#sign(payload)}`, {
      httpOnly: true,
      // Lax still travels on credentialed fetches between ports of one host (same site);
      // a deployment with the hosted copy on another site than the backend needs none.
      sameSite: this.#sameSite,
      secure: this.#secure,
      path: '/',
      maxAge: SESSION_HOURS * 3600,
    });
  }

  /** The request's valid session, or undefined. */
  read(request: FastifyRequest): StaffSession | undefined {
    const cookie = request.cookies[SESSION_COOKIE];
    if (!cookie) return undefined;
    const dot = cookie.indexOf('.');
    if (dot < 0) return undefined;
    const payload = cookie.slice(0, dot);
    const given = Buffer.from(cookie.slice(dot + 1), 'base64url');
    const expected = Buffer.from(this.#sign(payload), 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    try {
      const { n, t, e } = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { n: string; t: StaffType; e: number };
      if (typeof e !== 'number' || e < this.#clock()) return undefined;
      return { name: n, type: t };
    } catch {
      return undefined;
    }
  }

  #sign(payload: string): string {
    return createHmac('sha256', this.#key).update(payload).digest('base64url');
  }
}
