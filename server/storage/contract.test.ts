/*
 * Runs one set of expectations against SQLite and PostgreSQL, so that code above the storage can
 * rely on the same behaviour from both. A Backend starts and stops a database and opens handles on
 * it; the outer suite keeps one handle, one change feed and one Documents for its tests. They
 * write mainly through Documents and drop to plain SQL where the rows themselves matter or an
 * older form has to be planted. The watch tests open two more handles on the same database, with a
 * service on each, to see changes travel between them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Accounts } from '../auth/accounts';
import { type ChangeFeed, openChangeFeed } from '../changes';
import { Documents, MAX_DOC_BYTES } from '../docs/documents';
import { type JsonMap, mergeMaps } from '../docs/values';
import { ApiError } from '../errors';
import { call, errorCode, register, TEST_HASH_COST, TestClock, testApp, WatchClient } from '../testing/harness';
import { findPgBin, type PgCluster, startPgCluster } from '../testing/pg-cluster';
import { openStorage, type Storage } from '.';

/** A sale of about 1 kB, with the fields of a till sale. */
function sale(id: string): JsonMap {
  // The note of 560 characters makes up more than half of the size. The size-limit test counts on
  // it, since its 20 000 sales must come to more than 20 000 000 characters.
  return {
    id,
    date: '2025-01-15T09:30:00.000Z',
    status: 'selesai',
    cashier: 'Kasir 1',
    method: 'QRIS',
    total: 58_000,
    paid: 60_000,
    change: 2_000,
    items: [
      { id: 'P-001', name: 'Nasi goreng spesial', qty: 2, price: 22_000, discount: 0, note: 'pedas, tanpa acar' },
      { id: 'P-014', name: 'Es teh manis jumbo', qty: 2, price: 7_000, discount: 0, note: '' },
    ],
    customer: { id: 'C-12', name: 'Bu Sari', phone: '6281234567890', points: 58 },
    note: 'x'.repeat(560),
  };
}

/** One database, reachable through as many storage handles (and services) as a test opens. */
interface Backend {
  name: string;
  available: boolean;
  start(): Promise<void>;
  stop(): Promise<void>;
  /**
   * Opens one more handle on the same database at every call. Whoever opens a handle closes it,
   * and does so before stop().
   */
  open(): Promise<Storage>;
}

function sqliteBackend(): Backend {
  // Filled by start() and read by open() at the time of the call, so start() has to come first.
  let dir = '';
  return {
    name: 'SQLite',
    available: true,
    async start() {
      dir = mkdtempSync(join(tmpdir(), 'zv-contract-'));
    },
    async stop() {
      // With force, a folder that was never made or is already gone does not fail the teardown.
      rmSync(dir, { recursive: true, force: true });
    },
    open: () => openStorage({ dataDir: dir }),
  };
}

function postgresBackend(): Backend {
  let cluster: PgCluster | undefined;
  // Looked up while the file loads and not in start(), because describe.runIf needs the answer
  // before any hook has run.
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
      // The cluster is still undefined when start() failed, and the teardown runs even then.
      await cluster?.stop();
    },
    open: () => openStorage({ databaseUrl: cluster!.url }),
  };
}

for (const backend of [sqliteBackend(), postgresBackend()]) {
  describe.runIf(backend.available)(`storage contract on ${backend.name}`, () => {
    // One clock serves the documents, the accounts and both services, so a test can work out the
    // exact time a write was stamped with.
    const clock = new TestClock();
    let storage: Storage;
    let feed: ChangeFeed;
    let docs: Documents;
    // Shared by the paths, the e-mail addresses and the network addresses of the tests, and only
    // ever counted up, so none of them meets the leavings of another.
    let n = 0;
    /** A fresh owner tree per test, so tests share the database without meeting. */
    const tree = () => `users/t${++n}x${Date.now()}`;

    beforeAll(async () => {
      await backend.start();
      storage = await backend.open();
      feed = await openChangeFeed(storage, { pollMs: 20 });
      docs = new Documents(storage, feed, clock.read);
    });

    // Closed in the reverse of the opening order: the feed works on the storage, and the storage
    // on the database. The question marks cover a beforeAll that stopped halfway.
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
          // The delete is carried out before the error is thrown, so the row found afterwards
          // proves a rollback and not merely a statement that never ran. The error itself must
          // reach the caller unchanged.
          await tx.mutate('DELETE FROM docs WHERE path = ?', [`${t}/a/1`]);
          throw new Error('stop');
        }),
      ).rejects.toThrow('stop');
      expect(await storage.first('SELECT path FROM docs WHERE path = ?', [`${t}/a/1`])).toEqual({ path: `${t}/a/1` });
      // The transaction hands back what its callback returns, here the number of rows that mutate
      // changed.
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
      // Goes two levels down into a member that exists: the list tags is replaced as a whole,
      // while the map meta gains y and keeps x, and total is left alone.
      await docs.set(day, { items: { 'INV-1': { tags: ['c'], meta: { y: 2 } } }, note: 'n' }, true);
      expect(await docs.get(day)).toEqual({
        date: '2025-01-15',
        items: { 'INV-1': { total: 1000, tags: ['c'], meta: { x: 1, y: 2 } }, 'INV-2': { total: 2000 } },
        note: 'n',
      });
      // Merging goes on only where both sides are maps. A plain value takes the place of the whole
      // map, with both sales in it.
      await docs.set(day, { items: 'gone' }, true);
      expect(await docs.get(day)).toEqual({ date: '2025-01-15', items: 'gone', note: 'n' });
      await docs.set(day, { only: true });
      expect(await docs.get(day)).toEqual({ only: true });
    });

    it('keeps every transaction when merges of one day document run at once', async () => {
      const day = `${tree()}/daily_transactions/2025-01-15`;
      const ids = Array.from({ length: 20 }, (_, i) => `INV-${i}`);
      // All twenty merges start without waiting for one another. A merge that read the day,
      // changed it and wrote it back with nothing to hold off the others would lose sales here.
      // The order of arrival is open, so both lists of ids are sorted before they are compared.
      await Promise.all(ids.map((id) => docs.set(day, { date: '2025-01-15', items: { [id]: { id } } }, true)));
      expect(Object.keys((await docs.get(day))?.items ?? {}).sort()).toEqual([...ids].sort());
    });

    it('updates top-level fields of an existing document only, and removes a field', async () => {
      const account = tree();
      await expect(docs.update(account, { sessionId: 'd1' })).rejects.toMatchObject({ code: 'not-found' });
      expect(await docs.get(account)).toBeNull();
      await docs.set(account, { name: 'Budi', sessionId: 'd0', prefs: { a: 1, b: 2 } });
      // An update does not merge: prefs goes from a and b to a alone, where a merge would have
      // kept b.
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
      // Moves the clock between the two writes, so that the merge would betray itself if it
      // stamped createdAt anew; the first time is then the present one less 60 000 ms.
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
      // Neither this document, one collection deeper, nor the next, whose collection name merely
      // begins the same, may be listed. Comparing paths by prefix alone would let both in.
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
      // The field n holds 5, the text 5, 5.0, 10 and null in turn, and the last document has no
      // date, so each query below shows which types and which gaps it passes over.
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
      // The text 5 and the null are left out, since only numbers are compared with a number; 10 is
      // left out because the bound itself does not count.
      expect(ids(await docs.query(col, 'n', '<', 10))).toEqual(['2024-12-31', '2025-01-02']);
      expect(ids(await docs.query(col, 'n', '==', 5))).toEqual(['2024-12-31', '2025-01-02']);
      // Two documents match, and the limit keeps the first in id order.
      expect(ids(await docs.query(col, 'n', '==', 5, 1))).toEqual(['2024-12-31']);
      expect(ids(await docs.query(col, 'n', '==', '5'))).toEqual(['2025-01-01']);
      expect(ids(await docs.query(col, 'open', '==', false))).toEqual(['2025-01-03']);
      expect(ids(await docs.query(col, 'n', '==', null))).toEqual(['x-no-date']);
      // The days lie deeper in the tree than the direct documents of users, so a query there must
      // not find them.
      expect(ids(await docs.query('users', 'date', '==', '2025-01-01'))).toEqual([]);
      // Lower-than has no meaning for a boolean and is refused with an ApiError instead of
      // answering with an empty list.
      await expect(docs.query(col, 'open', '<', true)).rejects.toBeInstanceOf(ApiError);
    });

    it('deletes in batches of at most 400 that commit together', async () => {
      const col = `${tree()}/daily_transactions`;
      const paths = Array.from({ length: 400 }, (_, i) => `${col}/d${String(i).padStart(3, '0')}`);
      // Only three of the 400 paths get a document. The full batch at the end must therefore pass
      // over paths that hold nothing without failing.
      for (const p of paths.slice(0, 3)) await docs.set(p, { date: p });
      // The first path is good and its document exists, yet it must survive: one bad path refuses
      // the batch as a whole. The next line goes one over the limit, with 401 paths.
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
      // The same address in capitals counts as the same account, so a second registration is
      // refused whatever its password.
      await expect(accounts.register(email.toUpperCase(), '654321')).rejects.toMatchObject({
        code: 'email-already-in-use',
      });
      expect(await accounts.session(made.token)).toEqual({ uid: made.uid, email });
      for (let i = 0; i < 5; i++) {
        await expect(accounts.login(email, '000000', `10.0.0.${n}`)).rejects.toMatchObject({
          code: 'invalid-credential',
        });
      }
      // The password is right and the network address is new, and still the login is refused:
      // after five failures the throttle holds for the account, not just for the address they came
      // from.
      await expect(accounts.login(email, '123456', `10.0.1.${n}`)).rejects.toMatchObject({ code: 'too-many-requests' });
    });

    describe('members of day maps, stored one row each', () => {
      // A write kept as data, so that the same step can go to the storage through run and to a
      // plain object through applied, and the two results be compared.
      type Step =
        | { op: 'set'; data: JsonMap; merge?: boolean }
        | { op: 'update'; data: JsonMap }
        | { op: 'remove'; field: string };

      /** The document as a whole-document store would hold it after the step. */
      function applied(doc: JsonMap | null, step: Step): JsonMap {
        if (step.op === 'set') return step.merge && doc ? mergeMaps(doc, step.data) : step.data;
        if (!doc) throw new Error('the steps below never update a missing document');
        // Spreading keeps an existing field in its place and puts a new one at the end. That
        // matters, because the comparison is made on JSON text, where order shows.
        if (step.op === 'update') return { ...doc, ...step.data };
        const { [step.field]: _gone, ...rest } = doc;
        return rest;
      }

      async function run(path: string, step: Step): Promise<void> {
        if (step.op === 'set') await docs.set(path, step.data, step.merge);
        else if (step.op === 'update') await docs.update(path, step.data);
        else await docs.deleteField(path, step.field);
      }

      /** JSON text, so that field and member order count as well. */
      const text = (value: unknown) => JSON.stringify(value);

      // The count may come back as a number or as a string, as the type says; Number() makes both
      // fit for toBe.
      const memberRows = async (path: string) =>
        Number(
          (await storage.first<{ n: number | string }>('SELECT COUNT(*) AS n FROM doc_members WHERE path = ?', [path]))
            ?.n,
        );

      // Counts characters, which equal bytes for the plain ASCII these tests write. A missing row
      // gives 0.
      const rowBytes = async (path: string) =>
        ((await storage.first<{ data: string }>('SELECT data FROM docs WHERE path = ?', [path]))?.data ?? '').length;

      it('read, list and query the same document, field and member order included, after every kind of write', async () => {
        const t = tree();
        // Names such as 10 and 2 are there because JavaScript puts integer-like keys first, in
        // rising order. After the second step of the first case items reads 2, 10, INV-2, INV-1,
        // though the members were written as INV-2, 10, INV-1, 2. The later steps turn items into
        // a plain value, empty it, remove it and bring it back, so that rows left over from an
        // earlier state would show.
        const cases: [string, Step[]][] = [
          [
            `${t}/daily_transactions/2025-01-15`,
            [
              {
                op: 'set',
                merge: true,
                data: { date: '2025-01-15', items: { 'INV-2': { total: 2 }, '10': { n: 1 } } },
              },
              {
                op: 'set',
                merge: true,
                data: { items: { 'INV-1': { total: 1, lines: [1, 2], meta: { a: 1 } }, '2': { n: 2 } }, note: 'x' },
              },
              { op: 'set', merge: true, data: { items: { 'INV-1': { status: 'void', lines: [3], meta: { b: 2 } } } } },
              { op: 'set', merge: true, data: { 'items.INV-9': { total: 9 }, items: { 'INV-2': 'plain' } } },
              { op: 'set', merge: true, data: { items: { 'INV-2': { back: true }, 'INV-3': null } } },
              { op: 'update', data: { note: 'y', items: { 'INV-5': { total: 5 }, 'INV-4': { total: 4 } } } },
              { op: 'set', merge: true, data: { items: { 'INV-4': { total: 40 }, 'INV-6': {} } } },
              { op: 'remove', field: 'items' },
              { op: 'set', merge: true, data: { items: { 'INV-7': { total: 7 } } } },
              { op: 'set', merge: true, data: { items: 'flat' } },
              { op: 'set', merge: true, data: { items: { 'INV-8': { total: 8 } } } },
              { op: 'update', data: { items: {} } },
              { op: 'set', merge: true, data: { items: { 'INV-9': { total: 9 } } } },
              { op: 'set', data: { items: { 'INV-11': { total: 11 }, 'INV-10': { total: 10 } }, date: '2025-01-15' } },
              { op: 'remove', field: 'date' },
              { op: 'set', merge: true, data: { date: '2025-01-15', items: { 'INV-10': { total: 100 } } } },
            ],
          ],
          [
            `${t}/daily_transactions/2025-01-16`,
            [{ op: 'set', merge: true, data: { date: '2025-01-16', items: { 'INV-20': { total: 20 } } } }],
          ],
          [
            `${t}/daily_expenses/2025-01-15`,
            [
              { op: 'set', merge: true, data: { date: '2025-01-15', items: { 'EXP-1': { amount: 5 } } } },
              { op: 'set', merge: true, data: { items: { 'EXP-1': { note: 'es' }, 'EXP-2': { amount: 6 } } } },
            ],
          ],
          [
            `${t}/daily_summaries/2025-01-15`,
            [
              { op: 'set', merge: true, data: { shifts: { 's-1': { start: 1 } }, items: { plain: { x: 1 } } } },
              { op: 'set', merge: true, data: { shifts: { 's-1': { end: 2 }, 's-2': { start: 3 } } } },
            ],
          ],
        ];
        const expected = new Map<string, JsonMap>();
        for (const [path, steps] of cases) {
          let doc: JsonMap | null = null;
          for (const [i, step] of steps.entries()) {
            await run(path, step);
            doc = applied(doc, step);
            // Compared after every step and not only at the end, so a fault that a later write
            // would cover up is still seen, and the label tells which step made it.
            expect(text(await docs.get(path)), `${path}, step ${i}`).toBe(text(doc));
          }
          expected.set(path, doc as JsonMap);
        }
        const day = (id: string) => ({ id, data: expected.get(`${t}/daily_transactions/${id}`) });
        expect(text(await docs.list(`${t}/daily_transactions`))).toBe(text([day('2025-01-15'), day('2025-01-16')]));
        // Both days are before the 17th, so the limit of 1 decides and keeps the earlier id.
        expect(text(await docs.query(`${t}/daily_transactions`, 'date', '<', '2025-01-17', 1))).toBe(
          text([day('2025-01-15')]),
        );
        expect(text(await docs.query(`${t}/daily_transactions`, 'date', '==', '2025-01-16'))).toBe(
          text([day('2025-01-16')]),
        );
        // INV-11 and INV-10 are left: the last whole write brought in just these two, and the
        // merge after it changed INV-10 without adding a row.
        expect(await memberRows(`${t}/daily_transactions/2025-01-15`)).toBe(2);
        // The two rows are the shifts s-1 and s-2. In a daily summary the map called items gets no
        // rows of its own and stays in the document row, so which map is split depends on the
        // collection.
        expect(await memberRows(`${t}/daily_summaries/2025-01-15`)).toBe(2);
      });

      it('keep the members out of the document row, and a merge rewrites only the members it names', async () => {
        const path = `${tree()}/daily_transactions/2025-01-15`;
        for (let i = 0; i < 200; i++) {
          await docs.set(path, { date: '2025-01-15', items: { [`INV-${i}`]: sale(`INV-${i}`) } }, true);
        }
        expect(await memberRows(path)).toBe(200);
        // The 200 sales come to some 200 000 characters; a row under 200 can hold little more than
        // the date.
        expect(await rowBytes(path)).toBeLessThan(200);
        // A merge that rewrote the whole day would write the member back as it read it.
        await storage.mutate(`UPDATE doc_members SET value = ? WHERE path = ? AND name = '"INV-7"'`, [
          '"marked"',
          path,
        ]);
        // Names one new member and one old one. INV-7 is not named, so the mark set on its row by
        // plain SQL must still be there when the day is read.
        await docs.set(path, { items: { 'INV-200': sale('INV-200'), 'INV-8': { status: 'void' } } }, true);
        const items = (await docs.get(path))?.items as JsonMap;
        expect(Object.keys(items)).toHaveLength(201);
        expect(items['INV-7']).toBe('marked');
        expect(items['INV-8']).toEqual({ ...sale('INV-8'), status: 'void' });
        // A new member goes to the end, after those already there, and the changed INV-8 does not
        // move.
        expect(Object.keys(items).slice(-2)).toEqual(['INV-199', 'INV-200']);
      });

      it('read documents written in one piece before, and move their members out at the next write', async () => {
        const t = tree();
        const col = `${t}/daily_transactions`;
        const old = { date: '2025-01-15', items: { 'INV-2': sale('INV-2'), '7': { n: 7 }, 'INV-1': sale('INV-1') } };
        const untouched = { date: '2025-01-14', items: { 'INV-0': sale('INV-0') } };
        for (const [id, data] of [
          ['2025-01-15', old],
          ['2025-01-14', untouched],
        ] as const) {
          // Goes past Documents, which would split the members into rows; this way the whole day
          // sits in the data column.
          await storage.mutate('INSERT INTO docs (path, parent, id, data) VALUES (?, ?, ?, ?)', [
            `${col}/${id}`,
            col,
            id,
            JSON.stringify(data),
          ]);
        }
        expect(text(await docs.get(`${col}/2025-01-15`))).toBe(text(old));
        expect(text(await docs.list(col))).toBe(
          text([
            { id: '2025-01-14', data: untouched },
            { id: '2025-01-15', data: old },
          ]),
        );
        expect(text(await docs.query(col, 'date', '==', '2025-01-15'))).toBe(text([{ id: '2025-01-15', data: old }]));
        // The merge names INV-1 and INV-3 only, but all members leave the row: 7, INV-2, INV-1 and
        // the new INV-3 make the four rows counted below. The other day is not written and must go
        // on reading as it did.
        await docs.set(`${col}/2025-01-15`, { items: { 'INV-1': { status: 'void' }, 'INV-3': sale('INV-3') } }, true);
        const merged = mergeMaps(old, { items: { 'INV-1': { status: 'void' }, 'INV-3': sale('INV-3') } });
        expect(text(await docs.get(`${col}/2025-01-15`))).toBe(text(merged));
        expect(await memberRows(`${col}/2025-01-15`)).toBe(4);
        expect(await rowBytes(`${col}/2025-01-15`)).toBeLessThan(200);
        expect(text(await docs.get(`${col}/2025-01-14`))).toBe(text(untouched));
      });

      // The name column holds a name as JSON text, as the quoted INV-7 in the test above shows.
      // JSON can write a NUL or a lone surrogate as an escape, so such a name fits in a column
      // that could not take the bare character.
      it('keep member names that a database text cannot hold (lone surrogate, NUL) as written', async () => {
        const t = tree();
        const path = `${t}/daily_expenses/2025-01-15`;
        // Written in one piece before (data checks aside); the next write moves the members out.
        const old = { items: { 'a\ud800': { n: 1 }, 'b\u0000': { n: 2 } } };
        await storage.mutate('INSERT INTO docs (path, parent, id, data) VALUES (?, ?, ?, ?)', [
          path,
          `${t}/daily_expenses`,
          '2025-01-15',
          JSON.stringify(old),
        ]);
        await docs.set(path, { items: { c: { n: 3 } } }, true);
        // Has to find the row that the write before moved out under this odd name. If it did not,
        // there would be a fourth row, or n would be lost from the member.
        await docs.set(path, { items: { 'a\ud800': { m: 1 } } }, true);
        expect(await memberRows(path)).toBe(3);
        expect(text(await docs.get(path))).toBe(
          text({ items: { 'a\ud800': { n: 1, m: 1 }, 'b\u0000': { n: 2 }, c: { n: 3 } } }),
        );
      });

      it('go with their document: batched deletes, whole writes, account removal and any removal of the row', async () => {
        const t = tree();
        const day = (d: string) => `${t}/daily_transactions/${d}`;
        // One merge per sale, so the members arrive as separate writes, the way a till adds them.
        const fill = async (path: string, ids: string[]) => {
          for (const id of ids) await docs.set(path, { date: 'd', items: { [id]: sale(id) } }, true);
        };
        await fill(day('01'), ['a', 'b', 'c']);
        await fill(day('02'), ['d']);
        await docs.batchDelete([day('01'), day('02')]);
        expect([await memberRows(day('01')), await memberRows(day('02'))]).toEqual([0, 0]);
        await fill(day('01'), ['e']);
        // A day written again under a deleted path must start empty; member rows left behind by
        // the delete would bring a, b and c back.
        expect(Object.keys(((await docs.get(day('01')))?.items ?? {}) as JsonMap)).toEqual(['e']);
        await docs.set(day('01'), { items: { f: 1 } });
        expect(await docs.get(day('01'))).toEqual({ items: { f: 1 } });
        expect(await memberRows(day('01'))).toBe(1);

        await fill(day('03'), ['g', 'h']);
        // Removes the document row by plain SQL, without Documents. The member rows must go all
        // the same, so their removal cannot rest on the code of Documents alone.
        await storage.mutate('DELETE FROM docs WHERE path = ?', [day('03')]);
        expect(await memberRows(day('03'))).toBe(0);

        await fill(day('04'), ['i', 'j']);
        await docs.set(t, { name: 'Budi' });
        // The paths are gathered first and then removed together: the account document and the
        // days below it, whose member rows have to go too.
        await docs.removeAll(await docs.treePaths(t));
        expect([await memberRows(day('01')), await memberRows(day('04'))]).toEqual([0, 0]);
        expect(await docs.treePaths(t)).toEqual([]);
      });

      it('refuse a write that would take a document over the size limit, and change nothing', async () => {
        const path = `${tree()}/daily_transactions/2025-01-15`;
        // A very busy day: 20 000 sales of about 1 kB, in merges of 1 000 sales.
        for (let n = 0; n < 20; n++) {
          const items: JsonMap = {};
          // Each round writes its own thousand: with n at 3 the ids run from INV-3000 to INV-3999.
          // This n is the loop's own and hides the counter of the suite.
          for (let i = n * 1000; i < (n + 1) * 1000; i++) items[`INV-${i}`] = sale(`INV-${i}`);
          await docs.set(path, { date: '2025-01-15', items }, true);
        }
        const before = text(await docs.get(path));
        expect(before.length).toBeGreaterThan(20_000_000);
        // `,"big":"…"` adds nine bytes to the text of the string.
        const room = MAX_DOC_BYTES - before.length - 9;
        // Every case passes the limit, most by very little. The text of big, room + 1 long, plus
        // its nine bytes is one over. The note of INV-1 grows from 560 to room + 600, that is by
        // room + 40 where room + 9 is free, so 31 over. The new field note costs ten bytes besides
        // its text, so again one over. The whole write is too large by its text alone.
        const refused: [string, () => Promise<void>][] = [
          ['a merge one byte over', () => docs.set(path, { items: { big: 'x'.repeat(room + 1) } }, true)],
          [
            'a merge into a member',
            () => docs.set(path, { items: { 'INV-1': { note: 'x'.repeat(room + 600) } } }, true),
          ],
          ['an update', () => docs.update(path, { note: 'x'.repeat(room) })],
          ['a whole write', () => docs.set(path, { items: { big: 'x'.repeat(MAX_DOC_BYTES) } })],
        ];
        for (const [what, write] of refused) {
          await expect(write(), what).rejects.toMatchObject({ code: 'document-too-large' });
        }
        // Compared with === outside of expect, so a failure prints false and not two texts of over
        // 20 million characters.
        expect(text(await docs.get(path)) === before).toBe(true);
        expect(await memberRows(path)).toBe(20_000);
        // The text of exactly room characters is accepted and brings the document to the limit
        // itself, so the limit is the largest size allowed and not the first one refused.
        await docs.set(path, { items: { big: 'x'.repeat(room) } }, true);
        expect(text(await docs.get(path)).length).toBe(MAX_DOC_BYTES);
        // A first write to a new path, with the bulk in a list, is held to the same limit, and the
        // refusal must leave no empty document behind.
        const other = `${tree()}/master/products`;
        await expect(docs.set(other, { list: ['x'.repeat(MAX_DOC_BYTES)] })).rejects.toMatchObject({
          code: 'document-too-large',
        });
        expect(await docs.get(other)).toBeNull();
      }, 60_000);
    });

    describe('watches through the service', () => {
      let a: FastifyInstance;
      let b: FastifyInstance;
      let stores: Storage[] = [];

      beforeAll(async () => {
        // Two separate handles on the one database stand for two instances of the service;
        // together with the storage of the outer suite, three can write to it.
        stores = [await backend.open(), await backend.open()];
        a = await testApp({ storage: stores[0], clock: clock.read });
        b = await testApp({ storage: stores[1], clock: clock.read });
      });

      afterAll(async () => {
        await a?.close();
        await b?.close();
        // The services are closed before the storages they use. The list starts out empty, so
        // there is nothing to close here if opening failed.
        for (const s of stores) await s.close();
      });

      it('report the current state at once, then every change, until unwatched', async () => {
        const owner = await register(a, `watch${++n}@example.com`);
        const path = `users/${owner.uid}/master/config`;
        const client = await WatchClient.open(a);
        client.send({ type: 'auth', token: owner.token });
        client.send({ type: 'watch', id: 'w1', path });
        expect(await client.next()).toEqual({ type: 'snapshot', id: 'w1', exists: false, data: null });
        // Each write waits for its snapshot before the next is sent, so every snapshot can be
        // matched to one write.
        await call(a, '/api/db/set', { path, data: { brand: 'TOKO' } }, owner.token);
        expect(await client.next()).toMatchObject({ exists: true, data: { brand: 'TOKO' } });
        await call(a, '/api/db/set', { path, data: { addr: 'Jl.' }, merge: true }, owner.token);
        expect(await client.next()).toMatchObject({ data: { brand: 'TOKO', addr: 'Jl.' } });
        client.send({ type: 'unwatch', id: 'w1' });
        client.send({ type: 'watch', id: 'w2', path: 'appConfig/versionControl' });
        // Waits for the first snapshot of w2 before writing again. The unwatch was sent ahead of
        // that watch, so it is not still on its way when the config changes.
        await client.next((m) => m.id === 'w2');
        await call(a, '/api/db/set', { path, data: { brand: 'LAIN' } }, owner.token);
        // Written through the outer suite's Documents and not through a service, so the report
        // depends on the feed carrying it from one handle to another.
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
        // The watcher is connected to b and the write goes to a, so the snapshot can only arrive
        // if b learns of the change by way of the database.
        await call(a, '/api/db/set', { path, data: { name: 'Budi', sessionId: 'dev-1' } }, owner.token);
        expect(await client.next()).toMatchObject({ id: 'acct', data: { name: 'Budi', sessionId: 'dev-1' } });
        await call(a, '/api/db/update', { path, data: { sessionId: 'dev-2' } }, owner.token);
        expect(await client.next()).toMatchObject({ id: 'acct', data: { sessionId: 'dev-2' } });
        // A document of another account is answered with permission-denied and not with not-found,
        // so the reply does not tell whether it exists.
        const gone = await call(b, '/api/db/get', { path: 'users/nobody' }, owner.token);
        expect(errorCode(gone)).toBe('permission-denied');
        client.close();
      });

      it('report a day document whole after every merge, and refuse a merge over the size limit with 413', async () => {
        const owner = await register(a, `day${++n}@example.com`);
        const path = `users/${owner.uid}/daily_transactions/2025-01-15`;
        // Always writes through a, while the watcher below sits on b; b must put the whole day
        // together from the document row and its members.
        const merge = (items: JsonMap) =>
          call(a, '/api/db/set', { path, data: { date: '2025-01-15', items }, merge: true }, owner.token);
        const client = await WatchClient.open(b);
        client.send({ type: 'auth', token: owner.token });
        client.send({ type: 'watch', id: 'day', path });
        expect(await client.next()).toMatchObject({ id: 'day', exists: false });
        await merge({ 'INV-1': sale('INV-1') });
        expect(await client.next()).toMatchObject({ data: { items: { 'INV-1': sale('INV-1') } } });
        await merge({ 'INV-2': sale('INV-2'), 'INV-1': { status: 'void' } });
        // Uses toEqual, so the snapshot must be the full day and nothing more: INV-1 with its new
        // status and all its other fields, not just the part that was merged.
        expect(await client.next()).toEqual({
          type: 'snapshot',
          id: 'day',
          exists: true,
          data: {
            date: '2025-01-15',
            items: { 'INV-1': { ...sale('INV-1'), status: 'void' }, 'INV-2': sale('INV-2') },
          },
        });
        const size = JSON.stringify((await docs.get(path)) ?? {}).length;
        // Fills the day to just under 500 000 bytes short of the limit: too little for the note of
        // 600 000 that follows, ample for one more sale of 1 kB.
        await docs.set(path, { items: { filler: 'x'.repeat(MAX_DOC_BYTES - size - 500_000) } }, true);
        // Takes the snapshot of the filler off the queue, so that the next one read belongs to a
        // later merge.
        await client.next();
        const over = await merge({ 'INV-3': { ...sale('INV-3'), note: 'x'.repeat(600_000) } });
        expect([over.status, errorCode(over)]).toEqual([413, 'document-too-large']);
        expect(await merge({ 'INV-4': sale('INV-4') })).toMatchObject({ status: 200 });
        // The next snapshot already holds INV-4 and has no INV-3, so the refused merge neither
        // changed the day nor sent a report of its own.
        const last = (await client.next()).data as JsonMap;
        expect(Object.keys(last.items as JsonMap)).toEqual(['INV-1', 'INV-2', 'filler', 'INV-4']);
        client.close();
      });
    });
  });
}
