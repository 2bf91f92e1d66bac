/**
 * The account document `users/<uid>` is the owner's to write, but the fields that name the
 * owner's referral code stand for the owner towards others: "the owners who used my code" is
 * answered from them, and the sign-in by username finds the account by one of them. Once the
 * document holds them they keep their value; before that, a name given must be the account's
 * own (held since its registration) or one no other account holds, so nobody can take up
 * another owner's code or username after the fact.
 */
import type { AccountNames, NameField } from './auth/names';
import type { JsonMap } from './docs/values';
import { ApiError } from './errors';

export const FIXED_ACCOUNT_FIELDS: readonly NameField[] = ['myReferralCode', 'username'];

const isAccountDoc = (segments: readonly string[]): boolean => segments.length === 2 && segments[0] === 'users';

const fixedFieldChanged = (field: string): ApiError =>
  new ApiError('permission-denied', `The field ${field} of the account document cannot be changed.`);

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export type AccountWrite =
  | { kind: 'whole'; data: unknown }
  | { kind: 'fields'; data: unknown }
  | { kind: 'remove-field'; field: unknown }
  | { kind: 'delete' };

/**
 * Refuses a write of the account document that would change a fixed field of an existing
 * document (or remove the document itself); any write of other documents passes.
 */
export function checkAccountDocWrite(segments: readonly string[], existing: JsonMap | null, write: AccountWrite): void {
  if (!isAccountDoc(segments) || existing === null) return;
  if (write.kind === 'delete') {
    throw new ApiError('permission-denied', 'The account document cannot be deleted from here.');
  }
  for (const field of FIXED_ACCOUNT_FIELDS) {
    if (!(field in existing)) continue;
    const before = existing[field];
    if (write.kind === 'remove-field') {
      if (write.field === field) throw fixedFieldChanged(field);
      continue;
    }
    if (!isMap(write.data)) continue; // the document layer refuses it with its own message
    const given = Object.hasOwn(write.data, field);
    if (write.kind === 'whole' && !given) throw fixedFieldChanged(field);
    if (given && write.data[field] !== before) throw fixedFieldChanged(field);
  }
}

/**
 * A write of a document by its owner, with the whole check of the account document
 * `users/<uid>`: the fixed fields, then the names the write gives the document for the first
 * time, which the account takes up (all or none) before `perform` writes. Should the write
 * itself fail, the names it took are given back. Writes of other documents just run.
 */
export async function guardAccountDocWrite(
  names: AccountNames,
  uid: string,
  segments: readonly string[],
  existing: JsonMap | null,
  write: AccountWrite,
  perform: () => Promise<void>,
): Promise<void> {
  checkAccountDocWrite(segments, existing, write);
  const data = write.kind === 'whole' || write.kind === 'fields' ? write.data : null;
  if (!isAccountDoc(segments) || !isMap(data)) return perform();
  const given = FIXED_ACCOUNT_FIELDS.filter((f) => Object.hasOwn(data, f) && !(existing && f in existing)).map(
    (f) => [f, data[f]] as const,
  );
  const taken = given.length > 0 ? await names.claimFromWrite(uid, given) : [];
  try {
    await perform();
  } catch (err) {
    // The write's own failure is the answer; names left held stay with this account only.
    if (taken.length > 0) {
      await names.giveBack(uid, taken).catch((e: Error) => console.error('[cloud] names not given back:', e.message));
    }
    throw err;
  }
}
