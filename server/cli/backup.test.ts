/*
 * Exercises the `backup` command at two levels. The first suite calls `runCli` in process on an
 * in-memory SQLite storage and checks exit status, messages and the copied file. The second runs
 * the command as a separate process while a live service on the same data folder keeps taking
 * writes, then starts another service on the copy. Both suites put their files under one temporary
 * folder.
 */
import type { ChildProcess } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { Accounts } from '../auth/accounts';
import { openChangeFeed } from '../changes';
import { Documents } from '../docs/documents';
import { SQLITE_FILE_NAME } from '../storage';
import { SqliteStorage } from '../storage/sqlite';
import { kill, postJson, runCloudCli, startService } from '../testing/child';
import { eventually, TEST_HASH_COST, TestClock } from '../testing/harness';
import { runCli } from './commands';

/**
 * File names under this folder must differ between the tests, since `backup` refuses a file that
 * exists. The removal runs after the suites' own `afterAll`, so the service has been stopped
 * before its data goes.
 */
const root = mkdtempSync(join(tmpdir(), 'zv-backup-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('backup', () => {
  let storage: SqliteStorage;
  let docs: Documents;
  let out: string[];
  let err: string[];
  // Reads `storage` and `docs` at call time, so each test works on what `beforeEach` has just
  // made.
  const cli = async (...argv: string[]) => {
    const accounts = new Accounts(storage, { clock: Date.now, hashCost: TEST_HASH_COST });
    return runCli(argv, { storage, docs, accounts, out: (l) => out.push(l), err: (l) => err.push(l) });
  };

  beforeEach(async () => {
    storage = SqliteStorage.open(':memory:');
    docs = new Documents(storage, await openChangeFeed(storage, { listen: false }), new TestClock().read);
    out = [];
    err = [];
  });

  it('copies the data into a new file, and refuses a file that exists or a folder that does not', async () => {
    await docs.set('users/u1/master/products', { items: ['kopi'] });
    const file = join(root, 'copy.sqlite');
    expect(await cli('backup', file)).toBe(0);
    // The document was set without registering `u1`, hence one document and no account.
    expect(out.at(-1)).toMatch(/^Backed up to .*copy\.sqlite: 1 document\(s\), 0 account\(s\), [\d.]+ MB\.$/);
    const copy = new Database(file, { readonly: true });
    expect(copy.prepare('SELECT data FROM docs WHERE path = ?').get('users/u1/master/products')).toEqual({
      data: '{"items":["kopi"]}',
    });
    copy.close();

    const taken = join(root, 'taken.sqlite');
    writeFileSync(taken, 'keep me');
    expect(await cli('backup', taken)).toBe(1);
    expect(err.at(-1)).toContain('exists already');
    expect(readFileSync(taken, 'utf8')).toBe('keep me');
    expect(await cli('backup', join(root, 'no-such-folder', 'copy.sqlite'))).toBe(1);
    expect(err.at(-1)).toContain('does not exist');
    // Status 2 stands for a wrong number of arguments, 1 for a target that is refused.
    expect(await cli('backup')).toBe(2);
    expect(await cli('backup', 'a.sqlite', 'b.sqlite')).toBe(2);
  });
});

describe('backup of a running service', () => {
  let service: { child: ChildProcess; url: string } | undefined;
  afterAll(async () => {
    if (service) await kill(service.child, 'SIGTERM');
  });

  it('holds every write acknowledged before it began, while writes go on, and a service starts on it', async () => {
    const dataDir = join(root, 'live');
    service = await startService({ DATA_DIR: dataDir });
    const { url } = service;
    const made = await postJson(url, '/api/auth/register', { email: 'budi@example.com', password: '482913' });
    const { uid, token } = made.body as { uid: string; token: string };
    // All writes merge into this one document, so the backup reports one document however many
    // items it holds.
    const day = `users/${uid}/daily_transactions/2025-01-15`;

    const acknowledged: string[] = [];
    let writing = true;
    let n = 0;
    const writer = async () => {
      while (writing) {
        // `++n` runs before the first await, so the four writers never share an id.
        const id = `INV-${++n}`;
        const reply = await postJson(
          url,
          '/api/db/set',
          { path: day, data: { items: { [id]: { n } } }, merge: true },
          token,
        );
        expect(reply.status).toBe(200);
        acknowledged.push(id);
      }
    };
    const writers = Array.from({ length: 4 }, writer);
    let before: string[];
    let during: number;
    let backup: Awaited<ReturnType<typeof runCloudCli>>;
    const file = join(root, 'live-copy.sqlite');
    try {
      await eventually(() => acknowledged.length >= 100, 10_000);
      // A copy, because `acknowledged` keeps growing while the command runs.
      before = [...acknowledged];
      backup = await runCloudCli(['backup', file], { DATA_DIR: dataDir });
      during = acknowledged.length;
    } finally {
      // Must come before the wait, or the writers would never end. Waiting also lets writes still
      // under way reach `acknowledged`, which the last check relies on.
      writing = false;
      await Promise.all(writers);
    }
    expect(backup.status, backup.stderr).toBe(0);
    expect(backup.stdout).toMatch(/Backed up to .*live-copy\.sqlite: 1 document\(s\), 1 account\(s\)/);
    // The service went on acknowledging writes while the command ran.
    expect(during).toBeGreaterThan(before.length);

    // Restoring is putting the copy in place of the data file of a stopped service.
    const restored = join(root, 'restored');
    mkdirSync(restored);
    copyFileSync(file, join(restored, SQLITE_FILE_NAME));
    const second = await startService({ DATA_DIR: restored });
    try {
      // The token was issued by the first service, so this read also needs the account's session
      // to be in the copy.
      const read = await postJson(second.url, '/api/db/get', { path: day }, token);
      expect(read.status).toBe(200);
      const items = Object.keys((read.body.data as { items: Record<string, unknown> }).items);
      // With 100 ids in `before` and 140 acknowledged at the end, the copy must hold those 100 and
      // may hold some of the other 40, but no id outside the 140.
      expect(items).toEqual(expect.arrayContaining(before));
      expect(acknowledged).toEqual(expect.arrayContaining(items));
    } finally {
      await kill(second.child, 'SIGTERM');
    }
  }, 60_000);
});
