/** The storage could not be opened at start; the message is one line an operator can act on. */
export class StorageOpenError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StorageOpenError';
  }
}

/** Host, port and database of a PostgreSQL address, without its user name and password. */
export function databaseAddress(connectionString: string): string {
  try {
    const url = new URL(connectionString);
    return `${url.hostname || 'localhost'}:${url.port || '5432'}${url.pathname}`;
  } catch {
    return 'DATABASE_URL';
  }
}

/** A failure's short reason: its code when it has one (`ECONNREFUSED`, `28P01`), else its message. */
export function failureReason(err: unknown): string {
  if (!(err instanceof Error)) return String(err);
  const code = (err as { code?: unknown }).code;
  const message = err.message.split('\n')[0];
  if (typeof code !== 'string') return message;
  return message && !message.includes(code) ? `${message}, ${code}` : code;
}
