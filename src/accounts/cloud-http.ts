/**
 * One call of the cloud service: POST of a JSON body, JSON answer. A call that cannot be
 * delivered fails at once while the device is offline and after the timeout otherwise, so
 * callers (the offline queue above all) never hang on a dead connection.
 */
import { cloudFetch, getCloudTimeout, getCloudUrl, isOffline } from './cloud-config';
import { getSessionToken, sessionRejected } from './cloud-session';
import { CloudError, UNAVAILABLE } from './rules/cloud-error';
import { type Fields, isFields, readFailure } from './rules/service-reply';

export const OFFLINE_MESSAGE = 'Tidak ada koneksi internet.';
export const TIMEOUT_MESSAGE = 'Layanan cloud tidak menjawab.';
export const UNREACHABLE_MESSAGE = 'Layanan cloud tidak terjangkau.';

export interface CallOptions {
  /** The token to send in place of the session's (null: none), as sign-out sends the ended one. */
  token?: string | null;
}

/** Calls `/api/<route>` with `body`; resolves with the answer's fields or rejects with a CloudError. */
export async function callService(route: string, body: Fields, options: CallOptions = {}): Promise<Fields> {
  if (isOffline()) throw new CloudError(UNAVAILABLE, OFFLINE_MESSAGE);
  const token = options.token !== undefined ? options.token : getSessionToken();
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const payload = JSON.stringify(body);

  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, getCloudTimeout());
  let status: number;
  let ok: boolean;
  let text: string;
  try {
    const res = await cloudFetch()(`${getCloudUrl()}/api/${route}`, {
      method: 'POST',
      headers,
      body: payload,
      signal: controller.signal,
    });
    status = res.status;
    ok = res.ok;
    text = await res.text();
  } catch {
    // The platform's network errors say nothing useful and may echo the request; ours is enough.
    throw new CloudError(UNAVAILABLE, timedOut ? TIMEOUT_MESSAGE : UNREACHABLE_MESSAGE);
  } finally {
    clearTimeout(timer);
  }

  let parsed: unknown;
  try {
    parsed = text ? JSON.parse(text) : {};
  } catch {
    parsed = undefined;
  }
  if (!ok) {
    const failure = readFailure(parsed, status);
    if (failure.code === 'unauthenticated' && token) sessionRejected(token);
    throw failure;
  }
  if (!isFields(parsed)) {
    throw new CloudError('invalid-response', `Jawaban layanan cloud tidak terbaca (${route}).`);
  }
  return parsed;
}
