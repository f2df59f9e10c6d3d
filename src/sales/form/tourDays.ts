/**
 * The days a bus runs, seen from the operator's time zone: today (until its last pick-up
 * is over) and every later day up to the pickers' horizon, Fridays excepted. The backend
 * sells by it and the tour-day pickers offer by it, so a phone in another zone is offered
 * exactly the days the backend sells.
 */
import { PickupTimeTable, type PickupTable } from './pickupTable';

/** How far ahead the sale screens' pickers offer a day. */
export const BOOKING_HORIZON_DAYS = 90;
export const DEFAULT_OPERATOR_TIME_ZONE = 'Asia/Dubai';
const FRIDAY = 5;

/** Why a day has no bus, or undefined when one runs. */
export type ClosedReason = 'passed' | 'friday' | 'too_far_ahead';

/** The first and last day (RecordDates) that may still be booked; Fridays between them may not. */
export interface BookingWindow {
  first: string;
  last: string;
}

export class TourDays {
  readonly #dayAndMinute: Intl.DateTimeFormat;
  readonly #lastPickUpMinute: number;
  // Zone offsets are whole minutes, so the local day and minute hold for a whole UTC minute.
  #cachedMinute = Number.NaN;
  #cached = { today: '', minute: 0, lastDay: '' };

  constructor(options: { timeZone?: string; pickUps?: PickupTable } = {}) {
    // Throws a RangeError for a zone the runtime does not know, at start rather than at the first sale.
    this.#dayAndMinute = new Intl.DateTimeFormat('en-CA', {
      timeZone: options.timeZone ?? DEFAULT_OPERATOR_TIME_ZONE,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    this.#lastPickUpMinute = Math.max(...(options.pickUps ?? PickupTimeTable).map(([, time]) => minuteOfDay(time)));
  }

  /** Why no bus runs on `day` (a RecordDate) at the instant `now`; undefined when it runs. */
  closed(day: string, now: number): ClosedReason | undefined {
    const { today, minute, lastDay } = this.#local(now);
    if (day < today || (day === today && minute >= this.#lastPickUpMinute)) return 'passed';
    if (new Date(`${day}T00:00:00Z`).getUTCDay() === FRIDAY) return 'friday';
    if (day > lastDay) return 'too_far_ahead';
    return undefined;
  }

  /** The first and the last day a bus runs, as seen at `now`. */
  window(now: number): BookingWindow {
    const { today, lastDay } = this.#local(now);
    let first = today;
    // Today may be over and tomorrow a Friday: at most two days to step over.
    while (this.closed(first, now) !== undefined && first < lastDay) first = addDays(first, 1);
    let last = lastDay;
    while (this.closed(last, now) !== undefined && last > first) last = addDays(last, -1);
    return { first, last };
  }

  /** The operator's day, minute of day and last bookable day at `now`, worked out once a minute: every seats check asks. */
  #local(now: number): { today: string; minute: number; lastDay: string } {
    const utcMinute = Math.floor(now / 60_000);
    if (utcMinute !== this.#cachedMinute) {
      const parts = Object.fromEntries(this.#dayAndMinute.formatToParts(now).map(({ type, value }) => [type, value]));
      const today = `${parts.year}-${parts.month}-${parts.day}`;
      this.#cached = { today, minute: Number(parts.hour) * 60 + Number(parts.minute), lastDay: addDays(today, BOOKING_HORIZON_DAYS) };
      this.#cachedMinute = utcMinute;
    }
    return this.#cached;
  }
}

/** Minutes after midnight of a table time such as "9am", "3:50pm" or "12:15pm". */
export function minuteOfDay(time: string): number {
  const match = /^(\d{1,2})(?::(\d{2}))?(am|pm)$/.exec(time);
  if (!match) throw new TypeError(`"${time}" is not a pick-up time`);
  const hour = (Number(match[1]) % 12) + (match[3] === 'pm' ? 12 : 0);
  return hour * 60 + Number(match[2] ?? 0);
}

function addDays(day: string, days: number): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}
