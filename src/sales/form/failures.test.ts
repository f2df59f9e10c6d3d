import { describe, expect, it } from 'vitest';
import { failureOf } from './failures';

describe('the kind of a failed purchase step', () => {
  it.each([
    ['seats taken meanwhile', 'Conflict', { httpStatus: 409, code: 'not_enough_seats' }, 'seats_taken'],
    ['a refused amount', 'Bad Request', { httpStatus: 400, code: 'invalid_value' }, 'refused'],
    ['a checkout of nothing', 'Conflict', { httpStatus: 409, code: 'no_value' }, 'refused'],
    ['too many creates', 'Too Many Requests', { httpStatus: 429, code: 'too_many_requests', retryAfter: '60' }, 'busy'],
    ['a server fault', 'Internal Server Error', { httpStatus: 500, code: 'internal' }, 'failed'],
    ['no answer', 'error', undefined, 'unreachable'],
    ['a time-out', 'timeout', undefined, 'unreachable'],
    ['an answer that is not JSON', 'parsererror', undefined, 'failed'],
  ] as const)('%s', (_case, status, refused, kind) => {
    expect(failureOf(status, refused)).toBe(kind);
  });
});
