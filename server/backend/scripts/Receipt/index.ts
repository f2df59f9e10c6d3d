import { isPlainAddress } from '../../../mail/mailer';
import { isPickUpPoint, receiptMessage } from '../../../mail/receipt';
import { DISPLAY_DATE_FORMAT, formatDayText, RECEIPT_DATE_FORMAT } from '../../../../src/model/tourDay';
import type { BackendContext } from '../../context';
import { param } from '../../context';
import { badRequest, HttpError } from '../../errors';
import type { Row } from '../../ledger';
import type { ScriptHandler } from '../types';

/** How many pending card sales a receipt request may ask the gateway about. */
const MAX_GATEWAY_CHECKS = 3;
const TIME_OF_DAY = /^\d{1,2}(:\d{2})?\s?(am|pm)?$/i;

/**
 * Sends the receipt of a sale. It goes only to the address of a sale that matches
 * the request's day and tickets and is complete: staff-issued, or paid by the
 * gateway's word (asked here, since the result screen sends this request beside
 * its update). One receipt per sale.
 */
export const Receipt = (context: BackendContext): ScriptHandler => async (request) => {
  const email = (param(request, 'emailid') ?? '').trim();
  const tickets = (param(request, 'tickets') ?? '').trim();
  const date = (param(request, 'date') ?? '').trim();
  if (!isPlainAddress(email)) throw badRequest('invalid_parameter', 'emailid must be one e-mail address');
  if (!/^\d{1,4}$/.test(tickets)) throw badRequest('invalid_parameter', 'tickets must be a whole number');
  if (date === '') throw badRequest('invalid_parameter', 'date is required');

  const candidates = context.ledger
    .receiptCandidates(email, tickets)
    .filter((row) => row.Date !== null && (row.Date === date || displayDate(row.Date) === date));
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
  if (!sale || !context.ledger.claimReceipt(sale._id)) {
    throw new HttpError(409, {
      code: 'no_receipt_due',
      description: 'no complete sale without a receipt matches this address, day and number of tickets',
    });
  }

  try {
    await context.mailer.send(
      receiptMessage({
        to: sale.Email ?? email,
        name: sale.FirstName ?? param(request, 'fname') ?? '',
        day: formatDayText(sale.Date ?? undefined, RECEIPT_DATE_FORMAT),
        tickets: sale.Tickets ?? tickets,
        pickUpPoint: sale.Hotel ?? '',
        pickUpTime: pickUpTime(context, sale, param(request, 'time')),
        total: sale.Value ?? undefined,
      }),
    );
  } catch (error) {
    // The sale stays due for its receipt, so a later request can send it.
    context.ledger.releaseReceipt(sale._id);
    throw error;
  }
  return { sent: true };
};

/** The day as the screens write it ("Saturday, March 7th"). */
function displayDate(recordDate: string): string {
  return formatDayText(recordDate, DISPLAY_DATE_FORMAT);
}

/** What the time label of a staff or customer screen holds while it took no point's time. */
const UNWRITTEN_TIME_LABEL = 'Label';

/**
 * The pick-up time of the receipt: the time the screen sent when it is one; for a screen
 * whose time label took none, the point's time from `PickUps`; none when the screen sent
 * no time (it holds none for its points) or the sale has no point.
 */
function pickUpTime(context: BackendContext, sale: Row, sent: string | undefined): string | undefined {
  if (!isPickUpPoint(sale.Hotel)) return undefined;
  const time = (sent ?? '').trim();
  if (TIME_OF_DAY.test(time)) return time;
  if (time !== UNWRITTEN_TIME_LABEL) return undefined;
  return context.pickUps.find((point) => point.Point === sale.Hotel)?.Time ?? undefined;
}
