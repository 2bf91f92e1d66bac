/**
 * The page's cloud database client: the document operations the till relies on, over the
 * cloud service's HTTP routes, plus the real-time watch. Paths are full document paths
 * (`users/<uid>/master/products`). Every failure is a CloudError with the service's kind.
 */
import { callService } from './cloud-http';
import { CloudError, INVALID_RESPONSE } from './rules/cloud-error';
import {
  type DocEntry,
  type DocSize,
  type DocSnapshot,
  type Fields,
  type ReferredOwner,
  readBoolean,
  readDocs,
  readReferrals,
  readSizes,
  readSnapshot,
  readWriteOutcomes,
  type WriteOutcome,
} from './rules/service-reply';

export { setCloudTimeout, setCloudTransport, setCloudUrl } from './cloud-config';
export { watchDocument } from './cloud-watch';
export type { DocEntry, DocSize, DocSnapshot, Fields, ReferredOwner, WriteOutcome };

/** The most documents one `getDocuments` names; the service refuses more. */
export const MAX_PAGE_PATHS = 100;

/** The most deletes one batch carries; the service refuses more. */
export const MAX_BATCH_DELETES = 400;

/** The value that the service replaces with the time of the write (ISO 8601, UTC). */
export function serverTimestamp(): { __op: 'serverTimestamp' } {
  return { __op: 'serverTimestamp' };
}

/** Writes the document whole: afterwards it holds exactly `data`. */
export async function setDocument(path: string, data: Fields): Promise<void> {
  await callService('db/set', { path, data });
}

/** Merge write: maps merged member by member at every depth, lists and plain values replaced. */
export async function mergeDocument(path: string, data: Fields): Promise<void> {
  await callService('db/set', { path, data, merge: true });
}

export interface DocumentWrite {
  path: string;
  data: Fields;
  merge: boolean;
}

/**
 * Many whole and merge writes in one call, applied by the service in the order given, each
 * with the checks of a single write. One outcome per write tried: a write refused for what it
 * is does not stop the rest; fewer outcomes than writes when the service stopped part-way.
 */
export async function writeDocuments(writes: readonly DocumentWrite[]): Promise<WriteOutcome[]> {
  if (writes.length === 0) return [];
  const body = await callService('db/batch', { writes: writes.map((w) => ({ ...w })) });
  return readWriteOutcomes(body, writes.length);
}

/** Updates top-level fields of an existing document; fails with `not-found` when it is missing. */
export async function updateDocument(path: string, data: Fields): Promise<void> {
  await callService('db/update', { path, data });
}

/** Removes one field of a document. */
export async function removeDocumentField(path: string, field: string): Promise<void> {
  await callService('db/delete-field', { path, field });
}

export async function getDocument(path: string): Promise<DocSnapshot> {
  return readSnapshot(await callService('db/get', { path }));
}

/** Every document of a collection, in id order. */
export async function listDocuments(path: string): Promise<DocEntry[]> {
  return readDocs(await callService('db/list', { path }));
}

/** The ids of a collection's documents with the bytes of each, in id order: the plan of a paged read. */
export async function listDocumentSizes(path: string): Promise<DocSize[]> {
  return readSizes(await callService('db/list-sizes', { path }));
}

/**
 * The documents at up to MAX_PAGE_PATHS full paths, in the order given; those missing are left
 * out. One call, so the time limit applies to each page.
 */
export async function getDocuments(paths: readonly string[]): Promise<DocEntry[]> {
  if (paths.length === 0) return [];
  return readDocs(await callService('db/get-many', { paths: [...paths] }));
}

/** Documents of a collection whose `field` equals, or is lower than, `value`. */
export async function queryDocuments(
  path: string,
  field: string,
  op: '==' | '<',
  value: unknown,
  limit?: number,
): Promise<DocEntry[]> {
  const body: Fields = { path, field, op, value };
  if (limit !== undefined) body.limit = limit;
  return readDocs(await callService('db/query', body));
}

/** Deletes up to MAX_BATCH_DELETES documents together: all of them or none. */
export async function deleteDocuments(paths: readonly string[]): Promise<void> {
  if (paths.length === 0) return;
  await callService('db/batch-delete', { paths: [...paths] });
}

/** Whether some owner's referral code is `code`. */
export async function referralExists(code: string): Promise<boolean> {
  return readBoolean(await callService('lookup/referral-exists', { code }), 'exists');
}

/** The owners who registered with the signed-in owner's referral code. */
export async function myReferrals(): Promise<ReferredOwner[]> {
  return readReferrals(await callService('lookup/my-referrals', {}));
}

/** Deployment settings for the signed-in page: the cashier PIN that registration writes. */
export async function getClientSettings(): Promise<{ defaultCashierPin: string }> {
  const body = await callService('config/client', {});
  if (typeof body.defaultCashierPin !== 'string') {
    throw new CloudError(INVALID_RESPONSE, 'Jawaban layanan cloud tidak terbaca (pengaturan).');
  }
  return { defaultCashierPin: body.defaultCashierPin };
}
