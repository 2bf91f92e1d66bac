/**
 * The shift record `sess` and the per-day summary entries written at each opening and
 * closing, the drawer carry-over between shifts of one day, and the close at a change of
 * day. Pure: the clock and the stores are the caller's.
 */
import { toAmount } from '../../selling/rules/amount';
import { getLocalYYYYMMDD } from '../../shell/rules/days';
import type { Rec, Session } from '../../shell/rules/state-defaults';

export type ShiftAction = 'open' | 'close';

export interface ShiftSummaryEntry {
  action: ShiftAction;
  name: string;
  kasirId: string | null;
  modal: number;
  shiftNumber: number;
  startTime: string | null;
  endTime: string | null;
  cashActual: number;
  timestamp: string;
  [key: string]: unknown;
}

/** The entry for `action`, built from the shift record at the moment `nowIso`. */
export function summaryEntry(action: ShiftAction, sess: Session, nowIso: string): ShiftSummaryEntry {
  return {
    action,
    name: String(sess.name ?? ''),
    kasirId: sess.kasirAccountId ?? null,
    modal: toAmount(sess.modal),
    shiftNumber: toAmount(sess.shiftNumber) || 1,
    startTime: sess.startTime ?? null,
    endTime: action === 'open' ? null : (sess.endTime ?? null),
    cashActual: toAmount(sess.cashActual),
    timestamp: nowIso,
  };
}

/** The member of the day document's `shifts` map that an entry goes under ("2_close"). */
export function summaryMemberName(entry: Pick<ShiftSummaryEntry, 'shiftNumber' | 'action'>): string {
  return `${entry.shiftNumber}_${entry.action}`;
}

/** A stored day list as a list of records; anything else counts as empty. */
export function readShiftList(stored: unknown): Rec[] {
  if (!Array.isArray(stored)) return [];
  return stored.filter((e): e is Rec => typeof e === 'object' && e !== null && !Array.isArray(e));
}

/**
 * The starting cash a new shift must take over: the counted cash of the day's last
 * closing, or null when the day has no closing yet (the cashier types the amount).
 */
export function carriedModal(list: readonly Rec[]): number | null {
  for (let i = list.length - 1; i >= 0; i--) {
    const entry = list[i] as Rec;
    if (entry.action === 'close') return toAmount(entry.cashActual);
  }
  return null;
}

/** Whether an open shift started on another local day than `today` and must be closed. */
export function isShiftFromOtherDay(sess: Session, today: string): boolean {
  if (sess.open !== true || !sess.startTime) return false;
  return getLocalYYYYMMDD(sess.startTime) !== today;
}

/** The shift number chosen in the dialog: 1, 2 or 3; 1 when the choice is no such number. */
export function shiftNumberOf(value: unknown): number {
  const n = Number(value);
  return n === 1 || n === 2 || n === 3 ? n : 1;
}

/** Whole seconds left of a lock that runs until `until`, rounded up; 0 when it has ended. */
export function lockSecondsLeft(until: number, now: number): number {
  return until > now ? Math.ceil((until - now) / 1000) : 0;
}
