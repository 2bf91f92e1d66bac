/**
 * The local calendar day: the day key of the whole system. A record belongs to the local day
 * of its stored UTC timestamp, so days are read with the local getters of a Date, never cut
 * from the ISO text. Depends on the time zone of the process or device, and on nothing else.
 */

/** What the day operations accept: a date, a date text (a stored ISO timestamp) or milliseconds. */
export type DateInput = Date | string | number;

// A bare day key is already a local day. `new Date('2025-03-14')` would read it as UTC
// midnight, which is the previous local day west of Greenwich.
const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The moment of `d` as a Date; an invalid Date for input that names no moment. */
export function toDate(d: DateInput): Date {
  if (d instanceof Date) return new Date(d.getTime());
  if (typeof d === 'string') {
    const m = DAY_KEY.exec(d.trim());
    if (m) return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    return new Date(d);
  }
  return new Date(typeof d === 'number' ? d : Number.NaN);
}

const pad2 = (n: number): string => String(n).padStart(2, '0');
const pad4 = (n: number): string => String(n).padStart(4, '0');

/** The local calendar day of `d` as YYYY-MM-DD; "" when `d` names no moment. */
export function getLocalYYYYMMDD(d: DateInput): string {
  const date = toDate(d);
  if (Number.isNaN(date.getTime())) return '';
  return `${pad4(date.getFullYear())}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The local calendar month of `d` as YYYY-MM (the value of a month field); "" when invalid. */
export function getLocalYYYYMM(d: DateInput): string {
  return getLocalYYYYMMDD(d).slice(0, 7);
}

/** Date and time of `d` as the Indonesian locale writes them ("14/3/2025, 10.05.09"); "" when invalid. */
export function formatDateTimeId(d: DateInput): string {
  const date = toDate(d);
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleString('id-ID');
}

/** Time of day of `d` as the Indonesian locale writes it ("10.05.09"); "" when invalid. */
export function formatTimeId(d: DateInput): string {
  const date = toDate(d);
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleTimeString('id-ID');
}
