/**
 * The three forms of a tour day: `PickerDate` (the picker's text, day first "dd/mm/yy" or
 * month first "mm/dd/yy", four-digit year), `RecordDate` ("YYYY-MM-DD", for records and
 * scripts) and `DisplayDate` ("dddd, MMMM Do", for storage, lists and receipts).
 */
import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import { parsePickerText, type PickerFormat } from '../../platform/datepicker';
import type { Transformation } from '../../model';

dayjs.extend(advancedFormat);

function readPickerDate(value: unknown, format: PickerFormat): dayjs.Dayjs {
  const day = typeof value === 'string' ? parsePickerText(value, format) : undefined;
  if (!day) throw new Error(`"${String(value)}" is not a day in the form ${format}`);
  return dayjs(new Date(day.year, day.month - 1, day.day));
}

/** A picker text as `RecordDate`: "07/03/2020" gives "2020-03-07". Throws on any other text. */
export function pickerToRecordDate(value: unknown, format: PickerFormat = 'dd/mm/yy'): string {
  return readPickerDate(value, format).format('YYYY-MM-DD');
}

/** A picker text as `DisplayDate`: "07/03/2020" gives "Saturday, March 7th". Throws on any other text. */
export function pickerToDisplayDate(value: unknown, format: PickerFormat = 'dd/mm/yy'): string {
  return readPickerDate(value, format).format('dddd, MMMM Do');
}

/** A `RecordDate` ("YYYY-MM-DD") as `DisplayDate`; throws on any other text. */
export function recordToDisplayDate(value: unknown): string {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim()) : null;
  if (!match) throw new Error(`"${String(value)}" is not a day in the form YYYY-MM-DD`);
  return dayjs(new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]))).format('dddd, MMMM Do');
}

/** The mapping transformation picker text → `RecordDate` for a picker format. */
export function toRecordDate(format: PickerFormat = 'dd/mm/yy'): Transformation {
  return (value) => pickerToRecordDate(value, format);
}

/** The mapping transformation picker text → `DisplayDate` for a picker format. */
export function toDisplayDate(format: PickerFormat = 'dd/mm/yy'): Transformation {
  return (value) => pickerToDisplayDate(value, format);
}
