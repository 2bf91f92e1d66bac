/** This copy's own version; the operator's version document may demand a higher one. */
export const APP_VERSION = '1.0.2';

function versionParts(text: unknown): number[] {
  const cleaned = String(text ?? '').replace(/[^0-9.]/g, '');
  return cleaned.split('.').map((part) => (part === '' ? 0 : Number.parseInt(part, 10)));
}

/**
 * True when `current` is a lower version than `minimum`. Only digits and dots count, so
 * "v1.2" and "1.2" are the same version; a missing or empty part counts as 0.
 */
export function isVersionLower(current: unknown, minimum: unknown): boolean {
  const a = versionParts(current);
  const b = versionParts(minimum);
  const length = Math.max(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x < y;
  }
  return false;
}
