/**
 * The written forms of a tour day that the screens and the backend share: `RecordDate`
 * ("YYYY-MM-DD", in records and script parameters) and `DisplayDate` ("dddd, MMMM Do", in
 * storage, lists and receipts). The receipt finds its sale by comparing the display text a
 * screen stored with the record's day, so both sides format through this one module.
 */
import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat.js';

dayjs.extend(advancedFormat);

/** `RecordDate`, in dayjs's pattern syntax. */
export const RECORD_DATE_FORMAT = 'YYYY-MM-DD';
/** `DisplayDate`, in dayjs's pattern syntax: "Saturday, March 7th". */
export const DISPLAY_DATE_FORMAT = 'dddd, MMMM Do';
/** The day as a receipt's text names it, with its year: "Saturday, March 7th 2020". */
export const RECEIPT_DATE_FORMAT = 'dddd, MMMM Do YYYY';

/** A calendar day, month 1 to 12. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** A calendar day in one of the forms above, read as a local day so no time zone moves it. */
export function formatDay(day: CalendarDay, format: string): string {
  return dayjs(new Date(day.year, day.month - 1, day.day)).format(format);
}

/** The calendar day of a `RecordDate` text, or undefined for any other text. */
export function readRecordDate(value: unknown): CalendarDay | undefined {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim()) : null;
  return match ? { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) } : undefined;
}

/** A `RecordDate` as `DisplayDate`: "2020-03-07" gives "Saturday, March 7th". Throws on any other text. */
export function recordToDisplayDate(value: unknown): string {
  const day = readRecordDate(value);
  if (!day) throw new Error(`"${String(value)}" is not a day in the form ${RECORD_DATE_FORMAT}`);
  return formatDay(day, DISPLAY_DATE_FORMAT);
}

/** Any text dayjs reads as a day (a record's `Date`), in a form above; nothing given means today. */
export function formatDayText(value: string | undefined, format: string): string {
  return dayjs(value).format(format);
}
