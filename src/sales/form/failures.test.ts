/*
 * Follows a refused purchase step from its status and error code to the words the buyer reads. The
 * first group checks the classification alone, the second sends refusals through a whole sale
 * form, and the last checks the wording with a fixed clock. No real dialog opens: the dialog
 * module is mocked, and the form tests read title, text and direction from the recorded
 * `errorAlert` calls. Those tests share `localStorage` and that mock, so both are cleared before
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorAlert } from './dialogs';
import { failureOf, SALE_FAILURE_TEXTS, saleFailureWords } from './failures';
import { createTicketSaleForm } from './index';

// Vitest hoists this above the imports, so `failures.ts` gets the stubs as well. The factory
// replaces the whole module: a further export that the form comes to use from it must be added
// here.
vi.mock('./dialogs', () => ({ errorAlert: vi.fn(() => Promise.resolve()), closeDialog: vi.fn(), retryDialog: vi.fn() }));

describe('the kind of a failed purchase step', () => {
  // A known code decides before the status does: 409 gives `seats_taken` or `bad_day` depending on
  // the code, while `no_value` has no entry in the table and falls back to `not_accepted` for its
  // 409. Without a refusal only "error" and "timeout" count as unreachable, so "parsererror" ends
  // as `failed`.
  it.each([
    ['seats taken meanwhile', 'Conflict', { httpStatus: 409, code: 'not_enough_seats' }, 'seats_taken'],
    ['a refused amount', 'Bad Request', { httpStatus: 400, code: 'invalid_value' }, 'refused'],
    ['a card payment of 0', 'Bad Request', { httpStatus: 400, code: 'zero_amount' }, 'refused'],
    ['a checkout of nothing', 'Conflict', { httpStatus: 409, code: 'no_value' }, 'not_accepted'],
    ['a count that is no whole number of tickets', 'Bad Request', { httpStatus: 400, code: 'invalid_tickets' }, 'bad_count'],
    ['a day that is no calendar day', 'Bad Request', { httpStatus: 400, code: 'invalid_date' }, 'bad_day'],
    ['a day no bus runs', 'Conflict', { httpStatus: 409, code: 'day_not_bookable' }, 'bad_day'],
    ['an e-mail of no address form', 'Bad Request', { httpStatus: 400, code: 'invalid_email' }, 'bad_email'],
    ['too many unpaid seats held', 'Too Many Requests', { httpStatus: 429, code: 'seat_hold_limit', retryAfter: '600' }, 'seat_hold'],
    ['a booking larger than any may be', 'Too Many Requests', { httpStatus: 429, code: 'booking_too_large' }, 'too_large'],
    ['another member in an update', 'Bad Request', { httpStatus: 400, code: 'not_updatable' }, 'not_accepted'],
    ['too many creates', 'Too Many Requests', { httpStatus: 429, code: 'too_many_requests', retryAfter: '60' }, 'busy'],
    ['a server fault', 'Internal Server Error', { httpStatus: 500, code: 'internal' }, 'failed'],
    ['no answer', 'error', undefined, 'unreachable'],
    ['a time-out', 'timeout', undefined, 'unreachable'],
    ['an answer that is not JSON', 'parsererror', undefined, 'failed'],
  ] as const)('%s', (_case, status, refused, kind) => {
    expect(failureOf(status, refused)).toBe(kind);
  });
});

describe('the failure dialog of a sale form', () => {
  beforeEach(() => {
    localStorage.clear();
    // Drops the recorded calls but keeps the resolving implementation, so `calls[0]` further down
    // belongs to the running case.
    vi.mocked(errorAlert).mockClear();
    // A day no bus runs asks for the seats again; no seats data source is registered here.
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  const form = (flags: boolean) =>
    createTicketSaleForm({ screen: 'TravelAgent', ticketPrice: 95, picker: null, seatsDataSource: 'Seats', createDataSource: 'Create', pickupTimes: null, flags });

  // The stored language counts only on a screen with flags: Arabic without them still gives the
  // English "none left", left to right. With flags but nothing stored, the words are English too.
  it.each([
    ['German', true, { httpStatus: 400, code: 'invalid_email' }, 'E-Mail prüfen', 'ltr'],
    ['Arabic', true, { httpStatus: 429, code: 'seat_hold_limit' }, 'مقاعد محجوزة أكثر من المسموح', 'rtl'],
    ['Arabic', false, { httpStatus: 409, code: 'not_enough_seats' }, 'none left', 'ltr'],
    ['Russian', true, { httpStatus: 409, code: 'day_not_bookable' }, 'В этот день тура нет', 'ltr'],
    ['German', false, { httpStatus: 400, code: 'invalid_tickets' }, 'Check the tickets', 'ltr'],
    [null, true, { httpStatus: 400, code: 'invalid_value' }, 'Purchase refused', 'ltr'],
  ] as const)('in %s on a screen with flags %s names the cause of %j', (language, flags, refused, title, direction) => {
    if (language) localStorage.setItem('Language', language);
    // `failureOf` ignores the status text once there is a refusal, so the first argument has no
    // influence on the expected title.
    form(flags).saleFailed('refused', refused);
    const [shown, , runs] = vi.mocked(errorAlert).mock.calls[0];
    expect([shown, runs]).toEqual([title, direction]);
  });

  it('says "did not accept the amount" only for a refused amount', () => {
    const amount = SALE_FAILURE_TEXTS.refused.text;
    expect(amount).toContain('did not accept the amount');
    // The first three codes have kinds of their own; `no_value` with 400 becomes `not_accepted`,
    // which shares the title "Purchase refused" with `refused`. Only the text tells those two
    // apart, so texts are compared, in English because no language is stored.
    for (const code of ['invalid_tickets', 'invalid_date', 'invalid_email', 'no_value']) {
      form(true).saleFailed('Bad Request', { httpStatus: 400, code });
    }
    expect(vi.mocked(errorAlert).mock.calls.map(([, text]) => text)).not.toContain(amount);
  });
});

describe('the words of a refusal by the unpaid seats limit', () => {
  // 14:04:30 by the phone's clock.
  const now = new Date(2030, 2, 6, 14, 4, 30).getTime();
  const english = "Unpaid bookings from this network (such as a hotel's Wi-Fi) already hold as many seats as one network may.";

  // The time is rounded up to a whole minute: 1800 seconds after 14:04:30 is 14:34:30, shown as
  // 14:35, and 60 seconds give 14:05:30, shown as 14:06. A missing value or one that is not all
  // digits, such as "soon", selects the text without a time.
  it.each([
    ['English', '1800', 'Too many seats held', `${english} Please try again after 14:35, or once the earlier bookings are paid.`],
    ['English', undefined, 'Too many seats held', `${english} Please try again once the earlier bookings are paid or have lapsed.`],
    ['English', 'soon', 'Too many seats held', `${english} Please try again once the earlier bookings are paid or have lapsed.`],
    [
      'German',
      '60',
      'Zu viele Plätze reserviert',
      'Unbezahlte Buchungen aus diesem Netz (etwa dem WLAN eines Hotels) halten bereits so viele Plätze, wie ein Netz halten darf. Bitte versuchen Sie es nach 14:06 Uhr erneut oder sobald die früheren Buchungen bezahlt sind.',
    ],
  ] as const)('in %s with retry-after %s name the network and, when known, the minute to try again', (language, retryAfter, title, text) => {
    expect(saleFailureWords('seat_hold', language, retryAfter, now)).toEqual([title, text]);
  });

  // `too_large` has no `retryAt` text in the table, so the 1800 seconds passed here are ignored.
  it('tell a booking larger than any may be apart from the seats the network holds, with no time', () => {
    expect(saleFailureWords('too_large', 'English', '1800', now)).toEqual([
      'Too many tickets',
      'This purchase has more tickets than one booking may hold. Please book fewer tickets, and the rest once this booking is paid.',
    ]);
  });
});
