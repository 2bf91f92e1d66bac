/**
 * What the offline queue may replay, and in what order, so that a queued write never
 * lands in another owner's documents and an older write of a document never overwrites a
 * newer one.
 *
 * - Every entry records the owner it was queued under and replays only while that owner
 *   is signed in; entries of other owners wait. Entries without an owner come from an
 *   older version of the till and cannot be placed safely: they wait, and are logged.
 * - Writes of one document keep their order: a fresh write of a document that still has
 *   queued entries of its owner is queued behind them. A whole write replaces the document,
 *   so it drops the older queued entries of that document; merges are all kept, in order.
 */
import { documentPath } from './queue-key';

export type Fields = Record<string, unknown>;

export interface QueueEntry {
  path: string;
  data: Fields;
  isMerge: boolean;
  time: number;
  /** The owner it was queued under; absent in entries of older versions. */
  ownerId?: string;
  /** Set when the service refused it for good: kept and shown, stepped over by the replay. */
  refused?: Refusal;
}

export interface Refusal {
  code: string;
  message: string;
  /** Milliseconds of the refusal. */
  time: number;
}

function readRefusal(v: unknown): Refusal | undefined {
  if (!isFields(v)) return undefined;
  const { code, message, time } = v;
  if (typeof code !== 'string' || !code) return undefined;
  return {
    code,
    message: typeof message === 'string' ? message : code,
    time: typeof time === 'number' && Number.isFinite(time) ? time : 0,
  };
}

export interface QueuedWrite {
  key: string;
  entry: QueueEntry;
}

function isFields(v: unknown): v is Fields {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The entry a stored value holds, or null when it is not a readable entry. */
export function readQueueEntry(value: unknown): QueueEntry | null {
  if (!isFields(value)) return null;
  const { path, data, isMerge, time, ownerId, refused } = value;
  if (typeof path !== 'string' || documentPath(path) === null || !isFields(data)) return null;
  const entry: QueueEntry = {
    path,
    data,
    isMerge: isMerge === true,
    time: typeof time === 'number' && Number.isFinite(time) ? time : 0,
  };
  if (typeof ownerId === 'string' && ownerId) entry.ownerId = ownerId;
  const refusal = readRefusal(refused);
  if (refusal) entry.refused = refusal;
  return entry;
}

export type ReplayStep = 'replay' | 'other-owner' | 'no-owner' | 'unreadable' | 'signed-out' | 'refused';

/**
 * What a replay does with one stored entry while `signedInOwner` is signed in. An entry the
 * service refused for good is stepped over unless `retryRefused` (the owner's "send now").
 */
export function replayStep(entry: QueueEntry | null, signedInOwner: string | null, retryRefused = false): ReplayStep {
  if (!signedInOwner) return 'signed-out';
  if (!entry) return 'unreadable';
  if (!entry.ownerId) return 'no-owner';
  if (entry.ownerId !== signedInOwner) return 'other-owner';
  return entry.refused && !retryRefused ? 'refused' : 'replay';
}

/** The entry with the refusal noted, for keeping. */
export function withRefusal(entry: QueueEntry, refusal: Refusal): QueueEntry {
  return { ...entry, refused: refusal };
}

/** The queued writes of one owner's document, in replay order. */
export function queuedOfDocument(queue: readonly QueuedWrite[], ownerId: string, docPath: string): QueuedWrite[] {
  return queue
    .filter((q) => q.entry.ownerId === ownerId && documentPath(q.entry.path) === docPath)
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
}

/**
 * The time for a write queued behind `older`: now, or just after the newest of them when
 * the clock says otherwise, so that its key sorts behind theirs.
 */
export function queueTime(now: number, older: readonly QueuedWrite[]): number {
  let t = Math.trunc(now);
  for (const q of older) t = Math.max(t, Math.trunc(q.entry.time) + 1);
  return t;
}

/**
 * The queued writes that a new write of the same document makes pointless: for a whole
 * write every older one (its result replaces theirs), for a merge none.
 */
export function supersededKeys(sameDocument: readonly QueuedWrite[], newKey: string, isMerge: boolean): string[] {
  if (isMerge) return [];
  return sameDocument.filter((q) => q.key < newKey).map((q) => q.key);
}

/**
 * Refusals that no retry can change (a malformed or oversized write, a document at its size
 * limit). Such an entry is kept but stepped over, so it cannot hold back every entry behind it
 * for ever.
 */
export function isLastingRefusal(code: string): boolean {
  return code === 'invalid-argument' || code === 'payload-too-large' || code === 'document-too-large';
}
