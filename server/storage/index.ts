import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { failureReason, StorageOpenError } from './open-error';
import { PostgresStorage } from './postgres';
import { SqliteStorage } from './sqlite';
import type { Storage } from './types';

export type { SqlValue, Storage } from './types';
export { PostgresStorage, SqliteStorage };

export interface StorageSettings {
  /** PostgreSQL when set. */
  databaseUrl?: string;
  /** Folder of the SQLite file (`cloud.sqlite`) otherwise. */
  dataDir?: string;
  /** ":memory:" or a file, for tests; wins over dataDir. */
  sqliteFile?: string;
  poolSize?: number;
}

export const SQLITE_FILE_NAME = 'cloud.sqlite';

/** The storage switch: PostgreSQL when a database address is given, SQLite otherwise. */
export async function openStorage(settings: StorageSettings): Promise<Storage> {
  if (settings.databaseUrl) return PostgresStorage.open(settings.databaseUrl, settings.poolSize);
  if (settings.sqliteFile) return SqliteStorage.open(settings.sqliteFile);
  const dir = settings.dataDir ?? 'data';
  try {
    mkdirSync(dir, { recursive: true });
  } catch (err) {
    throw new StorageOpenError(`The data folder ${dir} cannot be made (${failureReason(err)}).`);
  }
  return SqliteStorage.open(join(dir, SQLITE_FILE_NAME));
}
