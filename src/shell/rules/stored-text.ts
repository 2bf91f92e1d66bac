/**
 * Reading text out of records that come from the store, the cloud or the native part: a
 * field may hold a number, or nothing at all.
 */

/** The value as text: a string as it is, nothing (null, undefined) as empty text, anything else as `String` gives it. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}
