/**
 * Helpers of the storage layer that other modules call by name: the settings-store copy of
 * the configuration, the repair of the default payment methods, and the archiving of old
 * day documents of transactions in the cloud.
 */
import { deleteDocuments, queryDocuments } from '../accounts/cloud-client';
import { errorCode } from '../accounts/rules/cloud-error';
import { isMap } from '../shell/rules/record-read';
import { db, type Rec, state } from '../shell/state';
import { archiveCutoff, archiveDays, batchesOf } from './rules/archive';
import { withDefaultPlatforms } from './rules/default-platforms';
import { dayCollectionOf, storedKey } from './rules/store-table';
import { settingsRead, settingsWrite } from './settings-store';

/** Writes the settings-store copy of `conf` (logo included); a failure, such as a full store, is ignored. */
export function _confWriteSync(uid: string, conf: unknown): void {
  let text: string;
  try {
    text = JSON.stringify(conf);
  } catch (err) {
    console.warn('[store] configuration copy not written', err);
    return;
  }
  settingsWrite(storedKey(uid, 'conf'), text);
}

/** The settings-store copy of the configuration, or null when absent or unreadable. */
export function _confReadSync(uid: string): Rec | null {
  const key = storedKey(uid, 'conf');
  const text = settingsRead(key);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (isMap(value)) return value;
  } catch {
    // reported below
  }
  console.warn(`[store] settings copy ${key} does not parse, ignored`);
  return null;
}

/** Puts back in `db.platforms` any of the five default payment methods that is missing. */
export function repairDefaultPlatforms(): void {
  db.platforms = withDefaultPlatforms(Array.isArray(db.platforms) ? db.platforms : []);
}

/**
 * Deletes from the cloud the owner's day documents of transactions older than `days` days
 * (60 when absent or 0): those whose `date` is lower than the cut-off day, in batches of at
 * most 400 committed one after the other. Local data is not touched. A failure is logged
 * and ends the run; batches already committed stay deleted.
 */
export async function archiveOldTransactions(days?: number): Promise<void> {
  const keep = archiveDays(days);
  if (typeof keep !== 'number') {
    console.error('Archive:', keep.error);
    return;
  }
  const uid = state.currentOwnerId;
  if (!uid) return;
  const cutoff = archiveCutoff(new Date(), keep);
  const collection = `users/${uid}/${dayCollectionOf('txs')}`;
  try {
    const old = await queryDocuments(collection, 'date', '<', cutoff);
    const batches = batchesOf(old.map((d) => `${collection}/${d.id}`));
    for (const batch of batches) await deleteDocuments(batch);
    console.info(`Archive: ${old.length} day documents before ${cutoff} deleted`);
  } catch (err) {
    console.error('Archive:', errorCode(err), err);
  }
}
