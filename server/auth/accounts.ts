/*
 * Keeps e-mail and password accounts in the storage and turns a right password into a session
 * token. `register` writes the account, with its username if one is given, in one transaction;
 * `login` and `loginUid` find a row and hand it to `check`, which asks the throttle before the
 * password is verified and settles it afterwards. These paths end in `openSession`, which stores
 * the hash of a new token and returns the token itself. `session` later finds the row by that hash
 * and moves its expiry forward. `remove` runs inside a transaction that its caller opens.
 */
import { ApiError, invalid } from '../errors';
import type { Storage } from '../storage';
import { AccountNames } from './names';
import { type HashCost, isTokenForm, newToken, newUid, PasswordHasher, tokenHash } from './secrets';
import { ACCOUNT_RULE, ADDRESS_RULE, Throttle } from './throttle';

export interface SignedIn {
  uid: string;
  email: string;
  token: string;
}

export interface Session {
  uid: string;
  email: string;
}

export interface AccountRow {
  uid: string;
  email: string;
  created_at: number;
}

/**
 * The clock has to count milliseconds, because session times are its readings plus `sessionMs`.
 * The throttle runs on the same clock.
 */
export interface AccountOptions {
  clock: () => number;
  hashCost?: HashCost;
  /** How long a session lasts after its last use. */
  sessionMs?: number;
}

const DAY = 24 * 60 * 60 * 1000;
export const SESSION_MS = 90 * DAY;
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 1024;
const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function normalizeEmail(email: unknown): string {
  if (typeof email !== 'string') throw invalid('email must be a text.');
  const normal = email.trim().toLowerCase();
  if (normal.length > 320 || !EMAIL_FORM.test(normal)) throw invalid('email is not an e-mail address.');
  return normal;
}

/**
 * Bounds the length and leaves the text as it is, blanks included. The minimum of 6 is checked in
 * `register` alone: "12345" passes here and then fails there as `weak-password`, while a sign-in
 * compares it like any other password.
 */
function passwordText(password: unknown): string {
  if (typeof password !== 'string' || password.length === 0 || password.length > MAX_PASSWORD) {
    throw invalid(`password must be a text of 1 to ${MAX_PASSWORD} characters.`);
  }
  return password;
}

const wrongCredential = () => new ApiError('invalid-credential', 'The e-mail or the password is wrong.');
const tooMany = () =>
  new ApiError('too-many-requests', 'Too many wrong passwords; sign-in is paused for a while. Try again later.');

/** E-mail and password accounts, their sessions, their names and the throttle of wrong passwords. */
export class Accounts {
  /** The usernames and referral codes the accounts hold. */
  readonly names: AccountNames;
  private readonly hasher: PasswordHasher;
  private readonly throttle: Throttle;
  private readonly clock: () => number;
  private readonly sessionMs: number;

  constructor(
    private readonly storage: Storage,
    options: AccountOptions,
  ) {
    this.clock = options.clock;
    this.hasher = new PasswordHasher(options.hashCost);
    this.throttle = new Throttle(storage, options.clock);
    this.sessionMs = options.sessionMs ?? SESSION_MS;
    this.names = new AccountNames(storage);
  }

  /**
   * A new account. A `username` given here is held by the account from now on, as its username
   * and as its referral code (the page makes the code from the username); with another
   * account holding it, no account is made.
   */
  async register(email: unknown, password: unknown, username?: string): Promise<SignedIn> {
    const normal = normalizeEmail(email);
    const secret = passwordText(password);
    if (secret.length < MIN_PASSWORD) {
      throw new ApiError('weak-password', `The password needs at least ${MIN_PASSWORD} characters.`);
    }
    // Hashing is slow on purpose, so it is done before the transaction opens and does not hold it
    // up.
    const passwordHash = await this.hasher.hash(secret);
    const uid = newUid();
    await this.storage.transaction(async (tx) => {
      const added = await tx.mutate(
        'INSERT INTO accounts (uid, email, password_hash, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (email) DO NOTHING',
        [uid, normal, passwordHash, this.clock()],
      );
      // The insert itself decides whether the e-mail is free: on a conflict it adds no row and the
      // count is 0. A look-up beforehand would leave a gap in which two registrations could both
      // find the e-mail free.
      if (added === 0) throw new ApiError('email-already-in-use', 'An account with this e-mail exists already.');
      if (username === undefined) return;
      // Both claims use the transaction of the insert, so a name held by another account throws
      // and takes the new account row back with it.
      await this.names.claim(tx, uid, 'username', username);
      await this.names.claim(tx, uid, 'myReferralCode', username);
    });
    return { uid, email: normal, token: await this.openSession(uid) };
  }

  /** Sign-in by e-mail. */
  async login(email: unknown, password: unknown, address: string): Promise<SignedIn> {
    const normal = normalizeEmail(email);
    const secret = passwordText(password);
    const account = await this.storage.first<{ uid: string; email: string; password_hash: string }>(
      'SELECT uid, email, password_hash FROM accounts WHERE email = ?',
      [normal],
    );
    // The uid is the key when the account exists, the same key `loginUid` uses, so tries by e-mail
    // and by username add up. An unknown e-mail is counted under its own text.
    return this.check(account, account ? `account:${account.uid}` : `email:${normal}`, secret, address);
  }

  /** Sign-in to a known account id (the username look-up has found it). */
  async loginUid(uid: string, password: unknown, address: string): Promise<SignedIn> {
    const secret = passwordText(password);
    const account = await this.storage.first<{ uid: string; email: string; password_hash: string }>(
      'SELECT uid, email, password_hash FROM accounts WHERE uid = ?',
      [uid],
    );
    return this.check(account, `account:${uid}`, secret, address);
  }

  private async check(
    account: { uid: string; email: string; password_hash: string } | undefined,
    accountKey: string,
    password: string,
    address: string,
  ): Promise<SignedIn> {
    const addressKey = `address:${address}`;
    const accountOpen = await this.throttle.admit(accountKey, ACCOUNT_RULE);
    if (!accountOpen) throw tooMany();
    if (!(await this.throttle.admit(addressKey, ADDRESS_RULE))) {
      // The account has already admitted this try, so it is settled here as well; the password was
      // never looked at, hence neither 'right' nor 'wrong'.
      await this.throttle.settle(accountKey, ACCOUNT_RULE, 'refused');
      throw tooMany();
    }
    let right = false;
    try {
      right = account
        ? await this.hasher.verify(account.password_hash, password)
        : await this.hasher.verifyNothing(password);
    } finally {
      // `right` starts as false, so a hasher that throws is settled as 'wrong' before its error
      // goes on to the caller. The test of `account` keeps an unknown account from ever counting
      // as right, whatever `verifyNothing` returns.
      const outcome = right && account ? 'right' : 'wrong';
      await this.throttle.settle(accountKey, ACCOUNT_RULE, outcome, true);
      await this.throttle.settle(addressKey, ADDRESS_RULE, outcome);
    }
    if (!account || !right) throw wrongCredential();
    return { uid: account.uid, email: account.email, token: await this.openSession(account.uid) };
  }

  private async openSession(uid: string): Promise<string> {
    const token = newToken();
    const now = this.clock();
    await this.storage.mutate('INSERT INTO sessions (token_hash, uid, created_at, expires_at) VALUES (?, ?, ?, ?)', [
      tokenHash(token),
      uid,
      now,
      now + this.sessionMs,
    ]);
    return token;
  }

  /** The session a token belongs to; `unauthenticated` for a forged, expired or ended one. */
  async session(token: unknown): Promise<Session> {
    const refused = new ApiError('unauthenticated', 'Sign in first: the session is missing, ended or expired.');
    if (!isTokenForm(token)) throw refused;
    const hashed = tokenHash(token);
    const row = await this.storage.first<{ uid: string; email: string; expires_at: number | string }>(
      'SELECT s.uid, a.email, s.expires_at FROM sessions s JOIN accounts a ON a.uid = s.uid WHERE s.token_hash = ?',
      [hashed],
    );
    if (!row) throw refused;
    const now = this.clock();
    const expiresAt = Number(row.expires_at);
    // A session whose expiry equals the present moment has already ended. Its row is deleted on
    // this occasion.
    if (expiresAt <= now) {
      await this.storage.mutate('DELETE FROM sessions WHERE token_hash = ?', [hashed]);
      throw refused;
    }
    // Sliding expiry, written at most once a day per session.
    if (now + this.sessionMs - expiresAt > DAY) {
      // The sum tested above is the time since the expiry was last set. With 90 days, a session
      // opened on day 0 ends on day 90; a use on day 0.5 gives 0.5 and writes nothing, a use on
      // day 2 gives 2 and moves the end to day 92.
      await this.storage.mutate('UPDATE sessions SET expires_at = ? WHERE token_hash = ?', [
        now + this.sessionMs,
        hashed,
      ]);
    }
    return { uid: row.uid, email: row.email };
  }

  async logout(token: string): Promise<void> {
    await this.storage.mutate('DELETE FROM sessions WHERE token_hash = ?', [tokenHash(token)]);
  }

  async list(): Promise<AccountRow[]> {
    const rows = await this.storage.all<AccountRow>(
      'SELECT uid, email, created_at FROM accounts ORDER BY created_at, uid',
    );
    return rows.map((r) => ({ ...r, created_at: Number(r.created_at) }));
  }

  /** The account with this e-mail or id. */
  async find(emailOrUid: string): Promise<AccountRow | undefined> {
    // Only the e-mail is compared in lower case, as it is stored that way; a uid keeps its case. A
    // text of neither form finds nothing and raises no error.
    const key = emailOrUid.trim();
    const row = await this.storage.first<AccountRow>(
      'SELECT uid, email, created_at FROM accounts WHERE uid = ? OR email = ?',
      [key, key.toLowerCase()],
    );
    return row && { ...row, created_at: Number(row.created_at) };
  }

  /** Removes the account, its sessions, its names and its throttle counts (its documents are the caller's). */
  async remove(tx: Storage, uid: string): Promise<void> {
    await tx.mutate('DELETE FROM sessions WHERE uid = ?', [uid]);
    await this.names.release(tx, uid);
    // The key must stay the same as the one `login` and `loginUid` pass to `check`.
    await tx.mutate('DELETE FROM throttle WHERE key = ?', [`account:${uid}`]);
    await tx.mutate('DELETE FROM accounts WHERE uid = ?', [uid]);
  }
}
