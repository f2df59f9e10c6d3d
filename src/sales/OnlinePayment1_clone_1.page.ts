/** `OnlinePayment1_clone_1`'s page: the sale sections it holds and how they differ. */
import type { SalePage } from './pageSections.ts';

export const OnlinePayment1_clone_1Page = {
  screen: 'OnlinePayment1_clone_1',
  flags: true,
  // Month first, 1 March 2020.
  date: { initialText: '03/01/2020' },
  tickets: {
    // Its own points, without times: the menu has no change handler.
    pickupTimes: null,
    points: [
      'Acacia Hotel', 'Rixos Hotel', 'Hilton Doubletree', 'Marjan Island Resort', 'Hilton Al Hamra', 'Ritz Carlton Al Hamra', 'Waldorf Al Hamra',
      'Al Hamra Mall', 'Al Jazira al Hamra', 'National Museum', 'VLM Mosque', 'Fish Market', 'RAK Beach', 'Corniche', 'Jebel Jais', 'Dhayah Fort',
    ],
  },
  payment: { notice: 'Please do not navigate away from this page whilst payment is in progress' },
} as const satisfies SalePage;
