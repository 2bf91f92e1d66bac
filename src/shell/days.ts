/** The day operations of the page: the local day key and month of a moment, now by default. */
import { type DateInput, getLocalYYYYMMDD as dayOf, getLocalYYYYMM as monthOf } from './rules/days';

/** The local calendar day of `d` (now when not given) as YYYY-MM-DD. */
export function getLocalYYYYMMDD(d?: DateInput): string {
  return dayOf(d ?? Date.now());
}

/** The local calendar month of `d` (now when not given) as YYYY-MM. */
export function getLocalYYYYMM(d?: DateInput): string {
  return monthOf(d ?? Date.now());
}
