/**
 * The shift record `sess` and the per-day summary entries written at each opening and
 * closing, the drawer carry-over between shifts of one day, and the close at a change of
 * day. Pure: the clock and the stores are the caller's.
 */
import { getLocalYYYYMMDD } from '../../shell/rules/days';
import {
  bool,
  type FieldReader,
  listOf,
  nullableText,
  num,
  type Read,
  readValue,
  recordReader,
  text,
} from '../../shell/rules/record-read';

export type ShiftAction = 'open' | 'close';

/** The current cashier shift (`sess`). */
export type Session = {
  open: boolean;
  /** The cashier's name as chosen: an account's name, or "Admin". */
  name: string;
  /** The cashier account's id; none for "Admin". */
  kasirAccountId: string | null;
  /** Starting cash in the drawer. */
  modal: number;
  startTime: string | null;
  /** When the cashier closed it; none while open and after the close at a change of day. */
  endTime: string | null;
  /** 1, 2 or 3. */
  shiftNumber: number;
  /** The drawer cash counted at closing; 0 while open. */
  cashActual: number;
};

/** One opening or closing in a day's summary list. */
export type ShiftSummaryEntry = {
  /** "open" or "close". */
  action: string;
  name: string;
  kasirId: string | null;
  modal: number;
  shiftNumber: number;
  startTime: string | null;
  endTime: string | null;
  cashActual: number;
  /** When the entry was written. */
  timestamp: string;
};

export const readSession: FieldReader<Session> = recordReader<Session>({
  open: bool(false),
  name: text(),
  kasirAccountId: nullableText(),
  modal: num(),
  startTime: nullableText(),
  endTime: nullableText(),
  shiftNumber: num(1),
  cashActual: num(),
});

export const readShiftEntry: FieldReader<ShiftSummaryEntry> = recordReader<ShiftSummaryEntry>({
  action: text(),
  name: text(),
  kasirId: nullableText(),
  modal: num(),
  shiftNumber: num(1),
  startTime: nullableText(),
  endTime: nullableText(),
  cashActual: num(),
  timestamp: text(),
});

/** The entry for `action`, built from the shift record at the moment `nowIso`. */
export function summaryEntry(action: ShiftAction, sess: Session, nowIso: string): ShiftSummaryEntry {
  return {
    action,
    name: sess.name,
    kasirId: sess.kasirAccountId,
    modal: sess.modal,
    shiftNumber: sess.shiftNumber || 1,
    startTime: sess.startTime,
    endTime: action === 'open' ? null : sess.endTime,
    cashActual: sess.cashActual,
    timestamp: nowIso,
  };
}

/** The member of the day document's `shifts` map that an entry goes under ("2_close"). */
export function summaryMemberName(entry: Pick<ShiftSummaryEntry, 'shiftNumber' | 'action'>): string {
  return `${entry.shiftNumber}_${entry.action}`;
}

/** A stored day list: its entries read one by one; anything but a list counts as empty. */
export function readShiftList(stored: unknown, name: string): Read<ShiftSummaryEntry[]> {
  return readValue(listOf(readShiftEntry), stored, name);
}

/**
 * The starting cash a new shift must take over: the counted cash of the day's last
 * closing, or null when the day has no closing yet (the cashier types the amount).
 */
export function carriedModal(list: readonly ShiftSummaryEntry[]): number | null {
  for (let i = list.length - 1; i >= 0; i--) {
    const entry = list[i]!;
    if (entry.action === 'close') return entry.cashActual;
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
