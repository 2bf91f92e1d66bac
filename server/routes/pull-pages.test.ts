/*
 * Tests the endpoints that let a client list its documents with their sizes and then fetch chosen
 * ones in pages, on each available database. Days of generated sales are stored through `db/set`,
 * and the listing and pages are compared with what `db/list` returns for the same collection.
 * Further tests cover gzip compression and the refusal of a whole page for one bad path.
 */
import { gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MAX_PAGE_PATHS } from '../docs/documents';
import type { Storage } from '../storage';
import { testDatabases } from '../testing/databases';
import { call, errorCode, register, TestClock, testApp } from '../testing/harness';

/** A day with `count` sales, each with a name and a value that JSON has to escape. */
function aDay(date: string, count: number): Record<string, unknown> {
  const items: Record<string, unknown> = {};
  for (let i = 0; i < count; i++) {
    // The hour is `i % 10` so that it stays one digit after the `0`: sale 12 gets `T02:00:00Z`. In
    // the note the quotes need a backslash in JSON and `é` takes two bytes in UTF-8, so a size
    // counted in characters would come out wrong.
    items[`TX-${date}-${i}`] = { id: `TX-${date}-${i}`, date: `${date}T0${i % 10}:00:00Z`, note: `"é" ${i}`, total: i };
  }
  return { date, items, summary: { count } };
}

for (const database of testDatabases()) {
  describe.runIf(database.available)(`the pull's listing and pages, on ${database.name}`, () => {
    const clock = new TestClock();
    let storage: Storage;
    let app: FastifyInstance;
    let owner: { uid: string; token: string };
    const days = `daily_transactions`;
    // Needs `owner`, so it can be called only inside a test or after `beforeEach`.
    const dayPath = (date: string) => `users/${owner.uid}/${days}/${date}`;

    beforeAll(() => database.start());
    afterAll(() => database.stop());
    beforeEach(async () => {
      storage = await database.fresh();
      app = await testApp({ storage, clock: clock.read });
      owner = await register(app, 'owner@example.com');
    });
    afterEach(async () => {
      await app.close();
      await storage.close();
    });

    it('lists ids with the bytes of each document as read, and pages answer the documents as get does', async () => {
      // The later day is stored first, so the order of the listing does not simply repeat the
      // order of writing.
      await call(app, '/api/db/set', { path: dayPath('2025-01-02'), data: aDay('2025-01-02', 30) }, owner.token);
      await call(app, '/api/db/set', { path: dayPath('2025-01-01'), data: aDay('2025-01-01', 3) }, owner.token);
      // A merge after the first write: the sizes follow the members stored apart.
      await call(
        app,
        '/api/db/set',
        { path: dayPath('2025-01-01'), data: { items: { X: { id: 'X', note: 'ü' } } }, merge: true },
        owner.token,
      );

      const listing = await call(app, '/api/db/list-sizes', { path: `users/${owner.uid}/${days}` }, owner.token);
      expect(listing.status).toBe(200);
      const whole = await call(app, '/api/db/list', { path: `users/${owner.uid}/${days}` }, owner.token);
      const docs = whole.body.docs as { id: string; data: unknown }[];
      // The expected size is worked out from the full listing: the UTF-8 length of each document's
      // JSON. It must match to the byte, including the sale `X` merged in afterwards with its
      // two-byte `ü`.
      expect(listing.body.docs).toEqual(
        docs.map((d) => ({ id: d.id, bytes: Buffer.byteLength(JSON.stringify(d.data)) })),
      );

      // Asks for the later day first and puts a day that was never stored between the two.
      const paths = [dayPath('2025-01-02'), dayPath('2025-01-09'), dayPath('2025-01-01')];
      const page = await call(app, '/api/db/get-many', { paths }, owner.token);
      // A page streams its text, so the status and the parsed body together show that the pieces
      // join into valid JSON.
      expect(page.status).toBe(200);
      // In the order asked, the missing day left out.
      expect(page.body.docs).toEqual([docs[1], docs[0]]);
    });

    it('compresses a page for a client that accepts gzip', async () => {
      await call(app, '/api/db/set', { path: dayPath('2025-01-01'), data: aDay('2025-01-01', 200) }, owner.token);
      // Injected directly rather than through `call`, because the test needs the raw compressed
      // bytes and the response headers.
      const res = await app.inject({
        method: 'POST',
        url: '/api/db/get-many',
        headers: {
          'content-type': 'application/json',
          'accept-encoding': 'gzip',
          authorization: `Bearer ${owner.token}`,
        },
        payload: JSON.stringify({ paths: [dayPath('2025-01-01')] }),
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe('gzip');
      const text = gunzipSync(res.rawPayload).toString('utf8');
      // 200 near-identical sales compress well, so under a third of the plain size leaves ample
      // room.
      expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(text) / 3);
      // The unpacked page must still equal the generated day, escaped quotes and accents included.
      expect(JSON.parse(text).docs[0].data).toEqual(aDay('2025-01-01', 200));
    });

    it('refuses a page with a path of another owner, a bad path, or too many paths; signed out is refused', async () => {
      const other = await register(app, 'other@example.com');
      await call(app, '/api/db/set', { path: dayPath('2025-01-01'), data: aDay('2025-01-01', 1) }, owner.token);
      // No document is stored at this path: the refusal comes from whose path it is, not from what
      // it holds.
      const foreign = `users/${other.uid}/${days}/2025-01-01`;
      // The first case mixes an own, stored day with a foreign one and expects no partial answer.
      // The second names the collection, three segments, where a document path is required. The
      // long list is one path over the maximum, each path well formed and the owner's own.
      const cases: [unknown, string | undefined, number, string][] = [
        [{ paths: [dayPath('2025-01-01'), foreign] }, owner.token, 403, 'permission-denied'],
        [{ paths: [`users/${owner.uid}/${days}`] }, owner.token, 400, 'invalid-argument'],
        [{ paths: [] }, owner.token, 400, 'invalid-argument'],
        [
          { paths: Array.from({ length: MAX_PAGE_PATHS + 1 }, (_, i) => dayPath(`d${i}`)) },
          owner.token,
          400,
          'invalid-argument',
        ],
        [{ paths: [dayPath('2025-01-01')] }, undefined, 401, 'unauthenticated'],
      ];
      for (const [body, token, status, code] of cases) {
        const reply = await call(app, '/api/db/get-many', body, token);
        expect([reply.status, errorCode(reply)]).toEqual([status, code]);
      }
      // The listing of sizes follows the same access rule as the pages, so even ids and sizes of
      // another owner are refused.
      const listing = await call(app, '/api/db/list-sizes', { path: `users/${other.uid}/${days}` }, owner.token);
      expect([listing.status, errorCode(listing)]).toEqual([403, 'permission-denied']);
    });
  });
}
