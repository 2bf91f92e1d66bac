/**
 * Two service processes on one PostgreSQL, as behind a load balancer: what one instance writes
 * or ends, the other sees, and a watcher learns of a change wherever the write came in.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { kill, runCloudCli, startService } from './testing/child';
import { callUrl, errorCode, WatchClient } from './testing/harness';
import { type PgCluster, postgresTestsRun, startPgCluster } from './testing/pg-cluster';

// In CI the condition holds even without PostgreSQL, so startPgCluster throws in beforeAll and the
// suite fails instead of being skipped.
describe.runIf(postgresTestsRun('the two-instance tests'))('two service instances on one PostgreSQL', () => {
  let cluster: PgCluster;
  // Neither instance uses it; it keeps a stray SQLite file out of the working tree.
  const dataDir = mkdtempSync(join(tmpdir(), 'zv-two-'));
  const children: ChildProcess[] = [];
  let a = '';
  let b = '';
  const clients: WatchClient[] = [];
  // Keeps the client in `clients`, so afterAll closes it even when a test fails midway. The auth
  // message is sent before the caller gets the client, so it precedes any watch on that socket.
  const watcher = async (url: string, token?: string) => {
    const client = await WatchClient.connect(url);
    clients.push(client);
    if (token) client.send({ type: 'auth', token });
    return client;
  };

  beforeAll(async () => {
    cluster = await startPgCluster();
    const env = { DATABASE_URL: cluster.url, DATA_DIR: dataDir };
    // Started together, so both make the tables at the same moment.
    const started = await Promise.allSettled([startService(env), startService(env)]);
    // Both outcomes are awaited and the started children recorded before a failure is thrown. If
    // one instance fails, afterAll can still kill the other.
    for (const s of started) if (s.status === 'fulfilled') children.push(s.value.child);
    for (const s of started) if (s.status === 'rejected') throw s.reason;
    // allSettled keeps the order of its input, and a rejected start has already thrown, so the
    // cast holds here.
    [a, b] = started.map((s) => (s as PromiseFulfilledResult<{ url: string }>).value.url);
  });

  afterAll(async () => {
    // Watchers close first, then the services, and the cluster last, so no service loses its
    // database while it still runs.
    for (const c of clients) c.close();
    for (const child of children) await kill(child, 'SIGTERM');
    // The cluster is unset when startPgCluster itself failed; the cleanup must still reach the
    // folder below.
    await cluster?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('carry a sale written on either instance to watchers on both', async () => {
    const made = await callUrl(a, '/api/auth/register', { email: 'budi@example.com', password: '482913' });
    expect(made.status).toBe(200);
    const { uid, token: tokenA } = made.body as { uid: string; token: string };
    // The account made on A signs in on B: accounts and sessions live in the database.
    const signed = await callUrl(b, '/api/auth/login', { email: 'budi@example.com', password: '482913' });
    expect(signed.body).toMatchObject({ uid });
    const tokenB = signed.body.token as string;

    const path = `users/${uid}/daily_transactions/2025-01-15`;
    const onA = await watcher(a, tokenA);
    const onB = await watcher(b, tokenB);
    for (const client of [onA, onB]) {
      client.send({ type: 'watch', id: 'day', path });
      // Taking the empty snapshot shows that the watch is in place before the write. Left in the
      // queue, it would be returned by the next call in place of the sale.
      expect(await client.next()).toEqual({ type: 'snapshot', id: 'day', exists: false, data: null });
    }

    // The invoice number is the key under `items`, so two sales of one day merge side by side
    // instead of replacing each other.
    const sale = (inv: string, total: number) => ({ date: '2025-01-15', items: { [inv]: { id: inv, total } } });
    const first = await callUrl(a, '/api/db/set', { path, data: sale('INV-1', 25000), merge: true }, tokenA);
    expect(first.status).toBe(200);
    const afterFirst = { type: 'snapshot', id: 'day', exists: true, data: sale('INV-1', 25000) };
    // B did not take this write, so its watcher can only learn of it through what the instances
    // share.
    expect(await onB.next()).toEqual(afterFirst);
    expect(await onA.next()).toEqual(afterFirst);

    // The second write goes in at B, which covers the other direction. With `merge`, INV-1 at
    // 25000 must survive next to INV-2 at 18000.
    const second = await callUrl(b, '/api/db/set', { path, data: sale('INV-2', 18000), merge: true }, tokenB);
    expect(second.status).toBe(200);
    const both = { ...sale('INV-1', 25000).items, ...sale('INV-2', 18000).items };
    for (const client of [onA, onB]) {
      expect(await client.next()).toEqual({
        type: 'snapshot',
        id: 'day',
        exists: true,
        data: { date: '2025-01-15', items: both },
      });
    }
  });

  it('carry an operator write to watchers of the version document on both instances', async () => {
    const onA = await watcher(a);
    const onB = await watcher(b);
    for (const client of [onA, onB]) {
      client.send({ type: 'watch', id: 'v', path: 'appConfig/versionControl' });
      // The first snapshot is dropped whatever it holds, since the document's state at this point
      // does not matter. Otherwise the check after the command could get this older one.
      await client.next((m) => m.id === 'v');
    }
    // The command runs in a third process and is given the database, so neither instance takes the
    // write itself.
    const cli = await runCloudCli(['version', 'set', '--maintenance', 'on', '--message', 'Sebentar.'], {
      DATABASE_URL: cluster.url,
    });
    expect(cli.status).toBe(0);
    for (const client of [onA, onB]) {
      expect(await client.next((m) => m.id === 'v')).toMatchObject({
        exists: true,
        data: { isMaintenance: true, maintenanceMessage: 'Sebentar.' },
      });
    }
  });

  it('end on one instance a session signed out on the other', async () => {
    const made = await callUrl(a, '/api/auth/register', { email: 'sari@example.com', password: '482913' });
    const token = made.body.token as string;
    // Shows that the token was good on B before the logout, so the later 401 is due to the logout.
    // A made the session and must still refuse it afterwards, which it would not if it relied on
    // its own memory of it.
    expect((await callUrl(b, '/api/auth/session', {}, token)).status).toBe(200);
    expect((await callUrl(b, '/api/auth/logout', {}, token)).status).toBe(200);
    const after = await callUrl(a, '/api/auth/session', {}, token);
    expect(after.status).toBe(401);
    expect(errorCode(after)).toBe('unauthenticated');
  });
});
