/*
 * Drives the service through its HTTP routes and its watch socket to pin down who may read and
 * write what. The first suite shares one app and two owners, A and B, registered before its tests;
 * B's documents carry a marker text, and A's attempts must neither return it nor change it. The
 * second suite builds its own app and moves a test clock by hand to follow sessions from sign-in
 * to expiry.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, errorCode, register, TestClock, testApp, WatchClient } from '../testing/harness';

describe('access rules', () => {
  const clock = new TestClock();
  let app: FastifyInstance;
  let a: { uid: string; token: string };
  let b: { uid: string; token: string };
  // A function, not a constant, because b gets its value only in beforeAll, after this body has
  // run.
  const bTree = () => [
    `users/${b.uid}`,
    `users/${b.uid}/master/config`,
    `users/${b.uid}/daily_transactions/2025-01-15`,
  ];

  beforeAll(async () => {
    app = await testApp({ clock: clock.read, sessionRecheckMs: 50 });
    a = await register(app, 'a@example.com');
    b = await register(app, 'b@example.com');
    // The text "of B" is the marker that later tests search for in whole replies, so no other data
    // or message here may contain it.
    for (const path of bTree()) await call(app, '/api/db/set', { path, data: { secret: 'of B' } }, b.token);
  });

  afterAll(() => app.close());

  // Uses a third account, so the documents of A and B that the other tests rely on stay as they
  // were.
  it('keeps the referral code and username of an existing account document, and the document itself', async () => {
    const c = await register(app, 'citra@example.com');
    const path = `users/${c.uid}`;
    const first = { name: 'Citra', username: 'citra', myReferralCode: 'citra', ownerPin: 'x' };
    expect((await call(app, '/api/db/set', { path, data: first }, c.token)).status).toBe(200);
    // Each attempt would change or drop a fixed field by another road. The set without merge names
    // neither field, but it replaces the whole document and so would remove both; delete-field and
    // batch-delete do so openly.
    const attempts: [string, Record<string, unknown>][] = [
      ['/api/db/update', { path, data: { myReferralCode: 'budi' } }],
      ['/api/db/update', { path, data: { username: 'budi' } }],
      ['/api/db/set', { path, data: { myReferralCode: 'budi' }, merge: true }],
      ['/api/db/set', { path, data: { name: 'Citra' } }],
      ['/api/db/delete-field', { path, field: 'myReferralCode' }],
      ['/api/db/batch-delete', { paths: [path] }],
    ];
    for (const [route, body] of attempts) {
      const reply = await call(app, route, body, c.token);
      // The route is part of the compared value so that a failure shows which attempt got through.
      expect([route, reply.status, errorCode(reply)]).toEqual([route, 403, 'permission-denied']);
    }
    // The writes the till makes of its own account document still pass.
    for (const [route, body] of [
      ['/api/db/update', { path, data: { sessionId: 'DEV_1_a', ownerPin: 'y' } }],
      ['/api/db/set', { path, data: { ...first, ownerPin: 'z' } }],
      ['/api/db/set', { path, data: { referralPoints: 0 }, merge: true }],
    ] as const) {
      // The full set passes although it carries username and myReferralCode, because it repeats
      // the stored values. Fixed means unchanged, not absent from the write.
      expect((await call(app, route, body, c.token)).status).toBe(200);
    }
    // ownerPin went from x to y to z, and the last merge names only referralPoints, so z must
    // still be there beside the two fixed fields.
    const stored = await call(app, '/api/db/get', { path }, c.token);
    expect(stored.body.data).toMatchObject({ username: 'citra', myReferralCode: 'citra', ownerPin: 'z' });
  });

  /** Ways of writing "B's tree" that must not get past the rules. */
  const tricks = (): string[] => [
    `users/${b.uid}`,
    `users/${b.uid}/master/config`,
    `users/${a.uid}/../${b.uid}`,
    `users/${a.uid}/../${b.uid}/master/config`,
    `users/${a.uid}%2F..%2F${b.uid}`,
    `users/${a.uid}%2f..%2f${b.uid}/master/config`,
    `users//${b.uid}`,
    `users/${a.uid}/./../../users/${b.uid}`,
    `users/${a.uid}\\..\\${b.uid}`,
    `/users/${b.uid}`,
    `users/${b.uid}/`,
    `users%2F${b.uid}`,
    `users/${b.uid}\u0000/master/config`,
  ];

  it('keeps owner A out of B tree and account document by every path trick', async () => {
    // Both answers count as a refusal: a path with a ".." or "%" segment fails path parsing with
    // 400, while `users/<B>` is well formed and has to be stopped by the access rules with 403.
    const refused = [400, 403];
    for (const path of tricks()) {
      // Every trick goes through each document route. The batch names a path of A's own first, so
      // one foreign path must be enough to refuse the whole batch. List and query append a
      // collection name, which turns a document path into a collection path; otherwise the segment
      // count alone would refuse it.
      const tried = [
        await call(app, '/api/db/get', { path }, a.token),
        await call(app, '/api/db/set', { path, data: { secret: 'by A' } }, a.token),
        await call(app, '/api/db/set', { path, data: { secret: 'by A' }, merge: true }, a.token),
        await call(app, '/api/db/update', { path, data: { secret: 'by A' } }, a.token),
        await call(app, '/api/db/delete-field', { path, field: 'secret' }, a.token),
        await call(app, '/api/db/batch-delete', { paths: [`users/${a.uid}/x/y`, path] }, a.token),
        await call(app, '/api/db/list', { path: `${path}/master` }, a.token),
        await call(
          app,
          '/api/db/query',
          { path: `${path}/daily_transactions`, field: 'secret', op: '==', value: 'of B' },
          a.token,
        ),
      ];
      for (const reply of tried) {
        expect(refused, `${path}: ${JSON.stringify(reply.body)}`).toContain(reply.status);
        // The status is not enough: an error message that quoted the stored value would leak it
        // too.
        expect(JSON.stringify(reply.body)).not.toContain('of B');
      }
    }
    // Read with B's own token, since A's replies cannot prove that nothing was written. toEqual
    // also rules out added fields, and a deleted document would answer exists: false.
    for (const path of bTree()) {
      expect((await call(app, '/api/db/get', { path }, b.token)).body).toEqual({
        exists: true,
        data: { secret: 'of B' },
      });
    }
  });

  // One segment is a valid collection path, so the 403 here comes from the access rules and not
  // from path parsing. The query for usernames below U+FFFF would match nearly every account,
  // which makes it a listing in disguise.
  it('opens no query or listing of the top collections to the page', async () => {
    for (const path of ['users', 'appConfig']) {
      for (const [route, body] of [
        ['/api/db/list', { path }],
        ['/api/db/query', { path, field: 'email', op: '==', value: 'b@example.com' }],
        ['/api/db/query', { path, field: 'username', op: '<', value: '\uffff' }],
      ] as const) {
        const reply = await call(app, route, body, a.token);
        expect(reply.status).toBe(403);
        expect(JSON.stringify(reply.body)).not.toContain('of B');
      }
    }
  });

  it('lets an owner reach its own tree and everybody read, but nobody write, the version document', async () => {
    const own = `users/${a.uid}/master/products`;
    expect((await call(app, '/api/db/set', { path: own, data: { items: [] } }, a.token)).status).toBe(200);
    expect((await call(app, '/api/db/list', { path: `users/${a.uid}/master` }, a.token)).body).toEqual({
      docs: [{ id: 'products', data: { items: [] } }],
    });
    // This document is never created here: a permitted read of it still answers 200, with exists:
    // false. The last read therefore also shows that the refused write left nothing behind.
    const version = { path: 'appConfig/versionControl' };
    expect((await call(app, '/api/db/get', version)).status).toBe(200);
    expect((await call(app, '/api/db/get', version, a.token)).status).toBe(200);
    const write = await call(app, '/api/db/set', { ...version, data: { isMaintenance: true } }, a.token);
    expect(errorCode(write)).toBe('permission-denied');
    expect((await call(app, '/api/db/get', version)).body).toEqual({ exists: false, data: null });
  });

  it('lets unauthenticated callers reach only the version document, sign-in, registration and the public look-ups', async () => {
    const own = `users/${a.uid}`;
    const closed: [string, unknown][] = [
      ['/api/db/get', { path: own }],
      ['/api/db/set', { path: own, data: {} }],
      ['/api/db/update', { path: own, data: {} }],
      ['/api/db/delete-field', { path: own, field: 'x' }],
      ['/api/db/list', { path: `${own}/master` }],
      ['/api/db/query', { path: `${own}/master`, field: 'x', op: '==', value: 1 }],
      ['/api/db/batch-delete', { paths: [own] }],
      ['/api/auth/logout', {}],
      ['/api/auth/session', {}],
      ['/api/lookup/my-referrals', {}],
      ['/api/config/client', {}],
    ];
    // The route is passed as the message, so a failure in the loop names its route.
    for (const [route, body] of closed) expect(errorCode(await call(app, route, body)), route).toBe('unauthenticated');
    // Order matters: the login needs the account that the registration before it creates. The 404
    // for an unknown username counts as open, because the request got as far as the look-up
    // instead of being turned away for lacking a session.
    const open: [string, unknown, number][] = [
      ['/api/db/get', { path: 'appConfig/versionControl' }, 200],
      ['/api/auth/register', { email: 'c@example.com', password: '123456' }, 200],
      ['/api/auth/login', { email: 'c@example.com', password: '123456' }, 200],
      ['/api/auth/login-username', { login: 'nobody', password: '123456' }, 404],
      ['/api/lookup/referral-exists', { code: 'nobody' }, 200],
    ];
    for (const [route, body, status] of open) expect((await call(app, route, body)).status, route).toBe(status);
  });

  it('applies the same rules to watches, and ends them when their session ends', async () => {
    const anonymous = await WatchClient.open(app);
    anonymous.send({ type: 'watch', id: 'v', path: 'appConfig/versionControl' });
    expect(await anonymous.next()).toMatchObject({ type: 'snapshot', id: 'v' });
    anonymous.send({ type: 'watch', id: 'own', path: `users/${a.uid}` });
    expect(await anonymous.next()).toMatchObject({ type: 'error', id: 'own', code: 'unauthenticated' });
    // No session was ever issued for this token, so the socket must report an auth-error of its
    // own, separate from the errors that belong to a watch id.
    anonymous.send({ type: 'auth', token: 'A'.repeat(43) });
    expect(await anonymous.next()).toMatchObject({ type: 'auth-error', code: 'unauthenticated' });
    anonymous.close();

    // A second session for A, so that signing it out leaves a.token valid for the write further
    // down.
    const login = await call(app, '/api/auth/login', { email: 'a@example.com', password: '123456' });
    const token = login.body.token as string;
    const client = await WatchClient.open(app);
    client.send({ type: 'auth', token });
    // All watches are sent before any reply is read, so replies are matched by id: the trick at
    // position 0 is b0, and so on.
    for (const [id, path] of tricks().entries()) client.send({ type: 'watch', id: `b${id}`, path });
    for (const id of tricks().keys()) {
      const reply = await client.next((m) => m.id === `b${id}`);
      expect(reply.type).toBe('error');
      expect(['invalid-argument', 'permission-denied']).toContain(reply.code);
    }
    client.send({ type: 'watch', id: 'mine', path: `users/${a.uid}` });
    client.send({ type: 'watch', id: 'v', path: 'appConfig/versionControl' });
    // Waits for the first snapshot of each watch, so both are known to be running before the
    // sign-out; otherwise the later errors could come from watches that never started.
    expect(await client.next((m) => m.id === 'mine')).toMatchObject({ type: 'snapshot' });
    await client.next((m) => m.id === 'v');
    // The sign-out travels over HTTP, yet the open socket must hear of it: once for the session
    // and once for the watch on A's document.
    await call(app, '/api/auth/logout', {}, token);
    expect(await client.next((m) => m.type === 'auth-error')).toMatchObject({ code: 'unauthenticated' });
    expect(await client.next((m) => m.id === 'mine')).toMatchObject({ type: 'error', code: 'unauthenticated' });
    // Changes the document that was being watched, through the session still alive. A watch that
    // outlived its session would now deliver "sign-out".
    await call(app, '/api/db/set', { path: `users/${a.uid}`, data: { after: 'sign-out' } }, a.token);
    // Besides being refused itself, this request gives the socket a round trip after the write, so
    // a stray snapshot has had time to arrive before the pending messages are searched.
    client.send({ type: 'watch', id: 'again', path: `users/${a.uid}` });
    expect(await client.next((m) => m.id === 'again')).toMatchObject({ type: 'error', code: 'unauthenticated' });
    expect(JSON.stringify(client.pending())).not.toContain('sign-out');
    client.close();
  });
});

describe('session tokens', () => {
  it('refuses forged, malformed, expired and signed-out tokens', async () => {
    const clock = new TestClock();
    const app = await testApp({ clock: clock.read });
    const owner = await register(app, 'a@example.com');
    const path = { path: `users/${owner.uid}` };
    // The last one is a real token with one character added: a token must match as a whole, not by
    // its beginning.
    for (const token of ['A'.repeat(43), 'short', `${owner.token}x`]) {
      expect(errorCode(await call(app, '/api/db/get', path, token))).toBe('unauthenticated');
    }
    // The token is valid and only the scheme differs, so the 401 shows that the header must say
    // Bearer.
    const otherScheme = await app.inject({
      method: 'POST',
      url: '/api/auth/session',
      headers: { authorization: `Token ${owner.token}` },
    });
    expect(otherScheme.statusCode).toBe(401);

    const login = async () =>
      (await call(app, '/api/auth/login', { email: 'a@example.com', password: '123456' })).body.token as string;
    // Two sessions of one account: signing out the first must leave the second working, and
    // signing out again with the dead token is refused like any other use of it.
    const [first, second] = [await login(), await login()];
    expect((await call(app, '/api/auth/logout', {}, first)).body).toEqual({});
    expect(errorCode(await call(app, '/api/db/get', path, first))).toBe('unauthenticated');
    expect(errorCode(await call(app, '/api/auth/logout', {}, first))).toBe('unauthenticated');
    expect((await call(app, '/api/db/get', path, second)).status).toBe(200);

    const day = 24 * 3600_000;
    // owner.token is used on days 80 and 160, never more than 80 days apart, so it lives on. The
    // second token was last used on day 0 and is dead by day 160.
    clock.advance(80 * day);
    expect((await call(app, '/api/auth/session', {}, owner.token)).status).toBe(200); // use slides the expiry
    clock.advance(80 * day);
    expect((await call(app, '/api/auth/session', {}, owner.token)).status).toBe(200);
    expect(errorCode(await call(app, '/api/auth/session', {}, second))).toBe('unauthenticated'); // unused for 160 days
    // Day 251, 91 days after the last use on day 160. With the 80-day gaps accepted above, this
    // places the allowed idle time between 80 and 91 days.
    clock.advance(91 * day);
    expect(errorCode(await call(app, '/api/auth/session', {}, owner.token))).toBe('unauthenticated');
    await app.close();
  });
});
