/** Which cloud day documents of transactions the archiving removes, and in what batches. */
import { getLocalYYYYMMDD } from '../../shell/rules/days';

export const DEFAULT_ARCHIVE_DAYS = 60;
export const ARCHIVE_BATCH = 400;

/**
 * The number of days to keep: 60 when absent or 0; otherwise a positive whole number.
 * Anything else (negative, fractional, text) is refused: a negative count would put the
 * cut-off in the future and remove today's sales.
 */
export function archiveDays(days: unknown): number | { error: string } {
  if (days === undefined || days === null || days === 0) return DEFAULT_ARCHIVE_DAYS;
  if (typeof days !== 'number' || !Number.isInteger(days) || days < 0) {
    return { error: `days must be a positive whole number, not ${String(days)}` };
  }
  return days;
}

/** Today's local date moved back by `days` calendar days, as YYYY-MM-DD. */
export function archiveCutoff(now: Date, days: number): string {
  return getLocalYYYYMMDD(new Date(now.getFullYear(), now.getMonth(), now.getDate() - days));
}

/** `items` cut into consecutive batches of at most `size`. */
export function batchesOf<T>(items: readonly T[], size = ARCHIVE_BATCH): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}
