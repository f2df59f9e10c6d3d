/** `OnlinePayment1`'s page: the sale sections it holds and how they differ. */
import { PAYMENT_SECTION_TABLE, TOUR_DATE_SECTION } from './form/markup.ts';
import { PickupTimeTable } from './form/pickupTable.ts';
import type { SalePage } from './pageSections.ts';

export const OnlinePayment1Page = {
  screen: 'OnlinePayment1',
  flags: true,
  date: TOUR_DATE_SECTION,
  tickets: { pickupTimes: { table: PickupTimeTable, timeLabel: 'mobilelabel_162' } },
  payment: PAYMENT_SECTION_TABLE,
} as const satisfies SalePage;
