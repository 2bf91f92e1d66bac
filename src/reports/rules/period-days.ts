/** The dashboard's periods: which local days each one covers, counted from today's key. */
import { daysBefore } from './report-day';

export const PERIOD_CODES = ['today', 'yesterday', '7d', '14d', 'thisMonth', 'lastMonth'] as const;
export type PeriodCode = (typeof PERIOD_CODES)[number];

export interface PeriodDays {
  /** The period shown: the code asked for, or "today" when that code is not one of ours. */
  code: PeriodCode;
  /** Its day keys (YYYY-MM-DD), in calendar order. */
  days: string[];
}

export function isPeriodCode(code: unknown): code is PeriodCode {
  return typeof code === 'string' && (PERIOD_CODES as readonly string[]).includes(code);
}

/** The `n` days ending with `last`, oldest first. */
function daysEnding(last: string, n: number): string[] {
  const days: string[] = [];
  for (let back = n - 1; back >= 0; back--) days.push(daysBefore(last, back));
  return days;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The number of days in month `month` (1 to 12) of `year`. */
function monthLength(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function wholeMonth(year: number, month: number): string[] {
  const prefix = `${year}-${pad(month)}-`;
  return Array.from({ length: monthLength(year, month) }, (_, i) => prefix + pad(i + 1));
}

/**
 * The days of period `code` given today's key. A code that is not one of the six gives
 * today's period, so a stale or mistyped value never leaves the dashboard empty.
 */
export function periodDays(code: unknown, today: string): PeriodDays {
  const known: PeriodCode = isPeriodCode(code) ? code : 'today';
  const year = Number(today.slice(0, 4));
  const month = Number(today.slice(5, 7));
  const dayOfMonth = Number(today.slice(8, 10));
  switch (known) {
    case 'today':
      return { code: known, days: [today] };
    case 'yesterday':
      return { code: known, days: [daysBefore(today, 1)] };
    case '7d':
      return { code: known, days: daysEnding(today, 7) };
    case '14d':
      return { code: known, days: daysEnding(today, 14) };
    case 'thisMonth':
      return { code: known, days: daysEnding(today, dayOfMonth) };
    case 'lastMonth':
      return { code: known, days: month === 1 ? wholeMonth(year - 1, 12) : wholeMonth(year, month - 1) };
  }
}
