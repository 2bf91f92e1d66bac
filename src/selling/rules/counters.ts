/**
 * The invoice and queue counters and the invoice id. The invoice sequence runs on for ever
 * (only the date part of the id changes); the queue starts again at 1 on each local day.
 */
import { type FieldReader, num, recordReader, text } from '../../shell/rules/record-read';

export type Counters = {
  /** The sequence number of the next invoice; never resets. */
  globalInvoice: number;
  /** The next queue number of the day. */
  dailyQueue: number;
  /** The local day (YYYY-MM-DD) of the last queue number, or empty text. */
  lastQueueDate: string;
};

/**
 * Stored counters. A missing or unreadable invoice counter reads as 0, "not known": the
 * next sale then continues after the highest invoice id in the history instead of starting
 * again at 1, which would reuse ids.
 */
export const readCounters: FieldReader<Counters> = recordReader<Counters>({
  globalInvoice: num(0),
  dailyQueue: num(1),
  lastQueueDate: text(),
});

export interface CounterAdvance {
  /** The counters after this sale. */
  counters: Counters;
  /** The sale's queue number, or null while queue numbers are off. */
  queueNo: number | null;
  /** The sale's invoice sequence number. */
  seq: number;
}

function countFrom(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 1 ? n : null;
}

const INVOICE_ID = /^INV-\d{6}-(\d+)$/;

/** The sequence number inside an invoice id, or null for an id of another form. */
export function invoiceSeqOf(id: unknown): number | null {
  if (typeof id !== 'string') return null;
  const m = INVOICE_ID.exec(id);
  return m ? countFrom(m[1]) : null;
}

/**
 * Advances the counters for one sale made on the local day `today` (YYYY-MM-DD).
 * A stored invoice counter that is not a whole number of at least 1 is not trusted: the
 * sequence then continues after the highest one among `txIds`, since starting again at 1
 * would reuse ids and one sale would overwrite another in its day document.
 */
export function advanceCounters(
  current: Counters,
  today: string,
  queueOn: boolean,
  txIds: () => Iterable<unknown>,
): CounterAdvance {
  let seq = countFrom(current.globalInvoice);
  if (seq === null) {
    let highest = 0;
    for (const id of txIds()) highest = Math.max(highest, invoiceSeqOf(id) ?? 0);
    seq = highest + 1;
  }
  const counters: Counters = { ...current, globalInvoice: seq + 1 };
  let queueNo: number | null = null;
  if (queueOn) {
    const sameDay = current.lastQueueDate === today;
    queueNo = sameDay ? (countFrom(current.dailyQueue) ?? 1) : 1;
    counters.dailyQueue = queueNo + 1;
    counters.lastQueueDate = today;
  }
  return { counters, queueNo, seq };
}

/**
 * "INV-", the day as YYMMDD, "-", and the sequence with leading zeros to 7 digits (more
 * digits once it passes 9999999): sequence 42 on 2025-03-14 gives INV-250314-0000042.
 */
export function invoiceId(day: string, seq: number): string {
  const yymmdd = day.replace(/-/g, '').slice(2);
  return `INV-${yymmdd}-${String(seq).padStart(7, '0')}`;
}
