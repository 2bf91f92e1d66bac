/**
 * The cloud write path of every save: `pushToFirestore` writes one document below the
 * signed-in owner's account and turns a failed write into an entry of the offline queue;
 * `syncPendingQueue` replays the queue, many writes a call of the service's batch operation.
 *
 * Writes of one document go through one at a time (a lock per owner and document), so
 * that the queue check, the write and the queueing of a failure cannot interleave with
 * another write of the same document. The queue is read by key ranges (one document's
 * entries newest first, or the whole queue a run at a time), so a push or a replay costs
 * the entries it touches, not the length of the queue. While the page runs, waiting
 * entries are tried again after a growing delay and at once after a delivered write. The
 * sending of a replay is queue-send's; see rules/queue-order for what may replay when.
 */
import { mergeDocument, removeDocumentField, setDocument } from '../accounts/cloud-client';
import { isOffline } from '../accounts/cloud-config';
import { errorCode } from '../accounts/rules/cloud-error';
import { state } from '../shell/state';
import { type KeyedValue, localGet, localPrefixWalkBack, localSet } from './local-store';
import { noteDelivered } from './queue-delivery';
import { countsFor, loadQueueLedger, noteQueued, redrawQueueViews, removeQueued } from './queue-ledger';
import { replayRound } from './queue-send';
import { documentPath, ownerDocPath, queueKey, queueKeyPrefix, queueKeySuffix } from './rules/queue-key';
import {
  type Fields,
  type QueuedWrite,
  type QueueEntry,
  queueTime,
  readQueueEntry,
  supersededKeys,
} from './rules/queue-order';
import { RETRY_FIRST_MS, retryDelay } from './rules/queue-retry';

const locks = new Map<string, Promise<unknown>>();

let lastQueueTime = 0;

/**
 * The time of a write queued now: the clock, but always after the last one this page
 * queued, so that two writes of one document in the same millisecond keep their order.
 */
function nextQueueTime(): number {
  lastQueueTime = Math.max(Math.trunc(Date.now()), lastQueueTime + 1);
  return lastQueueTime;
}

/** Runs `task` after every earlier task of the same lock name has finished. */
function withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
  const before = locks.get(name) ?? Promise.resolve();
  const run = before.then(task, task);
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  locks.set(name, settled);
  void settled.then(() => {
    if (locks.get(name) === settled) locks.delete(name);
  });
  return run;
}

async function deliver(ownerId: string, docPath: string, data: Fields, isMerge: boolean): Promise<void> {
  const full = ownerDocPath(ownerId, docPath);
  if (isMerge) await mergeDocument(full, data);
  else await setDocument(full, data);
}

function ofDocument(item: KeyedValue, ownerId: string, docPath: string): QueuedWrite | null {
  const entry = readQueueEntry(item.value);
  if (!entry || entry.ownerId !== ownerId || documentPath(entry.path) !== docPath) return null;
  return { key: item.key, entry };
}

/**
 * The queued writes of one owner's document that a new write must respect: for a merge the
 * newest one still waiting (it only has to go behind it), for a whole write every one (it
 * replaces them). Read newest first, so a merge reads one entry, not the document's run.
 */
async function olderOf(ownerId: string, docPath: string, isMerge: boolean): Promise<QueuedWrite[]> {
  const found: QueuedWrite[] = [];
  await localPrefixWalkBack(queueKeyPrefix(docPath), (key, value) => {
    const q = ofDocument({ key, value }, ownerId, docPath);
    if (q) found.push(q);
    return !(isMerge && q && !q.entry.refused);
  });
  return found.reverse();
}

async function enqueue(ownerId: string, path: string, data: Fields, isMerge: boolean, time: number): Promise<string> {
  const key = queueKey(path, time, queueKeySuffix(Math.random()));
  const entry: QueueEntry = { path, data, isMerge, time, ownerId };
  await localSet(key, entry);
  noteQueued(key, entry);
  return key;
}

let replayAgain = false;
// Set when a replay stopped at a failure, until a write gets through: meanwhile a write queued
// behind others does not start a replay of its own (each would fail the same way), and the
// tries with a growing delay, the "online" event or a delivered write start the next one.
let lastReplayFailed = false;

/** Starts a replay when online, or asks the running one for another round. */
function requestReplay(): void {
  if (state.isSyncing) replayAgain = true;
  else if (!isOffline() && !lastReplayFailed) void syncPendingQueue();
}

async function pushFresh(ownerId: string, path: string, docPath: string, data: Fields, isMerge: boolean) {
  await loadQueueLedger();
  const older = await olderOf(ownerId, docPath, isMerge);
  const waiting = older.filter((q) => !q.entry.refused);
  if (waiting.length > 0) {
    // Writing now would overtake the queued writes of this document: queue behind them.
    const key = await enqueue(ownerId, path, data, isMerge, queueTime(nextQueueTime(), waiting));
    await removeQueued(supersededKeys(older, key, isMerge));
    requestReplay();
    return;
  }
  try {
    await deliver(ownerId, docPath, data, isMerge);
  } catch (err) {
    console.warn(`[sync] write of ${docPath} queued:`, errorCode(err));
    const key = await enqueue(ownerId, path, data, isMerge, nextQueueTime());
    await removeQueued(supersededKeys(older, key, isMerge));
    retry.failed();
    return;
  }
  // A whole write replaces what a refused one would have written.
  await removeQueued(supersededKeys(older, '\uffff', isMerge));
  noteDelivered(ownerId, Date.now());
  retry.delivered();
}

/** Replays the one entry under `key` (a replay call of `pushToFirestore`). */
async function replayKey(key: string): Promise<void> {
  const ownerId = state.currentOwnerId;
  if (!ownerId) return;
  const entry = readQueueEntry(await localGet(key));
  if (!entry || entry.ownerId !== ownerId) return;
  const docPath = documentPath(entry.path) as string;
  await withLock(`${ownerId}/${docPath}`, async () => {
    if (state.currentOwnerId !== ownerId) return;
    await deliver(ownerId, docPath, entry.data, entry.isMerge);
    await removeQueued([key]);
    noteDelivered(ownerId, Date.now());
  });
}

/**
 * Writes `data` to the document `path` (collection/document below the signed-in owner's
 * account; further parts are ignored), merged when `isMerge`, whole otherwise. A fresh
 * write that fails is queued and the call ends normally; a replay (`existingSyncKey`)
 * that fails keeps its entry and rejects. Without a signed-in owner nothing is written
 * or queued. A failure of the local store reaches the caller.
 */
export async function pushToFirestore(
  path: string,
  data: Fields,
  isMerge = false,
  existingSyncKey?: string,
): Promise<void> {
  const ownerId = state.currentOwnerId;
  if (!ownerId) return;
  if (existingSyncKey) {
    await replayKey(existingSyncKey);
    return;
  }
  const docPath = documentPath(path);
  if (!docPath) throw new Error(`Cloud path "${path}" names no document.`);
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new Error(`Cloud write of ${docPath} needs a record.`);
  }
  await withLock(`${ownerId}/${docPath}`, () => pushFresh(ownerId, path, docPath, data, isMerge));
}

export { setReplayBatchWrites } from './queue-send';

/** A cloud write already made into its queue entry, for a local write that stores both in one commit. */
export interface Queued {
  key: string;
  entry: QueueEntry;
}

/**
 * The queue entry of a write of `data` to `path` for the signed-in owner, made now, not yet
 * stored; null without an owner. The caller stores it together with the record it copies,
 * then hands it to `sendQueued`.
 */
export function queuedWriteNow(path: string, data: Fields, isMerge: boolean): Queued | null {
  const ownerId = state.currentOwnerId;
  if (!ownerId) return null;
  if (!documentPath(path)) throw new Error(`Cloud path "${path}" names no document.`);
  const time = nextQueueTime();
  // A copy: the record may change again before this write is sent, and it must send what was saved.
  const entry: QueueEntry = { path, data: structuredClone(data), isMerge, time, ownerId };
  return { key: queueKey(path, time, queueKeySuffix(Math.random())), entry };
}

/**
 * Whether the entry under `key` is still queued, and the entries of its document queued
 * before it that it must respect: read newest first, stopping at the first older one still
 * waiting for a merge (it only has to stay behind that one), every older one for a whole write.
 */
async function queuedBefore(
  ownerId: string,
  docPath: string,
  key: string,
  isMerge: boolean,
): Promise<{ present: boolean; older: QueuedWrite[] }> {
  let present = false;
  const older: QueuedWrite[] = [];
  await localPrefixWalkBack(queueKeyPrefix(docPath), (k, value) => {
    if (k > key) return true;
    if (k === key) {
      present = true;
      return true;
    }
    const q = ofDocument({ key: k, value }, ownerId, docPath);
    if (q) older.push(q);
    return !(isMerge && q && !q.entry.refused);
  });
  return { present, older: older.reverse() };
}

/**
 * Delivers a write stored in the queue with its record. It goes at once when no older write
 * of its document waits (and leaves the queue when delivered); behind older ones it waits
 * for the replay, which keeps their order. A failed write stays queued; nothing rejects
 * but a failing local store.
 */
export async function sendQueued(queued: Queued): Promise<void> {
  const { key, entry } = queued;
  const docPath = documentPath(entry.path) as string;
  await loadQueueLedger();
  noteQueued(key, entry);
  await withLock(`${entry.ownerId}/${docPath}`, async () => {
    if (state.currentOwnerId !== entry.ownerId) return;
    const { present, older } = await queuedBefore(entry.ownerId, docPath, key, entry.isMerge);
    // Replayed or replaced meanwhile: nothing left to send.
    if (!present) return;
    if (older.some((q) => !q.entry.refused)) {
      await removeQueued(supersededKeys(older, key, entry.isMerge));
      requestReplay();
      return;
    }
    try {
      await deliver(entry.ownerId, docPath, entry.data, entry.isMerge);
    } catch (err) {
      console.warn(`[sync] write of ${docPath} queued:`, errorCode(err));
      retry.failed();
      return;
    }
    await removeQueued([key, ...supersededKeys(older, '\uffff', entry.isMerge)]);
    noteDelivered(entry.ownerId, Date.now());
    retry.delivered();
  });
}

/** Removes one field of the owner's document `path`; a failure is logged, not queued. */
export async function deleteFirestoreField(path: string, fieldPath: string): Promise<void> {
  const ownerId = state.currentOwnerId;
  const docPath = documentPath(path);
  if (!ownerId) return;
  if (!docPath) {
    console.warn(`[sync] field ${fieldPath} not removed: "${path}" names no document`);
    return;
  }
  try {
    await withLock(`${ownerId}/${docPath}`, () => removeDocumentField(ownerDocPath(ownerId, docPath), fieldPath));
  } catch (err) {
    console.warn(`[sync] field ${fieldPath} of ${docPath} not removed:`, errorCode(err));
  }
}

/**
 * Replays the queue in key order while online, one replay at a time, many writes a call.
 * A write the service refuses for good is kept, marked and shown, and the rest go on; a
 * failure of the service stops the replay, and the rest is tried again later. `retryRefused`
 * sends the refused ones again too (the owner's "send now").
 */
export async function syncPendingQueue(options: { retryRefused?: boolean } = {}): Promise<void> {
  if (isOffline() || state.isSyncing || !state.currentOwnerId) return;
  state.isSyncing = true;
  let completed = false;
  try {
    do {
      replayAgain = false;
      completed = await replayRound(options.retryRefused === true);
    } while (completed && replayAgain && !isOffline());
  } finally {
    replayAgain = false;
    state.isSyncing = false;
  }
  lastReplayFailed = !completed;
  if (completed) retry.settled();
  else retry.failed();
}

/**
 * The tries while the page runs: after a failure the next try waits a growing delay; a
 * delivered write (or a replay that got through) tries what waits at once. Only while the
 * queue is started, so that tests of the push alone run no timers.
 */
const retry = {
  started: false,
  failures: 0,
  timer: null as ReturnType<typeof setTimeout> | null,
  failed(): void {
    if (!this.started || this.timer !== null) return;
    this.schedule(retryDelay(this.failures));
    this.failures++;
  },
  schedule(wait: number): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      // The owner may have changed since the badge was drawn.
      redrawQueueViews();
      if (isOffline()) return; // the "online" event tries again
      if (!state.currentOwnerId) {
        // Entries wait for their owner's sign-in: look again later.
        if (countsFor(null).others > 0) this.schedule(retryDelay(this.failures));
        return;
      }
      void syncPendingQueue();
    }, wait);
  },
  delivered(): void {
    lastReplayFailed = false;
    this.failures = 0;
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    if (this.started && waitingNow()) requestReplay();
  },
  settled(): void {
    this.failures = 0;
  },
  stop(): void {
    this.started = false;
    this.failures = 0;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  },
};

/** Whether writes of the signed-in owner wait to be sent (refused ones wait for "send now"). */
function waitingNow(): boolean {
  const c = countsFor(state.currentOwnerId);
  return c.mine > c.refused.length;
}

let onlineHandler: (() => void) | null = null;

/**
 * Installs the replay on the "online" event and the tries while the page runs, and counts the
 * queue for the badge; returns the function that removes them.
 */
export function startOfflineQueue(): () => void {
  if (!onlineHandler) {
    onlineHandler = () => {
      retry.failures = 0;
      lastReplayFailed = false;
      void syncPendingQueue();
    };
    window.addEventListener('online', onlineHandler);
    retry.started = true;
    // Entries of an earlier run are tried a moment after the start, once the owner is known.
    void loadQueueLedger().then(() => {
      if (retry.started && retry.timer === null && countsFor(null).others > 0) retry.schedule(RETRY_FIRST_MS);
    });
  }
  return () => {
    if (onlineHandler) window.removeEventListener('online', onlineHandler);
    onlineHandler = null;
    retry.stop();
  };
}
