import { ApiError } from '../errors';
import type { Storage } from '../storage';

/** First key of the owners' advisory locks on PostgreSQL (the second is the uid's hash). */
const OWNER_LOCKS = 7_402_002;

/** The owner of a path under `users/<uid>`, or null for a path outside every owner's tree. */
function ownerOf(path: string): string | null {
  const [top, uid] = path.split('/');
  return top === 'users' && uid ? uid : null;
}

/**
 * Inside a write's transaction, before the write: the owners of these paths still have their
 * accounts, and keep them until the write commits. On PostgreSQL each write holds its owner's
 * lock shared and the removal of the account holds it alone (`claimOwner`), so the removal
 * waits for the writes under way, and a write that comes after it waits for the removal to
 * commit and then finds no account. The lock queue is fair: a stream of writes cannot keep the
 * removal out. SQLite lets one writer in at a time, so reading the row is enough there.
 */
export async function holdOwners(tx: Storage, paths: readonly string[]): Promise<void> {
  const owners = [...new Set(paths.map(ownerOf).filter((uid) => uid !== null))].sort();
  for (const uid of owners) {
    if (tx.dialect === 'postgres')
      await tx.first('SELECT pg_advisory_xact_lock_shared(?, hashtext(?))', [OWNER_LOCKS, uid]);
    const row = await tx.first('SELECT uid FROM accounts WHERE uid = ?', [uid]);
    if (!row) throw new ApiError('unauthenticated', 'This account has been removed.');
  }
}

/** Inside the removal's transaction, first: waits for the owner's writes under way and keeps new ones out. */
export async function claimOwner(tx: Storage, uid: string): Promise<void> {
  if (tx.dialect === 'postgres') await tx.first('SELECT pg_advisory_xact_lock(?, hashtext(?))', [OWNER_LOCKS, uid]);
}
