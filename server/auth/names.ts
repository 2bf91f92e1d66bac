/**
 * The usernames and referral codes of the accounts, each held by one account only.
 *
 * The sign-in by username takes a login text to an account whichever case and blanks it is
 * typed with (as trimmed, without blanks in lower case, in lower case), so two names that
 * differ only in case and blanks would compete for the same login texts. Names are therefore
 * held by their key: the name without blanks, in lower case. Usernames and codes share one set
 * of keys, since an account without a code of its own is found by its username.
 *
 * A name is held from the registration that gives it (or, for an account registered without
 * one, from the first write of its account document that does) and stays with the account:
 * writing another one later is refused, and so is a name another account holds.
 */
import type { Documents } from '../docs/documents';
import { ApiError } from '../errors';
import type { Storage } from '../storage';

/** The account document's fields that name the account towards others. */
export type NameField = 'username' | 'myReferralCode';

const COLUMN: Record<NameField, 'username' | 'referral_code'> = {
  username: 'username',
  myReferralCode: 'referral_code',
};

/** The key a name is held by: the sign-in's form without blanks, in lower case. */
export function nameKey(name: string): string {
  return name.replace(/\s/g, '').toLowerCase();
}

const inUse = (field: NameField): ApiError =>
  field === 'username'
    ? new ApiError('username-already-in-use', 'Another account has this username.')
    : new ApiError('referral-code-already-in-use', 'Another account has this referral code.');

const fixed = (field: NameField): ApiError =>
  new ApiError('permission-denied', `The field ${field} of the account document cannot be changed.`);

/** Several instances may fill the table at their first start; one does, the others wait. */
const FILL_LOCK = 7_402_002;

async function lockAccount(tx: Storage, uid: string): Promise<void> {
  if (tx.dialect === 'postgres') await tx.first('SELECT pg_advisory_xact_lock(hashtext(?))', [`names:${uid}`]);
}

export class AccountNames {
  constructor(private readonly storage: Storage) {}

  /**
   * Makes `name` the account's username or code, inside the caller's transaction. Refused when
   * another account holds the name, or the account holds another one for this field already.
   */
  async claim(tx: Storage, uid: string, field: NameField, name: string): Promise<boolean> {
    const key = nameKey(name);
    if (key === '') throw new ApiError('invalid-argument', `${field} must hold more than blanks.`);
    const column = COLUMN[field];
    const own = await tx.first<{ name: string }>(
      `SELECT ${column} AS name FROM account_names WHERE uid = ? AND ${column} IS NOT NULL`,
      [uid],
    );
    if (own) {
      if (own.name === name) return false;
      throw fixed(field);
    }
    await tx.mutate('INSERT INTO account_names (name_key, uid) VALUES (?, ?) ON CONFLICT (name_key) DO NOTHING', [
      key,
      uid,
    ]);
    const holder = await tx.first<{ uid: string }>('SELECT uid FROM account_names WHERE name_key = ?', [key]);
    if (holder?.uid !== uid) throw inUse(field);
    await tx.mutate(`UPDATE account_names SET ${column} = ? WHERE name_key = ?`, [name, key]);
    return true;
  }

  /**
   * Checks the names a write gives the account document, and holds the new ones, all or none;
   * answers the fields whose names it took. `value` is what the write puts in the field: a name
   * the account holds must be given exactly; a field the account holds no name for takes a
   * text as its new name, anything else as it is.
   */
  async claimFromWrite(uid: string, given: readonly (readonly [NameField, unknown])[]): Promise<NameField[]> {
    return this.storage.transaction(async (tx) => {
      // Two writes of one account at once would each find no name of its own.
      await lockAccount(tx, uid);
      const taken: NameField[] = [];
      for (const [field, value] of given) {
        if (typeof value === 'string' && nameKey(value) !== '') {
          if (await this.claim(tx, uid, field, value)) taken.push(field);
          continue;
        }
        const column = COLUMN[field];
        const own = await tx.first(`SELECT 1 AS held FROM account_names WHERE uid = ? AND ${column} IS NOT NULL`, [
          uid,
        ]);
        if (own) throw fixed(field);
      }
      return taken;
    });
  }

  /** Gives back the names a write took (its document could not be written after all). */
  async giveBack(uid: string, fields: readonly NameField[]): Promise<void> {
    await this.storage.transaction(async (tx) => {
      await lockAccount(tx, uid);
      for (const field of fields) {
        await tx.mutate(`UPDATE account_names SET ${COLUMN[field]} = NULL WHERE uid = ?`, [uid]);
      }
      await tx.mutate('DELETE FROM account_names WHERE uid = ? AND username IS NULL AND referral_code IS NULL', [uid]);
    });
  }

  /** The account holding this name (as its username or its code), if any. */
  async holderOf(name: string): Promise<string | null> {
    const row = await this.storage.first<{ uid: string }>('SELECT uid FROM account_names WHERE name_key = ?', [
      nameKey(name),
    ]);
    return row?.uid ?? null;
  }

  /** Frees the names of a removed account, inside the caller's transaction. */
  async release(tx: Storage, uid: string): Promise<void> {
    await tx.mutate('DELETE FROM account_names WHERE uid = ?', [uid]);
  }

  /**
   * Fills an empty table from the account documents of a database kept before names were held
   * (answers how many names it took). Usernames go first, earliest account first: a code is
   * its owner's username at registration, so a code copied onto another account later loses,
   * and of two accounts with one username the one registered first keeps it.
   */
  async fillFromAccountDocuments(docs: Documents): Promise<number> {
    if (await this.anyHeld(this.storage)) return 0;
    const accounts = await this.storage.all<{ uid: string }>('SELECT uid FROM accounts ORDER BY created_at, uid');
    if (accounts.length === 0) return 0;
    const documents = new Map((await docs.list('users')).map((d) => [d.id, d.data]));
    return this.storage.transaction(async (tx) => {
      if (tx.dialect === 'postgres') await tx.first('SELECT pg_advisory_xact_lock(?)', [FILL_LOCK]);
      if (await this.anyHeld(tx)) return 0;
      let taken = 0;
      for (const field of ['username', 'myReferralCode'] as const) {
        for (const { uid } of accounts) {
          const value = documents.get(uid)?.[field];
          if (typeof value !== 'string' || nameKey(value) === '') continue;
          try {
            if (await this.claim(tx, uid, field, value)) taken++;
          } catch (err) {
            if (!(err instanceof ApiError)) throw err;
            // a later copy of a name: it stays in that document, held by nobody
          }
        }
      }
      return taken;
    });
  }

  private async anyHeld(db: Storage): Promise<boolean> {
    return (await db.first('SELECT 1 AS held FROM account_names LIMIT 1')) !== undefined;
  }
}
