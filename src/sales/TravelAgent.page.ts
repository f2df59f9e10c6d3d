/** `TravelAgent`'s page: the sale and staff sections it holds and how they differ. */
import { TOUR_DATE_SECTION } from './form/markup.ts';
import { PickupTimeTable, respelt } from './form/pickupTable.ts';
import { STAFF_BLOCKS } from './staff/staffScreen.ts';
import type { SalePage } from './pageSections.ts';

/**
 * Plain data that `TravelAgent.ts` reads: the pick-up times go into the sale form and `columns`
 * into the list declarations. `satisfies` checks the shape against `SalePage`, while `as const`
 * keeps literal types such as 'billed'.
 */
export const TravelAgentPage = {
  screen: 'TravelAgent',
  gate: { placeholder: 'PASSCODE' },
  flags: true,
  date: TOUR_DATE_SECTION,
  tickets: {
    pickupTimes: {
      table: respelt(PickupTimeTable, { 'Hilton/RitzCarlton Al Hamra': 'Hilton/Ritz Carlton Al Hamra', 'Al Hamra Mall': 'Hamra Mall' }),
      timeLabel: STAFF_BLOCKS.pickupTimeLabel,
    },
  },
  list: { title: { dsid: 'mobilelabel_181', text: 'PURCHASES' }, columns: 'billed' },
} as const satisfies SalePage;
