import type { BackendContext } from '../../context';
import { requireStaff, tourDay } from '../../context';
import type { ScriptHandler } from '../types';

/**
 * The bookings of the day of `StartDate`, each `Date` as `{ "$date": "YYYY-MM-DD" }`
 * (the plain day, so no time zone can move it). Staff only; an agent gets its own.
 */
export const AllTicketsThisDay = (context: BackendContext): ScriptHandler => async (request) => {
  const session = requireStaff(context, request);
  const day = tourDay(request);
  const records = context.ledger.day(day, session.type === 'Admin' ? undefined : session.name);
  return { datae: records.map((record) => ({ ...record, Date: { $date: record.Date } })) };
};
