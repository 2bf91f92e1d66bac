import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { chmodSync, closeSync, mkdirSync, mkdtempSync, openSync, rmSync, statSync, writeSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SQLITE_FILE_NAME } from './storage';
import { SqliteStorage } from './storage/sqlite';
import { freePort } from './testing/child';

/**
 * Root writes through any file mode, so as root the programs run as another user to meet a
 * read-only folder the way a service account does.
 */
async function unprivileged(): Promise<string | undefined> {
  if (process.getuid?.() !== 0) return undefined;
  for (const name of ['postgres', 'nobody']) {
    const [status] = (await once(spawn('id', ['-u', name], { stdio: 'ignore' }), 'exit')) as [number];
    if (status === 0) return name;
  }
  throw new Error('No unprivileged user to run as.');
}

interface Outcome {
  status: number | null;
  started: boolean;
  stderr: string;
}

/** Runs the service or the command line until it exits (or reports that it listens, and is stopped). */
async function run(script: string, args: string[], env: Record<string, string>, asUser?: string): Promise<Outcome> {
  const command = [process.execPath, '--import', 'tsx', script, ...args];
  const assignments = Object.entries({ HOST: '127.0.0.1', LOG_LEVEL: 'error', ...env }).map(([k, v]) => `${k}=${v}`);
  const child = asUser
    ? spawn('runuser', ['-u', asUser, '--', 'env', ...assignments, ...command], { stdio: ['ignore', 'pipe', 'pipe'] })
    : spawn(command[0], command.slice(1), {
        env: { ...process.env, HOST: '127.0.0.1', LOG_LEVEL: 'error', ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
  let stdout = '';
  let stderr = '';
  let started = false;
  child.stdout.on('data', (c: Buffer) => {
    stdout += c.toString();
    if (stdout.includes('Till and cloud service on')) {
      started = true;
      child.kill('SIGTERM');
    }
  });
  child.stderr.on('data', (c: Buffer) => {
    stderr += c.toString();
  });
  const [status] = (await once(child, 'exit')) as [number | null];
  return { status, started, stderr };
}

/** A data file with some documents in it, closed cleanly (its WAL folded in). */
async function filledDataFile(dir: string): Promise<string> {
  const file = join(dir, SQLITE_FILE_NAME);
  const storage = SqliteStorage.open(file);
  for (let i = 0; i < 500; i++) {
    await storage.mutate('INSERT INTO docs (path, parent, id, data) VALUES (?, ?, ?, ?)', [
      `users/u1/notes/n${i}`,
      'users/u1/notes',
      `n${i}`,
      JSON.stringify({ text: 'catatan '.repeat(120), i }),
    ]);
  }
  await storage.close();
  return file;
}

describe('start-up on data it cannot use', () => {
  const root = mkdtempSync(join(tmpdir(), 'zv-startup-'));
  let user: Awaited<ReturnType<typeof unprivileged>>;
  let occupied: Server;
  let occupiedPort: number;
  let closedPort: number;
  const cases: { name: string; env: () => Record<string, string>; asUser?: () => string; line: RegExp }[] = [];

  beforeAll(async () => {
    user = await unprivileged();
    // The other user must reach the folders inside.
    chmodSync(root, 0o755);
    occupied = createServer();
    occupiedPort = await freePort();
    closedPort = await freePort();
    await new Promise<void>((resolve) => occupied.listen(occupiedPort, '127.0.0.1', resolve));

    // A data folder the service may only read, with its data file in it.
    const readOnly = join(root, 'read-only');
    mkdirSync(readOnly);
    const readOnlyFile = await filledDataFile(readOnly);
    chmodSync(readOnlyFile, 0o444);
    chmodSync(readOnly, 0o555);

    // A data file the service may only read, in a folder it may write.
    const readOnlyFileDir = join(root, 'read-only-file');
    mkdirSync(readOnlyFileDir);
    chmodSync(await filledDataFile(readOnlyFileDir), 0o444);
    chmodSync(readOnlyFileDir, 0o777);

    // A data file with one page in its middle overwritten, as a failing disk leaves it.
    const damaged = join(root, 'damaged');
    mkdirSync(damaged);
    const damagedFile = await filledDataFile(damaged);
    const page = 4096;
    const middle = Math.floor(statSync(damagedFile).size / page / 2) * page;
    const fd = openSync(damagedFile, 'r+');
    writeSync(fd, Buffer.alloc(page, 0xa5), 0, page, middle);
    closeSync(fd);
  });

  afterAll(async () => {
    await new Promise((resolve) => occupied?.close(resolve));
    rmSync(root, { recursive: true, force: true });
  });

  cases.push(
    {
      name: 'a read-only data folder',
      env: () => ({ DATA_DIR: join(root, 'read-only') }),
      asUser: () => user ?? '',
      line: /data file .*cloud\.sqlite cannot be opened for writing \(.*SQLITE_(READONLY|CANTOPEN).*\)/,
    },
    {
      name: 'a read-only data file',
      env: () => ({ DATA_DIR: join(root, 'read-only-file') }),
      asUser: () => user ?? '',
      line: /data file .*cloud\.sqlite cannot be opened for writing \(.*SQLITE_READONLY.*\)/,
    },
    {
      name: 'a damaged data file',
      env: () => ({ DATA_DIR: join(root, 'damaged') }),
      line: /data file .*cloud\.sqlite is damaged \(.*\): restore it from a backup\./,
    },
    {
      name: 'an unreachable DATABASE_URL',
      // Nothing listens on a port just freed; the password must not be printed.
      env: () => ({ DATABASE_URL: `postgres://app:s3cret-pw@127.0.0.1:${closedPort}/kasir` }),
      line: /PostgreSQL at 127\.0\.0\.1:\d+\/kasir cannot be reached \(.*ECONNREFUSED.*\): check DATABASE_URL/,
    },
  );

  for (const program of ['service', 'command line'] as const) {
    it.each(cases)(`the ${program} on $name gives one clear line and a non-zero exit`, async (c) => {
      const asUser = c.asUser?.() || undefined;
      const outcome =
        program === 'service'
          ? await run('server/main.ts', [], { ...c.env(), PORT: String(await freePort()) }, asUser)
          : await run('server/cli.ts', ['accounts', 'list'], c.env(), asUser);
      expect(outcome.started).toBe(false);
      expect(outcome.status).toBe(1);
      const lines = outcome.stderr.trim().split('\n');
      expect(lines, outcome.stderr).toHaveLength(1);
      expect(lines[0]).toMatch(c.line);
      expect(outcome.stderr).not.toContain('s3cret-pw');
    });
  }

  it('the service on a port in use gives one clear line and a non-zero exit', async () => {
    mkdirSync(join(root, 'fine'), { recursive: true });
    const outcome = await run('server/main.ts', [], { DATA_DIR: join(root, 'fine'), PORT: String(occupiedPort) });
    expect(outcome.status).toBe(1);
    expect(outcome.stderr.trim()).toBe(
      `The service cannot start. 127.0.0.1:${occupiedPort} is in use by another program: set PORT or HOST.`,
    );
  });
});
