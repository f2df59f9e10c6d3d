/*
 * Pins how a picker text turns into a record day and a display day in both picker formats, and
 * which values make the conversions throw. Cases that pass no format rely on the day-first
 * default.
 */
import { describe, expect, it } from 'vitest';
import { pickerToDisplayDate, pickerToRecordDate, recordToDisplayDate } from './dates';

describe('tour-day conversions from the picker', () => {
  it.each([
    ['07/03/2020', 'dd/mm/yy', '2020-03-07', 'Saturday, March 7th'],
    ['02/01/2021', 'dd/mm/yy', '2021-01-02', 'Saturday, January 2nd'],
    ['31/12/2031', 'dd/mm/yy', '2031-12-31', 'Wednesday, December 31st'],
    ['7/3/2020', 'dd/mm/yy', '2020-03-07', 'Saturday, March 7th'],
    ['03/07/2020', 'mm/dd/yy', '2020-03-07', 'Saturday, March 7th'],
    ['03/01/2020', 'mm/dd/yy', '2020-03-01', 'Sunday, March 1st'],
  ] as const)('%s read as %s gives %s and %s', (text, format, record, display) => {
    expect(pickerToRecordDate(text, format)).toBe(record);
    expect(pickerToDisplayDate(text, format)).toBe(display);
  });

  // 11, 12 and 13 take "th" although 1, 2 and 3 do not, and 21 to 23 go back to the short endings.
  it.each([
    [1, 'st'], [2, 'nd'], [3, 'rd'], [4, 'th'], [11, 'th'], [12, 'th'], [13, 'th'],
    [21, 'st'], [22, 'nd'], [23, 'rd'], [31, 'st'],
  ])('day %i of a month takes the suffix %s', (day, suffix) => {
    const text = `${String(day).padStart(2, '0')}/03/2020`;
    expect(pickerToDisplayDate(text)).toMatch(new RegExp(`March ${day}${suffix}$`));
  });

  // Under the day-first default "07/13/2020" asks for month 13; the number 7 is no string, so it
  // is refused before any parsing.
  it.each(['', 'tomorrow', '2020-03-07', '31/02/2020', '07/13/2020', '07/03/20', undefined, 7])(
    'refuse %j, so that a mapping passes the value on unchanged',
    (value) => {
      expect(() => pickerToRecordDate(value)).toThrow();
      expect(() => pickerToDisplayDate(value)).toThrow();
    },
  );

  it('read a record day as a display day, keeping its year', () => {
    // The display form carries no year, so the weekday proves it was kept: March 7th is a Thursday
    // in 2030 but a Saturday in 2020.
    expect(recordToDisplayDate('2030-03-07')).toBe('Thursday, March 7th');
    expect(() => recordToDisplayDate('07/03/2030')).toThrow();
  });
});
