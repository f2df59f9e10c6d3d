import type { FastifyInstance, FastifyRequest } from 'fastify';
import { clientOf } from '../../client-key';
import type { BackendContext } from '../../context';
import { requireStaff } from '../../context';
import { HttpError } from '../../errors';
import { checkBody, notFound, TICKET_FIELDS, toRecord, type TicketRecord } from '../../ledger';
import { parseQuery, type Condition } from '../../query';
import { STAFF_TYPE_HEADER, type StaffSession } from '../../sessions';

const PATH = '/rest/1/db/collections/TicketPurchases';

/** The record without the buyer's name, e-mail and telephone (`Surname` holds the telephone). */
function withoutBuyer(record: TicketRecord): TicketRecord {
  const { FirstName: _name, Email: _email, Surname: _telephone, ...rest } = record;
  return rest as TicketRecord;
}

/**
 * The body of a create. A staff screen's sale (one naming its `X-Staff-Type`, whose session
 * the route checked) belongs to the account that sells it, whatever `Agent` the body names or
 * leaves out. Any other caller's body is taken as sent: a customer's screen open in a browser
 * that also holds a staff session still sells without an `Agent`.
 */
function saleBody(request: FastifyRequest, session: StaffSession | undefined): unknown {
  const body = request.body;
  if (session === undefined || request.headers[STAFF_TYPE_HEADER] === undefined) return body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return body;
  return { ...body, Agent: session.name };
}

/** Query (staff only), create, and update by `_id` of the ledger. */
export function ticketPurchasesRoutes(app: FastifyInstance, context: BackendContext): void {
  app.get(PATH, async (request) => {
    const session = requireStaff(context, request);
    const query = parseQuery(request.query as Record<string, unknown>, TICKET_FIELDS);
    // An agent sees its own sales; the administrator sees everybody's.
    const own: Condition[] = session.type === 'Admin' ? [] : [{ field: 'Agent', value: session.name }];
    return context.ledger.query(query, own);
  });

  app.post(PATH, { config: { rateLimit: context.anonymousLimits.create } }, async (request) => {
    const session = context.sessions.read(request);
    return context.ledger.create(saleBody(request, session), session, clientOf(request));
  });

  app.put<{ Params: { id: string } }>(`${PATH}/:id`, { config: { rateLimit: context.anonymousLimits.update } }, async (request) => {
    const { id } = request.params;
    const session = context.sessions.read(request);
    const fields = checkBody(request.body, 'update');
    const row = context.ledger.row(id);
    if (!row) throw notFound(id);
    if (fields.HPid !== undefined && !context.payments.isCheckoutOf(fields.HPid, id)) {
      throw new HttpError(409, { code: 'unknown_checkout', description: 'HPid must be the checkout created for this sale' });
    }
    const { Live, HPResultCode, HpResultsDescription } = fields;
    const writesResult = Live !== undefined || HPResultCode !== undefined || HpResultsDescription !== undefined;
    if (writesResult && row.HPid === null) {
      throw new HttpError(409, { code: 'no_checkout', description: 'this sale has no card payment; its result comes from the gateway only' });
    }
    let record = context.ledger.update(id);
    if (writesResult) {
      // A payment result is never taken from the client: the gateway is asked instead.
      await context.payments.settleRecord(id);
      record = toRecord(context.ledger.row(id)!);
    }
    // Anybody who knows an _id may send an update; only staff get the buyer's details back.
    return session ? record : withoutBuyer(record);
  });
}
