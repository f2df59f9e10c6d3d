/** `Payment1`'s page: its own ticket section and the payment section posting into the frame. */
import type { SalePage } from './pageSections.ts';

export const Payment1Page = {
  screen: 'Payment1',
  tickets: {
    caption: { dsid: 'mobilelabel_16', text: 'No. of tickets' },
    inputs: [{ field: 'email', type: 'text' }],
    pickupTimes: null,
    points: ['Acacia Hotel', 'Rixos Hotel', 'Hilton Doubletree', 'Marjan Island Resort', 'Hilton Al Hamra', 'Ritz Carlton Al Hamra', 'Waldorf Al Hamra'],
  },
  payment: {
    notice: 'Please do not navigate away from this page while payment is in progress',
    total: false,
    form: { dsid: 'mobileform_39', target: 'myframe' },
  },
} as const satisfies SalePage;
