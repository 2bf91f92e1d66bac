/**
 * The key of a queued cloud write in the local store: "pending_", the document path with
 * every "/" as "_", "_", the time of the attempt in milliseconds and "_" with up to five
 * base-36 characters that only break ties within one millisecond. Sorting the keys as text
 * groups the entries by document and, within one document, puts them oldest first.
 */

export const QUEUE_PREFIX = 'pending_';

export function isQueueKey(key: string): boolean {
  return key.startsWith(QUEUE_PREFIX);
}

/**
 * The document a path names: its first two parts (collection and document) below the
 * owner's account; further parts are ignored. Null when the path does not name one.
 */
export function documentPath(path: string): string | null {
  const parts = path.split('/');
  if (parts.length < 2 || !parts[0] || !parts[1]) return null;
  return `${parts[0]}/${parts[1]}`;
}

/** The leading part shared by every queue key of one document. */
export function queueKeyPrefix(docPath: string): string {
  return `${QUEUE_PREFIX}${docPath.replaceAll('/', '_')}_`;
}

/** Up to five base-36 characters from a random fraction in [0, 1). */
export function queueKeySuffix(random: number): string {
  return random.toString(36).slice(2, 7);
}

/**
 * The key of a write of `path` made at `timeMs`. It is built from the document the path
 * names, so that every write of one document, however its path was spelt, sorts in one run.
 */
export function queueKey(path: string, timeMs: number, suffix: string): string {
  const doc = documentPath(path) ?? path;
  return `${queueKeyPrefix(doc)}${Math.trunc(timeMs)}_${suffix}`;
}

/** The full path of an owner's document: below `users/<ownerId>`. */
export function ownerDocPath(ownerId: string, docPath: string): string {
  return `users/${ownerId}/${docPath}`;
}
