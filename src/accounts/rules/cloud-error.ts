/**
 * A failure of the cloud service or of the way to it. `code` is the service's kind
 * (`permission-denied`, `email-already-in-use`, ...) or one of the client's own:
 * `unavailable` (no connection, no answer in time, service unreachable) and
 * `invalid-response` (an answer the client cannot read).
 */
export class CloudError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'CloudError';
    this.code = code;
  }
}

export const UNAVAILABLE = 'unavailable';
export const INVALID_RESPONSE = 'invalid-response';

export function isCloudError(err: unknown): err is CloudError {
  return err instanceof CloudError;
}

/** The failure kind of any thrown value; plain errors count as `unknown`. */
export function errorCode(err: unknown): string {
  return isCloudError(err) ? err.code : 'unknown';
}
