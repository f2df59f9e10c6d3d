/** The staff screens' day conversions of a picker's "dd/mm/yy" text (four-digit year). */
import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';

dayjs.extend(advancedFormat);

/** Day, month and four-digit year of a picker text, or nothing when it is not one. */
function pickerParts(text: unknown): { day: number; month: number; year: number } | undefined {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(String(text).trim());
  if (!match) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  return { day, month, year };
}

/**
 * A picker text as `RecordDate`; a text that is no day passes unchanged.
 *
 * @example pickerToRecordDate('29/02/2020') // '2020-02-29'
 */
export function pickerToRecordDate(text: unknown): unknown {
  const parts = pickerParts(text);
  if (!parts) return undefined;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${parts.year}-${pad(parts.month)}-${pad(parts.day)}`;
}

/** Whether a typed text is a day in the picker's form. */
export function isPickerDate(text: unknown): boolean {
  return pickerParts(text) !== undefined;
}
