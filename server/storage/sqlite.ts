import Database from 'better-sqlite3';
import { schemaStatements } from './schema';
import type { SqlValue, Storage } from './types';

type Db = Database.Database;

function bind(params: readonly SqlValue[]): unknown[] {
  // better-sqlite3 refuses booleans; store them as 0 and 1.
  return params.map((p) => (typeof p === 'boolean' ? (p ? 1 : 0) : p));
}

class SqliteHandle implements Storage {
  readonly dialect = 'sqlite' as const;
  constructor(protected readonly db: Db) {}

  async all<T extends object>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return this.db.prepare(sql).all(...bind(params)) as T[];
  }

  async first<T extends object>(sql: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
    return this.db.prepare(sql).get(...bind(params)) as T | undefined;
  }

  async mutate(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return this.db.prepare(sql).run(...bind(params)).changes;
  }

  async transaction<T>(fn: (tx: Storage) => Promise<T>): Promise<T> {
    // Already inside a transaction: nest by running in it.
    return fn(this);
  }

  async close(): Promise<void> {}
}

/**
 * SQLite through one connection. The connection is shared by every request, so a transaction
 * holds a lock that keeps other requests' statements out until it ends: otherwise a statement
 * of another request, run between two awaits, would land inside it (and roll back with it).
 */
export class SqliteStorage extends SqliteHandle {
  private lock: Promise<void> = Promise.resolve();

  private constructor(db: Db) {
    super(db);
  }

  /** Opens (and creates) the file; ":memory:" gives a private in-memory database. */
  static open(file: string): SqliteStorage {
    const db = new Database(file);
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
    // FULL: a write is on disk before it is acknowledged, even across a power cut.
    db.pragma('synchronous = FULL');
    db.pragma('busy_timeout = 5000');
    db.pragma('foreign_keys = ON');
    for (const sql of schemaStatements('sqlite')) db.exec(sql);
    return new SqliteStorage(db);
  }

  private async exclusive<T>(fn: () => Promise<T>): Promise<T> {
    const before = this.lock;
    let release!: () => void;
    this.lock = new Promise<void>((r) => {
      release = r;
    });
    await before;
    try {
      return await fn();
    } finally {
      release();
    }
  }

  override async all<T extends object>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return this.exclusive(() => super.all<T>(sql, params));
  }

  override async first<T extends object>(sql: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
    return this.exclusive(() => super.first<T>(sql, params));
  }

  override async mutate(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return this.exclusive(() => super.mutate(sql, params));
  }

  override async transaction<T>(fn: (tx: Storage) => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      // IMMEDIATE takes the write lock at once, so a read-merge-write cannot be overtaken
      // by another process writing the same file.
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await fn(new SqliteHandle(this.db));
        this.db.exec('COMMIT');
        return result;
      } catch (err) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw err;
      }
    });
  }

  override async close(): Promise<void> {
    await this.exclusive(async () => {
      if (this.db.open) this.db.close();
    });
  }
}
