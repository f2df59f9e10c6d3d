import type { RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';
import type { Mailer } from '../mail/mailer';
import type { Db, StatementCache } from './database';
import { badRequest, HttpError } from './errors';
import type { Ledger } from './ledger';
import type { Payments } from './payments';
import type { Receipts } from './receipts';
import type { SessionKeeper, StaffSession } from './sessions';
import type { FailureThrottle } from './throttle';

/** A pick-up point as answered. */
export interface PickUp {
  _id: string;
  _createdAt: string;
  acl?: unknown;
  Point: string | null;
  Time: string | null;
  Order: number | null;
}

/** What every collection and script route works with. */
export interface BackendContext {
  db: Db;
  ledger: Ledger;
  payments: Payments;
  receipts: Receipts;
  sessions: SessionKeeper;
  mailer: Mailer;
  /** Wrong passcodes per address and account type, from devices not known to that type. */
  passcodeThrottle: FailureThrottle;
  /** Wrong passcodes per account type over all devices not known to that type. */
  passcodeTypeThrottle: FailureThrottle;
  /** Wrong passcodes per account, from devices that signed in to that account before. */
  passcodeDeviceThrottle: FailureThrottle;
  /** Statements whose text follows a query's filter and sort, each compiled once. */
  statements: StatementCache;
  /** The pick-up points, read once at start. */
  pickUps: readonly PickUp[];
  /** Key of the passcode look-up values. */
  passcodeLookupKey: string;
  /** Per-client limits of the routes that hold seats, write or ask the gateway, for callers without a staff session. */
  anonymousLimits: { create: RateLimitOptions; checkout: RateLimitOptions; update: RateLimitOptions; receipt: RateLimitOptions };
}

/** The request's staff session, or a 401. */
export function requireStaff(context: BackendContext, request: FastifyRequest): StaffSession {
  const session = context.sessions.read(request);
  if (!session) {
    throw new HttpError(401, { code: 'staff_session_required', description: 'customers\' data is answered only to a signed-in staff member' });
  }
  return session;
}

/** One query parameter as text; absent gives undefined, a repeated one is a 400. */
export function param(request: FastifyRequest, name: string): string | undefined {
  const value = (request.query as Record<string, unknown>)[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest('invalid_parameter', `${name} must be given once`);
  return value;
}

/** The tour day of a `StartDate`: a RecordDate, or a date-time that starts with one. */
export function tourDay(request: FastifyRequest): string {
  const start = param(request, 'StartDate');
  const match = start === undefined ? null : /^(\d{4}-\d{2}-\d{2})(?:$|[ T])/.exec(start.trim());
  if (!match) throw badRequest('invalid_parameter', 'StartDate must be a day as YYYY-MM-DD, optionally with a time');
  const day = match[1];
  const date = new Date(`${day}T00:00:00Z`);
  if (Number.isNaN(date.getTime()) || date.toISOString().slice(0, 10) !== day) {
    throw badRequest('invalid_parameter', `StartDate ${day} is not a calendar day`);
  }
  return day;
}
