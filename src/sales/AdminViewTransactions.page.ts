/** `AdminViewTransactions`' page: the sale and staff sections it holds and how they differ. */
import { TOUR_DATE_SECTION } from './form/markup.ts';
import { PickupTimeTable, respelt } from './form/pickupTable.ts';
import { STAFF_BLOCKS } from './staff/staffScreen.ts';
import type { SalePage } from './pageSections.ts';

export const AdminViewTransactionsPage = {
  screen: 'AdminViewTransactions',
  gate: { placeholder: 'PASSCODE' },
  flags: true,
  date: TOUR_DATE_SECTION,
  tickets: {
    pickupTimes: {
      table: respelt(PickupTimeTable, { 'Al Hamra Mall': 'Hamra Mall', 'VLM Mosque': 'Mosque', 'Corniche Via RAK Beach': 'Corniche via Rak Beach' }),
      timeLabel: STAFF_BLOCKS.pickupTimeLabel,
    },
    // The declared pick-up query fills the menu from its first option.
    firstOptionId: true,
  },
  list: {
    title: { dsid: 'mobilelabel_202', text: 'SEATS BOOKED' },
    columns: 'admin',
    bookingsPicker: { dsid: 'mobiledatepicker_201', initialText: '29/02/2020' },
  },
} as const satisfies SalePage;
