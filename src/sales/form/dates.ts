/**
 * The three forms of a tour day: `PickerDate` (the picker's text, day first "dd/mm/yy" or
 * month first "mm/dd/yy", four-digit year), `RecordDate` ("YYYY-MM-DD", for records and
 * scripts) and `DisplayDate` ("dddd, MMMM Do", for storage, lists and receipts).
 */
import { parsePickerText, type PickerFormat } from '../../platform/datepicker';
import type { Transformation } from '../../model';
import { DISPLAY_DATE_FORMAT, formatDay, RECORD_DATE_FORMAT, type CalendarDay } from '../../model/tourDay';

export { recordToDisplayDate } from '../../model/tourDay';

function readPickerDate(value: unknown, format: PickerFormat): CalendarDay {
  const day = typeof value === 'string' ? parsePickerText(value, format) : undefined;
  if (!day) throw new Error(`"${String(value)}" is not a day in the form ${format}`);
  return day;
}

/** A picker text as `RecordDate`: "07/03/2020" gives "2020-03-07". Throws on any other text. */
export function pickerToRecordDate(value: unknown, format: PickerFormat = 'dd/mm/yy'): string {
  return formatDay(readPickerDate(value, format), RECORD_DATE_FORMAT);
}

/** A picker text as `DisplayDate`: "07/03/2020" gives "Saturday, March 7th". Throws on any other text. */
export function pickerToDisplayDate(value: unknown, format: PickerFormat = 'dd/mm/yy'): string {
  return formatDay(readPickerDate(value, format), DISPLAY_DATE_FORMAT);
}

/** The mapping transformation picker text → `RecordDate` for a picker format. */
export function toRecordDate(format: PickerFormat = 'dd/mm/yy'): Transformation {
  return (value) => pickerToRecordDate(value, format);
}

/** The mapping transformation picker text → `DisplayDate` for a picker format. */
export function toDisplayDate(format: PickerFormat = 'dd/mm/yy'): Transformation {
  return (value) => pickerToDisplayDate(value, format);
}
