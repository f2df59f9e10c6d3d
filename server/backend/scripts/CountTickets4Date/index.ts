import type { BackendContext } from '../../context';
import { tourDay } from '../../context';
import type { ScriptHandler } from '../types';

/** Seats on sale on the tour day of `StartDate`, 0 on a day no bus runs: `{ Tickets }`. */
export const CountTickets4Date = (context: BackendContext): ScriptHandler => async (request) => ({
  Tickets: context.ledger.seatsOnSale(tourDay(request)),
});
