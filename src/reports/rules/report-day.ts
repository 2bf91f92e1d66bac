/** Which day the daily report shows: today or one of the seven days before it. */
import { getLocalYYYYMMDD, toDate } from '../../shell/rules/days';

export const DAYS_BACK = 7;
export const FUTURE_NOTICE = 'Tidak bisa masa depan.';
export const TOO_OLD_NOTICE = 'Maks 7 hari.';

const DAY_MS = 86_400_000;
const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

export interface ReportDay {
  /** The day key to show. */
  day: string;
  /** The warning to show when the chosen day was refused, else null. */
  notice: string | null;
}

/** The key of the day `n` days before the day `day`. */
export function daysBefore(day: string, n: number): string {
  const d = toDate(day);
  d.setDate(d.getDate() - n);
  return getLocalYYYYMMDD(d);
}

/**
 * The day the field's `value` asks for, given today's key: an empty or unreadable value is
 * today; a day after today, or more than seven whole days before it, is refused with its
 * warning and today is shown instead.
 */
export function reportDay(value: string, today: string): ReportDay {
  const v = value.trim();
  if (!DAY_KEY.test(v) || getLocalYYYYMMDD(v) !== v) return { day: today, notice: null };
  if (v > today) return { day: today, notice: FUTURE_NOTICE };
  // Local midnights may lie 23 or 25 hours apart where clocks change; rounding absorbs it.
  const back = Math.round((toDate(today).getTime() - toDate(v).getTime()) / DAY_MS);
  if (back > DAYS_BACK) return { day: today, notice: TOO_OLD_NOTICE };
  return { day: v, notice: null };
}
