/** A bound SQL parameter. */
export type SqlValue = string | number | bigint | boolean | null;

/**
 * The thin storage interface every part of the service goes through. SQL is written with `?`
 * placeholders; values are always bound, never pasted into the text.
 */
export interface Storage {
  readonly dialect: 'sqlite' | 'postgres';
  all<T extends object>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  first<T extends object>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  /** Runs a statement that changes rows; answers how many rows it changed. */
  mutate(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** Runs `fn` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(fn: (tx: Storage) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
