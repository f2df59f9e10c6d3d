import { describe, expect, it } from 'vitest';
import { failureOf } from './failures';

describe('the kind of a failed purchase step', () => {
  it.each([
    ['seats taken meanwhile', 'Conflict', { httpStatus: 409, code: 'not_enough_seats' }, 'seats_taken'],
    ['a refused amount', 'Bad Request', { httpStatus: 400, code: 'invalid_value' }, 'refused'],
    ['a checkout of nothing', 'Conflict', { httpStatus: 409, code: 'no_value' }, 'not_accepted'],
    ['a count that is no whole number of tickets', 'Bad Request', { httpStatus: 400, code: 'invalid_tickets' }, 'bad_count'],
    ['a day that is no calendar day', 'Bad Request', { httpStatus: 400, code: 'invalid_date' }, 'bad_day'],
    ['a day no bus runs', 'Conflict', { httpStatus: 409, code: 'day_not_bookable' }, 'bad_day'],
    ['an e-mail of no address form', 'Bad Request', { httpStatus: 400, code: 'invalid_email' }, 'bad_email'],
    ['too many unpaid seats held', 'Too Many Requests', { httpStatus: 429, code: 'seat_hold_limit', retryAfter: '600' }, 'seat_hold'],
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
