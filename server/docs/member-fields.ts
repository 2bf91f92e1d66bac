import { isMap, type JsonMap, type JsonValue } from './values';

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
 * among the others, the next member's place in the field's order, and the bytes of the field's
 * map as JSON text, so that the document's size is known without reading its members.
 * No written value can look like this: the service refuses every `__op` map but the server
 * timestamp, and replaces that one.
 */
export type MemberSlot = { __op: 'members'; next: number; bytes: number };

export const MEMBER_SLOT_OP = 'members';

export function isMemberSlot(value: JsonValue | undefined): value is MemberSlot {
  return isMap(value) && value.__op === MEMBER_SLOT_OP;
}

/**
 * A member's name as its row keeps it: its JSON text, so that every name a JSON text can hold
 * (a lone surrogate, a NUL) is kept as written on both databases, whose texts hold neither.
 */
export function storedName(name: string): string {
  return JSON.stringify(name);
}

export function nameOfStored(stored: string): string {
  return JSON.parse(stored) as string;
}

/** `{}` is two bytes. */
const EMPTY_MAP_BYTES = 2;

export function emptySlot(): MemberSlot {
  return { __op: MEMBER_SLOT_OP, next: 0, bytes: EMPTY_MAP_BYTES };
}

/** The bytes of `"name":value` in the map's JSON text. */
export function memberBytes(name: string, valueJson: string): number {
  return Buffer.byteLength(storedName(name)) + 1 + Buffer.byteLength(valueJson);
}

/** Counts a member into the slot's bytes: `before` is the member's JSON value it replaces, if any. */
export function countMember(slot: MemberSlot, name: string, json: string, before?: string): void {
  if (before !== undefined) slot.bytes += memberBytes(name, json) - memberBytes(name, before);
  // Every member but the first comes with a comma.
  else slot.bytes += memberBytes(name, json) + (slot.bytes > EMPTY_MAP_BYTES ? 1 : 0);
}

/** The bytes of the document's JSON text, from its row's text and its slots. */
export function documentBytes(rowJson: string, fields: JsonMap): number {
  let size = Buffer.byteLength(rowJson);
  for (const value of Object.values(fields)) {
    if (isMemberSlot(value)) size += value.bytes - Buffer.byteLength(JSON.stringify(value));
  }
  return size;
}
