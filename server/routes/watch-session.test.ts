import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Accounts } from '../auth/accounts';
import { SqliteStorage } from '../storage/sqlite';
import { call, register, TestClock, testApp, WatchClient } from '../testing/harness';

describe('a new watch on a signed-in connection', () => {
  const clock = new TestClock();
  let storage: SqliteStorage;
  let app: Awaited<ReturnType<typeof testApp>>;

  beforeEach(async () => {
    storage = SqliteStorage.open(':memory:');
    // The connection's own look at its session comes far later than these tests.
    app = await testApp({ storage, clock: clock.read, sessionRecheckMs: 3_600_000 });
  });
  afterEach(async () => {
    await app.close();
    await storage.close();
  });

  /** A connection signed in as a new owner, watching its account document. */
  async function watching(email: string) {
    const owner = await register(app, email);
    const client = await WatchClient.open(app);
    client.send({ type: 'auth', token: owner.token });
    client.send({ type: 'watch', id: 'first', path: `users/${owner.uid}` });
    expect(await client.next((m) => m.id === 'first')).toMatchObject({ type: 'snapshot' });
    return { owner, client };
  }

  const endings: [string, (owner: { uid: string; token: string }) => Promise<void>][] = [
    [
      'sign-out',
      async (owner) => {
        await call(app, '/api/auth/logout', {}, owner.token);
      },
    ],
    [
      'removal of the account',
      async (owner) => {
        const accounts = new Accounts(storage, { clock: clock.read });
        await storage.transaction((tx) => accounts.remove(tx, owner.uid));
      },
    ],
  ];

  it.each(endings)('is refused at once after %s, and the open watches end', async (_what, end) => {
    const { owner, client } = await watching('budi@example.com');
    await end(owner);
    client.send({ type: 'watch', id: 'after', path: `users/${owner.uid}/master/config` });
    expect(await client.next((m) => m.type === 'auth-error')).toMatchObject({ code: 'unauthenticated' });
    expect(await client.next((m) => m.id === 'first')).toMatchObject({ type: 'error', code: 'unauthenticated' });
    expect(await client.next((m) => m.id === 'after')).toMatchObject({ type: 'error', code: 'unauthenticated' });
    // The version document needs no session.
    client.send({ type: 'watch', id: 'v', path: 'appConfig/versionControl' });
    expect(await client.next((m) => m.id === 'v')).toMatchObject({ type: 'snapshot' });
    expect(client.pending().filter((m) => m.type === 'snapshot')).toEqual([]);
    client.close();
  });

  it('opens while the session holds', async () => {
    const { owner, client } = await watching('siti@example.com');
    client.send({ type: 'watch', id: 'config', path: `users/${owner.uid}/master/config` });
    expect(await client.next((m) => m.id === 'config')).toMatchObject({ type: 'snapshot', exists: false });
    client.close();
  });
});
