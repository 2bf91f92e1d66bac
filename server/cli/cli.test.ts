/*
 * Checks the operator commands in two settings. The first suite calls runCli inside the test
 * process on a fresh in-memory database and judges it by exit status, by the captured output and
 * error lines, and by what Documents and Accounts answer afterwards. The second starts the command
 * as a child process on the SQLite file of a running service, and expects the service's open
 * watches and session check to follow what the child changed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { VERSION_DOC } from '../access';
import { Accounts } from '../auth/accounts';
import { openChangeFeed } from '../changes';
import { Documents } from '../docs/documents';
import { openStorage } from '../storage';
import { SqliteStorage } from '../storage/sqlite';
import { runCloudCli } from '../testing/child';
import { call, errorCode, register, TEST_HASH_COST, TestClock, testApp, WatchClient } from '../testing/harness';
import { runCli } from './commands';

describe('operator command line', () => {
  const clock = new TestClock();
  let storage: SqliteStorage;
  let docs: Documents;
  let accounts: Accounts;
  let out: string[];
  let err: string[];
  // Reads `storage`, `docs`, `out` and the rest at each call, so what beforeEach assigns, or a
  // reset of `out` in mid-test, counts from the next command on.
  const cli = (...argv: string[]) =>
    runCli(argv, { storage, docs, accounts, out: (l) => out.push(l), err: (l) => err.push(l) });

  beforeEach(async () => {
    storage = SqliteStorage.open(':memory:');
    // No guard is passed as the fourth argument, so the docs.set calls below write under any user
    // path without an account check.
    docs = new Documents(storage, await openChangeFeed(storage, { listen: false }), clock.read);
    accounts = new Accounts(storage, { clock: clock.read, hashCost: TEST_HASH_COST });
    out = [];
    err = [];
  });

  it('merges any subset of the version fields into the version document and shows it', async () => {
    expect(await cli('version', 'show')).toBe(0);
    expect(out.join('\n')).toContain('does not exist yet');
    expect(
      await cli(
        'version',
        'set',
        '--min-version',
        '1.2.0',
        '--notes',
        'Perbaikan',
        '--link',
        'https://example.com/app.apk',
      ),
    ).toBe(0);
    expect(await cli('version', 'set', '--maintenance', 'on', '--message', 'Sebentar')).toBe(0);
    expect(await cli('version', 'set', '--maintenance', 'off')).toBe(0);
    // The first set creates the document; the next two change only the fields they name. The
    // message given with `on` therefore outlives `off`, and the three fields of the first call are
    // still there.
    expect(await docs.get(VERSION_DOC)).toEqual({
      minAppVersion: '1.2.0',
      releaseNotes: 'Perbaikan',
      appDownloadLink: 'https://example.com/app.apk',
      isMaintenance: false,
      maintenanceMessage: 'Sebentar',
    });
    // `version set` prints the document too, so the lines so far hold several JSON texts and would
    // not parse as one.
    out = [];
    expect(await cli('version', 'show')).toBe(0);
    expect(JSON.parse(out.join('\n'))).toMatchObject({ minAppVersion: '1.2.0', isMaintenance: false });
  });

  it('refuses wrong usage with status 2 and changes nothing', async () => {
    // The cases fail at different points: the command match in runCli, the option parser
    // (`--colour`), the value checks, and the demand for at least one option.
    for (const argv of [
      [],
      ['version'],
      ['version', 'set'],
      ['version', 'set', '--min-version', 'latest'],
      ['version', 'set', '--link', 'javascript:alert(1)'],
      ['version', 'set', '--maintenance', 'yes'],
      ['version', 'set', '--colour', 'red'],
      ['accounts', 'remove'],
      ['drop', 'everything'],
    ]) {
      expect(await cli(...argv), argv.join(' ')).toBe(2);
    }
    expect(err.join('\n')).toContain('Usage: npm run cloud');
    // Still null because versionFields throws before docs.set is called.
    expect(await docs.get(VERSION_DOC)).toBeNull();
  });

  it('lists accounts and removes one by e-mail or id with its whole tree, leaving the others', async () => {
    const budi = await accounts.register('budi@example.com', '482913');
    const siti = await accounts.register('siti@example.com', '482913');
    await docs.set(`users/${budi.uid}`, { username: 'budi', businessName: 'Toko Budi' });
    await docs.set(`users/${budi.uid}/master/products`, { items: [] });
    await docs.set(`users/${budi.uid}/daily_transactions/2025-01-15`, { date: '2025-01-15' });
    await docs.set(`users/${siti.uid}`, { username: 'siti' });
    // Shares the first uid as a prefix but is no part of its tree: after the uid comes `x`, not
    // `/`. A removal by bare prefix would take it as well.
    await docs.set(`users/${budi.uid}x/master/products`, { items: ['neighbour'] });
    expect(await cli('accounts', 'list')).toBe(0);
    expect(out.join('\n')).toMatch(new RegExp(`${budi.uid}\\tbudi@example.com\\t.*\\tbudi\\tToko Budi`));
    expect(out.join('\n')).not.toMatch(/argon2|482913/);

    expect(await cli('accounts', 'remove', 'BUDI@example.com')).toBe(0);
    // The account document, the products and one day make three.
    expect(out.at(-1)).toContain('3 document(s)');
    expect(await docs.get(`users/${budi.uid}`)).toBeNull();
    expect(await docs.list(`users/${budi.uid}/daily_transactions`)).toEqual([]);
    expect(await docs.get(`users/${budi.uid}x/master/products`)).toEqual({ items: ['neighbour'] });
    await expect(accounts.session(budi.token)).rejects.toMatchObject({ code: 'unauthenticated' });
    await expect(accounts.login('budi@example.com', '482913', '10.0.0.1')).rejects.toMatchObject({
      code: 'invalid-credential',
    });

    expect(await cli('accounts', 'remove', siti.uid)).toBe(0);
    expect(await docs.get(`users/${siti.uid}`)).toBeNull();
    // A well-formed command that finds no account is a failure, status 1, not wrong usage.
    expect(await cli('accounts', 'remove', siti.uid)).toBe(1);
    expect(err.at(-1)).toContain('No account');
  });
});

describe('operator command line beside a running service', () => {
  // A directory on disk, since an in-memory database could not be opened by the child process.
  const dataDir = mkdtempSync(join(tmpdir(), 'zv-cli-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('reaches the watchers of a service running on the same SQLite file', async () => {
    const storage = await openStorage({ dataDir });
    const app = await testApp({ storage });
    try {
      const owner = await register(app, 'budi@example.com');
      await call(app, '/api/db/set', { path: `users/${owner.uid}`, data: { username: 'budi' } }, owner.token);
      const client = await WatchClient.open(app);
      client.send({ type: 'auth', token: owner.token });
      client.send({ type: 'watch', id: 'v', path: VERSION_DOC });
      client.send({ type: 'watch', id: 'acct', path: `users/${owner.uid}` });
      // Takes the first message of both watches before any command runs, so that the next one for
      // each id is the change the child made.
      await client.next((m) => m.id === 'v');
      await client.next((m) => m.id === 'acct');

      // The child commits in its own process, so the message below comes only if the service
      // notices changes it did not make itself.
      const set = await runCloudCli(['version', 'set', '--maintenance', 'on', '--message', 'Perbaikan'], {
        DATA_DIR: dataDir,
      });
      expect(set.status).toBe(0);
      expect(await client.next((m) => m.id === 'v')).toMatchObject({
        exists: true,
        data: { isMaintenance: true, maintenanceMessage: 'Perbaikan' },
      });

      const list = await runCloudCli(['accounts', 'list'], { DATA_DIR: dataDir });
      expect(list.stdout).toContain('budi@example.com');
      const removed = await runCloudCli(['accounts', 'remove', 'budi@example.com'], { DATA_DIR: dataDir });
      expect(removed.status).toBe(0);
      expect(await client.next((m) => m.id === 'acct')).toMatchObject({ exists: false, data: null });
      expect(errorCode(await call(app, '/api/auth/session', {}, owner.token))).toBe('unauthenticated');
      client.close();
    } finally {
      await app.close();
      await storage.close();
    }
  });
});
