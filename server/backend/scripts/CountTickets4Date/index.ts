import type { BackendContext } from '../../context';
import { tourDay } from '../../context';
import type { ScriptHandler } from '../types';

/** Seats still free on the tour day of `StartDate`: `{ Tickets }`. */
export const CountTickets4Date = (context: BackendContext): ScriptHandler => async (request) => ({
  Tickets: context.ledger.seatsLeft(tourDay(request)),
});
