/** Storing the invoice and queue counters: on the device first, then whole to the cloud. */

import { db } from '../shell/state';
import { type CloudStep, storeWhole } from '../storage/store-door';
import type { Counters } from './rules/counters';

/**
 * Writes a copy of `counters` (by default `db.counters`) under the owner's key and waits for
 * it (a failure reaches the caller); then pushes `master/counters`, queued with the write.
 * The sale leaves that push running ('background') rather than wait for the network.
 */
export async function saveCounters(cloud: CloudStep = 'wait', counters: Counters = db.counters): Promise<void> {
  await storeWhole('counters', { ...counters }, undefined, cloud);
}
