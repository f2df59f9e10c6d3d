import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../../context';
import { badRequest, HttpError } from '../../errors';
import { passcodeLookup, verifyPasscode } from '../../passcodes';
import { orderClause, parseQuery, whereClause, type FieldTypes } from '../../query';
import { STAFF_TYPES, type StaffType } from '../../../settings';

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

/**
 * The passcode check. The query must name `Password`; it is compared with each
 * account's scrypt hash, failures are throttled per account type and client, the
 * first match opens a staff session, and no answer ever holds a passcode.
 */
export function agentsRoutes(app: FastifyInstance, context: BackendContext): void {
  app.get(PATH, async (request, reply) => {
    const query = parseQuery(request.query as Record<string, unknown>, FIELDS);
    const passcodes = query.conditions.filter((c) => c.field === 'Password');
    if (passcodes.length === 0) throw badRequest('password_required', 'an AGENTS query must name the Password to check');
    if (passcodes.some((c) => typeof c.value !== 'string')) throw badRequest('invalid_where', 'Password must be a text');
    // Only hashes are stored, and an order by passcode would leak one.
    if (query.sort?.field === 'Password') throw badRequest('invalid_sort', 'AGENTS cannot be sorted by Password');
    // One counter per account type and client. A guess counts against every type it could
    // open (all three when none is named); one naming no real type can open nothing and
    // shares a single counter, so made-up types neither add guesses nor grow the table.
    const throttleKeys = throttleTypes(query.conditions).map((type) => `${type}|${request.ip}`);

    const typeKeys = throttleKeys.map((key) => key.split('|')[0]);

    const wait = Math.max(
      ...throttleKeys.map((key) => context.passcodeThrottle.retryAfter(key)),
      ...typeKeys.map((type) => context.passcodeTypeThrottle.retryAfter(type)),
    );
    if (wait > 0) {
      reply.header('retry-after', Math.ceil(wait / 1000));
      throw new HttpError(429, { code: 'too_many_attempts', description: 'too many wrong passcodes; try again later' });
    }
    // Counted before the hash checks run, so guesses sent side by side cannot all pass the
    // check above while the first ones are still being verified; a match clears the count.
    for (const key of throttleKeys) context.passcodeThrottle.fail(key);
    for (const type of typeKeys) {
      if (context.passcodeTypeThrottle.fail(type)) {
        request.log.warn({ accountType: type }, 'passcode guesses at this account type reached the limit for all clients');
      }
    }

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
    // Only the matched account's own type is cleared: knowing one passcode must not reset
    // the count of guesses at another type's.
    context.passcodeThrottle.succeed(`${matches[0].Type}|${request.ip}`);
    context.passcodeTypeThrottle.forgive(matches[0].Type);
    context.sessions.open(reply, { name: matches[0].Name, type: matches[0].Type });
    return matches.map((account) => ({
      _id: account._id,
      _createdAt: account._createdAt,
      ...(account.acl === null ? {} : { acl: JSON.parse(account.acl) }),
      Name: account.Name,
      Type: account.Type,
    }));
  });
}
