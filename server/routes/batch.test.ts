/*
 * Runs the batch write endpoint against each available test database, through the app's HTTP
 * routes. Every test starts from fresh storage with two registered owners, `a` who sends the
 * writes and `b` whose documents must stay out of reach. The tests cover the order of writes,
 * refusal of one write among good ones, refusal of the call as a whole, and the extra checks on
 * the account document. Results are then confirmed by reading the documents back with `db/get`.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Storage } from '../storage';
import { testDatabases } from '../testing/databases';
import { call, errorCode, register, TestClock, testApp } from '../testing/harness';
import { WRITE_BODY_LIMIT } from './batch-writes';
import { BATCH_BODY_LIMIT, MAX_BATCH_WRITES } from './schemas';

for (const database of testDatabases()) {
  // A database that is not available has its suite skipped rather than failed.
  describe.runIf(database.available)(`batched writes, on ${database.name}`, () => {
    const clock = new TestClock();
    let storage: Storage;
    let app: FastifyInstance;
    let a: { uid: string; token: string };
    let b: { uid: string; token: string };
    // Reads `a` when called, so it works only once `beforeEach` has registered the owner; a call
    // in the describe body itself would find `a` undefined.
    const mine = (p: string) => `users/${a.uid}/${p}`;
    const read = async (p: string) => (await call(app, '/api/db/get', { path: p }, a.token)).body.data;

    beforeAll(() => database.start());
    afterAll(() => database.stop());
    beforeEach(async () => {
      storage = await database.fresh();
      app = await testApp({ storage, clock: clock.read });
      a = await register(app, 'a@example.com');
      b = await register(app, 'b@example.com');
    });
    afterEach(async () => {
      // The app goes first, since it still holds the storage it was given.
      await app.close();
      await storage.close();
    });

    it('applies whole and merge writes in the order given, as single writes would', async () => {
      const day = mine('daily_transactions/2025-01-15');
      const writes = [
        { path: day, data: { date: '2025-01-15', items: { T1: { total: 1, note: 'a' } } }, merge: true },
        { path: mine('master/products'), data: { items: ['old'] } },
        { path: day, data: { items: { T2: { total: 2 } } }, merge: true },
        { path: day, data: { items: { T1: { total: 5 } } }, merge: true },
        { path: mine('master/products'), data: { items: ['new'] } },
      ];
      const reply = await call(app, '/api/db/batch', { writes }, a.token);
      expect(reply.status).toBe(200);
      expect(reply.body.results).toEqual(writes.map(() => ({ done: true })));
      // The merges go down to single members: `T1.total` goes from 1 to 5 while its note `a`
      // stays, and `T2` is added beside it.
      expect(await read(day)).toEqual({
        date: '2025-01-15',
        items: { T1: { total: 5, note: 'a' }, T2: { total: 2 } },
      });
      // Both writes to this path are whole ones, so the list ends as `new` only if the later write
      // is applied last.
      expect(await read(mine('master/products'))).toEqual({ items: ['new'] });
    });

    it('refuses a bad write alone, with the code a single write gets, and goes on with the rest', async () => {
      // The text alone fills the limit of one write, so the path and the JSON around it push that
      // write over. The batch carrying it must still fit the larger limit of the whole call, or
      // the reply would be 413 instead of a refusal within the results.
      const huge = 'x'.repeat(WRITE_BODY_LIMIT);
      const bad: [string, Record<string, unknown>, string][] = [
        ['another owner', { path: `users/${b.uid}/master/config`, data: { x: 1 } }, 'permission-denied'],
        ['a path of one segment too many', { path: mine('master/config/extra'), data: {} }, 'invalid-argument'],
        ['a path with ..', { path: mine('master/..'), data: {} }, 'invalid-argument'],
        ['no data', { path: mine('master/config') }, 'invalid-argument'],
        ['data that is a list', { path: mine('master/config'), data: [1] }, 'invalid-argument'],
        ['merge that is no boolean', { path: mine('master/config'), data: {}, merge: 'yes' }, 'invalid-argument'],
        ['a NUL in a value', { path: mine('master/config'), data: { brand: 'a\u0000b' } }, 'invalid-argument'],
        ['a lone surrogate in a name', { path: mine('master/config'), data: { '\ud800': 1 } }, 'invalid-argument'],
        ['a write over the size of one body', { path: mine('master/config'), data: { huge } }, 'payload-too-large'],
        ['a reserved operation', { path: mine('master/config'), data: { x: { __op: 'nope' } } }, 'invalid-argument'],
      ];
      // Each bad write sits between two good ones: the one before shows that earlier work is kept,
      // the one after that the loop went on. Both carry the name of the case, so data left from
      // the previous round cannot pass for this round's.
      for (const [what, write, code] of bad) {
        const before = { path: mine('master/units'), data: { items: [what] } };
        const after = { path: mine('daily_expenses/2025-01-15'), data: { items: { [what]: 1 } }, merge: true };
        const reply = await call(app, '/api/db/batch', { writes: [before, write, after] }, a.token);
        expect([what, reply.status]).toEqual([what, 200]);
        const results = reply.body.results as { done?: true; error?: { code: string } }[];
        // Every result becomes `true` or its error code, giving for example `[true,
        // 'permission-denied', true]`. The case name stands on both sides only so that a failure
        // shows which case it was.
        expect([what, results.map((r) => r.done ?? r.error?.code)]).toEqual([what, [true, code, true]]);
        expect(await read(mine('master/units'))).toEqual({ items: [what] });
        // The merge keeps the names of earlier rounds, so only this round's is looked for. The
        // name is passed in an array because a plain string would be split at its dots, as in `a
        // path with ..`.
        expect(((await read(mine('daily_expenses/2025-01-15'))) as { items: object }).items).toHaveProperty([what]);
      }
      // No case may leave a trace: the document most of them aim at was never created, and neither
      // was the other owner's.
      expect(await read(mine('master/config'))).toBeNull();
      expect((await call(app, '/api/db/get', { path: `users/${b.uid}/master/config` }, b.token)).body.data).toBeNull();
    });

    it('refuses the call as a whole without a session or with a malformed list, writing nothing', async () => {
      const one = { path: mine('master/config'), data: { brand: 'X' } };
      // `no list` sends the write itself where an array is expected, and `too many` is one entry
      // over the maximum, all of them valid on their own.
      const cases: [string, unknown, string | undefined, number, string][] = [
        ['no session', { writes: [one] }, undefined, 401, 'unauthenticated'],
        ['no list', { writes: one }, a.token, 400, 'invalid-argument'],
        ['an empty list', { writes: [] }, a.token, 400, 'invalid-argument'],
        ['too many', { writes: Array(MAX_BATCH_WRITES + 1).fill(one) }, a.token, 400, 'invalid-argument'],
      ];
      for (const [what, body, token, status, code] of cases) {
        const reply = await call(app, '/api/db/batch', body, token);
        expect([what, reply.status, errorCode(reply)]).toEqual([what, status, code]);
      }
      expect(await read(mine('master/config'))).toBeNull();
      // A body past the batch's own limit is refused whole, with that limit named.
      const big = { path: mine('master/config'), data: { x: 'y'.repeat(WRITE_BODY_LIMIT - 100) } };
      // Each of the nine entries stays within the limit for one write, so it is their sum that is
      // refused.
      const over = await call(app, '/api/db/batch', { writes: Array(9).fill(big) }, a.token);
      expect([over.status, errorCode(over)]).toEqual([413, 'payload-too-large']);
      expect((over.body.error as { message: string }).message).toContain(String(BATCH_BODY_LIMIT));
    });

    it('keeps the checks of the account document', async () => {
      // A path of two segments is the account document itself, which sends the write through the
      // account guard as well as the access check.
      const path = `users/${a.uid}`;
      await call(app, '/api/db/set', { path, data: { username: 'aa', myReferralCode: 'aa' } }, a.token);
      const reply = await call(
        app,
        '/api/db/batch',
        {
          writes: [
            { path, data: { myReferralCode: 'zz' }, merge: true },
            { path, data: { sessionId: 'D1' }, merge: true },
          ],
        },
        a.token,
      );
      const results = reply.body.results as { done?: true; error?: { code: string } }[];
      // The changed referral code is refused while the `sessionId` merge to the same document goes
      // through, so the guard judges each write by its own fields.
      expect(results.map((r) => r.done ?? r.error?.code)).toEqual(['permission-denied', true]);
      expect(await read(path)).toMatchObject({ myReferralCode: 'aa', sessionId: 'D1' });
    });
  });
}
