/**
 * Where a shift is written: the shift record `sess` whole (device, then `master/session`
 * in the cloud) and the day's summary list (device) with its member of the cloud day
 * document `daily_summaries/<day>`.
 */
import { getLocalYYYYMMDD } from '../shell/days';
import { problemLines } from '../shell/rules/record-read';
import { db } from '../shell/state';
import { pushWhole, readLocal, storeShiftEntry, writeLocal } from '../storage/store-door';
import {
  readShiftList,
  type ShiftAction,
  type ShiftSummaryEntry,
  summaryEntry,
  summaryMemberName,
} from './rules/shift-records';

/** Writes `sess` to the device. Rejects when the local store fails; does nothing signed out. */
export async function storeSessLocal(): Promise<void> {
  await writeLocal('sess', structuredClone(db.sess));
}

/**
 * Pushes `sess` whole to `master/session` without waiting for the cloud (opening or closing
 * a shift is done once the device holds it); a failed write waits in the offline queue.
 */
export async function pushSess(): Promise<void> {
  await pushWhole('sess', structuredClone(db.sess), undefined, 'background');
}

/** Today's summary list; a failed or empty read counts as an empty list. */
export async function readTodayShiftList(): Promise<ShiftSummaryEntry[]> {
  try {
    const day = getLocalYYYYMMDD();
    const list = readShiftList(await readLocal('shifts', day), `shifts_${day}`);
    for (const line of problemLines('[shift]', list.problems)) console.warn(line);
    return list.value;
  } catch (err) {
    console.warn('[shift] shift list unreadable', err);
    return [];
  }
}

/**
 * Appends the entry of `action` to today's list and merges it into the cloud day document
 * under `<shiftNumber>_<action>`. Failures are logged only: the shift itself is already
 * stored, and the summary is a record of it.
 */
export async function saveShiftToSummary(action: ShiftAction): Promise<void> {
  const now = new Date();
  const entry = summaryEntry(action, db.sess, now.toISOString());
  await storeShiftEntry(getLocalYYYYMMDD(now), summaryMemberName(entry), entry);
}
