import { isMap, type JsonValue } from './values';

/**
 * The map fields whose members are stored one row each, by the id of the document's
 * collection. A day document grows by one member per sale, expense or shift; stored this way a
 * merge reads and writes only the members it names, whatever the size of the day.
 */
const MEMBER_FIELDS: ReadonlyMap<string, readonly string[]> = new Map([
  ['daily_transactions', ['items']],
  ['daily_expenses', ['items']],
  ['daily_summaries', ['shifts']],
]);

/** The fields of the document at `segments` that are stored per member. */
export function memberFieldsOf(segments: readonly string[]): readonly string[] {
  return MEMBER_FIELDS.get(segments[segments.length - 2] ?? '') ?? [];
}

/**
 * What the document row holds in place of a field stored per member: where the field stands
 * among the others, the next member's place in the field's order, and the bytes of its
 * members (names and JSON values), so that the document's size is known without reading them.
 * No written value can look like this: the service refuses every `__op` map but the server
 * timestamp, and replaces that one.
 */
export type MemberSlot = { __op: 'members'; next: number; bytes: number };

export const MEMBER_SLOT_OP = 'members';

export function isMemberSlot(value: JsonValue | undefined): value is MemberSlot {
  return isMap(value) && value.__op === MEMBER_SLOT_OP;
}

export function emptySlot(): MemberSlot {
  return { __op: MEMBER_SLOT_OP, next: 0, bytes: 0 };
}

/** The bytes one member adds to its document's size. */
export function memberBytes(name: string, valueJson: string): number {
  return Buffer.byteLength(name) + Buffer.byteLength(valueJson);
}
