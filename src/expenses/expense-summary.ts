/**
 * After a stored expense change the day's summary in the cloud is brought up to date by the
 * report module, when the page has it; the screen does not wait for it.
 */
import { getLocalYYYYMMDD } from '../shell/days';
import { callOperation, hasOperation } from '../shell/operations';

export function startSummaryPush(date: string): void {
  if (!hasOperation('pushDailySummaryToCloud')) return;
  const day = getLocalYYYYMMDD(date);
  try {
    const run = callOperation('pushDailySummaryToCloud', day);
    run?.catch((err: unknown) => console.warn(`[expense] summary of ${day} not pushed`, err));
  } catch (err) {
    console.warn(`[expense] summary of ${day} not pushed`, err);
  }
}
