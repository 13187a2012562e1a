import { describe, expect, it } from 'vitest';
import { frenchMoment } from './frenchTime';

// Written with "_" for the no-break space, so that the table reads. Local times, as the device has them.
const n = (text: string) => text.replaceAll('_', '\u00A0');
const at = (...parts: [number, number, number, number, number]) => new Date(...parts).getTime();

// 4 March 2026, 10 h 15.
const NOW = at(2026, 2, 4, 10, 15);

describe('frenchMoment', () => {
  it.each<[string, number, string]>([
    ['this morning', at(2026, 2, 4, 7, 42), 'Aujourd’hui à 7_h_42'],
    ['a minute past midnight', at(2026, 2, 4, 0, 1), 'Aujourd’hui à 0_h_01'],
    ['yesterday evening', at(2026, 2, 3, 18, 5), 'Hier à 18_h_05'],
    ['yesterday, a minute before midnight', at(2026, 2, 3, 23, 59), 'Hier à 23_h_59'],
    ['two days ago', at(2026, 2, 2, 9, 10), '2_mars à 9_h_10'],
    ['earlier this year', at(2026, 0, 3, 9, 10), '3_janv. à 9_h_10'],
    ['last year', at(2025, 11, 28, 22, 30), '28_déc. 2025 à 22_h_30'],
    // A clock set back makes "now" earlier than what was kept: a date, never a wrong « Hier ».
    ['tomorrow', at(2026, 2, 5, 8, 0), '5_mars à 8_h_00'],
  ])('says %s as %j', (_, moment, expected) => {
    expect(frenchMoment(moment, NOW)).toBe(n(expected));
  });

  it('counts yesterday in calendar days across the turn of a month and of a year', () => {
    expect(frenchMoment(at(2026, 1, 28, 21, 0), at(2026, 2, 1, 0, 10))).toBe(n('Hier à 21_h_00'));
    expect(frenchMoment(at(2025, 11, 31, 23, 0), at(2026, 0, 1, 6, 0))).toBe(n('Hier à 23_h_00'));
  });
});
