import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Accounts } from '../auth/accounts';
import { type ChangeFeed, openChangeFeed } from '../changes';
import { Documents } from '../docs/documents';
import { ApiError } from '../errors';
import { call, errorCode, register, TEST_HASH_COST, TestClock, testApp, WatchClient } from '../testing/harness';
import { findPgBin, type PgCluster, startPgCluster } from '../testing/pg-cluster';
import { openStorage, type Storage } from '.';

/** One database, reachable through as many storage handles (and services) as a test opens. */
interface Backend {
  name: string;
  available: boolean;
  start(): Promise<void>;
  stop(): Promise<void>;
  open(): Promise<Storage>;
}

function sqliteBackend(): Backend {
  let dir = '';
  return {
    name: 'SQLite',
    available: true,
    async start() {
      dir = mkdtempSync(join(tmpdir(), 'zv-contract-'));
    },
    async stop() {
      rmSync(dir, { recursive: true, force: true });
    },
    open: () => openStorage({ dataDir: dir }),
  };
}

function postgresBackend(): Backend {
  let cluster: PgCluster | undefined;
  const found = findPgBin() !== null;
  if (!found && process.env.CI !== 'true') {
    console.log('PostgreSQL (initdb, pg_ctl) not found: skipping the PostgreSQL half of the storage contract.');
  }
  return {
    name: 'PostgreSQL',
    // In CI the suite must run: without PostgreSQL, start() fails the suite.
    available: found || process.env.CI === 'true',
    async start() {
      cluster = await startPgCluster();
    },
    async stop() {
      await cluster?.stop();
    },
    open: () => openStorage({ databaseUrl: cluster!.url }),
  };
}

for (const backend of [sqliteBackend(), postgresBackend()]) {
  describe.runIf(backend.available)(`storage contract on ${backend.name}`, () => {
    const clock = new TestClock();
    let storage: Storage;
    let feed: ChangeFeed;
    let docs: Documents;
    let n = 0;
    /** A fresh owner tree per test, so tests share the database without meeting. */
    const tree = () => `users/t${++n}x${Date.now()}`;

    beforeAll(async () => {
      await backend.start();
      storage = await backend.open();
      feed = await openChangeFeed(storage, { pollMs: 20 });
      docs = new Documents(storage, feed, clock.read);
    });

    afterAll(async () => {
      await feed?.close();
      await storage?.close();
      await backend.stop();
    });

    it('runs statements and commits or rolls back transactions as a whole', async () => {
      const t = tree();
      await storage.mutate('INSERT INTO docs (path, parent, id, data) VALUES (?, ?, ?, ?)', [
        `${t}/a/1`,
        `${t}/a`,
        '1',
        '{}',
      ]);
      await expect(
        storage.transaction(async (tx) => {
          await tx.mutate('DELETE FROM docs WHERE path = ?', [`${t}/a/1`]);
          throw new Error('stop');
        }),
      ).rejects.toThrow('stop');
      expect(await storage.first('SELECT path FROM docs WHERE path = ?', [`${t}/a/1`])).toEqual({ path: `${t}/a/1` });
      const changed = await storage.transaction((tx) => tx.mutate('DELETE FROM docs WHERE path = ?', [`${t}/a/1`]));
      expect(changed).toBe(1);
      expect(await storage.all('SELECT path FROM docs WHERE path = ?', [`${t}/a/1`])).toEqual([]);
    });

    it('writes whole, merges maps at every depth and replaces lists and plain values', async () => {
      const day = `${tree()}/daily_transactions/2025-01-15`;
      await docs.set(day, {
        date: '2025-01-15',
        items: { 'INV-1': { total: 1000, tags: ['a', 'b'], meta: { x: 1 } } },
      });
      await docs.set(day, { items: { 'INV-2': { total: 2000 } } }, true);
      await docs.set(day, { items: { 'INV-1': { tags: ['c'], meta: { y: 2 } } }, note: 'n' }, true);
      expect(await docs.get(day)).toEqual({
        date: '2025-01-15',
        items: { 'INV-1': { total: 1000, tags: ['c'], meta: { x: 1, y: 2 } }, 'INV-2': { total: 2000 } },
        note: 'n',
      });
      await docs.set(day, { items: 'gone' }, true);
      expect(await docs.get(day)).toEqual({ date: '2025-01-15', items: 'gone', note: 'n' });
      await docs.set(day, { only: true });
      expect(await docs.get(day)).toEqual({ only: true });
    });

    it('keeps every transaction when merges of one day document run at once', async () => {
      const day = `${tree()}/daily_transactions/2025-01-15`;
      const ids = Array.from({ length: 20 }, (_, i) => `INV-${i}`);
      await Promise.all(ids.map((id) => docs.set(day, { date: '2025-01-15', items: { [id]: { id } } }, true)));
      expect(Object.keys((await docs.get(day))?.items ?? {}).sort()).toEqual([...ids].sort());
    });

    it('updates top-level fields of an existing document only, and removes a field', async () => {
      const account = tree();
      await expect(docs.update(account, { sessionId: 'd1' })).rejects.toMatchObject({ code: 'not-found' });
      expect(await docs.get(account)).toBeNull();
      await docs.set(account, { name: 'Budi', sessionId: 'd0', prefs: { a: 1, b: 2 } });
      await docs.update(account, { sessionId: 'd1', prefs: { a: 3 } });
      expect(await docs.get(account)).toEqual({ name: 'Budi', sessionId: 'd1', prefs: { a: 3 } });
      await docs.deleteField(account, 'sessionId');
      expect(await docs.get(account)).toEqual({ name: 'Budi', prefs: { a: 3 } });
      await expect(docs.deleteField(`${account}/x/missing`, 'a')).rejects.toMatchObject({ code: 'not-found' });
    });

    it('puts the time of the write in place of the server timestamp, at any depth', async () => {
      const account = tree();
      const stamp = { __op: 'serverTimestamp' };
      await docs.set(account, { createdAt: stamp, deep: { list: [stamp] } });
      clock.advance(60_000);
      await docs.set(account, { touched: stamp }, true);
      const first = new Date(clock.now - 60_000).toISOString();
      expect(await docs.get(account)).toEqual({
        createdAt: first,
        deep: { list: [first] },
        touched: new Date(clock.now).toISOString(),
      });
    });

    it('lists the direct documents of a sub-collection in id order', async () => {
      const t = tree();
      await docs.set(`${t}/daily_expenses/2025-01-02`, { date: '2025-01-02' });
      await docs.set(`${t}/daily_expenses/2025-01-01`, { date: '2025-01-01' });
      await docs.set(`${t}/daily_expenses/2025-01-01/deeper/x`, { no: 1 });
      await docs.set(`${t}/daily_expenses_old/2025-01-03`, { no: 2 });
      expect(await docs.list(`${t}/daily_expenses`)).toEqual([
        { id: '2025-01-01', data: { date: '2025-01-01' } },
        { id: '2025-01-02', data: { date: '2025-01-02' } },
      ]);
      expect(await docs.list(`${t}/nothing`)).toEqual([]);
    });

    it('answers lower-than and equality queries, with and without a limit, type by type', async () => {
      const t = tree();
      const col = `${t}/daily_transactions`;
      for (const [id, data] of [
        ['2024-12-31', { date: '2024-12-31', n: 5 }],
        ['2025-01-01', { date: '2025-01-01', n: '5' }],
        ['2025-01-02', { date: '2025-01-02', n: 5.0, open: true }],
        ['2025-01-03', { date: '2025-01-03', n: 10, open: false }],
        ['x-no-date', { n: null }],
      ] as const) {
        await docs.set(`${col}/${id}`, data);
      }
      const ids = (entries: { id: string }[]) => entries.map((e) => e.id);
      expect(ids(await docs.query(col, 'date', '<', '2025-01-02'))).toEqual(['2024-12-31', '2025-01-01']);
      expect(ids(await docs.query(col, 'n', '<', 10))).toEqual(['2024-12-31', '2025-01-02']);
      expect(ids(await docs.query(col, 'n', '==', 5))).toEqual(['2024-12-31', '2025-01-02']);
      expect(ids(await docs.query(col, 'n', '==', 5, 1))).toEqual(['2024-12-31']);
      expect(ids(await docs.query(col, 'n', '==', '5'))).toEqual(['2025-01-01']);
      expect(ids(await docs.query(col, 'open', '==', false))).toEqual(['2025-01-03']);
      expect(ids(await docs.query(col, 'n', '==', null))).toEqual(['x-no-date']);
      expect(ids(await docs.query('users', 'date', '==', '2025-01-01'))).toEqual([]);
      await expect(docs.query(col, 'open', '<', true)).rejects.toBeInstanceOf(ApiError);
    });

    it('deletes in batches of at most 400 that commit together', async () => {
      const col = `${tree()}/daily_transactions`;
      const paths = Array.from({ length: 400 }, (_, i) => `${col}/d${String(i).padStart(3, '0')}`);
      for (const p of paths.slice(0, 3)) await docs.set(p, { date: p });
      await expect(docs.batchDelete([paths[0], `${col}/../x`])).rejects.toMatchObject({ code: 'invalid-argument' });
      await expect(docs.batchDelete([...paths, `${col}/one-more`])).rejects.toMatchObject({ code: 'invalid-argument' });
      await expect(docs.batchDelete([])).rejects.toMatchObject({ code: 'invalid-argument' });
      expect(await docs.list(col)).toHaveLength(3);
      await docs.batchDelete(paths);
      expect(await docs.list(col)).toEqual([]);
    });

    it('keeps accounts, sessions and the password throttle', async () => {
      const accounts = new Accounts(storage, { clock: clock.read, hashCost: TEST_HASH_COST });
      const email = `owner${++n}@example.com`;
      const made = await accounts.register(email, '123456');
      await expect(accounts.register(email.toUpperCase(), '654321')).rejects.toMatchObject({
        code: 'email-already-in-use',
      });
      expect(await accounts.session(made.token)).toEqual({ uid: made.uid, email });
      for (let i = 0; i < 5; i++) {
        await expect(accounts.login(email, '000000', `10.0.0.${n}`)).rejects.toMatchObject({
          code: 'invalid-credential',
        });
      }
      await expect(accounts.login(email, '123456', `10.0.1.${n}`)).rejects.toMatchObject({ code: 'too-many-requests' });
    });

    describe('watches through the service', () => {
      let a: FastifyInstance;
      let b: FastifyInstance;
      let stores: Storage[] = [];

      beforeAll(async () => {
        stores = [await backend.open(), await backend.open()];
        a = await testApp({ storage: stores[0], clock: clock.read });
        b = await testApp({ storage: stores[1], clock: clock.read });
      });

      afterAll(async () => {
        await a?.close();
        await b?.close();
        for (const s of stores) await s.close();
      });

      it('report the current state at once, then every change, until unwatched', async () => {
        const owner = await register(a, `watch${++n}@example.com`);
        const path = `users/${owner.uid}/master/config`;
        const client = await WatchClient.open(a);
        client.send({ type: 'auth', token: owner.token });
        client.send({ type: 'watch', id: 'w1', path });
        expect(await client.next()).toEqual({ type: 'snapshot', id: 'w1', exists: false, data: null });
        await call(a, '/api/db/set', { path, data: { brand: 'TOKO' } }, owner.token);
        expect(await client.next()).toMatchObject({ exists: true, data: { brand: 'TOKO' } });
        await call(a, '/api/db/set', { path, data: { addr: 'Jl.' }, merge: true }, owner.token);
        expect(await client.next()).toMatchObject({ data: { brand: 'TOKO', addr: 'Jl.' } });
        client.send({ type: 'unwatch', id: 'w1' });
        client.send({ type: 'watch', id: 'w2', path: 'appConfig/versionControl' });
        await client.next((m) => m.id === 'w2');
        await call(a, '/api/db/set', { path, data: { brand: 'LAIN' } }, owner.token);
        await docs.set('appConfig/versionControl', { isMaintenance: true }, true);
        // The version change arrives after the config write, so a report of w1 would be here by now.
        expect(await client.next((m) => m.id === 'w2')).toMatchObject({ data: { isMaintenance: true } });
        expect(client.pending()).toEqual([]);
        client.close();
      });

      it(`carry a write on one service instance to a watcher on another`, async () => {
        const owner = await register(a, `cross${++n}@example.com`);
        const path = `users/${owner.uid}`;
        const client = await WatchClient.open(b);
        client.send({ type: 'auth', token: owner.token });
        client.send({ type: 'watch', id: 'acct', path });
        expect(await client.next()).toMatchObject({ id: 'acct', exists: false });
        await call(a, '/api/db/set', { path, data: { name: 'Budi', sessionId: 'dev-1' } }, owner.token);
        expect(await client.next()).toMatchObject({ id: 'acct', data: { name: 'Budi', sessionId: 'dev-1' } });
        await call(a, '/api/db/update', { path, data: { sessionId: 'dev-2' } }, owner.token);
        expect(await client.next()).toMatchObject({ id: 'acct', data: { sessionId: 'dev-2' } });
        const gone = await call(b, '/api/db/get', { path: 'users/nobody' }, owner.token);
        expect(errorCode(gone)).toBe('permission-denied');
        client.close();
      });
    });
  });
}
