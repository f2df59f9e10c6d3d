/** `TravelAgentPurchase`'s page: the sale and staff sections it holds and how they differ. */
import { PAYMENT_SECTION_TABLE, TOUR_DATE_SECTION } from './form/markup.ts';
import { PickupTimeTable } from './form/pickupTable.ts';
import { STAFF_BLOCKS } from './staff/staffScreen.ts';
import type { SalePage } from './pageSections.ts';

/**
 * Plain data that `TravelAgentPurchase.ts` reads: the shared pick-up table goes to the form with
 * its spellings unchanged, and 'pay' selects the list's columns. The `payment` entry adds the card
 * section to the page.
 */
export const TravelAgentPurchasePage = {
  screen: 'TravelAgentPurchase',
  gate: { placeholder: 'Passcode' },
  flags: true,
  date: TOUR_DATE_SECTION,
  tickets: { pickupTimes: { table: PickupTimeTable, timeLabel: STAFF_BLOCKS.pickupTimeLabel } },
  payment: PAYMENT_SECTION_TABLE,
  list: { title: { dsid: 'mobilelabel_181', text: 'PURCHASES' }, columns: 'pay' },
} as const satisfies SalePage;
