/** The one catalogue of error codes the service answers, with their HTTP status. */
export const ERROR_STATUS = {
  'invalid-argument': 400,
  'weak-password': 400,
  unauthenticated: 401,
  'invalid-credential': 401,
  'permission-denied': 403,
  'not-found': 404,
  'username-not-found': 404,
  'unknown-operation': 404,
  'email-already-in-use': 409,
  'username-already-in-use': 409,
  'referral-code-already-in-use': 409,
  'payload-too-large': 413,
  'document-too-large': 413,
  'too-many-requests': 429,
  internal: 500,
  unavailable: 503,
} as const;

export type ErrorCode = keyof typeof ERROR_STATUS;

export class ApiError extends Error {
  readonly code: ErrorCode;

  constructor(code: ErrorCode, message: string) {
    super(message);
    this.name = 'ApiError';
    this.code = code;
  }

  /**
   * Looked up from the code on every read, so the two cannot disagree: 'document-too-large' gives
   * 413.
   */
  get status(): number {
    return ERROR_STATUS[this.code];
  }

  /**
   * JSON.stringify calls this, so a serialised error holds the code and message but no stack or
   * status.
   */
  toJSON(): { error: { code: ErrorCode; message: string } } {
    return { error: { code: this.code, message: this.message } };
  }
}

/**
 * Builds the error without throwing it; callers write `throw invalid(...)`, which lets TypeScript
 * see that the path ends there.
 */
export const invalid = (message: string): ApiError => new ApiError('invalid-argument', message);
