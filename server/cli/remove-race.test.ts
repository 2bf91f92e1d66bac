/*
 * Removes an account from a child process while twenty writers keep sending writes for the same
 * owner to a service in this process, once per database. Each Backend supplies the environment
 * variables that point both processes at one database. The test waits for enough accepted writes,
 * runs the command, waits for enough refusals, then stops the writers. It then looks for documents
 * left under the owner, and for writes begun after the command's success that were still accepted.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStorage, type Storage } from '../storage';
import { runCloudCli } from '../testing/child';
import { call, errorCode, eventually, register, testApp } from '../testing/harness';
import { findPgBin, type PgCluster, startPgCluster } from '../testing/pg-cluster';

/** A database that both the service in this process and the command line in a child can open. */
interface Backend {
  name: string;
  available: boolean;
  /**
   * Answers the environment for the child; this process opens its own storage from the same
   * values.
   */
  start(): Promise<Record<string, string>>;
  stop(): Promise<void>;
}

function sqliteBackend(): Backend {
  const dir = mkdtempSync(join(tmpdir(), 'zv-remove-'));
  return {
    name: 'SQLite',
    available: true,
    start: async () => ({ DATA_DIR: dir }),
    stop: async () => rmSync(dir, { recursive: true, force: true }),
  };
}

function postgresBackend(): Backend {
  let cluster: PgCluster | undefined;
  return {
    name: 'PostgreSQL',
    // In CI the test must run: without PostgreSQL, start() fails it.
    available: findPgBin() !== null || process.env.CI === 'true',
    async start() {
      cluster = await startPgCluster();
      return { DATABASE_URL: cluster.url };
    },
    stop: async () => cluster?.stop(),
  };
}

for (const backend of [sqliteBackend(), postgresBackend()]) {
  describe.runIf(backend.available)(`accounts remove under concurrent writes on ${backend.name}`, () => {
    let env: Record<string, string>;
    let storage: Storage;
    let app: FastifyInstance;

    beforeAll(async () => {
      env = await backend.start();
      storage = await openStorage({ databaseUrl: env.DATABASE_URL, dataDir: env.DATA_DIR });
      app = await testApp({ storage });
    });

    afterAll(async () => {
      // `?.` because afterAll runs even if beforeAll failed before assigning these.
      await app?.close();
      await storage?.close();
      await backend.stop();
    });

    it('leaves no document of the owner once it reports success, and refuses every later write', async () => {
      const owner = await register(app, 'budi@example.com');
      const neighbour = await register(app, 'siti@example.com');
      const root = `users/${owner.uid}`;
      let writing = true;
      // Infinity until the command has answered, so no write counts as late before that.
      let removedAt = Number.POSITIVE_INFINITY;
      const acceptedAfter: string[] = [];
      let accepted = 0;
      let refused = 0;
      let n = 0;
      // Merges into one day document, whole writes of new documents and of the account document,
      // as a till and its queue would send them.
      const writer = async (w: number) => {
        while (writing) {
          // No await comes between raising and reading `n`, so two writers never share a number.
          const i = ++n;
          // i = 1 writes the new note n1, i = 2 the account document, i = 3 merges into the day,
          // and so on in turn.
          const path = [`${root}/daily_transactions/2025-01-15`, `${root}/notes/n${i}`, root][i % 3];
          const startedAt = Date.now();
          const reply = await call(
            app,
            '/api/db/set',
            { path, data: { items: { [`w${w}-${i}`]: { i } } }, merge: i % 3 === 0 },
            owner.token,
          );
          if (reply.status === 200) {
            accepted++;
            // Judged by its start: a write sent before the command answered may rightly be
            // accepted.
            if (startedAt > removedAt) acceptedAfter.push(path);
          } else {
            // The one refusal allowed; any other error fails this writer, and Promise.all below
            // brings that out.
            expect(errorCode(reply), JSON.stringify(reply.body)).toBe('unauthenticated');
            refused++;
          }
          await new Promise((r) => setTimeout(r, 1));
        }
      };
      const writers = Array.from({ length: 20 }, (_, w) => writer(w));
      const neighbourDoc = `users/${neighbour.uid}/master/products`;
      await call(app, '/api/db/set', { path: neighbourDoc, data: { items: ['kopi'] } }, neighbour.token);

      let removed: Awaited<ReturnType<typeof runCloudCli>>;
      try {
        await eventually(() => accepted >= 200, 20_000);
        removed = await runCloudCli(['accounts', 'remove', 'budi@example.com'], env);
        removedAt = Date.now();
        // Writes already under way when the command answered settle, and new ones are refused.
        const refusedBefore = refused;
        // Each of the 20 writers has at most one call out, so at least 80 of these 100 refusals
        // belong to writes begun after the command answered.
        await eventually(() => refused >= refusedBefore + 100, 20_000);
      } finally {
        // Set in `finally`, as the writers would loop on if a wait timed out.
        writing = false;
        await Promise.all(writers);
      }
      expect(removed.status, removed.stderr).toBe(0);
      expect(removed.stdout).toMatch(/Removed budi@example\.com .* with \d+ document\(s\)\./);

      // Asks the table directly, as the owner's token no longer works. `0` follows `/` in
      // character order, so the range covers the paths that start with `root` and a slash.
      const left = await storage.all<{ path: string }>(
        'SELECT path FROM docs WHERE path = ? OR (path > ? AND path < ?)',
        [root, `${root}/`, `${root}0`],
      );
      expect(left).toEqual([]);
      expect(acceptedAfter).toEqual([]);
      expect((await call(app, '/api/db/get', { path: neighbourDoc }, neighbour.token)).body).toEqual({
        exists: true,
        data: { items: ['kopi'] },
      });
    }, 60_000);
  });
}
