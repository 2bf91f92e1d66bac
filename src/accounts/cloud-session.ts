/**
 * The session token of the signed-in owner, as the cloud calls carry it. The auth client
 * sets it; the calls read it. When the service answers a call that carried it with
 * `unauthenticated`, the session is over and the auth client is told.
 */

let token: string | null = null;
let onRejected: (() => void) | null = null;

export function getSessionToken(): string | null {
  return token;
}

export function setSessionToken(value: string | null): void {
  token = value;
}

export function setSessionRejectedHandler(handler: (() => void) | null): void {
  onRejected = handler;
}

/** Called by a call whose token the service refused; only the token still in use counts. */
export function sessionRejected(rejectedToken: string): void {
  if (rejectedToken === token) onRejected?.();
}
