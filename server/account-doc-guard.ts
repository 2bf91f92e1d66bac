/**
 * The account document `users/<uid>` is the owner's to write, but the fields that name the
 * owner's referral code stand for the owner towards others: "the owners who used my code" is
 * answered from them, and the sign-in by username finds the account by one of them. Once the
 * document holds them they keep their value; before that, a name given must be the account's
 * own (held since its registration) or one no other account holds, so nobody can take up
 * another owner's code or username after the fact.
 */
import type { AccountNames, NameField } from './auth/names';
import { type JsonMap, prepareData } from './docs/values';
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
 * The whole check of a write of the account document `users/<uid>` by its owner: the fixed
 * fields, then the names the write gives the document for the first time, which the account
 * takes up (all or none). Any write of other documents passes.
 */
export async function guardAccountDocWrite(
  names: AccountNames,
  uid: string,
  segments: readonly string[],
  existing: JsonMap | null,
  write: AccountWrite,
): Promise<void> {
  checkAccountDocWrite(segments, existing, write);
  if (!isAccountDoc(segments) || (write.kind !== 'whole' && write.kind !== 'fields') || !isMap(write.data)) return;
  const data = write.data;
  const given = FIXED_ACCOUNT_FIELDS.filter((f) => Object.hasOwn(data, f) && !(existing && f in existing)).map(
    (f) => [f, data[f]] as const,
  );
  if (given.length === 0) return;
  // A write the document layer would refuse must not leave a name taken behind it.
  prepareData(data, new Date(0).toISOString());
  await names.claimFromWrite(uid, given);
}
