/**
 * The page's authentication service: accounts with e-mail and password, sign-in by e-mail
 * or by login name, sign-out, and sign-in state reports (once at start, then after every
 * change). The session token is kept in the settings store so a restart stays signed in;
 * at start it is checked with the service when online. An `unauthenticated` answer ends
 * it; a network failure keeps it, so an offline start stays signed in.
 *
 * Passwords and tokens are never logged.
 */
import { isOffline } from './cloud-config';
import { callService } from './cloud-http';
import { getSessionToken, setSessionRejectedHandler, setSessionToken } from './cloud-session';
import { errorCode } from './rules/cloud-error';
import { type AuthReply, isFields, readAuth, readSession } from './rules/service-reply';

export const AUTH_SESSION_KEY = 'ZV_AUTH_SESSION';

export interface AuthUser {
  uid: string;
  email: string;
}

export type AuthStateCallback = (user: AuthUser | null) => void;

let currentUser: AuthUser | null = null;
let startCheck: Promise<void> | null = null;
let ready = false;
const listeners = new Set<AuthStateCallback>();

function readKept(): AuthReply | null {
  let text: string | null = null;
  try {
    text = localStorage.getItem(AUTH_SESSION_KEY);
  } catch (err) {
    console.warn('[auth] settings store unreadable', err);
    return null;
  }
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    if (isFields(v) && typeof v.uid === 'string' && v.uid && typeof v.token === 'string' && v.token) {
      return { uid: v.uid, email: typeof v.email === 'string' ? v.email : '', token: v.token };
    }
  } catch {
    // fall through
  }
  console.warn('[auth] kept session unreadable; signed out');
  forgetKept();
  return null;
}

function keep(session: AuthReply): void {
  try {
    localStorage.setItem(AUTH_SESSION_KEY, JSON.stringify(session));
  } catch (err) {
    // The session still holds until the page closes.
    console.warn('[auth] session not kept across restarts', errorCode(err));
  }
}

function forgetKept(): void {
  try {
    localStorage.removeItem(AUTH_SESSION_KEY);
  } catch {
    // nothing kept to remove
  }
}

function apply(session: AuthReply | null): void {
  setSessionToken(session?.token ?? null);
  currentUser = session ? { uid: session.uid, email: session.email } : null;
}

function notify(): void {
  const user = currentUser;
  for (const cb of [...listeners]) {
    try {
      cb(user);
    } catch (err) {
      console.error('[auth] sign-in state handler failed', err);
    }
  }
}

// Any call whose token the service refused ends the session here too.
setSessionRejectedHandler(() => {
  forgetKept();
  apply(null);
  if (ready) notify();
});

async function checkKeptSession(): Promise<void> {
  const kept = readKept();
  apply(kept);
  if (kept && !isOffline()) {
    try {
      const reply = readSession(await callService('auth/session', {}));
      if (getSessionToken() === kept.token) {
        const fresh = { uid: reply.uid, email: reply.email || kept.email, token: kept.token };
        keep(fresh);
        apply(fresh);
      }
    } catch (err) {
      // `unauthenticated` already ended the session; anything else keeps it.
      if (errorCode(err) !== 'unauthenticated') console.warn('[auth] session not checked:', errorCode(err));
    }
  }
  ready = true;
  notify();
}

/** Reads the kept session and checks it; the first sign-in state report follows. Runs once. */
export function startAuth(): Promise<void> {
  if (!startCheck) startCheck = checkKeptSession();
  return startCheck;
}

/**
 * Reports the signed-in user, or null: once when the start check is done, then after every
 * change. Returns the function that ends the reports.
 */
export function onAuthStateChanged(cb: AuthStateCallback): () => void {
  listeners.add(cb);
  if (ready) {
    queueMicrotask(() => {
      if (listeners.has(cb)) cb(currentUser);
    });
  } else {
    void startAuth();
  }
  return () => {
    listeners.delete(cb);
  };
}

export function getCurrentUser(): AuthUser | null {
  return currentUser;
}

async function establish(reply: AuthReply, prepare?: (user: AuthUser) => Promise<void>): Promise<AuthUser> {
  keep(reply);
  apply(reply);
  const user = { uid: reply.uid, email: reply.email };
  try {
    if (prepare) await prepare(user);
  } finally {
    notify();
  }
  return user;
}

/**
 * Creates the account; the new owner is signed in at once. `prepare` runs signed in but
 * before the sign-in state is reported, so that the documents a new account starts with
 * exist before anything reacts to the sign-in. A failure of it still reports the sign-in
 * (the account exists) and rejects. A `username` is the account's from its creation (the
 * service refuses one another account holds, before any account is made).
 */
export async function createAccount(
  email: string,
  password: string,
  prepare?: (user: AuthUser) => Promise<void>,
  username?: string,
): Promise<AuthUser> {
  const body = username === undefined ? { email, password } : { email, password, username };
  return establish(readAuth(await callService('auth/register', body)), prepare);
}

export async function signInWithEmail(email: string, password: string): Promise<AuthUser> {
  return establish(readAuth(await callService('auth/login', { email, password })));
}

/** Signs in with the login name as typed; the service resolves it to the account. */
export async function signInWithUsername(login: string, password: string): Promise<AuthUser> {
  return establish(readAuth(await callService('auth/login-username', { login, password })));
}

/**
 * Signs out on this device at once, then asks the service to end the token. A failure of
 * that last step is logged only: the device is signed out either way.
 */
export async function signOutAccount(): Promise<void> {
  const token = getSessionToken();
  forgetKept();
  apply(null);
  notify();
  if (!token) return;
  try {
    await callService('auth/logout', {}, { token });
  } catch (err) {
    console.warn('[auth] service sign-out failed:', errorCode(err));
  }
}
