/** How the Reader report screen writes sizes and dates. */

const UNITS = ['octets', 'Ko', 'Mo', 'Go', 'To', 'Po', 'Eo', 'Zo', 'Yo'] as const;

/**
 * A size in bytes as the file list shows it, the French way: two decimals at most after a decimal
 * comma ("1,5 Ko"), base 1024, the unit chosen before rounding (1 048 575 bytes read "1024 Ko").
 * Zero, a negative or a non-number is "0 octet"; beyond the last unit the value simply grows.
 */
export function formatBytes(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0 octet';
  const index = Math.min(Math.floor(Math.log(bytes) / Math.log(1024)), UNITS.length - 1);
  const value = Math.round((bytes / 1024 ** index) * 100) / 100;
  return `${String(value).replace('.', ',')} ${UNITS[index] ?? 'Yo'}`;
}

/** A number below 10 with a leading zero: 5 gives "05", 12 gives "12". */
export function getTwoDigits(value: number): string {
  return value < 10 ? `0${String(value)}` : String(value);
}

/** A picked file's last change as "05/03/2026 14:07:09", on the device's clock. */
export function fileDateText(milliseconds: number): string {
  const date = new Date(milliseconds);
  if (Number.isNaN(date.getTime())) return '';
  const day = `${getTwoDigits(date.getDate())}/${getTwoDigits(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
  const time = [date.getHours(), date.getMinutes(), date.getSeconds()].map(getTwoDigits).join(':');
  return `${day} ${time}`;
}

/** A day of the calendar, as the date picker gives it; `month` counts from 1. */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/** The event date as the backend reads it: "2026-03-05". */
export function eventDateText(date: CalendarDate): string {
  return [
    String(date.year).padStart(4, '0'),
    getTwoDigits(date.month),
    getTwoDigits(date.day),
  ].join('-');
}

/** The date picker's value ("2026-03-05", possibly followed by a time) as a day; else undefined. */
export function parseCalendarDate(value: unknown): CalendarDate | undefined {
  if (typeof value !== 'string') return undefined;
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:T|$)/.exec(value);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  // 2026-02-30 is no day at all.
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return undefined;
  return { year, month, day };
}

/** The picked day as the form shows it: "05/03/2026". */
export function calendarDateLabel(date: CalendarDate): string {
  return `${getTwoDigits(date.day)}/${getTwoDigits(date.month)}/${String(date.year)}`;
}
