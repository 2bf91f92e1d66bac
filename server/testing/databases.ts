/**
 * Both databases for tests that must hold on each: SQLite always, PostgreSQL in a throwaway
 * cluster when it is installed (and always in CI, where a missing one fails the suite).
 */
import pg from 'pg';
import { openStorage, type Storage } from '../storage';
import { findPgBin, type PgCluster, startPgCluster } from './pg-cluster';

export interface TestDatabase {
  name: string;
  available: boolean;
  start(): Promise<void>;
  stop(): Promise<void>;
  /** A storage on an empty database of its own; the caller closes it. */
  fresh(): Promise<Storage>;
}

function sqlite(): TestDatabase {
  return {
    name: 'SQLite',
    available: true,
    async start() {},
    async stop() {},
    fresh: () => openStorage({ sqliteFile: ':memory:' }),
  };
}

function postgres(): TestDatabase {
  let cluster: PgCluster | undefined;
  let made = 0;
  const found = findPgBin() !== null;
  if (!found && process.env.CI !== 'true') console.log('PostgreSQL not found: skipping its half of these tests.');
  return {
    name: 'PostgreSQL',
    available: found || process.env.CI === 'true',
    async start() {
      cluster = await startPgCluster();
    },
    async stop() {
      await cluster?.stop();
    },
    async fresh() {
      if (!cluster) throw new Error('start the cluster first');
      const name = `test_${++made}`;
      const admin = new pg.Client({ connectionString: cluster.url });
      await admin.connect();
      try {
        await admin.query(`CREATE DATABASE ${name}`);
      } finally {
        await admin.end();
      }
      return openStorage({ databaseUrl: cluster.url.replace(/\/[^/]+$/, `/${name}`) });
    },
  };
}

export function testDatabases(): TestDatabase[] {
  return [sqlite(), postgres()];
}
