/*
 * Runs registration, sign-in, the throttle of wrong passwords and the referral look-ups through
 * the HTTP routes of a test application. Each test gets an empty in-memory database and a new
 * application, while one hand-moved clock serves them all and is only moved forward. Most steps go
 * through `call`, with a token where the route needs a signed-in account; a few read or write the
 * storage directly, to see what was kept or to set up data the routes would refuse. The throttle
 * tests depend on exact numbers of tries and on the address each try comes from.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openChangeFeed } from '../changes';
import { Documents } from '../docs/documents';
import { usernameCandidates } from '../routes/auth';
import { SqliteStorage } from '../storage/sqlite';
import { call, errorCode, register, TestClock, testApp } from '../testing/harness';

const MINUTE = 60_000;

describe('sign-in', () => {
  // Shared by the tests and never set back, so they rely on steps of time and not on a fixed hour.
  // The throttle counts live in the storage and go away with it after each test.
  const clock = new TestClock();
  let storage: SqliteStorage;
  let app: FastifyInstance;

  beforeEach(async () => {
    storage = SqliteStorage.open(':memory:');
    // The PIN differs from the "1234" that the last test expects of an application started without
    // one, so the two cases cannot be mistaken for each other.
    app = await testApp({ storage, clock: clock.read, defaultCashierPin: '4321' });
  });

  afterEach(async () => {
    // The application goes first, as it still holds the storage.
    await app.close();
    await storage.close();
  });

  // The address matters to the throttle: tests of the account limit change it from try to try, and
  // tests of the address limit keep it fixed.
  const login = (email: string, password: string, remoteAddress = '10.0.0.1') =>
    call(app, '/api/auth/login', { email, password }, undefined, { remoteAddress });

  it('registers accounts with their error kinds, keeping only argon2id hashes and token hashes', async () => {
    const made = await call(app, '/api/auth/register', { email: '  Budi@Example.COM ', password: '482913' });
    expect(made.status).toBe(200);
    expect(made.body).toMatchObject({ email: 'budi@example.com', uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/) });
    // The first two rows differ only in case and blanks and must meet the same account. Five
    // characters are too weak, but an empty password is refused earlier as a bad argument. Every
    // row fails, so the one account registered above stays the only one.
    for (const [email, password, code] of [
      ['budi@example.com', '111111', 'email-already-in-use'],
      [' BUDI@example.com', '111111', 'email-already-in-use'],
      ['siti@example.com', '12345', 'weak-password'],
      ['siti@example.com', '', 'invalid-argument'],
      ['siti@', '123456', 'invalid-argument'],
    ]) {
      expect(errorCode(await call(app, '/api/auth/register', { email, password })), `${email} ${password}`).toBe(code);
    }
    const stored = await storage.all<{ password_hash: string }>('SELECT password_hash FROM accounts');
    expect(stored).toHaveLength(1);
    expect(stored[0].password_hash).toMatch(/^\$argon2id\$/);
    expect(stored[0].password_hash).not.toContain('482913');
    const sessions = await storage.all<{ token_hash: string }>('SELECT token_hash FROM sessions');
    // The token handed to the client must not be found in the table; the call below shows that the
    // same token still opens the session.
    expect(sessions.map((s) => s.token_hash)).not.toContain(made.body.token);
    expect((await call(app, '/api/auth/session', {}, made.body.token as string)).body).toEqual({
      uid: made.body.uid,
      email: 'budi@example.com',
    });
  });

  it('signs in by e-mail and answers invalid-credential alike for a wrong password and an unknown e-mail', async () => {
    const owner = await register(app, 'budi@example.com', '482913');
    const ok = await login(' Budi@example.com', '482913');
    expect(ok.body).toMatchObject({ uid: owner.uid, email: 'budi@example.com' });
    expect((await call(app, '/api/auth/session', {}, ok.body.token as string)).status).toBe(200);
    const wrong = await login('budi@example.com', '000000');
    // The password is one that is right for another account, and the reply must still have the
    // same status and code as a wrong password, so that it does not tell which e-mails have
    // accounts.
    const unknown = await login('nobody@example.com', '482913');
    expect([wrong.status, errorCode(wrong)]).toEqual([401, 'invalid-credential']);
    expect([unknown.status, errorCode(unknown)]).toEqual([401, 'invalid-credential']);
  });

  it('locks an account after five wrong passwords in 15 minutes, even for the right password and from other addresses', async () => {
    await register(app, 'budi@example.com', '482913');
    // Each try comes from another address, so the lock that follows can only be the account's.
    for (let i = 0; i < 5; i++)
      expect(errorCode(await login('budi@example.com', '000000', `10.0.0.${i}`))).toBe('invalid-credential');
    // The password is right and the address is new, yet the try is turned away, because the
    // throttle is asked before the password is verified.
    const locked = await login('budi@example.com', '482913', '10.9.9.9');
    expect([locked.status, errorCode(locked)]).toEqual([429, 'too-many-requests']);
    clock.advance(14 * MINUTE);
    expect(errorCode(await login('budi@example.com', '482913', '10.9.9.9'))).toBe('too-many-requests');
    // The lock still holds 14 minutes after it began; with these 16 more, 30 minutes have passed
    // and the right password is let in.
    clock.advance(16 * MINUTE);
    expect((await login('budi@example.com', '482913', '10.9.9.9')).status).toBe(200);
  });

  it('lets no burst of parallel guesses past the account limit', async () => {
    await register(app, 'budi@example.com', '482913');
    // Twelve tries start together, each from its own address. A try has to be counted when it is
    // admitted: if it were counted only after its password was checked, all twelve could pass
    // before the first count was written.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => login('budi@example.com', String(100000 + i), `10.1.0.${i}`)),
    );
    const codes = replies.map(errorCode);
    // Five tries reach the password check and the other seven are turned away without one. Which
    // five is left open.
    expect(codes.filter((c) => c === 'invalid-credential')).toHaveLength(5);
    expect(codes.filter((c) => c === 'too-many-requests')).toHaveLength(7);
  });

  it('forgets wrong tries older than the window and after a right password', async () => {
    await register(app, 'budi@example.com', '482913');
    // Four is one below the limit. The right password in between clears them; otherwise the next
    // four would make eight and lock the account.
    for (let i = 0; i < 4; i++) await login('budi@example.com', '000000');
    expect((await login('budi@example.com', '482913')).status).toBe(200);
    for (let i = 0; i < 4; i++) await login('budi@example.com', '000000');
    // Sixteen minutes put the second four outside the 15-minute window, so the last four stand
    // alone and the right password is still admitted.
    clock.advance(16 * MINUTE);
    for (let i = 0; i < 4; i++) await login('budi@example.com', '000000');
    expect((await login('budi@example.com', '482913')).status).toBe(200);
  });

  it('locks an address after twenty wrong passwords over any accounts; right passwords do not count', async () => {
    const emails = ['a', 'b', 'c', 'd', 'e', 'f'].map((x) => `${x}@example.com`);
    for (const email of emails) await register(app, email, '482913');
    // Twenty-five right passwords are more than the address limit of twenty, so this loop would
    // fail if they were counted.
    for (let i = 0; i < 25; i++) expect((await login(emails[5], '482913', '10.2.0.1')).status).toBe(200);
    // `i % 5` spreads the twenty wrong tries over the first five accounts, four each, which stays
    // below the account limit of five. The sixth account has no wrong try at all, so its refusal
    // below comes from the address alone, and it signs in from another one.
    for (let i = 0; i < 20; i++)
      expect(errorCode(await login(emails[i % 5], '000000', '10.2.0.1'))).toBe('invalid-credential');
    expect(errorCode(await login(emails[5], '482913', '10.2.0.1'))).toBe('too-many-requests');
    expect((await login(emails[5], '482913', '10.2.0.2')).status).toBe(200);
  });

  it('does not lock an address for many right passwords at once', async () => {
    // Thirty tries at once are more than the twenty an address may have, so some may have to wait
    // for the outcome of others.
    const emails = Array.from({ length: 30 }, (_, i) => `shop${i}@example.com`);
    for (const email of emails) await register(app, email, '482913');
    const replies = await Promise.all(emails.map((email) => login(email, '482913', '10.5.0.1')));
    // Tries beyond the address's room may be turned away while the others are checked, never locked.
    expect(replies.map(errorCode).filter((c) => c !== undefined && c !== 'too-many-requests')).toEqual([]);
    // Once all are settled the address has room again. Had the right passwords been left counted
    // as wrong, this sign-in would be refused.
    expect((await login(emails[0], '482913', '10.5.0.1')).status).toBe(200);
  });

  it('throttles tries at unknown e-mails too', async () => {
    // No account exists here, so the tries are counted under the e-mail text. Without that, a
    // limit would show up for known e-mails only and give them away.
    for (let i = 0; i < 5; i++)
      expect(errorCode(await login('ghost@example.com', '000000', `10.3.0.${i}`))).toBe('invalid-credential');
    expect(errorCode(await login('ghost@example.com', '000000', '10.3.1.1'))).toBe('too-many-requests');
  });

  it('turns a login text into the three usernames in order', () => {
    // The order decides which account is tried first when several match. For "budi" the three
    // forms are equal and only one is kept.
    expect(usernameCandidates(' Budi Santoso ')).toEqual(['Budi Santoso', 'budisantoso', 'budi santoso']);
    expect(usernameCandidates('budi')).toEqual(['budi']);
  });

  describe('by username', () => {
    /** An owner whose account document carries this username. */
    async function owner(email: string, username: string, password = '482913') {
      const made = await register(app, email, password);
      // The document is written with the account's own token, so it goes through the same checks
      // as a write from the page.
      await call(app, '/api/db/set', { path: `users/${made.uid}`, data: { username, email } }, made.token);
      return made.uid;
    }

    /**
     * An owner whose account document was written before usernames were held by one account:
     * straight into the storage, past the service's checks.
     */
    async function ownerFromBefore(email: string, username: string, password: string) {
      const made = await register(app, email, password);
      const feed = await openChangeFeed(storage, { listen: false });
      // Only the document is set this way; the account itself is registered as usual, so it has a
      // password and can sign in.
      await new Documents(storage, feed, clock.read).set(`users/${made.uid}`, { username, email });
      await feed.close();
      return made.uid;
    }

    it('tries the login text as trimmed, then without blanks in lower case, then in lower case', async () => {
      // Names that differ only in case and blanks can no longer be given to two accounts.
      const exact = await owner('exact@example.com', 'Budi Santoso', '111111');
      const squeezed = await ownerFromBefore('squeezed@example.com', 'budisantoso', '222222');
      const lower = await ownerFromBefore('lower@example.com', 'budi santoso', '333333');
      // "BUDI SANTOSO" matches no username as it stands, but without blanks it becomes
      // "budisantoso" and finds the second account before the lower-case form is tried. "budi
      // santoso" matches the third account at once. Each account has its own password, so a wrong
      // pick would also fail to sign in.
      const cases: [string, string, string][] = [
        [' Budi Santoso ', '111111', exact],
        ['BUDI SANTOSO', '222222', squeezed],
        ['Budi Santoso ', '111111', exact],
        ['BUDI  santoso', '222222', squeezed],
        ['budi santoso', '333333', lower],
      ];
      for (const [loginText, password, uid] of cases) {
        const reply = await call(app, '/api/auth/login-username', { login: loginText, password });
        expect(reply.body.uid, loginText).toBe(uid);
      }
      // With neither the exact nor the squeezed form taken, the lower-case form with its blanks is found.
      const sitiRahma = await owner('siti@example.com', 'siti rahma', '444444');
      // "SITI RAHMA" and "sitirahma" belong to nobody, which leaves "siti rahma" as the third and
      // last form.
      expect((await call(app, '/api/auth/login-username', { login: 'SITI RAHMA', password: '444444' })).body.uid).toBe(
        sitiRahma,
      );
    });

    it('answers username-not-found, and for a wrong password never shows the account', async () => {
      await owner('budi@example.com', 'budi');
      const none = await call(app, '/api/auth/login-username', { login: 'siti', password: '482913' });
      expect([none.status, errorCode(none)]).toEqual([404, 'username-not-found']);
      const wrong = await call(app, '/api/auth/login-username', { login: 'budi', password: '000000' });
      expect(errorCode(wrong)).toBe('invalid-credential');
      // The caller knows only a username, so the reply must not reveal the e-mail or the id behind
      // it. The pattern also catches a field merely named uid.
      expect(JSON.stringify(wrong.body)).not.toMatch(/budi@example\.com|uid/);
    });

    it('shares the throttle with sign-in by e-mail', async () => {
      await owner('budi@example.com', 'budi');
      // Three wrong tries by e-mail and two by username make five on one account, so the right
      // password that follows is refused.
      for (let i = 0; i < 3; i++) await login('budi@example.com', '000000', `10.4.0.${i}`);
      for (let i = 0; i < 2; i++) await call(app, '/api/auth/login-username', { login: 'budi', password: '000000' });
      expect(errorCode(await call(app, '/api/auth/login-username', { login: 'budi', password: '482913' }))).toBe(
        'too-many-requests',
      );
    });
  });

  describe('referral look-ups', () => {
    // Every owner gets a phone number, so the exact comparisons of the lists below would fail if
    // it were passed on.
    async function owner(email: string, data: Record<string, unknown>) {
      const made = await register(app, email);
      await call(
        app,
        '/api/db/set',
        { path: `users/${made.uid}`, data: { email, phone: '+62811', ...data } },
        made.token,
      );
      return made;
    }

    it('tells whether a referral code exists, without signing in', async () => {
      await owner('budi@example.com', { username: 'budi', myReferralCode: 'budi' });
      expect((await call(app, '/api/lookup/referral-exists', { code: 'budi' })).body).toEqual({ exists: true });
      // The code is compared with its case: "Budi" is not "budi".
      expect((await call(app, '/api/lookup/referral-exists', { code: 'Budi' })).body).toEqual({ exists: false });
      expect((await call(app, '/api/lookup/referral-exists', { code: 'siti' })).body).toEqual({ exists: false });
    });

    it('lists the owners who used my code, with name, business name and registration time only', async () => {
      // The server puts its own time in place of this marker. The clock stands still until the
      // list is read, so the expected time is simply the clock's reading.
      const stamp = { __op: 'serverTimestamp' };
      const budi = await owner('budi@example.com', { username: 'budi', myReferralCode: 'budi' });
      await owner('siti@example.com', {
        name: 'Siti',
        businessName: 'Warung Siti',
        referredBy: 'budi',
        createdAt: stamp,
      });
      // Joko has no registration time, which is listed as null, and a PIN that must not appear.
      // Ani below names another code, so two owners remain.
      await owner('joko@example.com', { name: 'Joko', businessName: 'Toko Joko', referredBy: 'budi', ownerPin: 'x' });
      await owner('ani@example.com', { name: 'Ani', referredBy: 'other' });
      const reply = await call(app, '/api/lookup/my-referrals', {}, budi.token);
      const owners = reply.body.owners as Record<string, unknown>[];
      expect(owners).toHaveLength(2);
      expect(owners).toContainEqual({
        name: 'Siti',
        businessName: 'Warung Siti',
        createdAt: new Date(clock.now).toISOString(),
      });
      expect(owners).toContainEqual({ name: 'Joko', businessName: 'Toko Joko', createdAt: null });
      // Without a referral code of its own, the username stands in; without either, nobody is listed.
      const dewi = await owner('dewi@example.com', { username: 'dewi', myReferralCode: '' });
      // Dewi's code is empty, so "dewi" counts as the code by way of the username. Fields Rina
      // never wrote come back as null.
      await owner('rina@example.com', { name: 'Rina', referredBy: 'dewi' });
      expect((await call(app, '/api/lookup/my-referrals', {}, dewi.token)).body.owners).toEqual([
        { name: 'Rina', businessName: null, createdAt: null },
      ]);
      // A later account holding the same code, as its own or through its username, sees nobody:
      // the code is the first holder's.
      clock.advance(1000);
      for (const [email, fields] of [
        ['budi2@example.com', { username: 'budi', myReferralCode: '' }],
        ['budi3@example.com', { username: 'tiru', myReferralCode: 'budi' }],
      ] as const) {
        // `owner` does not look at the reply to its write, so the empty list is required whether
        // the document was stored or refused.
        const copy = await owner(email, fields);
        expect((await call(app, '/api/lookup/my-referrals', {}, copy.token)).body).toEqual({ owners: [] });
      }
      expect((await call(app, '/api/lookup/my-referrals', {}, budi.token)).body.owners).toHaveLength(2);
      // This account has no document at all, and the answer is an empty list rather than an error.
      const bare = await register(app, 'bare@example.com');
      expect((await call(app, '/api/lookup/my-referrals', {}, bare.token)).body).toEqual({ owners: [] });
    });
  });

  it('gives a signed-in page the default cashier PIN of the deployment', async () => {
    const made = await register(app, 'budi@example.com');
    expect((await call(app, '/api/config/client', {}, made.token)).body).toEqual({ defaultCashierPin: '4321' });
    // A second application started without a PIN shows the fallback. The hook closes only `app`,
    // so this one is closed by hand.
    const plain = await testApp();
    const other = await register(plain, 'budi@example.com');
    expect((await call(plain, '/api/config/client', {}, other.token)).body).toEqual({ defaultCashierPin: '1234' });
    await plain.close();
  });
});
