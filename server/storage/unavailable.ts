/**
 * The database cannot be reached just now: it is restarting, or the connection broke. Nothing
 * of the failed call was committed, or (a commit cut off) it is not known; a retry may succeed.
 */
export class DatabaseUnavailable extends Error {
  constructor(readonly reason: string) {
    super(`The database cannot be reached just now (${reason}); try again in a moment.`);
    this.name = 'DatabaseUnavailable';
  }
}

/** Node's socket failures on the way to the database. */
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/**
 * PostgreSQL's codes of a server going away or not there yet: class 08 (connection exception),
 * 57P01-57P03 (shut down by the operator, crashed, starting up or in recovery), 53300 (no free
 * connection slot).
 */
const SERVER_CODE = /^(08...|57P0[123]|53300)$/;

/** The pg client's own failures of a connection that broke or never opened. */
const CLIENT_MESSAGES = [
  'Connection terminated',
  'Client has encountered a connection error and is not queryable',
  'timeout exceeded when trying to connect',
];

/** Whether a failure of a PostgreSQL call means "the database is away" rather than a fault of the call. */
export function isConnectionFailure(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const code = (err as { code?: unknown }).code;
  if (typeof code === 'string' && (SOCKET_CODES.has(code) || SERVER_CODE.test(code))) return true;
  if (CLIENT_MESSAGES.some((m) => err.message.startsWith(m))) return true;
  // A failed connect may carry the socket's failure as its cause.
  return err.cause !== undefined && err.cause !== err && isConnectionFailure(err.cause);
}
