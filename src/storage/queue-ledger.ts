/**
 * The kept list of the offline queue's keys, each with its owner, document and refusal, so
 * the badge and the profile count the queue without reading it. Filled once from the store
 * (at start, and again when the page's IndexedDB is another one, as in tests), then kept in
 * step by the push and the replay, which also note every entry they read.
 */
import { type KeyedValue, localPrefixRun, localRemoveMany } from './local-store';
import { type QueueCounts, type QueueMark, queueCounts } from './rules/queue-count';
import { documentPath, QUEUE_PREFIX } from './rules/queue-key';
import { type QueueEntry, readQueueEntry } from './rules/queue-order';

const marks = new Map<string, QueueMark>();
// When each key was last noted, for the sweep of keys that left the store by another way.
const notedAt = new Map<string, number>();
let noteSeq = 0;
const listeners = new Set<() => void>();
let loadedFor: IDBFactory | null = null;
let loading: Promise<void> | null = null;

/** Entries read a run at a time: a few transactions for the whole queue. */
export const QUEUE_RUN = 200;

function markOf(entry: QueueEntry | null, value: unknown): QueueMark {
  if (!entry) {
    const path = typeof value === 'object' && value !== null ? (value as { path?: unknown }).path : undefined;
    return { ownerId: null, path: typeof path === 'string' ? path : '', refusedCode: null };
  }
  return {
    ownerId: entry.ownerId ?? null,
    path: documentPath(entry.path) ?? entry.path,
    refusedCode: entry.refused?.code ?? null,
  };
}

function set(key: string, mark: QueueMark): void {
  marks.set(key, mark);
  notedAt.set(key, ++noteSeq);
}

/** Starts a sweep: a reader that then reads the whole queue ends it with `finishSweep`. */
export function startSweep(): number {
  return noteSeq;
}

/** Forgets the keys not noted since `startSweep` gave `seq`: the whole queue was read, and they were not in it. */
export function finishSweep(seq: number): void {
  const gone = [...notedAt].filter(([, at]) => at <= seq).map(([key]) => key);
  noteRemoved(gone);
}

function changed(): void {
  for (const listener of listeners) {
    try {
      listener();
    } catch (err) {
      console.warn('[sync] queue listener failed', err);
    }
  }
}

/** Draws what shows the queue again (the signed-in owner may have changed). */
export function redrawQueueViews(): void {
  changed();
}

/** Notes the entries read from the store (the replay reads the whole queue). */
export function noteRead(items: readonly KeyedValue[]): void {
  for (const { key, value } of items) set(key, markOf(readQueueEntry(value), value));
  if (items.length > 0) changed();
}

export function noteQueued(key: string, entry: QueueEntry): void {
  set(key, markOf(entry, entry));
  changed();
}

export function noteRemoved(keys: readonly string[]): void {
  let any = false;
  for (const key of keys) {
    notedAt.delete(key);
    any = marks.delete(key) || any;
  }
  if (any) changed();
}

async function readAll(): Promise<void> {
  let after: string | undefined;
  for (;;) {
    const items = await localPrefixRun(QUEUE_PREFIX, QUEUE_RUN, after);
    if (items.length === 0) break;
    noteRead(items);
    after = items[items.length - 1].key;
  }
  changed();
}

/** Removes queue entries from the store and the ledger, in one transaction. */
export async function removeQueued(keys: readonly string[]): Promise<void> {
  await localRemoveMany(keys);
  noteRemoved(keys);
}

/** Reads the queue into the ledger when it has not been read from this IndexedDB yet. */
export function loadQueueLedger(): Promise<void> {
  const factory = globalThis.indexedDB ?? null;
  if (loading && factory === loadedFor) return loading;
  loadedFor = factory;
  marks.clear();
  notedAt.clear();
  const run: Promise<void> = readAll().catch((err: unknown) => {
    console.warn('[sync] queue not counted:', err);
    if (loading === run) loading = null;
  });
  loading = run;
  return run;
}

/** The queue's figures for `ownerId` (the signed-in owner, or null). */
export function countsFor(ownerId: string | null): QueueCounts {
  return queueCounts(marks, ownerId);
}

/** Calls `listener` after every change of the ledger; returns the function that stops it. */
export function onQueueChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
