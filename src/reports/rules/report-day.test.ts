/*
 * Checks which day the report shows for a typed value and a fixed today, and which warning goes
 * with it. The rows sit on both sides of the limits: seven days back is accepted, eight is
 * refused, and so is tomorrow.
 */
import { describe, expect, it } from 'vitest';
import { daysBefore, FUTURE_NOTICE, reportDay, TOO_OLD_NOTICE } from './report-day';

describe('the report day', () => {
  it.each([
    { value: '', today: '2026-05-08', day: '2026-05-08', notice: null },
    { value: '2026-05-08', today: '2026-05-08', day: '2026-05-08', notice: null },
    { value: '2026-05-01', today: '2026-05-08', day: '2026-05-01', notice: null },
    { value: '2026-04-30', today: '2026-05-08', day: '2026-05-08', notice: TOO_OLD_NOTICE },
    { value: '2026-04-08', today: '2026-05-08', day: '2026-05-08', notice: TOO_OLD_NOTICE },
    { value: '2026-05-09', today: '2026-05-08', day: '2026-05-08', notice: FUTURE_NOTICE },
    { value: '2027-01-01', today: '2026-05-08', day: '2026-05-08', notice: FUTURE_NOTICE },
    // Across a month and a year end, seven back is still allowed, eight is not.
    { value: '2025-12-25', today: '2026-01-01', day: '2025-12-25', notice: null },
    { value: '2025-12-24', today: '2026-01-01', day: '2026-01-01', notice: TOO_OLD_NOTICE },
    { value: '2026-02-30', today: '2026-03-02', day: '2026-03-02', notice: null },
    { value: 'kemarin', today: '2026-05-08', day: '2026-05-08', notice: null },
  ])('$value on $today shows $day', ({ value, today, day, notice }) => {
    // '2026-02-30' has the shape of a key but does not come back unchanged from getLocalYYYYMMDD,
    // so it counts as unreadable, like 'kemarin', and gives today without a warning.
    expect(reportDay(value, today)).toEqual({ day, notice });
  });

  it('counts the lower bound of the field seven days back', () => {
    expect(daysBefore('2026-05-08', 7)).toBe('2026-05-01');
    // Crosses a month start: February 2026 has 28 days, so seven back from 1 March is the 22nd.
    expect(daysBefore('2026-03-01', 7)).toBe('2026-02-22');
  });
});
