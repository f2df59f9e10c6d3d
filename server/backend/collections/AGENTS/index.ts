import type { FastifyInstance } from 'fastify';
import { clientOf } from '../../client-key';
import type { BackendContext } from '../../context';
import { badRequest, HttpError } from '../../errors';
import { passcodeLookup, verifyPasscode } from '../../passcodes';
import { orderClause, parseQuery, whereClause, type FieldTypes } from '../../query';
import type { KnownDevice } from '../../sessions';
import type { FailureThrottle } from '../../throttle';
import { STAFF_TYPES, type StaffType } from '../../staff-types';

const PATH = '/rest/1/db/collections/AGENTS';
const FIELDS: FieldTypes = { _id: 'text', _createdAt: 'text', Name: 'text', Type: 'text', Password: 'text' };
/**
 * Accounts checked against one passcode at most; each check costs a scrypt run. The
 * look-up value finds the account itself; only accounts whose look-up value is not yet
 * known (made under another key) are tried by hash alone.
 */
const MAX_CANDIDATES = 25;

interface AgentRow {
  _id: string;
  _createdAt: string;
  acl: string | null;
  Name: string;
  PasswordHash: string;
  Type: StaffType;
  PasscodeLookup: string | null;
}

/** The account types a passcode query could open, for throttling. */
function throttleTypes(conditions: readonly { field: string; value: unknown }[]): string[] {
  const named = [...new Set(conditions.filter((c) => c.field === 'Type').map((c) => c.value))];
  if (named.length === 0) return [...STAFF_TYPES];
  if (named.length === 1 && STAFF_TYPES.includes(named[0] as StaffType)) return [named[0] as StaffType];
  return ['none'];
}

/** One failure counter a guess is counted on. */
type Counter = { throttle: FailureThrottle; key: string };

/**
 * The counters a guess at `type` is counted on. A device that signed in to an account of
 * that type before is counted on that account's known-device counter, apart from every
 * stranger's guesses; once that counter is full it is treated as unknown. An unknown
 * device is counted per address and on the type-wide counter, which no known device meets.
 */
function countersOf(context: BackendContext, type: string, devices: readonly KnownDevice[], client: string): Counter[] {
  for (const device of devices) {
    if (device.type !== type) continue;
    const key = device.accountId;
    if (context.passcodeDeviceThrottle.retryAfter(key) === 0) return [{ throttle: context.passcodeDeviceThrottle, key }];
  }
  return [
    { throttle: context.passcodeThrottle, key: `${type}|${client}` },
    { throttle: context.passcodeTypeThrottle, key: type },
  ];
}

/**
 * The passcode check. The query must name `Password`; it is compared with each
 * account's scrypt hash, failures are throttled (see `countersOf`), the first match
 * opens a staff session and marks the device as known, and no answer ever holds a passcode.
 */
export function agentsRoutes(app: FastifyInstance, context: BackendContext): void {
  app.get(PATH, async (request, reply) => {
    const query = parseQuery(request.query as Record<string, unknown>, FIELDS);
    const passcodes = query.conditions.filter((c) => c.field === 'Password');
    if (passcodes.length === 0) throw badRequest('password_required', 'an AGENTS query must name the Password to check');
    if (passcodes.some((c) => typeof c.value !== 'string')) throw badRequest('invalid_where', 'Password must be a text');
    // Only hashes are stored, and an order by passcode would leak one.
    if (query.sort?.field === 'Password') throw badRequest('invalid_sort', 'AGENTS cannot be sorted by Password');
    // A guess counts against every type it could open (all three when none is named); one
    // naming no real type can open nothing and shares a single counter, so made-up types
    // neither add guesses nor grow the table.
    const devices = context.sessions.knownDevices(request);
    const counters = throttleTypes(query.conditions).flatMap((type) => countersOf(context, type, devices, clientOf(request)));

    const wait = Math.max(...counters.map(({ throttle, key }) => throttle.retryAfter(key)));
    if (wait > 0) {
      reply.header('retry-after', Math.ceil(wait / 1000));
      throw new HttpError(429, { code: 'too_many_attempts', description: 'too many wrong passcodes; try again later' });
    }
    // Counted before the hash checks run, so guesses sent side by side cannot all pass the
    // check above while the first ones are still being verified; a match takes them back.
    const counted = counters.map((counter) => {
      const { at, reachedLimit } = counter.throttle.fail(counter.key);
      if (reachedLimit && counter.throttle === context.passcodeTypeThrottle) {
        request.log.warn({ accountType: counter.key }, 'passcode guesses at this account type reached the limit for all clients');
      }
      return { ...counter, at };
    });

    const lookup = passcodeLookup(passcodes[0].value as string, context.passcodeLookupKey);
    const { sql, values } = whereClause(query.conditions.filter((c) => c.field !== 'Password'));
    const narrowed = sql === '' ? 'WHERE (PasscodeLookup = ? OR PasscodeLookup IS NULL)' : `${sql} AND (PasscodeLookup = ? OR PasscodeLookup IS NULL)`;
    const candidates = context.statements
      .get<AgentRow>(`SELECT * FROM AGENTS ${narrowed} ${orderClause(query.sort)} LIMIT ?`)
      .all(...values, lookup, MAX_CANDIDATES);
    const matches: AgentRow[] = [];
    for (const account of candidates) {
      let all = true;
      for (const { value } of passcodes) all &&= await verifyPasscode(value as string, account.PasswordHash);
      if (!all) continue;
      matches.push(account);
      if (account.PasscodeLookup === null) context.statements.get('UPDATE AGENTS SET PasscodeLookup = ? WHERE _id = ?').run(lookup, account._id);
      if (matches.length >= query.limit) break;
    }

    if (matches.length === 0) return [];
    // A right passcode is no guess, whichever types the query named; earlier failures
    // stay counted, so signing in now and then buys no extra guesses.
    for (const { throttle, key, at } of counted) throttle.forgive(key, at);
    // The session cookie first: a client that keeps one cookie keeps the session.
    context.sessions.open(reply, matches[0]);
    context.sessions.rememberDevice(reply, matches[0]);
    return matches.map((account) => ({
      _id: account._id,
      _createdAt: account._createdAt,
      ...(account.acl === null ? {} : { acl: JSON.parse(account.acl) }),
      Name: account.Name,
      Type: account.Type,
    }));
  });
}
