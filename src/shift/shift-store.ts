/**
 * Where a shift is written: the shift record `sess` whole (device, then `master/session`
 * in the cloud) and the day's summary list (device) with its member of the cloud day
 * document `daily_summaries/<day>`.
 */
import { getLocalYYYYMMDD } from '../shell/days';
import { problemLines } from '../shell/rules/record-read';
import { db, state } from '../shell/state';
import { pushToFirestore } from '../storage/cloud-push';
import { localGet, localSet } from '../storage/local-store';
import { ownerKey } from '../storage/rules/store-keys';
import {
  readShiftList,
  type ShiftAction,
  type ShiftSummaryEntry,
  shiftListName,
  summaryEntry,
  summaryMemberName,
} from './rules/shift-records';

/** Writes `sess` to the device. Rejects when the local store fails; does nothing signed out. */
export async function storeSessLocal(): Promise<void> {
  const uid = state.currentOwnerId;
  if (!uid) return;
  await localSet(ownerKey(uid, 'sess'), structuredClone(db.sess));
}

/** Pushes `sess` whole to `master/session`; a failed write waits in the offline queue. */
export async function pushSess(): Promise<void> {
  try {
    await pushToFirestore('master/session', structuredClone(db.sess), false);
  } catch (err) {
    console.warn('[shift] session push not queued', err);
  }
}

/** Today's summary list; a failed or empty read counts as an empty list. */
export async function readTodayShiftList(): Promise<ShiftSummaryEntry[]> {
  const uid = state.currentOwnerId;
  if (!uid) return [];
  try {
    const name = shiftListName(getLocalYYYYMMDD());
    const list = readShiftList(await localGet(ownerKey(uid, name)), name);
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
  const uid = state.currentOwnerId;
  if (!uid) return;
  const now = new Date();
  const day = getLocalYYYYMMDD(now);
  const entry = summaryEntry(action, db.sess, now.toISOString());
  const key = ownerKey(uid, shiftListName(day));
  try {
    const stored = await localGet(key);
    // Rewriting a value that is not a list would lose it: keep it and leave the entry out.
    if (stored === undefined || stored === null || Array.isArray(stored)) {
      await localSet(key, [...(Array.isArray(stored) ? stored : []), entry]);
    } else {
      console.warn(`[shift] ${key} holds no list; entry not stored on the device`);
    }
  } catch (err) {
    // A list that could not be read is not overwritten either.
    console.warn('[shift] shift entry not stored on the device', err);
  }
  try {
    await pushToFirestore(`daily_summaries/${day}`, { shifts: { [summaryMemberName(entry)]: entry } }, true);
  } catch (err) {
    console.warn('[shift] shift entry not pushed', err);
  }
}
