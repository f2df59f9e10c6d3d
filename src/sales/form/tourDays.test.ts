/*
 * Pins the booking window at fixed instants around the last pick-up, Fridays and midnight,
 * whatever the clock or zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { TourDays } from './tourDays';

describe('the days a bus runs, in Dubai', () => {
  const days = new TourDays({ timeZone: 'Asia/Dubai' });

  // Wednesday 6 March 2030; the last pick-up is at 3:50pm.
  it.each([
    ['Wednesday 3:49pm: today', '2030-03-06T11:49:00Z', '2030-03-06', '2030-06-04'],
    ['Wednesday 3:50pm, the last pick-up gone: Thursday', '2030-03-06T11:50:00Z', '2030-03-07', '2030-06-04'],
    ['Thursday evening: over Friday to Saturday', '2030-03-07T12:00:00Z', '2030-03-09', '2030-06-05'],
    ['Friday morning: Saturday', '2030-03-08T06:00:00Z', '2030-03-09', '2030-06-06'],
    ['Saturday, 90 days on a Friday: the Thursday before', '2030-03-09T06:00:00Z', '2030-03-09', '2030-06-06'],
    ['00:30 on Thursday, still Wednesday in UTC', '2030-03-06T20:30:00Z', '2030-03-07', '2030-06-05'],
  ])('%s to the 90th day', (_case, instant, first, last) => {
    // Dubai is four hours ahead of UTC: 11:49Z is 3:49pm, minute 949, one before the last
    // pick-up's 950.
    const now = Date.parse(instant);
    expect(days.window(now)).toEqual({ first, last });
    // `window` stops stepping once its ends meet, even on a closed day, so both ends are asked
    // again.
    expect([days.closed(first, now), days.closed(last, now)]).toEqual([undefined, undefined]);
  });
});
