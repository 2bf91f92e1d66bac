/**
 * The cloud write path of every save: `pushToFirestore` writes one document below the
 * signed-in owner's account and turns a failed write into an entry of the offline queue;
 * `syncPendingQueue` replays the queue when the device comes back online.
 *
 * Writes of one document go through one at a time (a lock per owner and document), so
 * that the queue check, the write and the queueing of a failure cannot interleave with
 * another write of the same document. See rules/queue-order for what may replay when.
 */
import { mergeDocument, removeDocumentField, setDocument } from '../accounts/cloud-client';
import { isOffline } from '../accounts/cloud-config';
import { errorCode } from '../accounts/rules/cloud-error';
import { state } from '../shell/state';
import { localGet, localKeys, localRemove, localSet } from './local-store';
import { documentPath, isQueueKey, queueKey, queueKeyPrefix, queueKeySuffix } from './rules/queue-key';
import {
  type Fields,
  isLastingRefusal,
  type QueuedWrite,
  type QueueEntry,
  queuedOfDocument,
  queueTime,
  readQueueEntry,
  replayStep,
  supersededKeys,
} from './rules/queue-order';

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

function ownerPath(ownerId: string, docPath: string): string {
  return `users/${ownerId}/${docPath}`;
}

async function deliver(ownerId: string, docPath: string, data: Fields, isMerge: boolean): Promise<void> {
  const full = ownerPath(ownerId, docPath);
  if (isMerge) await mergeDocument(full, data);
  else await setDocument(full, data);
}

/** The readable queued writes of one owner's document. */
async function queuedFor(ownerId: string, docPath: string): Promise<QueuedWrite[]> {
  const prefix = queueKeyPrefix(docPath);
  const found: QueuedWrite[] = [];
  for (const key of await localKeys()) {
    if (!key.startsWith(prefix)) continue;
    const entry = readQueueEntry(await localGet(key));
    if (entry) found.push({ key, entry });
  }
  return queuedOfDocument(found, ownerId, docPath);
}

async function enqueue(ownerId: string, path: string, data: Fields, isMerge: boolean, time: number): Promise<string> {
  const key = queueKey(path, time, queueKeySuffix(Math.random()));
  const entry: QueueEntry = { path, data, isMerge, time, ownerId };
  await localSet(key, entry);
  return key;
}

async function dropSuperseded(older: readonly QueuedWrite[], newKey: string, isMerge: boolean): Promise<void> {
  for (const key of supersededKeys(older, newKey, isMerge)) await localRemove(key);
}

let replayAgain = false;

/** Starts a replay when online, or asks the running one for another round. */
function requestReplay(): void {
  if (state.isSyncing) replayAgain = true;
  else if (!isOffline()) void syncPendingQueue();
}

async function pushFresh(ownerId: string, path: string, docPath: string, data: Fields, isMerge: boolean) {
  const older = await queuedFor(ownerId, docPath);
  if (older.length > 0) {
    // Writing now would overtake the queued writes of this document: queue behind them.
    const key = await enqueue(ownerId, path, data, isMerge, queueTime(nextQueueTime(), older));
    await dropSuperseded(older, key, isMerge);
    requestReplay();
    return;
  }
  try {
    await deliver(ownerId, docPath, data, isMerge);
  } catch (err) {
    console.warn(`[sync] write of ${docPath} queued:`, errorCode(err));
    await enqueue(ownerId, path, data, isMerge, nextQueueTime());
  }
}

/**
 * Replays the entry under `key` when it still exists and belongs to the owner signed in
 * now; resolves without writing otherwise. A failed write keeps the entry and rejects.
 */
async function replayKey(key: string): Promise<void> {
  const first = readQueueEntry(await localGet(key));
  const ownerId = state.currentOwnerId;
  if (!first || !ownerId || first.ownerId !== ownerId) return;
  const docPath = documentPath(first.path) as string;
  await withLock(`${ownerId}/${docPath}`, async () => {
    // Read again: a newer whole write may have replaced it while this waited.
    const entry = readQueueEntry(await localGet(key));
    if (!entry || entry.ownerId !== ownerId || state.currentOwnerId !== ownerId) return;
    await deliver(ownerId, docPath, entry.data, entry.isMerge);
    await localRemove(key);
    if (!entry.isMerge) {
      await dropSuperseded(await queuedFor(ownerId, docPath), key, false);
    }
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
 * Delivers a write stored in the queue with its record. It goes at once when no older write
 * of its document waits (and leaves the queue when delivered); behind older ones it waits
 * for the replay, which keeps their order. A failed write stays queued; nothing rejects
 * but a failing local store.
 */
export async function sendQueued(queued: Queued): Promise<void> {
  const { key, entry } = queued;
  const docPath = documentPath(entry.path) as string;
  await withLock(`${entry.ownerId}/${docPath}`, async () => {
    if (state.currentOwnerId !== entry.ownerId) return;
    const same = await queuedFor(entry.ownerId, docPath);
    // Replayed or replaced meanwhile: nothing left to send.
    if (!same.some((q) => q.key === key)) return;
    if (same.some((q) => q.key < key)) {
      await dropSuperseded(same, key, entry.isMerge);
      requestReplay();
      return;
    }
    try {
      await deliver(entry.ownerId, docPath, entry.data, entry.isMerge);
    } catch (err) {
      console.warn(`[sync] write of ${docPath} queued:`, errorCode(err));
      return;
    }
    await localRemove(key);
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
    await withLock(`${ownerId}/${docPath}`, () => removeDocumentField(ownerPath(ownerId, docPath), fieldPath));
  } catch (err) {
    console.warn(`[sync] field ${fieldPath} of ${docPath} not removed:`, errorCode(err));
  }
}

/** One pass over the queue in key order; false when it stopped at a failure. */
async function replayRound(): Promise<boolean> {
  let keys: string[];
  try {
    keys = (await localKeys()).filter(isQueueKey).sort();
  } catch (err) {
    console.error('[sync] queue not readable:', err);
    return false;
  }
  for (const key of keys) {
    let value: unknown;
    try {
      value = await localGet(key);
    } catch (err) {
      console.warn(`[sync] queue entry ${key} not readable, kept:`, err);
      continue;
    }
    if (value === undefined) continue;
    const step = replayStep(readQueueEntry(value), state.currentOwnerId);
    if (step === 'signed-out') return false;
    if (step === 'other-owner') continue;
    if (step === 'unreadable') {
      console.warn(`[sync] queue entry ${key} unreadable, kept`);
      continue;
    }
    if (step === 'no-owner') {
      console.warn(`[sync] queue entry ${key} has no owner, kept`);
      continue;
    }
    try {
      await replayKey(key);
    } catch (err) {
      const code = errorCode(err);
      if (isLastingRefusal(code)) {
        console.warn(`[sync] queue entry ${key} refused by the cloud (${code}), kept`);
        continue;
      }
      console.warn(`[sync] replay stopped at ${key}:`, code);
      return false;
    }
  }
  return true;
}

/**
 * Replays the queue in key order while online, one replay at a time, and stops at the
 * first failed write; the rest waits for the next "online" event.
 */
export async function syncPendingQueue(): Promise<void> {
  if (isOffline() || state.isSyncing || !state.currentOwnerId) return;
  state.isSyncing = true;
  try {
    let completed: boolean;
    do {
      replayAgain = false;
      completed = await replayRound();
    } while (completed && replayAgain && !isOffline());
  } finally {
    replayAgain = false;
    state.isSyncing = false;
  }
}

let onlineHandler: (() => void) | null = null;

/** Installs the replay on the "online" event; returns the function that removes it. */
export function startOfflineQueue(): () => void {
  if (!onlineHandler) {
    onlineHandler = () => {
      void syncPendingQueue();
    };
    window.addEventListener('online', onlineHandler);
  }
  return () => {
    if (onlineHandler) window.removeEventListener('online', onlineHandler);
    onlineHandler = null;
  };
}
