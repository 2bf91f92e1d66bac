/** Storing the invoice and queue counters: on the device first, then whole to the cloud. */
import { db } from '../shell/state';
import { type CloudStep, storeWhole } from '../storage/store-door';

/**
 * Writes a copy of `db.counters` under the owner's key and waits for it (a failure reaches
 * the caller); then pushes `master/counters`, whose failure only waits in the offline queue.
 * The sale leaves that push running ('background') rather than wait for the network.
 */
export async function saveCounters(cloud: CloudStep = 'wait'): Promise<void> {
  await storeWhole('counters', { ...db.counters }, undefined, cloud);
}
