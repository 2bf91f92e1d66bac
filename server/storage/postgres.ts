import pg from 'pg';
import { databaseAddress, failureReason, StorageOpenError } from './open-error';
import { schemaStatements } from './schema';
import type { SqlValue, Storage } from './types';
import { DatabaseUnavailable, isConnectionFailure } from './unavailable';

/** Turns the `?` placeholders into PostgreSQL's `$1`, `$2`, ... */
export function numberPlaceholders(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

type Queryable = pg.Pool | pg.PoolClient;

function bind(params: readonly SqlValue[]): unknown[] {
  return params.map((p) => (typeof p === 'bigint' ? p.toString() : p));
}

/** A broken or refused connection becomes `DatabaseUnavailable`; any other failure stays as it is. */
function translated(err: unknown): unknown {
  return isConnectionFailure(err) ? new DatabaseUnavailable(failureReason(err)) : err;
}

/** How long a call waits for a connection before it is answered "unavailable". */
const CONNECT_TIMEOUT_MS = 5000;

class PgHandle implements Storage {
  readonly dialect = 'postgres' as const;
  constructor(protected readonly q: Queryable) {}

  private async run(sql: string, params: readonly SqlValue[]): Promise<pg.QueryResult> {
    try {
      return await this.q.query(numberPlaceholders(sql), bind(params));
    } catch (err) {
      throw translated(err);
    }
  }

  async all<T extends object>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return (await this.run(sql, params)).rows as T[];
  }

  async first<T extends object>(sql: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
    return (await this.all<T>(sql, params))[0];
  }

  async mutate(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return (await this.run(sql, params)).rowCount ?? 0;
  }

  async transaction<T>(fn: (tx: Storage) => Promise<T>): Promise<T> {
    return fn(this);
  }

  async close(): Promise<void> {}
}

/**
 * PostgreSQL through a pool; each transaction runs on its own pooled connection. While the
 * database is away (restarting, connections dropped) calls fail with `DatabaseUnavailable` and
 * the pool opens new connections once it is back.
 */
export class PostgresStorage extends PgHandle {
  private constructor(
    private readonly pool: pg.Pool,
    /** Kept so that the change feed can open its own listening connection. */
    readonly connectionString: string,
  ) {
    super(pool);
  }

  static async open(connectionString: string, poolSize = 10): Promise<PostgresStorage> {
    const pool = new pg.Pool({
      connectionString,
      max: poolSize,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      // A connection whose peer vanished without a word is found out by the system.
      keepAlive: true,
    });
    // An idle connection that breaks must not bring the process down.
    pool.on('error', (err) => console.error('[cloud] database connection lost:', err.message));
    const storage = new PostgresStorage(pool, connectionString);
    try {
      await storage.transaction(async (tx) => {
        // Several instances may start at once; one creates the tables, the others wait.
        await tx.first('SELECT pg_advisory_xact_lock(?)', [7_402_001]);
        for (const sql of schemaStatements('postgres')) await tx.mutate(sql);
      });
    } catch (err) {
      await pool.end();
      const where = databaseAddress(connectionString);
      if (err instanceof DatabaseUnavailable) {
        throw new StorageOpenError(
          `PostgreSQL at ${where} cannot be reached (${err.reason}): check DATABASE_URL and that the database runs.`,
        );
      }
      throw new StorageOpenError(`PostgreSQL at ${where} refused the service: ${failureReason(err)}.`);
    }
    return storage;
  }

  override async transaction<T>(fn: (tx: Storage) => Promise<T>): Promise<T> {
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (err) {
      throw translated(err);
    }
    // A client checked out of the pool has no listener of the pool's: a connection that breaks
    // between two queries would emit an 'error' nobody handles, and that ends the process.
    let broken: Error | undefined;
    const onError = (err: Error) => {
      broken = err;
    };
    client.on('error', onError);
    try {
      await client.query('BEGIN');
      const result = await fn(new PgHandle(client));
      await client.query('COMMIT');
      return result;
    } catch (err) {
      await client.query('ROLLBACK').catch((rollbackErr: Error) => {
        broken ??= rollbackErr;
      });
      throw translated(err);
    } finally {
      client.removeListener('error', onError);
      // A broken connection is closed rather than handed to the next caller.
      client.release(broken);
    }
  }

  override async close(): Promise<void> {
    await this.pool.end();
  }
}
