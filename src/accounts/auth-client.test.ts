/*
 * Runs the auth client against a cloud service from the harness and checks whom it reports as
 * signed in, and when. A page restart is played by loading the modules anew while localStorage
 * stays, so a kept session is the one thing a new page inherits. The first group covers creating
 * accounts, signing in and out, and what reaches the console. The second covers restarts with a
 * session that is valid, ended elsewhere or unreadable. Tests may go offline or stop the service,
 * so both are put right after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthUser } from './auth-client';
import { setOnline, useCloudService } from './testing/cloud-harness';

type AuthModule = typeof import('./auth-client');
type ClientModule = typeof import('./cloud-client');

const cloud = useCloudService();
/**
 * Together with the time this keeps addresses distinct, so a new account does not meet
 * 'email-already-in-use' from an earlier test.
 */
let seq = 0;

afterEach(async () => {
  setOnline(true);
  await cloud.start();
});

/**
 * Must equal the key the auth client stores under, since the tests read, damage and restore that
 * entry directly.
 */
const SESSION_KEY = 'ZV_AUTH_SESSION';

/** A fresh page: new module instances that know only what the settings store holds. */
async function freshPage(): Promise<{ auth: AuthModule; client: ClientModule }> {
  // After the reset an import builds new instances. The config is imported and connected first,
  // and the auth and cloud clients loaded next share that same instance. Pages opened earlier keep
  // their own modules.
  vi.resetModules();
  cloud.connect(await import('./cloud-config'));
  return { auth: await import('./auth-client'), client: await import('./cloud-client') };
}

/** Every sign-in state report of `auth`, in order. */
function reports(auth: AuthModule): (AuthUser | null)[] {
  const seen: (AuthUser | null)[] = [];
  auth.onAuthStateChanged((u) => seen.push(u));
  return seen;
}

function newEmail(): string {
  seq += 1;
  return `owner${seq}.${Date.now()}@toko.id`;
}

describe('auth client', () => {
  let auth: AuthModule;
  let client: ClientModule;
  beforeEach(async () => {
    ({ auth, client } = await freshPage());
  });

  it('reports nobody at start, then the new account, then nobody after sign-out', async () => {
    const seen = reports(auth);
    // The first report comes some time after subscribing, hence the wait. Later reports are
    // compared directly, because they must be out by the time the call resolves.
    await vi.waitFor(() => expect(seen).toEqual([null]));
    const email = newEmail();
    const user = await auth.createAccount(email, '123456');
    expect(user.email).toBe(email);
    expect(seen).toEqual([null, user]);
    expect(auth.getCurrentUser()).toEqual(user);
    await auth.signOutAccount();
    expect(seen).toEqual([null, user, null]);
    expect(localStorage.getItem(SESSION_KEY)).toBeNull();
  });

  it('runs the new account’s preparation signed in, before the sign-in is reported', async () => {
    const order: string[] = [];
    auth.onAuthStateChanged((u) => order.push(u ? 'reported' : 'none'));
    await vi.waitFor(() => expect(order).toEqual(['none']));
    const user = await auth.createAccount(newEmail(), '123456', async (u) => {
      // The write happens inside the callback, so it succeeds only if the new session is already
      // in use while listeners have not yet been told.
      await client.setDocument(`users/${u.uid}`, { name: 'Budi' });
      order.push('prepared');
    });
    expect(order).toEqual(['none', 'prepared', 'reported']);
    expect((await client.getDocument(`users/${user.uid}`)).data).toEqual({ name: 'Budi' });
  });

  it('signs in by e-mail and by login name, and carries the service’s failure kind', async () => {
    const email = newEmail();
    const created = await auth.createAccount(email, '123456');
    // Signing in by name needs this document: 'Budi Santoso' must find the stored 'budisantoso',
    // so case and the space do not count.
    await client.setDocument(`users/${created.uid}`, { username: 'budisantoso', email });
    await auth.signOutAccount();

    expect((await auth.signInWithEmail(email, '123456')).uid).toBe(created.uid);
    await auth.signOutAccount();
    expect((await auth.signInWithUsername('Budi Santoso', '123456')).uid).toBe(created.uid);
    await auth.signOutAccount();

    // Each catch turns the rejection into a value, so one failure does not hide the others.
    // Promise.all keeps the order of the calls, whichever ends first, and the codes below rely on
    // that.
    const failures = await Promise.all([
      auth.signInWithEmail(email, '654321').catch((e) => e),
      auth.signInWithUsername('nobody here', '123456').catch((e) => e),
      auth.createAccount(email, '123456').catch((e) => e),
      auth.createAccount(newEmail(), '12').catch((e) => e),
    ]);
    expect(failures.map((e) => e.code)).toEqual([
      'invalid-credential',
      'username-not-found',
      'email-already-in-use',
      'weak-password',
    ]);
    expect(failures.every((e) => typeof e.message === 'string' && e.message.length > 0)).toBe(true);
    expect(auth.getCurrentUser()).toBeNull();
  });

  it('never writes the password or the token to the console', async () => {
    const spies = (['log', 'warn', 'error', 'info'] as const).map((m) => vi.spyOn(console, m));
    await auth.createAccount(newEmail(), '987123');
    // Read now, because signing out removes the entry.
    const token = JSON.parse(localStorage.getItem(SESSION_KEY) ?? '{}').token as string;
    // With the service stopped, the sign-out has to go through its failure path, where a log line
    // is likely.
    await cloud.stop();
    await auth.signOutAccount();
    const logged = JSON.stringify(spies.flatMap((s) => s.mock.calls));
    expect(logged).not.toContain('987123');
    expect(logged).not.toContain(token);
    for (const s of spies) s.mockRestore();
  });
});

describe('the session kept across restarts', () => {
  async function signedInPage(): Promise<AuthUser> {
    const { auth } = await freshPage();
    return auth.createAccount(newEmail(), '123456');
  }

  /** Ends the kept session at the service from another page, leaving this page's copy. */
  async function endSessionElsewhere(): Promise<void> {
    // Copied before the other page signs out, which clears the entry both pages share. Putting it
    // back leaves a session that looks valid here but has ended at the service.
    const kept = localStorage.getItem(SESSION_KEY);
    const other = await freshPage();
    // Loads the kept session into the other page, so that its sign-out ends that very session.
    await other.auth.startAuth();
    await other.auth.signOutAccount();
    localStorage.setItem(SESSION_KEY, kept ?? '');
  }

  it.each([
    ['online, the session checked', 'online'],
    ['offline, not checked', 'offline'],
    ['online but the service unreachable', 'down'],
  ] as const)('a restart stays signed in: %s', async (_what, mode) => {
    const user = await signedInPage();
    if (mode === 'offline') setOnline(false);
    if (mode === 'down') await cloud.stop();
    // The list also holds the calls made while signing in, so only those after this point are
    // compared.
    const before = cloud.calls.length;
    const { auth } = await freshPage();
    const seen = reports(auth);
    await vi.waitFor(() => expect(seen).toEqual([user]));
    // When the service is down the check is still attempted and its failure keeps the user signed
    // in; offline, no call is made at all.
    expect(cloud.calls.slice(before)).toEqual(mode === 'offline' ? [] : ['auth/session']);
  });

  it('a restart with an ended session signs out and forgets it', async () => {
    await signedInPage();
    await endSessionElsewhere();
    const { auth } = await freshPage();
    const seen = reports(auth);
    await vi.waitFor(() => expect(seen).toEqual([null]));
    expect(localStorage.getItem(SESSION_KEY)).toBeNull();
  });

  it('an unreadable kept session counts as signed out', async () => {
    localStorage.setItem(SESSION_KEY, '{not json');
    const { auth } = await freshPage();
    const seen = reports(auth);
    await vi.waitFor(() => expect(seen).toEqual([null]));
    expect(localStorage.getItem(SESSION_KEY)).toBeNull();
  });

  it('a call refused as unauthenticated ends the session and reports it', async () => {
    const user = await signedInPage();
    const page = await freshPage();
    const seen = reports(page.auth);
    await vi.waitFor(() => expect(seen).toEqual([user]));
    // This loads further modules, but `page` holds on to its own, which still believe in the
    // session until the next call is refused.
    await endSessionElsewhere();
    await expect(page.client.getDocument(`users/${user.uid}`)).rejects.toMatchObject({ code: 'unauthenticated' });
    // The null report must be out by the time the refused call rejects, so there is no wait here.
    expect(seen).toEqual([user, null]);
    expect(localStorage.getItem(SESSION_KEY)).toBeNull();
  });
});
