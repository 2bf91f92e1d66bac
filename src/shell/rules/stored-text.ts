/**
 * Reading text handed in from outside the typed records (the native part's callbacks): a
 * value may be a number, or nothing at all. (Stored records are read by their readers.)
 */

/** The value as text: a string as it is, nothing (null, undefined) as empty text, anything else as `String` gives it. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}
