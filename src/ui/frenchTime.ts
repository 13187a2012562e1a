/**
 * A moment as a French reader says it, in the device's time zone: « Aujourd’hui à 7 h 42 »,
 * « Hier à 18 h 05 », « 3 janv. à 9 h 10 », and with its year when it is not this year's
 * (« 28 déc. 2025 à 22 h 30 »). No-break spaces keep "7 h 42" and "3 janv." on one line.
 */

const NBSP = '\u00A0';

const MONTHS = [
  'janv.',
  'févr.',
  'mars',
  'avr.',
  'mai',
  'juin',
  'juil.',
  'août',
  'sept.',
  'oct.',
  'nov.',
  'déc.',
] as const;

function dayOf(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

function clockTime(date: Date): string {
  return `${date.getHours()}${NBSP}h${NBSP}${String(date.getMinutes()).padStart(2, '0')}`;
}

/** `at` and `now` in milliseconds since the epoch. */
export function frenchMoment(at: number, now: number): string {
  const date = new Date(at);
  const today = new Date(now);
  const day = dayOf(date);
  // Calendar days, not 24-hour spans: 23 h 50 yesterday is « Hier » at 0 h 10 today.
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1).getTime();
  if (day === dayOf(today)) return `Aujourd’hui à ${clockTime(date)}`;
  if (day === yesterday) return `Hier à ${clockTime(date)}`;
  const year = date.getFullYear() === today.getFullYear() ? '' : ` ${date.getFullYear()}`;
  return `${date.getDate()}${NBSP}${MONTHS[date.getMonth()] ?? ''}${year} à ${clockTime(date)}`;
}
