/**
 * The text form of a stored PIN: `pbkdf2$<iterations>$<salt base64>$<hash base64>`, and
 * the plain-digit values written before hashing was in use. Pure: the hashing itself lives
 * in `shell/pin.ts` (WebCrypto).
 */

export interface PinHash {
  iterations: number;
  salt: Uint8Array<ArrayBuffer>;
  hash: Uint8Array;
}

export const PIN_HASH_PREFIX = 'pbkdf2';

// Bounds on what a stored text may ask for, so a damaged or hostile value can neither pass
// with a trivial count nor stall the till with a huge one.
export const MIN_ITERATIONS = 1_000;
export const MAX_ITERATIONS = 10_000_000;

const B64 = /^[A-Za-z0-9+/]+={0,2}$/;

export function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  if (!B64.test(text) || text.length % 4 !== 0) return null;
  try {
    const bin = atob(text);
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

export function formatPinHash(h: PinHash): string {
  return `${PIN_HASH_PREFIX}$${h.iterations}$${toBase64(h.salt)}$${toBase64(h.hash)}`;
}

/** The parts of a stored hash text; null for anything that is not exactly that form. */
export function parsePinHash(stored: unknown): PinHash | null {
  if (typeof stored !== 'string') return null;
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== PIN_HASH_PREFIX) return null;
  if (!/^[1-9]\d{0,9}$/.test(parts[1])) return null;
  const iterations = Number(parts[1]);
  if (iterations < MIN_ITERATIONS || iterations > MAX_ITERATIONS) return null;
  const salt = fromBase64(parts[2]);
  const hash = fromBase64(parts[3]);
  if (!salt || !hash || salt.length < 8 || hash.length < 16) return null;
  return { iterations, salt, hash };
}

/** A value stored as plain digits before hashing was in use ("1234", or the number 1234). */
export function legacyPinDigits(stored: unknown): string | null {
  if (typeof stored === 'number') return Number.isSafeInteger(stored) && stored >= 0 ? String(stored) : null;
  if (typeof stored === 'string' && /^\d+$/.test(stored)) return stored;
  return null;
}

/**
 * Compares two byte strings in time that depends only on their lengths (lengths are not
 * secret: every hash of one scheme has the same length).
 */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}
