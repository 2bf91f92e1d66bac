/**
 * Who may reach which path. Paths arrive here already split and checked segment by segment,
 * so a segment is exactly what it looks like.
 */
export const VERSION_DOC = 'appConfig/versionControl';

const isVersionDoc = (segments: readonly string[]): boolean =>
  segments.length === 2 && segments[0] === 'appConfig' && segments[1] === 'versionControl';

const inOwnTree = (uid: string | null, segments: readonly string[]): boolean =>
  uid !== null && segments.length >= 2 && segments[0] === 'users' && segments[1] === uid;

/** Reading or watching one document. */
export function mayReadDoc(uid: string | null, segments: readonly string[]): boolean {
  return isVersionDoc(segments) || inOwnTree(uid, segments);
}

/** Listing or querying a collection: only sub-collections inside the caller's own tree. */
export function mayReadCollection(uid: string | null, segments: readonly string[]): boolean {
  return segments.length >= 3 && inOwnTree(uid, segments);
}

/** Writing a document; the version document is the operator's alone. */
export function mayWrite(uid: string | null, segments: readonly string[]): boolean {
  return inOwnTree(uid, segments);
}
