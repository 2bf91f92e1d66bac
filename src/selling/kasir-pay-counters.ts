/** Storing the invoice and queue counters: on the device first, then whole to the cloud. */
import { db } from '../shell/state';
import { storeWhole } from '../storage/store-door';

/**
 * Writes a copy of `db.counters` under the owner's key and waits for it (a failure reaches
 * the caller); then pushes `master/counters`, whose failure only waits in the offline queue.
 */
export async function saveCounters(): Promise<void> {
  await storeWhole('counters', { ...db.counters });
}
