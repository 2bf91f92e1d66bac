/** Storing the invoice and queue counters: on the device first, then whole to the cloud. */
import { db, state } from '../shell/state';
import { pushToFirestore } from '../storage/cloud-push';
import { localSet } from '../storage/local-store';

export function countersKey(uid: string): string {
  return `ZV_${uid}_counters`;
}

/**
 * Writes `db.counters` under the owner's key and waits for it (a failure reaches the
 * caller); then pushes `master/counters`, whose failure only waits in the offline queue.
 */
export async function saveCounters(): Promise<void> {
  const uid = state.currentOwnerId;
  if (!uid) return;
  const counters = { ...db.counters };
  await localSet(countersKey(uid), counters);
  try {
    await pushToFirestore('master/counters', counters);
  } catch (err) {
    console.warn('[pay] counters not pushed', err);
  }
}
