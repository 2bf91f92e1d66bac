/**
 * The replay's sending: the queue read a run of entries a transaction, in key order, and sent
 * many writes a call of the service's batch operation. A write the service refuses for good
 * is kept with its refusal noted (and the owner told once), and the writes behind it go on; a
 * failure of the service stops the round, and what was not sent waits for the next try.
 */
import {
  type DocumentWrite,
  mergeDocument,
  setDocument,
  type WriteOutcome,
  writeDocuments,
} from '../accounts/cloud-client';
import { isOffline } from '../accounts/cloud-config';
import { errorCode } from '../accounts/rules/cloud-error';
import { state } from '../shell/state';
import { type KeyedValue, localChangeWhereHeld, localPrefixRun } from './local-store';
import { noteDelivered, refusalsNoticed } from './queue-delivery';
import {
  finishSweep,
  loadQueueLedger,
  noteQueued,
  noteRead,
  QUEUE_RUN,
  removeQueued,
  startSweep,
} from './queue-ledger';
import { batchesOf, MAX_BATCH_WRITES } from './rules/queue-batch';
import { documentPath, ownerDocPath, QUEUE_PREFIX } from './rules/queue-key';
import { isLastingRefusal, type QueueEntry, readQueueEntry, replayStep, withRefusal } from './rules/queue-order';

let batchWrites = MAX_BATCH_WRITES;

/** The most writes one replay call carries (tests that follow a replay write by write set 1). */
export function setReplayBatchWrites(n: number): void {
  batchWrites = Math.max(1, Math.min(MAX_BATCH_WRITES, Math.trunc(n)));
}

interface Sendable {
  key: string;
  entry: QueueEntry;
  chars: number;
}

/** The writes of this run that the replay sends now, in key order; the rest are logged or wait. */
function sendableOf(run: readonly KeyedValue[], ownerId: string, retryRefused: boolean): Sendable[] {
  const out: Sendable[] = [];
  for (const { key, value } of run) {
    if (value === undefined) continue;
    const entry = readQueueEntry(value);
    const step = replayStep(entry, ownerId, retryRefused);
    if (step === 'unreadable') console.warn(`[sync] queue entry ${key} unreadable, kept`);
    else if (step === 'no-owner') console.warn(`[sync] queue entry ${key} has no owner, kept`);
    else if (step === 'replay' && entry) {
      out.push({ key, entry, chars: JSON.stringify(entry.data).length + entry.path.length });
    }
  }
  return out;
}

type Refused = { item: Sendable; code: string; message: string };

/** Keeps the refused entries with their refusal noted; tells the owner of those newly refused. */
async function keepRefused(refused: readonly Refused[]): Promise<void> {
  if (refused.length === 0) return;
  const time = Date.now();
  const byKey = new Map(refused.map((r) => [r.item.key, r]));
  await localChangeWhereHeld([...byKey.keys()], (stored, key) => {
    const entry = readQueueEntry(stored);
    const r = byKey.get(key);
    return entry && r ? withRefusal(entry, { code: r.code, message: r.message, time }) : stored;
  });
  for (const r of refused) {
    console.warn(`[sync] queue entry ${r.item.key} refused by the cloud (${r.code}), kept`);
    noteQueued(r.item.key, withRefusal(r.item.entry, { code: r.code, message: r.message, time }));
  }
  refusalsNoticed(refused.filter((r) => !r.item.entry.refused).length);
}

/**
 * Sends one batch; true when every write of it was settled (done or refused for good), false
 * when the rest must wait for a later try.
 */
async function sendBatch(ownerId: string, batch: readonly Sendable[]): Promise<boolean> {
  let outcomes: WriteOutcome[];
  const writes = batch.map((s) => ({
    path: ownerDocPath(ownerId, documentPath(s.entry.path) as string),
    data: s.entry.data,
    merge: s.entry.isMerge,
  }));
  try {
    outcomes = await writeDocuments(writes);
  } catch (err) {
    if (errorCode(err) === 'unknown-operation') {
      // A service from before the batch operation: the same writes one call each.
      outcomes = await oneByOne(writes);
      return settleOutcomes(ownerId, batch, outcomes);
    }
    const code = errorCode(err);
    if (batch.length === 1 && isLastingRefusal(code)) {
      await keepRefused([{ item: batch[0], code, message: err instanceof Error ? err.message : code }]);
      return true;
    }
    console.warn(`[sync] replay stopped at ${batch[0].key}:`, code);
    return false;
  }
  return settleOutcomes(ownerId, batch, outcomes);
}

/** Single writes in order, as the batch operation answers them; stops at a failure that is not the write's. */
async function oneByOne(writes: readonly DocumentWrite[]): Promise<WriteOutcome[]> {
  const outcomes: WriteOutcome[] = [];
  for (const w of writes) {
    try {
      if (w.merge) await mergeDocument(w.path, w.data);
      else await setDocument(w.path, w.data);
      outcomes.push({ done: true });
    } catch (err) {
      const code = errorCode(err);
      if (!isLastingRefusal(code)) break;
      outcomes.push({ refused: { code, message: err instanceof Error ? err.message : code } });
    }
  }
  return outcomes;
}

/** Removes the delivered entries and keeps the refused ones; false when some were not tried. */
async function settleOutcomes(ownerId: string, batch: readonly Sendable[], outcomes: WriteOutcome[]): Promise<boolean> {
  const done: string[] = [];
  const refused: Refused[] = [];
  outcomes.forEach((o, i) => {
    if ('done' in o) done.push(batch[i].key);
    else refused.push({ item: batch[i], ...o.refused });
  });
  await removeQueued(done);
  await keepRefused(refused);
  if (done.length > 0) noteDelivered(ownerId, Date.now());
  if (outcomes.length < batch.length) {
    console.warn(`[sync] replay stopped at ${batch[outcomes.length].key}: the service stopped part-way`);
    return false;
  }
  return true;
}

/** One pass over the queue in key order; false when it stopped at a failure. */
export async function replayRound(retryRefused: boolean): Promise<boolean> {
  await loadQueueLedger();
  const sweep = startSweep();
  let after: string | undefined;
  for (;;) {
    const ownerId = state.currentOwnerId;
    if (!ownerId) return false;
    let run: KeyedValue[];
    try {
      run = await localPrefixRun(QUEUE_PREFIX, QUEUE_RUN, after);
    } catch (err) {
      console.error('[sync] queue not readable:', err);
      return false;
    }
    if (run.length === 0) {
      // Every entry was read: whatever the ledger holds that this round did not see is gone.
      finishSweep(sweep);
      return true;
    }
    noteRead(run);
    after = run[run.length - 1].key;
    for (const batch of batchesOf(sendableOf(run, ownerId, retryRefused), (s) => s.chars, batchWrites)) {
      if (state.currentOwnerId !== ownerId || isOffline()) return false;
      if (!(await sendBatch(ownerId, batch))) return false;
    }
  }
}
