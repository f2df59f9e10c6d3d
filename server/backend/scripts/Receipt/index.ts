import { isPlainAddress } from '../../../mail/mailer';
import type { BackendContext } from '../../context';
import { param } from '../../context';
import { badRequest, HttpError } from '../../errors';
import { sameDay } from '../../receipts';
import type { ScriptHandler } from '../types';

/** How many pending card sales a receipt request may ask the gateway about. */
const MAX_GATEWAY_CHECKS = 3;

/**
 * Sends the receipt of a sale. It goes only to the address of a sale that matches
 * the request's day and tickets and is complete: staff-issued, or paid by the
 * gateway's word (asked here, since the result screen sends this request beside
 * its update). One receipt per sale; one the mail server does not take now is kept
 * and sent by the backend later (answered 202).
 */
export const Receipt = (context: BackendContext): ScriptHandler => async (request, reply) => {
  const email = (param(request, 'emailid') ?? '').trim();
  const tickets = (param(request, 'tickets') ?? '').trim();
  const date = (param(request, 'date') ?? '').trim();
  if (!isPlainAddress(email)) throw badRequest('invalid_parameter', 'emailid must be one e-mail address');
  if (!/^\d{1,4}$/.test(tickets)) throw badRequest('invalid_parameter', 'tickets must be a whole number');
  if (date === '') throw badRequest('invalid_parameter', 'date is required');

  const candidates = context.ledger.receiptCandidates(email, tickets).filter((row) => row.Date !== null && sameDay(row.Date, date));
  let sale = candidates.find((row) => row.Live === 1);
  if (!sale) {
    for (const row of candidates.filter((r) => r.HPid !== null).slice(0, MAX_GATEWAY_CHECKS)) {
      await context.payments.settleRecord(row._id);
      if (context.ledger.row(row._id)?.Live === 1) {
        sale = context.ledger.row(row._id);
        break;
      }
    }
  }
  const outcome = sale ? await context.receipts.request(sale, { time: param(request, 'time'), name: param(request, 'fname') }) : 'none';
  if (outcome === 'none') {
    throw new HttpError(409, {
      code: 'no_receipt_due',
      description: 'no complete sale without a receipt matches this address, day and number of tickets',
    });
  }
  if (outcome === 'due') {
    reply.status(202);
    return { sent: false, due: true, description: 'the mail server did not take the receipt now; it is kept and sent again shortly' };
  }
  return { sent: true };
};
