/**
 * The `TourDatePicker` and its `TourDateRule`: the days a bus runs from today to 90 days
 * ahead, Fridays closed, the first of them preselected at every display. Today is the
 * operator's, whatever the phone's zone, and counts only until its last pick-up, as the
 * backend sells.
 */
import type { DatePickerOptions } from '../../platform/datepicker';
import { deploymentSettings } from '../../config/settings';
import type { TourPickerConfig } from './config';
import { DEFAULT_OPERATOR_TIME_ZONE, TourDays } from './tourDays';

/** Whether a weekday (0 = Sunday) is a tour day, Friday closed. */
export const TOUR_WEEKDAYS: readonly boolean[] = [true, true, true, true, true, false, true];

/** The per-day rule of a weekday table; it adds no style class to any day. */
export function weekdayRule(table: readonly boolean[]): (day: Date) => readonly [boolean, string] {
  return (day) => [table[day.getDay()] === true, ''];
}

/** The picker's options at set-up, shared by every sale screen with a calendar. */
export const TOUR_PICKER_BASE: DatePickerOptions = {
  dateFormat: 'dd/mm/yy',
  firstDay: 0,
  dayNamesMin: ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'],
  monthNames: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
  showOtherMonths: true,
  minDate: null,
  maxDate: null,
  beforeShowDay: null,
  defaultDate: new Date(2020, 2, 7),
};

let operatorDays: { zone: string; days: TourDays } | undefined;

/** The bookable days in the operator's zone of the deployment settings (a copy built before it had one: the default). */
function bookableDays(): TourDays {
  const zone = deploymentSettings().operatorTimeZone ?? DEFAULT_OPERATOR_TIME_ZONE;
  if (operatorDays?.zone !== zone) operatorDays = { zone, days: new TourDays({ timeZone: zone }) };
  return operatorDays.days;
}

/** A RecordDate as the picker's calendar day (the phone's midnight of that day). */
function calendarDay(day: string): Date {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(year, month - 1, date);
}

/**
 * `TourDateRule`, merged over the picker's options at every display: the first day the
 * backend still sells preselected and earliest, the last it sells (90 days after the
 * operator's today, or the Thursday before) the latest, Fridays closed.
 */
export function TourDateRule(now: number = Date.now()): DatePickerOptions {
  const { first, last } = bookableDays().window(now);
  return { defaultDate: calendarDay(first), minDate: calendarDay(first), maxDate: calendarDay(last), beforeShowDay: weekdayRule(TOUR_WEEKDAYS) };
}

/** The tour-day picker of the four current sale screens. */
export const TOUR_DATE_PICKER: TourPickerConfig = { setUp: TOUR_PICKER_BASE, atShow: () => TourDateRule() };
