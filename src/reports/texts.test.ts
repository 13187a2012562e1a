/*
 * Pins the exact text that the size and date formatters return, and the day read back from a
 * picker value. Cases share only constants, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  calendarDateLabel,
  eventDateText,
  fileDateText,
  formatBytes,
  getTwoDigits,
  parseCalendarDate,
} from './texts';

const KB = 1024;
const MB = 1024 ** 2;
const GB = 1024 ** 3;
const TB = 1024 ** 4;

describe('formatBytes', () => {
  // French typography: a decimal comma, no thousands separator.
  it.each([
    [0, '0 octet'],
    [Number.NaN, '0 octet'],
    [-12, '0 octet'],
    [1, '1 octets'],
    [1023, '1023 octets'],
    [KB, '1 Ko'],
    [KB + 512, '1,5 Ko'],
    [KB + 10, '1,01 Ko'],
    [3_269_184, '3,12 Mo'],
    // The unit is chosen before rounding.
    [MB - 1, '1024 Ko'],
    [MB, '1 Mo'],
    [GB - 1, '1024 Mo'],
    [GB, '1 Go'],
    [2.25 * GB, '2,25 Go'],
    [TB - 1, '1024 Go'],
    [TB, '1 To'],
    [1024 ** 8, '1 Yo'],
    // Past the last unit the value grows rather than running out of names.
    [1024 ** 9, '1024 Yo'],
  ])('%d bytes read "%s"', (bytes, text) => {
    // 1034 bytes give 1034 / 1024 = 1.0098, rounded to 1.01 and written with a comma; 1024 ** 9
    // computes index 9, capped at 8, hence "1024 Yo".
    expect(formatBytes(bytes)).toBe(text);
  });
});

describe('dates', () => {
  it.each([
    [0, '00'],
    [5, '05'],
    [9, '09'],
    [10, '10'],
    [31, '31'],
    [2026, '2026'],
  ])('getTwoDigits(%d) is "%s"', (value, text) => {
    expect(getTwoDigits(value)).toBe(text);
  });

  it('writes a file date as day/month/year and the 24-hour time, in two digits each', () => {
    // Built from local parts, as fileDateText reads them, so the expected text does not depend on
    // the machine's time zone. Date months count from 0: 2 is March.
    expect(fileDateText(new Date(2026, 2, 5, 14, 7, 9).getTime())).toBe('05/03/2026 14:07:09');
    expect(fileDateText(new Date(2025, 11, 31, 0, 0, 0).getTime())).toBe('31/12/2025 00:00:00');
  });

  it('sends the fifth of March as 2026-03-05 and shows it as 05/03/2026', () => {
    // Unlike Date, CalendarDate counts months from 1.
    const fifthOfMarch = { year: 2026, month: 3, day: 5 };
    expect(eventDateText(fifthOfMarch)).toBe('2026-03-05');
    expect(calendarDateLabel(fifthOfMarch)).toBe('05/03/2026');
  });

  it.each([
    ['2026-03-05', { year: 2026, month: 3, day: 5 }],
    ['2026-03-05T10:20:00', { year: 2026, month: 3, day: 5 }],
    ['2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['2026-02-29', undefined],
    ['2026-13-01', undefined],
    ['05/03/2026', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('reads the picker value %j as %j', (value, date) => {
    // Date.UTC rolls 2026-02-29 over to 1 March, so the month no longer matches and the value is
    // rejected.
    expect(parseCalendarDate(value)).toEqual(date);
  });
});
