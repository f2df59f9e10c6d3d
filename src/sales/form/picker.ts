/**
 * The `TourDatePicker` and its `TourDateRule`: from today to 90 days ahead, Fridays
 * closed, today preselected at every display.
 */
import type { DatePickerOptions } from '../../platform/datepicker';
import type { TourPickerConfig } from './config';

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

/** `TourDateRule`, merged over the picker's options at every display. */
export function TourDateRule(): DatePickerOptions {
  return { defaultDate: new Date(), minDate: '0', maxDate: '90D', beforeShowDay: weekdayRule(TOUR_WEEKDAYS) };
}

/** The tour-day picker of the four current sale screens. */
export const TOUR_DATE_PICKER: TourPickerConfig = { setUp: TOUR_PICKER_BASE, atShow: TourDateRule };
