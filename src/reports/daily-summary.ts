/**
 * The day's figures: the report record of one local day from the day lists, and its copy
 * in the cloud summary document `daily_summaries/<day>`.
 *
 * The summary goes through the offline queue like every write, so a day changed offline
 * (a past day's void, say) reaches the cloud once the device is online. Its `data` is
 * replaced whole: the service merges maps member by member, so a plain merge would keep
 * the entry of a method whose only sale was voided since. A merge of `data: null` followed
 * by one of the new record, in that order on the one document, replaces it, while the
 * `shifts` entries beside it stay. A summary is written only when its figures differ from
 * the ones last written for that day, so a redraw of the report writes nothing.
 *
 * Callers (a sale, a void, an expense, the report screen) do not wait for the network:
 * the write runs behind them, one day's writes one after the other, each computed from
 * the lists as they are when its turn comes.
 */
import { getLocalYYYYMMDD } from '../shell/days';
import { problemLines } from '../shell/rules/record-read';
import { db, state } from '../shell/state';
import { readShiftList, type ShiftSummaryEntry } from '../shift/rules/shift-records';
import { expensesOfDay, txsOfDay } from '../storage/by-day';
import { pushMerge, readLocal } from '../storage/store-door';
import { calcDailyReport, type DailyReport, dayStartingCash } from './rules/daily-report';

/** The report record of day `day` from the day lists, deleted expenses left out. */
export function reportOfDay(day: string, modal: number): DailyReport {
  const exps = expensesOfDay(day).filter((e) => !e.isDeleted);
  return calcDailyReport(txsOfDay(day), exps, { modal, hppTracking: db.conf.hppTracking === true });
}

/** The day's shift entries on the device; a missing or unreadable list counts as empty. */
export async function dayShiftEntries(day: string): Promise<ShiftSummaryEntry[]> {
  try {
    const list = readShiftList(await readLocal('shifts', day), `shifts_${day}`);
    for (const line of problemLines('[report]', list.problems)) console.warn(line);
    return list.value;
  } catch (err) {
    console.warn(`[report] shift list of ${day} unreadable`, err);
    return [];
  }
}

/** The figures last handed to the queue, per owner and day. */
const lastWritten = new Map<string, string>();
/** The running write of each owner's day. */
const writing = new Map<string, Promise<void>>();
/** Days whose next write waits behind the running one: it will read the lists as they are then. */
const waiting = new Set<string>();

async function writeSummary(uid: string, day: string): Promise<void> {
  waiting.delete(`${uid}/${day}`);
  if (state.currentOwnerId !== uid) return;
  const record = reportOfDay(day, dayStartingCash(await dayShiftEntries(day), db.sess, day));
  const figures = JSON.stringify(record);
  const key = `${uid}/${day}`;
  if (lastWritten.get(key) === figures || state.currentOwnerId !== uid) return;
  lastWritten.set(key, figures);
  const path = `daily_summaries/${day}`;
  // This write already runs behind its caller; waiting here keeps one day's writes in order
  // and lets `dailySummariesWritten` mean delivered or queued.
  await pushMerge(path, { data: null }, 'wait');
  await pushMerge(path, { date: day, data: record }, 'wait');
}

const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Recomputes the figures of day `dateKey` and writes them to its summary document when they
 * changed. Returns at once; the write runs behind (see `dailySummariesWritten`). Nothing is
 * reported to the user: a failed write waits in the offline queue.
 */
export async function pushDailySummaryToCloud(dateKey: string): Promise<void> {
  const uid = state.currentOwnerId;
  const day = String(dateKey);
  if (!uid || !DAY_KEY.test(day) || getLocalYYYYMMDD(day) !== day) return;
  const key = `${uid}/${day}`;
  // A write that has not started yet will see this change too: a second one would repeat it.
  if (waiting.has(key)) return;
  waiting.add(key);
  const before = writing.get(key) ?? Promise.resolve();
  const run = before
    .then(() => writeSummary(uid, day))
    .catch((err) => {
      console.error(`[report] summary of ${day} not written`, err);
    });
  writing.set(key, run);
  void run.then(() => {
    if (writing.get(key) === run) writing.delete(key);
  });
}

/** Resolves once every summary write started so far, and those started meanwhile, has ended. */
export async function dailySummariesWritten(): Promise<void> {
  while (writing.size > 0) await Promise.all(writing.values());
}
