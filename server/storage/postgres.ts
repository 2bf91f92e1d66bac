import pg from 'pg';
import { schemaStatements } from './schema';
import type { SqlValue, Storage } from './types';

/** Turns the `?` placeholders into PostgreSQL's `$1`, `$2`, ... */
export function numberPlaceholders(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

type Queryable = pg.Pool | pg.PoolClient;

function bind(params: readonly SqlValue[]): unknown[] {
  return params.map((p) => (typeof p === 'bigint' ? p.toString() : p));
}

class PgHandle implements Storage {
  readonly dialect = 'postgres' as const;
  constructor(protected readonly q: Queryable) {}

  async all<T extends object>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    const res = await this.q.query(numberPlaceholders(sql), bind(params));
    return res.rows as T[];
  }

  async first<T extends object>(sql: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
    return (await this.all<T>(sql, params))[0];
  }

  async mutate(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    const res = await this.q.query(numberPlaceholders(sql), bind(params));
    return res.rowCount ?? 0;
  }

  async transaction<T>(fn: (tx: Storage) => Promise<T>): Promise<T> {
    return fn(this);
  }

  async close(): Promise<void> {}
}

/** PostgreSQL through a pool; each transaction runs on its own pooled connection. */
export class PostgresStorage extends PgHandle {
  private constructor(
    private readonly pool: pg.Pool,
    /** Kept so that the change feed can open its own listening connection. */
    readonly connectionString: string,
  ) {
    super(pool);
  }

  static async open(connectionString: string, poolSize = 10): Promise<PostgresStorage> {
    const pool = new pg.Pool({ connectionString, max: poolSize });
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
      throw err;
    }
    return storage;
  }

  override async transaction<T>(fn: (tx: Storage) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await fn(new PgHandle(client));
      await client.query('COMMIT');
      return result;
    } catch (err) {
      await client.query('ROLLBACK').catch(() => {});
      throw err;
    } finally {
      client.release();
    }
  }

  override async close(): Promise<void> {
    await this.pool.end();
  }
}
