/*
 * Runs periodDays on fixed today keys, so the outcome does not depend on the clock. A row is
 * checked by its first day, last day and length, then by the step between neighbours, which
 * together pin down the whole list.
 */
import { describe, expect, it } from 'vitest';
import { periodDays } from './period-days';

describe('the days of a dashboard period', () => {
  it.each([
    // code, today, first day, last day, number of days
    ['today', '2026-05-08', '2026-05-08', '2026-05-08', 1],
    ['yesterday', '2026-05-08', '2026-05-07', '2026-05-07', 1],
    ['yesterday', '2026-03-01', '2026-02-28', '2026-02-28', 1],
    ['7d', '2026-05-08', '2026-05-02', '2026-05-08', 7],
    ['7d', '2026-01-03', '2025-12-28', '2026-01-03', 7],
    ['14d', '2026-03-05', '2026-02-20', '2026-03-05', 14],
    ['thisMonth', '2026-05-08', '2026-05-01', '2026-05-08', 8],
    ['thisMonth', '2026-05-01', '2026-05-01', '2026-05-01', 1],
    ['lastMonth', '2026-01-15', '2025-12-01', '2025-12-31', 31],
    ['lastMonth', '2026-03-31', '2026-02-01', '2026-02-28', 28],
    ['lastMonth', '2028-03-01', '2028-02-01', '2028-02-29', 29],
    ['lastMonth', '2026-05-31', '2026-04-01', '2026-04-30', 30],
  ])('%s on %s: %s to %s, %i days', (code, today, first, last, count) => {
    const { days } = periodDays(code, today);
    expect([days[0], days.at(-1), days.length]).toEqual([first, last, count]);
    // Consecutive calendar days in order, none twice.
    for (let i = 1; i < days.length; i++) {
      // Both keys are read as UTC midnights, which lie exactly 24 hours apart, so a local clock
      // change cannot bend the step.
      const step = Date.parse(`${days[i]}T00:00:00Z`) - Date.parse(`${days[i - 1]}T00:00:00Z`);
      expect(step).toBe(86_400_000);
    }
  });

  // Matching is by exact string in an array, so case counts, the number 7 fails the type test and
  // '__proto__' finds nothing.
  it.each([['monthly'], [''], [null], [undefined], [7], ['TODAY'], ['__proto__']])(
    'gives today for the unknown code %j',
    (code) => {
      expect(periodDays(code, '2026-05-08')).toEqual({ code: 'today', days: ['2026-05-08'] });
    },
  );
});
