/*
 * Checks on each available database that the service turns away text with a NUL or a lone
 * surrogate, and that such text already in a row does not spoil the answers about other rows.
 * Every test gets a fresh storage with an app on top, and talks to the app through its routes or a
 * watch connection. Rows the routes would refuse are put in by storeDirectly, which goes around
 * the app to the same storage. The results are then read back mostly through the routes, as a
 * caller would see them.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openChangeFeed } from './changes';
import { Documents } from './docs/documents';
import type { Storage } from './storage';
import { testDatabases } from './testing/databases';
import { call, errorCode, register, TestClock, testApp, WatchClient } from './testing/harness';

// A NUL, lone halves of a pair in the middle and at either end.
const BAD_TEXTS = ['a\u0000b', 'a\ud800b', 'b\udc00', '\ud83d'];

for (const database of testDatabases()) {
  describe.runIf(database.available)(`text the databases cannot hold, on ${database.name}`, () => {
    const clock = new TestClock();
    let storage: Storage;
    let app: FastifyInstance;

    beforeAll(() => database.start());
    afterAll(() => database.stop());
    // A fresh storage per test keeps the counts exact: the first test expects a single row in
    // accounts, which an account left by another test would spoil.
    beforeEach(async () => {
      storage = await database.fresh();
      app = await testApp({ storage, clock: clock.read });
    });
    afterEach(async () => {
      await app.close();
      await storage.close();
    });

    /** Writes a document past the service's checks, as one stored before they were made. */
    async function storeDirectly(path: string, data: Record<string, unknown>): Promise<void> {
      // The write needs a feed, so one is opened for it apart from the app's own and closed after.
      // Going through /api/db/set instead would only earn a 400.
      const feed = await openChangeFeed(storage, { listen: false });
      await new Documents(storage, feed, clock.read).set(path, data);
      await feed.close();
    }

    it('is refused with a clear 400 in every part of every call, and nothing is stored', async () => {
      const owner = await register(app, 'owner@example.com');
      const own = `users/${owner.uid}`;
      for (const bad of BAD_TEXTS) {
        // Each entry is a route, a body with the bad text in one spot, and a piece of the place
        // the message must name. Four bad texts and fifteen entries make sixty calls.
        const calls: [string, Record<string, unknown>, string][] = [
          ['/api/db/set', { path: own, data: { items: { 'INV-1': { lines: [{ name: bad }] } } } }, 'data.items'],
          ['/api/db/set', { path: own, data: { items: { [bad]: 1 } }, merge: true }, 'a field name in data.items'],
          ['/api/db/set', { path: `${own}/master/${bad}`, data: { a: 1 } }, 'path'],
          ['/api/db/update', { path: own, data: { name: bad } }, 'data.name'],
          ['/api/db/delete-field', { path: own, field: bad }, 'field'],
          ['/api/db/get', { path: `${own}/x${bad}/y` }, 'path'],
          ['/api/db/list', { path: `${own}/${bad}` }, 'path'],
          ['/api/db/query', { path: `${own}/daily`, field: 'note', op: '==', value: bad }, 'value'],
          ['/api/db/query', { path: `${own}/daily`, field: bad, op: '<', value: 1 }, 'field'],
          ['/api/db/batch-delete', { paths: [`${own}/master/${bad}`] }, 'paths[0]'],
          ['/api/auth/register', { email: `x${bad}@example.com`, password: '123456' }, 'email'],
          ['/api/auth/register', { email: 'new@example.com', password: '123456', username: bad }, 'username'],
          ['/api/auth/login', { email: 'owner@example.com', password: `12345${bad}` }, 'password'],
          ['/api/auth/login-username', { login: `budi${bad}`, password: '123456' }, 'login'],
          ['/api/lookup/referral-exists', { code: bad }, 'code'],
        ];
        for (const [route, body, place] of calls) {
          const reply = await call(app, route, body, owner.token);
          const label = `${route} ${JSON.stringify(body)}`;
          expect([reply.status, errorCode(reply)], label).toEqual([400, 'invalid-argument']);
          const { message } = reply.body.error as { message: string };
          // Containing is enough: the first body leaves the trail data, items, INV-1, lines, 0,
          // name, so its message opens with data.items.INV-1.lines[0].name, while the table gives
          // only data.items.
          expect(message, label).toContain(`${place}`);
          expect(message, label).toContain('NUL character or a lone surrogate');
          // A bad field name ends the trail with null, so the message speaks of a field name in
          // data.items and does not echo the name itself.
          expect(message, label).not.toContain(bad);
        }
      }
      // A query string cannot carry a lone surrogate (an address is UTF-8), but it can carry a NUL.
      const query = await call(app, '/api/db/get?path=x%00', { path: own }, owner.token);
      // The body is good here, so the refusal can only come from the query string. Prefix and
      // place are joined by a space, which gives the wording below.
      expect([errorCode(query), (query.body.error as { message: string }).message]).toEqual([
        'invalid-argument',
        "the query string's path holds a NUL character or a lone surrogate, which cannot be stored.",
      ]);
      // Nothing of it was stored: no document, no new account.
      expect((await call(app, '/api/db/get', { path: own }, owner.token)).body).toEqual({ exists: false, data: null });
      expect((await call(app, '/api/db/list', { path: `${own}/master` }, owner.token)).body).toEqual({ docs: [] });
      expect(await storage.all('SELECT uid FROM accounts')).toHaveLength(1);
      // The service goes on serving the same caller.
      expect((await call(app, '/api/db/set', { path: own, data: { name: 'ok' } }, owner.token)).status).toBe(200);
    });

    it('lets whole pairs (emoji and the like) through, in values, field names and paths', async () => {
      const owner = await register(app, 'owner@example.com');
      const path = `users/${owner.uid}/menu/mie🍜`;
      // The emoji, the digit and the ideograph each take two code units, so SUSPECT matches them
      // and UNSTORABLE has to decide; it finds both halves present and lets them pass.
      const data = { 'pedas🌶': 'Mie 🍜 level 𝟓', list: ['𠀋'] };
      expect((await call(app, '/api/db/set', { path, data }, owner.token)).status).toBe(200);
      expect((await call(app, '/api/db/get', { path }, owner.token)).body).toEqual({ exists: true, data });
    });

    it('is refused in watch messages', async () => {
      const client = await WatchClient.open(app);
      // The error carries the id of the refused watch, and the connection lives on: the next watch
      // on the same client gets its snapshot.
      client.send({ type: 'watch', id: 'w', path: `appConfig/version${BAD_TEXTS[1]}` });
      expect(await client.next()).toMatchObject({ type: 'error', id: 'w', code: 'invalid-argument' });
      client.send({ type: 'watch', id: 'v', path: 'appConfig/versionControl' });
      expect(await client.next()).toMatchObject({ type: 'snapshot', id: 'v' });
      client.close();
    });

    it('in a document stored before it was refused, breaks neither the look-ups nor the owner’s queries', async () => {
      const budi = await register(app, 'budi@example.com', '482913');
      const budiDoc = { username: 'budi', myReferralCode: 'budi' };
      expect((await call(app, '/api/db/set', { path: `users/${budi.uid}`, data: budiDoc }, budi.token)).status).toBe(
        200,
      );
      const siti = await register(app, 'siti@example.com');
      const sitiDoc = { name: 'Siti', referredBy: 'budi' };
      await call(app, '/api/db/set', { path: `users/${siti.uid}`, data: sitiDoc }, siti.token);
      const bad = await register(app, 'bad@example.com');
      // Sharing referredBy with Siti puts this row among those the look-up for budi has to go
      // through, with a NUL in one field and a lone surrogate in another.
      await storeDirectly(`users/${bad.uid}`, { name: `x${BAD_TEXTS[0]}`, referredBy: 'budi', note: BAD_TEXTS[1] });
      await storeDirectly(`users/${budi.uid}/daily/bad`, { total: 5, note: BAD_TEXTS[2] });
      await storeDirectly(`users/${budi.uid}/daily/good`, { total: 3, note: 'ok' });

      const signIn = await call(app, '/api/auth/login-username', { login: 'BUDI', password: '482913' });
      expect([signIn.status, signIn.body.uid]).toEqual([200, budi.uid]);
      expect((await call(app, '/api/lookup/referral-exists', { code: 'budi' })).body).toEqual({ exists: true });
      const invited = await call(app, '/api/lookup/my-referrals', {}, budi.token);
      expect(invited.status).toBe(200);
      // Only Siti's entry is pinned down; how the list shows the row with bad text is left open.
      expect(invited.body.owners).toContainEqual({ name: 'Siti', businessName: null, createdAt: null });
      // The totals 5 and 3 are both under 10, so the first query meets the bad row as a match; the
      // second has to hold its bad note against ok. Either way good must be among the results.
      for (const [op, value] of [
        ['<', 10],
        ['==', 'ok'],
      ] as const) {
        const own = await call(
          app,
          '/api/db/query',
          { path: `users/${budi.uid}/daily`, field: op === '<' ? 'total' : 'note', op, value },
          budi.token,
        );
        expect(own.status).toBe(200);
        expect((own.body.docs as { id: string }[]).map((d) => d.id)).toContain('good');
      }
      // The document itself is still read whole by its owner.
      expect((await call(app, '/api/db/get', { path: `users/${bad.uid}` }, bad.token)).body.data).toMatchObject({
        note: BAD_TEXTS[1],
      });
    });
  });
}
