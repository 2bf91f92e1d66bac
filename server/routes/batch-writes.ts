/**
 * The writes of one `db/batch` call: each is read and checked on its own, so that one write
 * refused for what it is does not stop the others, as the offline queue of a till sends a
 * day's worth of writes at once and one bad entry must not hold back the rest.
 */
import { ApiError, invalid } from '../errors';
import { refuseUnstorableText } from '../storable-text';

export const BATCH_ROUTE = '/api/db/batch';

/** The largest body of one write, alone (`db/set`) or as one of a batch. */
export const WRITE_BODY_LIMIT = 1024 * 1024;

export interface BatchWrite {
  path: string;
  data: Record<string, unknown>;
  merge: boolean;
}

export type BatchResult = { done: true } | { error: { code: string; message: string } };

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * One write of the list, with the checks the schema of `db/set` and the service's body checks
 * make for a single write: its form, its text, its size as a body of its own.
 */
export function readBatchWrite(raw: unknown, index: number): BatchWrite {
  const at = `writes[${index}]`;
  if (!isMap(raw)) throw invalid(`${at} must be a map with path and data.`);
  const { path, data, merge } = raw;
  if (typeof path !== 'string') throw invalid(`${at}.path must be a text.`);
  if (!isMap(data)) throw invalid(`${at}.data must be a map of fields.`);
  if (merge !== undefined && typeof merge !== 'boolean') throw invalid(`${at}.merge must be true or false.`);
  refuseUnstorableText(raw, at);
  const bytes = Buffer.byteLength(JSON.stringify(raw));
  if (bytes > WRITE_BODY_LIMIT) {
    throw new ApiError(
      'payload-too-large',
      `${at} is ${bytes} bytes, over the limit of ${WRITE_BODY_LIMIT} bytes per write.`,
    );
  }
  return { path, data, merge: merge === true };
}

/**
 * Runs one write: done, or refused with the catalogue's code when the write itself is at fault
 * (every 4xx kind). Anything else (the database away, a fault of the service) is thrown.
 */
export async function settleBatchWrite(write: () => Promise<void>): Promise<BatchResult> {
  try {
    await write();
    return { done: true };
  } catch (err) {
    if (err instanceof ApiError && err.status < 500) return { error: { code: err.code, message: err.message } };
    throw err;
  }
}
