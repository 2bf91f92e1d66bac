import Database from 'better-sqlite3';
import { failureReason, StorageOpenError } from './open-error';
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

  /**
   * Opens (and creates) the file; ":memory:" gives a private in-memory database. A file that
   * cannot be written or fails the quick integrity check is refused with a `StorageOpenError`,
   * so the service never starts on data it would answer 500 on later.
   */
  static open(file: string): SqliteStorage {
    let db: Db | undefined;
    try {
      db = new Database(file);
      if (file !== ':memory:') db.pragma('journal_mode = WAL');
      // FULL: a write is on disk before it is acknowledged, even across a power cut.
      db.pragma('synchronous = FULL');
      db.pragma('busy_timeout = 5000');
      db.pragma('foreign_keys = ON');
      if (file !== ':memory:') checkIntact(db, file);
      for (const sql of schemaStatements('sqlite')) db.exec(sql);
      if (file !== ':memory:') checkWritable(db);
    } catch (err) {
      if (db?.open) db.close();
      throw err instanceof StorageOpenError ? err : new StorageOpenError(openFailure(err, file));
    }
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

/**
 * SQLite's quick check: every page and record well formed, without comparing indexes to their
 * tables (the full integrity check). Its cost grows with the file; see the README for figures.
 */
function checkIntact(db: Db, file: string): void {
  const rows = db.pragma('quick_check') as { quick_check: string }[];
  const problems = rows.map((r) => r.quick_check).filter((text) => text !== 'ok');
  if (problems.length === 0) return;
  const first = problems[0].split('\n')[0].slice(0, 200);
  throw new StorageOpenError(
    `The data file ${file} is damaged (${first}${problems.length > 1 ? `, and ${problems.length - 1} more` : ''}): restore it from a backup.`,
  );
}

/**
 * SQLite opens a file it may only read without a word and fails at the first write; a write
 * rolled back at once finds that out at start.
 */
function checkWritable(db: Db): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  db.exec('BEGIN IMMEDIATE');
  try {
    db.pragma(`user_version = ${Number(version)}`);
  } finally {
    if (db.inTransaction) db.exec('ROLLBACK');
  }
}

/** One line an operator can act on, from a failure to open or prepare the file. */
function openFailure(err: unknown, file: string): string {
  const code = String((err as { code?: unknown }).code ?? '');
  const reason = failureReason(err);
  if (code.startsWith('SQLITE_CORRUPT') || code === 'SQLITE_NOTADB') {
    return `The data file ${file} is damaged (${reason}): restore it from a backup.`;
  }
  if (/^SQLITE_(READONLY|CANTOPEN|PERM|AUTH)/.test(code)) {
    return `The data file ${file} cannot be opened for writing (${reason}): the service must be able to write the file and its folder.`;
  }
  if (code.startsWith('SQLITE_BUSY')) return `The data file ${file} is locked by another program (${reason}).`;
  return `The data file ${file} cannot be opened (${reason}).`;
}
