/**
 * Reading numbers handed in from outside the typed records: form fields and values a caller
 * passes by name. Such a value may be a number, numeric text or nothing at all; a figure that
 * is not a finite number counts as absent. (Stored records are read by their readers.)
 */

/** A finite number from an outside value (number or numeric text), or 0. */
export function toAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** The number typed in a field, or null when the field is empty or holds no finite number. */
export function parseNumberField(text: string | null | undefined): number | null {
  if (text == null) return null;
  const t = text.trim();
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}
