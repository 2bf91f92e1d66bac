/*
 * Checks that a username or referral code belongs to one account at a time, on each test database
 * that is available. Names are claimed in two ways, at registration and by writing the account
 * document, and the tests let these compete: one after the other, in parallel and across different
 * spellings. A refused request must leave nothing behind, neither an account nor a half-taken
 * name, which is often shown by a later request that succeeds with the same name. The last test
 * starts the application on data written past the service, to see who gets the names then.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openChangeFeed } from '../changes';
import { Documents } from '../docs/documents';
import type { Storage } from '../storage';
import { testDatabases } from '../testing/databases';
import { call, errorCode, register, TestClock, testApp } from '../testing/harness';
import { Accounts } from './accounts';

for (const database of testDatabases()) {
  // A database that is not available has its tests skipped, not failed.
  describe.runIf(database.available)(`usernames and referral codes on ${database.name}`, () => {
    const clock = new TestClock();
    let storage: Storage;
    let app: FastifyInstance;

    // The database is started once for the whole group; each test then takes fresh storage from
    // it.
    beforeAll(() => database.start());
    afterAll(() => database.stop());
    beforeEach(async () => {
      storage = await database.fresh();
      app = await testApp({ storage, clock: clock.read });
    });
    afterEach(async () => {
      await app.close();
      await storage.close();
    });

    // The field is left out altogether when no username is given, because a missing username and
    // an empty one are different requests.
    const registerAs = (email: string, username?: string) =>
      call(app, '/api/auth/register', { email, password: '482913', ...(username ? { username } : {}) });
    const writeAccount = (who: { uid: string; token: string }, data: Record<string, unknown>, merge = false) =>
      call(app, '/api/db/set', { path: `users/${who.uid}`, data, merge }, who.token);
    const emails = async () => (await storage.all<{ email: string }>('SELECT email FROM accounts')).map((r) => r.email);

    it('refuses at registration a username another account holds, in any case and blanks, and makes no account', async () => {
      const budi = (await registerAs('budi@example.com', 'budisantoso')).body as { uid: string; token: string };
      expect(budi.uid).toBeTruthy();
      // The sign-in takes each of these login texts to the same account, so each names it.
      for (const [i, variant] of ['budisantoso', 'BudiSantoso', 'budi santoso', ' Budi  Santoso '].entries()) {
        const reply = await registerAs(`copy${i}@example.com`, variant);
        expect([reply.status, errorCode(reply)], variant).toEqual([409, 'username-already-in-use']);
      }
      expect(await emails()).toEqual(['budi@example.com']);
      // The e-mail copy0 was used in a refused registration. That it registers now shows that the
      // refusal did not keep the account row.
      expect((await registerAs('copy0@example.com', 'sitirahma')).status).toBe(200);
      expect((await registerAs('plain@example.com')).status).toBe(200);

      // The names are already held by this same account, so writing them into its document is no
      // conflict.
      expect((await writeAccount(budi, { username: 'budisantoso', myReferralCode: 'budisantoso' })).status).toBe(200);
      for (const login of ['budisantoso', ' Budi Santoso ', 'BUDISANTOSO']) {
        const signIn = await call(app, '/api/auth/login-username', { login, password: '482913' });
        expect(signIn.body.uid, login).toBe(budi.uid);
      }
    });

    it('lets one of many registrations of one username at once through', async () => {
      // Odd and even numbers send "TokoMaju" and "tokomaju", which count as one name. The e-mails
      // differ, so the name is the only thing the six compete for.
      const replies = await Promise.all(
        Array.from({ length: 6 }, (_, i) => registerAs(`shop${i}@example.com`, i % 2 ? 'TokoMaju' : 'tokomaju')),
      );
      // The statuses are sorted because any of the six may win.
      expect(replies.map((r) => r.status).sort()).toEqual([200, 409, 409, 409, 409, 409]);
      expect(await emails()).toHaveLength(1);
    });

    it('refuses a write of the account document that gives a name another account holds, all or none', async () => {
      const andi = await register(app, 'andi@example.com');
      const bagus = await register(app, 'bagus@example.com');
      const citra = await register(app, 'citra@example.com');
      expect((await writeAccount(andi, { username: 'andi', myReferralCode: 'andi' })).status).toBe(200);
      // Each row holds the data, whether it is merged, and the expected code. In the third row the
      // username "bagus" is free and only the code is taken, so the whole write has to fail
      // without keeping "bagus".
      const refused: [Record<string, unknown>, boolean, string][] = [
        [{ username: 'ANDI' }, false, 'username-already-in-use'],
        [{ username: 'an di', name: 'Bagus' }, true, 'username-already-in-use'],
        [{ username: 'bagus', myReferralCode: 'andi' }, false, 'referral-code-already-in-use'],
        // A username is also the code of an account without one, so it cannot be taken as a code.
        [{ myReferralCode: 'Andi' }, true, 'referral-code-already-in-use'],
      ];
      for (const [data, merge, code] of refused) {
        const reply = await writeAccount(bagus, data, merge);
        expect([reply.status, errorCode(reply)], JSON.stringify(data)).toEqual([409, code]);
      }
      // Writes refused after the names were looked at: an update of a missing document, bad data.
      const failed = [
        await call(app, '/api/db/update', { path: `users/${bagus.uid}`, data: { username: 'baru' } }, bagus.token),
        await writeAccount(bagus, { username: 'bagus', myReferralCode: 'baru', pin: { __op: 'nope' } }),
      ];
      expect(failed.map(errorCode)).toEqual(['not-found', 'invalid-argument']);
      // No refused write created the document, not even the row that carried an ordinary name
      // field.
      expect((await call(app, '/api/db/get', { path: `users/${bagus.uid}` }, bagus.token)).body.exists).toBe(false);
      // None of the refused writes kept a name: "bagus" and "baru" are free.
      expect((await writeAccount(citra, { username: 'bagus', myReferralCode: 'baru' })).status).toBe(200);
    });

    it('keeps the names given at registration; the account writes them, and only them', async () => {
      const dewi = (await registerAs('dewi@example.com', 'dewi')).body as { uid: string; token: string };
      // The names were fixed at registration, so a new one, an empty one and a value that is no
      // text are all refused. The code is 403 and not 409, since "dewi2" and "promo" are held by
      // nobody else.
      for (const data of [{ username: 'dewi2' }, { myReferralCode: 'promo' }, { username: '' }, { username: 7 }]) {
        const reply = await writeAccount(dewi, data, true);
        expect([reply.status, errorCode(reply)], JSON.stringify(data)).toEqual([403, 'permission-denied']);
      }
      expect((await writeAccount(dewi, { name: 'Dewi', username: 'dewi', myReferralCode: 'dewi' })).status).toBe(200);
      // A merge that does not mention the names leaves them alone and is allowed.
      expect((await writeAccount(dewi, { sessionId: 'DEV_1' }, true)).status).toBe(200);
    });

    it('refuses the referral takeover: an older account cannot take up a newer one’s code and read its invitees', async () => {
      // Registered first, never wrote its account document.
      const older = await register(app, 'older@example.com');
      // The minute makes the first account clearly the older one, so a rule that looked only at
      // the age of the accounts would give it the code.
      clock.advance(60_000);
      const newer = (await registerAs('newer@example.com', 'budi')).body as { uid: string; token: string };
      await writeAccount(newer, { username: 'budi', myReferralCode: 'budi' });
      const siti = await register(app, 'siti@example.com');
      await writeAccount(siti, { name: 'Siti', businessName: 'Warung Siti', referredBy: 'budi' });

      // The code is tried alone as a merge, then in a whole document next to a free username.
      // Neither way may get around the claim made at registration.
      for (const [data, merge] of [
        [{ myReferralCode: 'budi' }, true],
        [{ username: 'tiru', myReferralCode: 'budi' }, false],
      ] as const) {
        const reply = await writeAccount(older, data, merge);
        expect([reply.status, errorCode(reply)], JSON.stringify(data)).toEqual([409, 'referral-code-already-in-use']);
      }
      expect((await call(app, '/api/lookup/my-referrals', {}, older.token)).body).toEqual({ owners: [] });
      // Siti appears for the account that holds the code, which shows that the empty list above is
      // not due to a missing invitee.
      expect((await call(app, '/api/lookup/my-referrals', {}, newer.token)).body.owners).toEqual([
        { name: 'Siti', businessName: 'Warung Siti', createdAt: null },
      ]);
    });

    it('frees the names of a removed account', async () => {
      const gone = (await registerAs('gone@example.com', 'hilang')).body as { uid: string };
      // The name is shown to be taken first, so that the success at the end can only come from the
      // removal.
      expect(errorCode(await registerAs('next@example.com', 'hilang'))).toBe('username-already-in-use');
      const accounts = new Accounts(storage, { clock: clock.read });
      // `remove` expects a transaction from its caller, so that the account and its names
      // disappear together or not at all.
      await storage.transaction((tx) => accounts.remove(tx, gone.uid));
      expect((await registerAs('next@example.com', 'hilang')).status).toBe(200);
    });

    it('takes the names of a database kept from before from its account documents, first registered first', async () => {
      await app.close();
      // Accounts and documents as a service that held no names left them.
      const feed = await openChangeFeed(storage, { listen: false });
      // Writing through `Documents` goes past the check of names, which is how two accounts can
      // end up with the same code here.
      const docs = new Documents(storage, feed, clock.read);
      const before = await testApp({ storage, clock: clock.read });
      const made: Record<string, { uid: string; token: string }> = {};
      for (const [name, data] of [
        ['budi', { username: 'budi', myReferralCode: 'budi' }],
        // Took up the code of an account registered after it.
        ['tiru', { username: 'tiru', myReferralCode: 'sari' }],
        ['sari', { username: 'sari', myReferralCode: 'sari' }],
        ['copy', { username: 'Budi', myReferralCode: '' }],
        ['ani', { name: 'Ani', referredBy: 'sari' }],
      ] as const) {
        // One second between registrations gives every account its own creation time, so their
        // order is certain.
        clock.advance(1000);
        made[name] = await register(before, `${name}@example.com`);
        await docs.set(`users/${made[name].uid}`, data);
      }
      await before.close();
      await feed.close();

      // The application is started again on the filled database, as the names are expected to be
      // taken from the documents at the start. Storing it in `app` lets the hook close it.
      app = await testApp({ storage, clock: clock.read });
      for (const [username, code] of [
        ['BUDI', 'username-already-in-use'],
        ['sari', 'username-already-in-use'],
        ['tiru', 'username-already-in-use'],
      ]) {
        expect(errorCode(await registerAs(`new.${username}@example.com`, username)), username).toBe(code);
      }
      const invitees = async (who: string) =>
        (await call(app, '/api/lookup/my-referrals', {}, made[who].token)).body.owners;
      // "tiru" registered before "sari" and wrote the same code, yet the invitees go to "sari",
      // whose username is that code too.
      expect(await invitees('sari')).toEqual([{ name: 'Ani', businessName: null, createdAt: null }]);
      expect(await invitees('tiru')).toEqual([]);
      expect(await invitees('copy')).toEqual([]);
      // The accounts go on writing their documents as they are.
      expect((await writeAccount(made.copy, { username: 'Budi', myReferralCode: '', name: 'C' })).status).toBe(200);
    });
  });
}
