import { PostgresStorage, type Storage } from '../storage';
import type { ChangeFeed } from './feed';
import { PgChangeFeed } from './pg-feed';
import { SqliteChangeFeed, type SqliteFeedOptions } from './sqlite-feed';

export type { ChangeFeed, ChangeListener } from './feed';

export interface FeedOptions extends SqliteFeedOptions {
  /** False for a writer that watches nothing (the operator command line). */
  listen?: boolean;
}

/** The change feed that fits the storage: NOTIFY on PostgreSQL, a polled table on SQLite. */
export async function openChangeFeed(storage: Storage, options: FeedOptions = {}): Promise<ChangeFeed> {
  const listen = options.listen ?? true;
  if (storage instanceof PostgresStorage) return PgChangeFeed.open(storage.connectionString, listen);
  return new SqliteChangeFeed(storage, { ...options, pollMs: listen ? options.pollMs : 0 });
}
